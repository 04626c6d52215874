/**
 * Which parts of the world's pictures are drawn: the alpha of each building and prop picture, read
 * once per picture, so that a tap is taken only by a picture that is drawn where the finger lands
 * and not by the transparent parts of its box.
 */

/** The alpha of a picture: `width` × `height` values, row by row. */
export interface AlphaMask {
  width: number;
  height: number;
  alpha: Uint8Array | Uint8ClampedArray;
}

/** Reads a picture's alpha; null when it cannot be read (then the whole box counts as drawn). */
export type AlphaReader = (src: string) => Promise<AlphaMask | null>;

/** Alpha from which a pixel counts as drawn. */
const DRAWN_ALPHA = 24;

const browserReader: AlphaReader = (src) =>
  new Promise((resolve) => {
    if (typeof Image === "undefined" || typeof document === "undefined") {
      resolve(null);
      return;
    }
    const img = new Image();
    img.onload = () => {
      try {
        const w = img.naturalWidth;
        const h = img.naturalHeight;
        const canvas = document.createElement("canvas");
        canvas.width = w;
        canvas.height = h;
        const ctx = w > 0 && h > 0 ? canvas.getContext("2d", { willReadFrequently: true }) : null;
        if (!ctx) {
          resolve(null);
          return;
        }
        ctx.drawImage(img, 0, 0);
        const rgba = ctx.getImageData(0, 0, w, h).data;
        const alpha = new Uint8Array(w * h);
        for (let i = 0; i < alpha.length; i++) alpha[i] = rgba[i * 4 + 3]!;
        resolve({ width: w, height: h, alpha });
      } catch {
        resolve(null);
      }
    };
    img.onerror = () => resolve(null);
    img.src = src;
  });

export class PictureHit {
  private static reader: AlphaReader = browserReader;
  private static readonly masks = new Map<string, AlphaMask | null>();
  private static readonly loading = new Set<string>();

  /** Starts reading the alpha of `src` when it is neither read nor being read. */
  static load(src: string): void {
    if (!src || PictureHit.masks.has(src) || PictureHit.loading.has(src)) return;
    PictureHit.loading.add(src);
    let p: Promise<AlphaMask | null>;
    try {
      p = PictureHit.reader(src);
    } catch {
      p = Promise.resolve(null);
    }
    void p
      .catch(() => null)
      .then((mask) => {
        PictureHit.loading.delete(src);
        PictureHit.masks.set(src, mask);
      });
  }

  /**
   * Whether `src`, stretched over a box, is drawn at the fraction (fx, fy) of the box (0 to 1 from
   * the top-left corner). A picture whose alpha is not known (yet) counts as drawn all over.
   */
  static drawnAt(src: string, fx: number, fy: number): boolean {
    if (!(fx >= 0 && fx <= 1 && fy >= 0 && fy <= 1)) return false;
    const mask = PictureHit.masks.get(src);
    if (!mask) return true;
    const x = Math.min(mask.width - 1, Math.floor(fx * mask.width));
    const y = Math.min(mask.height - 1, Math.floor(fy * mask.height));
    return (mask.alpha[y * mask.width + x] ?? 0) >= DRAWN_ALPHA;
  }

  /** Tests: forget every mask and read them with `reader` (the browser's when none). */
  static resetForTest(reader?: AlphaReader): void {
    PictureHit.masks.clear();
    PictureHit.loading.clear();
    PictureHit.reader = reader ?? browserReader;
  }
}
