/*
 * Exercises the navigator on two levels: first the route stack alone, then the view that draws it.
 * The stack tests push small named routes and check three results together: the order of the
 * names, the value each closed route's promise completes with, and what a recording observer
 * heard. The back key tests look at the answer of `maybePop` apart from whether the route stayed.
 * The view tests render the navigator and wrap changes in `act`, so that the store's listeners
 * have redrawn the layers before the screen is read.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorView, type NavigatorObserver } from "./navigator";
import { DialogRoute, PageRoute, showDialog, type Route } from "./routes";
import { makeTestNavigator, navigatorContext, resetFramework, tapBarrierLater } from "./test_fixtures";

/**
 * The name serves twice: in the settings for `names` and the observer log, and in the test id by
 * which the view tests find the content.
 */
function page(name: string): PageRoute<string> {
  return new PageRoute<string>({ settings: { name }, builder: () => <div data-testid={`content-${name}`}>{name}</div> });
}

/**
 * The options are spread last, so a test can override any default, the builder and the settings
 * included.
 */
function dialog(name: string, opts: Partial<ConstructorParameters<typeof DialogRoute>[0]> = {}): DialogRoute<string> {
  return new DialogRoute<string>({
    settings: { name },
    builder: () => <div data-testid={`content-${name}`}>{name}</div>,
    ...opts,
  });
}

function names(routes: readonly Route[]): (string | null | undefined)[] {
  return routes.map((r) => r.settings.name);
}

/** Records what the observers hear as "push b<-a" / "pop b->a". */
function recordingObserver(log: string[]): NavigatorObserver {
  return {
    // `prev` is the route that was on top before the push, or null for the first one, which gives
    // "push a<-none".
    didPush: (r, prev) => log.push(`push ${r.settings.name}<-${prev?.settings.name ?? "none"}`),
    // The navigator takes the route off before it tells the observers, so `prev` is the route now
    // uncovered: closing b over a logs "pop b->a".
    didPop: (r, prev) => log.push(`pop ${r.settings.name}->${prev?.settings.name ?? "none"}`),
  };
}

describe("NavigatorState stack", () => {
  let heard: string[];
  let nav: ReturnType<typeof makeTestNavigator>["nav"];

  beforeEach(() => {
    heard = [];
    nav = makeTestNavigator({ observers: [] }).nav;
    nav.addObserver(recordingObserver(heard));
  });

  afterEach(() => resetFramework());

  it("push and pop complete a route with the value it closes with, and observers hear both", async () => {
    nav.push(page("a"));
    const closed = nav.push(page("b"));
    expect(nav.routes[1]!.isCurrent).toBe(true);
    nav.pop("done");
    await expect(closed).resolves.toBe("done");
    expect(names(nav.routes)).toEqual(["a"]);
    expect(heard).toEqual(["push a<-none", "push b<-a", "pop b->a"]);
  });

  it("never pops the last route", () => {
    const a = page("a");
    nav.push(a);
    expect(nav.canPop()).toBe(false);
    nav.pop();
    // The sole route is also the top one, so `removeRoute` hands over to `pop` and meets the same
    // length check.
    nav.removeRoute(a);
    expect(nav.routes).toEqual([a]);
    expect(a.isActive).toBe(true);
  });

  it("pushReplacement puts the new route in the old one's place; observers hear nothing of it", async () => {
    nav.push(page("a"));
    const b = page("b");
    const bClosed = nav.push(b);
    nav.pushReplacement(page("c"), "replaced");
    await expect(bClosed).resolves.toBe("replaced");
    expect(b.isActive).toBe(false);
    expect(b.navigator).toBeNull();
    expect(names(nav.routes)).toEqual(["a", "c"]);
    expect(heard).toEqual(["push a<-none", "push b<-a"]);
  });

  it("pushAndRemoveUntil removes from the top down until the predicate holds", async () => {
    const a = page("a");
    nav.push(a);
    const bClosed = nav.push(page("b"));
    nav.push(page("c"));
    // The stack is a, b, c, d when the walk starts just below d: c and b fail the predicate, a
    // holds and ends it.
    nav.pushAndRemoveUntil(page("d"), (r) => r === a);
    expect(names(nav.routes)).toEqual(["a", "d"]);
    await expect(bClosed).resolves.toBeUndefined();

    // With a predicate that never holds the walk runs to the bottom and takes d and a; the new
    // route itself is never put to the predicate.
    nav.pushAndRemoveUntil(page("only"), () => false);
    expect(names(nav.routes)).toEqual(["only"]);
    // The push reaches the observers; the removed routes do not.
    expect(heard.slice(-2)).toEqual(["push d<-c", "push only<-d"]);
  });

  it("removeRoute takes a covered route off silently and the top route off as a pop", async () => {
    nav.push(page("a"));
    const b = dialog("b");
    const bClosed = nav.push(b);
    const c = dialog("c");
    nav.push(c);
    // Emptied in place because the observer writes to this very array; a newly assigned one would
    // stay empty and the checks below would prove nothing.
    heard.length = 0;

    // b stands at index 1 of three, so it is spliced out without `pop` and without a word to the
    // observers.
    nav.removeRoute(b);
    await expect(bClosed).resolves.toBeUndefined();
    expect(names(nav.routes)).toEqual(["a", "c"]);
    expect(heard).toEqual([]);

    nav.removeRoute(c);
    expect(heard).toEqual(["pop c->a"]);
    nav.removeRoute(c); // already gone
    expect(names(nav.routes)).toEqual(["a"]);
  });

  it("push of a route that is already on the stack changes nothing", () => {
    const a = page("a");
    nav.push(a);
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    nav.push(a);
    expect(nav.routes).toEqual([a]);
    expect(spy).toHaveBeenCalled();
  });
});

