/*
 * Checks where the name bubble lands, first through the pure position function and then through
 * the margins of the rendered box. Text measuring is replaced by a fixed width per character, so
 * the expected pixels can be worked out by hand. That replacement is shared by the whole module
 * and is therefore undone after each test.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAppContext } from "../base/toolkit";
import { CanvasTextMeasure, setTextMeasurePlatform } from "../platform/textmeasure";
import { Rect } from "../widget/rect_getter";
import type { DialogHandle } from "./dialog_handle";
import { SdTipsDialog } from "./SdTipsDialog";
import { mountNavigator, tapBarrierLater, topBarrier } from "./test_harness";

beforeEach(() => {
  // 10 pixels per character.
  setTextMeasurePlatform({ measureTextWidth: (t) => Array.from(t).length * 10 });
});

afterEach(() => {
  cleanup();
  setAppContext(null);
  setTextMeasurePlatform(new CanvasTextMeasure());
});

describe("SdTipsDialog.bubbleLeft", () => {
  // On a screen 400 wide a bubble of 60 may start anywhere from 5 to 335. Anchor 32 gives 32 - 30
  // = 2, raised to 5; anchor 368 gives 338, whose right end 398 passes 395, so it moves back to
  // 335.
  it.each([
    { name: "centred over the anchor", anchorX: 200, width: 60, left: 170 },
    { name: "anchor at the left edge", anchorX: 10, width: 60, left: 5 },
    { name: "anchor near the left edge", anchorX: 32, width: 60, left: 5 },
    { name: "anchor at the right edge", anchorX: 395, width: 60, left: 335 },
    { name: "anchor near the right edge", anchorX: 368, width: 60, left: 335 },
  ])("$name", ({ anchorX, width, left }) => {
    expect(SdTipsDialog.bubbleLeft(anchorX, width, 400)).toBe(left);
  });
});

describe("SdTipsDialog.showDialog", () => {
  it("puts the bubble's foot 3 below the icon's top, sized by the name", () => {
    const f = mountNavigator({ width: 400, height: 800 });
    act(() => {
      SdTipsDialog.showDialog(f.ctx, { name: "Iron" }, new Rect(380, 500, 400, 520));
    });
    const box = f.view.getByTestId("sdtips-dialog");
    // "Iron" measures 40, the bubble 60; the anchor's middle (390) would push it off the right edge.
    expect(box.style.marginLeft).toBe("335px");
    // 800 - 500 - 3 = 297 from the bottom, which puts the foot at 503 from the top.
    expect(box.style.marginBottom).toBe("297px");
    expect(box.textContent).toBe("Iron");
  });

  it("closes on a tap outside and with the back key", async () => {
    const f = mountNavigator();
    let a!: DialogHandle;
    let b!: DialogHandle;
    act(() => {
      a = SdTipsDialog.showDialog(f.ctx, { name: "Iron" }, new Rect(100, 100, 140, 140));
    });
    // Closed before the next one opens, so the back key below acts on b.
    act(() => void tapBarrierLater(topBarrier(f.view)));
    act(() => {
      b = SdTipsDialog.showDialog(f.ctx, { name: "Iron" }, new Rect(100, 100, 140, 140));
    });
    await f.pressBack();
    expect([a.isShowing, b.isShowing]).toEqual([false, false]);
  });
});
