/*
 * Runs the readers of server records on fixed JSON and checks which fields they fill, which they
 * leave alone and what the language-dependent getters return. The strict readers take their keys
 * in a set order and stop at the first wrong type, so several cases put a valid value after a bad
 * one and expect it to stay unread. Before each test the console is silenced again and the
 * language cleared; tests that depend on a language set it themselves. The badge and guide tests
 * parse repeatedly or go through the store, because there the outcome depends on what was held
 * before.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshStore, quietConsole, storedValue, useLanguage } from "../../tests/records_helpers";
import { Settings } from "../settings";
import { ImageUtils } from "../utils/image_utils";
import { CountryPhoneCode } from "./CountryPhoneCode";
import { CreditStringObj } from "./CreditStringObj";
import { GMessage } from "./GMessage";
import { HarvestRecord } from "./HarvestRecord";
import { NftBadge } from "./NftBadge";
import { ScienceDebris } from "./ScienceDebris";
import { UserGuide } from "./UserGuide";
import { UserInviteInfo } from "./UserInviteInfo";

/**
 * The console mock of the current test, renewed before each one, so calls can be checked where a
 * failure should be printed.
 */
let printed: ReturnType<typeof quietConsole>;

beforeEach(() => {
  printed = quietConsole();
  useLanguage(null);
});

describe("strict readers", () => {
  it.each([
    {
      name: "CountryPhoneCode",
      read: (j: unknown) => CountryPhoneCode.fromJson(j),
      json: { Country: "China", CountryCn: "中国", PhoneCode: "+86" },
      want: { country: "China", countryCn: "中国", phoneCode: "+86" },
    },
    {
      name: "CountryPhoneCode stops at a number",
      // The PhoneCode is valid but comes after the numeric CountryCn, so it stays null.
      read: (j: unknown) => CountryPhoneCode.fromJson(j),
      json: { Country: "China", CountryCn: 86, PhoneCode: "+86" },
      want: { country: "China", countryCn: null, phoneCode: null },
    },
    {
      name: "GMessage",
      read: (j: unknown) => GMessage.fromJson(j),
      json: { id: 7, title: "t", detail: "d", user_id: "u", created_at: "2024-05-01T10:00:00Z" },
      want: { id: 7, title: "t", detail: "d", createdAt: new Date("2024-05-01T10:00:00Z") },
    },
    {
      name: "GMessage with a text id reads nothing after it",
      // A numeric text is not converted: "7" counts as a wrong type, and since id is read first,
      // nothing else is filled.
      read: (j: unknown) => GMessage.fromJson(j),
      json: { id: "7", title: "t", detail: "d" },
      want: { id: null, title: null, detail: null, createdAt: null },
    },
    {
      name: "GMessage with a fractional id",
      read: (j: unknown) => GMessage.fromJson(j),
      json: { id: 7.5, title: "t" },
      want: { id: null, title: null },
    },
    {
      name: "GMessage whose date is no date",
      // An unreadable date text is no type error. It just gives a null createdAt, and the fields
      // before it are kept.
      read: (j: unknown) => GMessage.fromJson(j),
      json: { id: 7, title: "t", detail: "d", created_at: "last Tuesday" },
      want: { id: 7, title: "t", detail: "d", createdAt: null },
    },
    {
      name: "GMessage whose user id is a number stops before the date",
      // No field is compared for user_id, yet its type still matters: the number 3 stops the
      // reader, so the valid created_at behind it is ignored.
      read: (j: unknown) => GMessage.fromJson(j),
      json: { id: 7, title: "t", detail: "d", user_id: 3, created_at: "2024-05-01T10:00:00Z" },
      want: { id: 7, detail: "d", createdAt: null },
    },
    {
      name: "GMessage with nulls",
      // Null is accepted for a key and does not stop the reading, which is why detail is still
      // filled.
      read: (j: unknown) => GMessage.fromJson(j),
      json: { id: null, title: null, detail: "d" },
      want: { id: null, title: null, detail: "d" },
    },
    {
      name: "ScienceDebris",
      // The JSON has no key for locked, so it stays null after reading.
      read: (j: unknown) => ScienceDebris.fromJson(j),
      json: { id: "f1", name: "碎片", name_en: "Shard", description: "描述", description_en: "About", image: "i.png" },
      want: { id: "f1", nameZh: "碎片", nameEn: "Shard", description: "描述", descriptionEn: "About", image: "i.png", locked: null },
    },
    {
      name: "UserInviteInfo keeps only object tasks",
      // Of four list elements the text and the null are dropped. The numeric limit_desc stops only
      // the reading of its own task, so "b" keeps its title and the invitation itself is
      // unaffected.
      read: (j: unknown) => UserInviteInfo.fromJson(j),
      json: {
        parent_user_id: "",
        register_code: "R1",
        inivite_link: "https://x",
        activity_title: "at",
        activity_desc: "ad",
        activity_rule_title: "rt",
        activity_rule_desc: "<p>r</p>",
        task_title: "tt",
        task_desc: "td",
        list: [{ title: "a", get_data: "1" }, "x", null, { title: "b", limit_desc: 5 }],
      },
      want: {
        parentUserId: "",
        registerCode: "R1",
        iniviteLink: "https://x",
        activityRuleDesc: "<p>r</p>",
        taskDesc: "td",
        taskList: [
          { title: "a", desc: null, getDesc: null, getData: "1", limitDesc: null, limitData: null },
          { title: "b", desc: null, getDesc: null, getData: null, limitDesc: null, limitData: null },
        ],
      },
    },
    {
      name: "UserInviteInfo stops at a wrong type and has no tasks",
      // The number in register_code ends the reading before the link and the list, so taskList
      // stays empty although a valid task was sent.
      read: (j: unknown) => UserInviteInfo.fromJson(j),
      json: { parent_user_id: "p", register_code: 12, inivite_link: "l", list: [{ title: "a" }] },
      want: { parentUserId: "p", registerCode: null, iniviteLink: null, taskList: [] },
    },
    {
      name: "UserInviteInfo with a list that is not a list",
      read: (j: unknown) => UserInviteInfo.fromJson(j),
      json: { register_code: "R", list: { title: "a" } },
      want: { registerCode: "R", taskList: [] },
    },
  ])("$name", ({ read, json, want }) => {
    // toMatchObject compares only the fields named in want, so a case that leaves a field out says
    // nothing about it. Fields that must stay unread have to be listed as null.
    expect(read(json)).toMatchObject(want);
  });

  it("prints a reader's failure instead of throwing", () => {
    expect(() => GMessage.fromJson({ id: "x" })).not.toThrow();
    expect(printed).toHaveBeenCalled();
  });
});

