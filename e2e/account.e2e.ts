import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseURL, launch, phone, resetServer, screenshot } from "./browser";

const DEMO = { area_code: "86", phone: "13800000000", email: null, token: "demo-token-1" };

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await resetServer();
});

/** Stores an account the way the app's preference store keeps it, before the app loads. */
async function withStoredAccount(page: Page, account: object): Promise<void> {
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem("seeded")) {
      localStorage.setItem("CapacitorStorage.am_current_account", JSON.stringify(text));
      sessionStorage.setItem("seeded", "1");
    }
  }, JSON.stringify(account));
}

async function storedAccount(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem("CapacitorStorage.am_current_account");
    if (!raw) return null;
    const text = JSON.parse(raw) as string;
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  });
}

async function serverLog(): Promise<Array<Record<string, unknown>>> {
  const r = await fetch(`${baseURL()}/__test/log`);
  return ((await r.json()) as { list: Array<Record<string, unknown>> }).list;
}

describe("the splash screen decides where a stored account goes", () => {
  it("a stored demo account loads its data and lands on the main screen", async () => {
    const { context, page } = await phone(browser, { locale: "en-US" });
    try {
      await withStoredAccount(page, DEMO);
      await page.goto(`${baseURL()}/`);
      await page.locator('[data-testid="mainview"]').waitFor({ state: "visible", timeout: 15000 });
      await screenshot(page, "main-after-splash");
      const log = await serverLog();
      const paths = log.map((e) => e.path);
      for (const p of ["/user/info", "/world/mine"]) expect(paths).toContain(p);
      // Every call that carried the login carried a token the server knows, and every POST a valid "s".
      for (const e of log) {
        if (e.token !== "absent") expect(e.token, String(e.path)).toBe("valid");
        if (e.method === "POST") expect(e.s, String(e.path)).toBe("valid");
      }
      expect((await storedAccount(page))?.token).toBe("demo-token-1");
    } finally {
      await context.close();
    }
  });

  it("a token the server refuses ends on sign-in with the token cleared", async () => {
    const { context, page } = await phone(browser, { locale: "en-US" });
    try {
      await withStoredAccount(page, { ...DEMO, token: "expired-token" });
      await page.goto(`${baseURL()}/`);
      await page.locator('[data-testid="login-view"]').waitFor({ state: "visible", timeout: 15000 });
      const stored = await storedAccount(page);
      expect(stored?.token ?? null).toBeNull();
      expect(stored?.phone).toBe("13800000000");
    } finally {
      await context.close();
    }
  });

  it("a server that fails the user information sends the user to sign-in and keeps the token", async () => {
    await fetch(`${baseURL()}/__test/fail`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ path: "/user/info", mode: "500-plain" }) });
    const { context, page } = await phone(browser, { locale: "en-US" });
    try {
      await withStoredAccount(page, DEMO);
      await page.goto(`${baseURL()}/`);
      await page.locator('[data-testid="login-view"]').waitFor({ state: "visible", timeout: 15000 });
      expect((await storedAccount(page))?.token).toBe("demo-token-1");
    } finally {
      await context.close();
    }
  });
});
