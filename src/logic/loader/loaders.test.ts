/*
 * Runs the loaders against replaced API wrappers and checks what they request, keep and tell their
 * listeners. The paging, overtaking and listener rules of the shared base are exercised through
 * the message loader; the later groups cover how each loader reads its own reply. A wrapper is
 * replaced in one of two ways: `controlled` holds every reply until the test answers it, for tests
 * about timing, and `answering` replies at once. The loaders, account and event bus are shared by
 * the whole process, so the set-up resets them before each test and signs in user "42".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the modules loaded below already get the
// replacement, which hands back the default it is given.
vi.mock("../../utils/channel", () => ({ getChannelVar: (def: string) => def }));

import { BuildingID } from "../../game/Building";
import type { GMessage } from "../../moudle/GMessage";
import { AccountModel } from "../../moudle/accountmodel";
import { UserInfo } from "../../moudle/UserInfo";
import { MemoryPreferences, setPreferencesPlatform } from "../../platform/preferences";
import { Dlog } from "../../utils/Dlog";
import { EventMgr } from "../../utils/eventbus/event_manager";
import { EventTag } from "../../utils/eventbus/event_tag";
import { HttpJsonRes } from "../../utils/http/httputils";
import { SpUtils } from "../../utils/sp_utils/sp_utils";
import { AccountMgr } from "../account_mgr";
import { ApiCountry } from "../api/api_country";
import { ApiUser } from "../api/api_user";
import { ApiWorld } from "../api/api_world";
import { DlCallback } from "./DataLoader";
import { DL_CountryCitys } from "./DL_CountryCitys";
import { DL_CountryPhoneCodes } from "./DL_CountryPhoneCodes";
import { DL_GameProp } from "./DL_GameProp";
import { DL_GMessage } from "./DL_GMessage";

/** A reply that the test hands over when it likes. */
class Pending {
  /**
   * The `!` is needed because the assignment happens inside the promise's executor, where
   * TypeScript does not see it. The executor runs synchronously, so the field is set before
   * `answer` can be called. It is declared ahead of `promise` so that defining the field cannot
   * overwrite the assigned function.
   */
  private resolveFn!: (r: HttpJsonRes) => void;
  readonly promise = new Promise<HttpJsonRes>((r) => (this.resolveFn = r));
  constructor(readonly args: unknown[]) {}
  answer(data: Record<string, unknown>): void {
    // A missing code counts as 0 (success) and a missing message as "". The whole object also
    // becomes the reply's data, which is where the loaders look for "list", "tips" or "items".
    this.resolveFn(new HttpJsonRes(typeof data.code === "number" ? data.code : 0, typeof data.message === "string" ? data.message : "", data));
  }
}

/** Replaces a wrapper with one that records its calls and waits for the test to answer. */
function controlled(target: object, method: string): Pending[] {
  const calls: Pending[] = [];
  vi.spyOn(target as Record<string, (...a: unknown[]) => Promise<HttpJsonRes>>, method as never).mockImplementation(((...args: unknown[]) => {
    const p = new Pending(args);
    // The call is recorded synchronously, and a refresh reaches its wrapper before its first wait.
    // That is why tests can use `calls[0]!` straight after `refreshData()` without waiting.
    calls.push(p);
    return p.promise;
  }) as never);
  return calls;
}

/** Replaces a wrapper with one that answers at once. */
function answering(target: object, method: string, data: Record<string, unknown>) {
  return vi
    .spyOn(target as Record<string, (...a: unknown[]) => Promise<HttpJsonRes>>, method as never)
    .mockImplementation((() => Promise.resolve(new HttpJsonRes(typeof data.code === "number" ? data.code : 0, String(data.message ?? ""), data))) as never);
}

/**
 * A timer fires only after the queued promise callbacks have run, so a reply just answered has
 * been parsed by then. It serves the tests that do not keep the promise of `loadMoreData`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Ids count down from `from`, newest first: `messages(80, 3)` gives 80, 79 and 78.
 */
function messages(from: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: from - i, title: `m${from - i}`, detail: "d", created_at: "2024-05-01T10:00:00Z" }));
}

