/*
 * Runs the shared patterns on sample texts and checks the input filter that uses them. The
 * patterns are not anchored, so one match anywhere is enough: "abc1" passes for digits.
 */
import { describe, expect, it } from "vitest";
import { RegExpUtil } from "./RegExpUtil";

describe("RegExpUtil", () => {
  it.each<[RegExp, string, boolean]>([
    [RegExpUtil.re_email, "first.last+tag@mail.example.com", true],
    [RegExpUtil.re_email, "write to a.b@x-y.org today", true],
    [RegExpUtil.re_email, "user@localhost", false],
    [RegExpUtil.re_email, "@example.com", false],
    [RegExpUtil.re_int, "abc1", true],
    [RegExpUtil.re_int, "abc", false],
    [RegExpUtil.re_azAZ09, "中文a", true],
    [RegExpUtil.re_azAZ09, "中文-_", false],
    [RegExpUtil.re_ascii_00_7f_not, "iPhone 中国", true],
    [RegExpUtil.re_ascii_00_7f_not, "plain ascii ~\u007f", false],
  ])("%s on %j: %s", (re, text, matches) => {
    // A global pattern would keep its lastIndex after a match, and the second test would start
    // from there and could fail.
    expect(re.test(text)).toBe(matches);
    // Not global: repeated tests give the same answer.
    expect(re.test(text)).toBe(matches);
  });

  it("keepMatching filters a text down to the matching characters", () => {
    expect(RegExpUtil.keepMatching("1a2 b3中", RegExpUtil.re_int)).toBe("123");
    expect(RegExpUtil.keepMatching("ab-C9_中", RegExpUtil.re_azAZ09)).toBe("abC9");
    // Without a match, match() gives null, which the filter turns into an empty text.
    expect(RegExpUtil.keepMatching("", RegExpUtil.re_int)).toBe("");
  });
});
