/**
 * How a question page is shown: the sub-page it gets, the answer control of its answer kind and
 * the report link of a record task page. The builders keep nothing between calls but the one
 * sub-page of each page object; what the user changes is written into the page's records.
 */
import React from "react";
import type { BaseInnerWidget } from "../../base/base_inner_widget";
import { WidgetHost } from "../../base/element";
import { Pressable } from "../../base/Pressable";
import { getAppContext } from "../../base/toolkit";
import { LoadingDialog } from "../../dialog/LoadingDialog";
import "../../localstring/localstringdelegate";
import { RSID, RSID_ex } from "../../localstring/resstringid";
import { ApiTopic } from "../../logic/api/api_topic";
import { QuestionPageObj, TaskType } from "../../moudle/question/QuestionPageObj";
import { SchemasQuestionTypeV2 } from "../../moudle/question/SchemasQuestionType";
import { TopicReportObj } from "../../moudle/question/TopicReportObj";
import { colors, fontSizes } from "../../styles/tokens";
import { ClickUtil } from "../../utils/ClickUtil";
import { Dlog } from "../../utils/Dlog";
import { EventMgr, EventTag } from "../../utils/eventbus/event_manager";
import { ToastUtils } from "../../utils/toast/toast";
import { A_CertificatePickerView } from "./A_CertificatePickerView";
import { A_CityPickerView } from "./A_CityPickerView";
import { A_DatePickerView } from "./A_DatePickerView";
import { A_FilePickerView } from "./A_FilePickerView";
import { A_OptionsView } from "./A_OptionsView";
import { answerScreens, type PageChanged } from "./answer_screens";
import { buildDescriptionBlock } from "./question_looks";
import { SchemasQuestionBuilderV2 } from "./SchemasQuestionBuilderV2";

/** A sub-page made for one page; `closed` is set when it has been disposed. */
export interface AnswerSubPage extends BaseInnerWidget {
  page: QuestionPageObj;
  onChanged: PageChanged | null;
  closed: boolean;
}

/** The capture controls that come with their own modules: date, district, files, identity card. */
export type CaptureControlKind = "date" | "district" | "file" | "certificate";
export type CaptureControl = (page: QuestionPageObj, onChanged: PageChanged | null, opts: { isBirthday: boolean }) => React.ReactNode;

const subPages = new WeakMap<QuestionPageObj, AnswerSubPage>();
const pageKeys = new WeakMap<QuestionPageObj, number>();
let nextPageKey = 1;

/** Pages whose report form is being fetched. */
const reportRequests = new WeakSet<QuestionPageObj>();

export class AnswerViewBuilder {
  /** Capture controls plugged in by their modules; a kind without one shows that it is not supported yet. */
  static readonly captureControls: Partial<Record<CaptureControlKind, CaptureControl>> = {
    date: (page, onChanged, { isBirthday }) => <A_DatePickerView page={page} onChanged={onChanged} isBirthday={isBirthday} />,
    district: (page, onChanged) => <A_CityPickerView page={page} onChanged={onChanged} />,
    file: (page, onChanged) => <A_FilePickerView page={page} onChanged={onChanged} />,
    certificate: (page, onChanged) => <A_CertificatePickerView page={page} onChanged={onChanged} />,
  };

  /**
   * The sub-page of a page: the voice sub-page for the kind "voice", the question sub-page for
   * every other kind. One page object keeps one sub-page until that sub-page is disposed.
   */
  static getCertSubviewByQuestion(page: QuestionPageObj, onChanged: PageChanged | null): AnswerSubPage {
    Dlog.p("getCertSubviewByQuestion", `title=${page.title} answerSpecial=${page.answerSpecial} repeat=${page.repeat}`);
    const known = subPages.get(page);
    if (known && !known.closed) {
      known.onChanged = onChanged;
      return known;
    }
    const screens = answerScreens();
    if (!screens) throw new Error("AnswerViewBuilder: the question sub-pages are not loaded (import views/cert/CertAnswerSubView)");
    const made = (page.answerSpecial === "voice" ? screens.subViewAudio(page, onChanged) : screens.subView(page, onChanged)) as AnswerSubPage;
    subPages.set(page, made);
    return made;
  }

  /** A key that is the same for one page object and differs between page objects. */
  static pageKey(page: QuestionPageObj): string {
    let k = pageKeys.get(page);
    if (k === undefined) {
      k = nextPageKey++;
      pageKeys.set(page, k);
    }
    return `page-${k}`;
  }

  /** The sub-page of a page drawn in place, keyed by the page: another page gets a fresh sub-page. */
  static buildCertSubview(page: QuestionPageObj, onChanged: PageChanged | null): React.ReactElement {
    return <WidgetHost key={AnswerViewBuilder.pageKey(page)} widget={AnswerViewBuilder.getCertSubviewByQuestion(page, onChanged)} />;
  }

