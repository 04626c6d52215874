// API of the stand-in game server: every endpoint the app calls, with state in memory.
//
// Replies are envelopes {"code", "message", payload keys beside them}; code 0 is success.
// Calls that need the login answer {"code": 401} without a known "token" header. Every POST that
// carries the device-state header "s" has it deciphered and its token compared with the "token"
// header; POSTs of a signed-in area must carry it. Tokens and "s" are never printed.
import crypto from "node:crypto";
import { pageFile, tr } from "./seed.mjs";
import { BodyTooLarge, readBody } from "./wire.mjs";
import { mediaFile, uploadHeaders } from "./media.mjs";
import { ApiError, envelope, headerLang } from "./api_reply.mjs";
import { addLog, state } from "./api_state.mjs";
import { applyFailure, takeFailure } from "./api_control.mjs";
import { BADGE_ROUTES } from "./routes_badge.mjs";
import { TOPIC_ROUTES } from "./routes_topic.mjs";
import { USER_ROUTES } from "./routes_user.mjs";
import { WORLD_ROUTES } from "./routes_world.mjs";

export { MAX_CODES, MAX_NEW_USERS, MAX_TOKENS, MAX_UPLOADS, MAX_UPLOAD_BYTES, eraOfLevels, resetState } from "./api_state.mjs";
export { deepMerge, forbiddenKey, testControl } from "./api_control.mjs";

/** @typedef {import("./api_reply.mjs").Request} Request */
/** @typedef {import("./api_reply.mjs").Response} Response */

export const DEVICE_STATE_KEY = process.env.DEVICE_STATE_KEY || "LumerraValeGameQ";

/** Every route: "METHOD /path" → { auth, s (POST only, default true), body: "json" | "raw", fn }. @type {import("./api_reply.mjs").Routes} */
const ROUTES = { ...BADGE_ROUTES, ...USER_ROUTES, ...WORLD_ROUTES, ...TOPIC_ROUTES };

// ---------------------------------------------------------------- the device-state field

/**
 * Deciphers "s": Base64 of AES-128-CBC with key = IV = the device-state key and zero padding.
 * @param {unknown} s @param {string} [keyText]
 * @returns {{ token: string | null, utc: number, gyroscope: object } & Record<string, unknown>}
 */
export function decipherDeviceState(s, keyText = DEVICE_STATE_KEY) {
  const key = Buffer.from(keyText, "utf8");
  if (key.length !== 16) throw new Error("device-state key is not 16 bytes");
  if (typeof s !== "string" || !/^[A-Za-z0-9+/]+={0,2}$/.test(s)) throw new Error("not Base64");
  const data = Buffer.from(s, "base64");
  if (data.length === 0 || data.length % 16 !== 0) throw new Error("not whole blocks");
  const d = crypto.createDecipheriv("aes-128-cbc", key, key);
  d.setAutoPadding(false);
  let plain = Buffer.concat([d.update(data), d.final()]);
  let end = plain.length;
  while (end > 0 && plain[end - 1] === 0) end--;
  plain = plain.subarray(0, end);
  const obj = JSON.parse(plain.toString("utf8"));
  if (obj === null || typeof obj !== "object" || Array.isArray(obj)) throw new Error("not an object");
  if (!("token" in obj) || (obj.token !== null && typeof obj.token !== "string")) throw new Error("no token member");
  if (!Number.isInteger(obj.utc)) throw new Error("no utc member");
  if (obj.gyroscope === null || typeof obj.gyroscope !== "object") throw new Error("no gyroscope member");
  return obj;
}

/** "valid", or the reason why the field is refused. @param {string} s @param {string | null} headerToken */
function checkDeviceState(s, headerToken) {
  try {
    const obj = decipherDeviceState(s);
    if ((obj.token ?? null) !== (headerToken ?? null)) return "token mismatch";
    return "valid";
  } catch (e) {
    return `unreadable: ${e.message}`;
  }
}

// ---------------------------------------------------------------- entry point

/** @param {Response} res @param {{ type: string, data: Buffer }} file */
function serveFile(res, file) {
  res.writeHead(200, { "content-type": file.type, "cache-control": "no-cache" });
  res.end(file.data);
}

/**
 * Handles one request under "/api"; `path` is the part after "/api".
 * @param {Request} req @param {Response} res @param {string} path
 * @param {{ quiet?: boolean, origin?: string | null }} [opts]
 */
