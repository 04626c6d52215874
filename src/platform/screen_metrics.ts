/** Screen metrics: the shape in which every layer reads the screen's size and insets. */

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
