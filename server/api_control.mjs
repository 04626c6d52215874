// Test control of the stand-in under "/__test" and the faults it queues for the API's requests.
import { BUILDING_KEYS, DEMO_USER_ID, seedConfig } from "./seed.mjs";
import { readBody } from "./wire.mjs";
import { envelope, sendJson, str } from "./api_reply.mjs";
import { formatMicro, resetState, state } from "./api_state.mjs";

/** @typedef {import("./api_reply.mjs").Request} Request */
/** @typedef {import("./api_reply.mjs").Response} Response */
/** @typedef {import("./api_state.mjs").UserRecord} UserRecord */

/** The version an announced update names unless the test gives one; newer than any build of the app. */
const ANNOUNCED_VERSION = "9.0.0";
const FAIL_MODES = new Set(["delay", "timeout", "500-envelope", "500-plain", "malformed", "401"]);

/** The first queued fault for `path` (or for any path), counted down. @param {string} path */
export function takeFailure(path) {
  const i = state.failures.findIndex((f) => !f.path || f.path === path);
  if (i < 0) return null;
  const f = state.failures[i];
  if (f.times !== null) {
    f.times -= 1;
    if (f.times <= 0) state.failures.splice(i, 1);
  }
  return f;
}

/**
 * Acts out a fault; true when the reply is thereby made (or held), false when the request goes on.
 * @param {import("./api_state.mjs").Failure} f @param {Response} res
 */
export async function applyFailure(f, res) {
  switch (f.mode) {
    case "delay":
      await new Promise((r) => setTimeout(r, f.ms ?? 1000));
      return false;
    case "timeout":
      state.hung.add(res);
      res.on("close", () => state.hung.delete(res));
      return true;
    case "500-envelope":
      envelope(res, 500, "Internal server error", {}, 500);
      return true;
    case "500-plain":
      res.writeHead(500, { "content-type": "text/plain; charset=utf-8" }).end("Internal Server Error");
      return true;
    case "malformed":
      res.writeHead(200, { "content-type": "application/json; charset=utf-8" }).end('{"code":0,"message":"ok","list":[{"id":');
      return true;
    case "401":
      envelope(res, 401, "Login expired", {}, 401);
      return true;
    default:
      return false;
  }
}

/** @param {unknown} v @returns {v is Record<string, any>} */
function isPlainObject(v) {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** The path of the first key anywhere in `v` that could reach an object's prototype, or null. @param {unknown} v @param {string} [at] @returns {string | null} */
export function forbiddenKey(v, at = "") {
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const bad = forbiddenKey(v[i], `${at}[${i}]`);
      if (bad) return bad;
    }
    return null;
  }
  if (v === null || typeof v !== "object") return null;
  for (const k of Object.keys(v)) {
    if (FORBIDDEN_KEYS.has(k)) return `${at}${at ? "." : ""}${k}`;
    const bad = forbiddenKey(v[k], `${at}${at ? "." : ""}${k}`);
    if (bad) return bad;
  }
  return null;
}

/**
 * Merges the own keys of `patch` into `target`, objects into objects; callers refuse forbidden keys first.
 * @template {Record<string, any>} T
 * @param {T} target @param {Record<string, unknown>} patch
 * @returns {T}
 */
export function deepMerge(target, patch) {
  for (const k of Object.keys(patch)) {
    if (FORBIDDEN_KEYS.has(k)) continue;
    const v = patch[k];
    if (isPlainObject(v) && Object.hasOwn(target, k) && isPlainObject(target[k])) deepMerge(target[k], v);
    else Object.defineProperty(target, k, { value: v, writable: true, enumerable: true, configurable: true });
  }
  return target;
}

/** @param {UserRecord} u */
function publicUser(u) {
  const { vroMicro, ...rest } = u;
  return { ...rest, vro: formatMicro(vroMicro) };
}

/** A JSON object body of at most 1 MB without keys that reach a prototype. @param {Request} req @returns {Promise<Record<string, any>>} */
async function readJson(req) {
  const raw = await readBody(req, 1024 * 1024);
  if (raw.length === 0) return {};
  const v = JSON.parse(raw.toString("utf8"));
  if (!isPlainObject(v)) throw new Error("not an object");
  const bad = forbiddenKey(v);
  if (bad) throw new Error(`refused key ${bad}`);
  return v;
}

/** The user the body names (the demo user by default); a 404 reply when there is none. @param {Record<string, any>} b @param {Response} res */
function controlUser(b, res) {
  const userId = str(b.user) ? b.user : DEMO_USER_ID;
  const user = state.users.get(userId);
  if (!user) sendJson(res, 404, { ok: false, error: "no such user" });
  return user ?? null;
}

const TIP_TYPES = new Set(BUILDING_KEYS);

/** A tip as a test gives it: {type, msg}; other types and empty texts pass through unchecked when `raw` is set. @param {unknown} list @param {boolean} raw */
function readTips(list, raw) {
  if (!Array.isArray(list)) throw new Error("tips must be a list");
  return list.map((t) => {
    if (raw) return t;
    if (!isPlainObject(t) || !TIP_TYPES.has(t.type) || !str(t.msg) || t.msg === "") throw new Error(`a tip is {type: ${[...TIP_TYPES].join("|")}, msg: text}`);
    return { type: t.type, msg: t.msg };
  });
}

