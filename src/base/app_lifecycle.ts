/**
 * Fans the app's lifecycle (resumed, paused) out to the screens that observe it. The root app
 * connects it to the platform once; tests call `AppLifecycle.dispatch` directly.
 */
import { appPlatform, type AppLifecycleState } from "../platform/app";

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

class AppLifecycleBinding {
  private observers: AppLifecycleObserver[] = [];

  addObserver(o: AppLifecycleObserver): void {
    this.observers.push(o);
  }

  /** Removes the first entry of `o`. */
  removeObserver(o: AppLifecycleObserver): void {
    const i = this.observers.indexOf(o);
    if (i >= 0) this.observers.splice(i, 1);
  }

  get observerCount(): number {
    return this.observers.length;
  }

  /** Tells every observer, in the order they were added. */
  dispatch(state: AppLifecycleState): void {
    for (const o of [...this.observers]) {
      try {
        o.didChangeAppLifecycleState(state);
      } catch (e) {
        console.error("lifecycle observer failed", e);
      }
    }
  }

  /** Listens to the platform's lifecycle; returns the unsubscribe. */
  connectPlatform(): () => void {
    return appPlatform.onLifecycle((s) => this.dispatch(s));
  }

  reset(): void {
    this.observers = [];
  }
}

export const AppLifecycle = new AppLifecycleBinding();
