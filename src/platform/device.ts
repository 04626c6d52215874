/**
 * Device facts: the Android and iOS device records, the operating system's version text and the
 * device's preferred languages. Phone shells read them through Capacitor's Device plugin; a browser
 * gets the same plugin's web answers (user-agent based, with a per-browser random id).
 */
import { devicePlugin } from "./capacitor";
import { isNativePlatform } from "./platform";

/** What the Android device record holds; a missing part is undefined. */
export interface AndroidDeviceInfo {
  brand?: string;
  manufacturer?: string;
  model?: string;
  /** System SDK level. */
  sdkInt?: number;
  /** The Android id. */
  id?: string;
  isPhysicalDevice?: boolean;
}

/** What the iOS device record holds; a missing part is undefined. */
export interface IosDeviceInfo {
  name?: string;
  systemVersion?: string;
  identifierForVendor?: string;
  isPhysicalDevice?: boolean;
}

export interface DevicePlatform {
  /** The Android record; null when it can't be read. Never rejects. */
  androidInfo(): Promise<AndroidDeviceInfo | null>;
  /** The iOS record; null when it can't be read. Never rejects. */
  iosInfo(): Promise<IosDeviceInfo | null>;
  /** The operating system's own version text ("" when unknown). */
  osVersion(): string;
  /** The device's preferred languages, most preferred first ("zh-CN", "en-US", ...). */
  deviceLanguages(): string[];
}

function text(v: unknown): string | undefined {
  return typeof v === "string" && v !== "" ? v : undefined;
}

async function deviceId(): Promise<string | undefined> {
  try {
    const { Device } = await devicePlugin();
    return text((await Device.getId()).identifier);
  } catch (e) {
    console.log("Device.getId failed", e);
    return undefined;
  }
}

let lastOsVersion = "";

export class CapacitorDevice implements DevicePlatform {
  async androidInfo(): Promise<AndroidDeviceInfo | null> {
    try {
      const { Device } = await devicePlugin();
      const info = await Device.getInfo();
      if (text(info.osVersion)) lastOsVersion = info.osVersion;
      const manufacturer = text(info.manufacturer);
      return {
        // The plugin has no separate brand; the manufacturer is the closest fact it gives.
        brand: manufacturer,
        manufacturer,
        model: text(info.model),
        sdkInt: typeof info.androidSDKVersion === "number" ? info.androidSDKVersion : undefined,
        id: await deviceId(),
        isPhysicalDevice: typeof info.isVirtual === "boolean" ? !info.isVirtual : undefined,
      };
    } catch (e) {
      console.log("Device.getInfo failed", e);
      return null;
    }
  }

  async iosInfo(): Promise<IosDeviceInfo | null> {
    try {
      const { Device } = await devicePlugin();
      const info = await Device.getInfo();
      if (text(info.osVersion)) lastOsVersion = info.osVersion;
      return {
        name: text(info.name) ?? text(info.model),
        systemVersion: text(info.osVersion),
        identifierForVendor: await deviceId(),
        isPhysicalDevice: typeof info.isVirtual === "boolean" ? !info.isVirtual : undefined,
      };
    } catch (e) {
      console.log("Device.getInfo failed", e);
      return null;
    }
  }

  osVersion(): string {
    if (lastOsVersion) return lastOsVersion;
    try {
      const ua = typeof navigator === "undefined" ? "" : navigator.userAgent;
      const m = /(?:Android|CPU (?:iPhone )?OS|Mac OS X|Windows NT) ([\d._]+)/.exec(ua);
      return m?.[1] ? m[1].replace(/_/g, ".") : "";
    } catch {
      return "";
    }
  }

  deviceLanguages(): string[] {
    try {
      if (typeof navigator === "undefined") return [];
      const list = Array.isArray(navigator.languages) ? navigator.languages.filter((l) => typeof l === "string" && l) : [];
      if (list.length > 0) return [...list];
      return navigator.language ? [navigator.language] : [];
    } catch {
      return [];
    }
  }
}

/**
 * Starts loading the device plugin and, in a browser, its web answers (which come on the plugin's
 * first call), so that the start-up's first read of the device record finds both in. Never fails.
 */
export function warmDevicePlugin(): void {
  // in a browser the plugin's web answers are a chunk the plugin asks for on its first call: ask
  // for it alongside the plugin, not one load after it
  if (!isNativePlatform()) void import("@capacitor/device/dist/esm/web.js").catch(() => {});
  void devicePlugin()
    .then(({ Device }) => Device.getLanguageCode())
    .catch(() => {});
}

export let devicePlatform: DevicePlatform = new CapacitorDevice();

/** Swaps the device facts (tests). */
export function setDevicePlatform(p: DevicePlatform): void {
  devicePlatform = p;
}

export function deviceLanguages(): string[] {
  try {
    return devicePlatform.deviceLanguages();
  } catch {
    return [];
  }
}
