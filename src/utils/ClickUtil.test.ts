/*
 * Drives the tap guard with a faked clock: each case sets the system time, asks the guard, and
 * compares which taps count as repeats. The guard keeps its last accepted time in a static field,
 * so that field and the clock are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ClickUtil } from "./ClickUtil";

describe("ClickUtil.isFastDoubleClick", () => {
  const T0 = 1_700_000_000_000;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    // With the stored time at 0, the first tap at T0 is far more than 300 ms later and is
    // accepted.
    ClickUtil.resetForTest();
  });
  afterEach(() => vi.useRealTimers());

  /** Taps at the given offsets from T0; true where a tap is rejected as a repeat. */
  function tapsAt(offsets: number[]): boolean[] {
    return offsets.map((ms) => {
      vi.setSystemTime(T0 + ms);
      return ClickUtil.isFastDoubleClick();
    });
  }

  it.each<[string, number[], boolean[]]>([
    ["0, 200, 350: the second is a repeat, the third comes 350 ms after the last accepted", [0, 200, 350], [false, true, false]],
    ["0 and 300: both accepted", [0, 300], [false, false]],
    ["0 and 299: a repeat", [0, 299], [false, true]],
    ["a rejected tap does not extend the window", [0, 100, 200, 300], [false, true, true, false]],
  ])("%s", (_name, offsets, expected) => {
    expect(tapsAt(offsets)).toEqual(expected);
  });

  it("is one guard for the whole app: a tap anywhere 100 ms after another is a repeat", () => {
    const screenA = () => ClickUtil.isFastDoubleClick();
    const screenB = () => ClickUtil.isFastDoubleClick();
    expect(screenA()).toBe(false);
    vi.setSystemTime(T0 + 100);
    expect(screenB()).toBe(true);
  });

  it("accepts a tap after the clock went backwards", () => {
    // The second delta is 500 - 1000 = -500. Without the guard's check for a negative delta, taps
    // would be rejected until the clock caught up.
    expect(tapsAt([1000, 500])).toEqual([false, false]);
  });
});
