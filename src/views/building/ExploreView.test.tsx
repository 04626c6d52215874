/*
 * Runs the exploration card under fake timers, from its prices and records through a draw with its
 * animation and summary to the reloads that follow. beforeEach replaces the server calls, and the
 * two account reloads hand out promises that a test settles by hand, so it controls when and in
 * which order they answer. open puts a page and the card on screen and fills nav, cardRoute and
 * state, which the helpers and checks read; it therefore has to run before tap. The clock moves
 * through advance, and several tests depend on exact waits: 200 ms before the animation and 2,700
 * ms for one pass.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NavigatorState } from "../../base/navigator";
import { type Route } from "../../base/routes";
import { Overlay } from "../../base/overlay";
import { deferred, makeTestNavigator, pushPage, quietConsole, recordingPageClass, renderNavigator, resetFramework, stateOfRoute } from "../../base/test_fixtures";
import type { Locale } from "../../base/toolkit";
import { BuildingID, type Building } from "../../game/Building";
import { GameUnit } from "../../game/GameUnit";
import { LocaleConfig } from "../../localstring/LocaleConfig";
import { map_en } from "../../localstring/resstring_en";
import { map_zh } from "../../localstring/resstring_zh";
import { RSID } from "../../localstring/resstringid";
import { AccountMgr } from "../../logic/account_mgr";
import { ApiWorld } from "../../logic/api/api_world";
import { DL_GameProp } from "../../logic/loader/DL_GameProp";
import { MineState } from "../../moudle/MineState";
import { ScienceDebris } from "../../moudle/ScienceDebris";
import { UserInfo } from "../../moudle/UserInfo";
import { ClickUtil } from "../../utils/ClickUtil";
import { EventMgr, EventTag } from "../../utils/eventbus/event_manager";
import { HttpJsonRes } from "../../utils/http/httputils";
import { ToastUtils } from "../../utils/toast/toast";
import { FrameAnimationImage } from "../../widget/FrameAnimationImage";
import { ViewGT } from "../viewgoto";
import { ExploreView, type ExploreViewState, LOTTERY_PREFIX_1, LOTTERY_PREFIX_10 } from "./ExploreView";

/** A promise that the test settles. */
const adventure = (level: number): Building => GameUnit.findBuildingByID(GameUnit.getBuildings(level), BuildingID.adventure)!;

/**
 * A successful draw that wins 12 score and the fragment SD1. The id has to be one of the items
 * installed in beforeEach, because later tests look at that item's locked mark. Draws of one and
 * of ten both use this reply.
 */
const DRAW_REPLY = { code: 0, message: "", data: [{ score: "12" }, { items: ["SD1"] }], total: { score: 12, items: 1 } };

let nav: NavigatorState;
let cardRoute: Route;
let state: ExploreViewState;
/**
 * One entry for each call of the mocked requestUserInfo, in call order, so the last entry is the
 * latest reload. A reload stays pending until the test resolves its entry; mineStateCalls works
 * the same way.
 */
let userInfoCalls: Array<ReturnType<typeof deferred<boolean>>>;
let mineStateCalls: Array<ReturnType<typeof deferred<boolean>>>;

/**
 * Replaces the user information of the current account with a fresh one parsed like a server
 * reply, or removes it when score is null. The items are the fragments held, with their counts;
 * leaving them out means that none are held.
 */
function setScore(score: string | null, items: Record<string, number> = {}): void {
  const account = AccountMgr.currentAccount;
  if (score === null) {
    account.userInfo = null;
    return;
  }
  account.userInfo = new UserInfo();
  account.userInfo.parseJson({ id: "7", score, items });
}

async function open(opts: { level?: number; score?: string | null; locale?: Locale; records?: HttpJsonRes } = {}) {
  ({ nav } = makeTestNavigator({ locale: opts.locale ?? LocaleConfig.locale_en }));
  // Null is a meaningful value here, the card without user information, so only undefined takes
  // the default. With ?? a null would turn into "1000".
  setScore(opts.score === undefined ? "1000" : opts.score);
  // The reply has to be in place before the card opens, because the card asks for its records by
  // itself soon after its first build.
  vi.mocked(ApiWorld.harvestRecord).mockResolvedValue(
    opts.records ?? new HttpJsonRes(0, "", { code: 0, list: [{ reward: "score +12", date_time: "2026-03-04 05:06:07" }] }),
  );
  // The card needs a page beneath it: its opening takes the build context of the first route.
  const Main = recordingPageClass("Main", []);
  pushPage(nav, new Main(), "/mainview");
  renderNavigator(nav);
  cardRoute = ViewGT.openCard(nav.routes[0]!.buildContext!, new ExploreView(adventure(opts.level ?? 0)), { gravity: "bottom" });
  // Runs the task in which the card asks for its records, so tests start with the reply already
  // shown.
  await advance(0);
  state = stateOfRoute<ExploreViewState>(cardRoute);
  return state;
}

