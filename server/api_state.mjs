// State of the stand-in server, in memory, and its bounds: users, tokens, codes, uploads, the
// request log and the queued faults. `resetState` seeds it again.
import crypto from "node:crypto";
import {
  BUILDING_KEYS,
  DEMO_AREA_CODE,
  DEMO_EMAIL,
  DEMO_PHONE,
  DEMO_TOKEN,
  DEMO_USER_ID,
  fragmentIds,
  seedCerts,
  seedCommunityUsers,
  seedConfig,
  seedMessages,
  seedTasks,
  seedTips,
  seedWorld,
  welcomeMessage,
} from "./seed.mjs";
import { ApiError } from "./api_reply.mjs";

export const NS = 1_000_000_000;
export const CODE_TTL_MS = 10 * 60 * 1000;
const MAX_LOG = 1000;
/** Uploads are kept in memory: at most this many, and this many bytes in all; the oldest go first. */
export const MAX_UPLOADS = 200;
export const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;
/** Sign-ins add codes, users and tokens: at most this many of each are kept, the oldest going first (never the seeded ones). */
export const MAX_CODES = 500;
export const MAX_NEW_USERS = 500;
export const MAX_TOKENS = 1000;

/**
 * A prop in use: its key, how long it holds (ns) and when it began.
 * @typedef {{ id: string, hold_time_duration: number, start_time: string }} PropInUse
 */
/**
 * A user's world as GET /world/mine sends it.
 * @typedef {object} WorldRecord
 * @property {number} scene the era
 * @property {{ level: number }} energy
 * @property {{ level: number }} base
 * @property {{ level: number, adventuring: boolean, cold_down_duration: number, drop_item: number, start_time: string }} adventure
 * @property {Record<string, PropInUse>} using_auxiliary_items
 */
/** A message, or a building tip, in both languages ("_en" keys). @typedef {Record<string, unknown>} TextRecord */
/**
 * A user as the server keeps it (GET /__test/state shows it with "vro" as a decimal text).
 * @typedef {object} UserRecord
 * @property {string} id
 * @property {string | null} areaCode
 * @property {string | null} phone
 * @property {string | null} email
 * @property {string} registerCode
 * @property {string | null} parentCode
 * @property {number} score
 * @property {number} vroMicro VRO in micro-units
 * @property {string} creditScore
 * @property {string} creditLevel
 * @property {Record<string, number>} items fragment id → count
 * @property {TextRecord[]} tips
 * @property {TextRecord[]} pendingTips tips queued for the next newest-message request
 * @property {WorldRecord} world
 * @property {({ id: number } & TextRecord)[]} messages
 * @property {{ reward: string, date_time: string }[]} harvest
 * @property {ReturnType<typeof seedCerts>} certs
 * @property {ReturnType<typeof seedTasks>} taskPool
 * @property {string[]} tasksDone
 * @property {boolean} [inviteRules]
 */
/**
 * One request as the log shows it; tokens and "s" only as verdicts.
 * @typedef {object} LogEntry
 * @property {number} at
 * @property {string} method
 * @property {string} path
 * @property {string[]} keys
 * @property {"absent" | "valid" | "invalid" | "unchecked"} token
 * @property {"valid" | "invalid" | null} s
 * @property {string} [reason]
 * @property {number} [code]
 */
/** A fault queued by the test control. @typedef {{ path: string | null, mode: string, ms?: number, times: number | null }} Failure */
/** @typedef {{ kind: string, filename: string | null, contentType: string, data: Buffer }} Upload */
/**
 * @typedef {object} ServerState
 * @property {Record<string, any>} config the "android" and "ios" sections (a test may set any object)
 * @property {Map<string, UserRecord>} users
 * @property {Map<string, string>} tokens token → user id
 * @property {{ to: string, code: string, at: number, used: boolean }[]} codes
 * @property {LogEntry[]} log
 * @property {Failure[]} failures
 * @property {Set<import("node:http").ServerResponse>} hung replies held open by a "timeout" fault
 * @property {Map<string, Upload>} uploads
 * @property {number} uploadBytes
 * @property {number} nextUpload
 * @property {number} nextUserId
 * @property {number} rand
 * @property {Set<string>} seededUsers
 * @property {Set<string>} seededTokens
 */

