import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NavigatorState } from "../base/navigator";
import { Overlay } from "../base/overlay";
import { makeTestNavigator, pushPage, quietConsole, renderNavigator, resetFramework, stateOfRoute } from "../base/test_fixtures";
import type { Locale } from "../base/toolkit";
import { GameUnit } from "../game/GameUnit";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { ResString } from "../localstring/localstringdelegate";
import { map_en } from "../localstring/resstring_en";
import { map_zh } from "../localstring/resstring_zh";
import { RSID } from "../localstring/resstringid";
import { ServiceInfo } from "../logic/api/serviceinfo";
import { AccountMgr } from "../logic/account_mgr";
import { DL_CountryPhoneCodes } from "../logic/loader/DL_CountryPhoneCodes";
import { DL_GameProp } from "../logic/loader/DL_GameProp";
import { AccountModel } from "../moudle/accountmodel";
import { RecordingAnalytics, setAnalytics } from "../platform/analytics";
import { BrowserAppPlatform, setAppPlatform } from "../platform/app";
import { appFaceSheetIn, resetFontFaces, whenMoreFacesWanted } from "../platform/font_faces";
import { appFirstFramePainted, resetStartUpMoments, startUpStepsSettled } from "../platform/frames";
import { MemoryPreferences, setPreferencesPlatform } from "../platform/preferences";
import { Settings } from "../settings";
import { ClickUtil } from "../utils/ClickUtil";
import { DeviceUtils } from "../utils/device/deviceutils";
import { WHScreenUtil } from "../utils/screen/screen_util";
import { SpUtils } from "../utils/sp_utils/sp_utils";
import { LoginView } from "./LoginView";
import { mainViewOpener } from "./main_entry";
import { MainView } from "./mainview";
import { _SplashViewState, loadSplashInit, loadSplashSteps, SplashView } from "./splashview";
import { ViewGT, ViewPushModel } from "./viewgoto";

const channel = vi.hoisted(() => ({ asksAgreement: false }));
// the main screen's code loads as it does in the app; a test can make one load fail
vi.mock("./main_entry", async (importOriginal) => {
  const real = await importOriginal<typeof import("./main_entry")>();
  return { ...real, mainViewOpener: vi.fn(real.mainViewOpener) };
});

vi.mock("../utils/channel", () => ({
  isChinaChannelOpenDialog: () => channel.asksAgreement,
  getChannelVar: (def: string) => `ch-${def}`,
}));

vi.mock("../platform/frames", async (original) => {
  const frames = await original<typeof import("../platform/frames")>();
  return { ...frames, appFirstFramePainted: vi.fn(frames.appFirstFramePainted), startUpStepsSettled: vi.fn(frames.startUpStepsSettled) };
});

let prefs: MemoryPreferences;
let nav: NavigatorState;
let analytics: RecordingAnalytics;
let app: BrowserAppPlatform;

const stepsBegan = () => vi.mocked(DeviceUtils().initPlatInfo).mock.calls.length > 0;

/** Lets the art's first frame reach the screen, one millisecond at a time until the start-up steps begin. */
async function pastFirstFrame(): Promise<number> {
  let ms = 0;
  while (!stepsBegan() && ms < 200) {
    await advance(1);
    ms++;
  }
  return ms;
}

/** Shows the splash screen; without the agreement, up to the moment its start-up steps begin. */
async function start(opts: { stored?: Record<string, string>; height?: number; locale?: Locale; frame?: boolean } = {}) {
  // The steps' chunks, as the browser has them in its cache once the first frame is up.
  await loadSplashSteps();
  await loadSplashInit();
  prefs = new MemoryPreferences(opts.stored ?? {});
  setPreferencesPlatform(prefs);
  SpUtils.resetForTest();
  await SpUtils().init();
  ({ nav } = makeTestNavigator({ media: opts.height ? { height: opts.height } : {}, locale: opts.locale ?? LocaleConfig.locale_en }));
  app = new BrowserAppPlatform();
  vi.spyOn(app, "exitApp").mockImplementation(() => {});
  setAppPlatform(app);
  const { route } = pushPage(nav, new SplashView());
  renderNavigator(nav);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  const asksAgreement = channel.asksAgreement && opts.stored?.NeedAgreement !== "false";
  if (!asksAgreement && opts.frame !== false) await pastFirstFrame();
  return stateOfRoute<_SplashViewState>(route);
}

