import { readMap, readRecord, readStr } from "./JsonRead";

/** The text of one credit level. */
export class CreditSubObj {
  /** The description of the level. */
  creditDesc: string | null = null;
  creditLevel: string | null = null;

  static fromJson(json: unknown): CreditSubObj {
    return readRecord(new CreditSubObj(), "CreditSubObj.fromJson", json, (r, map) => {
      r.creditDesc = readStr(map, "credit_desc");
      r.creditLevel = readStr(map, "credit_level");
    });
  }
}

const LEVELS = ["A", "B", "C", "D"] as const;

/** The texts of the credit screen, in one language. */
export class CreditStringObj {
  /** Texts already fetched, one slot per language; kept for the life of the process. */
  static creditstringobj_zh: CreditStringObj | null = null;
  static creditstringobj_en: CreditStringObj | null = null;

  creditTitle: string | null = null;
  /** The label in front of the level. */
  creditKey: string | null = null;
  creditHint: string | null = null;
  /** "A" to "D" → the level's texts; set only once all four levels were read. */
  creditLevels: Map<string, CreditSubObj> | null = null;

  static fromJson(json: unknown): CreditStringObj {
    return readRecord(new CreditStringObj(), "CreditStringObj.fromJson", json, (r, map) => {
      r.creditTitle = readStr(map, "credit_title");
      r.creditKey = readStr(map, "credit_key");
      r.creditHint = readStr(map, "credit_hint");
      const levels = new Map<string, CreditSubObj>();
      for (const letter of LEVELS) {
        // A missing level still gets its entry, with no texts.
        levels.set(letter, CreditSubObj.fromJson(readMap(map, letter)));
      }
      r.creditLevels = levels;
    });
  }

  /** The texts of a level letter, or null for any other letter or when the levels were not read. */
  getCreditSubObj(level: string | null | undefined): CreditSubObj | null {
    if (level === null || level === undefined || this.creditLevels === null) return null;
    return this.creditLevels.get(level) ?? null;
  }

  /** Clears both language slots. */
  static resetForTest(): void {
    CreditStringObj.creditstringobj_zh = null;
    CreditStringObj.creditstringobj_en = null;
  }
}
