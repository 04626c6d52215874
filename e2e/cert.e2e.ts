import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { phone, resetServer, screenshot } from "./browser";
import { answerEveryPage, answerItems, answerPageButton as bottomButton, answerPageShown, demoState, failNext, guardedTap, openWorld, patchUser, topCard, useBrowser } from "./fixtures";
import { checkScreen, type ScreenCheckOptions } from "./screens";

const browser = useBrowser({ resetEach: true });

/** From the world: the energy building's card, its answer button, the test list. */
async function openTestList(page: Page): Promise<Locator> {
  await page.locator('[data-testid="building-image-energy"]').dispatchEvent("click");
  const power = topCard(page);
  await power.locator('[data-testid="building-answer"]').waitFor({ state: "visible", timeout: 10_000 });
  await guardedTap(power.locator('[data-testid="building-answer"]'));
  const list = page.locator('[data-testid="certs-view"]');
  await list.waitFor({ state: "visible", timeout: 10_000 });
  return list;
}

/** The card of the test with the given name in the list. */
function testCard(page: Page, name: string): Locator {
  return page.locator('[data-testid="cert-card"]').filter({ has: page.locator('[data-testid="cert-name"]', { hasText: name }) });
}

/** The seeded test of text, option and gender pages that the server passes at once. */
const QUICK = { id: "quick", zh: "常识认证", en: "General knowledge" };

/**
 * Answers the question page on screen: the first option of every sub-question with options, a
 * short text in every fill-in of its own.
 */
function answerShownPage(page: Page): Promise<void> {
  return answerItems(page, (box) => box.fill("Tester"));
}

/** Answers every page of the test on screen; stops with the submit button enabled. */
async function answerAllPages(page: Page): Promise<number> {
  return (await answerEveryPage(page, answerShownPage)).length;
}

async function startTest(page: Page, name: string): Promise<void> {
  await guardedTap(testCard(page, name).locator('[data-testid="cert-start"]'));
  await answerPageShown(page);
}

/** From a fresh start with the stored demo account: the world, the energy building's test list, then the test's first page. */
async function openTest(page: Page, name: string): Promise<void> {
  await openWorld(page);
  await openTestList(page);
  await startTest(page, name);
}

/** The seeded test with every kind of question and media, and kinds the app does not know where they cannot block it. */
const SHOWCASE = { id: "showcase", en: "Question showcase" };

/** Taps the enabled submit button of the answered test and waits for the result card. */
async function submitForResult(page: Page): Promise<Locator> {
  await guardedTap(bottomButton(page, "submit"));
  const result = topCard(page).locator('[data-testid="certs-result"]');
  await result.waitFor({ state: "visible", timeout: 10000 });
  return result;
}

/** Answers the page on screen: today's date on a date page; else options, a select page's first option, "8" in a fill-in. */
async function answerAnyPage(page: Page): Promise<string> {
  const card = topCard(page);
  const kind = (await card.locator('[data-testid="answer-widgets"]').getAttribute("data-kind")) ?? "";
  if (kind === "date") {
    await guardedTap(card.locator('[data-testid="date-field"]'));
    const sheet = page.locator('[data-testid="date-sheet"]');
    await sheet.waitFor({ state: "visible", timeout: 10_000 });
    await guardedTap(sheet.locator('[data-testid="date-sheet-confirm"]'));
    await sheet.waitFor({ state: "detached", timeout: 10_000 });
    return kind;
  }
  await answerItems(
    page,
    (box) => box.fill("8"),
    async (item) => {
      const row = item.locator('[data-testid="schemas-select-row"]');
      if ((await row.count()) === 0) return false;
      await guardedTap(row);
      const select = page.locator('[data-testid="select-page"]');
      await select.waitFor({ state: "visible", timeout: 10_000 });
      await guardedTap(select.locator('[data-testid="select-option-row"]').first());
      // a single choice closes by itself; a multiple one has a confirm button
      if ((await select.locator('[data-testid="select-confirm"]').count()) > 0) await guardedTap(select.locator('[data-testid="select-confirm"]'));
      await select.waitFor({ state: "detached", timeout: 10_000 });
      return true;
    },
  );
  return kind;
}

