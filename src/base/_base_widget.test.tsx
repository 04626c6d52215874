/*
 * Opens pages on a test navigator and checks what their states do: the order of the lifecycle
 * hooks, the page-name stack that decides who counts as top page, the setters and layers, the
 * loading dialog, and requests tied to a page's life. A test pushes pages, lets pending builds run
 * with settle(), then compares a hook log, the page names, the routes or the DOM. Most tests work
 * on the navigator alone; NavigatorView is rendered where React's behaviour or the drawn output
 * matters. Page names and lifecycle observers are shared by all pages, so the framework is reset
 * after every test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import React, { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Locale } from "./toolkit";
import { ViewGT, ViewPushModel } from "../views/viewgoto";
import { BaseWidget, BaseWidgetState } from "./_base_widget";
import { AppLifecycle } from "./app_lifecycle";
import { BaseInnerWidget, BaseInnerWidgetState } from "./base_inner_widget";
import { NavigatorManger } from "./NavigatorManger";
import { NavigatorView } from "./navigator";
import { DialogRoute } from "./routes";
import { makeTestNavigator, pushPage, recordingPageClass, resetFramework, settle, stateOfRoute } from "./test_fixtures";
import { flushBuilds } from "./build_scheduler";
import { WidgetHost } from "./element";
import { setAppPlatform } from "../platform/app";
import { RSID } from "../localstring/resstringid";
import { HttpJsonRes } from "../utils/http/httputils";

// The React tree is unmounted before the framework state beneath it is reset.
afterEach(() => {
  cleanup();
  resetFramework();
});

/** A navigator with a first page "A"; returns the hook log. */
async function withRootPage() {
  const log: string[] = [];
  const t = makeTestNavigator();
  const A = recordingPageClass("A", log);
  const a = pushPage(t.nav, new A());
  // The first build happens here and brings A's onResume, so the log already holds three entries
  // when a test receives it.
  await settle();
  return { ...t, log, a };
}

