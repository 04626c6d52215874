/*
 * Checks how the promise returned by `showBottomPop` ends: with the value its content pops, or
 * with undefined when the user dismisses the dialog. Dialogs are opened on a mounted navigator
 * inside `act`, and the promise is kept outside to be awaited after closing.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setAppContext } from "../base/toolkit";
import { BottomDialog } from "./BottomDialog";
import { mountNavigator, tapBarrierLater, topBarrier } from "./test_harness";

afterEach(() => {
  cleanup();
  setAppContext(null);
});

describe("BottomDialog.showBottomPop", () => {
  it("completes with the value the content closes it with", async () => {
    const f = mountNavigator({ height: 600 });
    let result!: Promise<string | undefined>;
    act(() => {
      // The content is given as a builder here because it needs the context, through which its
      // button pops the dialog with a value.
      result = BottomDialog.showBottomPop<string>(f.ctx, (ctx) => (
        <button data-testid="pick" onClick={() => ctx.navigator.pop("camera")}>
          pick
        </button>
      ));
    });
    expect(f.view.getByTestId("bottom-dialog").style.maxHeight).toBe("400px");
    fireEvent.click(f.view.getByTestId("pick"));
    await expect(result).resolves.toBe("camera");
    // Only the home route is left, so the dialog's own route was closed and not merely hidden.
    expect(f.nav.routes).toEqual([f.home]);
  });

  it("completes without a value after a tap outside or the back key", async () => {
    const f = mountNavigator();
    let a!: Promise<unknown>;
    let b!: Promise<unknown>;
    act(() => {
      a = BottomDialog.showBottomPop(f.ctx, <div>a</div>);
    });
    // The first dialog is closed before the second opens, so the top barrier can only belong to
    // `a`.
    act(() => void tapBarrierLater(topBarrier(f.view)));
    act(() => {
      b = BottomDialog.showBottomPop(f.ctx, <div>b</div>);
    });
    await f.pressBack();
    // A dismissal resolves rather than rejects, so callers test for undefined instead of catching
    // an error.
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
  });
});
