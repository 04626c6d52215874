/*
 * Covers the estimated widths and the fallback to them when the measurer throws. At 20 px a narrow
 * character counts 11, so "ab" gives 22.
 */
import { describe, expect, it } from "vitest";
import { CanvasTextMeasure, estimateTextWidth, measureTextWidth, setTextMeasurePlatform, textMeasurePlatform } from "./textmeasure";

describe("text measuring", () => {
  it("estimates without a canvas: CJK one em, others about half", () => {
    expect(estimateTextWidth("中文", 14)).toBe(28);
    expect(estimateTextWidth("ab", 20)).toBe(22);
    expect(new CanvasTextMeasure().measureTextWidth("", 14)).toBe(0);
    // A size of 0 is replaced by 14.
    expect(new CanvasTextMeasure().measureTextWidth("中", 0)).toBe(14);
  });

  it("never throws from a failing measurer", () => {
    const original = textMeasurePlatform;
    setTextMeasurePlatform({
      measureTextWidth: () => {
        throw new Error("x");
      },
    });
    try {
      expect(measureTextWidth("中a", 10)).toBe(15.5);
    } finally {
      // The measurer is module-wide, so it is put back even when the expectation fails.
      setTextMeasurePlatform(original);
    }
  });
});
