/**
 * Loads pictures ahead of their use, so that a sprite's frame list only starts to play once every
 * frame of it is in the browser's cache: a frame that is still loading would otherwise show as a
 * blank box for a tick.
 */

/** How a picture is fetched; tests swap it for one they control. */
export type ImageLoader = (url: string, done: () => void) => void;

const browserLoader: ImageLoader = (url, done) => {
  if (typeof Image === "undefined") {
    done();
    return;
  }
  const img = new Image();
  // A picture that fails still counts as settled: a broken frame must not hold the others back.
  img.onload = () => done();
  img.onerror = () => done();
  img.src = url;
};

export class ImagePreloader {
  private static loader: ImageLoader = browserLoader;
  private static readonly settled = new Set<string>();
  private static readonly pending = new Set<string>();
  private static readonly waiting = new Set<() => void>();

  /** Starts loading every picture of `urls` that is neither loaded nor loading. */
  static preload(urls: Iterable<string>): void {
    for (const url of urls) {
      if (!url || ImagePreloader.settled.has(url) || ImagePreloader.pending.has(url)) continue;
      ImagePreloader.pending.add(url);
      try {
        ImagePreloader.loader(url, () => ImagePreloader.settle(url));
      } catch (e) {
        console.error("ImagePreloader: loading failed", url, e);
        ImagePreloader.settle(url);
      }
    }
  }

  /** True when every picture of `urls` has loaded (or failed for good). */
  static isReady(urls: readonly string[]): boolean {
    for (const url of urls) if (!ImagePreloader.settled.has(url)) return false;
    return true;
  }

  /** Runs `fn` whenever a picture settles; returns the remove function. */
  static onSettled(fn: () => void): () => void {
    ImagePreloader.waiting.add(fn);
    return () => {
      ImagePreloader.waiting.delete(fn);
    };
  }

  private static settle(url: string): void {
    ImagePreloader.pending.delete(url);
    if (ImagePreloader.settled.has(url)) return;
    ImagePreloader.settled.add(url);
    for (const fn of [...ImagePreloader.waiting]) {
      try {
        fn();
      } catch (e) {
        console.error("ImagePreloader: listener failed", e);
      }
    }
  }

  /** Tests: a loader of their own (null: the browser's), and nothing loaded yet. */
  static resetForTest(loader: ImageLoader | null = null): void {
    ImagePreloader.loader = loader ?? browserLoader;
    ImagePreloader.settled.clear();
    ImagePreloader.pending.clear();
    ImagePreloader.waiting.clear();
  }
}
