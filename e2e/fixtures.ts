// What the end-to-end files share: the file's browser, the stand-in server's test controls,
// values stored on the device the way the app's preference store keeps them, and the few steps
// that many tests take to reach a screen.
//
//   const browser = useBrowser({ resetEach: true });
//   it("...", async () => {
//     const { context, page } = await phone(browser(), { locale: "en-US" });
//     await openWorld(page);          // the demo account stored, the world on screen
//   });
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import { baseURL, launch, phone, resetServer, settle, type LaunchOptions, type PhoneOptions } from "./browser";
import { fakeMicWav } from "./make_fake_mic.mjs";

// ---------------------------------------------------------------- the file's browser

export interface UseBrowserOptions {
  /** Switches for Chromium; a function when they are known only once the file starts (a file made in `beforeAll`). */
  launch?: LaunchOptions | (() => LaunchOptions);
  /** Resets the stand-in server's state before each test. */
  resetEach?: boolean;
}

/** One Chromium for the test file, launched before its first test and closed after its last. */
export function useBrowser(opts: UseBrowserOptions = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch(typeof opts.launch === "function" ? opts.launch() : opts.launch);
  });
  afterAll(async () => {
    await browser?.close();
  });
  if (opts.resetEach) {
    beforeEach(async () => {
      await resetServer();
    });
  }
  return () => {
    if (!browser) throw new Error("the browser is launched in beforeAll: use it inside tests and hooks");
    return browser;
  };
}

/**
 * Chromium switches for a microphone that plays the speech-like tone of ./make_fake_mic.mjs (and
 * lets the page use it without asking). The sound file goes when the test file ends.
 */
export function fakeMicrophoneArgs(seconds = 4): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "fake-mic-"));
  const file = path.join(dir, "voice.wav");
  fs.writeFileSync(file, fakeMicWav(seconds) as Buffer);
  afterAll(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream", `--use-file-for-fake-audio-capture=${file}`];
}

// ---------------------------------------------------------------- the stand-in server's controls

/** The seeded demo account as the app stores it once signed in. */
export const DEMO = { area_code: "86", phone: "13800000000", email: null, token: "demo-token-1" };
export const DEMO_USER_ID = "10001";

/**
 * One of the server's test controls under /__test/: a GET without a body, a POST with one. Fails
 * the test when the server refuses it; resolves with the reply.
 */
