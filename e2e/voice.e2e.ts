// Voice answers in Chromium with a fake microphone that plays a speech-like tone (a WAV file made
// by e2e/make_fake_mic.mjs): hold to record, play back, delete, record again, submit, and the
// stand-in server receives a real 16 kHz WAV file of about the held length.
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseURL, phone, pressBack, resetServer, screenshot, settle } from "./browser";
import { demoState, fakeMicrophoneArgs, guardedTap, letTimePass, openWorld, passTapGuard, patchUser, testControl, topCard, useBrowser } from "./fixtures";
import { checkScreen, type ScreenCheckOptions } from "./screens";

const VOICE = { zh: "语音能力认证测试", en: "Voice test" };

const browser = useBrowser({ resetEach: true, launch: { args: fakeMicrophoneArgs() } });

/** From a fresh start to the voice test's answer page. */
async function openVoicePage(page: Page, zh: boolean): Promise<void> {
  await page.context().grantPermissions(["microphone"], { origin: baseURL() });
  await openWorld(page);
  await page.locator('[data-testid="building-image-energy"]').dispatchEvent("click");
  const answer = topCard(page).locator('[data-testid="building-answer"]');
  await answer.waitFor({ state: "visible", timeout: 10_000 });
  await guardedTap(answer);
  await page.locator('[data-testid="certs-view"]').waitFor({ state: "visible", timeout: 10_000 });
  const card = page.locator('[data-testid="cert-card"]').filter({ has: page.locator('[data-testid="cert-name"]', { hasText: zh ? VOICE.zh : VOICE.en }) });
  await guardedTap(card.locator('[data-testid="cert-start"]'));
  await page.locator('[data-testid="cert-answer-page"]').waitFor({ state: "visible", timeout: 10_000 });
  await topCard(page).locator('[data-testid="record-button"]').waitFor({ state: "visible", timeout: 10_000 });
}

/**
 * Holds a finger on the element for `ms` (touch start, then touch end at the same point);
 * `during` runs while the finger is down.
 */
