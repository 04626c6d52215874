/*
 * Exercises an account from its identity and stored form, through its two server requests, to the
 * countdowns that a loaded mine state starts. The API functions are replaced by spies with
 * ready-made replies, and effects are seen in the account's fields and in the events posted on the
 * shared `EventMgr`. The records that the account fills, `UserInfo`, `UTasks` and `BuildingTips`,
 * are also tested by themselves. Each test begins with a reset event manager and a fresh store,
 * since listeners and stored flags would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshStore, quietConsole, storedValue } from "../../tests/records_helpers";
import { BuildingID } from "../game/Building";
import { ApiUser } from "../logic/api/api_user";
import { ApiWorld } from "../logic/api/api_world";
import { EventMgr, EventTag } from "../utils/eventbus/event_manager";
import { HttpJsonRes } from "../utils/http/httputils";
import { AccountModel } from "./accountmodel";
import { BuildingTips } from "./BuildingTips";
import { UserInfo, UTasks } from "./UserInfo";

/**
 * The countdown tests set the clock to this moment and also use it as `start_time`, so at the
 * first load the whole duration is still left.
 */
const NOW = Date.parse("2024-05-01T10:00:00.000Z");
const iso = (ms: number) => new Date(ms).toISOString();

/** Counts the posts of every topic. */
function countEvents(): Map<EventTag, number> {
  // A topic that was never posted has no entry: tests expect undefined for it, not 0, and a map of
  // size 0 means that no event was posted at all.
  const counts = new Map<EventTag, number>();
  for (const tag of Object.values(EventTag)) {
    EventMgr.add(tag, () => counts.set(tag, (counts.get(tag) ?? 0) + 1));
  }
  return counts;
}

/**
 * `w` is spread last and replaces whole sections of `world` without merging them: passing `energy`
 * leaves `base` and `adventure` at their defaults. The reply's time is fixed when the reply is
 * built, so a spy that returns it twice gives the same time twice.
 */
function mineReply(w: Record<string, unknown> = {}): HttpJsonRes {
  return new HttpJsonRes(0, "", {
    code: 0,
    message: "",
    time: iso(Date.now()),
    world: { scene: 0, energy: { level: 0 }, base: { level: 0 }, adventure: { level: 0, adventuring: false }, ...w },
  });
}

beforeEach(async () => {
  quietConsole();
  EventMgr.resetForTest();
  await freshStore();
});

// The countdown group installs fake timers, which must not reach a later test; where real timers
// ran this changes nothing.
afterEach(() => {
  vi.useRealTimers();
});

describe("AccountModel identity", () => {
  // A token alone is not enough: it needs either a phone number with its area code or an e-mail
  // address beside it. Empty texts count the same as null.
  it.each([
    ["phone sign-in", ["86", "13800000000", "t"], null, true],
    ["e-mail sign-in", [null, null, "t"], "a@b.co", true],
    ["token and area code only", ["86", "", "t"], null, false],
    ["token and phone only", [null, "13800000000", "t"], null, false],
    ["empty token", ["86", "13800000000", ""], "a@b.co", false],
    ["no token", ["86", "13800000000", null], null, false],
    ["empty e-mail", [null, null, "t"], "", false],
  ] as const)("hasToken: %s → %s", (_name, [area, phone, token], email, expected) => {
    const m = new AccountModel(area, phone, token);
    // The constructor takes no e-mail address, so an e-mail account gets it afterwards.
    m.email = email;
    expect(m.hasToken()).toBe(expected);
  });

  it("writes the stored object with its keys in order, none as null", () => {
    const m = new AccountModel(null, null, "tok");
    m.email = "a@b.co";
    // Comparing the text, not the object, also checks the key order and that missing values are
    // written as null; `JSON.stringify` would drop undefined ones.
    expect(m.toJsonString()).toBe('{"area_code":null,"phone":null,"email":"a@b.co","token":"tok"}');
  });

  it("reads the stored object and stops at the first value that is not a text", () => {
    expect(AccountModel.fromJson({ area_code: "86", phone: "138", token: "t", email: null }).toJson()).toEqual({
      area_code: "86",
      phone: "138",
      email: null,
      token: "t",
    });
    // `phone` is a number here, so reading stops after `area_code`: token and e-mail stay null
    // although their values are valid.
    const m = AccountModel.fromJson({ area_code: "86", phone: 138, token: "t", email: "a@b.co" });
    expect([m.areaCode, m.phone, m.token, m.email]).toEqual(["86", null, null, null]);
  });

  it("starts with no unauthorized flag, empty counters and no tips", () => {
    const m = new AccountModel("86", "138", "t");
    expect(m.isUnauthorized).toBe(false);
    expect([m.uTasks.total, m.uTasks.finished]).toEqual([0, 0]);
    expect(m.buildingTips.size).toBe(0);
    // Both stay null until the first successful request makes them, so code using a new account
    // must expect null.
    expect(m.userInfo).toBeNull();
    expect(m.mineState).toBeNull();
  });
});

