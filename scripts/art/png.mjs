// PNG output for a Canvas. Indexed (a palette of at most 256 colours with their alphas) is the
// default: the art is flat colour with soft edges, so a palette keeps it as it looks at a fraction
// of the bytes. Pictures of at most 256 colours are written exactly by our own writer; those with
// more go through sharp (libimagequant), whose dithering keeps gradients free of steps. True colour
// with alpha (`palette: false`) is for art a palette would spoil.
import zlib from "node:zlib";
import sharp from "sharp";
import { pngChunk as chunk, PNG_SIGNATURE } from "../../server/png.mjs";

// one picture per worker at a time: libvips' own threads would only fight the pool's
sharp.concurrency(1);
sharp.cache(false);

/** What decides the bytes of an encoding besides the pixels (part of the art script's cache key). */
export const ENCODER_ID = `sharp ${sharp.versions.sharp} vips ${sharp.versions.vips} / indexed-1`;

/**
 * PNG bytes of the canvas. `opts.palette` (default true): write an indexed PNG; pictures with more
 * than 256 colours are quantised to 256 with dithering. `palette: false` writes true colour.
 */
export async function encodePng(canvas, opts = {}) {
  return encodeRgba(canvas.toRGBA8(), canvas.W, canvas.H, opts);
}

/** PNG bytes of straight-alpha RGBA8 pixels, w × h; options as for `encodePng`. */
export async function encodeRgba(rgba, W, H, opts = {}) {
  /** @type {import("sharp").SharpOptions} */
  const raw = { raw: { width: W, height: H, channels: 4 } };
  if (opts.palette === false) {
    // (sharp takes effort, quality, colours or dither as a wish for a palette: none of them here)
    return sharp(rgba, raw).png({ compressionLevel: 9, adaptiveFiltering: true, palette: false }).toBuffer();
  }
  const exact = exactIndexed(rgba, W, H);
  if (exact) return exact;
  return sharp(rgba, raw).png({ palette: true, colours: 256, dither: 1, effort: 10, compressionLevel: 9 }).toBuffer();
}

// ---------------------------------------------------------------- exact indexed PNG

/** Fully transparent pixels count as one colour. */
const keyAt = (rgba, i) => (rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i));

/** An indexed PNG holding the pixels exactly, or null when they have more than 256 colours. */
function exactIndexed(rgba, W, H) {
  const at = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = keyAt(rgba, i);
    if (!at.has(key)) {
      if (at.size === 256) return null;
      at.set(key, at.size);
    }
  }
  const raw = Buffer.alloc((W + 1) * H);
  for (let y = 0; y < H; y++) {
    raw[y * (W + 1)] = 0; // no filter: indexed rows compress best as they are
    for (let x = 0; x < W; x++) raw[y * (W + 1) + 1 + x] = at.get(keyAt(rgba, (y * W + x) * 4));
  }
  const n = at.size;
  const plte = Buffer.alloc(n * 3);
  const trns = Buffer.alloc(n);
  for (const [key, i] of at) {
    plte[i * 3] = (key >>> 24) & 255;
    plte[i * 3 + 1] = (key >>> 16) & 255;
    plte[i * 3 + 2] = (key >>> 8) & 255;
    trns[i] = key & 255;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // indexed colour
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", ihdr),
    chunk("PLTE", plte),
    ...(trns.some((a) => a !== 255) ? [chunk("tRNS", trns)] : []),
    chunk("IDAT", zlib.deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
