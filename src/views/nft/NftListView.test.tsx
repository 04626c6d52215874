/*
 * Runs the voice-badge list through the rendered page with a spied request, a fake audio layer and
 * a partly faked clock. Tests open the list with one or more prepared replies, then tap covers or
 * buttons and compare the player, the disc angle and the icons. Time moves through the advance
 * helper, which keeps the shared clock value and the fake timers in step. The cases cover what the
 * reply puts on the page, failed loads and retry, and how playback passes between badges, the
 * details card and closing.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiNft } from "../../logic/api/api_nft";
import { audioPlayer, PlayState } from "../../utils/AudioPlayer";
import { ClickUtil } from "../../utils/ClickUtil";
import { HttpJsonRes } from "../../utils/http/httputils";
import { flush, setUpCards, tearDownCards, type CardFixture } from "../building/building_test_kit";
import { ViewGT } from "../viewgoto";
import { ICON_PLAYING, ICON_STOPPED } from "./BadgePlayback";
import { badgeJson, installFakeAudio, ok, removeFakeAudio, topCard, wav, type FakeAudio } from "./nft_test_kit";

let audio: FakeAudio;
/**
 * Not set back between tests: each one starts at the time the last one reached, so module state
 * that remembers a past time does not see the clock jump backwards.
 */
let now = 1_000_000;

beforeEach(() => {
  // Fakes just the date and animation frames, which drive the disc and the tap intervals.
  // setTimeout stays real, so waits and the list's delayed description run without being advanced
  // by hand.
  vi.useFakeTimers({ toFake: ["Date", "requestAnimationFrame", "cancelAnimationFrame"] });
  vi.setSystemTime(now);
  audio = installFakeAudio();
});

afterEach(() => {
  cleanup();
  tearDownCards();
  removeFakeAudio();
  vi.useRealTimers();
});

/**
 * refresh reads the "data" key inside the response body, so the reply is wrapped once more here.
 */
const listReply = (data: unknown) => ok({ data });

async function openList(reply: HttpJsonRes | HttpJsonRes[]): Promise<CardFixture & { fetch: { mock: { calls: unknown[][] } } }> {
  const f = setUpCards();
  // Copies the array, because the mock below takes replies off its front.
  const replies = Array.isArray(reply) ? [...reply] : [reply];
  // Hands out replies in order and repeats the last one for good: [bad, good] fails the first
  // request and answers all later ones well.
  const fetch = vi.spyOn(ApiNft, "getBadgeList").mockImplementation(() => Promise.resolve(replies.length > 1 ? replies.shift()! : replies[0]!));
  await act(async () => {
    await ViewGT.showNftListView(f.ctx);
  });
  await flush();
  return { ...f, fetch };
}

/** Moves the clock on and lets frames, timers and builds run. */
async function advance(ms: number): Promise<void> {
  now += ms;
  await act(async () => {
    // Inside act, so state changes made by the animation frames are rendered before the test reads
    // the page.
    vi.advanceTimersByTime(ms);
  });
  await flush();
}

async function tap(f: CardFixture, testId: string): Promise<void> {
  // Past the app-wide repeat guard.
  ClickUtil.resetForTest();
  fireEvent.click(topCard(f).getByTestId(testId));
  await flush();
}

/** Lets the details card's module load and the card open. */
async function untilShown(f: CardFixture, testId: string): Promise<void> {
  // The number of turns needed is not known, so it polls, up to 50 flushes. If the element still
  // is not there, the caller's next lookup reports it.
  for (let i = 0; i < 50 && topCard(f).queryByTestId(testId) === null; i++) await flush();
}

const disc = (f: CardFixture, id: number) => topCard(f).getByTestId(`badge-cover-${id}-disc`);
const icon = (f: CardFixture, id: number) => topCard(f).getByTestId(`badge-cover-${id}-icon`).getAttribute("src");
/**
 * Turns the disc's CSS angle into whole turns: rotate(90deg) gives 0.25. Without a rotation it
 * returns NaN, which fails the numeric checks instead of passing as 0.
 */
const turns = (f: CardFixture, id: number) => {
  const m = /rotate\((-?[\d.]+)deg\)/.exec(disc(f, id).style.transform);
  return m ? Number(m[1]) / 360 : NaN;
};

/**
 * The total of 3 differs from the two real badges on purpose, so the title must come from the
 * reply's count and not from the list's length. The text entry between the badges has to be
 * skipped without losing the second one.
 */
const twoBadges = {
  my_badge_count: 3,
  my_voice_badge_count: 2,
  desc_html: '<p>About badges<script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2"></p>',
  badge_redeem_desc: "<p>Redeem it</p>",
  voice_list: [badgeJson(1), "not a badge", badgeJson(2)],
};

