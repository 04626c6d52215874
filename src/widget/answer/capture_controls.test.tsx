/*
 * Exercises the controls that capture an answer from outside the page: photo and video slots, the
 * two identity-card slots, and the province and city sheet. A fake gallery hands out queued
 * assets, and some of them deliver their file later, which separates "picked" from "ready". Tests
 * drive the drawn control, then look at the sub-question's stored sources or options, at the
 * reported changes and at the host's completeness mark. The clock is faked, and the gallery and
 * the loaded places are reset after each test because they outlive a single control.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Locale } from "../../base/toolkit";
import { LocaleConfig } from "../../localstring/LocaleConfig";
import { map_en } from "../../localstring/resstring_en";
import { RSID } from "../../localstring/resstringid";
import { ApiCert } from "../../logic/api/api_cert";
import { ApiCountry } from "../../logic/api/api_country";
import { DL_CountryCitys } from "../../logic/loader/DL_CountryCitys";
import { MediaImage, MediaVideo } from "../../moudle/question/MediaObj";
import { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { loadChinaTables } from "../../platform/city_sheet_data";
import { setGalleryPlatform, type GalleryAsset, type GalleryKind } from "../../platform/picker";
import { ClickUtil } from "../../utils/ClickUtil";
import { HttpJsonRes, HttpUtil } from "../../utils/http/httputils";
import { A_CertificatePickerView } from "./A_CertificatePickerView";
import { cityRowFontSize, districtParts } from "./A_CityPickerView";
import { filledAspect } from "./A_FilePickerView";
import { mountAnswer } from "./answer_test_kit";

/**
 * `repeat` sets the number of photo or video slots. An omitted or undefined value becomes 1
 * through the default.
 */
function page(kind: string, repeat: number | undefined = 1): QuestionPageObj {
  return QuestionPageObj.fromJson({ id: "p1", type: "t", answer_special: kind, repeat, schemas: [{ question: "Q", answer_type: "fill" }] });
}

/** A picked asset; its file comes when `arrive` is called (at once unless `late`). */
function asset(kind: GalleryKind, w: number, h: number, name: string, late = false): GalleryAsset & { arrive: () => void } {
  // The promise executor runs at once, so `arrive` is set by the time the object is returned. For
  // an asset that is not late it does nothing. Size and thumbnail are there from the start in both
  // cases; just the file can lag behind.
  let arrive!: () => void;
  const file = late ? new Promise<{ path: string }>((r) => (arrive = () => r({ path: `/picked/${name}` }))) : Promise.resolve({ path: `/picked/${name}` });
  if (!late) arrive = () => undefined;
  // The video length of 4.7 has a fraction on purpose, to show how the stored duration is rounded.
  // `file` returns the same promise on every call.
  return { kind, width: w, height: h, duration: kind === "video" ? 4.7 : 0, file: () => file, thumbnail: async () => `data:image/png;base64,${name}`, arrive };
}

/** A gallery that hands out the next queued answer and records what it was asked for. */
const gallery = {
  asked: [] as Array<{ max: number; kind: GalleryKind }>,
  answers: [] as Array<GalleryAsset[] | null | Error>,
};

/**
 * Leaves the navigator and overlay drawn, which the city sheet and the messages need in order to
 * be found.
 */
function mount(p: QuestionPageObj, locale: Locale = LocaleConfig.locale_en) {
  return mountAnswer(p, { locale });
}

/**
 * Even 0 ms is useful: it lets resolved promises and due timers run inside `act`, so the drawing
 * is up to date afterwards.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The 301 ms put the click outside the 300 ms tap guard, whatever was tapped before.
 */
async function tap(el: HTMLElement): Promise<void> {
  await flush(301);
  fireEvent.click(el);
  await flush(0);
}

/**
 * The host redraws when the control reports a change, so a switch to true shows both that the page
 * is answered and that the control said so.
 */
const complete = () => screen.getByTestId("host").dataset.complete === "true";
const thumbs = () => screen.queryAllByTestId("file-slot-thumb").map((i) => (i as HTMLImageElement).getAttribute("src"));

