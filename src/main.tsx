/**
 * Entry point and root app. The root app opens the preference store (and on Android reads the
 * manifest meta-data) behind a blank white page, then fixes the locale and shows the splash
 * screen; for the life of the process it holds the one root navigator, the text scale, the font
 * and the locale of every screen, and rebuilds everything when the language changes.
 */
import { DoubleBackPress } from "./base/double_back_press";
import "./styles/app.css";
import React, { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppLifecycle } from "./base/app_lifecycle";
import { applyDocumentLanguage } from "./base/document_language";
import { ElementView, State, StatefulElement, StatefulWidget } from "./base/element";
import { GLObserver } from "./base/GLObserver";
import { preloadLoadingBox } from "./base/loading_route";
import { NavigatorKey, navigatorOverlayContext, NavigatorState, NavigatorView } from "./base/navigator";
import { PageRoute } from "./base/routes";
import { OverlayHost } from "./base/overlay";
import { getAppContext, Locale, setAppContext, type BuildContext, type MediaQueryData } from "./base/toolkit";
import { LocaleConfig } from "./localstring/LocaleConfig";
import { ResString, ResStringDelegate } from "./localstring/localstringdelegate";
import { RSID } from "./localstring/resstringid";
import { appPlatform } from "./platform/app";
import { afterAppFirstFrame, afterNextPaint, afterStartUpSteps, fontFacesReady } from "./platform/frames";
import { deviceLanguages } from "./platform/device";
import { appFaceSheetIn, whenMoreFacesWanted } from "./platform/font_faces";
import { isAndroid, loadAndroidMetaData } from "./platform/platform";
import { getMediaQuery, onMediaQueryChange } from "./platform/screen";
import { systemBarsPlatform } from "./platform/systembars";
import { APP_CHANNEL, getChannelVar, isChinaChannel, isChinaChannelOpenDialog, manifestMetaData, setManifestMetaData } from "./utils/channel";
import { Dlog } from "./utils/Dlog";
import { EventMgr } from "./utils/eventbus/event_manager";
import { EventTag } from "./utils/eventbus/event_tag";
import { SpUtils } from "./utils/sp_utils/sp_utils";
import { defaultIosStyleLabels, IosStyleLocalizationsDelegate, type IosStyleLocalizations } from "./utils/IosStyleLocalizationsDelegate";
import { ToastUtils } from "./utils/toast/toast";
import { SplashView } from "./views/splashview";

/** The font family of the whole app. */
export const fontFamily_def = "NotoSansSC";

/** Widest layout: a wide desktop window shows the app in a centred column this wide. */
export const APP_MAX_WIDTH = 430;

/** The key of the one root navigator. */
export const navigatorKey = new NavigatorKey();

// The channel and its tests live with the request layer's other inputs; re-exported for callers of main.
export { APP_CHANNEL, getChannelVar, isChinaChannel, isChinaChannelOpenDialog, manifestMetaData, setManifestMetaData };

/** The app's locales, in this order: a device language that is neither resolves to the first, English. */
export const supportedLocales: readonly Locale[] = [LocaleConfig.locale_en, LocaleConfig.locale_zh];

/**
 * The locale resolved from the device's preferred languages: the supported locale of the first
 * preferred language that has one, else the first supported locale.
 */
export function resolveDeviceLocale(languages: readonly string[]): Locale {
  for (const tag of languages) {
    const lang = String(tag ?? "")
      .split(/[-_]/)[0]!
      .toLowerCase();
    const match = supportedLocales.find((l) => l.languageCode === lang);
    if (match) return match;
  }
  return supportedLocales[0]!;
}

let iosStyleLabels: IosStyleLocalizations = defaultIosStyleLabels;
let iosStyleLabelsLocale = "";

/** The labels of the iOS-style controls in the locale in force; the English defaults until a locale is set. */
export function iosStyleLocalizations(): IosStyleLocalizations {
  return iosStyleLabels;
}

/** Screen metrics of the app: the platform's, no wider than the app's column. */
function appMediaQuery(): MediaQueryData {
  const m = getMediaQuery();
  return { ...m, width: Math.min(m.width, APP_MAX_WIDTH), textScaleFactor: 1 };
}

export class MyApp extends StatefulWidget {
  static readonly widgetName = "MyApp";

  createState(): _MyAppState {
    return new _MyAppState();
  }
}

export class _MyAppState extends State<MyApp> {
  inited = false;
  firstBuild = true;
  localeChanged = false;
  /** When the back key last showed the exit hint (ms since the epoch). */
  private readonly backGuard = new DoubleBackPress();
  /** When the back key last showed the exit hint. */
  get lastBackPress(): number | null {
    return this.backGuard.lastBackPress;
  }