/**
 * A user as a sign-in or the seed makes it.
 * @param {string} id @param {{ areaCode?: string | null, phone?: string | null, email?: string | null }} identity
 * @param {number} nowMs @param {boolean} demo
 * @returns {UserRecord}
 */
export function newUser(id, identity, nowMs, demo) {
  const nowIso = new Date(nowMs).toISOString();
  /** @type {Record<string, number>} */
  const items = {};
  // The fragments of the first upgrade of every building, so a new world can grow at once.
  for (const fid of fragmentIds().slice(0, 3)) items[fid] = 1;
  if (demo) items[fragmentIds()[3]] = 2;
  return {
    id,
    areaCode: identity.areaCode ?? null,
    phone: identity.phone ?? null,
    email: identity.email ?? null,
    registerCode: `LV${id}`,
    parentCode: null,
    score: demo ? 1000 : 200,
    vroMicro: demo ? 12_500_000 : 0,
    // A new user starts at B: every function, full exploration rewards (C halves them, D gives none).
    creditScore: demo ? "95" : "80",
    creditLevel: demo ? "A" : "B",
    items,
    tips: demo ? seedTips() : [],
    pendingTips: [],
    world: seedWorld(nowIso),
    messages: demo ? seedMessages(id, nowMs) : [welcomeMessage(id, nowIso)],
    harvest: [],
    certs: seedCerts(),
    taskPool: seedTasks(),
    tasksDone: [],
  };
}

/** @returns {ServerState} */
function freshState() {
  const now = Date.now();
  /** @type {ServerState} */
  const s = {
    config: seedConfig(),
    users: new Map(),
    tokens: new Map([[DEMO_TOKEN, DEMO_USER_ID]]),
    codes: [],
    log: [],
    failures: [],
    hung: new Set(),
    uploads: new Map(),
    uploadBytes: 0,
    nextUpload: 1,
    nextUserId: Number(DEMO_USER_ID) + 1,
    rand: 20240601,
    seededUsers: new Set(),
    seededTokens: new Set(),
  };
  s.users.set(DEMO_USER_ID, newUser(DEMO_USER_ID, { areaCode: DEMO_AREA_CODE, phone: DEMO_PHONE, email: DEMO_EMAIL }, now, true));
  for (const { token, user } of seedCommunityUsers(newUser, now)) {
    s.users.set(user.id, user);
    s.tokens.set(token, user.id);
  }
  for (const id of s.users.keys()) s.seededUsers.add(id);
  for (const token of s.tokens.keys()) s.seededTokens.add(token);
  return s;
}

/** The server's state; `resetState` replaces it (importers see the new one). */
export let state = freshState();

/** Seeds the state again; replies held open on purpose are ended. */
export function resetState() {
  for (const res of state.hung) res.destroy();
  state = freshState();
}

/** A small deterministic generator, so the draws of a test run repeat after a reset. */
export function random() {
  state.rand = (Math.imul(state.rand, 1103515245) + 12345) >>> 0;
  return state.rand / 0x100000000;
}

/** Micro-units as a decimal text (12500000 → "12.5"). @param {number} micro */
export function formatMicro(micro) {
  const neg = micro < 0;
  const abs = Math.abs(micro);
  const whole = Math.floor(abs / 1_000_000);
  const frac = String(abs % 1_000_000).padStart(6, "0").replace(/0+$/, "");
  return `${neg ? "-" : ""}${whole}${frac ? "." + frac : ""}`;
}

/** @param {unknown} text */
export function digits(text) {
  return String(text ?? "").replace(/\D/g, "");
}