export async function testControl<T = any>(path: string, body?: unknown): Promise<T> {
  const url = `${baseURL()}/__test/${path.replace(/^\//, "")}`;
  const r = await fetch(url, body === undefined ? {} : { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  const text = await r.text();
  if (!r.ok) throw new Error(`test control ${path}: ${r.status} ${text}`);
  return JSON.parse(text) as T;
}

/** The next `times` requests to `path` (every request when `times` is null) fail in the given way. */
export async function failNext(path: string, mode: string, { times = 1, ms }: { times?: number | null; ms?: number } = {}): Promise<void> {
  await testControl("fail", { path, mode, ms, times: times ?? undefined });
}

/** Merges `patch` into the user's record (the demo user's unless `user` names another). */
export async function patchUser(patch: Record<string, unknown>, user?: string): Promise<void> {
  await testControl("set", user === undefined ? { patch } : { user, patch });
}

/** The demo user's record as the server holds it. */
export async function demoState(): Promise<Record<string, any>> {
  return (await testControl<{ user: Record<string, any> }>("state")).user;
}

export interface LogEntry {
  method: string;
  path: string;
  token: "valid" | "invalid" | "absent" | "unchecked";
  s: string | null;
  code: number;
  [key: string]: unknown;
}

/** Every request the server has answered since its last reset, with its token and device-state check. */
export async function serverLog(): Promise<LogEntry[]> {
  return (await testControl<{ list: LogEntry[] }>("log")).list;
}

/** The newest unused code the server sent to the number or address, once the request has reached it. */
export async function codeSentTo(to: string): Promise<string> {
  let list: Array<{ to: string; code: string; used: boolean }> = [];
  for (let i = 0; i < 50; i++) {
    list = (await testControl<{ list: typeof list }>("codes")).list;
    const hit = list.filter((c) => c.to === to && !c.used).pop();
    if (hit) return hit.code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code was sent to ${to}: ${JSON.stringify(list.map((c) => c.to))}`);
}

// ---------------------------------------------------------------- what the device has stored

/**
 * Stores the values before the app's first load in this context, the way its preference store
 * keeps them (each as JSON text under "CapacitorStorage."). A reload keeps what the app changed
 * since; frames inside the page (the captcha's, a web page's) are left alone.
 */
export async function withStored(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (window !== window.top) return;
    if (!sessionStorage.getItem("seeded")) {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
      sessionStorage.setItem("seeded", "1");
    }
  }, values);
}

/** Stores a signed-in account (the demo account by default) before the app's first load. */
export async function withStoredAccount(page: Page, account: object = DEMO, more: Record<string, unknown> = {}): Promise<void> {
  await withStored(page, { am_current_account: JSON.stringify(account), ...more });
}

/** A stored preference value, or null. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);
}

/** The account the app has stored, or null. */
export async function storedAccount(page: Page): Promise<Record<string, unknown> | null> {
  const text = await storedValue(page, "am_current_account");
  return typeof text === "string" && text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

export interface SignedInPhoneOptions extends PhoneOptions {
  /** The stored account; the demo account by default. */
  account?: object;
  /** Further stored preference values. */
  stored?: Record<string, unknown>;
  /** Lets the page read and write the clipboard. */
  clipboard?: boolean;
}

/** A phone with an account stored (and, when asked, the clipboard open to the page). */
export async function signedInPhone(browser: Browser, opts: SignedInPhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { account = DEMO, stored = {}, clipboard = false, ...phoneOpts } = opts;
  const made = await phone(browser, { locale: "en-US", ...phoneOpts });
  if (clipboard) await made.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseURL() });
  await withStoredAccount(made.page, account, stored);
  return made;
}

// ---------------------------------------------------------------- on screen

/** The card on top: the last one on the page. */
export function topCard(page: Page): Locator {
  return page.getByTestId("card").last();
}

export async function cardCount(page: Page): Promise<number> {
  return page.getByTestId("card").count();
}

/** Waits for a toast with this text. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId("toast").filter({ hasText: text }).first().waitFor({ state: "visible", timeout: 10_000 });
}

/**
 * Moves the page's clock past the app-wide 300 ms guard against repeated taps (a user is never
 * that quick, a test is), so the next tap counts; the page's timers due meanwhile run.
 */
export async function passTapGuard(page: Page): Promise<void> {
  await page.clock.fastForward(350);
}

/**
 * Scrolls a list down to its very end, the last bit as a scroll of its own, the way a finger gets
 * there: each step waits for the list's scroll event (the page's handlers have then run).
 */
export async function scrollToEndInTwo(list: Locator): Promise<void> {
  for (const last of [false, true]) {
    await list.evaluate(
      (el, end) =>
        new Promise<void>((done) => {
          const top = end ? el.scrollHeight - el.clientHeight : Math.max(0, el.scrollHeight - el.clientHeight - 60);
          if (Math.abs(el.scrollTop - top) < 1) return done();
          el.addEventListener("scroll", () => done(), { once: true });
          el.scrollTop = top;
        }),
      last,
    );
  }
}

/**
 * For a check that something does not happen: moves the page's clock `ms` on (its timers due
 * meanwhile run) and waits for the page to settle (fonts, pictures, animations), so whatever those
 * timers would have started is on screen before the test looks.
 */
export async function letTimePass(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await settle(page);
}

/**
 * Taps a button that passes the app-wide 300 ms guard against repeated taps, once that time has
 * gone by on the page's clock and the faces of the texts on screen are in. `click` presses with
 * the mouse instead.
 */
export async function guardedTap(target: Locator, how: "tap" | "click" = "tap"): Promise<void> {
  await passTapGuard(target.page());
  await fontsIn(target.page());
  if (how === "click") await target.click();
  else await target.tap();
}

/**
 * Waits until the font faces the page's texts ask for are in. A face that arrives between a touch
 * and its click can rewrap a text and move the button beneath it from under the finger.
 */
export async function fontsIn(page: Page): Promise<void> {
  await page.evaluate(() => {
    // laid out first, so the texts just put on the page have asked for their faces
    void document.body.offsetHeight;
    return document.fonts.ready.then(() => undefined);
  });
}

/** Opens the app and waits for the main screen (an account stored before). */
export async function openMain(page: Page): Promise<void> {
  await page.goto(`${baseURL()}/`);
  await page.getByTestId("mainview").waitFor({ state: "visible", timeout: 15000 });
}

/** Stores the demo account, opens the app and waits for the world's energy building. */
export async function openWorld(page: Page): Promise<void> {
  await withStoredAccount(page);
  await page.goto(`${baseURL()}/`);
  await page.getByTestId("building-image-energy").waitFor({ state: "visible", timeout: 20000 });
}

/** Opens the app and waits for the sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto(`${baseURL()}/`);
  await page.getByTestId("login-view").waitFor({ state: "visible", timeout: 15000 });
}

/** On the sign-in screen: Send, then the stand-in captcha's pass button; the captcha card closes. */
export async function passCaptcha(page: Page): Promise<void> {
  await guardedTap(page.getByTestId("login-send"), "click");
  await page.frameLocator('[data-testid="captcha-frame"]').locator('[data-testid="tc-pass"]').click();
  await page.getByTestId("captcha-frame").waitFor({ state: "detached", timeout: 10_000 });
}

/** Signs a new number (area code 86) in from a fresh install: captcha, code, agreement; the main screen shows. */
export async function signInFresh(page: Page, number: string): Promise<void> {
  await openSignIn(page);
  await page.getByTestId("login-input-phone").fill(number);
  await passCaptcha(page);
  await page.getByTestId("login-input-vcode").fill(await codeSentTo(`+86${number}`));
  await page.getByTestId("login-agree").click();
  await guardedTap(page.getByTestId("login-submit"), "click");
  await page.getByTestId("mainview").waitFor({ state: "visible", timeout: 15000 });
}

/** Waits for the certification answer page's question: it is built in the frame after the page's first. */
export async function answerPageShown(page: Page): Promise<void> {
  await topCard(page).locator('[data-testid="cert-answer-page"] [data-testid="cert-answer-subview"]').waitFor({ state: "visible", timeout: 10_000 });
}

/**
 * Taps the answer page's `next` and waits for the next question in place of the shown one: the
 * tap's own frame only counts on, the page is built in the frame after.
 */
export async function turnPage(page: Page, next: Locator): Promise<void> {
  const shown = await topCard(page).locator('[data-testid="cert-answer-subview"]').elementHandle({ timeout: 10_000 });
  await guardedTap(next);
  await page.waitForFunction((el) => !el.isConnected, shown, { timeout: 10_000 });
  await answerPageShown(page);
}

/** The bottom button of the certification answer page: "next" or "submit". */
export function answerPageButton(page: Page, which: "next" | "submit"): Locator {
  return topCard(page).locator(`[data-testid="cert-answer-${which}"]`);
}

/**
 * Answers the test on screen page after page with `answer`, going on with "next", until its submit
 * button is enabled; gives what `answer` gave for each page.
 */
export async function answerEveryPage<T>(page: Page, answer: (page: Page) => Promise<T>, most = 20): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < most; i++) {
    results.push(await answer(page));
    const submit = answerPageButton(page, "submit");
    if ((await submit.count()) > 0) {
      await expect.poll(() => submit.isEnabled()).toBe(true);
      return results;
    }
    const next = answerPageButton(page, "next");
    await expect.poll(() => next.isEnabled()).toBe(true);
    await turnPage(page, next);
  }
  throw new Error("the test does not end");
}

/** The fill-in box of a question item. */
export function fillBox(item: Locator): Locator {
  return item
    .locator('input[data-testid="schemas-fill"], textarea[data-testid="schemas-fill"], [data-testid="schemas-fill"] input, [data-testid="schemas-fill"] textarea')
    .first();
}

/** Chooses the first of `options` and waits until it shows as chosen. */
export async function chooseFirstOption(options: Locator): Promise<void> {
  const first = options.first();
  await guardedTap(first.locator("button"));
  await expect.poll(() => first.getAttribute("data-chosen")).toBe("true");
}

/**
 * Answers every item of the question page on screen: the first option of an item with options;
 * else `other`, when given, may answer the item (true when it did); else `fill` gets its fill-in box.
 */
export async function answerItems(
  page: Page,
  fill: (box: Locator) => Promise<void>,
  other?: (item: Locator) => Promise<boolean>,
): Promise<void> {
  const items = topCard(page).locator('[data-testid="schemas-item"]');
  const n = await items.count();
  expect(n).toBeGreaterThan(0);
  for (let i = 0; i < n; i++) {
    const item = items.nth(i);
    const options = item.locator('[data-testid="schemas-option"]');
    if ((await options.count()) > 0) await chooseFirstOption(options);
    else if (!(other && (await other(item)))) await fill(fillBox(item));
  }
}
