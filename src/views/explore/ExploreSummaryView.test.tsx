/*
 * Checks the exploration summary at two levels. The first groups call the pure readers with plain
 * objects: summaryTextOf and readTotal for the bubble text, and readRewards for the rows and its
 * side effect on the shared prop catalogue. The last group mounts the whole card on a navigator
 * and moves a fake clock, because the rows appear by timers and the scroll measures its progress
 * with Date.now. Each test depends on the setup refilling the catalogue, since reading rewards
 * changes the entries in place.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NavigatorState } from "../../base/navigator";
import { Overlay } from "../../base/overlay";
import { makeTestNavigator, pushPage, quietConsole, recordingPageClass, renderNavigator, resetFramework, stateOfRoute } from "../../base/test_fixtures";
import { GameUnit } from "../../game/GameUnit";
import { LocaleConfig } from "../../localstring/LocaleConfig";
import { map_en } from "../../localstring/resstring_en";
import { map_zh } from "../../localstring/resstring_zh";
import { RSID } from "../../localstring/resstringid";
import { DL_GameProp } from "../../logic/loader/DL_GameProp";
import { ScienceDebris } from "../../moudle/ScienceDebris";
import { ClickUtil } from "../../utils/ClickUtil";
import { HttpJsonRes } from "../../utils/http/httputils";
import { ExploreSummaryView, type ExploreSummaryViewState, ItemobjType, readRewards, readTotal, summaryTextOf } from "./ExploreSummaryView";

/**
 * Starts locked, so that a test can see readRewards clear the flag on a won fragment.
 */
function fragment(id: string, image: string): ScienceDebris {
  const f = ScienceDebris.fromJson({ id, name: `碎片${id}`, name_en: `Fragment ${id}`, image });
  f.locked = true;
  return f;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  ClickUtil.resetForTest();
  DL_GameProp.resetForTest();
  // readRewards drops ids that are not in this map, so a fragment row can only come from the ids
  // registered here. One image is an asset path and the others are net addresses, which take
  // different picture branches.
  const items = DL_GameProp.ins().items;
  items.set("SD001", fragment("SD001", "https://cdn.test/f1.png"));
  items.set("SD002", fragment("SD002", "assets/img/icon_5.png"));
  items.set("SD003", fragment("SD003", "https://cdn.test/f3.png"));
  quietConsole();
});

afterEach(() => {
  cleanup();
  Overlay.reset();
  resetFramework();
  // This static field outlives a test; the picture test sets it, and a left-over gradient would
  // reach later cards.
  GameUnit.currentGameUnit = null;
  vi.useRealTimers();
});

const en = (id: RSID) => map_en[id];
const zh = (id: RSID) => map_zh[id];
/**
 * A null reply gives all eight sums as 0, so each case below names only the sums it is about.
 */
const zeros = readTotal(null);