/** @param {string} phone */
export function findUserByPhone(phone) {
  const d = digits(phone);
  for (const u of state.users.values()) {
    if (!u.phone) continue;
    if (digits(u.areaCode) + digits(u.phone) === d || digits(u.phone) === d) return u;
  }
  return null;
}

/** @param {string} mail */
export function findUserByMail(mail) {
  const m = String(mail).trim().toLowerCase();
  for (const u of state.users.values()) if (u.email && u.email.toLowerCase() === m) return u;
  return null;
}

function newToken() {
  return crypto.randomBytes(18).toString("base64url");
}

/** @param {UserRecord} user */
export function issueToken(user) {
  const token = newToken();
  state.tokens.set(token, user.id);
  for (const old of state.tokens.keys()) {
    if (state.tokens.size - state.seededTokens.size <= MAX_TOKENS) break;
    if (!state.seededTokens.has(old)) state.tokens.delete(old);
  }
  return token;
}

/** The next user id that no user has (the seeded ones sit above the first new ids). */
export function freeUserId() {
  let id;
  do id = String(state.nextUserId++);
  while (state.users.has(id));
  return id;
}

/** Adds a user made by a sign-in; beyond the cap the oldest such user goes, with its tokens. @param {UserRecord} user */
export function addUser(user) {
  state.users.set(user.id, user);
  for (const old of state.users.keys()) {
    if (state.users.size - state.seededUsers.size <= MAX_NEW_USERS) break;
    if (state.seededUsers.has(old)) continue;
    state.users.delete(old);
    for (const [token, id] of state.tokens) if (id === old) state.tokens.delete(token);
  }
}

/**
 * The era follows the lowest building: once every building has reached level n, era n begins.
 * An upgrade never lowers it (a test may have set a higher era on purpose).
 * @param {unknown[]} levels
 */
export function eraOfLevels(levels) {
  return Math.max(0, Math.min(6, Math.min(...levels.map((l) => (Number.isInteger(l) ? /** @type {number} */ (l) : 0)))));
}

/** @param {UserRecord} user */
export function recomputeScene(user) {
  const reached = eraOfLevels(BUILDING_KEYS.map((k) => Number(user.world[k]?.level ?? 0)));
  const current = Number.isInteger(user.world.scene) ? user.world.scene : 0;
  user.world.scene = Math.max(current, reached);
}

/** @param {Omit<LogEntry, "at">} entry */
export function addLog(entry) {
  state.log.push({ at: Date.now(), ...entry });
  if (state.log.length > MAX_LOG) state.log.splice(0, state.log.length - MAX_LOG);
}

/** The user's tasks not done yet. @param {UserRecord} user */
export function pendingTasks(user) {
  return user.taskPool.filter((t) => !user.tasksDone.includes(t.task.id));
}

/**
 * Keeps an upload under "/uploads/<n>/<name>" within the bounds; its address in the reply.
 * @param {string} kind @param {string | null | undefined} filename @param {string | null | undefined} contentType
 * @param {Buffer | undefined} data @param {string} base
 */
export function storeUpload(kind, filename, contentType, data, base) {
  if (!data || data.length === 0) throw new ApiError(1051, "Empty file");
  const n = state.nextUpload++;
  const safe = String(filename ?? "").replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "") || `${kind}.bin`;
  const path = `/uploads/${n}/${safe}`;
  state.uploads.set(path, { kind, filename: filename ?? null, contentType: contentType ?? "application/octet-stream", data: Buffer.from(data) });
  state.uploadBytes += data.length;
  for (const [oldest, up] of state.uploads) {
    if (state.uploads.size <= MAX_UPLOADS && state.uploadBytes <= MAX_UPLOAD_BYTES) break;
    if (oldest === path) break; // the new upload itself always stays
    state.uploads.delete(oldest);
    state.uploadBytes -= up.data.length;
  }
  return { path: `${base}${path}` };
}

