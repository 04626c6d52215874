/**
 * The splash screen's work besides its art: the agreement dialog, the start-up steps and the move
 * to the next screen. It lives in a chunk of its own, loaded once the art's first frame is up, so
 * that the request layer, the account, the loaders, the world and the next screens stay off the
 * way to the first frame.
 */
import React from "react";
import { getAppContext } from "../base/toolkit";
import { MessageDialog } from "../dialog/MessageDialog";
import type { DialogHandle } from "../dialog/dialog_handle";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { RSID, RSID_ex } from "../localstring/resstringid";
import { ServiceInfo } from "../logic/api/serviceinfo";
import { AccountMgr } from "../logic/account_mgr";
import { DL_CountryPhoneCodes } from "../logic/loader/DL_CountryPhoneCodes";
import { analytics } from "../platform/analytics";
import { appPlatform } from "../platform/app";
import { isAndroid } from "../platform/platform";
import { Settings } from "../settings";
import { colors } from "../styles/tokens";
import { audioPlayer } from "../utils/AudioPlayer";
import { getChannelVar } from "../utils/channel";
import { ClickUtil } from "../utils/ClickUtil";
import { DeviceUtils } from "../utils/device/deviceutils";
import { LoginView } from "./LoginView";
import { enterMainView } from "./mainview";
import type { _SplashViewState } from "./splashview";
import { ViewGT, ViewPushModel } from "./viewgoto";

/** Resolves `ms` later while the splash screen stands; never once it is gone. */
function wait(state: _SplashViewState, ms: number): Promise<void> {
  return new Promise((resolve) => state.later(ms, resolve));
}

// ---- the agreement ----

export function showAgreementDialog(state: _SplashViewState): void {
  const ctx = getAppContext() ?? state.context;
  if (!ctx) return;
  const onAgree = (dialog: DialogHandle): void => {
    if (ClickUtil.isFastDoubleClick()) return;
    dialog.dismiss();
    state.onAgreed();
  };
  const onDisagree = (dialog: DialogHandle): void => {
    dialog.dismiss();
    setTimeout(() => appPlatform.exitApp(0), 200);
  };
  state.agreementDialog = MessageDialog.showMsgDialog(ctx, RSID_ex.text(RSID.agree), onAgree, RSID_ex.text(RSID.loginv_16), {
    extend: <AgreementText />,
    btnLeft: RSID_ex.text(RSID.disagree),
    onClickBtnLeft: onDisagree,
    backClose: false,
    touchOutClose: false,
  });
}

/** The agreement paragraph: running text with the agreement's name as a link. */
function AgreementText(): React.ReactElement {
  const open = () => {
    void ViewGT.openOutUrl(LocaleConfig.currentIsZh() ? Settings.agreementUrlZh : Settings.agreementUrlEn);
  };
  return (
    <div data-testid="agreement-text" style={{ margin: "0 20px 20px", fontSize: 14, color: colors.textGrey, lineHeight: 1.5, wordBreak: "break-word" }}>
      {RSID_ex.text(RSID.agreement_1)}
      <span data-testid="agreement-link" role="link" onClick={open} style={{ color: "#E28800", cursor: "pointer" }}>
        {RSID_ex.text(RSID.loginv_16)}
      </span>
      {RSID_ex.text(RSID.agreement_2)}
    </div>
  );
}

// ---- start-up steps ----

/**
 * Device facts, the stored server configuration and the audio player, one after another; then,
 * without waiting, a fresh server configuration, the area codes and the analytics service.
 * Fails (and the start-up stops) only when the device facts cannot be read.
 */
export async function initconfig(): Promise<void> {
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
    audioPlayer.init();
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

// ---- the next screen ----

export async function startNextView(state: _SplashViewState): Promise<void> {
  if (hasStoredSignIn()) await openWithStoredSignIn(state);
  else await openLoginView(state);
}

/** The stored account holds a login token with an area code and phone number, or an e-mail address. */
function hasStoredSignIn(): boolean {
  try {
    return AccountMgr.currentAccount.hasToken();
  } catch (e) {
    console.error("SplashView: the stored account could not be read", e);
    return false;
  }
}

/**
 * Loads the user's data under the loading dialog; the main screen when all of it came, else
 * sign-in with the failed load's message. The stored sign-in stays as it is, so the next start
 * tries again.
 */
async function openWithStoredSignIn(state: _SplashViewState): Promise<void> {
  state.showLoadDialog({ backClose: false, touchOutClose: false });
  const loads = await AccountMgr.loadAccountData(AccountMgr.currentAccount);
  if (loads.loadinfo && loads.loadstate && loads.loadProp) {
    DeviceUtils.setEnabledSystemUIOverlays(true, true);
    await wait(state, 100);
    state.closeLoadDialog();
    const ctx = state.context;
    if (ctx) enterMainView(ctx);
  } else {
    state.closeLoadDialog();
    const message = loads.failure?.message ?? "";
    await openLoginView(state, message !== "" ? message : RSID_ex.text(RSID.data_loading_failed));
  }
}

/**
 * Shows the system bars, waits 100 ms and puts the sign-in screen in the splash screen's place;
 * `notice`, when given, is told in a toast as the sign-in screen comes.
 */
async function openLoginView(state: _SplashViewState, notice?: string): Promise<void> {
  DeviceUtils.setEnabledSystemUIOverlays(true, true);
  await wait(state, 100);
  const ctx = state.context;
  if (!ctx) return;
  // The toast lies over every screen: it stays while the splash screen makes way.
  if (notice) state.showToast(notice);
  void ViewGT.showView(ctx, new LoginView(), { model: ViewPushModel.PushReplacement });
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
