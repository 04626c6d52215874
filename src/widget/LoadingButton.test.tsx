/*
 * Draws the button in a test DOM and checks what it shows and whether a tap reaches its handler.
 * Time is faked, so the gap between two taps is exact. The tap guard is shared by the buttons, so
 * it is reset before a test and the first tap counts.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ClickUtil } from "../utils/ClickUtil";
import { LoadingButton } from "./LoadingButton";

beforeEach(() => {
  // The clock is faked before the reset and stands still until a test advances it.
  vi.useFakeTimers({ now: 1_000_000 });
  ClickUtil.resetForTest();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("LoadingButton", () => {
  it("while loading shows only the spinner and ignores taps", () => {
    const onPressed = vi.fn();
    render(<LoadingButton color="#f00" onPressed={onPressed} text="Go" loading testId="b" />);
    const b = screen.getByTestId("b") as HTMLButtonElement;
    expect(b.textContent).toBe("");
    expect(b.querySelector("[role=progressbar]")).not.toBeNull();
    fireEvent.click(b);
    expect(onPressed).not.toHaveBeenCalled();
    expect(b.disabled).toBe(true);
  });

  it("without a handler is disabled and shows the disabled colour", () => {
    render(<LoadingButton color="#ff0000" text="Go" disabledColor="#cccccc" testId="b" />);
    const b = screen.getByTestId("b") as HTMLButtonElement;
    expect(b.disabled).toBe(true);
    // The DOM gives the colour back in rgb form: hex cc is 204.
    expect(b.style.background).toBe("rgb(204, 204, 204)");
    expect(b.textContent).toBe("Go");
  });

  // The limit itself is already outside the guard: at 299 ms the second tap is dropped, at 300 ms
  // it counts.
  it.each([
    { gap: 100, calls: 1 },
    { gap: 299, calls: 1 },
    { gap: 300, calls: 2 },
  ])("two taps $gap ms apart call the handler $calls time(s)", ({ gap, calls }) => {
    const onPressed = vi.fn();
    render(<LoadingButton color="#f00" onPressed={onPressed} text="Go" testId="b" />);
    fireEvent.click(screen.getByTestId("b"));
    vi.advanceTimersByTime(gap);
    fireEvent.click(screen.getByTestId("b"));
    expect(onPressed).toHaveBeenCalledTimes(calls);
  });

  it("the owner switches loading off by drawing it again", () => {
    const onPressed = vi.fn();
    const { rerender } = render(<LoadingButton color="#f00" onPressed={onPressed} text="Go" loading testId="b" />);
    // Loading is a prop and not state of the button, so only new props can end it.
    rerender(<LoadingButton color="#f00" onPressed={onPressed} text="Go" loading={false} testId="b" />);
    fireEvent.click(screen.getByTestId("b"));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("b").textContent).toBe("Go");
  });
});
