import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLifecycle } from "../base/app_lifecycle";
import { NavigatorView, type NavigatorState } from "../base/navigator";
import { OverlayHost } from "../base/overlay";
import { pushPage, recordingPageClass, stateOfRoute, TEST_MEDIA } from "../base/test_fixtures";
import { GameUnit } from "../game/GameUnit";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { AccountMgr } from "../logic/account_mgr";
import { ApiUser } from "../logic/api/api_user";
import { ServiceInfo } from "../logic/api/serviceinfo";
import { DL_GMessage } from "../logic/loader/DL_GMessage";
import { CreditStringObj } from "../moudle/CreditStringObj";
import { Upgrade } from "../moudle/Upgrade";
import { UserGuide } from "../moudle/UserGuide";
import { BrowserAppPlatform, setAppPlatform } from "../platform/app";
import { setMotionSource, type AccelListener } from "../platform/motion";
import { EventMgr, EventTag } from "../utils/eventbus/event_manager";
import { HttpJsonRes } from "../utils/http/httputils";
import { SensorsUtil } from "../utils/SensorsUtil";
import { SpUtils } from "../utils/sp_utils/sp_utils";
import { ToastUtils } from "../utils/toast/toast";
import { advance, setUpWorld, tearDownWorld, type WorldOptions } from "./game/world_test_kit";
import { LoginView } from "./LoginView";
import { MainView, MainViewState } from "./mainview";
import { ViewGT, ViewPushModel } from "./viewgoto";
import { cssValue } from "../../tests/css_value";


/**
 * The listener the screen has subscribed, or null without a subscription. Tests send samples
 * through it, and a null after closing shows that the screen unsubscribed.
 */
let motion: AccelListener | null = null;

/** A reply of the newest-message request. */
const newest = (id: number | null, tips: unknown[] = []) =>
  new HttpJsonRes(0, "", { list: id === null ? [] : [{ id, title: "t", detail: "d", created_at: "2026-01-01T00:00:00Z" }], tips });

/**
 * The order matters: the screen subscribes to motion, takes the guide and reads the update while
 * it starts, and its first poll goes out at once. The stubs must therefore be in place before the
 * push. The before hook runs last ahead of it, so a test can plant a guide or an update that the
 * start will find.
 */
async function openMain(o: WorldOptions & { before?: () => void } = {}) {
  const w = await setUpWorld(o);
  const app = new BrowserAppPlatform();
  vi.spyOn(app, "exitApp").mockImplementation(() => {});
  setAppPlatform(app);
  // Holds a single listener, and the returned function empties the slot, so the tests can tell a
  // live subscription from an ended one.
  setMotionSource({
    subscribe(l) {
      motion = l;
      return () => {
        motion = null;
      };
    },
  });
  const toasts: string[] = [];
  vi.spyOn(ToastUtils, "showToastCenter").mockImplementation((_c, text) => {
    toasts.push(String(text));
  });
  // By default the server has no message, so the screen starts without the unread mark. Tests
  // change later replies through the returned poll.
  const poll = vi.spyOn(ApiUser, "getMessages").mockResolvedValue(newest(null));
  o.before?.();
  const { route } = pushPage(w.nav, new MainView(), MainView.routename);
  render(
    <>
      <NavigatorView navigator={w.nav} />
      <OverlayHost />
    </>,
  );
  // Lets the promises of the first poll and of the update check settle before a test looks at the
  // screen.
  await advance(0);
  return { ...w, app, route, toasts, poll, state: () => stateOfRoute<MainViewState>(route) };
}

/** The screen of the one page left on the stack. */
function onlyPage(nav: NavigatorState): unknown {
  // Reads the bottom route, so the result is the only page just when the stack holds one route;
  // the callers check that length first.
  return stateOfRoute<{ widget: unknown }>(nav.routes[0]!).widget;
}

// A guide, update or credit text left behind would be picked up by the next test's screen, which
// reads these statics directly.
afterEach(() => {
  cleanup();
  setMotionSource(null);
  ServiceInfo.reset();
  UserGuide.resetForTest();
  CreditStringObj.resetForTest();
  DL_GMessage.resetForTest();
  SensorsUtil.reset();
  tearDownWorld();
});

