// The screen check of every screen that is built so far; each new screen adds its call here.
import { describe, expect, it } from "vitest";
import { checkScreen, runClockUntil } from "./screens";

describe("screen check", () => {
  it("splash screen", async () => {
    await checkScreen(
      "splash",
      async (page, { baseURL }) => {
        // With the clock paused, the page's timers move on only as runClockUntil advances them, so
        // the splash cannot run past the state to be checked.
        await page.goto(`${baseURL}/`);
        // the art comes in once the first frame (the gradient) is painted
        await runClockUntil(page, page.getByTestId("splash-slogan"), { step: 16 });
      },
      // The clock stands all but still, so the splash stays up for the check instead of moving on to sign-in.
      { pausedClock: true },
    );
  });

  it("agreement dialog", async () => {
    await checkScreen(
      "agreement",
      async (page, { baseURL }) => {
        await page.goto(`${baseURL}/`);
        await runClockUntil(page, page.getByTestId("agreement-text"));
      },
      {
        pausedClock: true,
        platform: { platform: "android", metaData: { APP_CHANNEL: "huawei" } },
        // The design fixes these two colours: the orange of the agreement link and the grey of every dialog's left button.
        acceptAxe: [
          { rule: "color-contrast", selector: '[data-testid="agreement-link"]', why: "link orange #E28800 given by the design" },
          { rule: "color-contrast", selector: '[data-testid="message-dialog-left"]', why: "left-button grey #808080 given by the design" },
        ],
      },
    );
  });
});

// Tries the checker itself on small pages with one planted fault each, and then on a page that
// must pass.
describe("the screen check finds", () => {
  // One size and one language make a single run per page, which is why the clean page below
  // resolves to one entry.
  const one = { sizes: [{ width: 360, height: 640 }], langs: ["en-US"] };
  // The frame has a language, a title, a main landmark and no margin, so that a finding comes from
  // the body under test and positions count from the screen's edge.
  const page = (body: string) => `<!doctype html><html lang="en"><head><title>t</title><meta name="viewport" content="width=device-width"></head><body style="margin:0;font:16px sans-serif"><main>${body}</main></body></html>`;
  const wide = "A rather long line of text that cannot fit into the narrow box";

  // Each row gives a test name, a body and a piece of text the error must contain. The names
  // without brackets are axe rule ids. In the sideways row the box runs from 300 to 400 on a
  // screen 360 wide.
  it.each([
    ["a text cut with an ellipsis", `<div style="width:100px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">${wide}</div>`, "[text-cut]"],
    ["a text cut by its own hidden overflow", `<div style="height:20px;width:120px;overflow:hidden">${wide} ${wide}</div>`, "[text-cut]"],
    ["a text spilling out of its box", `<div style="width:100px;white-space:nowrap">${wide}</div>`, "[text-overflow]"],
    ["a text clipped by an ancestor", `<div style="width:150px;overflow:hidden"><span style="white-space:nowrap">${wide}</span></div>`, "[text-clipped]"],
    ["a box sticking out sideways", `<div style="position:absolute;left:300px;width:100px;height:20px;background:#000"></div>`, "[sideways]"],
    ["a page that scrolls sideways", `<div style="width:500px;height:10px"></div>`, "[page-scrolls-sideways]"],
    ["text of too little contrast", `<p style="color:#aaa;background:#fff">Faint</p>`, "color-contrast"],
    [
      "faint text in a box that overlaps another",
      `<div style="position:relative;height:120px"><div style="height:80px;width:200px;background:#345"></div><div style="position:absolute;top:40px;left:100px;width:200px;background:#fff"><p style="color:#aaa;margin:0">Faint text over two boxes</p></div></div>`,
      "color-contrast",
    ],
    ["a button without a name", `<button style="width:40px;height:40px"></button>`, "button-name"],
  ])("%s", async (_name, body, expected) => {
    // The promise is not awaited here, so that the next line can expect its rejection; a check
    // that passes fails the test. setContent supplies the page, so the app is not loaded.
    const run = checkScreen("self-test", async (p) => p.setContent(page(body)), one);
    await expect(run).rejects.toThrow(expected);
  });

  it("nothing on a clean page, nor on a box slid wholly off the screen or hidden", async () => {
    // The first box starts at 400, wholly past the 360 px edge, and its parent hides the overflow,
    // so the page does not scroll. The second is 900 wide but takes no space because it is not
    // displayed.
    const body = `<p>Short text</p><div style="position:relative;overflow:hidden;height:40px"><div style="position:absolute;left:400px;width:100px;height:20px;background:#000"></div></div><div style="display:none;width:900px">${wide}</div>`;
    await expect(checkScreen("self-test", async (p) => p.setContent(page(body)), one)).resolves.toHaveLength(1);
  });
});
