/*
 * Sets the root element's inset variables and checks that browserScreen prefers each readable one
 * to the env() value, which is 0 in these cases.
 */
import { afterEach, describe, expect, it } from "vitest";
import { browserScreen } from "./screen";

const root = document.documentElement;

afterEach(() => {
  for (const side of ["top", "right", "bottom", "left"]) root.style.removeProperty(`--safe-area-inset-${side}`);
});

describe("safe-area insets", () => {
  it.each([
    { what: "all four injected by the shell", set: { top: "24px", right: "0px", bottom: "16px", left: "0px" }, want: { top: 24, right: 0, bottom: 16, left: 0 } },
    { what: "only the top injected; the rest from env()", set: { top: "31.5px" }, want: { top: 31.5, right: 0, bottom: 0, left: 0 } },
    { what: "unreadable values are ignored", set: { top: "auto", bottom: "-4px" }, want: { top: 0, right: 0, bottom: 0, left: 0 } },
    { what: "none injected: env() alone", set: {}, want: { top: 0, right: 0, bottom: 0, left: 0 } },
  ])("$what", ({ set, want }) => {
    // No resize event is needed: the changed inline style alone makes getMediaQuery read afresh.
    // "auto" parses to NaN and "-4px" is negative, so both sides fall back to env().
    for (const [side, v] of Object.entries(set)) root.style.setProperty(`--safe-area-inset-${side}`, v);
    expect(browserScreen.getMediaQuery().padding).toEqual(want);
  });
});