/**
 * The topics MainViewState listens to, apart from GAMEVIEW_OVERRIDED, which the closing test
 * counts separately.
 */
const BAR_TAGS = [
  EventTag.REFRESH_USERINFO,
  EventTag.REFRESH_MINESTATE,
  EventTag.REFRESH_ADVENTURESTATE,
  EventTag.REFRESH_BUILDINGPROPSTATE,
  EventTag.SCENE_UPDATE,
  EventTag.UnreadUpdate,
  EventTag.UNAUTHORIZED,
];

describe("the main screen", () => {
  it("shows the world and the bar with the user's score, fragments and credit, and redraws on a refresh", async () => {
    const m = await openMain();
    expect(screen.getByTestId("game-view")).toBeTruthy();
    expect(screen.getByTestId("bar-score").textContent).toBe("Scores 1200");
    expect(screen.getByTestId("bar-fragments").textContent).toBe("Fragments 0");
    expect(screen.getByTestId("bar-credit").textContent).toBe("Credit 98");
    // The score changes in place, which redraws nothing by itself. The bar reads userInfo while it
    // builds, so the new text needs the event that calls setState.
    m.account.userInfo!.score = "1350";
    act(() => EventMgr.send(EventTag.REFRESH_USERINFO));
    await advance(0);
    expect(screen.getByTestId("bar-score").textContent).toBe("Scores 1350");
  });

  it("removes every listener it added when it closes", async () => {
    const m = await openMain();
    // The main screen's listener and the world's, which steps its sprites at each refresh.
    for (const tag of BAR_TAGS) expect(EventMgr.ins().count(tag), tag).toBe(tag === EventTag.SCENE_UPDATE || tag === EventTag.UNAUTHORIZED ? 1 : 2);
    // PushAndRemoveUntil takes the main screen off the stack, and that is what has to run its
    // dispose.
    act(() => {
      void ViewGT.showView(m.ctx, new LoginView(), { model: ViewPushModel.PushAndRemoveUntil });
    });
    await advance(1000);
    for (const tag of BAR_TAGS) expect(EventMgr.ins().count(tag), tag).toBe(0);
    // Only the sign-in screen's own listeners remain on the cover topic: the world's ticker is gone.
    expect(EventMgr.ins().count(EventTag.GAMEVIEW_OVERRIDED)).toBe(0);
    // The motion subscription is not on the event bus, so the counts above do not cover it;
    // dispose ends it through the subscriptions list.
    expect(motion).toBeNull();
  });

  // Score and credit are left out because they do not go straight to a card: the score tap only
  // logs, and the credit tap may have to fetch its texts first.
  it.each([
    { bar: "bar-account", op: "showAccountView" as const },
    { bar: "bar-messages", op: "showMessageView" as const },
    { bar: "bar-invite", op: "showUserInviteView" as const },
    { bar: "bar-badges", op: "showNftListView" as const },
    { bar: "bar-fragments", op: "showDebrisView" as const },
  ])("a double tap on $bar opens one card", async ({ bar, op }) => {
    await openMain();
    const spy = vi.spyOn(ViewGT, op).mockResolvedValue(undefined);
    // Both taps fall on the same clock time, so the second is inside the 300 ms window of the
    // accepted one and is dropped.
    fireEvent.click(screen.getByTestId(bar));
    fireEvent.click(screen.getByTestId(bar));
    expect(spy).toHaveBeenCalledTimes(1);
    // Moves exactly to the end of the window, where a tap counts again.
    await advance(300);
    fireEvent.click(screen.getByTestId(bar));
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it("a tap on the score opens nothing", async () => {
    const m = await openMain();
    const routes = m.nav.routes.length;
    fireEvent.click(screen.getByTestId("bar-score"));
    await advance(500);
    expect(m.nav.routes.length).toBe(routes);
  });

  it("feeds the motion statistics the change between two samples, rounded to 5 digits", async () => {
    await openMain();
    act(() => {
      // The first sample only becomes the reference. The null reading is skipped and leaves that
      // reference alone, so the third sample is compared with the first: the square root of 1+1+1
      // is 1.7320508, stored as 1.73205.
      motion?.({ x: 0, y: 0, z: 0 });
      motion?.(null);
      motion?.({ x: 1, y: 1, z: 1 });
    });
    expect(SensorsUtil.list!.at(-1)).toBe(1.73205);
    // Zeros are filtered out because only real movement counts here; one remaining value means the
    // null reading added none.
    expect(SensorsUtil.list!.filter((v) => v !== 0)).toHaveLength(1);
  });

  it("leaves the app on a second back press within a second", async () => {
    const m = await openMain();
    await act(async () => {
      await m.nav.maybePop();
    });
    expect(m.toasts).toEqual(["Click again to exit"]);
    // 900 ms keeps the second press inside the one-second limit counted from the first.
    await advance(900);
    await act(async () => {
      await m.nav.maybePop();
    });
    await advance(500);
    expect(m.app.exitApp).toHaveBeenCalledWith(0);
  });
});

describe("the message poll and the unread mark", () => {
  it("asks at once and every 30 s; a newer message sets the mark, and its tips reach the world", async () => {
    const m = await openMain();
    expect(m.poll).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("unread-mark")).toBeNull();
    // Set after the first poll has been answered, so only the timer's request at 30 s sees id 7.
    m.poll.mockResolvedValue(newest(7, [{ type: "energy", msg: "Energy is full" }]));
    await advance(30000);
    expect(m.poll).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("unread-mark")).toBeTruthy();
    await advance(66);
    expect(screen.getByTestId("tip-energy").textContent).toBe("Energy is full");
    // Read on the message screen: the mark goes at the next build.
    DL_GMessage.setLastMsgId(7);
    // Any refresh topic would do: the redraw makes the bar ask DL_GMessage again, and id 7 now
    // counts as read.
    act(() => EventMgr.send(EventTag.REFRESH_MINESTATE));
    await advance(0);
    expect(screen.queryByTestId("unread-mark")).toBeNull();
  });

  it("keeps polling under a card, stops in the background and asks again at once on return", async () => {
    const m = await openMain();
    const Card = recordingPageClass("Card", []);
    const card = pushPage(m.nav, new Card(), "/card");
    await advance(30000);
    expect(m.poll).toHaveBeenCalledTimes(2);
    // The card is now the top page: the background pauses it, not the main screen.
    act(() => AppLifecycle.dispatch("paused"));
    await advance(30000);
    // Polls so far: one at the start, one at 30 s under the card and one at 60 s, since the pause
    // reached the card and left this screen's timer running.
    expect(m.poll).toHaveBeenCalledTimes(3);
    act(() => AppLifecycle.dispatch("resumed"));
    // Puts the main screen back on top, so that the next pause reaches it.
    m.nav.removeRoute(card.route);
    await advance(300);
    act(() => AppLifecycle.dispatch("paused"));
    await advance(60000);
    // Still 3. Returning to the top starts no extra poll because the timer was never cancelled,
    // and the pause then cancels it, so 60 s pass without a request.
    expect(m.poll).toHaveBeenCalledTimes(3);
    act(() => AppLifecycle.dispatch("resumed"));
    await advance(0);
    // The pause set the timer to null, so onResume starts the poll afresh and asks at once instead
    // of waiting 30 s.
    expect(m.poll).toHaveBeenCalledTimes(4);
  });

  it("a failed poll changes nothing and the next one tries again", async () => {
    const m = await openMain();
    // The failure arrives as a resolved reply with code -1 and no data, not as a rejection. The
    // timer does not depend on the reply, so the next tick still comes.
    m.poll.mockResolvedValue(new HttpJsonRes(-1, "network down", null));
    await advance(30000);
    expect(screen.queryByTestId("unread-mark")).toBeNull();
    m.poll.mockResolvedValue(newest(2));
    await advance(30000);
    expect(screen.getByTestId("unread-mark")).toBeTruthy();
  });
});

