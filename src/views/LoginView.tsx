/**
 * The sign-in screen: a mobile number (area code and number) or, when the server configuration
 * opens it, an e-mail address, a verification code sent after the captcha, and an optional
 * inviter code. A successful sign-in loads the new account's data and replaces the page stack
 * with the main screen; only then does the new account become current.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../base/_base_widget";
import { DoubleBackPress } from "../base/double_back_press";
import { Pressable } from "../base/Pressable";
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
import { colors, fontSizes, fontWeights } from "../styles/tokens";
import { ClickUtil } from "../utils/ClickUtil";
import { DeviceUtils } from "../utils/device/deviceutils";
import { EventMgr } from "../utils/eventbus/event_manager";
import { EventTag } from "../utils/eventbus/event_tag";
import type { HttpJsonRes } from "../utils/http/httputils";
import { RegExpUtil } from "../utils/RegExpUtil";
import { WHScreenUtil } from "../utils/screen/screen_util";
import { SpUtils } from "../utils/sp_utils/sp_utils";
import { StringUtils } from "../utils/string_utils";
import { CustomCheckBox } from "../widget/custom_checkbox";
import { LoadingButton } from "../widget/LoadingButton";
import { enterMainView } from "./mainview";
import { TencentCaptchaView, type CaptchaResult } from "./TencentCaptchaView";
import { ViewGT } from "./viewgoto";
import { ClearInputButton } from "../widget/ClearInputButton";

// ---- input filters ----

export interface InputFilter {
  maxLength: number;
  /** Only the runs of characters that match are kept. */
  pattern: RegExp;
}

export const PHONE_FILTER: InputFilter = { maxLength: 20, pattern: RegExpUtil.re_int };
export const VCODE_FILTER: InputFilter = { maxLength: 6, pattern: RegExpUtil.re_int };
export const REGISTER_CODE_FILTER: InputFilter = { maxLength: 99, pattern: RegExpUtil.re_azAZ09 };

/** The length limit first, then the character filter. */
export function applyInputFilter(text: string, filter: InputFilter | null): string {
  if (!filter) return text;
  const chars = Array.from(text);
  const limited = chars.length > filter.maxLength ? chars.slice(0, filter.maxLength).join("") : text;
  return RegExpUtil.keepMatching(limited, filter.pattern);
}

// ---- the captcha's outcome ----

export type CaptchaOutcome =
  | { kind: "pass"; ticket: string; randstr: string }
  /** The card closed before the captcha reported. */
  | { kind: "cancel" }
  /** The user closed the service's captcha. */
  | { kind: "closed" }
  | { kind: "fail" };

export function captchaOutcome(result: CaptchaResult | null | undefined): CaptchaOutcome {
  if (!result) return { kind: "cancel" };
  const errorCode = result["errorCode"];
  if (result["code"] === "0" && (errorCode === undefined || errorCode === "")) {
    return {
      kind: "pass",
      ticket: StringUtils.parseString(result["ticket"], ""),
      randstr: StringUtils.parseString(result["randstr"], ""),
    };
  }
  if (result["code"] === "2") return { kind: "closed" };
  return { kind: "fail" };
}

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

// ---- small pieces of the form ----

let controllerIds = 0;

/** One input's identity: dropping it makes the input come back empty, with a new focus node. */
export class TextController {
  readonly id = ++controllerIds;
}

/** Where the focus of one input goes. */
export class FocusNode {
  element: HTMLInputElement | null = null;
  readonly ref = (el: HTMLInputElement | null): void => {
    this.element = el;
  };
  requestFocus(): void {
    try {
      this.element?.focus();
    } catch {}
  }
}

type InputName = "phone" | "email" | "vcode" | "parentRegisterCode";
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
  ".login-input::placeholder{color:#B3B3B3}" +
  ".login-input:focus{outline:none}" +
  ".login-field:focus-within{border-color:#E28800}";
