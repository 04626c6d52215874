/**
 * The platform audio recorder: one recording of the microphone into one new WAV file (mono,
 * 16-bit, 16 000 samples per second), with readings of its status, length and mean loudness on
 * demand, and the microphone-permission query.
 *
 * The microphone is reached through getUserMedia (browsers and the phone shells' web views
 * alike). Its samples come from an AudioWorklet (a ScriptProcessor where worklets are missing),
 * are brought down to 16 kHz here and written with our own WAV writer into the files layer when
 * the recording stops. Nothing is written before the stop: a recording that never stops leaves no
 * file.
 */
import { fileExists, writeBytes } from "./files";
import { averagePowerDb, encodeWav, floatToPcm16, RECORDING_SAMPLE_RATE, SILENCE_DB, StreamResampler } from "./recorder_wav";

export enum RecordStatus {
  unset = "unset",
  initialized = "initialized",
  recording = "recording",
  paused = "paused",
  stopped = "stopped",
}

export interface RecorderReading {
  status: RecordStatus;
  path: string;
  /** Whole milliseconds recorded so far. */
  duration: number;
  /** Mean loudness since the previous reading, in decibels of full scale; -120 before anything was measured. */
  averagePower: number;
  meteringEnabled: boolean;
}

export interface PlatformRecorder {
  readonly path: string;
  /** Checks the path (no file there yet, its directory present); fails otherwise. */
  initialized(): Promise<void>;
  /** Opens the microphone and records. */
  start(): Promise<void>;
  /** Stops, writes the file and gives the final reading. Again after a stop: the same reading. */
  stop(): Promise<RecorderReading>;
  /** A reading now. */
  current(): Promise<RecorderReading>;
  /** Gives up the recording: the microphone is closed and no file is written. */
  cancel(): Promise<void>;
}

/** A running microphone capture: float samples of one channel at `sampleRate`. */
export interface AudioCapture {
  readonly sampleRate: number;
  /** Ends the capture and closes the microphone. */
  close(): Promise<void>;
}

/** Opens the microphone and hands every block of samples to `onSamples`. */
export type CaptureOpener = (onSamples: (samples: Float32Array) => void) => Promise<AudioCapture>;

/** Thrown when the user or the system does not let the app use the microphone. */
export class MicrophonePermissionError extends Error {
  constructor(cause?: unknown) {
    super("microphone not allowed");
    this.name = "MicrophonePermissionError";
    this.cause = cause;
  }
}

function parentDir(path: string): string {
  const i = path.replace(/\/+$/, "").lastIndexOf("/");
  return i <= 0 ? "/" : path.substring(0, i);
}

/** The recorder over a capture: resampling, metering and the WAV file. */
export class WavFileRecorder implements PlatformRecorder {
  private status = RecordStatus.unset;
  private capture: AudioCapture | null = null;
  private resampler: StreamResampler | null = null;
  private readonly pcm: Int16Array[] = [];
  private sampleCount = 0;
  private sumSquares = 0;
  private squaresCount = 0;
  private lastPower = SILENCE_DB;
  private metered = false;
  private pendingStart: Promise<void> | null = null;
  private finalReading: RecorderReading | null = null;
  private stopping: Promise<RecorderReading> | null = null;
  private cancelled = false;

  constructor(
    readonly path: string,
    private readonly open: CaptureOpener = openMicrophone,
    readonly sampleRate: number = RECORDING_SAMPLE_RATE,
  ) {}

  async initialized(): Promise<void> {
    if (await fileExists(this.path)) throw new Error(`a file is already at ${this.path}`);
    if (!(await fileExists(parentDir(this.path)))) throw new Error(`no directory for ${this.path}`);
    this.status = RecordStatus.initialized;
  }

