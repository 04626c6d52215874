// What the capture runs and their screen checks share: small pictures and a clip made here, the
// road from the world to a test's answer pages, and one answer step for each capture control.
import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import { answerEveryPage, answerItems, answerPageButton as bottomButton, answerPageShown, guardedTap, openWorld, passTapGuard, testControl, topCard, turnPage } from "./fixtures";
import { rgbPng } from "../server/png.mjs";

// ---------------------------------------------------------------- small files made here

/** A PNG of w x h in two colours (top and bottom half). */
export function png(w: number, h: number, top: [number, number, number], bottom: [number, number, number]): Buffer {
  return rgbPng(w, h, (_x: number, y: number) => (y < h / 2 ? top : bottom)) as Buffer;
}

export const LANDSCAPE = { name: "window.png", mimeType: "image/png", buffer: png(160, 90, [40, 120, 220], [60, 180, 80]) };
export const PORTRAIT = { name: "tree.png", mimeType: "image/png", buffer: png(60, 120, [230, 120, 30], [120, 60, 20]) };
export const CARD_FRONT = { name: "front.png", mimeType: "image/png", buffer: png(160, 100, [200, 200, 230], [90, 90, 160]) };
export const CARD_BACK = { name: "back.png", mimeType: "image/png", buffer: png(160, 100, [230, 200, 200], [160, 90, 90]) };