/** The message loader after a refresh whose first page held 20 messages (ids 100 down to 81). */
async function loaderWithFullFirstPage(listen?: DlCallback<GMessage>) {
  const calls = controlled(ApiUser, "getMessages");
  const loader = DL_GMessage.ins();
  if (listen) loader.addCallback(listen);
  const r = loader.refreshData();
  // Exactly `pageSize` messages, so the loader expects a further page. The first page uses up
  // `calls[0]`; the test's own next request is `calls[1]`.
  calls[0]!.answer({ code: 0, list: messages(100, 20) });
  await r;
  return { calls, loader };
}

/**
 * Kept outside the set-up so that a test can look at the stored keys directly.
 */
let prefs: MemoryPreferences;

beforeEach(async () => {
  prefs = new MemoryPreferences();
  setPreferencesPlatform(prefs);
  SpUtils.resetForTest();
  await SpUtils().init();
  AccountMgr.resetForTest();
  EventMgr.resetForTest();
  // Each loader sits in a module variable, so without these resets the listeners, pages and
  // in-flight flags of one test would reach the next.
  DL_GMessage.resetForTest();
  DL_GameProp.resetForTest();
  DL_CountryPhoneCodes.resetForTest();
  DL_CountryCitys.resetForTest();
  const acc = new AccountModel("86", "13800000000", "tok");
  acc.userInfo = new UserInfo();
  // The id ends the stored keys, as in "newestmsgid_42". Owning two of SD001 and none of SD002
  // gives the lock test one fragment of each kind.
  acc.userInfo.parseJson({ id: "42", items: { SD001: 2, SD002: 0 } });
  AccountMgr.setCurrentAccount(acc);
});

afterEach(() => {
  Dlog.logOpen = false;
});

