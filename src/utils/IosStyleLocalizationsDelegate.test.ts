/*
 * Loads the Chinese and English label sets through the delegate and checks their words, date
 * order, month names and number formats. Loading gives a promise, so those tests await the labels
 * before reading them.
 */
import { describe, expect, it } from "vitest";
import { Locale } from "../base/toolkit";
import { IosStyleLocalizationsDelegate } from "./IosStyleLocalizationsDelegate";

describe("IosStyleLocalizationsDelegate", () => {
  const delegate = new IosStyleLocalizationsDelegate();
  const load = (lang: string) => delegate.load(new Locale(lang));

  it("supports en and zh and never reloads", () => {
    expect(delegate.isSupported(new Locale("en", "US"))).toBe(true);
    // Only the language code decides, so the country beside it has no effect.
    expect(delegate.isSupported(new Locale("zh", "CH"))).toBe(true);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it("Chinese: menu labels, year-month-day order and Chinese month names", async () => {
    const l = await load("zh");
    expect([l.copyButtonLabel, l.pasteButtonLabel, l.cutButtonLabel, l.selectAllButtonLabel]).toEqual(["复制", "粘贴", "剪切", "选择全部"]);
    expect(l.datePickerDateOrder).toBe("ymd");
    // Months count from 1: the lookup subtracts 1, so 1 reads index 0 and 12 reads index 11.
    expect(l.datePickerMonth(1)).toBe("一月");
    expect(l.datePickerMonth(12)).toBe("十二月");
    expect([l.anteMeridiemAbbreviation, l.postMeridiemAbbreviation]).toEqual(["AM", "PM"]);
    expect(l._get("today")).toBe("今天");
  });

  it("English: the app's own casing, month-day-year order and English month names", async () => {
    const l = await load("en");
    // The default labels write "Select All", so the small "a" proves that the app's own table
    // answered.
    expect(l.selectAllButtonLabel).toBe("Select all");
    expect(l._get("today")).toBe("today");
    expect(l.datePickerDateOrder).toBe("mdy");
    expect(l.datePickerMonth(12)).toBe("December");
    expect(l.datePickerDateTimeOrder).toBe("date_time_dayPeriod");
  });

  it("writes the picker numbers, minutes with two digits, and passes the rest to the default labels", async () => {
    const l = await load("zh");
    expect([l.datePickerYear(2024), l.datePickerDayOfMonth(5), l.datePickerHour(7), l.datePickerMinute(5), l.datePickerMinute(30)]).toEqual([
      "2024",
      "5",
      "7",
      "05",
      "30",
    ]);
    expect(l.datePickerHourSemanticsLabel(3)).toBe("3 o'clock");
    expect(l.datePickerMinuteSemanticsLabel(1)).toBe("1 minute");
    // Date counts months from 0, so 2 is March here, while datePickerMonth would take 3.
    expect(l.datePickerMediumDate(new Date(2024, 2, 5))).toBe(l.defaultLabels.datePickerMediumDate(new Date(2024, 2, 5)));
    // The day is padded to two characters, so 5 leaves a space at the end of the text.
    expect(l.datePickerMediumDate(new Date(2024, 2, 5))).toBe("Tue Mar 5 ");
  });
});