describe("first sign-in flag", () => {
  it("keys a phone account by the number without its area code, an e-mail account by the address", async () => {
    // The stored false sits under the number alone. It would not be found if the key contained the
    // area code "86", and the flag would then read true, as it does for the address without an
    // entry.
    const store = await freshStore({ accountfirstlogin_13800000000: false });
    expect(new AccountModel("86", "13800000000", "t").isAccountFirstLogin).toBe(false);
    const mail = new AccountModel(null, null, "t");
    mail.email = "a@b.co";
    expect(mail.isAccountFirstLogin).toBe(true);
    mail.setAccountfirstlogin();
    expect(storedValue(store, "accountfirstlogin_a@b.co")).toBe(false);
  });

  it("keeps the value first read after the flag is stored", () => {
    const m = new AccountModel("86", "139", "t");
    expect(m.isAccountFirstLogin).toBe(true);
    m.setAccountfirstlogin();
    // The account holds on to its first reading, so a first sign-in remains one for the life of
    // this object even after false is stored. Only a new account object sees the stored value.
    expect(m.isAccountFirstLogin).toBe(true);
    expect(new AccountModel("86", "139", "t").isAccountFirstLogin).toBe(false);
  });
});

describe("UserInfo", () => {
  it("fills the defaults of missing keys", () => {
    const u = new UserInfo();
    u.parseJson({ id: "u1" });
    expect(u).toMatchObject({ id: "u1", score: "0", vro: "0", creditScore: "0", creditLevel: "A", items: {} });
  });

  it("stops at a value of the wrong type: earlier keys take their new values, later ones keep the old", () => {
    const u = new UserInfo();
    u.parseJson({ id: "u1", score: "10", vro: "5", credit_score: "90", credit_level: "B", items: { f1: 1 } });
    // `vro` is a number, not a text, so reading stops there: `id` and `score` are already new,
    // while `vro` and everything after it keep the values of the first reading.
    u.parseJson({ id: "u2", score: "20", vro: 7, credit_score: "10", credit_level: "D", items: {} });
    expect(u).toMatchObject({ id: "u2", score: "20", vro: "5", creditScore: "90", creditLevel: "B", items: { f1: 1 } });
    // Now only `items` is wrong, being an array. It is read last, so all the other fields change
    // and the old fragment map stays.
    u.parseJson({ id: "u2", score: "20", vro: "7", credit_score: "10", credit_level: "D", items: [1] });
    expect(u).toMatchObject({ vro: "7", creditLevel: "D", items: { f1: 1 } });
  });

  it("counts fragment kinds, not pieces, and owns a kind from one piece on", () => {
    const u = new UserInfo();
    // f2 is listed with a count of 0, so it adds to the three kinds but is not owned. The text "2"
    // of f3 is parsed as a number, and the unlisted x counts as 0.
    u.parseJson({ score: "12.5", items: { f1: 3, f2: 0, f3: "2" } });
    expect(u.scoreNum).toBe(12.5);
    expect(u.scienceDebrisCount).toBe(3);
    expect([u.hasScienceDebris("f1"), u.hasScienceDebris("f2"), u.hasScienceDebris("f3"), u.hasScienceDebris("x")]).toEqual(
      [true, false, true, false],
    );
  });
});

