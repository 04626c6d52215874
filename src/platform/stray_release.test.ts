/*
 * Exercises swallowStrayRelease with events dispatched on a button that records each release and
 * click reaching it. The swallower listens on window in the capture phase, so an event it takes
 * never arrives at the button and is missing from the recorded list. Its deadlines run on fake
 * timers, and each test keeps the returned cancel in a shared variable for the teardown.
 */
import { fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STRAY_CLICK_MS, swallowStrayRelease } from "./stray_release";

/** A pointer event with its pointer id (the test DOM has no PointerEvent class). */
function pointer(el: Element, type: "pointerdown" | "pointerup", pointerId: number): void {
  el.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { pointerId }));
}

describe("swallowStrayRelease", () => {
  let target: HTMLButtonElement;
  let heard: string[];
  let cancel: (() => void) | null;

  beforeEach(() => {
    vi.useFakeTimers();
    heard = [];
    cancel = null;
    target = document.createElement("button");
    for (const type of ["pointerup", "touchend", "click"]) target.addEventListener(type, () => heard.push(type));
    document.body.appendChild(target);
  });
  afterEach(() => {
    // Window outlives the button, so listeners left behind would swallow events of the next test.
    // Calling it after the swallowing has ended does nothing.
    cancel?.();
    target.remove();
    vi.useRealTimers();
  });

  it("takes the held pointer's release and its click, and lets another finger's click through", () => {
    cancel = swallowStrayRelease(7);
    // Pointer 7 is still down, so this click counts as another finger's.
    fireEvent.click(target);
    pointer(target, "pointerup", 8);
    expect(heard).toEqual(["click", "pointerup"]);
    pointer(target, "pointerup", 7);
    // The first click is swallowed and ends the swallowing; the second is heard.
    fireEvent.click(target);
    fireEvent.click(target);
    expect(heard).toEqual(["click", "pointerup", "click"]);
  });

  it("prevents the click of a last finger's touch end", () => {
    cancel = swallowStrayRelease(null);
    const end = new TouchEvent("touchend", { bubbles: true, cancelable: true, touches: [] });
    target.dispatchEvent(end);
    expect(end.defaultPrevented).toBe(true);
    expect(heard).toEqual([]);
  });

  it.each([
    ["a click that comes too late", () => vi.advanceTimersByTime(STRAY_CLICK_MS + 1)],
    ["a new press after the lift", () => pointer(target, "pointerdown", 9)],
  ])("stops swallowing at %s", (_what, next) => {
    cancel = swallowStrayRelease(7);
    pointer(target, "pointerup", 7);
    // Either step ends the wait that the lift began, so the click below gets through.
    next();
    fireEvent.click(target);
    expect(heard).toEqual(["click"]);
  });
});
