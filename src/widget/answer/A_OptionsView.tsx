/**
 * The answer control of "text" and "gender" pages: one card per sub-question, in page order. A
 * change is written into the sub-question, reported with the page, and the cards redraw.
 */
import React from "react";
import { MountedComponent } from "../mounted_component";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import type { SubQuestion } from "../../moudle/question/SubQuestion";
import { SchemasQuestionBuilderV2 } from "./SchemasQuestionBuilderV2";

export interface A_OptionsViewProps {
  page: QuestionPageObj;
  onChanged?: ((page: QuestionPageObj) => void) | null;
}

export class A_OptionsView extends MountedComponent<A_OptionsViewProps> {

  private readonly onItem = (subQuestion: SubQuestion, option: string | null): void => {
    if (option !== null) subQuestion.setOptionsAnswer(option);
    this.props.onChanged?.(this.props.page);
    if (this.mounted) this.forceUpdate();
  };

  override render(): React.ReactNode {
    const { page } = this.props;
    return (
      <div data-testid="answer-options" style={{ width: "100%" }}>
        {page.schemas.map((q) => (
          <React.Fragment key={q.index}>{SchemasQuestionBuilderV2.getSchemasItem(page, q, this.onItem)}</React.Fragment>
        ))}
      </div>
    );
  }
}
