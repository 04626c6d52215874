/*
 * Boots the root app on in-memory fakes and checks start-up, locale choice, back key, distribution
 * channel and entry point. Each test gets fresh platforms from beforeEach; most then call boot,
 * which mounts the element tree outside React, and read the navigator, the store or the recorded
 * calls. Nothing moves on by itself: after an event, a key press or a resolved promise, settleApp
 * must run before the result can be checked. Tests that look at the screen also render the root
 * and wrap such steps in act.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushBuilds } from "./base/build_scheduler";
import { ElementView, type StatefulElement } from "./base/element";
import { NavigatorManger } from "./base/NavigatorManger";
import { resetFramework } from "./base/test_fixtures";
import { getAppContext } from "./base/toolkit";
import { LocaleConfig } from "./localstring/LocaleConfig";
import { ResString } from "./localstring/localstringdelegate";
import { map_zh } from "./localstring/resstring_zh";
import { RSID } from "./localstring/resstringid";
import { setAppPlatform, type AppPlatform } from "./platform/app";
import { setDevicePlatform, type DevicePlatform } from "./platform/device";
import { fakePlatformInfo, setPlatformInfo, type PlatformName } from "./platform/platform";
import { MemoryPreferences, setPreferencesPlatform, type PreferencesPlatform } from "./platform/preferences";
import { BrowserSystemBars, setSystemBarsPlatform, type SystemUiOverlayStyle } from "./platform/systembars";
import { Settings } from "./settings";
import { DeviceUtils } from "./utils/device/deviceutils";
import { EventMgr } from "./utils/eventbus/event_manager";
import { EventTag } from "./utils/eventbus/event_tag";
import { SpUtils } from "./utils/sp_utils/sp_utils";
import { ToastUtils } from "./utils/toast/toast";
import {
  APP_CHANNEL,
  getChannelVar,
  isChinaChannel,
  iosStyleLocalizations,
  isChinaChannelOpenDialog,
  main,
  resolveDeviceLocale,
  setManifestMetaData,
  startApp,
  type _MyAppState,
} from "./main";

/**
 * Hoisted because the mock factory below is lifted above the ordinary constants of this module and
 * needs the array to exist by then.
 */
const splashLog = vi.hoisted(() => [] as string[]);

vi.mock("./views/splashview", async () => {
  const { recordingPageClass } = await import("./base/test_fixtures");
  return { SplashView: recordingPageClass("SplashView", splashLog) };
});

let exitApp: ReturnType<typeof vi.fn<(code?: number) => void>>;
let pressBack: () => void;

/**
 * Each call replaces exitApp and pressBack, so a test reaches only the listeners registered on its
 * own platform. It must be installed before the app starts, because initState registers the back
 * listener.
 */
function fakeAppPlatform(): AppPlatform {
  const back: (() => void)[] = [];
  pressBack = () => back.forEach((l) => l());
  exitApp = vi.fn<(code?: number) => void>();
  return {
    onLifecycle: () => () => {},
    onBackButton: (l) => {
      back.push(l);
      return () => back.splice(back.indexOf(l), 1);
    },
    exitApp,
  };
}

function fakeDevice(languages: string[]): DevicePlatform {
  return {
    androidInfo: async () => null,
    iosInfo: async () => null,
    osVersion: () => "",
    deviceLanguages: () => languages,
  };
}

/** Starts the root app with a store, device languages and platform. */
async function boot(opts: { stored?: Record<string, string>; languages?: string[]; store?: PreferencesPlatform } = {}) {
  // Both fakes go in before startApp: mounting runs initState, which begins opening the store, and
  // the first build already reads the device languages. A store passed in wins over the stored
  // entries.
  setPreferencesPlatform(opts.store ?? new MemoryPreferences(opts.stored ?? {}));
  setDevicePlatform(fakeDevice(opts.languages ?? ["en-US"]));
  const root = startApp();
  await settleApp();
  return root;
}

