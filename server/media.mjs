// Small generated media the seed data points at: solid-colour PNG pictures and short WAV tones.
import zlib from "node:zlib";
import { questionMediaFile } from "./seed_questions.mjs";
import { badgeMediaFile } from "./seed_badges.mjs";

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A size × size PNG in one RGB colour. */
export function solidPng(rgb, size = 64) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", ihdr), chunk("IDAT", zlib.deflateSync(raw)), chunk("IEND", Buffer.alloc(0))]);
}

/** A mono 16-bit WAV at 16 000 samples per second holding a soft sine tone. */
export function toneWav(seconds = 1, hz = 440) {
  const rate = 16000;
  const samples = Math.round(rate * seconds);
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write("RIFF", 0, "ascii");
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write("WAVEfmt ", 8, "ascii");
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36, "ascii");
  buf.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 3000), 44 + i * 2);
  return buf;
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
