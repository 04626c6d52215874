/**
 * The sign-in screen: a mobile number (area code and number) or, when the server configuration
 * opens it, an e-mail address, a verification code sent after the captcha, and an optional
 * inviter code. A successful sign-in loads the new account's data and replaces the page stack
 * with the main screen; only then does the new account become current.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../base/_base_widget";
import { DoubleBackPress } from "../base/double_back_press";
import type { BuildContext, Locale } from "../base/toolkit";
import { LanguageSeleteDialog } from "../dialog/LanguageSeleteDialog";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { RSID } from "../localstring/resstringid";
import { AccountMgr } from "../logic/account_mgr";
import { ApiUser } from "../logic/api/api_user";
import { ServiceInfo } from "../logic/api/serviceinfo";
import { AccountModel } from "../moudle/accountmodel";
import type { CountryPhoneCode } from "../moudle/CountryPhoneCode";
import { UserGuide } from "../moudle/UserGuide";
import { isAndroid } from "../platform/platform";
import { Settings } from "../settings";
import { colors } from "../styles/tokens";
import { ClickUtil } from "../utils/ClickUtil";
import { DeviceUtils } from "../utils/device/deviceutils";
import { EventMgr } from "../utils/eventbus/event_manager";
import { EventTag } from "../utils/eventbus/event_tag";
import type { HttpJsonRes } from "../utils/http/httputils";
import { RegExpUtil } from "../utils/RegExpUtil";
import { WHScreenUtil } from "../utils/screen/screen_util";
import { SpUtils } from "../utils/sp_utils/sp_utils";
import { StringUtils } from "../utils/string_utils";
import { captchaOutcome } from "./captcha_outcome";
import {
  loginAgreement,
  loginAreaCode,
  loginBackground,
  loginInputRow,
  loginLanguageButton,
  loginSendButton,
  loginSubmitButton,
  loginTabBar,
  loginTitle,
} from "./login_form";
import { applyInputFilter, FocusNode, LOGIN_INPUTS, TextController, type InputFilter, type LoginInputName } from "./login_input";
import { mainViewOpener } from "./main_entry";
import { TencentCaptchaView } from "./TencentCaptchaView";
import { ViewGT } from "./viewgoto";

// ---- a sign-in whose loads failed ----

/**
 * The account of a sign-in that the server accepted but whose data did not load: its code is
 * spent, so a new tap on Sign in with the same number or address loads again with its token. It
 * lives in the screen's memory only; it is neither current nor stored until its loads succeed.
 */
export interface PendingSignIn {
  onPhone: boolean;
  areaCode: string;
  phone: string;
  email: string;
  account: AccountModel;
}

type InputName = LoginInputName;
type CodeKind = "sms" | "email";

interface CodeTexts {
  sent: RSID;
  failed: RSID;
}

const CODE_TEXTS: Record<CodeKind, CodeTexts> = {
  sms: { sent: RSID.loginv_11, failed: RSID.loginv_12 },
  email: { sent: RSID.loginv_19, failed: RSID.loginv_20 },
};

const COUNTDOWN_SECONDS = 60;
const ROW_FADE_MS = 500;
const LOGIN_CSS =
  "@keyframes loginRowFade{from{opacity:0}to{opacity:1}}" +
  `.login-input::placeholder{color:${colors.placeholder}}` +
  ".login-input:focus{outline:none}" +
  `.login-field:focus-within{border-color:${colors.accent}}`;
const GRADIENT = `linear-gradient(135deg, ${colors.brandYellow} 0%, ${colors.brandOrange} 55%, ${colors.brandRed} 100%)`;
const CONTENT_YELLOW = colors.brandYellow;

export class LoginView extends BaseWidget {
  static readonly widgetName = "LoginView";

  getState(): LoginViewState {
    return new LoginViewState();
  }
}

export class LoginViewState extends BaseWidgetState<LoginView> {
  static readonly INDEX_PHONE = 0;
  static readonly INDEX_EMAIL = 1;