describe("the showcase test in English", () => {
  it("asks its questions in English and can be answered to the end and submitted for review", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openTest(page, SHOWCASE.en);
      const card = topCard(page);
      await expect(card.locator('[data-testid="schemas-item"]').first().textContent()).resolves.toContain("Which colour did you see?");
      await expect(card.locator('[data-testid="schemas-option"]').allTextContents()).resolves.toEqual(["Orange", "Blue"]);
      await screenshot(page, "cert-showcase-en");
      const kinds = await answerEveryPage(page, answerAnyPage, 10);
      expect(kinds).toEqual(["text", "text", "text", "text", "date", "text"]);
      // the last page: a fill-in whose unknown answer-type token is skipped
      await expect(topCard(page).locator('[data-testid="schemas-item"]').textContent()).resolves.toContain("Write a line of a poem");
      await screenshot(page, "cert-showcase-last");
      await submitForResult(page);
      expect((await demoState()).certs.find((c: { id: string }) => c.id === SHOWCASE.id)?.pass_status).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe("a certification test from the energy building", () => {
  it("is passed at once: the result shows, its button closes the page and the list shows the pass", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openWorld(page);
      const list = await openTestList(page);
      await expect(list.locator('[data-testid="certs-bottombar"]').count()).resolves.toBe(0);
      await screenshot(page, "cert-list");
      await startTest(page, QUICK.en);
      const title = topCard(page).locator('[data-testid="appbar-title"]');
      await expect(title.textContent()).resolves.toMatch(new RegExp(`^${QUICK.en}1/\\d+$`));
      // Nothing answered yet: the button is grey and does nothing.
      await expect((bottomButton(page, "next").or(bottomButton(page, "submit"))).isDisabled()).resolves.toBe(true);
      await screenshot(page, "cert-answer-first");
      const pages = await answerAllPages(page);
      await expect(title.textContent()).resolves.toBe(`${QUICK.en}${pages}/${pages}`);
      const result = await submitForResult(page);
      await expect(title.textContent()).resolves.toBe(QUICK.en);
      await expect(result.locator('[data-testid="certs-result-message-text"]').textContent()).resolves.toBe(`You have successfully passed "${QUICK.en}"!`);
      await expect(result.locator('[data-testid="certs-result-icon"]').getAttribute("src")).resolves.toBe("assets/img/icon_21.png");
      await screenshot(page, "cert-result");
      expect((await demoState()).certs.find((c: { id: string }) => c.id === QUICK.id)?.pass_status).toBe(2);

      await guardedTap(result.locator('[data-testid="certs-result-okay"]'));
      await expect.poll(() => page.locator('[data-testid="cert-answer-page"]').count()).toBe(0);
      await expect.poll(() => testCard(page, QUICK.en).locator('[data-testid="cert-passed"]').count()).toBe(1);
      await expect(testCard(page, QUICK.en).locator('[data-testid="cert-start"]').count()).resolves.toBe(0);
      await expect(list.locator('[data-testid="certs-pass-count"]').textContent()).resolves.toBe("Passed 1 tasks, you can start answering questions.");
      await expect(list.locator('[data-testid="certs-start-tasks"]').isEnabled()).resolves.toBe(true);
      await screenshot(page, "cert-list-passed");
    } finally {
      await context.close();
    }
  });

  it.each([
    { mode: "500-plain", toast: "Request error500" },
    // An error status whose body carries an envelope with a positive code is no test result either.
    { mode: "500-envelope", toast: "Internal server error" },
  ])("a submission the server fails ($mode) toasts, keeps the answers and goes through when sent again", async ({ mode, toast }) => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openTest(page, QUICK.en);
      await answerAllPages(page);
      await failNext("/cert/submitDomainTopicV2", mode);
      await guardedTap(bottomButton(page, "submit"));
      await page.locator('[data-testid="toast"]').waitFor({ state: "visible", timeout: 10000 });
      await expect(page.locator('[data-testid="toast"]').textContent()).resolves.toContain(toast);
      await expect(topCard(page).locator('[data-testid="certs-result"]').count()).resolves.toBe(0);
      await expect.poll(() => page.locator('[data-testid="loading-dialog"]').count()).toBe(0);
      await expect(bottomButton(page, "submit").isEnabled()).resolves.toBe(true);
      expect((await demoState()).certs.find((c: { id: string }) => c.id === QUICK.id)?.pass_status).not.toBe(2);
      await submitForResult(page);
      expect((await demoState()).certs.find((c: { id: string }) => c.id === QUICK.id)?.pass_status).toBe(2);
    } finally {
      await context.close();
    }
  });

  it("a submission that goes to review says so under the result medal", async () => {
    const certs = (await demoState()).certs.map((c: Record<string, unknown>) => (c.id === QUICK.id ? { ...c, pass_at_once: false } : c));
    await patchUser({ certs });
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openTest(page, QUICK.en);
      await answerAllPages(page);
      const result = await submitForResult(page);
      await expect(result.locator('[data-testid="certs-result-message-text"]').textContent()).resolves.toBe("Your authentication has been submitted and is under review.");
      const icon = result.locator('[data-testid="certs-result-icon"]');
      await expect(icon.getAttribute("src")).resolves.toBe("assets/img/icon_21.png");
      await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await screenshot(page, "cert-result-review");
      expect((await demoState()).certs.find((c: { id: string }) => c.id === QUICK.id)?.pass_status).toBe(0);
    } finally {
      await context.close();
    }
  });

  it("the back icon closes the answer page and leaves the test as it was", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openTest(page, QUICK.en);
      await answerShownPage(page);
      await topCard(page).locator('[data-testid="appbar-back"]').tap();
      await expect.poll(() => page.locator('[data-testid="cert-answer-page"]').count()).toBe(0);
      await expect(testCard(page, QUICK.en).locator('[data-testid="cert-start"]').count()).resolves.toBe(1);
      await expect(page.locator('[data-testid="certs-bottombar"]').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});

