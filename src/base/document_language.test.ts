/*
 * Checks the locale mapping and the DOM write together by reading lang back from the document
 * element.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { applyDocumentLanguage } from "./document_language";
import { Locale } from "./toolkit";

// Otherwise "en" left by one case would let the next pass with nothing written.
afterEach(() => {
  document.documentElement.removeAttribute("lang");
});

describe("<html lang>", () => {
  it.each([
    [LocaleConfig.locale_zh, "zh-CN"],
    [new Locale("zh", "TW"), "zh-CN"],
    [LocaleConfig.locale_en, "en"],
    [new Locale("fr"), "en"],
    [null, "en"],
  ])("%s gives %s", (locale, lang) => {
    applyDocumentLanguage(locale);
    expect(document.documentElement.lang).toBe(lang);
  });
});
