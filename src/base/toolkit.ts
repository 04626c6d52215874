/**
 * The few toolkit primitives that every layer shares: locales, screen metrics and the build context
 * through which screens, dialogs and texts reach the root navigator.
 */

/** A locale: language code and country code ("zh" + "CH", "en" + "US"). */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string | null = null,
  ) {}

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  equals(o: unknown): boolean {
    return o instanceof Locale && o.languageCode === this.languageCode && o.countryCode === this.countryCode;
  }
}

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Screen metrics in logical pixels. The text scale is always 1. */
export interface MediaQueryData {
  width: number;
  height: number;
  /** System insets: status bar at the top, home indicator at the bottom. */
  padding: EdgeInsets;
  /** Height of the on-screen keyboard, 0 when hidden. */
  viewInsetsBottom: number;
  devicePixelRatio: number;
  textScaleFactor: 1;
}

/**
 * The screen metrics used where none can be read (no window, a failing source): a common phone
 * portrait size without insets. Frozen; callers that hand it on give out copies.
 */
export const DEFAULT_MEDIA_QUERY: Readonly<MediaQueryData> = Object.freeze({
  width: 390,
  height: 844,
  padding: Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 }),
  viewInsetsBottom: 0,
  devicePixelRatio: 1,
  textScaleFactor: 1,
});

/** A copy of the default metrics that the caller may change. */
export function defaultMediaQuery(): MediaQueryData {
  return { ...DEFAULT_MEDIA_QUERY, padding: { ...DEFAULT_MEDIA_QUERY.padding } };
}

/**
 * The build context of a screen, dialog or the root overlay. The navigator type is kept opaque here
 * so that this file depends on nothing; `base/navigator` gives the concrete one.
 */
export interface BuildContext {
  /** The root navigator (there is only one). */
  readonly navigator: import("./navigator").NavigatorState;
  /** The route this context lives in, when it lives in one. */
  readonly route: import("./navigator").Route<unknown> | null;
  /** Current screen metrics. */
  mediaQuery(): MediaQueryData;
  /** The locale in force for the app, null before the root app fixed one. */
  locale(): Locale | null;
  /** False once the element behind this context is gone. */
  readonly mounted: boolean;
}

let _appContext: BuildContext | null = null;

/** Context of the root navigator's overlay; null before the root app's first build. */
export function getAppContext(): BuildContext | null {
  return _appContext;
}

/** Set by the root app once its navigator exists. */
export function setAppContext(ctx: BuildContext | null): void {
  _appContext = ctx;
}
