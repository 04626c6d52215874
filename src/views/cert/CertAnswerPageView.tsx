/**
 * The answer page of one certification test: its question pages one at a time, forward only and
 * only once the shown page is answered, then one submission of every page and the result in
 * place of the questions. Whenever the page closes, the recordings made on it are deleted.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import { WidgetHost } from "../../base/element";
import type { BuildContext } from "../../base/toolkit";
import { RSID } from "../../localstring/resstringid";
import { ApiCert } from "../../logic/api/api_cert";
import type { Cert } from "../../moudle/question/Cert";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { colors, fontSizes, fontWeights, sizes } from "../../styles/tokens";
import { audioPlayer } from "../../utils/AudioPlayer";
import { EventMgr, EventTag } from "../../utils/eventbus/event_manager";
import type { HttpJsonRes } from "../../utils/http/httputils";
import { StringUtils } from "../../utils/string_utils";
import { AnswerViewBuilder } from "../../widget/answer/AnswerViewBuilder";
import { SchemasQuestionBuilderV2 } from "../../widget/answer/SchemasQuestionBuilderV2";
import { LoadingButton } from "../../widget/LoadingButton";
import { CertsResultView } from "./CertsResultView";
import { deleteRecordings } from "./CertAnswerSubViewAudio";
// Hands the question sub-pages to the answer controls.
import "./answer_sub_pages";

/** Grey of the bottom button while the shown page is not answered. */
const BUTTON_DISABLED = colors.submitDisabled;
/** Height of the bottom bar above the bottom safe-area inset. */
const BOTTOM_BAR_HEIGHT = 80;
/** When the next page's texts are cleaned after a page shows: once it is drawn, while it is being read. */
const PREPARE_NEXT_MS = 300;

export class CertAnswerPageView extends BaseWidget {
  static readonly widgetName = "CertAnswerPageView";

  constructor(
    public cert: Cert,
    public data: QuestionPageObj[],
  ) {
    super();
  }

  getState(): CertAnswerPageViewState {
    return new CertAnswerPageViewState();
  }
}

