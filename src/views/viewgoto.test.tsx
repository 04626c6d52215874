/*
 * Exercises the opening of screens against a test navigator with a Home page already on its stack.
 * The table-driven tests call a show operation, wait for the lazily loaded module and then check
 * the route, the card's inline sizes and the page names. Further groups cover page models, closing
 * a card, opening outside addresses through a fake launcher, and idle preloading through a queue
 * run by hand. The navigator and its context are rebuilt before each test, and rendered trees are
 * unmounted before the framework is reset.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorView, type NavigatorState } from "../base/navigator";
import { DialogRoute } from "../base/routes";
import { NavigatorManger } from "../base/NavigatorManger";
import { makeTestNavigator, navigatorContext, pushPage, recordingPageClass, resetFramework, settle } from "../base/test_fixtures";
import type { BuildContext } from "../base/toolkit";
import type { Building } from "../game/Building";
import type { BuildingProp } from "../game/BuildingProp";
import type { CreditStringObj } from "../moudle/CreditStringObj";
import type { NftBadge } from "../moudle/NftBadge";
import type { UserGuide } from "../moudle/UserGuide";
import type { UserInviteInfo } from "../moudle/UserInviteInfo";
import type { Cert } from "../moudle/question/Cert";
import type { QuestionPageObj } from "../moudle/question/QuestionPageObj";
import type { SubQuestion } from "../moudle/question/SubQuestion";
import type { TaskGroups } from "../moudle/question/TaskGroups";
import type { TopicReportObj } from "../moudle/question/TopicReportObj";
import { setLauncherPlatform, type LauncherPlatform } from "../platform/launcher";
import type { HttpJsonRes } from "../utils/http/httputils";
import { cardGeometry, ViewGT, ViewPushModel } from "./viewgoto";

/**
 * Assigned anew in beforeEach, so a test never sees routes that another one pushed.
 */
let nav: NavigatorState;
let ctx: BuildContext;

beforeEach(async () => {
  // 800 high, a 24-high status bar and a 34-high bottom inset.
  ({ nav, ctx } = makeTestNavigator());
  // Home takes index 0 of the routes. That is why later checks expect a length of 2 for one opened
  // screen and look for it at index 1.
  pushPage(nav, new (recordingPageClass("Home", []))(), "/home");
  await settle();
});

afterEach(() => {
  cleanup();
  resetFramework();
});

/**
 * An empty object passed off as any type the caller names. The screens under test thus receive
 * data with every field missing and must still build something from it. It is a function, so
 * `any<Cert>()` is a call and not the TypeScript keyword.
 */
const any = <T,>(): T => ({}) as T;
/**
 * Full card height: 800 less the 24 of the status bar and a gap of 10, so 800 - 34 = 766.
 */
const FULL = 766;
/**
 * Low card height: 450 plus the bottom inset of 34, which makes 484.
 */
const LOW = 484;

describe("card geometry", () => {
  // Zero and negative heights both mean full height, so they share the result 24 + 10 = 34 for the
  // gap and 766 for the card. A positive height is used as given and the gap is the rest: 800 -
  // 484 = 316, or 0 when the card is as high as the screen.
  it.each([
    { defheight: 0, gap: 34, height: 766 },
    { defheight: -1, gap: 34, height: 766 },
    { defheight: 484, gap: 316, height: 484 },
    { defheight: 800, gap: 0, height: 800 },
  ])("defheight $defheight gives a gap of $gap and a card of $height", ({ defheight, gap, height }) => {
    expect(cardGeometry(800, 24, defheight)).toEqual({ gap, height });
  });
});

