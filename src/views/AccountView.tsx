/**
 * The account card: the user id, the bind token (copy and reset) and the VRO balance, the
 * beginner guide when there is one, the agreement, and the way to the settings.
 *
 * The bind token is fetched when the card opens, unless a reset in this run already brought one;
 * a failed fetch is shown in a toast and Create in the token row fetches again.
 * A reset also makes the new token the login token, so every later request carries it.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../base/_base_widget";
import { Pressable } from "../base/Pressable";
import type { BuildContext } from "../base/toolkit";
import { MessageDialog } from "../dialog/MessageDialog";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { RSID } from "../localstring/resstringid";
import { AccountMgr } from "../logic/account_mgr";
import { ApiUser } from "../logic/api/api_user";
import { UserGuide } from "../moudle/UserGuide";
import { Settings } from "../settings";
import { colors, fontSizes, fontWeights } from "../styles/tokens";
import { isChinaChannel } from "../utils/channel";
import { DeviceUtils } from "../utils/device/deviceutils";
import { StringUtils } from "../utils/string_utils";
import { LoadingButton } from "../widget/LoadingButton";
import { CircularProgress } from "../widget/progress";
import { ViewGT } from "./viewgoto";

const ROW_PADDING = "0 20px";
const ROW_MIN_HEIGHT = 56;

export class AccountView extends BaseWidget {
  static readonly widgetName = "AccountView";

  getState(): AccountViewState {
    return new AccountViewState();
  }
}

export interface TextBarOptions {
  fontsize?: number;
  localimg?: string | null;
  testId?: string;
}

/** The token of a reply, or "" when it has none. */
function tokenOf(data: Record<string, unknown> | null | undefined): string {
  const t = data?.["token"];
  return typeof t === "string" ? t : "";
}

export class AccountViewState extends BaseWidgetState<AccountView> {
  /** The bind token on display. */
  token = "";
  /** A token request (fetch or reset) is under way. */
  loading = false;