describe("DataLoader paging (messages)", () => {
  it("drops the reply of a refresh that a newer refresh overtook", async () => {
    const calls = controlled(ApiUser, "getMessages");
    const loader = DL_GMessage.ins();
    const heard: number[] = [];
    loader.addCallback(new DlCallback<GMessage>((_l, code) => heard.push(code)));

    const first = loader.refreshData();
    // Replaces `currentRequest`, so the first refresh's handler no longer matches it and returns
    // before it touches anything.
    const second = loader.refreshData();
    calls[0]!.answer({ code: 0, list: messages(50, 3) });
    await first;
    expect(heard).toEqual([]);
    // The dropped reply must not clear the busy flag, because the second refresh is still waiting.
    expect(loader.requesting).toBe(true);
    expect(loader.data).toEqual([]);

    calls[1]!.answer({ code: 0, list: messages(9, 2) });
    await second;
    expect(heard).toEqual([0]);
    expect(loader.requesting).toBe(false);
    expect(loader.data.map((m) => m.id)).toEqual([9, 8]);
  });

  it("tells listeners the page just read, with the paging already moved on", async () => {
    const calls = controlled(ApiUser, "getMessages");
    const loader = DL_GMessage.ins();
    const seen: unknown[] = [];
    // `hasMore` is copied inside the callback; reading it after the refresh would not show what a
    // listener sees at the moment it is called.
    loader.addCallback(
      new DlCallback<GMessage>((l, code, _msg, page, pageSize, list) => seen.push({ code, page, pageSize, n: list?.length, hasMore: l.hasMore })),
    );
    const r = loader.refreshData();
    calls[0]!.answer({ code: 0, list: messages(100, 20) });
    await r;
    expect(seen).toEqual([{ code: 0, page: 0, pageSize: 20, n: 20, hasMore: true }]);
    expect([loader.hasMore, loader.page]).toEqual([true, 1]);
    // The last page: its listeners already see that nothing more follows.
    const more = loader.loadMoreData();
    calls[1]!.answer({ code: 0, list: messages(80, 3) });
    await more;
    // `page` is the number of the page just read, 1, and not the next one to ask for.
    expect(seen[1]).toEqual({ code: 0, page: 1, pageSize: 20, n: 3, hasMore: false });
  });

  // A page is the last one when it holds fewer than 20 messages. With 20 the loader moves on to
  // page 2; with 19 it stops and `page` stays 1. When the total is a multiple of 20, the end shows
  // only through an empty page, hence the third case.
  it.each([
    { name: "a full page", size: 20, hasMore: true, page: 2 },
    { name: "a short page", size: 19, hasMore: false, page: 1 },
    { name: "an empty page", size: 0, hasMore: false, page: 1 },
  ])("second page: $name", async ({ size, hasMore, page }) => {
    const { calls, loader } = await loaderWithFullFirstPage();
    loader.loadMoreData();
    expect(calls[1]!.args).toEqual([1, 20]);
    calls[1]!.answer({ code: 0, list: messages(80, size) });
    await flush();
    expect([loader.hasMore, loader.page, loader.data.length]).toEqual([hasMore, page, 20 + size]);
  });

  it("requests each further page once, however often the end of the list is reached", async () => {
    const { calls, loader } = await loaderWithFullFirstPage();
    // The first call sets the in-flight flag before it sends anything, so the next two return at
    // once although no reply has come.
    loader.loadMoreData();
    loader.loadMoreData();
    loader.loadMoreData();
    expect(calls).toHaveLength(2);
    calls[1]!.answer({ code: 0, list: messages(80, 20) });
    await flush();
    // Ids 100 down to 61, without a gap or a double.
    expect(loader.data.map((m) => m.id)).toEqual(messages(100, 40).map((m) => m.id));

    loader.loadMoreData();
    loader.loadMoreData();
    // The reply cleared the flag and moved `page` to 2, so the next pair of calls again sends one
    // request.
    expect(calls.map((c) => c.args[0])).toEqual([0, 1, 2]);
  });

  it("a refresh voids a further page on its way, and paging works again afterwards", async () => {
    const { calls, loader } = await loaderWithFullFirstPage();
    loader.loadMoreData();
    // The page on its way was asked for with the old refresh's handler, which stops being the
    // current one here. The refresh also clears the in-flight flag itself, since the old load
    // belongs to an earlier generation and may not do so.
    const r = loader.refreshData();
    calls[1]!.answer({ code: 0, list: messages(80, 20) });
    calls[2]!.answer({ code: 0, list: messages(100, 20) });
    await r;
    await flush();
    // It would be 40 if the voided page had been appended.
    expect(loader.data).toHaveLength(20);
    loader.loadMoreData();
    expect(calls).toHaveLength(4);
    // The fourth request, after pages 0, 1 and 0, asks for page 1 again.
    expect(calls[3]!.args[0]).toBe(1);
  });

  it("a failed page appends nothing, keeps the paging and reports the request-failed text", async () => {
    const heard: [number, string][] = [];
    const { calls, loader } = await loaderWithFullFirstPage(new DlCallback<GMessage>((_l, code, msg) => heard.push([code, msg])));
    loader.loadMoreData();
    // No message is given, so the reply carries an empty one and the loader falls back to its own
    // text.
    calls[1]!.answer({ code: -2 });
    await flush();
    expect(heard[1]).toEqual([-2, "Request failed"]);
    // Because `page` stays 1 and `hasMore` stays true, the next call asks for the failed page
    // again.
    expect([loader.data.length, loader.page, loader.hasMore]).toEqual([20, 1, true]);
  });

  it("sends nothing for more when there is no further page", async () => {
    const calls = controlled(ApiUser, "getMessages");
    // A new loader has neither `hasMore` nor a current handler; either one alone is enough to make
    // this call do nothing.
    DL_GMessage.ins().loadMoreData();
    expect(calls).toHaveLength(0);
  });
});

describe("DataLoader listeners", () => {
  it("a failing listener does not stop the next; a listener is held once and can be removed", async () => {
    answering(ApiUser, "getMessages", { code: 0, list: [] });
    const loader = DL_GMessage.ins();
    const order: string[] = [];
    const a = new DlCallback<GMessage>(() => {
      order.push("a");
      throw new Error("boom");
    });
    const b = new DlCallback<GMessage>(() => order.push("b"));
    loader.addCallback(a);
    loader.addCallback(b);
    // The same object again: listeners are compared by identity, so this adds nothing and "a" is
    // heard once.
    loader.addCallback(a);
    await loader.refreshData();
    expect(order).toEqual(["a", "b"]);
    loader.removeCallback(a);
    // A listener that was never added is ignored; "b" stays.
    loader.removeCallback(new DlCallback<GMessage>(() => {}));
    await loader.refreshData();
    expect(order).toEqual(["a", "b", "b"]);
  });

  it("a listener that changes the listeners while being called skips the rest of that call", async () => {
    answering(ApiUser, "getMessages", { code: 0, list: [] });
    const loader = DL_GMessage.ins();
    const order: string[] = [];
    const c = new DlCallback<GMessage>(() => order.push("c"));
    // Removes `c` while the listeners are being called. The loader walks a copy that still holds
    // `c`, and only its check of the change counter before each listener keeps `c` from being
    // called.
    loader.addCallback(new DlCallback<GMessage>(() => (order.push("a"), loader.removeCallback(c))));
    loader.addCallback(c);
    await loader.refreshData();
    expect(order).toEqual(["a"]);
  });
});