describe("the show operations", () => {
  // One row per show operation that opens a card and leaves the caller's in place. `transition`
  // follows from the edge the operation chooses, with "none" for a centred card, and `height` from
  // full or low. The two user guide rows open the same screen class in different places, so a row
  // is identified by its operation and not by its screen.
  const cases: { op: string; show: (c: BuildContext) => Promise<void>; screen: string; transition: string; height: number }[] = [
    { op: "showCertAnswerPageView", show: (c) => ViewGT.showCertAnswerPageView(c, any<Cert>(), []), screen: "CertAnswerPageView", transition: "slideRight", height: FULL },
    { op: "showTopicAnswerSummaryView", show: (c) => ViewGT.showTopicAnswerSummaryView(c, any<TaskGroups>()), screen: "TopicAnswerSummaryView", transition: "slideBottom", height: LOW },
    { op: "showTopicReportView", show: (c) => ViewGT.showTopicReportView(c, any<TopicReportObj>(), any<QuestionPageObj>(), () => {}), screen: "TopicReportView", transition: "slideRight", height: FULL },
    { op: "showSchemasQuestionSeleteViewV2", show: (c) => ViewGT.showSchemasQuestionSeleteViewV2(c, any<SubQuestion>(), () => {}), screen: "SchemasQuestionSeleteViewV2", transition: "slideRight", height: FULL },
    { op: "showPowerView", show: (c) => ViewGT.showPowerView(c, any<Building>()), screen: "PowerView", transition: "slideBottom", height: LOW },
    { op: "showLibraryView", show: (c) => ViewGT.showLibraryView(c, any<Building>()), screen: "LibraryView", transition: "slideBottom", height: LOW },
    { op: "showExploreView", show: (c) => ViewGT.showExploreView(c, any<Building>()), screen: "ExploreView", transition: "slideBottom", height: FULL },
    { op: "showBuildingUpgradeView", show: (c) => ViewGT.showBuildingUpgradeView(c, any<Building>()), screen: "BuildingUpgradeView", transition: "slideRight", height: LOW },
    { op: "showBuildingPropView", show: (c) => ViewGT.showBuildingPropView(c, any<BuildingProp>()), screen: "BuildingPropView", transition: "slideBottom", height: LOW },
    { op: "showExploreSummaryView", show: (c) => ViewGT.showExploreSummaryView(c, any<HttpJsonRes>()), screen: "ExploreSummaryView", transition: "none", height: FULL },
    { op: "showDebrisView", show: (c) => ViewGT.showDebrisView(c), screen: "ScienceDebrisView", transition: "slideBottom", height: FULL },
    { op: "showAccountView", show: (c) => ViewGT.showAccountView(c), screen: "AccountView", transition: "slideBottom", height: FULL },
    { op: "showMessageView", show: (c) => ViewGT.showMessageView(c), screen: "MessageView", transition: "slideBottom", height: FULL },
    { op: "showUserInviteView", show: (c) => ViewGT.showUserInviteView(c), screen: "UserInviteView", transition: "slideBottom", height: FULL },
    { op: "showNftListView", show: (c) => ViewGT.showNftListView(c), screen: "NftListView", transition: "slideBottom", height: FULL },
    { op: "showCreditView", show: (c) => ViewGT.showCreditView(c, any<CreditStringObj>()), screen: "CreditView", transition: "slideBottom", height: LOW },
    { op: "showUserGuideView", show: (c) => ViewGT.showUserGuideView(c, any<UserGuide>()), screen: "UserGuideView", transition: "slideBottom", height: LOW },
    { op: "showUserGuideViewRight", show: (c) => ViewGT.showUserGuideViewRight(c, any<UserGuide>()), screen: "UserGuideView", transition: "slideRight", height: FULL },
    { op: "showUserInviteRulesView", show: (c) => ViewGT.showUserInviteRulesView(c, any<UserInviteInfo>()), screen: "UserInviteRulesView", transition: "slideBottom", height: FULL },
    { op: "showSettingView", show: (c) => ViewGT.showSettingView(c), screen: "SettingView", transition: "slideRight", height: FULL },
    { op: "showLanguageView", show: (c) => ViewGT.showLanguageView(c), screen: "LanguageView", transition: "slideRight", height: FULL },
    { op: "showCountryCodesSeleteView", show: (c) => ViewGT.showCountryCodesSeleteView(c, () => {}), screen: "CountryCodesSeleteView", transition: "slideBottom", height: LOW },
    { op: "showNftDetailsView", show: (c) => ViewGT.showNftDetailsView(c, any<NftBadge>(), "<p>help</p>"), screen: "NftDetailsView", transition: "slideRight", height: FULL },
    { op: "showNftDetailsHelpView", show: (c) => ViewGT.showNftDetailsHelpView(c, "<p>help</p>"), screen: "NftDetailsHelpView", transition: "slideRight", height: FULL },
  ];

  it.each(cases)("$op shows $screen as a card ($transition, $height high)", async ({ show, screen: name, transition, height }) => {
    render(<NavigatorView navigator={nav} />);
    // The operation resolves once the module is loaded and the card is pushed, not when the card
    // closes, so awaiting it does not hang. Settling inside act as well lets the screen's own
    // first updates reach the DOM before the checks.
    await act(async () => {
      await show(ctx);
      await settle();
    });
    const top = nav.routes[nav.routes.length - 1]!;
    expect(top).toBeInstanceOf(DialogRoute);
    // The cast is for the compiler only; the check before it has already shown the class.
    expect((top as DialogRoute).transition).toBe(transition);
    // The card holds the screen: its page name is on the stack below.
    expect(screen.getByTestId("card").childElementCount).toBeGreaterThan(0);
    // Reads the inline style React wrote, not a measured size, so the check needs no real layout.
    expect(screen.getByTestId("card").style.height).toBe(`${height}px`);
    // Gap and card must fill the screen together: 34 above a full card, 316 above a low one.
    expect(screen.getByTestId("card-gap").style.height).toBe(`${800 - height}px`);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", name]);
  });

  // These two operations first pop the caller's top route and then show their card through the app
  // context, so they need a card to start from and do not fit the table above.
  it.each([
    { op: "showAbilityTestView", show: (c: BuildContext) => ViewGT.showAbilityTestView(c, [any<Cert>()]), screen: "CertsView" },
    { op: "showTopicAnswerPageView", show: (c: BuildContext) => ViewGT.showTopicAnswerPageView(c, any<TaskGroups>()), screen: "TopicAnswerPageView" },
  ])("$op closes the caller's card and opens $screen from the bottom, full height, over the app", async ({ show, screen: name }) => {
    // Stands in for the card the user is on. It is pushed before the first render and becomes
    // route 1, above Home.
    await ViewGT.showPowerView(ctx, any<Building>());
    const buildingCard = nav.routes[1]!;
    render(<NavigatorView navigator={nav} />);
    await act(async () => {
      // The call uses the closing card's own context, as a button on that card would. The new card
      // must open even though that context's route has just been popped.
      await show(buildingCard.buildContext!);
      await settle();
    });
    // Together with the length of 2 this shows a replacement: the old card has left the stack, and
    // Home and the new card remain.
    expect(buildingCard.isActive).toBe(false);
    expect(nav.routes).toHaveLength(2);
    // The new card holds the screen.
    expect(within(screen.getAllByTestId("route-layer").at(-1)!).getByTestId("card").childElementCount).toBeGreaterThan(0);
    // The caller's card is still sliding out beneath; the new card is the top layer.
    expect(within(screen.getAllByTestId("route-layer").at(-1)!).getByTestId("card").style.height).toBe(`${FULL}px`);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", name]);
  });

  it("showGeneralWebView pushes a page", async () => {
    await ViewGT.showGeneralWebView(ctx, "Guide", "https://example.com/v");
    // showGeneralWebView starts the page without waiting for it to close, so the page's remaining
    // set-up is given time here before its name is checked.
    await settle();
    expect(nav.routes).toHaveLength(2);
    // The only operation tested here that must give a plain page and not a card.
    expect(nav.routes[1]).not.toBeInstanceOf(DialogRoute);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", "GeneralWebView"]);
  });
});

