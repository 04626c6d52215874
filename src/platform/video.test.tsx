/*
 * Tests the address check and the player's life on a detached video element. Events are dispatched
 * by hand in place of real playback, and the states a listener hears are compared in order. The
 * last test follows a refused address from construction to start, where nothing may be played.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { InlineVideoPlayer, isWebMediaAddress, type VideoPlayerState } from "./video";

// The spies sit on the shared media prototype and on console, so they would otherwise carry over
// into later tests.
afterEach(() => vi.restoreAllMocks());

describe("InlineVideoPlayer", () => {
  // Surrounding spaces and upper-case schemes pass. "https:/broken" is refused by the pattern,
  // which wants two slashes; the URL parser alone would accept it.
  it.each<[unknown, boolean]>([
    ["https://cdn.test/v.webm", true],
    ["HTTP://cdn.test/v.mp4", true],
    ["  https://cdn.test/v.mp4 ", true],
    ["/sdcard/DCIM/v.mp4", false],
    ["file:///sdcard/v.mp4", false],
    ["javascript:alert(1)", false],
    ["data:video/webm;base64,AAAA", false],
    ["https:/broken", false],
    [null, false],
    [42, false],
  ])("%s is a web address: %s", (src, ok) => {
    expect(isWebMediaAddress(src)).toBe(ok);
  });

  it("reports the element's states with the video's size, and nothing after release", () => {
    const p = new InlineVideoPlayer("https://cdn.test/v.webm");
    const seen: Array<[VideoPlayerState, number, number]> = [];
    p.addListener((v) => seen.push([v.state, v.width, v.height]));
    const el = document.createElement("video");
    // The size is read-only on the element, so an own property hides the inherited getter.
    Object.defineProperty(el, "videoWidth", { value: 640 });
    Object.defineProperty(el, "videoHeight", { value: 360 });
    p.attach(el);
    for (const e of ["loadedmetadata", "play", "pause", "ended"]) el.dispatchEvent(new Event(e));
    // Releasing pauses the element and reloads it without a source; both calls are stubbed.
    vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
    p.release();
    // By now the element's handlers are removed and the listeners cleared, so no fifth entry
    // appears.
    el.dispatchEvent(new Event("play"));
    expect(seen).toEqual([
      ["prepared", 640, 360],
      ["started", 640, 360],
      ["paused", 640, 360],
      ["completed", 640, 360],
    ]);
    expect(p.isReleased).toBe(true);
  });

  it("a refused address starts in the error state and never plays", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    const p = new InlineVideoPlayer("file:///etc/passwd");
    p.attach(document.createElement("video"));
    // An element is attached, so it is the null address that makes start return before play.
    await p.start();
    expect(p.value.state).toBe("error");
    expect(p.elementSrc).toBeNull();
    expect(play).not.toHaveBeenCalled();
  });
});
