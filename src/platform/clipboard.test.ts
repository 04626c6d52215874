/*
 * Checks both routes of the browser clipboard's writeText: the asynchronous clipboard API, and the
 * hidden text area with the copy command once that API rejects. Each case defines its own fakes on
 * navigator or document.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserClipboard } from "./clipboard";

describe("BrowserClipboard", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The fake is an own property of navigator, which restoreAllMocks does not undo; deleting it
    // works because each case defines it as configurable.
    Reflect.deleteProperty(navigator, "clipboard");
  });

  it("writes through the browser clipboard", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
    await expect(new BrowserClipboard().writeText("code")).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith("code");
  });

  it("falls back to the copy command when the clipboard is refused, and leaves no element behind", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: () => Promise.reject(new Error("denied")) } });
    const exec = vi.fn(() => true);
    Object.defineProperty(document, "execCommand", { configurable: true, value: exec });
    await expect(new BrowserClipboard().writeText("code")).resolves.toBe(true);
    expect(exec).toHaveBeenCalledWith("copy");
    expect(document.querySelectorAll("textarea")).toHaveLength(0);
    Reflect.deleteProperty(document, "execCommand");
  });
});
