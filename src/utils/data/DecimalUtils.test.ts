/*
 * Checks that sums match the written decimal result instead of the binary floating-point one, and
 * that input without a decimal text gives 0.
 */
import { describe, expect, it, vi } from "vitest";
import { DecimalUtils } from "./DecimalUtils";

describe("DecimalUtils.addition", () => {
  it.each<[number, number, number]>([
    [0.1, 0.2, 0.3],
    [1.005, 2.01, 3.015],
    [0.00000015, 0.00000001, 0.00000016],
    [-1.1, 1.1, 0],
    [123456789.123, 0.877, 123456790],
  ])("%d + %d = %d exactly", (x, y, sum) => {
    // toBe allows no tolerance, so 0.30000000000000004 for 0.1 + 0.2 would fail.
    expect(DecimalUtils.addition(x, y)).toBe(sum);
  });

  it("gives 0 and prints when a number has no decimal text", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(DecimalUtils.addition(Number.NaN, 1)).toBe(0);
    expect(DecimalUtils.addition(1, Number.POSITIVE_INFINITY)).toBe(0);
    expect(err).toHaveBeenCalledTimes(2);
  });
});
