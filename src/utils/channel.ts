/**
 * The distribution channel: a short text naming the store or build through which the app was
 * distributed. It goes to the server with every request, to the analytics service, and decides
 * whether the agreement dialog is shown at first start. Read on demand; nothing caches it.
 */
import { isAndroid } from "../platform/platform";
import { Settings } from "../settings";

/** The application's manifest meta-data; read once at start on Android, empty elsewhere. */
export let manifestMetaData: Record<string, string> = {};

/** Replaces the meta-data (start-up, and tests). */
export function setManifestMetaData(m: Record<string, string>): void {
  manifestMetaData = { ...m };
}

/**
 * The distribution channel. On Android with meta-data, its "APP_CHANNEL" entry whatever it is
 * (null when missing); otherwise the build setting, or `defaultValue` when the build sets none.
 */
export function getChannelVar(defaultValue: string): string | null {
  if (isAndroid() && Object.keys(manifestMetaData).length > 0) {
    const v = manifestMetaData["APP_CHANNEL"];
    return v === undefined ? null : v;
  }
  return Settings.appChannel !== "" ? Settings.appChannel : defaultValue;
}

/** The channel the request headers and the analytics service send. */
export function APP_CHANNEL(): string | null {
  return isAndroid() ? getChannelVar("android") : getChannelVar("ios");
}

/** True on every channel. */
export function isChinaChannel(): boolean {
  APP_CHANNEL();
  return true;
}

/** False for the channels "android", "ios" and "googleplay"; true for any other, none included. */
export function isChinaChannelOpenDialog(): boolean {
  const c = APP_CHANNEL();
  return !(c === "android" || c === "ios" || c === "googleplay");
}
