// Screen check of the sign-in screen (both tabs, with the on-screen keyboard up), the captcha card,
// the area-code card, and the account, settings and language cards of a signed-in user.
import type { Page } from "playwright-core";
import { beforeAll, describe, it } from "vitest";
import { baseURL } from "./browser";
import { letTimePass, openMain, openSignIn, passTapGuard, testControl, topCard, withStored, withStoredAccount } from "./fixtures";
import { checkScreen, type ScreenCheckOptions } from "./screens";

/** Height of a phone keyboard with its suggestion row. */
const KEYBOARD = 300;

/**
 * The keyboard as a phone's web view reports it: the visual viewport loses the keyboard's height
 * while the window keeps its size. The screen metrics read exactly this, so the screens that make
 * room for the keyboard do it here as they do on the phone.
 */
async function raiseKeyboard(page: Page, input: string): Promise<void> {
  await page.getByTestId(input).focus();
  await page.evaluate((h) => {
    const view = new EventTarget();
    Object.defineProperties(view, {
      width: { get: () => window.innerWidth },
      height: { get: () => window.innerHeight - h },
      offsetTop: { value: 0 },
      offsetLeft: { value: 0 },
      pageTop: { get: () => window.scrollY },
      pageLeft: { get: () => window.scrollX },
      scale: { value: 1 },
    });
    Object.defineProperty(window, "visualViewport", { configurable: true, get: () => view });
    window.dispatchEvent(new Event("resize"));
  }, KEYBOARD);
  // The page frame takes the keyboard's height away from the screen.
  await page.waitForFunction(
    (h) => Array.from(document.querySelectorAll<HTMLElement>(".base-page-frame")).some((f) => f.style.paddingBottom === `${h}px`),
    KEYBOARD,
    { timeout: 10_000 },
  );
}

/** The configuration that opens e-mail sign-in (set in the `beforeAll` below). */
let mailConfig: Record<string, Record<string, unknown>> = {};

/**
 * The e-mail tab. The configuration the app stored at an earlier start is in place, so the tab does
 * not hang on the server's reply arriving before the sign-in screen is built, which a busy machine
 * can delay past the splash screen's wait.
 */
async function openEmailTab(page: Page): Promise<void> {
  await withStored(page, { serverconfig: JSON.stringify({ config: mailConfig }) });
  await openSignIn(page);
  await page.getByTestId("login-tab-email").click();
  await page.getByTestId("login-input-email").waitFor({ state: "visible" });
}

/**
 * The design's orange #E28800, as the sign-in button behind white text and as the link colour on
 * white, reads below the ratio axe asks for; every other colour of these screens is checked.
 */
const ORANGE = "orange #E28800 given by the design";

const signIn: ScreenCheckOptions = {
  acceptAxe: [
    { rule: "color-contrast", selector: '[data-testid="login-submit"]', why: `white on the button ${ORANGE}` },
    { rule: "color-contrast", selector: '[data-testid="login-agreement-link"]', why: `link ${ORANGE}` },
  ],
};

describe("screen check of the sign-in screen", () => {
  beforeAll(async () => {
    // The e-mail tab shows only where the configuration opens e-mail sign-in.
    const cfg = ((await (await fetch(`${baseURL()}/api/config`)).json()) as { config: Record<string, Record<string, unknown>> }).config;
    for (const os of ["android", "ios"]) cfg[os] = { ...cfg[os], open_mail: true };
    mailConfig = cfg;
    await testControl("set", { config: cfg });
  });

  it("phone tab", async () => {
    await checkScreen("signin-phone", openSignIn, signIn);
  });

  it("e-mail tab", async () => {
    await checkScreen("signin-email", openEmailTab, signIn);
  });

  it("phone tab with the keyboard up", async () => {
    await checkScreen(
      "signin-phone-keyboard",
      async (page) => {
        await openSignIn(page);
        await raiseKeyboard(page, "login-input-phone");
      },
      signIn,
    );
  });

  it("e-mail tab with the keyboard up", async () => {
    await checkScreen(
      "signin-email-keyboard",
      async (page) => {
        await openEmailTab(page);
        await raiseKeyboard(page, "login-input-email");
      },
      signIn,
    );
  });

  it("phone tab in a window the keyboard has shortened", async () => {
    // Some Android web views shrink the window itself instead of the visual viewport.
    await checkScreen(
      "signin-phone-short",
      async (page, { size }) => {
        await openSignIn(page);
        await page.getByTestId("login-input-phone").focus();
        await page.setViewportSize({ width: size.width, height: size.height - KEYBOARD });
        await letTimePass(page, 300);
      },
      signIn,
    );
  });

  it("captcha card", async () => {
    await checkScreen(
      "signin-captcha",
      async (page) => {
        await openSignIn(page);
        await page.getByTestId("login-input-phone").fill("13900001111");
        await passTapGuard(page);
        await page.getByTestId("login-send").click();
        await page.frameLocator('[data-testid="captcha-frame"]').locator('[data-testid="tc-pass"]').waitFor({ state: "visible", timeout: 10_000 });
      },
      { ...signIn, exclude: ['[data-covered="true"]'] },
    );
  });

  it("area-code card", async () => {
    await checkScreen(
      "signin-areacode",
      async (page) => {
        await openSignIn(page);
        await page.getByTestId("login-areacode").click();
        await topCard(page).getByTestId("country-code-row").first().waitFor({ state: "visible", timeout: 10_000 });
      },
      { ...signIn, exclude: ['[data-covered="true"]'] },
    );
  });
});

describe("screen check of the account cards", () => {
  const cards: ScreenCheckOptions = {
    // The main screen under the cards is checked on its own.
    exclude: ['[data-covered="true"]'],
    acceptAxe: ["account-token-copy", "account-token-reset", "account-agreement"].map((id) => ({
      rule: "color-contrast",
      selector: `[data-testid="${id}"]`,
      why: `the copy, reset and agreement links in the ${ORANGE}`,
    })),
  };

  async function openAccountCard(page: Page): Promise<void> {
    await withStoredAccount(page);
    await openMain(page);
    await page.getByTestId("bar-account").click();
    await topCard(page).getByTestId("account-view").waitFor({ state: "visible", timeout: 10_000 });
    await topCard(page).getByTestId("account-token").waitFor({ state: "visible", timeout: 10_000 });
  }

  async function openSettings(page: Page): Promise<void> {
    await openAccountCard(page);
    await topCard(page).getByTestId("account-settings").click();
    await topCard(page).getByTestId("setting-view").waitFor({ state: "visible", timeout: 10_000 });
  }

  it("account card", async () => {
    await checkScreen("account-card", openAccountCard, cards);
  });

  it("settings card", async () => {
    await checkScreen("account-settings", openSettings, cards);
  });

  it("language card", async () => {
    await checkScreen(
      "account-language",
      async (page) => {
        await openSettings(page);
        await topCard(page).getByTestId("setting-language").click();
        await topCard(page).getByTestId("language-view").waitFor({ state: "visible", timeout: 10_000 });
      },
      cards,
    );
  });
});