describe("DL_GMessage: the poll and the unread mark", () => {
  it("an empty list gives -1, stores nothing and posts nothing", async () => {
    answering(ApiUser, "getMessages", { code: 0, list: [] });
    const posted = vi.fn();
    EventMgr.add(EventTag.UnreadUpdate, posted);
    EventMgr.add(EventTag.BUILDINGTIPS_NEW, posted);
    expect(await DL_GMessage.loadNewestMsgId()).toBe(-1);
    // Looks at the store itself, because `getNewestMsgId` gives -1 for a missing key as well as
    // for a stored -1.
    expect(prefs.data.has("newestmsgid_42")).toBe(false);
    expect(posted).not.toHaveBeenCalled();
  });

  it("stores the newest id per user and posts the unread event when it differs from the last read", async () => {
    const spy = answering(ApiUser, "getMessages", { code: 0, list: messages(57, 1) });
    const unread = vi.fn();
    EventMgr.add(EventTag.UnreadUpdate, unread);
    expect(await DL_GMessage.loadNewestMsgId()).toBe(57);
    expect(spy).toHaveBeenCalledWith(0, 1);
    expect(DL_GMessage.getNewestMsgId()).toBe(57);
    // Nothing has been read yet, so the last read id is -1 and 57 differs from it.
    expect(unread).toHaveBeenCalledTimes(1);
    DL_GMessage.setLastMsgId(57);
    await DL_GMessage.loadNewestMsgId();
    // Both ids are now 57, so the second poll posts nothing and the count stays at one.
    expect(unread).toHaveBeenCalledTimes(1);
  });

  it("takes the building tips of the reply, also of a failed one, and posts once", async () => {
    answering(ApiUser, "getMessages", {
      code: 5,
      tips: [
        { type: "energy", msg: "go" },
        { type: "castle", msg: "skip me" },
        { type: "base", msg: "build" },
      ],
    });
    const acc = AccountMgr.currentAccount;
    // An earlier tip for a building that the reply does not name. The poll sets entries and never
    // clears the map, so this one must survive.
    acc.buildingTips.set(BuildingID.adventure, Object.assign(Object.create(null), { type: BuildingID.adventure, msg: "old" }));
    const posted = vi.fn();
    EventMgr.add(EventTag.BUILDINGTIPS_NEW, posted);
    expect(await DL_GMessage.loadNewestMsgId()).toBe(-1);
    // The "castle" tip is left out, while the two tips after and before it are taken.
    expect([...acc.buildingTips.keys()].sort()).toEqual(["adventure", "base", "energy"]);
    expect(acc.buildingTips.get(BuildingID.energy)?.msg).toBe("go");
    // The event goes out after the loop, once for both tips.
    expect(posted).toHaveBeenCalledTimes(1);
  });

  // Unread means different, not greater: a last read id of 60 with 57 as the newest still counts
  // as unread. A newest id of -1 means none is known, which is never unread, whatever was read
  // last.
  it.each([
    { newest: 57, last: -1, unread: true },
    { newest: 57, last: 57, unread: false },
    { newest: 57, last: 60, unread: true },
    { newest: -1, last: 3, unread: false },
  ])("newest $newest, last read $last: unread $unread", ({ newest, last, unread }) => {
    DL_GMessage.setNewestMsgId(newest);
    DL_GMessage.setLastMsgId(last);
    expect(DL_GMessage.hasNeswMsg()).toBe(unread);
  });
});

