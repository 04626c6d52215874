/*
 * Checks the details card of a voice badge through the rendered page, with the badge request
 * replaced by a spy and playback by a fake. The usual path is to build a badge as the list would,
 * open the card through ViewGT, wait until it is drawn, then read elements by test id. Two helpers
 * are also tested directly: the choice of the marked poem line and the merge of a detail reply
 * into a badge. The request tests depend on passing the same badge object to both openings,
 * because the loaded flag lives on that object.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiNft } from "../../logic/api/api_nft";
import { NftBadge } from "../../moudle/NftBadge";
import { audioPlayer } from "../../utils/AudioPlayer";
import { ClickUtil } from "../../utils/ClickUtil";
import { HttpJsonRes } from "../../utils/http/httputils";
import { type CardFixture, closeTop, flush, recordClipboard, setUpCards, tearDownCards } from "../building/building_test_kit";
import { ViewGT } from "../viewgoto";
import { ICON_PLAYING } from "./BadgePlayback";
import { applyBadgeDetail, highlightedLine, NftDetailsViewState } from "./NftDetailsView";
import { badgeJson, installFakeAudio, ok, removeFakeAudio, topCard, wav } from "./nft_test_kit";

/**
 * Made new for each test but shared by all cards inside one test, so the copy test can open a
 * second card and still see just the first card's code.
 */
let copied: string[];
let restoreClipboard: () => void;

beforeEach(() => {
  installFakeAudio();
  ({ copied, restore: restoreClipboard } = recordClipboard());
});

// Unmounts the rendered trees first, so the views are gone before the cards, the fake audio and
// the clipboard under them are taken away.
afterEach(() => {
  cleanup();
  tearDownCards();
  removeFakeAudio();
  restoreClipboard();
});

/**
 * Goes through parseJson like a badge from the list reply, so the card starts from fields read in
 * the real way and with no details loaded.
 */
function listBadge(extra: Record<string, unknown> = {}): NftBadge {
  const b = new NftBadge();
  b.parseJson(badgeJson(7, extra));
  return b;
}

/**
 * Waits for at most 50 flushes, as opening takes no fixed number of turns. Running out raises no
 * error here; the caller's next getByTestId then fails and names the missing element.
 */
async function untilShown(f: CardFixture, testId: string): Promise<void> {
  for (let i = 0; i < 50 && topCard(f).queryByTestId(testId) === null; i++) await flush();
}

async function openDetails(f: CardFixture, badge: NftBadge, redeemDesc = "<p>Use the code</p>"): Promise<void> {
  await act(async () => {
    await ViewGT.showNftDetailsView(f.ctx, badge, redeemDesc);
  });
  // The card can be on screen before its detail reply has been applied, hence one more flush after
  // it is shown.
  await untilShown(f, "nft-details");
  await flush();
}

/**
 * The sort of 2 replaces the list badge's own sort of 7, which would mark none of the four lines.
 * A marked second line therefore proves that the detail reply was read. The background carries a
 * script and a script link that must not reach the page.
 */
const fullDetail = {
  ...badgeJson(7),
  poem_list: ["one", "two", "three", "four"],
  sort: 2,
  redeem_code: "LV-7Q2K-91",
  background: '<p>Made in spring<script>window.__pwned = 1</script><a href="javascript:alert(1)">x</a></p>',
};

