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
  let out;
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

/** Media types the app shows inline; an upload of any other type is only ever a download. */
const INLINE_TYPES = new Set([
  "image/png",
  "image/jpeg",
  "image/gif",
  "image/webp",
  "video/mp4",
  "video/webm",
  "video/quicktime",
  "audio/wav",
  "audio/x-wav",
  "audio/wave",
  "audio/mpeg",
  "audio/mp4",
  "audio/aac",
  "audio/ogg",
]);

/** The inline media type the bytes start with, or null. */
function mediaTypeOfBytes(data) {
  const at = (offset, text) => data.length >= offset + text.length && data.toString("latin1", offset, offset + text.length) === text;
  if (at(0, "\x89PNG\r\n\x1a\n")) return "image/png";
  if (at(0, "\xff\xd8\xff")) return "image/jpeg";
  if (at(0, "GIF87a") || at(0, "GIF89a")) return "image/gif";
  if (at(0, "RIFF") && at(8, "WEBP")) return "image/webp";
  if (at(0, "RIFF") && at(8, "WAVE")) return "audio/wav";
  if (at(4, "ftyp")) return "video/mp4";
  if (at(0, "\x1a\x45\xdf\xa3")) return "video/webm";
  return null;
}

/**
 * The headers an uploaded file is served back with. A media type the app shows inline (as sent,
 * or else as the bytes show it; the app sends its files as application/octet-stream) is served
 * inline; anything else is an application/octet-stream download. Never sniffed by the browser.
 */
export function uploadHeaders(contentType, data, filename) {
  const claimed = String(contentType ?? "").split(";")[0].trim().toLowerCase();
  const type = INLINE_TYPES.has(claimed) ? claimed : mediaTypeOfBytes(data);
  const name = String(filename ?? "file").replace(/[^A-Za-z0-9._-]/g, "_");
  return {
    "content-type": type ?? "application/octet-stream",
    "content-disposition": `${type ? "inline" : "attachment"}; filename="${name}"`,
    "x-content-type-options": "nosniff",
    "cache-control": "no-cache",
  };
}
