/*
 * Runs the app's start in a real browser and checks its language, the fonts its texts are drawn
 * in, the agreement dialog, the back key and a stored sign-in whose data fails to load. Each test
 * opens its own phone context, puts in place what must exist before the first `goto`, waits for a
 * visible element and then reads the state, and closes the context in `finally`. Preferences are
 * read out of the page as raw text and decoded here. The font tests gather request addresses while
 * the page loads and judge them together with the drawn text.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { baseURL, phone, pressBack, screenshot, settle } from "./browser";
import { DEMO, failNext, passTapGuard, storedAccount, toast, useBrowser, withStoredAccount } from "./fixtures";

const browser = useBrowser();

/** Every stored preference value, whatever the store's own key prefix is. */
async function storedValues(page: Page): Promise<Record<string, string>> {
  // The function runs inside the page, so the page must already be on the app's address:
  // `localStorage` belongs to the origin. It sees nothing of this file's scope, and its result has
  // to be plain data to travel back.
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out[k] = localStorage.getItem(k)!;
    }
    return out;
  });
}

/**
 * Under `CapacitorStorage.LocaleConfig` the raw text `"en_US"`, quotes included, comes back as
 * en_US. A key that was not stored gives undefined instead of a parse error.
 */
function storedUnder(values: Record<string, string>, key: string): string | undefined {
  // The store keeps each value as JSON text, so a text keeps its kind.
  const raw = values[`CapacitorStorage.${key}`];
  return raw === undefined ? undefined : (JSON.parse(raw) as string);
}

describe("first start picks the device language", () => {
  // Each row holds the browser locale, the stored code, the app name and the slogan. The French
  // row covers a language without texts of its own, which falls back to English. The codes are
  // compared exactly as spelled, so changing a stored code breaks this test.
  it.each([
    ["zh-CN", "zh_CH", "澜岚谷", "用知识复原人类文明的拼图"],
    ["en-US", "en_US", "Lumerra", "Restoring the puzzle of human civilization with lumerra"],
    ["fr-FR", "en_US", "Lumerra", "Restoring the puzzle of human civilization with lumerra"],
  ])("browser locale %s runs the app as %s", async (locale, stored, name, slogan) => {
    const { context, page } = await phone(browser(), { locale });
    try {
      await page.goto(`${baseURL()}/`);
      // The slogan is polled because the app is still starting after `goto`. The name and the
      // stored code are then read once, so both must be in place by the time the slogan shows.
      await expect.poll(() => page.getByText(slogan).isVisible(), { timeout: 10000 }).toBe(true);
      await expect(page.getByText(name, { exact: false }).first().isVisible()).resolves.toBe(true);
      expect(storedUnder(await storedValues(page), "LocaleConfig")).toBe(stored);
      // The French run shows the same name and slogan as the en-US one, so it takes no picture.
      if (locale !== "fr-FR") await screenshot(page, `splash-${locale}`);
    } finally {
      await context.close();
    }
  });
});

/**
 * The texts on screen that the browser drew, wholly or in part, in a face other than the app's web
 * font (the system's fallback), each with the faces it used; and the package's font slices among
 * the `fetched` addresses (the start-up's screens should need only their cut faces).
 */
async function fontFaults(page: Page, fetched: readonly string[]): Promise<{ fallback: string[]; slices: string[] }> {
  // Marks the elements that hold text directly, so a wrapper whose words sit in its children is
  // not counted. Blank text, boxes without size and hidden elements are passed over. The attribute
  // is the bridge to the debugging session below, which finds the same elements by selector.
  const count = await page.evaluate(() => {
    let n = 0;
    for (const el of Array.from(document.body.querySelectorAll("*"))) {
      const own = Array.from(el.childNodes).some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim() !== "");
      const r = el.getBoundingClientRect();
      if (own && r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden") el.setAttribute("data-font-check", String(n++));
    }
    return n;
  });
  // Guards against an empty pass: with nothing marked, the loop below would find no fallback and
  // the page would look faultless. At least three marked elements are required.
  expect(count).toBeGreaterThan(2);
  const cdp = await page.context().newCDPSession(page);
  const fallback: string[] = [];
  try {
    // The DOM domain has to be enabled before the CSS one, which depends on it. The node ids used
    // below belong to this session's document.
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", { nodeId: root.nodeId, selector: "[data-font-check]" });
    for (const nodeId of nodeIds) {
      // Reports the faces really used for drawing, not the `font-family` asked for. One element
      // can list several, for example when a single character is missing from the web font, so one
      // system face among them is enough for a fault.
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      const others = fonts.filter((f) => !f.isCustomFont);
      if (others.length) {
        const { outerHTML } = await cdp.send("DOM.getOuterHTML", { nodeId });
        fallback.push(`${outerHTML.slice(0, 120)} -> ${others.map((f) => f.familyName).join(", ")}`);
      }
    }
  } finally {
    // Detached even when a command fails, so the session does not outlive the check.
    await cdp.detach();
  }
  // Works on the last part of each address. A name beginning `noto-sans-sc-12-400-normal-` or
  // `noto-sans-sc-latin-400-normal-` counts as a slice; the same name with `-start-` in it is a
  // cut face and is left out.
  const slices = fetched.map((u) => u.split("/").pop()!).filter((n) => /^noto-sans-sc-(\d+|latin)-\d+-normal-/.test(n) && !/-start-/.test(n));
  return { fallback, slices };
}

