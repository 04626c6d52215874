import { getAppContext, Locale } from "../utils/app_context";
import { SpUtils } from "../utils/sp_utils/sp_utils";
// Loads the text tables, so that `RSID_ex.text` works wherever the locale is known.
import "./localstringdelegate";

/** The two locales of the app and the stored choice. */
export class LocaleConfig {
  static readonly KEY = "LocaleConfig";
  /** Chinese; the country code is "CH". */
  static readonly locale_zh = new Locale("zh", "CH");
  static readonly locale_en = new Locale("en", "US");
  /** The chosen locale as last read from the store or set; null until then. */
  static locale: Locale | null = null;

  /** The chosen locale, read from the store when not known yet; null when none was chosen. */
  static getCurrentLocaleConfig(): Locale | null {
    if (LocaleConfig.locale) return LocaleConfig.locale;
    const saved = SpUtils.getString(LocaleConfig.KEY);
    if (saved.includes("_")) {
      const parts = saved.split("_");
      LocaleConfig.locale = new Locale(parts[0] ?? "", parts[1] ?? "");
      return LocaleConfig.locale;
    }
    return null;
  }

  /** Makes `locale` the choice and stores it as "zh_CH" / "en_US" (not awaited). */
  static setCurrentLocaleConfig(locale: Locale): void {
    LocaleConfig.locale = locale;
    void SpUtils.putString(LocaleConfig.KEY, `${locale.languageCode}_${locale.countryCode ?? ""}`);
  }

  /** The locale in force at the app context; null (after printing why) when it can't be found. */
  static get currentAppLocale(): Locale | null {
    try {
      const ctx = getAppContext();
      if (!ctx) throw new Error("LocaleConfig.currentAppLocale: no app context yet");
      return ctx.locale();
    } catch (e) {
      console.log(String(e));
      return null;
    }
  }

  static currentIsZh(): boolean {
    return LocaleConfig.currentAppLocale?.languageCode === "zh";
  }

  /** The current language's own name: "中文" or "English". */
  static getLanguageString(): string {
    return LocaleConfig.currentIsZh() ? "中文" : "English";
  }

  static resetForTest(): void {
    LocaleConfig.locale = null;
  }
}
