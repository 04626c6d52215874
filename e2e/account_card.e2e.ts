/*
 * Drives the account card and the cards reached from it (settings, language, area codes) as a user
 * would on a phone. Most tests start from a stored demo account, go from the main screen's bar to
 * the account card and on to settings. They judge the outcome by the text on screen, the account
 * kept in storage and the server's request log. Cards stack, so elements are looked up inside the
 * top card, and the log's length taken before a step separates the requests that came after it.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { baseURL, phone, pressBack, screenshot, settle } from "./browser";
import { DEMO, DEMO_USER_ID, guardedTap, letTimePass, openMain, passTapGuard, openSignIn, serverLog, signedInPhone, storedAccount, testControl as control, toast, topCard, useBrowser } from "./fixtures";

const browser = useBrowser({ resetEach: true });

/**
 * Reads from inside the page, so the context must have been opened with the clipboard allowed, as
 * demoPhone does.
 */
async function clipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** A phone with the demo account stored and the clipboard open to the page. */
async function demoPhone(opts: { locale?: string; viewport?: { width: number; height: number } } = {}): Promise<{ context: BrowserContext; page: Page }> {
  return signedInPhone(browser(), { ...opts, clipboard: true });
}

/** Every console line of the page from now on. */
function consoleLines(page: Page): string[] {
  // The array is returned empty and fills while the page logs, so it is to be read at the end of a
  // test. Call this before the first navigation, or the lines of the start are lost.
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  return lines;
}

/** From the main screen's bar: the account card, once its token has been fetched. */
async function openAccountCard(page: Page): Promise<void> {
  // The card can be on screen before its token is, hence two waits; a test that read the token
  // after the first one could find no element.
  await page.getByTestId("bar-account").click();
  await topCard(page).getByTestId("account-view").waitFor({ state: "visible", timeout: 10_000 });
  await topCard(page).getByTestId("account-token").waitFor({ state: "visible", timeout: 10_000 });
}

async function openSettings(page: Page): Promise<void> {
  await topCard(page).getByTestId("account-settings").click();
  await topCard(page).getByTestId("setting-view").waitFor({ state: "visible", timeout: 10_000 });
  // The card's slide.
  await settle(page);
}

/**
 * The texts a user sees: every visible text node of the page, the shown token left out (it is a
 * random text in letters and digits).
 */
async function visibleTexts(page: Page): Promise<string[]> {
  // Goes through the text nodes one by one, so that each text is judged by its own parent element.
  // Texts in excluded areas, in boxes without size, hidden, fully transparent or outside the
  // window are dropped. Opacity is not inherited in computed styles, so only the direct parent's
  // own value counts: text under a transparent grandparent is still reported.
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? "").trim();
      const el = n.parentElement;
      if (!text || !el) continue;
      if (el.closest('[data-testid="account-token"], [aria-hidden="true"], [inert], style, script')) continue;
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || cs.visibility === "hidden" || Number(cs.opacity) === 0) continue;
      // Only boxes wholly outside the window go. In a window 390 wide, a box starting at 390 is
      // dropped and one starting at 389 stays, even if most of it is cut off.
      if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
      out.push(text);
    }
    return out;
  });
}