describe("language getters", () => {
  // The third row shows that a missing English name gives an empty text and does not fall back to
  // the Chinese one. With no language set, the English name is used.
  it.each([
    ["zh", { Country: "China", CountryCn: "中国" }, "中国"],
    ["en", { Country: "China", CountryCn: "中国" }, "China"],
    ["en", { CountryCn: "中国" }, ""],
    [null, { Country: "China", CountryCn: "中国" }, "China"],
  ] as const)("countryName in %s", (lang, json, name) => {
    useLanguage(lang);
    expect(CountryPhoneCode.fromJson(json).countryName).toBe(name);
  });

  it("picks the fragment's name and the guide's fields by language", () => {
    // Both objects are built before a language is set, so the getters must choose at the time of
    // the call. They also differ on a missing text: the fragment's name becomes "", while the
    // guide's getters return null.
    const d = ScienceDebris.fromJson({ name: "碎片" });
    const g = UserGuide.fromJson({ title: "标题", image_url: "zh.png", title_en: "Title", video_url_en: "en.mp4" });
    useLanguage("zh");
    expect([d.name, g.getTitle(), g.getImageUrl(), g.getVideoUrl()]).toEqual(["碎片", "标题", "zh.png", null]);
    useLanguage("en");
    expect([d.name, g.getTitle(), g.getImageUrl(), g.getVideoUrl()]).toEqual(["", "Title", null, "en.mp4"]);
  });
});

