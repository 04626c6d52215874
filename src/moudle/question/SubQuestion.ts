import { StringUtils } from "../../utils/string_utils";
import { own, readRecord, readStr, readStrList, type JsonMap } from "../JsonRead";
import type { MediaObj } from "./MediaObj";
import { SchemasQuestionTypeV2 } from "./SchemasQuestionType";

function notEmpty(s: string | null): s is string {
  return s !== null && s.length > 0;
}

/** One sub-question of a page: the question, its options and the user's answer. */
export class SubQuestion {
  /** Position in the page's sub-questions, from 0. */
  index = 0;
  /** HTML. */
  question: string | null = null;
  /** The offered options, in server order. */
  answerList: string[] = [];
  /** The raw type text, sent back unchanged. */
  answerType: string | null = null;
  questionType = new SchemasQuestionTypeV2(0);
  /** Allow pattern of the fill-in text; null for none. */
  answerRegrex: string | null = null;
  /** Length limit of the fill-in text, in force only when 1 or more. */
  fillMaxLength: number | null = null;
  answerHint: string | null = null;
  /** The chosen option texts, in choosing order. */
  selectedOptions: string[] = [];
  /** The Other choice is on. */
  otherSelected = false;
  /** The fill-in text as typed. */
  fillText: string | null = null;
  /** The answer media items. */
  answerSourceList: MediaObj[] = [];

  static fromJson(json: unknown): SubQuestion {
    return readRecord(new SubQuestion(), "SubQuestion.fromJson", json, (q, map) => {
      q.question = readStr(map, "question");
      q.answerType = readStr(map, "answer_type");
      q.answerList = readStrList(map, "answer_list") ?? [];
      q.questionType = SchemasQuestionTypeV2.fromAnswer_type(q.answerType);
      const regrex = readStr(map, "answer_regrex");
      q.answerRegrex = notEmpty(regrex) ? regrex : null;
      q.fillMaxLength = StringUtils.parseInt(own(map, "fill_max_length"), -1);
      q.answerHint = readStr(map, "answer_hint");
    });
  }

  /** Whether the fill-in text is part of the answer. */
  private get fillCounts(): boolean {
    return this.questionType.onlyFill || (this.questionType.needFill && this.otherSelected);
  }

  get hasAnswer(): boolean {
    if (this.questionType.onlyFill) return notEmpty(this.fillText);
    if (this.questionType.needFill && this.otherSelected) {
      return notEmpty(this.fillText) || this.selectedOptions.length > 0;
    }
    return this.selectedOptions.length > 0 || this.answerSourceList.length > 0;
  }

  /** Chooses an option: toggles it in a multi sub-question, else makes it the only answer. */
  setOptionsAnswer(option: string): void {
    if (this.questionType.isMulti) {
      const i = this.selectedOptions.indexOf(option);
      if (i >= 0) this.selectedOptions.splice(i, 1);
      else this.selectedOptions.push(option);
      return;
    }
    this.selectedOptions = [option];
    this.otherSelected = false;
    this.fillText = null;
  }

  /** Removes the first occurrence of that very item. */
  removeLocalMediaObj(item: MediaObj): void {
    const i = this.answerSourceList.indexOf(item);
    if (i >= 0) this.answerSourceList.splice(i, 1);
  }

  toJson(): JsonMap {
    const answers = [...this.selectedOptions];
    if (this.fillCounts && notEmpty(this.fillText)) answers.push(this.fillText.trim());
    return {
      question: this.question,
      answer_type: this.answerType,
      answer_list: answers,
      answer_source_list: this.answerSourceList.map((m) => m.toJson()),
    };
  }
}
