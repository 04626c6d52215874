import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { baseURL, phone, resetServer, screenshot, settle } from "./browser";
import { DEMO_USER_ID, openMain as openMainScreen, storedAccount, testControl as control, topCard, useBrowser, withStoredAccount } from "./fixtures";
import { checkScreen } from "./screens";

const browser = useBrowser({ resetEach: true });

/** Opens the app with the clock under the test's control and runs it until the main screen shows. */
async function openMain(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  await withStoredAccount(page, undefined, stored);
  await page.clock.install();
  await page.goto(`${baseURL()}/`);
  const main = page.locator('[data-testid="mainview"]');
  for (let i = 0; i < 120 && !(await main.isVisible()); i++) await page.clock.runFor(250);
  await main.waitFor({ state: "visible", timeout: 10_000 });
  // The page transition and the first poll.
  await page.clock.runFor(500);
}

/** The transforms of every sprite on screen, in order. */
async function spriteTransforms(page: Page): Promise<string[]> {
  return page.$$eval(".world-sprite", (els) => els.map((e) => (e as HTMLElement).style.transform));
}

async function storedToken(page: Page): Promise<unknown> {
  return (await storedAccount(page))?.token ?? null;
}

describe("the world on the main screen", () => {
  it("shows era 0 with its three buildings, the prop in use and sprites that move tick by tick", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openMain(page);
      for (const id of ["energy", "base", "adventure"]) {
        const b = page.getByTestId(`building-${id}`);
        await b.waitFor({ state: "visible" });
        expect(await b.getAttribute("data-level")).toBe("0");
      }
      expect(await page.getByTestId("building-title-energy").getAttribute("aria-label")).toBeTruthy();
      const bg = await page.getByTestId("game-view").evaluate((e) => getComputedStyle(e).backgroundImage);
      expect(bg).toContain("rgb(255, 202, 69)");
      // The demo's prop lasts two hours from the server's start and counts down each second.
      const pill = page.getByTestId("prop-time-sgfcch");
      const first = await pill.textContent();
      expect(first).toMatch(/^(2:00:00|1:59:5\d)$/);
      await page.clock.runFor(2000);
      expect(await pill.textContent()).toMatch(/^1:59:5\d$/);
      expect(await pill.textContent()).not.toBe(first);

      const before = await spriteTransforms(page);
      expect(before.length).toBeGreaterThan(5);
      await page.clock.runFor(66 * 4);
      const after = await spriteTransforms(page);
      expect(after).not.toEqual(before);
      // Walking sprites turn round at their ends: over a whole walk some of them are mirrored.
      let mirrored = false;
      for (let i = 0; i < 60 && !mirrored; i++) {
        await page.clock.runFor(66 * 3);
        mirrored = (await spriteTransforms(page)).some((t) => t.includes("scaleX(-1)"));
      }
      expect(mirrored).toBe(true);
      await screenshot(page, "world-main");
    } finally {
      await context.close();
    }
  });

  it("stops the world while a card covers it and starts it again when the card closes", async () => {
    // no prop in use: its countdown would rebuild the world, and step its sprites, every second
    await control("set", { patch: { world: { using_auxiliary_items: { 1: { hold_time_duration: 0 } } } } });
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openMain(page);
      await page.getByTestId("bar-account").click();
      await page.clock.runFor(600);
      await page.getByTestId("card").waitFor({ state: "visible" });
      const covered = await spriteTransforms(page);
      await page.clock.runFor(66 * 10);
      expect(await spriteTransforms(page)).toEqual(covered);
      await screenshot(page, "world-card-over");
      await page.getByTestId("card-gap").click();
      await page.clock.runFor(600);
      expect(await spriteTransforms(page)).not.toEqual(covered);
    } finally {
      await context.close();
    }
  });
});

