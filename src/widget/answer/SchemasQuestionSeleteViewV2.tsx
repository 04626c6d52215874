/**
 * The option page of a select sub-question, a card from the right: the sub-question's text, one
 * row per option and the Other row. A single choice closes the page 200 ms after the tap; a
 * multiple choice closes with its confirm button. However the page closes, `onDone` runs first.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import { Pressable } from "../../base/Pressable";
import type { BuildContext } from "../../base/toolkit";
import "../../localstring/localstringdelegate";
import { RSID, RSID_ex } from "../../localstring/resstringid";
import type { SubQuestion } from "../../moudle/question/SubQuestion";
import { colors, fontSizes, fontWeights } from "../../styles/tokens";
import { LoadingButton } from "../LoadingButton";
import { SchemasQuestionBuilderV2 } from "./SchemasQuestionBuilderV2";

/** The page closes this long after a single choice. */
export const SINGLE_CHOICE_CLOSE_MS = 200;

/**
 * The widget carries just the sub-question and the callback. Taps write straight into the given
 * sub-question, so the caller's object already holds the answer when `onDone` runs, and `onDone`
 * needs no argument.
 */
export class SchemasQuestionSeleteViewV2 extends BaseWidget {
  static readonly widgetName = "SchemasQuestionSeleteViewV2";

  constructor(
    public subQuestion: SubQuestion,
    public onDone: () => void,
  ) {
    super();
  }

  getState(): SchemasQuestionSeleteViewV2State {
    return new SchemasQuestionSeleteViewV2State();
  }
}

export class SchemasQuestionSeleteViewV2State extends BaseWidgetState<SchemasQuestionSeleteViewV2> {
  /**
   * Set by the first tap of a single choice and not reset, so one page starts one close timer.
   * Later taps still change the answer: A at 0 ms and B at 50 ms close the page at 200 ms with B.
   */
  private closing = false;

  override initStateConfig(): void {
    this.isTopBarShow = false;
    this.appBarTitle = RSID_ex.text(RSID.select);
  }

  private get sq(): SubQuestion {
    return this.widget.subQuestion;
  }

  private closeSoonIfSingle(): void {
    // A multiple choice must not start the timer, since its user may still want to pick more.
    if (this.sq.questionType.isMulti || this.closing) return;
    this.closing = true;
    this.later(SINGLE_CHOICE_CLOSE_MS, () => this.finish());
  }

  onTapOption(option: string): void {
    // The answer is written inside `setState` so that the redraw shows the new mark, and before
    // the timer starts so that the page cannot close without it.
    this.setState(() => this.sq.setOptionsAnswer(option));
    this.closeSoonIfSingle();
  }

  onTapOther(): void {
    this.setState(() => SchemasQuestionBuilderV2.toggleOther(this.sq));
    this.closeSoonIfSingle();
  }

  /**
   * Options and the Other row share this drawing. `chosen` drives the bold text, the icon and the
   * pressed state together, so what is seen and what a screen reader is told agree.
   */
  private row(key: React.Key, text: string, chosen: boolean, onPress: () => void): React.ReactNode {
    return (
      <Pressable
        key={key}
        label={text}
        onPress={onPress}
        pressed={chosen}
        testId="select-option-row"
        style={{
          display: "flex",
          alignItems: "center",
          minHeight: 48,
          margin: "10px 15px 0",
          padding: "8px 15px",
          boxSizing: "border-box",
          background: "#F5F5F5",
          borderRadius: 8,
        }}
      >
        <div
          data-chosen={chosen ? "true" : "false"}
          style={{ flex: 1, minWidth: 0, fontSize: fontSizes.body, color: colors.text, overflowWrap: "anywhere", fontWeight: chosen ? fontWeights.bold : fontWeights.normal }}
        >
          {text}
        </div>
        {chosen ? <img src="assets/img/icon_37.png" alt="" width={18} height={18} style={{ display: "block", flexShrink: 0, marginLeft: 8 }} /> : null}
      </Pressable>
    );
  }

  /**
   * The list scrolls by itself: `flex: 1` with `minHeight: 0` lets it shrink below its content,
   * which keeps the confirm bar on screen with many options. An option counts as chosen by its
   * text, so two options with the same text would be marked together.
   */
  buildWidget(context: BuildContext): React.ReactNode {
    const sq = this.sq;
    const bottom = context.mediaQuery().padding.bottom;
    return (
      <div data-testid="select-page" style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0, paddingBottom: bottom, boxSizing: "border-box" }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", paddingBottom: 15 }}>
          {sq.question ? <div style={{ padding: "10px 15px 0" }}>{SchemasQuestionBuilderV2.buildHtmlView(sq.question)}</div> : null}
          {sq.answerList.map((option, i) => this.row(i, option, sq.selectedOptions.includes(option), () => this.onTapOption(option)))}
          {sq.questionType.needFill ? this.row("other", RSID_ex.text(RSID.other), sq.otherSelected, () => this.onTapOther()) : null}
        </div>
        {this.getBottomBar()}
      </div>
    );
  }

  /** The confirm bar of a multiple choice; a single choice closes by itself. */
  getBottomBar(): React.ReactNode {
    if (!this.sq.questionType.isMulti) return null;
    return (
      <div style={{ padding: "10px 15px" }}>
        <LoadingButton
          testId="select-confirm"
          color={colors.accent}
          text={RSID_ex.text(RSID.confirm)}
          textStyle={{ color: colors.white, fontSize: fontSizes.title, fontWeight: fontWeights.bold }}
          onPressed={() => this.finish()}
        />
      </div>
    );
  }

  /**
   * `onDone` hangs on disposal rather than on `finish`, which also covers closings that no button
   * here starts. An exception from it is logged and not passed on, because `super.dispose()` must
   * still run.
   */
  override dispose(): void {
    try {
      this.widget.onDone();
    } catch (e) {
      console.error("SchemasQuestionSeleteViewV2: onDone failed", e);
    }
    super.dispose();
  }
}
