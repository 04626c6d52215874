/**
 * Which addresses the app hands to the system to open outside itself.
 *
 * - Outside links (the agreement, the update page, other links of the app): http, https and the
 *   store schemes "market:", "itms-apps:" and "itms-appss:", so a required update always reaches
 *   its store page.
 * - Links inside server HTML: http and https only.
 *
 * Addresses are trimmed first; relative addresses, script, data, file, mail and phone addresses
 * are refused, and so is any address with a user part ("https://a.example@b.example/" opens
 * b.example).
 */
import { canOpenUrl, OPENABLE_SCHEMES, openableUrl, openUrl, STORE_SCHEMES, WEB_SCHEMES } from "../platform/launcher";

export { STORE_SCHEMES, WEB_SCHEMES };
/** The schemes of outside links: the web and the app stores. */
export const OUTSIDE_LINK_SCHEMES = OPENABLE_SCHEMES;

/** The trimmed address when it may be opened outside the app, else null. */
export function outsideLinkUrl(url: unknown): string | null {
  return openableUrl(url, OUTSIDE_LINK_SCHEMES);
}

/** The address of a link in server HTML when it may be opened (http and https only), else null. */
export function webLinkUrl(url: unknown): string | null {
  return openableUrl(url, WEB_SCHEMES);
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
