/**
 * Placeholder screen until the real one is built: the daily task page.
 */
import { BaseWidget } from "../../base/_base_widget";
import type { TaskGroups } from "../../moudle/question/TaskGroups";
import { PlaceholderState } from "../placeholder_screen";

export class TopicAnswerPageView extends BaseWidget {
  static readonly widgetName = "TopicAnswerPageView";

  constructor(public taskGroups: TaskGroups) {
    super();
  }

  getState(): TopicAnswerPageViewState {
    return new TopicAnswerPageViewState();
  }
}

export class TopicAnswerPageViewState extends PlaceholderState<TopicAnswerPageView> {}
