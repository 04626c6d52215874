/**
 * What the request layer needs of the layers above it, handed over at start-up: the logic layer
 * registers the signed-in session (its login token, and what an expired login does to it).
 * Without a registered session requests carry no token and a 401 reply changes nothing.
 */

/** Sent by every request as "codeversion"; takes no part in the version check. */
export const CODE_VERSION = "1.1.0";

export interface RequestSession {
  /** The current account's login token, or null. */
  token(): string | null;
  /**
   * A reply carried the code 401: clear the login token of the current account, save it and tell
   * the app, once per account instance. Runs without a pause. `sentToken` is the token the refused
   * request carried (null without one); a token other than the current account's changes nothing.
   */
  onUnauthorized(sentToken?: string | null): void;
}

let session: RequestSession | null = null;

/** Registers the session (the account manager does at load); null removes it. */
export function setRequestSession(s: RequestSession | null): void {
  session = s;
}

export function requestSession(): RequestSession | null {
  return session;
}
