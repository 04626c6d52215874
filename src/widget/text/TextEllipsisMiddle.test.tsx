/*
 * Checks the middle shortening first as a plain function with made-up measures, then through the
 * rendered component. Table cases pin exact results at 10 pixels a character, while random texts
 * and widths check the rules that hold whatever the measure gives. The component cases install the
 * same 10-pixel measure and a faked element width, so a text passes through the layout hook and
 * the widest-run measure before it is cut.
 */
import { cleanup, render, screen } from "@testing-library/react";
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CanvasTextMeasure, setTextMeasurePlatform } from "../../platform/textmeasure";
import { ellipsisMiddle, TextEm } from "./TextEllipsisMiddle";

/** 10 pixels per character. */
const tenPx = (s: string) => Array.from(s).length * 10;

// The measuring platform is shared by whatever measures text, so a fake left in place would reach
// later tests.
afterEach(() => {
  cleanup();
  setTextMeasurePlatform(new CanvasTextMeasure());
});

describe("ellipsisMiddle", () => {
  // Width 120 leaves 100 after the reserved 20; "..." takes 30, so each side may hold 35.
  it.each([
    { name: "shorter than the free width", text: "abcdefghi", shown: "abcdefghi" },
    { name: "exactly the free width", text: "abcdefghij", shown: "abc...hij" },
    { name: "long", text: "abcdefghijklmnopqrstuvwxyz", shown: "abc...xyz" },
    { name: "empty", text: "", shown: "" },
    { name: "astral characters stay whole", text: "😀".repeat(12), shown: "😀😀😀...😀😀😀" },
  ])("$name", ({ text, shown }) => {
    expect(ellipsisMiddle(text, 120, tenPx)).toBe(shown);
  });

  it("keeps the beginning and the end, each at most half the free width, never overlapping", () => {
    // Characters are 3 to 9 wide by code point, so the two kept parts may differ in length.
    const measure = (s: string) => Array.from(s).reduce((w, ch) => w + ((ch.codePointAt(0) ?? 0) % 7) + 3, 0);
    fc.assert(
      fc.property(fc.string({ maxLength: 60 }), fc.integer({ min: 0, max: 400 }), (text, width) => {
        const shown = ellipsisMiddle(text, width, measure);
        const avail = width - 20;
        // Strictly less: a text exactly as wide as the free width is shortened too.
        if (measure(text) < avail) return shown === text;
        const chars = Array.from(text);
        // Negative at small widths: at 0 it is (-20 - 21) / 2 = -20.5, which even an empty part
        // exceeds, hence the exemption for empty parts below.
        const half = (avail - measure("...")) / 2;
        // The text itself may hold dots, so the ellipsis may be any "..." of the result: one of
        // them must split it into a beginning and an end of the text that each fit half.
        const fits = (cut: number) => {
          const head = Array.from(shown.slice(0, cut));
          const tail = Array.from(shown.slice(cut + 3));
          const same = (a: string[], b: string[]) => a.length === b.length && a.every((c, i) => c === b[i]);
          return (
            same(head, chars.slice(0, head.length)) &&
            same(tail, chars.slice(chars.length - tail.length)) &&
            head.length + tail.length <= chars.length &&
            (head.length === 0 || measure(head.join("")) <= half) &&
            (tail.length === 0 || measure(tail.join("")) <= half)
          );
        };
        const cuts: number[] = [];
        // Moves on by one, so overlapping dots count: "a....b" gives cuts at 1 and 2.
        for (let i = shown.indexOf("..."); i >= 0; i = shown.indexOf("...", i + 1)) cuts.push(i);
        expect(cuts.length).toBeGreaterThan(0);
        expect(cuts.some(fits)).toBe(true);
        return true;
      }),
    );
  });
});

describe("TextEm", () => {
  function draw(text: string, width: number) {
    setTextMeasurePlatform({ measureTextWidth: tenPx });
    // The layout hook takes its width from this call.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width } as DOMRect);
    render(<TextEm text={text} style={{ fontSize: 14, color: "#333" }} />);
    return screen.getByText((_, el) => el?.tagName === "DIV" && el.children.length === 0);
  }

  it("shortens a long code in the middle to the width it is given, right-aligned", () => {
    const el = draw("0x1234567890abcdef1234", 120);
    expect(el.textContent).toBe("0x1...234");
    expect(el.style.textAlign).toBe("right");
  });

  it("measures a text with blanks by its widest run, as the line layout does", () => {
    // Whole, the 19 characters would measure 190, over the free 100; the widest run is only 40.
    expect(draw("aaaa bbbb cccc dddd", 120).textContent).toBe("aaaa bbbb cccc dddd");
  });
});