describe("the start-up screens' fonts", () => {
  it.each(["zh-CN", "en-US"])("in %s the sign-in screen draws every text in the app's font and fetched no whole Chinese or Latin slice", async (locale) => {
    const { context, page } = await phone(browser(), { locale });
    const fetched: string[] = [];
    // Attached before `goto`, or the first font requests would go unrecorded.
    page.on("request", (r) => fetched.push(r.url()));
    try {
      await page.goto(`${baseURL()}/`);
      await page.getByTestId("login-view").waitFor({ state: "visible", timeout: 15000 });
      await settle(page);
      expect(await fontFaults(page, fetched)).toEqual({ fallback: [], slices: [] });
    } finally {
      await context.close();
    }
  });

  it("the Chinese agreement dialog over the splash does too", async () => {
    const { context, page } = await phone(browser(), { locale: "zh-CN", platform: { platform: "android", metaData: { APP_CHANNEL: "huawei" } } });
    const fetched: string[] = [];
    page.on("request", (r) => fetched.push(r.url()));
    try {
      await page.goto(`${baseURL()}/`);
      // No choice is made in the dialog, so its texts and those of the splash are measured
      // together.
      await page.getByText("《用户协议和隐私政策》", { exact: true }).first().waitFor({ state: "visible", timeout: 10000 });
      await settle(page);
      expect(await fontFaults(page, fetched)).toEqual({ fallback: [], slices: [] });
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
      // Taken before the load, so the measured time includes it and a slow machine cannot push the
      // result below 500.
      const t0 = Date.now();
      await page.goto(`${baseURL()}/`);
      const dialogTitle = page.getByText(title, { exact: true }).first();
      await dialogTitle.waitFor({ state: "visible", timeout: 10000 });
      expect(Date.now() - t0).toBeGreaterThanOrEqual(500);
      await screenshot(page, `agreement-${locale}`);
      await page.getByText(disagree, { exact: true }).click();
      await page.getByTestId("app-exited").waitFor({ state: "visible", timeout: 10_000 });
      // Leaving sets the flag to the number 0, and it is undefined before that. A test for truth
      // would take an exit for none.
      expect(await page.evaluate(() => (globalThis as any).__appExited)).toBe(0);
      // Declining stores nothing: the next start asks again.
      await page.goto(`${baseURL()}/`);
      // The locator is looked up again in the newly loaded page, so the one made before the exit
      // still serves.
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
      await settle(page);
      await passTapGuard(page);
      // Read after the guard has been passed, so that wait is not counted. The limit of 900 leaves
      // some slack below the expected second.
      const tapped = Date.now();
      await page.getByText("Agree", { exact: true }).tap();
      const login = page.locator('[data-testid="login-view"]');
      await login.waitFor({ state: "visible", timeout: 10000 });
      expect(Date.now() - tapped).toBeGreaterThanOrEqual(900);
      await page.reload();
      await login.waitFor({ state: "visible", timeout: 10000 });
      // `count()` does not wait, so a zero means something here because the sign-in screen is
      // already visible.
      expect(await page.getByText("Disagree", { exact: true }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  // The platform stays android in all three runs; what varies is the channel value, even where it
  // reads "ios".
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
      await page.getByTestId("toast").getByText("Click again to exit").waitFor({ state: "visible", timeout: 3000 });
      await page.locator('[data-testid="login-view"]').waitFor({ state: "visible", timeout: 10000 });
      // More than the second of a double press, on the page's clock.
      await page.clock.runFor(1100);
      // The press on the splash is more than a second old by now, so this one counts as a first
      // press again: it shows the toast and the exit flag stays undefined. The next press follows
      // within the second and leaves the app.
      await pressBack(page);
      await page.getByTestId("toast").getByText("Click again to exit").waitFor({ state: "visible", timeout: 3000 });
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
      // Set before the load, because the app asks for the user's data while starting. The reload
      // further down meets no failure and reaches the main view with the same stored sign-in.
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
