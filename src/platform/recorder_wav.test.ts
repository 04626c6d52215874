/*
 * Checks the recorder's sound pipeline on generated input, with no microphone. Sine tones pass
 * through StreamResampler in uneven blocks, and the joined output is judged by its length, zero
 * crossings and mean square, not sample by sample. Sample conversion, loudness and the header
 * bytes are compared with values worked out by hand, while readWavInfo is run on what encodeWav
 * wrote.
 */
import { describe, expect, it } from "vitest";
import { averagePowerDb, encodeWav, floatToPcm16, readWavInfo, SILENCE_DB, StreamResampler, wavHeader } from "./recorder_wav";

function sine(freq: number, rate: number, seconds: number, amp = 0.5): Float32Array {
  const n = Math.round(rate * seconds);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = amp * Math.sin((2 * Math.PI * freq * i) / rate);
  return out;
}

/** Resamples in uneven blocks, as a microphone delivers them. */
function resampleInBlocks(input: Float32Array, inRate: number, blocks: number[]): Float32Array {
  const r = new StreamResampler(inRate, 16000);
  const parts: Float32Array[] = [];
  let at = 0;
  let b = 0;
  // The block sizes repeat in a cycle; subarray stops at the end of the input, so the last block
  // may be shorter.
  while (at < input.length) {
    const n = blocks[b++ % blocks.length]!;
    parts.push(r.push(input.subarray(at, at + n)));
    at += n;
  }
  // push holds back an interpolated output until its right-hand neighbour arrives: from 8000 Hz,
  // the last two of the 16 000 samples come only from this flush.
  parts.push(r.flush());
  const out = new Float32Array(parts.reduce((s, p) => s + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/**
 * An exact zero counts as positive, so a wave passing through zero on a sample is counted once.
 */
function zeroCrossings(s: Float32Array): number {
  let n = 0;
  for (let i = 1; i < s.length; i++) if (s[i - 1]! < 0 !== s[i]! < 0) n++;
  return n;
}

describe("the resampler", () => {
  it.each([
    [48000, [128]],
    [44100, [128, 4096, 1]],
    [22050, [333]],
    [16000, [128]],
    [8000, [100, 7]],
  ])("brings %i Hz to 16 kHz: one second gives 16 000 samples and a 440 Hz tone stays 440 Hz", (rate, blocks) => {
    const out = resampleInBlocks(sine(440, rate, 1), rate, blocks);
    expect(Math.abs(out.length - 16000)).toBeLessThanOrEqual(1);
    // 440 periods a second cross zero about 880 times.
    expect(Math.abs(zeroCrossings(out) - 880)).toBeLessThanOrEqual(4);
    // Loudness survives (a 0.5 sine has a mean square of 0.125).
    const ms = out.reduce((s, v) => s + v * v, 0) / out.length;
    expect(ms).toBeGreaterThan(0.11);
    expect(ms).toBeLessThan(0.14);
  });

  it("damps a tone above the new Nyquist frequency instead of folding it into the voice band", () => {
    // At 48 000 Hz each output is the mean of three inputs. Taking every third sample unfiltered
    // would turn 15 000 Hz into a 1000 Hz tone of full strength; the limit below allows a fifth of
    // the original mean square.
    const out = resampleInBlocks(sine(15000, 48000, 0.5), 48000, [480]);
    const ms = out.reduce((s, v) => s + v * v, 0) / out.length;
    expect(ms).toBeLessThan(0.125 * 0.2);
  });
});

describe("samples and loudness", () => {
  it("clips and scales float samples to 16 bits", () => {
    // 0.5 * 32767 is 16383.5, which rounds up to 16384; negative values scale by 32768 instead.
    expect(Array.from(floatToPcm16(Float32Array.from([0, 1, -1, 2, -2, 0.5])))).toEqual([0, 32767, -32768, 32767, -32768, 16384]);
  });

  // A sum of 1 over 100 samples is an rms of 0.1, hence -20 dB; 1e-20 would come to -200 dB and is
  // held at the floor.
  it.each([
    [0, 0, SILENCE_DB],
    [0, 100, SILENCE_DB],
    [100, 100, 0],
    [1, 100, -20],
    [1e-20, 1, SILENCE_DB],
  ])("sum of squares %f over %i samples is %f dB", (sum, n, db) => {
    expect(averagePowerDb(sum, n)).toBeCloseTo(db, 6);
  });
});

describe("the WAV file", () => {
  it("has a mono 16-bit PCM header at 16 kHz whose sizes match the samples", () => {
    const h = new DataView(wavHeader(16000).buffer);
    const text = (at: number) => String.fromCharCode(...new Uint8Array(h.buffer, at, 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(["RIFF", "WAVE", "fmt ", "data"]);
    // The RIFF size leaves out the first 8 bytes of the file: 44 - 8 = 36, plus two bytes per
    // sample.
    expect(h.getUint32(4, true)).toBe(36 + 32000);
    expect(h.getUint32(16, true)).toBe(16);
    expect(h.getUint16(20, true)).toBe(1);
    expect(h.getUint16(22, true)).toBe(1);
    expect(h.getUint32(24, true)).toBe(16000);
    expect(h.getUint32(28, true)).toBe(32000);
    expect(h.getUint16(32, true)).toBe(2);
    expect(h.getUint16(34, true)).toBe(16);
    expect(h.getUint32(40, true)).toBe(32000);
  });

  it("holds the samples in order and its length gives the duration", () => {
    const a = Int16Array.from([1, -2, 3]);
    const b = new Int16Array(16000 * 2.5 - 3);
    b[b.length - 1] = -32768;
    const wav = encodeWav([a, b]);
    expect(wav.length).toBe(44 + 2 * 40000);
    const v = new DataView(wav.buffer);
    expect([v.getInt16(44, true), v.getInt16(46, true), v.getInt16(48, true)]).toEqual([1, -2, 3]);
    expect(v.getInt16(wav.length - 2, true)).toBe(-32768);
    expect(readWavInfo(wav)).toEqual({ channels: 1, sampleRate: 16000, bitsPerSample: 16, dataBytes: 80000, duration: 2.5 });
    // With no samples the data chunk is still there with size 0, so the result is a zero duration
    // and not null.
    expect(readWavInfo(encodeWav([]))?.duration).toBe(0);
  });

  it.each([
    ["too short", new Uint8Array(8)],
    ["not RIFF", new TextEncoder().encode("RIFX0000WAVEfmt ")],
    ["no data chunk", wavHeader(0).slice(0, 36)],
  ])("is not read from bytes that are %s", (_what, bytes) => {
    expect(readWavInfo(bytes)).toBeNull();
  });
});
