/*
 * Tests work that is held back until a frame is painted or a start-up moment has come. Time is
 * faked throughout, and animation frames are stubbed where their timing matters, so a test decides
 * exactly when a frame arrives and when the fallback time runs out. The first-frame signal is
 * module state and stays "come" once fired, whereas the last group builds a signal of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterAppFirstFrame, afterNextPaint, appFirstFramePainted, onceSignal } from "./frames";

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
    // The callbacks are kept instead of run. `push` returns the new length, here 1, which passes
    // as a non-zero frame handle.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    const fn = vi.fn();
    afterNextPaint(fn, 100);
    vi.advanceTimersByTime(50);
    expect(fn).not.toHaveBeenCalled();
    // Running the frame callback only schedules a zero-delay timer, so `fn` must still be waiting
    // on the next line.
    frames.shift()!(50);
    // the frame's style, layout and paint come first
    expect(fn).not.toHaveBeenCalled();
    // Advancing by 0 fires timers that are due now, which is the task after the frame.
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
    // Passes the 100 ms mark, where the fallback would have run `fn` a second time had the first
    // run not cleared it.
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
    // A handle is returned but the callback is dropped, as on a hidden page, so only the fallback
    // timer can run `fn`.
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
    // Placed between two working steps, so the result shows that the step after a throwing one
    // still runs.
    afterAppFirstFrame(() => {
      throw new Error("broken");
    });
    afterAppFirstFrame(() => order.push("steps"));
    expect(order).toEqual([]);
    appFirstFramePainted();
    // The second call must find the moment already come and run nothing.
    appFirstFramePainted();
    expect(order).toEqual(["fonts", "steps"]);
    afterAppFirstFrame(() => order.push("late"));
    expect(order).toEqual(["fonts", "steps", "late"]);
  });
});

describe("a once-coming moment", () => {
  it("runs what waits once, in order, past a step that throws; later steps at once; reset starts over", () => {
    const signal = onceSignal("step failed");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const ran: string[] = [];
    signal.when(() => ran.push("a"));
    signal.when(() => {
      throw new Error("boom");
    });
    signal.when(() => ran.push("c"));
    expect(ran).toEqual([]);
    signal.come();
    signal.come();
    expect(ran).toEqual(["a", "c"]);
    // One log line for two `come` calls: the failing step was taken off the waiting list before it
    // ran, so it is not retried.
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]![0]).toBe("step failed");
    signal.when(() => ran.push("d"));
    expect(ran).toEqual(["a", "c", "d"]);
    // After a reset the moment counts as not come, so "e" is queued and the list stays as it was.
    signal.reset();
    signal.when(() => ran.push("e"));
    expect(ran).toEqual(["a", "c", "d"]);
    error.mockRestore();
  });
});
