/*
 * Pins down the lenient conversions of loosely typed values and the formatting of amounts, mostly
 * through tables of input and expected output. The defaults are chosen to differ from the valid
 * results in the table, so a fallback is easy to tell from a parsed value. A property test then
 * covers random amounts and digit counts.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { StringUtils } from "./string_utils";

beforeEach(() => {
  // Formatting NaN or infinity logs the error before giving "0"; the spy keeps that expected
  // output quiet.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("StringUtils lenient parses", () => {
  it.each<[unknown, number]>([
    ["12", 12],
    ["-7", -7],
    ["+3", 3],
    [" 8 ", 8],
    ["", -1],
    ["12a", -1],
    ["1.5", -1],
    ["abc", -1],
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    [Number.NaN, -1],
    [Number.POSITIVE_INFINITY, -1],
    [true, -1],
    [null, -1],
    [undefined, -1],
    [[1], -1],
    [{ a: 1 }, -1],
  ])("parseInt(%j) gives %j", (value, expected) => {
    // `Object.is` tells 0 from -0, which `===` does not: -0.5 truncates to -0, and the parser adds
    // 0 to make it a plain 0.
    expect(Object.is(StringUtils.parseInt(value, -1), expected)).toBe(true);
  });

  it.each<[unknown, number | null]>([
    ["1.5", 1.5],
    ["-2", -2],
    ["1e3", 1000],
    [".5", 0.5],
    ["", null],
    ["abc", null],
    ["NaN", null],
    ["0x10", null],
    [3, 3],
    [2.25, 2.25],
    [false, null],
    [null, null],
  ])("parseDouble(%j) gives %j", (value, expected) => {
    // The text is matched against a decimal pattern before conversion; "0x10" is refused there,
    // though `Number` alone would read it as 16.
    expect(StringUtils.parseDouble(value, null)).toBe(expected);
  });

  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    ["true", true],
    ["1", true],
    ["false", false],
    ["0", false],
    ["yes", null],
    ["TRUE", null],
    [1, true],
    [0, false],
    [2, null],
    [{}, null],
    [null, null],
  ])("parseBool(%j) gives %j", (value, expected) => {
    // Texts are compared exactly, so "TRUE" falls to the default.
    expect(StringUtils.parseBool(value, null)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [5, "5"],
    [1.25, "1.25"],
    [-0, "0"],
    [true, "true"],
    [false, "false"],
    ["abc", "abc"],
    ["", "def"],
    [null, "def"],
    [[1, 2], "def"],
    [{ a: 1 }, "def"],
  ])("parseString(%j) gives %j", (value, expected) => {
    expect(StringUtils.parseString(value, "def")).toBe(expected);
  });

  it("isNotEmpty and def", () => {
    expect([null, undefined, "", "a"].map((t) => StringUtils.isNotEmpty(t))).toEqual([false, false, false, true]);
    expect(StringUtils.def("", "x")).toBe("x");
    expect(StringUtils.def("a", "x")).toBe("a");
  });
});

describe("StringUtils.formatNumAmount", () => {
  it.each<[number, number | undefined, string]>([
    [1234567.891, undefined, "1,234,567.89"],
    [1000, undefined, "1,000"],
    [0.5, undefined, "0.5"],
    [0, undefined, "0"],
    [-0, undefined, "0"],
    [0.00000015, 18, "0.00000015"],
    [0.0000001, 18, "0.0000001"],
    [123.456, 0, "123"],
    [999.999, 2, "999.99"],
    [-1234567.5, 2, "-1,234,567.5"],
    [-123.4, 2, "-123.4"],
    [100, 2, "100"],
    [1.1, 18, "1.1"],
    [1e21, 2, "1,000,000,000,000,000,000,000"],
    [Number.NaN, 2, "0"],
    [Number.POSITIVE_INFINITY, 2, "0"],
  ])("%j with point %j gives %s", (n, point, expected) => {
    // Small numbers print with an exponent, so 0.00000015 is first "1.5e-7"; it is expanded to 20
    // fraction digits, cut to 18, and its trailing zeros are dropped.
    expect(point === undefined ? StringUtils.formatNumAmount(n) : StringUtils.formatNumAmount(n, point)).toBe(expected);
  });

  it("takes the named form of point", () => {
    // Cut after three digits; rounding would give 1.235.
    expect(StringUtils.formatNumAmount(1.23456, { point: 3 })).toBe("1.234");
  });

  it("never rounds and keeps every integer digit", () => {
    fc.assert(
      fc.property(fc.double({ min: -1e15, max: 1e15, noNaN: true }), fc.integer({ min: 0, max: 18 }), (n, point) => {
        const out = StringUtils.formatNumAmount(n, point);
        const plain = out.replace(/,/g, "");
        // Groups of three after the first one to three digits, and a fraction, if present, that
        // does not end in zero.
        expect(/^-?\d{1,3}(,\d{3})*(\.\d*[1-9])?$/.test(out) || out === "0").toBe(true);
        // The integer part is the number's own (cut toward zero), and the value never grows in size.
        expect(BigInt(plain.split(".")[0] ?? "0")).toBe(BigInt(Math.trunc(n)));
        // Sizes are compared without sign, because cutting moves a negative amount up toward zero.
        expect(Math.abs(Number(plain))).toBeLessThanOrEqual(Math.abs(n));
      }),
    );
  });
});
