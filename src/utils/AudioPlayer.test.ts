/*
 * Drives the shared `audioPlayer` against a fake platform player and records what its listeners
 * hear. Calls to `play` and `stop` go down to the fake, which logs them, and reports pushed into
 * the fake come back up through the subscription made in `init`. The player is a singleton, so its
 * state, listeners and own files outlive a test unless they are reset before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatformAudioPlayerFactory, type AudioReport, type PlatformAudioPlayer } from "../platform/audio";
import { audioPlayer, LocalAudioPlayer, PlayState, type AudioListener } from "./AudioPlayer";

/**
 * Finishes each call at once and sends no report by itself; a test sends one with `report`, which
 * reaches the single subscriber, if there is one.
 */
class FakePlayer implements PlatformAudioPlayer {
  played: Array<[string, boolean]> = [];
  stops = 0;
  private l: ((r: AudioReport) => void) | null = null;
  async play(source: string, isLocal: boolean) {
    this.played.push([source, isLocal]);
  }
  async stop() {
    this.stops++;
  }
  onReport(l: (r: AudioReport) => void) {
    this.l = l;
    return () => (this.l = null);
  }
  report(r: AudioReport) {
    this.l?.(r);
  }
}

let fake: FakePlayer;
let heard: Array<[PlayState, string | null]>;
/**
 * Reads `heard` at the time of the call, so the same function keeps working after `beforeEach`
 * puts in a new array.
 */
const listener: AudioListener = (s, { url }) => heard.push([s, url]);

beforeEach(() => {
  fake = new FakePlayer();
  // The factory has to be in place before `init`, which creates the platform player at once. The
  // reset has to come before `init` too, because `init` returns early while an earlier platform
  // player is still held.
  setPlatformAudioPlayerFactory(() => fake);
  audioPlayer.resetForTest();
  audioPlayer.init();
  heard = [];
});
afterEach(() => setPlatformAudioPlayerFactory(null));

describe("LocalAudioPlayer", () => {
  it("is one instance", () => {
    expect(LocalAudioPlayer()).toBe(audioPlayer);
  });

  it("stops the old recording before the new one plays, and plays http addresses as remote", async () => {
    audioPlayer.addListener(listener);
    // Adding the same listener twice registers it once, so each change below is heard a single
    // time.
    audioPlayer.addListener(listener);
    audioPlayer.allowLocalFile("/docs/recordings/1.wav");
    await audioPlayer.play("/docs/recordings/1.wav");
    await audioPlayer.play("https://cdn.test/a.mp3");
    // STOPPED still carries the old path because `play` awaits `stop` before it sets `currentUrl`.
    expect(heard).toEqual([
      [PlayState.PLAYING, "/docs/recordings/1.wav"],
      [PlayState.STOPPED, "/docs/recordings/1.wav"],
      [PlayState.PLAYING, "https://cdn.test/a.mp3"],
    ]);
    expect(fake.played).toEqual([
      ["/docs/recordings/1.wav", true],
      ["https://cdn.test/a.mp3", false],
    ]);
    await audioPlayer.stop();
    expect(audioPlayer.state).toBe(PlayState.STOPPED);
    expect(audioPlayer.currentUrl).toBe("https://cdn.test/a.mp3");
  });

  // "stopped" counts 2 because `onComplete` notifies and `onReport` notifies once more after it.
  // "error" sets the state to STOPPED without telling anyone, and "completed" and "paused" change
  // nothing.
  it.each<[AudioReport, number]>([
    [{ kind: "stopped" }, 2],
    [{ kind: "completed" }, 0],
    [{ kind: "paused" }, 0],
    [{ kind: "position", seconds: 1 }, 1],
    [{ kind: "started" }, 1],
    [{ kind: "error", message: "x" }, 0],
  ])("platform report %o notifies %i times", async (report, times) => {
    await audioPlayer.play("http://a");
    // Added after `play`, so the PLAYING notification is not part of the count.
    audioPlayer.addListener(listener);
    fake.report(report);
    expect(heard.length).toBe(times);
    if (report.kind === "stopped" || report.kind === "error") expect(audioPlayer.state).toBe(PlayState.STOPPED);
  });

  it("a failing listener does not stop the others; removing an unknown listener does nothing", async () => {
    audioPlayer.removeListener(listener);
    audioPlayer.addListener(() => {
      throw new Error("boom");
    });
    audioPlayer.addListener(listener);
    // The player prints the listener's error with console.error; it is muted here and put back
    // even if the test fails.
    const err = console.error;
    console.error = () => {};
    try {
      await audioPlayer.play("http://a");
    } finally {
      console.error = err;
    }
    expect(heard).toEqual([[PlayState.PLAYING, "http://a"]]);
  });

  describe("addresses from outside", () => {
    it.each([
      ["/docs/recordings/9.wav", "a path the app did not make"],
      ["file:///etc/passwd", "a file address"],
      ["javascript:alert(1)", "a script address"],
      ["httpx://cdn.test/a.mp3", "a scheme that only starts with http"],
      ["data:audio/wav;base64,AAAA", "a data address"],
      ["", "an empty address"],
    ])("%s (%s) is never played, and what played stops", async (url) => {
      const err = vi.spyOn(console, "error").mockImplementation(() => {});
      try {
        await audioPlayer.play("https://cdn.test/a.mp3");
        audioPlayer.addListener(listener);
        await audioPlayer.play(url);
        expect(fake.played).toEqual([["https://cdn.test/a.mp3", false]]);
        expect(audioPlayer.state).toBe(PlayState.STOPPED);
        // The refused address never becomes `currentUrl`, so the one notification names the
        // recording that was stopped.
        expect(heard).toEqual([[PlayState.STOPPED, "https://cdn.test/a.mp3"]]);
      } finally {
        err.mockRestore();
      }
    });

    it("plays an own recording locally until it is forgotten; HTTPS in capitals is remote", async () => {
      const err = vi.spyOn(console, "error").mockImplementation(() => {});
      try {
        audioPlayer.allowLocalFile("/docs/recordings/2.wav");
        await audioPlayer.play("/docs/recordings/2.wav");
        // The scheme check ignores case, and the address is handed on as it was written, not in
        // its normalised form.
        await audioPlayer.play("HTTPS://cdn.test/b.mp3");
        audioPlayer.forgetLocalFile("/docs/recordings/2.wav");
        await audioPlayer.play("/docs/recordings/2.wav");
        expect(fake.played).toEqual([
          ["/docs/recordings/2.wav", true],
          ["HTTPS://cdn.test/b.mp3", false],
        ]);
      } finally {
        err.mockRestore();
      }
    });
  });
});
