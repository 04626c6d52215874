/**
 * Capacitor inside a phone shell. The shell puts its bridge into the page before any script runs,
 * and the bridge alone tells the platform, so a browser never loads any of Capacitor and a shell
 * loads each plugin on its first use.
 *
 * The loaders give the plugin's module, never the plugin object itself: a plugin object answers
 * every property, `then` included, so a promise must not resolve to it.
 */
import { lazyModule } from "./lazy_module";

interface ShellGlobals {
  Capacitor?: { getPlatform?: () => unknown };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The shell the page runs in: "android" or "ios" inside a Capacitor shell, "web" in a browser. */
export function shellPlatform(): "android" | "ios" | "web" {
  const g = globalThis as ShellGlobals;
  try {
    const p = g.Capacitor?.getPlatform?.();
    if (p === "android" || p === "ios") return p;
  } catch {}
  try {
    if (g.androidBridge) return "android";
    if (g.webkit?.messageHandlers?.bridge) return "ios";
  } catch {}
  return "web";
}

export const capacitorCore = lazyModule(() => import("@capacitor/core"));
export const appPlugin = lazyModule(() => import("@capacitor/app"));
export const devicePlugin = lazyModule(() => import("@capacitor/device"));
export const preferencesPlugin = lazyModule(() => import("@capacitor/preferences"));
export const statusBarPlugin = lazyModule(() => import("@capacitor/status-bar"));
export const clipboardPlugin = lazyModule(() => import("@capacitor/clipboard"));
