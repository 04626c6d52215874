import { getAppContext, type BuildContext, type Locale } from "../utils/app_context";
import { map_en } from "./resstring_en";
import { map_zh } from "./resstring_zh";
import { installTextLookup, RSID } from "./resstringid";

/** An item put in place of a "%s" marker; null and undefined become the empty text. */
export type ReplaceItem = string | number | boolean | null | undefined;
export type ReplaceList = readonly ReplaceItem[];
type ReplaceArg = ReplaceList | { replace?: ReplaceList | null } | null | undefined;

const MARKER = "%s";

function replaceListOf(arg: ReplaceArg): ReplaceList | null {
  if (arg === null || arg === undefined) return null;
  if (Array.isArray(arg)) return arg as ReplaceList;
  const inner = (arg as { replace?: ReplaceList | null }).replace;
  return Array.isArray(inner) ? inner : null;
}

/**
 * Puts the n-th item in place of the n-th "%s", left to right. Items are inserted as they are
 * (a "%s" inside an item stays) and items beyond the markers are ignored. Throws when the text
 * holds more markers than there are items.
 */
export function fillMarkers(text: string, replace: ReplaceList | null): string {
  if (!replace || replace.length === 0) return text;
  let out = "";
  let from = 0;
  let n = 0;
  for (;;) {
    const at = text.indexOf(MARKER, from);
    if (at < 0) break;
    if (n >= replace.length) {
      throw new RangeError(`text has more "%s" markers than the ${replace.length} items given: ${text}`);
    }
    const item = replace[n++];
    out += text.substring(from, at) + (item === null || item === undefined ? "" : String(item));
    from = at + MARKER.length;
  }
  return out + text.substring(from);
}

function localeAt(context: BuildContext): Locale | null {
  return context.locale();
}

/** The loaded texts of one locale. */
export class ResString {
  static readonly _localizedValues: Readonly<Record<string, Readonly<Record<RSID, string>>>> = {
    en: map_en,
    zh: map_zh,
  };

  constructor(readonly locale: Locale) {}

  /**
   * The id's text, never null. With a context, in the locale in force there; without one (or
   * while the app has not fixed its locale yet), in English. Markers are filled from `replace`.
   * Any failure is printed and gives the empty text.
   */
  static get(context: BuildContext | null | undefined, id: RSID, replace?: ReplaceArg): string {
    try {
      const list = replaceListOf(replace);
      if (context && localeAt(context) !== null) {
        const rs = ResString.of(context);
        if (!rs) return "";
        return rs.getString(id, list) ?? "";
      }
      return fillMarkers(map_en[id] ?? "", list);
    } catch (e) {
      console.error(e);
      return "";
    }
  }

  /** The `ResString` loaded for the locale in force at `context`, or null. */
  static of(context: BuildContext | null | undefined): ResString | null {
    if (!context) return null;
    const locale = localeAt(context);
    if (!locale) return null;
    return ResStringDelegate.delegate.loaded(locale);
  }

  /** The id's text in this locale's table with its markers filled; null when the table lacks it. */
  getString(id: RSID, replace?: ReplaceList | null): string | null {
    const table = ResString._localizedValues[this.locale.languageCode];
    const text = table ? table[id] : undefined;
    if (text === undefined || text === null) return null;
    return fillMarkers(text, replace ?? null);
  }
}

/** Hands the app's texts to the localisation set-up of the root app. */
export class ResStringDelegate {
  static readonly delegate = new ResStringDelegate();

  private readonly cache = new Map<string, ResString>();

  isSupported(locale: Locale): boolean {
    return locale.languageCode === "en" || locale.languageCode === "zh";
  }

  load(locale: Locale): Promise<ResString> {
    return Promise.resolve(this.make(locale));
  }

  shouldReload(_old: ResStringDelegate): boolean {
    return false;
  }

  /** The texts for the locale in force, made once per locale; null for a language without a table. */
  loaded(locale: Locale): ResString | null {
    if (!this.isSupported(locale)) return null;
    const key = locale.toString();
    let rs = this.cache.get(key);
    if (!rs) {
      rs = this.make(locale);
      this.cache.set(key, rs);
    }
    return rs;
  }

  private make(locale: Locale): ResString {
    return new ResString(locale);
  }
}

installTextLookup((id) => ResString.get(getAppContext(), id));
