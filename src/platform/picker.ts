/**
 * The gallery picker: pictures or videos, at most a given number, each with its size, its
 * duration (videos), a thumbnail at a requested size and its file.
 *
 * It goes through the file-picker plugin everywhere. In a phone shell the plugin opens the
 * system's photo and video pickers and hands back the picked files' paths with their sizes;
 * thumbnails are drawn from the file through the shell's file address. In a browser the plugin's
 * web side opens a file input and hands back the files themselves: they go into the browser's
 * file store (`addPickedFile`), so the rest of the app reaches them by path like any other file;
 * sizes come from decoding the picture or the video's metadata, thumbnails from a canvas, for a
 * video from one of its first frames.
 */
import { shellPlatform } from "./capacitor";
import { addPickedFile } from "./files";
import { lazyModule } from "./lazy_module";

/** Loaded with the first pick; kept here, out of the start-up code. */
const filePickerPlugin = lazyModule(() => import("@capawesome/capacitor-file-picker"));

export type GalleryKind = "image" | "video";

/** A picked picture or video. */
export interface GalleryAsset {
  readonly kind: GalleryKind;
  /** Pixels; 0 when the platform could not tell. */
  readonly width: number;
  readonly height: number;
  /** Seconds (videos; 0 for pictures or an unknown length). */
  readonly duration: number;
  /** The asset's file; the same answer on every call. */
  file(): Promise<{ readonly path: string } | null>;
  /** An image address (data: URL) of the asset fitted into width x height, or null. */
  thumbnail(width: number, height: number): Promise<string | null>;
}

export interface GalleryPlatform {
  /**
   * Lets the user pick up to `max` assets of the kind; the picked ones in picking order, or null
   * when the user cancelled. Rejects when access to the photos is refused or the picker fails.
   */
  pick(max: number, kind: GalleryKind): Promise<GalleryAsset[] | null>;
}

// ---------------------------------------------------------------- the browser

/** Longest wait for a picture or video to decode before its size counts as unknown. */
const DECODE_TIMEOUT_MS = 10000;

function withTimeout<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(fallback), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      () => {
        clearTimeout(t);
        resolve(fallback);
      },
    );
  });
}

/** Whether a picked file is of the kind asked for (the input's filter is only a hint to the chooser). */
export function fileMatchesKind(file: { type?: string; name?: string }, kind: GalleryKind): boolean {
  const type = (file.type ?? "").toLowerCase();
  if (type !== "") return type.startsWith(`${kind}/`);
  const name = (file.name ?? "").toLowerCase();
  const ext = name.includes(".") ? name.substring(name.lastIndexOf(".") + 1) : "";
  const known = kind === "image" ? ["jpg", "jpeg", "png", "gif", "webp", "heic", "heif", "bmp"] : ["mp4", "mov", "m4v", "webm", "3gp", "mkv"];
  return known.includes(ext);
}

/** The size of a box of `w` x `h` fitted into `maxW` x `maxH`, never enlarged. */
export function fitInto(w: number, h: number, maxW: number, maxH: number): { width: number; height: number } {
  if (w <= 0 || h <= 0) return { width: maxW, height: maxH };
  const scale = Math.min(1, maxW / w, maxH / h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

function drawThumbnail(source: CanvasImageSource, w: number, h: number, maxW: number, maxH: number): string | null {
  const size = fitInto(w, h, maxW, maxH);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext("2d");
  if (!g) return null;
  g.drawImage(source, 0, 0, size.width, size.height);
  return canvas.toDataURL("image/jpeg", 0.85);
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("the picture cannot be decoded"));
    img.src = url;
  });
}

/** A video element on the file, with its metadata loaded. */
function loadVideo(url: string): Promise<HTMLVideoElement> {
  return new Promise((resolve, reject) => {
    const v = document.createElement("video");
    v.muted = true;
    v.playsInline = true;
    v.preload = "auto";
    v.onloadedmetadata = () => resolve(v);
    v.onerror = () => reject(new Error("the video cannot be decoded"));
    v.src = url;
  });
}