/**
 * Ten microtask turns let chained promises such as store, meta-data and texts run through, then
 * the builds they asked for are flushed. Promises started by those builds need another call. No
 * timer is used, so it also works under a fake clock.
 */
async function settleApp(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  flushBuilds();
}

beforeEach(() => {
  resetFramework();
  setAppPlatform(fakeAppPlatform());
  setPlatformInfo(fakePlatformInfo("ios"));
  SpUtils.resetForTest();
  LocaleConfig.resetForTest();
  setManifestMetaData({});
  // Emptied in place, because the mocked page class holds this same array; a new array would no
  // longer receive its entries.
  splashLog.length = 0;
  ToastUtils.reset();
});

afterEach(() => {
  cleanup();
  // The back key tests install a fake clock; without this it would stay in force for the tests
  // that follow.
  vi.useRealTimers();
});

/**
 * The store keeps strings JSON-encoded, so en_US is held with its double quotes. Seeds and
 * expectations must both go through this.
 */
const stored = (v: string) => JSON.stringify(v);

describe("start-up", () => {
  it("shows only a white page until the store is open, then the splash screen as the only page", async () => {
    let open!: (v: Record<string, string>) => void;
    const slowStore = new MemoryPreferences();
    // Keeps the promise's resolver, so the store stays closed until the test calls open. boot
    // still returns, as settleApp waits a fixed number of turns and not for the store.
    slowStore.loadAll = () => new Promise((r) => (open = r));
    const root = await boot({ store: slowStore });
    render(<ElementView element={root} />);
    await act(async () => settleApp());
    expect(screen.getByTestId("blank-page")).toBeTruthy();
    expect(splashLog).toEqual([]);
    // The app context is set by the first build, which does not wait for the store.
    expect(getAppContext()).not.toBeNull();

    await act(async () => {
      open({});
      await settleApp();
    });
    expect(screen.queryByTestId("blank-page")).toBeNull();
    expect(screen.getByTestId("page-SplashView")).toBeTruthy();
    expect(splashLog).toEqual(["SplashView.initStateConfig", "SplashView.onCreate", "SplashView.onResume"]);
    expect(NavigatorManger.ins().pageNames).toEqual(["SplashView"]);
  });

  it("shows the splash screen while the texts of its language load, and builds again once they are in", async () => {
    let textsIn!: () => void;
    // Every text load gets this one pending promise. The app sets inited without awaiting it, so
    // the splash screen must appear while the texts are still out.
    const load = vi.spyOn(ResString, "loadTable").mockReturnValue(new Promise<void>((r) => (textsIn = r)));
    const root = await boot({ languages: ["zh-CN"] });
    render(<ElementView element={root} />);
    await act(async () => settleApp());
    expect(load).toHaveBeenCalledWith(LocaleConfig.locale_zh);
    expect(screen.getByTestId("page-SplashView")).toBeTruthy();
    expect(root.state.navigator.locale()?.toString()).toBe("zh_CH");
    // The spy starts after the first builds, so the idle settle proves none is left over. The
    // single build counted later is then the one that follows the loaded texts.
    const builds = vi.spyOn(root.state, "build");
    await act(async () => settleApp());
    expect(builds).not.toHaveBeenCalled();
    await act(async () => {
      textsIn();
      await settleApp();
    });
    expect(builds).toHaveBeenCalledTimes(1);
    expect(document.title).toBe(map_zh[RSID.appname]);
  });

  it.each([
    { what: "Chinese device", languages: ["zh-TW"], saved: "", locale: "zh_CH" },
    { what: "Chinese device with a script tag", languages: ["zh-Hans-CN", "en-US"], saved: "", locale: "zh_CH" },
    { what: "English device", languages: ["en-GB"], saved: "", locale: "en_US" },
    { what: "other language", languages: ["fr-FR"], saved: "", locale: "en_US" },
    { what: "no language at all", languages: [], saved: "", locale: "en_US" },
    { what: "stored choice over a Chinese device", languages: ["zh-CN"], saved: "en_US", locale: "en_US" },
    { what: "stored choice over an English device", languages: ["en-US"], saved: "zh_CH", locale: "zh_CH" },
  ])("$what runs in $locale and stores it", async ({ languages, saved, locale }) => {
    // An empty saved value means no entry at all, not a stored empty string, so the app takes the
    // device language and writes its choice back.
    const store = new MemoryPreferences(saved ? { LocaleConfig: stored(saved) } : {});
    const root = await boot({ store, languages });
    expect(root.state.navigator.locale()?.toString()).toBe(locale);
    expect(store.data.get("LocaleConfig")).toBe(stored(locale));
  });

  it("keeps the chosen locale at every later build of the root app", async () => {
    const root = await boot({ stored: { LocaleConfig: stored("en_US") }, languages: ["zh-CN"] });
    render(<ElementView element={root} />);
    // The device is Chinese on purpose: a later build that fell back to the device language would
    // give zh_CH instead of en_US.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        root.state.setState();
        await settleApp();
      });
      expect(root.state.navigator.locale()?.toString()).toBe("en_US");
    }
  });

  it("rebuilds in the language that FIX_LOCALE brings, and keeps it afterwards", async () => {
    const root = await boot({ languages: ["en-US"] });
    // A plain string is not a Locale instance, so the callback returns before it stores anything
    // or asks for a rebuild.
    EventMgr.send(EventTag.FIX_LOCALE, "zh");
    await settleApp();
    expect(root.state.navigator.locale()?.toString()).toBe("en_US");

    EventMgr.send(EventTag.FIX_LOCALE, LocaleConfig.locale_zh);
    await settleApp();
    expect(root.state.navigator.locale()?.toString()).toBe("zh_CH");
    expect(SpUtils.getString("LocaleConfig")).toBe("zh_CH");
    // The event's rebuild has already cleared localeChanged; this extra build shows that the
    // locale is kept without it.
    root.state.setState();
    await settleApp();
    expect(root.state.navigator.locale()?.toString()).toBe("zh_CH");
  });

  it("loads the iOS-style control labels for the locale in force, and again after a language change", async () => {
    await boot({ stored: { LocaleConfig: stored("zh_CH") }, languages: ["en-US"] });
    // The label load starts inside the build that ends boot's own settle, so its promise needs
    // this second round to deliver.
    await settleApp();
    expect(iosStyleLocalizations().selectAllButtonLabel).toBe("选择全部");
    expect(iosStyleLocalizations().datePickerDateOrder).toBe("ymd");
    EventMgr.send(EventTag.FIX_LOCALE, LocaleConfig.locale_en);
    await settleApp();
    expect(iosStyleLocalizations().selectAllButtonLabel).toBe("Select all");
    expect(iosStyleLocalizations().datePickerMonth(12)).toBe("December");
  });

  it("dispose removes the language listener", async () => {
    const root: StatefulElement<_MyAppState> = await boot();
    expect(EventMgr.ins().count(EventTag.FIX_LOCALE)).toBe(1);
    root.unmount();
    expect(EventMgr.ins().count(EventTag.FIX_LOCALE)).toBe(0);
  });
});

