/*
 * Runs the shared control cases for one time zone, then checks the answer text in both directions,
 * writing and reading.
 */
import { describe, expect, it } from "vitest";
import { dateAnswerText, readStoredDate } from "./A_DatePickerView";
import { dateControlCases } from "./date_picker_cases";

// East of UTC here; west of it in A_DatePickerView_west.test.tsx.
dateControlCases("Asia/Shanghai", -480);

describe("the answer text", () => {
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5), "2024-01-02T03:04:05Z"],
    [(() => { const d = new Date(2024, 0, 1); d.setFullYear(5, 6, 7); return d; })(), "0005-07-07T00:00:00Z"],
  ])("of %s is %s, and it reads back to the same moment", (d, text) => {
    expect(dateAnswerText(d)).toBe(text);
    // Compares milliseconds because toBe on two Date objects tests identity; a null result gives
    // undefined and fails.
    expect(readStoredDate(text)?.getTime()).toBe(d.getTime());
  });

  // February 30 is well formed but must give null, not roll over to March 2.
  it.each([undefined, "", "not a date", "2021-02-30T00:00:00Z"])("%j reads back as no date", (text) => {
    expect(readStoredDate(text)).toBeNull();
  });
});
