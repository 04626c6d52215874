/*
 * Checks that an open card is measured again when the screen height changes, while its content
 * stays mounted. Each case opens a card holding one input through a test navigator, compares the
 * gap and card heights, shrinks the screen and compares them again. The navigator gets the screen
 * size through a callback over a local variable.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import React from "react";
import { afterEach, describe, expect, it } from "vitest";
import { BaseWidget, BaseWidgetState } from "../base/_base_widget";
import { NavigatorView } from "../base/navigator";
import { makeTestNavigator, pushPage, recordingPageClass, resetFramework, settle, TEST_MEDIA } from "../base/test_fixtures";
import type { MediaQueryData } from "../base/toolkit";
import { ViewGT } from "./viewgoto";

afterEach(() => {
  cleanup();
  resetFramework();
});

class CardState extends BaseWidgetState<BaseWidget> {
  buildWidget(): React.ReactNode {
    return <input aria-label="field" />;
  }
}
class CardScreen extends BaseWidget {
  static readonly widgetName = "CardScreen";
  getState(): BaseWidgetState<any> {
    return new CardState();
  }
}

describe("cards follow the screen metrics", () => {
  // Gap and height add up to the screen height: 34 + 766 and 316 + 484 make 800, then 34 + 466 and
  // 16 + 484 make 500. With defheight 484 the card keeps its height and the gap alone shrinks.
  it.each([
    { what: "a full-height card", defheight: 0, before: { gap: 34, height: 766 }, after: { gap: 34, height: 466 } },
    { what: "a lower card", defheight: 484, before: { gap: 316, height: 484 }, after: { gap: 16, height: 484 } },
  ])("$what is laid out again when the keyboard or a rotation changes the height", async ({ defheight, before, after }) => {
    let media: MediaQueryData = { ...TEST_MEDIA };
    const t = makeTestNavigator();
    t.nav.setMediaQuerySource(() => media);
    pushPage(t.nav, new (recordingPageClass("Home", []))(), "/home");
    render(<NavigatorView navigator={t.nav} />);
    await act(async () => {
      ViewGT.showViewInDialog(t.ctx, new CardScreen(), { defheight });
      await settle();
    });
    const card = () => screen.getByTestId("card");
    const gap = () => screen.getByTestId("card-gap");
    expect([gap().style.height, card().style.height]).toEqual([`${before.gap}px`, `${before.height}px`]);
    const field = screen.getByLabelText("field");
    await act(async () => {
      // Replacing the object changes what the source returns; dependenciesChanged then makes the
      // navigator take up the new height.
      media = { ...media, height: 500 };
      t.nav.dependenciesChanged();
      await settle();
    });
    expect([gap().style.height, card().style.height]).toEqual([`${after.gap}px`, `${after.height}px`]);
    // Laid out again, not rebuilt: the screen in the card keeps its input.
    expect(screen.getByLabelText("field")).toBe(field);
  });
});
