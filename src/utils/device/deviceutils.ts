import { clipboardPlatform } from "../../platform/clipboard";
import { devicePlatform, type AndroidDeviceInfo, type IosDeviceInfo } from "../../platform/device";
import { currentPlatform } from "../../platform/platform";
import { systemBarsPlatform, type SystemUiOverlayStyle } from "../../platform/systembars";

export type { SystemUiOverlayStyle } from "../../platform/systembars";
export type { AndroidDeviceInfo, IosDeviceInfo } from "../../platform/device";

let platformFixed: "android" | "ios" | null = null;

function fixedPlatform(): "android" | "ios" {
  if (platformFixed === null) platformFixed = currentPlatform();
  return platformFixed;
}

/**
 * Facts about the device that every request carries, the system bars and the clipboard.
 * `initPlatInfo` reads the device record once; the getters answer at once from what is kept.
 */
export class DeviceUtilsImpl {
  iosInfo: IosDeviceInfo | null = null;
  androidInfo: AndroidDeviceInfo | null = null;
  sysVersion: string | null = null;
  manufacturer: string | null = null;
  physical: boolean | null = null;

  /**
   * Reads the record of the platform. A record that can't be read is printed and left out, so the
   * getters answer their fall-backs and start-up goes on.
   */
  async initPlatInfo(): Promise<void> {
    try {
      if (DeviceUtils.isIos) {
        this.iosInfo = await devicePlatform.iosInfo();
      } else if (DeviceUtils.isAndroid) {
        this.androidInfo = await devicePlatform.androidInfo();
      }
    } catch (e) {
      console.log("initPlatInfo failed", e);
    }
  }

  getDeviceId(): string {
    let id: string | undefined;
    if (DeviceUtils.isAndroid) id = this.androidInfo?.id;
    else if (DeviceUtils.isIos) id = this.iosInfo?.identifierForVendor;
    return id === undefined || id === null || id === "" ? "0" : id;
  }

  getDeviceName(): string {
    const part = (v: string | undefined) => (v === undefined || v === null ? "null" : v);
    if (DeviceUtils.isAndroid) return `${part(this.androidInfo?.brand)}_${part(this.androidInfo?.model)}`;
    if (DeviceUtils.isIos) return `${part(this.iosInfo?.name)}_${part(this.iosInfo?.systemVersion)}`;
    return "unknow";
  }

  getManufacturer(): string {
    if (this.manufacturer !== null) return this.manufacturer;
    if (this.androidInfo) {
      this.manufacturer = (this.androidInfo.manufacturer ?? "").toLowerCase();
      return this.manufacturer;
    }
    if (this.iosInfo) {
      this.manufacturer = "apple";
      return this.manufacturer;
    }
    return "";
  }

  getSysVersion(): string {
    if (this.sysVersion !== null) return this.sysVersion;
    let v: string | undefined;
    if (this.androidInfo && typeof this.androidInfo.sdkInt === "number") v = String(this.androidInfo.sdkInt);
    else if (this.iosInfo && this.iosInfo.systemVersion) v = this.iosInfo.systemVersion;
    if (!v) {
      try {
        v = devicePlatform.osVersion();
      } catch {
        v = "";
      }
    }
    if (!v) return "";
    this.sysVersion = v;
    return v;
  }

  isPhysicalDevice(): boolean {
    if (this.physical !== null) return this.physical;
    const record = this.androidInfo ?? this.iosInfo;
    if (!record) return true;
    this.physical = record.isPhysicalDevice ?? true;
    return this.physical;
  }

  /** Puts the text on the system clipboard; nothing is awaited. */
  copyText(text: string): void {
    void clipboardPlatform.writeText(text ?? "").catch(() => false);
  }
}

let instance: DeviceUtilsImpl | null = null;

function ins(): DeviceUtilsImpl {
  if (!instance) instance = new DeviceUtilsImpl();
  return instance;
}

/**
 * The device facts of the process: `DeviceUtils()` gives the instance; the system-bar members are
 * static (`DeviceUtils.setEnabledSystemUIOverlays`, `DeviceUtils.system_bar_current`).
 */
const statics = {
  ins,
  get isIos(): boolean {
    return fixedPlatform() === "ios";
  },
  get isAndroid(): boolean {
    return fixedPlatform() === "android";
  },
  /** Visibility last set for the status bar. */
  system_overlays_top: true,
  /** Visibility last set for the navigation bar. */
  system_overlays_bottom: true,
  /** The style last applied through `setSystemBarStyle`. */
  system_bar_current: null as SystemUiOverlayStyle | null,

  /** Remembers the choice, then shows exactly these bars (status bar on top, navigation bar at the bottom). */
  setEnabledSystemUIOverlays(top: boolean, bottom: boolean): void {
    DeviceUtils.system_overlays_top = top;
    DeviceUtils.system_overlays_bottom = bottom;
    void systemBarsPlatform.setVisible(top, bottom).catch(() => {});
  },

  /** Remembers and applies the style, then applies the remembered visibility again. */
  setSystemBarStyle(style: SystemUiOverlayStyle): void {
    DeviceUtils.system_bar_current = style;
    void systemBarsPlatform.setStyle(style).catch(() => {});
    DeviceUtils.setEnabledSystemUIOverlays(DeviceUtils.system_overlays_top, DeviceUtils.system_overlays_bottom);
  },

  /** The same as `DeviceUtils().copyText(text)`. */
  copyText(text: string): void {
    ins().copyText(text);
  },

  resetForTest(): void {
    instance = null;
    platformFixed = null;
    DeviceUtils.system_overlays_top = true;
    DeviceUtils.system_overlays_bottom = true;
    DeviceUtils.system_bar_current = null;
  },
};

// Property descriptors rather than Object.assign, so the platform getters stay getters.
export const DeviceUtils = Object.defineProperties(
  () => ins(),
  Object.getOwnPropertyDescriptors(statics),
) as (() => DeviceUtilsImpl) & typeof statics;
