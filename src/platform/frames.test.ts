import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./frames";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("afterNextPaint", () => {
  it("runs once, at the start of the second animation frame, and not again when the fallback time passes", () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    const fn = vi.fn();
    afterNextPaint(fn, 100);
    frames.shift()!(0);
    expect(fn).not.toHaveBeenCalled();
    frames.shift()!(16);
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