describe("page lifecycle", () => {
  it("runs set-up in order and onResume at the first build as top page", async () => {
    const { log } = await withRootPage();
    expect(log).toEqual(["A.initStateConfig", "A.onCreate", "A.onResume"]);
    expect(NavigatorManger.ins().pageNames).toEqual(["A"]);
  });

  it("covering and uncovering a page runs no hook on it; the closing page pauses, then disposes", async () => {
    const { nav, log } = await withRootPage();
    // Emptied in place, not replaced: the page classes keep writing to this same array.
    log.length = 0;
    const B = recordingPageClass("B", log);
    pushPage(nav, new B());
    await settle();
    // A shares this log, so the missing "A.onPause" is part of the check: being covered is not a
    // pause.
    expect(log).toEqual(["B.initStateConfig", "B.onCreate", "B.onResume"]);
    log.length = 0;
    nav.pop();
    await settle();
    // Likewise no "A.onResume": a page that is uncovered is not told so.
    expect(log).toEqual(["B.onPause", "B.dispose"]);
    expect(NavigatorManger.ins().pageNames).toEqual(["A"]);
  });

  it("a replaced page pauses once, as second-top page, before its disposal", async () => {
    const { ctx, log } = await withRootPage();
    log.length = 0;
    const B = recordingPageClass("B", log);
    void ViewGT.showView(ctx, new B(), { model: ViewPushModel.PushReplacement });
    await settle();
    // B is set up while A is still open, so the names are A, B and A pauses as second from the
    // top. B's onResume waits for its first build, which comes after A is gone.
    expect(log).toEqual(["B.initStateConfig", "B.onCreate", "A.onPause", "A.dispose", "B.onResume"]);
    expect(NavigatorManger.ins().pageNames).toEqual(["B"]);
  });

  it("clearing the stack pauses only the page just below the new one and disposes all", async () => {
    const { nav, ctx, log } = await withRootPage();
    const B = recordingPageClass("B", log);
    const C = recordingPageClass("C", log);
    pushPage(nav, new B());
    pushPage(nav, new C());
    await settle();
    log.length = 0;
    const D = recordingPageClass("D", log);
    void ViewGT.showView(ctx, new D(), { model: ViewPushModel.PushAndRemoveUntil, routeSettings: { name: "/d" } });
    await settle();
    // With the names A, B, C, D, only C is second from the top and pauses. The old pages are
    // disposed from the top down, and D resumes last, at its first build.
    expect(log).toEqual([
      "D.initStateConfig",
      "D.onCreate",
      "C.onPause",
      "C.dispose",
      "B.dispose",
      "A.dispose",
      "D.onResume",
    ]);
    // The route name comes from `routeSettings`, the page name from the page's class; the two
    // lists are kept separately.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(["/d"]);
    expect(NavigatorManger.ins().pageNames).toEqual(["D"]);
  });

  it("background and foreground reach the page under a plain dialog, but only the card under a card", async () => {
    const { nav, ctx, log } = await withRootPage();
    // A plain dialog is a route but adds no page name, so A's name stays last and A still answers
    // as top page.
    nav.push(new DialogRoute({ builder: () => null }));
    log.length = 0;
    AppLifecycle.dispatch("paused");
    AppLifecycle.dispatch("resumed");
    expect(log).toEqual(["A.onBackground", "A.onPause", "A.onForeground", "A.onResume"]);

    nav.pop();
    const Card = recordingPageClass("Card", log);
    // A card does add its name. The names become A, Card, and A stays silent although its observer
    // is still registered.
    ViewGT.showViewInDialog(ctx, new Card());
    await settle();
    log.length = 0;
    AppLifecycle.dispatch("paused");
    AppLifecycle.dispatch("resumed");
    expect(log).toEqual(["Card.onBackground", "Card.onPause", "Card.onForeground", "Card.onResume"]);
  });

  it("two open pages of one class both count as top page; closing one removes one name", async () => {
    const log: string[] = [];
    const { nav } = makeTestNavigator();
    const X = recordingPageClass("X", log);
    pushPage(nav, new X());
    pushPage(nav, new X());
    await settle();
    log.length = 0;
    AppLifecycle.dispatch("paused");
    // Both pages compare their name with the last of X, X, so both pass as top page and each runs
    // its two hooks.
    expect(log).toEqual(["X.onBackground", "X.onPause", "X.onBackground", "X.onPause"]);
    nav.pop();
    // Closing removes one equal name, not all of them; the remaining X belongs to the page still
    // open.
    expect(NavigatorManger.ins().pageNames).toEqual(["X"]);
  });

  it("dispose removes the lifecycle observer and the page name it added", async () => {
    const { nav, log } = await withRootPage();
    const B = recordingPageClass("B", log);
    pushPage(nav, new B());
    await settle();
    // One observer for each of the two open pages, A and B.
    expect(AppLifecycle.observerCount).toBe(2);
    nav.pop();
    expect(AppLifecycle.observerCount).toBe(1);
    log.length = 0;
    AppLifecycle.dispatch("paused");
    // A can answer only if B's name has gone as well as its observer, since A must be the last
    // name again.
    expect(log).toEqual(["A.onBackground", "A.onPause"]);
  });

  it("runs each hook once under React's development double rendering", async () => {
    const log: string[] = [];
    const { nav } = makeTestNavigator();
    const A = recordingPageClass("A", log);
    pushPage(nav, new A());
    // StrictMode renders components twice and runs their effects again in development. The page
    // was pushed before this, and its hooks must not run again with the repeated renders.
    render(
      <StrictMode>
        <NavigatorView navigator={nav} />
      </StrictMode>,
    );
    // Builds that finish during settle() update React, and act() applies those updates before the
    // DOM is queried.
    await act(async () => {
      await settle();
    });
    expect(screen.getByTestId("page-A")).toBeTruthy();
    expect(log).toEqual(["A.initStateConfig", "A.onCreate", "A.onResume"]);
  });
});