describe("showView and cards", () => {
  // Starting from /home and /second: a push keeps both, a replacement drops /second, and
  // remove-until drops both because its predicate is false for every route.
  it.each([
    { model: ViewPushModel.Push, left: ["/home", "/second", "/new"] },
    { model: ViewPushModel.PushReplacement, left: ["/home", "/new"] },
    { model: ViewPushModel.PushAndRemoveUntil, left: ["/new"] },
  ])("$model leaves $left", ({ model, left }) => {
    pushPage(nav, new (recordingPageClass("Second", []))(), "/second");
    // The promise completes only when the page closes, so awaiting it here would hang. The route
    // list has already changed when the call returns, which is why it is checked straight away.
    void ViewGT.showView(ctx, new (recordingPageClass("New", []))(), { model, routeSettings: { name: "/new" } });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(left);
  });

  it("completes with the value the page closes with", async () => {
    // Kept unawaited so that the pop below can close the page; the popped value then travels
    // through the route into this promise.
    const closed = ViewGT.showView<string>(ctx, new (recordingPageClass("New", []))());
    nav.pop("result");
    await expect(closed).resolves.toBe("result");
  });

  it("a tap on the gap closes the card only; the card disposes its screen", async () => {
    render(<NavigatorView navigator={nav} />);
    const log: string[] = [];
    const Card = recordingPageClass("Card", log);
    // The card logs to its own array while Home was given a different one, so the list checked
    // below holds nothing but the card's events.
    act(() => ViewGT.showViewInDialog(ctx, new Card(), { hasBg: false }));
    await act(async () => settle());
    fireEvent.click(screen.getByTestId("card-gap"));
    // Home must survive: the tap removes the card's own route and nothing beneath it.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(["/home"]);
    // An exact list, so it also proves that the screen is paused before it is disposed and that
    // neither happens twice.
    expect(log).toEqual(["Card.initStateConfig", "Card.onCreate", "Card.onResume", "Card.onPause", "Card.dispose"]);
  });

  it("dims the screen behind a card only with hasBg", () => {
    // openCard is used because showViewInDialog returns nothing and the colour has to be read from
    // the route. Leaving `hasBg` out counts as true.
    const withBg = ViewGT.openCard(ctx, new (recordingPageClass("A", []))());
    const without = ViewGT.openCard(ctx, new (recordingPageClass("B", []))(), { hasBg: false });
    expect((withBg as DialogRoute).barrierColor).toBe("rgba(0,0,0,0.4)");
    expect((without as DialogRoute).barrierColor).toBe("transparent");
  });

  it("the back key closes the card", async () => {
    ViewGT.showViewInDialog(ctx, new (recordingPageClass("A", []))());
    // True means the key press was used up by closing something; the length of 1 then shows that
    // it was the card and not Home.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it("a card shown through the app context lies over whatever is on top", async () => {
    const app = navigatorContext(nav);
    ViewGT.showViewInDialog(app, new (recordingPageClass("A", []))());
    expect(nav.routes).toHaveLength(2);
  });
});

