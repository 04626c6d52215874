/** What the capture controls share: the page's first sub-question, which they answer, and whether they are on screen. */
import React from "react";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import type { SubQuestion } from "../../moudle/question/SubQuestion";

export abstract class FirstSubQuestionControl<P extends { page: QuestionPageObj }> extends React.Component<P> {
  /** The page's first sub-question, taken when the control is made. */
  readonly subQuestion: SubQuestion | null;
  /** Between mounting and unmounting: a redraw after an await is only asked for then. */
  protected mounted = false;

  constructor(props: P) {
    super(props);
    this.subQuestion = props.page.schemas[0] ?? null;
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }
}
