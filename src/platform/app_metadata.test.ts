/*
 * Follows an Android shell's meta-data from the stubbed plugin to the app's channel:
 * `loadAndroidMetaData` turns the answer into a map, `setManifestMetaData` installs it and
 * `APP_CHANNEL()` reads the result. The stub looks at `shell.answer` on each call, so a test sets
 * its reply before loading.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Settings } from "../settings";
import { APP_CHANNEL, setManifestMetaData } from "../utils/channel";

// The Android shell's own plugin "AppMetaData", as the bridge hands it out: an object whose calls
// reject when the shell does not carry the plugin.
const shell = vi.hoisted(() => ({ answer: null as null | (() => Promise<unknown>), registered: [] as string[] }));
// Vitest moves this call above the imports, so the factory can run before ordinary top-level
// constants exist; `vi.hoisted` creates `shell` early enough.
vi.mock("@capacitor/core", () => ({
  registerPlugin: (name: string) => {
    shell.registered.push(name);
    return { getMetaData: () => (shell.answer ? shell.answer() : Promise.reject(new Error(`"${name}" plugin is not implemented on android`))) };
  },
}));

const { loadAndroidMetaData } = await import("./platform");

describe("the channel on an Android phone", () => {
  const g = globalThis as { androidBridge?: unknown };
  beforeAll(() => {
    // `shellPlatform` takes a truthy `androidBridge` as Android.
    g.androidBridge = {};
  });
  afterAll(() => {
    delete g.androidBridge;
  });
  afterEach(() => {
    shell.answer = null;
    setManifestMetaData({});
  });

  it("comes from the shell's meta-data plugin, whatever its entry says", async () => {
    shell.answer = async () => ({ data: { APP_CHANNEL: "huawei", OTHER: 7 } });
    const meta = await loadAndroidMetaData();
    expect(shell.registered).toContain("AppMetaData");
    expect(meta).toEqual({ APP_CHANNEL: "huawei", OTHER: "7" });
    setManifestMetaData(meta);
    expect(APP_CHANNEL()).toBe("huawei");

    // Entries without APP_CHANNEL give null, whereas the empty map in the cases below gives the
    // build's channel.
    shell.answer = async () => ({ data: { OTHER: "x" } });
    setManifestMetaData(await loadAndroidMetaData());
    expect(APP_CHANNEL()).toBeNull();
  });

  it.each([
    ["a shell without the plugin", null],
    ["a plugin that finds no meta-data", async () => ({ data: null })],
    ["a plugin with a malformed answer", async () => "APP_CHANNEL=x"],
  ])("falls back to the build's channel with %s", async (_what, answer) => {
    shell.answer = answer;
    const meta = await loadAndroidMetaData();
    // A rejection (`null` makes the stub reject) and a malformed answer both end as an empty map,
    // not an error.
    expect(meta).toEqual({});
    setManifestMetaData(meta);
    expect(APP_CHANNEL()).toBe(Settings.appChannel !== "" ? Settings.appChannel : "android");
  });
});