describe("the beginner guide", () => {
  const guide = () => UserGuide.fromJson({ title: "Welcome", image_url: "http://x/a.png", video_url: "http://x/v.mp4" });

  it("opens 500 ms after the screen once a sign-in brought one, marked as shown first, and never again", async () => {
    const spy = vi.spyOn(ViewGT, "showUserGuideView").mockResolvedValue(undefined);
    // The guide must be there before the push: the screen takes it once at its start and does not
    // look for a newer one when the wait ends.
    await openMain({ before: () => (UserGuide.userguide = guide()) });
    await advance(499);
    expect(spy).not.toHaveBeenCalled();
    await advance(1);
    expect(spy).toHaveBeenCalledTimes(1);
    // The guide view is mocked, so this flag can only come from the main screen's own timer step.
    expect(SpUtils.getBool("UserGuideDisplayed", false)).toBe(true);
    expect(UserGuide.needShowUserGuide()).toBe(false);
  });

  it("without a guide from a sign-in opens nothing", async () => {
    const spy = vi.spyOn(ViewGT, "showUserGuideView").mockResolvedValue(undefined);
    await openMain();
    await advance(1000);
    expect(spy).not.toHaveBeenCalled();
  });

  it("a stored guide loaded during the wait (the account card reads it) opens nothing", async () => {
    const spy = vi.spyOn(ViewGT, "showUserGuideView").mockResolvedValue(undefined);
    await openMain();
    await advance(200);
    // At 200 ms the wait is still running, but the screen captured null at its start. When its
    // timer fires at 500 ms it tests that captured value and stops, although a guide is now in
    // memory.
    UserGuide.userguide = guide();
    await advance(800);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe("the delayed steps end with the screen", () => {
  it("a guide, an era switch and an expired-login dialog still pending open nothing over the sign-in screen", async () => {
    const spy = vi.spyOn(ViewGT, "showUserGuideView").mockResolvedValue(undefined);
    const m = await openMain({ before: () => (UserGuide.userguide = guide()) });
    // Kept for an identity check: a late era switch would install a new GameUnit object.
    const unit = GameUnit.currentGameUnit;
    m.account.mineState!.serverScene = 1;
    act(() => {
      EventMgr.send(EventTag.SCENE_UPDATE);
      EventMgr.send(EventTag.UNAUTHORIZED);
      void ViewGT.showView(m.ctx, new LoginView(), { model: ViewPushModel.PushAndRemoveUntil });
    });
    // Outlasts all three waits, 200 ms for the dialog, 300 ms for the era and 500 ms for the
    // guide, so a step that survived the screen would have shown itself.
    await advance(1000);
    expect(spy).not.toHaveBeenCalled();
    expect(GameUnit.currentGameUnit).toBe(unit);
    expect(screen.queryByTestId("message-dialog-title")).toBeNull();
    expect(m.nav.routes).toHaveLength(1);
    expect(onlyPage(m.nav)).toBeInstanceOf(LoginView);
  });

  function guide() {
    return UserGuide.fromJson({ title: "Welcome", image_url: "http://x/a.png", video_url: "http://x/v.mp4" });
  }
});

describe("a new era", () => {
  it("switches the world 300 ms after the event and keeps the world's state", async () => {
    const m = await openMain();
    const world = screen.getByTestId("game-view");
    expect(world.style.background).toContain(cssValue("color", "#FFCA45"));
    // Only serverScene moves here. The scene stays 0 until the delayed step copies serverScene
    // into it and builds the unit for era 1.
    m.account.mineState!.serverScene = 1;
    act(() => EventMgr.send(EventTag.SCENE_UPDATE));
    await advance(299);
    expect(GameUnit.currentGameUnit!.era).toBe(0);
    await advance(1);
    expect(GameUnit.currentGameUnit!.era).toBe(1);
    expect(m.account.mineState!.scene).toBe(1);
    // The same element means the world was updated with the new unit and not mounted again, which
    // would have lost its state.
    expect(screen.getByTestId("game-view")).toBe(world);
    expect(world.style.background).toContain(cssValue("color", "#E6B36C"));
  });

  it("a new screen width lays the era out again", async () => {
    const m = await openMain();
    const before = GameUnit.currentGameUnit!;
    // The screen compares the unit's size with the media size at each build and lays out again
    // when either side differs by half a pixel or more.
    act(() => m.nav.setMediaQuerySource(() => ({ ...TEST_MEDIA, width: 600, height: 800 })));
    await advance(0);
    const after = GameUnit.currentGameUnit!;
    expect(after).not.toBe(before);
    expect(after.screen_width).toBe(600);
    expect(after.tile_size.width).toBeCloseTo(160, 9);
    // The base is three tiles wide: 3 × 160 = 480.
    expect(parseFloat(screen.getByTestId("building-base").style.width)).toBeCloseTo(480, 6);
  });
});

describe("the expired login", () => {
  it("shows a dialog 200 ms later that cannot be dismissed and whose button leads to sign-in with the token cleared", async () => {
    const m = await openMain();
    act(() => EventMgr.send(EventTag.UNAUTHORIZED));
    await advance(199);
    expect(screen.queryByTestId("message-dialog-title")).toBeNull();
    await advance(1);
    expect(screen.getByTestId("message-dialog-title").textContent).toBe("Login expired");
    expect(screen.queryByTestId("message-dialog-left")).toBeNull();
    // The dialog is opened with backClose false, so a back press must leave it standing.
    await act(async () => {
      await m.nav.maybePop();
    });
    await advance(300);
    expect(screen.getByTestId("message-dialog-title")).toBeTruthy();
    fireEvent.click(screen.getByTestId("message-dialog-right"));
    // The second tap must not push another sign-in page; leavingToLogin lets only the first
    // through.
    fireEvent.click(screen.getByTestId("message-dialog-right"));
    await advance(1000);
    expect(m.nav.routes).toHaveLength(1);
    expect(onlyPage(m.nav)).toBeInstanceOf(LoginView);
    expect(AccountMgr.currentAccount.token).toBeNull();
    // The stored account must lose the token as well as the one in memory, so leaveToLogin has to
    // clear the field before it saves.
    expect(SpUtils.getString("am_current_account")).not.toContain("token-1");
  });
});

describe("the update", () => {
  // Must run before the screen opens, because checkUpgrade reads ServiceInfo.upgrade once at the
  // start. The spaces around the address are deliberate: they show whether it is passed on
  // unchanged.
  function announce(section: Record<string, unknown>) {
    ServiceInfo.upgrade = Upgrade.fromJson({ update_url: "  https://example.test/app  ", description: "New things", ...section });
  }

  it("a required update offers only its button, stays up, and opens the address through the outside-link rule", async () => {
    const open = vi.spyOn(ViewGT, "openOutUrl").mockResolvedValue(true);
    await openMain({ before: () => announce({ latest_version: "99.0.0", required_version: "99.0.0" }) });
    // checkVersion is awaited, so the dialog appears only after pending promises have run.
    await advance(0);
    expect(screen.getByTestId("message-dialog-msg").textContent).toBe("New things");
    expect(screen.queryByTestId("message-dialog-left")).toBeNull();
    fireEvent.click(screen.getByTestId("message-dialog-right"));
    await advance(300);
    // The spaces are still there, so neither the parsing nor the dialog trims the address before
    // openOutUrl gets it.
    expect(open).toHaveBeenCalledWith("  https://example.test/app  ");
    expect(screen.getByTestId("message-dialog-msg")).toBeTruthy();
  });

  it("an update that is not required closes on either button", async () => {
    const open = vi.spyOn(ViewGT, "openOutUrl").mockResolvedValue(false);
    // With a required version this low the running app may go on, and the dialog gains its left
    // button.
    await openMain({ before: () => announce({ latest_version: "99.0.0", required_version: "0.0.1" }) });
    await advance(0);
    fireEvent.click(screen.getByTestId("message-dialog-left"));
    await advance(300);
    expect(screen.queryByTestId("message-dialog-msg")).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    { name: "no configuration", section: null },
    { name: "no newer version", section: { latest_version: "0.0.1", required_version: "0.0.1" } },
  ])("$name shows no dialog", async ({ section }) => {
    // A null section announces nothing, so checkUpgrade returns early; the other case runs the
    // version check and ends with hasNew false.
    await openMain({ before: () => section && announce(section) });
    await advance(100);
    expect(screen.queryByTestId("message-dialog-msg")).toBeNull();
  });
});

describe("the credit pill", () => {
  const level = (l: string) => ({ title: l, content: `level ${l}` });
  // The texts sit one level down, under a data key inside the reply's own data, which is where
  // onClickCredit looks for them.
  const reply = () => new HttpJsonRes(0, "", { data: { A: level("A"), B: level("B"), C: level("C"), D: level("D") } });

  it("fetches the texts once per language and opens the credit card with them", async () => {
    const m = await openMain();
    const req = vi.spyOn(ApiUser, "getCreditDesc").mockResolvedValue(reply());
    const show = vi.spyOn(ViewGT, "showCreditView").mockResolvedValue(undefined);
    const tap = async () => {
      fireEvent.click(screen.getByTestId("bar-credit"));
      // Longer than the 300 ms tap guard, so the next tap is accepted, and long enough for the
      // mocked request to settle.
      await advance(400);
    };
    await tap();
    await tap();
    expect(req).toHaveBeenCalledTimes(1);
    expect(CreditStringObj.creditstringobj_en).not.toBeNull();
    expect(CreditStringObj.creditstringobj_zh).toBeNull();
    // Each language has its own slot: the switch finds the Chinese one empty and fetches, while
    // the English texts stay for the switch back.
    act(() => m.nav.setLocale(LocaleConfig.locale_zh));
    await tap();
    expect(req).toHaveBeenCalledTimes(2);
    expect(CreditStringObj.creditstringobj_zh).not.toBeNull();
    act(() => m.nav.setLocale(LocaleConfig.locale_en));
    await tap();
    expect(req).toHaveBeenCalledTimes(2);
    // Four taps, four cards, but only two requests: the first English tap and the first Chinese
    // one.
    expect(show).toHaveBeenCalledTimes(4);
  });

  // None of these values is a JSON map, so nothing is put in the language's slot. A bad value kept
  // there would stop later taps from asking again.
  it.each([
    { name: "no texts", data: null },
    { name: "a text in place of the texts", data: "credit" },
    { name: "a list in place of the texts", data: [level("A")] },
  ])("a reply with $name says so, opens nothing and is asked again on the next tap", async ({ data }) => {
    const m = await openMain();
    const req = vi.spyOn(ApiUser, "getCreditDesc").mockResolvedValueOnce(new HttpJsonRes(0, "ok", { data })).mockResolvedValueOnce(reply());
    const show = vi.spyOn(ViewGT, "showCreditView").mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId("bar-credit"));
    await advance(400);
    expect(show).not.toHaveBeenCalled();
    expect(m.toasts).toContain("data loading failed");
    expect(CreditStringObj.creditstringobj_en).toBeNull();
    fireEvent.click(screen.getByTestId("bar-credit"));
    await advance(400);
    expect(req).toHaveBeenCalledTimes(2);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it("a failed request without a message shows the fixed text", async () => {
    const m = await openMain();
    // An empty message makes showFailToast fall back to the text of RSID.request_failed; the next
    // test covers a reply that brings its own message.
    vi.spyOn(ApiUser, "getCreditDesc").mockResolvedValue(new HttpJsonRes(500, "", null));
    fireEvent.click(screen.getByTestId("bar-credit"));
    await advance(400);
    expect(m.toasts).toContain("Request failed");
  });

  it("a failed request shows its message and opens nothing", async () => {
    const m = await openMain();
    vi.spyOn(ApiUser, "getCreditDesc").mockResolvedValue(new HttpJsonRes(500, "Server busy", null));
    const show = vi.spyOn(ViewGT, "showCreditView").mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId("bar-credit"));
    await advance(400);
    expect(show).not.toHaveBeenCalled();
    expect(m.toasts).toContain("Server busy");
  });
});

