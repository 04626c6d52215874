/**
 * The first screen: the app's art while the app starts. On the channels that ask for it, a new
 * user first accepts the user agreement; then the device facts, the stored server configuration,
 * the audio player, the area codes and the analytics service are set up, and one second later the
 * user goes on to the main screen (a stored sign-in whose data loads) or to the sign-in screen.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../base/_base_widget";
import { getAppContext, type BuildContext } from "../base/toolkit";
import { MessageDialog } from "../dialog/MessageDialog";
import type { DialogHandle } from "../dialog/dialog_handle";
import { GameUnit } from "../game/GameUnit";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { RSID, RSID_ex } from "../localstring/resstringid";
import { ServiceInfo } from "../logic/api/serviceinfo";
import { AccountMgr } from "../logic/account_mgr";
import { DL_CountryPhoneCodes } from "../logic/loader/DL_CountryPhoneCodes";
import { DL_GameProp } from "../logic/loader/DL_GameProp";
import { getChannelVar, isChinaChannelOpenDialog } from "../utils/channel";
import { analytics } from "../platform/analytics";
import { appPlatform } from "../platform/app";
import { isAndroid } from "../platform/platform";
import { Settings } from "../settings";
import { ClickUtil } from "../utils/ClickUtil";
import { DeviceUtils } from "../utils/device/deviceutils";
import { WHScreenUtil } from "../utils/screen/screen_util";
import { SpUtils } from "../utils/sp_utils/sp_utils";
import { LoginView } from "./LoginView";
import { MainView } from "./mainview";
import { ViewGT, ViewPushModel } from "./viewgoto";
import { audioPlayer } from "../utils/AudioPlayer";

const KEY_NEED_AGREEMENT = "NeedAgreement";
/** Height of the design the art is drawn for. */
const DESIGN_HEIGHT = 1624;
const FADE_MS = 500;
const FADE_CSS = "@keyframes splashFadeIn{from{opacity:0}to{opacity:1}}";

export class SplashView extends BaseWidget {
  static readonly widgetName = "SplashView";

  getState(): _SplashViewState {
    return new _SplashViewState();
  }
}

export class _SplashViewState extends BaseWidgetState<SplashView> {
  /** Screen height / 1624, fixed at the first build; every size of the art's texts scales by it. */
  raito = 0;
  /** The agreement dialog while it is open. */
  agreementDialog: DialogHandle | null = null;

  private startupStarted = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The stored "NeedAgreement" flag; true until the agreement has once been accepted. */
  static getNeedAgreement(): boolean {
    return SpUtils.getBool(KEY_NEED_AGREEMENT, true);
  }

  static setNeedAgreementFalse(): void {
    void SpUtils.putBool(KEY_NEED_AGREEMENT, false)?.catch((e: unknown) => console.error("NeedAgreement could not be stored", e));
  }

  override initState(): void {
    this.isTopBarShow = false;
    this.isAppBarShow = false;
    super.initState();
    let askAgreement = false;
    try {
      askAgreement = isChinaChannelOpenDialog() && _SplashViewState.getNeedAgreement();
    } catch (e) {
      console.error("SplashView: the agreement state could not be read", e);
    }
    if (askAgreement) {
      this.later(500, () => this.showAgreementDialog());
    } else {
      this.startUp();
    }
  }

  /** The start-up steps, then one second later the next screen; runs once. */
  private startUp(): void {
    if (this.startupStarted) return;
    this.startupStarted = true;
    this.initconfig().then(
      () => this.later(1000, () => void this.startNextView()),
      (e: unknown) => console.error("SplashView: start-up stopped, no next screen follows", e),
    );
  }

