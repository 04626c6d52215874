export type JsonObject = Record<string, unknown>;

function isJsonObject(v: unknown): v is JsonObject {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export class JsonArray {
  /**
   * `builder(element)` for each element of `list` that is a JSON object, in order; other elements
   * are skipped and a missing list gives []. When anything fails (no list, the builder throws), the
   * failure is printed and the answer is null, never a partial list.
   */
  static parseList<T>(list: unknown, builder: (json: JsonObject) => T, typeName?: string): T[] | null {
    const name = typeName ?? (builder.name || "Object");
    try {
      if (list === null || list === undefined) return [];
      if (!Array.isArray(list)) throw new TypeError(`not a list: ${typeof list}`);
      const out: T[] = [];
      for (const element of list) {
        if (isJsonObject(element)) out.push(builder(element));
      }
      return out;
    } catch (e) {
      console.error(`parseList error ${name}`, e, e instanceof Error ? e.stack : "");
      return null;
    }
  }
}