beforeEach(() => {
  vi.useFakeTimers();
  ClickUtil.resetForTest();
  gallery.asked = [];
  gallery.answers = [];
  setGalleryPlatform({
    pick: async (max, kind) => {
      gallery.asked.push({ max, kind });
      // An exhausted queue gives null, the same as a cancelled pick. A queued error is thrown,
      // which stands for refused access.
      const next = gallery.answers.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  });
});
// The loaded places are shared between controls, so without the reset a later test would find them
// already there and its request count would be wrong.
afterEach(() => {
  cleanup();
  setGalleryPlatform(null);
  DL_CountryCitys.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("image and video slots", () => {
  // Two free slots ask for at most 2; after one video is taken the next tap asks for 1. The
  // duration of 4.7 is stored as 4, and `src` stays null because picking does not upload.
  it("a video page with two slots asks for at most what is still free", async () => {
    const p = page("video", 2);
    const { onChanged } = mount(p);
    expect(screen.getAllByTestId("file-slot-empty").map((e) => e.textContent)).toEqual(["Click upload video", "Click upload video"]);
    gallery.answers.push([asset("video", 1920, 1080, "v1.mp4")]);
    await tap(screen.getAllByTestId("file-slot-empty")[0]!);
    expect(gallery.asked).toEqual([{ max: 2, kind: "video" }]);
    expect(screen.getAllByTestId("file-slot-empty")).toHaveLength(1);
    expect(screen.getByTestId("file-slot").dataset.kind).toBe("video");
    const item = p.schemas[0]!.answerSourceList[0] as MediaVideo;
    expect(item).toBeInstanceOf(MediaVideo);
    expect([item.type, item.w, item.h, item.duration, item.src]).toEqual(["video", 1920, 1080, 4, null]);
    expect(onChanged).toHaveBeenCalled();
    await tap(screen.getByTestId("file-slot-empty"));
    expect(gallery.asked[1]).toEqual({ max: 1, kind: "video" });
  });

  // Follows three slots through filling and removal. Two pictures leave the page unanswered, and
  // so does a third whose file is still missing. After a.jpg is removed, b.jpg and c.jpg move up
  // and one slot is empty again.
  it("keeps the picking order, counts the page once every slot's file is there, and moves items up on removal", async () => {
    const p = page("image", 3);
    const { onChanged } = mount(p);
    gallery.answers.push([asset("image", 1080, 1920, "a.jpg"), asset("image", 1920, 1080, "b.jpg")]);
    await tap(screen.getAllByTestId("file-slot-empty")[0]!);
    expect(thumbs()).toEqual(["data:image/png;base64,a.jpg", "data:image/png;base64,b.jpg"]);
    expect(screen.getAllByTestId("file-slot-empty")).toHaveLength(1);
    expect(complete()).toBe(false);
    // This asset enters the list as soon as it is picked, so a list length of 3 does not yet mean
    // three usable files.
    const late = asset("image", 100, 100, "c.jpg", true);
    gallery.answers.push([late]);
    await tap(screen.getByTestId("file-slot-empty"));
    expect(p.schemas[0]!.answerSourceList).toHaveLength(3);
    // The third file has not arrived: its size alone does not answer the page.
    expect(complete()).toBe(false);
    // The count is noted before the file arrives, since the arrival must report a change of its
    // own. Without that report the host would not redraw and would keep showing the page as
    // unanswered.
    const calls = onChanged.mock.calls.length;
    late.arrive();
    await flush(0);
    expect(complete()).toBe(true);
    expect(onChanged.mock.calls.length).toBeGreaterThan(calls);

    // Each remove mark says which picture it takes away.
    expect(screen.getAllByTestId("file-slot-remove").map((m) => m.getAttribute("aria-label"))).toEqual([1, 2, 3].map((n) => `Cancel Click upload picture ${n}`));
    expect(screen.getByRole("button", { name: "Cancel Click upload picture 2" })).toBe(screen.getAllByTestId("file-slot-remove")[1]);

    // Clearing the earlier calls lets the next check demand exactly one report for one removal.
    onChanged.mockClear();
    await tap(screen.getAllByTestId("file-slot-remove")[0]!);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(thumbs()).toEqual(["data:image/png;base64,b.jpg", "data:image/png;base64,c.jpg"]);
    expect(screen.getAllByTestId(/^file-slot/).map((e) => e.dataset.testid === "file-slot-empty")).toContain(true);
    expect(complete()).toBe(false);
  });

  // Three ways to come back with nothing. They are treated alike: the list stays empty, no change
  // is reported, and the thrown error does not escape from the tap.
  it.each<[string, GalleryAsset[] | null | Error]>([
    ["cancelled", null],
    ["an empty list", []],
    ["access refused", new Error("denied")],
  ])("a pick that brings nothing (%s) changes nothing", async (_what, answer) => {
    const p = page("image", 1);
    const { onChanged } = mount(p);
    gallery.answers.push(answer);
    await tap(screen.getByTestId("file-slot-empty"));
    expect(gallery.asked).toHaveLength(1);
    expect(p.schemas[0]!.answerSourceList).toHaveLength(0);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The second click follows with no time in between, so it falls to the tap guard although a free
  // slot is there to receive it.
  it("two taps within 300 ms open the gallery once; a removal while posting is ignored", async () => {
    const p = page("image", 2);
    mount(p);
    gallery.answers.push([asset("image", 10, 10, "a.png")]);
    const empty = screen.getAllByTestId("file-slot-empty")[0]!;
    await tap(empty);
    fireEvent.click(screen.getByTestId("file-slot-empty"));
    await flush(0);
    expect(gallery.asked).toHaveLength(1);
    // Set directly on the page to imitate a running submission. The removal tap is well past the
    // guard, so `posting` alone is what stops it.
    p.posting = true;
    await tap(screen.getByTestId("file-slot-remove"));
    expect(p.schemas[0]!.answerSourceList).toHaveLength(1);
  });

  it("a page whose repeat is negative shows no slot", () => {
    mount(page("image", -2));
    expect(screen.queryAllByTestId(/^file-slot/)).toHaveLength(0);
  });

  // A portrait photo of 1080 by 1920 has the ratio 0.5625 but is shown at 1, while a landscape
  // video keeps its 1.7778. Without a ratio a photo falls back to 1.77 and a video to 1. Five
  // decimals are enough to tell 1.77 from 1920 / 1080.
  it.each<[string, () => MediaImage | MediaVideo, number]>([
    ["portrait photo", () => Object.assign(new MediaImage(), { aspect: 1080 / 1920 }), 1],
    ["landscape video", () => Object.assign(new MediaVideo(), { aspect: 1920 / 1080 }), 1920 / 1080],
    ["photo without a ratio", () => new MediaImage(), 1.77],
    ["video without a ratio", () => new MediaVideo(), 1],
  ])("slot ratio of a %s", (_what, make, ratio) => {
    expect(filledAspect(make())).toBeCloseTo(ratio, 5);
  });
});

describe("a picked file that arrives after its size", () => {
  // `arrive` is not called, so the item knows its size but has no file. The upload has to resolve
  // to false rather than reject, and must give up before any request goes out.
  it("is not uploaded before it is there: the item fails without a request", async () => {
    const spy = vi.spyOn(HttpUtil.instance, "requestJson");
    const item = new MediaImage();
    item.type = "image";
    item.setAssetEntity(asset("image", 10, 10, "x.png", true));
    await expect(ApiCert.uploadMediaObj(item)).resolves.toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe("identity-card slots", () => {
  // The back is picked first to show that a photo stays in the slot that was tapped instead of
  // filling the first free one. The list holds front and back in that order throughout, so its
  // length says nothing about completeness.
  it("front above back; one photo does not answer the page; removing one keeps the other", async () => {
    const p = page("certificate", 1);
    const { onChanged } = mount(p);
    const empties = screen.getAllByTestId("cert-slot-empty");
    expect(empties.map((e) => e.textContent)).toEqual(["Click upload ID card portrait page", "Click upload on the back of ID card"]);
    const [front, back] = p.schemas[0]!.answerSourceList as MediaImage[];
    expect(p.schemas[0]!.answerSourceList).toHaveLength(2);
    // Two empty slots are in the list, yet the page is not answered.
    expect(complete()).toBe(false);

    gallery.answers.push([asset("image", 300, 200, "back.jpg")]);
    await tap(empties[1]!);
    // Each slot takes a single picture, so the limit is 1 even while both are empty.
    expect(gallery.asked).toEqual([{ max: 1, kind: "image" }]);
    expect(back!.assetEntity).not.toBeNull();
    expect(front!.assetEntity).toBeNull();
    expect(p.schemas[0]!.answerSourceList).toEqual([front, back]);
    expect(screen.getAllByTestId(/^cert-slot-(empty|thumb)$/).map((e) => e.dataset.testid)).toEqual(["cert-slot-empty", "cert-slot-thumb"]);
    expect(complete()).toBe(false);

    gallery.answers.push([asset("image", 300, 600, "front.jpg")]);
    await tap(screen.getByTestId("cert-slot-empty"));
    expect(complete()).toBe(true);

    onChanged.mockClear();
    await tap(screen.getAllByTestId("cert-slot-remove")[0]!);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Removal empties the same object in place and keeps it in the list. Taking it out would move
    // the back picture into the front position.
    expect([front!.assetEntity, front!.file, front!.w, front!.aspect]).toEqual([null, null, 0, null]);
    expect(back!.file).toEqual({ path: "/picked/back.jpg" });
    expect(p.schemas[0]!.answerSourceList).toEqual([front, back]);
    expect(complete()).toBe(false);
  });

  // The controls are constructed without being drawn, as the constructor alone decides whether
  // stored pictures are reused. The flush lets both files arrive, which `hasLocalAnswer` needs.
  it("a new control keeps the photos picked in an earlier one", async () => {
    const p = page("certificate", 1);
    const first = new A_CertificatePickerView({ page: p });
    first.frontImage.setAssetEntity(asset("image", 10, 10, "f.jpg"));
    first.backImage.setAssetEntity(asset("image", 10, 10, "b.jpg"));
    await flush(0);
    const second = new A_CertificatePickerView({ page: p });
    expect(second.frontImage).toBe(first.frontImage);
    expect(second.backImage).toBe(first.backImage);
    expect(p.schemas[0]!.answerSourceList).toEqual([first.frontImage, first.backImage]);
    expect(p.hasLocalAnswer()).toBe(true);
  });

  // A stored video cannot serve as a card side, so the constructor swaps the whole list for a
  // fresh front and back.
  it("anything but its own two pictures is replaced by two empty slots", () => {
    const p = page("certificate", 1);
    const stray = new MediaVideo();
    p.schemas[0]!.answerSourceList = [stray];
    const c = new A_CertificatePickerView({ page: p });
    expect(p.schemas[0]!.answerSourceList).toEqual([c.frontImage, c.backImage]);
    expect(c.frontImage.assetEntity).toBeNull();
  });
});

describe("province and city", () => {
  // The server's form: a list of objects with one key each, the province, whose value is the list
  // of its cities.
  const serverPlaces = { list: [{ Alpha: ["A1", "A2"] }, { Beta: ["B1", "B2", "B3"] }] };

  // Longer names get a smaller font: 3 characters give 20, 4 give 18, 12 still give 16 and 13 drop
  // to 13. An empty text also gets 13. Chinese names count by character, so two of them give 20.
  it.each([
    ["abc", 20],
    ["abcd", 18],
    ["abcdefghijkl", 16],
    ["abcdefghijklm", 13],
    ["", 13],
    ["新疆", 20],
  ])("row font size of %j is %i", (text, size) => {
    expect(cityRowFontSize(text)).toBe(size);
  });

  // The stored answer is one string with a comma between province and city. Whatever is missing
  // becomes an empty string, so the result has two parts in each of these cases.
  it.each([
    [undefined, ["", ""]],
    ["", ["", ""]],
    ["OnlyProvince", ["OnlyProvince", ""]],
    ["P,C", ["P", "C"]],
  ])("answer %j shows %j", (answer, parts) => {
    expect(districtParts(answer)).toEqual(parts);
  });

  // Goes through the sheet twice. The first visit loads the places, starts at A1 and stores
  // "Beta,B3"; the second makes no new request, starts at B3 and is cancelled, which must leave
  // both the answer and the number of reported changes as they were.
  it("in English: loads the server's places, starts at their first city, stores the pair and starts next time where it ended", async () => {
    const request = vi.spyOn(ApiCountry, "getCountryCitys").mockResolvedValue(new HttpJsonRes(0, "", serverPlaces));
    const p = page("district");
    const { onChanged } = mount(p);
    expect(screen.getByTestId("district-province").textContent).toBe("Country");
    expect(screen.getByTestId("district-city").textContent).toBe("Province");
    await tap(screen.getByTestId("district-field"));
    expect(request).toHaveBeenCalledTimes(1);
    // Beta is the second province, and its cities take the keys that follow its own in list order.
    // `alpha` is the first letter in lower case.
    expect(DL_CountryCitys.ins().cities["102000"]).toEqual({ "102001": { name: "B1", alpha: "b" }, "102002": { name: "B2", alpha: "b" }, "102003": { name: "B3", alpha: "b" } });
    const province = screen.getByTestId("city-sheet-province");
    const city = screen.getByTestId("city-sheet-city");
    expect(province.dataset.index).toBe("0");
    expect(city.querySelector('[aria-selected="true"]')!.textContent).toBe("A1");
    // Row height 40 and the length-based font size in the server's places.
    expect((city.querySelector('[role="option"]') as HTMLElement).style.height).toBe("40px");
    expect((city.querySelector('[role="option"] span') as HTMLElement).style.fontSize).toBe("20px");

    fireEvent.click(province.querySelectorAll('[role="option"]')[1]!);
    // The city column is looked up again, because choosing Beta has replaced its rows. Index 2 is
    // the third city, B3.
    fireEvent.click(screen.getByTestId("city-sheet-city").querySelectorAll('[role="option"]')[2]!);
    fireEvent.click(screen.getByTestId("city-sheet-confirm"));
    await flush(300);
    expect(p.schemas[0]!.selectedOptions).toEqual(["Beta,B3"]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("district-province").textContent).toBe("Beta");
    expect(screen.getByTestId("district-city").textContent).toBe("B3");
    expect(complete()).toBe(true);

    await tap(screen.getByTestId("district-field"));
    expect(request).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("city-sheet-city").querySelector('[aria-selected="true"]')!.textContent).toBe("B3");
    fireEvent.click(screen.getByTestId("city-sheet-cancel"));
    await flush(300);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(p.schemas[0]!.selectedOptions).toEqual(["Beta,B3"]);
  });

  // A failing reply shows its own message if it has one. A reply with code 0 but an empty or
  // unreadable list shows the fixed text, since its "ok" would mislead the user, and so do a
  // failure without a message and a thrown error.
  it.each<[string, () => Promise<HttpJsonRes>, string]>([
    ["a failed request shows its message", async () => new HttpJsonRes(-2, "Connection timed out"), "Connection timed out"],
    ["an error reply shows the server's message", async () => new HttpJsonRes(500, "Internal server error"), "Internal server error"],
    ["a failure without a message shows the fixed text", async () => new HttpJsonRes(-1, ""), map_en[RSID.data_loading_failed]],
    ["an empty list shows the fixed text, not the reply's message", async () => new HttpJsonRes(0, "ok", { list: [] }), map_en[RSID.data_loading_failed]],
    ["a list that cannot be read shows the fixed text", async () => new HttpJsonRes(0, "ok", { list: "none" }), map_en[RSID.data_loading_failed]],
    [
      "a request that throws shows the fixed text",
      async () => {
        throw new Error("socket closed");
      },
      map_en[RSID.data_loading_failed],
    ],
  ])("in English, when the places cannot be loaded: %s at once, no sheet, and a tap again retries", async (_name, reply, shown) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The bad reply is used once and the good one from then on, so the second tap can succeed.
    const request = vi.spyOn(ApiCountry, "getCountryCitys").mockImplementationOnce(reply).mockResolvedValue(new HttpJsonRes(0, "", serverPlaces));
    const p = page("district");
    const { onChanged } = mount(p);
    await tap(screen.getByTestId("district-field"));
    await flush(0);
    expect(screen.getByTestId("toast").textContent).toBe(shown);
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
    expect(screen.queryByTestId("city-sheet")).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();

    await tap(screen.getByTestId("district-field"));
    await flush(0);
    // A second request shows that the failure was not kept as a loaded result.
    expect(request).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("city-sheet-city").querySelector('[aria-selected="true"]')!.textContent).toBe("A1");
  });

  // The Chinese locale uses tables that ship with the app, so no request may be made. Choosing the
  // third province moves the city to its first entry, and confirming without touching the city
  // column stores "河北省,石家庄市".
  it("in Chinese: the built-in places of China, starting at the first province's first city", async () => {
    const request = vi.spyOn(ApiCountry, "getCountryCitys");
    // The tables come from a module loaded on first use; have it loaded before the clock is faked.
    vi.useRealTimers();
    await loadChinaTables();
    // Faking starts again here, because `tap` and `flush` advance the fake clock and would not
    // work on the real one.
    vi.useFakeTimers();
    const p = page("district");
    mount(p, LocaleConfig.locale_zh);
    expect(screen.getByTestId("district-province").textContent).toBe("省");
    expect(screen.getByTestId("district-city").textContent).toBe("市");
    await tap(screen.getByTestId("district-field"));
    expect(request).not.toHaveBeenCalled();
    expect(screen.getByTestId("city-sheet-province").querySelector('[aria-selected="true"]')!.textContent).toBe("北京市");
    fireEvent.click(screen.getByTestId("city-sheet-province").querySelectorAll('[role="option"]')[2]!);
    expect(screen.getByTestId("city-sheet-city").querySelector('[aria-selected="true"]')!.textContent).toBe("石家庄市");
    fireEvent.click(screen.getByTestId("city-sheet-confirm"));
    await flush(300);
    expect(p.schemas[0]!.selectedOptions).toEqual(["河北省,石家庄市"]);
  });
});