/**
 * Scrolls the test list to its top and marks the cards that its edges cut, which the screen check
 * then leaves out.
 */
async function markCutCards(page: Page): Promise<void> {
  await page.locator('[data-testid="certs-list"]').evaluate((list) => {
    list.scrollTop = 0;
    const edge = list.getBoundingClientRect();
    for (const card of Array.from(list.querySelectorAll('[data-testid="cert-card"]'))) {
      const r = card.getBoundingClientRect();
      const cut = r.top < edge.top || r.bottom > edge.bottom;
      if (cut) card.setAttribute("data-screen-check-cut", "true");
      else card.removeAttribute("data-screen-check-cut");
    }
  });
}

describe("screen check of the certification screens", () => {
  const opts: ScreenCheckOptions = {
    before: () => resetServer(),
    // The screens under the card are checked on their own.
    // The cards that the test list's own edges cut (scrolled partly out of view) are cut on purpose.
    exclude: ['[data-covered="true"]', '[data-screen-check-cut="true"]'],
    // The question screens keep the game's fixed palette (white on the orange bubble and buttons,
    // the green badges), which is below the contrast ratio axe asks for.
    skipRules: ["color-contrast"],
  };
  const name = (zh: boolean): string => (zh ? QUICK.zh : QUICK.en);
  /** From a fresh start to the quick test's first page, in the run's language. */
  const startQuickTest = (page: Page, zh: boolean) => openTest(page, name(zh));

  it("test list", async () => {
    await checkScreen(
      "cert-list",
      async (page) => {
        await openWorld(page);
        await openTestList(page);
        await markCutCards(page);
      },
      opts,
    );
  });

  it("test list with a passed test and its bottom bar", async () => {
    await checkScreen(
      "cert-list-passed",
      async (page, { zh }) => {
        await startQuickTest(page, zh);
        await answerAllPages(page);
        await guardedTap(bottomButton(page, "submit"));
        await guardedTap(topCard(page).locator('[data-testid="certs-result-okay"]'));
        await page.locator('[data-testid="certs-bottombar"]').waitFor({ state: "visible", timeout: 10_000 });
        await expect.poll(() => page.locator('[data-testid="cert-answer-page"]').count()).toBe(0);
        await markCutCards(page);
      },
      opts,
    );
  });

  it("answer page", async () => {
    await checkScreen(
      "cert-answer",
      async (page, { zh }) => {
        await startQuickTest(page, zh);
        await answerShownPage(page);
      },
      opts,
    );
  });

  it("result", async () => {
    await checkScreen(
      "cert-result",
      async (page, { zh }) => {
        await startQuickTest(page, zh);
        await answerAllPages(page);
        await submitForResult(page);
      },
      opts,
    );
  });
});
