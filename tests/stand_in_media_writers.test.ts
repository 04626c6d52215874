// The stand-in server's PNG and WAV writers, read back with an independent PNG decoder and by the
// WAV header's own fields.
// @ts-expect-error pngjs ships no types
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { crc32, pngChunk, rgbPng } from "../server/png.mjs";
import { monoWav } from "../server/wav.mjs";

describe("rgbPng", () => {
  it.each([
    [1, 1],
    [3, 2],
    [17, 5],
  ])("a %i x %i picture decodes to the colours it was given", (w, h) => {
    const at = (x: number, y: number) => [(x * 37) % 256, (y * 91) % 256, (x + y) % 256];
    const decoded = PNG.sync.read(rgbPng(w, h, at) as Buffer);
    expect([decoded.width, decoded.height]).toEqual([w, h]);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        expect([...decoded.data.subarray(i, i + 4)], `${x},${y}`).toEqual([...at(x, y), 255]);
      }
    }
  });

  it("chunks carry the standard CRC-32 of their type and data", () => {
    // The check value of the CRC-32 used by PNG and zlib.
    expect(crc32(Buffer.from("123456789", "ascii"))).toBe(0xcbf43926);
    const c = pngChunk("tEXt", Buffer.from("a=b", "ascii")) as Buffer;
    expect(c.readUInt32BE(0)).toBe(3);
    expect(c.subarray(4, 8).toString("ascii")).toBe("tEXt");
    expect(c.readUInt32BE(11)).toBe(crc32(Buffer.from("tEXta=b", "ascii")));
  });
});

describe("monoWav", () => {
  it("writes a PCM header that matches its rate and length, and the samples in order", () => {
    const samples = [0, 1, -1, 32767, -32768, 1234];
    const wav = monoWav(22050, samples.length, (i: number) => samples[i]!) as Buffer;
    expect(wav.length).toBe(44 + samples.length * 2);
    expect(wav.subarray(0, 4).toString("ascii")).toBe("RIFF");
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.subarray(8, 16).toString("ascii")).toBe("WAVEfmt ");
    expect([wav.readUInt32LE(16), wav.readUInt16LE(20), wav.readUInt16LE(22)]).toEqual([16, 1, 1]);
    expect([wav.readUInt32LE(24), wav.readUInt32LE(28), wav.readUInt16LE(32), wav.readUInt16LE(34)]).toEqual([22050, 44100, 2, 16]);
    expect(wav.subarray(36, 40).toString("ascii")).toBe("data");
    expect(wav.readUInt32LE(40)).toBe(samples.length * 2);
    expect(samples.map((_, i) => wav.readInt16LE(44 + i * 2))).toEqual(samples);
  });
});
