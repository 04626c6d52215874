/**
 * Outside links: opened in the system browser (a new window without access to this page).
 * Only web, mail and phone addresses are opened; anything else (script or file addresses, texts
 * that are no address) counts as an address that can't be opened.
 */
export interface LauncherPlatform {
  canOpenUrl(url: string): Promise<boolean>;
  /** True when the address was handed to the system. Never rejects. */
  openUrl(url: string): Promise<boolean>;
}

const OPENABLE = new Set(["http:", "https:", "mailto:", "tel:"]);

/** The address as a URL when it is one we open, else null; a relative address is read against the page. */
export function openableUrl(url: unknown): URL | null {
  if (typeof url !== "string" || url.trim() === "") return null;
  try {
    const base = typeof location !== "undefined" && /^https?:$/.test(location.protocol) ? location.href : undefined;
    const u = new URL(url.trim(), base);
    return OPENABLE.has(u.protocol) ? u : null;
  } catch {
    return null;
  }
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
      window.open(u.href, "_blank", "noopener,noreferrer");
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

export function canOpenUrl(url: string): Promise<boolean> {
  try {
    return launcherPlatform.canOpenUrl(url).catch(() => false);
  } catch {
    return Promise.resolve(false);
  }
}

export function openUrl(url: string): Promise<boolean> {
  try {
    return launcherPlatform.openUrl(url).catch(() => false);
  } catch {
    return Promise.resolve(false);
  }
}
