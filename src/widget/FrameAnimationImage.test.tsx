import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameAnimationImage } from "./FrameAnimationImage";

const PREFIX = "assets/img/lottery/x1/lottery_1_000";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const current = () => screen.getByTestId("frame-current").getAttribute("src");
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("FrameAnimationImage", () => {
  it("keeps all 90 frames in the page, drawing only the current one at full size", () => {
    render(FrameAnimationImage.resources(PREFIX, 200, null, 100));
    const imgs = screen.getByTestId("frame-animation").querySelectorAll("img");
    expect(imgs).toHaveLength(90);
    expect(imgs[0]!.getAttribute("src")).toBe(PREFIX + "00.png");
    expect(imgs[89]!.getAttribute("src")).toBe(PREFIX + "89.png");
    const big = [...imgs].filter((i) => i.style.width !== "0px");
    expect(big).toHaveLength(1);
    expect(big[0]!.style.width).toBe("100px");
    expect(big[0]!.style.height).toBe("200px");
  });

  it.each([
    { at: 0, frame: "00" },
    { at: 29, frame: "00" },
    { at: 30, frame: "01" },
    { at: 2669, frame: "88" },
    { at: 2670, frame: "89" },
    { at: 2700, frame: "00" },
    { at: 2730, frame: "01" },
  ])("shows frame $frame at $at ms", ({ at, frame }) => {
    render(FrameAnimationImage.resources(PREFIX, 10, null, 10));
    advance(at);
    expect(current()).toBe(`${PREFIX}${frame}.png`);
  });

  it("calls onComplete after every pass of 2,700 ms until it is removed", () => {
    const onComplete = vi.fn();
    const { unmount } = render(FrameAnimationImage.resources(PREFIX, 10, onComplete, 10));
    advance(2699);
    expect(onComplete).not.toHaveBeenCalled();
    // The pass ends at 2,700 ms; the call follows on the next turn.
    advance(2);
    expect(onComplete).toHaveBeenCalledTimes(1);
    advance(2700);
    expect(onComplete).toHaveBeenCalledTimes(2);
    unmount();
    advance(10_000);
    expect(onComplete).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
