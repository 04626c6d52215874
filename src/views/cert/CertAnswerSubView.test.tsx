import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NavigatorState } from "../../base/navigator";
import { MediaVideo } from "../../moudle/question/MediaObj";
import { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { setPlatformAudioPlayerFactory } from "../../platform/audio";
import { setLauncherPlatform, WindowLauncher } from "../../platform/launcher";
import { audioPlayer, PlayState } from "../../utils/AudioPlayer";
import { ClickUtil } from "../../utils/ClickUtil";
import { AnswerViewBuilder } from "../../widget/answer/AnswerViewBuilder";
import { CertAnswerSubView, CertAnswerSubViewAudio } from "./answer_sub_pages";
import { FakePlayer, flush, showSubPage } from "./sub_page_test_kit";
import { ratioOf } from "../../../tests/css_value";

let fake: FakePlayer;
/**
 * Set by show, so a test can pop the sub-page only after it has called show.
 */
let nav: NavigatorState;

/**
 * The default id and type come first, so a test's own values override them. The returned page is
 * the object the sub-page works on, which lets a test read back the answers written to it.
 */
function show(json: Record<string, unknown>): QuestionPageObj {
  const p = QuestionPageObj.fromJson({ id: "p", type: "t", ...json });
  nav = showSubPage(p);
  return p;
}

/**
 * Waits before the click because a tap that ClickUtil takes for a fast double click is dropped.
 * Without the pause, the second of two taps in a row could be lost.
 */
async function tap(el: HTMLElement): Promise<void> {
  await flush(301);
  fireEvent.click(el);
  await flush();
}

/**
 * The replaced media methods pass their element to these spies, so a test can tell which video was
 * played or paused.
 */
const play = vi.fn();
const pause = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  ClickUtil.resetForTest();
  fake = new FakePlayer();
  // The factory is in place before the shared player is reset and initialised, so that the player
  // is set up with this test's fake.
  setPlatformAudioPlayerFactory(() => fake);
  audioPlayer.resetForTest();
  audioPlayer.init();
  play.mockReset().mockResolvedValue(undefined);
  pause.mockReset();
  // A plain function, not an arrow, because it needs the media element as its this. It sends the
  // play event itself, since no real playback is there to do so.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    play(this);
    this.dispatchEvent(new Event("play"));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
    pause(this);
    this.dispatchEvent(new Event("pause"));
  });
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while the fake player, fake timers and media spies are still in place
  // for whatever the closing views stop or pause.
  cleanup();
  setPlatformAudioPlayerFactory(null);
  setLauncherPlatform(new WindowLauncher());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const textSchemas = [{ question: "Q", answer_type: "option", answer_list: ["A", "B"] }];

describe("the sub-page a page gets", () => {
  // Only "voice" selects the recording sub-page. An unknown kind such as "poem" and a missing kind
  // both fall back to the ordinary one.
  it.each<[string | null, typeof CertAnswerSubView | typeof CertAnswerSubViewAudio]>([
    ["voice", CertAnswerSubViewAudio],
    ["text", CertAnswerSubView],
    ["poem", CertAnswerSubView],
    [null, CertAnswerSubView],
  ])("%s gives the right sub-page, one per page object", (kind, cls) => {
    const p = QuestionPageObj.fromJson({ answer_special: kind, schemas: textSchemas });
    const first = AnswerViewBuilder.getCertSubviewByQuestion(p, null);
    expect(first).toBeInstanceOf(cls);
    // The sub-page is kept per page object, so a repeated request returns the same instance;
    // another page object of the same kind gets its own.
    expect(AnswerViewBuilder.getCertSubviewByQuestion(p, null)).toBe(first);
    expect(AnswerViewBuilder.getCertSubviewByQuestion(QuestionPageObj.fromJson({ answer_special: kind }), null)).not.toBe(first);
  });

  it("a page shown again after its sub-page was disposed gets a fresh sub-page", async () => {
    const p = show({ answer_special: "text", schemas: textSchemas });
    await flush();
    const first = AnswerViewBuilder.getCertSubviewByQuestion(p, null);
    nav.pop();
    // The time allowed for the popped sub-page to be disposed, which is what sets closed. A closed
    // sub-page must not be handed out again.
    await flush(1000);
    expect(first.closed).toBe(true);
    expect(AnswerViewBuilder.getCertSubviewByQuestion(p, null)).not.toBe(first);
  });

  it("the voice sub-page shows the question with its recording bar and without an answer card", async () => {
    show({ answer_special: "voice", title: "<p>Read it</p>", schemas: [{ question: "<p>The line</p>", answer_type: "fill" }] });
    await flush();
    expect(screen.getByTestId("record-bar")).toBeTruthy();
    expect(screen.getByText("Read it")).toBeTruthy();
    expect(within(screen.getByTestId("question-description")).getByText("The line")).toBeTruthy();
    expect(screen.queryByTestId("question-answer-card")).toBeNull();
  });
});

