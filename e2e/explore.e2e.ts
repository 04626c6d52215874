import { describe, expect, it } from "vitest";
import type { Locator, Page, Route } from "playwright-core";
import { baseURL, phone, pressBack, screenshot, settle } from "./browser";
import { cardCount, demoState, failNext, passTapGuard, patchUser as patchDemo, serverLog, topCard, useBrowser, withStoredAccount } from "./fixtures";

const browser = useBrowser({ resetEach: true });

async function draws(): Promise<number> {
  return (await serverLog()).filter((e) => e.path === "/world/harvestReal").length;
}

async function demoScore(): Promise<number> {
  return Number((await demoState()).score);
}

/** Opens the app with the stored demo account (the page's clock, installed by `phone`, under the test's control) and waits for the world. */
async function openWorld(opts: { viewport?: { width: number; height: number }; locale?: string } = {}): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await phone(browser(), { locale: opts.locale ?? "en-US", viewport: opts.viewport });
  await withStoredAccount(page);
  await page.goto(`${baseURL()}/`);
  await page.locator('[data-testid="mainview"]').waitFor({ state: "visible", timeout: 20000 });
  await page.locator('[data-testid="building-image-adventure"]').waitFor({ state: "visible", timeout: 10000 });
  return { page, close: () => context.close() };
}

/** Opens the adventure building's card and waits for its records. */
async function openExplore(page: Page): Promise<Locator> {
  await page.locator('[data-testid="building-image-adventure"]').tap();
  const card = topCard(page);
  await card.locator('[data-testid="explore-view"]').waitFor({ state: "visible", timeout: 10_000 });
  await expect.poll(() => card.locator('[data-testid="layer-loading"]').count()).toBe(0);
  // The card at rest: a button's box read while it still slides in is not where a tap then lands.
  await settle(page);
  return card;
}

/** Stops the page's clock where it stands. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
}

/**
 * Taps a draw button under a paused clock and follows the draw: 200 ms after the reply the
 * animation of `prefix` starts, with every frame loaded; one pass of 2,700 ms later the summary
 * opens. The clock stays paused.
 */
