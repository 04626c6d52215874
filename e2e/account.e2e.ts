/*
 * Starts the app with an account already in the browser's storage and checks on which screen the
 * splash ends. Each test opens its own phone context, stores the account before the first page
 * load, waits for the main or the sign-in screen, then reads the stored account back. A working
 * token leads to the main screen; a refused token and a failing server both end on sign-in, but
 * only the refusal clears the token.
 */
import { describe, expect, it } from "vitest";
import { baseURL, phone, screenshot } from "./browser";
import { DEMO, failNext, serverLog, storedAccount, useBrowser, withStoredAccount } from "./fixtures";

const browser = useBrowser({ resetEach: true });

describe("the splash screen decides where a stored account goes", () => {
  it("a stored demo account loads its data and lands on the main screen", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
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
        // Calls logged as "absent" went out without a login and are passed over. The path is the
        // assertion's message, so a failure names the call.
        if (e.token !== "absent") expect(e.token, String(e.path)).toBe("valid");
        if (e.method === "POST") expect(e.s, String(e.path)).toBe("valid");
      }
      expect((await storedAccount(page))?.token).toBe("demo-token-1");
    } finally {
      await context.close();
    }
  });

  it("a token the server refuses ends on sign-in with the token cleared", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await withStoredAccount(page, { ...DEMO, token: "expired-token" });
      await page.goto(`${baseURL()}/`);
      await page.locator('[data-testid="login-view"]').waitFor({ state: "visible", timeout: 15000 });
      const stored = await storedAccount(page);
      // A missing record would pass here too; the next line rules that out by requiring the phone
      // number.
      expect(stored?.token ?? null).toBeNull();
      expect(stored?.phone).toBe("13800000000");
    } finally {
      await context.close();
    }
  });

  it("a server that fails the user information sends the user to sign-in and keeps the token", async () => {
    // Set before the page opens, so the splash's first request for the user information already
    // fails.
    await failNext("/user/info", "500-plain", { times: null });
    const { context, page } = await phone(browser(), { locale: "en-US" });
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
