// The whole app as a new user meets it, once in Chinese and once in English on a 390 x 844 phone:
// a fresh install signs in (captcha, code, agreement), sees the beginner guide and its video, the
// world, upgrades the energy building, explores once, passes a certification test, answers the
// daily tasks (options, a text, a voice answer held on the fake microphone, a photo from the file
// chooser), reads the messages, plays and opens a badge, and signs out. Every step leaves a picture
// in e2e/screenshots/journey/ to look at.
//
// Nothing is set on the server for the new account: it starts with 200 score and the fragment of
// each building's first level, enough for the energy upgrade (100) and one exploration (50), and
// the test that passes on submission opens the daily tasks. The server is only read (codes,
// uploads, log).
import fs from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseURL, phone, pressBack } from "./browser";
import { rgbPng } from "../server/png.mjs";
import { settle } from "./screens";
import { answerItems, answerPageShown, codeSentTo, fakeMicrophoneArgs, guardedTap, passTapGuard, serverLog, testControl, topCard, turnPage, useBrowser } from "./fixtures";

// ---------------------------------------------------------------- the fake microphone and small pictures

const browser = useBrowser({ resetEach: true, launch: { args: fakeMicrophoneArgs() } });

/** A PNG of w x h: sky above, grass below. */
function landscapePng(w: number, h: number): Buffer {
  return rgbPng(w, h, (_x: number, y: number) => (y < h * 0.6 ? [90, 160, 230] : [70, 170, 80])) as Buffer;
}

const DESK_PHOTO = { name: "desk.png", mimeType: "image/png", buffer: landscapePng(160, 90) };

// ---------------------------------------------------------------- pictures of each step

const shotDir = path.resolve("e2e/screenshots/journey");

/** A picture of the screen once the web fonts are in and the entry animations have ended. */
async function shot(page: Page, lang: string, step: string): Promise<void> {
  await settle(page);
  fs.mkdirSync(shotDir, { recursive: true });
  await page.screenshot({ path: path.join(shotDir, `${lang}-${step}.png`) });
}

/** Waits until no toast is on screen, so the picture shows what lies beneath. */
async function toastGone(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId("toast").count(), { timeout: 8000 }).toBe(0);
}

// ---------------------------------------------------------------- what a finger does