describe("HarvestRecord", () => {
  it("formats its date as local yyyy-MM-dd HH:mm", () => {
    // The date text has no zone and is read as local time, so the result is the same in whatever
    // zone the test runs. The 7 seconds are cut off.
    const r = HarvestRecord.fromJson({ reward: "+5 VRO", date_time: "2021-03-04 05:06:07" });
    expect([r.reward, r.dateText]).toEqual(["+5 VRO", "2021-03-04 05:06"]);
  });

  it.each([{ reward: "r" }, { reward: "r", date_time: "soon" }])("has an empty date text for %j", (json) => {
    const r = HarvestRecord.fromJson(json);
    expect([r.reward, r.dateTime, r.dateText]).toEqual(["r", null, ""]);
  });
});

describe("CreditStringObj", () => {
  const level = (l: string) => ({ credit_desc: `desc ${l}`, credit_level: l });

  it("reads the texts and the four levels", () => {
    const c = CreditStringObj.fromJson({ credit_title: "T", credit_key: "K", credit_hint: "H", A: level("A"), B: level("B"), C: level("C"), D: level("D") });
    expect([c.creditTitle, c.creditKey, c.creditHint]).toEqual(["T", "K", "H"]);
    expect(c.getCreditSubObj("C")).toMatchObject({ creditDesc: "desc C", creditLevel: "C" });
    expect(c.getCreditSubObj("E")).toBeNull();
    // The lookup is case-sensitive, so "a" finds nothing although "A" exists.
    expect(c.getCreditSubObj("a")).toBeNull();
  });

  // An absent level differs from a malformed one: the map still gets its four entries, and the one
  // for "D" has null texts.
  it("gives a missing level an entry without texts", () => {
    const c = CreditStringObj.fromJson({ A: level("A"), B: level("B"), C: level("C") });
    expect(c.creditLevels!.size).toBe(4);
    expect(c.getCreditSubObj("D")).toMatchObject({ creditDesc: null, creditLevel: null });
  });

  // One bad level discards all four, even "A", which comes before it, because the levels are set
  // together or not at all.
  it("sets no levels when one is not an object, keeping the texts read before", () => {
    const c = CreditStringObj.fromJson({ credit_title: "T", A: level("A"), B: "B", C: level("C"), D: level("D") });
    expect(c.creditTitle).toBe("T");
    expect(c.creditLevels).toBeNull();
    for (const l of ["A", "B", "C", "D"]) expect(c.getCreditSubObj(l)).toBeNull();
  });
});

describe("NftBadge", () => {
  const full = {
    badge_id: 3,
    title: "Spring",
    file_url: "https://a/v.mp3",
    file_image: "https://a/c.png",
    file_mini_image: "https://a/m.png",
    background: "<p>bg</p>",
    redeem_code: "RC",
    sort: 2,
    poem_list: ["l1", "l2"],
  };

  it("reads every key", () => {
    const b = new NftBadge();
    b.parseJson(full);
    expect(b).toMatchObject({ ...{ badgeId: 3, title: "Spring", fileUrl: "https://a/v.mp3" }, sort: 2, poemList: ["l1", "l2"] });
    // Reading a full record does not by itself mark the badge's details as loaded.
    expect([b.fileImage, b.fileMiniImage, b.detailLoaded]).toEqual(["https://a/c.png", "https://a/m.png", false]);
  });

  it("falls back to local images for a missing cover and small image", () => {
    // The small image's fallback is picked at random, so the picker is replaced with a fixed
    // result that can be compared.
    vi.spyOn(ImageUtils, "getRandomImageUrl").mockReturnValue("assets/img/fallback.png");
    const b = new NftBadge();
    // An empty text and an undefined value both count as missing and bring in the fallback.
    b.parseJson({ ...full, file_image: "", file_mini_image: undefined });
    expect(b.fileImage).toBe(Settings.badgeCoverFallback);
    expect(b.fileImage?.startsWith("assets/img/")).toBe(true);
    expect(b.fileMiniImage).toBe("assets/img/fallback.png");
  });

  // The second parse has already stored the empty file_image when 1.5 fails as a sort. The old
  // sort of 2 and the old poem stay, and the fallback step, which comes after the keys are read,
  // is not reached.
  it("stops at a fractional sort: the poem stays and no fallback is applied", () => {
    const b = new NftBadge();
    b.parseJson(full);
    b.parseJson({ ...full, file_image: "", sort: 1.5, poem_list: ["new"] });
    expect([b.fileImage, b.sort, b.poemList]).toEqual(["", 2, ["l1", "l2"]]);
  });

  // Only a list with content replaces the poem; an empty list, a text, null and a missing value
  // leave the earlier lines in place.
  it.each([[[]], ["a poem"], [null], [undefined]])("keeps the earlier poem for poem_list %j", (poem) => {
    const b = new NftBadge();
    b.parseJson(full);
    b.parseJson({ ...full, poem_list: poem });
    expect(b.poemList).toEqual(["l1", "l2"]);
  });

  // A later reply overwrites instead of merging: absent keys set their fields to null, so a
  // partial reply loses the earlier link and code. The poem is the exception, and the cover gets
  // its fallback.
  it("empties every field a detail reply lacks, but the poem", () => {
    const b = new NftBadge();
    b.parseJson(full);
    b.parseJson({ badge_id: 3, title: "Spring" });
    expect([b.fileUrl, b.redeemCode, b.sort, b.background]).toEqual([null, null, null, null]);
    expect(b.poemList).toEqual(["l1", "l2"]);
    expect(b.fileImage).toBe(Settings.badgeCoverFallback);
  });
});