describe("the world on the browser's own clock", () => {
  it("plays the sprites' steps in the browser: no tick writes to them, and they hold while a card covers the world", async () => {
    // no prop in use: its countdown would step the sprites every second, also under the card
    await control("set", { patch: { world: { using_auxiliary_items: { 1: { hold_time_duration: 0 } } } } });
    // No clock of the test's: the browser plays the steps only where its clock and the page's agree.
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "en-US" });
    try {
      const page = await context.newPage();
      await withStoredAccount(page);
      await page.goto(`${baseURL()}/`);
      await page.locator('[data-testid="mainview"]').waitFor({ state: "visible", timeout: 15000 });
      // The page transition and the frame lists' pictures.
      await settle(page);
      /** Over `ms` of real time (the span is what is checked): the style writes to the sprites and how many sprites changed what they show. */
      const watch = (ms: number) =>
        page.evaluate(async (ms) => {
          const sprites = [...document.querySelectorAll<HTMLElement>(".world-sprite")];
          const look = () => sprites.map((s) => [s, ...s.children].map((e) => getComputedStyle(e).transform + " " + getComputedStyle(e).opacity).join("|"));
          let writes = 0;
          const mo = new MutationObserver((l) => (writes += l.filter((m) => (m.target as Element).closest(".world-sprite")).length));
          mo.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["style", "src"] });
          const before = look();
          await new Promise((r) => setTimeout(r, ms));
          const after = look();
          mo.disconnect();
          return { writes, moved: after.filter((a, i) => a !== before[i]).length, sprites: sprites.length };
        }, ms);
      // The start's own refreshes (the first poll, the tips) step the sprites once each; once they are
      // over, a whole window passes with sprites moving and nothing written to them.
      let playing = await watch(1200);
      await expect.poll(async () => (playing = await watch(1200)).writes, { timeout: 10000 }).toBe(0);
      expect(playing.sprites).toBeGreaterThan(5);
      expect(playing.moved).toBeGreaterThan(3);
      expect(playing.writes).toBe(0);
      await page.getByTestId("bar-account").click();
      await page.getByTestId("card").waitFor({ state: "visible" });
      // Once the card has slid in, the world under it stands still.
      await settle(page);
      expect((await watch(700)).moved).toBe(0);
      await page.getByTestId("card-gap").click();
      await page.getByTestId("card").waitFor({ state: "detached" });
      expect((await watch(700)).moved).toBeGreaterThan(3);
    } finally {
      await context.close();
    }
  });
});

describe("props in use", () => {
  it("a prop counts down in its pill and leaves the world at zero, giving its tile back", async () => {
    await control("set", { patch: { world: { using_auxiliary_items: { 1: { hold_time_duration: 5 * 1e9 } } } } });
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openMain(page);
      const pill = page.getByTestId("prop-time-sgfcch");
      await pill.waitFor({ state: "visible", timeout: 10_000 });
      expect(await pill.textContent()).toMatch(/^00:0[1-5]$/);
      const tiles = await page.locator(".world-tile").count();
      await page.clock.runFor(6000);
      await page.clock.runFor(200);
      expect(await page.getByTestId("prop-sgfcch").count()).toBe(0);
      expect(await page.locator(".world-tile").count()).toBe(tiles + 1);
    } finally {
      await context.close();
    }
  });
});