  /** The root navigator, with the page-stack observer. */
  readonly navigator: NavigatorState = new NavigatorState({ mediaQuery: appMediaQuery, observers: [new GLObserver()] });
  /** The locale fixed after loading; every later build gives it. */
  private appLocale: Locale | null = null;
  private splashElement: StatefulElement | null = null;
  private readonly homeRoute: PageRoute;
  private readonly overlayContext: BuildContext;
  private subscriptions: (() => void)[] = [];

  constructor() {
    super();
    this.overlayContext = navigatorOverlayContext(this.navigator, () => this.mounted);
    this.homeRoute = new PageRoute({
      settings: { name: "/" },
      transition: "none",
      builder: () => this.buildHome(),
    });
    this.homeRoute.addWillPopCallback(() => this.onWillPop());
  }

  override initState(): void {
    EventMgr.add(EventTag.FIX_LOCALE, this.eventCallback, this);
    navigatorKey.currentState = this.navigator;
    // The home route stays for the app's life: nothing waits for it to leave.
    void this.navigator.push(this.homeRoute);
    this.subscriptions.push(
      AppLifecycle.connectPlatform(),
      appPlatform.onBackButton(() => void this.handleBackButton()),
      onMediaQueryChange(() => this.navigator.dependenciesChanged()),
    );
    this.initOther().then(
      () => {
        // The first build fixes the stored locale, else the device's. Its texts load meanwhile:
        // the splash screen's first frame, its gradient, shows none, and its art waits for them.
        const texts = ResStringDelegate.delegate.load(LocaleConfig.getCurrentLocaleConfig() ?? resolveDeviceLocale(deviceLanguages()));
        this.inited = true;
        this.setState();
        void texts.then(() => {
          if (this.mounted) this.setState();
        });
      },
      (e) => console.error("The preference store could not be opened; the app waits.", e),
    );
  }

  /** Opens the store, then (Android) reads the manifest meta-data. */
  async initOther(): Promise<void> {
    await SpUtils().init();
    try {
      if (isAndroid()) setManifestMetaData((await loadAndroidMetaData()) ?? {});
      console.log(manifestMetaData);
    } catch (e) {
      console.log(e);
    }
    console.log("APP_CHANNEL=" + APP_CHANNEL());
  }

  /** The locale of this build. */
  private localeOfBuild(): Locale {
    if (this.inited && this.firstBuild) {
      this.firstBuild = false;
      const saved = LocaleConfig.getCurrentLocaleConfig();
      const sys = LocaleConfig.currentAppLocale ?? this.deviceLocale();
      Dlog.p("MyAppState", "initState _locale_save=" + String(saved) + "  _locale_sys=" + String(sys));
      if (!saved) {
        LocaleConfig.setCurrentLocaleConfig(sys.languageCode === "zh" ? LocaleConfig.locale_zh : LocaleConfig.locale_en);
      }
      this.appLocale = LocaleConfig.getCurrentLocaleConfig();
    } else if (this.localeChanged) {
      this.localeChanged = false;
      this.appLocale = LocaleConfig.getCurrentLocaleConfig() ?? this.appLocale;
    }
    // Once loaded, every build keeps the chosen locale, whatever caused the build.
    return this.appLocale ?? this.deviceLocale();
  }

  private deviceLocale(): Locale {
    const languages = deviceLanguages();
    const resolved = resolveDeviceLocale(languages);
    Dlog.p("localeResolutionCallback", " locale=" + (languages[0] ?? ""));
    return resolved;
  }

  build(_context: BuildContext): React.ReactNode {
    const locale = this.localeOfBuild();
    this.navigator.setLocale(locale);
    applyDocumentLanguage(locale);
    this.loadLocalizations(locale);
    if (!getAppContext()) setAppContext(this.overlayContext);
    if (this.inited && !this.splashElement) {
      this.splashElement = new StatefulElement(new SplashView());
      this.homeRoute.attachElement(this.splashElement);
      // the sheets' parsing and the restyle it brings wait out the start-up steps (the splash art's
      // texts draw from faces the splash screen adds itself); they are in during the one-second
      // wait, before the next screen
      afterAppFirstFrame(() => afterStartUpSteps(loadFontFaces));
      // what the first frame and the start-up steps do without: the toasts' and the loading
      // dialog's drawing, first wanted after the one-second wait
      afterAppFirstFrame(() =>
        afterStartUpSteps(() => {
          void ToastUtils.preload();
          void preloadLoadingBox();
        }),
      );
    }
    this.navigator.markNeedsBuild();
    this.setTitle();
    return (
      <div className="app-shell" data-testid="app-root" style={{ fontFamily: `"${fontFamily_def}", sans-serif` }}>
        {this.transitionBuilder(this.overlayContext, <NavigatorView navigator={this.navigator} />)}
        <OverlayHost />
      </div>
    );
  }

