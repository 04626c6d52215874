// The community cards against the stand-in server, signed in with a stored account of the seeded
// reader (45 messages, invitation rules with script payloads): messages page by page and the unread
// mark, the invitation code and the inviter code, the credit card's level colours, the rules, the
// in-app web page's history, and the screen check of each card.
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { pressBack, screenshot, settle } from "./browser";
import { guardedTap, letTimePass, openMain, passTapGuard, scrollToEndInTwo, signedInPhone, storedValue as stored, testControl as control, toast, topCard, useBrowser, withStoredAccount } from "./fixtures";
import { checkScreen } from "./screens";

/**
 * The account and READER_ID have to stand for the same seeded user: the account signs the phone
 * in, while the id picks the user to patch on the server and ends the names of the message marks
 * kept on the device.
 */
const READER = { area_code: "86", phone: "16600004501", email: null, token: "community-token-1" };
const READER_ID = "20001";
const INVITER_CODE = "LV20002";

/**
 * The tests change the server as they go: one records an inviter, others patch the credit level or
 * arm a failure. Each one counts on the seeded reader, so state carried over would break the
 * expected values.
 */
const browser = useBrowser({ resetEach: true });

/** A phone signed in as the reader, the clipboard open to the page. */
async function readerPhone(opts: { locale?: string; viewport?: { width: number; height: number }; stored?: Record<string, unknown> } = {}): Promise<{ context: BrowserContext; page: Page }> {
  // The account and the clipboard come after the spread, so no option passed in can replace them.
  // The invitation test reads the clipboard back and depends on that access.
  return signedInPhone(browser(), { ...opts, account: READER, clipboard: true });
}

/** Closes the top card with its back icon and lets it slide out. */
async function closeTopCard(page: Page): Promise<void> {
  // The count is taken before the click, because the card stays in the document while it slides
  // out. Waiting for exactly one fewer also works when other cards lie below.
  const count = await page.getByTestId("card").count();
  await topCard(page).getByTestId("appbar-back").click();
  await expect.poll(() => page.getByTestId("card").count(), { timeout: 10_000 }).toBe(count - 1);
}

// ---------------------------------------------------------------- messages

async function openMessages(page: Page): Promise<void> {
  // The wait needs at least one row, so this helper suits a list that loads. With an empty or
  // failed list it would time out.
  await page.getByTestId("bar-messages").click();
  await topCard(page).getByTestId("message-row").first().waitFor({ state: "visible", timeout: 10_000 });
}

/** Scrolls down to the very end, the last bit as a scroll of its own, the way a finger gets there. */
async function scrollListToEnd(page: Page): Promise<void> {
  await scrollToEndInTwo(topCard(page).getByTestId("message-list"));
}