describe("poem highlight", () => {
  // Each row gives lines, sort and expected mark. With four lines, 1 and 4 are the outermost valid
  // values; 5, 0, -1 and null fall outside and give 0, as does a sort of 1 when the list is empty
  // or null.
  it.each([
    [["a", "b", "c", "d"], 2, 2],
    [["a", "b", "c", "d"], 1, 1],
    [["a", "b", "c", "d"], 4, 4],
    [["a", "b", "c", "d"], 5, 0],
    [["a", "b", "c", "d"], 0, 0],
    [["a", "b", "c", "d"], -1, 0],
    [["a", "b", "c", "d"], null, 0],
    [[], 1, 0],
    [null, 1, 0],
  ])("lines %j with sort %s mark line %s", (lines, sort, mark) => {
    expect(highlightedLine(lines, sort)).toBe(mark);
  });

  it("draws only the line of the badge's sort in the accent colour", async () => {
    const f = setUpCards();
    vi.spyOn(ApiNft, "getBadgeDetail").mockResolvedValue(ok({ data: fullDetail }));
    await openDetails(f, listBadge());
    const lines = [1, 2, 3, 4].map((n) => topCard(f).getByTestId(`nft-poem-line-${n}`));
    expect(lines.map((l) => l.textContent)).toEqual(["one", "two", "three", "four"]);
    expect(lines.map((l) => l.dataset.marked)).toEqual(["false", "true", "false", "false"]);
    // The DOM reports an inline colour in rgb form, whatever notation the style was written in.
    expect(lines[1]!.style.color).toBe("rgb(226, 136, 0)");
  });
});

