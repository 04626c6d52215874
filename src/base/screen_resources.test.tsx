/*
 * Checks that whatever a screen acquires through its state (abort signal, timers, event-bus
 * listeners, back-key guards) stops working once its route closes. The screen tests follow one
 * path: push pages on a test navigator, take the state off the route, acquire something, pop, let
 * microtasks run, then try to trigger it. The event bus and the navigator bookkeeping are shared
 * singletons, so they are reset after each test. A second suite covers the button behaviour of
 * `Pressable` and its use in the app bar.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EventMgr, EventTag } from "../utils/eventbus/event_manager";
import { BaseWidget, BaseWidgetState } from "./_base_widget";
import { BaseInnerWidget, BaseInnerWidgetState } from "./base_inner_widget";
import { elementOfEmbedded, WidgetHost } from "./element";
import { NavigatorView } from "./navigator";
import { Pressable } from "./Pressable";
import { makeTestNavigator, pushPage, resetFramework, settle, stateOfRoute } from "./test_fixtures";

// Rendered trees are unmounted before the singletons are reset, so unmounting still meets the
// event bus and observers the pages were built with. Restoring real timers is harmless for tests
// that never faked them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetFramework();
});

class PlainState extends BaseWidgetState<BaseWidget> {
  buildWidget(): React.ReactNode {
    return <div data-testid="plain">plain</div>;
  }
}

class PlainPage extends BaseWidget {
  static readonly widgetName = "PlainPage";
  getState(): BaseWidgetState<any> {
    return new PlainState();
  }
}

/**
 * Opens two plain pages and returns the state of the upper one. The lower page is there so that
 * popping the upper one leaves the navigator with a page to show.
 */
async function twoPages() {
  const t = makeTestNavigator();
  pushPage(t.nav, new PlainPage(), "/root");
  const top = pushPage(t.nav, new PlainPage(), "/top");
  // `settle` waits on promises only, never on a timer, so this helper also works in tests that
  // installed fake timers first.
  await settle();
  return { ...t, route: top.route, state: stateOfRoute<PlainState>(top.route) };
}

