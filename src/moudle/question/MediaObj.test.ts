/*
 * Checks media items in three stages: reading them from JSON, writing their answer form, and
 * attaching a picked gallery asset. Reading goes through MediaObj.fromJsonSuper, which picks the
 * class from "type" and gives null when the base part cannot be read. The asset cases keep the
 * file promise open, so the state before and after the file arrives can be checked separately.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { quietConsole } from "../../../tests/records_helpers";
import { DateUtil } from "../../utils/data/date_util";
import { MediaAudio, MediaHtml, MediaImage, MediaObj, MediaVideo, type AssetEntity, type LocalFile } from "./MediaObj";

beforeEach(() => {
  quietConsole();
});

/**
 * The file promise stays pending until deliver() is called. A Promise runs its executor at once,
 * so release is already the real resolver when this function returns. A null path delivers null
 * instead of a file.
 */
function asset(width: number, height: number, path: string | null, duration?: number) {
  let release: (f: LocalFile | null) => void = () => {};
  const arrived = new Promise<LocalFile | null>((r) => (release = r));
  const a: AssetEntity = { width, height, duration, file: () => arrived };
  return { a, deliver: () => release(path === null ? null : { path }) };
}

/**
 * A timer callback runs after the queued promise callbacks, so the then-chain started by
 * setAssetEntity has finished once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("reading media items", () => {
  it.each([
    [{ type: "html", data: "<p/>", box: true }, MediaHtml, { data: "<p/>", box: true }],
    [{ type: "html", data: "<p/>" }, MediaHtml, { box: false }],
    [{ type: "html", data: "<p/>", box: "yes" }, MediaHtml, { data: "<p/>", box: false }],
    [{ type: "voice", src: "/v", duration: "12" }, MediaAudio, { src: "/v", duration: 12 }],
    [{ type: "voice", duration: 7.8 }, MediaAudio, { duration: 7 }],
    [{ type: "image", src: "i", w: "640", h: "x" }, MediaImage, { w: 640, h: 0, aspect: null }],
    [{ type: "video", src: "m", duration: 9, w: 1920, h: "1080" }, MediaVideo, { duration: 9, w: 1920, h: 1080 }],
  ])("%j", (json, kind, fields) => {
    const m = MediaObj.fromJsonSuper(json);
    expect(m).toBeInstanceOf(kind);
    expect(m).toMatchObject({ type: json.type, ...fields });
  });

  // A numeric "src" fails in the base part, so the whole image is dropped; a bad width or height
  // would merely fall back to 0.
  it.each([{ type: "gif" }, { type: 3 }, {}, { type: "image", src: 5 }, "image", null])("gives no item for %j", (json) => {
    expect(MediaObj.fromJsonSuper(json)).toBeNull();
  });
});

describe("answer forms", () => {
  it("writes a recording's whole seconds", () => {
    const a = Object.assign(new MediaAudio(), { type: "voice", src: "/s", duration: 12.9 });
    expect(JSON.stringify(a.toJson())).toBe('{"type":"voice","src":"/s","duration":12}');
  });

  // Compared as text because toEqual ignores the order of keys.
  it("writes a video's keys in order", () => {
    const v = Object.assign(new MediaVideo(), { type: "video", src: null, duration: 3.5, w: 2, h: 1 });
    expect(JSON.stringify(v.toJson())).toBe('{"type":"video","src":null,"duration":3,"w":2,"h":1}');
  });

  it.each([
    ["/tmp/pic.jpeg", "jpeg"],
    ["/tmp/noext", ""],
    ["/tmp/a.b/noext", ""],
    ["/tmp/a.b/c.png", "png"],
    ["C:\\pics\\d.JPG", "JPG"],
    [null, null],
  ])("writes the extension of %j as %j", (path, ext) => {
    const i = Object.assign(new MediaImage(), { type: "image", file: path === null ? null : { path } });
    expect(i.toJson()).toEqual({ type: "image", src: null, w: 0, h: 0, ext });
  });

  // The text is built at the first read and kept, so changing the duration from 12 to 75
  // afterwards does not alter it.
  it("keeps the first duration text", () => {
    const a = Object.assign(new MediaAudio(), { duration: 12 });
    const text = a.duration_str;
    expect(text).toBe(DateUtil.formatTimeMMSS(12));
    a.duration = 75;
    expect(a.duration_str).toBe(text);
  });
});

describe("attaching a picked asset", () => {
  it("takes the size at once and the file when it arrives", async () => {
    const { a, deliver } = asset(1080, 720, "/g/p.jpg");
    const i = new MediaImage();
    i.setAssetEntity(a);
    // The size and 1080 / 720 = 1.5 are set synchronously, while the file is still null because
    // deliver() has not run yet.
    expect([i.w, i.h, i.aspect, i.file]).toEqual([1080, 720, 1.5, null]);
    deliver();
    await flush();
    expect(i.file).toEqual({ path: "/g/p.jpg" });
  });

  // Dividing by a height of 0 would give Infinity, so the aspect is null instead. The 8.7 seconds
  // are cut to 8, not rounded.
  it("has no aspect for an asset 0 high, and a video takes the asset's whole seconds", () => {
    const v = new MediaVideo();
    v.setAssetEntity(asset(1080, 0, "/g/v.mp4", 8.7).a);
    expect([v.aspect, v.duration]).toEqual([null, 8]);
  });

  it("clears everything for no asset, and ignores a late file of an asset replaced meanwhile", async () => {
    const first = asset(10, 10, "/g/old.jpg");
    const i = new MediaImage();
    i.setAssetEntity(first.a);
    i.setAssetEntity(null);
    expect([i.w, i.h, i.aspect, i.file, i.assetEntity]).toEqual([0, 0, null, null, null]);
    // The old file arrives when assetEntity is already null; it no longer matches the asset that
    // asked for it, so it is dropped.
    first.deliver();
    await flush();
    expect(i.file).toBeNull();
  });
});