describe("UTasks", () => {
  // With 5 − 2 = 3 tasks left the label is " 2/5", leading space included. More finished than
  // total, 5 − 7 = −2, is treated like nothing left.
  it.each([
    [5, 5, ""],
    [5, 2, " 2/5"],
    [5, 7, ""],
    [0, 0, ""],
  ])("total %i, finished %i → %j", (total, finished, label) => {
    expect(new UTasks(total, finished).buildingBtnCount).toBe(label);
  });

  // The counters start at 9 and 9 to tell a reset from a refusal: a missing or empty object sets 0
  // and 0, while a text leaves both nines. A fraction is cut, 2.9 to 2, and an unreadable number
  // becomes 0.
  it.each([
    [undefined, [0, 0]],
    [{}, [0, 0]],
    [{ total: "6", finished: 2.9 }, [6, 2]],
    [{ total: "x" }, [0, 0]],
    ["not an object", [9, 9]],
  ])("reads %j leniently", (json, expected) => {
    const t = new UTasks(9, 9);
    t.parseJson(json);
    expect([t.total, t.finished]).toEqual(expected);
  });
});

describe("BuildingTips.parseList", () => {
  it("keeps, in order, only object tips with a known building and a message", () => {
    // Five of the seven entries drop out, each for another reason: unknown building, empty
    // message, message that is no text, entry that is a text, entry that is null. A bad entry
    // skips only itself, so the last one is still read.
    const tips = BuildingTips.parseList([
      { type: "energy", msg: "one" },
      { type: "castle", msg: "unknown building" },
      { type: "base", msg: "" },
      { type: "adventure", msg: 3 },
      "text",
      null,
      { type: "base", msg: "two" },
    ]);
    expect(tips.map((t) => [t.type, t.msg])).toEqual([
      [BuildingID.energy, "one"],
      [BuildingID.base, "two"],
    ]);
  });

  // Anything but an array gives an empty list, so a reply without tips needs no check of its own.
  it.each([undefined, null, {}, "tips"])("gives no tips for %j", (v) => {
    expect(BuildingTips.parseList(v)).toEqual([]);
  });
});

describe("requestUserInfo", () => {
  // `extra` replaces whole keys of the reply: passing `info` drops the default one, score
  // included, but keeps `uTasks`.
  const ok = (extra: Record<string, unknown> = {}) =>
    new HttpJsonRes(0, "", { code: 0, info: { id: "u1", score: "30" }, uTasks: { total: 5, finished: 2 }, ...extra });

  it("sends the account's own token and reads info and task counters into the account", async () => {
    const info = vi.spyOn(ApiUser, "info").mockResolvedValue(ok());
    const counts = countEvents();
    const m = new AccountModel("86", "138", "tok-1");
    expect(await m.requestUserInfo()).toBe(true);
    expect(info).toHaveBeenCalledWith("tok-1");
    expect(m.userInfo).toMatchObject({ id: "u1", score: "30" });
    expect(m.uTasks.buildingBtnCount).toBe(" 2/5");
    expect(counts.get(EventTag.REFRESH_USERINFO)).toBe(1);

    // The second request must read into the same `UserInfo` object, so that code holding a
    // reference to it sees the new score.
    const same = m.userInfo;
    info.mockResolvedValue(ok({ info: { id: "u1", score: "31" } }));
    await m.requestUserInfo();
    expect(m.userInfo).toBe(same);
    expect(m.userInfo!.score).toBe("31");
  });

  it("reads the tips only for a first sign-in; a later tip of a building replaces its earlier one", async () => {
    const tips = [
      { type: "energy", msg: "e1" },
      { type: "castle", msg: "skipped" },
      { type: "energy", msg: "e2" },
    ];
    vi.spyOn(ApiUser, "info").mockResolvedValue(ok({ tips }));
    const m = new AccountModel("86", "138", "t");
    // This tip is set beforehand to show that reading tips adds to the map and does not empty it
    // first.
    m.buildingTips.set(BuildingID.base, Object.assign(new BuildingTips(), { type: BuildingID.base, msg: "kept" }));
    await m.requestUserInfo();
    // The reply did carry tips, but without `fromLogin` they are ignored.
    expect(m.getBuildingTips(BuildingID.energy)).toBeNull();
    await m.requestUserInfo({ fromLogin: true });
    expect(m.getBuildingTips(BuildingID.energy)!.msg).toBe("e2");
    expect(m.getBuildingTips(BuildingID.base)!.msg).toBe("kept");
    // Energy and base remain: the two energy tips share one key, and the unknown building never
    // gets in.
    expect(m.buildingTips.size).toBe(2);
  });

  it("changes nothing and posts nothing on a failed request", async () => {
    vi.spyOn(ApiUser, "info").mockResolvedValue(new HttpJsonRes(-1, "net error", null));
    const counts = countEvents();
    const m = new AccountModel("86", "138", "t");
    // Counters other than 0 make it visible if a failed request were to reset them.
    m.uTasks = new UTasks(4, 1);
    expect(await m.requestUserInfo({ fromLogin: true })).toBe(false);
    expect(m.userInfo).toBeNull();
    expect(m.uTasks.total).toBe(4);
    expect(counts.get(EventTag.REFRESH_USERINFO)).toBeUndefined();
  });

  it("keeps the user information when the reply's info is not an object", async () => {
    const info = vi.spyOn(ApiUser, "info").mockResolvedValue(ok());
    const m = new AccountModel("86", "138", "t");
    await m.requestUserInfo();
    info.mockResolvedValue(ok({ info: "nothing" }));
    // The result tells whether the request succeeded, not whether `info` could be read.
    // `UserInfo.parseJson` rejects the text before assigning anything, so the earlier values
    // survive.
    expect(await m.requestUserInfo()).toBe(true);
    expect(m.userInfo).toMatchObject({ id: "u1", score: "30" });
  });
});

