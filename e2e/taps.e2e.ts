// Quick double taps a user makes by accident: the second tap of a pair that opens a card or a
// confirmation lands on the new route's dimmed background and must neither close it nor reach
// the screen behind.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phone, screenshot, settle } from "./browser";
import { answerPageButton, DEMO, guardedTap, letTimePass, openMain, openWorld, passTapGuard, signedInPhone, storedAccount, topCard, turnPage, useBrowser } from "./fixtures";

const browser = useBrowser({ resetEach: true });

/** Two finger taps on the middle of the element, `gapMs` apart (a double tap of a hurried thumb). */
async function doubleTap(page: Page, target: Locator, gapMs = 60): Promise<void> {
  // Waits until the element stands still (a sliding card moves it) without tapping it.
  await target.tap({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  // In real time: the gap of a hurried double tap is what is under test.
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** How many route layers the navigator draws (leaving ones not counted). */
async function routeCount(page: Page): Promise<number> {
  return page.getByTestId("route-layer").count();
}

describe("a double tap on a control that opens a route", () => {
  it("keeps the account card, the settings card and the sign-out and token-reset confirmations open", async () => {
    const { context, page } = await signedInPhone(browser());
    try {
      await openMain(page);
      // The splash screen's layer goes once the main screen has covered it.
      await letTimePass(page, 600);
      const base = await routeCount(page);

      // The account card from the main screen's bar.
      await doubleTap(page, page.getByTestId("bar-account"));
      await topCard(page).getByTestId("account-token").waitFor({ state: "visible", timeout: 10_000 });
      await letTimePass(page, 500);
      expect(await page.getByTestId("card").count()).toBe(1);
      expect(await routeCount(page)).toBe(base + 1);

      // The token reset's confirmation.
      const shown = await topCard(page).getByTestId("account-token").textContent();
      await doubleTap(page, topCard(page).getByTestId("account-token-reset"));
      await letTimePass(page, 500);
      expect(await page.getByTestId("message-dialog").count()).toBe(1);
      await guardedTap(page.getByTestId("message-dialog-left"));
      await page.getByTestId("message-dialog").waitFor({ state: "detached", timeout: 10_000 });
      expect(await topCard(page).getByTestId("account-token").textContent()).toBe(shown);

      // The settings card, and the sign-out confirmation on it.
      await passTapGuard(page);
      await doubleTap(page, topCard(page).getByTestId("account-settings"));
      await topCard(page).getByTestId("setting-view").waitFor({ state: "visible", timeout: 10_000 });
      await letTimePass(page, 500);
      expect(await page.getByTestId("card").count()).toBe(2);

      await doubleTap(page, topCard(page).getByTestId("setting-logout"));
      await letTimePass(page, 500);
      expect(await page.getByTestId("message-dialog").count()).toBe(1);
      expect(await page.getByTestId("message-dialog-title").textContent()).toBe("Are you sure you want to logout?");
      await screenshot(page, "taps-logout-after-double-tap-en-390");
      // Nothing went through to the settings beneath, and the sign-in is untouched.
      expect(await page.getByTestId("card").count()).toBe(2);
      expect((await storedAccount(page))?.token).toBe(DEMO.token);

      // A later tap outside still closes the confirmation.
      await page.touchscreen.tap(20, 60);
      await page.getByTestId("message-dialog").waitFor({ state: "detached", timeout: 10_000 });
      expect(await page.getByTestId("card").count()).toBe(2);
    } finally {
      await context.close();
    }
  });
});

describe("the showcase test as a screen reader hears it", () => {
  it("options say whether they are chosen, the video's start mark is not read as audio, the digits-only field asks for numbers", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openWorld(page);
      await page.locator('[data-testid="building-image-energy"]').dispatchEvent("click");
      await guardedTap(topCard(page).locator('[data-testid="building-answer"]'));
      await page.locator('[data-testid="certs-view"]').waitFor({ state: "visible", timeout: 10_000 });
      const showcase = page.locator('[data-testid="cert-card"]').filter({ has: page.locator('[data-testid="cert-name"]', { hasText: "Question showcase" }) });
      await guardedTap(showcase.locator('[data-testid="cert-start"]'));
      const card = topCard(page);
      await card.locator('[data-testid="question-video"]').waitFor({ state: "visible", timeout: 10_000 });

      // One "Play audio" button: the voice clip's; the video plays through its own controls.
      await expect.poll(() => card.getByRole("button", { name: "Play audio" }).count()).toBe(1);
      expect(await card.locator('[data-testid="question-video-element"]').getAttribute("controls")).not.toBeNull();

      await guardedTap(card.getByRole("button", { name: "Orange" }));
      await card.getByRole("button", { name: "Orange", pressed: true }).waitFor({ timeout: 10_000 });
      expect(await card.getByRole("button", { name: "Blue", pressed: false }).count()).toBe(1);
      await screenshot(page, "taps-showcase-option-chosen-en-390");

      // On to the page whose fill-in takes digits only.
      for (let i = 0; i < 5 && (await card.getByPlaceholder("For example 8").count()) === 0; i++) {
        const options = card.locator('[data-testid="schemas-option"] button');
        if ((await options.count()) > 0) await guardedTap(options.first());
        const row = card.locator('[data-testid="schemas-select-row"]');
        if ((await row.count()) > 0) {
          await guardedTap(row);
          const select = page.locator('[data-testid="select-page"]');
          await guardedTap(select.locator('[data-testid="select-option-row"]').first());
          await select.waitFor({ state: "detached", timeout: 10_000 });
        }
        const next = answerPageButton(page, "next");
        await expect.poll(() => next.isEnabled()).toBe(true);
        await turnPage(page, next);
        await settle(page);
      }
      const digits = card.getByRole("textbox", { name: "For example 8" });
      expect(await digits.getAttribute("inputmode")).toBe("numeric");
    } finally {
      await context.close();
    }
  });
});
