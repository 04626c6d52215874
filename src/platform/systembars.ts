/**
 * Visibility and style of the status bar and the navigation bar. Phone shells: Capacitor's
 * StatusBar plugin (the navigation bar has no plugin there, so its part is left to the shell's
 * theme). Browser: nothing to do.
 */
import { statusBarPlugin } from "./capacitor";
import { currentPlatform, isNativePlatform } from "./platform";

/** A colour: 0xAARRGGBB, or a CSS colour text ("transparent", "#RRGGBB", "#AARRGGBB"). */
export type BarColor = number | string;
export type Brightness = "light" | "dark";

/** Style of the system bars; a part left out stays as it is. */
export interface SystemUiOverlayStyle {
  statusBarColor?: BarColor;
  /** Android: brightness of the status-bar icons. */
  statusBarIconBrightness?: Brightness;
  /** iOS: brightness of the status bar itself ("dark" gives light text). */
  statusBarBrightness?: Brightness;
  systemNavigationBarColor?: BarColor;
  systemNavigationBarDividerColor?: BarColor;
  systemNavigationBarIconBrightness?: Brightness;
}

export interface SystemBarsPlatform {
  /** Shows exactly the named bars. Never rejects. */
  setVisible(statusBar: boolean, navigationBar: boolean): Promise<void>;
  /** Applies a style. Never rejects. */
  setStyle(style: SystemUiOverlayStyle): Promise<void>;
}

/** "#AARRGGBB" for a colour number; texts pass as they are. */
export function colorText(c: BarColor): string {
  if (typeof c === "string") return c;
  const v = (Math.trunc(c) >>> 0).toString(16).padStart(8, "0");
  return `#${v}`;
}

function isTransparent(c: BarColor): boolean {
  if (typeof c === "number") return (c >>> 24) === 0;
  const t = c.trim().toLowerCase();
  return t === "transparent" || /^#00[0-9a-f]{6}$/.test(t);
}

async function quietly(what: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.log(`${what} not available`, e);
  }
}

export class CapacitorSystemBars implements SystemBarsPlatform {
  async setVisible(statusBar: boolean, _navigationBar: boolean): Promise<void> {
    await quietly("StatusBar.show/hide", () => statusBarPlugin().then(({ StatusBar }) => (statusBar ? StatusBar.show() : StatusBar.hide())));
  }

  async setStyle(style: SystemUiOverlayStyle): Promise<void> {
    const android = currentPlatform() === "android";
    // Capacitor's Dark style means light text, as for a dark bar.
    const lightIcons = android
      ? style.statusBarIconBrightness === undefined
        ? undefined
        : style.statusBarIconBrightness === "light"
      : style.statusBarBrightness === undefined
        ? undefined
        : style.statusBarBrightness === "dark";
    if (lightIcons !== undefined) {
      await quietly("StatusBar.setStyle", () => statusBarPlugin().then(({ StatusBar, Style }) => StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light })));
    }
    if (android && style.statusBarColor !== undefined) {
      const color = style.statusBarColor;
      await quietly("StatusBar.setOverlaysWebView", () => statusBarPlugin().then(({ StatusBar }) => StatusBar.setOverlaysWebView({ overlay: isTransparent(color) })));
      await quietly("StatusBar.setBackgroundColor", () => statusBarPlugin().then(({ StatusBar }) => StatusBar.setBackgroundColor({ color: colorText(color) })));
    }
  }
}

export class BrowserSystemBars implements SystemBarsPlatform {
  setVisible(): Promise<void> {
    return Promise.resolve();
  }
  setStyle(): Promise<void> {
    return Promise.resolve();
  }
}

export let systemBarsPlatform: SystemBarsPlatform = isNativePlatform() ? new CapacitorSystemBars() : new BrowserSystemBars();

/** Swaps the system bars (tests). */
export function setSystemBarsPlatform(p: SystemBarsPlatform): void {
  systemBarsPlatform = p;
}