  showEmailTab = false;
  areaCode = "+86";
  phone = "";
  email = "";
  vcode = "";
  parentRegisterCode = "";
  phoneController: TextController | null = null;
  emailController: TextController | null = null;
  vcodeController: TextController | null = null;
  parentRegisterCodeController: TextController | null = null;
  phoneFocus: FocusNode | null = null;
  emailFocus: FocusNode | null = null;
  vcodeFocus: FocusNode | null = null;
  parentRegisterCodeFocus: FocusNode | null = null;
  needAgreement = false;
  agreed = false;
  tabIndex = LoginViewState.INDEX_PHONE;
  bottomBgTop = 0;
  /** The tab bar's selection, made with the bar's first build. */
  tabController: { index: number } | null = null;
  smsRequesting = false;
  /** Cancels the SMS countdown while it runs. */
  smsTimer: (() => void) | null = null;
  smsCountdown = 0;
  emailRequesting = false;
  emailTimer: (() => void) | null = null;
  emailCountdown = 0;
  loginBusy = false;
  /** A sign-in whose code was used but whose data did not load; tried again by the next tap on Sign in. */
  pendingSignIn: PendingSignIn | null = null;

  readonly backPress = new DoubleBackPress();
  /** The number and address rows cross-fade only after a change of tab, not at the first build. */
  private rowFades = false;
  /**
   * False in the first build: the form's card comes in the task after it. The page stands off
   * screen in the first frame of its slide, so the card is there before anything of the page is
   * seen, and neither build is a long task.
   */
  formShown = false;

  /** The last back-key press that showed the exit hint (ms since the epoch), or null. */
  get lastBackPressTime(): number | null {
    return this.backPress.lastBackPress;
  }

  override initStateConfig(): void {
    this.later(0, () =>
      this.setState(() => {
        this.formShown = true;
      }),
    );
    this.later(200, () => {
      DeviceUtils.setEnabledSystemUIOverlays(true, true);
      DeviceUtils.setSystemBarStyle({
        systemNavigationBarColor: colors.transparent,
        systemNavigationBarDividerColor: colors.transparent,
        systemNavigationBarIconBrightness: "light",
        statusBarIconBrightness: "dark",
        statusBarBrightness: "light",
      });
    });
    this.readForm();
    this.guardBack(() => this.backPress.onWillPop());
  }

  /**
   * The screen's looks and the form's first values (the stored account's number or address, the
   * agreement, the e-mail tab); reads only, so that a screen drawn ahead of time (`rehearseLoginView`)
   * draws what the real one will.
   */
  readForm(): void {
    this.isTopBarShow = false;
    this.isAppBarShow = false;
    this.contentBgColor = CONTENT_YELLOW;
    this.resizeForKeyboard = true;

    const account = AccountMgr.currentAccount;
    this.areaCode = StringUtils.isNotEmpty(account.areaCode) ? account.areaCode : "+86";
    this.phone = account.phone ?? "";
    this.email = account.email ?? "";
    this.tabIndex = LoginViewState.INDEX_PHONE;
    this.needAgreement = SpUtils.getBool("NeedAgreement", true);
    this.agreed = !this.needAgreement;
    this.showEmailTab = ServiceInfo.upgrade?.openMail === true;
    if (this.showEmailTab && this.email !== "") this.tabIndex = LoginViewState.INDEX_EMAIL;
  }

  // ---- actions of the form ----

  onClickTab(index: number): void {
    if (index === this.tabIndex) return;
    this.setState(() => {
      this.tabIndex = index;
      this.rowFades = true;
      if (this.tabController) this.tabController.index = index;
      this.vcode = "";
      this.vcodeController = null;
    });
    this.closeInput();
  }

