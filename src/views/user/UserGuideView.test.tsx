/*
 * Tests the builder of the guide-video page address on fixed inputs, then the guide card itself,
 * opened through `ViewGT` and driven by clicks. Each card test sets up its own fixture, opens the
 * card by one of its two entry points and finds elements of the top card by test id. The outcome
 * is read from the route stack or from a spied `ViewGT` call.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocaleConfig } from "../../localstring/LocaleConfig";
import { UserGuide } from "../../moudle/UserGuide";
import { Settings } from "../../settings";
import { ClickUtil } from "../../utils/ClickUtil";
import { type CardFixture, flush, setUpCards, tearDownCards, topCard } from "../building/building_test_kit";
import { ViewGT } from "../viewgoto";
import { guideVideoPageAddress } from "./UserGuideView";

afterEach(() => {
  cleanup();
  tearDownCards();
});

/**
 * The two languages differ in each value, so a single match also shows which language was read.
 * The Chinese video address has a query of its own, which the escaping check of the last test
 * relies on.
 */
const guide = () =>
  UserGuide.fromJson({
    title: "新手指南",
    image_url: "https://cdn.test/guide_zh.png",
    video_url: "https://cdn.test/guide.webm?lang=zh&t=1",
    title_en: "Beginner guide",
    image_url_en: "https://cdn.test/guide_en.png",
    video_url_en: "https://cdn.test/guide_en.webm",
  });

/**
 * The card may render some time after the `ViewGT` call resolves, so this flushes up to 50 times
 * until it appears. If it doesn't, `open` returns quietly and the caller's first lookup fails
 * instead.
 */
async function open(f: CardFixture, fromAccount: boolean): Promise<void> {
  await act(async () => {
    await (fromAccount ? ViewGT.showUserGuideViewRight(f.ctx, guide()) : ViewGT.showUserGuideView(f.ctx, guide()));
  });
  for (let i = 0; i < 50 && topCard(f).queryByTestId("user-guide") === null; i++) await flush();
}

describe("guide-video page address", () => {
  // With `play.html#top`, the key goes between `play.html` and `#top`; after the `#` it would
  // belong to the fragment. A null video still leaves an empty `src=`.
  it.each([
    ["https://video.test/play.html", "https://cdn.test/g.webm", "https://video.test/play.html?src=https%3A%2F%2Fcdn.test%2Fg.webm"],
    // The video's own query, "&" and "#" stay inside "src".
    ["https://video.test/play.html", "https://cdn.test/g.webm?a=1&b=2#t=3", "https://video.test/play.html?src=https%3A%2F%2Fcdn.test%2Fg.webm%3Fa%3D1%26b%3D2%23t%3D3"],
    // Nothing the address carries can add keys of its own or leave the page.
    ["https://video.test/play.html", "x&autoplay=0\"><script>", "https://video.test/play.html?src=x%26autoplay%3D0%22%3E%3Cscript%3E"],
    ["https://video.test/play.html?theme=dark", "v.webm", "https://video.test/play.html?theme=dark&src=v.webm"],
    ["https://video.test/play.html#top", "v.webm", "https://video.test/play.html?src=v.webm#top"],
    ["https://video.test/play.html", null, "https://video.test/play.html?src="],
  ])("page %s with video %s", (page, video, expected) => {
    expect(guideVideoPageAddress(page, video)).toBe(expected);
  });

  it("resolves a page path against the app's own address", () => {
    expect(guideVideoPageAddress("/guide-video/", "v.webm")).toBe(new URL("/guide-video/?src=v.webm", document.baseURI).href);
  });
});

describe("UserGuideView", () => {
  it("first display: no back icon; the bubble and the English image; the button closes the card", async () => {
    const f = setUpCards();
    await open(f, false);
    const card = topCard(f);
    expect(card.queryByTestId("appbar-back")).toBeNull();
    expect(card.getByTestId("appbar-title").textContent).toBe("Please check the Beginner Guide");
    expect(card.getByTestId("guide-bubble-text").textContent).toBe("Beginner guide");
    expect(card.getByTestId("guide-image").getAttribute("src")).toBe("https://cdn.test/guide_en.png");
    // A tap that `ClickUtil` counts as a fast double click is dropped, so its memory is cleared
    // before the click.
    ClickUtil.resetForTest();
    fireEvent.click(card.getByTestId("guide-start"));
    await flush();
    expect(f.nav.routes).toHaveLength(1);
  });

  it("from the account card: a back icon that closes it and no bottom button", async () => {
    const f = setUpCards();
    await open(f, true);
    const card = topCard(f);
    expect(card.queryByTestId("guide-start")).toBeNull();
    fireEvent.click(card.getByTestId("appbar-back"));
    await flush();
    expect(f.nav.routes).toHaveLength(1);
  });

  it("the thumbnail opens the guide-video page with the title and the escaped video address of the language", async () => {
    const f = setUpCards();
    f.nav.setLocale(LocaleConfig.locale_zh);
    // Stubbed so that no web page opens over the card and the arguments can be read.
    const web = vi.spyOn(ViewGT, "showGeneralWebView").mockResolvedValue();
    await open(f, false);
    expect(topCard(f).getByTestId("appbar-title").textContent).toBe("请查看新手引导");
    ClickUtil.resetForTest();
    fireEvent.click(topCard(f).getByTestId("guide-video"));
    expect(web).toHaveBeenCalledTimes(1);
    const [, title, url] = web.mock.calls[0]!;
    expect(title).toBe("新手指南");
    const page = new URL(url);
    expect(page.href.startsWith(new URL(Settings.guideVideoPageUrl, document.baseURI).href)).toBe(true);
    // Unescaped, the `&t=1` of the video address would show up here as a second key, `t`.
    expect([...page.searchParams.keys()]).toEqual(["src"]);
    expect(page.searchParams.get("src")).toBe("https://cdn.test/guide.webm?lang=zh&t=1");
  });
});