describe("taps where a prop stands before a building", () => {
  it("a tap on the base picture inside the box of the prop in front of it opens the base card", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      // The demo prop on (row 4, column 1): its box covers row 3 too, where the base building stands.
      await openMain(page, { buildingsLevelKey: "key_0.0.1.1.2_1.0.3.3.2_2.2.5.1.2", bp_point_A001: "1,4" });
      const rect = (id: string) => page.evaluate((t) => JSON.parse(JSON.stringify(document.querySelector(`[data-testid="${t}"]`)!.getBoundingClientRect())) as DOMRect, id);
      const propBox = await rect("prop-sgfcch");
      const propPicture = await rect("prop-image-sgfcch");
      const basePicture = await rect("building-image-base");
      // The part of the prop's box above its picture lies on the base picture; its time pill, which
      // opens the prop, stands in the middle, so the finger lands beside it.
      const x = propBox.x + propBox.width - 8;
      const y = basePicture.y + basePicture.height - 20;
      expect(y).toBeGreaterThan(propBox.y);
      expect(y).toBeLessThan(propPicture.y + propPicture.height);
      const under = await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest("[data-testid]")?.getAttribute("data-testid"), [x, y]);
      expect(under).toBe("building-image-base");
      await screenshot(page, "world-prop-before-base");
      await page.touchscreen.tap(x, y);
      await page.clock.runFor(600);
      const card = topCard(page);
      await card.waitFor({ state: "visible", timeout: 10_000 });
      expect(await card.getByTestId("library-fragments").count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});

describe("tips and messages", () => {
  it("a tip bubble shows over its building and goes on a tap; a queued tip arrives with the poll", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      // The first poll, as the main screen opens, brings it.
      await control("tips", { tips: [{ type: "energy", msg: "The bonfire can be upgraded" }] });
      await openMain(page);
      const tip = page.getByTestId("tip-energy");
      await tip.waitFor({ state: "visible", timeout: 10_000 });
      expect(await tip.textContent()).toBe("The bonfire can be upgraded");
      const tipBox = (await tip.boundingBox())!;
      const titleBox = (await page.getByTestId("building-title-energy").boundingBox())!;
      expect(tipBox.y + tipBox.height).toBeLessThanOrEqual(titleBox.y);
      await screenshot(page, "world-tips");
      await tip.click();
      await page.clock.runFor(100);
      expect(await tip.count()).toBe(0);

      await control("tips", { tips: [{ type: "base", msg: "The base can be upgraded" }] });
      await page.clock.runFor(30000);
      await page.clock.runFor(200);
      await expect.poll(() => page.getByTestId("tip-base").textContent()).toBe("The base can be upgraded");
    } finally {
      await context.close();
    }
  });

  it("the 30 s message poll sets the unread mark when a new message arrives", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openMain(page, { [`newestmsgid_${DEMO_USER_ID}`]: 3, [`lastmsgid_${DEMO_USER_ID}`]: 3 });
      expect(await page.getByTestId("unread-mark").count()).toBe(0);
      await control("message", { title: "Hello" });
      await page.clock.runFor(29000);
      expect(await page.getByTestId("unread-mark").count()).toBe(0);
      await page.clock.runFor(1200);
      await page.getByTestId("unread-mark").waitFor({ state: "visible", timeout: 10_000 });
      await screenshot(page, "world-unread");
    } finally {
      await context.close();
    }
  });
});

describe("an expired login", () => {
  it("a 401 brings the dialog whose button leads to sign-in, with the stored token cleared", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openMain(page);
      await control("fail", { path: "/user/messages", mode: "401" });
      await page.clock.runFor(30000);
      await page.clock.runFor(400);
      const title = page.getByTestId("message-dialog-title");
      await title.waitFor({ state: "visible", timeout: 10_000 });
      expect(await title.textContent()).toBe("Login expired");
      expect(await page.getByTestId("message-dialog-left").count()).toBe(0);
      await screenshot(page, "world-expired");
      await page.getByTestId("message-dialog-right").click();
      await page.clock.runFor(1000);
      await page.locator('[data-testid="login-view"], [data-testid="placeholder-LoginView"]').first().waitFor({ state: "visible", timeout: 10_000 });
      expect(await page.getByTestId("mainview").count()).toBe(0);
      expect(await storedToken(page)).toBeNull();
    } finally {
      await context.close();
    }
  });
});

describe("screen check", () => {
  it("the main screen with tips and a prop in use", async () => {
    await checkScreen(
      "mainview",
      async (page) => {
        await withStoredAccount(page);
        await openMainScreen(page);
        await page.getByTestId("tip-base").waitFor({ state: "visible", timeout: 10_000 });
      },
      {
        before: async ({ zh }) => {
          await resetServer();
          const msg = zh ? ["基地可以升级了，快去看看", "去探险看看吧"] : ["The base can be upgraded, go and see", "Go exploring"];
          await control("tips", { tips: [{ type: "base", msg: msg[0] }, { type: "adventure", msg: msg[1] }] });
        },
      },
    );
  });
});
