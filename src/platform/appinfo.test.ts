/*
 * Checks which source supplies the version and build: the plugin on a phone, or overrides and
 * build values in a browser and after a failure. The fake platform info chooses the path and the
 * mocked `getInfo` plays the plugin. Source, platform info, overrides and mock are shared state,
 * hence the reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

const getInfo = vi.fn();
// The arrow puts off reading `getInfo` until a call, because this mock is moved above the
// constant.
vi.mock("@capacitor/app", () => ({ App: { getInfo: () => getInfo() } }));

import { browserAppInfo, getAppInfo, resetAppInfoSource, setAppInfoSource } from "./appinfo";
import { capacitorPlatformInfo, fakePlatformInfo, setPlatformInfo } from "./platform";
import { version as packageVersion } from "../../package.json";

afterEach(() => {
  resetAppInfoSource();
  setPlatformInfo(capacitorPlatformInfo);
  globalThis.__PLATFORM_OVERRIDES__ = undefined;
  getInfo.mockReset();
});

describe("app info", () => {
  it("a browser reports the package version unless an override says otherwise", async () => {
    setPlatformInfo(fakePlatformInfo("ios", {}, false));
    // Holds only while `Settings.appVersion` is unset or equal to the package version, as the
    // setting takes precedence.
    expect((await getAppInfo()).version).toBe(packageVersion);
    globalThis.__PLATFORM_OVERRIDES__ = { appVersion: "9.9.9", appBuild: "77" } as never;
    expect(await getAppInfo()).toEqual({ version: "9.9.9", build: "77" });
    expect(getInfo).not.toHaveBeenCalled();
  });

  it("a phone reports what the plugin says", async () => {
    setPlatformInfo(fakePlatformInfo("android", {}, true));
    getInfo.mockResolvedValue({ name: "x", id: "y", version: "1.4.0", build: "140" });
    expect(await getAppInfo()).toEqual({ version: "1.4.0", build: "140" });
  });

  it("a plugin that is not implemented falls back to the build's values", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    setPlatformInfo(fakePlatformInfo("ios", {}, true));
    getInfo.mockRejectedValue(new Error("Not implemented on web."));
    expect(await getAppInfo()).toEqual(browserAppInfo());
  });

  it("a source that throws never reaches the caller", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Replaces the whole source, so here `getAppInfo`'s own catch supplies the fallback, not the
    // one in the Capacitor source.
    setAppInfoSource({ getInfo: () => Promise.reject(new Error("boom")) });
    await expect(getAppInfo()).resolves.toEqual(browserAppInfo());
  });
});
