/*
 * Drives the voice sub-page through real pointer, touch and click events and checks what the user
 * and the page object end up with. A fake microphone feeds loud blocks into the WAV recorder,
 * which writes to an in-memory file store, so a recording's length follows the fake clock that the
 * tests move with `flush`. The setup before each test installs fresh fakes and clears the shared
 * spies and toast list; the teardown puts the platform hooks back. Tests then change `mic`,
 * `permission` or the page itself to steer a case, and read the answers, files, pulses and toasts
 * afterwards. The last two groups call `meterValues` and `removeRecordingItems` directly, without
 * showing a page.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NavigatorState } from "../../base/navigator";
import { MediaAudio, MediaImage } from "../../moudle/question/MediaObj";
import { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { setPlatformAudioPlayerFactory } from "../../platform/audio";
import { MemoryFiles, setFilesPlatform } from "../../platform/files";
import { setHapticsPlatform } from "../../platform/haptics";
import { capacitorPlatformInfo, fakePlatformInfo, setPlatformInfo } from "../../platform/platform";
import { MicrophonePermissionError, setRecorderPlatform, WavFileRecorder, type AudioCapture, type CaptureOpener } from "../../platform/recorder";
import { readWavInfo } from "../../platform/recorder_wav";
import { audioPlayer, PlayState } from "../../utils/AudioPlayer";
import { ClickUtil } from "../../utils/ClickUtil";
import { ToastUtils } from "../../utils/toast/toast";
import { meterValues, removeRecordingItems } from "./CertAnswerSubViewAudio";
import { FakePlayer, flush, showSubPage } from "./sub_page_test_kit";

/**
 * These texts are compared whole with what the page shows, so a change to the English wording has
 * to be made here too.
 */
const SHORT = "Recording takes more than 1 second";
const FAILED = "Recording failed, file not found";
const NO_PERMISSION = "Recording permission required";
const DIR = "/documents/recordings";

/** The fake microphone: 20 ms blocks of a loud square wave on the fake clock; it may open slowly or fail. */
const mic = {
  delayMs: 0,
  fail: null as unknown,
  opened: 0,
  captures: 0,
  closed: 0,
  opener: (async (onSamples) => {
    // Counted before the delay and the failure, while `captures` counts only openings that
    // succeeded. A failed opening thus gives opened 1, captures 0, and nothing that would need
    // closing.
    mic.opened++;
    // This wait runs on the fake clock: the microphone stays half open until the test moves the
    // time past `delayMs`.
    if (mic.delayMs) await new Promise((r) => setTimeout(r, mic.delayMs));
    if (mic.fail) throw mic.fail;
    mic.captures++;
    // 960 samples at 48000 per second are 20 ms, the same as the interval below, so audio time and
    // clock time agree: 3000 ms give 150 blocks, 144000 samples, 3 s.
    const block = new Float32Array(960).map((_, i) => (i % 2 ? 0.3 : -0.3));
    const id = setInterval(() => onSamples(block), 20);
    const capture: AudioCapture = {
      sampleRate: 48000,
      close: async () => {
        mic.closed++;
        clearInterval(id);
      },
    };
    return capture;
  }) as CaptureOpener,
};

let nav: NavigatorState;
let files: MemoryFiles;
let player: FakePlayer;
let permission: boolean;
const onChanged = vi.fn();
const pulses = vi.fn();
const toasts: string[] = [];