function advance(ms: number) {
  return act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The screen classes that `ViewGT.showView` was asked to open, with their push models. */
function opened(): { screen: string; model: ViewPushModel | undefined; name: string | null | undefined }[] {
  return vi.mocked(ViewGT.showView).mock.calls.map(([, s, o]) => ({
    screen: (s.constructor as { widgetName?: string }).widgetName ?? "",
    model: o?.model,
    name: o?.routeSettings?.name,
  }));
}

const agreeButton = () => screen.getByTestId("message-dialog-right");
const disagreeButton = () => screen.getByTestId("message-dialog-left");

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  resetStartUpMoments();
  channel.asksAgreement = false;
  ClickUtil.resetForTest();
  WHScreenUtil.resetForTest();
  DeviceUtils.resetForTest();
  AccountMgr.resetForTest();
  DL_GameProp.resetForTest();
  DL_CountryPhoneCodes.resetForTest();
  analytics = new RecordingAnalytics();
  setAnalytics(analytics);
  vi.spyOn(DeviceUtils(), "initPlatInfo").mockResolvedValue(undefined);
  vi.spyOn(ServiceInfo, "loadConfig").mockResolvedValue(undefined);
  vi.spyOn(ServiceInfo, "requestConfig").mockReturnValue(new Promise(() => {}));
  vi.spyOn(DL_CountryPhoneCodes.ins(), "refreshData").mockResolvedValue(undefined);
  vi.spyOn(DeviceUtils, "setEnabledSystemUIOverlays");
  vi.spyOn(ViewGT, "showView");
  vi.spyOn(ViewGT, "openOutUrl").mockResolvedValue(true);
  quietConsole();
});

afterEach(() => {
  vi.unstubAllGlobals();
  cleanup();
  Overlay.reset();
  resetFramework();
  vi.useRealTimers();
});

