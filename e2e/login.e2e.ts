/*
 * Drives the sign-in screen in a browser page and checks what the user sees, which requests leave
 * the page and which account ends up stored. A typical test opens its own context, brings up the
 * screen with openSignIn, gets a code through passCaptcha and codeSentTo, submits, and waits for
 * MAIN before it reads storedAccount. Request recorders and server failures have to be set up
 * before the step they concern, since neither works backwards. The last group measures boxes
 * instead of behaviour, at several widths and in two languages.
 */
import { describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { baseURL, phone, screenshot } from "./browser";
import { LOGIN_TOP_CLOUDS } from "../scripts/art/scenes.mjs";
import { codeSentTo, DEMO, guardedTap, openSignIn, passCaptcha, storedAccount, testControl as control, toast, useBrowser, withStoredAccount } from "./fixtures";

/**
 * Matches the main view or its placeholder, whichever is rendered. Waits go through first(),
 * because Playwright rejects a wait on a locator that matches two elements, while a count of 0
 * proves that neither is there.
 */
const MAIN = '[data-testid="mainview"], [data-testid="placeholder-MainView"]';

/**
 * Holds a function, not a browser: each test calls browser() while it runs.
 */
const browser = useBrowser({ resetEach: true });

/** Taps one of the app's buttons once its guard against repeated taps lets a tap through. */
async function tapButton(page: Page, testId: string): Promise<void> {
  await guardedTap(page.getByTestId(testId), "click");
}

/**
 * Returns a live array that the listener keeps filling, so call it before the action to be
 * observed and read it afterwards. Bodies are recorded when the request is issued, whatever the
 * server answers. The path is given without "/api" and compared exactly, with any query string
 * left out.
 */
function bodiesOf(page: Page, path: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  page.on("request", (r: Request) => {
    // postData() is null for a request without a body; that is stored as {} and so still counts in
    // the length checks.
    if (r.method() === "POST" && new URL(r.url()).pathname === `/api${path}`) seen.push(JSON.parse(r.postData() ?? "{}"));
  });
  return seen;
}

describe("signing in by phone", () => {
  it("a fresh install passes the captcha, waits out the countdown, signs in and after a reload goes straight to the main screen", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      // Both recorders start before the screen opens, so the later checks cover everything sent
      // from the first load on.
      const sent = bodiesOf(page, "/user/vcodeNew");
      const signIns = bodiesOf(page, "/user/loginByPhone");
      await openSignIn(page);
      await screenshot(page, "login-phone-en-390");
      // The field keeps digits only and does not strip the country code: "+86 139-0000-1111"
      // becomes the 13 digits 8613900001111. The number is therefore entered again below in its
      // 11-digit form, to which the app itself adds +86 when it sends.
      await page.getByTestId("login-input-phone").fill("+86 139-0000-1111");
      expect(await page.getByTestId("login-input-phone").inputValue()).toBe("8613900001111");
      await page.getByTestId("login-clear-phone").click();
      await page.getByTestId("login-input-phone").fill("13900001111");

      // The support site stays blocked inside the card; the captcha stays.
      await tapButton(page, "login-send");
      const frame = page.frameLocator('[data-testid="captcha-frame"]');
      // Collects the address of every frame navigation in the page, the captcha's included. The
      // listener has to be in place before the help link is clicked.
      const visited: string[] = [];
      page.on("framenavigated", (f) => visited.push(f.url()));
      // The click returns once a navigation it starts has been decided; the support page never
      // loads in the frame (the card may put its captcha page back).
      await frame.locator('[data-testid="tc-help"]').click();
      await frame.locator('[data-testid="tc-pass"]').waitFor({ state: "visible", timeout: 10_000 });
      expect(visited.filter((u) => u.includes("support.captcha"))).toEqual([]);
      await screenshot(page, "login-captcha-en-390");
      // The user closes the service's captcha: no toast, no request, the Send button stays.
      await frame.locator('[data-testid="tc-close"]').click();
      await page.locator('[data-testid="captcha-frame"]').waitFor({ state: "detached", timeout: 10_000 });
      expect(sent).toHaveLength(0);

      // Send is not tapped first: passCaptcha starts from the filled-in number and opens the
      // captcha itself.
      await passCaptcha(page);
      await toast(page, "SMS verification code sent");
      await screenshot(page, "login-countdown-en-390");
      const sendText = (await page.getByTestId("login-send").textContent()) ?? "";
      // One second may pass between the start of the countdown and this read, so 59s is accepted
      // as well as 60s.
      expect(sendText).toMatch(/^(60|59)s$/);
      expect(await page.getByTestId("login-send").isDisabled()).toBe(true);
      // The stand-in's ticket travels intact, its "+", "/", "&" and "=" included.
      expect(sent).toEqual([
        { phone: "+8613900001111", ticket: expect.stringMatching(/^tr03[A-Za-z0-9]{12}\+\/[A-Za-z0-9]{6}&x=\d+==$/), randstr: expect.stringMatching(/^@[A-Za-z0-9]{3}\+$/) },
      ]);

      await page.getByTestId("login-input-vcode").fill(await codeSentTo("+8613900001111"));
      // The first tap comes before consent and must end in the toast alone. The check of signIns
      // further down holds a single entry, which shows that this tap sent nothing.
      await tapButton(page, "login-submit");
      await toast(page, "Log in only after consent");
      await page.getByTestId("login-agree").click();
      await tapButton(page, "login-submit");
      await page.locator(MAIN).first().waitFor({ state: "visible", timeout: 15000 });
      expect(signIns).toEqual([{ phone: "+8613900001111", vcode: expect.stringMatching(/^\d{6}$/), parent_register_code: "" }]);
      // The request carried the number joined as +8613900001111, but the stored account keeps it
      // in two parts, 13900001111 and +86.
      const stored = await storedAccount(page);
      expect(stored?.phone).toBe("13900001111");
      expect(stored?.area_code).toBe("+86");
      expect(typeof stored?.token).toBe("string");
      expect(stored?.token).not.toBe("");

      // The reload stays in the same context, so the stored account is still there and has to be
      // enough to get in.
      await page.reload();
      await page.locator(MAIN).first().waitFor({ state: "visible", timeout: 15000 });
      // count() does not wait, so it is meaningful only after the main screen has been seen.
      expect(await page.locator('[data-testid="login-view"]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it("a captcha failure shows its toast and sends no code", async () => {
    const { context, page } = await phone(browser(), { locale: "zh-CN" });
    try {
      const sent = bodiesOf(page, "/user/vcodeNew");
      await openSignIn(page);
      await page.getByTestId("login-input-phone").fill("13900002222");
      await tapButton(page, "login-send");
      await page.frameLocator('[data-testid="captcha-frame"]').locator('[data-testid="tc-fail"]').click();
      // The toast is awaited first so that the failure has been handled by the time the requests
      // are counted.
      await toast(page, "动态验证失败");
      expect(sent).toHaveLength(0);
      // The plain label, in place of seconds, shows that no countdown was started.
      expect(await page.getByTestId("login-send").textContent()).toBe("发送");
    } finally {
      await context.close();
    }
  });
});

describe("signing in by e-mail", () => {
  it("with e-mail open, the e-mail tab signs in through the captcha and lands on the main screen", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openSignIn(page);
      await page.getByTestId("login-tab-email").click();
      await page.getByTestId("login-input-email").fill("new.player@lumerra.test");
      await screenshot(page, "login-email-en-390");
      await passCaptcha(page);
      await toast(page, "Email verification code sent");
      expect(await page.getByTestId("login-send").textContent()).toMatch(/^(60|59)s$/);
      // The phone tab has its own countdown: its Send button is free.
      await page.getByTestId("login-tab-phone").click();
      expect(await page.getByTestId("login-send").textContent()).toBe("Send");
      await page.getByTestId("login-tab-email").click();
      // The address is not typed again after the visit to the phone tab, yet the account stored at
      // the end must carry it.
      await page.getByTestId("login-input-vcode").fill(await codeSentTo("new.player@lumerra.test"));
      await page.getByTestId("login-agree").click();
      await tapButton(page, "login-submit");
      await page.locator(MAIN).first().waitFor({ state: "visible", timeout: 15000 });
      const stored = await storedAccount(page);
      expect(stored?.email).toBe("new.player@lumerra.test");
      // A missing phone and a null one are both accepted; an actual number is not.
      expect(stored?.phone ?? null).toBeNull();
    } finally {
      await context.close();
    }
  });

  it("with e-mail closed by the configuration there is no e-mail tab", async () => {
    // Reads the current configuration, changes one flag and sends the whole back, so all other
    // settings stay as they were. This happens before the page opens, and for both systems, so the
    // result does not depend on which of them the page uses.
    const cfg = ((await (await fetch(`${baseURL()}/api/config`)).json()) as { config: Record<string, Record<string, unknown>> }).config;
    for (const os of ["android", "ios"]) cfg[os] = { ...cfg[os], open_mail: false };
    await control("/set", { config: cfg });
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openSignIn(page);
      expect(await page.getByTestId("login-tabs").count()).toBe(0);
      expect(await page.getByTestId("login-input-email").count()).toBe(0);
      await page.getByTestId("login-input-phone").waitFor({ state: "visible", timeout: 10_000 });
    } finally {
      await context.close();
    }
  });
});

