/*
 * Plays a day's three tasks against the file's own server, from the world through the energy
 * building and the test list to the question pages, the report screen and the summary. The
 * server's day is set up before a phone opens the world, because the app reads its tasks and
 * counters from there. The helpers each take one stretch of the way and return once the next
 * element is visible, so they have to be called in screen order. Results are compared both on
 * screen and in the server's list of finished tasks. The last group hands the same steps to the
 * shared screen check.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { phone, pressBack, resetServer, screenshot } from "./browser";
import { chooseFirstOption, demoState, failNext, guardedTap, letTimePass, openWorld, passTapGuard, patchUser as patchDemo, topCard, useBrowser } from "./fixtures";
import { checkScreen, type ScreenCheckOptions } from "./screens";

const browser = useBrowser();

/**
 * Builds a task with a single question that repeats the title. The id is what the tests later look
 * for in `tasksDone`. The task's own type is "common" for topic and record pages alike; the pool
 * entry around it tells them apart.
 */
function taskPage(id: string, title: string, answerType: string, options: string[]): Record<string, unknown> {
  return {
    id,
    title,
    description: "",
    type: "common",
    answer_special: "text",
    source_list: [],
    repeat: 1,
    schemas: [{ question: title, answer_type: answerType, answer_list: options, answer_regrex: "", fill_max_length: -1, answer_hint: "" }],
  };
}

/** Three task pages, the record page (which carries the report link) first or second. */
function pool(recordFirst: boolean): Record<string, unknown>[] {
  // The ids stay with the tasks, not with their places: the usual order is t1, r2, t3, and with
  // the record first it is r2, t1, t3. The expected `tasksDone` lists below rely on the usual
  // order.
  const topic = { type: "topic", task: taskPage("t1", "<p>Which of these is a renewable source of energy?</p>", "option", ["Coal", "Sunlight", "Oil"]) };
  const record = { type: "record", task: taskPage("r2", "<p>Which seasons do you like?</p>", "option-multi", ["Spring", "Summer", "Autumn", "Winter"]) };
  const last = { type: "topic", task: taskPage("t3", "<p>Which one is a fruit?</p>", "option", ["Apple", "Stone"]) };
  return recordFirst ? [record, topic, last] : [topic, record, last];
}

/** A fresh server whose demo user has passed the base test (so the daily tasks open) and has the given task pool. */
async function freshDay(recordFirst = false): Promise<void> {
  // The reset comes first, as it would otherwise wipe the patch. The certs are read after it and
  // sent back as a whole list with the base entry changed, so the other entries keep their fresh
  // state.
  await resetServer();
  const certs = ((await demoState()).certs as Array<Record<string, unknown>>).map((c) => (c.id === "base" ? { ...c, pass_status: 2 } : c));
  await patchDemo({ certs, taskPool: pool(recordFirst) });
}

/**
 * Returns the answer button without tapping it, because one test goes on through it and also reads
 * the progress counter in its text.
 */
async function openEnergy(page: Page): Promise<Locator> {
  // The building takes taps through the app-wide repeat guard too.
  await passTapGuard(page);
  // The event goes straight to the element, without Playwright's checks that it is in view and
  // uncovered. It also bypasses `guardedTap`, which is why the guard is passed by hand above.
  await page.locator('[data-testid="building-image-energy"]').dispatchEvent("click");
  const answer = topCard(page).locator('[data-testid="building-answer"]');
  await answer.waitFor({ state: "visible", timeout: 10_000 });
  return answer;
}

/** From the world: the energy building, its answer button, the test list and its daily-task button. */
async function openDailyTasks(page: Page): Promise<Locator> {
  await guardedTap(await openEnergy(page));
  const start = page.locator('[data-testid="certs-start-tasks"]');
  await start.waitFor({ state: "visible", timeout: 10_000 });
  await guardedTap(start);
  const card = page.locator('[data-testid="topic-answer-page"]');
  await card.waitFor({ state: "visible", timeout: 10_000 });
  // The page can be visible before its question is drawn. Waiting for an option lets callers
  // choose one at once.
  await card.locator('[data-testid="schemas-option"]').first().waitFor({ state: "visible", timeout: 10_000 });
  return card;
}

/** Chooses the first option of the shown page and waits for the bottom bar. */
async function answerShownPage(page: Page): Promise<void> {
  // The bar is absent until something is chosen, so its appearance confirms that the choice was
  // taken. One option is enough on the multiple-choice record page too.
  await chooseFirstOption(topCard(page).locator('[data-testid="schemas-option"]'));
  await topCard(page).locator('[data-testid="topic-answer-bottombar"]').waitFor({ state: "visible", timeout: 10_000 });
}