/**
 * Moves the fake clock inside act, so React applies the updates that the timers cause. The async
 * form also lets promise callbacks run between timers, which chains of requests and waits depend
 * on.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** Lets the first pass of the draw animation end (its callback follows on the next turn) and the summary card open. */
async function animationEnds() {
  // One millisecond more than the 2,700 ms that a pass of the animation takes.
  await advance(2701);
  await act(async () => {
    // Loading a module does not follow the fake clock, so moving time forward could not finish it.
    // It is awaited here, before the clock moves on and the summary is looked for.
    await import("../explore/ExploreSummaryView");
  });
  await advance(0);
}

async function tap(testId: string) {
  // Past the app-wide 300 ms fast-tap guard.
  await advance(300);
  fireEvent.click(screen.getByTestId(testId));
  await advance(0);
}

const toastText = () => screen.queryByTestId("toast")?.textContent ?? null;
const lottery = () => screen.queryByTestId("explore-lottery");
/**
 * Compares with the route that open stored, so it turns false as soon as anything, such as the
 * summary, lies over the card.
 */
const topRouteIsCard = () => nav.routes[nav.routes.length - 1] === cardRoute;

beforeEach(() => {
  // The fake clock is installed before anything else is set up, and it starts at a fixed time, so
  // code that reads the wall clock sees the same instants in each run.
  vi.useFakeTimers({ now: 1_000_000 });
  ClickUtil.resetForTest();
  AccountMgr.resetForTest();
  DL_GameProp.resetForTest();
  FrameAnimationImage.resetForTest();
  // Frames count as loaded at once and no image is fetched. Tests about slow or failing frames put
  // in their own loader before they open the card.
  FrameAnimationImage.loadFrame = () => Promise.resolve();
  const items = DL_GameProp.ins().items;
  for (const id of ["SD1", "SD2"]) {
    const f = ScienceDebris.fromJson({ id, name: id, name_en: id, image: "assets/img/icon_5.png" });
    // Both fragments start locked. A draw wins SD1 alone, so SD2 shows whether a change of marks
    // reaches further than it should.
    f.locked = true;
    items.set(id, f);
  }
  userInfoCalls = [];
  mineStateCalls = [];
  const account = AccountMgr.currentAccount;
  // A reload stays open until the test settles it, which makes it possible to look at the card
  // between the draw and the arrival of fresh data.
  vi.spyOn(account, "requestUserInfo").mockImplementation(() => {
    const d = deferred<boolean>();
    userInfoCalls.push(d);
    return d.promise;
  });
  vi.spyOn(account, "requestMineState").mockImplementation(() => {
    const d = deferred<boolean>();
    mineStateCalls.push(d);
    return d.promise;
  });
  // Only wrapped here; open gives it a reply before the card asks for one.
  vi.spyOn(ApiWorld, "harvestRecord");
  vi.spyOn(ApiWorld, "harvestReal").mockResolvedValue(new HttpJsonRes(0, "", DRAW_REPLY));
  // The upgrade card itself does not open in these tests; only the call that would open it is
  // checked.
  vi.spyOn(ViewGT, "showBuildingUpgradeView").mockResolvedValue(undefined);
  quietConsole();
});

afterEach(() => {
  cleanup();
  ToastUtils.reset();
  Overlay.reset();
  resetFramework();
  AccountMgr.resetForTest();
  FrameAnimationImage.resetForTest();
  // Real timers return last, so the unmounting and the resets above still run on the fake clock
  // under which everything was started.
  vi.useRealTimers();
});