  onClickSeleteCountryCodes(): void {
    const ctx = this.context;
    if (!ctx) return;
    void ViewGT.showCountryCodesSeleteView(ctx, (code: CountryPhoneCode | null) => {
      const picked = code?.phoneCode;
      if (!picked) return;
      this.setState(() => {
        this.areaCode = picked;
      });
    });
  }

  onClickLanguage(): void {
    if (ClickUtil.isFastDoubleClick()) return;
    const ctx = this.context;
    if (!ctx) return;
    LanguageSeleteDialog.showDialog(ctx, this.getTopBarHeight() + 50, (locale: Locale) => {
      EventMgr.send(EventTag.FIX_LOCALE, locale);
    });
  }

  onClickAgreementLink(): void {
    void ViewGT.openOutUrl(LocaleConfig.currentIsZh() ? Settings.agreementUrlZh : Settings.agreementUrlEn);
  }

  private onInputChanged(name: InputName, raw: string, filter: InputFilter | null): void {
    const value = applyInputFilter(raw, filter);
    // What the user types stays out of the log; only its length is noted.
    this.dlog(`${name} changed: ${Array.from(value).length} characters`);
    this.setState(() => {
      this[name] = value;
    });
  }

  private onInputCleared(name: InputName): void {
    this.setState(() => {
      this[name] = "";
      this[`${name}Controller`] = null;
      this[`${name}Focus`] = null;
    });
  }

  // ---- verification codes ----

  /** The shown tab's number or address: true when it can be used; else its toast and focus. */
  checkPhoneNum(): boolean {
    this.dlog("text_areacode=" + this.areaCode);
    if (this.tabIndex === LoginViewState.INDEX_PHONE) {
      if (this.phone !== "" && RegExpUtil.re_int.test(this.phone)) return true;
      this.showToast(this.text(RSID.loginv_10));
      this.phoneFocus?.requestFocus();
      return false;
    }
    if (this.email !== "" && RegExpUtil.re_email.test(this.email)) return true;
    this.showToast(this.text(RSID.loginv_22));
    this.emailFocus?.requestFocus();
    return false;
  }

  onClickSend(): void {
    if (!this.checkPhoneNum()) return;
    this.getVerifyTicket((ticket, randstr) => {
      if (this.tabIndex === LoginViewState.INDEX_PHONE) void this.regetSmsCode(this.areaCode + this.phone, ticket, randstr);
      else void this.regetEmailCode(this.email, ticket, randstr);
    });
  }

  /** Shows the captcha; `handler` hears the ticket and random text of a passed captcha only. */
  getVerifyTicket(handler: (ticket: string, randstr: string) => void): void {
    const ctx = this.context;
    if (!ctx) return;
    TencentCaptchaView.showTencentCaptchaDialog((result) => {
      if (this.abortSignal.aborted) return;
      this.dlog("showTencentCaptchaDialog = " + (result ? JSON.stringify({ code: result["code"], errorCode: result["errorCode"] }) : "null"));
      const outcome = captchaOutcome(result);
      switch (outcome.kind) {
        case "cancel":
          this.dlog("getVerifyTicket cancel ");
          return;
        case "pass":
          this.dlog(`ticket = (${outcome.ticket.length} characters)`);
          this.dlog(`randstr = (${outcome.randstr.length} characters)`);
          handler(outcome.ticket, outcome.randstr);
          return;
        case "closed":
          this.dlog("getVerifyTicket web cancel ");
          return;
        default:
          this.dlog("getVerifyTicket fail ");
          this.showToast(this.text(RSID.loginv_25));
      }
    }, ctx);
  }

  regetSmsCode(phone: string, ticket: string, randstr: string): Promise<void> {
    return this.requestCode("sms", () => ApiUser.vcode(phone, ticket, randstr));
  }

  regetEmailCode(mail: string, ticket: string, randstr: string): Promise<void> {
    return this.requestCode("email", () => ApiUser.emailvcode(mail, ticket, randstr));
  }

