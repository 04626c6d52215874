import { preferencesPlatform, type PreferencesPlatform } from "../../platform/preferences";
import { Dlog } from "../Dlog";

type Stored = string | number | boolean;

/** Kept text of a value: JSON, so the kind survives ("abc" → "\"abc\"", 5 → "5", true → "true"). */
function encode(v: Stored): string {
  return JSON.stringify(v);
}

/** A text that is not JSON of a text, number or bool (written by someone else) counts as plain text. */
function decode(raw: string): Stored {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === "string" || typeof v === "boolean") return v;
    if (typeof v === "number" && Number.isFinite(v)) return v;
  } catch {}
  return raw;
}

/**
 * The one gateway to the preference store. `init` loads every key once; from then on reads answer
 * at once from memory and writes update memory at once and go through to the store.
 * Before `init` has completed, reads give their defaults and writes are skipped.
 */
export class SpUtilsImpl {
  static readonly TAG = "SpUtils";

  /** The opened store; null until `init` has completed. */
  private store: PreferencesPlatform | null = null;
  private cache = new Map<string, Stored>();

  get isOpen(): boolean {
    return this.store !== null;
  }

  async init(): Promise<PreferencesPlatform> {
    Dlog.p(SpUtilsImpl.TAG, "初始化");
    const store = preferencesPlatform;
    const all = await store.loadAll();
    const cache = new Map<string, Stored>();
    for (const [k, raw] of Object.entries(all)) {
      if (typeof raw === "string") cache.set(k, decode(raw));
    }
    this.cache = cache;
    this.store = store;
    Dlog.p(SpUtilsImpl.TAG, "初始化---完成");
    return store;
  }

  getString(key: string): string {
    if (!this.store) return "";
    const v = this.cache.get(key);
    return typeof v === "string" ? v : "";
  }

  putString(key: string, value: string): Promise<boolean> | undefined {
    return this.put(key, typeof value === "string" ? value : String(value ?? ""));
  }

  getInt(key: string, defaultValue: number): number {
    if (!this.store) return defaultValue;
    const v = this.cache.get(key);
    return typeof v === "number" && Number.isInteger(v) ? v : defaultValue;
  }

  putInt(key: string, value: number): Promise<boolean> | undefined {
    if (!this.store) return undefined;
    if (typeof value !== "number" || !Number.isFinite(value)) return Promise.resolve(false);
    return this.put(key, Math.trunc(value));
  }

  getBool(key: string, defValue: boolean | { defValue?: boolean } = false): boolean {
    const def = typeof defValue === "object" && defValue !== null ? defValue.defValue === true : defValue === true;
    if (!this.store) return def;
    const v = this.cache.get(key);
    return typeof v === "boolean" ? v : def;
  }

  putBool(key: string, value: boolean): Promise<boolean> | undefined {
    return this.put(key, value === true);
  }

  private put(key: string, value: Stored): Promise<boolean> | undefined {
    const store = this.store;
    if (!store) return undefined;
    this.cache.set(key, value);
    try {
      return store.set(key, encode(value)).catch((e) => {
        console.log("SpUtils write failed", key, e);
        return false;
      });
    } catch (e) {
      console.log("SpUtils write failed", key, e);
      return Promise.resolve(false);
    }
  }
}

let instance: SpUtilsImpl | null = null;

function ins(): SpUtilsImpl {
  if (!instance) instance = new SpUtilsImpl();
  return instance;
}

/**
 * The preference store of the process: `SpUtils()` (or `SpUtils.ins()`) gives the instance, and
 * `SpUtils.getString(...)` and the others reach it directly. Tests swap the platform store with
 * `setPreferencesPlatform`, then call `SpUtils.resetForTest()` and `await SpUtils().init()`.
 */
export const SpUtils = Object.assign(() => ins(), {
  ins,
  init: (): Promise<PreferencesPlatform> => ins().init(),
  getString: (key: string): string => ins().getString(key),
  putString: (key: string, value: string): Promise<boolean> | undefined => ins().putString(key, value),
  getInt: (key: string, defaultValue: number): number => ins().getInt(key, defaultValue),
  putInt: (key: string, value: number): Promise<boolean> | undefined => ins().putInt(key, value),
  getBool: (key: string, defValue: boolean | { defValue?: boolean } = false): boolean => ins().getBool(key, defValue),
  putBool: (key: string, value: boolean): Promise<boolean> | undefined => ins().putBool(key, value),
  resetForTest: (): void => {
    instance = null;
  },
});
