/**
 * The persistent key-value store behind `SpUtils`: Capacitor Preferences in a phone shell,
 * localStorage in a browser. Every value is kept as text; `SpUtils` decides its kind.
 * In a browser the keys live in localStorage under `PREFS_PREFIX` + key.
 */
import { preferencesPlugin } from "./capacitor";
import { isNativePlatform } from "./platform";

export interface PreferencesPlatform {
  /** Every stored key with its text. Never rejects: a store that can't be read gives {}. */
  loadAll(): Promise<Record<string, string>>;
  /** True when the store reports the value written. Never rejects. */
  set(key: string, value: string): Promise<boolean>;
  /** True when the key is gone. Never rejects. */
  remove(key: string): Promise<boolean>;
}

/** Key prefix in localStorage (the one Capacitor's own web store uses). */
export const PREFS_PREFIX = "CapacitorStorage.";

export class CapacitorPreferences implements PreferencesPlatform {
  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    try {
      const { Preferences } = await preferencesPlugin();
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        try {
          const { value } = await Preferences.get({ key });
          if (value !== null && value !== undefined) out[key] = value;
        } catch (e) {
          console.log("Preferences.get failed", key, e);
        }
      }
    } catch (e) {
      console.log("Preferences.keys failed", e);
    }
    return out;
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      const { Preferences } = await preferencesPlugin();
      await Preferences.set({ key, value });
      return true;
    } catch (e) {
      console.log("Preferences.set failed", key, e);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      const { Preferences } = await preferencesPlugin();
      await Preferences.remove({ key });
      return true;
    } catch (e) {
      console.log("Preferences.remove failed", key, e);
      return false;
    }
  }
}

export class LocalStoragePreferences implements PreferencesPlatform {
  constructor(private readonly prefix = PREFS_PREFIX) {}

  private storage(): Storage | null {
    try {
      return typeof localStorage === "undefined" ? null : localStorage;
    } catch {
      return null;
    }
  }

  loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    const s = this.storage();
    try {
      if (s) {
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i);
          if (k === null || !k.startsWith(this.prefix)) continue;
          const v = s.getItem(k);
          if (v !== null) out[k.substring(this.prefix.length)] = v;
        }
      }
    } catch (e) {
      console.log("localStorage read failed", e);
    }
    return Promise.resolve(out);
  }

  set(key: string, value: string): Promise<boolean> {
    const s = this.storage();
    try {
      if (!s) return Promise.resolve(false);
      s.setItem(this.prefix + key, value);
      return Promise.resolve(true);
    } catch (e) {
      // Quota exceeded or storage switched off.
      console.log("localStorage write failed", key, e);
      return Promise.resolve(false);
    }
  }

  remove(key: string): Promise<boolean> {
    const s = this.storage();
    try {
      if (!s) return Promise.resolve(false);
      s.removeItem(this.prefix + key);
      return Promise.resolve(true);
    } catch (e) {
      console.log("localStorage remove failed", key, e);
      return Promise.resolve(false);
    }
  }
}

/** An in-memory store for tests; `data` shows what was written. */
export class MemoryPreferences implements PreferencesPlatform {
  readonly data: Map<string, string>;
  /** When true, writes report failure (and change nothing). */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  loadAll(): Promise<Record<string, string>> {
    return Promise.resolve(Object.fromEntries(this.data));
  }

  set(key: string, value: string): Promise<boolean> {
    if (this.failWrites) return Promise.resolve(false);
    this.data.set(key, value);
    return Promise.resolve(true);
  }

  remove(key: string): Promise<boolean> {
    if (this.failWrites) return Promise.resolve(false);
    this.data.delete(key);
    return Promise.resolve(true);
  }
}

export let preferencesPlatform: PreferencesPlatform = isNativePlatform()
  ? new CapacitorPreferences()
  : new LocalStoragePreferences();

/** Swaps the store (tests: `setPreferencesPlatform(new MemoryPreferences({...}))`, then `SpUtils().init()`). */
export function setPreferencesPlatform(p: PreferencesPlatform): void {
  preferencesPlatform = p;
}