export async function handleApi(req, res, path, opts = {}) {
  const quiet = Boolean(opts.quiet);
  const url = new URL(req.url ?? "/", "http://x");
  const method = req.method ?? "GET";
  // Addresses in replies come from the server's own setting, never from the request's Host header.
  const base = `${opts.origin ?? "http://127.0.0.1:8787"}/api`;
  try {
    const failure = takeFailure(path);
    if (failure && (await applyFailure(failure, res))) return;

    if (method === "GET" && path.startsWith("/media/")) {
      const file = mediaFile(path.slice("/media/".length));
      if (file) serveFile(res, file);
      else res.writeHead(404).end();
      return;
    }
    if (method === "GET" && path.startsWith("/pages/")) {
      const file = pageFile(path.slice("/pages/".length), url.searchParams);
      if (file) res.writeHead(200, { "content-type": file.type, "cache-control": "no-cache", ...file.headers }).end(file.data);
      else res.writeHead(404).end();
      return;
    }
    if (method === "GET" && path.startsWith("/uploads/")) {
      const up = state.uploads.get(path);
      if (up) res.writeHead(200, uploadHeaders(up.contentType, up.data, path.slice(path.lastIndexOf("/") + 1))).end(up.data);
      else res.writeHead(404).end();
      return;
    }

    const route = ROUTES[`${method} ${path}`];
    if (!route) {
      envelope(res, 404, "Not found", {}, 404);
      return;
    }

    let raw = Buffer.alloc(0);
    /** @type {Record<string, any> | null} */
    let body = {};
    if (method === "POST") {
      raw = await readBody(req);
      if ((route.body ?? "json") === "json" && raw.length > 0) {
        try {
          body = JSON.parse(raw.toString("utf8"));
        } catch {
          body = null;
        }
        if (body === null || typeof body !== "object" || Array.isArray(body)) {
          addLog({ method, path, keys: [], token: "unchecked", s: null, code: 400 });
          envelope(res, 400, "Bad request: the body is not a JSON object");
          return;
        }
      }
    }

    const token = typeof req.headers.token === "string" && req.headers.token !== "" ? req.headers.token : null;
    const user = token ? state.users.get(state.tokens.get(token) ?? "") ?? null : null;
    /** @type {Omit<import("./api_state.mjs").LogEntry, "at">} */
    const entry = {
      method,
      path,
      keys: method === "GET" ? [...url.searchParams.keys()] : Object.keys(body ?? {}),
      token: token === null ? "absent" : user ? "valid" : "invalid",
      s: null,
    };

    // The device-state field: checked whenever it is present, required where the route asks for it.
    const s = req.headers.s;
    const needS = method === "POST" && route.s !== false;
    if (typeof s === "string" && s !== "") {
      const verdict = checkDeviceState(s, token);
      entry.s = verdict === "valid" ? "valid" : "invalid";
      if (verdict !== "valid") entry.reason = verdict;
    } else if (needS) {
      entry.s = "invalid";
      entry.reason = "absent";
    }
    if (entry.s === "invalid") {
      entry.code = 1003;
      addLog(entry);
      envelope(res, 1003, "Invalid device state");
      return;
    }

    if (route.auth !== false && !user) {
      entry.code = 401;
      addLog(entry);
      envelope(res, 401, tr(headerLang(req), "登录已过期，请重新登录", "Login expired, please sign in again"));
      return;
    }

    // The user and the token are null only where the route asks for no login.
    const ctx = /** @type {import("./api_reply.mjs").RouteCtx} */ ({ req, query: url.searchParams, body: body ?? {}, raw, user, token, lang: headerLang(req), base, quiet });
    try {
      const payload = route.fn(ctx) ?? {};
      entry.code = 0;
      addLog(entry);
      envelope(res, 0, "ok", payload);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      entry.code = e.code;
      addLog(entry);
      envelope(res, e.code, e.message);
    }
    if (!quiet) console.log(`[server] ${method} ${path} -> ${entry.code}`);
  } catch (e) {
    if (e instanceof BodyTooLarge) {
      envelope(res, 413, "The body is too large", {}, 413);
      return;
    }
    if (req.aborted || e?.code === "ECONNRESET" || e?.code === "ECONNABORTED") {
      // The client went away mid-request: nothing to answer, one line to tell.
      if (!quiet) console.log(`[server] ${method} ${path} aborted by the client`);
      return;
    }
    if (!quiet) console.error("[server] error:", e?.stack ?? e);
    envelope(res, 500, "Internal server error", {}, 500);
  }
}