describe("ExploreView content", () => {
  // The price falls with the level: 50 at level 0, 48 at level 1 in a later test, and 40 at level
  // 5, which fits 2 less per level. Ten explorations cost ten times one, with no discount.
  it.each([
    { level: 0, one: "50", ten: "500" },
    { level: 5, one: "40", ten: "400" },
  ])("level $level prices one exploration at $one and ten at $ten", async ({ level, one, ten }) => {
    await open({ level });
    expect(screen.getByTestId("level-pill").textContent).toBe(`Lv ${level}`);
    expect(screen.getByTestId("explore-price-1").textContent).toBe(one + map_en[RSID.buv_7]);
    expect(screen.getByTestId("explore-price-10").textContent).toBe(ten + map_en[RSID.buv_7]);
    expect(screen.getByTestId("explore-price-10").nextElementSibling!.textContent).toBe("10X");
    expect(screen.getByTestId("explore-score").textContent).toBe("1000");
  });

  it("without user information the score reads '-'", async () => {
    await open({ score: null });
    expect(screen.getByTestId("explore-score").textContent).toBe("-");
  });

  it.each([
    { locale: LocaleConfig.locale_en, size: "14px", table: map_en },
    { locale: LocaleConfig.locale_zh, size: "17px", table: map_zh },
  ])("the exploration buttons use $size in $locale.languageCode", async ({ locale, size, table }) => {
    await open({ locale });
    for (const [id, text] of [
      ["explore-one", table[RSID.ev_12]],
      ["explore-ten", table[RSID.ev_13]],
    ] as const) {
      const label = screen.getByTestId(id).querySelector("span")!;
      expect(label.textContent).toBe(text);
      expect(label.style.fontSize).toBe(size);
    }
  });

  it("lists the records, and a reply without a list shows the empty layer that loads again on a tap", async () => {
    await open();
    // The seconds are dropped, so 05:06:07 reads 05:06. The date and the reward stand in separate
    // elements, which is why textContent joins them without a space.
    expect(screen.getAllByTestId("explore-record").map((r) => r.textContent)).toEqual(["2026-03-04 05:06score +12"]);
    cleanup();
    // The test opens a second card, so the first tree and its framework state have to go first.
    // beforeEach does not run again in between, and its mocks stay in force.
    resetFramework();
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    // The code reports success but list is a string, so this is the path for a malformed reply and
    // not the one for a failed request.
    await open({ records: new HttpJsonRes(0, "", { code: 0, list: "none" }) });
    expect(printed).toHaveBeenCalled();
    expect(screen.queryAllByTestId("explore-record")).toHaveLength(0);
    const empty = screen.getByTestId("layer-empty");
    expect(empty.textContent).toBe(map_en[RSID.content_empty]);
    expect(empty.querySelector("img")).toBeNull();
    // Opening the card has already asked for the records, so the tap is measured as one call more
    // than before.
    const before = vi.mocked(ApiWorld.harvestRecord).mock.calls.length;
    fireEvent.click(empty);
    await advance(0);
    expect(vi.mocked(ApiWorld.harvestRecord).mock.calls.length).toBe(before + 1);
  });

  it.each([
    { name: "the server's message", res: new HttpJsonRes(500, "Server busy"), shown: "Server busy" },
    { name: "the fixed text when there is none", res: new HttpJsonRes(-1, ""), shown: map_en[RSID.data_loading_failed] },
  ])("failed records show the error layer with $name; a tap on it loads them", async ({ res, shown }) => {
    await open({ records: res });
    const error = screen.getByTestId("explore-records-box").querySelector('[data-testid="layer-error"]');
    expect(error?.textContent).toBe(shown);
    expect(screen.queryByTestId("layer-empty")).toBeNull();
    // The good reply is put in before the tap, since the retry sends its request at once.
    vi.mocked(ApiWorld.harvestRecord).mockResolvedValue(new HttpJsonRes(0, "", { code: 0, list: [{ reward: "score +3", date_time: "2026-03-05 01:02:03" }] }));
    fireEvent.click(screen.getByTestId("layer-error-retry"));
    await advance(0);
    expect(screen.queryByTestId("layer-error")).toBeNull();
    expect(screen.getAllByTestId("explore-record").map((r) => r.textContent)).toEqual(["2026-03-05 01:02score +3"]);
  });

  it("a failed reload keeps the records on display and says so in a toast", async () => {
    await open();
    vi.mocked(ApiWorld.harvestRecord).mockResolvedValue(new HttpJsonRes(-2, "Network error"));
    await act(async () => {
      await state.refresh();
    });
    // The error layer is for a card with no records to show. Here one record is already on
    // display, so it stays and the failure is told by the toast alone.
    expect(screen.getAllByTestId("explore-record")).toHaveLength(1);
    expect(screen.queryByTestId("layer-error")).toBeNull();
    expect(toastText()).toBe("Network error");
  });

  it("the upgrade button opens the upgrade card below level 5 and says the top is reached at 5", async () => {
    await open({ level: 2 });
    await tap("explore-upgrade");
    // Arguments are compared by value, so a building looked up anew for level 2 matches the one
    // the card was opened with.
    expect(ViewGT.showBuildingUpgradeView).toHaveBeenCalledWith(expect.anything(), adventure(2));
    cleanup();
    resetFramework();
    // Forgets the call from the first half, which would otherwise break the check that level 5
    // opens no upgrade card. The mocked behaviour is kept.
    vi.mocked(ViewGT.showBuildingUpgradeView).mockClear();
    await open({ level: 5 });
    await tap("explore-upgrade");
    expect(ViewGT.showBuildingUpgradeView).not.toHaveBeenCalled();
    expect(toastText()).toBe(map_en[RSID.ev_7]);
  });

  it("an upgrade while open raises the level and prices; one that opens an era announces it and posts the era switch", async () => {
    await open({ level: 0 });
    const scene = vi.fn();
    EventMgr.add(EventTag.SCENE_UPDATE, scene);
    // The event is sent without data, so the account must hold the new mine state first; the card
    // takes its new level from there.
    AccountMgr.currentAccount.mineState = MineState.fromJson({ time: "2026-01-01T00:00:00Z", world: { scene: 0, energy: { level: 0 }, base: { level: 0 }, adventure: { level: 1 } } });
    // The server's era is set ahead of the one on display, 1 against 0, which is how the card
    // recognises that an era has opened.
    AccountMgr.currentAccount.mineState.serverScene = 1;
    act(() => EventMgr.send(EventTag.BUILDING_UPDATE));
    await advance(0);
    expect(screen.getByTestId("level-pill").textContent).toBe("Lv 1");
    expect(screen.getByTestId("explore-price-1").textContent).toBe("48" + map_en[RSID.buv_7]);
    expect(scene).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).toContain(GameUnit.getUnitName(1));
  });
});

