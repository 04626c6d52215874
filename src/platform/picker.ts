/**
 * The gallery picker: pictures or videos, at most a given number, each with its size, its
 * duration (videos), a thumbnail at a requested size and its file.
 *
 * Two backings:
 *
 * - A phone shell that registers the native plugin "GalleryPicker" (for example on top of the
 *   system photo picker for pictures and a file picker for videos). It asks for access to the
 *   photo library first, hands back the picked assets with their sizes, and makes thumbnails.
 * - Everywhere else (the browser, or a shell without that plugin, whose web view serves file
 *   inputs): a file input restricted to pictures or videos. The picked files go into the browser's
 *   file store (`addPickedFile`), so the rest of the app reaches them by path like any other file;
 *   sizes come from decoding the picture or the video's metadata, thumbnails from a canvas, for a
 *   video from one of its first frames.
 */
import { Capacitor, registerPlugin } from "@capacitor/core";
import { addPickedFile } from "./files";
import { isNativePlatform } from "./platform";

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
      if (this.kind === "image") {
        const img = await loadImage(url);
        return drawThumbnail(img, img.naturalWidth, img.naturalHeight, maxW, maxH);
      }
      const v = await loadVideo(url);
      await seekToFrame(v);
      const shot = drawThumbnail(v, v.videoWidth, v.videoHeight, maxW, maxH);
      v.removeAttribute("src");
      v.load();
      return shot;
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

/** The file input of the browser. */
export class BrowserGallery implements GalleryPlatform {
  pick(max: number, kind: GalleryKind): Promise<GalleryAsset[] | null> {
    if (max < 1) return Promise.resolve(null);
    return new Promise<File[] | null>((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = kind === "image" ? "image/*" : "video/*";
      input.multiple = max > 1;
      input.style.display = "none";
      input.setAttribute("data-testid", "gallery-input");
      let done = false;
      const finish = (files: File[] | null): void => {
        if (done) return;
        done = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => finish(Array.from(input.files ?? [])));
      input.addEventListener("cancel", () => finish(null));
      document.body.appendChild(input);
      // Opened within the tap that asked for it: browsers open choosers only on a user's gesture.
      input.click();
    }).then(async (files) => {
      if (!files || files.length === 0) return null;
      const chosen = files.filter((f) => fileMatchesKind(f, kind)).slice(0, max);
      if (chosen.length === 0) return null;
      return Promise.all(chosen.map((f) => browserAssetOf(f, kind)));
    });
  }
}

// ---------------------------------------------------------------- the native side

/** One asset as the shell's plugin hands it back. */
export interface NativeGalleryAsset {
  /** Absolute path or file:// URI of a copy the app may read. */
  path: string;
  width: number;
  height: number;
  /** Seconds (videos). */
  duration?: number;
}

/** The shell's plugin "GalleryPicker". */
export interface NativeGalleryPlugin {
  /** Asks for access to the photo library (when not yet decided) and says whether it is granted. */
  requestPermission(): Promise<{ granted: boolean }>;
  /** The picker for up to `max` assets of the kind; `assets` empty when the user cancelled. */
  pick(options: { kind: GalleryKind; max: number }): Promise<{ assets: NativeGalleryAsset[] }>;
  /** A thumbnail of the asset fitted into width x height, as a data: URL. */
  thumbnail(options: { path: string; kind: GalleryKind; width: number; height: number }): Promise<{ dataUrl: string }>;
}

const NATIVE_PLUGIN = "GalleryPicker";

class NativeAsset extends PickedAsset {
  readonly width: number;
  readonly height: number;
  readonly duration: number;

  constructor(
    private readonly plugin: NativeGalleryPlugin,
    readonly kind: GalleryKind,
    private readonly native: NativeGalleryAsset,
  ) {
    super(Promise.resolve(typeof native.path === "string" && native.path !== "" ? { path: native.path } : null));
    this.width = Number.isFinite(native.width) ? native.width : 0;
    this.height = Number.isFinite(native.height) ? native.height : 0;
    this.duration = typeof native.duration === "number" && Number.isFinite(native.duration) ? native.duration : 0;
  }

  protected makeThumbnail(width: number, height: number): Promise<string | null> {
    return this.plugin
      .thumbnail({ path: this.native.path, kind: this.kind, width, height })
      .then((r) => (typeof r.dataUrl === "string" && r.dataUrl.startsWith("data:image/") ? r.dataUrl : null))
      .catch((e: unknown) => {
        console.log(`gallery thumbnail: ${String(e)}`);
        return null;
      });
  }
}

export class NativeGallery implements GalleryPlatform {
  constructor(private readonly plugin: NativeGalleryPlugin) {}

  async pick(max: number, kind: GalleryKind): Promise<GalleryAsset[] | null> {
    if (max < 1) return null;
    const { granted } = await this.plugin.requestPermission();
    if (!granted) throw new Error("access to the photos is not granted");
    const { assets } = await this.plugin.pick({ kind, max });
    if (!Array.isArray(assets) || assets.length === 0) return null;
    return assets.slice(0, max).map((a) => new NativeAsset(this.plugin, kind, a));
  }
}

let impl: GalleryPlatform | null = null;

function current(): GalleryPlatform {
  if (!impl) {
    let native = false;
    try {
      native = isNativePlatform() && Capacitor.isPluginAvailable(NATIVE_PLUGIN);
    } catch {
      native = false;
    }
    impl = native ? new NativeGallery(registerPlugin<NativeGalleryPlugin>(NATIVE_PLUGIN)) : new BrowserGallery();
  }
  return impl;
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