async function drawAndWatch(page: Page, card: Locator, button: string, prefix: string, shot?: string): Promise<Locator> {
  await pauseClock(page);
  // Past the app-wide fast-tap guard, which reads the paused clock.
  await page.clock.runFor(400);
  const reply = page.waitForResponse((r) => r.url().endsWith("/api/world/harvestReal"), { timeout: 10_000 });
  await card.locator(`[data-testid="${button}"]`).tap();
  await reply;
  // The loading dialog closes as the reply is taken in, which also starts the 200 ms wait.
  await expect.poll(() => page.locator('[data-testid="loading-dialog"]').count()).toBe(0);
  const lottery = card.locator('[data-testid="explore-lottery"]');
  await page.clock.runFor(199);
  await expect(lottery.count()).resolves.toBe(0);
  await page.clock.runFor(1);
  await lottery.waitFor({ state: "visible", timeout: 10_000 });
  const frame = lottery.locator('[data-testid="frame-current"]');
  await expect.poll(() => lottery.locator('[data-testid="frame-animation"]').getAttribute("data-playing")).toBe("true");
  await expect(frame.getAttribute("src")).resolves.toBe(`${prefix}00.png`);
  await page.clock.runFor(1500);
  await expect.poll(() => frame.getAttribute("src")).toBe(`${prefix}50.png`);
  // The animation plays at once; its 90 frames (in the page ten per task from its start) were
  // asked for ahead and all of them load.
  expect(await lottery.locator("img").count()).toBe(90);
  await expect
    .poll(() => lottery.locator("img").evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  if (shot) await screenshot(page, shot);
  await page.clock.runFor(1199);
  // The page has drawn the pass's last frame, 1 ms before the pass ends: no summary yet.
  await expect.poll(() => frame.getAttribute("src")).toBe(`${prefix}89.png`);
  expect(await page.locator('[data-testid="explore-summary"]').count()).toBe(0);
  await page.clock.runFor(2);
  const summary = page.locator('[data-testid="explore-summary"]');
  await summary.waitFor({ state: "visible", timeout: 10_000 });
  await expect(lottery.count()).resolves.toBe(0);
  return summary;
}

const shownRows = (summary: Locator) => summary.locator('[data-testid="explore-summary-row"][data-shown="true"]');

describe("exploration from the adventure building", () => {
  it("a draw of one plays its animation and opens the summary; a draw of ten shows ten rows", async () => {
    const { page, close } = await openWorld();
    try {
      const card = await openExplore(page);
      await expect(card.locator('[data-testid="level-pill"]').textContent()).resolves.toBe("Lv 0");
      await expect(card.locator('[data-testid="explore-price-1"]').textContent()).resolves.toBe("50 scores");
      await expect(card.locator('[data-testid="explore-price-10"]').textContent()).resolves.toBe("500 scores");
      await expect(card.locator('[data-testid="explore-score"]').textContent()).resolves.toBe("1000");
      await expect(card.locator('[data-testid="layer-empty"]').textContent()).resolves.toBe("No data available");
      await screenshot(page, "explore-390x844");

      const summary = await drawAndWatch(page, card, "explore-one", "assets/img/lottery/x1/lottery_1_000", "explore-lottery-1-390x844");
      await page.clock.runFor(499);
      await expect(shownRows(summary).count()).resolves.toBe(0);
      await page.clock.runFor(1);
      await expect.poll(() => shownRows(summary).count()).toBe(1);
      await expect(summary.locator('[data-testid="explore-summary-text"]').textContent()).resolves.toMatch(/^The expedition brought back the following treasures\n/);
      await page.clock.resume();
      await screenshot(page, "explore-summary-1-390x844");
      expect(await draws()).toBe(1);
      await summary.locator('[data-testid="explore-summary-close"]').tap();
      await expect.poll(() => cardCount(page)).toBe(1);
      // The records and the score follow the draw.
      await expect.poll(() => card.locator('[data-testid="explore-record"]').count()).toBe(1);
      const score = await demoScore();
      expect(score).toBeLessThan(1000);
      await expect.poll(() => card.locator('[data-testid="explore-score"]').textContent()).toBe(String(score));

      const ten = await drawAndWatch(page, card, "explore-ten", "assets/img/lottery/x10/lottery_10_000");
      // Row k shows 200 + 300 k ms after the card opened: the tenth at 3,200 ms.
      await page.clock.runFor(3199);
      await expect.poll(() => shownRows(ten).count()).toBe(9);
      await page.clock.runFor(1);
      await expect.poll(() => shownRows(ten).count()).toBe(10);
      await page.clock.resume();
      await screenshot(page, "explore-summary-10-390x844");
      expect(await draws()).toBe(2);
      await pressBack(page);
      await expect.poll(() => cardCount(page)).toBe(1);
      await expect.poll(() => card.locator('[data-testid="explore-record"]').count()).toBe(2);
    } finally {
      await close();
    }
  });

  it("a double tap sends one draw, also when the loading dialog is dismissed and the button tapped again", async () => {
    const { page, close } = await openWorld();
    try {
      const card = await openExplore(page);
      // The draw's request is held until every tap below has been made, so its reply (and the
      // animation over the buttons) cannot come first however slow the machine is.
      const held: Route[] = [];
      await page.route("**/api/world/harvestReal", (route) => void held.push(route));
      // Past the fast-tap guard after the tap on the building.
      await passTapGuard(page);
      const one = card.locator('[data-testid="explore-one"]');
      // A double tap on the button: the second touch lands on whatever lies there by then.
      const box = (await one.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const dialog = page.locator('[data-testid="loading-dialog"]');
      // Past the fast-tap guard, the loading dialog (if still up) is tapped away and both buttons are tried again.
      await expect.poll(() => held.length).toBe(1);
      await passTapGuard(page);
      if ((await dialog.count()) > 0) await page.locator('[data-testid="dialog-barrier"]').last().tap({ position: { x: 10, y: 10 } });
      await dialog.waitFor({ state: "detached", timeout: 10_000 });
      expect(held.length).toBe(1);
      await one.tap();
      await passTapGuard(page);
      await card.locator('[data-testid="explore-ten"]').tap();
      // The held draw goes on; one more sent by a tap would be held too, or reach the server.
      for (const route of held) await route.continue();
      await page.unroute("**/api/world/harvestReal");
      await card.locator('[data-testid="explore-lottery"]').waitFor({ state: "visible", timeout: 10_000 });
      await page.locator('[data-testid="explore-summary"]').waitFor({ state: "visible", timeout: 10000 });
      expect(held.length).toBe(1);
      expect(await draws()).toBe(1);
      expect(await demoScore()).toBeGreaterThanOrEqual(1000 - 50);
    } finally {
      await close();
    }
  });

  it("a draw the server refuses shows its message and no animation", async () => {
    const { page, close } = await openWorld();
    try {
      const card = await openExplore(page);
      await failNext("/world/harvestReal", "500-envelope");
      await passTapGuard(page);
      await card.locator('[data-testid="explore-one"]').tap();
      const toast = page.locator('[data-testid="toast"]');
      await toast.waitFor({ state: "visible", timeout: 10_000 });
      await expect(toast.textContent()).resolves.not.toBe("");
      // Past the time the animation would have started after a reply (200 ms), and more.
      await page.clock.runFor(600);
      await expect(card.locator('[data-testid="explore-lottery"]').count()).resolves.toBe(0);
      await expect(page.locator('[data-testid="explore-summary"]').count()).resolves.toBe(0);
    } finally {
      await close();
    }
  });
});

describe("the science-fragment card", () => {
  for (const size of [
    { name: "390x844", viewport: { width: 390, height: 844 }, locale: "en-US", missing: true },
    { name: "360x640", viewport: { width: 360, height: 640 }, locale: "zh-CN", missing: false },
  ]) {
    it(`lists the fragments of the next era with the owned count (${size.name})`, async () => {
      // Era 1 needs the demo user's first three fragments; without the third, it is locked.
      if (size.missing) await patchDemo({ items: { SD003: 0 } });
      const { page, close } = await openWorld({ viewport: size.viewport, locale: size.locale });
      try {
        await page.locator('[data-testid="bar-fragments"]').tap();
        const card = topCard(page);
        await card.locator('[data-testid="science-debris"]').waitFor({ state: "visible", timeout: 10_000 });
        await expect(card.locator('[data-testid="science-debris-row"]').count()).resolves.toBe(3);
        await expect(card.locator('[data-testid="science-debris-owned"]').textContent()).resolves.toBe(size.missing ? "2" : "3");
        await expect(card.locator('[data-testid="science-debris-locked"]').count()).resolves.toBe(size.missing ? 1 : 0);
        await card.locator('[data-testid="science-debris-picture"]').first().waitFor({ state: "attached" });
        await screenshot(page, `science-debris-${size.name}`);
        await pressBack(page);
        await expect.poll(() => cardCount(page)).toBe(0);
        if (size.name === "360x640") {
          const explore = await openExplore(page);
          await screenshot(page, "explore-zh-360x640");
          const summary = await drawAndWatch(page, explore, "explore-ten", "assets/img/lottery/x10/lottery_10_000", "explore-lottery-10-zh-360x640");
          // In real time this once: each row grows while the list follows it to its end.
          await page.clock.resume();
          await expect.poll(() => shownRows(summary).count(), { timeout: 10000 }).toBe(10);
          await settle(page);
          const list = summary.locator('[data-testid="explore-summary-list"]');
          const gap = await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
          expect(gap).toBeLessThan(2);
          await screenshot(page, "explore-summary-zh-360x640");
        }
      } finally {
        await close();
      }
    });
  }
});