beforeEach(() => {
  // Vitest's fake timers replace `Date` as well, so the view's 500 ms press guard, which compares
  // `Date.now()` values, also moves only when a test advances the clock.
  vi.useFakeTimers();
  ClickUtil.resetForTest();
  // Reset in place, because `opener` reads its settings from this same object.
  Object.assign(mic, { delayMs: 0, fail: null, opened: 0, captures: 0, closed: 0 });
  files = new MemoryFiles();
  setFilesPlatform(files);
  setPlatformInfo(fakePlatformInfo("ios"));
  permission = true;
  // `hasPermission` reads the variable at the time of the call, so a test can change the user's
  // answer while the page is open.
  setRecorderPlatform({ create: (path, rate) => new WavFileRecorder(path, mic.opener, rate), hasPermission: async () => permission });
  // The device says it cannot vibrate, yet the tests count pulses: the view asks first and then
  // pulses whatever the answer is.
  setHapticsPlatform({ canVibrate: async () => false, lightImpact: async () => void pulses() });
  player = new FakePlayer();
  setPlatformAudioPlayerFactory(() => player);
  audioPlayer.resetForTest();
  audioPlayer.init();
  onChanged.mockReset();
  pulses.mockReset();
  toasts.length = 0;
  // Toasts are collected as text in the order shown, so a test can check both their wording and
  // that none came.
  vi.spyOn(ToastUtils, "showToastCenter").mockImplementation((_c, text) => void toasts.push(text));
  // Several cases make the recorder fail on purpose, and the view prints those failures.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first: the sub-page's `dispose` may still have a recording to stop, and it
  // should begin that with the fakes in place.
  cleanup();
  setRecorderPlatform(null);
  setHapticsPlatform(null);
  setFilesPlatform(null);
  setPlatformInfo(capacitorPlatformInfo);
  setPlatformAudioPlayerFactory(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Opens a voice page with a single sub-question and returns the page object, whose answer list the
 * tests inspect. `extra` is spread last, so it can override any of the defaults, and `nav` is kept
 * for closing the sub-page.
 */
function show(extra: Record<string, unknown> = {}): QuestionPageObj {
  const p = QuestionPageObj.fromJson({
    id: "v1",
    type: "voice",
    answer_special: "voice",
    title: "<p>Read aloud</p>",
    schemas: [{ question: "<p>The line</p>", answer_type: "fill" }],
    ...extra,
  });
  nav = showSubPage(p, onChanged);
  return p;
}

const button = () => screen.getByTestId("record-button");
const items = (p: QuestionPageObj) => p.schemas[0]!.answerSourceList;
/** The recording files on the device. */
const recordings = () => [...files.files.keys()].filter((k) => k.startsWith(DIR + "/"));

/**
 * Sends the pointer event without a touch start, so the view's `fingerDown` stays false and the
 * bar can go as soon as the page is complete. The flush lets the asynchronous start run.
 */
async function press(): Promise<void> {
  fireEvent.pointerDown(button(), { pointerId: 1, pointerType: "touch" });
  await flush();
}
/**
 * Uses the pointer id of `press`, since the button ignores the release of a pointer that does not
 * hold it.
 */
async function release(): Promise<void> {
  fireEvent.pointerUp(screen.getByTestId("record-button"), { pointerId: 1, pointerType: "touch" });
  await flush();
}
async function hold(ms: number): Promise<void> {
  await press();
  await flush(ms);
  await release();
  await flush(10);
}

describe("holding the record button", () => {
  it("for 3 s: a pulse at the start and at the end, one voice item of 3 s with its WAV file, and the bar goes", async () => {
    const p = show();
    await flush();
    await press();
    expect(pulses).toHaveBeenCalledTimes(1);
    await flush(2000);
    // The bubble follows the recording: its time and 11 bars, the newest ones up from the floor.
    expect(screen.getByTestId("record-pop-time").textContent).toBe('2"');
    const bars = screen.getAllByTestId("record-meter-bar").map((b) => Number(b.dataset.value));
    expect(bars).toHaveLength(11);
    // 1 is the filler for a bar without a level, so a larger value shows that real sound reached
    // the meter.
    expect(bars.at(-1)).toBeGreaterThan(1);
    await flush(1000);
    await release();
    expect(pulses).toHaveBeenCalledTimes(2);
    expect(items(p)).toHaveLength(1);
    const item = items(p)[0] as MediaAudio;
    expect(item).toBeInstanceOf(MediaAudio);
    expect(item.type).toBe("voice");
    expect(item.src).toBeNull();
    expect(item.duration).toBeCloseTo(3, 1);
    // The item's duration must match the one in the WAV header, to within 0.005 s.
    expect(readWavInfo(await files.readAllBytes(item.file!.path))!.duration).toBeCloseTo(item.duration, 2);
    expect(onChanged).toHaveBeenCalledWith(p);
    expect(toasts).toEqual([]);
    expect(screen.queryByTestId("record-bar")).toBeNull();
    expect(screen.queryByTestId("record-pop")).toBeNull();
    expect(screen.getByTestId("recording-duration").textContent).toBe('3"');
    expect(mic.closed).toBe(1);
  });

  it("for 0.5 s: two pulses, the short-recording toast, no item and no file left", async () => {
    const p = show();
    await flush();
    await hold(500);
    expect(pulses).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual([SHORT]);
    expect(items(p)).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
    // The view does not wait for the deletion of a short recording; this gives it time to finish
    // before the store is read.
    await flush();
    expect(recordings()).toEqual([]);
    expect(screen.getByTestId("record-button").dataset.held).toBe("false");
  });

  it("a press 300 ms after a release is ignored; its own release gives one pulse and no toast", async () => {
    const p = show();
    await flush();
    await hold(500);
    pulses.mockClear();
    toasts.length = 0;
    // With the 10 ms at the end of `hold` this is about 310 ms after the release, inside the 500
    // ms guard.
    await flush(300);
    const opened = mic.opened;
    await press();
    expect(screen.queryByTestId("record-pop")).toBeNull();
    await flush(1500);
    await release();
    expect(mic.opened).toBe(opened);
    // The ignored press never set `pressed`, so its release finds no recorder, gives its pulse and
    // skips the short-recording toast.
    expect(pulses).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    expect(items(p)).toEqual([]);
    // Past the guard a press records again.
    await flush(600);
    await hold(1500);
    expect(items(p)).toHaveLength(1);
  });

  it("let go while the microphone still opens: no item, the recorder is stopped and its file deleted, and the bar records again", async () => {
    const p = show();
    await flush();
    mic.delayMs = 400;
    await press();
    // At 100 of the 400 ms the start is still running, so the release leaves the recorder alone.
    // `startRecorder` stops and drops it once the microphone has opened and it sees the button let
    // go.
    await flush(100);
    await release();
    expect(toasts).toEqual([SHORT]);
    await flush(500);
    expect(mic).toMatchObject({ opened: 1, captures: 1, closed: 1 });
    expect(items(p)).toEqual([]);
    expect(recordings()).toEqual([]);
    expect(screen.queryByTestId("record-pop")).toBeNull();
    mic.delayMs = 0;
    await flush(600);
    await hold(1200);
    expect(items(p)).toHaveLength(1);
  });
});

describe("recorder failures leave the bar able to record", () => {
  // Each row gives a description, a step that sets up the failure and the expected toast. The row
  // with the occupied path relies on the clock standing still between that step and the press,
  // because the file name is the current time; the second recording then gets a later, free name.
  it.each([
    ["the microphone fails to open", () => void (mic.fail = new Error("busy")), FAILED],
    ["a file is already at the new path", () => files.put(`${DIR}/${Date.now()}.wav`, new Uint8Array(1)), FAILED],
    [
      "the file cannot be written at the stop",
      () => {
        // Bound before the spy replaces the method; otherwise the fallback below would call the
        // mock again instead of the real write.
        const write = files.writeBytes.bind(files);
        vi.spyOn(files, "writeBytes").mockImplementationOnce(() => Promise.reject(new Error("disk full"))).mockImplementation(write);
      },
      FAILED,
    ],
  ])("when %s: a toast, no item, the microphone closed", async (_what, arrange, toast) => {
    const p = show();
    await flush();
    await files.mkdir(DIR);
    arrange();
    await hold(1500);
    // Checks for containment, not equality: after a failed start the button still counts as held,
    // so its release adds the short-recording toast.
    expect(toasts).toContain(toast);
    expect(items(p)).toEqual([]);
    // Compared with `captures` rather than 1, because a microphone that failed to open has nothing
    // to close: 0 equals 0.
    expect(mic.closed).toBe(mic.captures);
    mic.fail = null;
    toasts.length = 0;
    await flush(600);
    await hold(1500);
    expect(toasts).toEqual([]);
    expect(items(p)).toHaveLength(1);
  });

  it("a microphone the user refuses shows the permission toast and the grey button, whose tap asks again", async () => {
    show();
    await flush();
    mic.fail = new MicrophonePermissionError();
    await press();
    expect(toasts).toContain(NO_PERMISSION);
    // The grey button takes the held button's place; the hold and its bubble end with it.
    expect(screen.queryByTestId("record-button")).toBeNull();
    expect(screen.queryByTestId("record-pop")).toBeNull();
    // The first tap gets a no, so the grey button has to stay.
    permission = false;
    fireEvent.click(screen.getByTestId("record-permission"));
    await flush();
    expect(screen.queryByTestId("record-button")).toBeNull();
    permission = true;
    mic.fail = null;
    await flush(400);
    fireEvent.click(screen.getByTestId("record-permission"));
    await flush();
    expect(screen.getByTestId("record-button")).toBeTruthy();
  });
});

describe("the voice sub-page", () => {
  it("without permission shows the grey button; a tap that gets a yes brings the record button", async () => {
    // Set before the page is shown, because the view asks for the permission as soon as it
    // initialises.
    permission = false;
    show();
    await flush();
    expect(screen.queryByTestId("record-button")).toBeNull();
    expect(screen.getByTestId("record-permission").textContent).toBe(NO_PERMISSION);
    permission = true;
    fireEvent.click(screen.getByTestId("record-permission"));
    await flush();
    expect(screen.getByTestId("record-button")).toBeTruthy();
  });

  it("with repeat 2 keeps the bar after the first recording and drops it after the second; a delete brings it back", async () => {
    const p = show({ repeat: 2 });
    await flush();
    await hold(1500);
    expect(screen.getByTestId("record-bar")).toBeTruthy();
    await flush(600);
    await hold(2500);
    expect(items(p)).toHaveLength(2);
    expect(screen.queryByTestId("record-bar")).toBeNull();
    // One call for each recording kept; the delete below makes the third.
    expect(onChanged).toHaveBeenCalledTimes(2);
    const first = items(p)[0] as MediaAudio;
    await flush(400);
    fireEvent.click(screen.getAllByTestId("recording-delete")[0]!);
    await flush();
    expect(items(p)).toHaveLength(1);
    expect(onChanged).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId("record-bar")).toBeTruthy();
    // The deleted recording is no answer any more: its file goes.
    expect(files.files.has(first.file!.path)).toBe(false);
    expect(files.files.has((items(p)[0] as MediaAudio).file!.path)).toBe(true);
  });

  it("plays a recording from its own file, stops it on a second tap, and stops it before deleting it", async () => {
    const p = show({ repeat: 1 });
    await flush();
    await hold(1500);
    const path = (items(p)[0] as MediaAudio).file!.path;
    await flush(400);
    fireEvent.click(screen.getByTestId("recording-play"));
    await flush();
    expect(player.played).toEqual([path]);
    expect(audioPlayer.state).toBe(PlayState.PLAYING);
    expect(screen.getByTestId("recording-icon").dataset.playing).toBe("true");
    await flush(400);
    fireEvent.click(screen.getByTestId("recording-play"));
    await flush();
    expect(audioPlayer.state).toBe(PlayState.STOPPED);
    await flush(400);
    fireEvent.click(screen.getByTestId("recording-play"));
    // `deleteRecording` drops a tap that counts as a fast double click, so time passes between the
    // play tap and the delete tap.
    await flush(400);
    // The earlier stop tap may already have been counted, so only an increase from here on proves
    // that the delete stopped the playback.
    const stops = player.stops;
    fireEvent.click(screen.getByTestId("recording-delete"));
    await flush();
    expect(player.stops).toBeGreaterThan(stops);
    expect(items(p)).toEqual([]);
  });

  it("refuses to delete while the page's answer is being sent", async () => {
    const p = show();
    await flush();
    await hold(1500);
    p.posting = true;
    // Rules out the double-click check, leaving `posting` as the reason for the refusal.
    await flush(400);
    fireEvent.click(screen.getByTestId("recording-delete"));
    await flush();
    expect(items(p)).toHaveLength(1);
  });

  it("closed while the button is held after 2 s: the recording is stopped and deleted, and the answer is unchanged", async () => {
    const p = show();
    await flush();
    await press();
    await flush(2000);
    expect(mic.opened).toBe(1);
    // Two seconds would be long enough for an answer. `dispose` still stops the recorder, but it
    // deletes the file of the item it gets back and has already cleared `onChanged`.
    nav.pop();
    await flush(1000);
    expect(mic.closed).toBe(1);
    expect(items(p)).toEqual([]);
    expect(recordings()).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it("closed under a finger that still holds the button: the release taps nothing below, and the next tap goes through", async () => {
    const p = show();
    await flush();
    // What lies under the finger once the sub-page has gone.
    const below = document.createElement("button");
    const tapsBelow = vi.fn();
    below.addEventListener("click", tapsBelow);
    below.addEventListener("pointerup", tapsBelow);
    document.body.appendChild(below);
    try {
      // A real finger sends touch and pointer events together; this one sets `fingerDown`, and
      // `press` sets the holding pointer.
      fireEvent.touchStart(button(), { touches: [{ identifier: 0, clientX: 10, clientY: 10 }] });
      await press();
      await flush(1500);
      nav.pop();
      await flush(400);
      // The browser hands the release to the element under the finger and makes a click of it.
      fireEvent.pointerUp(below, { pointerId: 1, pointerType: "touch" });
      await flush(5);
      fireEvent.click(below);
      expect(tapsBelow).not.toHaveBeenCalled();
      await flush(1000);
      expect({ closed: mic.closed, items: items(p).length, files: recordings() }).toEqual({ closed: 1, items: 0, files: [] });
      // A new tap is the user's own.
      fireEvent.pointerDown(below, { pointerId: 2, pointerType: "touch" });
      fireEvent.pointerUp(below, { pointerId: 2, pointerType: "touch" });
      fireEvent.click(below);
      // Both listeners share one spy, so a single tap counts twice: once for the pointer release
      // and once for the click.
      expect(tapsBelow).toHaveBeenCalledTimes(2);
    } finally {
      // The element was added to the body by hand, outside the page, and would otherwise stay for
      // later tests.
      below.remove();
    }
  });

  it("closed while the microphone still opens: the recording is dropped once it has started", async () => {
    const p = show();
    await flush();
    mic.delayMs = 300;
    await press();
    // At 50 of 300 ms `dispose` finds the start still running and leaves the recorder to it.
    // `startRecorder` then sees that the button is no longer pressed and deletes the recording.
    await flush(50);
    nav.pop();
    await flush(1000);
    expect(mic).toMatchObject({ opened: 1, closed: 1 });
    expect(items(p)).toEqual([]);
    expect(recordings()).toEqual([]);
  });
});

describe("the level meter", () => {
  // Five levels leave 11 - 5 = 6 filler bars on the left; of thirty levels, 0 to 29, the last
  // eleven remain, 19 to 29.
  it.each([
    [[], Array(11).fill(1)],
    [[5, 6, 7, 8, 9], [1, 1, 1, 1, 1, 1, 5, 6, 7, 8, 9]],
    [Array.from({ length: 30 }, (_, i) => i), Array.from({ length: 11 }, (_, i) => 19 + i)],
  ])("levels %j give the bars %j", (levels, bars) => {
    expect(meterValues(levels)).toEqual(bars);
  });
});

describe("taking the recordings out of the answers", () => {
  it("removes the local voice items only", () => {
    const p = QuestionPageObj.fromJson({ answer_special: "voice", schemas: [{ answer_type: "fill" }, { answer_type: "fill" }] });
    // Only an audio item with a local file path counts as a recording. The sent one has just an
    // address, and the image has a path but is no audio, so both stay.
    const local = Object.assign(new MediaAudio(), { file: { path: "/r/1.wav" } });
    const sent = Object.assign(new MediaAudio(), { src: "/uploads/1" });
    const image = Object.assign(new MediaImage(), { file: { path: "/p/1.png" } });
    p.schemas[0]!.answerSourceList.push(local, sent, image);
    p.schemas[1]!.answerSourceList.push(Object.assign(new MediaAudio(), { file: { path: "/r/2.wav" } }));
    removeRecordingItems([p]);
    expect(p.schemas[0]!.answerSourceList).toEqual([sent, image]);
    expect(p.schemas[1]!.answerSourceList).toEqual([]);
    expect(() => removeRecordingItems(null)).not.toThrow();
  });
});
