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

/** The address of this test file's stand-in server. */
export function baseURL(): string {
  if (!serverURL) throw new Error("no stand-in server: e2e/server-setup.ts runs before each test file (see vitest.e2e.config.ts)");
  return serverURL;
}

export interface LaunchOptions {
  /** Further Chromium switches, for example the fake microphone's. */
  args?: string[];
}

export async function launch(opts: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", ...(opts.args ?? [])],
  });
}

export interface PhoneOptions {
  locale?: string;
  /** Values the browser stand-ins of the platform layer read at start (platform, meta-data, ...). */
  platform?: Record<string, unknown>;
  /** The screen size; 390 x 844 by default. */
  viewport?: { width: number; height: number };
}

/** A phone-sized context with touch, in the given browser locale. */
export async function phone(browser: Browser, opts: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: opts.locale ?? "en-US",
  });
  if (opts.platform) {
    await context.addInitScript((o) => {
      (globalThis as any).__PLATFORM_OVERRIDES__ = o;
    }, opts.platform);
  }
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  return { context, page };
}

const shotDir = path.resolve("e2e/screenshots");

/** Takes a picture once the web fonts have loaded and entry animations have run. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await page.waitForTimeout(700);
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
