/**
 * The daily task page: the day's task pages one after another, each answer sent on its own and
 * scored, the account's task counters and the day's score kept up to date meanwhile. A report of
 * the shown page moves on like an answer. However the card closes, the recordings of its pages are
 * deleted, the user information and the mine state reload, and the task summary follows.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import type { Route } from "../../base/routes";
import { getAppContext, type BuildContext } from "../../base/toolkit";
import { RSID } from "../../localstring/resstringid";
import { AccountMgr } from "../../logic/account_mgr";
import { ApiTopic } from "../../logic/api/api_topic";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import type { TaskGroups } from "../../moudle/question/TaskGroups";
import { colors, fontSizes, fontWeights, sizes } from "../../styles/tokens";
import { audioPlayer } from "../../utils/AudioPlayer";
import { DecimalUtils } from "../../utils/data/DecimalUtils";
import { EventTag } from "../../utils/eventbus/event_manager";
import type { HttpJsonRes } from "../../utils/http/httputils";
import { StringUtils } from "../../utils/string_utils";
import { ToastUtils } from "../../utils/toast/toast";
import { AnswerViewBuilder } from "../../widget/answer/AnswerViewBuilder";
import { LoadingButton } from "../../widget/LoadingButton";
import { ViewGT } from "../viewgoto";
// The question sub-pages register themselves with the answer controls when this module loads.
import "../cert/answer_sub_pages";
import { deleteRecordings } from "../cert/CertAnswerSubViewAudio";
import { closeOwnCard, routeBelow } from "./card_route";

/** Delay between the card's closing and the task summary. */
export const SUMMARY_DELAY_MS = 200;
/** The yellow of the daily-score pill. */
const SCORE_PILL = colors.scorePill;

export class TopicAnswerPageView extends BaseWidget {
  static readonly widgetName = "TopicAnswerPageView";

  constructor(public taskGroups: TaskGroups) {
    super();
  }

  getState(): TopicAnswerPageViewState {
    return new TopicAnswerPageViewState();
  }
}

export class TopicAnswerPageViewState extends BaseWidgetState<TopicAnswerPageView> {
  index = 0;
  taskCount = 20;
  page: QuestionPageObj | null = null;
  pageNumber = 0;
  pageTotal = 0;
  isLoading = false;

  /** The route under this card when it opened: the summary follows only while it is still there. */
  private below: Route | null = null;
  private stopReportListener: () => void = () => {};
  private summaryStarted = false;

  private get groups(): TaskGroups {
    return this.widget.taskGroups;
  }

