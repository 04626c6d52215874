// Replies of the stand-in's API and what every route shares: the envelope, the failure a route
// throws, the route table's shape and the readers of common request fields.

/** @typedef {import("node:http").IncomingMessage} Request */
/** @typedef {import("node:http").ServerResponse} Response */
/** @typedef {"zh-cn" | "en-us"} Lang */

/**
 * A reply: {"code", "message"} with the payload's keys beside them; code 0 is success.
 * @typedef {{ code: number, message: string } & Payload} Envelope
 */
/** The keys a route adds to a successful envelope. @typedef {Record<string, unknown>} Payload */

/**
 * What a route is handed.
 * @typedef {object} RouteCtx
 * @property {Request} req
 * @property {URLSearchParams} query
 * @property {Record<string, any>} body the JSON body ({} for a GET or a raw body)
 * @property {Buffer} raw the body's bytes
 * @property {import("./api_state.mjs").UserRecord} user the signed-in user (null only on `auth: false` routes)
 * @property {string} token the login token (null only on `auth: false` routes)
 * @property {Lang} lang
 * @property {string} base the API's address in replies, ".../api"
 * @property {boolean} quiet
 */

/**
 * A route: `auth` (default true) asks for a known token, `s` (POST only, default true) for the
 * device-state field, `body` how the body is read; `fn` builds the payload or throws an ApiError.
 * @typedef {object} Route
 * @property {boolean} [auth]
 * @property {boolean} [s]
 * @property {"json" | "raw"} [body]
 * @property {(ctx: RouteCtx) => Payload | void} fn
 */
/** "METHOD /path" → route. @typedef {Record<string, Route>} Routes */

/** A refusal with the envelope's code and message. */
export class ApiError extends Error {
  /** @param {number} code @param {string} message */
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

/** @param {Response} res @param {number} status @param {unknown} obj */
export function sendJson(res, status, obj) {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(JSON.stringify(obj));
}

/** @param {Response} res @param {number} code @param {string} message @param {Payload} [payload] @param {number} [status] */
export function envelope(res, code, message, payload = {}, status = 200) {
  /** @type {Envelope} */
  const reply = { code, message, ...payload };
  sendJson(res, status, reply);
}

/** @param {unknown} v @returns {v is string} */
export const str = (v) => typeof v === "string";

/** @param {unknown} v @param {string} what @returns {string} */
export function requireText(v, what) {
  if (!str(v) || v.trim() === "") throw new ApiError(1000, `Missing ${what}`);
  return v;
}

/** @param {URLSearchParams} query @param {number} defSize */
export function pageQuery(query, defSize) {
  const page = Math.max(0, Number.parseInt(query.get("page") ?? "0", 10) || 0);
  const size = Math.min(100, Math.max(1, Number.parseInt(query.get("size") ?? String(defSize), 10) || defSize));
  return { page, size };
}

/** @param {Request} req @returns {Lang} */
export function headerLang(req) {
  return req.headers.language === "zh-cn" ? "zh-cn" : "en-us";
}