describe("an exploration", () => {
  it("a score below the price answers with a toast and sends nothing", async () => {
    // 499 is one short of the 500 for ten but well above the 50 for one, so the same score refuses
    // the first button and lets the second through.
    await open({ score: "499" });
    await tap("explore-ten");
    expect(toastText()).toBe(map_en[RSID.ev_14]);
    expect(ApiWorld.harvestReal).not.toHaveBeenCalled();
    await tap("explore-one");
    expect(ApiWorld.harvestReal).toHaveBeenCalledWith(1);
  });

  it.each([
    { button: "explore-one", count: 1, prefix: LOTTERY_PREFIX_1 },
    { button: "explore-ten", count: 10, prefix: LOTTERY_PREFIX_10 },
  ])("$button draws $count, plays its animation 200 ms later and opens the summary when the first pass ends", async ({ button, count, prefix }) => {
    const summary = vi.spyOn(ViewGT, "showExploreSummaryView");
    await open();
    // Holding the reply back keeps the draw open, so the moments before and after the answer can
    // be checked separately.
    const reply = deferred<HttpJsonRes>();
    vi.mocked(ApiWorld.harvestReal).mockReturnValueOnce(reply.promise);
    await tap(button);
    // The request goes out with the tap; the loading dialog follows in the next frame.
    expect(ApiWorld.harvestReal).toHaveBeenCalledWith(count);
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
    await advance(16);
    expect(screen.getByTestId("loading-dialog")).toBeTruthy();
    reply.resolve(new HttpJsonRes(0, "", DRAW_REPLY));
    await advance(0);
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
    // Together with the next step this makes 199 + 1 = 200 ms after the reply, so the animation
    // may start neither early nor late.
    await advance(199);
    expect(lottery()).toBeNull();
    await advance(1);
    const frame = screen.getByTestId("frame-current");
    expect(frame.getAttribute("src")).toBe(prefix + "00.png");
    // Half the screen (800) high, 41/69 of that wide.
    expect(frame.style.height).toBe("400px");
    // For a height of 400 px this comes to about 237.68 px. The width is not a whole number, hence
    // the comparison with a tolerance.
    expect(parseFloat(frame.style.width)).toBeCloseTo((400 * 41) / 69, 6);
    expect(summary).not.toHaveBeenCalled();
    // One millisecond before the end of the first pass, so an animation that ends early would be
    // caught.
    await advance(2699);
    expect(summary).not.toHaveBeenCalled();
    // Goes on to 2699 + 2701 = 5400 ms after the start, twice the length of a pass. The summary
    // must still have been opened just once.
    await animationEnds();
    expect(lottery()).toBeNull();
    expect(summary).toHaveBeenCalledTimes(1);
    expect(summary.mock.calls[0]![1].data).toEqual(DRAW_REPLY);
    // The mine state reloads first; the records and the user information follow it.
    expect(mineStateCalls).toHaveLength(1);
    const recordsBefore = vi.mocked(ApiWorld.harvestRecord).mock.calls.length;
    // Even a failed reload of the mine state must be followed by the records and the user
    // information.
    mineStateCalls[0]!.resolve(false);
    await advance(0);
    expect(vi.mocked(ApiWorld.harvestRecord).mock.calls.length).toBe(recordsBefore + 1);
    expect(userInfoCalls).toHaveLength(2);
    await advance(500);
    expect(screen.getByTestId("explore-summary")).toBeTruthy();
  });

  it.each([
    { frames: "never answer", loader: () => new Promise<void>(() => {}) },
    { frames: "fail", loader: () => Promise.reject(new Error("404")) },
  ])("with frames that $frames, the animation plays at once and the summary opens 2,700 ms after it started", async ({ loader }) => {
    FrameAnimationImage.resetForTest();
    // Set after the reset and before open, so it already serves the card when it starts loading
    // frames ahead.
    FrameAnimationImage.loadFrame = loader;
    const summary = vi.spyOn(ViewGT, "showExploreSummaryView");
    await open();
    await tap("explore-one");
    await advance(200);
    expect(lottery()).not.toBeNull();
    // The animation must not wait for its frames. If it did, frames that never answer would hold
    // up the summary for good.
    expect(screen.getByTestId("frame-animation").dataset.playing).toBe("true");
    await advance(30);
    expect(screen.getByTestId("frame-current").getAttribute("src")).toBe(LOTTERY_PREFIX_1 + "01.png");
    // With the 30 ms already passed this stops at 2,699 ms; the 2 ms after it cross the end at
    // 2,700. The timing is the same as with frames that load.
    await advance(2700 - 30 - 1);
    expect(summary).not.toHaveBeenCalled();
    await advance(2);
    expect(summary).toHaveBeenCalledTimes(1);
    expect(lottery()).toBeNull();
  });

  it("one tap sends one draw, also when the loading dialog is closed by a tap outside and the button tapped again", async () => {
    await open();
    const reply = deferred<HttpJsonRes>();
    vi.mocked(ApiWorld.harvestReal).mockReturnValueOnce(reply.promise);
    await tap("explore-one");
    // The loading dialog opens in the next frame.
    await advance(16);
    // fireEvent reaches the button directly, even with a dialog lying over it, so the card itself
    // has to refuse a second draw.
    await tap("explore-one");
    const barriers = screen.getAllByTestId("dialog-barrier");
    // The last barrier is that of the topmost dialog, here the loading dialog. Clicking an earlier
    // one could close something else.
    fireEvent.click(barriers[barriers.length - 1]!);
    await advance(0);
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
    await tap("explore-one");
    await tap("explore-ten");
    // Closing the loading dialog does not cancel the request. The draw is still under way, so
    // neither button may send another one.
    expect(ApiWorld.harvestReal).toHaveBeenCalledTimes(1);
    reply.resolve(new HttpJsonRes(0, "", DRAW_REPLY));
    await advance(200);
    // Taps during the animation do nothing either (the layer takes them).
    expect(lottery()).not.toBeNull();
    await tap("explore-one");
    expect(ApiWorld.harvestReal).toHaveBeenCalledTimes(1);
    await animationEnds();
    expect(screen.getByTestId("explore-summary")).toBeTruthy();
    // Once the summary has opened, the next exploration may start.
    cardRoute.navigator!.pop();
    await advance(0);
    await tap("explore-one");
    expect(ApiWorld.harvestReal).toHaveBeenCalledTimes(2);
  });

  it("a failed draw shows the server's message and leaves the buttons free again", async () => {
    await open();
    // This reply serves one call only. The second tap gets the successful reply from beforeEach,
    // which shows that the buttons work again.
    vi.mocked(ApiWorld.harvestReal).mockResolvedValueOnce(new HttpJsonRes(1021, "Not enough score", null));
    await tap("explore-one");
    expect(toastText()).toBe("Not enough score");
    // Longer than the 200 + 2,700 ms of a successful draw, so a reload set off by mistake would
    // have been recorded by now.
    await advance(3000);
    expect(lottery()).toBeNull();
    expect(mineStateCalls).toHaveLength(0);
    await tap("explore-one");
    expect(ApiWorld.harvestReal).toHaveBeenCalledTimes(2);
  });

  it("a card closed during the 200 ms wait opens nothing afterwards, yet the account reloads what the draw changed", async () => {
    const summary = vi.spyOn(ViewGT, "showExploreSummaryView");
    await open();
    // The spy is placed on the state object of this card, so it can be set only after open has
    // created it.
    const show = vi.spyOn(state, "showLottery");
    await tap("explore-one");
    expect(lottery()).toBeNull();
    // The reply has arrived and the 200 ms wait is running. The route is removed directly, which
    // stands for the card going away by any path.
    nav.removeRoute(cardRoute);
    await advance(5000);
    expect(show).not.toHaveBeenCalled();
    expect(summary).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
    // The draw was paid all the same: the account reloads what it changed, marks included.
    expect(mineStateCalls).toHaveLength(1);
    mineStateCalls[0]!.resolve(true);
    await advance(0);
    const reload = userInfoCalls[userInfoCalls.length - 1]!;
    // The account is given its new data before the reload resolves, because the marks are
    // recomputed from the user information held at that moment.
    setScore("960", { SD1: 1 });
    reload.resolve(true);
    await advance(0);
    expect(DL_GameProp.ins().items.get("SD1")!.locked).toBe(false);
    expect(DL_GameProp.ins().items.get("SD2")!.locked).toBe(true);
  });

  it("a card closed after a refused draw reloads nothing", async () => {
    await open();
    vi.mocked(ApiWorld.harvestReal).mockResolvedValueOnce(new HttpJsonRes(1021, "Not enough score", null));
    await tap("explore-one");
    nav.removeRoute(cardRoute);
    await advance(1000);
    // A refused draw has changed nothing on the server, so there is nothing to fetch. This is the
    // counterpart of the test above, where a draw that succeeded reloads even without the card.
    expect(mineStateCalls).toHaveLength(0);
  });

  it("while the animation plays, the back key and the back icon leave the card open", async () => {
    await open();
    await tap("explore-one");
    await advance(200);
    expect(lottery()).not.toBeNull();
    await act(async () => {
      // This takes the path of the back key, which the card may refuse while the animation plays.
      // The back icon is tried separately below.
      await nav.maybePop();
    });
    // The page beneath may have a back icon of its own; the last one found belongs to the route on
    // top.
    fireEvent.click(screen.getAllByTestId("appbar-back").at(-1)!);
    await advance(0);
    expect(cardRoute.isActive).toBe(true);
    expect(topRouteIsCard()).toBe(true);
    await animationEnds();
    expect(topRouteIsCard()).toBe(false);
    // The summary is over the card now; closing it and pressing back closes the card.
    await act(async () => {
      // The first call closes the summary and the second the card, which shows that the card
      // accepts the back key again once the animation is over.
      await nav.maybePop();
      await nav.maybePop();
    });
    expect(cardRoute.isActive).toBe(false);
  });
});

