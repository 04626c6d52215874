/**
 * The recorder's sound pipeline without any device: a streaming resampler from the microphone's
 * rate down to the recording rate, 16-bit PCM samples, the loudness of a stretch of samples and
 * the WAV file around the samples.
 */

/** Samples per second of every recording. */
export const RECORDING_SAMPLE_RATE = 16000;

/** The loudness given before anything was measured, and for silence. */
export const SILENCE_DB = -120;

/**
 * Turns a stream of float samples at `inRate` into samples at `outRate`. Going down, each output
 * sample is the mean of the input samples of its own stretch (a box filter, enough to keep the
 * higher voices from folding back); going up (a microphone slower than the recording), it is
 * interpolated between its two neighbours.
 */
export class StreamResampler {
  private readonly ratio: number;
  /** Input samples not yet used up, starting at global index `bufStart`. */
  private buf: Float32Array = new Float32Array(0);
  private bufStart = 0;
  /** Index of the next output sample. */
  private produced = 0;

  constructor(
    readonly inRate: number,
    readonly outRate: number = RECORDING_SAMPLE_RATE,
  ) {
    if (!(inRate > 0) || !(outRate > 0)) throw new RangeError(`bad sample rates ${inRate} -> ${outRate}`);
    this.ratio = inRate / outRate;
  }

  /** Feeds input samples; gives the output samples that are complete now. */
  push(chunk: Float32Array): Float32Array {
    if (chunk.length > 0) {
      const joined = new Float32Array(this.buf.length + chunk.length);
      joined.set(this.buf, 0);
      joined.set(chunk, this.buf.length);
      this.buf = joined;
    }
    return this.drain(false);
  }

  /** The output samples still held back at the end of the stream. */
  flush(): Float32Array {
    return this.drain(true);
  }

  private drain(final: boolean): Float32Array {
    const end = this.bufStart + this.buf.length;
    const out: number[] = [];
    const r = this.ratio;
    for (;;) {
      const center = this.produced * r;
      if (r > 1) {
        const lo = center - r / 2;
        const hi = center + r / 2;
        if (hi > end && !(final && center < end)) break;
        const from = Math.max(this.bufStart, Math.max(0, Math.ceil(lo)));
        const to = Math.min(end, Math.ceil(hi));
        let sum = 0;
        for (let i = from; i < to; i++) sum += this.buf[i - this.bufStart]!;
        out.push(to > from ? sum / (to - from) : 0);
      } else {
        const i0 = Math.floor(center);
        if (i0 + 1 >= end && !(final && i0 < end)) break;
        const a = this.buf[i0 - this.bufStart] ?? 0;
        const b = i0 + 1 < end ? (this.buf[i0 + 1 - this.bufStart] ?? a) : a;
        const t = center - i0;
        out.push(a + (b - a) * t);
      }
      this.produced++;
    }
    // Drop what no later output sample reads.
    const nextCenter = this.produced * r;
    const keepFrom = Math.max(this.bufStart, Math.floor(r > 1 ? nextCenter - r / 2 : nextCenter));
    if (keepFrom > this.bufStart) {
      this.buf = this.buf.slice(Math.min(this.buf.length, keepFrom - this.bufStart));
      this.bufStart = keepFrom;
    }
    return Float32Array.from(out);
  }
}

/** Float samples (-1 to 1) as 16-bit signed PCM, clipped. */
export function floatToPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]!));
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
  }
  return out;
}

/** The mean loudness of the samples in decibels of full scale; `SILENCE_DB` for none or silence. */
export function averagePowerDb(sumOfSquares: number, count: number): number {
  if (count <= 0 || sumOfSquares <= 0) return SILENCE_DB;
  const rms = Math.sqrt(sumOfSquares / count);
  return Math.max(SILENCE_DB, 20 * Math.log10(rms));
}

/** The 44-byte header of a mono 16-bit PCM WAV file holding `sampleCount` samples. */
export function wavHeader(sampleCount: number, sampleRate: number = RECORDING_SAMPLE_RATE): Uint8Array {
  const channels = 1;
  const bytesPerSample = 2;
  const dataBytes = sampleCount * channels * bytesPerSample;
  const header = new Uint8Array(44);
  const v = new DataView(header.buffer);
  const ascii = (at: number, s: string): void => {
    for (let i = 0; i < s.length; i++) header[at + i] = s.charCodeAt(i);
  };
  ascii(0, "RIFF");
  v.setUint32(4, 36 + dataBytes, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, channels, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * channels * bytesPerSample, true);
  v.setUint16(32, channels * bytesPerSample, true);
  v.setUint16(34, bytesPerSample * 8, true);
  ascii(36, "data");
  v.setUint32(40, dataBytes, true);
  return header;
}

/** A whole WAV file: the header, then the samples in little-endian order. */
export function encodeWav(chunks: readonly Int16Array[], sampleRate: number = RECORDING_SAMPLE_RATE): Uint8Array {
  const count = chunks.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(44 + count * 2);
  out.set(wavHeader(count, sampleRate), 0);
  const v = new DataView(out.buffer);
  let at = 44;
  for (const c of chunks) {
    for (let i = 0; i < c.length; i++, at += 2) v.setInt16(at, c[i]!, true);
  }
  return out;
}

export interface WavInfo {
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  /** Bytes of sample data. */
  dataBytes: number;
  /** Seconds of sound. */
  duration: number;
}

/** Reads the format of a PCM WAV file, or null when the bytes are not one. */
export function readWavInfo(bytes: Uint8Array): WavInfo | null {
  if (bytes.length < 12) return null;
  const text = (at: number): string => String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
  if (text(0) !== "RIFF" || text(8) !== "WAVE") return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 12;
  let fmt: Omit<WavInfo, "dataBytes" | "duration"> | null = null;
  while (at + 8 <= bytes.length) {
    const id = text(at);
    const size = v.getUint32(at + 4, true);
    const body = at + 8;
    if (id === "fmt " && size >= 16 && body + 16 <= bytes.length) {
      if (v.getUint16(body, true) !== 1) return null;
      fmt = { channels: v.getUint16(body + 2, true), sampleRate: v.getUint32(body + 4, true), bitsPerSample: v.getUint16(body + 14, true) };
    } else if (id === "data") {
      if (!fmt || fmt.channels < 1 || fmt.sampleRate < 1 || fmt.bitsPerSample < 8) return null;
      const dataBytes = Math.min(size, bytes.length - body);
      const frame = fmt.channels * (fmt.bitsPerSample / 8);
      return { ...fmt, dataBytes, duration: dataBytes / frame / fmt.sampleRate };
    }
    at = body + size + (size % 2);
  }
  return null;
}
