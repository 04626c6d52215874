import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterAppFirstFrame, afterNextPaint, appFirstFramePainted } from "./frames";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("afterNextPaint", () => {
  it("runs once, on the task after the next animation frame, and not again when the fallback time passes", () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    const fn = vi.fn();
    afterNextPaint(fn, 100);
    vi.advanceTimersByTime(50);
    expect(fn).not.toHaveBeenCalled();
    frames.shift()!(50);
    // the frame's style, layout and paint come first
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(200);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("runs after the fallback time where no frames come (no frame interface, or a hidden page)", () => {
    const fn = vi.fn();
    vi.stubGlobal("requestAnimationFrame", undefined);
    afterNextPaint(fn, 100);
    vi.advanceTimersByTime(99);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);

    const hidden = vi.fn();
    vi.stubGlobal("requestAnimationFrame", () => 1);
    vi.stubGlobal("cancelAnimationFrame", () => {});
    afterNextPaint(hidden, 100);
    vi.advanceTimersByTime(100);
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it("does nothing once cancelled", () => {
    const fn = vi.fn();
    const cancel = afterNextPaint(fn, 100);
    cancel();
    vi.advanceTimersByTime(500);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe("the app's first frame", () => {
  it("holds the waiting steps until the first frame is painted, runs each once and later ones at once, a failing one not stopping the rest", () => {
    const order: string[] = [];
    vi.spyOn(console, "error").mockImplementation(() => {});
    afterAppFirstFrame(() => order.push("fonts"));
    afterAppFirstFrame(() => {
      throw new Error("broken");
    });
    afterAppFirstFrame(() => order.push("steps"));
    expect(order).toEqual([]);
    appFirstFramePainted();
    appFirstFramePainted();
    expect(order).toEqual(["fonts", "steps"]);
    afterAppFirstFrame(() => order.push("late"));
    expect(order).toEqual(["fonts", "steps", "late"]);
  });
});