describe("science-fragment marks after an exploration", () => {
  // The user information from before the draw does not hold SD1. Recomputing the marks when the
  // mine state arrives would lock the fragment again, so they have to wait for the user
  // information reloaded after it.
  it("fragments won stay unlocked: the marks are recomputed only from the reloaded user information", async () => {
    await open();
    const items = DL_GameProp.ins().items;
    await tap("explore-one");
    await advance(200);
    await animationEnds();
    // The summary has marked the fragment it shows as won.
    expect(screen.getByTestId("explore-summary")).toBeTruthy();
    expect(items.get("SD1")!.locked).toBe(false);
    // The mine state arrives while the user information held is still the one from before the draw.
    mineStateCalls[0]!.resolve(true);
    await advance(0);
    expect(items.get("SD1")!.locked).toBe(false);
    // The reloaded user information holds the fragment won.
    const reload = userInfoCalls[userInfoCalls.length - 1]!;
    setScore("950", { SD1: 1 });
    reload.resolve(true);
    await advance(0);
    expect(items.get("SD1")!.locked).toBe(false);
    expect(items.get("SD2")!.locked).toBe(true);
  });

  it("a user-information reload that fails keeps the marks the summary set", async () => {
    await open();
    const items = DL_GameProp.ins().items;
    await tap("explore-one");
    await advance(200);
    await animationEnds();
    mineStateCalls[0]!.resolve(false);
    await advance(0);
    // The account still holds the information from before the draw, without SD1. Recomputing the
    // marks after this failure would take the won fragment away again.
    userInfoCalls[userInfoCalls.length - 1]!.resolve(false);
    await advance(0);
    expect(items.get("SD1")!.locked).toBe(false);
    expect(items.get("SD2")!.locked).toBe(true);
  });
});

