/*
 * Drives `WavFileRecorder` with a simulated microphone, an in-memory file store and fake timers,
 * so seconds of recording pass without waiting. The recording cases initialise, start, move the
 * clock to deliver sample blocks, then stop or cancel and look at the stored file and the
 * microphone's open and close counts. The permission cases replace the global `navigator` instead.
 * Clock, file store and globals are shared state, which `afterEach` restores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFiles, setFilesPlatform } from "./files";
import { MicrophonePermissionError, queryMicrophonePermission, RecordStatus, WavFileRecorder, type AudioCapture, type CaptureOpener } from "./recorder";
import { readWavInfo } from "./recorder_wav";

/** A microphone at `rate` that delivers a 0.1 full-scale square wave in 20 ms blocks on the (fake) clock. */
function fakeMic(rate = 48000, opts: { delayMs?: number; fail?: unknown } = {}) {
  const state = { opened: 0, closed: 0 };
  const opener: CaptureOpener = async (onSamples) => {
    // Counted before the delay and the failure, so an opening that later throws counts too.
    state.opened++;
    // This wait runs on the fake clock: the opener stays pending until a test advances the timers.
    if (opts.delayMs) await new Promise((r) => setTimeout(r, opts.delayMs));
    if (opts.fail) throw opts.fail;
    // Holds 20 ms of samples: 960 at 48000 Hz, 882 at 44100 Hz, alternating between -0.1 and 0.1.
    const block = new Float32Array((rate * 20) / 1000).map((_, i) => (i % 2 ? 0.1 : -0.1));
    const id = setInterval(() => onSamples(block), 20);
    const capture: AudioCapture = {
      sampleRate: rate,
      close: async () => {
        state.closed++;
        clearInterval(id);
      },
    };
    return capture;
  };
  return { opener, state };
}

let files: MemoryFiles;
const PATH = "/documents/recordings/1700000000000.wav";

