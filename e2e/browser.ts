import { AsyncLocalStorage } from "node:async_hooks";
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { chromiumPath } from "../scripts/chromium-path.mjs";

export { chromiumPath };


let serverURL: string | undefined;

/** Set by ./server-setup.ts once this test file's own stand-in server listens. */
export function setServerURL(url: string): void {
  serverURL = url;
}

/** A stand-in server that code run through `withServer` talks to instead of the file's own. */
const slot = new AsyncLocalStorage<string>();

/** The address of this test file's stand-in server, or of the one `withServer` runs the caller with. */
export function baseURL(): string {
  const url = slot.getStore() ?? serverURL;
  if (!url) throw new Error("no stand-in server: e2e/server-setup.ts runs before each test file (see vitest.e2e.config.ts)");
  return url;
}

/** Runs `fn` with `baseURL()` (and so `resetServer`, the test controls, page addresses) pointing at `url`. */
export function withServer<T>(url: string, fn: () => Promise<T>): Promise<T> {
  return slot.run(url, fn);
}

/**
 * Another stand-in server with a state of its own, in a process of its own (the server keeps its
 * state per process). Screen checks that set up server state run their sizes and languages side by
 * side on such servers. It ends with the test file's process.
 */
export function spareServer(): Promise<{ url: string; close: () => void }> {
  const child = spawn(process.execPath, [path.resolve("server/index.mjs")], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const close = () => {
    if (child.exitCode === null) child.kill();
  };
  process.once("exit", close);
  return new Promise((resolve, reject) => {
    let out = "";
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (!m) return;
      // Later lines (codes, logs) are read and dropped, so the pipe never fills.
      child.stdout.off("data", onData);
      child.stdout.resume();
      resolve({ url: m[1], close });
    };
    child.stdout.on("data", onData);
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`a spare stand-in server ended at start (${code}): ${out}`)));
  });
}

export interface LaunchOptions {
  /** Further Chromium switches, for example the fake microphone's. */
  args?: string[];
}

export async function launch(opts: LaunchOptions = {}): Promise<Browser> {
  // Without site isolation, as in a phone's web view, the sandboxed captcha frame shares the page's
  // renderer. In a process of its own, a page screenshot can leave the frame deaf to later clicks:
  // they land on the frame element in the page instead.
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--disable-site-isolation-trials", ...(opts.args ?? [])],
  });
}

export interface PhoneOptions {
  locale?: string;
  /** Values the browser stand-ins of the platform layer read at start (platform, meta-data, ...). */
  platform?: Record<string, unknown>;
  /** The screen size; 390 x 844 by default. */
  viewport?: { width: number; height: number };
  /**
   * Device pixels per CSS pixel: 1 by default, where a test reads the page rather than looks at it
   * (a page at 2 costs the browser about a tenth more to draw); the screen checks draw at 2, as a phone does.
   */
  deviceScaleFactor?: number;
}

/** A phone-sized context with touch, in the given browser locale. */
export async function phone(browser: Browser, opts: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 1,
    isMobile: true,
    hasTouch: true,
    locale: opts.locale ?? "en-US",
  });
  if (opts.platform) {
    await context.addInitScript((o) => {
      (globalThis as any).__PLATFORM_OVERRIDES__ = o;
    }, opts.platform);
  }
  // The page's real timers, kept before Playwright's clock replaces them: helpers that must wait in
  // real time while a test holds the clock (axe, a paint) use them.
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__realTimers ??= { setTimeout: window.setTimeout.bind(window), clearTimeout: window.clearTimeout.bind(window), setInterval: window.setInterval.bind(window), clearInterval: window.clearInterval.bind(window) };
  });
  // The clock runs with the wall until a test moves or holds it; `passTapGuard` moves it past the
  // app's fast-tap guard instead of waiting for it.
  await context.clock.install();
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  return { context, page };
}

const shotDir = path.resolve("e2e/screenshots");

/**
 * Waits for the web fonts, the pictures on screen and every finite animation and transition (entry
 * fades, slides) to end, then for one painted frame in real time (the page's clock may be held).
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const real = (window as unknown as { __realTimers?: { setTimeout: typeof setTimeout } }).__realTimers?.setTimeout ?? setTimeout;
    const sleep = (ms: number) => new Promise<void>((r) => real(r, ms));
    await document.fonts.ready;
    // Animations that start once a picture has loaded or a frame has run count too: look again
    // until a pass finds nothing left to wait for (at most about five seconds).
    for (let pass = 0; pass < 5; pass++) {
      // A picture still loading on screen (one outside the screen may be lazy and never load).
      const images = Array.from(document.images).filter((i) => {
        if (i.complete || !(i.src || i.srcset)) return false;
        const r = i.getBoundingClientRect();
        return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
      });
      const running = document.getAnimations().filter((a) => {
        const end = a.effect?.getComputedTiming().endTime;
        return typeof end === "number" && Number.isFinite(end) && a.playState === "running";
      });
      if (images.length === 0 && running.length === 0) break;
      const loaded = (i: HTMLImageElement) =>
        new Promise<void>((r) => {
          i.addEventListener("load", () => r(), { once: true });
          i.addEventListener("error", () => r(), { once: true });
        });
      await Promise.race([Promise.all([...images.map(loaded), ...running.map((a) => a.finished.catch(() => undefined))]), sleep(1000)]);
    }
    await sleep(50);
  });
}

/** Takes a picture once the web fonts and pictures have loaded and entry animations have run. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await settle(page);
  fs.mkdirSync(shotDir, { recursive: true });
  const file = path.join(shotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Presses the system back key through the browser stand-in of the platform layer. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as any).__platform?.pressBack?.());
}

/** Resets the stand-in server's state. */
export async function resetServer(): Promise<void> {
  await fetch(`${baseURL()}/__test/reset`, { method: "POST" });
}