describe("screen resources end with the screen", () => {
  it("aborts the signal at disposal, and a signal asked for afterwards is already aborted", async () => {
    const { nav, state } = await twoPages();
    const signal = state.abortSignal;
    expect(signal.aborted).toBe(false);
    // The controller is created on the first read and kept, so a request started early and one
    // started late share a single signal.
    expect(state.abortSignal).toBe(signal);
    nav.pop();
    await settle();
    expect(signal.aborted).toBe(true);
    expect(state.abortSignal.aborted).toBe(true);
  });

  it("timers fire while the screen lives, never after; cancels work and are idempotent", async () => {
    // The clock must be faked before the screen asks for timers; a timer made by the real
    // `setTimeout` would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const { nav, state } = await twoPages();
    const once = vi.fn();
    const cancelled = vi.fn();
    const tick = vi.fn();
    const afterPop = vi.fn();
    state.later(100, once);
    const cancel = state.later(100, cancelled);
    state.every(50, tick);
    cancel();
    // The second call finds the cancel already done and returns, so callers need not remember
    // whether they cancelled.
    cancel();
    // At 120 ms the one-shot timer due at 100 has fired once, and the 50 ms timer has fired at 50
    // and 100; its next tick would be at 150.
    vi.advanceTimersByTime(120);
    expect(once).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    expect(tick).toHaveBeenCalledTimes(2);
    // Due at 620 ms on the fake clock, well inside the 1000 ms advanced after the pop, so only the
    // disposal can keep it from firing.
    state.later(500, afterPop);
    nav.pop();
    // The fake clock stands still during this microtask turn. The screen must be disposed by its
    // end, because time moves on right after it.
    await act(async () => {
      await Promise.resolve();
    });
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(afterPop).not.toHaveBeenCalled();
    // Timers asked for by a disposed screen never start.
    const late = vi.fn();
    // A released screen gets back a cancel that does nothing and no timer is created, even for a
    // delay of 0.
    state.later(0, late);
    state.every(10, late);
    vi.advanceTimersByTime(100);
    expect(late).not.toHaveBeenCalled();
    // The callbacks also check for the release themselves, so silence alone would not show that
    // the timers were cleared. A count of zero shows that the interval and the 500 ms timer really
    // left the clock.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a throwing timer callback is logged and the repeating timer keeps going", async () => {
    vi.useFakeTimers();
    // The spy keeps the expected error lines out of the test output and records that the failure
    // was reported rather than swallowed.
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const { state } = await twoPages();
    let n = 0;
    state.every(10, () => {
      n++;
      throw new Error("boom");
    });
    // Ticks fall at 10, 20 and 30 ms. Each throw is caught inside the interval's callback, so it
    // neither escapes into the clock nor ends the interval.
    vi.advanceTimersByTime(35);
    expect(n).toBe(3);
    expect(err).toHaveBeenCalled();
  });

  it("listeners hear posts until disposal; the same handler listened twice is removed twice", async () => {
    const { nav, state } = await twoPages();
    const heard: unknown[] = [];
    const fn = (d: unknown) => heard.push(d);
    // Each `listen` adds its own registration with its own cancel, even for the same function. One
    // post is therefore heard twice, and cancelling one leaves the other in force.
    const cancelOne = state.listen(EventTag.UnreadUpdate, fn);
    state.listen(EventTag.UnreadUpdate, fn);
    EventMgr.send(EventTag.UnreadUpdate, 1);
    expect(heard).toEqual([1, 1]);
    cancelOne();
    EventMgr.send(EventTag.UnreadUpdate, 2);
    expect(heard).toEqual([1, 1, 2]);
    // Another owner's listener of the same handler is not touched by the screen.
    const other = vi.fn();
    // Added straight to the bus, not through the screen, so the screen holds no cancel for it.
    EventMgr.add(EventTag.UnreadUpdate, other);
    nav.pop();
    await settle();
    EventMgr.send(EventTag.UnreadUpdate, 3);
    expect(heard).toEqual([1, 1, 2]);
    expect(other).toHaveBeenCalledWith(3);
    // The one listener left is `other`; the screen's second registration, never cancelled by hand,
    // went with the disposal.
    expect(EventMgr().count(EventTag.UnreadUpdate)).toBe(1);
  });

  it("a back-key guard holds the screen's own route and goes away with the screen", async () => {
    const { nav, route, state } = await twoPages();
    let allow = false;
    const cancel = state.guardBack(() => allow);
    // True means the back press was dealt with, not that the page closed. A refusing guard and a
    // real pop both answer true, so `route.isActive` has to tell them apart.
    expect(await nav.maybePop()).toBe(true);
    expect(route.isActive).toBe(true);
    // `allow` is still false, so the next `maybePop` can close the page only because the guard is
    // gone.
    cancel();
    expect(await nav.maybePop()).toBe(true);
    expect(route.isActive).toBe(false);
    allow = true;
    // The guard of a disposed screen is never installed.
    const root = nav.routes[0]!;
    // The root page is what remains under the closed one. A late guard landing there would block
    // the back key on a page that never asked for it.
    const willPop = vi.spyOn(root, "addWillPopCallback");
    state.guardBack(() => false);
    expect(willPop).not.toHaveBeenCalled();
  });

  it("a guard left in place is removed when the route closes", async () => {
    const { nav, route, state } = await twoPages();
    const guard = vi.fn(() => true);
    state.guardBack(guard);
    nav.pop();
    await settle();
    // Asks the closed route directly. The guard would also have allowed the pop, so the answer
    // alone proves little; that the guard was not called is the real check.
    expect(await route.willPop()).toBe("pop");
    expect(guard).not.toHaveBeenCalled();
  });

  it("a subclass whose dispose forgets its base still releases everything", async () => {
    vi.useFakeTimers();
    class ForgetfulState extends BaseWidgetState<BaseWidget> {
      /**
       * The override deliberately skips `super.dispose()`, so the release must not depend on a
       * subclass passing the call on.
       */
      override dispose(): void {}
      buildWidget(): React.ReactNode {
        return null;
      }
    }
    class Forgetful extends BaseWidget {
      static readonly widgetName = "Forgetful";
      getState(): BaseWidgetState<any> {
        return new ForgetfulState();
      }
    }
    const t = makeTestNavigator();
    pushPage(t.nav, new PlainPage(), "/root");
    const { route } = pushPage(t.nav, new Forgetful(), "/f");
    await act(async () => {
      await Promise.resolve();
    });
    const state = stateOfRoute<ForgetfulState>(route);
    // One function serves as both timer callback and listener, so a single check at the end covers
    // both kinds of release.
    const fn = vi.fn();
    state.every(10, fn);
    state.listen(EventTag.UnreadUpdate, fn);
    t.nav.pop();
    await act(async () => {
      await Promise.resolve();
    });
    vi.advanceTimersByTime(100);
    EventMgr.send(EventTag.UnreadUpdate);
    expect(fn).not.toHaveBeenCalled();
    // The test first reads the signal here, after the pop. A controller created after the release
    // is aborted at once, so a late request cannot start with a live signal.
    expect(state.abortSignal.aborted).toBe(true);
  });

  it("inner pages have the same resources and release them when their host leaves", async () => {
    class InnerState extends BaseInnerWidgetState<BaseInnerWidget> {
      buildWidget(): React.ReactNode {
        return <span>inner</span>;
      }
    }
    class Inner extends BaseInnerWidget {
      static readonly widgetName = "Inner";
      createState(): BaseInnerWidgetState<any> {
        return new InnerState();
      }
    }
    // Made once, outside the host's build, so a rebuild embeds the same widget and
    // `elementOfEmbedded` can find its element by that object.
    const inner = new Inner();
    class HostState extends BaseWidgetState<BaseWidget> {
      buildWidget(): React.ReactNode {
        return <WidgetHost widget={inner} />;
      }
    }
    class Host extends BaseWidget {
      static readonly widgetName = "Host";
      getState(): BaseWidgetState<any> {
        return new HostState();
      }
    }
    const t = makeTestNavigator();
    pushPage(t.nav, new PlainPage(), "/root");
    const { route } = pushPage(t.nav, new Host(), "/host");
    // The tree is really rendered here, because the inner page comes into being through the
    // `WidgetHost` in the host's output.
    render(<NavigatorView navigator={t.nav} />);
    await act(async () => settle());
    expect(screen.getByText("inner")).toBeTruthy();
    const innerState = elementOfEmbedded(inner).state as InnerState;
    const heard = vi.fn();
    innerState.listen(EventTag.UnreadUpdate, heard);
    const guard = vi.fn(() => false);
    innerState.guardBack(guard);
    // The inner page has no route of its own, so its guard holds the route of the host page: the
    // back press is consumed and the host stays open.
    expect(await t.nav.maybePop()).toBe(true);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(route.isActive).toBe(true);
    const signal = innerState.abortSignal;
    // Closing the host's page ends the inner page.
    t.nav.pop();
    // The guard would still refuse a `maybePop`, yet the direct `pop` closes the page.
    await act(async () => settle());
    expect(signal.aborted).toBe(true);
    EventMgr.send(EventTag.UnreadUpdate);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("Pressable", () => {
  it("is a labelled, focusable button that Enter, Space and a tap press", () => {
    const onPress = vi.fn();
    render(
      <Pressable label="Close" onPress={onPress} testId="p">
        <img alt="" src="x.png" />
      </Pressable>,
    );
    const b = screen.getByRole("button", { name: "Close" });
    expect(b.getAttribute("tabindex")).toBe("0");
    // An enabled button carries no `aria-disabled` at all, rather than the value "false".
    expect(b.getAttribute("aria-disabled")).toBeNull();
    fireEvent.click(b);
    fireEvent.keyDown(b, { key: "Enter" });
    fireEvent.keyDown(b, { key: " " });
    fireEvent.keyDown(b, { key: "a" });
    fireEvent.keyDown(b, { key: "Enter", repeat: true });
    // Five events give three presses: the click, Enter and Space count, while another key and the
    // auto-repeat of a held Enter do not.
    expect(onPress).toHaveBeenCalledTimes(3);
  });

  it("a disabled one says so and does nothing", () => {
    const onPress = vi.fn();
    render(<Pressable label="Send" onPress={onPress} disabled />);
    const b = screen.getByRole("button", { name: "Send" });
    expect(b.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(b);
    fireEvent.keyDown(b, { key: "Enter" });
    expect(onPress).not.toHaveBeenCalled();
  });

  it("keys pressed in a control inside it do not press it", () => {
    const onPress = vi.fn();
    render(
      <Pressable label="Row" onPress={onPress}>
        <input aria-label="field" />
      </Pressable>,
    );
    // The key event bubbles from the input up to the `Pressable`. Reacting to it there would press
    // the row whenever someone types a space in the field.
    fireEvent.keyDown(screen.getByLabelText("field"), { key: " " });
    expect(onPress).not.toHaveBeenCalled();
  });

  it("the app bar's right-hand text is a button named by it; without a text it is none", async () => {
    const t = makeTestNavigator();
    const { route } = pushPage(t.nav, new PlainPage(), "/root");
    render(<NavigatorView navigator={t.nav} />);
    await act(async () => settle());
    expect(screen.getByTestId("appbar-right").getAttribute("role")).toBeNull();
    await act(async () => {
      // Setting the title asks for a rebuild, so it runs inside `act`, and `settle` flushes that
      // build before the role is looked up.
      stateOfRoute<PlainState>(route).setAppBarRightTitle("Save");
      await settle();
    });
    expect(screen.getByRole("button", { name: "Save" })).toBe(screen.getByTestId("appbar-right"));
  });

  it("labels the app-bar back icon in the running language", async () => {
    const t = makeTestNavigator();
    pushPage(t.nav, new PlainPage(), "/root");
    render(<NavigatorView navigator={t.nav} />);
    await act(async () => settle());
    const back = screen.getByTestId("appbar-back");
    expect(back.getAttribute("role")).toBe("button");
    // No locale is passed to the navigator here, so either language's text is accepted; the
    // anchors still require the whole label to match.
    expect(back.getAttribute("aria-label")).toMatch(/^(上一步|Last step)$/);
  });
});