describe("the question sub-page", () => {
  it("shows title, description, media in order and the answer card; a bare HTML block has no card", async () => {
    show({
      answer_special: "text",
      title: "<p>Title</p>",
      description: "<p>Desc</p>",
      source_list: [
        { type: "voice", src: "https://cdn.test/a.wav", duration: 12 },
        { type: "voice", src: "https://cdn.test/b.wav", duration: 0 },
        { type: "image", src: "https://cdn.test/i.png" },
        { type: "video", src: "https://cdn.test/v.webm" },
        { type: "html", data: "<p>Bare</p>" },
        { type: "html", data: "<p>Boxed</p>", box: true },
        { type: "pdf", src: "https://cdn.test/x.pdf" },
      ],
      schemas: textSchemas,
    });
    await flush();
    expect(screen.getByTestId("question-title").textContent).toBe("Title");
    const blocks = screen.getAllByTestId("question-description");
    // The description is boxed by default, while an HTML block is boxed only when its box value is
    // exactly true. The pdf entry adds no block.
    expect(blocks.map((b) => [b.textContent, b.dataset.box])).toEqual([
      ["Desc", "true"],
      ["Bare", "false"],
      ["Boxed", "true"],
    ]);
    // Both clips get a pill, but a length is shown only above zero: 12 gives one label and 0 gives
    // none.
    expect(screen.getAllByTestId("question-audio-duration").map((d) => d.textContent)).toEqual([`12"`]);
    expect(screen.getAllByTestId("question-audio")).toHaveLength(2);
    expect(screen.getByTestId("question-image")).toBeTruthy();
    // No video size has been reported yet, so the area still uses the default ratio.
    expect(ratioOf(screen.getByTestId("question-video").style.aspectRatio)).toBe(1.77);
    expect(screen.getByTestId("question-answer-card")).toBeTruthy();
    expect(screen.queryByTestId("question-keyboard-gap")).toBeNull();
  });

  it("a page without title, description and media shows only the answer card", async () => {
    show({ answer_special: "text", schemas: textSchemas });
    await flush();
    // The first child is the column inside the scrolling list. Comparing its direct children also
    // catches an empty wrapper left by a missing title, description or media list.
    const list = screen.getByTestId("question-list").firstElementChild!;
    expect(Array.from(list.children).map((c) => (c as HTMLElement).dataset.testid)).toEqual(["question-answer-card"]);
  });

  it("a text page with a fill-in ends with the keyboard gap of half the screen less 80", async () => {
    show({ answer_special: "text", schemas: [{ question: "Q", answer_type: "fill" }] });
    await flush();
    // With the test screen 800 high, the gap is 800 / 2 - 80 = 320 pixels.
    expect(screen.getByTestId("question-keyboard-gap").style.height).toBe(`${800 / 2 - 80}px`);
  });

  it("an answer change reaches the host", async () => {
    const p = show({ answer_special: "text", schemas: textSchemas });
    await flush();
    await tap(within(screen.getAllByTestId("schemas-option")[1]!).getByRole("button"));
    // The choice is stored on the page object itself, the same object hasLocalAnswer reads; the
    // answer page enables its bottom button from that.
    expect(p.schemas[0]!.selectedOptions).toEqual(["B"]);
    expect(p.hasLocalAnswer()).toBe(true);
  });
});

