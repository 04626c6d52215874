import { LocaleConfig } from "../../localstring/LocaleConfig";

/**
 * A date that remembers whether it is meant as UTC. `formatDate` writes a UTC date with its UTC
 * fields and every other date with the device's local fields.
 */
export class DateTime extends Date {
  constructor(
    ms: number,
    readonly isUtc: boolean,
  ) {
    super(ms);
  }
}

function isUtcDate(d: Date): boolean {
  return d instanceof DateTime && d.isUtc;
}

function msOf(time: Date | number): number {
  return typeof time === "number" ? time : time.getTime();
}

/** Whole count toward zero, at least 1. */
function count(x: number): number {
  const n = Math.trunc(x);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

function pad2(v: number): string {
  return v <= 9 ? `0${v}` : String(v);
}

function wholeSeconds(s: number): number {
  return typeof s === "number" && Number.isFinite(s) && s > 0 ? Math.trunc(s) : 0;
}

// yyyy-MM-dd, optionally [T or blank] HH[:mm[:ss[.fraction]]], optionally Z or ±HH[:mm].
const ISO_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

export class DateUtil {
  static readonly ONE_MINUTE = 60000;
  static readonly ONE_HOUR = 3600000;
  static readonly ONE_DAY = 86400000;
  static readonly ONE_WEEK = 604800000;

  // The words of the relative times, Chinese and English side by side.
  static readonly ONE_SECOND_AGO = "秒前";
  static readonly ONE_SECOND_AGO_en = " seconds ago";
  static readonly ONE_MINUTE_AGO = "分钟前";
  static readonly ONE_MINUTE_AGO_en = " minutes ago";
  static readonly ONE_HOUR_AGO = "小时前";
  static readonly ONE_HOUR_AGO_en = " hours ago";
  static readonly ONE_DAY_AGO = "天前";
  static readonly ONE_DAY_AGO_en = " days ago";
  static readonly ONE_MONTH_AGO = "月前";
  static readonly ONE_MONTH_AGO_en = " months ago";
  static readonly ONE_YEAR_AGO = "年前";
  static readonly ONE_YEAR_AGO_en = " years ago";

  static getNowDateMs(): number {
    return Date.now();
  }

  static toMinutes(ms: number): number {
    return ms / 1000 / 60;
  }
  static toHours(ms: number): number {
    return DateUtil.toMinutes(ms) / 60;
  }
  static toDays(ms: number): number {
    return DateUtil.toHours(ms) / 24;
  }
  static toMonths(ms: number): number {
    return DateUtil.toDays(ms) / 30;
  }
  static toYears(ms: number): number {
    return DateUtil.toDays(ms) / 365;
  }

  /** How long ago `time` was, in the running language ("30秒前", "30 seconds ago", "昨天", ...). */
  static format(time: Date | number): string {
    const zh = LocaleConfig.currentIsZh();
    const delta = DateUtil.getNowDateMs() - msOf(time);
    // An unreadable time counts as one second ago, like a time in the future (first row, count 1).
    if (!Number.isFinite(delta)) return 1 + (zh ? DateUtil.ONE_SECOND_AGO : DateUtil.ONE_SECOND_AGO_en);
    for (const row of relativeRows()) {
      if (row.below !== null && delta >= row.below) continue;
      if (row.count === null) return zh ? row.zh : row.en;
      return count(row.count(delta)) + (zh ? row.zh : row.en);
    }
    return "";
  }

  /**
   * `time` written by `pattern`: yyyy / yy, MM / M, dd / d, HH / H, mm / m, ss / s, SSS / S; the
   * long forms get a leading "0" for values of 9 or less; every other character stays.
   */
  static formatDate(time: Date | null | undefined, pattern: string): string {
    if (time === null || time === undefined || !(time instanceof Date) || Number.isNaN(time.getTime())) return "";
    const utc = isUtcDate(time);
    const year = utc ? time.getUTCFullYear() : time.getFullYear();
    const fields: [string, string, number][] = [
      ["M", "MM", (utc ? time.getUTCMonth() : time.getMonth()) + 1],
      ["d", "dd", utc ? time.getUTCDate() : time.getDate()],
      ["H", "HH", utc ? time.getUTCHours() : time.getHours()],
      ["m", "mm", utc ? time.getUTCMinutes() : time.getMinutes()],
      ["s", "ss", utc ? time.getUTCSeconds() : time.getSeconds()],
      ["S", "SSS", utc ? time.getUTCMilliseconds() : time.getMilliseconds()],
    ];
    let out = pattern;
    if (out.includes("yyyy")) {
      out = out.split("yyyy").join(String(year));
    } else if (out.includes("yy")) {
      out = out.split("yy").join(String(year).padStart(2, "0").slice(-2));
    }
    for (const [single, long, value] of fields) {
      if (!out.includes(single)) continue;
      out = out.includes(long) ? out.split(long).join(pad2(value)) : out.split(single).join(String(value));
    }
    return out;
  }

  /**
   * The date of an ISO 8601 text, null for no text or no such date. With `isUtc` true the result is
   * meant as UTC, with false as local time; without it, as the text says (a zone makes it UTC).
   */
  static getDateTime(text: string | null | undefined, isUtc?: boolean | { isUtc?: boolean }): DateTime | null {
    if (text === null || text === undefined || text === "") return null;
    const utcArg = typeof isUtc === "object" && isUtc !== null ? isUtc.isUtc : isUtc;
    const m = ISO_RE.exec(text.trim());
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const ms = m[7] ? Number(m[7].substring(0, 3).padEnd(3, "0")) : 0;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const zone = m[8];
    let epoch: number;
    if (zone) {
      const d = new Date(0);
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, ms);
      let offsetMin = 0;
      if (zone !== "Z" && zone !== "z") {
        const sign = zone.startsWith("-") ? -1 : 1;
        const digits = zone.substring(1).replace(":", "");
        offsetMin = sign * (Number(digits.substring(0, 2)) * 60 + (digits.length > 2 ? Number(digits.substring(2, 4)) : 0));
      }
      epoch = d.getTime() - offsetMin * 60000;
    } else {
      const d = new Date(0);
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, ms);
      epoch = d.getTime();
    }
    if (!Number.isFinite(epoch)) return null;
    return new DateTime(epoch, utcArg === undefined ? Boolean(zone) : utcArg);
  }

  /** "00:00" for 0; otherwise [h:]mm:ss, the hours only from one hour on and not padded. */
  static formatTimeHHMMSS(seconds: number): string {
    const s = wholeSeconds(seconds);
    if (s === 0) return "00:00";
    const h = Math.trunc(s / 3600);
    const m = Math.trunc((s % 3600) / 60);
    const sec = s % 60;
    const mm = String(m).padStart(2, "0");
    const ss = String(sec).padStart(2, "0");
    return h >= 1 ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
  }

  /** Minute and second marks: 75 gives 1'15", 5 gives 5", 0 gives 0". */
  static formatTimeMMSS(seconds: number): string {
    const s = wholeSeconds(seconds);
    if (s === 0) return '0"';
    const m = Math.trunc(s / 60);
    return `${m >= 1 ? `${m}'` : ""}${s % 60}"`;
  }
}

