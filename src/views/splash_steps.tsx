/**
 * The splash screen's work besides its art and its start-up steps: the agreement dialog and the
 * move to the next screen. It lives in a chunk of its own, loaded while the one-second wait after
 * the start-up steps runs (or once the art's first frame is up, when the agreement is asked), so
 * that the account, the world and the next screens stay off the way to the first frame and to the
 * start-up steps (`splash_init`).
 */
import React from "react";
import { getAppContext } from "../base/toolkit";
import { MessageDialog } from "../dialog/MessageDialog";
import type { DialogHandle } from "../dialog/dialog_handle";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { RSID, RSID_ex } from "../localstring/resstringid";
import { AccountMgr } from "../logic/account_mgr";
import { appPlatform } from "../platform/app";
import { moreFacesWanted, whenAppFaceSheetIn } from "../platform/font_faces";
import { whenIdle } from "../platform/idle";
import { Settings } from "../settings";
import { colors } from "../styles/tokens";
import { ClickUtil } from "../utils/ClickUtil";
import { DeviceUtils } from "../utils/device/deviceutils";
import { LoginView } from "./LoginView";
import { rehearseLoginView } from "./login_rehearsal";
import { mainViewOpener, preloadMainView } from "./main_entry";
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
    // eslint-disable-next-line screens/no-raw-timer -- the app closes whatever becomes of the splash screen meanwhile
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
      {/* eslint-disable-next-line screens/taps-through-pressable -- a link inside running text; Pressable is a block-level button */}
      <span data-testid="agreement-link" role="link" onClick={open} style={{ color: colors.accent, cursor: "pointer" }}>
        {RSID_ex.text(RSID.loginv_16)}
      </span>
      {RSID_ex.text(RSID.agreement_2)}
    </div>
  );
}

// ---- the next screen ----

/** The removal of the sign-in screen drawn ahead of time, while it stands. */
let rehearsal: (() => void) | null = null;

/**
 * While the one-second wait runs: when the sign-in screen is to follow, it is drawn once out of
 * sight (`rehearseLoginView`) once the app's face sheet is in, so that its faces and pictures load
 * and its code runs now and not in the frames of its slide.
 */
export function prepareNextView(state: _SplashViewState): void {
  if (hasStoredSignIn()) {
    preloadMainView();
    return;
  }
  whenAppFaceSheetIn(() =>
    state.later(0, () => {
      const ctx = state.context;
      if (ctx && !rehearsal) rehearsal = rehearseLoginView(ctx);
    }),
  );
}

/** Takes the drawing ahead of time away (at once, if it still stands). */
function endRehearsal(): void {
  rehearsal?.();
  rehearsal = null;
}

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
  const opening = mainViewOpener();
  const loads = await AccountMgr.loadAccountData(AccountMgr.currentAccount);
  const enterMainView = await opening;
  if (loads.loadinfo && loads.loadstate && loads.loadProp && enterMainView) {
    DeviceUtils.setEnabledSystemUIOverlays(true, true);
    await wait(state, 100);
    state.closeLoadDialog();
    const ctx = state.context;
    if (ctx) enterMainView(ctx);
    afterNextScreenStands();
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
  endRehearsal();
  const ctx = state.context;
  if (!ctx) return;
  // The toast lies over every screen: it stays while the splash screen makes way.
  if (notice) state.showToast(notice);
  void ViewGT.showView(ctx, new LoginView(), { model: ViewPushModel.PushReplacement });
  afterNextScreenStands();
}

/** How long after the next screen is put in place (its 300 ms slide included) the further font faces load. */
export const MORE_FACES_AFTER_MS = 1300;

/** The further font faces load once the next screen has slid in and stood for a second. */
function afterNextScreenStands(): void {
  // eslint-disable-next-line screens/no-raw-timer -- the font faces load after the splash screen has been replaced
  setTimeout(() => {
    moreFacesWanted();
    // the main screen's code, for the sign-in to come (already in when the main screen is next)
    whenIdle(preloadMainView);
  }, MORE_FACES_AFTER_MS);
}
