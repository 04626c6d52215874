/*
 * Runs `AudioRecorder` on a fake clock with in-memory files and a scripted platform recorder, so
 * that each poll of the recorder happens when a test moves the time. `init` creates the platform
 * recorder, `start` begins a poll every 50 ms, and the readings it fetches become statuses and
 * levels for the listener. Gates hold a start or stop open to test overlapping calls, and counting
 * the pending timers shows whether a poll is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFiles, setFilesPlatform } from "../platform/files";
import { fakePlatformInfo, setPlatformInfo, capacitorPlatformInfo } from "../platform/platform";
import { RecordStatus, setRecorderPlatform, type PlatformRecorder, type RecorderReading } from "../platform/recorder";
import { AudioRecorder, levelOfPower } from "./AudioRecorder";
import { audioPlayer } from "./AudioPlayer";

/** A platform recorder whose readings the test sets. */
class ScriptedRecorder implements PlatformRecorder {
  status = RecordStatus.unset;
  duration = 0;
  averagePower = -120;
  meteringEnabled = true;
  readings = 0;
  /**
   * While a gate is set, `start` or `stop` waits for it, which leaves a test time to make a second
   * call in between.
   */
  startGate: Promise<void> | null = null;
  stopGate: Promise<void> | null = null;
  failStart: Error | null = null;
  constructor(
    readonly path: string,
    readonly files: MemoryFiles,
  ) {}
  async initialized() {
    if (this.files.files.has(this.path)) throw new Error("exists");
    this.status = RecordStatus.initialized;
  }
  async start() {
    if (this.startGate) await this.startGate;
    if (this.failStart) throw this.failStart;
    this.status = RecordStatus.recording;
  }
  reading(): RecorderReading {
    return { status: this.status, path: this.path, duration: this.duration, averagePower: this.averagePower, meteringEnabled: this.meteringEnabled };
  }
  async current() {
    this.readings++;
    return this.reading();
  }
  async stop() {
    if (this.stopGate) await this.stopGate;
    this.status = RecordStatus.stopped;
    // Leaves a file at the path, as a finished recording would; `AudioRecorder.stop` rejects when
    // there is none.
    this.files.put(this.path, new Uint8Array(44));
    return this.reading();
  }
  async cancel() {
    this.status = RecordStatus.stopped;
  }
}

let files: MemoryFiles;
let made: ScriptedRecorder[];

beforeEach(() => {
  vi.useFakeTimers();
  // The recording's file name is this time in milliseconds, so with a frozen clock the paths below
  // are fixed.
  vi.setSystemTime(1_700_000_000_123);
  files = new MemoryFiles();
  setFilesPlatform(files);
  made = [];
  setRecorderPlatform({
    create: (path) => {
      const r = new ScriptedRecorder(path, files);
      made.push(r);
      return r;
    },
    hasPermission: async () => true,
  });
  setPlatformInfo(fakePlatformInfo("ios"));
  // With a fixed time the tests share the same path, so own files left over from an earlier test
  // would make the `sourceKind` check pass without `init` having allowed anything.
  audioPlayer.resetForTest();
});
afterEach(() => {
  setRecorderPlatform(null);
  setFilesPlatform(null);
  setPlatformInfo(capacitorPlatformInfo);
  vi.useRealTimers();
});

function recorderWithLog() {
  const rec = new AudioRecorder();
  const heard: RecordStatus[] = [];
  return { rec, heard, listener: (s: RecordStatus) => heard.push(s) };
}

describe("the level of a loudness", () => {
  // Between -40 and 0 dB the level rises in a straight line, 29 * (db + 40) / 40: -20 gives 14.5
  // and -10 gives 21.75. Below that range it is held at 1, above it at 29.
  it.each([
    [-120, 1],
    [-60, 1],
    [-40, 1],
    [-20, 14.5],
    [-10, 21.75],
    [0, 29],
    [6, 29],
  ])("%f dB gives %f", (db, level) => {
    expect(levelOfPower(db)).toBeCloseTo(level, 10);
  });
});

describe("the recording file", () => {
  it.each([
    ["ios", "/documents/recordings/1700000000123.wav"],
    ["android", "/external/recordings/1700000000123.wav"],
  ] as const)("on %s is named by the time in the recordings directory, which is made when missing", async (os, path) => {
    setPlatformInfo(fakePlatformInfo(os));
    const { rec, heard, listener } = recorderWithLog();
    await rec.init(listener);
    expect(rec.filePath).toBe(path);
    expect(files.dirs.has(path.substring(0, path.lastIndexOf("/")))).toBe(true);
    expect(heard).toEqual([RecordStatus.initialized]);
    // The app made it, so the player may play it.
    expect(audioPlayer.sourceKind(path)).toBe("local");
  });

  it("a file already at the path makes the initialisation fail and nothing is reported", async () => {
    files.put("/documents/recordings/1700000000123.wav", new Uint8Array(1));
    const { rec, heard, listener } = recorderWithLog();
    await expect(rec.init(listener)).rejects.toThrow();
    expect(heard).toEqual([]);
    // The listener is set before the platform recorder fails, and the failure does not clear it.
    expect(rec.listener).not.toBeNull();
  });
});