describe("messages", () => {
  it("45 messages load in pages of 20, 20 and 5 with no fourth request, and the unread mark goes", async () => {
    const { context, page } = await readerPhone();
    // Holds the page numbers in the order they were asked for. The listener goes on before the app
    // opens so that page 0 cannot be missed.
    const pages: string[] = [];
    page.on("request", (r) => {
      const u = new URL(r.url());
      // The size of 20 marks the card's own paging; requests to the same path with another size
      // are left out. A request without a page number is kept as "?", which makes the final
      // comparison fail instead of hiding it.
      if (u.pathname === "/api/user/messages" && u.searchParams.get("size") === "20") pages.push(u.searchParams.get("page") ?? "?");
    });
    try {
      await openMain(page);
      // The poll has seen message 45; nothing is read yet.
      await page.getByTestId("unread-mark").waitFor({ state: "visible", timeout: 10000 });
      await openMessages(page);
      const rows = topCard(page).getByTestId("message-row");
      await expect.poll(() => rows.count()).toBe(20);
      // The newest message stands first: ids run down from 45 on the first row to 1 on the last,
      // once all pages are in.
      await expect(rows.first().getAttribute("data-id")).resolves.toBe("45");
      await screenshot(page, "community-messages-first-page");
      await scrollListToEnd(page);
      // The second page brings the rows from 20 to 40, and the third adds the remaining 5. Each
      // count is awaited before the next scroll, so that every scroll starts from a list that has
      // finished growing.
      await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(40);
      await scrollListToEnd(page);
      await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(45);
      await expect(rows.last().getAttribute("data-id")).resolves.toBe("1");
      // At the end after the short page: no more pages are asked for.
      await scrollListToEnd(page);
      await letTimePass(page, 300);
      // Going back to the top makes the next scroll a fresh arrival at the end. A list that asked
      // again on each arrival would be caught by this, even if staying at the end had triggered
      // nothing.
      await topCard(page).getByTestId("message-list").evaluate((el) => {
        el.scrollTop = 0;
      });
      await scrollListToEnd(page);
      await letTimePass(page, 800);
      // Compares order and number together: a repeated page, a skipped one or a fourth request
      // would each fail here. The 800 ms before it give a late request time to show up.
      expect(pages).toEqual(["0", "1", "2"]);
      await screenshot(page, "community-messages-end");
      // Both marks have reached 45, the id of the newest message, which leaves nothing unread. The
      // mark on the main view is looked at only after the card has closed.
      expect(await stored(page, `newestmsgid_${READER_ID}`)).toBe(45);
      expect(await stored(page, `lastmsgid_${READER_ID}`)).toBe(45);
      await closeTopCard(page);
      await expect.poll(() => page.getByTestId("unread-mark").count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it("a failed first page says so in a toast and the card shows 'No message'", async () => {
    const { context, page } = await readerPhone();
    try {
      await openMain(page);
      // Armed only once the main view is open, since it works a single time and a request made
      // during start-up could use it up. The path is given without the "/api" that the browser's
      // requests carry.
      await control("fail", { path: "/user/messages", mode: "500-envelope", times: 1 });
      // The button is clicked directly because openMessages waits for a row, and this list gets
      // none.
      await page.getByTestId("bar-messages").click();
      await topCard(page).getByTestId("layer-empty").filter({ hasText: "No message" }).waitFor({ state: "visible", timeout: 10_000 });
      // Read once without polling: by the time the empty text is visible, the toast has to be
      // there already.
      await expect(page.getByTestId("toast").count()).resolves.toBeGreaterThan(0);
      await screenshot(page, "community-messages-failed");
    } finally {
      await context.close();
    }
  });
});

// ---------------------------------------------------------------- invitations

async function openInvite(page: Page): Promise<void> {
  await page.getByTestId("bar-invite").click();
  // Filtering on "LV" makes the wait last until the code itself is filled in; the element being
  // visible would not be enough.
  await topCard(page).getByTestId("invite-code").filter({ hasText: "LV" }).waitFor({ state: "visible", timeout: 10_000 });
  // the app's fast-tap guard drops a tap within 300 ms of the one that opened the card
  await passTapGuard(page);
}

describe("invitations", () => {
  it("copies the code and the link, and sends an inviter code once", async () => {
    const { context, page } = await readerPhone();
    const sends: string[] = [];
    page.on("request", (r) => {
      // Every request is recorded with its body as it leaves the page, so a second send counts
      // even while its reply is being held back.
      if (new URL(r.url()).pathname === "/api/user/addParentRegisterCode") sends.push(r.postData() ?? "");
    });
    try {
      await openMain(page);
      await openInvite(page);
      const card = topCard(page);
      await expect(card.getByTestId("invite-code").textContent()).resolves.toBe("LV20001");
      await card.getByTestId("invite-copy-code").click();
      await toast(page, "Copied to clipboard");
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("LV20001");
      await passTapGuard(page);
      await card.getByTestId("invite-copy-link").click();
      // Polled because the clipboard still holds the bare code from the step before until the link
      // has been written.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/api\/pages\/en\/invite\.html\?code=LV20001$/);
      // the copied link opens a page of the stand-in server
      const link = await page.evaluate(() => navigator.clipboard.readText());
      expect((await fetch(link)).status).toBe(200);

      // The typed text has a leading space and "-!" at its end. The field must keep only the code,
      // so " LV20002-!" turns into "LV20002" before anything is sent.
      await card.getByTestId("invite-parent-input").fill(` ${INVITER_CODE}-!`);
      await expect(card.getByTestId("invite-parent-input").inputValue()).resolves.toBe(INVITER_CODE);
      // A slow reply, held until the second tap, after the tap guard's 300 ms, finds the button busy.
      let release = (): void => {};
      // The function given to a Promise runs at once, so release is already the real resolver when
      // the route below is set up. The empty function above only satisfies the type until then.
      const released = new Promise<void>((r) => (release = r));
      await page.route("**/api/user/addParentRegisterCode", async (route) => {
        await released;
        await route.continue();
      });
      await passTapGuard(page);
      const submit = card.getByTestId("invite-parent-submit");
      await submit.click();
      // The second click must not come before the button reports itself busy, or it would test two
      // quick taps instead of a tap during a running request.
      await expect.poll(() => submit.getAttribute("aria-busy")).toBe("true");
      await passTapGuard(page);
      // Force skips Playwright's own checks, which might otherwise wait for the button to become
      // usable. A click that still fails is ignored, because the proof is the number of recorded
      // sends and not the click's outcome.
      await submit.click({ force: true, timeout: 1000 }).catch(() => {});
      release();
      await card.getByTestId("invite-parent").waitFor({ state: "visible", timeout: 10_000 });
      await expect(card.getByTestId("invite-parent").textContent()).resolves.toBe(`My inviter: ${INVITER_CODE}`);
      await letTimePass(page, 500);
      // One entry with exactly this body shows both that the second tap sent nothing and that the
      // cleaned code was used. The 500 ms before it leave room for a late second request.
      expect(sends).toEqual([JSON.stringify({ parent_register_code: INVITER_CODE })]);
      await screenshot(page, "community-invite-sent");

      // The server kept it: the next opening shows the inviter.
      await closeTopCard(page);
      await openInvite(page);
      await expect(topCard(page).getByTestId("invite-parent").textContent()).resolves.toBe(`My inviter: ${INVITER_CODE}`);
    } finally {
      await context.close();
    }
  });

  it("shows the rules with their script payloads inert; a script link does nothing, a web link opens outside", async () => {
    const { context, page } = await readerPhone();
    const dialogs: string[] = [];
    // With a listener in place Playwright no longer closes dialogs by itself, so each one has to
    // be dismissed here or the page would hang. The messages are kept for the check that none
    // appeared.
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Set on the context rather than the page, because the web link opens a new page that a route
    // of the first page would not cover.
    await context.route("https://example.com/**", (route) => route.fulfill({ contentType: "text/html", body: "<title>rules</title><p>outside</p>" }));
    try {
      await openMain(page);
      await openInvite(page);
      await topCard(page).getByTestId("appbar-right").click();
      const rules = topCard(page).getByTestId("invite-rules");
      await rules.waitFor({ state: "visible", timeout: 10_000 });
      await expect(topCard(page).getByTestId("appbar-title").textContent()).resolves.toBe("Rules");
      await expect(rules.textContent()).resolves.toContain("Activity rules");
      await settle(page);
      const url = page.url();
      await rules.locator('[data-rule-link="script"]').click();
      await letTimePass(page, 300);
      expect(page.url()).toBe(url);
      // Three traces are checked one after the other: active elements or handler attributes left
      // in the rules, the __rulesRan global being set, and a dialog having opened. A payload could
      // leave one without the others.
      expect(await rules.locator("script, iframe, style, form, [onerror], [onload]").count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __rulesRan?: unknown }).__rulesRan ?? null)).toBeNull();
      expect(dialogs).toEqual([]);
      await expect(page.locator("body").isVisible()).resolves.toBe(true);
      await screenshot(page, "community-invite-rules");

      // The wait starts before the click, since the new page could open before a later listener
      // was attached. It is awaited only after the click that causes it.
      const outside = context.waitForEvent("page", { timeout: 10_000 });
      await rules.locator('[data-rule-link="web"]').click();
      const opened = await outside;
      await opened.waitForLoadState();
      expect(opened.url()).toBe("https://example.com/rules");
      expect(page.url()).toBe(url);
    } finally {
      await context.close();
    }
  });
});

// ---------------------------------------------------------------- credit

describe("credit", () => {
  // The last two rows share a colour but not their texts: "D" gets the server's name and
  // description, while lower-case "d" matches no level there and falls back to "Untrustworthy".
  it.each([
    { level: "A", score: "95", color: "rgb(87, 184, 54)", name: "A", desc: "most trusted" },
    { level: "B", score: "80", color: "rgb(36, 193, 242)", name: "B", desc: "Every function" },
    { level: "C", score: "61", color: "rgb(242, 191, 36)", name: "C", desc: "halved" },
    { level: "D", score: "12", color: "rgb(223, 99, 74)", name: "D", desc: "five correct answers" },
    // Not a level of the server's texts: the built-in texts of the last level.
    { level: "d", score: "5", color: "rgb(223, 99, 74)", name: "Untrustworthy", desc: "You can answer five questions" },
  ])("level $level colours the card $color", async ({ level, score, color, name, desc }) => {
    // The patch comes before the phone signs in, so whatever the app loads first already carries
    // the new level and score.
    await control("set", { user: READER_ID, patch: { creditLevel: level, creditScore: score } });
    const { context, page } = await readerPhone();
    try {
      await openMain(page);
      await page.getByTestId("bar-credit").click();
      const card = topCard(page);
      await card.getByTestId("credit-view").waitFor({ state: "visible", timeout: 10_000 });
      await expect(card.getByTestId("credit-score").textContent()).resolves.toBe(score);
      await expect(card.getByTestId("credit-label").textContent()).resolves.toBe("Credit level: ");
      await expect(card.getByTestId("credit-level-name").textContent()).resolves.toBe(name);
      await expect(card.getByTestId("credit-level-desc").textContent()).resolves.toContain(desc);
      // The browser reports computed colours as "rgb(r, g, b)" with spaces, which is why the table
      // writes them that way. The badge check looks for the colour inside a longer background
      // value, so it uses toContain.
      await expect(card.getByTestId("credit-level-name").evaluate((el) => getComputedStyle(el).color)).resolves.toBe(color);
      await expect(card.getByTestId("credit-badge").evaluate((el) => getComputedStyle(el).backgroundImage)).resolves.toContain(color);
      if (level === "B" || level === "d") await screenshot(page, `community-credit-${level}`);
    } finally {
      await context.close();
    }
  });
});

// ---------------------------------------------------------------- the in-app web page

const WEB = "https://web.test";
/**
 * The title is repeated as a heading because the tests recognise a page by its heading inside the
 * frame.
 */
const webPage = (title: string, body: string) => `<!doctype html><html lang="en"><head><title>${title}</title><meta name="viewport" content="width=device-width"></head><body style="font:16px sans-serif;margin:16px"><h1>${title}</h1>${body}</body></html>`;

/** The guide-video page and an outside site, both answered by the browser itself. */
async function routeWebPages(context: BrowserContext): Promise<void> {
  await context.route("**/guide-video/**", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: webPage("Page one", `<p><a id="next" href="${WEB}/two.html">Next</a></p><p><a id="tel" href="tel:10086">Call</a></p><p><a id="odd" href="httpx://web.test/x">Odd</a></p>`),
    }),
  );
  // Only "/two.html" gives Page two with a link onwards. Every other path on this host,
  // "/three.html" included, gives Page three, which has no link and ends the chain.
  await context.route(`${WEB}/**`, (route) => {
    const p = new URL(route.request().url()).pathname;
    const next = p === "/two.html" ? `<p><a id="next" href="${WEB}/three.html">Next</a></p>` : "";
    return route.fulfill({ contentType: "text/html", body: webPage(p === "/two.html" ? "Page two" : "Page three", next) });
  });
}

