/**
 * The page's language for screen readers and the browser: `<html lang>` follows the app's
 * locale, "zh-CN" for Chinese and "en" for English (the app's only two languages).
 */
import type { Locale } from "./toolkit";

export function documentLanguageOf(locale: Locale | null | undefined): string {
  return locale?.languageCode?.toLowerCase() === "zh" ? "zh-CN" : "en";
}

/** Sets `<html lang>` for the locale in force; does nothing outside a browser. */
export function applyDocumentLanguage(locale: Locale | null | undefined): void {
  if (typeof document === "undefined" || !document.documentElement) return;
  const lang = documentLanguageOf(locale);
  if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
}
