import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { phone, pressBack, resetServer, screenshot } from "./browser";
import { cardCount, demoState, guardedTap, openWorld as openWorldOn, patchUser as patchDemo, topCard, useBrowser } from "./fixtures";
import { checkScreen } from "./screens";

/**
 * The tests rely on a fresh demo user each time: one of them raises energy to level 1, while
 * others expect to find it at Lv 0. The value is a function, called when a page is opened and not
 * while the file loads.
 */
const browser = useBrowser({ resetEach: true });

/** Signs in with the stored demo account and waits for the world. */
async function openWorld(opts: { viewport?: { width: number; height: number }; locale?: string } = {}): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await phone(browser(), { locale: opts.locale ?? "en-US" });
  // phone has already made the page at 390 x 844. The size changes before the world loads, so a
  // 360 x 640 run is laid out small from the start.
  if (opts.viewport) await page.setViewportSize(opts.viewport);
  await openWorldOn(page);
  // Closing the context takes the page and all its storage with it, so callers need to keep only
  // this function.
  return { page, close: () => context.close() };
}

/**
 * Opens a building's card from the world. The props stand on cells drawn at random, and a prop's
 * box may lie over part of a building picture, so the press goes to the building itself.
 */
async function tapBuilding(page: Page, id: "energy" | "base" | "adventure"): Promise<Locator> {
  // A dispatched click reaches the element with no check of what lies on top of it. A real tap
  // would be hit-tested and could land on a prop, so this shows that the card opens, not that a
  // finger can reach the picture.
  await page.locator(`[data-testid="building-image-${id}"]`).dispatchEvent("click");
  // A locator is a query that runs anew at each use, not a handle on this card. Once another card
  // lies on top, the returned value should no longer be taken for the building's card.
  const card = topCard(page);
  await card.waitFor({ state: "visible", timeout: 10_000 });
  return card;
}

/**
 * Opens the card of the demo prop. The prop's cell is drawn at random and may lie under the
 * transparent top of a building picture, so the press goes to the prop itself.
 */
async function openPropCard(page: Page): Promise<void> {
  await page.locator('[data-testid="prop-image-sgfcch"]').dispatchEvent("click");
  await topCard(page).waitFor({ state: "visible", timeout: 10_000 });
}

describe("the building cards from the world", () => {
  for (const size of [
    { name: "390x844", viewport: { width: 390, height: 844 } },
    { name: "360x640", viewport: { width: 360, height: 640 } },
  ]) {
    // The size is part of the test's name and of its picture names, so the two runs do not
    // overwrite each other's pictures.
    it(`the energy and base buildings open their cards, the adventure building its own (${size.name})`, async () => {
      const { page, close } = await openWorld({ viewport: size.viewport });
      try {
        const power = await tapBuilding(page, "energy");
        await expect(power.locator('[data-testid="level-pill"]').textContent()).resolves.toBe("Lv 0");
        // Level 0 gives 20 tasks; the upgrade test below expects 25 at level 1.
        await expect(power.locator('[data-testid="power-tasks-value"]').textContent()).resolves.toBe("20 tasks");
        await expect(power.locator('[data-testid="building-answer"]').isEnabled()).resolves.toBe(true);
        await screenshot(page, `building-power-${size.name}`);
        await pressBack(page);
        // The old card has to be gone before the next building is pressed. Otherwise the wait in
        // tapBuilding could be met by the energy card still on its way out, and the next lines
        // would read the wrong card.
        await expect.poll(() => cardCount(page)).toBe(0);

        const library = await tapBuilding(page, "base");
        await expect(library.locator('[data-testid="level-pill"]').textContent()).resolves.toBe("Lv 0");
        // Level 1 of the base needs one fragment, which the demo user holds.
        await expect(library.locator('[data-testid="library-count"]').textContent()).resolves.toBe("1/1  pieces");
        await expect(library.locator('[data-testid="fragment-cell"]').count()).resolves.toBe(1);
        // Being in the document is enough here, because screenshot waits for pictures on screen to
        // load.
        await library.locator('[data-testid="fragment-image"]').first().waitFor({ state: "attached" });
        await screenshot(page, `building-library-${size.name}`);
        await pressBack(page);
        await expect.poll(() => cardCount(page)).toBe(0);

        // Nothing is read from this card: the check is the wait inside tapBuilding, which fails if
        // no card shows within ten seconds.
        await tapBuilding(page, "adventure");
        await screenshot(page, `building-adventure-${size.name}`);
      } finally {
        // Runs after a failed expectation too, so a broken test leaves no page running in the
        // shared browser.
        await close();
      }
    });
  }

  it("in Chinese the cards fit a small screen", async () => {
    const { page, close } = await openWorld({ viewport: { width: 360, height: 640 }, locale: "zh-CN" });
    try {
      const power = await tapBuilding(page, "energy");
      await expect(power.locator('[data-testid="power-tasks-value"]').textContent()).resolves.toBe("20个任务");
      await screenshot(page, "building-power-zh-360x640");
      await guardedTap(power.locator('[data-testid="building-upgrade"]'));
      // The upgrade card lies over the building card instead of replacing it, hence two.
      await expect.poll(() => cardCount(page)).toBe(2);
      await expect(topCard(page).locator('[data-testid="upgrade-cost"]').textContent()).resolves.toBe("100积分");
      await screenshot(page, "building-upgrade-zh-360x640");
      // One press for each card: the first closes the upgrade card, the second the energy card,
      // and the count goes from 2 to 0.
      await pressBack(page);
      await pressBack(page);
      await expect.poll(() => cardCount(page)).toBe(0);
      const library = await tapBuilding(page, "base");
      await expect(library.locator('[data-testid="library-count"]').textContent()).resolves.toBe("1/1 枚");
      await screenshot(page, "building-library-zh-360x640");
    } finally {
      await close();
    }
  });

  it("the answer button opens the test list in the card's place", async () => {
    const { page, close } = await openWorld();
    try {
      const power = await tapBuilding(page, "energy");
      await guardedTap(power.locator('[data-testid="building-answer"]'));
      await page.locator('[data-testid="certs-view"]').waitFor({ state: "visible", timeout: 10_000 });
      // The list may show before the old card has left, so both checks poll. No power-tasks
      // element and a count of 1 together mean the card was replaced, not covered.
      await expect.poll(() => page.locator('[data-testid="power-tasks"]').count()).toBe(0);
      await expect.poll(() => cardCount(page)).toBe(1);
    } finally {
      await close();
    }
  });
});