export class CertAnswerPageViewState extends BaseWidgetState<CertAnswerPageView> {
  pageIndex = 0;
  pageCount = 0;
  currentPage: QuestionPageObj | null = null;
  /** Set once the server has taken the submission; never cleared. */
  submitted = false;
  /** The result sub-page, made once when the submission has been taken. */
  private resultView: CertsResultView | null = null;
  /** Set from a tap on "next" until the next page is built, in the frame after the tap's. */
  private turning = false;
  /**
   * False until the page's first frame is painted: the first question is built in the frame after
   * it, while the card is still at the start of its slide, so that opening the test is not one
   * long task.
   */
  private questionShown = false;

  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    this.setIndex(0);
    this.afterPaint(() => {
      // its texts are cleaned in a task of their own, the question built in the next
      const first = this.widget.data?.[0];
      try {
        if (first) SchemasQuestionBuilderV2.prepareHtml(first);
      } catch (e) {
        console.error("cleaning the first page's texts ahead failed", e);
      }
      this.later(0, () => {
        this.questionShown = true;
        this.setState();
      });
    });
  }

  private get certName(): string {
    return this.widget.cert?.name ?? "";
  }

  private stopAudio(): void {
    try {
      void audioPlayer.stop().catch((e: unknown) => console.error("stopping the audio player failed", e));
    } catch (e) {
      console.error("stopping the audio player failed", e);
    }
  }

  /** Shows the page at `index`; an index past the last page only stops the audio. */
  setIndex(index: number): void {
    this.stopAudio();
    this.pageCount = this.widget.data?.length ?? 0;
    if (index >= this.pageCount || index < 0) return;
    this.pageIndex = index;
    this.setAppBarTitle(`${this.certName}${this.pageIndex + 1}/${this.pageCount}`);
    this.currentPage = this.widget.data[this.pageIndex] ?? null;
    this.setState();
    // The next page's tap then builds it without cleaning its HTML first.
    const next = this.widget.data[index + 1];
    if (next) this.later(PREPARE_NEXT_MS, () => SchemasQuestionBuilderV2.prepareHtml(next));
  }

  /**
   * The tap's own frame shows the next page's number in the title, with the button held; the page
   * itself is built once that frame is painted, so that the tap is answered at once.
   */
  onClickNext(): void {
    if (this.turning) return;
    const index = this.pageIndex + 1;
    if (index >= (this.widget.data?.length ?? 0)) {
      this.setIndex(index);
      return;
    }
    this.turning = true;
    this.stopAudio();
    this.setAppBarTitle(`${this.certName}${index + 1}/${this.pageCount}`);
    this.setState();
    this.afterPaint(() => {
      this.turning = false;
      this.setIndex(index);
    });
  }

  private get isLastPage(): boolean {
    return this.pageIndex + 1 === this.pageCount;
  }

  /** Sends every page's answers (after their media) and shows the result once the server took them. */
  async onClickSubmit(): Promise<void> {
    const cert = this.widget.cert;
    this.showLoadDialog({ backClose: false, touchOutClose: false });
    let res: HttpJsonRes | null;
    try {
      res = await ApiCert.submitDomainTopicV2(cert.id ?? "", this.widget.data);
    } catch (e) {
      // A submission that ends in an error (an answer file that cannot be read, say) is a failed
      // one: the dialog goes, the answers stay, and the user can submit again or leave.
      console.error("submitDomainTopicV2 failed", e);
      res = null;
    } finally {
      this.closeLoadDialog();
    }
    if (res === null) {
      this.showToast(this.text(RSID.capv_3));
      return;
    }
    if (res.code === 0) {
      const needVerify = StringUtils.parseBool(res.data?.["need_verify"], true);
      cert.passStatus = cert.id === "base" || !needVerify ? 2 : 0;
      this.showResult();
    } else if (res.code > 0) {
      this.showResult();
    } else {
      this.showFailToast(res, RSID.capv_3);
    }
  }

  private showResult(): void {
    this.stopAudio();
    this.submitted = true;
    this.setAppBarTitle(this.certName);
    this.setState();
  }

  /** The result's button: closes this page, then tells the test list to recount. */
  private readonly onResultClose = (): void => {
    this.finish();
    EventMgr.send(EventTag.REFRESH_CERTVIEW);
  };

  private readonly onPageChanged = (): void => {
    this.setState();
  };

  buildWidget(context: BuildContext): React.ReactNode {
    const page = this.currentPage;
    const showBar = !this.submitted && page !== null && !page.needLocalAudioAnswer();
    return (
      <div data-testid="cert-answer-page" style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>{this.buildMain()}</div>
        </div>
        {showBar ? this.buildBottombar(context) : null}
      </div>
    );
  }

  private buildMain(): React.ReactNode {
    if (this.submitted) {
      this.resultView ??= new CertsResultView(this.widget.cert, this.onResultClose);
      return <WidgetHost widget={this.resultView} />;
    }
    const page = this.currentPage;
    if (!page || !this.questionShown) return null;
    return AnswerViewBuilder.buildCertSubview(page, this.onPageChanged);
  }

  buildBottombar(context?: BuildContext): React.ReactNode {
    const page = this.currentPage;
    const enabled = !this.turning && page !== null && page.hasLocalAnswer();
    const last = this.isLastPage;
    const ctx = context ?? this.baseContext ?? this.context;
    const bottomInset = ctx ? ctx.mediaQuery().padding.bottom : 0;
    return (
      <div data-testid="cert-answer-bottombar" style={{ flexShrink: 0, borderTop: `1px solid ${colors.divider}`, paddingBottom: bottomInset, background: colors.white }}>
        <div style={{ height: BOTTOM_BAR_HEIGHT, display: "flex", alignItems: "center", padding: "0 50px", boxSizing: "border-box" }}>
          <LoadingButton
            testId={last ? "cert-answer-submit" : "cert-answer-next"}
            color={colors.accent}
            disabledColor={BUTTON_DISABLED}
            height={sizes.buttonHeight}
            text={this.text(last ? RSID.capv_1 : RSID.capv_2)}
            textStyle={{ color: colors.white, fontSize: fontSizes.title, fontWeight: fontWeights.bold }}
            onPressed={enabled ? () => (last ? void this.onClickSubmit() : this.onClickNext()) : null}
          />
        </div>
      </div>
    );
  }

  /** Deletes the recordings of the pages; `dispose` starts it and does not wait. */
  deleteAllAudio(pages: readonly QuestionPageObj[]): Promise<void> {
    return deleteRecordings(pages);
  }

  override dispose(): void {
    void this.deleteAllAudio(this.widget.data ?? []);
    super.dispose();
  }
}