  /**
   * Loads the iOS-style control labels for the locale in force with a new delegate, when the locale
   * changed since the last load. The app's own texts need no load: they are looked up at the
   * locale of each context (`ResString.of`).
   */
  private loadLocalizations(locale: Locale): void {
    const key = locale.toString();
    if (key === iosStyleLabelsLocale) return;
    const delegate = new IosStyleLocalizationsDelegate();
    if (!delegate.isSupported(locale)) return;
    iosStyleLabelsLocale = key;
    delegate.load(locale).then(
      (labels) => {
        if (iosStyleLabelsLocale === key) iosStyleLabels = labels;
      },
      (e: unknown) => console.error("iOS-style labels could not be loaded", e),
    );
  }

  /** The root page: the splash screen once loaded, a blank white box before. */
  private buildHome(): React.ReactNode {
    const el = this.splashElement;
    if (!el) return <div data-testid="blank-page" style={{ width: "100%", height: "100%", background: "#FFFFFF" }} />;
    return <ElementView element={el} />;
  }

  /** The name the system shows for the app in its list of running apps. */
  private setTitle(): void {
    try {
      if (typeof document === "undefined") return;
      // each build asks; only a change is written (a write tells the system each time)
      const title = ResString.get(this.overlayContext, RSID.appname);
      if (document.title !== title) document.title = title;
    } catch {}
  }

  /** Every page and dialog lives in here: the system's font size never scales the app's text. */
  transitionBuilder(_context: BuildContext, child: React.ReactNode): React.ReactNode {
    return <div style={{ width: "100%", height: "100%", WebkitTextSizeAdjust: "100%", textSizeAdjust: "100%" }}>{child}</div>;
  }

  /** The back key: the top route decides; from the first page it leaves the app. */
  async handleBackButton(): Promise<void> {
    const handled = await this.navigator.maybePop();
    if (!handled) appPlatform.exitApp(0);
  }

  /** The root page's double press: a second press within a second leaves the app. */
  onWillPop(): boolean {
    return this.backGuard.onWillPop();
  }

  readonly eventCallback = (data: unknown): void => {
    console.log("main eventCallback " + String(data));
    if (!(data instanceof Locale)) return;
    LocaleConfig.setCurrentLocaleConfig(data);
    this.localeChanged = true;
    // the rebuild waits for the new language's texts (at once when they are in)
    void ResStringDelegate.delegate.load(data).then(() => {
      if (this.mounted) this.setState();
    });
  };

  override dispose(): void {
    EventMgr.remove(EventTag.FIX_LOCALE, this.eventCallback, this);
    for (const off of this.subscriptions) off();
    this.subscriptions = [];
  }
}

/** Creates and mounts the root app outside React; React only draws its builds. */
export function startApp(): StatefulElement<_MyAppState> {
  const element = new StatefulElement<_MyAppState>(new MyApp());
  element.mount(navigatorOverlayContext(element.state.navigator));
  return element;
}

let fontFacesRequested = false;

/**
 * The font faces of "NotoSansSC", loaded once. None of them is on the way to the first frame (the
 * splash art's first frame is its gradient; its texts fade in): the root app calls this once that
 * frame is painted and the splash screen's start-up steps have settled. The faces of the app's own texts load first and, once the files of the faces
 * on screen are in and the start-up's screens stand (`moreFacesWanted`), every other face. Until a
 * face is in, its texts show in the system font (`font-display: swap`).
 */
export function loadFontFaces(): void {
  if (fontFacesRequested) return;
  fontFacesRequested = true;
  const failed = (e: unknown) => console.error("The app's font faces could not be loaded", e);
  const more = () => whenMoreFacesWanted(() => afterNextPaint(() => void import("./styles/fonts-more.css").catch(failed)));
  import("./styles/fonts.css").then(() => {
    appFaceSheetIn();
    const ready = fontFacesReady();
    if (ready) ready.then(more, more);
    else more();
  }, failed);
}

export function main(): void {
  const root = startApp();
  const el = document.getElementById("root");
  if (el) {
    createRoot(el).render(
      <StrictMode>
        <ElementView element={root} />
      </StrictMode>,
    );
  }
  if (isAndroid()) {
    void systemBarsPlatform.setStyle({
      statusBarColor: 0x00000000,
      systemNavigationBarColor: 0x00000000,
      systemNavigationBarDividerColor: 0x00000000,
    });
    // the device utilities load with the splash's start-up steps; the bars go as soon as they are in
    void import("./utils/device/deviceutils").then(
      ({ DeviceUtils }) => DeviceUtils.setEnabledSystemUIOverlays(false, false),
      (e: unknown) => console.error("The system bars could not be hidden", e),
    );
  }
}
