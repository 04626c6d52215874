import { afterEach, describe, expect, it, vi } from "vitest";

const remove = vi.fn(() => Promise.resolve());
let deliver: ((e: unknown) => void) | null = null;
let resolveHandle: (() => void) | null = null;
vi.mock("@capacitor/motion", () => ({
  Motion: {
    addListener: (_name: string, fn: (e: unknown) => void) => {
      deliver = fn;
      return new Promise((r) => {
        resolveHandle = () => r({ remove });
      });
    },
  },
}));

import { capacitorPlatformInfo, fakePlatformInfo, setPlatformInfo } from "./platform";
import { readingOf, setMotionSource, SilentMotionSource, subscribeUserAcceleration, motionSource } from "./motion";

afterEach(() => {
  setPlatformInfo(capacitorPlatformInfo);
  setMotionSource(null);
  remove.mockClear();
  deliver = null;
});

describe("readingOf", () => {
  it.each([
    [{ acceleration: { x: 1, y: -2, z: 0.5 } }, { x: 1, y: -2, z: 0.5 }],
    [{ acceleration: { x: null, y: 0, z: 0 } }, null],
    [{ acceleration: null }, null],
    [{ accelerationIncludingGravity: { x: 0, y: 9.8, z: 0 } }, null],
    [null, null],
  ])("%j → %j", (event, want) => {
    expect(readingOf(event)).toEqual(want);
  });
});

describe("motion source", () => {
  it("a browser gets a silent source", () => {
    setPlatformInfo(fakePlatformInfo("ios", {}, false));
    expect(motionSource()).toBeInstanceOf(SilentMotionSource);
  });

  it("a phone passes on the acceleration without gravity and stops on unsubscribe, even before the handle arrived", async () => {
    setPlatformInfo(fakePlatformInfo("android", {}, true));
    const got: unknown[] = [];
    const stop = subscribeUserAcceleration((r) => got.push(r));
    deliver!({ acceleration: { x: 1, y: 2, z: 3 }, accelerationIncludingGravity: { x: 1, y: 11.8, z: 3 } });
    deliver!({ acceleration: { x: null, y: null, z: null } });
    stop();
    deliver!({ acceleration: { x: 4, y: 5, z: 6 } });
    resolveHandle!();
    await Promise.resolve();
    await Promise.resolve();
    expect(got).toEqual([{ x: 1, y: 2, z: 3 }, null]);
    expect(remove).toHaveBeenCalledOnce();
  });

  it("a swapped-in source is used", () => {
    const sub = vi.fn(() => () => {});
    setMotionSource({ subscribe: sub });
    subscribeUserAcceleration(() => {});
    expect(sub).toHaveBeenCalledOnce();
  });
});
