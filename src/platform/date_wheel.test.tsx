/*
 * Drives a 2,000-row wheel by scrolls, gestures, keys and taps, and checks which rows are drawn,
 * which is chosen and what is reported. The parent feeds each reported row back as the index, and
 * the helpers from setup read the DOM afresh on each call. Scrolls are set by hand, so a wheel
 * settles only when a test advances the fake clock.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WheelColumn } from "./date_wheel";

/**
 * Must equal the wheel's default itemHeight, as no test passes one: row 1000 is in the middle band
 * at scrollTop 36000.
 */
const ROW = 36;
const ITEMS = Array.from({ length: 2000 }, (_, i) => `row ${i}`);

/** A wheel of 2,000 rows that follows what it reports, as the sheets do. */
function Wheel({ start, onSelected }: { start: number; onSelected: (i: number) => void }): React.ReactElement {
  const [index, setIndex] = React.useState(start);
  return (
    <WheelColumn
      testId="w"
      label="Rows"
      items={ITEMS}
      index={index}
      onSelected={(i) => {
        onSelected(i);
        setIndex(i);
      }}
    />
  );
}

function setup(start = 1000) {
  const onSelected = vi.fn();
  render(<Wheel start={start} onSelected={onSelected} />);
  const el = screen.getByTestId("w");
  const drawn = () => Array.from(el.querySelectorAll<HTMLElement>('[role="option"]')).map((r) => Number(r.getAttribute("aria-posinset")) - 1);
  const chosen = () => el.querySelector('[aria-selected="true"]')?.textContent;
  const scrollTo = (top: number) => {
    el.scrollTop = top;
    fireEvent.scroll(el);
  };
  return { el, onSelected, drawn, chosen, scrollTo };
}

const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("WheelColumn of many rows", () => {
  it("draws only the rows around the middle band, each at its own offset in the whole list's height", () => {
    const { el, drawn, chosen } = setup();
    expect(el.scrollTop).toBe(1000 * ROW);
    // Two shown rows plus a margin of eight make ten on each side of row 1000.
    expect(drawn()).toEqual(range(990, 1010));
    expect(chosen()).toBe("row 1000");
    const row = el.querySelector<HTMLElement>("#w-1000")!;
    expect(row.getAttribute("aria-setsize")).toBe("2000");
    // Two blank rows above let row 0 reach the middle band, so row 1000 sits at 72 + 36000 = 36072
    // px.
    expect(row.style.top).toBe(`${2 * ROW + 1000 * ROW}px`);
    expect((row.parentElement as HTMLElement).style.height).toBe(`${(2000 + 4) * ROW}px`);
    expect(el.getAttribute("aria-activedescendant")).toBe("w-1000");
  });

  it("a swipe far away draws the rows then shown, keeps the chosen one drawn, and reports where it settles", async () => {
    const { el, onSelected, drawn, chosen, scrollTo } = setup();
    scrollTo(1500 * ROW + 10);
    // The chosen row stays drawn outside the range because aria-activedescendant still names it
    // until the wheel settles.
    expect(drawn()).toEqual([1000, ...range(1490, 1510)]);
    expect(el.querySelector("#w-1500")!.getAttribute("aria-posinset")).toBe("1501");
    expect(chosen()).toBe("row 1000");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(119);
    });
    // One millisecond short of the 120 ms quiet time.
    expect(onSelected).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(onSelected.mock.calls).toEqual([[1500]]);
    expect(chosen()).toBe("row 1500");
    expect(drawn()).toEqual(range(1490, 1510));
    expect(el.getAttribute("aria-activedescendant")).toBe("w-1500");
  });

  it.each(["touchStart", "wheel"] as const)(
    "a %s draws the rows a swipe and its fling can reach, and they stay drawn until the wheel settles",
    async (start) => {
      const { el, onSelected, drawn, scrollTo } = setup(100);
      fireEvent[start](el);
      // A gesture holds 60 rows on each side of row 100.
      expect(drawn()).toEqual(range(40, 160));
      const kept = el.querySelector("#w-150");
      // Moving within them draws nothing new and takes nothing away.
      for (const row of [110, 130, 150]) scrollTo(row * ROW);
      // Row 150 needs rows 140 to 160, which just fit the held range.
      expect(drawn()).toEqual(range(40, 160));
      expect(el.querySelector("#w-150")).toBe(kept);
      // Past them the rows then shown are drawn; a second swipe there draws the rows it can reach in turn.
      scrollTo(155 * ROW);
      // Row 155 needs rows up to 165, so the drawn range grows while the held rows stay.
      expect(drawn()).toEqual(range(40, 165));
      fireEvent[start](el);
      // With its margin of eight, row 155 reaches 163, past the held 160, so a new range of 155 ±
      // 60 replaces the old one.
      expect(drawn()).toEqual(range(95, 215));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(120);
      });
      // Each scroll restarts the settle timer, so the whole movement gives one report.
      expect(onSelected.mock.calls).toEqual([[155]]);
      expect(drawn()).toEqual(range(145, 165));
    },
  );

  it.each([
    ["ArrowDown", 1001],
    ["ArrowUp", 999],
    ["PageDown", 1005],
    ["PageUp", 995],
    ["Home", 0],
    ["End", 1999],
  ])("%s moves to row %i and draws it in the middle band", (key, to) => {
    // Keys report at once, with no settle time, so the clock is not advanced here.
    const { el, onSelected, drawn, chosen } = setup();
    fireEvent.keyDown(el, { key });
    expect(onSelected.mock.calls).toEqual([[to]]);
    expect(chosen()).toBe(`row ${to}`);
    expect(el.scrollTop).toBe(to * ROW);
    // The range is cut at the list's ends: Home draws from row 0, End up to row 1999.
    expect(drawn()).toContain(Math.max(0, to - 10));
    expect(drawn()).toContain(Math.min(1999, to + 10));
  });

  it("a tap on a drawn row chooses it", () => {
    const { el, onSelected, chosen } = setup();
    fireEvent.click(el.querySelector("#w-1007")!);
    expect(onSelected.mock.calls).toEqual([[1007]]);
    expect(chosen()).toBe("row 1007");
    expect(el.scrollTop).toBe(1007 * ROW);
  });
});