describe("resolveDeviceLocale", () => {
  // Only the part before the first hyphen or underscore counts, in lower case: ZH_cn becomes zh.
  // An unsupported fr is passed over for the next entry, while de-DE alone runs out of entries and
  // gets the first supported locale, English.
  it.each([
    [["zh"], "zh_CH"],
    [["ZH_cn"], "zh_CH"],
    [["fr", "zh-CN"], "zh_CH"],
    [["de-DE"], "en_US"],
  ])("%j gives %s", (langs, locale) => {
    expect(resolveDeviceLocale(langs).toString()).toBe(locale);
  });
});

describe("back key on the root page", () => {
  async function bootWithClock() {
    // Only timers and the date are faked. Promises stay real, so settleApp still works while the
    // test moves the clock by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(new Date(2024, 0, 1, 12, 0, 0));
    const toast = vi.spyOn(ToastUtils, "showToastCenter").mockImplementation(() => {});
    // The stored locale fixes the language of the exit hint that the first test compares word for
    // word.
    const root = await boot({ stored: { LocaleConfig: stored("en_US") } });
    return { root, toast };
  }

  // The delay counts from the current fake time and passes before the press. Settling afterwards
  // matters because the back handler awaits the navigator's answer.
  async function press(afterMs: number): Promise<void> {
    vi.advanceTimersByTime(afterMs);
    pressBack();
    await settleApp();
  }

  it("two presses one second apart leave the app 500 ms after the second", async () => {
    const { toast } = await bootWithClock();
    await press(0);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0]![1]).toBe("Click again to exit");
    expect(exitApp).not.toHaveBeenCalled();
    // A gap of exactly 1000 ms still counts as a double press, so no second hint appears.
    await press(1000);
    vi.advanceTimersByTime(500);
    expect(exitApp).toHaveBeenCalledWith(0);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it("presses 1.2 s apart show the hint again; a third within a second of the second leaves", async () => {
    const { root, toast } = await bootWithClock();
    // Spying on the instance works because the route's callback looks up onWillPop at each press
    // instead of holding the method itself.
    const onWillPop = vi.spyOn(root.state, "onWillPop");
    await press(0);
    await press(1200);
    vi.advanceTimersByTime(600);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(exitApp).not.toHaveBeenCalled();
    // The second press came at 1200 ms, 600 ms have passed since, and 400 more make 2200: exactly
    // 1000 after the second press. The window therefore runs from the latest hint, not from the
    // first.
    await press(400);
    expect(onWillPop).toHaveLastReturnedWith(true);
    vi.advanceTimersByTime(500);
    expect(exitApp).toHaveBeenCalledWith(0);
  });

  it("belongs to the root page only: with a dialog open the back key closes the dialog", async () => {
    const { root, toast } = await bootWithClock();
    const { showDialog } = await import("./base/routes");
    // Not awaited, since the dialog is meant to stay open until the back key closes it.
    void showDialog(getAppContext()!, { builder: () => null });
    await press(0);
    // The one route left is the home route, so the press reached the dialog and never the
    // double-press check.
    expect(root.state.navigator.routes).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("distribution channel", () => {
  // Read once while the tests are collected, before any case overwrites it, and put back after
  // each one. The casts get past the setting's declared type.
  const build = Settings.appChannel;
  afterEach(() => {
    (Settings as { appChannel: string }).appChannel = build;
  });

  // On Android a non-empty map decides alone: an empty APP_CHANNEL stays empty, and a map without
  // that key gives null even with a build setting of googleplay. With an empty map the build
  // setting counts, then the platform name. On iOS the map is ignored, so huawei there loses to
  // appstore.
  it.each<{ platform: PlatformName; meta: Record<string, string>; buildSetting: string; channel: string | null; dialog: boolean }>([
    { platform: "android", meta: {}, buildSetting: "", channel: "android", dialog: false },
    { platform: "ios", meta: {}, buildSetting: "", channel: "ios", dialog: false },
    { platform: "android", meta: { APP_CHANNEL: "googleplay" }, buildSetting: "huawei", channel: "googleplay", dialog: false },
    { platform: "android", meta: { APP_CHANNEL: "huawei" }, buildSetting: "", channel: "huawei", dialog: true },
    { platform: "android", meta: { APP_CHANNEL: "" }, buildSetting: "", channel: "", dialog: true },
    { platform: "android", meta: { OTHER: "x" }, buildSetting: "googleplay", channel: null, dialog: true },
    { platform: "ios", meta: { APP_CHANNEL: "huawei" }, buildSetting: "appstore", channel: "appstore", dialog: true },
  ])("$platform, meta-data $meta, build setting '$buildSetting': channel $channel", ({ platform, meta, buildSetting, channel, dialog }) => {
    setPlatformInfo(fakePlatformInfo(platform));
    setManifestMetaData(meta);
    (Settings as { appChannel: string }).appChannel = buildSetting;
    expect(APP_CHANNEL()).toBe(channel);
    expect(isChinaChannelOpenDialog()).toBe(dialog);
    expect(isChinaChannel()).toBe(true);
    // The fallback is expected only when the channel is merely the platform name and no build
    // setting exists, as in the first two rows. Null and the empty string come back unchanged.
    expect(getChannelVar("fallback")).toBe(channel === platform && !buildSetting ? "fallback" : channel);
  });

  it.each([
    { what: "meta-data that cannot be read", buildSetting: "huawei", channel: "huawei" },
    { what: "meta-data that cannot be read, no build setting", buildSetting: "", channel: "android" },
  ])("Android with $what: the map stays empty and the channel is $channel; start-up goes on", async ({ buildSetting, channel }) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    (Settings as { appChannel: string }).appChannel = buildSetting;
    setPlatformInfo({
      isNative: () => true,
      currentPlatform: () => "android",
      // The rejection is caught inside initOther, so start-up still reaches inited. The map keeps
      // the empty value from beforeEach, which leaves the choice to the build setting or the
      // platform name.
      loadAndroidMetaData: () => Promise.reject(new Error("no manifest")),
    });
    const root = await boot();
    expect(root.state.inited).toBe(true);
    expect(splashLog).toContain("SplashView.onCreate");
    expect(APP_CHANNEL()).toBe(channel);
  });

  it("reads the meta-data at start on Android only", async () => {
    setPlatformInfo(fakePlatformInfo("android", { APP_CHANNEL: "xiaomi" }));
    await boot();
    expect(APP_CHANNEL()).toBe("xiaomi");
    // Clears what the first boot read, because a start on iOS does not write the map.
    setManifestMetaData({});
    setPlatformInfo(fakePlatformInfo("ios", { APP_CHANNEL: "xiaomi" }));
    await boot();
    expect(APP_CHANNEL()).toBe("ios");
  });
});

describe("entry point", () => {
  it.each([
    { platform: "android" as const, hidden: true },
    { platform: "ios" as const, hidden: false },
  ])("on $platform the system bars are made transparent and hidden: $hidden", async ({ platform, hidden }) => {
    setPlatformInfo(fakePlatformInfo(platform));
    // main takes no options and bypasses boot, so the store and the device are installed by hand
    // before it runs.
    setPreferencesPlatform(new MemoryPreferences());
    setDevicePlatform(fakeDevice(["en-US"]));
    const styles: SystemUiOverlayStyle[] = [];
    setSystemBarsPlatform({
      setVisible: async () => {},
      setStyle: async (s) => {
        styles.push(s);
      },
    });
    // Set before main, so that the call made once the dynamic import resolves is recorded.
    const overlays = vi.spyOn(DeviceUtils, "setEnabledSystemUIOverlays");
    try {
      main();
      await settleApp();
      expect(NavigatorManger.ins().pageNames).toEqual(["SplashView"]);
      if (hidden) {
        expect(styles).toEqual([{ statusBarColor: 0, systemNavigationBarColor: 0, systemNavigationBarDividerColor: 0 }]);
        // the device utilities arrive through a dynamic import
        await vi.waitFor(() => expect(overlays.mock.calls).toEqual([[false, false]]));
      } else {
        expect(styles).toEqual([]);
        expect(overlays).not.toHaveBeenCalled();
      }
    } finally {
      // Undone in finally, so a failed expectation does not leave the spy or the recording bars in
      // place for a later test.
      overlays.mockRestore();
      setSystemBarsPlatform(new BrowserSystemBars());
    }
  });
});