/**
 * Waits for a title to exist, not for a certain text. After a page turn the old title may still be
 * read, so callers poll it there.
 */
function title(page: Page): Promise<string | null> {
  return topCard(page).locator('[data-testid="appbar-title"]').textContent();
}

/** Opens the report screen from the shown record page and chooses its first reason. */
async function openReportPanel(page: Page): Promise<void> {
  await guardedTap(topCard(page).locator('[data-testid="answer-report-link"]'));
  const report = page.locator('[data-testid="topic-report"]');
  await report.waitFor({ state: "visible", timeout: 10_000 });
  // The text field is waited for after the choice of a reason, so a caller can fill it straight
  // away. The shown page must be the record page, since the report link is on that one.
  await guardedTap(report.locator('[data-testid="topic-report-reason"]').first());
  await report.locator('[data-testid="topic-report-input"]').waitFor({ state: "visible", timeout: 10_000 });
}

describe("the daily tasks", () => {
  // Finished tasks are kept on the server, which all tests in this file share, so closing a phone
  // does not undo them. Without a new day, the second test would not start at "Task 1/3".
  beforeEach(async () => {
    await freshDay();
  });

  it("answers a page with its score, reports the next, closes and sees the summary and the refreshed counters", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    const errors: string[] = [];
    // Attached before the world opens, so errors during start-up count as well. The list is
    // compared with an empty one at the very end.
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    try {
      await openWorld(page);
      await openDailyTasks(page);
      await expect(title(page)).resolves.toBe("Task 1/3");
      // The day starts at 25.0. The first answer adds 5, which gives 30.0, and the report that
      // follows leaves the score there.
      await expect(topCard(page).locator('[data-testid="topic-daily-score"]').textContent()).resolves.toBe("+25.0");
      // Nothing chosen yet: no bottom bar.
      await expect(topCard(page).locator('[data-testid="topic-answer-bottombar"]').count()).resolves.toBe(0);
      await answerShownPage(page);
      await screenshot(page, "topic-answer-1");

      const next = topCard(page).locator('[data-testid="topic-answer-next"]');
      await expect(next.textContent()).resolves.toBe("Next question");
      await guardedTap(next);
      // Waited for right after the tap, because a toast goes away by itself. The page turn is
      // polled separately, as it need not coincide with the toast.
      const toast = page.locator('[data-testid="toast"]', { hasText: "+5 scores" });
      await toast.waitFor({ state: "visible", timeout: 10_000 });
      await screenshot(page, "topic-score-toast");
      await expect.poll(() => title(page)).toBe("Task 2/3");
      await expect(topCard(page).locator('[data-testid="topic-daily-score"]').textContent()).resolves.toBe("+30.0");
      expect((await demoState()).tasksDone).toEqual(["t1"]);

      // The record page: reported instead of answered.
      await openReportPanel(page);
      await topCard(page).locator('[data-testid="topic-report-input"]').fill("The options overlap.");
      // "The options overlap." is 20 characters long, with its two spaces and the full stop.
      await expect(topCard(page).locator('[data-testid="topic-report-counter"]').textContent()).resolves.toBe("20/200");
      await screenshot(page, "topic-report-panel");
      await guardedTap(topCard(page).locator('[data-testid="topic-report-submit"]'));
      await page.locator('[data-testid="toast"]', { hasText: "Successfully reported" }).waitFor({ state: "visible", timeout: 10_000 });
      // `count()` reads once, and a closing screen may still be there for a moment, so the zero is
      // polled.
      await expect.poll(() => page.locator('[data-testid="topic-report"]').count()).toBe(0);
      // The task page moves on by itself once the report was taken.
      await expect.poll(() => title(page)).toBe("Task 3/3");
      await expect(topCard(page).locator('[data-testid="topic-daily-score"]').textContent()).resolves.toBe("+30.0");
      // A reported task counts as done although it brought no points, and the list keeps the order
      // in which the tasks were finished.
      expect((await demoState()).tasksDone).toEqual(["t1", "r2"]);

      // Closing before the last page: the summary follows and counts what was done.
      await guardedTap(topCard(page).locator('[data-testid="appbar-back"]'));
      const summary = page.locator('[data-testid="topic-summary"]');
      await summary.waitFor({ state: "visible", timeout: 10_000 });
      await expect(page.locator('[data-testid="topic-answer-page"]').count()).resolves.toBe(0);
      // Two of three tasks are done, one by answer and one by report, so one is left. The sentence
      // is compared word for word, including its fixed "question" and "questions".
      await expect(summary.locator('[data-testid="topic-summary-message-text"]').textContent()).resolves.toBe(
        "Today, you have answered 2 question and got a total of 30.0 points. You have 1 questions left to answer.",
      );
      await expect(summary.locator('[data-testid="topic-summary-continue"]').textContent()).resolves.toBe("Continue");
      await screenshot(page, "topic-summary");
      await guardedTap(summary.locator('[data-testid="topic-summary-leave"]'));
      // Every card has to be gone before the building is opened again, or `topCard` could still
      // find the old one.
      await expect.poll(() => page.locator('[data-testid="card"]').count()).toBe(0);

      // The reloads at closing brought the server's counters: 2 of 3 done.
      const answer = await openEnergy(page);
      // Polled because the button may show the earlier count until the reload arrives. The match
      // is partial, so other text may stand around the numbers.
      await expect.poll(() => answer.textContent()).toContain("2/3");
      const user = await demoState();
      expect(user.tasksDone).toEqual(["t1", "r2"]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("goes on from the summary, submits the last page and ends with the single button", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openWorld(page);
      await openDailyTasks(page);
      await answerShownPage(page);
      await guardedTap(topCard(page).locator('[data-testid="topic-answer-next"]'));
      // Going back before the page has turned would close the card while the first answer is still
      // on its way, which is the subject of the next test.
      await expect.poll(() => title(page)).toBe("Task 2/3");
      await guardedTap(topCard(page).locator('[data-testid="appbar-back"]'));
      const summary = page.locator('[data-testid="topic-summary"]');
      await summary.waitFor({ state: "visible", timeout: 10_000 });
      await guardedTap(summary.locator('[data-testid="topic-summary-continue"]'));
      await page.locator('[data-testid="topic-answer-page"]').waitFor({ state: "visible", timeout: 10_000 });
      await expect.poll(() => page.locator('[data-testid="topic-summary"]').count()).toBe(0);
      // Starts at 2 because page 1 was answered before the summary: going on must resume at the
      // first open task. The last page has a submit button where the others have a next button,
      // hence the choice by `n < 3`.
      for (const n of [2, 3]) {
        await expect.poll(() => title(page)).toBe(`Task ${n}/3`);
        await answerShownPage(page);
        await guardedTap(topCard(page).locator(n < 3 ? '[data-testid="topic-answer-next"]' : '[data-testid="topic-answer-submit"]'));
      }
      // The last accepted answer closes the card; the summary has nothing left.
      await summary.waitFor({ state: "visible", timeout: 10_000 });
      // The starting 25.0 and 15 points for three answers make 40.0, and 3 minus 3 leaves nothing
      // to answer.
      await expect(summary.locator('[data-testid="topic-summary-message-text"]').textContent()).resolves.toBe(
        "Today, you have answered 3 question and got a total of 40.0 points. You have 0 questions left to answer.",
      );
      await expect(summary.locator('[data-testid="topic-summary-okay"]').textContent()).resolves.toBe("Okay");
      // With no task left there is nothing to go on to, so the okay button stands alone.
      await expect(summary.locator('[data-testid="topic-summary-continue"]').count()).resolves.toBe(0);
      expect((await demoState()).tasksDone).toEqual(["t1", "r2", "t3"]);
      await guardedTap(summary.locator('[data-testid="topic-summary-okay"]'));
      await expect.poll(() => page.locator('[data-testid="card"]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it("back while the last answer is slow to arrive waits for it: the summary counts what the server took", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openWorld(page);
      await openDailyTasks(page);
      // Brings the card to the last page: n = 1 ends at "Task 2/3" and n = 2 at "Task 3/3". The
      // route below is not in place yet, so these two answers pass freely.
      for (const n of [1, 2]) {
        await answerShownPage(page);
        await guardedTap(topCard(page).locator('[data-testid="topic-answer-next"]'));
        await expect.poll(() => title(page)).toBe(`Task ${n + 1}/3`);
      }
      await answerShownPage(page);
      // The answer's reply is held until the card has been checked, however slow the machine is.
      let release = (): void => {};
      // The promise runs its function at once, so `release` already holds the resolver before a
      // request can reach the handler.
      const released = new Promise<void>((r) => (release = r));
      // The request itself waits here and goes on to the server after `release`, so until then the
      // server has taken two answers.
      await page.route("**/api/topic/domainAnswerV2", async (route) => {
        await released;
        await route.continue();
      });
      await guardedTap(topCard(page).locator('[data-testid="topic-answer-submit"]'));
      const loading = page.locator('[data-testid="loading-dialog"]');
      await loading.waitFor({ state: "visible", timeout: 10_000 });
      // Tries both ways of dismissing, the back key and a click near the corner outside the
      // dialog. The pause after them gives a closing card time to show itself, since the counts
      // below are read once.
      await pressBack(page);
      await page.mouse.click(10, 10);
      await letTimePass(page, 500);
      await screenshot(page, "topic-answer-held");
      // The card and its loading dialog stay while the answer is out.
      await expect(page.locator('[data-testid="topic-answer-page"]').count()).resolves.toBe(1);
      await expect(loading.count()).resolves.toBe(1);
      await expect(page.locator('[data-testid="topic-summary"]').count()).resolves.toBe(0);
      release();
      const summary = page.locator('[data-testid="topic-summary"]');
      await summary.waitFor({ state: "visible", timeout: 10000 });
      // The third answer is included although back was pressed before it reached the server: a
      // summary drawn too early would say 2 answered and 1 left.
      await expect(summary.locator('[data-testid="topic-summary-message-text"]').textContent()).resolves.toBe(
        "Today, you have answered 3 question and got a total of 40.0 points. You have 0 questions left to answer.",
      );
      await expect(summary.locator('[data-testid="topic-summary-continue"]').count()).resolves.toBe(0);
      expect((await demoState()).tasksDone).toEqual(["t1", "r2", "t3"]);
    } finally {
      await context.close();
    }
  });

  it("a failed answer toasts and the same page goes through when sent again", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openWorld(page);
      await openDailyTasks(page);
      await answerShownPage(page);
      // Set after the option was chosen and just before the tap, so the failure meets this answer.
      await failNext("/topic/domainAnswerV2", "500-plain");
      const next = topCard(page).locator('[data-testid="topic-answer-next"]');
      await guardedTap(next);
      await page.locator('[data-testid="toast"]').waitFor({ state: "visible", timeout: 10000 });
      // The button becomes usable again once the failure has been handled. The title and the
      // server's empty list then show that neither side moved on.
      await expect.poll(() => next.isEnabled()).toBe(true);
      await expect(title(page)).resolves.toBe("Task 1/3");
      expect((await demoState()).tasksDone).toEqual([]);
      // Nothing is chosen again before this tap, so it also proves that the page kept its
      // selection.
      await guardedTap(next);
      await expect.poll(() => title(page)).toBe("Task 2/3");
      expect((await demoState()).tasksDone).toEqual(["t1"]);
    } finally {
      await context.close();
    }
  });
});

describe("screen check of the daily-task screens", () => {
  // Shared by the four checks below, which have no `beforeEach`. The day is given as a function,
  // so it can be set up afresh when the check asks for it. The steps below choose and open things
  // but send no answer or report, so the record page stays the current task.
  const opts: ScreenCheckOptions = {
    // The record page first, so the task page shows its report link.
    before: () => freshDay(true),
    // The screens under the card are checked on their own.
    exclude: ['[data-covered="true"]'],
    // The question screens keep the game's fixed palette (white on the green and orange buttons and
    // the orange bubble), which is below the contrast ratio axe asks for.
    skipRules: ["color-contrast"],
  };

  it("daily task page with an answer chosen", async () => {
    await checkScreen(
      "topic-answer",
      async (page) => {
        // With the record first, the page shown is the multiple-choice one, and "Spring" is the
        // option that gets chosen.
        await openWorld(page);
        await openDailyTasks(page);
        await answerShownPage(page);
      },
      opts,
    );
  });

  it("task summary", async () => {
    await checkScreen(
      "topic-summary",
      async (page) => {
        await openWorld(page);
        await openDailyTasks(page);
        // Leaves without answering, so this summary is the one with all three tasks still open.
        await guardedTap(topCard(page).locator('[data-testid="appbar-back"]'));
        await page.locator('[data-testid="topic-summary"]').waitFor({ state: "visible", timeout: 10_000 });
      },
      opts,
    );
  });

  it("report reasons", async () => {
    await checkScreen(
      "topic-report",
      async (page) => {
        await openWorld(page);
        await openDailyTasks(page);
        // Stops at the list of reasons. `openReportPanel` would go one step further and choose
        // one, which is the state the next check covers.
        await guardedTap(topCard(page).locator('[data-testid="answer-report-link"]'));
        await page.locator('[data-testid="topic-report-reason"]').first().waitFor({ state: "visible", timeout: 10_000 });
      },
      opts,
    );
  });

  it("report description", async () => {
    await checkScreen(
      "topic-report-panel",
      async (page) => {
        await openWorld(page);
        await openDailyTasks(page);
        // Ends with a reason chosen and the text field visible but empty; nothing is submitted.
        await openReportPanel(page);
      },
      opts,
    );
  });
});
