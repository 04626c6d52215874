// The date control's cases, run in a time zone on each side of UTC (A_DatePickerView.test.tsx and
// A_DatePickerView_west.test.tsx): the stored text is local time with a literal "Z".
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inTimeZone } from "../../../tests/time_zone";
import { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { tapBarrierLater } from "../../base/test_fixtures";
import { ClickUtil } from "../../utils/ClickUtil";
import { mountAnswer } from "./answer_test_kit";

function page(kind: "birthday" | "date", answer?: string): QuestionPageObj {
  const p = QuestionPageObj.fromJson({ id: "d", type: "t", answer_special: kind, schemas: [{ question: "When?", answer_type: "fill" }] });
  if (answer !== undefined) p.schemas[0]!.setOptionsAnswer(answer);
  return p;
}

function mount(p: QuestionPageObj) {
  const { onChanged, nav } = mountAnswer(p);
  return { onChanged, nav };
}

async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openSheet(): Promise<void> {
  await flush(301);
  fireEvent.click(screen.getByTestId("date-field"));
  await flush(0);
  expect(screen.getByTestId("date-sheet")).toBeTruthy();
}

async function press(testId: string): Promise<void> {
  fireEvent.click(screen.getByTestId(testId));
  await flush(300);
}

type Wheel = "year" | "month" | "day";
const wheel = (which: Wheel) => screen.getByTestId(`date-wheel-${which}`);
const chosen = (which: Wheel) => wheel(which).querySelector('[aria-selected="true"]')!.textContent;
/** The rows drawn: those around the middle band. */
const rows = (which: Wheel) => Array.from(wheel(which).querySelectorAll('[role="option"]'));
const field = () => screen.getByTestId("date-field-text").textContent;

/** The wheel's offer as a screen reader hears it: the chosen row's place and the count of rows. */
function place(which: Wheel): [number, number] {
  const row = wheel(which).querySelector('[aria-selected="true"]')!;
  return [Number(row.getAttribute("aria-posinset")), Number(row.getAttribute("aria-setsize"))];
}

/** Swipes a wheel so that row `index` sits in the middle band, and lets it settle. */
async function swipeTo(which: Wheel, index: number): Promise<void> {
  const el = wheel(which);
  el.scrollTop = index * 36;
  fireEvent.scroll(el);
  await flush(120);
}

/**
 * The date control's cases in one time zone (`mayOffset`: its offset in May, in minutes). Each zone
 * runs from its own test file, so the zones share the time between test workers.
 */
export function dateControlCases(zone: string, mayOffset: number): void {
  describe(`the date control in ${zone}`, () => {
    inTimeZone(zone);
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
      // Opened at 14:03:09 on the 6th of May 2024, local time.
      vi.setSystemTime(new Date(2024, 4, 6, 14, 3, 9));
      ClickUtil.resetForTest();
    });
    afterEach(() => {
      cleanup();
      vi.useRealTimers();
    });

    it("runs in that zone", () => {
      expect(new Date(2024, 4, 6).getTimezoneOffset()).toBe(mayOffset);
    });

    it("a confirm without moving stores the moment the sheet opened; a birthday offers no later year", async () => {
      const p = page("birthday");
      const { onChanged } = mount(p);
      expect(field()).toBe("YYYY-MM-DD");
      expect(screen.getByTestId("host").dataset.complete).toBe("false");
      await openSheet();
      expect([chosen("year"), chosen("month"), chosen("day")]).toEqual(["2024", "05", "06"]);
      // This year is the last of 2024 years, and the years run from 1 without a gap.
      expect(place("year")).toEqual([2024, 2024]);
      for (const r of rows("year")) expect(r.textContent).toBe(r.getAttribute("aria-posinset"));
      vi.setSystemTime(new Date(2024, 4, 6, 14, 5, 0));
      await press("date-sheet-confirm");
      expect(p.schemas[0]!.selectedOptions).toEqual(["2024-05-06T14:03:09Z"]);
      expect(onChanged).toHaveBeenCalledTimes(1);
      expect(field()).toBe("2024-05-06");
      expect(screen.getByTestId("host").dataset.complete).toBe("true");
    });

    it("a confirm after moving stores the chosen day at midnight; a date offers a hundred years ahead", async () => {
      const p = page("date");
      mount(p);
      await openSheet();
      fireEvent.keyDown(wheel("year"), { key: "End" });
      expect([chosen("year"), place("year")]).toEqual(["2124", [2124, 2124]]);
      fireEvent.keyDown(wheel("year"), { key: "Home" });
      expect([chosen("year"), place("year")]).toEqual(["1", [1, 2124]]);
      fireEvent.click(rows("day")[8]!);
      fireEvent.click(rows("month")[1]!);
      await swipeTo("year", 2002);
      expect(chosen("year")).toBe("2003");
      await press("date-sheet-confirm");
      expect(p.schemas[0]!.selectedOptions).toEqual(["2003-02-09T00:00:00Z"]);
    });

    it("a day past the end of the chosen month falls back to its last day", async () => {
      const p = page("date", "2024-01-31T00:00:00Z");
      mount(p);
      await openSheet();
      fireEvent.click(rows("month")[1]!);
      // February 2024 has 29 days; the 31st falls back to the last of them.
      expect([chosen("day"), place("day")]).toEqual(["29", [29, 29]]);
      await press("date-sheet-confirm");
      expect(p.schemas[0]!.selectedOptions).toEqual(["2024-02-29T00:00:00Z"]);
    });

    it("a stored answer shows and reopens on its own day; confirming it again stores the same text", async () => {
      const p = page("birthday", "2021-03-04T00:00:00Z");
      mount(p);
      expect(field()).toBe("2021-03-04");
      await openSheet();
      expect([chosen("year"), chosen("month"), chosen("day")]).toEqual(["2021", "03", "04"]);
      await press("date-sheet-confirm");
      expect(p.schemas[0]!.selectedOptions).toEqual(["2021-03-04T00:00:00Z"]);
    });

    it.each(["cancel", "outside", "back"])("%s leaves the answer as it was and reports nothing", async (how) => {
      const p = page("date", "2021-03-04T00:00:00Z");
      const { onChanged, nav } = mount(p);
      await openSheet();
      fireEvent.click(rows("day")[0]!);
      if (how === "cancel") await press("date-sheet-cancel");
      else if (how === "outside") {
        const barriers = document.querySelectorAll('[data-testid="dialog-barrier"]');
        tapBarrierLater(barriers[barriers.length - 1]!);
        await flush(300);
      } else {
        await act(async () => {
          await nav.maybePop();
        });
        await flush(300);
      }
      expect(screen.queryByTestId("date-sheet")).toBeNull();
      expect(p.schemas[0]!.selectedOptions).toEqual(["2021-03-04T00:00:00Z"]);
      expect(onChanged).not.toHaveBeenCalled();
      expect(field()).toBe("2021-03-04");
    });
  });
}