describe("a sign-in whose data does not load", () => {
  // Leaves the page on the sign-in screen after a second account was accepted but its data failed
  // to load, with DEMO stored from before. It takes two one-time failures: the first stops DEMO's
  // own load, the second hits the load of 13900003333. Callers then check that the stored account
  // is still DEMO.
  async function signInWithFailingLoad(page: Page, fail: { path: string; mode: string }): Promise<void> {
    // The stored demo account reaches the sign-in screen when its own first load fails.
    await control("/fail", { path: "/user/info", mode: "500-plain", times: 1 });
    await withStoredAccount(page, DEMO);
    await openSignIn(page);
    // The field comes filled with the stored account's number, which is why it is cleared before
    // the new one goes in.
    expect(await page.getByTestId("login-input-phone").inputValue()).toBe("13800000000");
    await page.getByTestId("login-clear-phone").click();
    await page.getByTestId("login-input-phone").fill("13900003333");
    await passCaptcha(page);
    await page.getByTestId("login-input-vcode").fill(await codeSentTo("+8613900003333"));
    await page.getByTestId("login-agree").click();
    // Set only now, right before the submit, so that no earlier request can use up the single
    // failure. The times value comes after the spread and therefore wins over one in fail.
    await control("/fail", { ...fail, times: 1 });
    await tapButton(page, "login-submit");
    await toast(page, "data loading failed");
    await page.locator('[data-testid="login-view"]').waitFor({ state: "visible" });
    expect(await page.locator(MAIN).count()).toBe(0);
  }

  it("a failing game-data load keeps the sign-in screen and the previous account, although a table was loaded before", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await signInWithFailingLoad(page, { path: "/world/items", mode: "500-envelope" });
      // The server accepted the new number, but its account must not replace the old one until its
      // data has loaded.
      expect(await storedAccount(page)).toEqual(DEMO);
    } finally {
      await context.close();
    }
  });

  it("a 401 on the new account's load neither clears the previous account's token nor ends its login", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await signInWithFailingLoad(page, { path: "/world/mine", mode: "401" });
      expect(await storedAccount(page)).toEqual(DEMO);
      // Both one-time failures are spent by now, so reaching the main screen shows that the old
      // account still works.
      await page.reload();
      await page.locator(MAIN).first().waitFor({ state: "visible", timeout: 15000 });
    } finally {
      await context.close();
    }
  });
});

