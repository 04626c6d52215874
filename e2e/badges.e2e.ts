/*
 * Plays through the beginner guide and the voice badges on a phone-sized screen, then brings the
 * same cards up once more for a screen check. The first tests follow what a user sees and hears:
 * storage marks, the video's frame, the disc's angle, the clipboard and the sound. Whether sound
 * plays is known only from the list that watchAudio collects, so that hook must be set before the
 * app loads. The later tests give checkScreen a function that leads a page to one card, along with
 * the areas and contrast findings to leave out.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { baseURL, phone, screenshot, settle } from "./browser";
import { DEMO, guardedTap, letTimePass, passTapGuard, signedInPhone, signInFresh, toast, topCard, useBrowser, withStoredAccount } from "./fixtures";
import { checkScreen } from "./screens";

const MAIN = '[data-testid="mainview"]';

const browser = useBrowser({ resetEach: true });

/** The frame that shows the guide-video page, once it has loaded. */
async function guideVideoFrame(page: Page): Promise<Frame> {
  // Looked up anew on each poll, because the frame does not exist until the video page opens. If
  // none turns up within 10 seconds the poll fails the test, so the last line can rule out
  // undefined.
  const find = () => page.frames().find((fr) => fr.url().includes("/guide-video/"));
  await expect.poll(() => find() !== undefined, { timeout: 10000, message: "the guide-video page opens" }).toBe(true);
  return find()!;
}

/** The disc's angle in degrees, read from its transform. */
async function discDegrees(page: Page, testId: string): Promise<number> {
  // Reads the inline style, since the computed one would be a matrix that has lost the full turns:
  // rotate(725deg) gives 725 here. Without a rotation the result is NaN, which fails the
  // comparisons made with it.
  const t = await topCard(page).getByTestId(testId).evaluate((el) => (el as HTMLElement).style.transform);
  const m = /rotate\((-?[\d.]+)deg\)/.exec(t);
  return m ? Number(m[1]) : NaN;
}

async function demoPhone(locale = "en-US"): Promise<{ context: BrowserContext; page: Page }> {
  return signedInPhone(browser(), { locale, clipboard: true });
}

async function openBadges(page: Page): Promise<void> {
  await page.goto(`${baseURL()}/`);
  await page.locator(MAIN).waitFor({ state: "visible", timeout: 15000 });
  await page.getByTestId("bar-badges").click();
  // Waiting for a badge's own card shows that the list's data has arrived and not just the empty
  // card around it.
  await topCard(page).getByTestId("badge-card-4").waitFor({ state: "visible", timeout: 10_000 });
  await settle(page);
}

/** Every media element of the page and whether it plays. */
async function playing(page: Page): Promise<boolean> {
  // Without watchAudio the list is missing and the answer is false, so "nothing plays" proves
  // something only in a test that installed the hook.
  return page.evaluate(() => {
    const w = window as unknown as { __audios?: HTMLAudioElement[] };
    return (w.__audios ?? []).some((a) => !a.paused);
  });
}

/** Keeps every audio element the app makes, so the test can ask whether one plays. */
async function watchAudio(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // replaced constructor from its first line on. It does nothing for a document that is already
  // loaded. Elements made in another way, such as an audio tag, are not collected.
  await page.addInitScript(() => {
    const w = window as unknown as { __audios: HTMLAudioElement[] };
    w.__audios = [];
    const Orig = window.Audio;
    // A constructor that returns an object hands that object to the caller of new. The app
    // therefore gets a genuine audio element, and the list keeps a reference to the same one.
    window.Audio = function (this: unknown, src?: string) {
      const a = new Orig(src);
      w.__audios.push(a);
      return a;
    } as unknown as typeof Audio;
  });
}