  /** Runs `fn` after `ms` unless the splash screen is gone by then. */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.mounted) return;
      try {
        fn();
      } catch (e) {
        console.error("SplashView: a timed step failed", e);
      }
    }, ms);
    this.timers.add(t);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  // ---- the agreement ----

  showAgreementDialog(): void {
    const ctx = getAppContext() ?? this.context;
    if (!ctx) return;
    this.agreementDialog = MessageDialog.showMsgDialog(ctx, RSID_ex.text(RSID.agree), this.onAgree, RSID_ex.text(RSID.loginv_16), {
      extend: <AgreementText />,
      btnLeft: RSID_ex.text(RSID.disagree),
      onClickBtnLeft: this.onDisagree,
      backClose: false,
      touchOutClose: false,
    });
  }

  private readonly onDisagree = (dialog: DialogHandle): void => {
    dialog.dismiss();
    setTimeout(() => appPlatform.exitApp(0), 200);
  };

  private readonly onAgree = (dialog: DialogHandle): void => {
    if (ClickUtil.isFastDoubleClick()) return;
    _SplashViewState.setNeedAgreementFalse();
    dialog.dismiss();
    this.startUp();
  };

  // ---- start-up steps ----

  /**
   * Device facts, the stored server configuration and the audio player, one after another; then,
   * without waiting, a fresh server configuration, the area codes and the analytics service.
   * Fails (and the start-up stops) only when the device facts cannot be read.
   */
  async initconfig(): Promise<void> {
    try {
      await DeviceUtils().initPlatInfo();
    } catch (e) {
      console.error("SplashView.initconfig: the device facts could not be read", e);
      throw e;
    }
    try {
      await ServiceInfo.loadConfig();
    } catch (e) {
      console.error("SplashView.initconfig: the stored server configuration could not be loaded", e);
    }
    try {
      this.initAudioPlayer();
    } catch (e) {
      console.error("SplashView.initconfig: the audio player could not be set up", e);
    }
    background("ServiceInfo.requestConfig", () => ServiceInfo.requestConfig());
    background("DL_CountryPhoneCodes.refreshData", () => DL_CountryPhoneCodes.ins().refreshData());
    background("analytics", () => {
      const android = isAndroid();
      analytics.init(android ? Settings.analyticsKeyAndroid : Settings.analyticsKeyIos, getChannelVar(android ? "android" : "ios") ?? null);
      analytics.setManualPageCollection();
    });
  }

  /** Sets up the app-wide audio player, which is ready at once. */
  initAudioPlayer(): void {
    audioPlayer.init();
  }

  // ---- the next screen ----

  async startNextView(): Promise<void> {
    if (!this.mounted) return;
    if (this.hasStoredSignIn()) await this.openWithStoredSignIn();
    else await this.openLoginView();
  }

  /** The stored account holds a login token with an area code and phone number, or an e-mail address. */
  hasStoredSignIn(): boolean {
    try {
      return AccountMgr.currentAccount.hasToken();
    } catch (e) {
      console.error("SplashView: the stored account could not be read", e);
      return false;
    }
  }

  /** Loads the user's data under the loading dialog; the main screen when all of it came, else sign-in. */
  async openWithStoredSignIn(): Promise<void> {
    this.showLoadDialog({ backClose: false, touchOutClose: false });
    const account = AccountMgr.currentAccount;
    const loadinfo = await succeeded(() => account.requestUserInfo());
    const loadstate = await succeeded(() => account.requestMineState());
    await succeeded(() => DL_GameProp.ins().refreshData().then(() => true));
    const loadProp = DL_GameProp.ins().hasData;
    console.log("loadinfo=" + loadinfo + "  loadstate=" + loadstate + "  loadProp=" + loadProp);
    if (!this.mounted) return;
    if (loadinfo && loadstate && loadProp) {
      DeviceUtils.setEnabledSystemUIOverlays(true, true);
      await this.wait(100);
      DL_GameProp.checkUserhased();
      GameUnit.currentGameUnit = new GameUnit(account.mineState?.scene ?? 0);
      this.closeLoadDialog();
      const ctx = this.context;
      if (!ctx) return;
      void ViewGT.showView(ctx, new MainView(), {
        model: ViewPushModel.PushAndRemoveUntil,
        routeSettings: { name: MainView.routename },
      });
    } else {
      this.closeLoadDialog();
      await this.openLoginView();
    }
  }

  /** Shows the system bars, waits 100 ms and puts the sign-in screen in the splash screen's place. */
  async openLoginView(): Promise<void> {
    DeviceUtils.setEnabledSystemUIOverlays(true, true);
    await this.wait(100);
    const ctx = this.context;
    if (!ctx) return;
    void ViewGT.showView(ctx, new LoginView(), { model: ViewPushModel.PushReplacement });
  }

  // ---- the art ----

  buildWidget(context: BuildContext): React.ReactNode {
    if (WHScreenUtil.isVertical === null) {
      WHScreenUtil.initUtil(context);
      this.getTopBarHeight();
    }
    if (this.raito === 0) {
      const h = context.mediaQuery().height;
      this.raito = h / DESIGN_HEIGHT;
      this.dlog("raito=" + this.raito + "   " + h);
    }
    return (
      <div
        data-testid="splash"
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          overflow: "hidden",
          background: "linear-gradient(to bottom right, #FFC745, #FF6F26)",
        }}
      >
        <style href="splash-fade" precedence="default">
          {FADE_CSS}
        </style>
        <div
          data-testid="splash-art"
          style={{ position: "absolute", inset: 0, animation: `splashFadeIn ${FADE_MS}ms linear both` }}
        >
          {this.getLocalImage()}
        </div>
      </div>
    );
  }

  getLocalImage(): React.ReactNode {
    const zh = LocaleConfig.currentIsZh();
    const r = this.raito;
    const name = RSID_ex.text(RSID.appname).replace(/ /g, "\n");
    return (
      <>
        <img
          src="assets/img/bg_splash.png"
          alt=""
          style={{ position: "absolute", top: 0, left: "50%", height: "100%", width: "auto", transform: "translateX(-50%)", maxWidth: "none" }}
        />
        <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
          <div style={{ flex: "261 1 0", minHeight: 0 }} />
          <div style={{ flex: "180 1 0", minHeight: 0, display: "flex", justifyContent: "center" }}>
            <img
              src="assets/img/ic_launcher.png"
              alt=""
              data-testid="splash-icon"
              style={{ height: "100%", aspectRatio: "1 / 1", borderRadius: 90, display: "block" }}
            />
          </div>
          <div style={{ flex: "20 1 0", minHeight: 0 }} />
          <div style={{ flex: "224 1 0", minHeight: 0, display: "flex", justifyContent: "center" }}>
            <div
              data-testid="splash-text"
              style={{ width: 500 * r, display: "flex", flexDirection: "column", justifyContent: "center", alignItems: "center" }}
            >
              <div
                data-testid="splash-name"
                style={{
                  color: "#FFFFFF",
                  fontWeight: 700,
                  textAlign: "center",
                  whiteSpace: "pre-line",
                  fontSize: (zh ? 90 : 50) * r,
                  lineHeight: 1.1,
                  marginBottom: 5,
                }}
              >
                {name}
              </div>
              <div
                data-testid="splash-slogan"
                style={{
                  color: "#FFFFFF",
                  fontWeight: 700,
                  textAlign: "center",
                  fontSize: (zh ? 28 : 20) * r,
                  lineHeight: zh ? "normal" : 1.2,
                }}
              >
                {RSID_ex.text(RSID.loginv_1)}
              </div>
            </div>
          </div>
          <div style={{ flex: "938 1 0", minHeight: 0 }} />
        </div>
      </>
    );
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }
}

/** The agreement paragraph: running text with the agreement's name as a link. */
function AgreementText(): React.ReactElement {
  const open = () => {
    void ViewGT.openOutUrl(LocaleConfig.currentIsZh() ? Settings.agreementUrlZh : Settings.agreementUrlEn);
  };
  return (
    <div data-testid="agreement-text" style={{ margin: "0 20px 20px", fontSize: 14, color: "#9E9E9E", lineHeight: 1.5, wordBreak: "break-word" }}>
      {RSID_ex.text(RSID.agreement_1)}
      <span data-testid="agreement-link" role="link" onClick={open} style={{ color: "#E28800", cursor: "pointer" }}>
        {RSID_ex.text(RSID.loginv_16)}
      </span>
      {RSID_ex.text(RSID.agreement_2)}
    </div>
  );
}

/** Starts `fn` without waiting for it; a failure is printed and changes nothing else. */
function background(what: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((e: unknown) => console.error(`SplashView: ${what} failed`, e));
  } catch (e) {
    console.error(`SplashView: ${what} failed`, e);
  }
}

/** The load's answer; a failure counts as false. */
async function succeeded(load: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await load()) === true;
  } catch (e) {
    console.error("SplashView: a load failed", e);
    return false;
  }
}