describe("requestMineState", () => {
  it("makes the mine state once and re-reads it into the same object", async () => {
    const mine = vi.spyOn(ApiWorld, "mineState").mockResolvedValue(mineReply({ energy: { level: 1 } }));
    const m = new AccountModel("86", "138", "tok-2");
    expect(await m.requestMineState()).toBe(true);
    expect(mine).toHaveBeenCalledWith("tok-2");
    const first = m.mineState;
    mine.mockResolvedValue(mineReply({ energy: { level: 2 } }));
    await m.requestMineState();
    // As with the user information, the object is kept and filled again; only its contents move
    // from level 1 to level 2.
    expect(m.mineState).toBe(first);
    expect(m.mineState!.getBuildingLevel(BuildingID.energy)).toBe(2);
  });

  it("keeps everything on a failed request", async () => {
    const mine = vi.spyOn(ApiWorld, "mineState").mockResolvedValue(mineReply());
    const m = new AccountModel("86", "138", "t");
    await m.requestMineState();
    const key = m.mineState!.buildingsLevelKey;
    mine.mockResolvedValue(new HttpJsonRes(500, "server error", { code: 500 }));
    // Counting starts after the first, successful load, so that load's own events do not hide one
    // posted by the failed request.
    const counts = countEvents();
    expect(await m.requestMineState()).toBe(false);
    expect(m.mineState!.buildingsLevelKey).toBe(key);
    expect(counts.size).toBe(0);
  });
});