describe("SplashView without the agreement", () => {
  it("runs the start-up steps at once and replaces itself with sign-in one second later", async () => {
    await start();
    expect(DeviceUtils().initPlatInfo).toHaveBeenCalledTimes(1);
    expect(ServiceInfo.loadConfig).toHaveBeenCalledTimes(1);
    expect(ServiceInfo.requestConfig).toHaveBeenCalledTimes(1);
    expect(DL_CountryPhoneCodes.ins().refreshData).toHaveBeenCalledTimes(1);
    expect(analytics.calls.map((c) => [c.op, ...c.args])).toEqual([
      ["init", Settings.analyticsKeyIos, "ch-ios"],
      ["setManualPageCollection"],
    ]);
    await advance(999);
    expect(DeviceUtils.setEnabledSystemUIOverlays).not.toHaveBeenCalled();
    await advance(1);
    expect(DeviceUtils.setEnabledSystemUIOverlays).toHaveBeenCalledWith(true, true);
    expect(ViewGT.showView).not.toHaveBeenCalled();
    await advance(100);
    expect(opened()).toEqual([{ screen: LoginView.widgetName, model: ViewPushModel.PushReplacement, name: undefined }]);
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByTestId("message-dialog")).toBeNull();
  });

  it("lets the further font faces load only once the sign-in screen has slid in and stood a second", async () => {
    resetFontFaces();
    const more = vi.fn();
    whenMoreFacesWanted(more);
    await start();
    await advance(1100);
    expect(opened()).toHaveLength(1);
    await advance(1299);
    expect(more).not.toHaveBeenCalled();
    await advance(1);
    expect(more).toHaveBeenCalledTimes(1);
  });

  describe("the sign-in screen drawn ahead of time during the wait", () => {
    /** The out-of-sight drawings in the document: hidden, inert hosts of closed shadow trees. */
    const rehearsals = () => [...document.body.children].filter((el) => el instanceof HTMLElement && el.inert && el.getAttribute("aria-hidden") === "true");
    let shadows: ShadowRoot[];

    beforeEach(() => {
      resetFontFaces();
      shadows = [];
      const attach = HTMLElement.prototype.attachShadow;
      vi.spyOn(HTMLElement.prototype, "attachShadow").mockImplementation(function (this: HTMLElement, init: ShadowRootInit) {
        const root = attach.call(this, init);
        shadows.push(root);
        return root;
      });
      // font files that never finish loading: the drawing stays until its bound
      Object.defineProperty(document, "fonts", { configurable: true, value: { ready: new Promise(() => {}) } });
    });

    afterEach(() => {
      delete (document as { fonts?: unknown }).fonts;
    });

    it("waits for the app's face sheet, stays out of reach, holds nothing of the screen, and goes within 900 ms", async () => {
      AccountMgr.setCurrentAccount(new AccountModel("+1", "5550100", ""));
      await start();
      await advance(50);
      expect(rehearsals()).toHaveLength(0);
      appFaceSheetIn();
      await advance(1);
      expect(rehearsals()).toHaveLength(1);
      expect(vi.mocked(HTMLElement.prototype.attachShadow).mock.calls).toEqual([[{ mode: "closed" }]]);
      // the form as the sign-in screen will first show it, found by no query of the document
      const drawn = shadows[0]!;
      expect(drawn.querySelector('[data-testid="login-view"]')).not.toBeNull();
      expect((drawn.querySelector('[data-testid="login-input-phone"]') as HTMLInputElement | null)?.value).toBe("5550100");
      expect(document.querySelector('[data-testid="login-view"]')).toBeNull();
      expect(nav.routes).toHaveLength(1);
      await advance(898);
      expect(rehearsals()).toHaveLength(1);
      await advance(1);
      expect(rehearsals()).toHaveLength(0);
      // no screen was mounted: none of its timers (the system bars after 200 ms) ran
      expect(DeviceUtils.setEnabledSystemUIOverlays).not.toHaveBeenCalled();
      await advance(200);
      expect(opened().map((o) => o.screen)).toEqual([LoginView.widgetName]);
      expect(screen.getByTestId("login-view")).toBeTruthy();
    });

    it("is taken away as the sign-in screen comes when it still stands", async () => {
      await start();
      await advance(400);
      appFaceSheetIn();
      await advance(1);
      expect(rehearsals()).toHaveLength(1);
      await advance(699);
      expect(opened()).toHaveLength(1);
      expect(rehearsals()).toHaveLength(0);
    });

    it("is not drawn when a stored sign-in leads to the main screen", async () => {
      const account = new AccountModel("86", "13800000000", "");
      account.token = "t0k3n";
      AccountMgr.setCurrentAccount(account);
      vi.spyOn(AccountMgr, "loadAccountData").mockReturnValue(new Promise(() => {}));
      appFaceSheetIn();
      await start();
      await advance(900);
      expect(rehearsals()).toHaveLength(0);
      expect(vi.mocked(HTMLElement.prototype.attachShadow)).not.toHaveBeenCalled();
    });
  });

  it("starts the steps only after the art's first frame, two animation frames on", async () => {
    await start({ frame: false });
    expect(stepsBegan()).toBe(false);
    expect(screen.getByTestId("splash")).toBeTruthy();
    const ms = await pastFirstFrame();
    expect(stepsBegan()).toBe(true);
    expect(ms).toBeGreaterThan(16);
    expect(ms).toBeLessThan(100);
  });

  it("starts the steps after 100 ms where no animation frames come", async () => {
    vi.stubGlobal("requestAnimationFrame", undefined);
    await start({ frame: false });
    await advance(99);
    expect(stepsBegan()).toBe(false);
    await advance(2);
    expect(stepsBegan()).toBe(true);
  });

  it("shows the agreement to nobody once it was accepted, whatever the channel", async () => {
    channel.asksAgreement = true;
    await start({ stored: { NeedAgreement: "false" } });
    await advance(600);
    expect(screen.queryByTestId("message-dialog")).toBeNull();
    expect(DeviceUtils().initPlatInfo).toHaveBeenCalledTimes(1);
  });

  it("stops, with a log line, when the device facts cannot be read", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.mocked(DeviceUtils().initPlatInfo).mockRejectedValue(new Error("no device"));
    await start();
    await advance(5000);
    expect(ServiceInfo.loadConfig).not.toHaveBeenCalled();
    expect(ViewGT.showView).not.toHaveBeenCalled();
    expect(err).toHaveBeenCalled();
  });

  it.each([
    ["once the one-second wait begins", (): undefined => undefined],
    ["once they stop", (): Promise<never> => Promise.reject(new Error("no device"))],
  ] as const)("tells that its start-up steps have settled (what waits for them, the font sheets, may load) %s", async (_, outcome) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.mocked(startUpStepsSettled).mockClear();
    let finish: () => void = () => {};
    vi.mocked(DeviceUtils().initPlatInfo).mockReturnValue(
      new Promise<void>((resolve, reject) => {
        finish = () => {
          const r = outcome();
          if (r) r.catch(reject);
          else resolve();
        };
      }),
    );
    await start();
    await advance(500);
    expect(startUpStepsSettled).not.toHaveBeenCalled();
    finish();
    await advance(0);
    expect(startUpStepsSettled).toHaveBeenCalledTimes(1);
  });

  it("goes on when the stored configuration cannot be loaded", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.mocked(ServiceInfo.loadConfig).mockRejectedValue(new Error("broken"));
    await start();
    await advance(1100);
    expect(opened().map((o) => o.screen)).toEqual([LoginView.widgetName]);
  });
});