describe("the account card from the main screen's bar", () => {
  it("copies the user id and the bind token, resets the token, and later requests carry the new one", async () => {
    const { context, page } = await demoPhone();
    const lines = consoleLines(page);
    try {
      await openMain(page);
      await openAccountCard(page);
      const card = topCard(page);
      expect(await card.getByTestId("account-id").textContent()).toBe("ID" + DEMO_USER_ID);
      await screenshot(page, "account-card-en-390");

      await card.getByTestId("account-id").click();
      await toast(page, "ID Copied");
      expect(await clipboard(page)).toBe(DEMO_USER_ID);

      const shown = (await card.getByTestId("account-token").textContent()) ?? "";
      // A missing text was turned into an empty one above; ruling that out here keeps the
      // clipboard comparison below from matching nothing with nothing.
      expect(shown).not.toBe("");
      await card.getByTestId("account-token-copy").click();
      await toast(page, "Token Copied");
      expect(await clipboard(page)).toBe(shown);

      // The reset asks first.
      await card.getByTestId("account-token-reset").click();
      await page.getByTestId("message-dialog").waitFor({ state: "visible" });
      expect(await page.getByTestId("message-dialog-msg").textContent()).toBe("Resetting the token will invalidate the existing token. Are you sure?");
      // Taken after the dialog has opened and before it is confirmed. Slicing the log from this
      // mark leaves what the confirmation caused, and the exact comparison below then allows one
      // single request.
      const before = (await serverLog()).length;
      await page.getByTestId("message-dialog-right").click();
      await toast(page, "Token Reset");
      const fresh = (await card.getByTestId("account-token").textContent()) ?? "";
      expect(fresh).not.toBe("");
      expect(fresh).not.toBe(shown);
      // The new token has to reach the storage as well as the card, otherwise the reload further
      // down would start with the token that the reset made invalid.
      expect((await storedAccount(page))?.token).toBe(fresh);
      await screenshot(page, "account-card-reset-en-390");
      const reset = (await serverLog()).slice(before);
      expect(reset.map((e) => [e.method, e.path, e.token, e.s, e.code])).toEqual([["POST", "/user/refreshToken", "valid", "valid", 0]]);

      // The old login no longer counts on the server.
      const old = await fetch(`${baseURL()}/api/user/info`, { headers: { token: DEMO.token } });
      // The refusal is read from the code in the JSON body; the HTTP status is not looked at. The
      // request comes from the test process with the demo account's first token, so the page's own
      // login plays no part.
      expect(((await old.json()) as { code: number }).code).toBe(401);

      // Reopened, the card shows the new token at once without asking the server.
      await card.getByTestId("appbar-back").click();
      // The closing card may stay in the page for a moment, so the count is polled. After that the
      // guard against repeated taps has to run out, or the tap on the bar could be ignored.
      await expect.poll(() => page.getByTestId("card").count()).toBe(0);
      await passTapGuard(page);
      // A second mark, taken while no card is open, so the log slice below covers just the
      // reopening. A request for the token in it would mean that the card had not kept the one it
      // got from the reset.
      const mark = (await serverLog()).length;
      await page.getByTestId("bar-account").click();
      await topCard(page).getByTestId("account-token").waitFor({ state: "visible" });
      expect(await topCard(page).getByTestId("account-token").textContent()).toBe(fresh);
      expect((await serverLog()).slice(mark).map((e) => e.path)).not.toContain("/user/token");

      // After a reload the app signs in with the new token: every request carries it.
      const reloadMark = (await serverLog()).length;
      await page.reload();
      await page.getByTestId("mainview").waitFor({ state: "visible", timeout: 15000 });
      // Calls without a login are left out. The next check accepts further paths and any order,
      // because the start may load more than these two; the loop then looks at every call that
      // remains.
      const later = (await serverLog()).slice(reloadMark).filter((e) => e.token !== "absent");
      expect(later.map((e) => e.path)).toEqual(expect.arrayContaining(["/user/info", "/world/mine"]));
      for (const e of later) expect(e.token, e.path).toBe("valid");

      // No log line carried a token or the number.
      expect(lines.length).toBeGreaterThan(0);
      // The count above keeps this search from passing on an empty list. Both tokens are looked
      // for, the one before the reset and the one after it, and a failure prints the lines that
      // contain them.
      for (const secret of [DEMO.token, fresh, DEMO.phone]) expect(lines.filter((l) => l.includes(secret)), secret).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("the language switch changes every text on screen, the cards below included, and back again", async () => {
    const { context, page } = await demoPhone();
    try {
      await openMain(page);
      await openAccountCard(page);
      await openSettings(page);
      await topCard(page).getByTestId("setting-language").click();
      await topCard(page).getByTestId("language-view").waitFor({ state: "visible" });
      await settle(page);
      expect(await topCard(page).getByTestId("language-en-tick").count()).toBe(1);
      // Read before the switch to prove that visibleTexts finds real text on this card. The
      // Chinese check below expects an empty list and would also pass if nothing had been
      // collected.
      const english = await visibleTexts(page);
      expect(english).toEqual(expect.arrayContaining(["Language", "中文", "English"]));
      await screenshot(page, "language-card-en-390");

      await topCard(page).getByTestId("language-zh").click();
      await topCard(page).getByTestId("language-zh-tick").waitFor({ state: "visible" });
      expect(await topCard(page).getByTestId("language-en-tick").count()).toBe(0);
      // The language card stays open.
      expect(await topCard(page).getByTestId("language-view").count()).toBe(1);
      await screenshot(page, "language-card-zh-390");
      const chinese = await visibleTexts(page);
      // Nothing English is left but the language's own name and the fixed literals.
      const latin = chinese.filter((t) => /[A-Za-z]{2,}/.test(t) && !["English", "ID", "CN", "EN", "10X"].includes(t));
      // Two Latin letters in a row mark a text as English. The exceptions must match the whole
      // text: "ID" alone passes, while "ID Copied" would be listed here.
      expect(latin).toEqual([]);
      // The setting is stored as JSON, so the raw value includes its quotation marks. The spelling
      // zh_CH is compared literally.
      expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.LocaleConfig"))).toBe(JSON.stringify("zh_CH"));

      // The cards beneath redrew: settings, then the account card.
      await topCard(page).getByTestId("appbar-back").click();
      // Polled because the top card changes during the way back: the lookup runs again each time
      // until the settings card is on top and shows the new language.
      await expect.poll(() => topCard(page).getByTestId("setting-language-value").textContent()).toBe("中文");
      await screenshot(page, "settings-zh-390");
      await topCard(page).getByTestId("appbar-back").click();
      await expect.poll(() => topCard(page).getByTestId("appbar-title").textContent()).toBe("账户");
      await screenshot(page, "account-card-zh-390");

      // And back to English from the settings.
      await openSettings(page);
      await topCard(page).getByTestId("setting-language").click();
      await topCard(page).getByTestId("language-en").click();
      await topCard(page).getByTestId("language-en-tick").waitFor({ state: "visible" });
      const back = await visibleTexts(page);
      // The counterpart of the Latin check, with the range of the common Chinese characters. The
      // exempt text is the language's own name, which the card shows in either language.
      const han = back.filter((t) => /[\u4e00-\u9fff]/.test(t) && t !== "中文");
      expect(han).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("sign-out leaves only the sign-in screen with the number prefilled, and the back key does not return", async () => {
    const { context, page } = await demoPhone();
    const lines = consoleLines(page);
    try {
      await openMain(page);
      await openAccountCard(page);
      await openSettings(page);
      await topCard(page).getByTestId("setting-logout").click();
      await page.getByTestId("message-dialog").waitFor({ state: "visible" });
      expect(await page.getByTestId("message-dialog-title").textContent()).toBe("Are you sure you want to logout?");
      await screenshot(page, "logout-dialog-en-390");
      // Cancel changes nothing.
      await page.getByTestId("message-dialog-left").click();
      await page.getByTestId("message-dialog").waitFor({ state: "detached" });
      expect((await storedAccount(page))?.token).toBe(DEMO.token);

      await topCard(page).getByTestId("setting-logout").click();
      await page.getByTestId("message-dialog-right").click();
      await page.getByTestId("login-view").waitFor({ state: "visible", timeout: 10_000 });
      // The covered screens go once the sign-in screen's slide has ended.
      await expect.poll(() => page.getByTestId("mainview").count()).toBe(0);
      await expect.poll(() => page.getByTestId("card").count()).toBe(0);
      // A single layer means that nothing is left under the sign-in screen for the back key to
      // uncover, which the key press below relies on.
      await expect.poll(() => page.getByTestId("route-layer").count()).toBe(1);
      expect(await page.getByTestId("login-input-phone").inputValue()).toBe(DEMO.phone);
      const stored = await storedAccount(page);
      // The whole record is compared: signing out empties the token but keeps the area code and
      // the number, which the prefilled field needs on this screen and after the reload.
      expect(stored).toEqual({ area_code: "86", phone: "13800000000", email: null, token: null });

      await pressBack(page);
      // A back key that does nothing gives no event to wait for, so a wrong return gets 300 ms to
      // show itself before the screens are counted.
      await letTimePass(page, 300);
      expect(await page.getByTestId("mainview").count()).toBe(0);
      expect(await page.getByTestId("login-view").count()).toBe(1);

      // The next start goes to the sign-in screen.
      await page.reload();
      await page.getByTestId("login-view").waitFor({ state: "visible", timeout: 15000 });
      expect(await page.getByTestId("login-input-phone").inputValue()).toBe(DEMO.phone);
      // The listener belongs to the page object and survives the reload, so the lines of both
      // starts are searched.
      for (const secret of [DEMO.token, DEMO.phone]) expect(lines.filter((l) => l.includes(secret)), secret).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("the settings' update check", () => {
  /** The main screen offers the announced update first; declined there, the settings card. */
  async function settingsPastUpdateOffer(page: Page): Promise<void> {
    await openMain(page);
    // With an update announced, the main screen opens this dialog by itself and it has to be
    // answered before the bar can be used. Waiting until it is detached also ensures that the next
    // dialog a test sees is the one opened from settings.
    await page.getByTestId("message-dialog").waitFor({ state: "visible", timeout: 10_000 });
    await page.getByTestId("message-dialog-left").click();
    await page.getByTestId("message-dialog").waitFor({ state: "detached" });
    await openAccountCard(page);
    await openSettings(page);
  }

  it("says the app is up to date when the configuration offers nothing newer", async () => {
    const { context, page } = await demoPhone();
    try {
      await openMain(page);
      await openAccountCard(page);
      await openSettings(page);
      // Only the beginning is matched: 1.2.3 passes, with or without something after it, and 1.2
      // does not.
      expect(await topCard(page).getByTestId("setting-update-value").textContent()).toMatch(/^\d+\.\d+\.\d+/);
      await screenshot(page, "settings-en-390");
      await topCard(page).getByTestId("setting-update").click();
      await page.getByTestId("message-dialog").waitFor({ state: "visible" });
      expect(await page.getByTestId("message-dialog-msg").textContent()).toBe("App is currently the latest version");
      await page.getByTestId("message-dialog-right").click();
      await page.getByTestId("message-dialog").waitFor({ state: "detached" });
    } finally {
      await context.close();
    }
  });

  it("offers an announced update; Upgrade closes the dialog and opens the update page outside", async () => {
    // Announced before the phone opens, because settingsPastUpdateOffer waits for the offer the
    // main screen makes on its own and would time out without it.
    await control("update", { version: "9.0.0", description: "Version 9 is here", url: "https://store.lumerra.example/update" });
    const { context, page } = await demoPhone();
    try {
      await settingsPastUpdateOffer(page);
      await topCard(page).getByTestId("setting-update").click();
      await page.getByTestId("message-dialog").waitFor({ state: "visible" });
      expect(await page.getByTestId("message-dialog-msg").textContent()).toBe("Version 9 is here");
      await screenshot(page, "settings-update-en-390");
      // Registered on the context and not on the page, so it also answers the new tab that Upgrade
      // opens. The address needs no real server this way.
      await context.route("https://store.lumerra.example/**", (r) => r.fulfill({ contentType: "text/html", body: "<p>update</p>" }));
      // The wait begins before the tap and is awaited after it; started later, it could miss a tab
      // that opens at once.
      const popup = context.waitForEvent("page", { timeout: 10_000 });
      await page.getByTestId("message-dialog-right").click();
      const opened = await popup;
      await opened.waitForLoadState();
      expect(opened.url()).toBe("https://store.lumerra.example/update");
      await page.getByTestId("message-dialog").waitFor({ state: "detached" });
    } finally {
      await context.close();
    }
  });

  it("an update address outside the link rule is not opened", async () => {
    await control("update", { version: "9.0.0", description: "Version 9 is here", url: "javascript:alert(document.cookie)" });
    const { context, page } = await demoPhone();
    try {
      await settingsPastUpdateOffer(page);
      let pages = 0;
      // Attached after the main screen's offer was declined, so only the settings' own dialog is
      // measured. The address is a script that calls alert: opening it as a tab would raise the
      // first counter, running it in the page the second.
      context.on("page", () => pages++);
      let dialogs = 0;
      // Once a dialog listener exists, Playwright leaves the answer to it, and an unanswered alert
      // would block the page. Dismissing it lets the test reach its assertion and fail there with
      // a count.
      page.on("dialog", (d) => {
        dialogs++;
        void d.dismiss();
      });
      await topCard(page).getByTestId("setting-update").click();
      await page.getByTestId("message-dialog-right").click();
      // Nothing on screen tells that an address was refused, so half a second passes before both
      // counters must still be 0.
      await letTimePass(page, 500);
      expect([pages, dialogs]).toEqual([0, 0]);
    } finally {
      await context.close();
    }
  });
});

describe("the cards at two phone sizes in both languages", () => {
  // Each row runs the whole test. The locale sets the browser's language, while the tag goes into
  // the picture names and picks the country name expected at the end.
  it.each([
    { locale: "en-US", tag: "en", viewport: { width: 360, height: 640 } },
    { locale: "zh-CN", tag: "zh", viewport: { width: 360, height: 640 } },
    { locale: "zh-CN", tag: "zh", viewport: { width: 390, height: 844 } },
  ])("$tag at $viewport.width x $viewport.height: account, settings, language and area codes stay on screen", async ({ locale, tag, viewport }) => {
    const { context, page } = await demoPhone({ locale, viewport });
    try {
      const size = `${viewport.width}`;
      await openMain(page);
      await openAccountCard(page);
      await settle(page);
      await screenshot(page, `account-card-${tag}-${size}`);
      for (const id of ["account-id", "account-token-row", "account-vro", "account-agreement", "account-settings"]) {
        const box = await topCard(page).getByTestId(id).boundingBox();
        // An element that is not visible has no box, so null is ruled out before the lines below
        // use the values.
        expect(box, id).not.toBeNull();
        expect(box!.x, id).toBeGreaterThanOrEqual(0);
        // Half a pixel is allowed for fractional layout: at a width of 360 a right edge at 360.4
        // passes and one at 360.6 fails. The bottom edge gets the same allowance, so each element
        // must fit without scrolling.
        expect(box!.x + box!.width, id).toBeLessThanOrEqual(viewport.width + 0.5);
        expect(box!.y + box!.height, id).toBeLessThanOrEqual(viewport.height + 0.5);
      }
      await openSettings(page);
      await screenshot(page, `settings-${tag}-${size}`);
      await topCard(page).getByTestId("setting-language").click();
      await topCard(page).getByTestId("language-view").waitFor({ state: "visible" });
      await screenshot(page, `language-card-${tag}-${size}`);

      // The area codes hang off the sign-in screen.
      await topCard(page).getByTestId("appbar-back").click();
      // The language card has to leave the page before the top card is the settings card again;
      // the tap on sign-out would otherwise be looked for in the wrong card.
      await page.getByTestId("language-view").waitFor({ state: "detached" });
      await passTapGuard(page);
      await topCard(page).getByTestId("setting-logout").click();
      await page.getByTestId("message-dialog-right").click();
      await page.getByTestId("login-view").waitFor({ state: "visible", timeout: 10_000 });
      await page.getByTestId("login-areacode").click();
      await topCard(page).getByTestId("country-code-list").waitFor({ state: "visible", timeout: 10_000 });
      await screenshot(page, `country-codes-${tag}-${size}`);
      const first = topCard(page).getByTestId("country-code-row").first();
      expect(await first.getByTestId("country-code-code").textContent()).toBe("+86");
      expect(await first.getByTestId("country-code-name").textContent()).toBe(tag === "zh" ? "中国" : "China");
    } finally {
      await context.close();
    }
  });

  it("a chosen area code goes back to the sign-in screen", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openSignIn(page);
      await page.getByTestId("login-areacode").click();
      const rows = topCard(page).getByTestId("country-code-row");
      await rows.first().waitFor({ state: "visible", timeout: 10_000 });
      // The next step takes the second row, which exists only if the list holds at least two.
      expect(await rows.count()).toBeGreaterThan(1);
      const second = rows.nth(1);
      const code = (await second.getByTestId("country-code-code").textContent()) ?? "";
      // A row passes the app-wide guard against repeated taps, like the area-code button before it.
      await guardedTap(second, "click");
      await page.getByTestId("card").waitFor({ state: "detached", timeout: 10_000 });
      // The row's code is read before the tap, since the list is gone by now. The button only has
      // to contain it, so other text around the code does no harm.
      expect(await page.getByTestId("login-areacode").textContent()).toContain(code);
    } finally {
      await context.close();
    }
  });
});
