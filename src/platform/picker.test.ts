import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readAllBytes } from "./files";
import { BrowserGallery, fileMatchesKind, fitInto, NativeGallery, type NativeGalleryPlugin } from "./picker";

describe("what the gallery takes", () => {
  it.each([
    [{ type: "image/png", name: "a.png" }, "image", true],
    [{ type: "video/mp4", name: "a.png" }, "image", false],
    [{ type: "", name: "clip.MOV" }, "video", true],
    [{ type: "", name: "notes.txt" }, "image", false],
    [{ type: "", name: "noext" }, "video", false],
  ] as const)("%j as %s: %s", (file, kind, ok) => {
    expect(fileMatchesKind(file, kind)).toBe(ok);
  });

  it.each([
    [1920, 1080, { width: 500, height: 281 }],
    [1080, 1920, { width: 281, height: 500 }],
    [200, 100, { width: 200, height: 100 }],
    [0, 0, { width: 500, height: 500 }],
  ])("a %i x %i thumbnail fits 500 x 500 as %j", (w, h, size) => {
    expect(fitInto(w, h, 500, 500)).toEqual(size);
  });
});

describe("the browser's file input", () => {
  let inputs: HTMLInputElement[];
  beforeEach(() => {
    vi.useFakeTimers();
    inputs = [];
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this);
    });
    // jsdom decodes no pictures: sizes fall back to 0 x 0 once the decoding wait is over.
    URL.createObjectURL = vi.fn(() => "blob:x");
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function choose(files: File[]): void {
    const input = inputs.at(-1)!;
    Object.defineProperty(input, "files", { value: files });
    input.dispatchEvent(new Event("change"));
  }

  it("asks for one kind, several only when more than one is free, and keeps at most the maximum in picking order", async () => {
    const g = new BrowserGallery();
    const picked = g.pick(2, "image");
    const input = inputs[0]!;
    expect([input.accept, input.multiple, input.isConnected]).toEqual(["image/*", true, true]);
    choose([new File(["a"], "a.png", { type: "image/png" }), new File(["x"], "x.mp4", { type: "video/mp4" }), new File(["b"], "b.jpg", { type: "image/jpeg" }), new File(["c"], "c.jpg", { type: "image/jpeg" })]);
    await vi.advanceTimersByTimeAsync(10000);
    const assets = await picked;
    expect(input.isConnected).toBe(false);
    expect(assets!.map((a) => a.kind)).toEqual(["image", "image"]);
    const files = await Promise.all(assets!.map((a) => a.file()));
    expect(files.map((f) => f!.path.split("/").pop())).toEqual(["a.png", "b.jpg"]);
    // The picked file is readable by its path like any other file.
    const bytes = readAllBytes(files[1]!.path);
    await vi.advanceTimersByTimeAsync(10);
    expect(new TextDecoder().decode(await bytes)).toBe("b");

    void g.pick(1, "video");
    expect([inputs[1]!.accept, inputs[1]!.multiple]).toEqual(["video/*", false]);
  });

  it("a cancelled chooser, or one with nothing of the kind, gives nothing", async () => {
    const g = new BrowserGallery();
    const a = g.pick(3, "video");
    inputs[0]!.dispatchEvent(new Event("cancel"));
    await expect(a).resolves.toBeNull();
    const b = g.pick(3, "video");
    choose([new File(["a"], "a.png", { type: "image/png" })]);
    await expect(b).resolves.toBeNull();
  });
});

describe("a shell's gallery plugin", () => {
  const plugin = (granted: boolean, assets: Array<{ path: string; width: number; height: number; duration?: number }>): NativeGalleryPlugin => ({
    requestPermission: vi.fn(async () => ({ granted })),
    pick: vi.fn(async () => ({ assets })),
    thumbnail: vi.fn(async () => ({ dataUrl: "data:image/jpeg;base64,AAAA" })),
  });

  it("fails without access to the photos and opens no picker", async () => {
    const p = plugin(false, []);
    await expect(new NativeGallery(p).pick(1, "image")).rejects.toThrow();
    expect(p.pick).not.toHaveBeenCalled();
  });

  it("hands back at most the maximum, with sizes, files and thumbnails", async () => {
    const p = plugin(true, [
      { path: "/v/1.mp4", width: 1920, height: 1080, duration: 3.6 },
      { path: "/v/2.mp4", width: 10, height: 10 },
    ]);
    const assets = await new NativeGallery(p).pick(1, "video");
    expect(p.pick).toHaveBeenCalledWith({ kind: "video", max: 1 });
    expect(assets).toHaveLength(1);
    expect([assets![0]!.width, assets![0]!.height, assets![0]!.duration]).toEqual([1920, 1080, 3.6]);
    await expect(assets![0]!.file()).resolves.toEqual({ path: "/v/1.mp4" });
    await expect(assets![0]!.thumbnail(500, 500)).resolves.toBe("data:image/jpeg;base64,AAAA");
  });

  it("a cancelled picker gives nothing", async () => {
    await expect(new NativeGallery(plugin(true, [])).pick(2, "image")).resolves.toBeNull();
  });
});
