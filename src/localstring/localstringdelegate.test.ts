/*
 * Exercises text lookup and the stored language choice against the real English and Chinese
 * tables. A case picks its language by passing a fake context to the lookup or by installing one
 * as the app context, which RSID_ex.text and LocaleConfig read. The lookup prints failures rather
 * than throwing them, so cases look at the returned text and at the silenced console. The stored
 * choice runs on an in-memory preference store that is swapped in per case and taken out
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Locale, setAppContext } from "../base/toolkit";
import { MemoryPreferences, preferencesPlatform, setPreferencesPlatform } from "../platform/preferences";
import { SpUtils } from "../utils/sp_utils/sp_utils";
import { LocaleConfig } from "./LocaleConfig";
import { fillMarkers, ResString, ResStringDelegate } from "./localstringdelegate";
import { map_en } from "./resstring_en";
import { map_zh } from "./resstring_zh";
import { RSID, RSID_ex } from "./resstringid";
import { fakeContext } from "./test_context";

const en = fakeContext(LocaleConfig.locale_en);
const zh = fakeContext(LocaleConfig.locale_zh);

// Lookups with too few items print through console.error, and currentAppLocale prints through
// console.log when it finds no context, so both are replaced here; one case also counts the error
// calls.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// The app context is shared state: left in place, it would decide the language of RSID_ex.text and
// currentIsZh in the next case.
afterEach(() => setAppContext(null));

describe("text tables", () => {
  it("both hold exactly the 274 ids, and each id has the same number of markers in both", () => {
    // Sorted, because the tables need not list their ids in the order of RSID.
    const ids = Object.values(RSID).sort();
    expect(ids).toHaveLength(274);
    expect(Object.keys(map_en).sort()).toEqual(ids);
    expect(Object.keys(map_zh).sort()).toEqual(ids);
    // Splitting leaves one more piece than there are markers: "Task %s/%s" gives three pieces, so
    // 2.
    const markers = (t: string) => t.split("%s").length - 1;
    // Callers pass one item list whatever the language. A table with an extra marker would make
    // fillMarkers throw, and the user would see an empty text in that language alone.
    const mismatched = ids.filter((id) => markers(map_en[id]) !== markers(map_zh[id]));
    expect(mismatched).toEqual([]);
  });

  it("every text is non-empty, and only the twelve ids that take items hold markers, no other placeholder", () => {
    const ids = Object.values(RSID);
    for (const [lang, table] of [["en", map_en], ["zh", map_zh]] as const) {
      expect(ids.filter((id) => table[id].length === 0), lang).toEqual([]);
      // Maps an id to its marker count, for the ids whose text holds a marker. A text that gains
      // or loses one must change this list together with the callers that pass the items.
      const withMarkers = Object.fromEntries(ids.filter((id) => table[id].includes("%s")).map((id) => [id, table[id].split("%s").length - 1]));
      expect(withMarkers, lang).toEqual({
        upgrade_des: 1,
        failure_after: 1,
        buv_3: 1,
        ev_5: 1,
        certsv_6: 1,
        crv_1: 1,
        crv_3: 1,
        crv_6: 1,
        gamev_1: 1,
        gamev_4: 1,
        tapv_3: 2,
        tasv_2: 3,
      });
      // Finds a percent sign not followed by "s", "{}" or "{0}" style slots, and "${". fillMarkers
      // knows "%s" alone, so these would reach the screen as written.
      expect(ids.filter((id) => /%(?!s)|\{\d*\}|\$\{/.test(table[id])), lang).toEqual([]);
    }
  });

  it("fills the three markers of tasv_2 in order in either language", () => {
    expect(ResString.get(en, RSID.tasv_2, [5, 30, 15])).toBe(
      "Today, you have answered 5 question and got a total of 30 points. You have 15 questions left to answer.",
    );
    // Lookup is synchronous, so this needs the Chinese table loaded beforehand; until then
    // getString falls back to English.
    expect(ResString.get(zh, RSID.tasv_2, [5, 30, 15])).toBe("今日你已答5题，共获30积分，今日还剩余15题可答");
  });

  it.each<[RSID, number, number]>([
    [RSID.mainv_1, 1, 0],
    [RSID.loginv_17, 1, 2],
    [RSID.upgrade_des_1, 0, 1],
  ])("keeps the line breaks of %s: %i in English, %i in Chinese", (id, en_, zh_) => {
    // Counts newlines as pieces minus one, so a text without a break gives 0.
    const breaks = (t: string) => t.split("\n").length - 1;
    expect([breaks(map_en[id]), breaks(map_zh[id])]).toEqual([en_, zh_]);
  });
});

describe("ResString.get", () => {
  it.each<[string, typeof en | null, RSID, unknown, string]>([
    ["English, two items", en, RSID.tapv_3, ["3", "10"], "Task 3/10"],
    ["Chinese, two items", zh, RSID.tapv_3, ["3", "10"], "任务3/10"],
    ["empty list keeps the markers", en, RSID.tapv_3, [], "Task %s/%s"],
    ["no list keeps the markers", en, RSID.tapv_3, undefined, "Task %s/%s"],
    ["named list", en, RSID.tapv_3, { replace: [1, 2] }, "Task 1/2"],
    ["null item becomes empty", en, RSID.tapv_3, ["3", null], "Task 3/"],
    ["too few items empties the whole text", en, RSID.tasv_2, ["1"], ""],
    ["extra items are ignored", en, RSID.buv_3, ["5", "6"], "5 tasks"],
    ["a marker inside an item is not filled in turn", en, RSID.tapv_3, ["%s", "x"], "Task %s/x"],
    ["without a context: English, also with the app in Chinese", null, RSID.upgrade_des, ["1.2.0"], "A new version 1.2.0 is available."],
    ["without a context and too few items", null, RSID.tapv_3, ["1"], ""],
  ])("%s", (_name, ctx, id, replace, expected) => {
    // The app is in Chinese on purpose: the rows with a null context must still answer in English,
    // which shows that get uses the context it is given and not the app's.
    setAppContext(zh);
    expect(ResString.get(ctx, id, replace as never)).toBe(expected);
  });

  it("prints the failure of a lookup with too few items", () => {
    // The one item fills the first marker; at the second, n is 1 and the list length is 1, so
    // fillMarkers throws and get prints the error once.
    ResString.get(en, RSID.tasv_2, ["1"]);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it("gives the empty text for a context whose locale has no table", () => {
    // French is not supported, so of gives null and get answers with the empty text instead of
    // falling back to English.
    expect(ResString.get(fakeContext(new Locale("fr", "FR")), RSID.copy)).toBe("");
    expect(ResString.of(fakeContext(new Locale("fr", "FR")))).toBeNull();
  });

  it("a context whose app has not fixed its locale yet gives English", () => {
    // A null locale skips the table choice altogether and reads the English map, unlike the
    // unsupported language above.
    expect(ResString.get(fakeContext(null), RSID.copy)).toBe("Copy");
  });
});

describe("fillMarkers", () => {
  it("scans left to right with a plain text match", () => {
    // There is no escape for a percent sign: after "a" and "b", the text "-%" is copied and the
    // "%s" behind it takes "c".
    expect(fillMarkers("%s%s-%%s", ["a", "b", "c"])).toBe("ab-%c");
    expect(() => fillMarkers("%s %s", ["a"])).toThrow(RangeError);
  });
});

describe("ResStringDelegate", () => {
  it("supports en and zh, loads at once and never reloads", async () => {
    const d = ResStringDelegate.delegate;
    expect(d.isSupported(LocaleConfig.locale_en)).toBe(true);
    // Support depends on the language code alone, so the country does not matter.
    expect(d.isSupported(new Locale("zh", "TW"))).toBe(true);
    expect(d.isSupported(new Locale("fr"))).toBe(false);
    const rs = await d.load(LocaleConfig.locale_zh);
    // The delegate caches by the locale's text and keeps the first Locale object it saw. The same
    // object comes back because the zh context above is built from it too.
    expect(rs.locale).toBe(LocaleConfig.locale_zh);
    expect(rs.getString(RSID.copy)).toBe("复制");
    expect(d.shouldReload(d)).toBe(false);
  });
});

describe("RSID_ex.text", () => {
  it("follows the app context: English before it exists, then the locale in force", () => {
    setAppContext(null);
    expect(RSID_ex.text(RSID.copy)).toBe("Copy");
    setAppContext(zh);
    expect(RSID_ex.text(RSID.copy)).toBe("复制");
    setAppContext(en);
    // RSID_ex.text passes no items, so the markers stay for the caller to see.
    expect(RSID_ex.text(RSID.tapv_3)).toBe("Task %s/%s");
  });
});

describe("LocaleConfig", () => {
  // Read while the cases are being collected, before storeWith swaps the platform.
  const original = preferencesPlatform;
  // Starts a case from a known store. The platform is swapped before SpUtils is reset and started
  // again, and LocaleConfig is reset because a locale it already holds would be returned without
  // reading the store.
  async function storeWith(initial: Record<string, string>): Promise<MemoryPreferences> {
    const store = new MemoryPreferences(initial);
    setPreferencesPlatform(store);
    SpUtils.resetForTest();
    await SpUtils().init();
    LocaleConfig.resetForTest();
    return store;
  }
  afterEach(() => {
    setPreferencesPlatform(original);
    SpUtils.resetForTest();
    LocaleConfig.resetForTest();
  });

  it("has zh_CH (country CH) and en_US", () => {
    expect(LocaleConfig.locale_zh.toString()).toBe("zh_CH");
    expect(LocaleConfig.locale_zh.countryCode).toBe("CH");
    expect(LocaleConfig.locale_en.toString()).toBe("en_US");
  });

  // The left column is the raw stored text: a JSON string and a bare text both read as en_US.
  // Without an underscore there is no language and country to split, so the answer is null.
  it.each([
    ['"en_US"', "en_US"],
    ['"zh_CH"', "zh_CH"],
    ["en_US", "en_US"],
    ['""', null],
    ['"zh"', null],
  ])("a stored %s gives %s", async (stored, expected) => {
    await storeWith({ LocaleConfig: stored });
    expect(LocaleConfig.getCurrentLocaleConfig()?.toString() ?? null).toBe(expected);
  });

  it("reads the store again while nothing was chosen, and keeps the first choice it finds", async () => {
    await storeWith({});
    expect(LocaleConfig.getCurrentLocaleConfig()).toBeNull();
    // Not awaited: the read that follows must already see the new value.
    void SpUtils.putString("LocaleConfig", "en_US");
    expect(LocaleConfig.getCurrentLocaleConfig()?.toString()).toBe("en_US");
    void SpUtils.putString("LocaleConfig", "zh_CH");
    // The locale found by the read before is kept in LocaleConfig.locale, so the later store entry
    // is not looked at.
    expect(LocaleConfig.getCurrentLocaleConfig()?.toString()).toBe("en_US");
  });

  it("setCurrentLocaleConfig makes the choice and stores zh_CH", async () => {
    const store = await storeWith({});
    LocaleConfig.setCurrentLocaleConfig(LocaleConfig.locale_zh);
    expect(LocaleConfig.getCurrentLocaleConfig()).toBe(LocaleConfig.locale_zh);
    // The write is not awaited by setCurrentLocaleConfig; this turn lets it reach the store, which
    // holds the JSON form with quotes, while getString gives the text without them.
    await Promise.resolve();
    expect(store.data.get("LocaleConfig")).toBe('"zh_CH"');
    expect(SpUtils.getString("LocaleConfig")).toBe("zh_CH");
  });

  it("currentIsZh and the language name follow the app context; English before it exists", () => {
    setAppContext(null);
    expect(LocaleConfig.currentAppLocale).toBeNull();
    expect(LocaleConfig.currentIsZh()).toBe(false);
    expect(LocaleConfig.getLanguageString()).toBe("English");
    setAppContext(fakeContext(new Locale("zh", "TW")));
    expect(LocaleConfig.currentIsZh()).toBe(true);
    expect(LocaleConfig.getLanguageString()).toBe("中文");
    // An error thrown by locale() is caught and printed in currentAppLocale, which then gives
    // null, so the language counts as not Chinese.
    setAppContext({ ...zh, locale: () => { throw new Error("gone"); } });
    expect(LocaleConfig.currentIsZh()).toBe(false);
  });
});
