/*
 * Checks how ServiceInfo builds addresses and how it reads, applies and stores the server
 * configuration. ServiceInfo keeps its result in a static field, so each test starts from a
 * cleared upgrade, an iOS platform and a fresh in-memory preference store. Replies come from a spy
 * on ApiServerConfig.getConfig, and stored copies are seeded through openStore.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { capacitorPlatformInfo, fakePlatformInfo, setPlatformInfo } from "../../platform/platform";
import { MemoryPreferences, setPreferencesPlatform } from "../../platform/preferences";
import { Settings } from "../../settings";
import { SpUtils } from "../../utils/sp_utils/sp_utils";
import { HttpJsonRes } from "../../utils/http/httputils";
import { ApiServerConfig } from "./api_server_config";
import { ServiceInfo } from "./serviceinfo";

const REPLY = {
  code: 0,
  message: "",
  config: {
    android: { latest_version: "1.3.0", required_version: "1.0.0", open_mail: 1 },
    ios: { latest_version: "2.0.0", required_version: "1.5.0", update_url: "https://store/ios" },
  },
};

let prefs: MemoryPreferences;

/**
 * The new preferences must be in place before init() runs, and resetForTest() comes first so that
 * SpUtils starts over on them. A test can call this again to replace the empty store from
 * beforeEach.
 */
async function openStore(initial: Record<string, string> = {}): Promise<void> {
  prefs = new MemoryPreferences(initial);
  setPreferencesPlatform(prefs);
  SpUtils.resetForTest();
  await SpUtils().init();
}

/**
 * Undoes one of two JSON layers: the preference value is itself a JSON string holding the
 * configuration text, so callers parse the result again. A missing key gives "", on which that
 * second parse throws and fails the test.
 */
function stored(): string {
  return JSON.parse(prefs.data.get("serverconfig") ?? '""') as string;
}

beforeEach(async () => {
  ServiceInfo.reset();
  setPlatformInfo(fakePlatformInfo("ios"));
  await openStore();
});

afterEach(() => {
  setPlatformInfo(capacitorPlatformInfo);
  vi.restoreAllMocks();
});

describe("ServiceInfo.makeHostUrl", () => {
  const prev = Settings.serverBase;
  afterEach(() => {
    (Settings as { serverBase: string }).serverBase = prev;
  });

  // The fourth row needs the trim to happen before the trailing "/" is removed, since the base
  // ends in spaces.
  it.each([
    ["", "https://api.example/api", ""],
    ["/world/mine", "https://api.example/api", "https://api.example/api/world/mine"],
    ["world/mine", "https://api.example/api", "https://api.example/api/world/mine"],
    ["/world/mine", "  https://api.example/api/  ", "https://api.example/api/world/mine"],
    ["https://cdn.example/x", "https://api.example/api", "https://cdn.example/x"],
    ["http://other/y", "https://api.example/api", "http://other/y"],
  ])("%j on %j gives %j", (path, baseUrl, want) => {
    (Settings as { serverBase: string }).serverBase = baseUrl;
    expect(ServiceInfo.makeHostUrl(path)).toBe(want);
  });
});

describe("ServiceInfo.parseConfig", () => {
  // Version numbers weigh the parts by 10000, 100 and 1: "1.3.0" gives 10000 + 300 + 0 = 10300.
  // Each section lacks one field, which shows the defaults: no update_url gives "", no open_mail
  // gives false.
  it.each([
    ["ios", 20000, "https://store/ios", false],
    ["android", 10300, "", true],
  ] as const)("takes the %s section", (os, latestNum, url, openMail) => {
    setPlatformInfo(fakePlatformInfo(os));
    ServiceInfo.parseConfig(REPLY.config);
    expect(ServiceInfo.upgrade?.latestVersionNum).toBe(latestNum);
    expect(ServiceInfo.upgrade?.updateUrl).toBe(url);
    expect(ServiceInfo.upgrade?.openMail).toBe(openMail);
  });

  // The platform is iOS here, so a configuration with only an android section counts as having
  // none.
  it.each([[null], [{}], [{ android: { latest_version: "9.0.0" } }], [{ ios: {} }], [{ ios: "1.0" }]])(
    "%j leaves the upgrade as it was",
    (config) => {
      ServiceInfo.parseConfig(REPLY.config);
      const before = ServiceInfo.upgrade;
      ServiceInfo.parseConfig(config);
      expect(ServiceInfo.upgrade).toBe(before);
    },
  );

  it("replaces the object rather than updating it", () => {
    ServiceInfo.parseConfig(REPLY.config);
    const first = ServiceInfo.upgrade;
    ServiceInfo.parseConfig({ ios: { required_version: "3.0.0" } });
    expect(ServiceInfo.upgrade).not.toBe(first);
    expect(ServiceInfo.upgrade?.updateUrl).toBe("");
  });
});

describe("ServiceInfo.loadConfig / requestConfig", () => {
  it("loads the stored copy", async () => {
    // The inner stringify makes the text requestConfig saves, the outer one the encoding of the
    // preference store.
    await openStore({ serverconfig: JSON.stringify(JSON.stringify(REPLY)) });
    await ServiceInfo.loadConfig();
    expect(ServiceInfo.upgrade?.latestVersion).toBe("2.0.0");
  });

  // "" stands for an absent key, which returns early; the other texts end in the catch block,
  // whose log is muted.
  it.each([[""], ["not json"], ['"a text"'], ["[1,2]"]])("an unusable stored copy %j leaves no upgrade", async (text) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    await openStore(text === "" ? {} : { serverconfig: JSON.stringify(text) });
    await expect(ServiceInfo.loadConfig()).resolves.toBeUndefined();
    expect(ServiceInfo.upgrade).toBeNull();
  });

  it("stores a reply of code 0 whole and applies it", async () => {
    const spy = vi.spyOn(ApiServerConfig, "getConfig").mockResolvedValue(new HttpJsonRes(0, "", structuredClone(REPLY)));
    await ServiceInfo.requestConfig();
    expect(spy).toHaveBeenCalledOnce();
    expect(JSON.parse(stored())).toEqual(REPLY);
    expect(ServiceInfo.upgrade?.latestVersion).toBe("2.0.0");
  });

  it("a failed request keeps the stored copy and the upgrade", async () => {
    await openStore({ serverconfig: JSON.stringify(JSON.stringify(REPLY)) });
    await ServiceInfo.loadConfig();
    const before = ServiceInfo.upgrade;
    // A code other than 0 returns before both the save and parseConfig, so neither copy changes.
    vi.spyOn(ApiServerConfig, "getConfig").mockResolvedValue(new HttpJsonRes(-2, "Network exception"));
    await ServiceInfo.requestConfig();
    expect(ServiceInfo.upgrade).toBe(before);
    expect(JSON.parse(stored())).toEqual(REPLY);
  });
});
