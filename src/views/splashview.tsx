/**
 * The first screen: the app's art while the app starts. On the channels that ask for it, a new
 * user first accepts the user agreement; then the device facts, the stored server configuration,
 * the audio player, the area codes and the analytics service are set up, and one second later the
 * user goes on to the main screen (a stored sign-in whose data loads) or to the sign-in screen.
 *
 * The first frame is the screen's gradient alone; the art, which fades in from transparent, comes
 * in once that frame is painted. Only the art is here; the start-up steps come in their own small
 * chunk (`splash_init`) once the first frame is up, the agreement and the move to the next screen
 * in another (`splash_steps`), loaded while the one second runs.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../base/_base_widget";
import type { BuildContext } from "../base/toolkit";
import type { DialogHandle } from "../dialog/dialog_handle";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { ResString } from "../localstring/localstringdelegate";
import { RSID, RSID_ex } from "../localstring/resstringid";
import { warmDevicePlugin } from "../platform/device";
import { addFontFaces } from "../platform/font_faces";
import { afterNextPaint, afterStartUpSteps, appFirstFramePainted, onceSignal, type OnceSignal, startUpStepsSettled } from "../platform/frames";
import { splashLightCss } from "../styles/art_light";
import { colors, fontFamily } from "../styles/tokens";
import { splashFacesEn } from "../styles/splash_faces";
import { isChinaChannelOpenDialog } from "../utils/channel";
import { WHScreenUtil } from "../utils/screen/screen_util";
import { SpUtils } from "../utils/sp_utils/sp_utils";
import { lazyModule } from "../platform/lazy_module";
import "./splashview.css";

const KEY_NEED_AGREEMENT = "NeedAgreement";
/** Height of the design the art is drawn for. */
const DESIGN_HEIGHT = 1624;
/** Width of the background picture in design units: the 750 of the design and a bleed on each side, enough for a 3:4 screen. */
const BG_WIDTH = 1218;
const FADE_MS = 500;
/** How long the art waits at most for the start-up steps to start their one second. */
const STEPS_FIRST_MS = 200;
/** How long after the start-up steps the next screen's chunk waits at most for the art's first frame. */
const NEXT_SCREEN_AFTER_MS = 300;

/**
 * The faces of the art's two texts start loading with the art: the texts fade in at once, and the
 * app's font sheets come only after. The Chinese list comes in its own chunk.
 */
const loadZhFaces = lazyModule(() => import("../styles/splash_faces_zh"));

function addArtFaces(zh: boolean): Promise<void> {
  if (!zh) return addFontFaces(fontFamily, splashFacesEn);
  return loadZhFaces().then(
    (m) => addFontFaces(fontFamily, m.splashFacesZh),
    (e: unknown) => console.error("SplashView: the faces of the art's texts could not be loaded", e),
  );
}

/** Settles when `p` does, or after `ms` at the latest. */
function settledWithin(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    // eslint-disable-next-line screens/no-raw-timer -- a bound on a wait, cleared once the wait settles; it only settles a promise
    const timer = setTimeout(resolve, ms);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    p.then(done, done);
  });
}

/**
 * A ref callback that lets `frame` come once the frame after the element's first commit has been
 * painted; not held by the screen, so what waits for that frame runs even if the screen goes first.
 */
function paintedAfter(frame: OnceSignal): (el: HTMLElement | null) => void {
  let seen = false;
  return (el) => {
    if (!el || seen) return;
    seen = true;
    afterNextPaint(() => frame.come());
  };
}

/** The start-up steps' chunk, loaded once; a failed load is tried again by the next call. */
export const loadSplashInit = lazyModule(() => import("./splash_init"));

type Steps = typeof import("./splash_steps");
let loadedSteps: Steps | null = null;

