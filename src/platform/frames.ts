/**
 * Work that waits for the next frame to reach the screen: the start-up puts what the first frame
 * does not need (font faces, the splash screen's start-up steps) behind the first frame this way.
 */

let firstFrame = false;
const firstFrameWaiters: (() => void)[] = [];

/** Runs `fn` once the app's first frame (the splash art's) has been painted; at once after that. */
export function afterAppFirstFrame(fn: () => void): void {
  if (firstFrame) fn();
  else firstFrameWaiters.push(fn);
}

/** The app's first frame is on the screen (the splash screen tells, once). */
export function appFirstFramePainted(): void {
  if (firstFrame) return;
  firstFrame = true;
  for (const fn of firstFrameWaiters.splice(0)) {
    try {
      fn();
    } catch (e) {
      console.error("A step after the first frame failed", e);
    }
  }
}

let stepsSettled = false;
const stepsWaiters: (() => void)[] = [];

/**
 * Runs `fn` once the splash screen's start-up steps have settled (their one-second wait has begun,
 * or they stopped), or at once when the splash screen waits for the agreement instead; at once
 * after that. For work that would otherwise hold up those steps.
 */
export function afterStartUpSteps(fn: () => void): void {
  if (stepsSettled) fn();
  else stepsWaiters.push(fn);
}

/** The splash screen's start-up steps have settled, or wait for the agreement (the splash screen tells, once). */
export function startUpStepsSettled(): void {
  if (stepsSettled) return;
  stepsSettled = true;
  for (const fn of stepsWaiters.splice(0)) {
    try {
      fn();
    } catch (e) {
      console.error("A step after the start-up steps failed", e);
    }
  }
}

/**
 * Runs `fn` once the next frame has been painted: from the next animation frame, on the task after
 * it (the frame's style, layout and paint follow its animation-frame callbacks at once), or after
 * `fallbackMs` where there are no animation frames (a hidden page gets none, and then nothing waits
 * for a paint). Call it once the content of that frame is in the document. Returns the cancel.
 */
export function afterNextPaint(fn: () => void, fallbackMs = 100): () => void {
  let done = false;
  let raf = 0;
  let after: ReturnType<typeof setTimeout> | undefined;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    clearTimeout(after);
    fn();
  };
  const timer = setTimeout(run, fallbackMs);
  if (typeof requestAnimationFrame === "function") {
    raf = requestAnimationFrame(() => {
      raf = 0;
      after = setTimeout(run, 0);
    });
  }
  return () => {
    done = true;
    clearTimeout(timer);
    clearTimeout(after);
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
