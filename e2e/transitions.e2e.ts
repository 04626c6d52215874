/*
 * Drives the sign-in page in a phone-sized browser context and checks two things: the area-code
 * card's opening and closing, and the page language that follows from the locale. Each test opens
 * its own context, reaches sign-in through the same helper and closes the context in a finally
 * block, so a failed check leaves none open. The browser itself is shared.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { phone, screenshot, settle } from "./browser";
import { openSignIn, useBrowser } from "./fixtures";

const browser = useBrowser();

async function toSignIn(page: Page): Promise<void> {
  await openSignIn(page);
  await settle(page);
}

describe("route transitions in the browser", () => {
  it("the area-code card slides in and back out, and the focus comes back to its opener", async () => {
    const { context, page } = await phone(browser(), { locale: "zh-CN" });
    try {
      await toSignIn(page);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe("zh-CN");
      const opener = page.getByTestId("login-areacode");
      await opener.focus();
      await opener.press("Enter");
      const card = page.getByTestId("card");
      await card.waitFor({ state: "visible", timeout: 10_000 });
      expect(await card.getAttribute("aria-modal")).toBe("true");
      await screenshot(page, "transition-card-open");
      // Mid-way out the card is still drawn, part of the way down. The clock is held so that the
      // leaving layer stays; its slide (a CSS transition) is stopped half-way and measured.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
      const mid = await page.evaluate(async () => {
        // With the page's clock held, its own setTimeout would not fire and the loop below would
        // hang; the saved real timer keeps it going.
        const real = (window as unknown as { __realTimers: { setTimeout: typeof setTimeout } }).__realTimers.setTimeout;
        globalThis.__platform?.pressBack();
        // Up to 200 tries about 10 ms apart; if layer and slide never appear together, the result
        // is null.
        for (let i = 0; i < 200; i++) {
          const box = document.querySelector<HTMLElement>('[data-testid="route-layer-leaving"] [data-testid="card"]');
          // The slide may run on the card or on an element around it, since contains() is also
          // true for the element itself.
          const slide = box
            ? document.getAnimations().find((a) => a instanceof CSSTransition && a.transitionProperty === "transform" && a.effect instanceof KeyframeEffect && a.effect.target instanceof Element && a.effect.target.contains(box))
            : undefined;
          if (box && slide) {
            const total = Number(slide.effect?.getComputedTiming().endTime);
            slide.pause();
            slide.currentTime = total / 2;
            const r = box.getBoundingClientRect();
            // A paused slide would stay half-way, so it is sent to its end once measured.
            slide.finish();
            return { top: r.top, screen: window.innerHeight };
          }
          await new Promise((r) => real(r, 10));
        }
        return null;
      });
      expect(mid).not.toBeNull();
      // The sum is 380, so a top of exactly 380 fails.
      expect(mid!.top).toBeGreaterThan(844 - 484 + 20);
      expect(mid!.top).toBeLessThan(mid!.screen);
      // The layer goes once its exit time has passed.
      await page.clock.runFor(300);
      await expect.poll(() => page.getByTestId("route-layer-leaving").count()).toBe(0);
      await page.clock.resume();
      expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("login-areacode");
    } finally {
      await context.close();
    }
  });

  it("an English start sets <html lang> to en", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await toSignIn(page);
      // The region is dropped here, while zh-CN above keeps its full tag.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    } finally {
      await context.close();
    }
  });
});