describe("DL_CountryPhoneCodes", () => {
  it("starts with China, puts the server's list after it less its first +86 entry", async () => {
    const calls = controlled(ApiCountry, "getCountryPhonecodes");
    const loader = DL_CountryPhoneCodes.ins();
    expect(loader.data.map((c) => c.phoneCode)).toEqual(["+86"]);
    const r = loader.refreshData();
    // The refresh empties the list at once, China included; the built-in entry comes back when the
    // reply is parsed.
    expect(loader.data).toEqual([]);
    calls[0]!.answer({
      code: 0,
      list: [
        { Country: "Japan", CountryCn: "日本", PhoneCode: "+81" },
        { Country: "China", CountryCn: "中国", PhoneCode: "+86" },
        { Country: "China again", CountryCn: "中国", PhoneCode: "+86" },
      ],
    });
    await r;
    expect(loader.data.map((c) => c.country)).toEqual(["China", "Japan", "China again"]);
    // The same object, not just an equal one, so callers may compare an entry with `defaultCode`
    // by identity.
    expect(loader.data[0]).toBe(loader.defaultCode);
  });

  it("holds only China after a failed request", async () => {
    answering(ApiCountry, "getCountryPhonecodes", { code: -2 });
    const loader = DL_CountryPhoneCodes.ins();
    await loader.refreshData();
    expect(loader.data).toEqual([loader.defaultCode]);
  });
});

describe("DL_CountryCitys", () => {
  it("codes provinces by 1000 and cities by one, with one placeholder district per city", async () => {
    // Position in the list decides the code: the first element gets 101000 and the third 103000,
    // since the skipped string still uses up 102000. Cities count up from their province's code,
    // and the district's key is the city's code with "1" appended.
    answering(ApiCountry, "getCountryCitys", { code: 0, list: [{ 广东省: ["广州市", "Shenzhen"] }, "skip", { 西藏: [] }] });
    await DL_CountryCitys.refreshData();
    const l = DL_CountryCitys.ins();
    expect(l.provinces).toEqual({ "101000": "广东省", "103000": "西藏" });
    // `alpha` is the first character of a Chinese name and the lower-cased first letter of a Latin
    // one.
    expect(l.cities["101000"]).toEqual({ "101001": { name: "广州市", alpha: "广" }, "101002": { name: "Shenzhen", alpha: "s" } });
    expect(l.cities["101001"]).toEqual({ "1010011": { name: "a", alpha: "a" } });
    expect(l.cities["101002"]).toEqual({ "1010021": { name: "a", alpha: "a" } });
    expect(l.cities["103000"]).toEqual({});
    expect(DL_CountryCitys.hasCountryCitys()).toBe(true);
  });

  it("gives every province of one element the same code, the last one winning", async () => {
    // Both provinces sit in one element and share 101000. The later one replaces the name and also
    // the whole city table, so nothing of "a2" remains under 101002.
    answering(ApiCountry, "getCountryCitys", { code: 0, list: [{ A: ["a1", "a2"], B: ["b1"] }] });
    await DL_CountryCitys.refreshData();
    const l = DL_CountryCitys.ins();
    expect(l.provinces).toEqual({ "101000": "B" });
    expect(l.cities["101000"]).toEqual({ "101001": { name: "b1", alpha: "b" } });
  });

  it("an empty city name stops the reading there and keeps what was read; a refresh starts empty", async () => {
    // The reading ends at the empty name in the second element: "b1" is kept, while "b3" and the
    // whole of "C" are not read.
    answering(ApiCountry, "getCountryCitys", { code: 0, list: [{ A: ["a1"] }, { B: ["b1", "", "b3"] }, { C: ["c1"] }] });
    await DL_CountryCitys.refreshData();
    const l = DL_CountryCitys.ins();
    expect(l.provinces).toEqual({ "101000": "A", "102000": "B" });
    expect(l.cities["102000"]).toEqual({ "102001": { name: "b1", alpha: "b" } });

    answering(ApiCountry, "getCountryCitys", { code: -2 });
    await DL_CountryCitys.refreshData();
    // The failed reply brings nothing, and the earlier provinces were dropped when the refresh
    // began.
    expect(DL_CountryCitys.hasCountryCitys()).toBe(false);
  });
});

