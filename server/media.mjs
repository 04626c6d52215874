// Small generated media the seed data points at: solid-colour PNG pictures and short WAV tones.
import { rgbPng } from "./png.mjs";
import { monoWav } from "./wav.mjs";
import { questionMediaFile } from "./seed_questions.mjs";
import { badgeMediaFile } from "./seed_badges.mjs";

/** A size × size PNG in one RGB colour. */
export function solidPng(rgb, size = 64) {
  return rgbPng(size, size, () => rgb);
}

/** A mono 16-bit WAV at 16 000 samples per second holding a soft sine tone. */
export function toneWav(seconds = 1, hz = 440) {
  const rate = 16000;
  return monoWav(rate, Math.round(rate * seconds), (i) => Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 3000));
}

const COLOURS = [
  [0xe2, 0x88, 0x00],
  [0x3f, 0x8e, 0xd8],
  [0x4c, 0xaf, 0x50],
  [0x9c, 0x27, 0xb0],
  [0xf4, 0x43, 0x36],
  [0x00, 0x96, 0x88],
];

/** Generated files kept for reuse; beyond this many the least recently used goes. */
export const MEDIA_CACHE_MAX = 64;
const cache = new Map();

export function mediaCacheSize() {
  return cache.size;
}

/** The generated file under /media/<name>, or null. */
export function mediaFile(name) {
  const hit = cache.get(name);
  if (hit) {
    cache.delete(name);
    cache.set(name, hit);
    return hit;
  }
  let out = null;
  let m;
  if ((m = /^(fragment|sample)_(\d+)\.png$/.exec(name))) {
    const n = Number(m[2]);
    out = { type: "image/png", data: solidPng(COLOURS[(n + (m[1] === "sample" ? 3 : 0)) % COLOURS.length]) };
  } else if ((m = /^badge_(\d+)\.wav$/.exec(name))) {
    out = { type: "audio/wav", data: toneWav(2, 330 + 110 * (Number(m[1]) % 4)) };
  } else {
    out = questionMediaFile(name) ?? badgeMediaFile(name);
  }
  if (out) {
    cache.set(name, out);
    while (cache.size > MEDIA_CACHE_MAX) cache.delete(cache.keys().next().value);
  }
  return out;
}