/**
 * Kept as a JSON string, the form in which the stored entry holds it. The two titles differ, so
 * the test can tell from "Beginner guide" that the English fields were used.
 */
const GUIDE = JSON.stringify({
  title: "新手指南",
  image_url: "assets/img/ic_credit_oval.png",
  video_url: `${WEB}/guide.mp4`,
  title_en: "Beginner guide",
  image_url_en: "assets/img/ic_credit_oval.png",
  video_url_en: `${WEB}/guide.mp4`,
});

/** A guide on the device, already shown once (so it does not open by itself). */
const STORED_GUIDE = { UserGuideObj: GUIDE, UserGuideDisplayed: true };

/** From the account card's guide button, the guide card, then its video: the web page. */
async function openWebPage(page: Page): Promise<void> {
  await page.getByTestId("bar-account").click();
  // Each tap comes after the app-wide guard against repeated taps lets one through again.
  await guardedTap(topCard(page).getByTestId("account-guide"), "click");
  await topCard(page).getByTestId("guide-video").waitFor({ state: "visible", timeout: 10_000 });
  await guardedTap(topCard(page).getByTestId("guide-video"), "click");
  await page.getByTestId("general-webview-page").waitFor({ state: "visible", timeout: 10_000 });
  // The surrounding element can be visible before the framed document has loaded, so the heading
  // inside the frame is awaited as well.
  await frame(page).getByRole("heading", { name: "Page one" }).waitFor({ timeout: 10_000 });
}