describe("a sign-in whose data failed after its code was used", () => {
  it("Sign in again goes on with the accepted sign-in, without a new code", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      const signIns = bodiesOf(page, "/user/loginByPhone");
      await openSignIn(page);
      await page.getByTestId("login-input-phone").fill("13900005555");
      await passCaptcha(page);
      await page.getByTestId("login-input-vcode").fill(await codeSentTo("+8613900005555"));
      await page.getByTestId("login-agree").click();
      await control("/fail", { path: "/world/mine", mode: "500-plain", times: 1 });
      await tapButton(page, "login-submit");
      await toast(page, "data loading failed");
      // No account was stored before this sign-in, so the failed load has to leave none behind, in
      // contrast to the tests that start with DEMO.
      expect(await storedAccount(page)).toBeNull();
      // The Send button still counts down: the only way on is the sign-in the server accepted.
      expect(await page.getByTestId("login-send").textContent()).toMatch(/^\d+s$/);
      await tapButton(page, "login-submit");
      await page.locator(MAIN).first().waitFor({ state: "visible", timeout: 15000 });
      // Two taps on the submit button gave one login request, so the second tap repeated the
      // loading and not the sign-in.
      expect(signIns).toHaveLength(1);
      expect((await storedAccount(page))?.phone).toBe("13900005555");
    } finally {
      await context.close();
    }
  });
});