describe("NavigatorManger", () => {
  const p = (name: string) => ({ getWidgetName: () => name });

  // In the last row A is both the last and the second to last name, so both answers are true. With
  // a single name the second-top answer is false, as it needs at least two names.
  it.each([
    { names: [], page: "A", top: false, second: false },
    { names: ["A"], page: "A", top: true, second: false },
    { names: ["A", "B"], page: "A", top: false, second: true },
    { names: ["A", "B"], page: "B", top: true, second: false },
    { names: ["B", "A", "A"], page: "A", top: true, second: true },
  ])("names $names: $page top=$top second=$second", ({ names, page, top, second }) => {
    // Clears the single instance first; otherwise the constructor would hand back the existing one
    // together with its names.
    NavigatorManger.reset();
    const m = new NavigatorManger();
    for (const n of names) m.addWidget(p(n));
    expect(m.isTopPage(p(page))).toBe(top);
    expect(m.isSecondTop(p(page))).toBe(second);
  });

  it("is one instance, removes the first equal name, and answers false when the name can't be read", () => {
    NavigatorManger.reset();
    const m = new NavigatorManger();
    expect(new NavigatorManger()).toBe(m);
    for (const n of ["A", "B", "A"]) m.addWidget(p(n));
    // From A, B, A the entry at index 0 goes, leaving B, A; removing the last one would leave A,
    // B. The missing name gives index -1 and changes nothing.
    m.removeWidget(p("A"));
    m.removeWidget(p("missing"));
    expect(m.pageNames).toEqual(["B", "A"]);
    const broken = {
      getWidgetName: (): string => {
        throw new Error("no name");
      },
    };
    // Two names are still on the stack here, so both calls really reach getWidgetName and its
    // throw. On an empty stack the length check would answer false without asking for the name.
    expect(m.isTopPage(broken)).toBe(false);
    expect(m.isSecondTop(broken)).toBe(false);
  });
});

class SetterPage extends BaseWidget {
  static readonly widgetName = "SetterPage";
  getState(): SetterPageState {
    return new SetterPageState();
  }
}
/**
 * Counts its builds, so a test can tell a setter that causes a rebuild from one that only stores
 * its value.
 */
class SetterPageState extends BaseWidgetState<SetterPage> {
  builds = 0;
  override build(context: Parameters<BaseWidgetState["build"]>[0]): React.ReactNode {
    this.builds++;
    return super.build(context);
  }
  buildWidget(): React.ReactNode {
    return <div>content</div>;
  }
}

