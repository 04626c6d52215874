/**
 * The settings card: the app's version with the update check, the language, and the sign-out.
 *
 * The update check compares no versions: it reads what the main screen's check found when the
 * card opened. The sign-out only forgets the login token; the number and the address stay for
 * the next sign-in.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../base/_base_widget";
import { SettingRow } from "./setting/setting_row";
import type { BuildContext } from "../base/toolkit";
import { MessageDialog } from "../dialog/MessageDialog";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { RSID } from "../localstring/resstringid";
import { AccountMgr } from "../logic/account_mgr";
import { ServiceInfo } from "../logic/api/serviceinfo";
import type { Upgrade } from "../moudle/Upgrade";
import { getAppInfo } from "../platform/appinfo";
import { isAndroid, isIOS } from "../platform/platform";
import { colors, fontSizes } from "../styles/tokens";
import { Dlog } from "../utils/Dlog";
import { LoginView } from "./LoginView";
import { offerUpgrade } from "./upgrade_dialog";
import { ViewGT, ViewPushModel } from "./viewgoto";

/** Red of the sign-out row and its confirm button, dark enough to read on white (5:1). */
const LOGOUT_RED = colors.logoutRed;

export class SettingView extends BaseWidget {
  static readonly widgetName = "SettingView";

  getState(): SettingViewState {
    return new SettingViewState();
  }
}

export class SettingViewState extends BaseWidgetState<SettingView> {
  /** The app's version as the platform reports it. */
  version = "";
  /** Whether the update information offered a newer version when the card opened. */
  hasNewVersion = false;

  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    void getAppInfo().then((info) => {
      this.version = info.version ?? "";
      if (this.mounted) this.setState();
    });
    const upgrade = ServiceInfo.upgrade;
    if (upgrade) {
      this.dlog("checkUpgrade");
      this.hasNewVersion = upgrade.hasNew;
    }
  }

  override getAppBarCenter(): React.ReactNode {
    return this.appBarTitleView(this.text(RSID.accv_2));
  }

  buildWidget(_context: BuildContext): React.ReactNode {
    return (
      <div data-testid="setting-view" style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        {this.getTextBar(this.text(RSID.stv_1), this.version, () => this.onClickCheckUpdate(), "setting-update")}
        {this.getTextBar(this.text(RSID.stv_2), LocaleConfig.getLanguageString(), () => this.onClickLanguage(), "setting-language")}
        {this.getTextBarCenter(this.text(RSID.stv_4), () => this.onClickLogout(), "setting-logout")}
      </div>
    );
  }

  /** A full-width row: the label, the value in grey at the right, then the arrow. */
  getTextBar(label: string, value: string, onTap: () => void, testId?: string): React.ReactNode {
    return (
      <SettingRow testId={testId} label={value ? `${label} ${value}` : label} onPress={onTap}>
        <span style={{ color: colors.text, fontSize: fontSizes.title, flexShrink: 0 }}>{label}</span>
        <span
          data-testid={testId ? `${testId}-value` : undefined}
          style={{ flex: 1, minWidth: 0, marginLeft: 10, textAlign: "right", color: colors.textGrey, fontSize: fontSizes.body, overflowWrap: "anywhere" }}
        >
          {value}
        </span>
        <img src="assets/img/icon_arrow_right.png" alt="" width={9} height={15} style={{ display: "block", marginLeft: 10, flexShrink: 0 }} />
      </SettingRow>
    );
  }

  /** A full-width row with one centred red text. */
  getTextBarCenter(text: string, onTap: () => void, testId?: string): React.ReactNode {
    return (
      <SettingRow testId={testId} label={text} onPress={onTap} center>
        <span style={{ color: LOGOUT_RED, fontSize: fontSizes.title }}>{text}</span>
      </SettingRow>
    );
  }

  // ---- the update check ----

  onClickCheckUpdate(): void {
    const upgrade = ServiceInfo.upgrade;
    if (this.hasNewVersion && upgrade) {
      this.showUpgradeDialog(upgrade);
      return;
    }
    const ctx = this.baseContext;
    if (!ctx) return;
    MessageDialog.showMsgDialog(ctx, this.text(RSID.confirm), (dialog) => dialog.dismiss(), this.text(RSID.upgrade_tip), {
      msg: this.text(RSID.upgrade_des_3),
      msgAlign: "center",
    });
  }

  /** Offers the update; a required one has no way to close the dialog. */
  showUpgradeDialog(upgrade: Upgrade): void {
    const ctx = this.baseContext;
    if (ctx) offerUpgrade(ctx, upgrade, (id) => this.text(id), (url) => void SettingViewState.openUpdatePage(url));
  }

  /**
   * Opens the update page outside the app, on the phone platforms only and only for an address
   * that the outside-link rule lets through. Answers whether it was opened.
   */
  static async openUpdatePage(url: string): Promise<boolean> {
    if (!(isAndroid() || isIOS())) return false;
    const ok = await ViewGT.openOutUrl(url);
    Dlog.p("SettingView", "upgrade launch = " + String(ok) + "  url = " + url);
    return ok;
  }

  // ---- language and sign-out ----

  onClickLanguage(): void {
    const ctx = this.baseContext;
    if (ctx) void ViewGT.showLanguageView(ctx);
  }

  onClickLogout(): void {
    const ctx = this.baseContext;
    if (!ctx) return;
    MessageDialog.showMsgDialog(
      ctx,
      this.text(RSID.stv_6),
      (dialog) => {
        dialog.dismiss();
        this.logout();
      },
      this.text(RSID.stv_5),
      {
        btnLeft: this.text(RSID.cancel),
        onClickBtnLeft: (dialog) => dialog.dismiss(),
        btnRightColor: LOGOUT_RED,
      },
    );
  }

  /** Forgets the login (the number and the address stay) and leaves only the sign-in screen. */
  private logout(): void {
    const ctx = this.baseContext;
    const account = AccountMgr.currentAccount;
    account.token = null;
    // The bind token is the same kind of secret and has no use after the sign-out.
    account.bindToken = null;
    AccountMgr.saveAccount(account);
    if (ctx) void ViewGT.showView(ctx, new LoginView(), { model: ViewPushModel.PushAndRemoveUntil });
  }
}
