/**
 * Which platform the app runs on, and the Android application meta-data.
 *
 * On a phone shell its Capacitor bridge decides. In a plain browser the platform is the build setting
 * `Settings.browserPlatform`, which end-to-end tests may override before the app loads through
 * `globalThis.__PLATFORM_OVERRIDES__ = { platform: "android" | "ios", metaData: {...} }`.
 */
import { Settings } from "../settings";
import { capacitorCore, shellPlatform } from "./capacitor";

export type PlatformName = "android" | "ios";

export interface PlatformOverrides {
  platform?: PlatformName;
  /** The Android meta-data map the browser build pretends to have. */
  metaData?: Record<string, string>;
}

declare global {
  var __PLATFORM_OVERRIDES__: PlatformOverrides | undefined;
}

export interface PlatformInfo {
  /** True inside a native shell (Android or iOS), false in a browser. */
  isNative(): boolean;
  currentPlatform(): PlatformName;
  /** The manifest meta-data as text to text; empty when there is none or it can't be read. Never rejects. */
  loadAndroidMetaData(): Promise<Record<string, string>>;
}

function asPlatformName(v: unknown): PlatformName | null {
  return v === "android" || v === "ios" ? v : null;
}

function overrides(): PlatformOverrides {
  try {
    const o = globalThis.__PLATFORM_OVERRIDES__;
    return o && typeof o === "object" ? o : {};
  } catch {
    return {};
  }
}

/** Turns whatever a platform hands over into a map of texts; anything else gives the empty map. */
export function toStringMap(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!v || typeof v !== "object" || Array.isArray(v)) return out;
  for (const [k, val] of Object.entries(v as Record<string, unknown>)) {
    if (val === null || val === undefined) continue;
    out[k] = typeof val === "string" ? val : typeof val === "object" ? JSON.stringify(val) : String(val);
  }
  return out;
}

/** Native side of the meta-data read; the Android shell provides it. */
interface AppMetaDataPlugin {
  getMetaData(): Promise<{ data?: Record<string, unknown> | null }>;
}
let appMetaData: AppMetaDataPlugin | null = null;

export const capacitorPlatformInfo: PlatformInfo = {
  isNative() {
    return shellPlatform() !== "web";
  },
  currentPlatform() {
    if (this.isNative()) {
      return shellPlatform() === "android" ? "android" : "ios";
    }
    return asPlatformName(overrides().platform) ?? asPlatformName(Settings.browserPlatform) ?? "ios";
  },
  async loadAndroidMetaData() {
    if (!this.isNative()) return toStringMap(overrides().metaData);
    if (this.currentPlatform() !== "android") return {};
    try {
      if (!appMetaData) appMetaData = (await capacitorCore()).registerPlugin<AppMetaDataPlugin>("AppMetaData");
      const r = await appMetaData.getMetaData();
      return toStringMap(r?.data);
    } catch (e) {
      console.log("loadAndroidMetaData failed", e);
      return {};
    }
  },
};

let impl: PlatformInfo = capacitorPlatformInfo;

/** Swaps the platform facts (tests). */
export function setPlatformInfo(p: PlatformInfo): void {
  impl = p;
}

/** A fixed platform for tests: `setPlatformInfo(fakePlatformInfo("android", { APP_CHANNEL: "x" }))`. */
export function fakePlatformInfo(platform: PlatformName, metaData: Record<string, string> = {}, native = false): PlatformInfo {
  return {
    isNative: () => native,
    currentPlatform: () => platform,
    loadAndroidMetaData: () => Promise.resolve({ ...metaData }),
  };
}

export function currentPlatform(): PlatformName {
  try {
    return impl.currentPlatform();
  } catch {
    return "ios";
  }
}

export function isNativePlatform(): boolean {
  try {
    return impl.isNative();
  } catch {
    return false;
  }
}

export const isAndroid = (): boolean => currentPlatform() === "android";
export const isIOS = (): boolean => currentPlatform() === "ios";

export async function loadAndroidMetaData(): Promise<Record<string, string>> {
  try {
    return toStringMap(await impl.loadAndroidMetaData());
  } catch (e) {
    console.log("loadAndroidMetaData failed", e);
    return {};
  }
}