/** Holds a finger on the element for `ms`: touch start, then touch end at the same point. */
async function hold(page: Page, target: Locator, ms: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to hold");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    // In real time: the recording under the finger is of the microphone's real sound, as long as the press.
    await page.waitForTimeout(ms);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Taps a building of the world. Props stand on cells drawn at random and their boxes may lie over
 * part of a building picture; the press goes to the building itself, as everywhere in these tests.
 */
async function tapBuilding(page: Page, id: "energy" | "base" | "adventure"): Promise<Locator> {
  await passTapGuard(page);
  await page.getByTestId(`building-image-${id}`).dispatchEvent("click");
  const card = topCard(page);
  await card.waitFor({ state: "visible", timeout: 10_000 });
  return card;
}

/** Closes the top card with its back icon and waits until it has gone. */
async function closeTopCard(page: Page): Promise<void> {
  const count = await page.getByTestId("card").count();
  await guardedTap(topCard(page).getByTestId("appbar-back"));
  await expect.poll(() => page.getByTestId("card").count(), { timeout: 10_000 }).toBe(count - 1);
}

/** Closes cards with the back key until the world is uncovered. */
async function backToWorld(page: Page): Promise<void> {
  for (let i = 0; i < 5 && (await page.getByTestId("card").count()) > 0; i++) {
    const count = await page.getByTestId("card").count();
    await pressBack(page);
    await expect.poll(() => page.getByTestId("card").count(), { timeout: 10_000 }).toBe(count - 1);
  }
  expect(await page.getByTestId("card").count()).toBe(0);
}

/** Answers the option and fill-in items of the question page on screen, typing `text`. */
function answerTyped(page: Page, text: string): Promise<void> {
  return answerItems(page, async (box) => {
    await box.tap();
    await box.pressSequentially(text);
  });
}

// ---------------------------------------------------------------- texts of each language

interface Lang {
  locale: "zh-CN" | "en-US";
  short: string;
  phone: string;
  quickTest: string;
  idiom: string;
}

const LANGS: Lang[] = [
  { locale: "zh-CN", short: "zh", phone: "13911112001", quickTest: "常识认证", idiom: "一帆风顺" },
  { locale: "en-US", short: "en", phone: "13911112002", quickTest: "General knowledge", idiom: "Go on" },
];

// ---------------------------------------------------------------- the run

describe("a new user's first run", () => {
  for (const lang of LANGS) {
    it(`${lang.locale} at 390x844: sign-in, guide, world, upgrade, exploration, test, daily tasks, messages, badges, sign-out`, { timeout: 240_000 }, async () => {
      const { context, page } = await phone(browser(), { locale: lang.locale, viewport: { width: 390, height: 844 } });
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      const zh = lang.locale === "zh-CN";
      const L = lang.short;
      try {
        // ---- fresh install: nothing stored, the sign-in screen
        await page.goto(`${baseURL()}/`);
        await page.getByTestId("login-view").waitFor({ state: "visible", timeout: 20000 });
        expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes("am_current_account")))).toEqual([]);
        expect(await page.getByTestId("login-language").textContent()).toBe(zh ? "CN" : "EN");
        await shot(page, L, "01-sign-in");

        const number = page.getByTestId("login-input-phone");
        await number.tap();
        await number.pressSequentially(lang.phone);
        await guardedTap(page.getByTestId("login-send"));
        const captcha = page.frameLocator('[data-testid="captcha-frame"]');
        await captcha.locator('[data-testid="tc-pass"]').waitFor({ state: "visible", timeout: 10000 });
        await shot(page, L, "02-captcha");
        await captcha.locator('[data-testid="tc-pass"]').tap();
        await page.getByTestId("captcha-frame").waitFor({ state: "detached", timeout: 10_000 });
        await expect.poll(() => page.getByTestId("login-send").isDisabled()).toBe(true);
        const code = page.getByTestId("login-input-vcode");
        await code.tap();
        await code.pressSequentially(await codeSentTo(`+86${lang.phone}`));
        await page.getByTestId("login-agree").tap();
        await shot(page, L, "03-code-entered");
        await guardedTap(page.getByTestId("login-submit"));

        // ---- the beginner guide, shown once after the first sign-in
        await page.getByTestId("mainview").waitFor({ state: "visible", timeout: 20000 });
        const guide = topCard(page);
        await guide.getByTestId("user-guide").waitFor({ state: "visible", timeout: 10000 });
        await guide.getByTestId("guide-start").waitFor({ state: "visible" });
        // The sign-in's toast lies over the guide's title until it goes.
        await toastGone(page);
        await shot(page, L, "04-guide");
        await guardedTap(guide.getByTestId("guide-video"));
        const findVideo = () => page.frames().find((fr) => fr.url().includes("/guide-video/"));
        await expect.poll(() => findVideo() !== undefined, { timeout: 10000, message: "the guide-video page opens" }).toBe(true);
        const video = findVideo()!;
        await video.waitForFunction(() => document.body.dataset.state === "playing", null, { timeout: 15000 });
        await shot(page, L, "05-guide-video");
        await guardedTap(page.getByTestId("appbar-back").last());
        await expect.poll(() => page.frames().some((f) => f.url().includes("/guide-video/")), { timeout: 10_000 }).toBe(false);
        await guardedTap(topCard(page).getByTestId("guide-start"));
        await page.getByTestId("user-guide").waitFor({ state: "detached", timeout: 10_000 });

        // ---- the world
        for (const id of ["energy", "base", "adventure"]) await page.getByTestId(`building-image-${id}`).waitFor({ state: "visible", timeout: 10000 });
        await expect.poll(() => page.getByTestId("building-energy").getAttribute("data-level")).toBe("0");
        await shot(page, L, "06-world");

        // ---- an upgrade of the energy building (a new account holds the score and the fragment it needs)
        const power = await tapBuilding(page, "energy");
        await expect(power.getByTestId("level-pill").textContent()).resolves.toBe("Lv 0");
        await shot(page, L, "07-energy-building");
        await guardedTap(power.getByTestId("building-upgrade"));
        await expect.poll(() => page.getByTestId("card").count()).toBe(2);
        const upgrade = topCard(page);
        await upgrade.getByTestId("upgrade-next").waitFor({ state: "visible", timeout: 10_000 });
        await expect.poll(() => upgrade.getByTestId("upgrade-button").isEnabled()).toBe(true);
        await shot(page, L, "08-upgrade");
        await guardedTap(upgrade.getByTestId("upgrade-button"));
        await page.getByTestId("toast").first().waitFor({ state: "visible", timeout: 10_000 });
        await expect.poll(() => page.getByTestId("card").count()).toBe(1);
        await expect.poll(() => topCard(page).getByTestId("level-pill").textContent()).toBe("Lv 1");
        await shot(page, L, "09-upgraded");
        await backToWorld(page);
        await expect.poll(() => page.getByTestId("building-energy").getAttribute("data-level")).toBe("1");

        // ---- one exploration from the adventure building
        const explore = await tapBuilding(page, "adventure");
        await explore.getByTestId("explore-view").waitFor({ state: "visible", timeout: 10_000 });
        await expect.poll(() => explore.getByTestId("layer-loading").count()).toBe(0);
        await toastGone(page);
        await shot(page, L, "10-explore");
        await guardedTap(explore.getByTestId("explore-one"));
        await explore.getByTestId("explore-lottery").waitFor({ state: "visible", timeout: 10000 });
        await expect.poll(() => explore.getByTestId("frame-animation").getAttribute("data-playing")).toBe("true");
        await shot(page, L, "11-explore-lottery");
        const summary = page.getByTestId("explore-summary");
        await summary.waitFor({ state: "visible", timeout: 15000 });
        await expect.poll(() => summary.locator('[data-testid="explore-summary-row"][data-shown="true"]').count(), { timeout: 10_000 }).toBe(1);
        await shot(page, L, "12-explore-summary");
        await guardedTap(summary.getByTestId("explore-summary-close"));
        await expect.poll(() => explore.getByTestId("explore-record").count(), { timeout: 10_000 }).toBe(1);
        await shot(page, L, "13-explore-record");
        await backToWorld(page);

        // ---- a certification test: the one passed on submission opens the daily tasks
        const energy = await tapBuilding(page, "energy");
        await guardedTap(energy.getByTestId("building-answer"));
        const certs = page.getByTestId("certs-view");
        await certs.waitFor({ state: "visible", timeout: 10_000 });
        await certs.getByTestId("cert-card").first().waitFor({ state: "visible", timeout: 10_000 });
        await shot(page, L, "14-test-list");
        const quick = page.getByTestId("cert-card").filter({ has: page.getByTestId("cert-name").filter({ hasText: lang.quickTest }) });
        await guardedTap(quick.getByTestId("cert-start"));
        await answerPageShown(page);
        for (let n = 1; ; n++) {
          expect(n).toBeLessThan(10);
          await answerTyped(page, zh ? "测试" : "Tester");
          if (n === 1) await shot(page, L, "15-test-answer");
          const submit = topCard(page).getByTestId("cert-answer-submit");
          if ((await submit.count()) > 0) {
            await expect.poll(() => submit.isEnabled()).toBe(true);
            await guardedTap(submit);
            break;
          }
          const next = topCard(page).getByTestId("cert-answer-next");
          await expect.poll(() => next.isEnabled()).toBe(true);
          await turnPage(page, next);
        }
        const result = topCard(page).getByTestId("certs-result");
        await result.waitFor({ state: "visible", timeout: 10000 });
        await shot(page, L, "16-test-passed");
        await guardedTap(result.getByTestId("certs-result-okay"));
        await expect.poll(() => page.getByTestId("cert-answer-page").count()).toBe(0);
        await expect.poll(() => quick.getByTestId("cert-passed").count()).toBe(1);
        const startTasks = page.getByTestId("certs-start-tasks");
        await expect.poll(() => startTasks.isEnabled()).toBe(true);
        await shot(page, L, "17-test-list-passed");

        // ---- the daily tasks: options, several options, a text, a voice answer, a photo
        await context.grantPermissions(["microphone"], { origin: baseURL() });
        await guardedTap(startTasks);
        const tasks = page.getByTestId("topic-answer-page");
        await tasks.waitFor({ state: "visible", timeout: 10_000 });
        const title = () => topCard(page).getByTestId("appbar-title").textContent();
        const kinds: string[] = [];
        for (let n = 1; n <= 5; n++) {
          await expect.poll(title, { timeout: 10_000 }).toMatch(new RegExp(`${n}/5$`));
          const widgets = topCard(page).getByTestId("answer-widgets");
          await widgets.waitFor({ state: "visible", timeout: 10_000 });
          const kind = (await widgets.getAttribute("data-kind")) ?? "";
          kinds.push(kind);
          const card = topCard(page);
          if (kind === "voice") {
            const button = card.getByTestId("record-button");
            await button.waitFor({ state: "visible", timeout: 10_000 });
            // The card has slid in when its animations end: the button stands where the finger goes.
            await shot(page, L, `18-task-${n}-voice`);
            await hold(page, button, 2500);
            await card.getByTestId("recording-item").waitFor({ state: "visible", timeout: 10_000 });
          } else if (kind === "image") {
            const slot = card.getByTestId("file-slot-empty").first();
            await slot.waitFor({ state: "visible", timeout: 10_000 });
            await shot(page, L, `18-task-${n}-photo`);
            await passTapGuard(page);
            const chooser = page.waitForEvent("filechooser", { timeout: 10_000 });
            await slot.tap();
            await (await chooser).setFiles([DESK_PHOTO]);
            await expect.poll(() => card.locator('img[data-testid="file-slot-thumb"]').count(), { timeout: 10000 }).toBe(1);
          } else {
            await answerTyped(page, lang.idiom);
          }
          await card.getByTestId("topic-answer-bottombar").waitFor({ state: "visible", timeout: 10000 });
          await shot(page, L, `19-task-${n}-answered`);
          const button = card.getByTestId(n < 5 ? "topic-answer-next" : "topic-answer-submit");
          await expect.poll(() => button.isEnabled()).toBe(true);
          await guardedTap(button);
        }
        const taskSummary = page.getByTestId("topic-summary");
        await taskSummary.waitFor({ state: "visible", timeout: 15000 });
        await expect.poll(() => page.getByTestId("topic-answer-page").count()).toBe(0);
        await toastGone(page);
        await shot(page, L, "20-task-summary");
        await guardedTap(taskSummary.getByTestId("topic-summary-okay"));
        await expect.poll(() => page.getByTestId("card").count(), { timeout: 10_000 }).toBe(0);
        expect(kinds).toContain("voice");
        expect(kinds).toContain("image");
        const uploads = (await testControl<{ list: Array<{ kind: string }> }>("uploads")).list;
        expect(uploads.filter((u) => u.kind === "voice")).toHaveLength(1);
        expect(uploads.filter((u) => u.kind === "image")).toHaveLength(1);
        await shot(page, L, "21-world-after-tasks");

        // ---- the messages: the welcome message is unread until the list has shown it
        await page.getByTestId("unread-mark").waitFor({ state: "visible", timeout: 10000 });
        await guardedTap(page.getByTestId("bar-messages"));
        await topCard(page).getByTestId("message-row").first().waitFor({ state: "visible", timeout: 10_000 });
        await shot(page, L, "22-messages");
        await closeTopCard(page);
        await expect.poll(() => page.getByTestId("unread-mark").count(), { timeout: 10_000 }).toBe(0);

        // ---- the badges: one plays, then its details
        await guardedTap(page.getByTestId("bar-badges"));
        const badges = topCard(page);
        await badges.getByTestId("badge-card-1").waitFor({ state: "visible", timeout: 10_000 });
        await shot(page, L, "23-badges");
        await guardedTap(badges.getByTestId("badge-cover-1"));
        await badges.getByTestId("badge-cover-1-disc").and(page.locator('[data-playing="true"]')).waitFor({ timeout: 10_000 });
        await shot(page, L, "24-badge-playing");
        await guardedTap(badges.getByTestId("badge-check-1"));
        const details = topCard(page);
        await details.getByTestId("nft-poem").waitFor({ state: "visible", timeout: 10_000 });
        await shot(page, L, "25-badge-details");
        await closeTopCard(page);
        await closeTopCard(page);

        // ---- sign-out from the settings
        await guardedTap(page.getByTestId("bar-account"));
        await topCard(page).getByTestId("account-view").waitFor({ state: "visible", timeout: 10_000 });
        await topCard(page).getByTestId("account-token").waitFor({ state: "visible", timeout: 10_000 });
        await shot(page, L, "26-account");
        await guardedTap(topCard(page).getByTestId("account-settings"));
        await topCard(page).getByTestId("setting-view").waitFor({ state: "visible", timeout: 10_000 });
        await shot(page, L, "27-settings");
        await guardedTap(topCard(page).getByTestId("setting-logout"));
        await page.getByTestId("message-dialog").waitFor({ state: "visible", timeout: 10_000 });
        await shot(page, L, "28-sign-out-dialog");
        await guardedTap(page.getByTestId("message-dialog-right"));
        await page.getByTestId("login-view").waitFor({ state: "visible", timeout: 10_000 });
        await expect.poll(() => page.getByTestId("mainview").count()).toBe(0);
        expect(await page.getByTestId("login-input-phone").inputValue()).toBe(lang.phone);
        await shot(page, L, "29-signed-out");

        // Every call of the run went out with a valid token or needed none.
        const refused = (await serverLog()).filter((e) => e.token === "invalid" || e.s === "invalid" || e.code === 401);
        expect(refused).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }
});