  start(): Promise<void> {
    if (this.status !== RecordStatus.initialized) return Promise.reject(new Error(`cannot start a recorder that is ${this.status}`));
    if (this.pendingStart) return this.pendingStart;
    this.pendingStart = (async () => {
      const capture = await this.open((samples) => this.onSamples(samples));
      if (this.cancelled || this.stopping) {
        await capture.close().catch(() => {});
        return;
      }
      this.capture = capture;
      this.resampler = new StreamResampler(capture.sampleRate, this.sampleRate);
      this.status = RecordStatus.recording;
    })();
    const p = this.pendingStart;
    p.catch(() => {}).finally(() => {
      if (this.pendingStart === p) this.pendingStart = null;
    });
    return p;
  }

  private onSamples(samples: Float32Array): void {
    if (this.status !== RecordStatus.recording || !this.resampler) return;
    this.add(this.resampler.push(samples));
  }

  private add(out: Float32Array): void {
    if (out.length === 0) return;
    for (let i = 0; i < out.length; i++) this.sumSquares += out[i]! * out[i]!;
    this.squaresCount += out.length;
    this.metered = true;
    this.pcm.push(floatToPcm16(out));
    this.sampleCount += out.length;
  }

  private reading(): RecorderReading {
    if (this.squaresCount > 0) {
      this.lastPower = averagePowerDb(this.sumSquares, this.squaresCount);
      this.sumSquares = 0;
      this.squaresCount = 0;
    }
    return {
      status: this.status,
      path: this.path,
      duration: Math.floor((this.sampleCount * 1000) / this.sampleRate),
      averagePower: this.lastPower,
      meteringEnabled: this.metered,
    };
  }

  async current(): Promise<RecorderReading> {
    return this.finalReading ?? this.reading();
  }

  stop(): Promise<RecorderReading> {
    if (this.finalReading) return Promise.resolve(this.finalReading);
    this.stopping ??= (async () => {
      // A start still opening the microphone ends first; a failed one simply records nothing.
      if (this.pendingStart) await this.pendingStart.catch(() => {});
      const capture = this.capture;
      this.capture = null;
      if (capture) await capture.close().catch((e: unknown) => console.error("closing the microphone failed", e));
      if (this.resampler) this.add(this.resampler.flush());
      this.status = RecordStatus.stopped;
      await writeBytes(this.path, encodeWav(this.pcm, this.sampleRate));
      this.finalReading = this.reading();
      return this.finalReading;
    })();
    const p = this.stopping;
    p.catch(() => {
      if (this.stopping === p) this.stopping = null;
    });
    return p;
  }

  async cancel(): Promise<void> {
    this.cancelled = true;
    if (this.pendingStart) await this.pendingStart.catch(() => {});
    const capture = this.capture;
    this.capture = null;
    this.status = RecordStatus.stopped;
    if (capture) await capture.close().catch(() => {});
  }
}

// ---- the microphone ----

/** The worklet that passes the first input channel's blocks on (or a mix of all channels). */
const CAPTURE_WORKLET = `
class RecorderCapture extends AudioWorkletProcessor {
  process(inputs) {
    const input = inputs[0];
    if (input && input.length > 0 && input[0].length > 0) {
      let out;
      if (input.length === 1) out = input[0].slice();
      else {
        out = new Float32Array(input[0].length);
        for (const ch of input) for (let i = 0; i < out.length; i++) out[i] += ch[i] / input.length;
      }
      this.port.postMessage(out, [out.buffer]);
    }
    return true;
  }
}
registerProcessor("recorder-capture", RecorderCapture);
`;

type AudioContextCtor = typeof AudioContext;

function audioContextClass(): AudioContextCtor | null {
  const g = globalThis as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

function isPermissionFailure(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === "NotAllowedError" || name === "SecurityError" || name === "PermissionDeniedError";
}

async function getMicrophone(): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) throw new Error("no microphone access on this platform");
  try {
    return await media.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true }, video: false });
  } catch (e) {
    if (isPermissionFailure(e)) throw new MicrophonePermissionError(e);
    throw e;
  }
}

