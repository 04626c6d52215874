/**
 * The invitation card: the user's own invitation code with buttons that copy the code or the
 * invitation link, the inviter (or, while none is recorded, a field to send the inviter's code
 * once), and the invitation tasks the server describes. The app bar's "Rules" opens the rules card.
 *
 * The data is loaded when the card opens. A failed load, or a reply whose "data" is not an
 * object, shows the error layer; a tap on it loads again.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import type { BuildContext } from "../../base/toolkit";
import { RSID } from "../../localstring/resstringid";
import { ApiUser } from "../../logic/api/api_user";
import { UserInviteInfo, type UserInviteTask } from "../../moudle/UserInviteInfo";
import { colors, fontSizes, fontWeights, sizes } from "../../styles/tokens";
import { DeviceUtils } from "../../utils/device/deviceutils";
import { StringUtils } from "../../utils/string_utils";
import { DashLineWidget } from "../../widget/DashLineWidget";
import { LoadingButton } from "../../widget/LoadingButton";
import { applyInputFilter, REGISTER_CODE_FILTER } from "../login_input";
import { ViewGT } from "../viewgoto";
import { ClearInputButton } from "../../widget/ClearInputButton";

export class UserInviteView extends BaseWidget {
  static readonly widgetName = "UserInviteView";

  /**
   * The widget carries no arguments, so the loaded data and the typed code live in this state
   * alone and start empty whenever a new state is made.
   */
  getState(): UserInviteViewState {
    return new UserInviteViewState();
  }
}

/** The invitation data of a reply: its "data" when that is an object, else null. */
export function inviteInfoOf(data: Record<string, unknown> | null | undefined): UserInviteInfo | null {
  // JavaScript reports "object" for null and for arrays too, so both are ruled out by hand; a
  // missing reply or a missing "data" is undefined and fails the typeof check. So {data: []} and
  // {data: "x"} give null, while {data: {}} reaches fromJson with no fields set.
  const d = data?.["data"];
  if (d === null || typeof d !== "object" || Array.isArray(d)) return null;
  return UserInviteInfo.fromJson(d);
}

/** A text of the data, or the fallback when it is missing. */
function or(value: string | null | undefined, fallback: string): string {
  // Only null and undefined take the fallback. An empty string from the server stays empty, so a
  // task titled "" draws a blank line and not "--".
  return value ?? fallback;
}

/**
 * Control starts in initStateConfig, which begins the load; refresh fills `info`, and buildWidget
 * draws from it. The drawing methods read `info` with optional access, so they also work while it
 * is still null. Sending an inviter code changes `info` in place instead of loading again.
 */