describe("the beginner guide", () => {
  it("shows once after a first sign-in, opens its video page, whose back closes it", async () => {
    const { context, page } = await phone(browser(), { locale: "en-US" });
    try {
      await signInFresh(page, "13900002222");
      const card = topCard(page);
      await card.getByTestId("user-guide").waitFor({ state: "visible", timeout: 10_000 });
      await settle(page);
      // The first display has no back icon and is left through its start button. Opened from the
      // account card, the guide has it the other way round, as the end of this test shows.
      expect(await card.getByTestId("appbar-back").count()).toBe(0);
      expect(await card.getByTestId("appbar-title").textContent()).toBe("Please check the Beginner Guide");
      expect(await card.getByTestId("guide-bubble-text").textContent()).toBe("Beginner guide");
      // The mark has to be stored while the guide is still open, before its start button is
      // tapped. The reload and the second sign-in below depend on it.
      expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.UserGuideDisplayed"))).toBe("true");
      await screenshot(page, "guide-first-en-390");

      await guardedTap(card.getByTestId("guide-video"), "click");
      const frame = await guideVideoFrame(page);
      // The video's address travels as a query parameter of the frame's page; searchParams decodes
      // it, so it can be compared in plain form.
      const src = new URL(frame.url()).searchParams.get("src");
      expect(src).toBe(`${baseURL()}/api/media/question_clip.webm`);
      // The video page writes its state into a data attribute of its body. Waiting for it inside
      // the frame shows that playback has begun, not merely that the page opened.
      await frame.waitForFunction(() => document.body.dataset.state === "playing", null, { timeout: 10000 });
      await screenshot(page, "guide-video-page-en-390");

      // Back closes the page and uncovers the guide.
      await page.getByTestId("appbar-back").last().click();
      // The frame itself must be gone: a page that was only covered could go on playing its video.
      await expect.poll(() => page.frames().some((f) => f.url().includes("/guide-video/"))).toBe(false);
      await topCard(page).getByTestId("user-guide").waitFor({ state: "visible" });

      await guardedTap(topCard(page).getByTestId("guide-start"), "click");
      await page.getByTestId("user-guide").waitFor({ state: "detached", timeout: 10_000 });

      // The next start brings no guide; nor does a second sign-in on this device.
      await page.reload();
      await page.locator(MAIN).waitFor({ state: "visible", timeout: 15000 });
      // Past the main screen's guide check, half a second after it opened.
      await letTimePass(page, 1200);
      expect(await page.getByTestId("user-guide").count()).toBe(0);
      // Removes the account alone and leaves the guide's mark in storage. The sign-in that follows
      // uses another number, so a guide that stays away shows that the mark belongs to the device
      // and not to the account.
      await page.evaluate(() => localStorage.removeItem("CapacitorStorage.am_current_account"));
      await signInFresh(page, "13900003333");
      await letTimePass(page, 1200);
      expect(await page.getByTestId("user-guide").count()).toBe(0);

      // The account card still offers it, from the right with a back icon.
      await page.getByTestId("bar-account").click();
      await guardedTap(topCard(page).getByTestId("account-guide"), "click");
      await topCard(page).getByTestId("user-guide").waitFor({ state: "visible", timeout: 10_000 });
      await settle(page);
      expect(await topCard(page).getByTestId("guide-start").count()).toBe(0);
      await screenshot(page, "guide-account-en-390");
      await topCard(page).getByTestId("appbar-back").click();
      await expect.poll(() => page.getByTestId("user-guide").count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe("the voice badges", () => {
  it("a badge plays with its disc turning, another badge takes over, closing the list stops it", async () => {
    const { context, page } = await demoPhone();
    // Must come before openBadges, which loads the page; the hook takes effect with the next
    // document.
    await watchAudio(page);
    try {
      await openBadges(page);
      const card = topCard(page);
      expect(await card.getByTestId("appbar-title").textContent()).toBe("My badge of lumerra(5)");
      expect(await card.getByTestId("nft-voice-title").textContent()).toBe("Field of voice(4)");
      // The description's script payloads ran nothing.
      expect(await page.evaluate(() => (window as unknown as { __badgeXss?: string }).__badgeXss)).toBeUndefined();
      await screenshot(page, "badges-en-390");

      await guardedTap(card.getByTestId("badge-cover-1"), "click");
      // Both conditions have to hold for one element: it is the disc of badge 1 and it is marked
      // as playing. Another badge's turning disc would not end the wait.
      await card.getByTestId("badge-cover-1-disc").and(page.locator('[data-playing="true"]')).waitFor({ timeout: 10_000 });
      expect(await card.getByTestId("badge-cover-1-icon").getAttribute("src")).toBe("assets/img/icon_33.png");
      const a0 = await discDegrees(page, "badge-cover-1-disc");
      // The angle is read again until it exceeds the first reading, which proves motion without
      // fixing a speed.
      await expect.poll(() => discDegrees(page, "badge-cover-1-disc")).toBeGreaterThan(a0);
      expect(await playing(page)).toBe(true);
      await screenshot(page, "badges-playing-en-390");

      await guardedTap(card.getByTestId("badge-cover-2"), "click");
      await card.getByTestId("badge-cover-2-disc").and(page.locator('[data-playing="true"]')).waitFor({ timeout: 10_000 });
      expect(await card.getByTestId("badge-cover-1-disc").getAttribute("data-playing")).toBe("false");
      expect(await card.getByTestId("badge-cover-1-icon").getAttribute("src")).toBe("assets/img/icon_32.png");
      // Badge 1's disc runs on upright within 500 ms (the page's clock moves past them).
      await letTimePass(page, 700);
      // An upright disc may stand at any multiple of 360, so full turns are removed first: 720
      // leaves 0 and passes, 725 leaves 5 and fails. With 0 digits the comparison allows a
      // difference of less than half a degree.
      expect((await discDegrees(page, "badge-cover-1-disc")) % 360).toBeCloseTo(0, 0);
      // Takes the first element that is not paused, in the order they were made. An older sound
      // still running would be found before a newer one, and its address would not match badge 2.
      const src = await page.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios.find((a) => !a.paused)?.src);
      expect(src).toBe(`${baseURL()}/api/media/badge_voice_2.wav`);

      await card.getByTestId("appbar-back").click();
      await page.getByTestId("nft-list").waitFor({ state: "detached", timeout: 10_000 });
      // Checked apart from the list's removal, because an element made with the Audio constructor
      // is not part of the page and plays on until it is paused.
      expect(await playing(page)).toBe(false);
    } finally {
      await context.close();
    }
  });

  it("the details show the poem with the badge's line marked and copy the redeem code", async () => {
    const { context, page } = await demoPhone();
    try {
      await openBadges(page);
      await guardedTap(topCard(page).getByTestId("badge-check-2"), "click");
      const details = topCard(page);
      await details.getByTestId("nft-poem").waitFor({ state: "visible", timeout: 10_000 });
      await settle(page);
      expect(await details.getByTestId("appbar-title").textContent()).toBe("Details");
      const lines = details.locator('[data-testid^="nft-poem-line-"]');
      expect(await lines.allTextContents()).toEqual(["Spring sleep knows no dawn", "Birds sing all around", "Wind and rain at night", "How many flowers fell"]);
      // Badge 2 belongs to the second line: index 1 in this array, but nft-poem-line-2 in the test
      // ids, which count from 1.
      expect(await lines.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.marked))).toEqual(["false", "true", "false", "false"]);
      // The accent colour #E28800 as the browser reports it: E2 is 226, 88 is 136 and 00 is 0.
      expect(await details.getByTestId("nft-poem-line-2").evaluate((e) => getComputedStyle(e).color)).toBe("rgb(226, 136, 0)");
      expect(await details.getByTestId("nft-redeem-code").textContent()).toBe("LV-3M8D-40");
      expect(await details.getByTestId("nft-background").textContent()).toContain("Spring Dawn");
      // The flag is looked at again here and on the help card, since each of them shows content of
      // its own that could have set it.
      expect(await page.evaluate(() => (window as unknown as { __badgeXss?: string }).__badgeXss)).toBeUndefined();
      await screenshot(page, "badge-details-en-390");

      await guardedTap(details.getByTestId("nft-copy"), "click");
      await toast(page, "Copied to clipboard");
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("LV-3M8D-40");

      await details.getByTestId("nft-redeem-help").click();
      await topCard(page).getByTestId("nft-help-html").waitFor({ state: "visible", timeout: 10_000 });
      await settle(page);
      expect(await topCard(page).getByTestId("appbar-title").textContent()).toBe("How to exchange?");
      expect(await page.evaluate(() => (window as unknown as { __badgeXss?: string }).__badgeXss)).toBeUndefined();
      await screenshot(page, "badge-help-en-390");
    } finally {
      await context.close();
    }
  });
});

describe("screen check", () => {
  const stored = async (page: Page) => withStoredAccount(page, DEMO);
  /** Marks the badge cards that the row's own edge cuts (the row scrolls sideways). */
  const markCutCards = async (page: Page) => {
    // Runs inside the page and only sets an attribute, which the exclude list below names. One
    // pixel of tolerance absorbs rounding: in a row from 16 to 374, a card ending at 374.6 stays
    // unmarked and one ending at 420 is marked. Without a row nothing happens.
    await page.evaluate(() => {
      const row = document.querySelector('[data-testid="nft-row"]');
      if (!row) return;
      const box = row.getBoundingClientRect();
      for (const card of Array.from(row.children)) {
        const r = card.getBoundingClientRect();
        if (r.left < box.left - 1 || r.right > box.right + 1) card.setAttribute("data-screen-check-cut", "true");
      }
    });
  };
  // Unlike openBadges it takes the address from checkScreen and does not wait for the card's
  // slide. Callers that tap next or mark cards have to settle or let the tap guard pass
  // themselves.
  const openList = async (page: Page, base: string) => {
    await stored(page);
    await page.goto(`${base}/`);
    await page.locator(MAIN).waitFor({ state: "visible", timeout: 15000 });
    await page.getByTestId("bar-badges").click();
    await topCard(page).getByTestId("badge-card-1").waitFor({ state: "visible", timeout: 10_000 });
  };
  // Shared by the checks below; the last one passes a copy with a longer exclude list and leaves
  // this object as it is.
  const opts = {
    // The screens under the card are checked on their own; the toast's announcer is read out, not
    // seen; the badge cards that the row's own edge cuts are cut on purpose (the row scrolls).
    exclude: ['[data-covered="true"]', '[data-testid="toast-announcer"]', '[data-screen-check-cut="true"]'],
    // The design's palette: white on the orange bubble and buttons, grey body text and links.
    acceptAxe: [
      { rule: "color-contrast", selector: '[data-testid="guide-bubble-text"]', why: "white on the bubble orange #E28800 given by the design" },
      { rule: "color-contrast", selector: '[data-testid^="nft-poem-line-"]', why: "the badge's own poem line in the accent orange #E28800 given by the design" },
      { rule: "color-contrast", selector: '[data-testid^="badge-check-"] *, [data-testid="nft-copy"] *, [data-testid="guide-start"] *', why: "button orange #E28800 given by the design" },
      { rule: "color-contrast", selector: '[data-testid="nft-redeem-help"], [data-testid="nft-desc"] *, [data-testid="nft-background"] *, [data-testid="nft-help-html"] *', why: "grey body text given by the design" },
    ],
  };

  it("badge list", async () => {
    await checkScreen(
      "badges",
      async (page, { baseURL }) => {
        await openList(page, baseURL);
        await settle(page);
        // Done last, on the row as it stands when the page is handed back, so the excluded cards
        // are the ones cut at that moment.
        await markCutCards(page);
      },
      opts,
    );
  });

  it("badge details", async () => {
    await checkScreen(
      "badge-details",
      async (page, { baseURL }) => {
        await openList(page, baseURL);
        // openList ended with a tap on the bar. This tap is made directly and not through
        // guardedTap, so the guard has to run out first.
        await passTapGuard(page);
        await topCard(page).getByTestId("badge-check-3").click();
        await topCard(page).getByTestId("nft-poem").waitFor({ state: "visible", timeout: 10_000 });
      },
      opts,
    );
  });

  it("redeem help", async () => {
    await checkScreen(
      "badge-help",
      async (page, { baseURL }) => {
        await openList(page, baseURL);
        await passTapGuard(page);
        await topCard(page).getByTestId("badge-check-1").click();
        await topCard(page).getByTestId("nft-poem").waitFor({ state: "visible", timeout: 10_000 });
        // The details card's slide.
        await settle(page);
        await topCard(page).getByTestId("nft-redeem-help").scrollIntoViewIfNeeded();
        // The event goes straight to the element, without the checks for visibility and covering
        // that click() makes, so nothing lying over the link can hold it up.
        await topCard(page).getByTestId("nft-redeem-help").dispatchEvent("click");
        await topCard(page).getByTestId("nft-help-html").waitFor({ state: "visible", timeout: 10_000 });
      },
      opts,
    );
  });

  it("beginner guide, first display after a sign-in", async () => {
    // Kept outside the function so that it goes on counting from run to run: the numbers are
    // 13900004000, 13900004001 and so on. A counter inside would start at the same number each
    // time.
    let n = 0;
    await checkScreen(
      "guide-first",
      async (page) => {
        // A new number per run: each run signs in from a fresh install.
        await signInFresh(page, `1390000${String(4000 + n++)}`);
        await topCard(page).getByTestId("user-guide").waitFor({ state: "visible", timeout: 10_000 });
        // The sign-in's toast goes first.
        await page.getByTestId("toast").waitFor({ state: "detached", timeout: 6000 });
      },
      opts,
    );
  });

  it("beginner guide from the account card", async () => {
    await checkScreen(
      "guide-account",
      async (page, { baseURL }) => {
        // The guide a sign-in stored on the device is what the account card offers.
        await page.addInitScript((base) => {
          // Init scripts also run in embedded frames; the guide is to be stored by the app's own
          // window alone.
          if (window !== window.top) return;
          const guide = {
            title: "新手指南：三分钟了解澜岚谷",
            image_url: `${base}/api/media/guide_cover_zh.png`,
            video_url: `${base}/api/media/question_clip.webm`,
            title_en: "Beginner guide",
            image_url_en: `${base}/api/media/guide_cover_en.png`,
            video_url_en: `${base}/api/media/question_clip.webm`,
          };
          // Encoded twice: the inner call turns the guide into JSON text, the outer one turns that
          // text into a JSON string. Whoever reads it has to parse twice; after one parse it is
          // still text and not an object.
          localStorage.setItem("CapacitorStorage.UserGuideObj", JSON.stringify(JSON.stringify(guide)));
        }, baseURL);
        await stored(page);
        await page.goto(`${baseURL}/`);
        await page.locator(MAIN).waitFor({ state: "visible", timeout: 15000 });
        // Past the main screen's own guide check, half a second after it opened.
        await letTimePass(page, 800);
        await page.getByTestId("bar-account").click();
        await page.getByTestId("account-guide").waitFor({ state: "visible", timeout: 10_000 });
        await passTapGuard(page);
        await page.getByTestId("account-guide").click();
        await topCard(page).getByTestId("user-guide").waitFor({ state: "visible", timeout: 10_000 });
        expect(await topCard(page).getByTestId("guide-start").count()).toBe(0);
        expect(await topCard(page).getByTestId("appbar-back").count()).toBe(1);
      },
      // The account card beneath is checked with the account's own screens.
      { ...opts, exclude: [...opts.exclude, '[data-testid="account-view"]'] },
    );
  });
});