  private async requestCode(kind: CodeKind, call: () => Promise<HttpJsonRes>): Promise<void> {
    if (this[`${kind}Requesting`] || this[`${kind}Countdown`] >= 1) return;
    this.setState(() => {
      this[`${kind}Requesting`] = true;
    });
    let res: HttpJsonRes | null = null;
    try {
      res = await call();
    } catch (e) {
      console.error("LoginView: the code request failed", e instanceof Error ? e.message : e);
    }
    if (!res || res.code !== 0) {
      this.showToast(res && res.message !== "" ? res.message : this.text(CODE_TEXTS[kind].failed));
    } else {
      this.showToast(this.text(CODE_TEXTS[kind].sent));
      // The code itself stays out of the log.
      this.dlog("vcode = " + (StringUtils.isNotEmpty(StringUtils.parseString(res.data?.["vcode"], "")) ? "(in the reply)" : "(none)"));
      this.setState(() => {
        this[`${kind}Countdown`] = COUNTDOWN_SECONDS;
      });
      if (kind === "sms") this.startCountdownTimer();
      else this.startCountdownTimerEmail();
    }
    this.setState(() => {
      this[`${kind}Requesting`] = false;
    });
  }

  startCountdownTimer(): void {
    this.startCountdown("sms");
  }

  startCountdownTimerEmail(): void {
    this.startCountdown("email");
  }

  private startCountdown(kind: CodeKind): void {
    this[`${kind}Timer`]?.();
    this[`${kind}Timer`] = this.every(1000, () => {
      if (this[`${kind}Countdown`] > 0) {
        this[`${kind}Countdown`] -= 1;
      } else {
        this[`${kind}Timer`]?.();
        this[`${kind}Timer`] = null;
      }
      this.setState();
    });
  }

  // ---- sign-in ----

  async requestLogin(): Promise<void> {
    if (this.loginBusy) return;
    if (!this.checkPhoneNum()) return;
    const onPhone = this.tabIndex === LoginViewState.INDEX_PHONE;
    const pending = this.pendingFor(onPhone);
    if (pending === null && this.vcode === "") {
      this.showToast(this.text(onPhone ? RSID.loginv_13 : RSID.loginv_21));
      return;
    }
    if (!this.agreed) {
      this.showToast(this.text(RSID.loginv_17));
      return;
    }
    if (pending !== null) {
      // The code of this number or address was spent on the sign-in that the server accepted.
      this.closeInput();
      await this.loadAndEnter(pending);
      return;
    }
    const areaCode = this.areaCode;
    const phone = this.phone;
    const email = this.email;
    this.closeInput();
    this.setState(() => {
      this.loginBusy = true;
    });
    let res: HttpJsonRes | null = null;
    try {
      res = onPhone
        ? await ApiUser.loginByPhone(areaCode + phone, this.vcode, this.parentRegisterCode)
        : await ApiUser.loginByEmail(email, this.vcode, this.parentRegisterCode);
    } catch (e) {
      console.error("LoginView: the sign-in request failed", e instanceof Error ? e.message : e);
    }
    this.setState(() => {
      this.loginBusy = false;
    });
    if (!res || res.code !== 0) {
      this.showToast(res && res.message !== "" ? res.message : this.text(RSID.loginv_15));
      return;
    }
    // A sign-in without a token would load and keep the previous account's data: a failure.
    const token = StringUtils.parseString(res.data?.["token"], "");
    if (token === "") {
      this.showToast(this.text(RSID.loginv_15));
      return;
    }
    let account: AccountModel;
    if (onPhone) {
      account = new AccountModel(areaCode, phone, token);
    } else {
      account = new AccountModel(null, null, token);
      account.email = email;
    }
    UserGuide.initUserGuide(res.data?.["guide"]);
    await this.loadAndEnter({ onPhone, areaCode, phone, email, account });
  }

