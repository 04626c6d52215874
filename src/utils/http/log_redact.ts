/**
 * What the server access may print: no log line carries a login token, a verification code, the
 * device-state field "s", a phone number, an e-mail address, an invitation code (the inviter's, the
 * user's own, or the invitation link that carries it) or a captcha ticket.
 * Header maps, bodies, replies and errors go through these helpers before they reach the debug log
 * or the console.
 */
import { HttpClientError } from "../../platform/http";
import { isJsonMap } from "../json_map";

const HEADER_SECRETS = /^(token|s|bindtoken|bind_token|authorization|cookie)$/i;
/**
 * Keys whose values never reach a log: tokens and passwords, verification codes, what a user types
 * to sign in (number, address, inviter code), the invitation data's codes and link, and the
 * captcha's ticket and random text.
 */
const KEY_SECRETS =
  /token|password|secret|^(v|sms|verify|verification|auth|captcha)_?code$|^(phone|mobile|mail|email|e_mail|ticket|randstr|(parent_?)?register_?code|parent_?user_?id|ini?vite_?link)$/i;
export const REDACTED = "***";


function redactValue(v: unknown, outgoing: boolean, depth: number): unknown {
  if (depth > 20) return "…";
  if (Array.isArray(v)) return v.map((x) => redactValue(x, outgoing, depth + 1));
  if (isJsonMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      // A request body's own "code" is a code the user typed; a reply's "code" is its result code.
      const secret = KEY_SECRETS.test(k) || (outgoing && /^code$/i.test(k) && typeof x === "string");
      out[k] = secret && x !== null && x !== undefined ? REDACTED : redactValue(x, outgoing, depth + 1);
    }
    return out;
  }
  return v;
}

/**
 * A printable copy of a value with its secrets left out. JSON text is decoded and encoded again;
 * other text gets its "key":"value" pairs of secret keys masked. `outgoing` is true for request
 * bodies and query maps.
 */
export function redactForLog(value: unknown, outgoing = false): string {
  try {
    if (typeof value === "string") {
      try {
        const parsed: unknown = JSON.parse(value);
        if (parsed !== null && typeof parsed === "object") return JSON.stringify(redactValue(parsed, outgoing, 0));
      } catch {}
      // Not JSON (cut off, or broken): mask quoted values, also unterminated ones, and bare ones.
      // A bare value never starts an object or a list, so the keys inside a nested one are seen too.
      return value.replace(/"([^"\\]*)"(\s*:\s*)("(?:[^"\\]|\\.)*(?:"|$)|[^\s,{}[\]]+)/g, (m, k: string, sep: string) =>
        KEY_SECRETS.test(k) || (outgoing && /^code$/i.test(k)) ? `"${k}"${sep}"${REDACTED}"` : m,
      );
    }
    if (typeof FormData !== "undefined" && value instanceof FormData) {
      const parts: string[] = [];
      value.forEach((v, k) => {
        const shown =
          typeof v === "string" ? (KEY_SECRETS.test(k) ? REDACTED : v) : `<file ${(v as File).name ?? ""} ${(v as Blob).size} bytes>`;
        parts.push(`${k}: ${shown}`);
      });
      return `FormData{${parts.join(", ")}}`;
    }
    if (value === undefined) return "null";
    return JSON.stringify(redactValue(value, outgoing, 0)) ?? "null";
  } catch {
    return "<unprintable>";
  }
}

/** A header map for the log: the values of "token" and "s" left out. */
export function redactHeaders(
  headers: Map<string, string> | Record<string, string> | ReadonlyArray<readonly [string, string]> | null | undefined,
): string {
  if (!headers) return "null";
  const entries = headers instanceof Map ? [...headers.entries()] : Array.isArray(headers) ? headers : Object.entries(headers);
  return `{${entries.map(([k, v]) => `${k}: ${HEADER_SECRETS.test(k) || KEY_SECRETS.test(k) ? REDACTED : v}`).join(", ")}}`;
}

/**
 * One line about an error: its kind and message, never a client error's request options nor the
 * piece of source text that the JSON decoder quotes in its message (a reply or a stored account
 * may hold a token there).
 */
export function errorLine(e: unknown): string {
  try {
    if (e instanceof HttpClientError) return e.toString();
    if (e instanceof SyntaxError) return `${e.name}: ${e.message.replace(/(\.\.\.)?"[\s\S]*"(\.\.\.)?/g, "<text left out>")}`;
    if (e instanceof Error) return `${e.name}: ${e.message}`;
    return typeof e === "string" ? e : redactForLog(e);
  } catch {
    return "<unprintable error>";
  }
}

/** Prints `prefix` with the error's line, then its stack frames (without the message they repeat). */
export function logError(prefix: string, e: unknown): void {
  try {
    console.log(prefix + errorLine(e));
    const stack = e instanceof Error && typeof e.stack === "string" ? e.stack : "";
    const frames = stack.split("\n").filter((l) => /^\s+at\s/.test(l));
    if (frames.length > 0) console.log(frames.join("\n"));
  } catch {
    // printing must never take a request down
  }
}
