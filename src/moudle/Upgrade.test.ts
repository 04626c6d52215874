/*
 * Checks how `Upgrade` turns a configuration section into version numbers, and how `checkVersion`
 * compares these with the running app and fills in a missing description. Tests of `checkVersion`
 * call `runningApp` first, because the check reads the app version through the replaced source.
 * That source and the app context are shared state, put back after each test. Expected texts are
 * built from the language maps, so a reworded string does not break them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Locale, setAppContext, type BuildContext } from "../base/toolkit";
import { map_en } from "../localstring/resstring_en";
import { map_zh } from "../localstring/resstring_zh";
import { RSID } from "../localstring/resstringid";
import { resetAppInfoSource, setAppInfoSource } from "../platform/appinfo";
import { Upgrade } from "./Upgrade";

/**
 * `checkVersion` uses only `version`, so `build` can be any fixed text.
 */
function runningApp(version: string): void {
  setAppInfoSource({ getInfo: () => Promise.resolve({ version, build: "1" }) });
}

function zhContext(): BuildContext {
  return { locale: () => new Locale("zh", "CH"), mounted: true, route: null } as unknown as BuildContext;
}

// A Chinese context left behind would change the language of text generated in a later test.
afterEach(() => {
  resetAppInfoSource();
  setAppContext(null);
});

describe("Upgrade.version2Num", () => {
  // Parts are joined as text before parsing: "1.10.2" becomes "1" + "10" + "02", so 11002. "1.a.0"
  // becomes "10a00", which is no number and gives the fallback 0, while null and undefined reach 0
  // through the catch.
  it.each([
    ["1.1.0", 10100],
    ["1.10.2", 11002],
    ["2.0", 200],
    ["3", 3],
    ["1.2.3.4", 1020304],
    ["1.2", 102],
    ["1.100.0", 110000],
    ["2.0.0", 20000],
    ["1.0.5", 10005],
    ["1.a.0", 0],
    ["", 0],
    [null, 0],
    [undefined, 0],
  ])("%j gives %d", (text, want) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(Upgrade.version2Num(text as string)).toBe(want);
  });
});

describe("Upgrade.fromJson", () => {
  it("starts from its defaults", () => {
    const u = new Upgrade();
    expect([u.latestVersionNum, u.requiredVersionNum, u.hasNew, u.force, u.openMail]).toEqual([100, 100, false, false, false]);
  });

  it("an empty latest version takes the required one", () => {
    const u = Upgrade.fromJson({ latest_version: "", required_version: "1.0.5" });
    expect(u.latestVersion).toBe("1.0.5");
    // The required version is put in before the numbers are worked out, so the number follows the
    // text.
    expect(u.latestVersionNum).toBe(10005);
    expect(u.requiredVersionNum).toBe(10005);
  });

  it("reads numbers as text and open_mail leniently", () => {
    const u = Upgrade.fromJson({ latest_version: 2, required_version: "1.0.0", description: "new", update_url: "https://u", open_mail: "1" });
    expect(u.latestVersion).toBe("2");
    // The number 2 becomes the one-part text "2", hence 2; the text "2.0" would give 200.
    expect(u.latestVersionNum).toBe(2);
    expect(u.description).toBe("new");
    expect(u.updateUrl).toBe("https://u");
    expect(u.openMail).toBe(true);
  });

  it.each([
    [true, true],
    ["true", true],
    [1, true],
    ["0", false],
    ["yes", false],
    [undefined, false],
  ])("open_mail %j gives %s", (v, want) => {
    expect(Upgrade.fromJson({ required_version: "1.0.0", open_mail: v }).openMail).toBe(want);
  });

  it("a section that is no object keeps the defaults and does not throw", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const u = Upgrade.fromJson("nonsense");
    // The type check throws before the first assignment, so the number stays 100 instead of
    // becoming 0.
    expect(u.latestVersionNum).toBe(100);
  });
});

describe("Upgrade.checkVersion", () => {
  // Both comparisons are strict, so equal versions offer nothing. In the fourth row the app
  // (10100) is newer than the latest version (10000) but older than the required one (10200);
  // `force` then sets `hasNew` too.
  it.each([
    { app: "1.1.0", latest: "1.2.0", required: "1.0.0", hasNew: true, force: false },
    { app: "1.1.0", latest: "1.1.1", required: "1.1.1", hasNew: true, force: true },
    { app: "1.1.0", latest: "1.1.0", required: "1.0.0", hasNew: false, force: false },
    { app: "1.1.0", latest: "1.0.0", required: "1.2.0", hasNew: true, force: true },
    // Only the numbers count: 1.2 (102) is older than 1.1.0 (10100).
    { app: "1.2", latest: "1.1.0", required: "1.0.0", hasNew: true, force: true },
    { app: "1.100.0", latest: "2.0.0", required: "2.0.0", hasNew: false, force: false },
  ])("app $app, latest $latest, required $required", async ({ app, latest, required, hasNew, force }) => {
    runningApp(app);
    const u = Upgrade.fromJson({ latest_version: latest, required_version: required, description: "keep me" });
    await u.checkVersion();
    expect(u.hasNew).toBe(hasNew);
    expect(u.force).toBe(force);
    expect(u.description).toBe("keep me");
  });

  it("an empty description becomes the offer text with the version, in English without an app context", async () => {
    runningApp("1.1.0");
    const u = Upgrade.fromJson({ latest_version: "1.2.0", required_version: "1.0.0" });
    await u.checkVersion();
    expect(u.description).toBe(map_en[RSID.upgrade_des].replace("%s", "V1.2.0") + map_en[RSID.upgrade_des_2]);
  });

  it("a forced update ends its generated text with the required wording, in the running language", async () => {
    setAppContext(zhContext());
    runningApp("1.1.0");
    // With no latest version the required one stands in: 10100 is below 10101, so the update is
    // forced and the text ends with `upgrade_des_1`.
    const u = Upgrade.fromJson({ required_version: "1.1.1" });
    await u.checkVersion();
    expect(u.description).toBe(map_zh[RSID.upgrade_des].replace("%s", "V1.1.1") + map_zh[RSID.upgrade_des_1]);
  });

  // A description shorter than two characters counts as missing.
  it.each([
    ["x", false],
    ["ok", true],
  ])("a description of %j is kept: %s", async (d, kept) => {
    runningApp("1.1.0");
    const u = Upgrade.fromJson({ latest_version: "1.2.0", required_version: "1.0.0", description: d });
    await u.checkVersion();
    expect(u.description === d).toBe(kept);
  });

  it("the generated text stays for later checks", async () => {
    runningApp("1.1.0");
    const u = Upgrade.fromJson({ latest_version: "1.2.0", required_version: "1.0.0" });
    await u.checkVersion();
    const first = u.description;
    // The language changes between the checks, so text generated anew would differ from the first.
    setAppContext(zhContext());
    await u.checkVersion();
    expect(u.description).toBe(first);
  });
});