describe("ViewGT.openOutUrl", () => {
  // A launcher with a fixed answer that records what it is asked to open. An Error as the answer
  // makes canOpenUrl reject, since a throw in an async function becomes a rejected promise. The
  // returned `opened` is the same array the closure pushes to, so a test can read it after the
  // call.
  function fakeLauncher(canOpen: boolean | Error): LauncherPlatform & { opened: string[] } {
    const opened: string[] = [];
    return {
      opened,
      canOpenUrl: async () => {
        if (canOpen instanceof Error) throw canOpen;
        return canOpen;
      },
      openUrl: async (u: string) => {
        opened.push(u);
        return true;
      },
    };
  }

  // The rows with spaces show that the launcher receives the trimmed address. The mail, script,
  // file and empty rows are refused although this launcher would open them, so the refusal comes
  // from the scheme check. Where the launcher cannot open an accepted address, the result is false
  // and nothing is recorded.
  it.each([
    { url: "  https://example.com/a  ", canOpen: true, result: true, opened: ["https://example.com/a"] },
    { url: "http://example.com", canOpen: true, result: true, opened: ["http://example.com"] },
    { url: "https://example.com", canOpen: false, result: false, opened: [] },
    { url: "market://details?id=x", canOpen: true, result: true, opened: ["market://details?id=x"] },
    { url: " itms-apps://apps.apple.com/app/id1 ", canOpen: true, result: true, opened: ["itms-apps://apps.apple.com/app/id1"] },
    { url: "itms-appss://apps.apple.com/app/id1", canOpen: true, result: true, opened: ["itms-appss://apps.apple.com/app/id1"] },
    { url: "mailto:a@b.c", canOpen: true, result: false, opened: [] },
    { url: "javascript:alert(1)", canOpen: true, result: false, opened: [] },
    { url: "file:///etc/passwd", canOpen: true, result: false, opened: [] },
    { url: "", canOpen: true, result: false, opened: [] },
  ])("$url (launcher can open: $canOpen) gives $result", async ({ url, canOpen, result, opened }) => {
    const l = fakeLauncher(canOpen);
    setLauncherPlatform(l);
    await expect(ViewGT.openOutUrl(url)).resolves.toBe(result);
    // Checked besides the result, because a false answer alone would not show that nothing was
    // opened.
    expect(l.opened).toEqual(opened);
  });

  it("answers false when the launcher fails", async () => {
    const l = fakeLauncher(new Error("no browser"));
    setLauncherPlatform({ canOpenUrl: l.canOpenUrl, openUrl: l.openUrl });
    // Keeps error output from the expected failure out of the test run.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(ViewGT.openOutUrl("https://example.com")).resolves.toBe(false);
    // The cast gets null past the compiler; the promise must still resolve to false and not
    // reject.
    await expect(ViewGT.openOutUrl(null as unknown as string)).resolves.toBe(false);
  });
});

