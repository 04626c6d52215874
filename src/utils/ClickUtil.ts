/** The app-wide guard against repeated taps. */
export class ClickUtil {
  static readonly MIN_GAP_MS = 300;
  /** Time of the last tap the guard let through (ms since the epoch). */
  static lastClickTime = 0;

  /**
   * True when this tap comes less than 300 ms after the last accepted one (anywhere in the app);
   * a rejected tap does not extend the 300 ms.
   */
  static isFastDoubleClick(): boolean {
    const now = Date.now();
    const delta = now - ClickUtil.lastClickTime;
    if (delta >= 0 && delta < ClickUtil.MIN_GAP_MS) return true;
    ClickUtil.lastClickTime = now;
    return false;
  }

  static resetForTest(): void {
    ClickUtil.lastClickTime = 0;
  }
}
