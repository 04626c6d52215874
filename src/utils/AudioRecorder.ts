/**
 * One voice answer recorded into one new WAV file of the recordings directory. The recorder
 * drives the platform recorder, polls it every 50 ms while it records, turns the measured
 * loudness into levels for the level meter and reports every status it learns to one listener.
 * One instance serves one recording. It deletes nothing: what becomes of the file is up to the
 * screens.
 */
import { documentsDirectory, externalStorageDirectory, fileExists, fileLength, makeDirectory } from "../platform/files";
import { isIOS } from "../platform/platform";
import { createPlatformRecorder, hasRecordPermission, RecordStatus, type PlatformRecorder, type RecorderReading } from "../platform/recorder";
import { RECORDING_SAMPLE_RATE } from "../platform/recorder_wav";
import { audioPlayer } from "./AudioPlayer";
import { Dlog } from "./Dlog";

export { RecordStatus, type RecorderReading };

export type RecorderListener = (status: RecordStatus, recorder: AudioRecorder) => void;

/** Milliseconds between two readings while recording. */
export const RECORDER_POLL_MS = 50;

/** The level (1 to 29) of a mean loudness in decibels: -40 dB and below give 1, 0 dB and above 29. */
export function levelOfPower(averagePower: number): number {
  const level = ((averagePower + 120 - 80) / 40) * 29;
  if (level < 1) return 1;
  if (level > 29) return 29;
  return level;
}

export class AudioRecorder {
  static readonly TAG = "AudioRecorder";
  /** The folder of the recordings under the platform's base directory. */
  static readonly RECORDINGS_DIR = "recordings";

  levels: number[] = [];
  filePath = "";
  platformRecorder: PlatformRecorder | null = null;
  current: RecorderReading | null = null;
  status: RecordStatus = RecordStatus.unset;
  listener: RecorderListener | null = null;
  ticks = 0;
  starting = false;
  stopping = false;
  /** The failure of the last start, when it failed (it is printed, not passed on). */
  startError: unknown = null;
  private cancelPoll: (() => void) | null = null;

  private log(message: unknown): void {
    Dlog.p(AudioRecorder.TAG, message);
  }

  private notify(): void {
    this.listener?.(this.status, this);
  }

  /** The recordings directory of this platform, with a trailing "/". */
  static async recordingsDirectory(): Promise<string> {
    const base = isIOS() ? await documentsDirectory() : await externalStorageDirectory();
    return `${base}/${AudioRecorder.RECORDINGS_DIR}/`;
  }

  /** Prepares a new file and the platform recorder, then reports the first status. */
  async init(listener: RecorderListener | null): Promise<void> {
    this.listener = listener;
    this.levels = [];
    const dir = await AudioRecorder.recordingsDirectory();
    this.log("audio init directory=" + dir);
    if (!(await fileExists(dir))) await makeDirectory(dir);
    this.filePath = `${dir}${Date.now()}.wav`;
    this.log("audio init path=" + this.filePath);
    const recorder = createPlatformRecorder(this.filePath, RECORDING_SAMPLE_RATE);
    await recorder.initialized();
    this.platformRecorder = recorder;
    // The app made this file, so the player may play it.
    audioPlayer.allowLocalFile(this.filePath);
    this.current = await recorder.current();
    this.log("audio init current=" + JSON.stringify(this.current));
    this.status = this.current.status;
    this.log("audio init currentStatus=" + this.status);
    this.notify();
  }

  /** Starts recording when initialized and not already starting. Failures are printed, never passed on. */
  async start(): Promise<void> {
    if (this.status !== RecordStatus.initialized || this.starting) return;
    this.starting = true;
    this.ticks = 0;
    this.startError = null;
    try {
      const recorder = this.platformRecorder!;
      await recorder.start();
      this.current = await recorder.current();
      this.notify();
      this.startPoll();
    } catch (e) {
      this.startError = e;
      console.error("AudioRecorder: start failed", e);
    } finally {
      this.starting = false;
    }
  }

  private startPoll(): void {
    this.cancelPoll?.();
    const id = setInterval(() => void this.tick(), RECORDER_POLL_MS);
    this.cancelPoll = () => {
      clearInterval(id);
      this.cancelPoll = null;
    };
  }

  private async tick(): Promise<void> {
    if (this.status === RecordStatus.stopped) this.cancelPoll?.();
    if (!this.listener) return;
    const recorder = this.platformRecorder;
    if (!recorder) return;
    let reading: RecorderReading;
    try {
      reading = await recorder.current();
    } catch (e) {
      console.error("AudioRecorder: reading failed", e);
      return;
    }
    if (this.status === RecordStatus.recording) {
      this.ticks += 1;
      if (reading.meteringEnabled) {
        this.log("averagePower=" + reading.averagePower);
        const level = levelOfPower(reading.averagePower);
        this.log("power=" + level);
        this.levels.push(level);
      }
    }
    this.current = reading;
    this.status = reading.status;
    this.notify();
  }

  /** Stops recording and reports the final status. Failures reach the caller. */
  async stop(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    const recorder = this.platformRecorder;
    if (!recorder) {
      this.stopping = false;
      throw new Error("AudioRecorder: stop before the recorder was made");
    }
    let reading: RecorderReading;
    try {
      reading = await recorder.stop();
      this.log("Stop recording: " + reading.path);
      this.log("Stop recording: " + reading.duration);
      this.log("File =: " + reading.path);
      const length = await fileLength(reading.path);
      this.log("File length: " + length);
    } catch (e) {
      this.stopping = false;
      throw e;
    }
    this.current = reading;
    this.status = reading.status;
    this.notify();
    this.stopping = false;
  }

  /** The recorded length in seconds; 0 without a reading. */
  getDurationSecond(): number {
    const ms = this.current?.duration ?? 0;
    return ms > 0 ? ms / 1000 : 0;
  }

  /** Drops the listener; nothing else. */
  destory(): void {
    this.listener = null;
  }

  /**
   * Gives the recording up after a failure: the poll ends, the listener goes and the microphone is
   * closed without writing a file. Never rejects.
   */
  async abandon(): Promise<void> {
    this.cancelPoll?.();
    this.listener = null;
    this.status = RecordStatus.stopped;
    try {
      await this.platformRecorder?.cancel();
    } catch (e) {
      console.error("AudioRecorder: giving up the recording failed", e);
    }
  }

  /** Whether the app may use the microphone. */
  static async hasPermissions(): Promise<boolean> {
    const granted = await hasRecordPermission();
    Dlog.p(AudioRecorder.TAG, "audio hasPermissions=" + granted);
    return granted;
  }
}
