/**
 * The captcha card's frame: the captcha service's script runs in a sandboxed frame (scripts, but
 * no origin of its own), so it never reaches the app's storage or the signed-in login. The card
 * and the frame speak only through messages; the card hears a message only when it comes from
 * its own frame.
 */

/** The address resolved against the app's own address; null when it cannot be read as one. */
export function resolveAppAddress(address: string): string | null {
  try {
    const base = typeof document !== "undefined" ? document.baseURI : undefined;
    return new URL(address, base).href;
  } catch {
    return null;
  }
}

/**
 * Calls `onMessage` with the data of every message whose sender is the frame's own window (the
 * frame `frame()` gives at that moment); every other message is ignored. Returns the stop.
 */
export function listenToFrame(frame: () => HTMLIFrameElement | null, onMessage: (data: unknown) => void): () => void {
  if (typeof window === "undefined") return () => {};
  const handler = (e: MessageEvent): void => {
    const own = frame()?.contentWindow ?? null;
    if (own === null || e.source !== own) return;
    onMessage(e.data);
  };
  window.addEventListener("message", handler);
  return () => window.removeEventListener("message", handler);
}

/** Sends data to the frame's page. The sandboxed page has no origin that a target could name. */
export function postToFrame(frame: HTMLIFrameElement | null, data: unknown): void {
  try {
    frame?.contentWindow?.postMessage(data, "*");
  } catch (e) {
    console.error("captcha frame: message not delivered", e);
  }
}