interface RelativeRow {
  /** The row fits a delta below this many milliseconds; null for the last row. */
  readonly below: number | null;
  /** The count shown before the word; null for a word without a number. */
  readonly count: ((delta: number) => number) | null;
  readonly zh: string;
  readonly en: string;
}

let rows: readonly RelativeRow[] | null = null;

/** The rows of `DateUtil.format`, the first that fits wins. */
function relativeRows(): readonly RelativeRow[] {
  if (rows) return rows;
  const D = DateUtil;
  rows = [
    { below: D.ONE_MINUTE, count: (d) => d / 1000, zh: D.ONE_SECOND_AGO, en: D.ONE_SECOND_AGO_en },
    { below: 60 * D.ONE_MINUTE, count: D.toMinutes, zh: D.ONE_MINUTE_AGO, en: D.ONE_MINUTE_AGO_en },
    { below: 24 * D.ONE_HOUR, count: D.toHours, zh: D.ONE_HOUR_AGO, en: D.ONE_HOUR_AGO_en },
    { below: 48 * D.ONE_HOUR, count: null, zh: "昨天", en: "yesterday" },
    { below: 30 * D.ONE_DAY, count: D.toDays, zh: D.ONE_DAY_AGO, en: D.ONE_DAY_AGO_en },
    // The months end at 48 weeks (336 days), not at a year.
    { below: 48 * D.ONE_WEEK, count: D.toMonths, zh: D.ONE_MONTH_AGO, en: D.ONE_MONTH_AGO_en },
    { below: null, count: D.toYears, zh: D.ONE_YEAR_AGO, en: D.ONE_YEAR_AGO_en },
  ];
  return rows;
}
