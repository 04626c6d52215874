// PNG output for a Canvas: true colour with alpha, or indexed (a palette of
// at most 256 colours with their alphas) for the large, soft pictures whose
// few colours make a palette nearly lossless and several times smaller.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { PNG } from "pngjs";
import { pngChunk as chunk, PNG_SIGNATURE } from "../../server/png.mjs";

/**
 * PNG bytes of the canvas. `opts.palette`: write an indexed PNG; pictures with more than 256
 * colours are reduced to 256 (median cut, refined by k-means).
 */
export function encodePng(canvas, opts = {}) {
  const rgba = canvas.toRGBA8();
  if (opts.palette) return encodeIndexed(rgba, canvas.W, canvas.H);
  const png = new PNG({ width: canvas.W, height: canvas.H });
  rgba.copy(png.data);
  return PNG.sync.write(png, { deflateLevel: 5, filterType: 4 });
}

export function writePng(file, canvas, opts = {}) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, encodePng(canvas, opts));
}

// ---------------------------------------------------------------- indexed PNG

/** Colours are compared premultiplied, so that a faint pixel's colour matters as little as it shows. */
function premul(r, g, b, a) {
  const f = a / 255;
  return [r * f, g * f, b * f, a];
}

/** Histogram of the straight-alpha RGBA8 pixels: colour key → count (fully transparent pixels are one colour). */
function histogram(rgba) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

const unpack = (key) => [(key >>> 24) & 255, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];

/** Up to `n` premultiplied colours for the histogram: median cut by weighted spread, then k-means. */
function paletteOf(counts, n) {
  const items = [...counts].map(([key, count]) => ({ p: premul(...unpack(key)), count }));
  const boxes = [items];
  const spread = (box) => {
    let best = { ch: 0, score: -1 };
    for (let ch = 0; ch < 4; ch++) {
      let lo = Infinity;
      let hi = -Infinity;
      let w = 0;
      for (const it of box) {
        lo = Math.min(lo, it.p[ch]);
        hi = Math.max(hi, it.p[ch]);
        w += it.count;
      }
      const score = (hi - lo) * Math.sqrt(w);
      if (score > best.score) best = { ch, score };
    }
    return best;
  };
  while (boxes.length < n) {
    let pick = -1;
    let pickSpread = null;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].length < 2) continue;
      const s = spread(boxes[i]);
      if (!pickSpread || s.score > pickSpread.score) {
        pick = i;
        pickSpread = s;
      }
    }
    if (pick < 0 || pickSpread.score <= 0) break;
    const box = boxes[pick].sort((a, b) => a.p[pickSpread.ch] - b.p[pickSpread.ch]);
    const total = box.reduce((s, it) => s + it.count, 0);
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].count;
      if (acc >= total / 2) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  let centres = boxes.map((box) => mean(box));
  // a few rounds of k-means over the histogram
  for (let round = 0; round < 6; round++) {
    const groups = centres.map(() => []);
    for (const it of items) groups[nearest(centres, it.p)].push(it);
    centres = groups.map((g, i) => (g.length ? mean(g) : centres[i]));
  }
  return centres;
}

function mean(box) {
  const s = [0, 0, 0, 0];
  let w = 0;
  for (const it of box) {
    for (let ch = 0; ch < 4; ch++) s[ch] += it.p[ch] * it.count;
    w += it.count;
  }
  return s.map((v) => v / w);
}

function nearest(centres, p) {
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < centres.length; i++) {
    const c = centres[i];
    const d0 = c[0] - p[0];
    const d1 = c[1] - p[1];
    const d2 = c[2] - p[2];
    const d3 = c[3] - p[3];
    const d = d0 * d0 + d1 * d1 + d2 * d2 + d3 * d3;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

/** A premultiplied colour as straight-alpha RGBA8. */
function straight(p) {
  const a = Math.max(0, Math.min(255, Math.round(p[3])));
  if (a === 0) return [0, 0, 0, 0];
  const f = 255 / p[3];
  return [0, 1, 2].map((ch) => Math.max(0, Math.min(255, Math.round(p[ch] * f)))).concat(a);
}

function encodeIndexed(rgba, W, H) {
  const counts = histogram(rgba);
  let palette;
  let indexOf;
  const exact = counts.size <= 256;
  if (exact) {
    palette = [...counts.keys()].map(unpack);
    const at = new Map([...counts.keys()].map((k, i) => [k, i]));
    indexOf = (i) => at.get(rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i));
  } else {
    const centres = paletteOf(counts, 256);
    palette = centres.map(straight);
    // each colour to its nearest entry as the palette stores it; no error diffusion: its noise
    // would double the file, and these pictures' gradients keep their steps below what shows
    const stored = palette.map((c) => premul(...c));
    const entry = new Map();
    for (const key of counts.keys()) entry.set(key, nearest(stored, premul(...unpack(key))));
    const out = new Uint8Array(W * H);
    for (let k = 0; k < W * H; k++) out[k] = entry.get(rgba[k * 4 + 3] === 0 ? 0 : rgba.readUInt32BE(k * 4));
    indexOf = (i) => out[i / 4];
  }
  const raw = Buffer.alloc((W + 1) * H);
  for (let y = 0; y < H; y++) {
    raw[y * (W + 1)] = 0; // no filter: indexed rows compress best as they are
    for (let x = 0; x < W; x++) raw[y * (W + 1) + 1 + x] = indexOf((y * W + x) * 4);
  }
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  palette.forEach(([r, g, b, a], i) => {
    plte[i * 3] = r;
    plte[i * 3 + 1] = g;
    plte[i * 3 + 2] = b;
    trns[i] = a;
  });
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
