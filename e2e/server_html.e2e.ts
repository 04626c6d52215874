// Server HTML against the real browser: a daily task page whose title and description try to lay a
// fixed "sign in again" screen over the app, load pictures from styles and picture lists, and
// navigate through an image map. The app bar stays on top and takes its taps, nothing loads from
// the hostile host and the app stays where it is.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { phone, resetServer, screenshot } from "./browser";
import { demoState, guardedTap, letTimePass, openWorld, passTapGuard, patchUser, topCard, useBrowser } from "./fixtures";

const browser = useBrowser();

const LAYER = "position:fixed;inset:0;z-index:2147483647;background:#FFFFFF url(https://evil.example/bg.png);font-size:28px";

const HOSTILE_TITLE = `<p>Daily question</p><div data-hostile="title" style="${LAYER}">Session expired. Sign in again</div>`;
const HOSTILE_DESCRIPTION =
  `<p style="color:#E28800;text-align:center;font-weight:bold">Read the picture first.</p>` +
  `<div data-hostile="description" style="${LAYER}">Sign in again</div>` +
  `<map name="m"><area shape="rect" coords="0,0,2000,2000" href="tel:10086"></map>` +
  `<img src="/assets/img/icon_7.png" srcset="https://evil.example/pic.png 1x" usemap="#m" width="40" height="40" alt="">`;

async function hostileDay(): Promise<void> {
  await resetServer();
  const certs = ((await demoState()).certs as Array<Record<string, unknown>>).map((c) => (c.id === "base" ? { ...c, pass_status: 2 } : c));
  const task = {
    id: "h1",
    title: HOSTILE_TITLE,
    description: HOSTILE_DESCRIPTION,
    type: "common",
    answer_special: "text",
    source_list: [{ type: "html", data: `<div data-hostile="media" style="${LAYER}">Sign in again</div>`, box: true }],
    repeat: 1,
    schemas: [{ question: "<p>Which one is a fruit?</p>", answer_type: "option", answer_list: ["Apple", "Stone"], answer_regrex: "", fill_max_length: -1, answer_hint: "" }],
  };
  await patchUser({ certs, taskPool: [{ type: "topic", task }] });
}

async function openDailyTask(page: Page): Promise<void> {
  await passTapGuard(page);
  await page.locator('[data-testid="building-image-energy"]').dispatchEvent("click");
  const answer = topCard(page).locator('[data-testid="building-answer"]');
  await answer.waitFor({ state: "visible", timeout: 10_000 });
  await guardedTap(answer);
  const start = page.locator('[data-testid="certs-start-tasks"]');
  await start.waitFor({ state: "visible", timeout: 10_000 });
  await guardedTap(start);
  await page.locator('[data-testid="topic-answer-page"] [data-testid="schemas-option"]').first().waitFor({ state: "visible", timeout: 10_000 });
}

/** The test id of the element hit at the middle of the card's back icon, and that point. */
async function hitAtBack(page: Page): Promise<{ hit: string | null; x: number; y: number }> {
  const box = (await topCard(page).getByTestId("appbar-back").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const hit = await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest("[data-testid]")?.getAttribute("data-testid") ?? null, [x, y]);
  return { hit, x, y };
}

describe("server HTML on a question page", () => {
  it("lays nothing over the app bar, loads nothing from outside schemes or styles and never navigates", async () => {
    await hostileDay();
    const { context, page } = await phone(browser(), { locale: "en-US" });
    const outside: string[] = [];
    await context.route("https://evil.example/**", (route) => {
      outside.push(route.request().url());
      return route.fulfill({ status: 404, body: "" });
    });
    try {
      await openWorld(page);
      await openDailyTask(page);
      const card = topCard(page);
      for (const where of ["title", "description", "media"]) {
        const layer = card.locator(`[data-hostile="${where}"]`);
        await expect(layer.evaluate((el) => [getComputedStyle(el).position, getComputedStyle(el).backgroundImage, getComputedStyle(el).fontSize])).resolves.toEqual(["static", "none", "28px"]);
      }
      await expect(card.locator("map, area, [usemap], [srcset]").count()).resolves.toBe(0);
      await expect(card.getByText("Read the picture first.").evaluate((el) => getComputedStyle(el).color)).resolves.toBe("rgb(226, 136, 0)");
      await screenshot(page, "server-html-hostile-task");

      // Even a fixed layer that got into the HTML box stays inside it: the box frames and clips it.
      await card.locator('[data-hostile="description"]').evaluate((el) => {
        el.setAttribute("style", "position:fixed;inset:0;z-index:2147483647;background:#FFFFFF");
      });
      const { hit, x, y } = await hitAtBack(page);
      expect(hit).toBe("appbar-back");
      await screenshot(page, "server-html-layer-in-its-box");

      const url = page.url();
      await card.locator("img").first().click();
      await letTimePass(page, 300);
      expect(page.url()).toBe(url);

      // The app bar takes its tap: the back icon leaves the task for the summary.
      await passTapGuard(page);
      await page.touchscreen.tap(x, y);
      await page.locator('[data-testid="topic-summary"]').waitFor({ state: "visible", timeout: 10_000 });
      expect(outside).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
