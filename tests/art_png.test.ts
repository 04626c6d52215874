// The indexed PNG writer of the art script and the splash art's bleed.
import { describe, expect, it } from "vitest";
// @ts-expect-error pngjs ships no types
import { PNG } from "pngjs";
import { Canvas } from "../scripts/art/raster.mjs";
import { encodePng } from "../scripts/art/png.mjs";
import { SPLASH_W, drawSplash } from "../scripts/art/scenes.mjs";

type Px = [number, number, number, number];

/** A canvas w × h whose premultiplied pixels come from `px(x, y)` (straight RGBA8). */
function canvasOf(w: number, h: number, px: (x: number, y: number) => Px) {
  const c = new Canvas(w, h, 1);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = px(x, y);
      const o = (y * w + x) * 4;
      const f = a / 255;
      c.data[o] = (r / 255) * f;
      c.data[o + 1] = (g / 255) * f;
      c.data[o + 2] = (b / 255) * f;
      c.data[o + 3] = f;
    }
  return c;
}

/** Largest difference of two RGBA8 images once both are laid over an opaque background. */
function maxVisibleError(a: Buffer, b: Buffer, bg: [number, number, number]): number {
  let max = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let ch = 0; ch < 3; ch++) {
      const va = (a[i + ch]! * a[i + 3]! + bg[ch]! * (255 - a[i + 3]!)) / 255;
      const vb = (b[i + ch]! * b[i + 3]! + bg[ch]! * (255 - b[i + 3]!)) / 255;
      max = Math.max(max, Math.abs(va - vb));
    }
  }
  return max;
}

describe("indexed PNG", () => {
  it("keeps a picture of at most 256 colours exactly, transparency included", async () => {
    const c = canvasOf(40, 30, (x, y) => (x < 5 ? [0, 0, 0, 0] : [(x % 8) * 30, (y % 4) * 60, 200, 128 + (x % 2) * 127]));
    const png = PNG.sync.read(await encodePng(c, { palette: true }));
    expect([png.width, png.height]).toEqual([40, 30]);
    expect(png.data.equals(c.toRGBA8())).toBe(true);
  });

  it("brings a picture of thousands of colours down to 256 with no visible step over its background", async () => {
    // a soft white glow and a two-colour ramp: what the splash art and the icon are made of
    const c = canvasOf(256, 128, (x, y) => (y < 64 ? [255, 255, 255, Math.round((x / 255) * 110)] : [255, 199 - Math.round(x / 3), 69 - (x >> 3), 255 - (y % 3)]));
    const bytes = await encodePng(c, { palette: true });
    expect(bytes[25]).toBe(3); // colour type: indexed
    const png = PNG.sync.read(bytes);
    expect(maxVisibleError(png.data, c.toRGBA8(), [255, 140, 50])).toBeLessThanOrEqual(3);
  });
});

describe("PNG kinds", () => {
  // thousands of colours, so that an indexed file must quantise
  const ramp = () => canvasOf(64, 64, (x, y) => [x * 4, y * 4, (x * y) % 256, 255 - x]);
  it.each([
    ["indexed by default", {}, 3, false],
    ["true colour, exact, when asked", { palette: false }, 6, true],
  ])("writes %s", async (_label, opts, colourType, exact) => {
    const c = ramp();
    const bytes: Buffer = await encodePng(c, opts);
    expect(bytes[25]).toBe(colourType);
    const png = PNG.sync.read(bytes);
    expect([png.width, png.height]).toEqual([64, 64]);
    expect(png.data.equals(c.toRGBA8())).toBe(exact);
  });
});

describe("splash art", () => {
  it("is the design alone in its middle 750 units, with the bleed only at the sides", () => {
    const wide = new Canvas(SPLASH_W, 1624, 1);
    drawSplash(wide);
    const design = new Canvas(750, 1624, 1);
    drawSplash(design, 0);
    const a = wide.toRGBA8();
    const b = design.toRGBA8();
    const bleed = (SPLASH_W - 750) / 2;
    let differing = 0;
    for (let y = 0; y < 1624; y++) {
      const row = a.subarray((y * SPLASH_W + bleed) * 4, (y * SPLASH_W + bleed + 750) * 4);
      if (!row.equals(b.subarray(y * 750 * 4, (y + 1) * 750 * 4))) differing++;
    }
    expect(differing).toBe(0);
    // the bleed is drawn: the side columns are not empty
    let sideAlpha = 0;
    for (let y = 0; y < 1624; y += 8) sideAlpha += a[(y * SPLASH_W + 10) * 4 + 3]! + a[(y * SPLASH_W + SPLASH_W - 10) * 4 + 3]!;
    expect(sideAlpha).toBeGreaterThan(0);
    // two full-height drawings of the art: about a second alone, more than 15 s beside the rest of the test command on a loaded machine
  }, 60_000);
});
