/*
 * These tests mount the fragment page on a test navigator and check the rows, the owned count, the
 * progress bar and the pictures it draws. One catalogue of twelve fragments is parsed into the
 * shared DL_GameProp instance before each test, and the account's mine state then decides which
 * era's fragments appear. Both are process-wide singletons, so they are reset around the tests,
 * and the catalogue must be loaded before the page opens because the page reads it once on
 * creation. Expected texts come from the string maps by id, so a change of wording does not break
 * them.
 */
import { act, cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Overlay } from "../base/overlay";
import { makeTestNavigator, pushPage, quietConsole, recordingPageClass, renderNavigator, resetFramework } from "../base/test_fixtures";
import type { Locale } from "../base/toolkit";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { map_en } from "../localstring/resstring_en";
import { map_zh } from "../localstring/resstring_zh";
import { RSID } from "../localstring/resstringid";
import { AccountMgr } from "../logic/account_mgr";
import { DL_GameProp } from "../logic/loader/DL_GameProp";
import { MineState } from "../moudle/MineState";
import { HttpJsonRes } from "../utils/http/httputils";
import { ScienceDebrisView } from "./ScienceDebrisView";

/** Game property data with ten fragments for era 1 and two for era 3, of which three are owned. */
function loadCatalogue(): void {
  // The odd entries are deliberate: SD11 has no Chinese name, SD1 has an empty English
  // description, and even numbers get an https picture while odd ones get an asset path.
  const items: Record<string, unknown> = {};
  for (let i = 1; i <= 12; i++) {
    const id = `SD${i}`;
    items[id] = {
      id,
      name: i === 11 ? null : `碎片${i}`,
      name_en: `Fragment ${i}`,
      description: `说明${i}`,
      description_en: i === 1 ? "" : `About ${i}`,
      image: i % 2 === 0 ? `https://cdn.test/${id}.png` : `assets/img/fragment_${i}.png`,
    };
  }
  DL_GameProp.ins().parseData(
    new HttpJsonRes(0, "", {
      code: 0,
      items,
      period_required: { 1: ["SD1", "SD2", "SD3", "SD4", "SD5", "SD6", "SD7", "SD8", "SD9", "SD10"], 3: ["SD11", "SD12"] },
    }),
  );
  // Ownership is set after parsing, on the parsed objects. SD2, SD5 and SD9 make 3 of era 1's ten
  // fragments owned, and SD12 makes 1 of era 3's two.
  for (const [id, f] of DL_GameProp.ins().items) f.locked = !["SD2", "SD5", "SD9", "SD12"].includes(id);
}

/**
 * Opens the page above a plain one. Leaving out the scene, or passing null, gives the account no
 * mine state at all, which is a different case from scene 0.
 */
async function open(opts: { scene?: number | null; locale?: Locale } = {}) {
  const { nav } = makeTestNavigator({ locale: opts.locale ?? LocaleConfig.locale_en });
  const account = AccountMgr.currentAccount;
  account.mineState = opts.scene === undefined || opts.scene === null ? null : MineState.fromJson({ time: "2026-01-01T00:00:00Z", world: { scene: opts.scene, energy: { level: 0 }, base: { level: 0 }, adventure: { level: 0 }, using_auxiliary_items: {} } });
  const Below = recordingPageClass("Below", []);
  pushPage(nav, new Below(), "/below");
  pushPage(nav, new ScienceDebrisView(), "/debris");
  renderNavigator(nav);
  // With fake timers nothing fires by itself; advancing by 0 ms runs timers already due and
  // pending promise callbacks, inside act so React applies the resulting updates.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * These three are functions so that each call queries the document as it is then drawn.
 */
const rows = () => screen.getAllByTestId("science-debris-row");
const count = () => screen.getByTestId("science-debris-count").textContent;
const bar = () => screen.getByTestId("science-debris-bar").style.width;

beforeEach(() => {
  vi.useFakeTimers();
  AccountMgr.resetForTest();
  DL_GameProp.resetForTest();
  loadCatalogue();
  quietConsole();
});

// The tree is unmounted first, so no mounted page is left to react while the singletons under it
// are reset.
afterEach(() => {
  cleanup();
  Overlay.reset();
  resetFramework();
  AccountMgr.resetForTest();
  vi.useRealTimers();
});

describe("ScienceDebrisView", () => {
  it("without a mine state lists the fragments of era 1 and counts the owned ones", async () => {
    await open();
    expect(screen.getAllByTestId("appbar-title").at(-1)!.textContent).toBe(map_en[RSID.sdv_1]);
    // No mine state counts as era 0, so the page asks for era 0 + 1 = 1, which lists ten ids.
    expect(rows()).toHaveLength(10);
    expect(screen.getByTestId("science-debris-owned").textContent).toBe("3");
    expect(screen.getByTestId("science-debris-owned").style.color).toBe("rgb(87, 184, 54)");
    expect(count()).toBe(`3/10 ${map_en[RSID.lv_3]}`);
    expect(bar()).toBe("30%");
    expect(screen.queryByTestId("layer-loading")).toBeNull();
  });

  it("at era 2 lists the fragments that era 3 needs, in Chinese names", async () => {
    await open({ scene: 2, locale: LocaleConfig.locale_zh });
    expect(rows()).toHaveLength(2);
    // No Chinese name: an empty name, though an English one is there.
    expect(rows()[0]!.textContent).toBe("说明11");
    expect(rows()[1]!.textContent).toBe("碎片12说明12");
    expect(count()).toBe(`1/2 ${map_zh[RSID.lv_3]}`);
    expect(bar()).toBe("50%");
  });

  it("an era without fragments shows no rows, 0/0 and an empty bar", async () => {
    // Scene 4 asks for era 5, which has no entry in period_required; the zero total must give a
    // width of 0%, not NaN%.
    await open({ scene: 4 });
    expect(screen.queryAllByTestId("science-debris-row")).toHaveLength(0);
    expect(count()).toBe(`0/0 ${map_en[RSID.lv_3]}`);
    expect(bar()).toBe("0%");
  });

  it("network pictures for http addresses, asset pictures otherwise, and the lock over what is not owned", async () => {
    await open();
    const [first, second] = rows();
    // SD1's English description is empty, so the row's whole text is the name.
    expect(first!.textContent).toBe("Fragment 1");
    expect(within(first!).getByTestId("science-debris-picture").getAttribute("src")).toBe("assets/img/fragment_1.png");
    expect(within(first!).getByTestId("science-debris-picture").closest("[data-picture]")!.getAttribute("data-picture")).toBe("asset");
    // SD1 is locked and carries the veil; SD2, the second row, is owned and has none.
    expect(within(first!).queryByTestId("science-debris-locked")).not.toBeNull();
    expect(within(second!).getByTestId("science-debris-picture").getAttribute("src")).toBe("https://cdn.test/SD2.png");
    expect(within(second!).getByTestId("science-debris-picture").closest("[data-picture]")!.getAttribute("data-picture")).toBe("net");
    expect(within(second!).queryByTestId("science-debris-locked")).toBeNull();
  });
});