const GRADIENT = "linear-gradient(135deg, #FFC745 0%, #FF9A3C 55%, #FF6F26 100%)";
const CONTENT_YELLOW = "#FFC745";
const FIELD_HEIGHT = 44;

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

  /** The last back-key press that showed the exit hint (ms since the epoch), or null. */
  get lastBackPressTime(): number | null {
    return this.backPress.lastBackPress;
  }

  override initStateConfig(): void {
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

    this.guardBack(() => this.backPress.onWillPop());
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
    const loads = await AccountMgr.loadAccountData(account, { signingIn: true });
    this.closeLoadDialog();
    if (loads.loadinfo && loads.loadstate && loads.loadProp) {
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
    return (
      <>
        <img
          src="assets/img/bg_login_top.png"
          alt=""
          style={{ position: "absolute", left: 0, top: 0, width: "100%", height: "auto", display: "block", pointerEvents: "none" }}
        />
        <img
          src="assets/img/bg_login_bottom.png"
          alt=""
          style={{
            position: "absolute",
            left: 0,
            top: this.bottomBgTop,
            width: "100%",
            height: WHScreenUtil.getWdp(478),
            objectFit: "cover",
            display: "block",
            pointerEvents: "none",
          }}
        />
      </>
    );
  }

  getView(): React.ReactNode {
    const zh = LocaleConfig.currentIsZh();
    const name = this.text(RSID.appname).replace(/ /g, "\n");
    return (
      <div style={{ position: "relative", display: "flex", flexDirection: "column", padding: `${this.getTopBarHeight() + 40}px 20px 30px` }}>
        <div style={{ display: "flex", alignItems: "center", paddingRight: 50 }}>
          <img src="assets/img/ic_launcher.png" alt="" style={{ width: 64, height: 64, borderRadius: 32, display: "block", flexShrink: 0 }} />
          <h1
            data-testid="login-appname"
            style={{
              margin: "0 0 0 14px",
              color: colors.white,
              fontSize: zh ? 30 : 24,
              fontWeight: fontWeights.bold,
              lineHeight: 1.15,
              whiteSpace: "pre-line",
            }}
          >
            {name}
          </h1>
        </div>
        <div
          style={{
            marginTop: 22,
            minHeight: 40,
            padding: "6px 24px",
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundImage: "url(assets/img/bg_login_des.png)",
            backgroundSize: "100% 100%",
          }}
        >
          <span
            data-testid="login-slogan"
            style={{ color: colors.white, fontWeight: fontWeights.bold, fontSize: zh ? 15 : 12, textAlign: "center", lineHeight: 1.3 }}
          >
            {this.text(RSID.loginv_1)}
          </span>
        </div>
        {this.getCard()}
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
    const tab = (index: number, id: RSID, testId: string) => {
      const selected = this.tabIndex === index;
      return (
        <div
          role="tab"
          aria-selected={selected}
          tabIndex={0}
          data-testid={testId}
          onClick={() => this.onClickTab(index)}
          onKeyDown={(e) => {
            if (e.key === "Enter" || e.key === " ") {
              e.preventDefault();
              this.onClickTab(index);
            }
          }}
          style={{ flex: 1, display: "flex", justifyContent: "center", cursor: "pointer", padding: "6px 0 0" }}
        >
          <span style={{ display: "inline-flex", flexDirection: "column", alignItems: "stretch" }}>
            <span
              style={{
                fontSize: selected ? fontSizes.title : fontSizes.body + 1,
                fontWeight: selected ? fontWeights.bold : fontWeights.normal,
                color: selected ? colors.text : colors.textGrey,
                lineHeight: "24px",
                transition: "font-size 200ms",
              }}
            >
              {this.text(id)}
            </span>
            <span
              style={{
                height: 3,
                marginTop: 4,
                borderRadius: 2,
                alignSelf: "center",
                width: selected ? "60%" : 0,
                background: colors.accent,
                transition: "width 200ms",
              }}
            />
          </span>
        </div>
      );
    };
    return (
      <div role="tablist" data-testid="login-tabs" style={{ display: "flex", width: "100%", marginBottom: 10 }}>
        {tab(LoginViewState.INDEX_PHONE, RSID.loginv_2, "login-tab-phone")}
        {tab(LoginViewState.INDEX_EMAIL, RSID.loginv_24, "login-tab-email")}
      </div>
    );
  }

  /** One bordered input row; the controller and focus node are made with its first build. */
  private inputRow(
    name: InputName,
    opts: {
      hint: string;
      inputMode: React.HTMLAttributes<HTMLInputElement>["inputMode"];
      filter: InputFilter | null;
      onSubmit: () => void;
      enterKeyHint: "next" | "done" | "go";
      autoComplete: string;
      leading?: React.ReactNode;
    },
  ): React.ReactNode {
    const controllerKey = `${name}Controller` as const;
    const focusKey = `${name}Focus` as const;
    if (!this[controllerKey]) {
      this[controllerKey] = new TextController();
      this[focusKey] = new FocusNode();
    }
    const controller = this[controllerKey]!;
    const focus = this[focusKey]!;
    const value = this[name];
    return (
      <div
        className="login-field"
        style={{
          flex: 1,
          minWidth: 0,
          height: FIELD_HEIGHT,
          border: `1px solid ${colors.divider}`,
          borderRadius: 8,
          display: "flex",
          alignItems: "center",
          boxSizing: "border-box",
          background: colors.white,
        }}
      >
        {opts.leading}
        <input
          key={controller.id}
          ref={focus.ref}
          className="login-input"
          data-testid={`login-input-${name}`}
          aria-label={opts.hint}
          placeholder={opts.hint}
          value={value}
          type="text"
          inputMode={opts.inputMode}
          enterKeyHint={opts.enterKeyHint}
          autoComplete={opts.autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => this.onInputChanged(name, e.target.value, opts.filter)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              opts.onSubmit();
            }
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: "100%",
            border: 0,
            padding: "0 4px 0 12px",
            background: "transparent",
            fontSize: 15,
            color: colors.text,
            fontFamily: "inherit",
          }}
        />
        {value !== "" ? (
          <ClearInputButton testId={`login-clear-${name}`} label={`${this.text(RSID.cancel)} ${opts.hint}`} onPress={() => this.onInputCleared(name)} color={colors.textHint} />
        ) : null}
      </div>
    );
  }

  getInputPhone(): React.ReactNode {
    const leading = (
      <>
        <Pressable
          testId="login-areacode"
          label={`${this.text(RSID.loginv_2)} ${this.areaCode}`}
          onPress={() => {
            if (ClickUtil.isFastDoubleClick()) return;
            this.onClickSeleteCountryCodes();
          }}
          style={{ display: "flex", alignItems: "center", height: "100%", padding: "0 8px 0 12px", flexShrink: 0 }}
        >
          <span style={{ fontSize: 15, color: colors.text }}>{this.areaCode}</span>
          <img src="assets/img/icon_27.png" alt="" style={{ width: 9, height: 6, marginLeft: 6, display: "block" }} />
        </Pressable>
        <span style={{ width: 1, height: 18, background: colors.divider, flexShrink: 0 }} />
      </>
    );
    return (
      <div style={{ display: "flex", marginTop: 10 }}>
        {this.inputRow("phone", {
          hint: this.text(RSID.loginv_2),
          inputMode: "tel",
          filter: PHONE_FILTER,
          onSubmit: () => this.vcodeFocus?.requestFocus(),
          enterKeyHint: "next",
          autoComplete: "tel-national",
          leading,
        })}
      </div>
    );
  }

  getInputEmail(): React.ReactNode {
    return (
      <div style={{ display: "flex", marginTop: 10 }}>
        {this.inputRow("email", {
          hint: this.text(RSID.loginv_23),
          inputMode: "email",
          filter: null,
          onSubmit: () => this.vcodeFocus?.requestFocus(),
          enterKeyHint: "next",
          autoComplete: "email",
        })}
      </div>
    );
  }

  getInputSms(): React.ReactNode {
    const onPhone = this.tabIndex === LoginViewState.INDEX_PHONE;
    const countdown = onPhone ? this.smsCountdown : this.emailCountdown;
    const requesting = onPhone ? this.smsRequesting : this.emailRequesting;
    const send =
      countdown > 0 ? (
        <LoadingButton
          testId="login-send"
          color={colors.white}
          disabledColor="#EDEDED"
          text={`${countdown}s`}
          textStyle={{ color: colors.textHint, fontSize: fontSizes.body }}
          height={FIELD_HEIGHT}
          width={96}
          bg_borderradius={8}
        />
      ) : (
        <LoadingButton
          testId="login-send"
          color={colors.white}
          onPressed={() => this.onClickSend()}
          loading={requesting}
          text={this.text(RSID.loginv_4)}
          textStyle={{ color: colors.text, fontSize: fontSizes.body }}
          height={FIELD_HEIGHT}
          width={96}
          bg_borderradius={8}
          side={`1px solid ${colors.checkboxBorder}`}
          progress_color={colors.accent}
          progress_size={28}
          disabledColor={colors.white}
        />
      );
    return (
      <div style={{ display: "flex", alignItems: "center", marginTop: 12, gap: 10 }}>
        {this.inputRow("vcode", {
          hint: this.text(RSID.loginv_3),
          inputMode: "numeric",
          filter: VCODE_FILTER,
          onSubmit: () => this.parentRegisterCodeFocus?.requestFocus(),
          enterKeyHint: "next",
          autoComplete: "one-time-code",
        })}
        {send}
      </div>
    );
  }

  getRegisterCode(): React.ReactNode {
    return (
      <div style={{ display: "flex", marginTop: 12 }}>
        {this.inputRow("parentRegisterCode", {
          hint: this.text(RSID.loginv_18),
          inputMode: "email",
          filter: REGISTER_CODE_FILTER,
          onSubmit: () => {},
          enterKeyHint: "done",
          autoComplete: "off",
        })}
      </div>
    );
  }

  getAgreement(): React.ReactNode {
    return (
      <div data-testid="login-agreement" style={{ display: "flex", alignItems: "flex-start", marginTop: 14 }}>
        <CustomCheckBox
          testId="login-agree"
          label={this.text(RSID.loginv_5) + this.text(RSID.loginv_16)}
          margin="1px 8px 0 0"
          value={this.agreed}
          onChanged={(v) =>
            this.setState(() => {
              this.agreed = v;
            })
          }
        />
        <span style={{ fontSize: 12, color: colors.textGrey, lineHeight: "20px", wordBreak: "break-word" }}>
          {this.text(RSID.loginv_5)}
          <Pressable
            testId="login-agreement-link"
            label={this.text(RSID.loginv_16)}
            onPress={() => this.onClickAgreementLink()}
            style={{ display: "inline", color: colors.accent }}
          >
            {this.text(RSID.loginv_16)}
          </Pressable>
        </span>
      </div>
    );
  }

  getLoginBtn(): React.ReactNode {
    return (
      <LoadingButton
        testId="login-submit"
        color={colors.accent}
        disabledColor={colors.accent}
        onPressed={() => void this.requestLogin()}
        loading={this.loginBusy}
        text={this.text(RSID.loginv_9)}
        textStyle={{ color: colors.white, fontSize: fontSizes.title, fontWeight: fontWeights.bold }}
        height={FIELD_HEIGHT}
        margin="20px 0 0"
        bg_borderradius={22}
      />
    );
  }

  getLanguageCircle(): React.ReactNode {
    const label = LocaleConfig.currentIsZh() ? "CN" : "EN";
    return (
      <Pressable
        testId="login-language"
        label={`${label} ${LocaleConfig.getLanguageString()}`}
        onPress={() => this.onClickLanguage()}
        style={{
          position: "absolute",
          top: this.getTopBarHeight() + 10,
          right: 15,
          width: 32,
          height: 32,
          borderRadius: 16,
          background: colors.black,
          color: colors.white,
          fontSize: 12,
          fontWeight: fontWeights.bold,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {label}
      </Pressable>
    );
  }

  override dispose(): void {
    this.smsTimer?.();
    this.smsTimer = null;
    this.emailTimer?.();
    this.emailTimer = null;
    super.dispose();
  }
}
