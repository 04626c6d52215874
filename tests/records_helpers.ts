// Test support for the account, record and world-table tests.
import { vi } from "vitest";
import { Locale, setAppContext, type BuildContext } from "../src/base/toolkit";
import { MemoryPreferences, setPreferencesPlatform } from "../src/platform/preferences";
import { SpUtils } from "../src/utils/sp_utils/sp_utils";

/** A fresh, opened preference store holding `initial` (values of the kind the app stores). */
export async function freshStore(initial: Record<string, string | number | boolean> = {}): Promise<MemoryPreferences> {
  const encoded = Object.fromEntries(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  const store = new MemoryPreferences(encoded);
  setPreferencesPlatform(store);
  SpUtils.resetForTest();
  await SpUtils().init();
  return store;
}

/** The value the store holds under `key`, decoded; undefined when nothing was written. */
export function storedValue(store: MemoryPreferences, key: string): unknown {
  const raw = store.data.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
}

/** Runs the app in a language (null: no app context yet). */
export function useLanguage(lang: "zh" | "en" | null): void {
  if (lang === null) {
    setAppContext(null);
    return;
  }
  const locale = lang === "zh" ? new Locale("zh", "CH") : new Locale("en", "US");
  setAppContext({ locale: () => locale } as unknown as BuildContext);
}

/** Silences the readers' printed failures and logs; returns the error spy. */
export function quietConsole() {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
  return vi.spyOn(console, "error").mockImplementation(() => {});
}
