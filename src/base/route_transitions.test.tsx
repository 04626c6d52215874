/*
 * Checks how the navigator draws routes as they leave, follow an edge swipe or fail to build, and
 * that the stack itself changes at once while drawing lags behind. A test pushes pages on a test
 * navigator, renders `NavigatorView`, flushes, and then compares two things: the layers in the DOM
 * and a shared `log` array that both the observer and the recording pages write to. Exit layers go
 * away on fake time, so nothing leaves the screen until `advance` moves the clock. The order in
 * `log` matters, because it shows that hooks and observers run at the pop and not when the layer
 * is removed.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { capacitorPlatformInfo, fakePlatformInfo, setPlatformInfo } from "../platform/platform";
import { BaseWidget, BaseWidgetState } from "./_base_widget";
import { ElementView, StatefulElement } from "./element";
import { NavigatorManger } from "./NavigatorManger";
import { NavigatorView, type NavigatorObserver } from "./navigator";
import { DialogRoute, PageRoute } from "./routes";
import { makeTestNavigator, pushPage, recordingPageClass, resetFramework, settle } from "./test_fixtures";

/** Moves fake time and lets React draw what the navigator changed. */
function advance(ms: number): void {
  // The `act` wrapper makes React apply updates caused by the timers before the next assertion
  // reads the DOM.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * For work that finishes in promises rather than timers; the async `act` also draws what a
 * `pushPage` made outside `act` has changed.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await settle();
  });
}

/**
 * Observer entries carry the route's name ("didPop next") while page hooks carry the page's
 * ("Next.dispose"), so one log shows how the two interleave. Replacements are not recorded as
 * such.
 */
function observer(log: string[]): NavigatorObserver {
  return {
    didPush: (r) => log.push(`didPush ${r.settings.name}`),
    didPop: (r) => log.push(`didPop ${r.settings.name}`),
  };
}

/**
 * The same element goes in twice: as `element`, so that the route mounts and disposes it, and into
 * the builder, which draws it. The 200 ms is what the exit tests advance by.
 */
function card(element: StatefulElement, transition: "slideBottom" | "slideRight" | "none"): DialogRoute {
  return new DialogRoute({
    element,
    transition,
    transitionMs: 200,
    barrierColor: "rgba(0,0,0,0.4)",
    settings: { name: "card" },
    builder: () => (
      <div data-testid="card-box">
        <ElementView element={element} />
      </div>
    ),
  });
}

/**
 * Answers true just for queries that contain "reduce". The property must be configurable, or the
 * `delete` in `afterEach` would throw and the setting would reach later tests.
 */