/**
 * A frame locator is looked up anew at each use, so it stays valid when the frame moves to another
 * document or the web page is closed and opened again.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="general-webview-frame"]');
/**
 * The app bar lies outside the page's own element, so the search climbs three levels and looks
 * down from there. Cards have a button with the same test id, which is why it is not searched for
 * in the whole document. A change in the nesting breaks this path.
 */
const webBack = (page: Page) => page.getByTestId("general-webview-page").locator("xpath=../../..").getByTestId("appbar-back");

describe("the in-app web page", () => {
  it("steps back through followed links, then closes; other schemes do nothing; a long press closes at once", async () => {
    const { context, page } = await readerPhone({ stored: STORED_GUIDE });
    await routeWebPages(context);
    try {
      await openMain(page);
      await openWebPage(page);
      await expect(page.getByTestId("general-webview-page").locator("xpath=../../..").getByTestId("appbar-title").textContent()).resolves.toBe("Beginner guide");
      // The address of the app itself, not of the frame. It is compared after the web page has
      // closed, to show that moving about inside the frame left the app where it was.
      const url = page.url();

      // After each link the first page must still be in the frame, which also leaves the second
      // link there to be clicked. The page count afterwards shows that neither opened a new tab.
      for (const id of ["#tel", "#odd"]) {
        await frame(page).locator(id).click();
        await letTimePass(page, 300);
        await frame(page).getByRole("heading", { name: "Page one" }).waitFor({ timeout: 2000 });
      }
      expect(context.pages()).toHaveLength(1);

      await frame(page).locator("#next").click();
      await frame(page).getByRole("heading", { name: "Page two" }).waitFor({ timeout: 10_000 });
      await screenshot(page, "community-webview-page-two");
      await webBack(page).click();
      await frame(page).getByRole("heading", { name: "Page one" }).waitFor({ timeout: 10_000 });
      // Without this pause the second back click could be dropped as a repeated tap, and the web
      // page would stay open.
      await passTapGuard(page);
      await webBack(page).click();
      await page.getByTestId("general-webview-page").waitFor({ state: "detached", timeout: 10_000 });
      expect(page.url()).toBe(url);
      await topCard(page).getByTestId("guide-video").waitFor({ state: "visible" });

      // The back key walks the same way.
      await passTapGuard(page);
      // The guide card is still open from the first round, so its video is clicked directly
      // instead of going through the account card again.
      await topCard(page).getByTestId("guide-video").click();
      await frame(page).getByRole("heading", { name: "Page one" }).waitFor({ timeout: 10_000 });
      await frame(page).locator("#next").click();
      await frame(page).getByRole("heading", { name: "Page two" }).waitFor({ timeout: 10_000 });
      await pressBack(page);
      await frame(page).getByRole("heading", { name: "Page one" }).waitFor({ timeout: 10_000 });
      await pressBack(page);
      await page.getByTestId("general-webview-page").waitFor({ state: "detached", timeout: 10_000 });

      // A long press leaves from deep in the history.
      await passTapGuard(page);
      await topCard(page).getByTestId("guide-video").click();
      await frame(page).getByRole("heading", { name: "Page one" }).waitFor({ timeout: 10_000 });
      await frame(page).locator("#next").click();
      await frame(page).getByRole("heading", { name: "Page two" }).waitFor({ timeout: 10_000 });
      await frame(page).locator("#next").click();
      await frame(page).getByRole("heading", { name: "Page three" }).waitFor({ timeout: 10_000 });
      const back = webBack(page);
      // Held 700 ms on the page's clock, past the 500 ms of a long press.
      await back.dispatchEvent("pointerdown");
      // Running the clock fires the page's timers while the pointer is still down. From Page three
      // a short press would only step back to Page two, so the web page disappearing shows that
      // the long press was taken.
      await page.clock.runFor(700);
      await back.dispatchEvent("pointerup");
      await page.getByTestId("general-webview-page").waitFor({ state: "detached", timeout: 10_000 });
      expect(page.url()).toBe(url);
      await page.getByTestId("mainview").waitFor({ state: "visible" });
    } finally {
      await context.close();
    }
  });
});