describe("SplashView agreement dialog", () => {
  beforeEach(() => {
    channel.asksAgreement = true;
  });

  it("waits for the texts of its language", async () => {
    let textsIn!: () => void;
    vi.spyOn(ResString, "loadTable").mockReturnValue(new Promise<void>((r) => (textsIn = r)));
    await start({ locale: LocaleConfig.locale_zh });
    await advance(1000);
    expect(screen.queryByTestId("message-dialog")).toBeNull();
    textsIn();
    await advance(0);
    expect(screen.getByTestId("message-dialog")).toBeTruthy();
    expect(screen.getByTestId("message-dialog").textContent).toContain(map_zh[RSID.agree]);
  });

  it("opens after 500 ms, in place of the start-up steps", async () => {
    vi.mocked(startUpStepsSettled).mockClear();
    await start();
    // the dialog's texts want the font sheets, which need not wait for steps that wait for it
    expect(startUpStepsSettled).toHaveBeenCalledTimes(1);
    await advance(499);
    expect(screen.queryByTestId("message-dialog")).toBeNull();
    await advance(1);
    expect(screen.getByTestId("message-dialog-title").textContent).toBe(map_en[RSID.loginv_16]);
    expect(screen.getByTestId("agreement-text").textContent).toBe(map_en[RSID.agreement_1] + map_en[RSID.loginv_16] + map_en[RSID.agreement_2]);
    await advance(5000);
    expect(DeviceUtils().initPlatInfo).not.toHaveBeenCalled();
    expect(ViewGT.showView).not.toHaveBeenCalled();
  });

  it("neither the back key nor a tap outside closes it", async () => {
    await start();
    await advance(500);
    let handled = false;
    await act(async () => {
      handled = await nav.maybePop();
    });
    expect(handled).toBe(true);
    const barriers = screen.getAllByTestId("dialog-barrier");
    fireEvent.click(barriers[barriers.length - 1]!);
    expect(screen.getByTestId("message-dialog")).toBeTruthy();
  });

  it.each([
    { locale: LocaleConfig.locale_zh, url: Settings.agreementUrlZh },
    { locale: LocaleConfig.locale_en, url: Settings.agreementUrlEn },
  ])("the link opens the agreement in $locale and the dialog stays", async ({ locale, url }) => {
    await start({ locale });
    await advance(500);
    fireEvent.click(screen.getByTestId("agreement-link"));
    expect(ViewGT.openOutUrl).toHaveBeenCalledWith(url);
    expect(screen.getByTestId("message-dialog")).toBeTruthy();
  });

  it("Disagree closes the dialog and the app 200 ms later, storing nothing", async () => {
    await start();
    await advance(500);
    fireEvent.click(disagreeButton());
    expect(screen.queryByTestId("message-dialog")).toBeNull();
    await advance(199);
    expect(app.exitApp).not.toHaveBeenCalled();
    await advance(1);
    expect(app.exitApp).toHaveBeenCalledWith(0);
    expect(prefs.data.has("NeedAgreement")).toBe(false);
    expect(DeviceUtils().initPlatInfo).not.toHaveBeenCalled();
  });

  it("Agree stores the choice, runs the start-up steps once even when tapped twice, then sign-in", async () => {
    await start();
    await advance(500);
    const button = agreeButton();
    act(() => {
      button.click();
      vi.advanceTimersByTime(100);
      button.click();
    });
    expect(screen.queryByTestId("message-dialog")).toBeNull();
    await advance(0);
    expect(prefs.data.get("NeedAgreement")).toBe("false");
    expect(DeviceUtils().initPlatInfo).toHaveBeenCalledTimes(1);
    expect(ServiceInfo.loadConfig).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(ViewGT.showView).not.toHaveBeenCalled();
    await advance(100);
    expect(opened().map((o) => o.screen)).toEqual([LoginView.widgetName]);
  });
});