/** A two-second WebM clip recorded from a canvas in the page. */
export async function makeClip(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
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

export async function serverList(what: "log" | "uploads"): Promise<Array<Record<string, any>>> {
  return (await testControl<{ list: Array<Record<string, any>> }>(what)).list;
}

export const TESTS = {
  base: { zh: "基础信息认证", en: "Basic information" },
  photo: { zh: "摄影能力认证", en: "Photo test" },
};

/** Signs in with the stored account, opens the test list from the energy building and starts a test. */
export async function startTest(page: Page, which: keyof typeof TESTS, zh: boolean): Promise<void> {
  await openWorld(page);
  await page.locator('[data-testid="building-image-energy"]').dispatchEvent("click");
  const power = topCard(page);
  await power.locator('[data-testid="building-answer"]').waitFor({ state: "visible", timeout: 10_000 });
  await guardedTap(power.locator('[data-testid="building-answer"]'));
  await page.locator('[data-testid="certs-view"]').waitFor({ state: "visible", timeout: 10_000 });
  const name = TESTS[which][zh ? "zh" : "en"];
  const card = page.locator('[data-testid="cert-card"]').filter({ has: page.locator('[data-testid="cert-name"]', { hasText: name }) });
  await guardedTap(card.locator('[data-testid="cert-start"]'));
  await answerPageShown(page);
}

/** The answer kind of the page on screen. */
export async function shownKind(page: Page): Promise<string> {
  const w = topCard(page).locator('[data-testid="answer-widgets"]');
  await w.waitFor({ state: "visible", timeout: 10_000 });
  return (await w.getAttribute("data-kind")) ?? "";
}

/** Picks files through the chooser that a tap on `slot` opens. */
export async function pickFiles(slot: Locator, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  const page = slot.page();
  await passTapGuard(page);
  const chooser = page.waitForEvent("filechooser", { timeout: 10_000 });
  await slot.tap();
  await (await chooser).setFiles(files);
}

/** Waits until the wheel has settled on row `index` (it reports a row once scrolling stops). */
export async function expectWheelAt(wheel: Locator, index: number): Promise<void> {
  await expect.poll(() => wheel.getAttribute("data-index"), { timeout: 10_000 }).toBe(String(index));
}

/**
 * Moves a wheel by `rows` rows (positive: later rows) and waits for it to settle there. It scrolls
 * a few rows a frame, as a drag does: a wheel draws only the rows near its middle band, and a
 * scroll snaps to a drawn row.
 */
export async function scrollWheel(wheel: Locator, rows: number): Promise<number> {
  const from = Number(await wheel.getAttribute("data-index"));
  await wheel.evaluate(async (el, n) => {
    const row = el.querySelector('[role="option"]') as HTMLElement;
    const h = row.offsetHeight;
    const target = Math.round(el.scrollTop / h) + n;
    const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
    for (let at = Math.round(el.scrollTop / h); at !== target; ) {
      at += Math.max(-4, Math.min(4, target - at));
      while (!document.getElementById(`${el.dataset.testid}-${at}`)) await frame();
      el.scrollTop = at * h;
      await frame();
    }
  }, rows);
  await expectWheelAt(wheel, from + rows);
  return from + rows;
}

export async function answerDate(page: Page): Promise<string> {
  await guardedTap(topCard(page).locator('[data-testid="date-field"]'));
  const sheet = page.locator('[data-testid="date-sheet"]');
  await sheet.waitFor({ state: "visible", timeout: 10_000 });
  await scrollWheel(sheet.locator('[data-testid="date-wheel-year"]'), -20);
  await scrollWheel(sheet.locator('[data-testid="date-wheel-month"]'), -1);
  await guardedTap(sheet.locator('[data-testid="date-sheet-confirm"]'));
  await sheet.waitFor({ state: "detached", timeout: 10_000 });
  const text = topCard(page).locator('[data-testid="date-field-text"]');
  await expect.poll(() => text.getAttribute("data-empty")).toBe("false");
  return (await text.textContent()) ?? "";
}

export async function answerDistrict(page: Page): Promise<[string, string]> {
  await guardedTap(topCard(page).locator('[data-testid="district-field"]'));
  const sheet = page.locator('[data-testid="city-sheet"]');
  await sheet.waitFor({ state: "visible", timeout: 10000 });
  await scrollWheel(sheet.locator('[data-testid="city-sheet-province"]'), 2);
  const city = sheet.locator('[data-testid="city-sheet-city"]');
  if ((await city.locator('[role="option"]').count()) > 1) await scrollWheel(city, 1);
  await guardedTap(sheet.locator('[data-testid="city-sheet-confirm"]'));
  await sheet.waitFor({ state: "detached", timeout: 10_000 });
  const province = topCard(page).locator('[data-testid="district-province"]');
  await expect.poll(() => province.getAttribute("data-empty")).toBe("false");
  return [(await province.textContent()) ?? "", (await topCard(page).locator('[data-testid="district-city"]').textContent()) ?? ""];
}

export async function answerCertificate(page: Page): Promise<void> {
  const card = topCard(page);
  await pickFiles(card.locator('[data-testid="cert-slot-empty"]').first(), [CARD_FRONT]);
  await expect.poll(() => card.locator('[data-testid="cert-slot-thumb"]').count()).toBe(1);
  await pickFiles(card.locator('[data-testid="cert-slot-empty"]').first(), [CARD_BACK]);
  await expect.poll(() => card.locator('[data-testid="cert-slot-thumb"]').count()).toBe(2);
}

/** The first option of a select page, opened from its row; false for an item without one. */
export async function answerSelect(page: Page, item: Locator): Promise<boolean> {
  const select = item.locator('[data-testid="schemas-select-row"]');
  if ((await select.count()) === 0) return false;
  await guardedTap(select);
  const selectPage = page.locator('[data-testid="select-page"]');
  await selectPage.waitFor({ state: "visible", timeout: 10_000 });
  await guardedTap(selectPage.locator('[data-testid="select-option-row"]').first());
  await guardedTap(selectPage.locator('[data-testid="select-confirm"]'));
  await selectPage.waitFor({ state: "detached", timeout: 10_000 });
  return true;
}

/** The option and fill-in cards: the first option, the first option of a select page, a short text. */
export function answerCards(page: Page): Promise<void> {
  return answerItems(page, (box) => box.fill("Tester"), (item) => answerSelect(page, item));
}

/** Answers the page on screen, whatever its kind. */
export async function answerShown(page: Page): Promise<string> {
  const kind = await shownKind(page);
  if (kind === "birthday" || kind === "date") await answerDate(page);
  else if (kind === "district") await answerDistrict(page);
  else if (kind === "certificate") await answerCertificate(page);
  else await answerCards(page);
  return kind;
}

/** Answers pages and moves on until the page of `kind` is on screen (answered when `answer`). */
export async function goToKind(page: Page, kind: string): Promise<void> {
  for (let i = 0; i < 10; i++) {
    if ((await shownKind(page)) === kind) return;
    await answerShown(page);
    const next = bottomButton(page, "next");
    await expect.poll(() => next.isEnabled()).toBe(true);
    await turnPage(page, next);
  }
  throw new Error(`no page of kind ${kind}`);
}

/** Answers every page of the test; stops with the submit button enabled. */
export async function answerAll(page: Page): Promise<string[]> {
  return answerEveryPage(page, answerShown, 10);
}
