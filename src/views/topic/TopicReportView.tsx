/**
 * The question report: the user picks one reason of the server's form, may describe the fault
 * (at most 200 characters as the user sees them), and sends it. Once the server has taken the
 * report, the page counts as reported and the daily task page moves on.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import { Pressable } from "../../base/Pressable";
import type { BuildContext } from "../../base/toolkit";
import { RSID } from "../../localstring/resstringid";
import { ApiTopic } from "../../logic/api/api_topic";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import type { TopicReportObj, TROitem } from "../../moudle/question/TopicReportObj";
import { colors, fontSizes, fontWeights, sizes } from "../../styles/tokens";
import { ClickUtil } from "../../utils/ClickUtil";
import type { HttpJsonRes } from "../../utils/http/httputils";
import { graphemeList, limitGraphemes } from "../../utils/graphemes";
import { composingInput } from "../../widget/composing_input";
import { LoadingButton } from "../../widget/LoadingButton";
import { closeOwnCard } from "./card_route";

/** The most characters of a report description. */
export const REPORT_MAX_CHARS = 200;
/** Time of the cross-fade between the reason list and the description panel. */
const SWITCH_MS = 200;
const REASON_BG = colors.panelGrey;

/** Holds the description while the panel shows; dropped with the panel. */
export class ReportTextController {
  /**
   * Shared by every controller in this module and only ever counted up, so no two controllers get
   * the same key: the first takes 1, the second 2.
   */
  private static next = 1;
  /** Names the input, so that a new controller gets a new, empty input. */
  readonly key = ReportTextController.next++;

  constructor(public text: string) {}
}

export class TopicReportView extends BaseWidget {
  static readonly widgetName = "TopicReportView";

  /**
   * The page is kept by reference: a successful send sets its reported flag before onReported
   * runs, so the callback can rely on it.
   */
  constructor(
    public reportObj: TopicReportObj,
    public page: QuestionPageObj,
    public onReported: () => void,
  ) {
    super();
  }

  getState(): TopicReportViewState {
    return new TopicReportViewState();
  }
}

/**
 * One card with two steps, told apart only by selectedItem: null shows the reasons, anything else
 * the description panel. Choosing a reason goes forward, backToList goes back, and onClickSubmit
 * sends from the panel.
 */