describe("an upgrade", () => {
  it("with enough score and fragments raises the level, toasts and updates the card beneath", async () => {
    const { page, close } = await openWorld();
    try {
      await tapBuilding(page, "energy");
      await guardedTap(page.locator('[data-testid="building-upgrade"]'));
      await expect.poll(() => cardCount(page)).toBe(2);
      const upgrade = topCard(page);
      // isEnabled reads the button once without retrying, so the card's content has to be there
      // first.
      await upgrade.locator('[data-testid="upgrade-next"]').waitFor({ state: "visible" });
      await expect(upgrade.locator('[data-testid="upgrade-cost"]').textContent()).resolves.toBe("100 scores");
      const button = upgrade.locator('[data-testid="upgrade-button"]');
      await expect(button.isEnabled()).resolves.toBe(true);
      await screenshot(page, "building-upgrade-390x844");
      await guardedTap(button);
      const toast = page.locator('[data-testid="toast"]');
      await toast.waitFor({ state: "visible", timeout: 10_000 });
      await expect(toast.textContent()).resolves.toMatch(/^Upgraded to /);
      // The upgrade card closes by itself after success, taking the count from 2 to 1. Only then
      // does topCard mean the energy card, whose new level is read next.
      await expect.poll(() => cardCount(page)).toBe(1);
      await expect(topCard(page).locator('[data-testid="level-pill"]').textContent()).resolves.toBe("Lv 1");
      await expect(topCard(page).locator('[data-testid="power-tasks-value"]').textContent()).resolves.toBe("25 tasks");
      await screenshot(page, "building-upgraded-390x844");
      // Back in the world, the energy building stands at its new level.
      await pressBack(page);
      await expect.poll(() => cardCount(page)).toBe(0);
      await expect.poll(() => page.locator('[data-testid="building-energy"]').getAttribute("data-level")).toBe("1");
      // Read from the server, so the new level is known to be stored and not merely drawn.
      const user = await demoState();
      expect(user.world.energy.level).toBe(1);
      // The upgrade cost 100, so the demo user started with 1000. Number() accepts the score as a
      // string or as a number.
      expect(Number(user.score)).toBe(900);
    } finally {
      await close();
    }
  });

  it("that reaches the next era announces it over the card instead of the toast", async () => {
    // The era follows the lowest level: with base and adventure at 1, the energy upgrade opens era 1.
    await patchDemo({ world: { base: { level: 1 }, adventure: { level: 1 } } });
    // Opened after the patch, so the world loads with energy at 0 as the lowest level; the upgrade
    // then lifts the lowest from 0 to 1.
    const { page, close } = await openWorld();
    try {
      await tapBuilding(page, "energy");
      await guardedTap(page.locator('[data-testid="building-upgrade"]'));
      await expect.poll(() => cardCount(page)).toBe(2);
      await guardedTap(topCard(page).locator('[data-testid="upgrade-button"]'));
      const mask = page.locator('[data-testid="unit-update-mask"]');
      await mask.waitFor({ state: "visible", timeout: 10_000 });
      await expect(page.locator('[data-testid="unit-update-name"]').textContent()).resolves.not.toBe("");
      // A single read, made once the announcement is visible, so a toast shown along with it would
      // be caught.
      await expect(page.locator('[data-testid="toast"]').count()).resolves.toBe(0);
      await screenshot(page, "building-new-era-390x844");
      expect((await demoState()).world.scene).toBe(1);
      await mask.tap();
      await mask.waitFor({ state: "detached", timeout: 10_000 });
      // The announcement covered the energy card, which is still open beneath it with the new
      // level.
      await expect(topCard(page).locator('[data-testid="level-pill"]').textContent()).resolves.toBe("Lv 1");
    } finally {
      await close();
    }
  });

  it("without a needed fragment keeps the button disabled", async () => {
    // Sets the first item the demo user holds to zero. This needs the user to hold at least one
    // item, and the first one to be a fragment that the energy upgrade asks for.
    await patchDemo({ items: { [Object.keys((await demoState()).items)[0]!]: 0 } });
    const { page, close } = await openWorld();
    try {
      await tapBuilding(page, "energy");
      await guardedTap(page.locator('[data-testid="building-upgrade"]'));
      await expect.poll(() => cardCount(page)).toBe(2);
      const upgrade = topCard(page);
      // The lock mark shows that the fragments have been drawn, so the disabled button is read in
      // its final state.
      await upgrade.locator('[data-testid="fragment-locked"]').waitFor({ state: "visible" });
      await expect(upgrade.locator('[data-testid="upgrade-button"]').isEnabled()).resolves.toBe(false);
    } finally {
      await close();
    }
  });
});

