// End-to-end run of the answer controls that capture something: pictures and a video through the
// file chooser, a date on the wheel, a province and city on the sheet, the identity-card photos and
// the base test passed with them, a failing upload, and the screen check of each control.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { phone, screenshot } from "./browser";
import { answerEveryPage, answerItems, answerPageButton as bottomButton, demoState, failNext, guardedTap, openWorld, testControl, topCard, useBrowser } from "./fixtures";
// @ts-expect-error plain JavaScript module of the stand-in server
import { rgbPng } from "../server/png.mjs";
import { checkScreen, type ScreenCheckOptions } from "./screens";
import { patchUser, withStoredAccount } from "./fixtures";
import { baseURL } from "./browser";

const browser = useBrowser({ resetEach: true });

// ---------------------------------------------------------------- small files made here

/** A PNG of w x h in two colours (top and bottom half). */
function png(w: number, h: number, top: [number, number, number], bottom: [number, number, number]): Buffer {
  return rgbPng(w, h, (_x: number, y: number) => (y < h / 2 ? top : bottom)) as Buffer;
}

const LANDSCAPE = { name: "window.png", mimeType: "image/png", buffer: png(160, 90, [40, 120, 220], [60, 180, 80]) };
const PORTRAIT = { name: "tree.png", mimeType: "image/png", buffer: png(60, 120, [230, 120, 30], [120, 60, 20]) };
const CARD_FRONT = { name: "front.png", mimeType: "image/png", buffer: png(160, 100, [200, 200, 230], [90, 90, 160]) };
const CARD_BACK = { name: "back.png", mimeType: "image/png", buffer: png(160, 100, [230, 200, 200], [160, 90, 90]) };

