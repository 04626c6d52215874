// Writes the sound that Chromium's fake microphone plays in the end-to-end tests: a voiced,
// speech-like tone (a 150 Hz buzz with its harmonics, swelling and fading three times a second)
// as a 48 kHz mono 16-bit WAV file. Chromium loops it while the page records.
//
//   node e2e/make_fake_mic.mjs <out.wav> [seconds]
import { Buffer } from "node:buffer";
import console from "node:console";
import fs from "node:fs";
import path from "node:path";
import process from "node:process";
import { fileURLToPath } from "node:url";

export function fakeMicWav(seconds = 4, rate = 48000) {
  const n = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + n * 2);
  out.write("RIFF", 0, "latin1");
  out.writeUInt32LE(36 + n * 2, 4);
  out.write("WAVE", 8, "latin1");
  out.write("fmt ", 12, "latin1");
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write("data", 36, "latin1");
  out.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    let s = 0;
    for (let h = 1; h <= 6; h++) s += Math.sin(2 * Math.PI * 150 * h * t) / h;
    const envelope = 0.15 + 0.85 * Math.abs(Math.sin(Math.PI * 3 * t));
    out.writeInt16LE(Math.round(Math.max(-1, Math.min(1, 0.35 * envelope * s)) * 32767), 44 + i * 2);
  }
  return out;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(fileURLToPath(import.meta.url))) {
  const target = process.argv[2];
  if (!target) {
    console.error("usage: node e2e/make_fake_mic.mjs <out.wav> [seconds]");
    process.exit(2);
  }
  fs.writeFileSync(target, fakeMicWav(Number(process.argv[3] ?? 4)));
  console.log(`wrote ${target}`);
}