describe("NftListView content", () => {
  it("shows the counts in the title and the voice field, one card per badge object, and the description without its scripts", async () => {
    const f = await openList(listReply(twoBadges));
    const card = topCard(f);
    expect(card.getByTestId("appbar-title").textContent).toBe("My badge of lumerra(3)");
    expect(card.getByTestId("nft-voice-title").textContent).toBe("Field of voice(2)");
    expect(card.getByTestId("badge-title-1").textContent).toBe("Badge 1");
    expect(card.getByTestId("badge-title-2").textContent).toBe("Badge 2");
    expect(card.queryByTestId("nft-empty")).toBeNull();
    const desc = card.getByTestId("nft-desc");
    expect(desc.textContent).toContain("About badges");
    expect(desc.innerHTML).not.toContain("script");
    expect(desc.innerHTML).not.toContain("onerror");
    expect((globalThis as Record<string, unknown>).__pwned).toBeUndefined();
    expect(card.queryByTestId("layer-loading")).toBeNull();
  });

  it("draws the badges first and the description in a later task", async () => {
    // What the page holds when the badges first appear (observers run before any later task).
    let descWithBadges: boolean | null = null;
    // Observer callbacks run as microtasks, ahead of any later timer task, so this sees the page
    // as it was when the badges first appeared. The null check keeps that first reading.
    const watch = new MutationObserver(() => {
      if (descWithBadges === null && document.querySelector('[data-testid="badge-title-1"]')) {
        descWithBadges = document.querySelector('[data-testid="nft-desc"]') !== null;
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      const f = await openList(listReply(twoBadges));
      // Expecting false, not null, also proves that the observer did see the badges.
      expect(descWithBadges).toBe(false);
      expect(topCard(f).getByTestId("nft-desc").textContent).toContain("About badges");
    } finally {
      watch.disconnect();
    }
  });

  // The columns are reply data, title, whether the empty note shows and whether the description
  // shows. In the last row the text "2" counts as 2, the object counts as 0 and so adds no
  // brackets, and the number sent as HTML is treated as no description.
  it.each([
    ["counts of 0 and an empty list with a description", { my_badge_count: 0, my_voice_badge_count: 0, desc_html: "<p>d</p>", voice_list: [] }, "My badge of lumerra", true, true],
    ["no list at all and no description", { my_badge_count: 1 }, "My badge of lumerra(1)", true, false],
    ["counts as texts and HTML of the wrong kind", { my_badge_count: "2", my_voice_badge_count: { n: 1 }, desc_html: 5, voice_list: [badgeJson(1)] }, "My badge of lumerra(2)", false, false],
  ])("reply with %s", async (_name, data, title, empty, desc) => {
    const f = await openList(listReply(data));
    const card = topCard(f);
    expect(card.getByTestId("appbar-title").textContent).toBe(title);
    expect(card.queryByTestId("nft-empty") !== null).toBe(empty);
    expect(card.queryByTestId("nft-desc-title") !== null).toBe(desc);
    // The voice heading is drawn only when there are badges, so it is checked just for the row
    // that has one.
    if (!empty) expect(card.getByTestId("nft-voice-title").textContent).toBe("Field of voice");
  });

  it.each([
    ["no data object", ok({ list: [] })],
    ["data that is a list", ok({ data: [badgeJson(1)] })],
    ["a failed request", new HttpJsonRes(-2, "Network error", null)],
  ])("%s ends the loading layer with the error layer; a tap on it loads again", async (_name, bad) => {
    // The first reply fails and the second is good, so the retry has something to show.
    const f = await openList([bad, listReply(twoBadges)]);
    expect(topCard(f).queryByTestId("layer-loading")).toBeNull();
    expect(topCard(f).getByTestId("layer-error")).toBeTruthy();
    expect(f.toasts).toEqual([]);
    fireEvent.click(topCard(f).getByTestId("layer-error-retry"));
    await flush();
    // One request from opening the list and one from the tap on the error layer.
    expect(f.fetch).toHaveBeenCalledTimes(2);
    expect(topCard(f).queryByTestId("layer-error")).toBeNull();
    expect(topCard(f).getByTestId("badge-title-2")).toBeTruthy();
  });
});

describe("NftListView playback", () => {
  it("a badge plays with its disc turning, another badge takes over, and closing the list stops it", async () => {
    const f = await openList(listReply(twoBadges));
    expect(icon(f, 1)).toBe(ICON_STOPPED);

    await tap(f, "badge-cover-1");
    expect(audio.played).toEqual([wav(1)]);
    expect(audioPlayer.state).toBe(PlayState.PLAYING);
    expect(icon(f, 1)).toBe(ICON_PLAYING);
    expect(disc(f, 1).dataset.playing).toBe("true");
    await advance(2500);
    // A quarter turn after 2500 ms means one turn takes about 10 seconds; one decimal of precision
    // leaves room for frame steps.
    expect(turns(f, 1)).toBeCloseTo(0.25, 1);

    await tap(f, "badge-cover-2");
    expect(audio.played).toEqual([wav(1), wav(2)]);
    expect(icon(f, 1)).toBe(ICON_STOPPED);
    expect(icon(f, 2)).toBe(ICON_PLAYING);
    // Badge 1 runs on to upright at one turn per 500 ms: from a quarter, within 375 ms.
    await advance(400);
    // Near 1, not 0: the disc finishes its turn forwards instead of winding back.
    expect(turns(f, 1)).toBeCloseTo(1, 5);
    expect(turns(f, 2)).toBeGreaterThan(0);

    // Counted just before closing, as stops may already have been made when badge 2 took over;
    // only an increase from here belongs to the close.
    const stopsBefore = audio.stops;
    f.nav.pop();
    await flush();
    expect(audio.stops).toBeGreaterThan(stopsBefore);
    expect(audioPlayer.state).toBe(PlayState.STOPPED);
    // Both cards must have taken their listeners off the app-wide player, which outlives the list.
    expect(audioPlayer.listeners).toEqual([]);
  });

  it("a tap on the playing badge stops it; taps are ignored while the disc runs back and within 300 ms", async () => {
    const f = await openList(listReply(twoBadges));
    await tap(f, "badge-cover-1");
    // One second brings the disc to about a tenth of a turn. At 500 ms per turn the remaining nine
    // tenths take about 450 ms after the stop, so it is still moving at 100 ms and upright once
    // the further 500 ms have passed.
    await advance(1000);
    await tap(f, "badge-cover-1");
    expect(audioPlayer.state).toBe(PlayState.STOPPED);
    expect(icon(f, 1)).toBe(ICON_STOPPED);
    // The disc is still running back upright: this tap is dropped.
    await advance(100);
    await tap(f, "badge-cover-1");
    // tap clears the app-wide guard first, so the dropped tap is the badge's own doing.
    expect(audio.played).toEqual([wav(1)]);
    await advance(500);
    expect(turns(f, 1)).toBeCloseTo(1, 5);

    // Two taps 100 ms apart toggle once.
    fireEvent.click(topCard(f).getByTestId("badge-cover-1"));
    // These two clicks bypass the tap helper, so no guard is reset between them, and 100 ms is
    // well inside the 300 ms limit.
    await advance(100);
    fireEvent.click(topCard(f).getByTestId("badge-cover-1"));
    await flush();
    // The first entry is from the start of the test, the second from this pair. Had both clicks
    // counted, the second would have stopped the player.
    expect(audio.played).toEqual([wav(1), wav(1)]);
    expect(audioPlayer.state).toBe(PlayState.PLAYING);
  });

  it("a badge without a web recording address has no play icon and plays nothing", async () => {
    // One address has a scheme other than web and the other is empty; both must leave the cover
    // without an icon and deaf to taps.
    const f = await openList(listReply({ voice_list: [badgeJson(1, { file_url: "file:///etc/passwd" }), badgeJson(2, { file_url: "" })] }));
    expect(topCard(f).queryByTestId("badge-cover-1-icon")).toBeNull();
    expect(topCard(f).queryByTestId("badge-cover-2-icon")).toBeNull();
    await tap(f, "badge-cover-1");
    await tap(f, "badge-cover-2");
    expect(audio.played).toEqual([]);
  });

  it("Check on another badge stops the playing one; Check on the playing one keeps it and opens its details turning", async () => {
    const f = await openList(listReply(twoBadges));
    // Answers with the id it was asked for, so each details card gets its own badge's data.
    const detail = vi.spyOn(ApiNft, "getBadgeDetail").mockImplementation((id) => Promise.resolve(ok({ data: badgeJson(id, { poem_list: ["a", "b"] }) })));
    await tap(f, "badge-cover-1");
    await tap(f, "badge-check-1");
    await untilShown(f, "nft-details");
    expect(audioPlayer.state).toBe(PlayState.PLAYING);
    expect(topCard(f).getByTestId("nft-details-cover-disc").dataset.playing).toBe("true");
    expect(topCard(f).getByTestId("nft-details-cover-icon").getAttribute("src")).toBe(ICON_PLAYING);
    // Only badge 1 has been opened so far, so one request is expected; merely listing badges loads
    // no details.
    expect(detail.mock.calls.map((c) => c[0])).toEqual([1]);

    // Closing the details leaves the recording playing over the list.
    f.nav.pop();
    await act(async () => {
      // A real wait, possible because setTimeout is not faked, that gives the closing card time to
      // go before the list is read again.
      await new Promise((r) => setTimeout(r, 300));
    });
    await flush();
    expect(audioPlayer.state).toBe(PlayState.PLAYING);
    expect(icon(f, 1)).toBe(ICON_PLAYING);

    await tap(f, "badge-check-2");
    await untilShown(f, "nft-details");
    expect(topCard(f).getByTestId("nft-details-title").textContent).toBe("Badge 2");
    // Opening badge 2 stops badge 1's recording, so the new card must start with its disc at rest.
    expect(audioPlayer.state).toBe(PlayState.STOPPED);
    expect(topCard(f).getByTestId("nft-details-cover-disc").dataset.playing).toBe("false");
  });
});
