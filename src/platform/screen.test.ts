/*
 * Checks the screen metrics through the module's swappable platform: first the browser one, with
 * its cached reading and change listeners, then a fake. The platform and the cache are shared
 * module state, so each test has to leave both as it found them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { browserScreen, fakeScreen, getMediaQuery, onMediaQueryChange, setScreenPlatform } from "./screen";

describe("screen metrics", () => {
  afterEach(() => setScreenPlatform(browserScreen));

  it("reads the window in a browser, with text scale 1", () => {
    const mq = getMediaQuery();
    expect(mq.width).toBe(window.innerWidth);
    expect(mq.height).toBe(window.innerHeight);
    expect(mq.textScaleFactor).toBe(1);
    expect(mq.padding).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });

  it("tells listeners about window resizes until unsubscribed", () => {
    let n = 0;
    const off = onMediaQueryChange(() => n++);
    window.dispatchEvent(new Event("resize"));
    off();
    window.dispatchEvent(new Event("resize"));
    expect(n).toBe(1);
  });

  it("reads the window once until it or the root's inline style changes", () => {
    const width = window.innerWidth;
    // Redefining the property changes the width without firing a resize, which lets the test tell
    // a cached reading from a fresh one.
    const setWidth = (w: number) => Object.defineProperty(window, "innerWidth", { configurable: true, value: w });
    try {
      const first = getMediaQuery();
      setWidth(width + 100);
      // no event yet: the metrics read before stand
      expect(getMediaQuery().width).toBe(first.width);
      // a copy each time: a caller that changes its copy changes nothing else
      getMediaQuery().padding.top = 99;
      expect(getMediaQuery().padding.top).toBe(0);

      let seen = 0;
      // The reading is dropped before the listener runs, so a listener that asks for the metrics
      // already gets the new width.
      const off = onMediaQueryChange(() => (seen = getMediaQuery().width));
      window.dispatchEvent(new Event("resize"));
      off();
      expect(seen).toBe(width + 100);

      // No event here either: the cache remembers the root's style attribute, and a different one
      // forces a new read.
      document.documentElement.style.setProperty("--safe-area-inset-top", "20px");
      expect(getMediaQuery().padding.top).toBe(20);
    } finally {
      setWidth(width);
      document.documentElement.style.removeProperty("--safe-area-inset-top");
      // Drops the reading taken at the changed width, which would otherwise outlive this test.
      window.dispatchEvent(new Event("resize"));
    }
  });

  it("a fake screen stands in for tests", () => {
    const s = fakeScreen({ width: 375, height: 812 });
    setScreenPlatform(s);
    let n = 0;
    onMediaQueryChange(() => n++);
    // set calls the listeners before it returns, so n can be checked at once.
    s.set({ viewInsetsBottom: 300 });
    expect(getMediaQuery()).toMatchObject({ width: 375, height: 812, viewInsetsBottom: 300, textScaleFactor: 1 });
    expect(n).toBe(1);
  });
});