export class TopicReportViewState extends BaseWidgetState<TopicReportView> {
  selectedItem: TROitem | null = null;
  /**
   * Null only between a reset and the next build, which makes a fresh one from content.
   */
  textController: ReportTextController | null = null;
  /**
   * The description as last committed by the input, and the text that is sent. It has to stay in
   * step with the controller, since a new controller starts from it.
   */
  content = "";
  /** A report is on its way; further taps on the button send nothing. */
  submitting = false;
  /**
   * Keeps onReported to one call in the life of this card, even if a second send succeeds.
   */
  private reportedOnce = false;

  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
  }

  override onCreate(): void {
    // The back key on the description panel goes back to the reasons instead of closing.
    this.guardBack(() => {
      // True lets the back key close the card. This has to be tested before backToList, which sets
      // selectedItem to null itself.
      if (this.selectedItem === null) return true;
      this.backToList();
      return false;
    });
  }

  private get form(): TopicReportObj {
    return this.widget.reportObj;
  }

  /** Leaves the description panel: the reason and the text are dropped. */
  backToList(): void {
    this.selectedItem = null;
    // Content has to be emptied together with the controller: the next build creates a controller
    // from content, so text left here would reappear under the next reason chosen.
    this.content = "";
    this.textController = null;
    this.setState();
  }

  /**
   * The app bar's back icon takes the same two steps as the back key: from the panel to the
   * reasons, and from the reasons out of the card.
   */
  override clickAppBarBack(): void {
    if (this.selectedItem !== null) this.backToList();
    else closeOwnCard(this);
  }

  override getAppBarCenter(): React.ReactNode {
    return (
      <span
        data-testid="appbar-title"
        style={{
          color: colors.text,
          fontSize: fontSizes.title,
          maxWidth: "calc(100% - 120px)",
          overflow: "hidden",
          whiteSpace: "nowrap",
          textOverflow: "ellipsis",
        }}
      >
        {this.form.meta ?? ""}
      </span>
    );
  }

  /**
   * Leaves content and controller alone: they are already empty here, because the way back to the
   * list goes through backToList.
   */
  private chooseReason(item: TROitem): void {
    if (ClickUtil.isFastDoubleClick()) return;
    this.selectedItem = item;
    this.setState();
  }

  buildWidget(_context: BuildContext): React.ReactNode {
    // Made once and then kept over rebuilds. A new controller on each build would bring a new key,
    // and React would replace the input, losing its focus and any text still being composed.
    if (this.textController === null) this.textController = new ReportTextController(this.content);
    // The card is named by its heading.
    this.appBarTitle = this.form.meta ?? "";
    // Also picks the key of the switching block below. When the key changes from "list" to
    // "panel", React mounts a new element and the fade-in starts again; with a constant key it
    // would play only once.
    const panel = this.selectedItem !== null;
    return (
      <div data-testid="topic-report" style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", padding: "10px 20px 30px" }}>
          <div
            data-testid="topic-report-title"
            style={{ color: colors.text, fontSize: fontSizes.title, fontWeight: fontWeights.bold, lineHeight: 1.4, overflowWrap: "anywhere" }}
          >
            {this.form.title ?? ""}
          </div>
          <div key={panel ? "panel" : "list"} className="topic-report-switch" style={{ animation: `topic-report-fade ${SWITCH_MS}ms ease-out` }}>
            <style>{"@keyframes topic-report-fade{from{opacity:0}to{opacity:1}}"}</style>
            {panel ? this.getTroItemInput() : this.getTroItems()}
          </div>
          <div data-testid="topic-report-desc" style={{ marginTop: 15, color: colors.textHint, fontSize: fontSizes.body, lineHeight: 1.45, overflowWrap: "anywhere" }}>
            {this.form.desc ?? ""}
          </div>
        </div>
      </div>
    );
  }

  getTroItems(): React.ReactNode {
    // A form without reasons shows just its title and description text. The row keys below join id
    // and position, so two items without an id still differ, as "#0" and "#1".
    const list = this.form.list ?? [];
    if (list.length === 0) return null;
    return (
      <div data-testid="topic-report-reasons" style={{ display: "flex", flexDirection: "column", gap: 10, marginTop: 15 }}>
        {list.map((item, i) => (
          <Pressable
            key={`${item.id ?? ""}#${i}`}
            testId="topic-report-reason"
            label={item.value ?? ""}
            onPress={() => this.chooseReason(item)}
            style={{
              display: "flex",
              alignItems: "center",
              minHeight: 48,
              padding: "10px 15px",
              boxSizing: "border-box",
              borderRadius: 8,
              background: REASON_BG,
            }}
          >
            <span style={{ flex: 1, minWidth: 0, color: colors.text, fontSize: fontSizes.body, overflowWrap: "anywhere" }}>{item.value ?? ""}</span>
            <img src="assets/img/icon_arrow_right.png" alt="" width={12} height={12} style={{ display: "block", flexShrink: 0, marginLeft: 8 }} />
          </Pressable>
        ))}
      </div>
    );
  }

  getTroItemInput(): React.ReactNode {
    // Within buildWidget the controller already exists. The fallback stores the one it makes, so a
    // later call finds the same controller and the input keeps its key.
    const controller = this.textController ?? (this.textController = new ReportTextController(this.content));
    const labelStyle: React.CSSProperties = { color: colors.text, fontSize: fontSizes.body, lineHeight: 1.45, overflowWrap: "anywhere" };
    return (
      <div data-testid="topic-report-panel" style={{ display: "flex", flexDirection: "column", marginTop: 15 }}>
        <span style={{ ...labelStyle, fontWeight: fontWeights.bold }}>{this.text(RSID.trv_2)}</span>
        <span data-testid="topic-report-chosen" style={{ ...labelStyle, marginTop: 6 }}>
          {this.selectedItem?.value ?? ""}
        </span>
        <span style={{ ...labelStyle, marginTop: 15 }}>{this.text(RSID.trv_3)}</span>
        <ReportTextField
          key={controller.key}
          controller={controller}
          hint={this.form.contentHint ?? ""}
          label={this.text(RSID.trv_3)}
          onChanged={(text) => {
            // No setState is needed: the input draws its own text, and content is read again only
            // on sending or when a controller is made.
            this.content = text;
          }}
        />
        <div style={{ marginTop: 20 }}>
          <LoadingButton
            testId="topic-report-submit"
            color={colors.accent}
            disabledColor={colors.accent}
            height={sizes.buttonHeight}
            text={this.text(RSID.trv_4)}
            textStyle={{ color: colors.white, fontSize: fontSizes.title, fontWeight: fontWeights.bold }}
            onPressed={() => void this.onClickSubmit()}
          />
        </div>
      </div>
    );
  }

  /** Sends the report; the screen closes once the server has taken it. */
  async onClickSubmit(): Promise<void> {
    // The flag is set further down with no await in between, so a second tap cannot slip past this
    // check while the first is being prepared.
    if (this.submitting) return;
    const form = this.form;
    const item = this.selectedItem;
    if (!item) return;
    // Only an explicit true makes the description compulsory; a missing contentMust leaves it
    // optional. The text is compared untrimmed with the empty string.
    if (form.contentMust === true && this.content === "") {
      this.showToast(this.text(RSID.trv_5));
      return;
    }
    const page = this.widget.page;
    this.submitting = true;
    this.showLoadDialog();
    let res: HttpJsonRes | null;
    try {
      res = await ApiTopic.topicReportSubmit(page.id, page.type, this.content, item.id);
    } catch (e) {
      console.error("topicReportSubmit failed", e);
      // A thrown error becomes null, so it ends in the same failure branch as a refusal by the
      // server.
      res = null;
    } finally {
      // Runs on success and on failure alike; without it a failed send would leave the button dead
      // and the loading dialog open.
      this.submitting = false;
      this.closeLoadDialog();
    }
    // Only code 0 counts as accepted. Otherwise the page stays unmarked, and the chosen reason and
    // the text remain for another try.
    if (!res || res.code !== 0) {
      this.showFailToast(res, RSID.request_failed);
      return;
    }
    this.showToast(this.text(RSID.trv_6));
    // Has to come before onReported: the daily task page ignores a report event while its shown
    // page is not marked as reported. settleTaskGroups later reads the same flag to take the page
    // off the day's list.
    page.reported = true;
    // The server has the report even when this screen was closed meanwhile: the task page moves on.
    if (!this.reportedOnce) {
      // Set before the call, so a callback that throws is not run again by a later send.
      this.reportedOnce = true;
      try {
        this.widget.onReported();
      } catch (e) {
        // The error is only logged, so the card still closes below although the report's follow-up
        // failed.
        console.error("onReported failed", e);
      }
    }
    // The signal is aborted if the card went away during the request; then there is nothing left
    // to close.
    if (!this.abortSignal.aborted) closeOwnCard(this);
  }
}

