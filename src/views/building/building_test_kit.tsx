/**
 * Test support for the building cards: a rendered navigator with a home page, a signed-in account
 * with its user information and mine state, fragment tables, and a toast recorder.
 */
import { act, render, within, type RenderResult } from "@testing-library/react";
import { vi } from "vitest";
import { flushBuilds } from "../../base/build_scheduler";
import { NavigatorView, type NavigatorState } from "../../base/navigator";
import { type Route } from "../../base/routes";
import { makeTestNavigator, pushPage, quietConsole, recordingPageClass, resetFramework } from "../../base/test_fixtures";
import type { BuildContext } from "../../base/toolkit";
import { LocaleConfig } from "../../localstring/LocaleConfig";
import { AccountMgr } from "../../logic/account_mgr";
import { DL_GameProp } from "../../logic/loader/DL_GameProp";
import { AccountModel } from "../../moudle/accountmodel";
import { MineState } from "../../moudle/MineState";
import { ScienceDebris } from "../../moudle/ScienceDebris";
import { clipboardPlatform, setClipboardPlatform } from "../../platform/clipboard";
import { UserInfo } from "../../moudle/UserInfo";
import { ClickUtil } from "../../utils/ClickUtil";
import { ToastUtils } from "../../utils/toast/toast";
import { AnswerViewBuilder } from "../../widget/answer/AnswerViewBuilder";

export interface CardFixture {
  nav: NavigatorState;
  ctx: BuildContext;
  view: RenderResult;
  account: AccountModel;
  toasts: string[];
  /** The route on top. */
  top(): Route;
}

/** Lets promises, zero-delay timers and builds run. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    for (let i = 0; i < 10; i++) await Promise.resolve();
    flushBuilds();
  });
}

/** Queries inside the card on top (one that is sliding out may still be there beneath it). */
export const topCard = (f: CardFixture) => within(f.view.getAllByTestId("card").at(-1)!);

/** Closes the top card and lets it slide out. */
export async function closeTop(f: CardFixture): Promise<void> {
  f.nav.pop();
  await act(async () => {
    await new Promise((r) => setTimeout(r, 300));
  });
  await flush();
}

export interface WorldSetup {
  levels?: Partial<Record<"energy" | "base" | "adventure", number>>;
  scene?: number;
  score?: string | null;
  /** Fragment ids the user holds. */
  held?: string[];
  /** Props in use: server key → seconds left. */
  props?: Record<string, number>;
  uTasks?: [total: number, finished: number];
}

/** What a mine state is made of: building levels, the era and props in use. */
export type MineSetup = Pick<WorldSetup, "levels" | "scene" | "props">;

/** A mine-state reply for the given levels, era and props in use (seconds left from now). */
export function mineReply(setup: MineSetup): Record<string, unknown> {
  const now = Date.now();
  const items: Record<string, unknown> = {};
  let n = 1;
  for (const [key, left] of Object.entries(setup.props ?? {})) {
    items[String(n++)] = { id: key, hold_time_duration: left * 1e9, start_time: new Date(now).toISOString() };
  }
  const l = setup.levels ?? {};
  return {
    time: new Date(now).toISOString(),
    world: {
      scene: setup.scene ?? 0,
      energy: { level: l.energy ?? 0 },
      base: { level: l.base ?? 0 },
      adventure: { level: l.adventure ?? 0, adventuring: false, cold_down_duration: 0, start_time: new Date(now).toISOString() },
      using_auxiliary_items: items,
    },
  };
}

/** The fragment catalogue "f0".."f9" and what each building level needs. */
export function installFragments(upgradeRequired: Record<string, Record<string, string[]>>, held: readonly string[]): void {
  const dl = DL_GameProp.ins();
  dl.items = new Map();
  for (let i = 0; i < 10; i++) {
    const f = ScienceDebris.fromJson({ id: `f${i}`, name: `碎片${i}`, name_en: `Fragment ${i}`, image: `http://127.0.0.1:1/f${i}.png` });
    dl.items.set(`f${i}`, f);
  }
  dl.upgradeRequired = upgradeRequired;
  for (const [id, f] of dl.items) f.locked = !held.includes(id);
}

/** A fresh account manager whose current account is signed in (area "86", phone "13800000000", token "token-1"). */
export function signInTestAccount(): AccountModel {
  AccountMgr.resetForTest();
  const account = new AccountModel("86", "13800000000", "token-1");
  (AccountMgr.ins() as unknown as { _currentAccount: AccountModel })._currentAccount = account;
  return account;
}

/** Gives the account the mine state of `setup`, with the end times of its props in use worked out. */
export function giveMineState(account: AccountModel, setup: MineSetup): void {
  account.mineState = MineState.fromJson(mineReply(setup));
  for (const p of account.mineState.usingAuxiliaryItems.values()) account.mineState.getBuildingPropTime(p);
}

/** Puts in a clipboard that records what is copied; `restore` brings back the one before. */
export function recordClipboard(): { copied: string[]; restore: () => void } {
  const before = clipboardPlatform;
  const copied: string[] = [];
  setClipboardPlatform({
    writeText: async (t: string) => {
      copied.push(t);
      return true;
    },
  });
  return { copied, restore: () => setClipboardPlatform(before) };
}

/** Stands in for the question sub-pages: the page's id and a "stub-answer" button that answers its first sub-question. */
export function stubSubPages(): void {
  vi.spyOn(AnswerViewBuilder, "buildCertSubview").mockImplementation((page, onChanged) => (
    <div key={page.id ?? ""} data-testid="sub-page" data-page={page.id ?? ""}>
      <button
        type="button"
        data-testid="stub-answer"
        onClick={() => {
          page.schemas[0]!.setOptionsAnswer("A");
          onChanged?.(page);
        }}
      >
        answer
      </button>
    </div>
  ));
}

/** A fresh framework, a signed-in English account with the given world, and a rendered navigator with a home page. */
export function setUpCards(setup: WorldSetup = {}): CardFixture {
  quietConsole();
  ClickUtil.resetForTest();
  const { nav, ctx } = makeTestNavigator({ locale: LocaleConfig.locale_en });
  const account = signInTestAccount();
  if (setup.score !== null) {
    account.userInfo = new UserInfo();
    account.userInfo.score = setup.score ?? "1000";
    for (const id of setup.held ?? []) account.userInfo.items[id] = 1;
  }
  giveMineState(account, setup);
  if (setup.uTasks) {
    account.uTasks.total = setup.uTasks[0];
    account.uTasks.finished = setup.uTasks[1];
  }
  pushPage(nav, new (recordingPageClass("Home", []))(), "/home");
  const toasts: string[] = [];
  vi.spyOn(ToastUtils, "showToastCenter").mockImplementation((_c, text) => {
    toasts.push(String(text));
  });
  const view = render(<NavigatorView navigator={nav} />);
  return { nav, ctx, view, account, toasts, top: () => nav.routes[nav.routes.length - 1]! };
}

export function tearDownCards(): void {
  AccountMgr.resetForTest();
  DL_GameProp.resetForTest();
  resetFramework();
  vi.restoreAllMocks();
}
