/*
 * Checks how the platform questions are answered outside a phone shell: the build setting decides,
 * a global override may replace it, and failures end in defaults. The cases change two pieces of
 * shared state, the override global and the installed `PlatformInfo`, and the `afterEach` puts
 * both back so that no case sees another's setup.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Settings } from "../settings";
import { currentPlatform, isAndroid, isIOS, isNativePlatform, loadAndroidMetaData, setPlatformInfo, capacitorPlatformInfo, toStringMap } from "./platform";

describe("platform in a browser", () => {
  afterEach(() => {
    delete globalThis.__PLATFORM_OVERRIDES__;
    setPlatformInfo(capacitorPlatformInfo);
  });

  it("defaults to the build setting (ios)", () => {
    expect(isNativePlatform()).toBe(false);
    expect(Settings.browserPlatform).toBe("ios");
    expect(currentPlatform()).toBe("ios");
    expect([isIOS(), isAndroid()]).toEqual([true, false]);
  });

  // Only the exact names "android" and "ios" inside an object count; "web", an empty object and a
  // bare string fall through to the build setting, which is ios here.
  it.each<[unknown, "android" | "ios"]>([
    [{ platform: "android" }, "android"],
    [{ platform: "ios" }, "ios"],
    [{ platform: "web" }, "ios"],
    [{}, "ios"],
    ["android", "ios"],
  ])("overrides %j give %s", (o, expected) => {
    globalThis.__PLATFORM_OVERRIDES__ = o as never;
    expect(currentPlatform()).toBe(expected);
  });

  it("gives the overridden meta-data as texts, or the empty map", async () => {
    await expect(loadAndroidMetaData()).resolves.toEqual({});
    globalThis.__PLATFORM_OVERRIDES__ = { platform: "android", metaData: { APP_CHANNEL: "huawei", N: 3 as never } };
    await expect(loadAndroidMetaData()).resolves.toEqual({ APP_CHANNEL: "huawei", N: "3" });
  });

  it("never throws from a failing platform", async () => {
    // All three methods fail, two by throwing and one by rejecting, so each exported wrapper has
    // to supply its own default.
    setPlatformInfo({
      isNative: () => {
        throw new Error("x");
      },
      currentPlatform: () => {
        throw new Error("x");
      },
      loadAndroidMetaData: () => Promise.reject(new Error("x")),
    });
    expect(currentPlatform()).toBe("ios");
    expect(isNativePlatform()).toBe(false);
    await expect(loadAndroidMetaData()).resolves.toEqual({});
  });

  it("toStringMap keeps texts, writes other values as text and drops missing ones", () => {
    expect(toStringMap({ a: "x", b: 1, c: true, d: null, e: { f: 1 } })).toEqual({ a: "x", b: "1", c: "true", e: '{"f":1}' });
    expect(toStringMap(null)).toEqual({});
    expect(toStringMap(["a"])).toEqual({});
  });
});
