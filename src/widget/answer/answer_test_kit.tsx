/**
 * Test support for the answer controls: a host that draws a page's answer control the way a
 * sub-page does, redrawing whenever the control reports a change, over an English navigator.
 */
import { render, type RenderResult } from "@testing-library/react";
import React from "react";
import { vi, type Mock } from "vitest";
import { NavigatorView, type NavigatorState } from "../../base/navigator";
import { OverlayHost } from "../../base/overlay";
import { makeTestNavigator, pushPage, recordingPageClass } from "../../base/test_fixtures";
import type { Locale } from "../../base/toolkit";
import { LocaleConfig } from "../../localstring/LocaleConfig";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { AnswerViewBuilder } from "./AnswerViewBuilder";

/** The page's answer control in a "host" box whose `data-complete` tells whether the page holds an answer. */
function AnswerHost({ page, onChanged }: { page: QuestionPageObj; onChanged: (p: QuestionPageObj) => void }): React.ReactElement {
  const [, bump] = React.useReducer((n: number) => n + 1, 0);
  return (
    <div data-testid="host" data-complete={page.hasLocalAnswer() ? "true" : "false"}>
      {AnswerViewBuilder.getWidgetByQuestionPageObj(page, (x) => {
        onChanged(x);
        bump();
      })}
    </div>
  );
}

export interface AnswerMount {
  /** Every change the control reported. */
  onChanged: Mock<(p: QuestionPageObj) => void>;
  nav: NavigatorState;
  view: RenderResult;
}

/**
 * Draws the control of `page` with a page below on the navigator; `prepare` runs before the
 * drawing. The navigator and its overlay are drawn too unless `withNavigator` is false.
 */
export function mountAnswer(
  page: QuestionPageObj,
  opts: { locale?: Locale; withNavigator?: boolean; prepare?: (nav: NavigatorState) => void } = {},
): AnswerMount {
  const { nav } = makeTestNavigator({ locale: opts.locale ?? LocaleConfig.locale_en });
  pushPage(nav, new (recordingPageClass("Below", []))(), "/below");
  opts.prepare?.(nav);
  const onChanged = vi.fn<(p: QuestionPageObj) => void>();
  const view = render(
    <>
      <AnswerHost page={page} onChanged={onChanged} />
      {opts.withNavigator === false ? null : (
        <>
          <NavigatorView navigator={nav} />
          <OverlayHost />
        </>
      )}
    </>,
  );
  return { onChanged, nav, view };
}