describe("UserGuide", () => {
  // The empty image_url shows that a guide is complete when its texts are present, even if one is
  // empty. The unknown key extra lets the tests see that the whole JSON is stored, not just the
  // fields read.
  const guide = { title: "标题", image_url: "", video_url: "v.mp4", title_en: "Title", extra: { kept: true } };

  beforeEach(() => {
    // The current guide is a static field, so without this reset it would carry over into the next
    // test.
    UserGuide.resetForTest();
  });

  it("takes a complete guide of a sign-in, storing it whole", async () => {
    const store = await freshStore();
    UserGuide.initUserGuide(guide);
    expect(UserGuide.userguide).toMatchObject({ title: "标题", imageUrl: "", videoUrl: "v.mp4" });
    expect(JSON.parse(storedValue(store, "UserGuideObj") as string)).toEqual(guide);
    expect(UserGuide.loadLocalGuide()).toMatchObject({ title: "标题", titleEn: "Title", rawJson: guide });
  });

  it.each([
    ["without a video", { title: "t", image_url: "i" }],
    ["empty", {}],
    ["absent", null],
    ["with a title that is not a text", { title: 1, image_url: "i", video_url: "v" }],
  ])("clears the guide of this run for a guide %s and keeps the stored one", async (_name, json) => {
    const store = await freshStore({ UserGuideObj: JSON.stringify(guide) });
    // A guide is set first so that the null expected below proves it was cleared, not merely that
    // none was there.
    UserGuide.userguide = UserGuide.fromJson(guide);
    UserGuide.initUserGuide(json);
    expect(UserGuide.userguide).toBeNull();
    expect(storedValue(store, "UserGuideObj")).toBe(JSON.stringify(guide));
  });

  // The last text is valid JSON but holds an array, so parsing alone is not enough: the stored
  // value must be an object.
  it.each([
    ["", null],
    ["not json", null],
    ["[1]", null],
  ])("loads no guide from %j", async (text, want) => {
    await freshStore({ UserGuideObj: text });
    expect(UserGuide.loadLocalGuide()).toBe(want);
  });

  // Without a guide there is nothing to show, and taking one in makes it due. Once it is marked as
  // displayed, even a guide with another title is not due, so the mark belongs to the device's
  // store and not to one guide's content.
  it("shows a guide by itself once per device, whichever account signs in next", async () => {
    await freshStore();
    expect(UserGuide.needShowUserGuide()).toBe(false);
    UserGuide.initUserGuide(guide);
    expect(UserGuide.needShowUserGuide()).toBe(true);
    UserGuide.setUserGuideDisplayed();
    UserGuide.initUserGuide({ ...guide, title: "another account's guide" });
    expect(UserGuide.needShowUserGuide()).toBe(false);
  });
});