interface ReportTextFieldProps {
  controller: ReportTextController;
  hint: string;
  label: string;
  onChanged: (text: string) => void;
}

interface ReportTextFieldState {
  /**
   * What the textarea shows. During a composition it may run past the limit, while the controller
   * and the parent still hold the last committed text.
   */
  text: string;
  focused: boolean;
}

/**
 * The description input: at least four lines, growing with the text, at most 200 characters as
 * the user sees them (the limit holds while typing; a composition is cut once it ends), with the
 * character counter below.
 */
export class ReportTextField extends React.Component<ReportTextFieldProps, ReportTextFieldState> {
  constructor(props: ReportTextFieldProps) {
    super(props);
    // Read from the controller only on mounting. Handing over another controller changes the text
    // only because the parent also gives the field a new key.
    this.state = { text: limitGraphemes(props.controller.text, REPORT_MAX_CHARS), focused: false };
  }

  /**
   * Cuts once and passes the same string to the controller, the display and the parent, so the
   * three agree. With 205 characters pasted, all of them get the first 200.
   */
  private commit(raw: string): void {
    const text = limitGraphemes(raw, REPORT_MAX_CHARS);
    this.props.controller.text = text;
    this.setState({ text });
    this.props.onChanged(text);
  }

  /**
   * The first callback only displays the raw text of a running composition; the second commits it
   * through the limit. Cutting in the first would change the text under the input method while it
   * is still composing.
   */
  private readonly input = composingInput<HTMLTextAreaElement>(
    (raw) => this.setState({ text: raw }),
    (raw) => this.commit(raw),
  );

  override render(): React.ReactNode {
    // Counts characters as the user sees them, by the same measure as the limit, not string
    // length: an emoji built from several code points adds one. During a composition the counter
    // can briefly read 203/200, until the commit cuts the text.
    const count = graphemeList(this.state.text).length;
    return (
      <div style={{ display: "flex", flexDirection: "column", marginTop: 8 }}>
        <div
          style={{
            border: `1px solid ${this.state.focused ? colors.accent : colors.divider}`,
            borderRadius: 6,
            padding: "8px 10px",
            background: colors.white,
          }}
        >
          <textarea
            data-testid="topic-report-input"
            aria-label={this.props.label}
            placeholder={this.props.hint}
            value={this.state.text}
            rows={4}
            {...this.input}
            onFocus={() => this.setState({ focused: true })}
            onBlur={() => this.setState({ focused: false })}
            style={
              {
                display: "block",
                width: "100%",
                minHeight: "5.8em",
                boxSizing: "border-box",
                margin: 0,
                padding: 0,
                border: "none",
                outline: "none",
                resize: "none",
                fieldSizing: "content",
                fontFamily: "inherit",
                fontSize: fontSizes.body,
                lineHeight: 1.45,
                color: colors.text,
                background: "transparent",
              } as React.CSSProperties
            }
          />
        </div>
        <span data-testid="topic-report-counter" style={{ alignSelf: "flex-end", marginTop: 4, color: colors.textHint, fontSize: 12 }}>
          {`${count}/${REPORT_MAX_CHARS}`}
        </span>
      </div>
    );
  }
}