/** A two-second WebM clip recorded from a canvas in the page. */
async function makeClip(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 160;
    canvas.height = 90;
    const g = canvas.getContext("2d")!;
    const stream = canvas.captureStream(15);
    const rec = new MediaRecorder(stream, { mimeType: "video/webm" });
    const parts: Blob[] = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    const stopped = new Promise<void>((r) => (rec.onstop = () => r()));
    rec.start(100);
    const t0 = performance.now();
    await new Promise<void>((resolve) => {
      const draw = (): void => {
        const t = (performance.now() - t0) / 1000;
        g.fillStyle = "#1E6FD9";
        g.fillRect(0, 0, 160, 90);
        g.fillStyle = "#F2B705";
        g.fillRect(10 + t * 50, 30, 30, 30);
        if (t < 2) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    rec.stop();
    await stopped;
    const buf = await new Blob(parts, { type: "video/webm" }).arrayBuffer();
    return Array.from(new Uint8Array(buf));
  });
  return { name: "clip.webm", mimeType: "video/webm", buffer: Buffer.from(bytes) };
}

// ---------------------------------------------------------------- the road to the answer pages

async function serverList(what: "log" | "uploads"): Promise<Array<Record<string, any>>> {
  return (await testControl<{ list: Array<Record<string, any>> }>(what)).list;
}

const TESTS = {
  base: { zh: "基础信息认证", en: "Basic information" },
  photo: { zh: "摄影能力认证", en: "Photo test" },
};

/** Signs in with the stored account, opens the test list from the energy building and starts a test. */
async function startTest(page: Page, which: keyof typeof TESTS, zh: boolean): Promise<void> {
  await openWorld(page);
  await page.locator('[data-testid="building-image-energy"]').dispatchEvent("click");
  const power = topCard(page);
  await power.locator('[data-testid="building-answer"]').waitFor({ state: "visible", timeout: 5000 });
  await guardedTap(power.locator('[data-testid="building-answer"]'));
  await page.locator('[data-testid="certs-view"]').waitFor({ state: "visible", timeout: 5000 });
  const name = TESTS[which][zh ? "zh" : "en"];
  const card = page.locator('[data-testid="cert-card"]').filter({ has: page.locator('[data-testid="cert-name"]', { hasText: name }) });
  await guardedTap(card.locator('[data-testid="cert-start"]'));
  await page.locator('[data-testid="cert-answer-page"]').waitFor({ state: "visible", timeout: 5000 });
}

/** The answer kind of the page on screen. */
async function shownKind(page: Page): Promise<string> {
  const w = topCard(page).locator('[data-testid="answer-widgets"]');
  await w.waitFor({ state: "visible", timeout: 5000 });
  return (await w.getAttribute("data-kind")) ?? "";
}

/** Picks files through the chooser that a tap on `slot` opens. */
async function pickFiles(slot: Locator, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  const page = slot.page();
  await page.waitForTimeout(350);
  const chooser = page.waitForEvent("filechooser", { timeout: 5000 });
  await slot.tap();
  await (await chooser).setFiles(files);
}

/** Waits until the wheel has settled on row `index` (it reports a row once scrolling stops). */
async function expectWheelAt(wheel: Locator, index: number): Promise<void> {
  await expect.poll(() => wheel.getAttribute("data-index"), { timeout: 5000 }).toBe(String(index));
}

/** Swipes a wheel by `rows` rows (positive: later rows) and waits for it to settle there. */
async function scrollWheel(wheel: Locator, rows: number): Promise<number> {
  const from = Number(await wheel.getAttribute("data-index"));
  await wheel.evaluate((el, n) => {
    const row = el.querySelector('[role="option"]') as HTMLElement;
    el.scrollTop += n * row.offsetHeight;
  }, rows);
  await expectWheelAt(wheel, from + rows);
  return from + rows;
}

async function answerDate(page: Page): Promise<string> {
  await guardedTap(topCard(page).locator('[data-testid="date-field"]'));
  const sheet = page.locator('[data-testid="date-sheet"]');
  await sheet.waitFor({ state: "visible", timeout: 5000 });
  await scrollWheel(sheet.locator('[data-testid="date-wheel-year"]'), -20);
  await scrollWheel(sheet.locator('[data-testid="date-wheel-month"]'), -1);
  await guardedTap(sheet.locator('[data-testid="date-sheet-confirm"]'));
  await sheet.waitFor({ state: "detached", timeout: 5000 });
  const text = topCard(page).locator('[data-testid="date-field-text"]');
  await expect.poll(() => text.getAttribute("data-empty")).toBe("false");
  return (await text.textContent()) ?? "";
}

async function answerDistrict(page: Page): Promise<[string, string]> {
  await guardedTap(topCard(page).locator('[data-testid="district-field"]'));
  const sheet = page.locator('[data-testid="city-sheet"]');
  await sheet.waitFor({ state: "visible", timeout: 10000 });
  await scrollWheel(sheet.locator('[data-testid="city-sheet-province"]'), 2);
  const city = sheet.locator('[data-testid="city-sheet-city"]');
  if ((await city.locator('[role="option"]').count()) > 1) await scrollWheel(city, 1);
  await guardedTap(sheet.locator('[data-testid="city-sheet-confirm"]'));
  await sheet.waitFor({ state: "detached", timeout: 5000 });
  const province = topCard(page).locator('[data-testid="district-province"]');
  await expect.poll(() => province.getAttribute("data-empty")).toBe("false");
  return [(await province.textContent()) ?? "", (await topCard(page).locator('[data-testid="district-city"]').textContent()) ?? ""];
}

async function answerCertificate(page: Page): Promise<void> {
  const card = topCard(page);
  await pickFiles(card.locator('[data-testid="cert-slot-empty"]').first(), [CARD_FRONT]);
  await expect.poll(() => card.locator('[data-testid="cert-slot-thumb"]').count()).toBe(1);
  await pickFiles(card.locator('[data-testid="cert-slot-empty"]').first(), [CARD_BACK]);
  await expect.poll(() => card.locator('[data-testid="cert-slot-thumb"]').count()).toBe(2);
}

/** The first option of a select page, opened from its row; false for an item without one. */
async function answerSelect(page: Page, item: Locator): Promise<boolean> {
  const select = item.locator('[data-testid="schemas-select-row"]');
  if ((await select.count()) === 0) return false;
  await guardedTap(select);
  const selectPage = page.locator('[data-testid="select-page"]');
  await selectPage.waitFor({ state: "visible", timeout: 5000 });
  await guardedTap(selectPage.locator('[data-testid="select-option-row"]').first());
  await guardedTap(selectPage.locator('[data-testid="select-confirm"]'));
  await selectPage.waitFor({ state: "detached", timeout: 5000 });
  return true;
}

/** The option and fill-in cards: the first option, the first option of a select page, a short text. */
function answerCards(page: Page): Promise<void> {
  return answerItems(page, (box) => box.fill("Tester"), (item) => answerSelect(page, item));
}

/** Answers the page on screen, whatever its kind. */
async function answerShown(page: Page): Promise<string> {
  const kind = await shownKind(page);
  if (kind === "birthday" || kind === "date") await answerDate(page);
  else if (kind === "district") await answerDistrict(page);
  else if (kind === "certificate") await answerCertificate(page);
  else await answerCards(page);
  return kind;
}

/** Answers pages and moves on until the page of `kind` is on screen (answered when `answer`). */
async function goToKind(page: Page, kind: string): Promise<void> {
  for (let i = 0; i < 10; i++) {
    if ((await shownKind(page)) === kind) return;
    await answerShown(page);
    const next = bottomButton(page, "next");
    await expect.poll(() => next.isEnabled()).toBe(true);
    await guardedTap(next);
  }
  throw new Error(`no page of kind ${kind}`);
}

/** Answers every page of the test; stops with the submit button enabled. */
async function answerAll(page: Page): Promise<string[]> {
  return answerEveryPage(page, answerShown, 10);
}

// ---------------------------------------------------------------- the runs

describe("capture controls", () => {
  it("picks two pictures at once and a video through the file chooser and shows their thumbnails", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await startTest(page, "photo", false);
      expect(await shownKind(page)).toBe("image");
      const card = topCard(page);
      await expect(card.locator('[data-testid="file-slot-empty"]').count()).resolves.toBe(2);
      await expect(bottomButton(page, "next").isDisabled()).resolves.toBe(true);
      await pickFiles(card.locator('[data-testid="file-slot-empty"]').first(), [LANDSCAPE, PORTRAIT]);
      await expect.poll(() => card.locator('[data-testid="file-slot-thumb"]').count()).toBe(2);
      // A landscape picture keeps its ratio; a portrait one gets a square slot.
      const boxes = await card.locator('[data-testid="file-slot"]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => r.width / r.height));
      expect(boxes[0]).toBeCloseTo(160 / 90, 1);
      expect(boxes[1]).toBeCloseTo(1, 1);
      // The thumbnails are drawn from the picked files, not left blank.
      const natural = await card.locator('[data-testid="file-slot-thumb"]').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth));
      expect(natural.every((w) => w > 0 && w <= 500)).toBe(true);
      await expect.poll(() => bottomButton(page, "next").isEnabled()).toBe(true);
      await screenshot(page, "capture-images");

      // Removing the first leaves the second first and an empty slot after it.
      await guardedTap(card.locator('[data-testid="file-slot-remove"]').first());
      await expect.poll(() => card.locator('[data-testid="file-slot-thumb"]').count()).toBe(1);
      await expect(card.locator('[data-testid="file-slot-empty"]').count()).resolves.toBe(1);
      await expect(bottomButton(page, "next").isDisabled()).resolves.toBe(true);
      await pickFiles(card.locator('[data-testid="file-slot-empty"]'), [LANDSCAPE]);
      await expect.poll(() => card.locator('[data-testid="file-slot-thumb"]').count()).toBe(2);

      await guardedTap(bottomButton(page, "next"));
      expect(await shownKind(page)).toBe("video");
      const clip = await makeClip(page);
      await pickFiles(topCard(page).locator('[data-testid="file-slot-empty"]'), [clip]);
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

      await expect.poll(() => bottomButton(page, "submit").isEnabled()).toBe(true);
      await guardedTap(bottomButton(page, "submit"));
      await topCard(page).locator('[data-testid="certs-result"]').waitFor({ state: "visible", timeout: 15000 });
      const uploads = await serverList("uploads");
      expect(uploads.filter((u) => u.kind === "image").length).toBe(2);
      expect(uploads.filter((u) => u.kind === "video").length).toBe(1);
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
      for (let i = 0; i < 10; i++) {
        const kind = await shownKind(page);
        kinds.push(kind);
        if (kind === "birthday") {
          const field = topCard(page).locator('[data-testid="date-field-text"]');
          await expect(field.textContent()).resolves.toBe("YYYY-MM-DD");
          await expect(bottomButton(page, "next").isDisabled()).resolves.toBe(true);
          date = await answerDate(page);
          await screenshot(page, "capture-date");
        } else if (kind === "district") {
          await expect(topCard(page).locator('[data-testid="district-province"]').textContent()).resolves.toBe("Country");
          await expect(topCard(page).locator('[data-testid="district-city"]').textContent()).resolves.toBe("Province");
          place = await answerDistrict(page);
          await screenshot(page, "capture-district");
        } else if (kind === "certificate") {
          const card = topCard(page);
          await expect(card.locator('[data-testid="cert-slot-empty"]').count()).resolves.toBe(2);
          await expect(bottomButton(page, "submit").isDisabled()).resolves.toBe(true);
          await pickFiles(card.locator('[data-testid="cert-slot-empty"]').nth(1), [CARD_BACK]);
          await expect.poll(() => card.locator('[data-testid="cert-slot-thumb"]').count()).toBe(1);
          // One photo is not enough.
          await page.waitForTimeout(200);
          await expect(bottomButton(page, "submit").isDisabled()).resolves.toBe(true);
          await pickFiles(card.locator('[data-testid="cert-slot-empty"]'), [CARD_FRONT]);
          await expect.poll(() => card.locator('[data-testid="cert-slot-thumb"]').count()).toBe(2);
          await screenshot(page, "capture-certificate");
        } else {
          await answerCards(page);
        }
        if ((await bottomButton(page, "submit").count()) > 0) break;
        await expect.poll(() => bottomButton(page, "next").isEnabled()).toBe(true);
        await guardedTap(bottomButton(page, "next"));
      }
      expect(kinds).toEqual(["gender", "birthday", "district", "text", "certificate"]);
      expect(date).toMatch(/^\d{4}-\d\d-\d\d$/);
      expect(place[0]).not.toBe("");
      expect(place[1]).not.toBe("");

      await expect.poll(() => bottomButton(page, "submit").isEnabled()).toBe(true);
      await guardedTap(bottomButton(page, "submit"));
      await topCard(page).locator('[data-testid="certs-result"]').waitFor({ state: "visible", timeout: 15000 });
      expect((await demoState()).certs.find((c: { id: string }) => c.id === "base")?.pass_status).toBe(2);
      const images = (await serverList("uploads")).filter((u) => u.kind === "image");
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
      page.on("request", (r) => sent.push(new URL(r.url()).pathname));
      // Both photos fail on every one of their four attempts.
      await failNext("/topic/uploadImage", "500-envelope", { times: 8 });
      await guardedTap(bottomButton(page, "submit"));
      const toast = page.locator('[data-testid="toast"]');
      await toast.waitFor({ state: "visible", timeout: 15000 });
      await expect(toast.textContent()).resolves.toContain("File upload failed 2");
      expect(sent.filter((p) => p.endsWith("/topic/uploadImage")).length).toBe(8);
      expect(sent.some((p) => p.endsWith("/cert/submitDomainTopicV2"))).toBe(false);
      expect((await serverList("log")).some((e) => String(e.path).includes("/cert/submitDomainTopicV2"))).toBe(false);
      expect((await serverList("uploads")).filter((u) => u.kind === "image")).toHaveLength(0);
      expect((await demoState()).certs.find((c: { id: string }) => c.id === "base")?.pass_status).not.toBe(2);
      // The answers stay: sent again, it goes through.
      await expect.poll(() => bottomButton(page, "submit").isEnabled()).toBe(true);
      await guardedTap(bottomButton(page, "submit"));
      await topCard(page).locator('[data-testid="certs-result"]').waitFor({ state: "visible", timeout: 15000 });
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
      await sheet.waitFor({ state: "visible", timeout: 5000 });
      const thisYear = String(new Date().getFullYear());
      const years = sheet.locator('[data-testid="date-wheel-year"] [role="option"]');
      // A birthday offers no year after this one.
      await expect(years.last().textContent()).resolves.toBe(thisYear);
      await guardedTap(sheet.locator('[data-testid="date-sheet-confirm"]'));
      await sheet.waitFor({ state: "detached" });
      const today = await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      });
      await expect(topCard(page).locator('[data-testid="date-field-text"]').textContent()).resolves.toBe(today);
      await guardedTap(bottomButton(page, "next"));

      expect(await shownKind(page)).toBe("district");
      await expect(topCard(page).locator('[data-testid="district-province"]').textContent()).resolves.toBe("省");
      await guardedTap(topCard(page).locator('[data-testid="district-field"]'));
      const city = page.locator('[data-testid="city-sheet"]');
      await city.waitFor({ state: "visible", timeout: 10000 });
      await expect(city.locator('[data-testid="city-sheet-province"] [aria-selected="true"]').textContent()).resolves.toBe("北京市");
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
      await expectWheelAt(city.locator('[data-testid="city-sheet-province"]'), 2);
      await guardedTap(city.locator('[data-testid="city-sheet-cancel"]'));
      await city.waitFor({ state: "detached" });
      await expect(topCard(page).locator('[data-testid="district-city"]').textContent()).resolves.toBe("石家庄市");
    } finally {
      await context.close();
    }
  });
});

