/**
 * Placeholder screen until the real one is built: the task summary.
 */
import { BaseWidget } from "../../base/_base_widget";
import type { TaskGroups } from "../../moudle/question/TaskGroups";
import { PlaceholderState } from "../placeholder_screen";

export class TopicAnswerSummaryView extends BaseWidget {
  static readonly widgetName = "TopicAnswerSummaryView";

  constructor(public taskGroups: TaskGroups) {
    super();
  }

  getState(): TopicAnswerSummaryViewState {
    return new TopicAnswerSummaryViewState();
  }
}

export class TopicAnswerSummaryViewState extends PlaceholderState<TopicAnswerSummaryView> {}
