/**
 * Placeholder screen until the real one is built: the certification answer page.
 */
import { BaseWidget } from "../../base/_base_widget";
import type { Cert } from "../../moudle/question/Cert";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { PlaceholderState } from "../placeholder_screen";

export class CertAnswerPageView extends BaseWidget {
  static readonly widgetName = "CertAnswerPageView";

  constructor(public cert: Cert, public data: QuestionPageObj[]) {
    super();
  }

  getState(): CertAnswerPageViewState {
    return new CertAnswerPageViewState();
  }
}

export class CertAnswerPageViewState extends PlaceholderState<CertAnswerPageView> {}
