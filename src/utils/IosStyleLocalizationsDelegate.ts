/*
 * Supplies the words and formats that iOS-style text menus and date pickers ask for, in English or
 * Chinese. The delegate tells whether it supports a locale and builds a label object from the
 * locale's language code. That object reads its menu words from its own table, chooses month names
 * and date order by language, and hands the medium date and the semantics labels on to the shared
 * English defaults.
 */
import type { Locale } from "./locale";

/**
 * Order of day, month and year; the label sets below use mdy and ymd.
 */
export type DatePickerDateOrder = "dmy" | "mdy" | "ymd" | "ydm";
export type DatePickerDateTimeOrder = "date_time_dayPeriod" | "date_dayPeriod_time" | "time_dayPeriod_date" | "dayPeriod_time_date";

/** The labels that the iOS-style controls (text-selection menu, date picker) ask for. */
export interface IosStyleLocalizations {
  readonly copyButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly cutButtonLabel: string;
  readonly selectAllButtonLabel: string;
  /**
   * Takes 1 to 12; both implementations below give an empty text for a number outside that range.
   */
  datePickerMonth(month: number): string;
  readonly datePickerDateOrder: DatePickerDateOrder;
  readonly datePickerDateTimeOrder: DatePickerDateTimeOrder;
  readonly anteMeridiemAbbreviation: string;
  readonly postMeridiemAbbreviation: string;
  datePickerYear(year: number): string;
  datePickerDayOfMonth(day: number): string;
  datePickerHour(hour: number): string;
  datePickerMinute(minute: number): string;
  datePickerMediumDate(date: Date): string;
  datePickerHourSemanticsLabel(hour: number): string;
  datePickerMinuteSemanticsLabel(minute: number): string;
}

/**
 * Read at month - 1, so the entries must stay in calendar order, here and in MONTHS_ZH.
 */
const MONTHS_EN = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];
const MONTHS_ZH = ["一月", "二月", "三月", "四月", "五月", "六月", "七月", "八月", "九月", "十月", "十一月", "十二月"];
/**
 * Starts with Sunday because Date.getDay() gives 0 for Sunday.
 */
const SHORT_WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
/**
 * Read directly with Date.getMonth(), which already counts from 0, so nothing is subtracted.
 */
const SHORT_MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The toolkit's own English labels. */
export const defaultIosStyleLabels: IosStyleLocalizations = {
  copyButtonLabel: "Copy",
  pasteButtonLabel: "Paste",
  cutButtonLabel: "Cut",
  selectAllButtonLabel: "Select All",
  // Month 0 or 13 finds no entry, and the fallback turns undefined into an empty text.
  datePickerMonth: (month) => MONTHS_EN[month - 1] ?? "",
  datePickerDateOrder: "mdy",
  datePickerDateTimeOrder: "date_time_dayPeriod",
  anteMeridiemAbbreviation: "AM",
  postMeridiemAbbreviation: "PM",
  datePickerYear: (year) => String(year),
  datePickerDayOfMonth: (day) => String(day),
  datePickerHour: (hour) => String(hour),
  datePickerMinute: (minute) => String(minute).padStart(2, "0"),
  // Uses the local time zone and leaves the year out. 5 March 2024 gives "Tue Mar 5 ", with the
  // day padded at its end to two characters.
  datePickerMediumDate: (date) =>
    `${SHORT_WEEKDAYS[date.getDay()]} ${SHORT_MONTHS[date.getMonth()]} ${String(date.getDate()).padEnd(2)}`,
  datePickerHourSemanticsLabel: (hour) => `${hour} o'clock`,
  // Exactly 1 takes the singular; 0 gives "0 minutes".
  datePickerMinuteSemanticsLabel: (minute) => (minute === 1 ? "1 minute" : `${minute} minutes`),
};

/** The app's labels of one language; what is not the app's own comes from `defaultLabels`. */
export class _DefaultIosStyleLocalizations implements IosStyleLocalizations {
  readonly defaultLabels: IosStyleLocalizations = defaultIosStyleLabels;
  readonly labels: Readonly<Record<string, Readonly<Record<string, string>>>>;

  /**
   * Accepts any code without a check. With one other than en or zh the menu words come out empty,
   * while month names and date order are the English ones.
   */
  constructor(readonly languageCode: string) {
    this.labels = {
      en: { alert: "Alert", copy: "Copy", paste: "Paste", cut: "Cut", selectAll: "Select all", today: "today" },
      zh: { alert: "警告", copy: "复制", paste: "粘贴", cut: "剪切", selectAll: "选择全部", today: "今天" },
    };
  }

  /**
   * Either step of the lookup may miss: an unknown language or an unlisted key gives an empty text
   * instead of throwing.
   */
  _get(key: string): string {
    return this.labels[this.languageCode]?.[key] ?? "";
  }

  /**
   * The switch for month names and date order; every code but "zh" takes the English side. The
   * menu words do not use it, they go through the table.
   */
  private get zh(): boolean {
    return this.languageCode === "zh";
  }

  get copyButtonLabel(): string {
    return this._get("copy");
  }
  get pasteButtonLabel(): string {
    return this._get("paste");
  }
  get cutButtonLabel(): string {
    return this._get("cut");
  }
  get selectAllButtonLabel(): string {
    return this._get("selectAll");
  }

  datePickerMonth(month: number): string {
    return (this.zh ? MONTHS_ZH : MONTHS_EN)[month - 1] ?? "";
  }

  get datePickerDateOrder(): DatePickerDateOrder {
    return this.zh ? "ymd" : "mdy";
  }

  get datePickerDateTimeOrder(): DatePickerDateTimeOrder {
    return "date_time_dayPeriod";
  }

  get anteMeridiemAbbreviation(): string {
    return "AM";
  }
  get postMeridiemAbbreviation(): string {
    return "PM";
  }

  datePickerYear(year: number): string {
    return String(year);
  }
  datePickerDayOfMonth(day: number): string {
    return String(day);
  }
  datePickerHour(hour: number): string {
    return String(hour);
  }
  datePickerMinute(minute: number): string {
    // 5 gives "05" and 30 stays "30", the same result as the default labels' padStart.
    return minute < 10 ? `0${minute}` : String(minute);
  }

  /**
   * The defaults know no language, so this text is English for Chinese too, as are the two
   * semantics labels below.
   */
  datePickerMediumDate(date: Date): string {
    return this.defaultLabels.datePickerMediumDate(date);
  }
  datePickerHourSemanticsLabel(hour: number): string {
    return this.defaultLabels.datePickerHourSemanticsLabel(hour);
  }
  datePickerMinuteSemanticsLabel(minute: number): string {
    return this.defaultLabels.datePickerMinuteSemanticsLabel(minute);
  }
}

/** Hands the iOS-style control labels to the localisation set-up of the root app. */
export class IosStyleLocalizationsDelegate {
  /**
   * Compares the language code exactly and ignores the rest of the locale. A language added here
   * also needs its entry in the labels table, or its menu words would be empty.
   */
  isSupported(locale: Locale): boolean {
    return locale.languageCode === "en" || locale.languageCode === "zh";
  }

  /**
   * Builds a new label object on each call and wraps it in a promise that is already resolved. It
   * does not ask isSupported itself.
   */
  load(locale: Locale): Promise<_DefaultIosStyleLocalizations> {
    return Promise.resolve(new _DefaultIosStyleLocalizations(locale.languageCode));
  }

  /**
   * The delegate holds no state and the labels depend on the language code alone, so a replacement
   * delegate would load the same texts.
   */
  shouldReload(_old: IosStyleLocalizationsDelegate): boolean {
    return false;
  }
}
