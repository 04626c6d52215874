/*
 * Drives `ToastUtils` against a real `OverlayHost` on a fake clock and reads the outcome from the
 * page. Each test shows a toast inside `act`, then moves the clock to just before and exactly onto
 * a deadline, so a timing that is off by a millisecond fails. The bubble and the live region are
 * checked apart, because they follow different delays.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Overlay, OverlayHost } from "../../base/overlay";
import { map_en } from "../../localstring/resstring_en";
import { RSID } from "../../localstring/resstringid";
import { ToastUtils } from "./toast";

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  // Runs while the fake clock is still in place, so the toast's pending timers are cleared on the
  // clock that made them. It also removes the live region, which hangs on `document.body` outside
  // the rendered tree, where `cleanup` does not reach.
  ToastUtils.reset();
  Overlay.reset();
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const toast = () => screen.queryByTestId("toast");

describe("ToastUtils timings", () => {
  it.each([
    { kind: "text toast", show: () => ToastUtils.showToastCenter(null, "Saved") },
    { kind: "score toast", show: () => ToastUtils.showScoreToast(null, 5) },
  ])("a $kind fades in, starts leaving 200 ms before 2.5 s and is gone at 2.5 s", ({ show }) => {
    act(show);
    expect(toast()!.style.animation).toContain("toastIn 200ms");
    // The exit starts at 2500 - 200 = 2300 ms, so 2299 is the last moment of the entry style.
    advance(2299);
    expect(toast()!.style.animation).toContain("toastIn");
    advance(1);
    expect(toast()!.style.animation).toContain("toastOut 200ms");
    advance(199);
    expect(toast()).not.toBeNull();
    advance(1);
    expect(toast()).toBeNull();
    expect(Overlay.entries).toHaveLength(0);
  });

  it("a new toast takes the place of the one showing and gets its own 2.5 s", () => {
    act(() => ToastUtils.showToastCenter(null, "first"));
    advance(2000);
    act(() => ToastUtils.showToastCenter(null, "second"));
    // `getAllByTestId` would return two texts if the first bubble were still on the overlay.
    expect(screen.getAllByTestId("toast").map((e) => e.textContent)).toEqual(["second"]);
    // The second toast started at 2000 ms, so it ends at 4500 on the test's clock; this stops at
    // 4499.
    advance(2499);
    expect(toast()!.textContent).toBe("second");
    advance(1);
    expect(toast()).toBeNull();
  });
});

describe("ToastUtils content", () => {
  it("the score toast shows the icon and '+score' with the score word", () => {
    act(() => ToastUtils.showScoreToast(null, 12));
    const t = toast()!;
    expect(t.textContent).toBe("+12" + map_en[RSID.buv_7]);
    expect(t.querySelector("img")!.getAttribute("src")).toBe("assets/img/icon_25.png");
  });

  it("the toast lets taps through to the page below", () => {
    act(() => ToastUtils.showToastCenter(null, "x"));
    expect(screen.getByTestId("overlay-host").style.pointerEvents).toBe("none");
    // The parent is the frame that fills the whole overlay, so it would catch taps far outside the
    // bubble.
    expect(toast()!.parentElement!.style.pointerEvents).toBe("none");
  });
});

describe("ToastUtils for screen readers", () => {
  const announcer = () => screen.getByTestId("toast-announcer");

  it.each([
    { kind: "text toast", show: () => ToastUtils.showToastCenter(null, "Saved"), spoken: "Saved" },
    { kind: "score toast", show: () => ToastUtils.showScoreToast(null, 3), spoken: "+3" + map_en[RSID.buv_7] },
  ])("a $kind is read out through one polite live region, then cleared", ({ show, spoken }) => {
    act(show);
    const region = announcer();
    expect(region.getAttribute("role")).toBe("status");
    expect(region.getAttribute("aria-live")).toBe("polite");
    // The bubble is for the eye; the region speaks.
    expect(toast()!.getAttribute("aria-hidden")).toBe("true");
    // The region is emptied first and gets its text 50 ms later.
    advance(50);
    expect(region.textContent).toBe(spoken);
    advance(2500);
    expect(region.textContent).toBe("");
  });

  it("the same text again is read again, and a newer toast replaces the older one's text", () => {
    act(() => ToastUtils.showToastCenter(null, "again"));
    advance(50);
    const region = announcer();
    act(() => ToastUtils.showToastCenter(null, "again"));
    // Empty until the delay has passed: this gap is what makes an equal text count as a change.
    expect(region.textContent).toBe("");
    advance(50);
    expect(region.textContent).toBe("again");
    act(() => ToastUtils.showToastCenter(null, "newer"));
    advance(50);
    expect(screen.getAllByTestId("toast-announcer")).toHaveLength(1);
    expect(region.textContent).toBe("newer");
  });
});
