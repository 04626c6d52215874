// End-to-end run of the answer controls that capture something: pictures and a video through the
// file chooser, a date on the wheel, a province and city on the sheet, the identity-card photos and
// the base test passed with them, and a failing upload (their screen checks: capture_screens.e2e.ts).
import { describe, expect, it } from "vitest";
import { phone, screenshot } from "./browser";
import { answerPageButton as bottomButton, demoState, failNext, guardedTap, toast, topCard, turnPage, useBrowser } from "./fixtures";
import { LANDSCAPE, PORTRAIT, CARD_FRONT, CARD_BACK, makeClip, serverList, startTest, shownKind, pickFiles, expectWheelAt, scrollWheel, answerDate, answerDistrict, answerCards, goToKind, answerAll } from "./capture_kit";
import { patchUser, withStoredAccount } from "./fixtures";
import { baseURL } from "./browser";

/**
 * Uploads, log and pass status are counted exactly in these tests, so each needs a server without
 * traces of the one before.
 */
const browser = useBrowser({ resetEach: true });

// ---------------------------------------------------------------- the runs

describe("capture controls", () => {
  it("picks two pictures at once and a video through the file chooser and shows their thumbnails", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await startTest(page, "photo", false);
      expect(await shownKind(page)).toBe("image");
      const card = topCard(page);
      await expect(card.locator('[data-testid="file-slot-empty"]').count()).resolves.toBe(2);
      // Both slots must be filled: the button is disabled here with none, and again further down
      // with one.
      await expect(bottomButton(page, "next").isDisabled()).resolves.toBe(true);
      // Both files go through one slot's chooser, and the second one has to spill over into the
      // other slot.
      await pickFiles(card.locator('[data-testid="file-slot-empty"]').first(), [LANDSCAPE, PORTRAIT]);
      await expect.poll(() => card.locator('[data-testid="file-slot-thumb"]').count()).toBe(2);
      // A landscape picture keeps its ratio; a portrait one gets a square slot.
      const boxes = await card.locator('[data-testid="file-slot"]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => r.width / r.height));
      // 160 / 90 is about 1.78, and one digit of precision allows a difference below 0.05, so
      // rounding to whole pixels does no harm.
      expect(boxes[0]).toBeCloseTo(160 / 90, 1);
      expect(boxes[1]).toBeCloseTo(1, 1);
      // The thumbnails are drawn from the picked files, not left blank.
      const natural = await card.locator('[data-testid="file-slot-thumb"]').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth));
      // A picture that failed to decode has a natural width of 0. The upper bound holds the
      // thumbnails to 500 pixels at most.
      expect(natural.every((w) => w > 0 && w <= 500)).toBe(true);
      await expect.poll(() => bottomButton(page, "next").isEnabled()).toBe(true);
      await screenshot(page, "capture-images");

      // Removing the first leaves the second first and an empty slot after it.
      await guardedTap(card.locator('[data-testid="file-slot-remove"]').first());
      // Waits for the removal to be drawn, as the two checks after it read the page only once.
      await expect.poll(() => card.locator('[data-testid="file-slot-thumb"]').count()).toBe(1);
      await expect(card.locator('[data-testid="file-slot-empty"]').count()).resolves.toBe(1);
      await expect(bottomButton(page, "next").isDisabled()).resolves.toBe(true);
      // Just one empty slot is left, so the locator needs no first() here.
      await pickFiles(card.locator('[data-testid="file-slot-empty"]'), [LANDSCAPE]);
      await expect.poll(() => card.locator('[data-testid="file-slot-thumb"]').count()).toBe(2);

      // The card locator above was made for the picture page; from here on topCard is asked again
      // for the page now shown.
      await turnPage(page, bottomButton(page, "next"));
      expect(await shownKind(page)).toBe("video");
      // The clip is recorded by the page itself and kept, because its byte length is compared with
      // the server's record at the end.
      const clip = await makeClip(page);
      await pickFiles(topCard(page).locator('[data-testid="file-slot-empty"]'), [clip]);
      // Only an img element will do, so a frame must have been taken from the video; an embedded
      // player would not match.
      const thumb = topCard(page).locator('img[data-testid="file-slot-thumb"]');
      await thumb.waitFor({ state: "visible", timeout: 10000 });
      await expect(topCard(page).locator('[data-testid="file-slot-play"]').count()).resolves.toBe(1);
      // The video's frame: the canvas blue, not an empty picture.
      const blue = await thumb.evaluate(async (img: HTMLImageElement) => {
        const c = document.createElement("canvas");
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const g = c.getContext("2d")!;
        g.drawImage(img, 0, 0);
        const [r, gg, b] = g.getImageData(2, 2, 1, 1).data;
        return b! > 150 && r! < 100 && gg! < 160;
      });
      expect(blue).toBe(true);
      await screenshot(page, "capture-video");

      // The video page is the last one, so its button is submit where the picture page had next.
      await expect.poll(() => bottomButton(page, "submit").isEnabled()).toBe(true);
      await guardedTap(bottomButton(page, "submit"));
      await topCard(page).locator('[data-testid="certs-result"]').waitFor({ state: "visible", timeout: 15000 });
      const uploads = await serverList("uploads");
      // Three pictures were picked in all and one was removed, so two uploads show that the
      // removed one was not sent.
      expect(uploads.filter((u) => u.kind === "image").length).toBe(2);
      expect(uploads.filter((u) => u.kind === "video").length).toBe(1);
      // Equal sizes mean that the clip arrived whole and was not encoded again to another length.
      expect(uploads.find((u) => u.kind === "video")?.size).toBe(clip.buffer.length);
    } finally {
      await context.close();
    }
  });

  it("fills a date and a province and city, uploads the identity card and passes the base test", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await startTest(page, "base", false);
      // The date, the place and the identity card, each answered on its own page.
      const kinds: string[] = [];
      let date = "";
      let place: [string, string] = ["", ""];
      // One pass for each page of the test. The loop leaves at the page with the submit button,
      // the fifth here; the limit of ten ends a run that would never get there.
      for (let i = 0; i < 10; i++) {
        const kind = await shownKind(page);
        kinds.push(kind);
        if (kind === "birthday") {
          const field = topCard(page).locator('[data-testid="date-field-text"]');
          // The placeholder shows that no day is set beforehand, which is why next is still
          // disabled.
          await expect(field.textContent()).resolves.toBe("YYYY-MM-DD");
          await expect(bottomButton(page, "next").isDisabled()).resolves.toBe(true);
          date = await answerDate(page);
          await screenshot(page, "capture-date");
        } else if (kind === "district") {
          // These are the English placeholders of the two empty halves, not a chosen place.
          await expect(topCard(page).locator('[data-testid="district-province"]').textContent()).resolves.toBe("Country");
          await expect(topCard(page).locator('[data-testid="district-city"]').textContent()).resolves.toBe("Province");
          place = await answerDistrict(page);
          await screenshot(page, "capture-district");
        } else if (kind === "certificate") {
          const card = topCard(page);
          await expect(card.locator('[data-testid="cert-slot-empty"]').count()).resolves.toBe(2);
          await expect(bottomButton(page, "submit").isDisabled()).resolves.toBe(true);
          // The back goes into the second slot while the first is still empty, so a photo must
          // stay in the slot it was picked for and not move up.
          await pickFiles(card.locator('[data-testid="cert-slot-empty"]').nth(1), [CARD_BACK]);
          await expect.poll(() => card.locator('[data-testid="cert-slot-thumb"]').count()).toBe(1);
          // One photo is not enough (also once the page's timers of the next 200 ms have run).
          await page.clock.runFor(200);
          await expect(bottomButton(page, "submit").isDisabled()).resolves.toBe(true);
          // Only the front's slot is empty now, so the plain locator finds exactly that one.
          await pickFiles(card.locator('[data-testid="cert-slot-empty"]'), [CARD_FRONT]);
          await expect.poll(() => card.locator('[data-testid="cert-slot-thumb"]').count()).toBe(2);
          await screenshot(page, "capture-certificate");
        } else {
          // Takes the remaining kinds, which are gender and text in this test.
          await answerCards(page);
        }
        // Leaves before turning, so the last page stays open with its answers for the submission
        // below.
        if ((await bottomButton(page, "submit").count()) > 0) break;
        await expect.poll(() => bottomButton(page, "next").isEnabled()).toBe(true);
        await turnPage(page, bottomButton(page, "next"));
      }
      // Fixes the pages and their order. A page that was skipped, repeated or stuck would change
      // this list.
      expect(kinds).toEqual(["gender", "birthday", "district", "text", "certificate"]);
      expect(date).toMatch(/^\d{4}-\d\d-\d\d$/);
      // Both halves start as empty strings, so this also proves that the district branch ran.
      expect(place[0]).not.toBe("");
      expect(place[1]).not.toBe("");

      await expect.poll(() => bottomButton(page, "submit").isEnabled()).toBe(true);
      await guardedTap(bottomButton(page, "submit"));
      await topCard(page).locator('[data-testid="certs-result"]').waitFor({ state: "visible", timeout: 15000 });
      // Status 2 is the passed state, read from the server and not from the result card.
      expect((await demoState()).certs.find((c: { id: string }) => c.id === "base")?.pass_status).toBe(2);
      const images = (await serverList("uploads")).filter((u) => u.kind === "image");
      // Sorted because the two uploads may arrive in either order.
      expect(images.map((u) => u.filename).sort()).toEqual(["back.png", "front.png"]);
    } finally {
      await context.close();
    }
  });

  it("an upload that fails four times shows the failure with the count and sends no submission", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await startTest(page, "base", false);
      await answerAll(page);
      const sent: string[] = [];
      // Listening starts after the answers are in, so the list holds only what the submission and
      // its retries request.
      page.on("request", (r) => sent.push(new URL(r.url()).pathname));
      // Both photos fail on every one of their four attempts.
      await failNext("/topic/uploadImage", "500-envelope", { times: 8 });
      // The eight failures are 2 photos times 4 attempts. They are used up exactly by this one
      // submission, so the next upload request succeeds.
      await guardedTap(bottomButton(page, "submit"));
      // Within this test the name stands for the element and hides the imported toast helper.
      const toast = page.locator('[data-testid="toast"]');
      await toast.waitFor({ state: "visible", timeout: 15000 });
      // The number counts photos, not attempts: 2 failed, although 8 requests were made.
      await expect(toast.textContent()).resolves.toContain("File upload failed 2");
      expect(sent.filter((p) => p.endsWith("/topic/uploadImage")).length).toBe(8);
      // Checked on both sides: the page made no such request, and in the next line the server's
      // log has none.
      expect(sent.some((p) => p.endsWith("/cert/submitDomainTopicV2"))).toBe(false);
      expect((await serverList("log")).some((e) => String(e.path).includes("/cert/submitDomainTopicV2"))).toBe(false);
      expect((await serverList("uploads")).filter((u) => u.kind === "image")).toHaveLength(0);
      expect((await demoState()).certs.find((c: { id: string }) => c.id === "base")?.pass_status).not.toBe(2);
      // The answers stay: sent again, it goes through.
      await expect.poll(() => bottomButton(page, "submit").isEnabled()).toBe(true);
      await guardedTap(bottomButton(page, "submit"));
      await topCard(page).locator('[data-testid="certs-result"]').waitFor({ state: "visible", timeout: 15000 });
      // Exactly two, so the eight failed attempts left no uploads behind and each photo was stored
      // once.
      expect((await serverList("uploads")).filter((u) => u.kind === "image")).toHaveLength(2);
    } finally {
      await context.close();
    }
  });

  it("shows the places of China in Chinese and stores the day confirmed without moving the wheel", async () => {
    const { context, page } = await phone(browser(), { locale: "zh-CN" });
    try {
      await startTest(page, "base", true);
      await goToKind(page, "birthday");
      await guardedTap(topCard(page).locator('[data-testid="date-field"]'));
      const sheet = page.locator('[data-testid="date-sheet"]');
      await sheet.waitFor({ state: "visible", timeout: 10_000 });
      const thisYear = String(new Date().getFullYear());
      const year = sheet.locator('[data-testid="date-wheel-year"] [aria-selected="true"]');
      // A birthday offers no year after this one: this year is the wheel's last row.
      await expect(year.textContent()).resolves.toBe(thisYear);
      await expect(year.getAttribute("aria-posinset")).resolves.toBe(thisYear);
      await expect(year.getAttribute("aria-setsize")).resolves.toBe(thisYear);
      // No wheel has been moved, so this confirms the day the sheet opened with; it must be stored
      // even though no scroll ever reported a choice.
      await guardedTap(sheet.locator('[data-testid="date-sheet-confirm"]'));
      await sheet.waitFor({ state: "detached" });
      // Computed inside the page, because its clock and time zone decide which day the sheet calls
      // today. getMonth counts from 0, hence the + 1.
      const today = await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      });
      await expect(topCard(page).locator('[data-testid="date-field-text"]').textContent()).resolves.toBe(today);
      // Turning the page also needs the untouched default day to count as an answer.
      await turnPage(page, bottomButton(page, "next"));

      expect(await shownKind(page)).toBe("district");
      await expect(topCard(page).locator('[data-testid="district-province"]').textContent()).resolves.toBe("省");
      await guardedTap(topCard(page).locator('[data-testid="district-field"]'));
      const city = page.locator('[data-testid="city-sheet"]');
      await city.waitFor({ state: "visible", timeout: 10000 });
      await expect(city.locator('[data-testid="city-sheet-province"] [aria-selected="true"]').textContent()).resolves.toBe("北京市");
      // Two rows down from the first province, 北京市, is 河北省. The city wheel has to follow with that
      // province's cities, and 石家庄市 becomes selected without being touched.
      await scrollWheel(city.locator('[data-testid="city-sheet-province"]'), 2);
      await expect(city.locator('[data-testid="city-sheet-province"] [aria-selected="true"]').textContent()).resolves.toBe("河北省");
      await expect(city.locator('[data-testid="city-sheet-city"] [aria-selected="true"]').textContent()).resolves.toBe("石家庄市");
      await guardedTap(city.locator('[data-testid="city-sheet-confirm"]'));
      await city.waitFor({ state: "detached" });
      await expect(topCard(page).locator('[data-testid="district-province"]').textContent()).resolves.toBe("河北省");
      await expect(topCard(page).locator('[data-testid="district-city"]').textContent()).resolves.toBe("石家庄市");
      // Opened again, the sheet starts at the place chosen last.
      await guardedTap(topCard(page).locator('[data-testid="district-field"]'));
      await city.waitFor({ state: "visible" });
      // Row 2 counted from 0, the same row the scroll above ended on.
      await expectWheelAt(city.locator('[data-testid="city-sheet-province"]'), 2);
      // Cancel must leave the stored place alone, which the last check confirms.
      await guardedTap(city.locator('[data-testid="city-sheet-cancel"]'));
      await city.waitFor({ state: "detached" });
      await expect(topCard(page).locator('[data-testid="district-city"]').textContent()).resolves.toBe("石家庄市");
    } finally {
      await context.close();
    }
  });
});

