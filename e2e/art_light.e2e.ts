// The soft light that the app draws with CSS behind the splash and sign-in pictures must be the light
// the art script would have drawn into them: the same glow and the same rays, in the same places.
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { Canvas } from "../scripts/art/raster.mjs";
import { SPLASH_W, drawLoginTopLight, drawSplashLight } from "../scripts/art/scenes.mjs";
import { LOGIN_TOP_ART, SPLASH_ART, loginTopLightCss, splashLightCss } from "../src/styles/art_light";
import { useBrowser } from "./fixtures";

const browser = useBrowser();

/** Pixels (RGB) of a box of w × h CSS pixels with `background` over black, as Chromium draws it. */
async function drawnByCss(background: string, w: number, h: number): Promise<Buffer> {
  const context = await browser().newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.setContent(`<body style="margin:0;background:#000"><div style="width:${w}px;height:${h}px;background:${background}"></div></body>`);
    return await sharp(await page.screenshot({ type: "png" })).removeAlpha().raw().toBuffer();
  } finally {
    await context.close();
  }
}

/** The canvas's pixels laid over black (RGB). */
function overBlack(c: Canvas): Buffer {
  const rgba = c.toRGBA8();
  const rgb = Buffer.alloc((rgba.length / 4) * 3);
  for (let p = 0; p < rgba.length / 4; p++) for (let ch = 0; ch < 3; ch++) rgb[p * 3 + ch] = Math.round((rgba[p * 4 + ch]! * rgba[p * 4 + 3]!) / 255);
  return rgb;
}

/** Mean and share over 4 levels of the difference of two RGB images in the rows `rows` (w wide). */
function difference(a: Buffer, b: Buffer, w: number, rows: number): { mean: number; off: number } {
  let sum = 0;
  let off = 0;
  for (let i = 0; i < w * rows * 3; i++) {
    const d = Math.abs(a[i]! - b[i]!);
    sum += d;
    if (d > 4) off++;
  }
  return { mean: sum / (w * rows * 3), off: off / (w * rows * 3) };
}

describe("the pictures' light drawn by CSS", () => {
  it.each([
    {
      name: "the splash's glow and rays",
      css: splashLightCss,
      art: SPLASH_ART,
      draw: (c: Canvas) => {
        c.translate((SPLASH_W - 750) / 2, 0);
        drawSplashLight(c);
      },
      // down to where the hills start: below it the art's rays end 900 units out in the middle of
      // the design, under the hills, where the CSS rays run on as they do in the bleed
      rows: 1100,
    },
    {
      name: "the sign-in top picture's sun glow",
      css: loginTopLightCss,
      art: LOGIN_TOP_ART,
      draw: (c: Canvas) => drawLoginTopLight(c),
      rows: 640,
    },
  ])("draws $name where the art has it", async ({ css, art, draw, rows }) => {
    const scale = 0.5;
    const c = new Canvas(art.w, art.h, scale);
    draw(c);
    const w = c.W;
    const h = c.H;
    const shot = await drawnByCss(css, w, h);
    const { mean, off } = difference(shot, overBlack(c), w, Math.min(h, Math.round(rows * scale)));
    expect(mean).toBeLessThan(0.6);
    expect(off).toBeLessThan(0.03);
  });
});