describe("setters and layers", () => {
  async function openSetterPage() {
    // The locale is fixed because the layer texts are compared literally, in Chinese.
    const t = makeTestNavigator({ locale: new Locale("zh", "CH") });
    pushPage(t.nav, new SetterPage());
    render(<NavigatorView navigator={t.nav} />);
    await act(async () => {
      await settle();
    });
    const state = stateOfRoute<SetterPageState>(t.nav.routes[0]!);
    return { ...t, state };
  }

  it("null texts leave the right title and the empty text as they are; a null title clears without a rebuild", async () => {
    const { state } = await openSetterPage();
    state.setAppBarTitle("Title");
    state.setAppBarRightTitle("Right");
    state.setEmptyWidgetContent("Nothing here");
    await act(async () => settle());
    expect(screen.getByTestId("appbar-title").textContent).toBe("Title");
    // Taken after the rebuild for the three texts above has run, so a later difference could only
    // come from the null calls.
    const builds = state.builds;

    state.setAppBarRightTitle(null);
    state.setEmptyWidgetContent(null);
    state.setAppBarTitle(null);
    await act(async () => settle());
    expect(state.appBarRightTitle).toBe("Right");
    expect(state.emptyWidgetContent).toBe("Nothing here");
    // Null is ignored for the other two texts but stored for the title, and the build count below
    // shows that storing it caused no rebuild.
    expect(state.appBarTitle).toBeNull();
    expect(state.builds).toBe(builds);
  });

  it("shows one state layer at a time, and keeps the layer texts of the first build after a language change", async () => {
    const { nav, state } = await openSetterPage();
    act(() => state.setErrorWidgetVisible());
    await act(async () => settle());
    expect(screen.getByTestId("layer-error").textContent).toBe("网络错误");
    act(() => state.setEmptyWidgetVisible());
    await act(async () => settle());
    // Showing the empty layer takes the error layer away; no call to closeStateLayout is needed in
    // between.
    expect(screen.queryByTestId("layer-error")).toBeNull();
    expect(screen.getByTestId("layer-empty").textContent).toBe("暂无数据");

    act(() => nav.setLocale(new Locale("en", "US")));
    await act(async () => settle());
    // The layer texts are taken at the first build and kept, so the new locale does not change
    // them on a page that is already open.
    expect(screen.getByTestId("layer-empty").textContent).toBe("暂无数据");
    act(() => state.closeStateLayout());
    await act(async () => settle());
    expect(screen.queryByTestId("layer-empty")).toBeNull();
  });

  it("a tap on the error layer of a page without overrides runs the default onResume", async () => {
    const { state } = await openSetterPage();
    // Set after the page has opened, so the onResume of its first build is not counted. The spy
    // still calls the real method.
    const spy = vi.spyOn(state, "onResume");
    act(() => state.setErrorWidgetVisible());
    await act(async () => settle());
    // `hidden: true` makes the query include elements outside the accessibility tree, which it
    // skips by default.
    fireEvent.click(screen.getByRole("button", { hidden: true, name: /网络错误/ }));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it("setters do nothing once the page is disposed", async () => {
    const { nav, state } = await openSetterPage();
    // Gives the navigator a second page, so it is not left empty when the first route is taken
    // out.
    pushPage(nav, new SetterPage());
    nav.removeRoute(nav.routes[0]!);
    expect(state.isDestroyed).toBe(true);
    // The state object outlives its page, as it would in a late callback. The calls neither throw
    // nor change the fields checked below.
    state.setLoadingWidgetVisible();
    state.setAppBarRightTitle("late");
    expect(state.isLoadingWidgetShow).toBe(false);
    expect(state.appBarRightTitle).toBeNull();
  });
});

describe("finish", () => {
  it("closes a card, and the app from the only page", async () => {
    const exitApp = vi.fn();
    const { nav, ctx } = makeTestNavigator();
    // Records the exit instead of performing it; the two subscriptions do nothing and return an
    // empty function.
    setAppPlatform({ exitApp, onBackButton: () => () => {}, onLifecycle: () => () => {} });
    const root = pushPage(nav, new SetterPage());
    const card = ViewGT.openCard(ctx, new SetterPage());
    await settle();
    const cardState = stateOfRoute<SetterPageState>(card);
    // With a page below the card, finish() closes just the card's route and does not reach the
    // platform.
    cardState.finish();
    expect(card.isActive).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    (root.element.state as SetterPageState).finish();
    // The only page is not popped: its route stays in place and the platform is asked to exit with
    // code 0.
    expect(nav.routes).toHaveLength(1);
    expect(exitApp).toHaveBeenCalledWith(0);
  });
});

describe("loading dialog of a page", () => {
  async function pageWithDialogs() {
    const t = makeTestNavigator();
    const { element } = pushPage(t.nav, new SetterPage());
    await settle();
    return { ...t, state: element.state as SetterPageState };
  }

  it("closing one loading dialog and opening another in the same turn leaves the new one closable", async () => {
    const { nav, state } = await pageWithDialogs();
    state.showLoadDialog();
    // The dialog's route closes now, but its completion is delivered later, when the second dialog
    // is already open.
    state.closeLoadDialog();
    state.showLoadDialog();
    await settle(); // the first dialog's completion arrives now
    // The late completion of the first dialog must not clear the flag that now belongs to the
    // second, or the page would take its open dialog for closed.
    expect(state.loadingDialogIsShow).toBe(true);
    // The page and the second loading dialog.
    expect(nav.routes).toHaveLength(2);
    state.closeLoadDialog();
    await settle();
    expect(nav.routes).toHaveLength(1);
    expect(state.loadingDialogIsShow).toBe(false);
  });

  it("closes its own dialog, never the route that was opened over it", async () => {
    const { nav, ctx, state } = await pageWithDialogs();
    state.showLoadDialog({ backClose: false, touchOutClose: false });
    const card = ViewGT.openCard(ctx, new SetterPage());
    // The card is on top at this moment, so a plain pop would close the card. The page has to
    // remove the dialog by its own route, from the middle of the stack.
    state.closeLoadDialog();
    await settle();
    expect(card.isActive).toBe(true);
    expect(nav.routes).toEqual([nav.routes[0], card]);
    expect(state.loadingDialogIsShow).toBe(false);
  });

  // `opened` tells whether the dialog reaches the route stack, `flag` what loadingDialogIsShow
  // says at the end. In the last row the flag stays true although nothing opened: the page has
  // gone, and nothing resets it.
  it.each([
    { when: "stays wanted", close: false, leave: false, opened: true, flag: true },
    { when: "is closed before its frame", close: true, leave: false, opened: false, flag: false },
    { when: "has a page that goes before its frame", close: false, leave: true, opened: false, flag: true },
  ])("a dialog opened after the frame sets the flag at once and opens once the next frame is painted only when it $when", async ({ close, leave, opened, flag }) => {
    const { nav } = makeTestNavigator();
    // A page underneath, so that one route remains in the row where the upper page leaves.
    const below = pushPage(nav, new SetterPage()).route;
    const { route, element } = pushPage(nav, new SetterPage());
    await settle();
    const state = element.state as SetterPageState;
    state.showLoadDialog({ afterFrame: true });
    expect(state.loadingDialogIsShow).toBe(true);
    // Between the call and the frame the flag and the stack disagree: the flag is already true,
    // the dialog is not yet a route.
    expect(nav.routes).toEqual([below, route]);
    if (close) state.closeLoadDialog();
    if (leave) nav.removeRoute(route);
    // The next frame, and the task after it.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    await settle();
    // Three routes are the two pages and the dialog, one is the lower page alone, two are the
    // pages without a dialog.
    expect(nav.routes).toHaveLength(opened ? 3 : leave ? 1 : 2);
    expect(state.loadingDialogIsShow).toBe(flag);
    // A dialog opened late must be as closable as one opened at once, so the page has to know its
    // route by then.
    if (opened) {
      state.closeLoadDialog();
      await settle();
      expect(nav.routes).toEqual([below, route]);
      expect(state.loadingDialogIsShow).toBe(false);
    }
  });

  it("clears the flag when the dialog is closed by the back key; closing again then does nothing", async () => {
    const { nav, state } = await pageWithDialogs();
    state.showLoadDialog();
    await nav.maybePop();
    // The flag is cleared by the dialog's completion, which arrives after the pop.
    await settle();
    expect(state.loadingDialogIsShow).toBe(false);
    pushPage(nav, new SetterPage());
    state.closeLoadDialog();
    // Two pages are open and no dialog; a close that popped regardless of the flag would take the
    // upper page away.
    expect(nav.routes).toHaveLength(2);
  });
});

class CaptchaLike extends BaseInnerWidget {
  static readonly widgetName = "CaptchaLike";
  createState(): CaptchaLikeState {
    return new CaptchaLikeState();
  }
}
class CaptchaLikeState extends BaseInnerWidgetState<CaptchaLike> {
  buildWidget(): React.ReactNode {
    return <div data-testid="captcha">captcha</div>;
  }
}

describe("inner pages", () => {
  it("hide the bars and never enter the page-name stack, so the page below stays top", async () => {
    const { ctx, log } = await withRootPage();
    const card = ViewGT.openCard(ctx, new CaptchaLike(), { gravity: "center", hasBg: false });
    // Runs the waiting builds at once, without awaiting, so `isFirstBuild` can be checked on the
    // next lines.
    flushBuilds();
    const state = stateOfRoute<CaptchaLikeState>(card);
    expect(state.isTopBarShow).toBe(false);
    expect(state.isAppBarShow).toBe(false);
    expect(state.isBackIconShow).toBe(false);
    expect(state.isFirstBuild).toBe(false);
    expect(NavigatorManger.ins().pageNames).toEqual(["A"]);
    log.length = 0;
    AppLifecycle.dispatch("paused");
    // The inner page lies over A but has no name on the stack, so A still counts as top page and
    // gets the hooks, unlike a page under an ordinary card.
    expect(log).toEqual(["A.onBackground", "A.onPause"]);
    card.navigator!.pop();
    expect(state.isDestroyed).toBe(true);
    // A's observer is the one left; closing the inner page leaves none of its own behind.
    expect(AppLifecycle.observerCount).toBe(1);
  });
});

describe("inner pages embedded in a screen", () => {
  // Shared by the classes below and created once for the whole group, so the test empties it
  // before use.
  const innerLog: string[] = [];
  class SubPage extends BaseInnerWidget {
    static readonly widgetName = "SubPage";
    createState(): SubPageState {
      return new SubPageState();
    }
  }
  class SubPageState extends BaseInnerWidgetState<SubPage> {
    override initStateConfig(): void {
      super.initStateConfig();
      innerLog.push("init");
    }
    buildWidget(): React.ReactNode {
      return <div data-testid="sub-page">sub</div>;
    }
    override dispose(): void {
      innerLog.push("dispose");
      super.dispose();
    }
  }
  class Holder extends BaseWidget {
    static readonly widgetName = "Holder";
    /**
     * Created with the Holder and not inside buildWidget, so every build hands WidgetHost the same
     * widget object.
     */
    readonly sub = new SubPage();
    getState(): HolderState {
      return new HolderState();
    }
  }
  class HolderState extends BaseWidgetState<Holder> {
    buildWidget(): React.ReactNode {
      return <WidgetHost widget={this.widget.sub} />;
    }
  }

  it("set up once under development double rendering and disposed with the screen that holds them", async () => {
    innerLog.length = 0;
    const { nav } = makeTestNavigator();
    // Lies under the Holder, so popping the Holder leaves a page open and a name on the stack.
    pushPage(nav, new SetterPage());
    const holder = pushPage(nav, new Holder());
    render(
      <StrictMode>
        <NavigatorView navigator={nav} />
      </StrictMode>,
    );
    await act(async () => settle());
    expect(screen.getByTestId("sub-page")).toBeTruthy();
    expect(innerLog).toEqual(["init"]);
    // Forces the holding screen to build again; the log must still show a single "init", which
    // means the embedded page kept its state.
    await act(async () => holder.element.state.setState());
    await act(async () => settle());
    expect(innerLog).toEqual(["init"]);
    act(() => nav.pop());
    await act(async () => settle());
    // Popping the Holder's route is enough: the embedded page has no route of its own and is
    // disposed along with its holder.
    expect(innerLog).toEqual(["init", "dispose"]);
    // Neither name is left: the Holder's was removed on closing, and the embedded page never added
    // one.
    expect(NavigatorManger.ins().pageNames).toEqual(["SetterPage"]);
  });
});

describe("page skeleton and assistive technology", () => {
  it("keeps a screen's content reachable by screen readers", async () => {
    class ReadableState extends BaseWidgetState<BaseWidget> {
      override buildWidget(): React.ReactNode {
        return <button type="button">Go</button>;
      }
    }
    class ReadableView extends BaseWidget {
      static readonly widgetName = "ReadableView";
      getState() {
        return new ReadableState();
      }
    }
    const { nav } = makeTestNavigator();
    pushPage(nav, new ReadableView());
    render(<NavigatorView navigator={nav} />);
    await act(async () => settle());
    // Without `hidden: true` the role query skips whatever is hidden from assistive technology, so
    // an `aria-hidden` wrapper around the content would make this fail.
    expect(screen.getByRole("button", { name: "Go" })).toBeTruthy();
  });
});

describe("requests of a page", () => {
  // The page under test is a card over another page, so a test can close it with a pop. Its toasts
  // are collected as texts instead of being shown.
  async function page() {
    const t = makeTestNavigator();
    pushPage(t.nav, new SetterPage());
    const card = ViewGT.openCard(t.ctx, new SetterPage());
    await settle();
    const state = stateOfRoute<SetterPageState>(card);
    const toasts: string[] = [];
    vi.spyOn(state, "showToast").mockImplementation((text) => void toasts.push(text));
    return { ...t, state, toasts };
  }

  // The value "fixed" stands for the fallback text, which can only be looked up once the state
  // exists. Code 0 is an accepted reply, while 3 and -2 are refusals.
  it.each([
    { name: "an accepted reply comes back without a toast", send: async () => new HttpJsonRes(0, "ok", { n: 1 }), back: true, toast: null },
    { name: "a refusal toasts the server's message", send: async () => new HttpJsonRes(3, "nope"), back: false, toast: "nope" },
    { name: "a refusal without a message toasts the fixed text", send: async () => new HttpJsonRes(-2, ""), back: false, toast: "fixed" },
    { name: "a thrown failure toasts the fixed text", send: () => Promise.reject(new Error("boom")), back: false, toast: "fixed" },
  ])("$name", async ({ send, back, toast }) => {
    const { state, toasts } = await page();
    // Keeps error output of the failing rows out of the test run.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const onFail = vi.fn();
    const signals: AbortSignal[] = [];
    // The comma expression records the signal passed to the sender, then returns the promise of
    // the reply.
    const res = await state.request("test", (signal) => (signals.push(signal), send()), { fallback: RSID.request_failed, onFail });
    expect(res === null).toBe(!back);
    // One entry means the sender ran once, without a retry, and the signal is the page's own,
    // which ties the request to the page's life.
    expect(signals).toEqual([state.abortSignal]);
    expect(toasts).toEqual(toast === null ? [] : [toast === "fixed" ? state.text(RSID.request_failed) : toast]);
    expect(onFail).toHaveBeenCalledTimes(back ? 0 : 1);
  });

  it("stands the loading dialog while sending, and closes it with the answer", async () => {
    const { nav, state } = await page();
    // Assigned when the sender runs; the promise then stays open until the test calls it, so the
    // waiting state can be observed.
    let answer!: (res: HttpJsonRes) => void;
    const pending = state.request("test", () => new Promise<HttpJsonRes>((r) => (answer = r)), { fallback: RSID.request_failed, loadDialog: true });
    await settle();
    expect(state.loadingDialogIsShow).toBe(true);
    // Counted while the dialog is open: page, card and dialog make 3, so 2 must remain after the
    // answer.
    const routes = nav.routes.length;
    answer(new HttpJsonRes(0, ""));
    expect(await pending).not.toBeNull();
    await settle();
    expect(state.loadingDialogIsShow).toBe(false);
    expect(nav.routes).toHaveLength(routes - 1);
  });

  it("a page closed before the answer hears nothing of it", async () => {
    const { nav, state, toasts } = await page();
    let answer!: (res: HttpJsonRes) => void;
    const onFail = vi.fn();
    const pending = state.request("test", () => new Promise<HttpJsonRes>((r) => (answer = r)), { fallback: RSID.request_failed, onFail });
    nav.pop();
    await settle();
    // Closing the page aborts its signal, which the sender received and could use to cancel the
    // transfer.
    expect(state.abortSignal.aborted).toBe(true);
    // This sender ignores the signal and answers anyway. On an open page the same reply would
    // toast "nope" and call onFail.
    answer(new HttpJsonRes(3, "nope"));
    // Null therefore covers a closed page as well as a failure, and a caller cannot take it as
    // proof that the user was told something.
    expect(await pending).toBeNull();
    expect([toasts, onFail.mock.calls.length]).toEqual([[], 0]);
  });
});
