/**
 * Screen metrics in logical pixels: the window size, the system insets (status bar, home
 * indicator) from the CSS safe-area insets, the on-screen keyboard from the visual viewport, and
 * the pixel ratio. The text scale is always 1.
 */
import { DEFAULT_MEDIA_QUERY, defaultMediaQuery, type EdgeInsets, type MediaQueryData } from "./screen_metrics";

export interface ScreenPlatform {
  getMediaQuery(): MediaQueryData;
  /** Calls `l` whenever the metrics may have changed; returns the unsubscribe function. */
  onMediaQueryChange(l: () => void): () => void;
}

function finiteOr(v: unknown, def: number): number {
  return typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : def;
}

let probe: HTMLDivElement | null = null;

const SIDES = ["top", "right", "bottom", "left"] as const;

/**
 * The insets some shells put on the root element as `--safe-area-inset-*` (Android's WebView
 * reports 0 for `env(safe-area-inset-*)` when the app draws under the system bars); null for a
 * side the shell does not set.
 */
function injectedInsets(): Partial<EdgeInsets> {
  const out: Partial<EdgeInsets> = {};
  try {
    const cs = getComputedStyle(document.documentElement);
    for (const side of SIDES) {
      const raw = cs.getPropertyValue(`--safe-area-inset-${side}`).trim();
      if (raw === "") continue;
      const v = parseFloat(raw);
      if (Number.isFinite(v) && v >= 0) out[side] = v;
    }
  } catch {}
  return out;
}

function safeAreaInsets(): EdgeInsets {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof document === "undefined" || !document.documentElement) return zero;
  const injected = injectedInsets();
  if (SIDES.every((side) => injected[side] !== undefined)) return { ...zero, ...injected };
  try {
    if (!probe || !probe.isConnected) {
      probe = document.createElement("div");
      probe.setAttribute("aria-hidden", "true");
      probe.style.cssText =
        "position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
        "padding-top:env(safe-area-inset-top,0px);padding-right:env(safe-area-inset-right,0px);" +
        "padding-bottom:env(safe-area-inset-bottom,0px);padding-left:env(safe-area-inset-left,0px)";
      // Outside <body>, so page content and test containers never see it.
      document.documentElement.appendChild(probe);
    }
    const cs = getComputedStyle(probe);
    const px = (s: string) => finiteOr(parseFloat(s), 0);
    const env = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
    return { ...env, ...injected };
  } catch {
    return { ...zero, ...injected };
  }
}

/** Reads the window's metrics; each read forces the browser to bring style and layout up to date. */
function readMediaQuery(): MediaQueryData {
  const width = finiteOr(window.innerWidth, DEFAULT_MEDIA_QUERY.width) || DEFAULT_MEDIA_QUERY.width;
  const height = finiteOr(window.innerHeight, DEFAULT_MEDIA_QUERY.height) || DEFAULT_MEDIA_QUERY.height;
  const vv = window.visualViewport;
  const keyboard = vv ? Math.max(0, Math.round(height - vv.height - vv.offsetTop)) : 0;
  return {
    width,
    height,
    padding: safeAreaInsets(),
    // A few pixels of difference are browser chrome, not a keyboard.
    viewInsetsBottom: keyboard > 40 ? keyboard : 0,
    devicePixelRatio: finiteOr(window.devicePixelRatio, 1) || 1,
    textScaleFactor: 1,
  };
}

/**
 * The last metrics read, kept until the window, the visual viewport or the root element's inline
 * style (where a shell puts its insets) changes: screens ask for the metrics at every build, and
 * each fresh read would force a style and layout pass in the middle of the build.
 */
let cached: { mq: MediaQueryData; rootStyle: string | null } | null = null;
let watching = false;

function invalidate(): void {
  cached = null;
}

function watchMetrics(): void {
  if (watching) return;
  watching = true;
  window.addEventListener("resize", invalidate, true);
  window.addEventListener("orientationchange", invalidate, true);
  window.visualViewport?.addEventListener("resize", invalidate);
  window.visualViewport?.addEventListener("scroll", invalidate);
}

const copyOf = (m: MediaQueryData): MediaQueryData => ({ ...m, padding: { ...m.padding } });

export const browserScreen: ScreenPlatform = {
  getMediaQuery() {
    if (typeof window === "undefined") return defaultMediaQuery();
    try {
      watchMetrics();
      const rootStyle = document.documentElement?.getAttribute("style") ?? null;
      if (!cached || cached.rootStyle !== rootStyle) cached = { mq: readMediaQuery(), rootStyle };
      return copyOf(cached.mq);
    } catch {
      return defaultMediaQuery();
    }
  },
  onMediaQueryChange(l) {
    if (typeof window === "undefined") return () => {};
    const fire = () => {
      invalidate();
      try {
        l();
      } catch (e) {
        console.error(e);
      }
    };
    const vv = window.visualViewport;
    window.addEventListener("resize", fire);
    window.addEventListener("orientationchange", fire);
    vv?.addEventListener("resize", fire);
    return () => {
      window.removeEventListener("resize", fire);
      window.removeEventListener("orientationchange", fire);
      vv?.removeEventListener("resize", fire);
    };
  },
};

let impl: ScreenPlatform = browserScreen;

/** Swaps the screen metrics (tests). */
export function setScreenPlatform(p: ScreenPlatform): void {
  impl = p;
}

/** Fixed metrics for tests: `setScreenPlatform(fakeScreen({ width: 375 }))`. */
export function fakeScreen(m: Partial<MediaQueryData> = {}): ScreenPlatform & { set(m: Partial<MediaQueryData>): void } {
  let data: MediaQueryData = { ...defaultMediaQuery(), ...m, textScaleFactor: 1 };
  const listeners = new Set<() => void>();
  return {
    getMediaQuery: () => ({ ...data, padding: { ...data.padding } }),
    onMediaQueryChange(l) {
      const entry = () => l();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    set(next) {
      data = { ...data, ...next, textScaleFactor: 1 };
      for (const l of [...listeners]) l();
    },
  };
}

export function getMediaQuery(): MediaQueryData {
  try {
    return impl.getMediaQuery();
  } catch {
    return defaultMediaQuery();
  }
}

export function onMediaQueryChange(l: () => void): () => void {
  try {
    return impl.onMediaQueryChange(l);
  } catch {
    return () => {};
  }
}

/** True when the user asked the system for less motion (transitions then end at once). */
export function prefersReducedMotion(): boolean {
  try {
    if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
    return window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}
