/*
 * Drives the loading dialog through a mounted navigator and checks both the route object and the
 * page stack. The home page is the first entry of the stack, so one open dialog makes two routes.
 * Message dialogs serve as the foreign route that closing a spinner must leave alone. Whether a
 * dialog has completed is read from the popped promise of its route, next to its isActive flag.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Route } from "../base/routes";
import { setAppContext } from "../base/toolkit";
import { LoadingDialog } from "./LoadingDialog";
import { MessageDialog } from "./MessageDialog";
import { mountNavigator, tapBarrierLater, topBarrier } from "./test_harness";

beforeEach(() => {
  // Keeps debug output out of the test run.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  setAppContext(null);
});

/**
 * Tells whether p has already completed, without waiting for it. The callback on p is registered
 * first, so for a fulfilled promise it runs before the second one reads the flag; a pending
 * promise gives false. A promise that needs further microtask turns to fulfil also reads as false.
 */
function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  return Promise.resolve().then(() => done);
}

describe("LoadingDialog.showLoadDialog", () => {
  it("shows the spinner box without text and hands back the route it pushed", () => {
    const f = mountNavigator();
    let route!: Route;
    act(() => {
      route = LoadingDialog.showLoadDialog(f.ctx);
    });
    expect(f.nav.routes[1]).toBe(route);
    expect(route.isCurrent).toBe(true);
    const box = f.view.getByTestId("loading-dialog");
    expect(box.textContent).toBe("");
    expect(box.querySelector("[role=progressbar]")).not.toBeNull();
  });

  // Each refused row leaves the other switch on, which proves that the switches work
  // independently: the back key is refused although outside taps are allowed, and the reverse.
  it.each([
    { how: "back key", backClose: true, touchOutClose: true, act: "back", closes: true },
    { how: "back key", backClose: false, touchOutClose: true, act: "back", closes: false },
    { how: "outside tap", backClose: true, touchOutClose: true, act: "tap", closes: true },
    { how: "outside tap", backClose: true, touchOutClose: false, act: "tap", closes: false },
  ])("$how with backClose $backClose, touchOutClose $touchOutClose closes: $closes", async (c) => {
    const f = mountNavigator();
    let route!: Route;
    act(() => {
      route = LoadingDialog.showLoadDialog(f.ctx, c.backClose, c.touchOutClose);
    });
    if (c.act === "back") await f.pressBack();
    else act(() => void tapBarrierLater(topBarrier(f.view)));
    // The route flag and the promise must agree: a refused close leaves the route active and
    // popped pending.
    expect(route.isActive).toBe(!c.closes);
    expect(await settled(route.popped)).toBe(c.closes);
  });
});

describe("LoadingDialog.cloasLoadDialog", () => {
  it("removes the given loading dialog and leaves the dialog opened over it", async () => {
    const f = mountNavigator();
    let loading!: Route;
    act(() => {
      // Both switches are off, yet the close from code below still works; they only govern the
      // user's own ways out.
      loading = LoadingDialog.showLoadDialog(f.ctx, false, false);
      MessageDialog.showMsgDialog(f.ctx, "OK", null, "over the spinner");
    });
    act(() => LoadingDialog.cloasLoadDialog(f.ctx, loading));
    expect(loading.isActive).toBe(false);
    await expect(loading.popped).resolves.toBeUndefined();
    expect(f.nav.routes).toHaveLength(2);
    expect(f.view.getByTestId("message-dialog")).toBeTruthy();
  });

  it("without a route removes the topmost loading dialog, not the route above it", () => {
    const f = mountNavigator();
    let lower!: Route;
    let upper!: Route;
    act(() => {
      lower = LoadingDialog.showLoadDialog(f.ctx);
      upper = LoadingDialog.showLoadDialog(f.ctx);
      MessageDialog.showMsgDialog(f.ctx, "OK", null, "on top");
    });
    // The stack is home, lower, upper, message. The search passes over the message and stops at
    // upper, so lower stays open.
    act(() => LoadingDialog.cloasLoadDialog(f.ctx));
    expect(upper.isActive).toBe(false);
    expect(lower.isActive).toBe(true);
    expect(f.view.getByTestId("message-dialog")).toBeTruthy();
  });

  it("closes nothing when its dialog is already gone or none is open", () => {
    const f = mountNavigator();
    let loading!: Route;
    act(() => {
      loading = LoadingDialog.showLoadDialog(f.ctx);
    });
    act(() => void tapBarrierLater(topBarrier(f.view)));
    act(() => {
      MessageDialog.showMsgDialog(f.ctx, "OK", null, "still here");
    });
    // The stale route must not make the call fall back to the topmost route, which is now the
    // message dialog. The second call, without a route, finds no spinner at all. Home and the
    // message remain, hence two routes.
    act(() => LoadingDialog.cloasLoadDialog(f.ctx, loading));
    act(() => LoadingDialog.cloasLoadDialog(f.ctx));
    expect(f.nav.routes).toHaveLength(2);
    expect(f.view.getByTestId("message-dialog")).toBeTruthy();
  });
});
