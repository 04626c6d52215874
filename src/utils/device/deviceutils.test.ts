/*
 * Checks the device facts, the system bars and the clipboard against fake platform objects. The
 * platform and the device instance are kept in module state after first use, so each device test
 * first installs its fakes and resets that state through one helper, then loads the record and
 * asks the getters. The real platform objects are put back after each test, which keeps one case
 * from leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClipboardPlatform, clipboardPlatform } from "../../platform/clipboard";
import { devicePlatform, setDevicePlatform, type AndroidDeviceInfo, type DevicePlatform, type IosDeviceInfo } from "../../platform/device";
import { capacitorPlatformInfo, fakePlatformInfo, setPlatformInfo } from "../../platform/platform";
import { setSystemBarsPlatform, systemBarsPlatform, type SystemUiOverlayStyle } from "../../platform/systembars";
import { DeviceUtils } from "./deviceutils";

/**
 * With `fail` set both record reads reject, while the version text still answers, as the two come
 * from separate calls.
 */
function fakeDevice(opts: { android?: AndroidDeviceInfo | null; ios?: IosDeviceInfo | null; os?: string; fail?: boolean }): DevicePlatform & {
  reads: number;
} {
  const d = {
    reads: 0,
    androidInfo: async () => {
      d.reads++;
      if (opts.fail) throw new Error("no record");
      return opts.android ?? null;
    },
    iosInfo: async () => {
      d.reads++;
      if (opts.fail) throw new Error("no record");
      return opts.ios ?? null;
    },
    osVersion: () => opts.os ?? "",
    deviceLanguages: () => [],
  };
  return d;
}

/**
 * Imported names are live bindings, so the original objects are held here at load, before a test
 * replaces them; reading the imports in afterEach would give the fakes.
 */
const originals = { device: devicePlatform, bars: systemBarsPlatform, clip: clipboardPlatform };

function on(platform: "android" | "ios", device: DevicePlatform): void {
  setPlatformInfo(fakePlatformInfo(platform));
  setDevicePlatform(device);
  // Without the reset, DeviceUtils would go on answering for the platform it was first asked
  // about, and from the earlier instance's record.
  DeviceUtils.resetForTest();
}

