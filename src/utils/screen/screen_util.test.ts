/*
 * Checks that design units scale with the screen width, that metrics stay frozen once captured,
 * and how orientation and one-line text size are worked out. The metrics sit in static fields and
 * the screen and text platforms are module-wide, so tests install their own fakes and the teardown
 * undoes all three.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakeContext } from "../../localstring/test_context";
import { fakeScreen, setScreenPlatform, browserScreen } from "../../platform/screen";
import { setTextMeasurePlatform, textMeasurePlatform } from "../../platform/textmeasure";
import { WHScreenUtil } from "./screen_util";

describe("WHScreenUtil", () => {
  // Read while the suite is collected, before a test swaps the measurer, so the teardown has the
  // original to restore.
  const measure = textMeasurePlatform;
  afterEach(() => {
    WHScreenUtil.resetForTest();
    setScreenPlatform(browserScreen);
    setTextMeasurePlatform(measure);
  });

  it.each<[number, number, number]>([
    [375, 200, 100],
    [414, 200, 110.4],
    [750, 54, 54],
    [390, 0, 0],
  ])("on a screen %d wide, getWdp(%d) is %d", (width, x, expected) => {
    // On a 414 wide screen, 200 units give 200 * 414 / 750 = 110.4.
    WHScreenUtil.initUtil(fakeContext(null, { width, height: 800 }));
    expect(WHScreenUtil.getWdp(x)).toBeCloseTo(expected, 10);
    expect(WHScreenUtil.getScreenWidth()).toBe(width);
  });

  it("keeps the metrics captured at initUtil", () => {
    const screen = fakeScreen({ width: 320, height: 640 });
    setScreenPlatform(screen);
    WHScreenUtil.initUtil(fakeContext(null, { width: 375, height: 812 }));
    screen.set({ width: 1000 });
    expect(WHScreenUtil.getWdp(750)).toBe(375);
  });

  it("uses the live screen before initUtil instead of giving NaN", () => {
    setScreenPlatform(fakeScreen({ width: 300 }));
    expect(WHScreenUtil.isVertical).toBeNull();
    expect(WHScreenUtil.getWdp(750)).toBe(300);
  });

  it.each<[number, number, number, boolean]>([
    [375, 812, 3, true],
    [812, 375, 3, false],
    [500, 500, 2, false],
  ])("%d x %d at ratio %d: vertical %s", (width, height, devicePixelRatio, vertical) => {
    // The ratio multiplies both sides and cancels out; equal sides count as not vertical because
    // the comparison is strict.
    WHScreenUtil.initUtil(fakeContext(null, { width, height, devicePixelRatio }));
    expect(WHScreenUtil.isVertical).toBe(vertical);
  });

  it("sizes one line of text with the measured width and the style's line height", () => {
    setTextMeasurePlatform({ measureTextWidth: (t, size) => t.length * size * 0.5 });
    // 4 characters * 14 * 0.5 = 28; without a style height the factor 1.448 applies.
    expect(WHScreenUtil.getTextSize("abcd", { fontSize: 14 })).toEqual({ width: 28, height: 14 * 1.448 });
    expect(WHScreenUtil.getTextSize("ab", { fontSize: 20, height: 1.5 })).toEqual({ width: 20, height: 30 });
    expect(WHScreenUtil.getTextSize("").width).toBe(0);
  });
});