  /**
   * The kept sign-in when it is for the number or address now on the form; a kept sign-in for
   * other details is dropped.
   */
  private pendingFor(onPhone: boolean): PendingSignIn | null {
    const p = this.pendingSignIn;
    if (p === null) return null;
    const same = p.onPhone === onPhone && (onPhone ? p.areaCode === this.areaCode && p.phone === this.phone : p.email === this.email);
    if (same) return p;
    this.pendingSignIn = null;
    return null;
  }

  /**
   * Loads the signing-in account's data under the loading dialog; when all of it came, makes the
   * account current and opens the main screen. Otherwise the account is kept for the next tap on
   * Sign in, unless the server refused its token.
   */
  private async loadAndEnter(signIn: PendingSignIn): Promise<void> {
    const account = signIn.account;
    this.showLoadDialog({ backClose: false, touchOutClose: false });
    // the main screen's code loads alongside the data; without it the sign-in is as if a load failed
    const opening = mainViewOpener();
    const loads = await AccountMgr.loadAccountData(account, { signingIn: true });
    const enterMainView = await opening;
    this.closeLoadDialog();
    if (loads.loadinfo && loads.loadstate && loads.loadProp && enterMainView) {
      this.pendingSignIn = null;
      AccountMgr.setCurrentAccount(account);
      const ctx = this.context;
      if (ctx) enterMainView(ctx);
      return;
    }
    // Its countdowns must not run on while it is not current.
    account.destory();
    this.pendingSignIn = loads.failure?.code === 401 ? null : signIn;
    this.showToast(this.text(RSID.data_loading_failed));
  }

  // ---- the screen ----

  buildWidget(context: BuildContext): React.ReactNode {
    const mq = context.mediaQuery();
    const height = mq.height - (isAndroid() ? mq.padding.bottom : 0);
    if (this.bottomBgTop === 0) this.bottomBgTop = mq.height - WHScreenUtil.getWdp(478);
    return (
      <div
        data-testid="login-view"
        style={{ position: "absolute", inset: 0, overflowY: "auto", overflowX: "hidden", overscrollBehavior: "none" }}
      >
        <style href="login-view" precedence="default">
          {LOGIN_CSS}
        </style>
        <div style={{ position: "relative", width: "100%", minHeight: height, background: GRADIENT, overflow: "hidden" }}>
          {this.getBg()}
          {this.getView()}
          {this.getLanguageCircle()}
        </div>
      </div>
    );
  }

  getBg(): React.ReactNode {
    return loginBackground(this.bottomBgTop, WHScreenUtil.getWdp(478));
  }

  getView(): React.ReactNode {
    const zh = LocaleConfig.currentIsZh();
    const name = this.text(RSID.appname).replace(/ /g, "\n");
    return (
      <div style={{ position: "relative", display: "flex", flexDirection: "column", padding: `${this.getTopBarHeight() + 40}px 20px 30px` }}>
        {loginTitle({ name, slogan: this.text(RSID.loginv_1), zh })}
        {this.formShown ? this.getCard() : null}
      </div>
    );
  }

  getCard(): React.ReactNode {
    const onPhone = this.tabIndex === LoginViewState.INDEX_PHONE;
    return (
      <div
        data-testid="login-card"
        style={{ marginTop: 20, background: colors.white, borderRadius: 16, padding: "16px 18px 20px", boxShadow: "0 4px 16px rgba(0,0,0,0.08)" }}
      >
        {this.showEmailTab ? this.getTabbar() : null}
        <div
          key={onPhone ? "phone" : "email"}
          style={{ animation: this.rowFades ? `loginRowFade ${ROW_FADE_MS}ms ease both` : undefined }}
        >
          {onPhone ? this.getInputPhone() : this.getInputEmail()}
        </div>
        {this.getInputSms()}
        {this.getRegisterCode()}
        {this.needAgreement ? this.getAgreement() : null}
        {this.getLoginBtn()}
      </div>
    );
  }

