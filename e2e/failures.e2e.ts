// End-to-end runs of failures a user meets off the main road: a bind token that does not come,
// and the message list's end once the last page is in.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { screenshot } from "./browser";
import { failNext, guardedTap, openMain, scrollToEndInTwo, signedInPhone, testControl, toast, topCard, useBrowser } from "./fixtures";

const browser = useBrowser({ resetEach: true });

/** Scrolls the message list to its very end, the last bit as a scroll of its own. */
async function scrollListToEnd(page: Page): Promise<void> {
  await scrollToEndInTwo(topCard(page).getByTestId("message-list"));
}

describe("failures off the main road", () => {
  it("a failed bind-token fetch says so, and Create fetches it again", async () => {
    const { context, page } = await signedInPhone(browser());
    try {
      await openMain(page);
      await failNext("/user/token", "500-envelope");
      await page.getByTestId("bar-account").click();
      const card = topCard(page);
      await card.getByTestId("account-view").waitFor({ state: "visible", timeout: 10_000 });
      await toast(page, "Internal server error");
      await card.getByTestId("account-token-fetch").waitFor({ state: "visible", timeout: 10_000 });
      await screenshot(page, "failures-account-token");
      await guardedTap(card.getByTestId("account-token-fetch"));
      await card.getByTestId("account-token").waitFor({ state: "visible", timeout: 10_000 });
      await expect(card.getByTestId("account-token-fetch").count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });

  it("after the last page of messages the end row stops spinning", async () => {
    // The demo inbox holds 3 messages; 22 more make a full first page and a short second one.
    for (let i = 0; i < 22; i++) await testControl("message", { title: `Note ${i}`, detail: "d" });
    const { context, page } = await signedInPhone(browser());
    try {
      await openMain(page);
      await page.getByTestId("bar-messages").click();
      const card = topCard(page);
      await card.getByTestId("message-row").first().waitFor({ state: "visible", timeout: 10_000 });
      await expect.poll(() => card.getByTestId("message-row").count()).toBe(20);
      await scrollListToEnd(page);
      await expect.poll(() => card.getByTestId("message-row").count(), { timeout: 10_000 }).toBe(25);
      await scrollListToEnd(page);
      await expect.poll(() => card.getByTestId("list-end-progress").count(), { timeout: 3000 }).toBe(0);
      await screenshot(page, "failures-messages-end");
    } finally {
      await context.close();
    }
  });
});
