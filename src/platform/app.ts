/**
 * App lifecycle, the back key and leaving the app.
 *
 * Phone shells: Capacitor's App plugin. Browser: lifecycle from the page's visibility, the back
 * key through `globalThis.__platform.pressBack()` (end-to-end tests press it), and leaving the app
 * replaces the page with a full-page marker (`data-testid="app-exited"`).
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { appPlugin } from "./capacitor";
import { isNativePlatform } from "./platform";

export type AppLifecycleState = "resumed" | "paused";

export interface AppPlatform {
  /** Returns the unsubscribe function. */
  onLifecycle(l: (s: AppLifecycleState) => void): () => void;
  onBackButton(l: () => void): () => void;
  exitApp(code?: number): void;
}

declare global {
  var __platform: { pressBack(): void } | undefined;
  var __appExited: number | undefined;
}

function callSafely<A extends unknown[]>(fn: (...a: A) => void, ...args: A): void {
  try {
    fn(...args);
  } catch (e) {
    console.error(e);
  }
}

/** Adds a Capacitor listener and gives a synchronous unsubscribe that also works before the handle arrives. */
function capacitorListener(add: () => Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | null = null;
  let cancelled = false;
  try {
    add().then(
      (h) => {
        if (cancelled) void h.remove().catch(() => {});
        else handle = h;
      },
      (e) => console.log("App listener not available", e),
    );
  } catch (e) {
    console.log("App listener not available", e);
  }
  return () => {
    cancelled = true;
    if (handle) {
      const h = handle;
      handle = null;
      void h.remove().catch(() => {});
    }
  };
}

export class CapacitorAppPlatform implements AppPlatform {
  /**
   * The app's pause and resume: going to and coming back from the background. iOS's "inactive"
   * (the app switcher, a system sheet, an incoming call banner) is not a pause.
   */
  onLifecycle(l: (s: AppLifecycleState) => void): () => void {
    const offPause = capacitorListener(async () => (await appPlugin()).App.addListener("pause", () => callSafely(l, "paused")));
    const offResume = capacitorListener(async () => (await appPlugin()).App.addListener("resume", () => callSafely(l, "resumed")));
    return () => {
      offPause();
      offResume();
    };
  }

  onBackButton(l: () => void): () => void {
    return capacitorListener(async () => (await appPlugin()).App.addListener("backButton", () => callSafely(l)));
  }

  exitApp(_code?: number): void {
    try {
      appPlugin()
        .then(({ App }) => App.exitApp())
        .catch((e: unknown) => console.log("exitApp not available", e));
    } catch (e) {
      console.log("exitApp not available", e);
    }
  }
}

export class BrowserAppPlatform implements AppPlatform {
  private readonly backListeners = new Set<() => void>();

  constructor() {
    globalThis.__platform = { pressBack: () => this.pressBack() };
  }

  /** Fires the back key, as the hardware key would. */
  pressBack(): void {
    for (const l of [...this.backListeners]) callSafely(l);
  }

  onLifecycle(l: (s: AppLifecycleState) => void): () => void {
    if (typeof document === "undefined") return () => {};
    const onChange = () => callSafely(l, document.visibilityState === "hidden" ? "paused" : "resumed");
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }

  onBackButton(l: () => void): () => void {
    // Wrapped so the same function added twice counts as two listeners.
    const entry = () => l();
    this.backListeners.add(entry);
    return () => {
      this.backListeners.delete(entry);
    };
  }

  exitApp(code = 0): void {
    globalThis.__appExited = code;
    if (typeof document === "undefined" || !document.body) return;
    try {
      const marker = document.createElement("div");
      marker.setAttribute("data-testid", "app-exited");
      marker.textContent = "The app was closed.";
      marker.style.cssText =
        "position:fixed;inset:0;display:flex;align-items:center;justify-content:center;" +
        "background:#fff;color:#333;font-size:18px;font-family:NotoSansSC,sans-serif;z-index:2147483647";
      document.body.replaceChildren(marker);
    } catch (e) {
      console.error(e);
    }
  }
}

function makeDefault(): AppPlatform {
  return isNativePlatform() ? new CapacitorAppPlatform() : new BrowserAppPlatform();
}

export let appPlatform: AppPlatform = makeDefault();

/** Swaps the app platform (tests); `BrowserAppPlatform` makes a good fake in jsdom. */
export function setAppPlatform(p: AppPlatform): void {
  appPlatform = p;
}
