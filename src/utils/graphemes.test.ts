/*
 * Checks how texts are split and cut by user-perceived characters, and when the segmenter is
 * built. The module keeps its segmenter in a module-level variable, so the registry is reset after
 * each test and the tests import the module dynamically to get an empty cache.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

describe("graphemes", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it.each([
    ["a👍🏽b", ["a", "👍🏽", "b"]],
    ["e\u0301x", ["e\u0301", "x"]],
    ["a\r\nb", ["a", "\r\n", "b"]],
    ["ab c", ["a", "b", " ", "c"]],
    ["", []],
  ])("lists the characters of %j as the user sees them", async (text, list) => {
    const { graphemeList } = await import("./graphemes");
    expect(graphemeList(text)).toEqual(list);
  });

  it.each([
    ["e\u0301e\u0301e\u0301", 2, "e\u0301e\u0301"],
    ["abc", 5, "abc"],
    ["abcdef", 3, "abc"],
    ["a\r\nbc", 2, "a\r\n"],
    ["👍🏽👍🏽", 1, "👍🏽"],
    ["天地人", 2, "天地"],
  ])("cuts %j to %i characters", async (text, max, cut) => {
    const { limitGraphemes } = await import("./graphemes");
    expect(limitGraphemes(text, max)).toBe(cut);
  });

  it("builds the engine's segmenter only for a text that needs it, and once", async () => {
    const Real = Intl.Segmenter;
    const made = vi.fn();
    // A plain function is needed because the mock is called with new; the real segmenter it
    // returns becomes the result.
    vi.spyOn(Intl, "Segmenter").mockImplementation(function (this: unknown, ...args: ConstructorParameters<typeof Intl.Segmenter>) {
      made();
      return new Real(...args);
    } as never);
    const { graphemeList, limitGraphemes } = await import("./graphemes");
    expect(made).not.toHaveBeenCalled();
    limitGraphemes("a short answer", 300);
    limitGraphemes("plain ASCII text that is longer than the limit", 10);
    graphemeList("plain text");
    // Not ASCII, but its 4 code units are within 300, so it returns early.
    limitGraphemes("少于上限", 300);
    expect(made).not.toHaveBeenCalled();
    expect(limitGraphemes("天地人和", 2)).toBe("天地");
    graphemeList("a👍🏽b");
    expect(made).toHaveBeenCalledTimes(1);
  });
});
