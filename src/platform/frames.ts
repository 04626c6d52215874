/**
 * Work that waits for the next frame to reach the screen: the start-up puts what the first frame
 * does not need (font faces, the splash screen's start-up steps) behind the first frame this way.
 */

/**
 * Runs `fn` once the next frame has been painted: two animation frames on (the second starts only
 * after the first was painted), or after `fallbackMs` where there are no animation frames (a
 * hidden page gets none, and then nothing waits for a paint). Returns the cancel.
 */
export function afterNextPaint(fn: () => void, fallbackMs = 100): () => void {
  let done = false;
  let raf = 0;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    if (raf) cancelAnimationFrame(raf);
    fn();
  };
  const timer = setTimeout(run, fallbackMs);
  if (typeof requestAnimationFrame === "function") {
    raf = requestAnimationFrame(() => {
      raf = requestAnimationFrame(run);
    });
  }
  return () => {
    done = true;
    clearTimeout(timer);
    if (raf && typeof cancelAnimationFrame === "function") cancelAnimationFrame(raf);
  };
}

/**
 * Settles once the font files the page is loading are in (the document's `fonts.ready`); null
 * where the page has no font loading interface.
 */
export function fontFacesReady(): Promise<unknown> | null {
  try {
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    return fonts?.ready ?? null;
  } catch {
    return null;
  }
}