describe("the language circle", () => {
  it("switches every text of the screen", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await openSignIn(page);
      expect(await page.getByTestId("login-language").textContent()).toBe("EN");
      await page.getByTestId("login-language").click();
      await guardedTap(page.getByTestId("language-cn"), "click");
      // Waiting for the Chinese title makes sure the switch has happened before the reads below,
      // which do not wait for a new text.
      await page.getByText("登录", { exact: true }).waitFor({ state: "visible", timeout: 10_000 });
      expect(await page.getByTestId("login-language").textContent()).toBe("CN");
      expect(await page.getByTestId("login-input-phone").getAttribute("placeholder")).toBe("手机号");
      expect(await page.getByTestId("login-send").textContent()).toBe("发送");
      expect(await page.getByText("Login", { exact: true }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a from 0 to 100 and
 * b starting at 100, b.x < a.x + a.width is 100 < 100, which is false.
 */
const overlaps = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe("the sign-in screen's look", () => {
  describe.each([360, 390, 430])("%i wide", (width) => {
    it.each([
      ["en-US", "Lumerra\nVale", 2],
      ["zh-CN", "澜岚谷", 1],
    ])("%s: the name has a line per word, and the icon, the name and the slogan box are clear of the clouds", async (locale, appName, words) => {
      const { context, page } = await phone(browser(), { locale, viewport: { width, height: 844 } });
      try {
        await openSignIn(page);
        const name = page.getByTestId("login-appname");
        expect(await name.textContent()).toBe(appName);
        // Divides the height of the name by its line height to count lines: 80 px at 40 px per
        // line gives 2. Rounding absorbs fractions of a pixel. The style needs a line height in
        // pixels, since "normal" would parse to NaN and fail the check.
        const lines = await name.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
        expect(Math.round(lines)).toBe(words);
        const art = (await page.locator('img[src="assets/img/bg_login_top.png"]').boundingBox())!;
        // Cloud positions are given for art 750 units wide. Shown 390 px wide, the art has a scale
        // of 390 / 750 = 0.52, used for both directions.
        const scale = art.width / 750;
        // boundingBox() gives null for an element that is not visible, and the exclamation marks
        // only quiet the type checker; a null would make overlaps throw. For the slogan the parent
        // element is measured, because the box around the text has to be clear too.
        const clear = [
          (await page.locator('[data-testid="login-view"] img[src="assets/img/ic_launcher.png"]').boundingBox())!,
          (await name.boundingBox())!,
          (await page.getByTestId("login-slogan").locator("..").boundingBox())!,
        ];
        for (const k of LOGIN_TOP_CLOUDS as Array<{ cx: number; cy: number; w: number; h: number }>) {
          // Turns a centre into a top left corner and then scales it: cx 100 and w 50 start at 75,
          // which at 0.52 lies 39 px from the art's left edge.
          const cloud = { x: art.x + (k.cx - k.w / 2) * scale, y: art.y + (k.cy - k.h / 2) * scale, width: k.w * scale, height: k.h * scale };
          for (const b of clear) expect(overlaps(cloud, b), `cloud at ${k.cx},${k.cy} over ${JSON.stringify(b)}`).toBe(false);
        }
      } finally {
        await context.close();
      }
    });
  });

  for (const viewport of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    for (const locale of ["en-US", "zh-CN"]) {
      it(`${viewport.width}x${viewport.height} ${locale}`, async () => {
        const { context, page } = await phone(browser(), { locale, viewport });
        try {
          await openSignIn(page);
          await page.getByTestId("login-input-phone").fill("13900004444");
          // The name holds the width but not the height, so two sizes of equal width would share
          // one screenshot name.
          await screenshot(page, `login-${locale}-${viewport.width}`);
          const card = await page.getByTestId("login-card").boundingBox();
          expect(card).not.toBeNull();
          // Only the sideways fit is checked: at 360 px the card has to lie between 0 and 360.
          expect(card!.x).toBeGreaterThanOrEqual(0);
          expect(card!.x + card!.width).toBeLessThanOrEqual(viewport.width);
          await tapButton(page, "login-send");
          await page.frameLocator('[data-testid="captcha-frame"]').locator('[data-testid="tc-pass"]').waitFor();
          await screenshot(page, `login-captcha-${locale}-${viewport.width}`);
        } finally {
          await context.close();
        }
      });
    }
  }
});
