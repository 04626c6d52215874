/**
 * What a screen holds until it is disposed: the abort signal of its requests, its timers, its
 * event-bus listeners and its back-key guards. `releaseAll` aborts and cancels all of them; what
 * is asked for after that is cancelled at once.
 */
import { EventMgr, type EventListener, type EventTag } from "../utils/eventbus/event_manager";

export class ScreenResources {
  private abortController: AbortController | null = null;
  private released = false;
  /** Cancels of timers, listeners and back-key guards still in force. */
  private readonly releases = new Set<() => void>();

  /** `ownerName` names the screen in the log of a failing timer or release. */
  constructor(private readonly ownerName: () => string) {}

  /** True once `releaseAll` ran. */
  get isReleased(): boolean {
    return this.released;
  }

  /** Aborted at the release: requests handed it never report to a closed screen. */
  get abortSignal(): AbortSignal {
    if (!this.abortController) {
      this.abortController = new AbortController();
      if (this.released) this.abortController.abort();
    }
    return this.abortController.signal;
  }

  /** Keeps `release` until it runs or everything is released; returns the idempotent cancel. */
  hold(release: () => void): () => void {
    let done = false;
    const cancel = (): void => {
      if (done) return;
      done = true;
      this.releases.delete(cancel);
      try {
        release();
      } catch (e) {
        console.error(`${this.ownerName()}: release failed`, e);
      }
    };
    if (this.released) {
      cancel();
      return cancel;
    }
    this.releases.add(cancel);
    return cancel;
  }

  private runGuarded(what: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.error(`${this.ownerName()}: ${what} failed`, e);
    }
  }

  /** Runs `fn` once after `ms`, unless released first. Returns the cancel. */
  later(ms: number, fn: () => void): () => void {
    if (this.released) return () => {};
    let cancel: () => void = () => {};
    const id = setTimeout(() => {
      cancel();
      if (!this.released) this.runGuarded("timer", fn);
    }, ms);
    cancel = this.hold(() => clearTimeout(id));
    return cancel;
  }

  /** Runs `fn` every `ms` until cancelled or released. Returns the cancel. */
  every(ms: number, fn: () => void): () => void {
    if (this.released) return () => {};
    const id = setInterval(() => {
      if (!this.released) this.runGuarded("repeating timer", fn);
    }, ms);
    return this.hold(() => clearInterval(id));
  }

  /** Listens to a topic of the event bus until cancelled or released. Returns the cancel. */
  listen(tag: EventTag, fn: EventListener): () => void {
    if (this.released) return () => {};
    EventMgr.add(tag, fn);
    return this.hold(() => EventMgr.remove(tag, fn));
  }

  /** Cancels every timer, listener and guard held, and aborts the requests. */
  releaseAll(): void {
    if (this.released) return;
    this.released = true;
    for (const cancel of [...this.releases]) cancel();
    this.releases.clear();
    this.abortController?.abort();
  }
}
