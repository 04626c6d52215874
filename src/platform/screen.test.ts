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

  it("a fake screen stands in for tests", () => {
    const s = fakeScreen({ width: 375, height: 812 });
    setScreenPlatform(s);
    let n = 0;
    onMediaQueryChange(() => n++);
    s.set({ viewInsetsBottom: 300 });
    expect(getMediaQuery()).toMatchObject({ width: 375, height: 812, viewInsetsBottom: 300, textScaleFactor: 1 });
    expect(n).toBe(1);
  });
});
