import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NavigatorState } from "../base/navigator";
import { Overlay } from "../base/overlay";
import { makeTestNavigator, pushPage, quietConsole, renderNavigator, resetFramework, stateOfRoute } from "../base/test_fixtures";
import { GameUnit } from "../game/GameUnit";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { map_en } from "../localstring/resstring_en";
import { RSID } from "../localstring/resstringid";
import { AccountMgr } from "../logic/account_mgr";
import { ApiUser } from "../logic/api/api_user";
import { ServiceInfo } from "../logic/api/serviceinfo";
import { DL_GameProp } from "../logic/loader/DL_GameProp";
import { AccountModel } from "../moudle/accountmodel";
import type { CountryPhoneCode } from "../moudle/CountryPhoneCode";
import { Upgrade } from "../moudle/Upgrade";
import { UserGuide } from "../moudle/UserGuide";
import { BrowserAppPlatform, setAppPlatform } from "../platform/app";
import { MemoryPreferences, setPreferencesPlatform } from "../platform/preferences";
import { ClickUtil } from "../utils/ClickUtil";
import { Dlog } from "../utils/Dlog";
import { HttpJsonRes } from "../utils/http/httputils";
import { WHScreenUtil } from "../utils/screen/screen_util";
import { SpUtils } from "../utils/sp_utils/sp_utils";
import { storedAccount } from "../../tests/app_env";
import { captchaOutcome, type CaptchaOutcome } from "./captcha_outcome";
import { applyInputFilter, PHONE_FILTER, REGISTER_CODE_FILTER, VCODE_FILTER } from "./login_input";
import { LoginView, LoginViewState } from "./LoginView";
import { mainViewOpener } from "./main_entry";
import { MainView } from "./mainview";
import { TencentCaptchaView, type CaptchaCallback, type CaptchaResult } from "./TencentCaptchaView";
import { ViewGT, ViewPushModel } from "./viewgoto";

// the main screen's code loads as it does in the app; a test can make one load fail
vi.mock("./main_entry", async (importOriginal) => {
  const real = await importOriginal<typeof import("./main_entry")>();
  return { ...real, mainViewOpener: vi.fn(real.mainViewOpener) };
});

const t = (id: RSID): string => map_en[id];

let nav: NavigatorState;
let prefs: MemoryPreferences;
/** The callbacks of the captcha cards the screen asked for. */
let captchas: CaptchaCallback[];

async function start(opts: { stored?: Record<string, string>; account?: AccountModel; openMail?: boolean; firstBuild?: boolean } = {}): Promise<LoginViewState> {
  prefs = new MemoryPreferences({ NeedAgreement: "false", ...opts.stored });
  setPreferencesPlatform(prefs);
  SpUtils.resetForTest();
  await SpUtils().init();
  if (opts.account) AccountMgr.setCurrentAccount(opts.account);
  ServiceInfo.upgrade = opts.openMail === undefined ? null : Upgrade.fromJson({ open_mail: opts.openMail });
  ({ nav } = makeTestNavigator({ locale: LocaleConfig.locale_en }));
  const app = new BrowserAppPlatform();
  vi.spyOn(app, "exitApp").mockImplementation(() => {});
  setAppPlatform(app);
  const { route } = pushPage(nav, new LoginView());
  renderNavigator(nav);
  if (opts.firstBuild) await act(async () => {});
  else await advance(0);
  return stateOfRoute<LoginViewState>(route);
}

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const ok = (data: Record<string, unknown> = {}) => new HttpJsonRes(0, "", { code: 0, message: "", ...data });
const failed = (message = "") => new HttpJsonRes(1004, message, { code: 1004, message });

function input(name: string): HTMLInputElement {
  return screen.getByTestId(`login-input-${name}`) as HTMLInputElement;
}

async function type(name: string, text: string): Promise<void> {
  fireEvent.change(input(name), { target: { value: text } });
  await advance(0);
}

async function tap(testId: string): Promise<void> {
  ClickUtil.resetForTest();
  fireEvent.click(screen.getByTestId(testId));
  await advance(0);
}