describe("NavigatorState.maybePop (the back key)", () => {
  afterEach(() => resetFramework());

  it.each([
    { what: "a page over another", top: () => page("b"), handled: true, stays: false },
    { what: "a dialog the back key closes", top: () => dialog("b"), handled: true, stays: false },
    { what: "a dialog that refuses the back key", top: () => dialog("b", { backDismissible: false }), handled: true, stays: true },
  ])("$what", async ({ top, handled, stays }) => {
    const { nav } = makeTestNavigator();
    nav.push(page("a"));
    const r = top();
    nav.push(r);
    // True means that the key was used up, not that the route closed: the dialog that refuses
    // answers true and stays.
    await expect(nav.maybePop()).resolves.toBe(handled);
    expect(r.isActive).toBe(stays);
  });

  it("a guard answering false keeps the route; the first route hands the key on to the system", async () => {
    const { nav } = makeTestNavigator();
    const a = page("a");
    nav.push(a);
    await expect(nav.maybePop()).resolves.toBe(false);

    const b = page("b");
    nav.push(b);
    let allow = false;
    // The guard reads `allow` anew on each call, so the same guard first refuses and later lets
    // the route go.
    const removeGuard = b.addWillPopCallback(async () => allow);
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(b.isActive).toBe(true);
    allow = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(b.isActive).toBe(false);
    removeGuard();
  });

  it("a guard that throws keeps the route", async () => {
    const { nav } = makeTestNavigator();
    nav.push(page("a"));
    const b = page("b");
    nav.push(b);
    // `maybePop` has no catch around the guards' answer, so the route itself must turn this error
    // into a refusal; otherwise the await below would reject.
    b.addWillPopCallback(() => {
      throw new Error("broken guard");
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(b.isActive).toBe(true);
  });
});

describe("NavigatorView", () => {
  afterEach(() => {
    cleanup();
    resetFramework();
  });

  it("keeps covered routes mounted beneath the top one and makes them inert", () => {
    const { nav } = makeTestNavigator();
    nav.push(page("a"));
    render(<NavigatorView navigator={nav} />);
    const first = screen.getByTestId("content-a");
    act(() => {
      nav.push(page("b"));
    });
    // Compares the DOM node itself: a page that was unmounted and drawn again would show the same
    // text but be another node.
    expect(screen.getByTestId("content-a")).toBe(first);
    const layers = screen.getAllByTestId("route-layer");
    expect(layers.map((l) => l.getAttribute("data-covered"))).toEqual(["true", "false"]);
    expect(layers[0]!.hasAttribute("inert")).toBe(true);
    act(() => nav.pop());
    expect(screen.getByTestId("content-a")).toBe(first);
    // The popped page only slides out; it no longer counts as a route layer.
    expect(screen.getAllByTestId("route-layer")).toHaveLength(1);
    expect(screen.getByTestId("route-layer-leaving").contains(screen.getByTestId("content-b"))).toBe(true);
  });

  it("a tap on the barrier pops a dismissible dialog only", async () => {
    const { nav } = makeTestNavigator();
    const ctx = navigatorContext(nav);
    nav.push(page("a"));
    render(<NavigatorView navigator={nav} />);
    // Assigned inside the `act` callback, which the type checker does not follow, hence the `!`.
    let closed!: Promise<unknown>;
    act(() => {
      closed = showDialog(ctx, { builder: () => <div>plain</div>, barrierColor: "rgba(0,0,0,0.5)" });
    });
    tapBarrierLater(screen.getByTestId("dialog-barrier"));
    await expect(closed).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);

    act(() => {
      void showDialog(ctx, { builder: () => <div>modal</div>, barrierDismissible: false });
    });
    tapBarrierLater(screen.getByTestId("dialog-barrier"));
    expect(nav.routes).toHaveLength(2);
  });

  it("a barrier tap within the fast-tap guard's time of the opening is the opening tap's double and keeps the dialog", () => {
    // The fake clock is set before the dialogs open, so that their opening and the taps are timed
    // by it; the `finally` gives later tests the real one back.
    vi.useFakeTimers();
    try {
      const { nav } = makeTestNavigator();
      const ctx = navigatorContext(nav);
      nav.push(page("a"));
      render(<NavigatorView navigator={nav} />);
      // The passes share one navigator, so each must end with the dialog closed. A tap 50 or 299
      // ms after the opening is ignored, one after 400 ms closes.
      for (const [afterMs, stays] of [
        [50, true],
        [299, true],
        [400, false],
      ] as const) {
        let route!: Route;
        act(() => {
          void showDialog(ctx, { builder: () => <div>card</div> });
          route = nav.routes.at(-1)!;
        });
        act(() => vi.advanceTimersByTime(afterMs));
        const barriers = screen.getAllByTestId("dialog-barrier");
        // Layers are drawn bottom to top, so the last barrier belongs to the newest dialog.
        act(() => void fireEvent.click(barriers[barriers.length - 1]!));
        // `afterMs` stands on both sides merely so that a failure shows which pass it came from.
        expect({ afterMs, open: route.isActive }).toEqual({ afterMs, open: stays });
        if (stays) {
          // A later tap on the same barrier still closes it.
          act(() => vi.advanceTimersByTime(400));
          act(() => void fireEvent.click(screen.getAllByTestId("dialog-barrier").at(-1)!));
          expect(route.isActive).toBe(false);
        }
        // Lets the closed dialog's layer finish its exit before the next pass opens another.
        act(() => vi.advanceTimersByTime(500));
      }
      expect(names(nav.routes)).toEqual(["a"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a route whose content fails to draw leaves the other routes on screen", () => {
    const { nav } = makeTestNavigator();
    nav.push(page("a"));
    nav.push(
      new PageRoute({
        builder: () => {
          // The builder succeeds and the error comes when React renders this component, so it gets
          // past the try around `buildLayer` and must be caught by the route's error boundary.
          const Broken = (): never => {
            throw new Error("bad screen");
          };
          return <Broken />;
        },
      }),
    );
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<NavigatorView navigator={nav} />);
    expect(screen.getByTestId("content-a")).toBeTruthy();
  });
});
