import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { baseURL, phone, pressBack, screenshot } from "./browser";
import { DEMO, failNext, storedAccount, toast, useBrowser, withStoredAccount } from "./fixtures";

const browser = useBrowser();

/** Every stored preference value, whatever the store's own key prefix is. */
async function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out[k] = localStorage.getItem(k)!;
    }
    return out;
  });
}

function storedUnder(values: Record<string, string>, key: string): string | undefined {
  // The store keeps each value as JSON text, so a text keeps its kind.
  const raw = values[`CapacitorStorage.${key}`];
  return raw === undefined ? undefined : (JSON.parse(raw) as string);
}

describe("first start picks the device language", () => {
  it.each([
    ["zh-CN", "zh_CH", "澜岚谷", "用知识复原人类文明的拼图"],
    ["en-US", "en_US", "Lumerra", "Restoring the puzzle of human civilization with lumerra"],
    ["fr-FR", "en_US", "Lumerra", "Restoring the puzzle of human civilization with lumerra"],
  ])("browser locale %s runs the app as %s", async (locale, stored, name, slogan) => {
    const { context, page } = await phone(browser(), { locale });
    try {
      await page.goto(`${baseURL()}/`);
      await expect.poll(() => page.getByText(slogan).isVisible(), { timeout: 10000 }).toBe(true);
      await expect(page.getByText(name, { exact: false }).first().isVisible()).resolves.toBe(true);
      expect(storedUnder(await storedValues(page), "LocaleConfig")).toBe(stored);
      if (locale !== "fr-FR") await screenshot(page, `splash-${locale}`);
    } finally {
      await context.close();
    }
  });
});

describe("agreement dialog on a channel that asks for it", () => {
  const platform = { platform: "android", metaData: { APP_CHANNEL: "huawei" } };

  it.each([
    ["zh-CN", "同意", "不同意", "《用户协议和隐私政策》"],
    ["en-US", "Agree", "Disagree", "《User Agreement And Privacy Policy》"],
  ])("appears after 500 ms in %s; Disagree closes the app", async (locale, _agree, disagree, title) => {
    const { context, page } = await phone(browser(), { locale, platform });
    try {
      const t0 = Date.now();
      await page.goto(`${baseURL()}/`);
      const dialogTitle = page.getByText(title, { exact: true }).first();
      await dialogTitle.waitFor({ state: "visible", timeout: 10000 });
      expect(Date.now() - t0).toBeGreaterThanOrEqual(500);
      await page.waitForTimeout(400); // let the entry animation finish before the picture
      await screenshot(page, `agreement-${locale}`);
      await page.getByText(disagree, { exact: true }).click();
      await page.getByTestId("app-exited").waitFor({ state: "visible", timeout: 5000 });
      expect(await page.evaluate(() => (globalThis as any).__appExited)).toBe(0);
      // Declining stores nothing: the next start asks again.
      await page.goto(`${baseURL()}/`);
      await dialogTitle.waitFor({ state: "visible", timeout: 10000 });
    } finally {
      await context.close();
    }
  });

  it("Agree goes on to sign-in about a second later and is not asked again", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US", platform });
    try {
      await page.goto(`${baseURL()}/`);
      await page.getByText("Agree", { exact: true }).waitFor({ state: "visible", timeout: 10000 });
      await page.waitForTimeout(300);
      const tapped = Date.now();
      await page.getByText("Agree", { exact: true }).tap();
      const login = page.locator('[data-testid="login-view"]');
      await login.waitFor({ state: "visible", timeout: 10000 });
      expect(Date.now() - tapped).toBeGreaterThanOrEqual(900);
      await page.reload();
      await login.waitFor({ state: "visible", timeout: 10000 });
      expect(await page.getByText("Disagree", { exact: true }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it.each(["android", "ios", "googleplay"])("channel %s never shows it", async (channel) => {
    const { context, page } = await phone(browser(), { locale: "en-US", platform: { platform: "android", metaData: { APP_CHANNEL: channel } } });
    try {
      await page.goto(`${baseURL()}/`);
      await page.locator('[data-testid="login-view"]').waitFor({ state: "visible", timeout: 10000 });
      expect(await page.getByText("Disagree", { exact: true }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe("back key", () => {
  it("on the splash and sign-in screens, two presses within a second leave the app", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await page.goto(`${baseURL()}/`);
      await page.getByText("Restoring the puzzle of human civilization with lumerra").waitFor({ state: "visible", timeout: 10000 });
      await pressBack(page);
      await page.getByText("Click again to exit").waitFor({ state: "visible", timeout: 3000 });
      await page.locator('[data-testid="login-view"]').waitFor({ state: "visible", timeout: 10000 });
      await page.waitForTimeout(1100);
      await pressBack(page);
      await page.getByText("Click again to exit").waitFor({ state: "visible", timeout: 3000 });
      expect(await page.evaluate(() => (globalThis as any).__appExited)).toBeUndefined();
      await pressBack(page);
      await page.getByTestId("app-exited").waitFor({ state: "visible", timeout: 3000 });
    } finally {
      await context.close();
    }
  });
});

describe("a stored sign-in whose data does not load", () => {
  it("the sign-in screen says why, the stored sign-in stays, and the next start opens the world", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await withStoredAccount(page, DEMO);
      await failNext("/user/info", "500-plain");
      await page.goto(`${baseURL()}/`);
      await page.locator('[data-testid="login-view"]').waitFor({ state: "visible", timeout: 15000 });
      await toast(page, "Request error500");
      await screenshot(page, "splash-load-failed-en-US");
      expect(await storedAccount(page)).toEqual(DEMO);
      await page.reload();
      await page.getByTestId("mainview").waitFor({ state: "visible", timeout: 15000 });
    } finally {
      await context.close();
    }
  });
});
