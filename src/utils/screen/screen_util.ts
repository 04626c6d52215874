import type { BuildContext } from "../app_context";
import { getMediaQuery } from "../../platform/screen";
import { measureTextWidth } from "../../platform/textmeasure";

/** What `getTextSize` needs of a text style. */
export interface TextStyleLike {
  fontSize?: number;
  fontWeight?: number | string;
  /** Line height as a multiple of the font size. */
  height?: number;
}

export interface TextSize {
  width: number;
  height: number;
}

/** Natural line height of the app's font, as a multiple of the font size. */
const FONT_LINE_HEIGHT = 1.448;
const DEFAULT_FONT_SIZE = 14;

interface Captured {
  width: number;
  height: number;
  devicePixelRatio: number;
}

/** Sizes in units of a 750-wide design, scaled by the screen width captured once at start. */
export class WHScreenUtil {
  static readonly designWidth = 750;
  /** True when the screen is taller than wide; null until `initUtil` ran. */
  static isVertical: boolean | null = null;
  private static captured: Captured | null = null;

  /** Captures the screen metrics of the context (once per process) and checks the orientation. */
  static initUtil(context: BuildContext | null | undefined): void {
    let mq;
    try {
      mq = context ? context.mediaQuery() : getMediaQuery();
    } catch {
      mq = getMediaQuery();
    }
    WHScreenUtil.captured = { width: mq.width, height: mq.height, devicePixelRatio: mq.devicePixelRatio || 1 };
    WHScreenUtil.checkVertical();
  }

  private static metrics(): Captured {
    if (WHScreenUtil.captured) return WHScreenUtil.captured;
    // Before the splash screen set the units up: the live screen, so sizes are never NaN.
    const mq = getMediaQuery();
    return { width: mq.width, height: mq.height, devicePixelRatio: mq.devicePixelRatio || 1 };
  }

  /** x units of the 750-wide design in logical pixels. */
  static getWdp(x: number): number {
    return (x * WHScreenUtil.metrics().width) / WHScreenUtil.designWidth;
  }

  static getScreenWidth(): number {
    return WHScreenUtil.metrics().width;
  }

  static getScreenHeight(): number {
    return WHScreenUtil.metrics().height;
  }

  static checkVertical(): void {
    const m = WHScreenUtil.metrics();
    WHScreenUtil.isVertical = m.width * m.devicePixelRatio < m.height * m.devicePixelRatio;
  }

  /** Width and height of `text` laid out on one line in `style`. */
  static getTextSize(text: string, style: TextStyleLike = {}): TextSize {
    const size = style.fontSize && style.fontSize > 0 ? style.fontSize : DEFAULT_FONT_SIZE;
    const lineHeight = style.height && style.height > 0 ? style.height : FONT_LINE_HEIGHT;
    return { width: measureTextWidth(text ?? "", size, style.fontWeight ?? 400), height: size * lineHeight };
  }

  static resetForTest(): void {
    WHScreenUtil.captured = null;
    WHScreenUtil.isVertical = null;
  }
}
