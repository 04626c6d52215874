/*
 * Checks the writing and reading of dates, the relative times and the durations. The calendar
 * groups repeat in four time zones, and their local expectations are built with the local Date
 * constructor, so they shift along with the zone under test. The relative times need a frozen
 * clock and an app context that selects the language; both are global and are put back after each
 * case. Durations read no calendar fields, so they run once, outside the zones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inTimeZone } from "../../../tests/time_zone";
import { setAppContext } from "../../base/toolkit";
import { LocaleConfig } from "../../localstring/LocaleConfig";
import { fakeContext } from "../../localstring/test_context";
import { DateTime, DateUtil } from "./date_util";

// Every date test runs in several time zones, so local-time handling is really exercised.
const ZONES: [string, number][] = [
  ["UTC", 0],
  ["Asia/Shanghai", -480],
  ["America/New_York", 300],
  ["Asia/Kolkata", -330],
];

// The offset is what getTimezoneOffset returns, UTC minus local time in minutes, so zones east of
// Greenwich are negative: UTC+8 gives -480.
describe.each(ZONES)("DateUtil in %s", (zone, januaryOffset) => {
  inTimeZone(zone);

  // Guards the rest of the group: if the zone switch had no effect, the other tests could still
  // pass in the machine's own zone and prove nothing. A January date keeps New York on winter
  // time, 300 and not 240.
  it("runs in that zone", () => {
    expect(new Date(2021, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
  });

  describe("formatDate", () => {
    // A function, so the date is built while the test runs and its local fields belong to the zone
    // under test. Month index 2 is March.
    const local = () => new Date(2021, 2, 4, 5, 6, 7, 8);
    // In "yyyy/yy" the short year stays as text because only one year form is replaced per
    // pattern. T, Z and the punctuation match no field and pass through.
    it.each<[string, string]>([
      ["yyyy-MM-dd HH:mm", "2021-03-04 05:06"],
      ["yy/M/d", "21/3/4"],
      ["yyyy-MM-dd", "2021-03-04"],
      ["yyyy-MM-ddTHH:mm:ssZ", "2021-03-04T05:06:07Z"],
      ["H:m:s.S", "5:6:7.8"],
      ["ss.SSS", "07.08"],
      ["yyyy/yy", "2021/yy"],
      ["T/-:Z", "T/-:Z"],
    ])("%s gives %s", (pattern, expected) => {
      expect(DateUtil.formatDate(local(), pattern)).toBe(expected);
    });

    it("pads the long forms only up to 9, so 3-digit milliseconds stay and 5 ms gives 05", () => {
      expect(DateUtil.formatDate(new Date(2021, 11, 31, 23, 59, 59, 123), "MM-dd HH:mm:ss.SSS")).toBe("12-31 23:59:59.123");
      expect(DateUtil.formatDate(new Date(2021, 0, 1, 0, 0, 0, 5), "SSS")).toBe("05");
      expect(DateUtil.formatDate(new Date(2021, 0, 1, 10, 10, 10, 10), "HH mm ss SSS")).toBe("10 10 10 10");
    });

    it("gives the empty text without a date", () => {
      expect(DateUtil.formatDate(null, "yyyy")).toBe("");
      expect(DateUtil.formatDate(undefined, "yyyy")).toBe("");
      // An invalid Date is still a Date instance, so it is caught by its NaN time and not by the
      // null check.
      expect(DateUtil.formatDate(new Date(Number.NaN), "yyyy")).toBe("");
    });

    it("writes a UTC date with its UTC fields and any other date with local fields", () => {
      const utc = DateUtil.getDateTime("2021-03-04T05:06:07Z")!;
      expect(utc.isUtc).toBe(true);
      expect(DateUtil.formatDate(utc, "yyyy-MM-dd HH:mm:ss")).toBe("2021-03-04 05:06:07");
      // Passing false keeps the instant but drops the UTC mark, so local fields are written: in
      // Shanghai 05:06 UTC becomes "04 13:06".
      const asLocal = DateUtil.getDateTime("2021-03-04T05:06:07Z", false)!;
      const d = new Date(Date.UTC(2021, 2, 4, 5, 6, 7));
      const pad = (n: number) => String(n).padStart(2, "0");
      expect(DateUtil.formatDate(asLocal, "dd HH:mm")).toBe(`${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`);
    });
  });

  describe("getDateTime", () => {
    it("gives null for no text and for a text that is no date, with or without isUtc", () => {
      // The texts fail at different points. Month 13, February 30 and hour 25 fit the pattern and
      // fall to the range checks, while "2021-3-4" lacks two-digit fields and "20210304T" has no
      // hour after the T.
      for (const t of [null, undefined, "", "word", "2021-13-01", "2021-02-30", "2021-03-04T25:00", "2021-3-4", "20210304T"]) {
        expect(DateUtil.getDateTime(t), String(t)).toBeNull();
        expect(DateUtil.getDateTime(t, true), String(t)).toBeNull();
        expect(DateUtil.getDateTime(t, { isUtc: false }), String(t)).toBeNull();
      }
    });

    // The expected instants are functions so that the local ones are computed inside the zone. A
    // positive offset is subtracted: 05:06 at +08:00 is 21:06 UTC the day before, and -0530 gives
    // 10:36. Fractions are padded or cut to three digits, so .5 is 500 ms and .123456 is 123 ms.
    it.each<[string, () => number, boolean]>([
      ["2021-03-04", () => new Date(2021, 2, 4).getTime(), false],
      ["2021-03-04 05:06", () => new Date(2021, 2, 4, 5, 6).getTime(), false],
      ["2021-03-04T05:06:07.5", () => new Date(2021, 2, 4, 5, 6, 7, 500).getTime(), false],
      ["20210304T050607", () => new Date(2021, 2, 4, 5, 6, 7).getTime(), false],
      ["2021-03-04T05:06:07Z", () => Date.UTC(2021, 2, 4, 5, 6, 7), true],
      ["2021-03-04T05:06:07.123456+08:00", () => Date.UTC(2021, 2, 3, 21, 6, 7, 123), true],
      ["2021-03-04T05:06:07-0530", () => Date.UTC(2021, 2, 4, 10, 36, 7), true],
      ["2020-02-29T23:59:59+01", () => Date.UTC(2020, 1, 29, 22, 59, 59), true],
    ])("reads %s (local unless it names a zone)", (text, epoch, utc) => {
      const d = DateUtil.getDateTime(text);
      expect(d).toBeInstanceOf(DateTime);
      expect(d!.getTime()).toBe(epoch());
      expect(d!.isUtc).toBe(utc);
    });

    it("isUtc decides how the result is meant without moving the instant", () => {
      const plain = DateUtil.getDateTime("2021-03-04T05:06:07")!;
      // A text without a zone is read as local time even when true is passed; the flag only
      // changes how the result is written later.
      expect(DateUtil.getDateTime("2021-03-04T05:06:07", true)!.getTime()).toBe(plain.getTime());
      expect(DateUtil.getDateTime("2021-03-04T05:06:07", true)!.isUtc).toBe(true);
      expect(DateUtil.getDateTime("2021-03-04T05:06:07Z", false)!.isUtc).toBe(false);
    });
  });

  describe("format (relative time)", () => {
    const NOW = new Date("2024-06-15T12:00:00Z").getTime();
    beforeEach(() => {
      // With Date.now frozen, each delta is exact, so cases right on a limit such as 48 hours
      // can't drift.
      vi.useFakeTimers();
      vi.setSystemTime(NOW);
      vi.spyOn(console, "log").mockImplementation(() => {});
    });
    afterEach(() => {
      vi.useRealTimers();
      setAppContext(null);
    });

    const S = 1000;
    const MIN = 60 * S;
    const H = 60 * MIN;
    const D = 24 * H;
    // Counts are cut toward zero and raised to at least 1: 90 minutes is 1.5 hours and shows 1,
    // and -5 s shows 1. From 336 days on the year row applies, where 336 / 365 is 0.92 and again
    // becomes 1.
    it.each<[number, string, string]>([
      [30 * S, "30秒前", "30 seconds ago"],
      [0.5 * S, "1秒前", "1 seconds ago"],
      [-5 * S, "1秒前", "1 seconds ago"],
      [59 * S, "59秒前", "59 seconds ago"],
      [MIN, "1分钟前", "1 minutes ago"],
      [59 * MIN, "59分钟前", "59 minutes ago"],
      [90 * MIN, "1小时前", "1 hours ago"],
      [23 * H + 59 * MIN, "23小时前", "23 hours ago"],
      [30 * H, "昨天", "yesterday"],
      [48 * H, "2天前", "2 days ago"],
      [29 * D, "29天前", "29 days ago"],
      [40 * D, "1月前", "1 months ago"],
      [335 * D, "11月前", "11 months ago"],
      [336 * D, "1年前", "1 years ago"],
      [400 * D, "1年前", "1 years ago"],
      [800 * D, "2年前", "2 years ago"],
    ])("%i ms ago: %s / %s", (ago, cn, en) => {
      setAppContext(fakeContext(LocaleConfig.locale_zh));
      expect(DateUtil.format(new Date(NOW - ago))).toBe(cn);
      setAppContext(fakeContext(LocaleConfig.locale_en));
      expect(DateUtil.format(NOW - ago)).toBe(en);
      // Without an app context the English words are expected.
      setAppContext(null);
      expect(DateUtil.format(NOW - ago)).toBe(en);
    });
  });
});

describe("DateUtil durations", () => {
  // Hours appear only from 3600 on and are not padded; 3661 splits into 1 h, 1 min and 1 s.
  // Negative and NaN input counts as 0.
  it.each<[number, string]>([
    [0, "00:00"],
    [59, "00:59"],
    [61, "01:01"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3661, "1:01:01"],
    [36000, "10:00:00"],
    [-5, "00:00"],
    [Number.NaN, "00:00"],
  ])("formatTimeHHMMSS(%d) gives %s", (s, expected) => {
    expect(DateUtil.formatTimeHHMMSS(s)).toBe(expected);
  });

  // Seconds are not padded here: 605 is 10 minutes and 5 seconds, and a full minute still shows
  // its 0.
  it.each<[number, string]>([
    [0, '0"'],
    [5, '5"'],
    [60, "1'0\""],
    [65, "1'5\""],
    [75, "1'15\""],
    [605, "10'5\""],
  ])("formatTimeMMSS(%d) gives %s", (s, expected) => {
    expect(DateUtil.formatTimeMMSS(s)).toBe(expected);
  });

  it("converts lengths of time", () => {
    // Conversions keep their fraction. A month counts as 30 days and a year as 365, so 45 days are
    // 1.5 months.
    expect(DateUtil.toMinutes(90_000)).toBe(1.5);
    expect(DateUtil.toHours(5_400_000)).toBe(1.5);
    expect(DateUtil.toDays(DateUtil.ONE_DAY * 3)).toBe(3);
    expect(DateUtil.toMonths(DateUtil.ONE_DAY * 45)).toBe(1.5);
    expect(DateUtil.toYears(DateUtil.ONE_DAY * 730)).toBe(2);
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_123);
    expect(DateUtil.getNowDateMs()).toBe(1_700_000_000_123);
    vi.useRealTimers();
  });
});