/** Waits for a frame near the start of the video (a little past 0, where many videos are black). */
function seekToFrame(v: HTMLVideoElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const d = Number.isFinite(v.duration) && v.duration > 0 ? v.duration : 0;
    const at = d > 0 ? Math.min(0.5, d / 2) : 0;
    const ready = (): void => {
      v.onseeked = null;
      v.onloadeddata = null;
      resolve();
    };
    v.onerror = () => reject(new Error("the video cannot be decoded"));
    if (at > 0) {
      v.onseeked = ready;
      v.currentTime = at;
    } else if (v.readyState >= 2) {
      resolve();
    } else {
      v.onloadeddata = ready;
    }
  });
}

/** What both kinds of picked asset share: their file, and thumbnails made once per size. */
abstract class PickedAsset implements GalleryAsset {
  abstract readonly kind: GalleryKind;
  abstract readonly width: number;
  abstract readonly height: number;
  abstract readonly duration: number;
  private readonly thumbs = new Map<string, Promise<string | null>>();

  protected constructor(private readonly filePromise: Promise<{ readonly path: string } | null>) {}

  file(): Promise<{ readonly path: string } | null> {
    return this.filePromise;
  }

  thumbnail(width: number, height: number): Promise<string | null> {
    const key = `${width}x${height}`;
    let p = this.thumbs.get(key);
    if (!p) {
      p = this.makeThumbnail(width, height);
      this.thumbs.set(key, p);
    }
    return p;
  }

  /** A thumbnail fitted into width x height, as a data: URL; null when none can be made. */
  protected abstract makeThumbnail(width: number, height: number): Promise<string | null>;
}

class BrowserAsset extends PickedAsset {
  constructor(
    readonly kind: GalleryKind,
    private readonly blob: Blob,
    readonly width: number,
    readonly height: number,
    readonly duration: number,
    path: string,
  ) {
    super(Promise.resolve({ path }));
  }

  protected makeThumbnail(maxW: number, maxH: number): Promise<string | null> {
    return withTimeout(this.drawThumbnail(maxW, maxH), DECODE_TIMEOUT_MS, null);
  }