describe("voice clips", () => {
  const clips = () => screen.getAllByTestId("question-audio");
  // Queries afresh at each call, so the icons are read as they stand after the latest redraw.
  const playing = () => screen.getAllByTestId("question-audio-icon").map((i) => i.dataset.playing);

  it("a tap plays, a second tap stops, another clip switches over", async () => {
    show({
      answer_special: "text",
      source_list: [
        { type: "voice", src: "https://cdn.test/a.wav" },
        { type: "voice", src: "https://cdn.test/b.wav" },
      ],
      schemas: textSchemas,
    });
    await flush();
    await tap(clips()[0]!);
    expect(playing()).toEqual(["true", "false"]);
    await tap(clips()[0]!);
    expect(playing()).toEqual(["false", "false"]);
    await tap(clips()[0]!);
    await tap(clips()[1]!);
    expect(playing()).toEqual(["false", "true"]);
    // Four taps give three plays: a starts, a stops, a starts again, then b takes over. The
    // stopping tap adds no entry.
    expect(fake.played).toEqual(["https://cdn.test/a.wav", "https://cdn.test/a.wav", "https://cdn.test/b.wav"]);
  });

  it("a clip whose address is not a web address is never played", async () => {
    // Keeps the expected error logging out of the test output. The tapped item still becomes the
    // current clip, so its icon stays off only because the player never reaches the playing state.
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    show({ answer_special: "text", source_list: [{ type: "voice", src: "/data/data/app/files/secret.wav" }, { type: "voice", src: "file:///etc/hosts" }], schemas: textSchemas });
    await flush();
    await tap(clips()[0]!);
    await tap(clips()[1]!);
    expect(fake.played).toEqual([]);
    expect(playing()).toEqual(["false", "false"]);
    err.mockRestore();
  });
});

describe("videos", () => {
  // Gives the element a size without decoding a video, then announces it. The sizes must be
  // defined before the event, since its listeners read them at that moment.
  function setSize(el: HTMLVideoElement, w: number, h: number): void {
    Object.defineProperty(el, "videoWidth", { configurable: true, value: w });
    Object.defineProperty(el, "videoHeight", { configurable: true, value: h });
    el.dispatchEvent(new Event("loadedmetadata"));
  }
  const videos = () => screen.getAllByTestId("question-video-element") as HTMLVideoElement[];
  const areas = () => screen.getAllByTestId("question-video");

  it("takes the video's own ratio once prepared, a portrait video a square; the start button shows while it is not playing", async () => {
    const p = show({
      answer_special: "text",
      source_list: [
        { type: "video", src: "https://cdn.test/wide.webm" },
        { type: "video", src: "https://cdn.test/tall.webm" },
      ],
      schemas: textSchemas,
    });
    await flush();
    // The start mark needs a prepared, paused, stopped or completed video, and none has reported
    // its metadata yet.
    expect(screen.queryByTestId("question-video-start")).toBeNull();
    await act(async () => {
      setSize(videos()[0]!, 320, 180);
      setSize(videos()[1]!, 180, 320);
    });
    await flush();
    // 320 / 180 gives 1.78. 180 / 320 would give 0.56, but the ratio is never taken below 1, so
    // the tall video gets a square.
    expect(areas().map((a) => ratioOf(a.style.aspectRatio).toFixed(2))).toEqual(["1.78", "1.00"]);
    // The ratio is stored on the page's media item, not on the sub-page, and is only filled in
    // while it is still null.
    expect((p.sourceList[0] as MediaVideo).aspect).toBeCloseTo(16 / 9);
    expect(screen.getAllByTestId("question-video-start")).toHaveLength(2);
    expect(videos()[0]!.getAttribute("src")).toBe("https://cdn.test/wide.webm#t=0.001");
    // The start marks are no "Play audio" buttons: screen readers play a video with its own controls.
    expect(screen.queryAllByRole("button", { name: /audio/i })).toEqual([]);
    expect(videos().map((v) => v.hasAttribute("controls"))).toEqual([true, true]);
  });

  it("starting a video stops the clip and pauses the other video; starting a clip pauses the videos", async () => {
    show({
      answer_special: "text",
      source_list: [
        { type: "voice", src: "https://cdn.test/a.wav" },
        { type: "video", src: "https://cdn.test/1.webm" },
        { type: "video", src: "https://cdn.test/2.webm" },
      ],
      schemas: textSchemas,
    });
    await flush();
    await act(async () => videos().forEach((v) => setSize(v, 320, 180)));
    await tap(screen.getAllByTestId("question-audio")[0]!);
    expect(audioPlayer.state).toBe(PlayState.PLAYING);
    const [v1, v2] = videos();
    // The replaced play method leaves the element's paused flag alone, so the flag is overridden
    // to make this video look like a running one.
    Object.defineProperty(v2!, "paused", { configurable: true, get: () => false });
    await tap(screen.getAllByTestId("question-video-start")[0]!);
    expect(play).toHaveBeenCalledWith(v1);
    // The play event leads to the "started" state, whose handler stops the clip and pauses the
    // videos other than the one that started.
    expect(audioPlayer.state).toBe(PlayState.STOPPED);
    expect(pause).toHaveBeenCalledWith(v2);
    Object.defineProperty(v1!, "paused", { configurable: true, get: () => false });
    // Forgets the earlier pauses, so the last check can only be met by the tap on the clip.
    pause.mockClear();
    await tap(screen.getAllByTestId("question-audio")[0]!);
    expect(pause).toHaveBeenCalledWith(v1);
  });

  it("a video address that is not a web address is not loaded", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    show({ answer_special: "text", source_list: [{ type: "video", src: "file:///sdcard/x.mp4" }], schemas: textSchemas });
    await flush();
    expect(videos()[0]!.getAttribute("src")).toBeNull();
    // The refused address leaves the player in the error state, which is not among the states that
    // show a start mark.
    expect(areas()[0]!.dataset.state).toBe("error");
    expect(screen.queryByTestId("question-video-start")).toBeNull();
    err.mockRestore();
  });

  it("closing the sub-page stops the audio player and releases every video", async () => {
    show({ answer_special: "text", source_list: [{ type: "voice", src: "https://cdn.test/a.wav" }, { type: "video", src: "https://cdn.test/1.webm" }], schemas: textSchemas });
    await flush();
    await tap(screen.getAllByTestId("question-audio")[0]!);
    // Taken before the pop, because the element can no longer be found on the screen afterwards.
    const video = videos()[0]!;
    const listeners = audioPlayer.listeners.length;
    nav.pop();
    await flush(1000);
    expect(audioPlayer.state).toBe(PlayState.STOPPED);
    // Disposal removes exactly the one listener the sub-page added; a leftover would go on
    // redrawing a closed view.
    expect(audioPlayer.listeners.length).toBe(listeners - 1);
    expect(video.getAttribute("src")).toBeNull();
  });
});

