/**
 * Work that waits for the next frame to reach the screen: the start-up puts what the first frame
 * does not need (font faces, the splash screen's start-up steps) behind the first frame this way.
 */

/** A moment of the start-up that comes once: work waits for it, or runs at once after it. */
export interface OnceSignal {
  /** Runs `fn` once the moment has come; at once after that. */
  when(fn: () => void): void;
  /** The moment has come: runs what waits, each on its own (a failure is logged), once. */
  come(): void;
  /** Back to before the moment, with nothing waiting (tests). */
  reset(): void;
}

/** A once-coming moment; `failure` opens the log line of a waiting step that throws. */
export function onceSignal(failure: string): OnceSignal {
  let came = false;
  const waiting: (() => void)[] = [];
  return {
    when(fn) {
      if (came) fn();
      else waiting.push(fn);
    },
    come() {
      if (came) return;
      came = true;
      for (const fn of waiting.splice(0)) {
        try {
          fn();
        } catch (e) {
          console.error(failure, e);
        }
      }
    },
    reset() {
      came = false;
      waiting.length = 0;
    },
  };
}

const firstFrame = onceSignal("A step after the first frame failed");
const stepsSettled = onceSignal("A step after the start-up steps failed");

/** Runs `fn` once the app's first frame (the splash art's) has been painted; at once after that. */
export function afterAppFirstFrame(fn: () => void): void {
  firstFrame.when(fn);
}

/** The app's first frame is on the screen (the splash screen tells, once). */
export function appFirstFramePainted(): void {
  firstFrame.come();
}

/**
 * Runs `fn` once the splash screen's start-up steps have settled (their one-second wait has begun,
 * or they stopped), or at once when the splash screen waits for the agreement instead; at once
 * after that. For work that would otherwise hold up those steps.
 */
export function afterStartUpSteps(fn: () => void): void {
  stepsSettled.when(fn);
}

/** The splash screen's start-up steps have settled, or wait for the agreement (the splash screen tells, once). */
export function startUpStepsSettled(): void {
  stepsSettled.come();
}

/** Back to before the first frame and the start-up steps, with nothing waiting for either (tests). */
export function resetStartUpMoments(): void {
  firstFrame.reset();
  stepsSettled.reset();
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