/** The splash screen's steps chunk, loaded once; a failed load is tried again by the next call. */
export const loadSplashSteps: () => Promise<Steps> = lazyModule(() => import("./splash_steps").then((m) => (loadedSteps = m)));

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
  /** The screen's first frame (the gradient alone) and the art's own first frame: what waits for each. */
  private readonly screenFrame = onceSignal("SplashView: a step after the first frame failed");
  private readonly artFrame = onceSignal("SplashView: a step after the art's first frame failed");
  private paintSeen = false;
  /** False until the first frame has been painted: until then the screen is its gradient alone. */
  private artShown = false;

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
    // the Chinese list of the art's faces comes in its own chunk: it is fetched while the first frame is made
    if (LocaleConfig.currentIsZh()) void loadZhFaces().catch(() => {});
    let askAgreement = false;
    try {
      askAgreement = isChinaChannelOpenDialog() && _SplashViewState.getNeedAgreement();
    } catch (e) {
      console.error("SplashView: the agreement state could not be read", e);
    }
    // The steps' chunk (and so their work) waits until the art's first frame is on the screen.
    if (askAgreement) {
      // the dialog's texts want the app's font sheets, which otherwise wait for the steps
      startUpStepsSettled();
      this.screenFrame.when(() => void loadSplashSteps().catch(() => {}));
      this.later(500, () => this.showAgreementDialog());
    } else {
      // their chunk and the device plugin are asked for at once, ahead of the art's first build
      this.screenFrame.when(() => {
        warmDevicePlugin();
        void loadSplashInit().catch(() => {});
        this.later(0, () => this.startUp());
      });
    }
  }

  /** The art's element is in the document: its first frame is the one after this commit. */
  private readonly onArtAttached = paintedAfter(this.artFrame);

  /**
   * The screen's element is in the document: the frame after this commit is its first on the
   * screen, the gradient alone. Once that frame is painted the screen's steps that wait for it
   * begin, and the art, transparent at its start, comes in with its pictures, texts and their
   * font faces as soon as the texts of the screen's language are in (at once, unless that table
   * is still loading) and the start-up steps have started their one second (or the screen waits
   * for the agreement instead): the art's first build, its pictures and faces would otherwise
   * hold up those few steps, and with them the next screen. A bound keeps steps that hang from
   * holding up the art. What the rest of the app holds back for the first frame (the app's font
   * sheets first of all) waits until the art's own frame is painted and its faces are in, or the
   * fade is over: loading and parsing those sheets would put that frame off and keep the art's
   * texts in the fallback font longer.
   */
  private readonly onScreenAttached = (el: HTMLDivElement | null): void => {
    if (!el || this.paintSeen) return;
    this.paintSeen = true;
    afterNextPaint(() => {
      this.screenFrame.come();
      let textsIn = false;
      let stepsIn = false;
      let came = false;
      // once both are in
      const bringArtIn = (): void => {
        if (came || !textsIn || !stepsIn) return;
        came = true;
        clearTimeout(bound);
        if (!this.mounted) {
          appFirstFramePainted();
          return;
        }
        let faces: Promise<void> = Promise.resolve();
        let framed: Promise<void> = Promise.resolve();
        try {
          this.artShown = true;
          faces = addArtFaces(LocaleConfig.currentIsZh());
          framed = new Promise<void>((done) => this.artFrame.when(done));
          this.setState();
        } catch (e) {
          console.error("SplashView: the art could not come in", e);
        }
        void Promise.all([settledWithin(faces, FADE_MS), settledWithin(framed, FADE_MS)]).finally(appFirstFramePainted);
      };
      const stepsSettled = (): void => {
        stepsIn = true;
        bringArtIn();
      };
      // eslint-disable-next-line screens/no-raw-timer -- a bound on a wait, cleared once the art comes; it must run even after the screen is gone
      const bound = setTimeout(stepsSettled, STEPS_FIRST_MS);
      afterStartUpSteps(stepsSettled);
      const textsSettled = (): void => {
        textsIn = true;
        bringArtIn();
      };
      this.textsReady().then(textsSettled, textsSettled);
    });
  };

  /** Settles once the texts of the screen's language are in (never rejects: a table that fails leaves English). */
  private textsReady(): Promise<void> {
    const locale = this.context?.locale();
    return locale ? ResString.loadTable(locale) : Promise.resolve();
  }

  /** Runs `fn` with the steps: at once when their chunk is in, else once it has loaded (while the screen stands). */
  private withSteps(what: string, fn: (steps: Steps) => void): void {
    if (loadedSteps) {
      fn(loadedSteps);
      return;
    }
    loadSplashSteps().then(
      (steps) => this.later(0, () => fn(steps)),
      (e: unknown) => console.error(`SplashView: ${what}: the start-up code could not be loaded`, e),
    );
  }

  /**
   * The start-up steps, then one second later the next screen; runs once. The device plugin starts
   * loading with the steps' chunk (after an accepted agreement, here), and the next screen's chunk
   * while the second runs.
   */
  private startUp(): void {
    if (this.startupStarted) return;
    this.startupStarted = true;
    warmDevicePlugin();
    this.initconfig().then(
      () => {
        this.later(1000, () => void this.startNextView());
        startUpStepsSettled();
        // the art, which waited for these steps, comes in first: the next screen's chunk (its
        // requests and evaluation) follows the art's first frame, or a moment at the latest
        let prepared = false;
        const prepare = (): void => {
          if (prepared) return;
          prepared = true;
          loadSplashSteps().then(
            (steps) => this.later(0, () => steps.prepareNextView(this)),
            () => {},
          );
        };
        this.artFrame.when(prepare);
        this.later(NEXT_SCREEN_AFTER_MS, prepare);
      },
      (e: unknown) => {
        console.error("SplashView: start-up stopped, no next screen follows", e);
        startUpStepsSettled();
      },
    );
  }

  // ---- the agreement ----

  /** The agreement dialog, in the screen's language once its texts are in. */
  showAgreementDialog(): void {
    void this.textsReady().then(() => {
      if (this.mounted) this.withSteps("the agreement", (steps) => steps.showAgreementDialog(this));
    });
  }

  /** Agree was pressed: the choice is kept and the start-up goes on. */
  onAgreed(): void {
    _SplashViewState.setNeedAgreementFalse();
    this.startUp();
  }

  // ---- start-up steps ----

  /**
   * Device facts, the stored server configuration and the audio player, one after another; then,
   * without waiting, a fresh server configuration, the area codes and the analytics service.
   * Fails (and the start-up stops) only when the device facts cannot be read.
   */
  async initconfig(): Promise<void> {
    const steps = await loadSplashInit();
    await steps.initconfig();
  }

  // ---- the next screen ----

  async startNextView(): Promise<void> {
    const steps = await loadSplashSteps();
    await steps.startNextView(this);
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
        ref={this.onScreenAttached}
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          overflow: "hidden",
          background: `linear-gradient(to bottom right, ${colors.brandYellow}, ${colors.brandRed})`,
        }}
      >
        {this.artShown && (
          <div
            data-testid="splash-art"
            ref={this.onArtAttached}
            style={{ position: "absolute", inset: 0, animation: `splashFadeIn ${FADE_MS}ms linear both` }}
          >
            {this.getLocalImage()}
          </div>
        )}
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
          // the art starts transparent: its first frame need not wait for the pictures' decoding
          decoding="async"
          style={{
            position: "absolute",
            top: 0,
            left: "50%",
            height: "100%",
            width: "auto",
            aspectRatio: `${BG_WIDTH} / ${DESIGN_HEIGHT}`,
            transform: "translateX(-50%)",
            maxWidth: "none",
            // the art's soft light, drawn behind the picture
            background: splashLightCss,
          }}
        />
        <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
          <div style={{ flex: "261 1 0", minHeight: 0 }} />
          <div style={{ flex: "180 1 0", minHeight: 0, display: "flex", justifyContent: "center" }}>
            <img
              src="assets/img/ic_launcher.png"
              alt=""
              decoding="async"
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
                  color: colors.white,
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
                  color: colors.white,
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
}
