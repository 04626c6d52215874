/**
 * The answer control of "birthday" and "date" pages: one field with the chosen day, and on a tap
 * the date wheel in a bottom sheet. A confirmed day becomes the first sub-question's answer as
 * "yyyy-MM-ddTHH:mm:ssZ" in local time (the "Z" belongs to the agreed text; it does not mean UTC).
 */
import React from "react";
import { Pressable } from "../../base/Pressable";
import { getAppContext, type BuildContext } from "../../base/toolkit";
import { BottomDialog } from "../../dialog/BottomDialog";
import "../../localstring/localstringdelegate";
import { RSID, RSID_ex } from "../../localstring/resstringid";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { DateWheel } from "../../platform/date_wheel";
import { colors, fontSizes } from "../../styles/tokens";
import { ClickUtil } from "../../utils/ClickUtil";
import { DateUtil } from "../../utils/data/date_util";
import type { PageChanged } from "./answer_screens";
import { FirstSubQuestionControl } from "./capture_control";

/** The field's text while no day is stored. */
export const DATE_PLACEHOLDER = "YYYY-MM-DD";
/** Years offered after the current one on a "date" page. */
const DATE_YEARS_AHEAD = 100;

/** A stored answer read back by its digits as local time, the trailing "Z" ignored; null when there is none. */
export function readStoredDate(text: string | null | undefined): Date | null {
  if (typeof text !== "string" || text === "") return null;
  return DateUtil.getDateTime(text.trim().replace(/[zZ]$/, ""), false);
}

/** The answer text of a day and time: local fields, a four-digit year, a literal "T" and "Z". */
export function dateAnswerText(value: Date): string {
  return String(value.getFullYear()).padStart(4, "0") + DateUtil.formatDate(value, "-MM-ddTHH:mm:ssZ");
}

/** The latest year of the wheel: this year for a birthday, a hundred years ahead otherwise. */
export function latestYear(isBirthday: boolean, now: Date = new Date()): number {
  return now.getFullYear() + (isBirthday ? 0 : DATE_YEARS_AHEAD);
}

export interface A_DatePickerViewProps {
  page: QuestionPageObj;
  onChanged?: PageChanged | null;
  isBirthday: boolean;
}

interface DateSheetProps {
  initial: Date;
  maxYear: number;
  onMoved: (d: Date) => void;
  onCancel: () => void;
  onConfirm: () => void;
  ctx: BuildContext;
}

function DateSheet({ initial, maxYear, onMoved, onCancel, onConfirm }: DateSheetProps): React.ReactElement {
  const cancel = RSID_ex.text(RSID.cancel);
  const confirm = RSID_ex.text(RSID.confirm);
  const button: React.CSSProperties = { padding: "0 16px", height: 44, display: "flex", alignItems: "center", fontSize: fontSizes.button };
  return (
    <div data-testid="date-sheet" style={{ paddingBottom: 10 }}>
      <div style={{ display: "flex", justifyContent: "space-between", borderBottom: `1px solid ${colors.dividerLight}` }}>
        <Pressable label={cancel} testId="date-sheet-cancel" onPress={onCancel} style={{ ...button, color: colors.textSecondary }}>
          {cancel}
        </Pressable>
        <Pressable label={confirm} testId="date-sheet-confirm" onPress={onConfirm} style={{ ...button, color: colors.accent }}>
          {confirm}
        </Pressable>
      </div>
      <DateWheel initial={initial} maxYear={maxYear} onChanged={onMoved} />
    </div>
  );
}

export class A_DatePickerView extends FirstSubQuestionControl<A_DatePickerViewProps> {
  private open = false;

  private stored(): Date | null {
    return readStoredDate(this.subQuestion?.selectedOptions[0]);
  }

  /** Opens the sheet; a confirmed day is stored and reported. */
  async onClick(): Promise<void> {
    const sub = this.subQuestion;
    const ctx = getAppContext();
    if (!sub || !ctx || this.open) return;
    let value = this.stored() ?? new Date();
    let confirmed = false;
    this.open = true;
    try {
      await BottomDialog.showBottomPop<void>(
        ctx,
        (sheet) => (
          <DateSheet
            ctx={sheet}
            initial={value}
            maxYear={latestYear(this.props.isBirthday)}
            onMoved={(d) => (value = d)}
            onCancel={() => sheet.navigator.pop()}
            onConfirm={() => {
              confirmed = true;
              sheet.navigator.pop();
            }}
          />
        ),
        DATE_PLACEHOLDER,
      );
    } finally {
      this.open = false;
    }
    if (!confirmed) return;
    sub.setOptionsAnswer(dateAnswerText(value));
    this.props.onChanged?.(this.props.page);
    if (this.mounted) this.forceUpdate();
  }

  private readonly onTap = (): void => {
    if (ClickUtil.isFastDoubleClick()) return;
    void this.onClick().catch((e: unknown) => console.error("date picker failed", e));
  };

  override render(): React.ReactNode {
    const date = this.stored();
    const text = date ? DateUtil.formatDate(date, "yyyy-MM-dd") : DATE_PLACEHOLDER;
    return (
      <Pressable
        label={text}
        testId="date-field"
        onPress={this.onTap}
        disabled={this.subQuestion === null}
        style={{
          margin: "10px 0",
          height: 44,
          border: `1px solid ${colors.divider}`,
          borderRadius: 6,
          padding: "0 12px",
          display: "flex",
          alignItems: "center",
          boxSizing: "border-box",
          width: "100%",
        }}
      >
        <span data-testid="date-field-text" data-empty={date ? "false" : "true"} style={{ fontSize: fontSizes.body, color: date ? colors.text : colors.textHint, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {text}
        </span>
      </Pressable>
    );
  }
}
