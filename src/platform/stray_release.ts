/**
 * The end of a touch whose element has gone. When a screen closes under a finger that still
 * holds one of its controls (the back key during a hold), the browser hands the finger's release
 * to whatever now lies under it, and makes a click of it there: a tap on the screen below that
 * the user never aimed at. `swallowStrayRelease` takes that release and its click out of the app.
 */

/** After the finger has lifted, how long a click still counts as the release's own. */
export const STRAY_CLICK_MS = 500;
/** A hold this long after its screen closed is given up (the release never came). */
const GIVE_UP_MS = 120_000;

/**
 * Swallows the release of `pointerId` (any pointer when null): its pointer-up or cancel, its
 * touch end (whose default, the click, is prevented) and the click that still follows it. A press
 * after the lift ends the swallowing at once, so the next deliberate tap goes through. Returns
 * the cancel.
 */
export function swallowStrayRelease(pointerId: number | null): () => void {
  if (typeof window === "undefined") return () => {};
  let lifted = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = (e: Event): void => {
    e.stopPropagation();
    if (e.cancelable) e.preventDefault();
  };
  const mine = (e: PointerEvent): boolean => pointerId === null || e.pointerId === pointerId;
  const wait = (ms: number): void => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(done, ms);
  };
  // A press after the lift is the next tap: it goes through.
  const onPointerDown = (): void => {
    if (lifted) done();
  };
  const onPointerEnd = (e: PointerEvent): void => {
    if (!mine(e)) return;
    stop(e);
    lifted = true;
    wait(STRAY_CLICK_MS);
  };
  const onTouchEnd = (e: TouchEvent): void => {
    // The last finger up; the end of another finger's touch is left alone.
    if (e.touches.length > 0) return;
    stop(e);
    lifted = true;
    wait(STRAY_CLICK_MS);
  };
  const onClick = (e: MouseEvent): void => {
    // Before the lift a click is another finger's, unless the pointer is not known.
    if (!lifted && pointerId !== null) return;
    stop(e);
    if (lifted) done();
  };
  const listeners: Array<[string, EventListener]> = [
    ["pointerdown", onPointerDown as EventListener],
    ["pointerup", onPointerEnd as EventListener],
    ["pointercancel", onPointerEnd as EventListener],
    ["touchend", onTouchEnd as EventListener],
    ["touchcancel", onTouchEnd as EventListener],
    ["click", onClick as EventListener],
  ];
  let ended = false;
  function done(): void {
    if (ended) return;
    ended = true;
    if (timer) clearTimeout(timer);
    for (const [type, fn] of listeners) window.removeEventListener(type, fn, true);
  }
  for (const [type, fn] of listeners) window.addEventListener(type, fn, { capture: true, passive: false });
  wait(GIVE_UP_MS);
  return done;
}