beforeEach(() => {
  vi.useFakeTimers();
  files = new MemoryFiles();
  // Initialising rejects when the recording's directory is absent, so it has to be there before
  // each case.
  files.dirs.add("/documents/recordings");
  setFilesPlatform(files);
});
afterEach(() => {
  setFilesPlatform(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the WAV file recorder", () => {
  it("records 16 kHz samples, reads its length and loudness, and writes a WAV of that length at the stop", async () => {
    const mic = fakeMic(44100);
    const r = new WavFileRecorder(PATH, mic.opener);
    await r.initialized();
    expect((await r.current()).status).toBe(RecordStatus.initialized);
    expect(await r.current()).toMatchObject({ duration: 0, averagePower: -120, meteringEnabled: false });
    await r.start();
    await vi.advanceTimersByTimeAsync(1000);
    const mid = await r.current();
    expect(mid.status).toBe(RecordStatus.recording);
    // 1000 ms of clock delivers at most 50 blocks of 20 ms, so the length can't pass 1000; the
    // lower bound leaves 10 ms of slack.
    expect(mid.duration).toBeGreaterThanOrEqual(990);
    expect(mid.duration).toBeLessThanOrEqual(1000);
    expect(mid.meteringEnabled).toBe(true);
    // A square wave of 0.1 is -20 dB (the box filter leaves its mean square lower, never higher).
    expect(mid.averagePower).toBeLessThanOrEqual(-20 + 0.01);
    // Nothing appears at the path while recording; the file is expected only after the stop.
    expect(files.files.has(PATH)).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    const last = await r.stop();
    expect(last.status).toBe(RecordStatus.stopped);
    expect(mic.state.closed).toBe(1);
    const info = readWavInfo(await files.readAllBytes(PATH))!;
    expect(info).toMatchObject({ channels: 1, sampleRate: 16000, bitsPerSample: 16 });
    // The header gives seconds and the recorder milliseconds. In all 2500 ms have passed, so the
    // bound of 2480 below tolerates one missing block.
    expect(Math.round(info.duration * 1000)).toBe(last.duration);
    expect(last.duration).toBeGreaterThanOrEqual(2480);
    // Stopping again gives the same reading and writes nothing new.
    files.files.delete(PATH);
    // The file was deleted just before, so a second write would show up; `toBe` asks for the very
    // same reading object, not an equal one.
    expect(await r.stop()).toBe(last);
    expect(files.files.has(PATH)).toBe(false);
  });

  // The arranging functions run inside the test body, after `beforeEach` has assigned `files`;
  // touching the store while the table is built would find it unset.
  it.each([
    ["a file already at the path", () => files.put(PATH, new Uint8Array([1])), /already/],
    ["no directory", () => files.dirs.delete("/documents/recordings"), /no directory/],
  ])("refuses to initialise with %s", async (_what, arrange, message) => {
    arrange();
    await expect(new WavFileRecorder(PATH, fakeMic().opener).initialized()).rejects.toThrow(message);
  });

  it("a stop while the microphone still opens waits for it, then writes an empty recording and closes the microphone", async () => {
    const mic = fakeMic(48000, { delayMs: 300 });
    const r = new WavFileRecorder(PATH, mic.opener);
    await r.initialized();
    // Neither promise is awaited before the clock moves: the microphone needs 300 ms of fake time
    // to open, so awaiting `start()` here would hang. A first block would be due at 320 ms, and
    // the clock runs to 400, so the empty result shows that no sample was kept.
    const started = r.start();
    const stopped = r.stop();
    await vi.advanceTimersByTimeAsync(400);
    await started;
    const last = await stopped;
    expect(last).toMatchObject({ status: RecordStatus.stopped, duration: 0 });
    expect(mic.state).toEqual({ opened: 1, closed: 1 });
    expect(readWavInfo(await files.readAllBytes(PATH))?.dataBytes).toBe(0);
  });

  it("a start that fails leaves it able to stop; a start before the initialisation fails at once", async () => {
    // `initialized()` is left out on purpose here, and the start rejects instead of initialising
    // by itself.
    await expect(new WavFileRecorder(PATH, fakeMic().opener).start()).rejects.toThrow(/unset/);
    const r = new WavFileRecorder(PATH, fakeMic(48000, { fail: new MicrophonePermissionError() }).opener);
    await r.initialized();
    await expect(r.start()).rejects.toBeInstanceOf(MicrophonePermissionError);
    // The failed start leaves the status where it was before the call.
    expect((await r.current()).status).toBe(RecordStatus.initialized);
  });

  it("a cancelled recording closes the microphone and writes no file", async () => {
    const mic = fakeMic();
    const r = new WavFileRecorder(PATH, mic.opener);
    await r.initialized();
    await r.start();
    await vi.advanceTimersByTimeAsync(500);
    await r.cancel();
    expect(mic.state.closed).toBe(1);
    // Looks at the whole store, so a file under some other path would fail the case as well.
    expect(files.files.size).toBe(0);
  });
});

describe("the microphone permission", () => {
  // Passing an `Error` as the state makes the permission query reject. The returned spy lets a
  // case count how often the microphone itself was requested.
  function stubNavigator(state: string | Error, gum: () => Promise<unknown>) {
    const getUserMedia = vi.fn(gum);
    vi.stubGlobal("navigator", {
      mediaDevices: { getUserMedia },
      permissions: { query: vi.fn(async () => (state instanceof Error ? Promise.reject(state) : { state })) },
    });
    return getUserMedia;
  }
  const stream = { getTracks: () => [{ stop: vi.fn() }] };

  // The columns are the case name, the query's answer, what `getUserMedia` does, the expected
  // result and the number of `getUserMedia` calls. A settled answer, granted or denied, must not
  // open the microphone; "prompt" or a failing query leads to one request, whose outcome decides.
  it.each([
    ["granted", "granted", async () => stream, true, 0],
    ["denied", "denied", async () => stream, false, 0],
    ["not asked yet and then allowed", "prompt", async () => stream, true, 1],
    ["not asked yet and then refused", "prompt", async () => Promise.reject(Object.assign(new Error("no"), { name: "NotAllowedError" })), false, 1],
    ["unknown to the query, microphone opens", new TypeError("microphone"), async () => stream, true, 1],
  ] as const)("%s", async (_what, state, gum, granted, asked) => {
    const getUserMedia = stubNavigator(state as string | Error, gum);
    expect(await queryMicrophonePermission()).toBe(granted);
    expect(getUserMedia).toHaveBeenCalledTimes(asked);
  });

  // With neither `mediaDevices` nor `permissions` on the navigator, the answer has to be false
  // rather than a rejection.
  it("is no where there is no microphone access at all", async () => {
    vi.stubGlobal("navigator", {});
    expect(await queryMicrophonePermission()).toBe(false);
  });
});
