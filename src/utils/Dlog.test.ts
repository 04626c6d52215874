/*
 * Exercises the tagged log with console.log replaced by a silent spy, so the exact lines can be
 * read back. The switch is static and shared, so it is turned off after each test and each
 * printing test turns it on itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Dlog } from "./Dlog";

describe("Dlog.p", () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    Dlog.logOpen = false;
  });

  it("prints nothing while the switch is off, whatever printAll says", () => {
    Dlog.logOpen = false;
    Dlog.p("t", "x".repeat(900), true);
    Dlog.p("t", "short");
    expect(log).not.toHaveBeenCalled();
  });

  it("prints tag, ': ' and the message as one line; null prints as null", () => {
    Dlog.isDebug = true;
    expect(Dlog.logOpen).toBe(true);
    Dlog.p("SpUtils", "初始化");
    Dlog.p("t", null);
    // Without printAll even 900 characters, more than the 400 of Dlog.size, stay on one line.
    Dlog.p("t", "x".repeat(900));
    expect(log.mock.calls).toEqual([["SpUtils: 初始化"], ["t: null"], [`t: ${"x".repeat(900)}`]]);
  });

  it.each([
    [400, [400]],
    [401, [400, 1]],
    [800, [400, 400]],
    [1001, [400, 400, 201]],
  ])("with printAll, a message of %i characters prints in pieces of %j", (length, pieces) => {
    Dlog.logOpen = true;
    // Cycling through a to z makes neighbouring pieces differ, so the joined text below would show
    // a lost or swapped piece.
    const msg = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join("");
    Dlog.p("httputils", msg, { printAll: true });
    const lines = log.mock.calls.map((c: unknown[]) => String(c[0]));
    // The tag is not counted in the piece size: 1001 characters give 400, 400 and 201.
    expect(lines.map((l: string) => l.length - "httputils: ".length)).toEqual(pieces);
    expect(lines.every((l: string) => l.startsWith("httputils: "))).toBe(true);
    expect(lines.map((l: string) => l.substring("httputils: ".length)).join("")).toBe(msg);
  });
});
