import { FilePickerWeb } from "@capawesome/capacitor-file-picker/dist/esm/web";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { readAllBytes } from "./files";
import { FilePickerGallery, fileMatchesKind, fitInto, pickerLimit, type FilePickerLike, type PickedPluginFile } from "./picker";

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

describe("the file-picker plugin's limit", () => {
  it.each([
    [1, "ios", 1],
    [1, "android", 1],
    [3, "ios", 3],
    [3, "android", 0],
    [3, "web", 0],
  ] as const)("at most %i on %s asks for %i", (max, platform, limit) => {
    expect(pickerLimit(max, platform)).toBe(limit);
  });
});

describe("the gallery on the plugin's web side", () => {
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

  const gallery = () => new FilePickerGallery(async () => ({ FilePicker: new FilePickerWeb() }), () => "web");

  async function chooser(): Promise<HTMLInputElement> {
    await vi.waitFor(() => expect(inputs.length).toBeGreaterThan(0));
    return inputs.at(-1)!;
  }

  function choose(input: HTMLInputElement, files: File[]): void {
    Object.defineProperty(input, "files", { value: files });
    input.dispatchEvent(new Event("change"));
  }

  it("asks for one kind, several when more than one is free, and keeps at most the maximum in picking order", async () => {
    const picked = gallery().pick(2, "image");
    const input = await chooser();
    expect([input.accept, input.multiple]).toEqual(["image/*", true]);
    choose(input, [new File(["a"], "a.png", { type: "image/png" }), new File(["x"], "x.mp4", { type: "video/mp4" }), new File(["b"], "b.jpg", { type: "image/jpeg" }), new File(["c"], "c.jpg", { type: "image/jpeg" })]);
    await vi.advanceTimersByTimeAsync(10000);
    const assets = await picked;
    expect(assets!.map((a) => a.kind)).toEqual(["image", "image"]);
    const files = await Promise.all(assets!.map((a) => a.file()));
    expect(files.map((f) => f!.path.split("/").pop())).toEqual(["a.png", "b.jpg"]);
    // The picked file is readable by its path like any other file.
    const bytes = readAllBytes(files[1]!.path);
    await vi.advanceTimersByTimeAsync(10);
    expect(new TextDecoder().decode(await bytes)).toBe("b");

    inputs = [];
    void gallery().pick(1, "video");
    const one = await chooser();
    expect([one.accept, one.multiple]).toEqual(["video/*", false]);
  });

  it("a chooser closed without picking, or with nothing of the kind, gives nothing", async () => {
    const a = gallery().pick(3, "video");
    await chooser();
    // The web side learns of a closed chooser when the window gets the focus back.
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(1000);
    await expect(a).resolves.toBeNull();

    inputs = [];
    const b = gallery().pick(3, "video");
    choose(await chooser(), [new File(["a"], "a.png", { type: "image/png" })]);
    await expect(b).resolves.toBeNull();
  });
});

describe("the gallery on a shell's pickers", () => {
  const plugin = (files: PickedPluginFile[] | Error): FilePickerLike & { pickImages: Mock; pickVideos: Mock } => {
    const answer = vi.fn(async () => {
      if (files instanceof Error) throw files;
      return { files };
    });
    return { pickImages: answer, pickVideos: answer };
  };
  const gallery = (p: FilePickerLike, platform: "android" | "ios" = "android") => new FilePickerGallery(async () => ({ FilePicker: p }), () => platform, (path) => `https://localhost/_capacitor_file_${path}`);

  it("hands back at most the maximum of the kind, with sizes and files", async () => {
    const p = plugin([
      { path: "/v/1.mp4", name: "1.mp4", mimeType: "video/mp4", width: 1920, height: 1080, duration: 4 },
      { path: "/v/n.png", name: "n.png", mimeType: "image/png", width: 5, height: 5 },
      { path: "/v/2.mov", name: "2.mov", mimeType: "", width: Number.NaN },
      { path: "/v/3.mp4", name: "3.mp4", mimeType: "video/mp4" },
    ]);
    const assets = await gallery(p).pick(2, "video");
    expect(p.pickVideos).toHaveBeenCalledWith({ limit: 0, readData: false });
    expect(assets!.map((a) => [a.kind, a.width, a.height, a.duration])).toEqual([
      ["video", 1920, 1080, 4],
      ["video", 0, 0, 0],
    ]);
    await expect(Promise.all(assets!.map((a) => a.file()))).resolves.toEqual([{ path: "/v/1.mp4" }, { path: "/v/2.mov" }]);

    await gallery(p, "ios").pick(3, "image");
    expect(p.pickImages).toHaveBeenLastCalledWith({ limit: 3, readData: false });
  });

  it("a cancelled picker gives nothing; a failing one, or one asked for nothing, fails or opens nothing", async () => {
    await expect(gallery(plugin(new Error("pickFiles canceled."))).pick(1, "image")).resolves.toBeNull();
    await expect(gallery(plugin(new Error("pickFiles failed."))).pick(1, "image")).rejects.toThrow("pickFiles failed.");
    await expect(gallery(plugin([{ name: "no-path.jpg", mimeType: "image/jpeg" }])).pick(1, "image")).resolves.toBeNull();
    const p = plugin([]);
    await expect(gallery(p).pick(0, "image")).resolves.toBeNull();
    expect(p.pickImages).not.toHaveBeenCalled();
  });
});