  private async drawThumbnail(maxW: number, maxH: number): Promise<string | null> {
    const url = URL.createObjectURL(this.blob);
    try {
      return await drawFromAddress(this.kind, url, maxW, maxH);
    } catch (e) {
      console.log(`gallery thumbnail: ${String(e)}`);
      return null;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

async function measure(blob: Blob, kind: GalleryKind): Promise<{ width: number; height: number; duration: number }> {
  const url = URL.createObjectURL(blob);
  try {
    if (kind === "image") {
      const img = await loadImage(url);
      return { width: img.naturalWidth, height: img.naturalHeight, duration: 0 };
    }
    const v = await loadVideo(url);
    const duration = Number.isFinite(v.duration) && v.duration > 0 ? v.duration : 0;
    const size = { width: v.videoWidth, height: v.videoHeight, duration };
    v.removeAttribute("src");
    v.load();
    return size;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** A picked browser file as an asset; a file that cannot be decoded keeps the size 0 x 0. */
export async function browserAssetOf(file: File, kind: GalleryKind): Promise<GalleryAsset> {
  const size = await withTimeout(measure(file, kind), DECODE_TIMEOUT_MS, { width: 0, height: 0, duration: 0 });
  const path = addPickedFile(file, file.name);
  return new BrowserAsset(kind, file, size.width, size.height, size.duration, path);
}

// ---------------------------------------------------------------- a phone's picked files

/** An image or video element on the address, decoded far enough for its size. */
async function drawFromAddress(kind: GalleryKind, url: string, maxW: number, maxH: number): Promise<string | null> {
  if (kind === "image") {
    const img = await loadImage(url);
    return drawThumbnail(img, img.naturalWidth, img.naturalHeight, maxW, maxH);
  }
  const v = await loadVideo(url);
  await seekToFrame(v);
  const shot = drawThumbnail(v, v.videoWidth, v.videoHeight, maxW, maxH);
  v.removeAttribute("src");
  v.load();
  return shot;
}

/** A file the shell's picker copied or granted, read by the web view through the shell's file address. */
class ShellAsset extends PickedAsset {
  constructor(
    readonly kind: GalleryKind,
    path: string,
    private readonly address: string,
    readonly width: number,
    readonly height: number,
    readonly duration: number,
  ) {
    super(Promise.resolve({ path }));
  }

  protected makeThumbnail(maxW: number, maxH: number): Promise<string | null> {
    const shot = drawFromAddress(this.kind, this.address, maxW, maxH).catch((e: unknown) => {
      console.log(`gallery thumbnail: ${String(e)}`);
      return null;
    });
    return withTimeout(shot, DECODE_TIMEOUT_MS, null);
  }
}

// ---------------------------------------------------------------- the file-picker plugin

/** One file as the file-picker plugin hands it back. */
export interface PickedPluginFile {
  /** The file itself (web). */
  blob?: Blob;
  /** Where the shell put it (Android, iOS). */
  path?: string;
  name: string;
  mimeType: string;
  width?: number;
  height?: number;
  /** Seconds (videos). */
  duration?: number;
}

interface PickOptions {
  limit?: number;
  readData?: boolean;
}

/** What the gallery uses of the file-picker plugin. */
export interface FilePickerLike {
  pickImages(options?: PickOptions): Promise<{ files: PickedPluginFile[] }>;
  pickVideos(options?: PickOptions): Promise<{ files: PickedPluginFile[] }>;
}

/** The plugin's answer when the user closed its chooser without picking. */
const PICK_CANCELED = "pickFiles canceled.";

/**
 * The limit handed to the plugin for at most `max` assets. Only the iOS picker counts a limit
 * above 1; the Android and web choosers allow several files only without a limit, so there the
 * picked files are cut to the maximum afterwards.
 */
export function pickerLimit(max: number, platform: "android" | "ios" | "web"): number {
  if (max <= 1) return 1;
  return platform === "ios" ? max : 0;
}

const finite = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 0);

/** The gallery on the file-picker plugin: its web side in a browser, the system pickers on phones. */
export class FilePickerGallery implements GalleryPlatform {
  constructor(
    /** The plugin's module (never the plugin itself: it answers `then` as well, so no promise may hold it). */
    private readonly load: () => Promise<{ FilePicker: FilePickerLike }>,
    private readonly platform: () => "android" | "ios" | "web",
    /** The address the web view reads a shell's file by. */
    private readonly fileAddress: (path: string) => string = (path) => path,
  ) {}

  async pick(max: number, kind: GalleryKind): Promise<GalleryAsset[] | null> {
    if (max < 1) return null;
    const { FilePicker: plugin } = await this.load();
    const options: PickOptions = { limit: pickerLimit(max, this.platform()), readData: false };
    let files: PickedPluginFile[];
    try {
      ({ files } = await (kind === "image" ? plugin.pickImages(options) : plugin.pickVideos(options)));
    } catch (e) {
      if (e instanceof Error && e.message === PICK_CANCELED) return null;
      throw e instanceof Error ? e : new Error(String(e));
    }
    if (!Array.isArray(files)) return null;
    const chosen = files.filter((f) => fileMatchesKind({ type: f.mimeType, name: f.name }, kind)).slice(0, max);
    const pending: Array<Promise<GalleryAsset>> = [];
    for (const f of chosen) {
      if (f.blob) {
        const file = f.blob instanceof File ? f.blob : new File([f.blob], f.name, { type: f.mimeType });
        pending.push(browserAssetOf(file, kind));
      } else if (typeof f.path === "string" && f.path !== "") {
        pending.push(Promise.resolve(new ShellAsset(kind, f.path, this.fileAddress(f.path), finite(f.width), finite(f.height), kind === "video" ? finite(f.duration) : 0)));
      }
    }
    // Decoded side by side, handed back in picking order.
    const assets = await Promise.all(pending);
    return assets.length > 0 ? assets : null;
  }
}

let impl: GalleryPlatform | null = null;

function current(): GalleryPlatform {
  if (!impl) {
    impl = new FilePickerGallery(
      filePickerPlugin,
      shellPlatform,
      (path) => convertFileSrc(path),
    );
  }
  return impl;
}

/** The shell's address of a file path; the path itself where the bridge is missing. */
function convertFileSrc(path: string): string {
  try {
    const c = (globalThis as { Capacitor?: { convertFileSrc?: (p: string) => string } }).Capacitor;
    return typeof c?.convertFileSrc === "function" ? c.convertFileSrc(path) : path;
  } catch {
    return path;
  }
}

/** Swaps the picker (tests); null goes back to the platform's own. */
export function setGalleryPlatform(p: GalleryPlatform | null): void {
  impl = p;
}

/** Opens the gallery picker; see `GalleryPlatform.pick`. */
export function pickGalleryAssets(max: number, kind: GalleryKind): Promise<GalleryAsset[] | null> {
  try {
    return current().pick(max, kind);
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}