describe("SplashView with a stored sign-in", () => {
  function signedIn(results: { info: boolean; state: boolean; prop: boolean; era?: number | null; message?: string }) {
    const account = new AccountModel("86", "13800000000", "");
    account.token = "t0k3n";
    AccountMgr.setCurrentAccount(account);
    const order: string[] = [];
    const failure = { code: -2, message: results.message ?? "" };
    vi.spyOn(account, "requestUserInfo").mockImplementation(async (opts) => {
      order.push("info");
      if (!results.info) opts?.onFailure?.(failure);
      return results.info;
    });
    vi.spyOn(account, "requestMineState").mockImplementation(async (opts) => {
      order.push("state");
      if (!results.state) opts?.onFailure?.(failure);
      if (results.state) account.mineState = { scene: results.era ?? null } as AccountModel["mineState"];
      return results.state;
    });
    vi.spyOn(DL_GameProp.ins(), "refreshData").mockImplementation(async () => {
      order.push("prop");
    });
    vi.spyOn(DL_GameProp.ins(), "hasData", "get").mockReturnValue(results.prop);
    vi.spyOn(DL_GameProp, "checkUserhased").mockImplementation(() => {});
    return order;
  }

  it("loads the data under a loading dialog that back and taps outside leave open, then opens the main screen alone", async () => {
    const order = signedIn({ info: true, state: true, prop: true, era: 2 });
    await start();
    // Let the loads settle while the loading dialog stays open.
    await advance(1000);
    expect(order).toEqual(["info", "state", "prop"]);
    expect(screen.getByTestId("loading-dialog")).toBeTruthy();
    let handled = false;
    await act(async () => {
      handled = await nav.maybePop();
    });
    expect(handled).toBe(true);
    expect(screen.getByTestId("loading-dialog")).toBeTruthy();
    await advance(100);
    expect(opened()).toEqual([{ screen: MainView.widgetName, model: ViewPushModel.PushAndRemoveUntil, name: "/mainview" }]);
    expect(GameUnit.currentGameUnit).toBeInstanceOf(GameUnit);
    expect(DL_GameProp.checkUserhased).toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
  });

  it.each([
    { name: "user information fails", info: false, state: true, prop: true, message: "Request error500", shown: "Request error500" },
    { name: "mine state fails", info: true, state: false, prop: true, message: "Connection timed out", shown: "Connection timed out" },
    { name: "user information fails without a message", info: false, state: true, prop: true, message: "", shown: map_en[RSID.data_loading_failed] },
    { name: "the fragment catalogue is empty", info: true, state: true, prop: false, shown: map_en[RSID.data_loading_failed] },
  ])("$name: all three loads still run, then sign-in says why and the stored sign-in stays", async (c) => {
    const order = signedIn(c);
    const stored = AccountMgr.currentAccount.toJsonString();
    await start({ stored: { am_current_account: stored } });
    await advance(1100);
    expect(order).toEqual(["info", "state", "prop"]);
    expect(opened()).toEqual([{ screen: LoginView.widgetName, model: ViewPushModel.PushReplacement, name: undefined }]);
    expect(screen.getByTestId("toast").textContent).toBe(c.shown);
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
    expect(nav.routes).toHaveLength(1);
    expect(prefs.data.get("am_current_account")).toBe(stored);
    expect(AccountMgr.currentAccount.token).toBe("t0k3n");
  });

  it("the main screen's code does not load: sign-in says the data did not load and the stored sign-in stays", async () => {
    const order = signedIn({ info: true, state: true, prop: true, era: 2 });
    vi.mocked(mainViewOpener).mockResolvedValueOnce(null);
    const stored = AccountMgr.currentAccount.toJsonString();
    await start({ stored: { am_current_account: stored } });
    await advance(1100);
    expect(order).toEqual(["info", "state", "prop"]);
    expect(opened()).toEqual([{ screen: LoginView.widgetName, model: ViewPushModel.PushReplacement, name: undefined }]);
    expect(screen.getByTestId("toast").textContent).toBe(map_en[RSID.data_loading_failed]);
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
    expect(prefs.data.get("am_current_account")).toBe(stored);
  });

  it.each([
    { era: null, unit: 0, other: 2 },
    { era: 2, unit: 2, other: 0 },
  ])("a mine state with era $era opens the main screen on the world of era $unit", async ({ era, unit, other }) => {
    GameUnit.currentGameUnit = null;
    signedIn({ info: true, state: true, prop: true, era });
    await start();
    await advance(1100);
    expect(opened().map((o) => o.screen)).toEqual([MainView.widgetName]);
    expect(GameUnit.currentGameUnit).toEqual(new GameUnit(unit));
    expect(GameUnit.currentGameUnit).not.toEqual(new GameUnit(other));
  });

  it("an account without a token goes to sign-in without the loading dialog", async () => {
    AccountMgr.setCurrentAccount(new AccountModel("86", "13800000000", ""));
    await start();
    await advance(1000);
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
    await advance(100);
    expect(opened().map((o) => o.screen)).toEqual([LoginView.widgetName]);
  });
});

