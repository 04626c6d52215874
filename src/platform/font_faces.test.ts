/*
 * Tests adding font faces from code against a fake `FontFace` class and a fake `document.fonts`.
 * Each fake face shares its record with the list that `fakeFonts` returns, so a test can see what
 * was added and how often it was loaded. The module remembers added faces across calls, so that
 * memory is cleared before each test and the fakes are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addFontFaces, resetFontFaces } from "./font_faces";

/** A stand-in of the page's font loading interface: the faces added, and which files fail. */
function fakeFonts(failing: string[] = []) {
  // `loads` is counted on the same object that lands in this list, so loads started after the face
  // was added still show up.
  const added: { family: string; source: string; descriptors: FontFaceDescriptors; loads: number }[] = [];
  class FakeFontFace {
    rec: (typeof added)[number];
    constructor(family: string, source: string, descriptors: FontFaceDescriptors) {
      this.rec = { family, source, descriptors, loads: 0 };
    }
    load() {
      this.rec.loads++;
      // A face fails when its source contains one of the given fragments, so "118-700" fails the
      // second face and leaves the first alone.
      return failing.some((f) => this.rec.source.includes(f)) ? Promise.reject(new Error("network")) : Promise.resolve(this);
    }
  }
  vi.stubGlobal("FontFace", FakeFontFace);
  // Without `configurable` the `delete` in the clean-up would throw.
  Object.defineProperty(document, "fonts", {
    configurable: true,
    value: { add: (f: FakeFontFace) => added.push(f.rec) },
  });
  return added;
}

const latin = { url: "/assets/latin-700.woff2", weight: "700", unicodeRange: "U+0-ff" };
const cjk = { url: "/assets/118-700.woff2", weight: "700", unicodeRange: "U+4eba,U+7528" };

// Without this the second test would find both faces already remembered and add nothing to its new
// list.
beforeEach(() => resetFontFaces());
afterEach(() => {
  vi.unstubAllGlobals();
  delete (document as { fonts?: unknown }).fonts;
});

describe("addFontFaces", () => {
  it("adds each face once under the family, swapping in when loaded, and starts its load at once", async () => {
    const added = fakeFonts();
    await addFontFaces("NotoSansSC", [latin, cjk]);
    // Same family, weight, address and range give the same key, so the first promise is reused and
    // `loads` stays at 1.
    await addFontFaces("NotoSansSC", [latin]);
    expect(added).toEqual([
      { family: "NotoSansSC", source: 'url("/assets/latin-700.woff2") format("woff2")', descriptors: expect.objectContaining({ weight: "700", display: "swap", unicodeRange: "U+0-ff" }), loads: 1 },
      { family: "NotoSansSC", source: 'url("/assets/118-700.woff2") format("woff2")', descriptors: expect.objectContaining({ unicodeRange: "U+4eba,U+7528" }), loads: 1 },
    ]);
  });

  it("settles when a file fails, with a log line, and keeps the other faces", async () => {
    const added = fakeFonts(["118-700"]);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(addFontFaces("NotoSansSC", [latin, cjk])).resolves.toBeUndefined();
    // Still two, because a face is added to the page before its load starts; a failed load does
    // not take it out again.
    expect(added).toHaveLength(2);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("/assets/118-700.woff2"), expect.any(Error));
  });

  it("does nothing where the page has no font loading interface", async () => {
    await expect(addFontFaces("NotoSansSC", [latin])).resolves.toBeUndefined();
  });
});