export class UserInviteViewState extends BaseWidgetState<UserInviteView> {
  /** The invitation data; null until a load succeeds. */
  info: UserInviteInfo | null = null;
  /** The typed inviter code. */
  inputCode = "";
  /** Changes when the field is cleared, so that it is built again empty. */
  private fieldKey = 0;
  /** An inviter code is being sent. */
  loading = false;

  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    this.appBarTitle = this.text(RSID.uiv_1);
    this.appBarRightTitle = this.text(RSID.uiv_2);
    // Not awaited: the set-up returns at once and the load goes on behind the loading layer that
    // refresh puts up first.
    void this.refresh();
  }

  /**
   * Runs for the first load and again after a tap on the error layer. `info` is replaced only on
   * success, so a failed call leaves its earlier value as it was.
   */
  async refresh(): Promise<void> {
    this.setLoadingWidgetVisible();
    const res = await ApiUser.inviteInfo();
    // Code 0 means success; with any other code the reply's data is not looked at. A failed
    // request and a malformed reply both end as null and share the error path below.
    const info = res.code === 0 ? inviteInfoOf(res.data) : null;
    if (info === null) {
      // Logged for code 0 only, which tells a reply of the wrong shape apart from a request that
      // failed.
      if (res.code === 0) this.dlog("inviteInfo: the reply's data is not an object");
      this.setErrorWidgetVisible();
      return;
    }
    // Stored before the layer is closed, so the data is already in place when the card comes into
    // view.
    this.info = info;
    this.closeStateLayout();
  }

  /** A tap on the error layer loads again. */
  override onClickErrorWidget(): void {
    void this.refresh();
  }

  override clickAppBarRight(): void {
    const info = this.info;
    const ctx = this.baseContext;
    // The tap does nothing until the data is loaded, while there is no context to open a card
    // from, or when there is no rule text to show. The local constants let the compiler treat both
    // values as non-null in the call that follows.
    if (!info || !ctx || !StringUtils.isNotEmpty(info.activityRuleDesc)) return;
    void ViewGT.showUserInviteRulesView(ctx, info);
  }

  private copy(text: string | null | undefined): void {
    DeviceUtils.copyText(text ?? "");
    this.showToast(this.text(RSID.copied));
  }

  private onCodeChanged(raw: string): void {
    // The input is controlled by `inputCode`, so filtering before storing also decides what stays
    // visible: a character the filter drops disappears from the field on the next draw.
    const value = applyInputFilter(raw, REGISTER_CODE_FILTER);
    // Logs the length and not the code itself, which keeps the inviter's code out of the log.
    this.dlog(`inviter code changed: ${value.length} characters`);
    this.setState(() => {
      this.inputCode = value;
    });
  }

  private onCodeCleared(): void {
    this.setState(() => {
      this.inputCode = "";
      // The number is the input's React key. Going from 0 to 1 makes React discard the old DOM
      // input and mount a new one, so nothing the old element held carries over.
      this.fieldKey += 1;
    });
  }

  /** Sends the typed inviter code; one request at a time. */
  async onClickPost(): Promise<void> {
    // This check and the assignment of `loading` below run with no await between them, so a second
    // tap during a request finds the flag set and returns.
    if (this.loading) return;
    if (this.inputCode === "") {
      this.showToast(this.text(RSID.uiv_5));
      return;
    }
    this.closeInput();
    // Taken once as a constant. The field stays editable during the request, and the code recorded
    // on success must be the one that was sent, not what has been typed since.
    const code = this.inputCode.trim();
    this.loading = true;
    // setState without a callback just redraws, here to show the button as loading. It is skipped
    // when the card is no longer mounted.
    if (this.mounted) this.setState();
    // The finally block clears the flag even when the call throws; otherwise the first check of
    // this method would turn away every later tap.
    try {
      const res = await ApiUser.addParentRegisterCode(code);
      // On failure the typed code is kept, so the user can correct it and send it again without
      // retyping.
      if (res.code !== 0) {
        this.showFailToast(res, RSID.request_failed);
      } else if (this.info) {
        // Records the inviter locally, with no reload. The redraw in the finally block then finds
        // a non-empty `parentUserId`, and getInviteCard shows the inviter line where the field
        // was.
        this.info.parentUserId = code;
      }
    } finally {
      this.loading = false;
      // The reply can arrive after the card was closed, hence the second check for being mounted.
      if (this.mounted) this.setState();
    }
  }

  // ---- drawing ----

  buildWidget(context: BuildContext): React.ReactNode {
    // Missing data and a missing list both become an empty list, and the tasks card is then left
    // out.
    const tasks = this.info?.taskList ?? [];
    // Makes the grey background fill the area below the app bar even when the content is short;
    // the floor of 0 keeps a very small screen from giving a negative height. With a height of 800
    // and a bar of 50 it is 750, padding included because of border-box.
    const minHeight = Math.max(0, context.mediaQuery().height - this.getAppBarHeight());
    return (
      <div data-testid="invite-view" style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", background: colors.dividerLight }}>
        <div style={{ minHeight, padding: "15px 15px", paddingBottom: 15 + context.mediaQuery().padding.bottom, boxSizing: "border-box" }}>
          {this.getInviteCard()}
          {tasks.length > 0 ? this.getTasksCard(tasks) : null}
        </div>
      </div>
    );
  }

  getInviteCard(): React.ReactNode {
    const info = this.info;
    // A missing inviter and an empty one both count as "none recorded". Before the first load this
    // is "" as well, so the card is then built with the code field.
    const parent = info?.parentUserId ?? "";
    // Mind the names: `copyLabel` is the text of the link button and `codeLabel` that of the code
    // button.
    const copyLabel = this.text(RSID.uiv_6);
    const codeLabel = this.text(RSID.uiv_7);
    return (
      <div data-testid="invite-card" style={{ ...cardStyle, textAlign: "center" }}>
        <div data-testid="invite-title" style={{ color: colors.text, fontSize: fontSizes.title, fontWeight: fontWeights.bold, overflowWrap: "anywhere" }}>
          {or(info?.activityTitle, "")}
        </div>
        <div data-testid="invite-desc" style={{ marginTop: 6, color: colors.textSecondary, fontSize: fontSizes.body, overflowWrap: "anywhere" }}>
          {or(info?.activityDesc, "")}
        </div>
        <div style={{ marginTop: 15, display: "flex", alignItems: "center", gap: 10, padding: "12px 15px", borderRadius: 8, background: colors.dividerLight }}>
          <span style={{ flex: 1, minWidth: 0, textAlign: "left", color: colors.text, fontSize: fontSizes.body }}>{this.text(RSID.uiv_3)}</span>
          <span data-testid="invite-code" style={{ color: colors.text, fontSize: fontSizes.title, fontWeight: fontWeights.bold, letterSpacing: 5, overflowWrap: "anywhere" }}>
            {or(info?.registerCode, "")}
          </span>
        </div>
        <div style={{ marginTop: 15, display: "flex", gap: 15 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <LoadingButton
              testId="invite-copy-link"
              color={colors.white}
              side={`1px solid ${colors.accent}`}
              text={copyLabel}
              textStyle={{ color: colors.accent, fontSize: fontSizes.body, fontWeight: fontWeights.bold }}
              onPressed={() => this.copy(info?.iniviteLink)}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <LoadingButton
              testId="invite-copy-code"
              color={colors.accent}
              text={codeLabel}
              textStyle={{ color: colors.white, fontSize: fontSizes.body, fontWeight: fontWeights.bold }}
              onPressed={() => this.copy(info?.registerCode)}
            />
          </div>
        </div>
        {parent !== "" ? (
          <div data-testid="invite-parent" style={{ marginTop: 15, color: colors.textSecondary, fontSize: fontSizes.body, overflowWrap: "anywhere" }}>
            {this.text(RSID.uiv_4)}: {parent}
          </div>
        ) : (
          <>
            <div style={{ marginTop: 20, display: "flex", alignItems: "center", gap: 10 }}>
              <div style={{ flex: 1 }}>
                <DashLineWidget />
              </div>
              <span style={{ color: colors.textSecondary, fontSize: fontSizes.body }}>{this.text(RSID.uiv_4)}</span>
              <div style={{ flex: 1 }}>
                <DashLineWidget />
              </div>
            </div>
            {this.getRegisterCode()}
          </>
        )}
      </div>
    );
  }

  /**
   * Despite its name, this draws the row for typing the inviter's code, not the user's own
   * `registerCode`. getInviteCard calls it only while no inviter is recorded, so the row goes away
   * once a code is accepted.
   */
  getRegisterCode(): React.ReactNode {
    // One text serves as the placeholder, as the accessible name of the input and as the second
    // half of the clear button's label.
    const hint = this.text(RSID.loginv_18);
    return (
      <div data-testid="invite-parent-row" style={{ marginTop: 12, display: "flex", alignItems: "center", gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0, height: sizes.buttonHeight, border: `1px solid ${colors.divider}`, borderRadius: 8, display: "flex", alignItems: "center", boxSizing: "border-box" }}>
          <input
            key={this.fieldKey}
            data-testid="invite-parent-input"
            aria-label={hint}
            placeholder={hint}
            value={this.inputCode}
            type="text"
            inputMode="email"
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(e) => this.onCodeChanged(e.target.value)}
            style={{ flex: 1, minWidth: 0, height: "100%", border: 0, padding: "0 4px 0 12px", background: "transparent", fontSize: fontSizes.body, color: colors.text, fontFamily: "inherit" }}
          />
          {this.inputCode !== "" ? (
            <ClearInputButton testId="invite-parent-clear" label={`${this.text(RSID.cancel)} ${hint}`} onPress={() => this.onCodeCleared()} color={colors.textSecondary} />
          ) : null}
        </div>
        <LoadingButton
          testId="invite-parent-submit"
          width={90}
          color={colors.accent}
          loading={this.loading}
          progress_size={26}
          text={this.text(RSID.tapv_1)}
          textStyle={{ color: colors.white, fontSize: fontSizes.body, fontWeight: fontWeights.bold }}
          onPressed={() => void this.onClickPost()}
        />
      </div>
    );
  }

  /**
   * Called with at least one task. The rows are keyed by index, which is enough because they keep
   * no state of their own and are drawn wholly from the task.
   */
  getTasksCard(tasks: readonly UserInviteTask[]): React.ReactNode {
    const info = this.info;
    return (
      <div data-testid="invite-tasks" style={{ ...cardStyle, marginTop: 15 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <span style={{ flex: 1, minWidth: 0, color: colors.text, fontSize: fontSizes.button, fontWeight: fontWeights.bold, overflowWrap: "anywhere" }}>
            {or(info?.taskTitle, "")}
          </span>
          {StringUtils.isNotEmpty(info?.taskDesc) ? (
            <span style={{ flexShrink: 0, maxWidth: "50%", padding: "2px 8px", borderRadius: 10, background: colors.accent, color: colors.white, fontSize: 12, overflowWrap: "anywhere" }}>
              {info?.taskDesc}
            </span>
          ) : null}
        </div>
        {tasks.map((t, i) => (
          <React.Fragment key={i}>{this.getTaskItem(t)}</React.Fragment>
        ))}
      </div>
    );
  }

  getTaskItem(task: UserInviteTask): React.ReactNode {
    // The description decides whether there is a limit line; the data is only appended to it. "Max
    // " with "3" gives "Max 3", "Max " alone stays "Max ", and "3" without a description gives
    // null, so no line is drawn.
    const limit = StringUtils.isNotEmpty(task.limitDesc) ? (task.limitDesc ?? "") + (task.limitData ?? "") : null;
    return (
      <div data-testid="invite-task" style={{ display: "flex", alignItems: "center", gap: 10, paddingTop: 15 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="invite-task-title" style={{ color: colors.text, fontSize: fontSizes.body, fontWeight: fontWeights.bold, overflowWrap: "anywhere" }}>
            {or(task.title, "--")}
          </div>
          <div data-testid="invite-task-desc" style={{ marginTop: 4, color: colors.textSecondary, fontSize: 12, overflowWrap: "anywhere" }}>
            {or(task.desc, "--")}
          </div>
        </div>
        <div style={{ flexShrink: 0, width: 96, display: "flex", flexDirection: "column", alignItems: "center" }}>
          <span style={{ color: colors.textSecondary, fontSize: 12, textAlign: "center", overflowWrap: "anywhere" }}>{or(task.getDesc, "")}</span>
          <div style={{ position: "relative", marginTop: 4, width: "100%", minHeight: 44, padding: "4px 6px", boxSizing: "border-box", borderRadius: 8, background: colors.dividerLight, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
            <img src="assets/img/icon_8.png" alt="" width={16} height={16} style={{ position: "absolute", top: -6, right: -6 }} />
            <span data-testid="invite-task-reward" style={{ color: colors.accent, fontSize: fontSizes.button, fontWeight: fontWeights.bold, overflowWrap: "anywhere", textAlign: "center" }}>
              {or(task.getData, "0")}
            </span>
            {limit !== null ? (
              <span data-testid="invite-task-limit" style={{ color: colors.textSecondary, fontSize: 11, overflowWrap: "anywhere", textAlign: "center" }}>
                {limit}
              </span>
            ) : null}
          </div>
        </div>
      </div>
    );
  }
}

/**
 * Shared by both cards, which spread it first and then add their own keys. It may stand below the
 * class because it is read only when a card is drawn, after the module has been evaluated.
 */
const cardStyle: React.CSSProperties = {
  background: colors.white,
  borderRadius: 12,
  padding: 15,
  boxSizing: "border-box",
};