describe("NftDetailsView details", () => {
  it("loads once per badge object: later openings show the loaded poem, code and background without a request", async () => {
    const f = setUpCards();
    const detail = vi.spyOn(ApiNft, "getBadgeDetail").mockResolvedValue(ok({ data: fullDetail }));
    const badge = listBadge();
    await openDetails(f, badge);
    expect(detail).toHaveBeenCalledTimes(1);
    // The first argument is the badge's id; the second, not checked here, is the abort signal.
    expect(detail.mock.calls[0]![0]).toBe(7);
    expect(badge.detailLoaded).toBe(true);
    const bg = topCard(f).getByTestId("nft-background");
    expect(bg.textContent).toContain("Made in spring");
    expect(bg.innerHTML).not.toMatch(/script|javascript:/);
    expect((globalThis as Record<string, unknown>).__pwned).toBeUndefined();
    await closeTop(f);

    // Same badge object as before, so its detailLoaded flag holds and the call count must stay at
    // 1. A new object with id 7 would request again.
    await openDetails(f, badge);
    expect(detail).toHaveBeenCalledTimes(1);
    expect(topCard(f).queryByTestId("layer-loading")).toBeNull();
    expect(topCard(f).getByTestId("nft-poem-line-2").dataset.marked).toBe("true");
    expect(topCard(f).getByTestId("nft-redeem-code").textContent).toBe("LV-7Q2K-91");
  });

  it("a detail reply that lacks keys keeps what the list had read", () => {
    const badge = listBadge({ poem_list: ["a", "b"], redeem_code: "FROM-LIST" });
    // Covers three cases at once: keys left out, title sent as null, and an empty poem_list. The
    // empty list is not null and so passes the merge; that the old lines survive it is up to the
    // badge's parseJson.
    applyBadgeDetail(badge, { badge_id: 7, background: "<p>bg</p>", title: null, poem_list: [] });
    expect(badge.title).toBe("Badge 7");
    expect(badge.fileUrl).toBe(wav(7));
    expect(badge.fileImage).toBe("https://cdn.test/cover_7.png");
    expect(badge.fileMiniImage).toBe("https://cdn.test/disc_7.png");
    expect(badge.redeemCode).toBe("FROM-LIST");
    expect(badge.sort).toBe(7);
    expect(badge.poemList).toEqual(["a", "b"]);
    expect(badge.background).toBe("<p>bg</p>");
  });

  // The first row fails by its code, the second has code 0 but no data object. Both end in the
  // same branch of refresh.
  it.each([
    ["a failed request", new HttpJsonRes(-2, "Network error", null)],
    ["a reply without data", ok({})],
  ])("%s shows the error layer with no toast; closing and reopening requests again", async (_name, bad) => {
    const f = setUpCards();
    // The first request gets the bad reply and later ones the good one, so the reopened card can
    // succeed.
    const detail = vi.spyOn(ApiNft, "getBadgeDetail").mockResolvedValueOnce(bad).mockResolvedValue(ok({ data: fullDetail }));
    const badge = listBadge();
    await openDetails(f, badge);
    expect(topCard(f).getByTestId("layer-error")).toBeTruthy();
    expect(f.toasts).toEqual([]);
    expect(badge.detailLoaded).toBe(false);
    // The error layer only logs.
    fireEvent.click(topCard(f).getByTestId("layer-error-retry"));
    await flush();
    // Still one request: a tap on this card's error layer does not load again, unlike the one on
    // the badge list.
    expect(detail).toHaveBeenCalledTimes(1);
    await closeTop(f);
    // The failure left detailLoaded false on the badge, which is why opening it again sends a
    // second request.
    await openDetails(f, badge);
    expect(detail).toHaveBeenCalledTimes(2);
    expect(topCard(f).queryByTestId("layer-error")).toBeNull();
    expect(topCard(f).getByTestId("nft-poem")).toBeTruthy();
  });

  it("copies exactly the redeem code with a toast; an empty code copies nothing; the help shows the redeem text", async () => {
    const f = setUpCards();
    vi.spyOn(ApiNft, "getBadgeDetail").mockResolvedValue(ok({ data: fullDetail }));
    await openDetails(f, listBadge(), '<p>Enter it on the event page<img src=x onerror="window.__pwned=3"></p>');
    // Clears the app-wide repeat guard so that an earlier click cannot cause this one to be
    // dropped.
    ClickUtil.resetForTest();
    fireEvent.click(topCard(f).getByTestId("nft-copy"));
    expect(copied).toEqual(["LV-7Q2K-91"]);
    expect(f.toasts).toEqual(["Copied to clipboard"]);

    fireEvent.click(topCard(f).getByTestId("nft-redeem-help"));
    await untilShown(f, "nft-help");
    expect(topCard(f).getByTestId("appbar-title").textContent).toBe("How to exchange?");
    const help = topCard(f).getByTestId("nft-help-html");
    expect(help.textContent).toBe("Enter it on the event page");
    expect(help.innerHTML).not.toContain("onerror");

    const g = setUpCards();
    vi.spyOn(ApiNft, "getBadgeDetail").mockResolvedValue(ok({ data: { ...fullDetail, redeem_code: "" } }));
    await openDetails(g, listBadge());
    ClickUtil.resetForTest();
    fireEvent.click(topCard(g).getByTestId("nft-copy"));
    // The array still holds the first card's code alone, so the empty code added nothing; g has
    // its own toast list, which must be empty.
    expect(copied).toEqual(["LV-7Q2K-91"]);
    expect(g.toasts).toEqual([]);
  });

  it("opens with the disc turning when the badge's recording plays, and keeps it playing on close", async () => {
    const f = setUpCards();
    vi.spyOn(ApiNft, "getBadgeDetail").mockResolvedValue(ok({ data: fullDetail }));
    // Playback starts before the card exists, so the card gets no event for it and has to read the
    // player's current state while opening.
    await audioPlayer.play(wav(7));
    await openDetails(f, listBadge());
    expect(topCard(f).getByTestId("nft-details-cover-disc").dataset.playing).toBe("true");
    expect(topCard(f).getByTestId("nft-details-cover-icon").getAttribute("src")).toBe(ICON_PLAYING);
    await closeTop(f);
    expect(audioPlayer.currentUrl).toBe(wav(7));
    // An empty list shows that closing took the card's listener off, even though the recording
    // goes on.
    expect(audioPlayer.listeners).toEqual([]);
  });
});

describe("NftDetailsView sizes", () => {
  it("takes cover, disc and icon from the screen width", () => {
    const s = new NftDetailsViewState();
    s.didChangeDependencies(360);
    // 0.53 × 360 = 190.8 for the cover, half of that is 95.4 for the disc, and a third of the disc
    // is 31.8 for the icon. Rounding to one decimal hides floating-point noise.
    expect([s.coverSize, s.discSize, s.iconSize].map((v) => Math.round(v * 10) / 10)).toEqual([190.8, 95.4, 31.8]);
  });
});