  /** The answer elements of a page, top to bottom: the report link, then what the answer kind asks for. */
  static getWidgetByQuestionPageObj(page: QuestionPageObj, onChanged: PageChanged | null): React.ReactElement {
    const first = page.schemas[0] ?? null;
    const question = AnswerViewBuilder.getQuestionWidget(first?.question ?? null);
    let body: React.ReactNode;
    switch (page.answerSpecial) {
      case "text":
        body = <A_OptionsView page={page} onChanged={onChanged} />;
        break;
      case "gender":
        AnswerViewBuilder.defaultGender(page);
        body = <A_OptionsView page={page} onChanged={onChanged} />;
        break;
      case "birthday":
      case "date":
        body = (
          <>
            {question}
            {AnswerViewBuilder.capture("date", page, onChanged, page.answerSpecial === "birthday")}
          </>
        );
        break;
      case "district":
        body = (
          <>
            {question}
            {AnswerViewBuilder.capture("district", page, onChanged)}
          </>
        );
        break;
      case "image":
      case "video":
        body = (
          <>
            {question}
            {AnswerViewBuilder.capture("file", page, onChanged)}
          </>
        );
        break;
      case "certificate":
        body = (
          <>
            {question}
            {AnswerViewBuilder.capture("certificate", page, onChanged)}
          </>
        );
        break;
      case "voice":
        body = buildDescriptionBlock(first?.question ?? null, true);
        break;
      default:
        body = AnswerViewBuilder.unsupported();
    }
    return (
      <div data-testid="answer-widgets" data-kind={page.answerSpecial ?? ""} style={{ width: "100%" }}>
        {AnswerViewBuilder.getReportWidget(page)}
        {body}
      </div>
    );
  }

  /**
   * The gender default: a first sub-question without options gets the two gender texts of the
   * language of this moment, as single choice. A page without sub-questions is left as it is.
   */
  static defaultGender(page: QuestionPageObj): void {
    const first = page.schemas[0];
    if (!first) return;
    if (first.answerList.length > 0) return;
    first.answerList = [RSID_ex.text(RSID.male), RSID_ex.text(RSID.female)];
    first.questionType = new SchemasQuestionTypeV2(SchemasQuestionTypeV2.option);
  }

  private static capture(kind: CaptureControlKind, page: QuestionPageObj, onChanged: PageChanged | null, isBirthday = false): React.ReactNode {
    const control = AnswerViewBuilder.captureControls[kind];
    return control ? control(page, onChanged, { isBirthday }) : AnswerViewBuilder.unsupported();
  }

  private static unsupported(): React.ReactElement {
    return (
      <div data-testid="answer-unsupported" style={{ fontSize: fontSizes.body, color: colors.text, padding: "10px 0" }}>
        {RSID_ex.text(RSID.numbered_mode)}
      </div>
    );
  }

  /** The HTML view of a text, or nothing for an absent or empty text. */
  static getQuestionWidget(html: string | null | undefined): React.ReactElement | null {
    if (typeof html !== "string" || html === "") return null;
    return <div data-testid="answer-question">{SchemasQuestionBuilderV2.buildHtmlView(html)}</div>;
  }

  /** The report link of a record task page; nothing for any other page. */
  static getReportWidget(page: QuestionPageObj): React.ReactElement | null {
    if (page.taskType !== TaskType.record) return null;
    const label = RSID_ex.text(RSID.trv_1);
    return (
      <div style={{ display: "flex", justifyContent: "flex-end", width: "100%" }}>
        <Pressable
          label={label}
          testId="answer-report-link"
          onPress={() => void AnswerViewBuilder.openReport(page)}
          style={{ display: "flex", alignItems: "center", padding: "6px 0" }}
        >
          <img src="assets/img/icon_38.png" alt="" width={14} height={14} style={{ display: "block", marginRight: 4 }} />
          <span style={{ fontSize: 12, color: colors.textHint }}>{label}</span>
        </Pressable>
      </div>
    );
  }

  /** The report link's tap: fetch the form under the modal loading dialog, then open the report screen. */
  static async openReport(page: QuestionPageObj): Promise<void> {
    if (ClickUtil.isFastDoubleClick()) return;
    if (reportRequests.has(page)) return;
    const ctx = getAppContext();
    if (!ctx) return;
    reportRequests.add(page);
    let res;
    const dialog = LoadingDialog.showLoadDialog(ctx, false, false);
    try {
      res = await ApiTopic.topicReportList();
    } finally {
      LoadingDialog.cloasLoadDialog(ctx, dialog);
      reportRequests.delete(page);
    }
    if (res.code !== 0) {
      ToastUtils.showToastCenter(ctx, res.message || RSID_ex.text(RSID.request_failed));
      return;
    }
    const data = res.data?.["data"];
    const form = TopicReportObj.fromJson(data ?? {});
    const screens = answerScreens();
    if (!screens) return;
    void screens.showReport(getAppContext() ?? ctx, form, page, () => {
      // eslint-disable-next-line screens/no-raw-timer -- the report page has closed by then; the answer page hears the event on the bus
      setTimeout(() => EventMgr.send(EventTag.TOPICREPORTNEXT), 200);
    });
  }
}
