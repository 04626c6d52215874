/**
 * The task summary that follows every closing of the daily task page. It settles the day's tasks
 * after the run (the pages answered or reported leave the list and count as finished), says in one
 * message how far the day has come, and offers to leave or to go on with the pages that are left.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import type { BuildContext } from "../../base/toolkit";
import { RSID } from "../../localstring/resstringid";
import type { TaskGroups } from "../../moudle/question/TaskGroups";
import { colors, fontSizes, fontWeights, sizes } from "../../styles/tokens";
import { LoadingButton } from "../../widget/LoadingButton";
import { SystemMessageBubble } from "../../widget/system_message";
import { ViewGT } from "../viewgoto";
import { closeOwnCard } from "./card_route";

export class TopicAnswerSummaryView extends BaseWidget {
  static readonly widgetName = "TopicAnswerSummaryView";

  constructor(public taskGroups: TaskGroups) {
    super();
  }

  getState(): TopicAnswerSummaryViewState {
    return new TopicAnswerSummaryViewState();
  }
}

/** Takes the pages answered or reported in the run out of the day's tasks; gives how many left. */
export function settleTaskGroups(groups: TaskGroups): number {
  let done = 0;
  for (let i = groups.tasks.length - 1; i >= 0; i--) {
    const page = groups.tasks[i];
    if (page && (page.answered || page.reported)) {
      groups.tasks.splice(i, 1);
      done++;
    }
  }
  groups.finished = (groups.finished ?? 0) + done;
  return done;
}

export class TopicAnswerSummaryViewState extends BaseWidgetState<TopicAnswerSummaryView> {
  doneCount = 0;
  dailyScoreText = "0";
  leftCount = 0;
  /** Set once a button has closed the card, so that a second tap does nothing. */
  private leaving = false;

  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    this.appBarTitle = this.text(RSID.tasv_1);
    const groups = this.widget.taskGroups;
    this.doneCount = settleTaskGroups(groups);
    this.dailyScoreText = groups.total_score;
    this.leftCount = groups.tasks.length;
    groups.checkCount();
  }

  buildWidget(context: BuildContext): React.ReactNode {
    this.appBarTitle = this.text(RSID.tasv_1);
    return (
      <div data-testid="topic-summary" style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        {this.buildList()}
        {this.buildBottombar(context)}
      </div>
    );
  }

  buildList(): React.ReactNode {
    const finished = this.widget.taskGroups.finished ?? 0;
    return (
      <div data-testid="topic-summary-list" style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", paddingBottom: 15 }}>
        {this.buildSystemMsgText(this.text(RSID.tasv_2, [finished, this.dailyScoreText, this.leftCount]))}
      </div>
    );
  }

  buildSystemMsgText(text: string): React.ReactNode {
    return (
      <SystemMessageBubble testId="topic-summary-message" screenWidth={this.getScreenWidth()}>
        {text}
      </SystemMessageBubble>
    );
  }

  private leave(): void {
    if (this.leaving) return;
    this.leaving = true;
    closeOwnCard(this);
  }

  /** Opens a new daily task page over the pages that are left; the summary closes on the way. */
  private goOn(): void {
    if (this.leaving) return;
    const ctx = this.baseContext;
    if (!ctx) return;
    this.leaving = true;
    void ViewGT.showTopicAnswerPageView(ctx, this.widget.taskGroups);
  }

  buildBottombar(context?: BuildContext): React.ReactNode {
    const ctx = context ?? this.baseContext ?? this.context;
    const bottomInset = ctx ? ctx.mediaQuery().padding.bottom : 0;
    const whiteButton = (testId: string, label: RSID): React.ReactNode => (
      <div style={{ flex: 1, minWidth: 0 }}>
        <LoadingButton
          testId={testId}
          color={colors.white}
          disabledColor={colors.white}
          side={`1px solid ${colors.divider}`}
          height={sizes.buttonHeight}
          text={this.text(label)}
          textStyle={{ color: colors.textSecondary, fontSize: fontSizes.button, whiteSpace: "nowrap" }}
          onPressed={() => this.leave()}
        />
      </div>
    );
    return (
      <div data-testid="topic-summary-bottombar" style={{ flexShrink: 0, background: colors.white, paddingBottom: bottomInset }}>
        <div style={{ display: "flex", alignItems: "center", gap: 15, padding: "12px 20px" }}>
          {this.leftCount < 1 ? (
            whiteButton("topic-summary-okay", RSID.okay)
          ) : (
            <>
              {whiteButton("topic-summary-leave", RSID.tasv_3)}
              <div style={{ flex: 1, minWidth: 0 }}>
                <LoadingButton
                  testId="topic-summary-continue"
                  color={colors.accent}
                  disabledColor={colors.accent}
                  height={sizes.buttonHeight}
                  text={this.text(RSID.tasv_4)}
                  textStyle={{ color: colors.white, fontSize: fontSizes.button, fontWeight: fontWeights.bold, whiteSpace: "nowrap" }}
                  onPressed={() => this.goOn()}
                />
              </div>
            </>
          )}
        </div>
      </div>
    );
  }
}
