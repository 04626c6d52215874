import { describe, expect, it } from "vitest";
import { graphemeList, limitGraphemes } from "./graphemes";

describe("graphemes", () => {
  it("counts and cuts by the characters the user sees", () => {
    expect(graphemeList("a👍🏽b")).toEqual(["a", "👍🏽", "b"]);
    expect(limitGraphemes("e\u0301e\u0301e\u0301", 2)).toBe("e\u0301e\u0301");
    expect(limitGraphemes("abc", 5)).toBe("abc");
  });
});
