/**
 * Placeholder screen until the real one is built: the question-report form.
 */
import { BaseWidget } from "../../base/_base_widget";
import type { TopicReportObj } from "../../moudle/question/TopicReportObj";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { PlaceholderState } from "../placeholder_screen";

export class TopicReportView extends BaseWidget {
  static readonly widgetName = "TopicReportView";

  constructor(public reportObj: TopicReportObj, public page: QuestionPageObj, public onReported: () => void) {
    super();
  }

  getState(): TopicReportViewState {
    return new TopicReportViewState();
  }
}

export class TopicReportViewState extends PlaceholderState<TopicReportView> {}