describe("SplashView art", () => {
  it("paints its first frame as the gradient alone; the art, fading in, comes once that frame is up", async () => {
    await start({ frame: false });
    expect(screen.getByTestId("splash").style.background).toContain("linear-gradient");
    expect(screen.queryByTestId("splash-art")).toBeNull();
    expect(screen.queryByRole("img", { hidden: true })).toBeNull();
    await pastFirstFrame();
    const art = screen.getByTestId("splash-art");
    expect(art.style.animation).toBe("splashFadeIn 500ms linear both");
    expect(screen.getByTestId("splash-icon")).toBeTruthy();
    expect(screen.getByTestId("splash-slogan").textContent).toBe(map_en[RSID.loginv_1]);
  });

  it("brings its art in once the texts of its language are in; the steps begin with the first frame all the same", async () => {
    let textsIn!: () => void;
    const load = vi.spyOn(ResString, "loadTable").mockReturnValue(new Promise<void>((r) => (textsIn = r)));
    await start({ locale: LocaleConfig.locale_zh });
    expect(stepsBegan()).toBe(true);
    expect(load).toHaveBeenCalledWith(LocaleConfig.locale_zh);
    await advance(300);
    expect(screen.queryByTestId("splash-art")).toBeNull();
    textsIn();
    await advance(0);
    expect(screen.getByTestId("splash-name").textContent).toBe(map_zh[RSID.appname]);
  });

  it.each([
    { steps: "start their second", hang: false, agreement: false },
    { steps: "hang", hang: true, agreement: false },
    { steps: "wait for the agreement", hang: true, agreement: true },
  ])("brings its art in once the start-up steps $steps, and 200 ms after the first frame at the latest", async (c) => {
    channel.asksAgreement = c.agreement;
    let factsIn!: () => void;
    vi.mocked(DeviceUtils().initPlatInfo).mockReturnValue(new Promise<void>((r) => (factsIn = r)));
    await start();
    if (c.agreement) {
      // no steps run before the dialog: nothing holds the art
      await advance(20);
      expect(stepsBegan()).toBe(false);
      expect(screen.getByTestId("splash-art")).toBeTruthy();
      return;
    }
    expect(stepsBegan()).toBe(true);
    await advance(150);
    expect(screen.queryByTestId("splash-art")).toBeNull();
    vi.mocked(appFirstFramePainted).mockClear();
    if (c.hang) {
      await advance(50);
    } else {
      factsIn();
      await advance(0);
    }
    expect(screen.getByTestId("splash-art")).toBeTruthy();
    // what waits for the app's first frame waits for the art's own frame as well
    expect(appFirstFramePainted).not.toHaveBeenCalled();
    await advance(100);
    expect(appFirstFramePainted).toHaveBeenCalledTimes(1);
  });

  it.each([
    { locale: LocaleConfig.locale_zh, name: map_zh[RSID.appname], nameSize: "45px", sloganSize: "14px" },
    { locale: LocaleConfig.locale_en, name: map_en[RSID.appname].replace(/ /g, "\n"), nameSize: "25px", sloganSize: "10px" },
  ])("on a screen 812 high scales its texts by 0.5 ($locale)", async (c) => {
    const state = await start({ height: 812, locale: c.locale });
    expect(state.raito).toBe(0.5);
    expect(screen.getByTestId("splash-text").style.width).toBe("250px");
    expect(screen.getByTestId("splash-name").textContent).toBe(c.name);
    expect(screen.getByTestId("splash-name").style.fontSize).toBe(c.nameSize);
    expect(screen.getByTestId("splash-slogan").style.fontSize).toBe(c.sloganSize);
    expect(WHScreenUtil.isVertical).toBe(true);
  });

  it.each([
    { locale: LocaleConfig.locale_en, files: ["latin-700"] },
    { locale: LocaleConfig.locale_zh, files: ["103-700", "104-700", "112-700", "116-700", "117-700", "118-700", "119-700"] },
  ])("starts loading the faces of its texts as its art comes in, right after the first frame ($locale)", async (c) => {
    const sources: string[] = [];
    class FakeFontFace {
      constructor(
        readonly family: string,
        readonly source: string,
      ) {}
      load() {
        sources.push(`${this.family} ${this.source}`);
        return Promise.resolve(this);
      }
    }
    vi.stubGlobal("FontFace", FakeFontFace);
    Object.defineProperty(document, "fonts", { configurable: true, value: { add() {} } });
    try {
      resetFontFaces();
      await start({ locale: c.locale, frame: false });
      await advance(0);
      expect(sources).toEqual([]);
      await pastFirstFrame();
      await advance(0);
      expect(sources.map((s) => /noto-sans-sc-(.*)-normal/.exec(s)?.[1]).sort()).toEqual(c.files);
      expect(sources.every((s) => s.startsWith("NotoSansSC "))).toBe(true);
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });

  it.each([
    { faces: "load after 200 ms", loads: true },
    { faces: "never load", loads: false },
  ])("tells the app its first frame is up once the art's faces are in, or the fade is over: faces that $faces", async (c) => {
    const loads: (() => void)[] = [];
    class FakeFontFace {
      load() {
        return new Promise<this>((resolve) => loads.push(() => resolve(this)));
      }
    }
    vi.stubGlobal("FontFace", FakeFontFace);
    Object.defineProperty(document, "fonts", { configurable: true, value: { add() {} } });
    try {
      resetFontFaces();
      vi.mocked(appFirstFramePainted).mockClear();
      await start({ frame: false });
      // the art comes in with the first frame; the steps begin a few milliseconds later
      await pastFirstFrame();
      expect(screen.getByTestId("splash-art")).toBeTruthy();
      expect(loads).toHaveLength(1);
      if (c.loads) {
        await advance(200);
        expect(appFirstFramePainted).not.toHaveBeenCalled();
        loads[0]!();
        await advance(0);
      } else {
        await advance(450);
        expect(appFirstFramePainted).not.toHaveBeenCalled();
        await advance(50);
      }
      expect(appFirstFramePainted).toHaveBeenCalledTimes(1);
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });
});
