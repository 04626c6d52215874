/**
 * Builders of the sub-question cards: the question's HTML, option buttons, the summary row of a
 * select sub-question (its options are chosen on the option page), and fill-in inputs. The cards
 * keep no answer state: they read and write the `SubQuestion` itself.
 */
import React from "react";
import { getAppContext } from "../../base/toolkit";
import "../../localstring/localstringdelegate";
import { RSID, RSID_ex } from "../../localstring/resstringid";
import { MediaHtml } from "../../moudle/question/MediaObj";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import type { SubQuestion } from "../../moudle/question/SubQuestion";
import { colors, fontSizes, fontWeights } from "../../styles/tokens";
import { HtmlView, sanitizeHtml } from "../HtmlView";
import { LoadingButton } from "../LoadingButton";
import { JfText } from "../jsonform/base/jf_text";
import { answerScreens } from "./answer_screens";
import { Pressable } from "../../base/Pressable";

/** Reports a change of a card: an option text when an option button was tapped, else null (already written). */
export type SchemasCallback = (subQuestion: SubQuestion, option: string | null) => void;

/** Dark grey of question texts. */
const HTML_TEXT = "#333333";

/** Server HTML sits flush in its box (no outer paragraph margins); its links wear the accent colour. */
const HTML_CLASS = "question-html";
const HTML_CSS =
  `.${HTML_CLASS} > :first-child { margin-top: 0; } .${HTML_CLASS} > :last-child { margin-bottom: 0; } ` +
  `.${HTML_CLASS} p { margin: 0.35em 0; } .${HTML_CLASS} a { color: ${colors.accent}; } .${HTML_CLASS} img { max-width: 100%; height: auto; }`;

export class SchemasQuestionBuilderV2 {
  /** Border of a chosen option. */
  static readonly slt_side = colors.accent;
  /** Border of an option not chosen. */
  static readonly def_side = "#E0E0E0";
  /** Text of an option not chosen. */
  static readonly def_text = "#5C5C5C";
  /** Text of a chosen option. */
  static readonly slt_text = colors.accent;

  /**
   * Server HTML of a question text, sanitised, with the base text style (size 17, dark grey by
   * default). Only http and https links open, outside the app.
   */
  static buildHtmlView(html: string | null | undefined, textStyle?: React.CSSProperties): React.ReactElement {
    return (
      <>
        <style href={HTML_CLASS} precedence="default">
          {HTML_CSS}
        </style>
        <HtmlView
          html={html ?? ""}
          className={HTML_CLASS}
          style={{ width: "100%", fontSize: 17, color: HTML_TEXT, lineHeight: 1.45, ...textStyle }}
        />
      </>
    );
  }

  /** The question text of a card, numbered when the page holds more than one; null without a text. */
  static numberedQuestion(page: QuestionPageObj, subQuestion: SubQuestion): string | null {
    const q = subQuestion.question;
    if (!q) return null;
    return (page.schemas.length >= 2 ? `${subQuestion.index + 1}. ` : "") + q;
  }

  /**
   * Cleans the server HTML a question page draws (its title, description, HTML blocks and
   * question texts) ahead of showing it, so that the page's build finds the texts cleaned.
   */
  static prepareHtml(page: QuestionPageObj): void {
    sanitizeHtml(page.title);
    sanitizeHtml(page.description);
    for (const item of page.sourceList) if (item instanceof MediaHtml) sanitizeHtml(item.data);
    for (const sq of page.schemas) sanitizeHtml(SchemasQuestionBuilderV2.numberedQuestion(page, sq));
  }

  /** One card: the numbered question text, then the options, the summary row or the fill-in. */
  static getSchemasItem(page: QuestionPageObj, subQuestion: SubQuestion, callback: SchemasCallback): React.ReactElement {
    const q = SchemasQuestionBuilderV2.numberedQuestion(page, subQuestion);
    const t = subQuestion.questionType;
    let body: React.ReactNode = null;
    if (t.isOption) body = SchemasQuestionBuilderV2.getOption(subQuestion, callback);
    else if (t.isSelect) body = SchemasQuestionBuilderV2.getSelect(subQuestion, callback);
    else if (t.onlyFill) body = SchemasQuestionBuilderV2.getOnlyFill(subQuestion, callback);
    return (
      <div data-testid="schemas-item" style={{ width: "100%", padding: "5px 0" }}>
        {q !== null ? SchemasQuestionBuilderV2.buildHtmlView(q) : null}
        {body}
      </div>
    );
  }

