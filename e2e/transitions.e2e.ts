import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { phone, screenshot } from "./browser";
import { openSignIn, useBrowser } from "./fixtures";

const browser = useBrowser();

async function toSignIn(page: Page): Promise<void> {
  await openSignIn(page);
  await page.waitForTimeout(400);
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
      await card.waitFor({ state: "visible", timeout: 5000 });
      expect(await card.getAttribute("aria-modal")).toBe("true");
      await page.waitForTimeout(300);
      await screenshot(page, "transition-card-open");
      // Mid-way out the card is still drawn, part of the way down.
      const mid = await page.evaluate(async () => {
        globalThis.__platform?.pressBack();
        await new Promise((r) => setTimeout(r, 90));
        const box = document.querySelector('[data-testid="route-layer-leaving"] [data-testid="card"]');
        const r = box?.getBoundingClientRect();
        return r ? { top: r.top, screen: window.innerHeight } : null;
      });
      expect(mid).not.toBeNull();
      expect(mid!.top).toBeGreaterThan(844 - 484 + 20);
      expect(mid!.top).toBeLessThan(mid!.screen);
      await page.waitForTimeout(300);
      expect(await page.getByTestId("route-layer-leaving").count()).toBe(0);
      expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("login-areacode");
    } finally {
      await context.close();
    }
  });

  it("an English start sets <html lang> to en", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await toSignIn(page);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    } finally {
      await context.close();
    }
  });
});
