/**
 * Placeholder of the voice sub-page until the recorder is built: it shows a voice page's title,
 * description, media and question like the question sub-page, without an answer card and without
 * the recording bar, so such a page can be seen but not yet answered.
 */
import React from "react";
import { BaseInnerWidget } from "../../base/base_inner_widget";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import type { PageChanged } from "../../widget/answer/answer_screens";
import { AnswerViewBuilder } from "../../widget/answer/AnswerViewBuilder";
import { CertAnswerSubViewState } from "./CertAnswerSubView";

export class CertAnswerSubViewAudio extends BaseInnerWidget {
  static readonly widgetName = "CertAnswerSubViewAudio";
  /** Set once the sub-page has been disposed. */
  closed = false;

  constructor(
    public readonly page: QuestionPageObj,
    public onChanged: PageChanged | null = null,
  ) {
    super();
  }

  createState(): CertAnswerSubViewAudioState {
    return new CertAnswerSubViewAudioState();
  }
}

export class CertAnswerSubViewAudioState extends CertAnswerSubViewState<CertAnswerSubViewAudio> {
  override buildList(): React.ReactNode {
    const page = this.widget.page;
    return (
      <div ref={this.scrollController} data-testid="question-list" data-placeholder="voice" style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", padding: "0 0 15px" }}>
          {this.buildTitle(page.title)}
          {this.buildDescription(page.description)}
          {this.getMediaList()}
          <div style={{ padding: "0 15px" }}>{AnswerViewBuilder.getWidgetByQuestionPageObj(page, this.changed)}</div>
        </div>
      </div>
    );
  }

  override dispose(): void {
    this.widget.onChanged = null;
    super.dispose();
  }
}
