/**
 * Placeholder screen until the real one is built: the option page of a select sub-question.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import type { BuildContext } from "../../base/toolkit";
import type { SubQuestion } from "../../moudle/question/SubQuestion";
import { colors, fontSizes } from "../../styles/tokens";

export class SchemasQuestionSeleteViewV2 extends BaseWidget {
  static readonly widgetName = "SchemasQuestionSeleteViewV2";

  constructor(public subQuestion: SubQuestion, public onDone: () => void) {
    super();
  }

  getState(): SchemasQuestionSeleteViewV2State {
    return new SchemasQuestionSeleteViewV2State();
  }
}

export class SchemasQuestionSeleteViewV2State extends BaseWidgetState<SchemasQuestionSeleteViewV2> {
  override initStateConfig(): void {
    this.appBarTitle = this.getWidgetName();
  }

  buildWidget(_context: BuildContext): React.ReactNode {
    const name = this.getWidgetName();
    return (
      <div
        data-testid={`placeholder-${name}`}
        style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", color: colors.text, fontSize: fontSizes.title }}
      >
        {name}
      </div>
    );
  }
}
