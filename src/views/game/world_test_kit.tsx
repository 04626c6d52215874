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