describe("the summary text", () => {
  // Sums and bonuses are formatted apart: 1234.5 + 0.125 = 1234.625 is cut to 1,234.62, while its
  // bonus keeps 0.125. The addition is decimal, so 0.1 + 0.2 reads 0.3 and not
  // 0.30000000000000004. A line depends on the kind's own sum being above 0, which is why a bonus
  // alone prints nothing.
  it.each([
    { name: "no rows, even with sums", total: { vro: 3, score: 5 }, rows: false, want: en(RSID.esv_2) },
    { name: "rows but every sum 0", total: {}, rows: true, want: en(RSID.esv_3) },
    { name: "all nine VRO places", total: { vro: 0.123456789 }, rows: true, want: `${en(RSID.esv_3)}\nVRO: 0.123456789` },
    { name: "score cut to two places", total: { score: 0.123456789 }, rows: true, want: `${en(RSID.esv_3)}\nScores: 0.12` },
    { name: "cut, not rounded", total: { score: 12.345 }, rows: true, want: `${en(RSID.esv_3)}\nScores: 12.34` },
    { name: "no trailing zero", total: { vro: 2.5 }, rows: true, want: `${en(RSID.esv_3)}\nVRO: 2.5` },
    { name: "thousands separators", total: { vro: 1234567 }, rows: true, want: `${en(RSID.esv_3)}\nVRO: 1,234,567` },
    {
      name: "an exact decimal sum with its bonus",
      total: { vro: 0.1, bonus: 0.2 },
      rows: true,
      want: `${en(RSID.esv_3)}\nVRO: 0.3 (Prop buff 0.2)`,
    },
    {
      name: "score sum with separators and a bonus of full precision",
      total: { score: 1234.5, score_bonus: 0.125 },
      rows: true,
      want: `${en(RSID.esv_3)}\nScores: 1,234.62 (Prop buff 0.125)`,
    },
    { name: "a bonus on a kind without its own sum adds no line", total: { bonus: 4, chip_bonus: 2, score_bonus: 1 }, rows: true, want: en(RSID.esv_3) },
    {
      name: "every kind, in the order VRO, fragments, props, score",
      total: { score: 30, vro: 1.5, items: 3, chip_bonus: 2, auxiliaryItems: 1, auxiliary_bonus: 0 },
      rows: true,
      want: `${en(RSID.esv_3)}\nVRO: 1.5\nScience fragments: 5 (Prop buff 2)\nProp: 1\nScores: 30`,
    },
  ])("$name", ({ total, rows, want }) => {
    expect(summaryTextOf({ ...zeros, ...total }, rows, en)).toBe(want);
  });

  // The code puts nothing between the bonus word and the number, so the blank seen in English
  // belongs to the English text itself.
  it("in Chinese the bonus word is written without a blank", () => {
    expect(summaryTextOf({ ...zeros, vro: 1, bonus: 0.25 }, true, zh)).toBe(`${zh(RSID.esv_3)}\nVRO: 1.25 (道具加成0.25)`);
  });

  // The two count fields read here are whole numbers: 1.9 is cut to 1, but the text "2.5" does not
  // parse as one and counts 0.
  it.each([
    { name: "texts and numbers are read alike", total: { vro: "1.5", bonus: 0.5, items: "2", auxiliaryItems: 1.9 }, want: { vro: 1.5, bonus: 0.5, items: 2, auxiliaryItems: 1 } },
    { name: "a sum that is no number counts 0", total: { vro: "lots", score: true, items: "2.5" }, want: { vro: 0, score: 0, items: 0 } },
    { name: "a total that is no object counts 0", total: [1, 2], want: {} },
  ])("the sums: $name", ({ total, want }) => {
    // Spreading over the zeros makes the comparison cover all eight sums, including those a case
    // does not name.
    expect(readTotal({ total })).toEqual({ ...zeros, ...want });
  });
});

describe("reading the rewards", () => {
  // Eight elements give seven rows. SD001 is won twice and keeps both rows, SDX and A009 resolve
  // to nothing, and a null amount still makes a row with an empty value, whereas an object as
  // amount makes none.
  it("makes rows in the reply's order, skipping what names no reward, and marks won fragments held", () => {
    const rows = readRewards({
      data: [
        null,
        5,
        { score: "12" },
        { vro: "0.5", items: ["SD001", "SDX", "SD001"], other: 1 },
        { auxiliaryItems: ["A001", "A009"] },
        { score: 7 },
        { vro: null },
        { score: { n: 1 } },
      ],
    });
    expect(rows.map((r) => [r.type, r.value])).toEqual([
      [ItemobjType.score, "12"],
      [ItemobjType.vro, "0.5"],
      [ItemobjType.items, "SD001"],
      [ItemobjType.items, "SD001"],
      [ItemobjType.auxiliaryItems, "A001"],
      [ItemobjType.score, "7"],
      [ItemobjType.vro, ""],
    ]);
    // The flag is cleared on the catalogue's own object, so winning SD001 is visible to other
    // readers of the catalogue; SD002 was not won and stays locked.
    const items = DL_GameProp.ins().items;
    expect(items.get("SD001")!.locked).toBe(false);
    expect(items.get("SD002")!.locked).toBe(true);
    expect(rows.every((r) => r.shown === false)).toBe(true);
  });

  // Anything but an array must return early, since looping over undefined or a plain object would
  // throw.
  it.each([{ data: undefined }, { data: "x" }, { data: { score: "1" } }])("a 'data' of $data gives no rows", ({ data }) => {
    expect(readRewards({ data })).toEqual([]);
  });
});

