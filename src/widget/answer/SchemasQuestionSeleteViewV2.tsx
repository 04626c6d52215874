/**
 * Placeholder screen until the real one is built: the option page of a select sub-question.
 */
import { BaseWidget } from "../../base/_base_widget";
import type { SubQuestion } from "../../moudle/question/SubQuestion";
import { PlaceholderState } from "../../views/placeholder_screen";

export class SchemasQuestionSeleteViewV2 extends BaseWidget {
  static readonly widgetName = "SchemasQuestionSeleteViewV2";

  constructor(public subQuestion: SubQuestion, public onDone: () => void) {
    super();
  }

  getState(): SchemasQuestionSeleteViewV2State {
    return new SchemasQuestionSeleteViewV2State();
  }
}

export class SchemasQuestionSeleteViewV2State extends PlaceholderState<SchemasQuestionSeleteViewV2> {}