describe("DL_GameProp", () => {
  const fragment = (id: string) => ({ id, name: `碎片${id}`, name_en: `Fragment ${id}`, image: `http://x/${id}.png` });
  // Holds one irregular entry for each rule: a null fragment is skipped, SD404 and SD999 are not
  // in the catalogue and drop out of look-ups, and an era whose value is not a list gets no entry.
  const catalogue = {
    code: 0,
    items: { SD001: fragment("SD001"), SD002: fragment("SD002"), SD003: null },
    upgrade_required: { energy: { "1": ["SD001"], "2": ["SD002", "SD404", "SD001"] } },
    period_required: { "2": ["SD002", "SD999"], "3": "not a list" },
  };

  it("reads the catalogue and looks fragments up by building level and era", async () => {
    const spy = answering(ApiWorld, "getItems", catalogue);
    const l = DL_GameProp.ins();
    // Asking before the tables are loaded gives an empty list and does not throw.
    expect(DL_GameProp.getBuildingUpgradeScienceDebris(BuildingID.energy, 1)).toEqual([]);
    await l.refreshData();
    expect(spy).toHaveBeenCalledWith(null);
    expect(DL_GameProp.hasData()).toBe(true);
    expect([...l.items.keys()]).toEqual(["SD001", "SD002"]);
    // The order is that of the level's list, not of the catalogue.
    expect(DL_GameProp.getBuildingUpgradeScienceDebris(BuildingID.energy, 2).map((f) => f.id)).toEqual(["SD002", "SD001"]);
    expect(DL_GameProp.getBuildingUpgradeScienceDebris(BuildingID.energy, 6)).toEqual([]);
    // The building itself is absent here, whereas the line above has the building but not the
    // level; both end in an empty list.
    expect(DL_GameProp.getBuildingUpgradeScienceDebris(BuildingID.base, 1)).toEqual([]);
    expect(DL_GameProp.getUnitUpgradeScienceDebris(2).map((f) => f.id)).toEqual(["SD002"]);
    expect(DL_GameProp.getUnitUpgradeScienceDebris(3)).toEqual([]);
    expect(DL_GameProp.getUnitUpgradeScienceDebris(1)).toEqual([]);
  });

  it("marks the fragments the user owns none of", async () => {
    answering(ApiWorld, "getItems", catalogue);
    await DL_GameProp.ins().refreshData();
    // Marks the fragments held at this moment, so it has to run after the refresh that fills the
    // catalogue.
    DL_GameProp.checkUserhased();
    const items = DL_GameProp.ins().items;
    expect([items.get("SD001")!.locked, items.get("SD002")!.locked]).toEqual([false, true]);
  });

  it("sends the sign-in's token for the refresh it is given to, and the account's afterwards", async () => {
    const spy = answering(ApiWorld, "getItems", catalogue);
    const l = DL_GameProp.ins();
    await l.refreshData("new-login");
    expect(spy).toHaveBeenCalledWith("new-login");
    // The token is cleared once the refresh ends, so the next refresh cannot send it by accident.
    expect(l.token).toBeNull();
    await l.refreshData();
    expect(spy).toHaveBeenLastCalledWith(null);
  });

  // The tables change only on code 0, so a failed reply leaves both fragments. On code 0 the
  // catalogue is emptied before "items" is checked; a bad value then throws, which the base class
  // catches, before the other two tables are reached. In the last case SD001 was read correctly
  // but sits in a local map that is never assigned, hence 0 and not 1.
  it.each([
    { name: "a failed reload keeps every table", reply: { code: -2 }, items: 2, tables: true },
    { name: "an \"items\" that is not an object empties the catalogue only", reply: { code: 0, items: [1], upgrade_required: {}, period_required: {} }, items: 0, tables: true },
    { name: "a fragment that is not an object empties the catalogue only", reply: { code: 0, items: { SD001: fragment("SD001"), SD002: "x" }, upgrade_required: {}, period_required: {} }, items: 0, tables: true },
  ])("$name", async ({ reply, items, tables }) => {
    answering(ApiWorld, "getItems", catalogue);
    const l = DL_GameProp.ins();
    await l.refreshData();
    answering(ApiWorld, "getItems", reply);
    await l.refreshData();
    expect(l.items.size).toBe(items);
    // The two malformed replies carry empty objects for these tables, so a filled `periodRequired`
    // proves that the earlier ones were kept.
    expect(l.upgradeRequired !== null && l.periodRequired.size > 0).toBe(tables);
  });
});
