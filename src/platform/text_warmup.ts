/**
 * Text drawn at a size and weight for the first time costs the browser more than the layout
 * itself: it loads the face's file, asks for its rendering settings at that size and sets up its
 * shaping, all inside the layout of the screen that shows the text (and a second layout once the
 * file is in). `warmTextFaces` does that work ahead, in moments of its owner's choosing, on a
 * hidden sample that is laid out and removed again.
 */
import { fontFacesReady } from "./frames";

/** The sizes (px) and weights a sample is laid out at, and its text. */
export interface TextFaceSample {
  sizes: readonly number[];
  weights: readonly number[];
  text: string;
}

/** Schedules a step: the idle moment the step runs in (the step may run at once). */
export type WarmStep = (fn: () => void) => void;

/**
 * Lays out the sample at every size and weight, one weight per step: each one once to start
 * loading its faces, and again, once the page's fonts are in, with the faces themselves. The
 * sample is hidden from sight and from screen readers, takes no taps and leaves no trace in the
 * page. Settles when done; never rejects. Without a document it settles at once.
 */
export async function warmTextFaces(sample: TextFaceSample, step: WarmStep): Promise<void> {
  if (typeof document === "undefined" || !document.body || sample.sizes.length === 0) return;
  const inStep = (fn: () => void) =>
    new Promise<void>((resolve) => {
      step(() => {
        try {
          fn();
        } catch (e) {
          console.error("Warming the text faces failed", e);
        }
        resolve();
      });
    });
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText = "position:fixed;left:-10000px;top:0;visibility:hidden;pointer-events:none;white-space:nowrap;contain:layout paint style";
  const groups = sample.weights.map((weight) => {
    const group = document.createElement("div");
    group.style.display = "none";
    for (const size of sample.sizes) {
      const span = document.createElement("span");
      span.style.fontSize = `${size}px`;
      span.style.fontWeight = String(weight);
      span.textContent = sample.text;
      group.appendChild(span);
    }
    box.appendChild(group);
    return group;
  });
  document.body.appendChild(box);
  try {
    for (const group of groups) {
      await inStep(() => {
        group.style.display = "block";
        void group.offsetWidth;
      });
    }
    await (fontFacesReady() ?? Promise.resolve()).catch(() => undefined);
    for (const group of groups) {
      await inStep(() => {
        // A face that came in meanwhile marks its texts for layout; this lays them out with it.
        void group.offsetWidth;
        group.style.display = "none";
      });
    }
  } finally {
    box.remove();
  }
}