  private get finishedBefore(): number {
    return this.groups.finished ?? 0;
  }

  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    this.below = routeBelow(this);
    this.setIndex(0);
    const uTasks = AccountMgr.currentAccount.uTasks;
    uTasks.total = this.taskCount;
    uTasks.finished = this.index + this.finishedBefore + 1;
    this.stopReportListener = this.listen(EventTag.TOPICREPORTNEXT, this.eventcallback_reportnext);
  }

  private stopAudio(): void {
    try {
      void audioPlayer.stop().catch((e: unknown) => console.error("stopping the audio player failed", e));
    } catch (e) {
      console.error("stopping the audio player failed", e);
    }
  }

  private titleText(): string {
    return this.text(RSID.tapv_3, [this.pageNumber, this.pageTotal]);
  }

  /** Shows the task page at position `n`; a position past the last page changes nothing. */
  setIndex(n: number): void {
    this.stopAudio();
    this.taskCount = this.groups.tasks.length;
    if (n >= this.taskCount || n < 0) return;
    this.index = n;
    this.pageNumber = n + this.finishedBefore + 1;
    this.pageTotal = this.groups.total ?? 0;
    this.setAppBarTitle(this.titleText());
    this.page = this.groups.tasks[n] ?? null;
    this.setState();
  }

  hasNext(): boolean {
    return this.index + 1 < this.groups.tasks.length;
  }

  /** The bottom button: sends the shown page, then shows the next one or closes the card. */
  async onClickNext(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.setState();
    try {
      const ok = await this.postAnswer();
      if (this.abortSignal.aborted) return;
      if (ok) {
        if (this.hasNext()) this.setIndex(this.index + 1);
        else closeOwnCard(this);
      }
    } catch (e) {
      console.error("moving on after an answer failed", e);
    } finally {
      // A failed or broken post leaves the page as it was and the button usable again.
      this.isLoading = false;
      if (!this.abortSignal.aborted) this.setState();
    }
  }

  /** Sends the shown page's answer; true when the server took it. */
  async postAnswer(): Promise<boolean> {
    const page = this.page;
    if (!page) return false;
    page.posting = true;
    // The modal loading dialog holds the card (back key, back icon, gap) until the answer has
    // settled: a card left while its answer is in flight would count the page as left to do.
    this.showLoadDialog({ backClose: false, touchOutClose: false });
    let res: HttpJsonRes | null;
    try {
      res = await ApiTopic.domainAnswerV2(page);
    } catch (e) {
      console.error("domainAnswerV2 failed", e);
      res = null;
    } finally {
      page.posting = false;
      this.closeLoadDialog();
    }
    if (!res || res.code !== 0) {
      this.showFailToast(res, RSID.tapv_2);
      return false;
    }
    page.answered = true;
    const data = res.data;
    // The server sends both as texts; a number is taken as its text.
    const score = StringUtils.parseString(data?.["score"], "");
    const totalScore = StringUtils.parseString(data?.["total_score"], null);
    const closed = this.abortSignal.aborted;
    if (score !== "" && !closed) ToastUtils.showScoreToast(this.baseContext, score);
    if (score !== "") this.groups.dailyScore = DecimalUtils.addition(this.groups.dailyScore, StringUtils.parseDouble(score, 0));
    const account = AccountMgr.currentAccount;
    // Without a new total the old score is no longer right: none until the reload at closing.
    if (account.userInfo) account.userInfo.score = totalScore;
    if (!closed) {
      // After the card has closed, the reload it started brings the server's counters.
      account.uTasks.total = this.taskCount;
      account.uTasks.finished = this.index + this.finishedBefore + 1;
    }
    return true;
  }

  /** A report of the shown page was accepted: it counts as finished and the card moves on. */
  eventcallback_reportnext = (_data?: unknown): void => {
    const page = this.page;
    // Only the shown page can be reported from this card; a post about any other page is stale.
    if (!page || !page.reported) {
      this.dlog("report event without a reported page, ignored");
      return;
    }
    AccountMgr.currentAccount.uTasks.finished = this.index + this.finishedBefore + 1;
    if (this.hasNext()) this.setIndex(this.index + 1);
    else closeOwnCard(this);
  };

  private readonly onPageChanged = (): void => {
    this.setState();
  };

  override getAppBarRight(): React.ReactNode {
    return (
      <span
        data-testid="topic-daily-score"
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 4,
          height: 26,
          padding: "0 10px",
          borderRadius: 13,
          background: SCORE_PILL,
          color: colors.text,
          fontSize: fontSizes.body,
          fontWeight: fontWeights.bold,
          whiteSpace: "nowrap",
        }}
      >
        <img src="assets/img/icon_25.png" alt="" width={16} height={16} style={{ display: "block", flexShrink: 0 }} />
        {"+" + this.groups.total_score}
      </span>
    );
  }

  buildWidget(context: BuildContext): React.ReactNode {
    // The title follows the language of this build.
    this.appBarTitle = this.titleText();
    const page = this.page;
    return (
      <div data-testid="topic-answer-page" style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
            {page ? AnswerViewBuilder.buildCertSubview(page, this.onPageChanged) : null}
          </div>
        </div>
        {page && page.hasLocalAnswer() ? this.buildBottombar(context) : null}
      </div>
    );
  }

  buildBottombar(context?: BuildContext): React.ReactNode {
    const ctx = context ?? this.baseContext ?? this.context;
    const bottomInset = ctx ? ctx.mediaQuery().padding.bottom : 0;
    const next = this.hasNext();
    return (
      <div
        data-testid="topic-answer-bottombar"
        style={{ flexShrink: 0, background: colors.white, borderTop: `1px solid ${colors.divider}`, paddingBottom: bottomInset }}
      >
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, padding: "10px 50px 12px" }}>
          <img src="assets/img/icon_23.png" alt="" width={20} height={20} style={{ display: "block" }} />
          <LoadingButton
            testId={next ? "topic-answer-next" : "topic-answer-submit"}
            color={colors.green}
            disabledColor={colors.green}
            height={sizes.buttonHeight}
            loading={this.isLoading}
            text={this.text(next ? RSID.capv_2 : RSID.tapv_1)}
            textStyle={{ color: colors.white, fontSize: fontSizes.title, fontWeight: fontWeights.bold }}
            onPressed={() => void this.onClickNext()}
          />
        </div>
      </div>
    );
  }

  /** Deletes the recordings among the pages' answers, their items and their files. */
  deleteAllAudio(pages: readonly QuestionPageObj[]): Promise<void> {
    return deleteRecordings(pages);
  }

  /** Whether the screens under this card are still there (they go when the page stack is replaced). */
  private screensBelowRemain(): boolean {
    return this.below === null || this.below.isActive;
  }

  /**
   * Starts the reloads of the user information and the mine state without waiting for them, and
   * opens the task summary a moment later over the app. Neither happens once the page stack has
   * been replaced (a sign-out or an expired login took the screens under this card away): the
   * summary would open over the sign-in screen.
   *
   * The summary's timer outlives this card on purpose, so it is a plain timer and not one of the
   * screen's own, which end with it.
   */
  showSummaryView(): void {
    if (this.summaryStarted) return;
    this.summaryStarted = true;
    if (!this.screensBelowRemain()) {
      console.log("TopicAnswerPageView: the screens below have gone, no reloads and no summary");
      return;
    }
    const account = AccountMgr.currentAccount;
    void account.requestUserInfo().catch((e: unknown) => console.error("reloading the user information failed", e));
    void account.requestMineState().catch((e: unknown) => console.error("reloading the mine state failed", e));
    const groups = this.widget.taskGroups;
    // eslint-disable-next-line screens/no-raw-timer -- the summary opens after this card has gone (see above)
    setTimeout(() => {
      if (!this.screensBelowRemain()) {
        console.log("TopicAnswerPageView: the screens below have gone, no summary");
        return;
      }
      const ctx = getAppContext();
      if (!ctx) return;
      void ViewGT.showTopicAnswerSummaryView(ctx, groups);
    }, SUMMARY_DELAY_MS);
  }

  override dispose(): void {
    this.stopReportListener();
    void this.deleteAllAudio(this.groups.tasks ?? []);
    try {
      this.showSummaryView();
    } catch (e) {
      console.error("opening the task summary failed", e);
    }
    super.dispose();
  }
}