describe("screen check of the capture controls", () => {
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
        await expect.poll(() => topCard(page).locator('[data-testid="file-slot-thumb"]').count()).toBe(2);
        await guardedTap(bottomButton(page, "next"));
        await topCard(page).locator('[data-testid="file-slot-empty"]').waitFor({ state: "visible" });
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
        await pickFiles(topCard(page).locator('[data-testid="cert-slot-empty"]').nth(1), [CARD_BACK]);
        await topCard(page).locator('img[data-testid="cert-slot-thumb"]').waitFor({ state: "visible" });
      },
      opts,
    );
  }, 240_000);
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
      const certs = ((await demoState()).certs as Array<Record<string, unknown>>).map((c) => (c.id === "base" ? { ...c, pass_status: 2 } : c));
      await patchUser({ certs, taskPool: [DISTRICT_TASK] });
      await failNext("/country/city", mode, { times: 2 });
      await withStoredAccount(page);
      await page.goto(`${baseURL()}/`);
      await page.locator('[data-testid="building-image-energy"]').waitFor({ state: "visible", timeout: 20000 });
      await page.locator('[data-testid="building-image-energy"]').dispatchEvent("click");
      await guardedTap(topCard(page).locator('[data-testid="building-answer"]'));
      await guardedTap(page.locator('[data-testid="certs-start-tasks"]'));
      const field = topCard(page).locator('[data-testid="district-field"]');
      await field.waitFor({ state: "visible", timeout: 5000 });

      await guardedTap(field);
      await page.getByTestId("toast").filter({ hasText: shown }).waitFor({ state: "visible", timeout: 1500 });
      await expect(page.getByTestId("toast").textContent()).resolves.toBe(shown);
      await expect(page.locator('[data-testid="loading-dialog"]').count()).resolves.toBe(0);
      await expect(page.locator('[data-testid="city-sheet"]').count()).resolves.toBe(0);
      await expect(field.locator('[data-testid="district-province"]').textContent()).resolves.toBe("Country");
      await screenshot(page, `capture-district-failed-${mode}`);

      await guardedTap(field);
      const sheet = page.locator('[data-testid="city-sheet"]');
      await sheet.waitFor({ state: "visible", timeout: 5000 });
      await guardedTap(sheet.locator('[data-testid="city-sheet-confirm"]'));
      await sheet.waitFor({ state: "detached", timeout: 5000 });
      await expect.poll(() => field.locator('[data-testid="district-province"]').getAttribute("data-empty")).toBe("false");
    } finally {
      await context.close();
    }
  });
});