  /** The option buttons, then the Other button and its input when the fill bit is set. */
  static getOption(subQuestion: SubQuestion, callback: SchemasCallback): React.ReactElement {
    const t = subQuestion.questionType;
    return (
      <div data-testid="schemas-options">
        {subQuestion.answerList.map((option, i) =>
          SchemasQuestionBuilderV2.optionButton(i, option, subQuestion.selectedOptions.includes(option), () => callback(subQuestion, option)),
        )}
        {t.needFill ? (
          <>
            {SchemasQuestionBuilderV2.optionButton("other", RSID_ex.text(RSID.other), subQuestion.otherSelected, () => {
              SchemasQuestionBuilderV2.toggleOther(subQuestion);
              callback(subQuestion, null);
            })}
            {subQuestion.otherSelected ? SchemasQuestionBuilderV2.getOtherFill(subQuestion, callback) : null}
          </>
        ) : null}
      </div>
    );
  }

  /** The Other choice switches; in single choice turning it on empties the chosen options. */
  static toggleOther(subQuestion: SubQuestion): void {
    subQuestion.otherSelected = !subQuestion.otherSelected;
    if (!subQuestion.questionType.isMulti && subQuestion.otherSelected) subQuestion.selectedOptions = [];
  }

  private static optionButton(key: React.Key, text: string, chosen: boolean, onPressed: () => void): React.ReactElement {
    const S = SchemasQuestionBuilderV2;
    return (
      <div key={key} data-testid="schemas-option" data-chosen={chosen ? "true" : "false"} style={{ marginTop: 10 }}>
        <LoadingButton
          color={colors.white}
          text={text}
          height={44}
          bg_borderradius={8}
          side={chosen ? `2px solid ${S.slt_side}` : `1px solid ${S.def_side}`}
          textStyle={{
            color: chosen ? S.slt_text : S.def_text,
            fontSize: fontSizes.body,
            fontWeight: chosen ? fontWeights.bold : fontWeights.normal,
          }}
          onPressed={onPressed}
          pressed={chosen}
        />
      </div>
    );
  }

  /** The summary row of a select sub-question; a tap opens the option page over the whole app. */
  static getSelect(subQuestion: SubQuestion, callback: SchemasCallback): React.ReactElement {
    const answered = subQuestion.hasAnswer;
    const summary =
      answered || subQuestion.otherSelected
        ? [...subQuestion.selectedOptions, ...(subQuestion.otherSelected ? [RSID_ex.text(RSID.other)] : [])].join(", ")
        : RSID_ex.text(RSID.select);
    const open = (): void => {
      const ctx = getAppContext();
      const screens = answerScreens();
      if (!ctx || !screens) {
        console.error("SchemasQuestionBuilderV2: the option page cannot open here");
        return;
      }
      void screens.showSelect(ctx, subQuestion, () => {
        // eslint-disable-next-line screens/no-raw-timer -- the option page has closed by then; the question, not a screen, takes the choice
        setTimeout(() => callback(subQuestion, null), 1);
      });
    };
    return (
      <div data-testid="schemas-select">
        <Pressable
          label={summary}
          onPress={open}
          testId="schemas-select-row"
          style={{ display: "flex", alignItems: "center", minHeight: 44, width: "100%" }}
        >
          <div
            data-answered={answered ? "true" : "false"}
            style={{ flex: 1, minWidth: 0, fontSize: fontSizes.body, color: answered ? colors.text : colors.textHint, overflowWrap: "anywhere" }}
          >
            {summary}
          </div>
          <img src="assets/img/icon_arrow_right_2.png" alt="" width={12} height={12} style={{ display: "block", flexShrink: 0, marginLeft: 6 }} />
        </Pressable>
        <div
          data-testid="schemas-select-divider"
          style={{ height: answered ? 2 : 1, background: answered ? colors.textSecondary : colors.divider }}
        />
        {subQuestion.questionType.needFill && subQuestion.otherSelected ? SchemasQuestionBuilderV2.getOtherFill(subQuestion, callback) : null}
      </div>
    );
  }

  /** The fill-in input of a fill-alone sub-question. */
  static getOnlyFill(subQuestion: SubQuestion, callback: SchemasCallback): React.ReactElement {
    return SchemasQuestionBuilderV2.fill(subQuestion, callback, RSID.please_entry);
  }

  /** The fill-in input of the Other choice. */
  static getOtherFill(subQuestion: SubQuestion, callback: SchemasCallback): React.ReactElement {
    return SchemasQuestionBuilderV2.fill(subQuestion, callback, RSID.entry_other_content);
  }

  private static fill(subQuestion: SubQuestion, callback: SchemasCallback, defaultHint: RSID): React.ReactElement {
    const hint = subQuestion.answerHint ? subQuestion.answerHint : RSID_ex.text(defaultHint);
    const max = subQuestion.fillMaxLength;
    return (
      <div style={{ marginTop: 10 }}>
        <JfText
          testId="schemas-fill"
          value={subQuestion.fillText ?? ""}
          hint={hint}
          maxLength={typeof max === "number" && max >= 1 ? max : null}
          regexp={subQuestion.answerRegrex}
          onChanged={(text) => {
            subQuestion.fillText = text;
            callback(subQuestion, null);
          }}
        />
      </div>
    );
  }
}
