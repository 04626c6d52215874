/**
 * Test support for the world and the main screen: fake timers, a memory preference store, a
 * navigator with the page-stack observer and screen units of a 390 × 800 screen, a signed-in
 * account with user information and a mine state, and pictures that count as loaded at once.
 */
import { act } from "@testing-library/react";
import { vi } from "vitest";
import { flushBuilds } from "../../base/build_scheduler";
import { GLObserver } from "../../base/GLObserver";
import { makeTestNavigator, quietConsole, resetFramework } from "../../base/test_fixtures";
import { BuildingPropData } from "../../game/BuildingPropData";
import { GameUnit } from "../../game/GameUnit";
import { LocaleConfig } from "../../localstring/LocaleConfig";
import { AccountMgr } from "../../logic/account_mgr";
import { BuildingTips } from "../../moudle/BuildingTips";
import { UserInfo } from "../../moudle/UserInfo";
import { MemoryPreferences, setPreferencesPlatform } from "../../platform/preferences";
import { ClickUtil } from "../../utils/ClickUtil";
import { WHScreenUtil } from "../../utils/screen/screen_util";
import { SpUtils } from "../../utils/sp_utils/sp_utils";
import { giveMineState, signInTestAccount } from "../building/building_test_kit";
import { ImagePreloader } from "./image_preloader";
import { PictureHit } from "./picture_hit";

export interface WorldOptions {
  levels?: Partial<Record<"energy" | "base" | "adventure", number>>;
  scene?: number;
  /** Props in use: server key → seconds left. */
  props?: Record<string, number>;
  /** Building tips: building key → text. */
  tips?: Record<string, string>;
  /** Preference values stored before the start. */
  stored?: Record<string, string>;
  /** No mine state at all. */
  noMineState?: boolean;
}

/** Sets everything up; the caller pushes and renders what it tests. */
export async function setUpWorld(o: WorldOptions = {}) {
  vi.useFakeTimers();
  quietConsole();
  setPreferencesPlatform(new MemoryPreferences(o.stored ?? {}));
  SpUtils.resetForTest();
  await SpUtils().init();
  ClickUtil.resetForTest();
  ImagePreloader.resetForTest((_url, done) => done());
  // Pictures whose alpha is unknown count as drawn all over; tests that need shapes give their own.
  PictureHit.resetForTest(() => Promise.resolve(null));
  BuildingPropData.resetForTest();
  const t = makeTestNavigator({ locale: LocaleConfig.locale_en, observers: [new GLObserver()] });
  WHScreenUtil.initUtil(t.ctx);
  const account = signInTestAccount();
  account.userInfo = new UserInfo();
  account.userInfo.id = "u1";
  account.userInfo.score = "1200";
  account.userInfo.creditScore = "98";
  if (!o.noMineState) giveMineState(account, o);
  for (const [type, msg] of Object.entries(o.tips ?? {})) {
    const tip = BuildingTips.fromJosn({ type, msg });
    if (tip.type) account.buildingTips.set(tip.type, tip);
  }
  GameUnit.currentGameUnit = new GameUnit(account.mineState?.scene ?? 0);
  return { ...t, account };
}

export function tearDownWorld(): void {
  AccountMgr.resetForTest();
  GameUnit.currentGameUnit = null;
  ImagePreloader.resetForTest();
  PictureHit.resetForTest();
  resetFramework();
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** Advances the fake clock and lets builds and renders follow. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    flushBuilds();
  });
}

/**
 * A stand-in for the browser's animations, on the fake clock: `Element.animate` and the document's
 * timeline. `shown` gives what an element shows now: the value of its playing animation's held
 * step where one plays the property, else its own style. `uninstall` takes it away again.
 */
export function installFakeAnimations(timelineLag: () => number = () => 0) {
  const live = new Set<FakeAnimation>();
  class FakeAnimation {
    playState: AnimationPlayState = "running";
    private start: number | null = performance.now();
    private hold: number | null = null;
    constructor(
      readonly target: Element,
      readonly keyframes: Keyframe[],
      readonly duration: number,
    ) {
      live.add(this);
    }
    get startTime(): number | null {
      return this.start;
    }
    set startTime(t: number | null) {
      this.start = t;
      this.hold = null;
      this.playState = "running";
    }
    get currentTime(): number | null {
      return this.playState === "paused" ? this.hold : performance.now() - this.start!;
    }
    set currentTime(t: number | null) {
      if (this.playState === "paused") this.hold = t;
      else this.start = performance.now() - t!;
    }
    pause(): void {
      this.hold = this.currentTime;
      this.start = null;
      this.playState = "paused";
    }
    cancel(): void {
      this.playState = "idle";
      live.delete(this);
    }
    /** The keyframe held now. */
    held(): Keyframe {
      const d = this.duration;
      const p = ((((this.currentTime ?? 0) % d) + d) % d) / d;
      let k = this.keyframes[0]!;
      for (const f of this.keyframes) if ((f.offset ?? 0) <= p) k = f;
      return k;
    }
  }
  const proto = Element.prototype as unknown as Record<string, unknown>;
  proto.animate = function (this: Element, keyframes: Keyframe[], o: { duration: number }) {
    return new FakeAnimation(this, keyframes, o.duration);
  };
  Object.defineProperty(document, "timeline", {
    configurable: true,
    value: {
      get currentTime() {
        return performance.now() - timelineLag();
      },
    },
  });
  const playing = (el: Element, prop: "transform" | "opacity") => [...live].find((a) => a.target === el && a.playState !== "idle" && a.keyframes[0]![prop] !== undefined);
  return {
    /** The animations that play or hold now. */
    live: () => [...live],
    shown(el: HTMLElement, prop: "transform" | "opacity"): string {
      const a = playing(el, prop);
      return a ? String(a.held()[prop]) : el.style[prop];
    },
    uninstall(): void {
      delete proto.animate;
      delete (document as unknown as Record<string, unknown>).timeline;
    },
  };
}