describe("countdowns", () => {
  // This runs after the outer `beforeEach`, so the store is made ready under real timers. The fake
  // clock must be in place before an account loads its mine state, because the load starts the
  // countdowns.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  // The reply gives durations in nanoseconds: 3 seconds are sent as 3e9.
  const coolDown = (seconds: number) =>
    mineReply({
      adventure: { level: 0, adventuring: true, cold_down_duration: seconds * 1e9, drop_item: 0, start_time: iso(NOW) },
    });
  const prop = (seconds: number) =>
    mineReply({
      using_auxiliary_items: { p: { id: "A003", hold_time_duration: seconds * 1e9, start_time: iso(NOW) } },
    });

  it("posts the exploration refresh at each check while time remains and once more when it is over", async () => {
    vi.spyOn(ApiWorld, "mineState").mockResolvedValue(coolDown(3));
    const counts = countEvents();
    const m = new AccountModel("86", "138", "t");
    await m.requestMineState();
    const seen = [counts.get(EventTag.REFRESH_ADVENTURESTATE)];
    // Five steps go two seconds past the end of the cool-down, which shows that the posts really
    // stop at 4.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(counts.get(EventTag.REFRESH_ADVENTURESTATE));
    }
    // 3 s left at the load: posts at 0, 1 and 2 s, the last one at 3 s, then nothing.
    expect(seen).toEqual([1, 2, 3, 4, 4, 4]);
    // A finished countdown also clears its timer field, so null means that none is running.
    expect(m.adventuringTimer).toBeNull();
    // The mine state refresh belongs to the load; the ticks do not repeat it.
    expect(counts.get(EventTag.REFRESH_MINESTATE)).toBe(1);
  });

  it("posts the exploration refresh once when no cool-down runs", async () => {
    vi.spyOn(ApiWorld, "mineState").mockResolvedValue(mineReply());
    const counts = countEvents();
    await new AccountModel("86", "138", "t").requestMineState();
    await vi.advanceTimersByTimeAsync(5000);
    expect(counts.get(EventTag.REFRESH_ADVENTURESTATE)).toBe(1);
    // No timer is pending, so the single post came from the load itself.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("restarts a running countdown on a new mine state without a second chain", async () => {
    vi.spyOn(ApiWorld, "mineState").mockResolvedValue(coolDown(10));
    const counts = countEvents();
    const m = new AccountModel("86", "138", "t");
    await m.requestMineState();
    await vi.advanceTimersByTimeAsync(500);
    await m.requestMineState();
    // The second load must replace the first timer. With both alive, this would be 2 and the posts
    // would come twice as often.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    // 2 loads, then one check a second: at 1.5 s, 2.5 s and 3.5 s.
    expect(counts.get(EventTag.REFRESH_ADVENTURESTATE)).toBe(5);
  });

  it("ticks the props in use, refreshing their remaining time, and stops once none has time left", async () => {
    vi.spyOn(ApiWorld, "mineState").mockResolvedValue(prop(2));
    const counts = countEvents();
    const m = new AccountModel("86", "138", "t");
    await m.requestMineState();
    // The state object is fetched once, before the clock moves, so the falling values below show
    // that each tick updates `surplusTime` in place.
    const state = [...m.mineState!.usingAuxiliaryItems.values()][0]!;
    const seen: Array<[number | undefined, number]> = [[counts.get(EventTag.REFRESH_BUILDINGPROPSTATE), state.surplusTime]];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push([counts.get(EventTag.REFRESH_BUILDINGPROPSTATE), state.surplusTime]);
    }
    // Each pair holds posts so far and seconds left. The tick that reaches 0 still posts, so that
    // listeners can show the end, and after it nothing more comes.
    expect(seen).toEqual([
      [1, 2],
      [2, 1],
      [3, 0],
      [3, 0],
      [3, 0],
    ]);
    expect(m.buildingPropTimer).toBeNull();
  });

  it("posts no prop refresh when no prop is in use", async () => {
    vi.spyOn(ApiWorld, "mineState").mockResolvedValue(mineReply());
    const counts = countEvents();
    await new AccountModel("86", "138", "t").requestMineState();
    await vi.advanceTimersByTimeAsync(3000);
    // Unlike the exploration refresh, which a load posts even without a cool-down, the prop
    // refresh is left out entirely when no prop is in use.
    expect(counts.get(EventTag.REFRESH_BUILDINGPROPSTATE)).toBeUndefined();
    expect(counts.get(EventTag.REFRESH_MINESTATE)).toBe(1);
  });

  it("stops both countdowns when the account is destroyed", async () => {
    vi.spyOn(ApiWorld, "mineState").mockResolvedValue(
      mineReply({
        adventure: { level: 0, adventuring: true, cold_down_duration: 60e9, start_time: iso(NOW) },
        using_auxiliary_items: { p: { id: "A001", hold_time_duration: 60e9, start_time: iso(NOW) } },
      }),
    );
    const counts = countEvents();
    const m = new AccountModel("86", "138", "t");
    await m.requestMineState();
    // One timer runs for the cool-down and one for the props.
    expect(vi.getTimerCount()).toBe(2);
    m.destory();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    // Both counts stay at the one post made by the load, although 60 seconds were left on each
    // countdown.
    expect(counts.get(EventTag.REFRESH_ADVENTURESTATE)).toBe(1);
    expect(counts.get(EventTag.REFRESH_BUILDINGPROPSTATE)).toBe(1);
  });
});
