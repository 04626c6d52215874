// Screen check of the exploration card of the adventure building, the summary after a draw of one
// and of ten, and the science-fragment card.
import type { Page } from "playwright-core";
import { beforeAll, describe, it } from "vitest";
import { resetServer, settle } from "./browser";
import { openWorld, passTapGuard, patchUser, topCard } from "./fixtures";
import { checkScreen, type ScreenCheckOptions } from "./screens";

const ORANGE = "orange #E28800 given by the design";

const opts: ScreenCheckOptions = {
  // The world under the cards is checked on its own; the rows that a list's own edges cut (scrolled
  // partly out of view, see markCutRows) are cut on purpose.
  exclude: ['[data-covered="true"]', '[data-screen-check-cut="true"]'],
  // The design's orange and green read below the ratio axe asks for: white on the green level pill,
  // on the orange buttons and on the orange bubble, and the orange of the score and of the outlined
  // button on white. Every other colour of these cards is checked.
  acceptAxe: [
    { rule: "color-contrast", selector: '[data-testid="level-pill"]', why: "white on the pill green #84BE47 given by the design" },
    { rule: "color-contrast", selector: '[data-testid="explore-one"]', why: `white on the button ${ORANGE}` },
    { rule: "color-contrast", selector: '[data-testid="explore-summary-close"]', why: `white on the button ${ORANGE}` },
    { rule: "color-contrast", selector: '[data-testid="explore-summary-text"]', why: `white on the bubble ${ORANGE}` },
    { rule: "color-contrast", selector: '[data-testid="explore-score"]', why: `the score in the ${ORANGE}` },
    { rule: "color-contrast", selector: '[data-testid="explore-ten"]', why: `the outlined button in the ${ORANGE}` },
    { rule: "color-contrast", selector: '[data-testid="explore-ten-tag"]', why: "white on the tag's red orange #ED6006 given by the design" },
  ],
};

/**
 * Marks the rows of the card's scrolling lists that the list's own edges cut (a list that is
 * longer than its box, or that follows its newest row to the end), which the check then leaves out.
 */
async function markCutRows(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const id of ["explore-records", "explore-summary-list", "science-debris-list"]) {
      const list = document.querySelector(`[data-testid="${id}"]`);
      if (!list) continue;
      const edge = list.getBoundingClientRect();
      for (const row of Array.from(list.children)) {
        const r = row.getBoundingClientRect();
        if (r.top < edge.top - 1 || r.bottom > edge.bottom + 1) row.setAttribute("data-screen-check-cut", "true");
        else row.removeAttribute("data-screen-check-cut");
      }
    }
  });
}

/** The adventure building's card, its records loaded. */
async function openExplore(page: Page): Promise<void> {
  await openWorld(page);
  // A prop may stand over part of the building's picture: the press goes to the building itself.
  await page.getByTestId("building-image-adventure").dispatchEvent("click");
  await topCard(page).getByTestId("explore-view").waitFor({ state: "visible", timeout: 10_000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="layer-loading"]') === null, undefined, { timeout: 10_000 });
  await markCutRows(page);
}

/** A draw of `n` (1 or 10): its animation plays, then the summary shows all of its rows. */
async function drawSummary(page: Page, n: 1 | 10): Promise<void> {
  await openExplore(page);
  // Past the app-wide guard against repeated taps, started by the tap on the building.
  await passTapGuard(page);
  await topCard(page).getByTestId(n === 1 ? "explore-one" : "explore-ten").tap();
  const summary = page.getByTestId("explore-summary");
  await summary.waitFor({ state: "visible", timeout: 15000 });
  await page.waitForFunction(
    (want) => document.querySelectorAll('[data-testid="explore-summary-row"][data-shown="true"]').length === want,
    n,
    { timeout: 10000 },
  );
  // The last row's growth and the list's scroll to it.
  await settle(page);
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="explore-summary-list"]');
    return el !== null && el.scrollHeight - el.clientHeight - el.scrollTop < 2;
  }, null, { timeout: 10_000 });
  await markCutRows(page);
}

describe("screen check of the exploration", () => {
  beforeAll(async () => {
    await resetServer();
    // Enough score for every draw of the runs (each size and language draws on the one demo user).
    await patchUser({ score: 100000 });
  });

  it("exploration card without records", async () => {
    await checkScreen("explore-card", openExplore, opts);
  });

  it("summary of a draw of one", async () => {
    await checkScreen("explore-summary-1", (page) => drawSummary(page, 1), opts);
  });

  it("summary of a draw of ten", async () => {
    await checkScreen("explore-summary-10", (page) => drawSummary(page, 10), opts);
  });
});

describe("screen check of the exploration records", () => {
  beforeAll(async () => {
    await resetServer();
    // More records than the card's list shows at once, the longest reward line first.
    const at = (i: number) => new Date(Date.now() - i * 3600 * 1000).toISOString();
    const rewards = ["score +109, VRO +0.92, fragments +2, props +1", "score +20", "VRO +0.69", "fragments +1", "score +39, VRO +2.63"];
    await patchUser({ harvest: Array.from({ length: 12 }, (_, i) => ({ reward: rewards[i % rewards.length], date_time: at(i) })) });
  });

  it("exploration card with records", async () => {
    await checkScreen(
      "explore-card-records",
      async (page) => {
        await openExplore(page);
        await topCard(page).getByTestId("explore-record").first().waitFor({ state: "visible", timeout: 10_000 });
        await markCutRows(page);
      },
      opts,
    );
  });
});

describe("screen check of the science-fragment card", () => {
  beforeAll(async () => {
    await resetServer();
    // One of the next era's fragments missing, so that a locked row shows too.
    await patchUser({ items: { SD003: 0 } });
  });

  it("science-fragment card", async () => {
    await checkScreen(
      "science-debris",
      async (page) => {
        await openWorld(page);
        await page.getByTestId("bar-fragments").tap();
        await topCard(page).getByTestId("science-debris").waitFor({ state: "visible", timeout: 10_000 });
        await topCard(page).getByTestId("science-debris-locked").waitFor({ state: "visible", timeout: 10_000 });
        await markCutRows(page);
      },
      opts,
    );
  });
});