  getTabbar(): React.ReactNode {
    if (!this.tabController) this.tabController = { index: this.tabIndex };
    return loginTabBar(
      this.tabIndex,
      [
        { index: LoginViewState.INDEX_PHONE, label: this.text(RSID.loginv_2), testId: "login-tab-phone" },
        { index: LoginViewState.INDEX_EMAIL, label: this.text(RSID.loginv_24), testId: "login-tab-email" },
      ],
      (index) => this.onClickTab(index),
    );
  }

  /** One bordered input row; the controller and focus node are made with its first build. */
  private inputRow(name: InputName, onSubmit: () => void, leading?: React.ReactNode): React.ReactNode {
    const spec = LOGIN_INPUTS[name];
    const hint = this.text(spec.hint);
    const controllerKey = `${name}Controller` as const;
    const focusKey = `${name}Focus` as const;
    if (!this[controllerKey]) {
      this[controllerKey] = new TextController();
      this[focusKey] = new FocusNode();
    }
    return loginInputRow({
      name,
      controller: this[controllerKey]!,
      focus: this[focusKey]!,
      value: this[name],
      hint,
      inputMode: spec.inputMode,
      enterKeyHint: spec.enterKeyHint,
      autoComplete: spec.autoComplete,
      leading,
      clearLabel: `${this.text(RSID.cancel)} ${hint}`,
      onChange: (raw) => this.onInputChanged(name, raw, spec.filter),
      onSubmit,
      onClear: () => this.onInputCleared(name),
    });
  }

  getInputPhone(): React.ReactNode {
    const leading = loginAreaCode(this.areaCode, `${this.text(RSID.loginv_2)} ${this.areaCode}`, () => {
      if (ClickUtil.isFastDoubleClick()) return;
      this.onClickSeleteCountryCodes();
    });
    return <div style={{ display: "flex", marginTop: 10 }}>{this.inputRow("phone", () => this.vcodeFocus?.requestFocus(), leading)}</div>;
  }

  getInputEmail(): React.ReactNode {
    return <div style={{ display: "flex", marginTop: 10 }}>{this.inputRow("email", () => this.vcodeFocus?.requestFocus())}</div>;
  }

  getInputSms(): React.ReactNode {
    const onPhone = this.tabIndex === LoginViewState.INDEX_PHONE;
    return (
      <div style={{ display: "flex", alignItems: "center", marginTop: 12, gap: 10 }}>
        {this.inputRow("vcode", () => this.parentRegisterCodeFocus?.requestFocus())}
        {loginSendButton({
          countdown: onPhone ? this.smsCountdown : this.emailCountdown,
          requesting: onPhone ? this.smsRequesting : this.emailRequesting,
          text: this.text(RSID.loginv_4),
          onSend: () => this.onClickSend(),
        })}
      </div>
    );
  }

  getRegisterCode(): React.ReactNode {
    return <div style={{ display: "flex", marginTop: 12 }}>{this.inputRow("parentRegisterCode", () => {})}</div>;
  }

  getAgreement(): React.ReactNode {
    return loginAgreement({
      agreed: this.agreed,
      prefix: this.text(RSID.loginv_5),
      link: this.text(RSID.loginv_16),
      onAgreed: (v) =>
        this.setState(() => {
          this.agreed = v;
        }),
      onLink: () => this.onClickAgreementLink(),
    });
  }

  getLoginBtn(): React.ReactNode {
    return loginSubmitButton(this.loginBusy, this.text(RSID.loginv_9), () => void this.requestLogin());
  }

  getLanguageCircle(): React.ReactNode {
    const code = LocaleConfig.currentIsZh() ? "CN" : "EN";
    return loginLanguageButton(code, `${code} ${LocaleConfig.getLanguageString()}`, this.getTopBarHeight() + 10, () => this.onClickLanguage());
  }

  override dispose(): void {
    this.smsTimer?.();
    this.smsTimer = null;
    this.emailTimer?.();
    this.emailTimer = null;
    super.dispose();
  }
}
