/** Width of one line of text in the app's font ("NotoSansSC"), measured on a canvas. */
export const FONT_FAMILY = "NotoSansSC";

export interface TextMeasurePlatform {
  measureTextWidth(text: string, fontSizePx: number, fontWeight?: number | string): number;
}

/** Rough width when no canvas is at hand: CJK and full-width characters one em, others 0.55 em. */
export function estimateTextWidth(text: string, fontSizePx: number): number {
  let w = 0;
  // Iterating a string goes by code point, so a character stored as a surrogate pair is counted
  // once.
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    const wide =
      (c >= 0x1100 && c <= 0x115f) ||
      (c >= 0x2e80 && c <= 0xa4cf) ||
      (c >= 0xac00 && c <= 0xd7a3) ||
      (c >= 0xf900 && c <= 0xfaff) ||
      (c >= 0xfe30 && c <= 0xfe4f) ||
      (c >= 0xff00 && c <= 0xff60) ||
      (c >= 0xffe0 && c <= 0xffe6) ||
      c >= 0x1f300;
    w += wide ? fontSizePx : fontSizePx * 0.55;
  }
  return w;
}

export class CanvasTextMeasure implements TextMeasurePlatform {
  /**
   * Undefined means not tried yet, null means tried without success; both outcomes are kept, so
   * the canvas is created at most once per instance.
   */
  private ctx: CanvasRenderingContext2D | null | undefined;

  private context(): CanvasRenderingContext2D | null {
    if (this.ctx !== undefined) return this.ctx;
    // Set before the attempt, so an environment that is skipped is remembered as having no
    // context.
    this.ctx = null;
    try {
      // jsdom has no canvas and complains on every attempt.
      const ua = typeof navigator === "undefined" ? "" : navigator.userAgent;
      if (typeof document !== "undefined" && !/jsdom/i.test(ua)) {
        this.ctx = document.createElement("canvas").getContext("2d");
      }
    } catch {
      this.ctx = null;
    }
    return this.ctx;
  }

  measureTextWidth(text: string, fontSizePx: number, fontWeight: number | string = 400): number {
    // NaN, infinite, zero and negative sizes all fall back to 14.
    const size = Number.isFinite(fontSizePx) && fontSizePx > 0 ? fontSizePx : 14;
    const s = typeof text === "string" ? text : String(text ?? "");
    if (s === "") return 0;
    const ctx = this.context();
    if (!ctx) return estimateTextWidth(s, size);
    try {
      // The context is shared between calls, so the font is set each time. The weight must be
      // valid CSS: a canvas ignores a font text it cannot parse and keeps the previous font.
      ctx.font = `${fontWeight} ${size}px ${FONT_FAMILY}, sans-serif`;
      const w = ctx.measureText(s).width;
      return Number.isFinite(w) ? w : estimateTextWidth(s, size);
    } catch {
      return estimateTextWidth(s, size);
    }
  }
}

/**
 * Importers see a live binding, so a swapped measurer takes effect at the next call.
 */
export let textMeasurePlatform: TextMeasurePlatform = new CanvasTextMeasure();

/** Swaps the measuring (tests). */
export function setTextMeasurePlatform(p: TextMeasurePlatform): void {
  textMeasurePlatform = p;
}

/**
 * Asks the current measurer and falls back to the estimate if it throws. With "中a" at 10 px that
 * is 10 + 5.5 = 15.5.
 */
export function measureTextWidth(text: string, fontSizePx: number, fontWeight: number | string = 400): number {
  try {
    return textMeasurePlatform.measureTextWidth(text, fontSizePx, fontWeight);
  } catch {
    // The comparison is false for NaN as well, so that also becomes 14.
    return estimateTextWidth(String(text ?? ""), fontSizePx > 0 ? fontSizePx : 14);
  }
}