// ---------------------------------------------------------------- screen check

describe("screen check", () => {
  // Shared by the card checks; the message card adds one more exclusion. The web page passes
  // options of its own, without the skipped contrast rule.
  const cards = {
    // The world under the card is the world's own check; only the card is checked here.
    exclude: ['[data-covered="true"]'],
    // The cards keep the game's fixed palette (the orange buttons, the level colours, grey labels).
    skipRules: ["color-contrast"],
  };

  async function signedIn(page: Page, extra: Record<string, unknown> = {}): Promise<void> {
    // The account has to be stored before the app opens. These checks are handed a page by
    // checkScreen, so they cannot use readerPhone, which makes its own.
    await withStoredAccount(page, READER, extra);
    await openMain(page);
  }

  /** Marks the rows that stand partly outside the message list's visible part. */
  async function markRowsCutByTheList(page: Page): Promise<void> {
    await topCard(page)
      .getByTestId("message-list")
      .evaluate((list) => {
        const box = list.getBoundingClientRect();
        for (const row of Array.from(list.querySelectorAll('[data-testid="message-row"]'))) {
          const r = row.getBoundingClientRect();
          // In a list visible from 100 to 700, a row from 680 to 740 is marked, while one from 640
          // to 700 is not, as touching the edge is still inside. Rows wholly out of sight are
          // marked too.
          if (r.top < box.top || r.bottom > box.bottom) row.setAttribute("data-cut-by-scroll", "");
        }
      });
  }

  it("message card", async () => {
    await checkScreen(
      "community-messages",
      async (page) => {
        await signedIn(page);
        await openMessages(page);
        // Comes last because the marks describe the scroll position at this moment; rows loaded or
        // moved afterwards would carry wrong marks or none.
        await markRowsCutByTheList(page);
      },
      // A row that the list's scroll edge cuts through is the list scrolling, not a text cut.
      { ...cards, exclude: [...cards.exclude, "[data-cut-by-scroll]"] },
    );
  });

  it("invitation card", async () => {
    await checkScreen(
      "community-invite",
      async (page) => {
        await signedIn(page);
        await openInvite(page);
      },
      cards,
    );
  });

  it("rules card", async () => {
    await checkScreen(
      "community-invite-rules",
      async (page) => {
        await signedIn(page);
        await openInvite(page);
        // This tap can follow directly because openInvite has already waited out the tap guard.
        await topCard(page).getByTestId("appbar-right").click();
        await topCard(page).getByTestId("invite-rules").waitFor({ state: "visible", timeout: 10_000 });
      },
      cards,
    );
  });

  it("credit card", async () => {
    await checkScreen(
      "community-credit",
      async (page) => {
        await signedIn(page);
        await page.getByTestId("bar-credit").click();
        await topCard(page).getByTestId("credit-view").waitFor({ state: "visible", timeout: 10_000 });
      },
      cards,
    );
  });

  it("web page", async () => {
    await checkScreen(
      "community-webview",
      async (page) => {
        // The routes must be in place before the web page is opened, or its frame would ask the
        // network for pages that only the routes provide.
        await routeWebPages(page.context());
        await signedIn(page, STORED_GUIDE);
        await openWebPage(page);
      },
      { exclude: ['[data-covered="true"]'] },
    );
  });
});