/** Answers the newest captcha card and lets the screen react. */
async function answerCaptcha(result: CaptchaResult | null): Promise<void> {
  const cb = captchas.pop();
  if (!cb) throw new Error("no captcha card was shown");
  await act(async () => {
    cb(result);
    await vi.advanceTimersByTimeAsync(0);
  });
}

const PASS: CaptchaResult = { code: "0", ticket: "tk", randstr: "rs", errorCode: "", errorMessage: "" };

function sendText(): string {
  return screen.getByTestId("login-send").textContent ?? "";
}

beforeEach(() => {
  vi.useFakeTimers({ now: 5_000_000 });
  ClickUtil.resetForTest();
  WHScreenUtil.resetForTest();
  AccountMgr.resetForTest();
  DL_GameProp.resetForTest();
  UserGuide.userguide = null;
  captchas = [];
  vi.spyOn(TencentCaptchaView, "showTencentCaptchaDialog").mockImplementation((cb) => {
    if (cb) captchas.push(cb);
  });
  vi.spyOn(ViewGT, "showView").mockResolvedValue(undefined);
  vi.spyOn(ViewGT, "showCountryCodesSeleteView").mockResolvedValue(undefined);
  quietConsole();
});

afterEach(() => {
  cleanup();
  Overlay.reset();
  resetFramework();
  ServiceInfo.reset();
  Dlog.logOpen = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("input filters: the length limit first, then only the matching characters", () => {
  it.each([
    ["phone: a pasted number with plus, blanks and dashes keeps its digits", PHONE_FILTER, "+86 138-0000-0000", "8613800000000"],
    ["phone: 25 digits keep 20", PHONE_FILTER, "1234567890123456789012345", "12345678901234567890"],
    ["phone: the limit counts the characters before the filter", PHONE_FILTER, "+86 139 0000 1111 2233", "861390000111122"],
    ["phone: letters only", PHONE_FILTER, "abc", ""],
    ["code: at most 6", VCODE_FILTER, "12345678", "123456"],
    ["code: a letter inside the first six is dropped, not replaced", VCODE_FILTER, "12a4567", "12456"],
    ["inviter code: dashes and underscores go", REGISTER_CODE_FILTER, "LV-10_001", "LV10001"],
    ["inviter code: non-ASCII letters go", REGISTER_CODE_FILTER, "ab中文Ä9", "ab9"],
    ["inviter code: at most 99", REGISTER_CODE_FILTER, "a".repeat(120), "a".repeat(99)],
    ["e-mail: no filter", null, " a+b@x.io ", " a+b@x.io "],
  ])("%s", (_name, filter, text, want) => {
    expect(applyInputFilter(text, filter)).toBe(want);
  });

  it("the inputs apply them as the user types", async () => {
    await start();
    await type("phone", "+1 (202) 555-0100");
    expect(input("phone").value).toBe("12025550100");
    await type("vcode", "12-34-56");
    expect(input("vcode").value).toBe("1234");
    await type("parentRegisterCode", "ab_cd");
    expect(input("parentRegisterCode").value).toBe("abcd");
  });
});

describe("the screen at start", () => {
  it("builds the page with its title first and the form's card in the task after, with the stored number", async () => {
    await start({ account: new AccountModel("+44", "7700900", ""), firstBuild: true });
    expect(screen.getByTestId("login-appname").textContent).toBe(t(RSID.appname).replace(/ /g, "\n"));
    expect(screen.queryByTestId("login-card")).toBeNull();
    await advance(0);
    expect(screen.getByTestId("login-card")).toBeTruthy();
    expect(input("phone").value).toBe("7700900");
    expect(screen.getByTestId("login-submit")).toBeTruthy();
  });

  it("no stored account: +86, empty inputs, the phone tab, and no e-mail tab without a configuration", async () => {
    await start();
    expect(screen.getByTestId("login-areacode").textContent).toBe("+86");
    expect(input("phone").value).toBe("");
    expect(screen.queryByTestId("login-tabs")).toBeNull();
    expect(screen.queryByTestId("login-agreement")).toBeNull();
  });

  it("e-mail open and a stored address: starts on the e-mail tab with the address", async () => {
    const acc = new AccountModel(null, null, null);
    acc.email = "me@x.io";
    await start({ account: acc, openMail: true });
    expect(screen.getByTestId("login-tab-email").getAttribute("aria-selected")).toBe("true");
    expect(input("email").value).toBe("me@x.io");
  });

  it("e-mail closed and only a stored address: no tab bar, the phone row empty", async () => {
    const acc = new AccountModel(null, null, null);
    acc.email = "me@x.io";
    await start({ account: acc, openMail: false });
    expect(screen.queryByTestId("login-tabs")).toBeNull();
    expect(input("phone").value).toBe("");
  });

  it("switching tabs empties the code, keeps the number and address, and the same tab changes nothing", async () => {
    await start({ account: new AccountModel("+44", "7700900", null), openMail: true });
    expect(screen.getByTestId("login-areacode").textContent).toBe("+44");
    await type("vcode", "123");
    await tap("login-tab-phone");
    expect(input("vcode").value).toBe("123");
    await tap("login-tab-email");
    expect(input("vcode").value).toBe("");
    await type("email", "ab@cd.io");
    await tap("login-tab-phone");
    expect(input("phone").value).toBe("7700900");
    await tap("login-tab-email");
    expect(input("email").value).toBe("ab@cd.io");
  });

  it("the clear button empties its input", async () => {
    await start({ account: new AccountModel("+86", "13800000000", null) });
    await tap("login-clear-phone");
    expect(input("phone").value).toBe("");
    expect(screen.queryByTestId("login-clear-phone")).toBeNull();
  });

  it("an area code picked in the list replaces the shown one; none changes nothing", async () => {
    const s = await start();
    await tap("login-areacode");
    const onSelect = vi.mocked(ViewGT.showCountryCodesSeleteView).mock.calls[0]![1] as (c: unknown) => void;
    act(() => onSelect(null));
    expect(s.areaCode).toBe("+86");
    act(() => onSelect({ phoneCode: "+852" }));
    await advance(0);
    expect(screen.getByTestId("login-areacode").textContent).toBe("+852");
  });
});

describe("the captcha's outcome", () => {
  it.each<[string, CaptchaResult | null, CaptchaOutcome]>([
    ["card closed before a result", null, { kind: "cancel" }],
    ["passed", { code: "0", ticket: "t1", randstr: "r1", errorCode: "", errorMessage: "" }, { kind: "pass", ticket: "t1", randstr: "r1" }],
    ["passed without an errorCode key", { code: "0", ticket: "t1", randstr: "r1" }, { kind: "pass", ticket: "t1", randstr: "r1" }],
    ["passed without ticket and randstr", { code: "0" }, { kind: "pass", ticket: "", randstr: "" }],
    ["a ticket \"undefined\" stays as it is", { code: "0", ticket: "undefined", randstr: "r", errorCode: "" }, { kind: "pass", ticket: "undefined", randstr: "r" }],
    ["code 0 with an error code is a failure", { code: "0", ticket: "trerror_1001", errorCode: "1001" }, { kind: "fail" }],
    ["closed by the user", { code: "2", ticket: "undefined" }, { kind: "closed" }],
    ["another code", { code: "1" }, { kind: "fail" }],
    ["no code", {}, { kind: "fail" }],
  ])("%s", (_name, result, want) => {
    expect(captchaOutcome(result)).toEqual(want);
  });

  it.each([
    { name: "a pass requests the code", result: PASS, requests: 1, toast: t(RSID.loginv_11) },
    { name: "a closed card says nothing", result: null, requests: 0, toast: null },
    { name: "a closed captcha says nothing", result: { code: "2" }, requests: 0, toast: null },
    { name: "a failure shows its toast", result: { code: "0", errorCode: "1001" }, requests: 0, toast: t(RSID.loginv_25) },
  ])("$name", async ({ result, requests, toast }) => {
    const vcode = vi.spyOn(ApiUser, "vcode").mockResolvedValue(ok());
    await start();
    await type("phone", "13900001111");
    await tap("login-send");
    await answerCaptcha(result);
    expect(vcode).toHaveBeenCalledTimes(requests);
    if (requests) expect(vcode).toHaveBeenCalledWith("+8613900001111", "tk", "rs");
    const toasts = screen.queryAllByTestId("toast").map((e) => e.textContent);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it("an empty number asks for one, with the focus in its input, and shows no captcha", async () => {
    await start();
    await tap("login-send");
    expect(captchas).toHaveLength(0);
    expect(screen.getByTestId("toast").textContent).toBe(t(RSID.loginv_10));
    expect(document.activeElement).toBe(input("phone"));
  });
});

describe("the 60 s countdowns, one per tab", () => {
  it("counts down every second from 60, back to Send after 60 s; the other tab is free meanwhile", async () => {
    const vcode = vi.spyOn(ApiUser, "vcode").mockResolvedValue(ok({ vcode: "123456" }));
    const mail = vi.spyOn(ApiUser, "emailvcode").mockResolvedValue(ok());
    await start({ openMail: true });
    await type("phone", "13900001111");
    await tap("login-send");
    await answerCaptcha(PASS);
    expect(sendText()).toBe("60s");
    expect((screen.getByTestId("login-send") as HTMLButtonElement).disabled).toBe(true);
    await advance(1000);
    expect(sendText()).toBe("59s");

    // A passed captcha that meets the running countdown is dropped silently.
    const s = stateOfRoute<LoginViewState>(nav.routes[0]!);
    await act(() => s.regetSmsCode("+8613900001111", "x", "y"));
    expect(vcode).toHaveBeenCalledTimes(1);

    await tap("login-tab-email");
    expect(sendText()).toBe(t(RSID.loginv_4));
    await type("email", "ab@cd.io");
    await tap("login-send");
    await answerCaptcha(PASS);
    expect(mail).toHaveBeenCalledWith("ab@cd.io", "tk", "rs");
    expect(sendText()).toBe("60s");
    await advance(10_000);
    expect(sendText()).toBe("50s");
    await tap("login-tab-phone");
    expect(sendText()).toBe("49s");
    await advance(48_000);
    expect(sendText()).toBe("1s");
    await advance(1000);
    expect(sendText()).toBe(t(RSID.loginv_4));
    // The e-mail countdown started a second later.
    await tap("login-tab-email");
    expect(sendText()).toBe("1s");
    await advance(1000);
    expect(sendText()).toBe(t(RSID.loginv_4));
  });

  it("a failed request starts no countdown and shows the server's message, else the fixed text", async () => {
    const vcode = vi.spyOn(ApiUser, "vcode").mockResolvedValueOnce(failed("Too many requests")).mockResolvedValueOnce(failed(""));
    await start();
    await type("phone", "13900001111");
    await tap("login-send");
    await answerCaptcha(PASS);
    expect(screen.getAllByTestId("toast").map((e) => e.textContent)).toContain("Too many requests");
    expect(sendText()).toBe(t(RSID.loginv_4));
    await advance(3000);
    await tap("login-send");
    await answerCaptcha(PASS);
    expect(screen.getAllByTestId("toast").map((e) => e.textContent)).toContain(t(RSID.loginv_12));
    expect(vcode).toHaveBeenCalledTimes(2);
    expect(sendText()).toBe(t(RSID.loginv_4));
  });

  it("stops with the screen", async () => {
    vi.spyOn(ApiUser, "vcode").mockResolvedValue(ok());
    await start();
    await type("phone", "13900001111");
    await tap("login-send");
    await answerCaptcha(PASS);
    const s = stateOfRoute<LoginViewState>(nav.routes[0]!);
    const setState = vi.spyOn(s, "setState");
    cleanup();
    resetFramework();
    s.dispose();
    await advance(5000);
    expect(setState).not.toHaveBeenCalled();
  });
});

describe("the sign-in checks, in order", () => {
  it.each([
    { name: "no number first", tab: "phone", phone: "", email: "", vcode: "", agreed: false, toast: RSID.loginv_10 },
    { name: "then no code (phone)", tab: "phone", phone: "139", email: "", vcode: "", agreed: false, toast: RSID.loginv_13 },
    { name: "then the agreement", tab: "phone", phone: "139", email: "", vcode: "1", agreed: false, toast: RSID.loginv_17 },
    { name: "an invalid address first", tab: "email", phone: "", email: "not-an-address", vcode: "", agreed: false, toast: RSID.loginv_22 },
    { name: "then no code (e-mail)", tab: "email", phone: "", email: "x ab@cd.io y", vcode: "", agreed: false, toast: RSID.loginv_21 },
  ])("$name", async (c) => {
    const login = vi.spyOn(ApiUser, "loginByPhone").mockResolvedValue(failed());
    const mailLogin = vi.spyOn(ApiUser, "loginByEmail").mockResolvedValue(failed());
    const s = await start({ stored: { NeedAgreement: "true" }, openMail: true });
    if (c.tab === "email") await tap("login-tab-email");
    act(() =>
      s.setState(() => {
        s.phone = c.phone;
        s.email = c.email;
        s.vcode = c.vcode;
        s.agreed = c.agreed;
      }),
    );
    await tap("login-submit");
    expect(screen.getByTestId("toast").textContent).toBe(t(c.toast));
    expect(login).not.toHaveBeenCalled();
    expect(mailLogin).not.toHaveBeenCalled();
  });

  it("\"NeedAgreement\" false: no agreement row, and the sign-in goes out with the empty inviter code", async () => {
    const login = vi.spyOn(ApiUser, "loginByPhone").mockResolvedValue(failed());
    await start();
    expect(screen.queryByTestId("login-agreement")).toBeNull();
    await type("phone", "13900001111");
    await type("vcode", "123456");
    await tap("login-submit");
    expect(login).toHaveBeenCalledWith("+8613900001111", "123456", "");
    expect(screen.getByTestId("toast").textContent).toBe(t(RSID.loginv_15));
  });

  it("a second tap while the request runs does nothing", async () => {
    let answer: (r: HttpJsonRes) => void = () => {};
    const login = vi.spyOn(ApiUser, "loginByPhone").mockImplementation(() => new Promise((r) => (answer = r)));
    const s = await start();
    await type("phone", "1");
    await type("vcode", "1");
    await tap("login-submit");
    await tap("login-submit");
    expect(s.loginBusy).toBe(true);
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => answer(failed("nope")));
    expect(s.loginBusy).toBe(false);
  });

  it("a successful reply without a token is a failure", async () => {
    vi.spyOn(ApiUser, "loginByPhone").mockResolvedValue(ok({ token: "" }));
    const info = vi.spyOn(AccountModel.prototype, "requestUserInfo");
    await start();
    await type("phone", "1");
    await type("vcode", "1");
    await tap("login-submit");
    expect(info).not.toHaveBeenCalled();
    expect(screen.getByTestId("toast").textContent).toBe(t(RSID.loginv_15));
  });
});

describe("after the sign-in request", () => {
  function loads(results: { info: boolean; state: boolean; propCode: number; items: number; infoCode?: number }) {
    const order: string[] = [];
    const tokens: Array<string | null> = [];
    vi.spyOn(AccountModel.prototype, "requestUserInfo").mockImplementation(async function (this: AccountModel, opts) {
      order.push(`info(fromLogin=${opts?.fromLogin})`);
      tokens.push(this.token);
      if (!results.info) opts?.onFailure?.({ code: results.infoCode ?? 500, message: "" });
      return results.info;
    });
    vi.spyOn(AccountModel.prototype, "requestMineState").mockImplementation(async function (this: AccountModel) {
      order.push("state");
      tokens.push(this.token);
      if (results.state) this.mineState = { scene: 3 } as AccountModel["mineState"];
      return results.state;
    });
    const loader = DL_GameProp.ins();
    vi.spyOn(loader, "requestData").mockImplementation(async (handler) => {
      order.push("prop");
      tokens.push(loader.token);
      handler(results.propCode === 0 ? ok({ items: {} }) : failed());
    });
    vi.spyOn(loader, "parseData").mockImplementation((res) => loader.requestComplete(res.code, res.message, 0, null));
    vi.spyOn(loader, "hasData", "get").mockReturnValue(results.items > 0);
    vi.spyOn(DL_GameProp, "checkUserhased").mockImplementation(() => {});
    return { order, tokens };
  }

  async function signIn(previous: AccountModel) {
    vi.spyOn(ApiUser, "loginByPhone").mockResolvedValue(ok({ token: "new-token", guide: { title: "G", image_url: "i", video_url: "v" } }));
    await start({ account: previous });
    await tap("login-clear-phone");
    await type("phone", "13900001111");
    await type("vcode", "654321");
    await tap("login-submit");
    await advance(0);
  }

  it("runs the three loads in order with the new account's token, then makes it current and opens the main screen alone", async () => {
    const previous = new AccountModel("+86", "13800000000", "old-token");
    const { order, tokens } = loads({ info: true, state: true, propCode: 0, items: 5 });
    await signIn(previous);
    expect(order).toEqual(["info(fromLogin=true)", "state", "prop"]);
    expect(tokens).toEqual(["new-token", "new-token", "new-token"]);
    expect(DL_GameProp.ins().token).toBeNull();
    expect(AccountMgr.currentAccount.token).toBe("new-token");
    expect(AccountMgr.currentAccount.phone).toBe("13900001111");
    expect(storedAccount(prefs)).toEqual({ area_code: "+86", phone: "13900001111", email: null, token: "new-token" });
    expect(GameUnit.currentGameUnit).toBeInstanceOf(GameUnit);
    expect(UserGuide.userguide?.title).toBe("G");
    const [, screenArg, opts] = vi.mocked(ViewGT.showView).mock.calls[0]!;
    expect(screenArg).toBeInstanceOf(MainView);
    expect(opts).toEqual({ model: ViewPushModel.PushAndRemoveUntil, routeSettings: { name: "/mainview" } });
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
  });

  it.each([
    { name: "the user information fails", info: false, state: true, propCode: 0, items: 5 },
    { name: "the mine state fails (the game data still loads)", info: true, state: false, propCode: 0, items: 5 },
    { name: "the game data fails although a table is kept from before", info: true, state: true, propCode: 500, items: 5 },
    { name: "the game data is empty", info: true, state: true, propCode: 0, items: 0 },
  ])("$name: the toast, the screen stays, the previous account stays current", async (c) => {
    const previous = new AccountModel("+86", "13800000000", "old-token");
    const { order } = loads(c);
    await signIn(previous);
    expect(order).toEqual(["info(fromLogin=true)", "state", "prop"]);
    expect(screen.getByTestId("toast").textContent).toBe(t(RSID.data_loading_failed));
    expect(AccountMgr.currentAccount).toBe(previous);
    expect(storedAccount(prefs)?.token).toBe("old-token");
    expect(ViewGT.showView).not.toHaveBeenCalled();
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
    // The first-sign-in flag is written whatever the loads gave.
    expect(prefs.data.get("accountfirstlogin_13900001111")).toBe("false");
  });

  const ALL_GOOD = { info: true, state: true, propCode: 0, items: 5 };

  it.each([
    { name: "the user information", info: false, state: true, propCode: 0, items: 5 },
    { name: "the mine state", info: true, state: false, propCode: 0, items: 5 },
    { name: "the game data", info: true, state: true, propCode: 500, items: 5 },
  ])("$name failed: the next Sign in loads again with the accepted token, without the spent code, and enters", async (c) => {
    const previous = new AccountModel("+86", "13800000000", "old-token");
    const results = { ...c };
    const { order, tokens } = loads(results);
    await signIn(previous);
    expect(screen.getByTestId("toast").textContent).toBe(t(RSID.data_loading_failed));
    expect(storedAccount(prefs)?.token).toBe("old-token");

    Object.assign(results, ALL_GOOD);
    order.length = 0;
    tokens.length = 0;
    // The code is spent: Sign in goes on without one.
    await tap("login-clear-vcode");
    await tap("login-submit");
    await advance(0);
    expect(ApiUser.loginByPhone).toHaveBeenCalledTimes(1);
    // Still the account's first sign-in on this device: the building tips of the reply are taken.
    expect(order).toEqual(["info(fromLogin=true)", "state", "prop"]);
    expect(tokens).toEqual(["new-token", "new-token", "new-token"]);
    expect(AccountMgr.currentAccount.token).toBe("new-token");
    expect(storedAccount(prefs)).toEqual({ area_code: "+86", phone: "13900001111", email: null, token: "new-token" });
    expect(vi.mocked(ViewGT.showView).mock.calls[0]![1]).toBeInstanceOf(MainView);
  });

  it("the main screen's code does not load: the toast, the previous account stays current, and the next Sign in enters", async () => {
    const previous = new AccountModel("+86", "13800000000", "old-token");
    loads(ALL_GOOD);
    vi.mocked(mainViewOpener).mockResolvedValueOnce(null);
    await signIn(previous);
    expect(screen.getByTestId("toast").textContent).toBe(t(RSID.data_loading_failed));
    expect(AccountMgr.currentAccount).toBe(previous);
    expect(storedAccount(prefs)?.token).toBe("old-token");
    expect(ViewGT.showView).not.toHaveBeenCalled();
    expect(screen.queryByTestId("loading-dialog")).toBeNull();

    await tap("login-clear-vcode");
    await tap("login-submit");
    await advance(0);
    expect(ApiUser.loginByPhone).toHaveBeenCalledTimes(1);
    expect(AccountMgr.currentAccount.token).toBe("new-token");
    expect(vi.mocked(ViewGT.showView).mock.calls[0]![1]).toBeInstanceOf(MainView);
  });

  it.each([
    { name: "another number", change: () => type("phone", "13900002222"), login: "+8613900002222" },
    {
      name: "another area code",
      change: async () => {
        vi.mocked(ViewGT.showCountryCodesSeleteView).mockImplementation(async (_ctx, cb) => cb({ phoneCode: "+852" } as CountryPhoneCode));
        await tap("login-areacode");
      },
      login: "+85213900001111",
    },
    { name: "a refused token (401)", infoCode: 401, change: async () => {}, login: "+8613900001111" },
  ])("$name: the kept sign-in is dropped and Sign in sends the code again", async ({ change, login, infoCode }) => {
    const previous = new AccountModel("+86", "13800000000", "old-token");
    const results = { info: false, state: true, propCode: 0, items: 5, infoCode };
    const { tokens } = loads(results);
    await signIn(previous);
    await change();
    Object.assign(results, ALL_GOOD);
    vi.mocked(ApiUser.loginByPhone).mockResolvedValue(ok({ token: "second-token" }));
    tokens.length = 0;
    await tap("login-submit");
    await advance(0);
    expect(vi.mocked(ApiUser.loginByPhone).mock.calls.map((call) => call[0])).toEqual(["+8613900001111", login]);
    expect(tokens).toEqual(["second-token", "second-token", "second-token"]);
    expect(AccountMgr.currentAccount.token).toBe("second-token");
  });
});

describe("the screen's own log", () => {
  it("names no typed text, code, ticket or random text", async () => {
    const lines: string[] = [];
    Dlog.logOpen = true;
    vi.mocked(console.log).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(" ")));
    vi.spyOn(ApiUser, "vcode").mockResolvedValue(ok({ vcode: "987654" }));
    vi.spyOn(ApiUser, "loginByPhone").mockResolvedValue(failed("no"));
    await start();
    await type("phone", "13911113333");
    await type("parentRegisterCode", "INVITER0SECRET");
    await tap("login-send");
    await answerCaptcha({ code: "0", ticket: "TICKET0SECRET", randstr: "RANDSTR0SECRET", errorCode: "", errorMessage: "" });
    await type("vcode", "654321");
    await tap("login-submit");
    const all = lines.join("\n");
    expect(all).toContain("LoginView: ");
    for (const secret of ["13911113333", "INVITER0SECRET", "TICKET0SECRET", "RANDSTR0SECRET", "987654", "654321"]) {
      expect(all, secret).not.toContain(secret);
    }
  });
});
