/*
 * Opens message dialogs on a mounted navigator and checks them from three sides: the rendered
 * parts, the returned handle and the list of routes. The home page is the first route, so a single
 * open dialog gives a length of two. The layout cases vary which texts are given; the closing
 * cases go through button callbacks, direct dismissal, outside taps and the back key.
 * State-changing calls run inside act, so that the view is up to date when it is checked.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setAppContext } from "../base/toolkit";
import { Dlog } from "../utils/Dlog";
import type { DialogHandle } from "./dialog_handle";
import { MessageDialog } from "./MessageDialog";
import { mountNavigator, tapBarrierLater, topBarrier } from "./test_harness";

afterEach(() => {
  cleanup();
  setAppContext(null);
});

describe("MessageDialog layout", () => {
  // The horizontal divider needs at least one button, the vertical one needs both. The four rows
  // cover every combination of present and absent buttons.
  it.each([
    { name: "both buttons", left: "No", right: "Yes", divider: true, vdivider: true },
    { name: "only the right button", left: null, right: "Yes", divider: true, vdivider: false },
    { name: "only the left button", left: "No", right: null, divider: true, vdivider: false },
    { name: "no button", left: null, right: null, divider: false, vdivider: false },
  ])("$name", ({ left, right, divider, vdivider }) => {
    const f = mountNavigator();
    act(() => {
      // The right button is a positional argument while the left one travels in the options, and
      // null means no button for either.
      MessageDialog.showMsgDialog(f.ctx, right, null, "T", { btnLeft: left });
    });
    const v = f.view;
    expect(v.queryByTestId("message-dialog-left") !== null).toBe(left !== null);
    expect(v.queryByTestId("message-dialog-right") !== null).toBe(right !== null);
    expect(v.queryByTestId("message-dialog-divider") !== null).toBe(divider);
    expect(v.queryByTestId("message-dialog-vdivider") !== null).toBe(vdivider);
  });

  it("leaves out an empty title and message, and is as wide as the screen less 50 on each side", () => {
    const f = mountNavigator({ width: 400 });
    act(() => {
      // Empty strings count as missing for the title and the message, just like null.
      MessageDialog.showMsgDialog(f.ctx, "OK", null, "", { msg: "" });
    });
    expect(f.view.queryByTestId("message-dialog-title")).toBeNull();
    expect(f.view.queryByTestId("message-dialog-msg")).toBeNull();
    // 400 less 50 on each side leaves 300.
    expect(f.view.getByTestId("message-dialog").style.width).toBe("300px");
  });

  it("shows title, message with its alignment and the extra content", () => {
    const f = mountNavigator();
    act(() => {
      MessageDialog.showMsgDialog(f.ctx, "OK", null, "Title", { msg: "Body", msgAlign: "center", extend: <i data-testid="ext">x</i> });
    });
    expect(f.view.getByTestId("message-dialog-title").textContent).toBe("Title");
    expect(f.view.getByTestId("message-dialog-msg").style.textAlign).toBe("center");
    expect(f.view.getByTestId("ext")).toBeTruthy();
  });
});

describe("MessageDialog closing", () => {
  it("a button tap hands the dialog to its callback and does not close it by itself", () => {
    const f = mountNavigator();
    const onRight = vi.fn();
    let dialog!: DialogHandle;
    act(() => {
      dialog = MessageDialog.showMsgDialog(f.ctx, "Yes", onRight, "T");
    });
    fireEvent.click(f.view.getByTestId("message-dialog-right"));
    // The callback gets the very handle that showMsgDialog returned, so a caller can use either
    // one to close the dialog.
    expect(onRight).toHaveBeenCalledWith(dialog);
    expect(dialog.isShowing).toBe(true);
    expect(f.nav.routes).toHaveLength(2);
  });

  it("a callback that dismisses closes this dialog only, and a second dismiss does nothing", async () => {
    const f = mountNavigator();
    // Dismissing through the argument avoids relying on the outer variable, which is assigned only
    // once showMsgDialog has returned.
    const onLeft = vi.fn((d: DialogHandle) => d.dismiss());
    let dialog!: DialogHandle;
    act(() => {
      dialog = MessageDialog.showMsgDialog(f.ctx, "Yes", null, "T", { btnLeft: "No", onClickBtnLeft: onLeft });
    });
    fireEvent.click(f.view.getByTestId("message-dialog-left"));
    expect(onLeft).toHaveBeenCalledTimes(1);
    expect(dialog.isShowing).toBe(false);
    // Dismissal completes popped with undefined, since no value is passed along.
    await expect(dialog.popped).resolves.toBeUndefined();
    // The dialog has already left the stack here. The repeated call must not take the home page
    // off in its place, which the next check on the routes confirms.
    act(() => dialog.dismiss());
    expect(f.nav.routes).toEqual([f.home]);
    expect(f.view.queryByTestId("message-dialog")).toBeNull();
  });

  it("dismissing a dialog that is covered by another removes only the covered one", () => {
    const f = mountNavigator();
    let first!: DialogHandle;
    let second!: DialogHandle;
    act(() => {
      first = MessageDialog.showMsgDialog(f.ctx, "A", null, "first");
      second = MessageDialog.showMsgDialog(f.ctx, "B", null, "second");
    });
    // The first dialog lies under the second, so dismissing has to remove its own route and not
    // simply pop the top. Home and the second dialog remain.
    act(() => first.dismiss());
    expect(first.isShowing).toBe(false);
    expect(second.isShowing).toBe(true);
    expect(f.nav.routes).toHaveLength(2);
  });

  it.each([
    { touchOutClose: true, closes: true },
    { touchOutClose: false, closes: false },
  ])("a tap outside with touchOutClose $touchOutClose closes: $closes", ({ touchOutClose, closes }) => {
    const f = mountNavigator();
    let dialog!: DialogHandle;
    act(() => {
      dialog = MessageDialog.showMsgDialog(f.ctx, "OK", null, "T", { touchOutClose });
    });
    // The braces keep the helper's result from being returned to act, so the callback stays
    // synchronous.
    act(() => {
      tapBarrierLater(topBarrier(f.view));
    });
    expect(dialog.isShowing).toBe(!closes);
  });

  it("a tap inside the dialog never closes it", () => {
    const f = mountNavigator();
    let dialog!: DialogHandle;
    act(() => {
      dialog = MessageDialog.showMsgDialog(f.ctx, "OK", null, "Title");
    });
    // The click starts on the title and bubbles up through the dialog box; touchOutClose is on by
    // default, so this would fail if such clicks counted as outside taps.
    fireEvent.click(f.view.getByTestId("message-dialog-title"));
    expect(dialog.isShowing).toBe(true);
  });

  it("the back key closes it by default", async () => {
    const f = mountNavigator();
    let dialog!: DialogHandle;
    act(() => {
      dialog = MessageDialog.showMsgDialog(f.ctx, "OK", null, "T");
    });
    await f.pressBack();
    expect(dialog.isShowing).toBe(false);
    expect(f.nav.routes).toEqual([f.home]);
  });

  it("with backClose false the back key is refused, noted in the debug log each time", async () => {
    // The spy only records; the real log method still runs.
    const log = vi.spyOn(Dlog, "p");
    const f = mountNavigator();
    let dialog!: DialogHandle;
    act(() => {
      dialog = MessageDialog.showMsgDialog(f.ctx, "OK", null, "T", { backClose: false });
    });
    // The press resolves to true even though the dialog stays open.
    expect(await f.pressBack()).toBe(true);
    expect(await f.pressBack()).toBe(true);
    expect(dialog.isShowing).toBe(true);
    // Filtering by tag counts only this dialog's entries, one for each of the two refused presses,
    // whatever else is logged.
    expect(log.mock.calls.filter((c) => c[0] === MessageDialog.tag)).toHaveLength(2);
  });

  it("with both switches off only a callback closes it", async () => {
    const f = mountNavigator();
    let dialog!: DialogHandle;
    act(() => {
      dialog = MessageDialog.showMsgDialog(f.ctx, "OK", (d) => d.dismiss(), "T", { backClose: false, touchOutClose: false });
    });
    // Back key and outside tap are tried in turn on the same dialog, so the button afterwards is
    // shown to work after both refusals.
    await f.pressBack();
    act(() => {
      tapBarrierLater(topBarrier(f.view));
    });
    expect(dialog.isShowing).toBe(true);
    act(() => {
      fireEvent.click(f.view.getByTestId("message-dialog-right"));
    });
    expect(dialog.isShowing).toBe(false);
  });
});