describe("ExploreSummaryView card", () => {
  let nav: NavigatorState;

  // Leaves the clock at the moment of opening, so the tests can count milliseconds from there. The
  // page pushed below is the one route that remains once the card closes.
  async function open(reply: Record<string, unknown> | null, locale = LocaleConfig.locale_en) {
    ({ nav } = makeTestNavigator({ locale }));
    const Below = recordingPageClass("Below", []);
    pushPage(nav, new Below(), "/below");
    const { route } = pushPage(nav, new ExploreSummaryView(new HttpJsonRes(0, "", reply)), "/summary");
    renderNavigator(nav);
    await advance(0);
    return { route, state: stateOfRoute<ExploreSummaryViewState>(route) };
  }

  // Timer callbacks change component state, so the clock moves inside act to have React's redraw
  // finished before the next check.
  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  // A row enters the list one step before it is revealed, so counting elements would be one too
  // many; the data attribute tells them apart.
  const shownRows = () => screen.queryAllByTestId("explore-summary-row").filter((r) => r.dataset.shown === "true");

  // Here k counts from 1. The step at 200 ms only adds row 1 hidden; the step at 500 ms shows it
  // and adds row 2, and so on up to 200 + 300 x 10 = 3,200 ms.
  it("reveals row k at 200 + 300 x k ms; ten rows are all shown at 3,200 ms", async () => {
    const data = Array.from({ length: 10 }, (_, i) => ({ score: String(i + 1) }));
    await open({ data, total: { score: 55 } });
    expect(screen.getByTestId("explore-summary-text").textContent).toBe(`${en(RSID.esv_3)}\nScores: 55`);
    expect(shownRows()).toHaveLength(0);
    await advance(200);
    // The first row is in the list, still taking no room.
    expect(screen.getByTestId("explore-summary-row").dataset.shown).toBe("false");
    await advance(299);
    expect(shownRows()).toHaveLength(0);
    await advance(1);
    expect(shownRows()).toHaveLength(1);
    await advance(2699);
    expect(shownRows()).toHaveLength(9);
    // With no row left to add, this final step reveals the tenth row and schedules no further one.
    await advance(1);
    expect(shownRows()).toHaveLength(10);
    expect(screen.getAllByTestId("explore-summary-row")).toHaveLength(10);
    // The last scroll to the end runs 300 ms (in steps of 16); then nothing is left running.
    await advance(320);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows each kind's title, value and picture", async () => {
    // The prop icon reads nothing of the game unit but this gradient, so the partial object is
    // enough.
    GameUnit.currentGameUnit = { bg_gradient: { css: "linear-gradient(to bottom, #FFCA45, #F79B45)" } } as unknown as GameUnit;
    await open({ data: [{ score: "12" }, { vro: "0.5" }, { items: ["SD001", "SD002"] }, { auxiliaryItems: ["A002"] }] });
    // Four rewards make five rows, because the fragment list holds two ids; the fifth is shown at
    // 1,700 ms.
    await advance(200 + 300 * 5);
    const rows = shownRows();
    expect(rows.map((r) => r.textContent)).toEqual(["Scores12", "VRO0.5", "Science fragmentsFragment SD001", "Science fragmentsFragment SD002", "Prop" + en(RSID.bpd_hndc_n)]);
    // A prop is drawn without the picture attribute, so the fallback word marks that branch.
    const pictures = rows.map((r) => r.querySelector("[data-picture]")?.getAttribute("data-picture") ?? "prop");
    expect(pictures).toEqual(["asset", "asset", "net", "asset", "prop"]);
    expect(rows[0]!.querySelector("img")!.getAttribute("src")).toBe("assets/img/icon_25.png");
    expect(rows[1]!.querySelector("img")!.getAttribute("src")).toBe("assets/img/icon_41.png");
    expect(rows[2]!.querySelector("img")!.getAttribute("src")).toBe("https://cdn.test/f1.png");
    const prop = rows[4]!.querySelector<HTMLElement>("[data-testid='explore-summary-prop']")!;
    expect(prop.style.background).toContain("linear-gradient");
    expect(prop.querySelector("img")!.getAttribute("src")).toBe("assets/img/building_prop_hndc.png");
  });

  // The sum of 9 is ignored because the text is chosen by the presence of rows. The first timer
  // still fires at 200 ms, finds nothing to add and sets no other.
  it("an empty reward list shows only the nothing-found bubble, even with sums", async () => {
    await open({ data: [], total: { vro: 9 } }, LocaleConfig.locale_zh);
    expect(screen.getByTestId("explore-summary-text").textContent).toBe(zh(RSID.esv_2));
    await advance(5000);
    expect(shownRows()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("closed at once, it stops the reveal: nothing is rebuilt or scrolled afterwards", async () => {
    const { state } = await open({ data: [{ score: "1" }, { score: "2" }] });
    // Spied on only after opening, so the builds of the first drawing are not counted.
    const build = vi.spyOn(state, "buildWidget");
    fireEvent.click(screen.getByTestId("explore-summary-close"));
    await advance(0);
    expect(nav.routes).toHaveLength(1);
    await advance(5000);
    expect(build).not.toHaveBeenCalled();
    // The card was closed before the 200 ms step, so not even the first row was handed to the
    // list.
    expect(state.showData).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("its button reads the acknowledgement text and closes the card", async () => {
    await open({ data: [{ score: "1" }] });
    const button = screen.getByTestId("explore-summary-close");
    expect(button.textContent).toBe(en(RSID.isee));
    fireEvent.click(button);
    await advance(0);
    expect(nav.routes).toHaveLength(1);
  });
});