/** Opens the microphone through Web Audio: an AudioWorklet, or a ScriptProcessor where there is none. */
export const openMicrophone: CaptureOpener = async (onSamples) => {
  const Ctx = audioContextClass();
  if (!Ctx) throw new Error("no Web Audio on this platform");
  const stream = await getMicrophone();
  const ctx = new Ctx();
  const nodes: AudioNode[] = [];
  const close = async (): Promise<void> => {
    for (const n of nodes) {
      try {
        n.disconnect();
      } catch {
        /* already disconnected */
      }
    }
    for (const t of stream.getTracks()) t.stop();
    if (ctx.state !== "closed") await ctx.close().catch(() => {});
  };
  try {
    if (ctx.state === "suspended") await ctx.resume().catch(() => {});
    const source = ctx.createMediaStreamSource(stream);
    nodes.push(source);
    // The capture node must reach the output to be pulled; a silent gain keeps it quiet.
    const mute = ctx.createGain();
    mute.gain.value = 0;
    mute.connect(ctx.destination);
    nodes.push(mute);
    let worklet: AudioWorkletNode | null = null;
    if (ctx.audioWorklet && typeof AudioWorkletNode !== "undefined") {
      const url = URL.createObjectURL(new Blob([CAPTURE_WORKLET], { type: "application/javascript" }));
      try {
        await ctx.audioWorklet.addModule(url);
        worklet = new AudioWorkletNode(ctx, "recorder-capture", { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1, channelCountMode: "explicit" });
      } catch (e) {
        console.log("AudioWorklet unavailable, using a ScriptProcessor", e);
        worklet = null;
      } finally {
        URL.revokeObjectURL(url);
      }
    }
    if (worklet) {
      worklet.port.onmessage = (ev: MessageEvent<Float32Array>) => onSamples(ev.data);
      source.connect(worklet);
      worklet.connect(mute);
      nodes.push(worklet);
    } else {
      const proc = ctx.createScriptProcessor(4096, 1, 1);
      proc.onaudioprocess = (ev) => onSamples(new Float32Array(ev.inputBuffer.getChannelData(0)));
      source.connect(proc);
      proc.connect(mute);
      nodes.push(proc);
    }
    return { sampleRate: ctx.sampleRate, close };
  } catch (e) {
    await close();
    throw e;
  }
};

/**
 * Whether the app may record from the microphone. Where the answer is not settled yet, the user
 * is asked (the microphone is opened once and closed again at once). Never rejects.
 */
export async function queryMicrophonePermission(): Promise<boolean> {
  const nav = globalThis.navigator;
  if (!nav?.mediaDevices?.getUserMedia) return false;
  try {
    const st = await nav.permissions?.query({ name: "microphone" as PermissionName });
    if (st?.state === "granted") return true;
    if (st?.state === "denied") return false;
  } catch {
    /* the query does not know the microphone here: ask */
  }
  try {
    const stream = await getMicrophone();
    for (const t of stream.getTracks()) t.stop();
    return true;
  } catch (e) {
    console.log("microphone permission: not given", e);
    return false;
  }
}

// ---- the factory ----

export interface RecorderPlatform {
  create(path: string, sampleRate: number): PlatformRecorder;
  hasPermission(): Promise<boolean>;
}

const webRecorderPlatform: RecorderPlatform = {
  create: (path, sampleRate) => new WavFileRecorder(path, openMicrophone, sampleRate),
  hasPermission: queryMicrophonePermission,
};

let impl: RecorderPlatform = webRecorderPlatform;

/** Swaps the recorder platform (tests); null goes back to the real one. */
export function setRecorderPlatform(p: RecorderPlatform | null): void {
  impl = p ?? webRecorderPlatform;
}

/** A recorder for a new WAV file at the path. */
export function createPlatformRecorder(path: string, sampleRate: number = RECORDING_SAMPLE_RATE): PlatformRecorder {
  return impl.create(path, sampleRate);
}

/** Whether the app may use the microphone. */
export function hasRecordPermission(): Promise<boolean> {
  return impl.hasPermission();
}
