/*
 * Follows the Chinese table from not loaded, through a failed load, to loaded. The loaded tables
 * live in a static record, so each case imports new module instances and works on the classes it
 * gets back. English lookups must keep working at every stage.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// Fresh module instances: the shared test set-up has the Chinese table in already.
async function freshModules() {
  // The reset comes before the imports; otherwise they would return instances whose tables may be
  // loaded already.
  vi.resetModules();
  const { ResString, ResStringDelegate } = await import("./localstringdelegate");
  const { LocaleConfig } = await import("./LocaleConfig");
  const { RSID } = await import("./resstringid");
  const { fakeContext } = await import("./test_context");
  return { ResString, ResStringDelegate, LocaleConfig, RSID, zh: fakeContext(LocaleConfig.locale_zh) };
}

afterEach(() => {
  // A mock registered with doMock outlives a module reset, so it is removed here.
  vi.doUnmock("./resstring_zh");
});

describe("the Chinese table loads on first use", () => {
  it("answers in English until it is in, then in Chinese", async () => {
    const { ResString, ResStringDelegate, LocaleConfig, RSID, zh } = await freshModules();
    expect(ResString._localizedValues.zh).toBeUndefined();
    expect(ResString.get(zh, RSID.copy)).toBe("Copy");
    const rs = await ResStringDelegate.delegate.load(LocaleConfig.locale_zh);
    expect(rs.getString(RSID.copy)).toBe("复制");
    expect(ResString.get(zh, RSID.copy)).toBe("复制");
  });

  it("a failed load is printed, keeps English and is tried again on the next call", async () => {
    let fail = true;
    // doMock is not hoisted, so the factory reads the current value of fail when the import runs
    // it.
    vi.doMock("./resstring_zh", () => {
      if (fail) throw new Error("offline");
      return { map_zh: { copy: "复制" } };
    });
    const { ResString, LocaleConfig, RSID, zh } = await freshModules();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(ResString.loadTable(LocaleConfig.locale_zh)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
    expect(ResString.get(zh, RSID.copy)).toBe("Copy");
    fail = false;
    // Lets the next import run the factory again. ResString is still the instance taken above, so
    // its own second attempt is what succeeds.
    vi.resetModules();
    await ResString.loadTable(LocaleConfig.locale_zh);
    expect(ResString.get(zh, RSID.copy)).toBe("复制");
  });

  it("English and languages without a table load nothing", async () => {
    const { ResString, ResStringDelegate, LocaleConfig } = await freshModules();
    const { Locale } = await import("../utils/app_context");
    await ResStringDelegate.delegate.load(LocaleConfig.locale_en);
    // French has no loader, so loadTable returns early without adding an entry.
    await ResString.loadTable(new Locale("fr", "FR"));
    expect(Object.keys(ResString._localizedValues)).toEqual(["en"]);
  });
});