describe("DeviceUtils", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    setPlatformInfo(capacitorPlatformInfo);
    setDevicePlatform(originals.device);
    setSystemBarsPlatform(originals.bars);
    setClipboardPlatform(originals.clip);
    DeviceUtils.resetForTest();
  });

  // The answers stand in the order of the getters called below. The Android manufacturer is
  // lower-cased and the numeric sdkInt becomes text; the iOS record has no physical flag, which
  // counts as true.
  it.each<{ platform: "android" | "ios"; device: DevicePlatform; answers: [string, string, string, string, boolean] }>([
    {
      platform: "android",
      device: fakeDevice({ android: { brand: "B", model: "M", manufacturer: "XIAOMI", sdkInt: 30, id: "aid", isPhysicalDevice: false } }),
      answers: ["aid", "B_M", "xiaomi", "30", false],
    },
    {
      platform: "ios",
      device: fakeDevice({ ios: { name: "N", systemVersion: "17.2", identifierForVendor: "vid" } }),
      answers: ["vid", "N_17.2", "apple", "17.2", true],
    },
  ])("answers id, name, manufacturer, system version and physical flag from the $platform record", async ({ platform, device, answers }) => {
    on(platform, device);
    await DeviceUtils().initPlatInfo();
    // The second call returns the same instance, so it already holds the record read above.
    const d = DeviceUtils();
    expect([d.getDeviceId(), d.getDeviceName(), d.getManufacturer(), d.getSysVersion(), d.isPhysicalDevice()]).toEqual(answers);
    expect([DeviceUtils.isAndroid, DeviceUtils.isIos]).toEqual([platform === "android", platform === "ios"]);
  });

  it("before the record is read: fall-backs that are not kept", async () => {
    // The empty version text matters: a non-empty one would be kept at the first getSysVersion
    // call, and "33" would never show after the record is read.
    const device = fakeDevice({ android: { brand: "B", model: "M", manufacturer: "Acme", sdkInt: 33, id: "x" }, os: "" });
    on("android", device);
    const d = DeviceUtils();
    expect([d.getDeviceId(), d.getDeviceName(), d.getManufacturer(), d.getSysVersion(), d.isPhysicalDevice()]).toEqual([
      "0",
      "null_null",
      "",
      "",
      true,
    ]);
    await d.initPlatInfo();
    expect([d.getManufacturer(), d.getSysVersion(), d.getDeviceName()]).toEqual(["acme", "33", "B_M"]);
  });

  it("keeps the first answer for the rest of the process", async () => {
    on("android", fakeDevice({ android: { manufacturer: "One", sdkInt: 30, isPhysicalDevice: false } }));
    const d = DeviceUtils();
    await d.initPlatInfo();
    expect([d.getManufacturer(), d.getSysVersion(), d.isPhysicalDevice()]).toEqual(["one", "30", false]);
    // Swapping the record shows that these three answers come from the kept values. The id and the
    // name are left out because they are read from the record on each call.
    d.androidInfo = { manufacturer: "Two", sdkInt: 31, isPhysicalDevice: true };
    expect([d.getManufacturer(), d.getSysVersion(), d.isPhysicalDevice()]).toEqual(["one", "30", false]);
  });

  it("falls back to the operating system's version text when the record has none", async () => {
    // Without an sdkInt the getter goes on to osVersion, which gives "14".
    on("android", fakeDevice({ android: { manufacturer: "x" }, os: "14" }));
    await DeviceUtils().initPlatInfo();
    expect(DeviceUtils().getSysVersion()).toBe("14");
  });

  it("a record that can't be read leaves the fall-backs and does not fail start-up", async () => {
    on("ios", fakeDevice({ fail: true }));
    // The read error is caught inside initPlatInfo, so a start-up that awaits it goes on with the
    // same fall-backs as before any read.
    await expect(DeviceUtils().initPlatInfo()).resolves.toBeUndefined();
    expect(DeviceUtils().getDeviceId()).toBe("0");
    expect(DeviceUtils().getDeviceName()).toBe("null_null");
    expect(DeviceUtils().isPhysicalDevice()).toBe(true);
  });

  it("shows exactly the chosen bars, and a new style keeps the remembered visibility", async () => {
    const calls: unknown[][] = [];
    setSystemBarsPlatform({
      // An async function runs synchronously up to its first await, so each call is recorded at
      // once and the expectations below need no waiting.
      setVisible: async (top, bottom) => void calls.push(["visible", top, bottom]),
      setStyle: async (s) => void calls.push(["style", s]),
    });
    DeviceUtils.setEnabledSystemUIOverlays(false, false);
    const style: SystemUiOverlayStyle = { systemNavigationBarColor: 0x00000000, statusBarIconBrightness: "light" };
    DeviceUtils.setSystemBarStyle(style);
    // The third entry comes from setSystemBarStyle, which applies the remembered false, false
    // again after the style.
    expect(calls).toEqual([
      ["visible", false, false],
      ["style", style],
      ["visible", false, false],
    ]);
    expect(DeviceUtils.system_bar_current).toBe(style);
    expect([DeviceUtils.system_overlays_top, DeviceUtils.system_overlays_bottom]).toEqual([false, false]);
    DeviceUtils.setEnabledSystemUIOverlays(true, false);
    expect(calls.at(-1)).toEqual(["visible", true, false]);
  });

  it("copies text to the clipboard without waiting, and a failing clipboard is harmless", async () => {
    const written: string[] = [];
    // The comma expression records the text and then resolves to true.
    setClipboardPlatform({ writeText: async (t) => (written.push(t), true) });
    DeviceUtils().copyText("INVITE42");
    DeviceUtils.copyText("https://x.example/i/42");
    expect(written).toEqual(["INVITE42", "https://x.example/i/42"]);
    setClipboardPlatform({ writeText: () => Promise.reject(new Error("denied")) });
    expect(() => DeviceUtils().copyText("x")).not.toThrow();
    // Gives the rejection handler, already queued as a microtask, its turn before the test ends.
    await Promise.resolve();
  });
});