describe("ViewGT.preloadWorldScreens", () => {
  /** An idle queue the test runs by hand. */
  function idleQueue() {
    const waiting: Array<() => void> = [];
    // Has the shape of the real idle function, taking a callback and returning its cancel, but
    // runs nothing by itself.
    const idle = (fn: () => void) => {
      waiting.push(fn);
      return () => {
        const i = waiting.indexOf(fn);
        // A slot that has already run is no longer in the queue and indexOf gives -1. Without the
        // guard, splice(-1, 1) would remove the last waiting slot, which belongs to someone else.
        if (i >= 0) waiting.splice(i, 1);
      };
    };
    /** Runs the waiting slot; with `more`, until the module has loaded and the next slot is asked for. */
    const runOne = async (more: boolean) => {
      waiting.shift()?.();
      // The next slot is asked for only after the current load has finished, so its arrival is the
      // sign that the load is done. The long limit leaves room for real module imports.
      if (more) await vi.waitFor(() => expect(waiting).toHaveLength(1), { timeout: 10_000 });
    };
    return { idle, waiting, runOne };
  }

  it("loads the world's tap screens one per idle slot, and asks for no further slot once cancelled", async () => {
    // The text faces, the building cards, the request cipher, messages, badges, the HTML sanitiser, the test list and a test's pages.
    const screens = 10;
    const q = idleQueue();
    ViewGT.preloadWorldScreens(q.idle);
    for (let i = 0; i < screens; i++) {
      // One waiting slot, never more, proves that loads run one after another.
      expect(q.waiting).toHaveLength(1);
      // For i from 0 to 8 another slot must follow; at i = 9 none will, and waiting for one would
      // run into the time limit.
      await q.runOne(i < screens - 1);
    }
    // The last run is not waited for, so this pause gives its load time to finish and to ask for a
    // slot if it wrongly did.
    await new Promise((r) => setTimeout(r, 200));
    expect(q.waiting).toHaveLength(0);

    const again = idleQueue();
    const stop = ViewGT.preloadWorldScreens(again.idle);
    // Runs one load so that the second slot is already waiting when the cancel comes. The cancel
    // must therefore take a queued slot back, not just prevent later ones.
    await again.runOne(true);
    stop();
    expect(again.waiting).toHaveLength(0);
  }, 30_000);
});