function reduceMotion(on: boolean): void {
  Object.defineProperty(window, "matchMedia", {
    configurable: true,
    writable: true,
    value: (q: string) => ({ matches: on && q.includes("reduce"), media: q, addEventListener() {}, removeEventListener() {} }),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, while the fake clock is still installed, so timers that the tree cancels
// on unmount belong to the clock that made them. The platform goes back to the real one because
// the swipe tests replace it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (window as { matchMedia?: unknown }).matchMedia;
  setPlatformInfo(capacitorPlatformInfo);
  resetFramework();
});

/**
 * Leaves Home covered by Next. The log is emptied last, so a test sees just what its own actions
 * cause and can compare the whole array.
 */
async function homeAndPage(log: string[]) {
  const t = makeTestNavigator({ observers: [observer(log)] });
  const Home = recordingPageClass("Home", log);
  const Next = recordingPageClass("Next", log);
  pushPage(t.nav, new Home(), "home");
  render(<NavigatorView navigator={t.nav} />);
  await flush();
  const next = pushPage(t.nav, new Next(), "next");
  await flush();
  log.length = 0;
  return { ...t, next };
}

describe("routes leave the way they came", () => {
  it("a popped page runs its hooks and observers at the pop, then slides out and leaves after 300 ms", async () => {
    const log: string[] = [];
    const { nav } = await homeAndPage(log);
    // `log` and `pageNames` are checked before any time passes: the stack has finished with Next
    // while its layer is still drawn.
    act(() => nav.pop());
    // Everything that listens to the stack has heard the pop already.
    expect(log).toEqual(["Next.onPause", "didPop next", "Next.dispose"]);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
    const leaving = screen.getByTestId("route-layer-leaving");
    expect(within(leaving).getByTestId("page-Next")).toBeTruthy();
    // This is the `leaving` branch of `PageRoute.layerStyle`. The layer is hidden from assistive
    // technology and made inert, so a page whose state is already disposed takes no taps or focus.
    expect(leaving.style.transform).toBe("translateX(100%)");
    expect(leaving.getAttribute("aria-hidden")).toBe("true");
    expect(leaving.hasAttribute("inert")).toBe(true);
    // The page below is live again at once, back in its place.
    const home = screen.getByTestId("route-layer");
    expect(home.hasAttribute("inert")).toBe(false);
    expect(home.style.transform).toBe("");
    // ...moving back in step with the leaving page, on the same curve played backwards.
    expect(home.style.transition).toBe(leaving.style.transition);
    // Pins the exit to exactly 300 ms: drawn at 299, gone at 300. The log is compared again
    // afterwards to show that removing the layer runs no hook a second time.
    advance(299);
    expect(screen.queryByTestId("page-Next")).not.toBeNull();
    advance(1);
    expect(screen.queryByTestId("page-Next")).toBeNull();
    expect(log).toEqual(["Next.onPause", "didPop next", "Next.dispose"]);
  });

  it("a pushed page slides in from the right and moves the page below a third to the left", async () => {
    const log: string[] = [];
    await homeAndPage(log);
    const [below, top] = screen.getAllByTestId("route-layer");
    expect(below!.style.transform).toBe("translateX(-30%)");
    // The entry is a CSS animation on the inner `.nav-page`, whereas the page below moves through
    // an inline transform on its layer; hence the two different checks.
    expect(top!.querySelector(".nav-page")!.className).toContain("nav-anim-slide-right");
  });

  it.each([
    ["from the bottom", "slideBottom" as const, "translateY(100%)"],
    ["from the right", "slideRight" as const, "translateX(100%)"],
  ])("a card shown %s slides back out in 200 ms, its veil fading", async (_what, transition, transform) => {
    const log: string[] = [];
    const t = makeTestNavigator({ observers: [observer(log)] });
    pushPage(t.nav, new (recordingPageClass("Home", log))(), "home");
    const element = new StatefulElement(new (recordingPageClass("Card", log))());
    const route = card(element, transition);
    render(<NavigatorView navigator={t.nav} />);
    await flush();
    act(() => void t.nav.push(route));
    await flush();
    log.length = 0;
    // `removeRoute` has to report the same hooks and `didPop` as a pop, in the same order.
    act(() => t.nav.removeRoute(route));
    expect(log).toEqual(["Card.onPause", "didPop card", "Card.dispose"]);
    const leaving = screen.getByTestId("route-layer-leaving");
    const box = within(leaving).getByTestId("card-box");
    // From the builder's box, one parent up is the content element with the entry animation and
    // two up is the wrapper that carries the exit transform. A change in the nesting of
    // `DialogRoute.buildLayer` breaks this lookup.
    const slider = box.parentElement!.parentElement!;
    expect(slider.style.transform).toBe(transform);
    // The veil's exit opacity sits on the barrier's parent, since the barrier element itself
    // carries the fade-in animation.
    expect(within(leaving).getByTestId("dialog-barrier").parentElement!.style.opacity).toBe("0");
    advance(200);
    expect(screen.queryByTestId("card-box")).toBeNull();
  });

  it("dialogs that do not slide, and every route when the user asks for less motion, leave at once", async () => {
    const log: string[] = [];
    const t = makeTestNavigator();
    pushPage(t.nav, new (recordingPageClass("Home", log))(), "home");
    render(<NavigatorView navigator={t.nav} />);
    const plain = card(new StatefulElement(new (recordingPageClass("Centre", log))()), "none");
    act(() => void t.nav.push(plain));
    await flush();
    // With transition "none", `exitMs` is 0, so the card is gone without any time being advanced.
    act(() => t.nav.pop());
    expect(screen.queryByTestId("card-box")).toBeNull();

    // Set before the push, so that the covered page is drawn without its shift: `layerStyle`
    // returns an empty style when `animate` is false. `exitMs` does not look at this setting and
    // still gives the page's full time, so the immediate exit has to be decided outside the route.
    reduceMotion(true);
    pushPage(t.nav, new (recordingPageClass("Next", log))(), "next");
    await flush();
    expect(screen.getAllByTestId("route-layer")[0]!.style.transform).toBe("");
    act(() => t.nav.pop());
    expect(screen.queryByTestId("page-Next")).toBeNull();
    expect(screen.queryByTestId("route-layer-leaving")).toBeNull();
  });

  it("a replaced page stays drawn beneath the new one while it slides in, then goes", async () => {
    const log: string[] = [];
    const { nav } = await homeAndPage(log);
    const Other = recordingPageClass("Other", log);
    const element = new StatefulElement(new Other());
    act(() => {
      // The new page would slide in over an empty background if Next vanished at once. Next is
      // therefore disposed straight away but stays drawn for the new route's default 300 ms entry,
      // and no `didPop` is reported for it.
      void nav.pushReplacement(new PageRoute({ settings: { name: "other" }, element, builder: () => <ElementView element={element} /> }));
    });
    await flush();
    expect(log).toContain("Next.dispose");
    expect(log).not.toContain("didPop next");
    expect(screen.getByTestId("page-Next")).toBeTruthy();
    advance(300);
    expect(screen.queryByTestId("page-Next")).toBeNull();
    expect(screen.getByTestId("page-Other")).toBeTruthy();
  });

  it("a page pushed while another still slides out lies above it", async () => {
    const log: string[] = [];
    const { nav } = await homeAndPage(log);
    act(() => nav.pop());
    pushPage(nav, new (recordingPageClass("Again", log))(), "again");
    await flush();
    const layers = screen.getByTestId("navigator").children;
    // Later siblings are drawn on top, so the order is Home, the leaving Next, then Again. After
    // 300 ms Next drops out and two layers remain.
    expect(Array.from(layers).map((l) => l.getAttribute("data-testid"))).toEqual(["route-layer", "route-layer-leaving", "route-layer"]);
    advance(300);
    expect(screen.getByTestId("navigator").children).toHaveLength(2);
  });
});

describe("the iOS edge swipe", () => {
  // A lifted finger is no longer in `touches` but still in `changedTouches`, as in a browser. The
  // constant identifier makes the events one finger, and the constant `clientY` keeps the movement
  // purely horizontal.
  function touch(el: Element, type: "touchStart" | "touchMove" | "touchEnd", x: number): void {
    const point = { identifier: 1, clientX: x, clientY: 300, target: el };
    const touches = type === "touchEnd" ? [] : [point];
    act(() => {
      fireEvent[type](el, { touches, changedTouches: [point] });
    });
  }

  // The first x is the touch-down point; fake time passes before each further move, and the finger
  // lifts at the last x with no extra delay. The step time thus sets the speed: 5, 40, 80 at 10 ms
  // covers 75 px in 20 ms.
  function swipe(el: Element, xs: number[], msPerStep: number): void {
    touch(el, "touchStart", xs[0]!);
    for (const x of xs.slice(1)) {
      vi.advanceTimersByTime(msPerStep);
      touch(el, "touchMove", x);
    }
    touch(el, "touchEnd", xs[xs.length - 1]!);
  }

  it("drags the page with the finger, and the page below follows", async () => {
    setPlatformInfo(fakePlatformInfo("ios"));
    const log: string[] = [];
    await homeAndPage(log);
    const [below, top] = screen.getAllByTestId("route-layer");
    touch(top!, "touchStart", 5);
    touch(top!, "touchMove", 105);
    // The offset counts from the touch-down point: 105 - 5 = 100 px. The page below gets 0.3 of
    // that, 30 px back from its -30%, so both arrive together. Transitions are off so that the
    // layers stay under the finger, and no hook runs while the outcome is open.
    expect(top!.style.transform).toBe("translateX(100.0px)");
    expect(top!.style.transition).toBe("none");
    expect(below!.style.transform).toBe("translateX(calc(-30% + 30.0px))");
    expect(log).toEqual([]);
  });

  // Distance or speed can close the page. The flick covers 75 px in 20 ms, the slow drag 115 px in
  // 400 ms, so the shorter one closes. The last row goes out to 260 but ends at 150 moving left,
  // which shows that the furthest point reached does not decide.
  it.each([
    { what: "past half the width, slowly", xs: [5, 100, 200, 260], ms: 100, pops: true },
    { what: "a short fast flick", xs: [5, 40, 80], ms: 10, pops: true },
    { what: "a short slow drag", xs: [5, 60, 120], ms: 200, pops: false },
    { what: "dragged back towards the edge", xs: [5, 260, 150], ms: 100, pops: false },
  ])("$what: pops $pops", async ({ xs, ms, pops }) => {
    setPlatformInfo(fakePlatformInfo("ios"));
    const log: string[] = [];
    const { nav } = await homeAndPage(log);
    const top = screen.getAllByTestId("route-layer")[1]!;
    swipe(top, xs, ms);
    if (pops) {
      expect(log).toEqual(["Next.onPause", "didPop next", "Next.dispose"]);
      expect(nav.routes).toHaveLength(1);
      expect(screen.getByTestId("route-layer-leaving").style.transform).toBe("translateX(100%)");
    } else {
      expect(log).toEqual([]);
      expect(nav.routes).toHaveLength(2);
      // Back in place, animated.
      expect(top.style.transform).toBe("");
      expect(top.style.transition).toContain("transform");
    }
  });

  // Each row breaks one condition and keeps the others, with a fast 300 px drag that is longer
  // than the swipes that close a page above.
  it.each([
    { what: "on Android", platform: "android" as const, start: 5, guard: false },
    { what: "from away from the edge", platform: "ios" as const, start: 60, guard: false },
    { what: "on a page with a back-key guard", platform: "ios" as const, start: 5, guard: true },
  ])("does nothing $what", async ({ platform, start, guard }) => {
    setPlatformInfo(fakePlatformInfo(platform));
    const log: string[] = [];
    const { nav, next } = await homeAndPage(log);
    // The guard's mere presence turns the swipe off; `hasWillPopCallbacks` tells of it without
    // running the callback.
    if (guard) next.route.addWillPopCallback(() => false);
    const top = screen.getAllByTestId("route-layer")[1]!;
    swipe(top, [start, start + 300], 50);
    expect(nav.routes).toHaveLength(2);
    expect(log).toEqual([]);
    expect(top.style.transform).toBe("");
  });

  // There is no page beneath to reveal, so even a drag of 295 px leaves the stack as it is.
  it("the first page cannot be swiped away", async () => {
    setPlatformInfo(fakePlatformInfo("ios"));
    const t = makeTestNavigator();
    pushPage(t.nav, new (recordingPageClass("Home", []))(), "home");
    render(<NavigatorView navigator={t.nav} />);
    await flush();
    swipe(screen.getByTestId("route-layer"), [5, 300], 50);
    expect(t.nav.routes).toHaveLength(1);
  });
});

describe("a screen that fails to build", () => {
  // Combines a build that throws with a guard that refuses. A user would be stuck on such a screen
  // if the guard still counted, which is what the back-key tests rely on.
  class Broken extends BaseWidget {
    static readonly widgetName = "Broken";
    getState(): BaseWidgetState<any> {
      return new (class extends BaseWidgetState<BaseWidget> {
        override initStateConfig(): void {
          this.guardBack(() => false);
        }
        buildWidget(): React.ReactNode {
          throw new Error("no data");
        }
      })();
    }
  }

  async function openBroken() {
    // The failure is intended, so its error output is kept out of the test run.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const log: string[] = [];
    const t = makeTestNavigator({ observers: [observer(log)] });
    pushPage(t.nav, new (recordingPageClass("Home", log))(), "home");
    render(<NavigatorView navigator={t.nav} />);
    await flush();
    const broken = pushPage(t.nav, new Broken(), "broken");
    await flush();
    return { ...t, log, broken };
  }

  it("shows an error layer with a labelled back icon that closes it", async () => {
    const { nav, log } = await openBroken();
    const layer = screen.getByTestId("route-error");
    // Either language is accepted, so the test does not depend on the current locale.
    expect(within(layer).getByRole("alert").textContent).toMatch(/加载数据失败|data loading failed/);
    const back = within(layer).getByRole("button");
    expect(back.getAttribute("aria-label")).toMatch(/上一步|Last step/);
    fireEvent.click(back);
    expect(nav.routes).toHaveLength(1);
    // The log was not emptied in `openBroken` and still holds the pushes, hence a containment
    // check.
    expect(log).toContain("didPop broken");
  });

  it("the back key closes it even though the screen's own guard would refuse", async () => {
    const { nav } = await openBroken();
    // `maybePop` answers through a promise, so the async `act` has to wait for it; true means the
    // key was used up here.
    await act(async () => {
      expect(await nav.maybePop()).toBe(true);
    });
    expect(nav.routes).toHaveLength(1);
  });

  it("as the only page, the back key goes on to the system and no back icon is offered", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const t = makeTestNavigator();
    pushPage(t.nav, new Broken(), "broken");
    render(<NavigatorView navigator={t.nav} />);
    await flush();
    expect(screen.getByTestId("route-error")).toBeTruthy();
    expect(screen.queryByTestId("route-error-back")).toBeNull();
    // `willPop` asks the guards before it looks at `isFirst`, so Broken's guard would give
    // "doNotPop". False here shows that the guard is passed over for a failed first page too, and
    // that the page stays for the system to deal with.
    expect(await t.nav.maybePop()).toBe(false);
  });

  it("in a card, the error layer fills the card, which keeps its frame, and the back key closes it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const t = makeTestNavigator();
    pushPage(t.nav, new (recordingPageClass("Home", []))(), "home");
    render(<NavigatorView navigator={t.nav} />);
    await flush();
    const route = card(new StatefulElement(new Broken()), "slideBottom");
    act(() => void t.nav.push(route));
    await flush();
    const box = screen.getByTestId("card-box");
    expect(within(box).getByTestId("route-error")).toBeTruthy();
    await act(async () => {
      expect(await t.nav.maybePop()).toBe(true);
    });
    // Asks the route rather than the DOM, because a card with "slideBottom" may still be drawn for
    // its 200 ms exit after it has left the stack.
    expect(route.isActive).toBe(false);
  });

  it("a later failing build keeps the screen as it was drawn", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Read at build time through the closure: the first build succeeds, and the one forced by
    // `setState` below throws. The earlier output must survive, as the error layer is meant for a
    // screen that has nothing drawn yet.
    let fail = false;
    class Flaky extends BaseWidget {
      static readonly widgetName = "Flaky";
      getState(): BaseWidgetState<any> {
        return new (class extends BaseWidgetState<BaseWidget> {
          buildWidget(): React.ReactNode {
            if (fail) throw new Error("later");
            return <span data-testid="flaky">ok</span>;
          }
        })();
      }
    }
    const t = makeTestNavigator();
    const { element } = pushPage(t.nav, new Flaky(), "flaky");
    render(<NavigatorView navigator={t.nav} />);
    await flush();
    fail = true;
    await act(async () => {
      element.state.setState();
      await settle();
    });
    expect(screen.getByTestId("flaky")).toBeTruthy();
    expect(screen.queryByTestId("route-error")).toBeNull();
  });
});