describe("a prop in use", () => {
  it("counts down on its card and the card closes with a toast at zero", async () => {
    // The demo prop lasts two hours: start it so that a few seconds are left.
    const start = new Date(Date.now() - 2 * 3600 * 1000 + 7000).toISOString();
    // The start lies 7200 - 7 = 7193 seconds back, which leaves 7 seconds. They run while the page
    // loads, so the world and the card must open within that time.
    await patchDemo({ world: { using_auxiliary_items: { "1": { start_time: start } } } });
    const { page, close } = await openWorld();
    try {
      await openPropCard(page);
      const card = topCard(page);
      const left = card.locator('[data-testid="prop-time-left"]');
      await left.waitFor({ state: "visible", timeout: 10_000 });
      const first = await left.textContent();
      // Takes any value from 00:00 to 00:09, since how much of the 7 seconds is left depends on
      // how fast the page came up.
      expect(first).toMatch(/^Invalid after 00:0\d$/);
      await screenshot(page, "building-prop-390x844");
      await expect.poll(() => left.textContent(), { timeout: 4000 }).not.toBe(first);
      // Nothing presses back here: the card has to close by itself, and 15 seconds is well beyond
      // the 7 that were left.
      await expect.poll(() => cardCount(page), { timeout: 15000 }).toBe(0);
      const toast = page.locator('[data-testid="toast"]');
      await expect(toast.textContent()).resolves.toMatch(/ Expired$/);
    } finally {
      await close();
    }
  });
});

describe("screen check of the building cards", () => {
  // checkScreen hands its callback a page, so these checks use the shared opener; the local
  // openWorld would make a context of its own.
  const signedIn = openWorldOn;
  const fresh = {
    before: () => resetServer(),
    // The world under the card is the world's own check; only the card is checked here.
    exclude: ['[data-covered="true"]'],
    // The cards keep the game's fixed palette (white on the green level pill and the orange
    // buttons, the grey labels), which is below the contrast ratio axe asks for.
    skipRules: ["color-contrast"],
  };

  // The callback holds every step from signing in to the open card, so it can start from any new
  // page on a freshly reset server.
  it("energy building", async () => {
    await checkScreen("building-power", async (page) => {
      await signedIn(page);
      await tapBuilding(page, "energy");
    }, fresh);
  });

  it("base building", async () => {
    await checkScreen("building-library", async (page) => {
      await signedIn(page);
      await tapBuilding(page, "base");
    }, fresh);
  });

  it("upgrade", async () => {
    await checkScreen("building-upgrade", async (page) => {
      await signedIn(page);
      await tapBuilding(page, "energy");
      await guardedTap(page.locator('[data-testid="building-upgrade"]'));
      // Without this wait the check could look at an upgrade card that has not drawn its content
      // yet.
      await topCard(page).locator('[data-testid="upgrade-next"]').waitFor({ state: "visible" });
    }, fresh);
  });

  it("prop", async () => {
    await checkScreen("building-prop", async (page) => {
      await signedIn(page);
      await openPropCard(page);
      // No start time is patched here, unlike in the countdown test, so the card is not set up to
      // close within seconds.
      await topCard(page).locator('[data-testid="prop-time-left"]').waitFor({ state: "visible" });
    }, fresh);
  });
});
