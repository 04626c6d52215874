/*
 * Exercises the preference gateway against in-memory, failing and localStorage-backed stores, then
 * the localStorage store by itself. The gateway is one instance per process that picks up the
 * platform store when `init` runs, so a test installs its store, drops the instance and then
 * awaits `init`. Dropping the instance while keeping the store stands for an app restart: the
 * memory copy is gone, and what reads back must have come from the store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  LocalStoragePreferences,
  MemoryPreferences,
  PREFS_PREFIX,
  preferencesPlatform,
  setPreferencesPlatform,
  type PreferencesPlatform,
} from "../../platform/preferences";
import { SpUtils } from "./sp_utils";

/**
 * Taken at module load, before a test replaces the platform store, so that teardown can put it
 * back.
 */
const original: PreferencesPlatform = preferencesPlatform;

/**
 * The store must be in place before `init`, which reads the platform variable when it is called.
 * The reset comes before it so that no cached value of an earlier test survives.
 */
async function openWith(store: PreferencesPlatform): Promise<void> {
  setPreferencesPlatform(store);
  SpUtils.resetForTest();
  await SpUtils().init();
}

describe("SpUtils", () => {
  afterEach(() => {
    setPreferencesPlatform(original);
    SpUtils.resetForTest();
  });

  it("before init: reads give their defaults and writes are skipped", async () => {
    const store = new MemoryPreferences({ LocaleConfig: '"en_US"' });
    setPreferencesPlatform(store);
    SpUtils.resetForTest();
    // The store does hold this key, but nothing is loaded until `init`, so the empty default comes
    // back.
    expect(SpUtils.getString("LocaleConfig")).toBe("");
    expect(SpUtils.getInt("newestmsgid_1", -1)).toBe(-1);
    expect(SpUtils.getBool("NeedAgreement", true)).toBe(true);
    // A skipped write gives undefined rather than a promise, which sets it apart from a failed
    // write, whose promise resolves to false.
    expect(SpUtils.putString("x", "y")).toBeUndefined();
    expect(SpUtils.putInt("n", 1)).toBeUndefined();
    expect(SpUtils.putBool("b", true)).toBeUndefined();
    expect(store.data.has("x")).toBe(false);
    // Calling `SpUtils()` creates the instance but does not open it.
    expect(SpUtils().isOpen).toBe(false);
  });

  it("gives every key's default on a fresh install", async () => {
    await openWith(new MemoryPreferences());
    // Each row is key, kind, the default passed in and the expected result. Text rows pass no
    // default, since `getString` takes none and falls back to the empty text.
    const cases: [string, "string" | "int" | "bool", unknown, unknown][] = [
      ["LocaleConfig", "string", undefined, ""],
      ["NeedAgreement", "bool", true, true],
      ["am_current_account", "string", undefined, ""],
      ["accountfirstlogin_13800000000", "bool", true, true],
      ["serverconfig", "string", undefined, ""],
      ["newestmsgid_42", "int", -1, -1],
      ["lastmsgid_42", "int", -1, -1],
      ["UserGuideObj", "string", undefined, ""],
      ["UserGuideDisplayed", "bool", false, false],
      ["buildingsLevelKey", "string", undefined, ""],
      ["bp_point_A001", "string", undefined, ""],
    ];
    for (const [key, kind, def, expected] of cases) {
      const got =
        kind === "string"
          ? SpUtils.getString(key)
          : kind === "int"
            ? SpUtils.getInt(key, def as number)
            : SpUtils.getBool(key, def as boolean);
      expect(got, key).toBe(expected);
    }
    // Without a second argument the default is false; the next check passes the default in its
    // object form.
    expect(SpUtils.getBool("UserGuideDisplayed")).toBe(false);
    expect(SpUtils.getBool("NeedAgreement", { defValue: true })).toBe(true);
  });

  it("reads a written value back at once, before the write has completed, and keeps it across a restart", async () => {
    const store = new MemoryPreferences();
    await openWith(store);
    // Not awaited on purpose: the value goes into the memory cache synchronously, before the
    // store's promise settles, so the reads below already see it.
    const pending = SpUtils.putString("am_current_account", '{"token":"t"}');
    void SpUtils.putInt("newestmsgid_7", 12);
    void SpUtils.putBool("NeedAgreement", false);
    expect(SpUtils.getString("am_current_account")).toBe('{"token":"t"}');
    expect(SpUtils.getInt("newestmsgid_7", -1)).toBe(12);
    expect(SpUtils.getBool("NeedAgreement", true)).toBe(false);
    await expect(pending).resolves.toBe(true);

    // A new process: a fresh instance loads what the store kept.
    SpUtils.resetForTest();
    await SpUtils().init();
    expect(SpUtils.getString("am_current_account")).toBe('{"token":"t"}');
    expect(SpUtils.getInt("newestmsgid_7", -1)).toBe(12);
    expect(SpUtils.getBool("NeedAgreement", true)).toBe(false);
  });

  it("keeps each value's kind: a text that looks like a number or a bool stays a text", async () => {
    const store = new MemoryPreferences();
    await openWith(store);
    // Values are kept as JSON, so the text "5" is stored with its quotes and the integer 5 without
    // them. That is how the kinds stay apart after a reload.
    await SpUtils.putString("a", "5");
    await SpUtils.putString("b", "true");
    await SpUtils.putInt("c", 5);
    SpUtils.resetForTest();
    await SpUtils().init();
    expect(SpUtils.getString("a")).toBe("5");
    // A key that holds another kind counts as absent: the default is returned and nothing is
    // converted.
    expect(SpUtils.getInt("a", -1)).toBe(-1);
    expect(SpUtils.getString("b")).toBe("true");
    expect(SpUtils.getBool("b", false)).toBe(false);
    expect(SpUtils.getInt("c", -1)).toBe(5);
    expect(SpUtils.getString("c")).toBe("");
  });

  it("reads texts that another writer stored without encoding as plain texts", async () => {
    // The first two texts fail to parse as JSON and are kept raw. The third parses, but to an
    // object, which is not a storable kind, so its raw text is kept as well.
    await openWith(new MemoryPreferences({ LocaleConfig: "zh_CH", weird: "{not json", obj: '{"a":1}' }));
    expect(SpUtils.getString("LocaleConfig")).toBe("zh_CH");
    expect(SpUtils.getString("weird")).toBe("{not json");
    expect(SpUtils.getString("obj")).toBe('{"a":1}');
  });

  it("a failing write reports false and the value still reads back for this run", async () => {
    const store = new MemoryPreferences();
    await openWith(store);
    store.failWrites = true;
    // The cache is updated before the store is asked, so a write that reports false still changes
    // what this run reads.
    await expect(SpUtils.putString("serverconfig", "{}")).resolves.toBe(false);
    expect(SpUtils.getString("serverconfig")).toBe("{}");
    // This store rejects instead of resolving to false; the gateway catches the rejection, so
    // callers see the same false.
    const throwing: PreferencesPlatform = {
      loadAll: () => Promise.resolve({}),
      set: () => Promise.reject(new Error("disk full")),
      remove: () => Promise.resolve(true),
    };
    await openWith(throwing);
    await expect(SpUtils.putBool("NeedAgreement", false)).resolves.toBe(false);
  });

  it("stores integers as whole numbers and skips values that are no number", async () => {
    const store = new MemoryPreferences();
    await openWith(store);
    await SpUtils.putInt("n", 12.9);
    expect(SpUtils.getInt("n", -1)).toBe(12);
    // NaN is turned away before it reaches the cache or the store, so the key stays unset and the
    // next read gives its default.
    await expect(SpUtils.putInt("m", Number.NaN)).resolves.toBe(false);
    expect(SpUtils.getInt("m", -1)).toBe(-1);
  });
});