async function hold(page: Page, target: Locator, ms: number, during?: () => Promise<void>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to hold");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    const began = Date.now();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    if (during) await during();
    const left = ms - (Date.now() - began);
    // In real time: the recording is of the microphone's real sound, as long as the press.
    if (left > 0) await page.waitForTimeout(left);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

interface Upload {
  path: string;
  kind: string;
  size: number;
}

async function uploads(): Promise<Upload[]> {
  return (await testControl<{ list: Upload[] }>("uploads")).list;
}

/** The format of a WAV file, read from its bytes. */
function wavFormat(bytes: Buffer): { channels: number; rate: number; bits: number; seconds: number } {
  expect(bytes.toString("latin1", 0, 4)).toBe("RIFF");
  expect(bytes.toString("latin1", 8, 12)).toBe("WAVE");
  expect(bytes.toString("latin1", 12, 16)).toBe("fmt ");
  expect(bytes.readUInt16LE(20)).toBe(1);
  expect(bytes.toString("latin1", 36, 40)).toBe("data");
  const dataBytes = bytes.readUInt32LE(40);
  expect(dataBytes).toBe(bytes.length - 44);
  expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
  const channels = bytes.readUInt16LE(22);
  const rate = bytes.readUInt32LE(24);
  const bits = bytes.readUInt16LE(34);
  return { channels, rate, bits, seconds: dataBytes / (channels * (bits / 8)) / rate };
}

/** The loudest sample of a 16-bit file: a recording of the fake microphone is not silence. */
function peak(bytes: Buffer): number {
  let max = 0;
  for (let at = 44; at + 1 < bytes.length; at += 2) max = Math.max(max, Math.abs(bytes.readInt16LE(at)));
  return max;
}

describe("a voice answer with the fake microphone", () => {
  it("holds to record 3 s, plays it back, deletes it, records again and submits a real WAV", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    const problems: string[] = [];
    page.on("pageerror", (e) => problems.push(e.message));
    // The microphone is read through the AudioWorklet, not the ScriptProcessor fallback.
    page.on("console", (m) => {
      if (m.text().includes("AudioWorklet unavailable")) problems.push(m.text());
    });
    try {
      await openVoicePage(page, false);
      const card = topCard(page);
      const button = card.locator('[data-testid="record-button"]');
      // No recording yet: the page's own bar shows, the answer page's submit bar does not.
      await expect(card.locator('[data-testid="cert-answer-submit"]').count()).resolves.toBe(0);
      await screenshot(page, "voice-page");

      await hold(page, button, 3000, async () => {
        await card.locator('[data-testid="record-pop"]').waitFor({ state: "visible", timeout: 3000 });
        // The meter moves: the fake microphone's tone gives levels above the floor.
        await expect.poll(async () => Math.max(...(await card.locator('[data-testid="record-meter-bar"]').evaluateAll((bars) => bars.map((b) => Number(b.getAttribute("data-value")))))), { timeout: 2500 }).toBeGreaterThan(1);
        await page.screenshot({ path: path.resolve("e2e/screenshots/voice-recording.png") });
      });
      const item = card.locator('[data-testid="recording-item"]');
      await item.waitFor({ state: "visible", timeout: 10_000 });
      await expect(card.locator('[data-testid="record-pop"]').count()).resolves.toBe(0);
      // The page holds its one recording: the record bar goes, the submit button comes.
      await expect.poll(() => card.locator('[data-testid="record-bar"]').count()).toBe(0);
      await expect(card.locator('[data-testid="cert-answer-submit"]').isEnabled()).resolves.toBe(true);
      const duration = await item.locator('[data-testid="recording-duration"]').textContent();
      expect(["2\"", "3\""]).toContain(duration);
      await screenshot(page, "voice-recorded");

      // Play it back: the icon shows playing, and the player ends by itself.
      await guardedTap(item.locator('[data-testid="recording-play"]'));
      const icon = item.locator('[data-testid="recording-icon"]');
      await expect.poll(() => icon.getAttribute("data-playing"), { timeout: 3000 }).toBe("true");
      await expect.poll(() => icon.getAttribute("data-playing"), { timeout: 8000 }).toBe("false");

      // Delete it: the bar comes back and the submit button goes.
      await guardedTap(item.locator('[data-testid="recording-delete"]'));
      await expect.poll(() => card.locator('[data-testid="recording-item"]').count()).toBe(0);
      await button.waitFor({ state: "visible", timeout: 3000 });
      await expect(card.locator('[data-testid="cert-answer-submit"]').count()).resolves.toBe(0);

      // A short press is no answer.
      await passTapGuard(page);
      await settle(page);
      await hold(page, button, 300);
      await page.locator('[data-testid="toast"]', { hasText: "Recording takes more than 1 second" }).first().waitFor({ state: "visible", timeout: 10_000 });
      await expect(card.locator('[data-testid="recording-item"]').count()).resolves.toBe(0);

      // Record again and submit.
      await passTapGuard(page);
      await settle(page);
      await hold(page, button, 3000);
      await item.waitFor({ state: "visible", timeout: 10_000 });
      expect(await uploads()).toEqual([]);
      await guardedTap(card.locator('[data-testid="cert-answer-submit"]'));
      await card.locator('[data-testid="certs-result"]').waitFor({ state: "visible", timeout: 10000 });

      const voice = (await uploads()).filter((u) => u.kind === "voice");
      expect(voice).toHaveLength(1);
      const bytes = Buffer.from(await (await fetch(`${baseURL()}/api${voice[0]!.path}`)).arrayBuffer());
      const format = wavFormat(bytes);
      expect(format).toMatchObject({ channels: 1, rate: 16000, bits: 16 });
      expect(format.seconds).toBeGreaterThan(2.2);
      expect(format.seconds).toBeLessThan(3.6);
      expect(peak(bytes)).toBeGreaterThan(1000);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("a voice page among the daily tasks", () => {
  it("carries the report link, is recorded, and its answer goes out with the uploaded recording", async () => {
    const certs = ((await demoState()).certs as Array<Record<string, unknown>>).map((c) => (c.id === "base" ? { ...c, pass_status: 2 } : c));
    const voicePage = {
      type: "record",
      task: { id: "rv", title: "<p>Read: the moon is bright</p>", description: "", type: "voice", answer_special: "voice", source_list: [], repeat: 1, schemas: [{ question: "Read it", answer_type: "fill", answer_list: [] }] },
    };
    await patchUser({ certs, taskPool: [voicePage] });
    const { context, page } = await phone(browser(), { locale: "en-US" });
    // The upload sets only headers a web view may set; a refused one shows as a console error.
    const refused: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error" && /unsafe header/i.test(m.text())) refused.push(m.text());
    });
    try {
      await page.context().grantPermissions(["microphone"], { origin: baseURL() });
      await openWorld(page);
      await passTapGuard(page);
      await page.locator('[data-testid="building-image-energy"]').dispatchEvent("click");
      await guardedTap(topCard(page).locator('[data-testid="building-answer"]'));
      await guardedTap(page.locator('[data-testid="certs-start-tasks"]'));
      const card = page.locator('[data-testid="topic-answer-page"]');
      const button = card.locator('[data-testid="record-button"]');
      await button.waitFor({ state: "visible", timeout: 10_000 });
      await expect(card.locator('[data-testid="answer-report-link"]').count()).resolves.toBe(1);
      await expect(card.locator('[data-testid="topic-answer-bottombar"]').count()).resolves.toBe(0);
      // The card has slid in: the button stands where the finger goes.
      await settle(page);
      await screenshot(page, "voice-task");
      await hold(page, button, 2500);
      await card.locator('[data-testid="recording-item"]').waitFor({ state: "visible", timeout: 10_000 });
      await card.locator('[data-testid="topic-answer-bottombar"]').waitFor({ state: "visible", timeout: 10_000 });
      await screenshot(page, "voice-task-recorded");
      await guardedTap(card.locator('[data-testid="topic-answer-submit"]'));
      await expect.poll(async () => (await uploads()).filter((u) => u.kind === "voice").length, { timeout: 10000 }).toBe(1);
      await expect.poll(() => page.locator('[data-testid="topic-answer-page"]').count(), { timeout: 10000 }).toBe(0);
      expect((await demoState()).tasksDone).toContain("rv");
      expect(refused).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("the back key while the record button is held", () => {
  it("closes the page, drops the recording, and the finger's release taps nothing on the screen below", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openVoicePage(page, false);
      const button = topCard(page).locator('[data-testid="record-button"]');
      await button.tap({ trial: true });
      const box = (await button.boundingBox())!;
      // On the right of the bar, where the test list below has a start button.
      const point = { x: box.x + box.width * 0.8, y: box.y + box.height / 2 };
      const cards = await page.getByTestId("card").count();
      // Every click that reaches the page's elements, noted before the app's own handlers.
      await page.evaluate(() => {
        const w = window as unknown as { clicksBelow: string[] };
        w.clicksBelow = [];
        document.addEventListener("click", (e) => w.clicksBelow.push((e.target as Element).getAttribute("data-testid") ?? (e.target as Element).tagName), true);
      });
      const cdp = await page.context().newCDPSession(page);
      try {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
        // In real time: a recording of more than a second of the microphone's sound is under way.
        await page.waitForTimeout(1500);
        await pressBack(page);
        await page.locator('[data-testid="cert-answer-page"]').waitFor({ state: "detached", timeout: 10_000 });
        // The screen below stands still under the finger before it lifts.
        await settle(page);
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      } finally {
        await cdp.detach();
      }
      await letTimePass(page, 800);
      expect(await page.evaluate(() => (window as unknown as { clicksBelow: string[] }).clicksBelow)).toEqual([]);
      expect(await page.getByTestId("card").count()).toBe(cards - 1);
      await page.locator('[data-testid="certs-view"]').waitFor({ state: "visible", timeout: 10_000 });
      // The next tap is the user's own and works.
      const voice = page.locator('[data-testid="cert-card"]').filter({ has: page.locator('[data-testid="cert-name"]', { hasText: VOICE.en }) });
      await guardedTap(voice.locator('[data-testid="cert-start"]'));
      await page.locator('[data-testid="cert-answer-page"]').waitFor({ state: "visible", timeout: 10_000 });
    } finally {
      await context.close();
    }
  });
});

describe("screen check of the voice page", () => {
  const opts: ScreenCheckOptions = {
    before: () => resetServer(),
    // The screens under the card are checked on their own.
    exclude: ['[data-covered="true"]'],
    // The question screens keep the game's fixed palette (white on the orange bubble and buttons),
    // which is below the contrast ratio axe asks for.
    skipRules: ["color-contrast"],
  };

  it("voice page with its record button", async () => {
    await checkScreen("voice-page", (page, { zh }) => openVoicePage(page, zh), opts);
  });
});