/**
 * Test control under "/__test":
 * - POST /reset: seed state again; failures and logs cleared.
 * - POST /fail {path?, mode, ms?, times?}: the next matching API calls fail (every one when `times` is absent).
 * - POST /set {token?, valid?, user?, patch?, config?}: make a token valid (or not) for a user
 *   (the demo user by default), deep-merge `patch` into that user's record (as GET /state shows it;
 *   "vro" as a decimal text), replace the configuration. Keys that reach a prototype are refused.
 * - POST /tips {user?, tips: [{type, msg}], replace?, raw?}: queue building tips; the next
 *   newest-message request (page 0, size 1) carries them, once. `raw` lets malformed tips through.
 * - POST /message {user?, title?, detail?, id?, created_at?}: add a message (next id by default).
 * - POST /update {version?, required?, description?, url?, os?}: announce an update in the
 *   configuration: "latest_version" (default 9.0.0) and, when required, "required_version" too.
 * - GET /log, /codes, /uploads, /state?user=id: what the server saw and holds.
 * @param {Request} req @param {Response} res @param {string} p the path after "/__test"
 */
export async function testControl(req, res, p) {
  const method = req.method ?? "GET";
  try {
    if (method === "POST" && p === "/reset") {
      resetState();
      sendJson(res, 200, { ok: true });
      return;
    }
    if (method === "POST" && p === "/fail") {
      const b = await readJson(req);
      if (!FAIL_MODES.has(b.mode)) {
        sendJson(res, 400, { ok: false, error: `mode must be one of ${[...FAIL_MODES].join(", ")}` });
        return;
      }
      const path = str(b.path) && b.path !== "" ? b.path.replace(/^\/api(?=\/)/, "") : null;
      const times = Number.isInteger(b.times) && b.times > 0 ? b.times : null;
      state.failures.push({ path, mode: b.mode, ms: Number.isFinite(b.ms) ? b.ms : undefined, times });
      sendJson(res, 200, { ok: true });
      return;
    }
    if (method === "POST" && p === "/set") {
      const b = await readJson(req);
      const user = controlUser(b, res);
      if (!user) return;
      if (str(b.token) && b.token !== "") {
        if (b.valid === false) state.tokens.delete(b.token);
        else state.tokens.set(b.token, user.id);
      }
      if (isPlainObject(b.patch)) {
        const { vro, ...rest } = b.patch;
        if (vro !== undefined) user.vroMicro = Math.round(Number(vro) * 1_000_000) || 0;
        deepMerge(user, rest);
      }
      if (isPlainObject(b.config)) state.config = b.config;
      sendJson(res, 200, { ok: true });
      return;
    }
    if (method === "POST" && p === "/tips") {
      const b = await readJson(req);
      const user = controlUser(b, res);
      if (!user) return;
      const tips = readTips(b.tips, b.raw === true);
      if (b.replace === true) user.pendingTips = [];
      user.pendingTips.push(...tips);
      sendJson(res, 200, { ok: true, queued: user.pendingTips.length });
      return;
    }
    if (method === "POST" && p === "/message") {
      const b = await readJson(req);
      const user = controlUser(b, res);
      if (!user) return;
      const id = Number.isInteger(b.id) ? b.id : user.messages.reduce((m, x) => Math.max(m, x.id), 0) + 1;
      if (user.messages.some((x) => x.id === id)) {
        sendJson(res, 409, { ok: false, error: `message ${id} exists` });
        return;
      }
      const at = str(b.created_at) ? b.created_at : new Date().toISOString();
      user.messages.push({ id, title: str(b.title) ? b.title : `Message ${id}`, detail: str(b.detail) ? b.detail : "", user_id: user.id, created_at: at });
      sendJson(res, 200, { ok: true, id });
      return;
    }
    if (method === "POST" && p === "/update") {
      const b = await readJson(req);
      const version = str(b.version) && b.version !== "" ? b.version : ANNOUNCED_VERSION;
      const sections = b.os === "android" || b.os === "ios" ? [b.os] : ["android", "ios"];
      for (const os of sections) {
        if (!isPlainObject(state.config[os])) state.config[os] = { ...seedConfig()[os] };
        const section = state.config[os];
        section.latest_version = version;
        if (b.required === true) section.required_version = version;
        if (str(b.description)) section.description = b.description;
        if (str(b.url) && b.url !== "") section.update_url = b.url;
      }
      sendJson(res, 200, { ok: true, config: state.config });
      return;
    }
    if (method === "GET" && p === "/log") {
      sendJson(res, 200, { ok: true, list: state.log });
      return;
    }
    if (method === "GET" && p === "/codes") {
      sendJson(res, 200, { ok: true, list: state.codes.map(({ to, code, used }) => ({ to, code, used })) });
      return;
    }
    if (method === "GET" && p === "/uploads") {
      sendJson(res, 200, { ok: true, list: [...state.uploads.entries()].map(([path, u]) => ({ path, kind: u.kind, filename: u.filename, contentType: u.contentType, size: u.data.length })) });
      return;
    }
    if (method === "GET" && p === "/state") {
      const id = new URL(req.url ?? "/", "http://x").searchParams.get("user") ?? DEMO_USER_ID;
      const user = state.users.get(id);
      sendJson(res, user ? 200 : 404, user ? { ok: true, user: publicUser(user) } : { ok: false, error: "no such user" });
      return;
    }
    res.writeHead(404).end();
  } catch (e) {
    sendJson(res, 400, { ok: false, error: String(e?.message ?? e) });
  }
}