describe("server HTML", () => {
  it("shows the text of a question carrying script, handler and javascript: payloads, and runs none of them", async () => {
    const opened: string[] = [];
    setLauncherPlatform({ canOpenUrl: async () => true, openUrl: async (u) => (opened.push(u), true) });
    // Each payload writes a different number, so a failure shows which one ran: 1 the script, 2
    // the image error, 3 the link, 4 the click handler.
    (globalThis as Record<string, unknown>).__pwned = 0;
    show({
      answer_special: "text",
      title: '<p>Safe title<script>globalThis.__pwned=1</script></p>',
      description: '<img src="x" onerror="globalThis.__pwned=2"><a href="javascript:globalThis.__pwned=3">tap me</a> <a href="https://example.com/ok">fine</a>',
      schemas: [{ question: '<b onclick="globalThis.__pwned=4">Pick</b>', answer_type: "option", answer_list: ["A"] }],
    });
    await flush();
    const root = screen.getByTestId("cert-answer-subview");
    expect(root.querySelector("script")).toBeNull();
    expect(root.querySelectorAll("[onerror],[onclick]")).toHaveLength(0);
    expect(root.innerHTML).not.toContain("javascript:");
    expect(screen.getByText("Safe title")).toBeTruthy();
    fireEvent.click(screen.getByText("tap me"));
    fireEvent.click(screen.getByText("Pick"));
    fireEvent.click(screen.getByText("fine"));
    await flush(10);
    // Three elements are clicked but only the https link reaches the launcher; the javascript:
    // link keeps its text and opens nothing.
    expect(opened).toEqual(["https://example.com/ok"]);
    expect((globalThis as Record<string, unknown>).__pwned).toBe(0);
  });
});
