// Writes the sound that Chromium's fake microphone plays in the end-to-end tests: a voiced,
// speech-like tone (a 150 Hz buzz with its harmonics, swelling and fading three times a second)
// as a 48 kHz mono 16-bit WAV file. Chromium loops it while the page records.
//
//   node e2e/make_fake_mic.mjs <out.wav> [seconds]
import console from "node:console";
import fs from "node:fs";
import path from "node:path";
import process from "node:process";
import { fileURLToPath } from "node:url";
import { monoWav } from "../server/wav.mjs";

export function fakeMicWav(seconds = 4, rate = 48000) {
  return monoWav(rate, Math.round(seconds * rate), (i) => {
    const t = i / rate;
    let s = 0;
    for (let h = 1; h <= 6; h++) s += Math.sin(2 * Math.PI * 150 * h * t) / h;
    const envelope = 0.15 + 0.85 * Math.abs(Math.sin(Math.PI * 3 * t));
    return Math.round(Math.max(-1, Math.min(1, 0.35 * envelope * s)) * 32767);
  });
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