  get showToken(): boolean {
    return StringUtils.isNotEmpty(this.token);
  }

  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    this.token = AccountMgr.currentAccount.bindToken ?? "";
    if (UserGuide.userguide === null) UserGuide.userguide = UserGuide.loadLocalGuide();
    void this.refresh();
  }

  // ---- app bar ----

  override getAppBarCenter(): React.ReactNode {
    return this.appBarTitleView(this.text(RSID.accv_1));
  }

  override getAppBarRight(): React.ReactNode {
    const label = this.text(RSID.accv_2);
    return (
      // eslint-disable-next-line screens/taps-through-pressable -- a barrier: the bar's own tap area would run the hook a second time
      <span onClick={(e) => e.stopPropagation()} style={{ display: "flex", height: "100%", alignItems: "center" }}>
        <Pressable testId="account-settings" label={label} onPress={() => this.clickAppBarRight()} style={{ color: colors.text, fontSize: fontSizes.title }}>
          {label}
        </Pressable>
      </span>
    );
  }

  override clickAppBarRight(): void {
    const ctx = this.baseContext;
    if (ctx) void ViewGT.showSettingView(ctx);
  }

  // ---- requests ----

  /**
   * Fetches the bind token when none is shown. A failure says so in a toast (the result's message,
   * or the fixed text) and leaves the row without a token, with Create to fetch it again.
   */
  async refresh(): Promise<void> {
    if (StringUtils.isNotEmpty(this.token) || this.loading) return;
    this.loading = true;
    if (this.mounted) this.setState();
    try {
      const res = await ApiUser.genBindToken(this.abortSignal);
      const token = res.code === 0 ? tokenOf(res.data) : "";
      if (token !== "") {
        this.token = token;
      } else {
        const msg = res.code === 0 ? "" : res.message;
        this.showToast(StringUtils.isNotEmpty(msg) ? msg : this.text(RSID.accv_8));
      }
    } finally {
      this.loading = false;
      if (this.mounted) this.setState();
    }
  }

  /** The reset control: asks first; nothing while a token request runs. */
  onClickReset(): void {
    if (this.loading) return;
    const ctx = this.baseContext;
    if (!ctx) return;
    MessageDialog.showMsgDialog(
      ctx,
      this.text(RSID.confirm),
      (dialog) => {
        dialog.dismiss();
        void this.onClickRefreshToken();
      },
      this.text(RSID.tip),
      {
        msg: this.text(RSID.accv_12),
        btnLeft: this.text(RSID.cancel),
        onClickBtnLeft: (dialog) => dialog.dismiss(),
      },
    );
  }

  /**
   * Resets the bind token; the new one also becomes the login token and is saved. A reply
   * without a token is a failure: both tokens stay as they were.
   */
  async onClickRefreshToken(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    if (this.mounted) this.setState();
    const sentToken = AccountMgr.currentAccount.token;
    try {
      // Not cancelled with the card: the server has dropped the old login once it answers.
      const res = await ApiUser.refreshBindToken();
      const newToken = res.code === 0 ? tokenOf(res.data) : "";
      if (newToken !== "") {
        this.token = newToken;
        if (AccountMgr.applyTokenReset(sentToken, newToken)) this.showToast(this.text(RSID.accv_10));
        else this.showToast(this.text(RSID.request_failed));
      } else {
        const msg = res.code === 0 ? "" : res.message;
        this.showToast(StringUtils.isNotEmpty(msg) ? msg : this.text(RSID.request_failed));
      }
    } finally {
      this.loading = false;
      if (this.mounted) this.setState();
    }
  }

  // ---- taps ----

  private copy(text: string, toast: RSID): void {
    DeviceUtils.copyText(text);
    this.showToast(this.text(toast));
  }

  private onClickGuide(): void {
    const ctx = this.baseContext;
    const guide = UserGuide.userguide;
    if (ctx && guide) void ViewGT.showUserGuideViewRight(ctx, guide);
  }

  private onClickAgreement(): void {
    const url = LocaleConfig.currentIsZh() ? Settings.agreementUrlZh : Settings.agreementUrlEn;
    void ViewGT.openOutUrl(url);
  }

  // ---- drawing ----

  buildWidget(context: BuildContext): React.ReactNode {
    const info = AccountMgr.currentAccount.userInfo;
    const userId = info?.id ?? "";
    const guide = UserGuide.userguide;
    return (
      <div data-testid="account-view" style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
          <Pressable testId="account-id" label={`ID ${userId}`} onPress={() => this.copy(userId, RSID.accv_3)}>
            {this.getTextBar("ID", userId, { fontsize: fontSizes.body })}
          </Pressable>
          {this.getTextToken()}
          {this.getTextBar(null, info?.vro ?? "", { localimg: "assets/img/icon_41.png", testId: "account-vro" })}
          {guide ? (
            <div style={{ padding: "20px 20px 10px" }}>
              <LoadingButton
                testId="account-guide"
                color={colors.accent}
                text={this.text(RSID.ugv_3)}
                textStyle={{ color: colors.white, fontSize: fontSizes.button, fontWeight: fontWeights.bold }}
                onPressed={() => this.onClickGuide()}
              />
            </div>
          ) : null}
        </div>
        {isChinaChannel() ? (
          <div style={{ flexShrink: 0, display: "flex", justifyContent: "center", padding: `10px 20px ${10 + context.mediaQuery().padding.bottom}px` }}>
            <Pressable
              testId="account-agreement"
              label={this.text(RSID.loginv_16)}
              onPress={() => this.onClickAgreement()}
              style={{ color: colors.accent, fontSize: fontSizes.body, padding: "6px 0", textAlign: "center" }}
            >
              {this.text(RSID.loginv_16)}
            </Pressable>
          </div>
        ) : null}
      </div>
    );
  }

  /** A plain row: the label, the picture (28 by 28), then the value in bold at the right. */
  getTextBar(label: string | null, value: string | null, opts: TextBarOptions = {}): React.ReactNode {
    const fontsize = opts.fontsize ?? 17;
    return (
      <div data-testid={opts.testId} style={rowStyle}>
        {label !== null && label !== "" ? <span style={{ color: colors.text, fontSize: fontSizes.title, flexShrink: 0 }}>{label}</span> : null}
        {opts.localimg ? <img src={opts.localimg} alt="" width={28} height={28} style={{ display: "block", flexShrink: 0 }} /> : null}
        <span
          data-testid={opts.testId ? `${opts.testId}-value` : undefined}
          style={{
            flex: 1,
            minWidth: 0,
            marginLeft: 10,
            textAlign: "right",
            color: colors.text,
            fontSize: fontsize,
            fontWeight: fontWeights.bold,
            overflowWrap: "anywhere",
          }}
        >
          {value ?? ""}
        </span>
      </div>
    );
  }

  /**
   * The token row: the label; the token and Copy when there is one, Create (fetch again) when the
   * fetch brought none; then the reset control.
   */
  getTextToken(): React.ReactNode {
    const copyText = this.text(RSID.copy);
    const copyToken = () => this.copy(this.token, RSID.accv_6);
    return (
      <div data-testid="account-token-row" style={rowStyle}>
        <span style={{ color: colors.text, fontSize: fontSizes.title, flexShrink: 0 }}>{this.text(RSID.accv_5)}</span>
        <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", justifyContent: "flex-end", gap: 10, marginLeft: 10 }}>
          {this.showToken ? (
            <>
              <Pressable
                testId="account-token"
                label={`${copyText} ${this.text(RSID.accv_5)}`}
                onPress={copyToken}
                style={{
                  minWidth: 0,
                  color: colors.text,
                  fontSize: fontSizes.body,
                  fontWeight: fontWeights.bold,
                  textAlign: "right",
                  overflow: "hidden",
                  display: "-webkit-box",
                  WebkitBoxOrient: "vertical",
                  WebkitLineClamp: 2,
                  overflowWrap: "anywhere",
                }}
              >
                {this.token}
              </Pressable>
              <Pressable testId="account-token-copy" label={copyText} onPress={copyToken} style={{ flexShrink: 0, color: colors.accent, fontSize: fontSizes.body }}>
                {copyText}
              </Pressable>
            </>
          ) : this.loading ? null : (
            <Pressable testId="account-token-fetch" label={this.text(RSID.accv_7)} onPress={() => void this.refresh()} style={{ flexShrink: 0, color: colors.accent, fontSize: fontSizes.body }}>
              {this.text(RSID.accv_7)}
            </Pressable>
          )}
          {this.getResetControl()}
        </div>
      </div>
    );
  }

  private getResetControl(): React.ReactNode {
    const label = this.text(RSID.accv_11);
    return (
      <Pressable
        testId="account-token-reset"
        label={label}
        disabled={this.loading}
        onPress={() => this.onClickReset()}
        style={{ position: "relative", flexShrink: 0, display: "flex", alignItems: "center", justifyContent: "center", minHeight: 24 }}
      >
        <span aria-hidden={this.loading ? "true" : undefined} style={{ opacity: this.loading ? 0 : 1, color: colors.accent, fontSize: fontSizes.body }}>
          {label}
        </span>
        {this.loading ? (
          <span style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress size={18} strokeWidth={2} color={colors.accent} testId="account-token-spinner" />
          </span>
        ) : null}
      </Pressable>
    );
  }
}

const rowStyle: React.CSSProperties = {
  display: "flex",
  alignItems: "center",
  minHeight: ROW_MIN_HEIGHT,
  padding: ROW_PADDING,
  boxSizing: "border-box",
  borderBottom: `1px solid ${colors.dividerLight}`,
};
