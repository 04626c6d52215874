// The screen check of each capture control (three phone sizes, both languages, axe), apart from
// the runs in capture.e2e.ts so that the two files run side by side.
import { beforeEach, describe, expect, it } from "vitest";
import { resetServer } from "./browser";
import { answerPageButton as bottomButton, guardedTap, topCard, turnPage } from "./fixtures";
import { LANDSCAPE, PORTRAIT, CARD_BACK, makeClip, startTest, pickFiles, answerDistrict, goToKind } from "./capture_kit";
import { checkScreen, type ScreenCheckOptions } from "./screens";

beforeEach(async () => {
  // Runs once before each test. opts carries no before hook of its own, and no setup below taps
  // submit, so the tests here leave no submitted answers.
  await resetServer();
});

describe("screen check of the capture controls", () => {
  // Shared by all the tests below, so the selectors name controls from different screens: the date
  // texts appear in one test, the wheel rows in another.
  const opts: ScreenCheckOptions = {
    // The screens under the card are checked on their own.
    exclude: ['[data-covered="true"]'],
    acceptAxe: [
      { rule: "color-contrast", selector: '[data-testid="date-field-text"], [data-testid^="district-"] span, [data-testid^="file-slot-empty"] span', why: "light grey placeholders and slot texts given by the design" },
      { rule: "color-contrast", selector: '[data-testid="cert-answer-bottombar"] *, [data-testid="question-title"] *, [data-testid="date-sheet-confirm"], [data-testid="city-sheet-confirm"]', why: "white on the orange bubble and buttons, orange confirm labels, given by the design" },
      { rule: "color-contrast", selector: '[role="option"]', why: "the wheels' grey rows beside the chosen one, faded as on the system wheels" },
    ],
  };

  it("date field and wheel", async () => {
    await checkScreen(
      "capture-date",
      async (page, ctx) => {
        await startTest(page, "base", ctx.zh);
        // goToKind answers the pages before this one and returns as soon as the birthday page
        // shows, leaving it unanswered, so the field is still empty when the sheet opens.
        await goToKind(page, "birthday");
        await guardedTap(topCard(page).locator('[data-testid="date-field"]'));
        await page.locator('[data-testid="date-sheet"]').waitFor({ state: "visible" });
      },
      opts,
    );
  }, 240_000);

  it("district boxes and sheet", async () => {
    await checkScreen(
      "capture-district",
      async (page, ctx) => {
        await startTest(page, "base", ctx.zh);
        await goToKind(page, "district");
        await guardedTap(topCard(page).locator('[data-testid="district-field"]'));
        await page.locator('[data-testid="city-sheet"]').waitFor({ state: "visible", timeout: 10000 });
      },
      opts,
    );
  }, 240_000);

  it("district boxes filled", async () => {
    await checkScreen(
      "capture-district-filled",
      async (page, ctx) => {
        await startTest(page, "base", ctx.zh);
        await goToKind(page, "district");
        // Moves the province wheel two rows, and the city wheel one row if it lists more than one
        // city, then confirms. It returns only once the sheet is detached and the province box is
        // no longer marked empty.
        await answerDistrict(page);
      },
      opts,
    );
  }, 240_000);

  it("picture slots, one filled", async () => {
    await checkScreen(
      "capture-images",
      async (page, ctx) => {
        await startTest(page, "photo", ctx.zh);
        // The photo test opens on its picture page, so no goToKind is needed. The page can hold
        // several empty slots, and a tap on a locator with several matches throws, hence first().
        await pickFiles(topCard(page).locator('[data-testid="file-slot-empty"]').first(), [LANDSCAPE]);
        await topCard(page).locator('img[data-testid="file-slot-thumb"]').waitFor({ state: "visible" });
      },
      opts,
    );
  }, 240_000);

  it("video slot filled", async () => {
    await checkScreen(
      "capture-video",
      async (page, ctx) => {
        await startTest(page, "photo", ctx.zh);
        await pickFiles(topCard(page).locator('[data-testid="file-slot-empty"]').first(), [LANDSCAPE, PORTRAIT]);
        // Polls the count because waitFor on a locator that matches two thumbs would throw.
        await expect.poll(() => topCard(page).locator('[data-testid="file-slot-thumb"]').count()).toBe(2);
        await turnPage(page, bottomButton(page, "next"));
        await topCard(page).locator('[data-testid="file-slot-empty"]').waitFor({ state: "visible" });
        // The clip is recorded in the page in about two seconds of animation frames, on a canvas
        // that is never attached, so it adds nothing to the screen.
        const clip = await makeClip(page);
        await pickFiles(topCard(page).locator('[data-testid="file-slot-empty"]'), [clip]);
        await topCard(page).locator('img[data-testid="file-slot-thumb"]').waitFor({ state: "visible", timeout: 10000 });
      },
      opts,
    );
  }, 240_000);

  it("identity-card slots, the back filled", async () => {
    await checkScreen(
      "capture-certificate",
      async (page, ctx) => {
        await startTest(page, "base", ctx.zh);
        await goToKind(page, "certificate");
        // nth counts from zero among the slots still empty. Both are empty here, so 1 is the back;
        // with the front already filled it would match nothing and the tap would time out.
        await pickFiles(topCard(page).locator('[data-testid="cert-slot-empty"]').nth(1), [CARD_BACK]);
        await topCard(page).locator('img[data-testid="cert-slot-thumb"]').waitFor({ state: "visible" });
      },
      opts,
    );
  }, 240_000);
});
