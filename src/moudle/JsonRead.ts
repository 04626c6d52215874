/**
 * Strict readers of decoded JSON shared by the server records.
 *
 * A missing key and a JSON null both read as null; a value of another JSON type throws a
 * `JsonTypeError`, which the record's reader catches, prints and stops at. Keys are read as own
 * properties only, so names such as "constructor" or "__proto__" never reach the prototype.
 */

import { DateUtil } from "../utils/data/date_util";

import { isJsonMap, type JsonMap } from "../utils/json_map";

export { isJsonMap, type JsonMap };

export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly value: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(value)}`);
    this.name = "JsonTypeError";
  }
}

function describe(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "a list";
  return typeof v;
}

/** The object itself; anything else throws. */
export function asJsonMap(v: unknown, what = "object"): JsonMap {
  if (!isJsonMap(v)) throw new JsonTypeError(what, "an object", v);
  return v;
}

/** The own value under `key`, undefined when there is none. */
export function own(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** True when `key` holds a value that is neither missing nor null. */
export function has(map: JsonMap, key: string): boolean {
  const v = own(map, key);
  return v !== undefined && v !== null;
}

/**
 * The value under `key` when it passes `is`; null when the key is missing or holds a JSON null.
 * Any other value throws, naming what was `expected`.
 */
function readAs<T>(map: JsonMap, key: string, is: (v: unknown) => v is T, expected: string): T | null {
  const v = own(map, key);
  if (v === undefined || v === null) return null;
  if (!is(v)) throw new JsonTypeError(key, expected, v);
  return v;
}

const isString = (v: unknown): v is string => typeof v === "string";
const isInteger = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const isBoolean = (v: unknown): v is boolean => typeof v === "boolean";
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

export function readStr(map: JsonMap, key: string): string | null {
  return readAs(map, key, isString, "a text");
}

/** An integer number; a fraction or a numeric text is an error. */
export function readInt(map: JsonMap, key: string): number | null {
  return readAs(map, key, isInteger, "an integer");
}

export function readBool(map: JsonMap, key: string): boolean | null {
  return readAs(map, key, isBoolean, "a bool");
}

export function readMap(map: JsonMap, key: string): JsonMap | null {
  return readAs(map, key, isJsonMap, "an object");
}

export function readList(map: JsonMap, key: string): unknown[] | null {
  return readAs(map, key, isList, "a list");
}

/** A list whose elements must all be texts. */
export function readStrList(map: JsonMap, key: string): string[] | null {
  const list = readList(map, key);
  if (list === null) return null;
  return list.map((e, i) => {
    if (typeof e !== "string") throw new JsonTypeError(`${key}[${i}]`, "a text", e);
    return e;
  });
}

/**
 * An ISO 8601 date and time text (a text without a zone is local time), as a date; null when the
 * key is missing or the text is no date. A value that is not a text is an error.
 */
export function readLocalDateTime(map: JsonMap, key: string): Date | null {
  const text = readStr(map, key);
  if (text === null || text === "") return null;
  return DateUtil.getDateTime(text, false) ?? null;
}

/** The object elements of a list, in order; other elements are skipped. */
export function objectElements(list: readonly unknown[]): JsonMap[] {
  return list.filter(isJsonMap);
}

/**
 * Runs a record's reader on one JSON object and gives the record back. The reader reads its keys
 * straight into the record; the first failure (a value of the wrong type, or `json` not being an
 * object at all) is printed and ends the reading, so the fields read before it keep their new
 * values and the later ones stay as they were. Never throws.
 */
export function readRecord<T>(record: T, where: string, json: unknown, read: (record: T, map: JsonMap) => void): T {
  try {
    read(record, asJsonMap(json, where));
  } catch (e) {
    printError(where, e);
  }
  return record;
}

/** Prints a reader's failure with its stack trace; never throws itself. */
export function printError(where: string, e: unknown): void {
  try {
    console.error(`${where} error`, e instanceof Error ? (e.stack ?? e.message) : e);
  } catch {
    // printing must never take a reader down
  }
}