describe("ExploreView draw frames", () => {
  // Cuts the two-digit number and the extension off each requested path and collects what is left
  // in a set. All frames of one animation thus shrink to a single prefix.
  const loadedPrefixes = (loader: ReturnType<typeof vi.fn>) => new Set(loader.mock.calls.map(([src]) => String(src).replace(/\d\d\.png$/, "")));

  it("loads the animations' frames once the card has slid in, not while it builds: the set of one, then the set of ten", async () => {
    const loader = vi.fn(() => Promise.resolve());
    FrameAnimationImage.loadFrame = loader;
    await open();
    expect(loader).not.toHaveBeenCalled();
    // At 300 ms the set of one has been asked for and the set of ten has not. The next step, at
    // 800 ms in all, finds both.
    await advance(300);
    expect(loadedPrefixes(loader)).toEqual(new Set([LOTTERY_PREFIX_1]));
    await advance(500);
    expect(loadedPrefixes(loader)).toEqual(new Set([LOTTERY_PREFIX_1, LOTTERY_PREFIX_10]));
    // Two sets of 90 frames each. The 90 agrees with the timing: 90 frames of 30 ms make the 2,700
    // ms of a pass.
    expect(loader).toHaveBeenCalledTimes(180);
  });

  it("asks for the records in a task after the card's first build, showing the loading layer until they come", async () => {
    // The helper open is not used here, because its closing advance(0) would already run the task
    // whose absence is checked first.
    ({ nav } = makeTestNavigator({ locale: LocaleConfig.locale_en }));
    setScore("1000");
    vi.mocked(ApiWorld.harvestRecord).mockResolvedValue(new HttpJsonRes(0, "", { code: 0, list: [] }));
    const Main = recordingPageClass("Main", []);
    pushPage(nav, new Main(), "/mainview");
    renderNavigator(nav);
    cardRoute = ViewGT.openCard(nav.routes[0]!.buildContext!, new ExploreView(adventure(0)), { gravity: "bottom" });
    // The card builds; no timer has run yet.
    await act(async () => {});
    expect(screen.getByTestId("explore-view")).toBeTruthy();
    expect(screen.getByTestId("explore-records-box").querySelector('[data-testid="layer-loading"]')).not.toBeNull();
    expect(ApiWorld.harvestRecord).not.toHaveBeenCalled();
    // Runs the timers that are due now, among them the task that asks for the records. The empty
    // list in the reply is enough to end the loading layer.
    await advance(0);
    expect(ApiWorld.harvestRecord).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("explore-records-box").querySelector('[data-testid="layer-loading"]')).toBeNull();
  });

  it("a draw tapped before then loads them while the server answers", async () => {
    const loader = vi.fn(() => Promise.resolve());
    FrameAnimationImage.loadFrame = loader;
    const reply = deferred<HttpJsonRes>();
    vi.mocked(ApiWorld.harvestReal).mockReturnValueOnce(reply.promise);
    await open();
    // The fast-tap guard is a wall clock; the card's own wait has not run yet.
    ClickUtil.resetForTest();
    // Clicked without the tap helper, which first waits 300 ms. In that time the card would begin
    // loading frames by itself, and the effect of the draw could not be told apart.
    fireEvent.click(screen.getByTestId("explore-ten"));
    await act(async () => {});
    // The reply is still pending, so the loading was started by the tap and uses the time the
    // server takes. Both sets are asked for, although only ten was tapped.
    expect(loadedPrefixes(loader)).toEqual(new Set([LOTTERY_PREFIX_1, LOTTERY_PREFIX_10]));
    // Settles the request, so the test does not end with a draw still waiting for its answer.
    reply.resolve(new HttpJsonRes(0, "", DRAW_REPLY));
  });
});
