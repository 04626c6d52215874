/*
 * Checks a rolling window of 125 samples, with its recent maximum and average and its overall
 * extremes, and then the distance and text form of 3D points. The window and the extremes are
 * static, so they are reset after each test, and a test must call init before its samples count.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Point3d, SensorsUtil } from "./SensorsUtil";

afterEach(() => SensorsUtil.reset());

describe("SensorsUtil", () => {
  it("answers -1.0 and no maximum before the first init, and ignores samples", () => {
    SensorsUtil.add(3);
    expect(SensorsUtil.getLatelyMax()).toBe(-1.0);
    expect(SensorsUtil.getLatelyAverage()).toBe(-1.0);
    expect(SensorsUtil.maximum).toBeNull();
  });

  it("one sample of 0.5 after init", () => {
    SensorsUtil.init();
    SensorsUtil.add(0.5);
    expect(SensorsUtil.list).toHaveLength(125);
    expect(SensorsUtil.getLatelyMax()).toBe(0.5);
    // The average is taken over the whole window, not over the one sample added: 0.5 / 125 =
    // 0.004.
    expect(SensorsUtil.getLatelyAverage()).toBe(0.004);
    expect(SensorsUtil.maximum).toBe(0.5);
    expect(SensorsUtil.minimum).toBe(0.5);
  });

  it("a zero sample sets the maximum but never the minimum", () => {
    SensorsUtil.init();
    SensorsUtil.add(0);
    expect(SensorsUtil.maximum).toBe(0);
    expect(SensorsUtil.minimum).toBeNull();
    SensorsUtil.add(0.2);
    SensorsUtil.add(0.1);
    SensorsUtil.add(0);
    // The 0 added last does not replace 0.1, so the minimum is the smallest sample other than
    // zero.
    expect(SensorsUtil.minimum).toBe(0.1);
    expect(SensorsUtil.maximum).toBe(0.2);
  });

  it("keeps the newest 125 samples; old maxima drop out of the window but not out of maximum", () => {
    SensorsUtil.init();
    SensorsUtil.add(9);
    // Exactly one window of ones: after 124 of them the 9 would still be inside and the recent
    // maximum would still be 9.
    for (let i = 0; i < 125; i++) SensorsUtil.add(1);
    expect(SensorsUtil.list).toHaveLength(125);
    expect(SensorsUtil.getLatelyMax()).toBe(1);
    expect(SensorsUtil.getLatelyAverage()).toBe(1);
    expect(SensorsUtil.maximum).toBe(9);
  });

  it("init resets the window and the extremes", () => {
    SensorsUtil.init();
    SensorsUtil.add(4);
    SensorsUtil.init();
    // 0 marks a window that is set up but holds no samples yet, as opposed to -1 before the first
    // init.
    expect(SensorsUtil.getLatelyMax()).toBe(0);
    expect(SensorsUtil.maximum).toBeNull();
    expect(SensorsUtil.minimum).toBeNull();
  });

  it("ignores samples that are no finite number", () => {
    SensorsUtil.init();
    SensorsUtil.add(Number.NaN);
    SensorsUtil.add(Number.POSITIVE_INFINITY);
    SensorsUtil.add(null);
    expect(SensorsUtil.maximum).toBeNull();
    // A single NaN in the sum would make the average NaN, so 0 shows that it was kept out.
    expect(SensorsUtil.getLatelyAverage()).toBe(0);
  });
});

describe("Point3d", () => {
  it.each([
    [new Point3d(0, 0, 0), new Point3d(3, 4, 0), 5],
    [new Point3d(1, 1, 1), new Point3d(1, 1, 1), 0],
    [new Point3d(-1, 2, -3), new Point3d(1, -2, 3), Math.sqrt(4 + 16 + 36)],
    [new Point3d(Number.NaN, 0, 0), new Point3d(0, 0, 0), 0],
  ])("distance %s to %s is %d", (a, b, d) => {
    // Compared to 10 decimals because square roots are rounded. In the third row the differences
    // 2, -4 and 6 give the root of 56; the row with NaN expects 0, not NaN.
    expect(a.distance(b)).toBeCloseTo(d, 10);
  });

  it("prints its coordinates and a per-object identity", () => {
    const a = new Point3d(1, 2.5, -3);
    const b = new Point3d(1, 2.5, -3);
    expect(a.toString()).toMatch(/^Point3d x=1 y=2\.5 z=-3 hash=\d+$/);
    expect(a.toString()).toBe(a.toString());
    // The coordinates are equal, so only the hash can make the two texts differ.
    expect(a.toString()).not.toBe(b.toString());
  });
});
