/**
 * The screens that the answer controls open or hand out live in the views layer, above these
 * controls. The views layer hands them over when its question sub-page module loads
 * (`views/cert/CertAnswerSubView`), so every host of question pages has them in place.
 */
import type { BaseInnerWidget } from "../../base/base_inner_widget";
import type { BuildContext } from "../../base/toolkit";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import type { SubQuestion } from "../../moudle/question/SubQuestion";
import type { TopicReportObj } from "../../moudle/question/TopicReportObj";

export type PageChanged = (page: QuestionPageObj) => void;

export interface AnswerScreens {
  /** The question sub-page of a page whose answer kind is not "voice". */
  subView(page: QuestionPageObj, onChanged: PageChanged | null): BaseInnerWidget;
  /** The voice sub-page. */
  subViewAudio(page: QuestionPageObj, onChanged: PageChanged | null): BaseInnerWidget;
  /** Opens the option page of a select sub-question; `onDone` runs when it closes. */
  showSelect(context: BuildContext, subQuestion: SubQuestion, onDone: () => void): unknown;
  /** Opens the report screen of a page; `onReported` runs after an accepted report. */
  showReport(context: BuildContext, report: TopicReportObj, page: QuestionPageObj, onReported: () => void): unknown;
}

let installed: AnswerScreens | null = null;

export function installAnswerScreens(screens: AnswerScreens): void {
  installed = screens;
}

/** The screens handed over, or null before the views layer has loaded them. */
export function answerScreens(): AnswerScreens | null {
  return installed;
}
