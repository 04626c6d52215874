import { lazyModule } from "../platform/lazy_module";
import { getAppContext, type BuildContext, type Locale } from "../utils/app_context";
import { map_en } from "./resstring_en";
import { installTextLookup, RSID } from "./resstringid";

type TextTable = Readonly<Record<RSID, string>>;

/**
 * The tables that load when their language is first asked for; English is always in, since every
 * lookup without a context answers in English.
 */
const tableLoaders: Readonly<Record<string, () => Promise<TextTable>>> = {
  zh: lazyModule(() => import("./resstring_zh").then((m) => m.map_zh)),
};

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
  /** The tables loaded so far, by language code. */
  static readonly _localizedValues: Record<string, TextTable> = {
    en: map_en,
  };

  /**
   * Loads the table of the locale's language when it is not in yet. Never rejects: a table that
   * cannot be loaded is printed, and the next call tries again; until then the texts are English.
   */
  static async loadTable(locale: Locale): Promise<void> {
    const code = locale.languageCode;
    if (ResString._localizedValues[code]) return;
    const load = tableLoaders[code];
    if (!load) return;
    try {
      ResString._localizedValues[code] = await load();
    } catch (e) {
      console.error(`The ${code} texts could not be loaded`, e);
    }
  }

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

  /**
   * The id's text in this locale's table with its markers filled; null when the table lacks it.
   * While the locale's table is not loaded, the English text.
   */
  getString(id: RSID, replace?: ReplaceList | null): string | null {
    const table = ResString._localizedValues[this.locale.languageCode] ?? map_en;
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

  /** The texts of the locale, once its table is loaded. */
  async load(locale: Locale): Promise<ResString> {
    await ResString.loadTable(locale);
    return this.loaded(locale) ?? this.make(locale);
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