describe("LocalStoragePreferences", () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  it("keeps keys under its prefix and loads only those", async () => {
    // A foreign key without the prefix, which `loadAll` must leave out of its result.
    localStorage.setItem("unrelated", "x");
    const p = new LocalStoragePreferences();
    await expect(p.set("LocaleConfig", '"en_US"')).resolves.toBe(true);
    expect(localStorage.getItem(PREFS_PREFIX + "LocaleConfig")).toBe('"en_US"');
    await expect(p.loadAll()).resolves.toEqual({ LocaleConfig: '"en_US"' });
    await p.remove("LocaleConfig");
    await expect(p.loadAll()).resolves.toEqual({});
  });

  it("reports a refused write as false instead of throwing", async () => {
    const p = new LocalStoragePreferences();
    // The method is replaced on the prototype, which every Storage object shares, so the finally
    // block has to restore it even when the expectation fails.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
    try {
      await expect(p.set("k", "v")).resolves.toBe(false);
    } finally {
      Storage.prototype.setItem = setItem;
    }
  });

  it("backs SpUtils end to end", async () => {
    setPreferencesPlatform(new LocalStoragePreferences());
    SpUtils.resetForTest();
    await SpUtils().init();
    await SpUtils.putBool("UserGuideDisplayed", true);
    // Drops the cache, so the true read below can come from localStorage alone; a lost value would
    // read as the default false.
    SpUtils.resetForTest();
    await SpUtils().init();
    expect(SpUtils.getBool("UserGuideDisplayed")).toBe(true);
    setPreferencesPlatform(original);
    SpUtils.resetForTest();
  });
});
