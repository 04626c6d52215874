/**
 * Outside links: opened in the system browser or the app that handles them (a new window without
 * access to this page). Only web addresses and the app stores' addresses are opened; anything else
 * (script, data or file addresses, mail and phone links, relative addresses, texts that are no
 * address) counts as an address that can't be opened. So does an address with a user part
 * ("http://127.0.0.1:8787@evil.example/" reads like the first host but opens the second).
 */
export interface LauncherPlatform {
  canOpenUrl(url: string): Promise<boolean>;
  /** True when the address was handed to the system. Never rejects. */
  openUrl(url: string): Promise<boolean>;
}

export const WEB_SCHEMES: readonly string[] = Object.freeze(["http:", "https:"]);
/** Google Play and the App Store. */
export const STORE_SCHEMES: readonly string[] = Object.freeze(["market:", "itms-apps:", "itms-appss:"]);
/** Every scheme the launcher opens. */
export const OPENABLE_SCHEMES: readonly string[] = Object.freeze([...WEB_SCHEMES, ...STORE_SCHEMES]);

/**
 * The address, trimmed, when it is an absolute address of one of `schemes`
 * (by default every scheme the launcher opens), else null. A web address needs "//" and a host;
 * no address may carry a user name or a password.
 */
export function openableUrl(url: unknown, schemes: readonly string[] = OPENABLE_SCHEMES): string | null {
  if (typeof url !== "string") return null;
  const address = url.trim();
  if (address === "") return null;
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return null;
  }
  if (!schemes.includes(u.protocol) || !OPENABLE_SCHEMES.includes(u.protocol)) return null;
  if (WEB_SCHEMES.includes(u.protocol) && (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address) || u.hostname === "")) return null;
  if (u.username !== "" || u.password !== "" || /^[a-z][a-z0-9+.-]*:\/\/[^/\\?#]*@/i.test(address)) return null;
  return address;
}

export class WindowLauncher implements LauncherPlatform {
  canOpenUrl(url: string): Promise<boolean> {
    return Promise.resolve(openableUrl(url) !== null && typeof window !== "undefined");
  }

  openUrl(url: string): Promise<boolean> {
    const u = openableUrl(url);
    if (!u || typeof window === "undefined") return Promise.resolve(false);
    try {
      // With "noopener" window.open gives null even when it worked, so success is "did not throw".
      window.open(new URL(u).href, "_blank", "noopener,noreferrer");
      return Promise.resolve(true);
    } catch (e) {
      console.log("openUrl failed", e);
      return Promise.resolve(false);
    }
  }
}

export let launcherPlatform: LauncherPlatform = new WindowLauncher();

/** Swaps the launcher (tests). */
export function setLauncherPlatform(p: LauncherPlatform): void {
  launcherPlatform = p;
}

/** Whether the system can open the address; false for every address outside the list above. */
export function canOpenUrl(url: string): Promise<boolean> {
  try {
    if (openableUrl(url) === null) return Promise.resolve(false);
    return launcherPlatform.canOpenUrl(url).catch(() => false);
  } catch {
    return Promise.resolve(false);
  }
}

/** Opens the address outside the app; false for every address outside the list above. */
export function openUrl(url: string): Promise<boolean> {
  try {
    if (openableUrl(url) === null) return Promise.resolve(false);
    return launcherPlatform.openUrl(url).catch(() => false);
  } catch {
    return Promise.resolve(false);
  }
}
