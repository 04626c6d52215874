/*
 * Checks the fill-in text field from its parts up to the whole. The first tables call the pattern
 * helpers directly: compiling a pattern, filtering and limiting a text, spotting costly repetition
 * and recognising digits-only patterns. The later tests render the field and check that the same
 * rules hold through typing, redraws by the owner and input method composition.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyFill, compileFillPattern, FILL_PATTERN_INPUT_MAX, hasRiskyRepetition, isDigitsOnlyPattern, JfText } from "./jf_text";

afterEach(cleanup);

/**
 * Silences console.error and hands back the spy, so that a test can count the reports and must
 * restore it itself.
 */
const quiet = () => vi.spyOn(console, "error").mockImplementation(() => {});

describe("fill-in filter and limit", () => {
  // The order of the two steps shows in "1a2b3c4" with a limit of 3: filtering first gives "1234"
  // and then "123", while cutting first would leave "1a2" and give only "12". Each thumb with a
  // skin tone is two code points and four code units, yet counts as one character, so a limit of 2
  // keeps two whole thumbs.
  it.each<{ name: string; text: string; pattern: string | null; max: number | null; out: string }>([
    { name: "digits only", text: "a1b2", pattern: "[0-9]", max: null, out: "12" },
    { name: "matches joined in order", text: "ab-12-cd", pattern: "[a-z]+", max: null, out: "abcd" },
    { name: "a sixth character refused at 5", text: "abcdef", pattern: null, max: 5, out: "abcde" },
    { name: "0 means no limit", text: "abcdef", pattern: null, max: 0, out: "abcdef" },
    { name: "-1 means no limit", text: "abcdef", pattern: null, max: -1, out: "abcdef" },
    { name: "limit counts characters, not code units", text: "👍🏽👍🏽👍🏽", pattern: null, max: 2, out: "👍🏽👍🏽" },
    { name: "filter, then limit", text: "1a2b3c4", pattern: "\\d", max: 3, out: "123" },
    { name: "a pattern that does not compile filters nothing", text: "a1(", pattern: "([", max: null, out: "a1(" },
    { name: "a pattern that can backtrack without end filters nothing", text: "aaaa!", pattern: "(a+)+b", max: null, out: "aaaa!" },
  ])("$name", ({ text, pattern, max, out }) => {
    const err = quiet();
    expect(applyFill(text, compileFillPattern(pattern), max)).toBe(out);
    err.mockRestore();
  });

  it("runs a server pattern over a bounded length of text", () => {
    const re = compileFillPattern("[a-z]")!;
    const long = "x".repeat(FILL_PATTERN_INPUT_MAX * 4);
    // Every x matches, so the length of the result equals the length of text examined. The rest is
    // dropped rather than passed through unfiltered.
    expect(applyFill(long, re, null)).toHaveLength(FILL_PATTERN_INPUT_MAX);
  });

  // Risky means a repeated group that can split the same text in many ways, with something after
  // it that can fail and force every split to be tried. So "(a+)+" alone passes while "(a+)+b"
  // does not, and brackets that are escaped or inside a character class don't count as groups.
  it.each<[string, boolean]>([
    ["[0-9]", false],
    ["\\d+", false],
    ["[a-z]+\\d*", false],
    ["(ab)+", false],
    ["(a+)+", false],
    ["[(a+)+]b", false],
    ["\\(a+\\)+b", false],
    ["(a+)+b", true],
    ["(a|aa)*$", true],
    ["(\\d+)*x", true],
    ["((a+)+)x", true],
    ["(?:\\w{2,})+@", true],
  ])("pattern %s risky: %s", (p, risky) => {
    expect(hasRiskyRepetition(p)).toBe(risky);
  });
});

describe("the number keyboard", () => {
  // One possible character other than a digit is enough for false, even an optional one as in
  // "\d+a?" or the point in "[0-9.]". Having no pattern is false too.
  it.each<[string | null, boolean]>([
    ["[0-9]", true],
    ["\\d", true],
    ["[0-9]+", true],
    ["^\\d{1,3}", true],
    ["[0-9.]", false],
    ["[a-z0-9]", false],
    ["\\d+a?", false],
    ["[a-z]", false],
    [null, false],
  ])("pattern %s lets only digits through: %s", (pattern, digits) => {
    expect(isDigitsOnlyPattern(compileFillPattern(pattern))).toBe(digits);
  });

  it("a digits-only field asks for the number keyboard; any other field keeps the text keyboard", () => {
    render(
      <>
        <JfText value="" hint="How many" regexp="[0-9]" />
        <JfText value="" hint="Name" regexp="[a-z]" />
        <JfText value="" hint="Free" />
      </>,
    );
    // Finds a field by its hint, which serves as its accessible name. An absent attribute reads as
    // null, so a pair of nulls means that neither was set.
    const mode = (name: string) => {
      const el = screen.getByRole("textbox", { name });
      return [el.getAttribute("inputmode"), el.getAttribute("pattern")];
    };
    expect(mode("How many")).toEqual(["numeric", "[0-9]*"]);
    expect(mode("Name")).toEqual([null, null]);
    expect(mode("Free")).toEqual([null, null]);
  });
});

describe("JfText", () => {
  function Host(props: { value: string; regexp?: string | null; max?: number | null; onChanged: (t: string, ty: string) => void }) {
    return <JfText value={props.value} hint="Type" maxLength={props.max ?? null} regexp={props.regexp ?? null} onChanged={props.onChanged} />;
  }

  it("filters each edit and reports the new text as a String", () => {
    const onChanged = vi.fn();
    render(<Host value="" regexp="[0-9]" onChanged={onChanged} />);
    const input = screen.getByLabelText("Type") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "a1b2" } });
    expect(input.value).toBe("12");
    expect(onChanged).toHaveBeenLastCalledWith("12", "String");
  });

  it("keeps typing undisturbed, but takes a value changed from outside", () => {
    const onChanged = vi.fn();
    const { rerender } = render(<Host value="" onChanged={onChanged} />);
    const input = screen.getByLabelText("Type") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "abc" } });
    // The owner passes the same "" as before, so the typed text stays; only a value that differs
    // from the last one passed replaces it.
    rerender(<Host value="" onChanged={onChanged} />);
    expect(input.value).toBe("abc");
    rerender(<Host value="xyz" onChanged={onChanged} />);
    expect(input.value).toBe("xyz");
  });

  it("a bad pattern gives an input without filter, printed once", () => {
    const err = quiet();
    const onChanged = vi.fn();
    render(<Host value="" regexp="([" onChanged={onChanged} />);
    const input = screen.getByLabelText("Type") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "a(1" } });
    fireEvent.change(input, { target: { value: "a(12" } });
    expect(input.value).toBe("a(12");
    // Two edits but one report: the failed pattern must not be reported again on each change.
    expect(err).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });

  it("does not filter while a composition runs, and filters when it ends", () => {
    const onChanged = vi.fn();
    render(<Host value="" regexp="[0-9]" onChanged={onChanged} />);
    const input = screen.getByLabelText("Type") as HTMLInputElement;
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: "1ni" } });
    expect(input.value).toBe("1ni");
    expect(onChanged).not.toHaveBeenCalled();
    // Set on the element without a change event, so the final text can reach the field only
    // through the end of the composition.
    input.value = "1你2";
    fireEvent.compositionEnd(input);
    expect(input.value).toBe("12");
    expect(onChanged).toHaveBeenLastCalledWith("12", "String");
  });
});