// ---------------------------------------------------------------- places that cannot be loaded

/** A daily task whose one page asks for a province and city. */
const DISTRICT_TASK = {
  type: "topic",
  task: {
    id: "d1",
    title: "<p>Where do you live?</p>",
    description: "",
    type: "common",
    answer_special: "district",
    source_list: [],
    repeat: 1,
    schemas: [{ question: "Region", answer_type: "fill", answer_list: [], answer_regrex: "", fill_max_length: -1, answer_hint: "" }],
  },
};

describe("the province and city sheet when the server's places cannot be loaded", () => {
  // The test list loads the places in the background and the daily tasks open without them, so the
  // sheet loads them itself; the first two loads fail (the background one and the first tap's).
  it.each([
    { mode: "500-envelope", shown: "Internal server error" },
    { mode: "500-plain", shown: "Request error500" },
    { mode: "malformed", shown: "Request error" },
  ])("$mode: the toast says why at once, no dialog stays, and a tap again opens the sheet", async ({ mode, shown }) => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      // Sends the whole list back with only the base test changed to passed, so the other tests
      // keep their state.
      const certs = ((await demoState()).certs as Array<Record<string, unknown>>).map((c) => (c.id === "base" ? { ...c, pass_status: 2 } : c));
      // With a single task in the pool, the task that opens is the one asking for a region.
      await patchUser({ certs, taskPool: [DISTRICT_TASK] });
      // Set before the page opens, so the background load meets the first failure and the first
      // tap gets the second.
      await failNext("/country/city", mode, { times: 2 });
      // The account has to be stored before the page loads, since the page goes straight to the
      // world without a sign-in step.
      await withStoredAccount(page);
      await page.goto(`${baseURL()}/`);
      await page.locator('[data-testid="building-image-energy"]').waitFor({ state: "visible", timeout: 20000 });
      await page.locator('[data-testid="building-image-energy"]').dispatchEvent("click");
      await guardedTap(topCard(page).locator('[data-testid="building-answer"]'));
      await guardedTap(page.locator('[data-testid="certs-start-tasks"]'));
      const field = topCard(page).locator('[data-testid="district-field"]');
      await field.waitFor({ state: "visible", timeout: 10_000 });

      // The one tap is enough: the toast comes with the failed reply, without a second tap (on a
      // loaded machine the reply and the toast's drawing can take a few seconds to come).
      await guardedTap(field);
      // The text depends on how the reply fails: an error envelope yields a message, a plain 500
      // appends its status to the general text, and an unreadable body leaves the general text
      // alone.
      await toast(page, shown);
      await expect(page.getByTestId("toast").textContent()).resolves.toBe(shown);
      // The dialog may still be closing when the toast appears, so this polls; one left behind
      // would cover the field and stop the second tap.
      await expect.poll(() => page.locator('[data-testid="loading-dialog"]').count()).toBe(0);
      await expect(page.locator('[data-testid="city-sheet"]').count()).resolves.toBe(0);
      await expect(field.locator('[data-testid="district-province"]').textContent()).resolves.toBe("Country");
      await screenshot(page, `capture-district-failed-${mode}`);

      // Both failures are spent, so this load gets a real answer. It also shows that a failed load
      // is not remembered as final.
      await guardedTap(field);
      const sheet = page.locator('[data-testid="city-sheet"]');
      await sheet.waitFor({ state: "visible", timeout: 10_000 });
      await guardedTap(sheet.locator('[data-testid="city-sheet-confirm"]'));
      await sheet.waitFor({ state: "detached", timeout: 10_000 });
      // The sheet is confirmed without scrolling, so the row it opened with becomes the answer and
      // the field no longer counts as empty.
      await expect.poll(() => field.locator('[data-testid="district-province"]').getAttribute("data-empty")).toBe("false");
    } finally {
      await context.close();
    }
  });
});