describe("recording", () => {
  async function started() {
    const { rec, heard, listener } = recorderWithLog();
    await rec.init(listener);
    await rec.start();
    return { rec, heard, p: made[0]! };
  }

  it("the first tick moves the status to recording; levels come from the second tick on, one per 50 ms", async () => {
    const { rec, heard, p } = await started();
    // One report comes from `init` and one from `start`, which still shows the initialised status
    // because no tick has read the platform recorder yet.
    expect(heard).toEqual([RecordStatus.initialized, RecordStatus.initialized]);
    p.averagePower = -20;
    // The async form also lets the promises inside a tick settle; the poll awaits its reading, so
    // the plain form could return before the result is stored.
    await vi.advanceTimersByTimeAsync(50);
    expect(rec.status).toBe(RecordStatus.recording);
    expect(rec.levels).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    p.averagePower = 0;
    await vi.advanceTimersByTimeAsync(100);
    // The tick at 100 ms read -20 dB (14.5), those at 150 and 200 ms read 0 dB (29 each). The tick
    // at 50 ms only moved the status, which is why `ticks` is 3 and not 4.
    expect(rec.levels).toEqual([14.5, 29, 29]);
    expect(rec.ticks).toBe(3);
    // A reading without metering adds no level but still reports.
    p.meteringEnabled = false;
    p.duration = 1234;
    const before = heard.length;
    await vi.advanceTimersByTimeAsync(50);
    expect(rec.levels).toHaveLength(3);
    expect(heard.length).toBe(before + 1);
    expect(rec.getDurationSecond()).toBe(1.234);
  });

  it("stop reports stopped once and the poll ends; a stop while another waits returns at once", async () => {
    const { rec, heard, p } = await started();
    await vi.advanceTimersByTimeAsync(100);
    let open!: () => void;
    p.stopGate = new Promise((r) => (open = r));
    const first = rec.stop();
    // The first stop is still held at the gate; this one returns without waiting for it, and no
    // stopped status has been reported yet.
    await rec.stop();
    expect(heard.at(-1)).toBe(RecordStatus.recording);
    open();
    await first;
    expect(heard.filter((s) => s === RecordStatus.stopped)).toHaveLength(1);
    const readings = p.readings;
    await vi.advanceTimersByTimeAsync(500);
    // One more tick sees the stop and ends the poll.
    expect(p.readings).toBeLessThanOrEqual(readings + 1);
  });

  it("start before the initialisation, a second start while the first waits, and start after stop do nothing", async () => {
    const early = new AudioRecorder();
    // Without `init` there is no platform recorder to start, so the call ends early and leaves
    // `starting` false.
    await early.start();
    expect(early.starting).toBe(false);
    expect(made).toHaveLength(0);

    const { rec, listener } = recorderWithLog();
    await rec.init(listener);
    let open!: () => void;
    made[0]!.startGate = new Promise((r) => (open = r));
    const first = rec.start();
    await rec.start();
    open();
    await first;
    // Two calls to `start` but a single poll timer: the second returned while the first was
    // waiting. Two timers would double the levels and reports.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(50);
    await rec.stop();
    // Gives the poll the tick in which it sees the stop and ends, so a timer counted afterwards
    // could only come from the new `start`.
    await vi.advanceTimersByTimeAsync(50);
    await rec.start();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a start that fails is printed, keeps the status and starts no poll", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { rec, heard, listener } = recorderWithLog();
    await rec.init(listener);
    made[0]!.failStart = new Error("microphone busy");
    await rec.start();
    expect(rec.startError).toBe(made[0]!.failStart);
    expect(rec.starting).toBe(false);
    // Only the report from `init` is there; a failed start does not add the second one that a
    // successful start gives.
    expect(heard).toEqual([RecordStatus.initialized]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a stop whose file is missing fails and reports nothing; destory only silences the listener", async () => {
    const { rec, heard, p } = await started();
    // Replaces the stop that writes the file, so the recorder finds nothing at the path.
    p.stop = async () => p.reading();
    await expect(rec.stop()).rejects.toThrow();
    expect(heard).not.toContain(RecordStatus.stopped);
    rec.destory();
    const n = heard.length;
    await vi.advanceTimersByTimeAsync(200);
    expect(heard.length).toBe(n);
    // `destory` cuts off the listener only; after `abandon` no poll timer is left either.
    await rec.abandon();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("getDurationSecond is 0 without a reading", () => {
    expect(new AudioRecorder().getDurationSecond()).toBe(0);
  });
});
