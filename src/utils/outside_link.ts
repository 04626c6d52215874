/**
 * Which addresses the app hands to the system to open outside itself.
 *
 * - Outside links (the agreement, the update page, other links of the app): http, https and the
 *   store schemes "market:", "itms-apps:" and "itms-appss:", so a required update always reaches
 *   its store page.
 * - Links inside server HTML: http and https only.
 *
 * Addresses are trimmed first; relative addresses, script, data, file, mail and phone addresses
 * are refused.
 */
import { canOpenUrl, openUrl } from "../platform/launcher";

export const WEB_SCHEMES: readonly string[] = Object.freeze(["http:", "https:"]);
export const STORE_SCHEMES: readonly string[] = Object.freeze(["market:", "itms-apps:", "itms-appss:"]);
export const OUTSIDE_LINK_SCHEMES: readonly string[] = Object.freeze([...WEB_SCHEMES, ...STORE_SCHEMES]);

function allowedUrl(url: unknown, schemes: readonly string[]): string | null {
  if (typeof url !== "string") return null;
  const address = url.trim();
  if (address === "") return null;
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return null;
  }
  if (!schemes.includes(u.protocol)) return null;
  // "https:foo" parses, but only a web address with a host is one.
  if (WEB_SCHEMES.includes(u.protocol) && (!/^[a-z]+:\/\//i.test(address) || u.hostname === "")) return null;
  return WEB_SCHEMES.includes(u.protocol) ? u.href : address;
}

/** The trimmed address when it may be opened outside the app, else null. */
export function outsideLinkUrl(url: unknown): string | null {
  return allowedUrl(url, OUTSIDE_LINK_SCHEMES);
}

/** The address of a link in server HTML when it may be opened (http and https only), else null. */
export function webLinkUrl(url: unknown): string | null {
  return allowedUrl(url, WEB_SCHEMES);
}

async function launch(address: string | null): Promise<boolean> {
  if (address === null) return false;
  try {
    if (!(await canOpenUrl(address))) return false;
    return (await openUrl(address)) === true;
  } catch (e) {
    console.error("open outside failed", e);
    return false;
  }
}

/** Opens an outside link; completes with true when the system took it. Never rejects. */
export function openOutsideLink(url: unknown): Promise<boolean> {
  return launch(outsideLinkUrl(url));
}

/** Opens a link tapped in server HTML (http and https only). Never rejects. */
export function openWebLink(url: unknown): Promise<boolean> {
  return launch(webLinkUrl(url));
}
