// API of the stand-in game server: every endpoint the app calls, with state in memory.
//
// Replies are envelopes {"code", "message", payload keys beside them}; code 0 is success.
// Calls that need the login answer {"code": 401} without a known "token" header. Every POST that
// carries the device-state header "s" has it deciphered and its token compared with the "token"
// header; POSTs of a signed-in area must carry it. Tokens and "s" are never printed.
import crypto from "node:crypto";
import {
  BUILDING_KEYS,
  DAILY_SCORE,
  DEMO_AREA_CODE,
  DEMO_EMAIL,
  DEMO_PHONE,
  DEMO_TOKEN,
  DEMO_USER_ID,
  EXPLORE_COOL_DOWN_SECONDS,
  EXPLORE_COST,
  MAX_LEVEL,
  PROP_HOLD_SECONDS,
  PROP_KEYS,
  TASK_SCORE,
  UPGRADE_COST,
  badgeDetailData,
  badgeListData,
  certPages,
  communityInviteInfo,
  countryCities,
  creditTexts,
  fragmentIds,
  gameItems,
  inviteInfo,
  localRecord,
  localTask,
  pageFile,
  phoneCodes,
  reportForm,
  seedCerts,
  seedCommunityUsers,
  seedConfig,
  seedMessages,
  seedTasks,
  seedTips,
  seedWorld,
  tr,
  userGuide,
  welcomeMessage,
} from "./seed.mjs";
import { BodyTooLarge, parseMultipart, readBody } from "./wire.mjs";
import { mediaFile, uploadHeaders } from "./media.mjs";

export const DEVICE_STATE_KEY = process.env.DEVICE_STATE_KEY || "LumerraValeGameQ";

const NS = 1_000_000_000;
const CODE_TTL_MS = 10 * 60 * 1000;
const MAX_LOG = 1000;
/** Uploads are kept in memory: at most this many, and this many bytes in all; the oldest go first. */
export const MAX_UPLOADS = 200;
export const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;
/** Sign-ins add codes, users and tokens: at most this many of each are kept, the oldest going first (never the seeded ones). */
export const MAX_CODES = 500;
export const MAX_NEW_USERS = 500;
export const MAX_TOKENS = 1000;
/** The version an announced update names unless the test gives one; newer than any build of the app. */
const ANNOUNCED_VERSION = "9.0.0";
const FAIL_MODES = new Set(["delay", "timeout", "500-envelope", "500-plain", "malformed", "401"]);

class ApiError extends Error {
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

let state = null;

// ---------------------------------------------------------------- state

function newUser(id, identity, nowMs, demo) {
  const nowIso = new Date(nowMs).toISOString();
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

export function resetState() {
  for (const res of state?.hung ?? []) res.destroy();
  const now = Date.now();
  state = {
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
  state.users.set(DEMO_USER_ID, newUser(DEMO_USER_ID, { areaCode: DEMO_AREA_CODE, phone: DEMO_PHONE, email: DEMO_EMAIL }, now, true));
  for (const { token, user } of seedCommunityUsers(newUser, now)) {
    state.users.set(user.id, user);
    state.tokens.set(token, user.id);
  }
  for (const id of state.users.keys()) state.seededUsers.add(id);
  for (const token of state.tokens.keys()) state.seededTokens.add(token);
}

/** A small deterministic generator, so the draws of a test run repeat after a reset. */
function random() {
  state.rand = (Math.imul(state.rand, 1103515245) + 12345) >>> 0;
  return state.rand / 0x100000000;
}

function formatMicro(micro) {
  const neg = micro < 0;
  const abs = Math.abs(micro);
  const whole = Math.floor(abs / 1_000_000);
  const frac = String(abs % 1_000_000).padStart(6, "0").replace(/0+$/, "");
  return `${neg ? "-" : ""}${whole}${frac ? "." + frac : ""}`;
}

function digits(text) {
  return String(text ?? "").replace(/\D/g, "");
}

function findUserByPhone(phone) {
  const d = digits(phone);
  for (const u of state.users.values()) {
    if (!u.phone) continue;
    if (digits(u.areaCode) + digits(u.phone) === d || digits(u.phone) === d) return u;
  }
  return null;
}

function findUserByMail(mail) {
  const m = String(mail).trim().toLowerCase();
  for (const u of state.users.values()) if (u.email && u.email.toLowerCase() === m) return u;
  return null;
}

function newToken() {
  return crypto.randomBytes(18).toString("base64url");
}

function issueToken(user) {
  const token = newToken();
  state.tokens.set(token, user.id);
  for (const old of state.tokens.keys()) {
    if (state.tokens.size - state.seededTokens.size <= MAX_TOKENS) break;
    if (!state.seededTokens.has(old)) state.tokens.delete(old);
  }
  return token;
}

/** The next user id that no user has (the seeded ones sit above the first new ids). */
function freeUserId() {
  let id;
  do id = String(state.nextUserId++);
  while (state.users.has(id));
  return id;
}

/** Adds a user made by a sign-in; beyond the cap the oldest such user goes, with its tokens. */
function addUser(user) {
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
 */
export function eraOfLevels(levels) {
  return Math.max(0, Math.min(6, Math.min(...levels.map((l) => (Number.isInteger(l) ? l : 0)))));
}

function recomputeScene(user) {
  const reached = eraOfLevels(BUILDING_KEYS.map((k) => Number(user.world[k]?.level ?? 0)));
  const current = Number.isInteger(user.world.scene) ? user.world.scene : 0;
  user.world.scene = Math.max(current, reached);
}

// ---------------------------------------------------------------- the device-state field

/** Deciphers "s": Base64 of AES-128-CBC with key = IV = the device-state key and zero padding. */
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

/** "valid", or the reason why the field is refused. */
function checkDeviceState(s, headerToken) {
  try {
    const obj = decipherDeviceState(s);
    if ((obj.token ?? null) !== (headerToken ?? null)) return "token mismatch";
    return "valid";
  } catch (e) {
    return `unreadable: ${e.message}`;
  }
}

// ---------------------------------------------------------------- replies

function sendJson(res, status, obj) {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(JSON.stringify(obj));
}

function envelope(res, code, message, payload = {}, status = 200) {
  sendJson(res, status, { code, message, ...payload });
}

function addLog(entry) {
  state.log.push({ at: Date.now(), ...entry });
  if (state.log.length > MAX_LOG) state.log.splice(0, state.log.length - MAX_LOG);
}

function takeFailure(path) {
  const i = state.failures.findIndex((f) => !f.path || f.path === path);
  if (i < 0) return null;
  const f = state.failures[i];
  if (f.times !== null) {
    f.times -= 1;
    if (f.times <= 0) state.failures.splice(i, 1);
  }
  return f;
}

// ---------------------------------------------------------------- endpoint handlers

const str = (v) => typeof v === "string";

function requireText(v, what) {
  if (!str(v) || v.trim() === "") throw new ApiError(1000, `Missing ${what}`);
  return v;
}

function sendCode(to, ctx) {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");
  state.codes.push({ to, code, at: Date.now(), used: false });
  if (state.codes.length > MAX_CODES) state.codes.splice(0, state.codes.length - MAX_CODES);
  if (!ctx.quiet) console.log(`[server] verification code ${code} sent to ${to}`);
  // A stand-in convenience: the reply names the code it sent.
  return { vcode: code };
}

/** E-mail sign-in is open only where the configuration's section of the caller's OS says so. */
function requireMailOpen(ctx) {
  const os = String(ctx.req.headers["os"] ?? "").toLowerCase() === "android" ? "android" : "ios";
  const section = state.config?.[os];
  if (!(section && (section.open_mail === true || section.open_mail === "true" || section.open_mail === 1 || section.open_mail === "1"))) {
    throw new ApiError(1005, tr(ctx.lang, "暂不支持邮箱登录", "E-mail sign-in is not available"));
  }
}

function useCode(to, vcode) {
  const now = Date.now();
  const rec = state.codes.find((c) => c.to === to && c.code === vcode && !c.used && now - c.at <= CODE_TTL_MS);
  if (!rec) return false;
  rec.used = true;
  return true;
}

function checkTicket(body) {
  requireText(body.ticket, "captcha ticket");
  if (body.ticket === "undefined") throw new ApiError(1002, "Captcha not passed");
  if (!str(body.randstr)) throw new ApiError(1000, "Missing captcha random text");
}

function attachInviter(user, code) {
  if (!str(code) || code.trim() === "") return;
  const c = code.trim();
  const inviter = [...state.users.values()].find((u) => u.registerCode === c);
  if (!inviter || inviter.id === user.id || user.parentCode) return;
  user.parentCode = c;
}

function signIn(user, body, ctx) {
  attachInviter(user, body.parent_register_code);
  return { token: issueToken(user), guide: userGuide(ctx.base) };
}

function mineReply(user) {
  const now = Date.now();
  const w = user.world;
  const adv = w.adventure;
  if (adv.adventuring && now - Date.parse(adv.start_time) >= (adv.cold_down_duration / NS) * 1000) adv.adventuring = false;
  for (const [k, p] of Object.entries(w.using_auxiliary_items)) {
    if (now - Date.parse(p.start_time) >= (p.hold_time_duration / NS) * 1000) delete w.using_auxiliary_items[k];
  }
  return { time: new Date(now).toISOString(), world: w };
}

function draw(user, count) {
  const ids = fragmentIds();
  const rewards = [];
  const total = { vro: 0, bonus: 0, score: 0, score_bonus: 0, items: 0, chip_bonus: 0, auxiliaryItems: 0, auxiliary_bonus: 0 };
  let vroMicro = 0;
  const nowIso = new Date().toISOString();
  for (let i = 0; i < count; i++) {
    const r = random();
    if (r < 0.45) {
      const s = 10 + Math.floor(random() * 21);
      rewards.push({ score: String(s) });
      total.score += s;
      user.score += s;
    } else if (r < 0.75) {
      const micro = (10 + Math.floor(random() * 91)) * 10_000;
      rewards.push({ vro: formatMicro(micro) });
      vroMicro += micro;
    } else if (r < 0.95) {
      const id = ids[Math.floor(random() * ids.length)];
      rewards.push({ items: [id] });
      total.items += 1;
      user.items[id] = (user.items[id] ?? 0) + 1;
    } else {
      const key = PROP_KEYS[Math.floor(random() * PROP_KEYS.length)];
      rewards.push({ auxiliaryItems: [key] });
      total.auxiliaryItems += 1;
      user.world.using_auxiliary_items[key] = { id: key, hold_time_duration: PROP_HOLD_SECONDS * NS, start_time: nowIso };
    }
  }
  user.vroMicro += vroMicro;
  total.vro = Number(formatMicro(vroMicro));
  return { rewards, total };
}

function rewardText(total) {
  const parts = [];
  if (total.score) parts.push(`score +${total.score}`);
  if (total.vro) parts.push(`VRO +${total.vro}`);
  if (total.items) parts.push(`fragments +${total.items}`);
  if (total.auxiliaryItems) parts.push(`props +${total.auxiliaryItems}`);
  return parts.join(", ") || "-";
}

function pageQuery(query, defSize) {
  const page = Math.max(0, Number.parseInt(query.get("page") ?? "0", 10) || 0);
  const size = Math.min(100, Math.max(1, Number.parseInt(query.get("size") ?? String(defSize), 10) || defSize));
  return { page, size };
}

function pendingTasks(user) {
  return user.taskPool.filter((t) => !user.tasksDone.includes(t.task.id));
}

function storeUpload(kind, filename, contentType, data, base) {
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

/** A RIFF/WAVE file with a PCM "fmt " chunk before its "data" chunk. */
function isWavFile(data) {
  if (!data || data.length < 44) return false;
  if (data.toString("latin1", 0, 4) !== "RIFF" || data.toString("latin1", 8, 12) !== "WAVE") return false;
  let at = 12;
  let fmt = false;
  while (at + 8 <= data.length) {
    const id = data.toString("latin1", at, at + 4);
    const size = data.readUInt32LE(at + 4);
    if (id === "fmt ") {
      if (size < 16 || at + 24 > data.length) return false;
      const format = data.readUInt16LE(at + 8);
      const channels = data.readUInt16LE(at + 10);
      const rate = data.readUInt32LE(at + 12);
      const bits = data.readUInt16LE(at + 22);
      fmt = (format === 1 || format === 0xfffe) && channels >= 1 && rate > 0 && bits >= 8;
      if (!fmt) return false;
    } else if (id === "data") {
      return fmt;
    }
    at += 8 + size + (size % 2);
  }
  return false;
}

function multipartUpload(kind) {
  return (ctx) => {
    const parts = parseMultipart(ctx.req.headers["content-type"], ctx.raw);
    const file = parts?.find((p) => p.name === "file" && p.filename !== null);
    if (!file) throw new ApiError(1050, "No file in the upload");
    return storeUpload(kind, file.filename, file.contentType, file.data, ctx.base);
  };
}

/** Routes: "METHOD /path" → { auth, s (POST only, default true), body: "json" | "raw", fn }. */
const ROUTES = {
  "GET /config": { auth: false, fn: () => ({ config: state.config }) },

  // ---- user
  "GET /user/info": {
    fn: ({ user, lang }) => {
      const done = user.tasksDone.length;
      return {
        info: { id: user.id, score: String(user.score), vro: formatMicro(user.vroMicro), credit_score: user.creditScore, credit_level: user.creditLevel, items: user.items },
        uTasks: { total: done + pendingTasks(user).length, finished: done },
        tips: user.tips.map((t) => localRecord(t, lang)),
      };
    },
  },
  "GET /user/creditDesc": { fn: ({ lang }) => ({ data: creditTexts(lang) }) },
  "POST /user/vcodeNew": {
    auth: false,
    s: false,
    fn: (ctx) => {
      const phone = requireText(ctx.body.phone, "phone");
      if (digits(phone).length < 5) throw new ApiError(1001, tr(ctx.lang, "手机号格式错误", "Invalid phone number"));
      checkTicket(ctx.body);
      return sendCode(`+${digits(phone)}`, ctx);
    },
  },
  "POST /user/mailVcode": {
    auth: false,
    s: false,
    fn: (ctx) => {
      requireMailOpen(ctx);
      const mail = requireText(ctx.body.mail, "mail").trim().toLowerCase();
      if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(mail)) throw new ApiError(1001, tr(ctx.lang, "邮箱格式错误", "Invalid e-mail address"));
      checkTicket(ctx.body);
      return sendCode(mail, ctx);
    },
  },
  "POST /user/loginByPhone": {
    auth: false,
    s: false,
    fn: (ctx) => {
      const phone = requireText(ctx.body.phone, "phone");
      const vcode = requireText(ctx.body.vcode, "verification code");
      if (!useCode(`+${digits(phone)}`, vcode)) throw new ApiError(1004, tr(ctx.lang, "验证码错误或已过期", "Wrong or expired verification code"));
      let user = findUserByPhone(phone);
      if (!user) {
        const id = freeUserId();
        user = newUser(id, { areaCode: null, phone: `+${digits(phone)}` }, Date.now(), false);
        addUser(user);
      }
      return signIn(user, ctx.body, ctx);
    },
  },
  "POST /user/loginByMail": {
    auth: false,
    s: false,
    fn: (ctx) => {
      requireMailOpen(ctx);
      const mail = requireText(ctx.body.mail, "mail").trim().toLowerCase();
      const vcode = requireText(ctx.body.vcode, "verification code");
      if (!useCode(mail, vcode)) throw new ApiError(1004, tr(ctx.lang, "验证码错误或已过期", "Wrong or expired verification code"));
      let user = findUserByMail(mail);
      if (!user) {
        const id = freeUserId();
        user = newUser(id, { email: mail }, Date.now(), false);
        addUser(user);
      }
      return signIn(user, ctx.body, ctx);
    },
  },
  "POST /user/addParentRegisterCode": {
    fn: ({ user, body, lang }) => {
      const code = requireText(body.parent_register_code, "invitation code").trim();
      if (user.parentCode) throw new ApiError(1006, tr(lang, "已填写过邀请码", "An inviter is already recorded"));
      const inviter = [...state.users.values()].find((u) => u.registerCode === code);
      if (!inviter) throw new ApiError(1005, tr(lang, "邀请码不存在", "Invitation code not found"));
      if (inviter.id === user.id) throw new ApiError(1007, tr(lang, "不能填写自己的邀请码", "This is your own invitation code"));
      user.parentCode = code;
      return {};
    },
  },
  "GET /user/inviteInfo": { fn: ({ user, lang, base }) => ({ data: communityInviteInfo(inviteInfo(lang, user, base), user, lang) }) },
  "GET /user/messages": {
    fn: ({ user, query, lang }) => {
      const { page, size } = pageQuery(query, 20);
      const sorted = [...user.messages].sort((a, b) => b.id - a.id);
      const list = sorted.slice(page * size, (page + 1) * size).map((m) => localRecord(m, lang));
      // Queued building tips leave with the newest-message request (the first page of one item), once.
      if (page === 0 && size === 1) {
        const tips = user.pendingTips;
        user.pendingTips = [];
        return { list, tips: tips.map((t) => localRecord(t, lang)) };
      }
      return { list, tips: [] };
    },
  },
  "GET /user/token": { fn: ({ token }) => ({ token }) },
  "POST /user/refreshToken": {
    fn: ({ user, token }) => {
      state.tokens.delete(token);
      return { token: issueToken(user) };
    },
  },

  // ---- world
  "GET /world/mine": { fn: ({ user }) => mineReply(user) },
  "GET /world/items": { fn: ({ base }) => gameItems(base) },
  "POST /world/upgradeBuilding": {
    fn: ({ user, body, base, lang }) => {
      const key = body.building;
      if (!BUILDING_KEYS.includes(key)) throw new ApiError(1010, tr(lang, "未知建筑", "Unknown building"));
      const level = Number(user.world[key].level ?? 0);
      if (level >= MAX_LEVEL) throw new ApiError(1011, tr(lang, "已是最高等级", "Already at the highest level"));
      const needed = gameItems(base).upgrade_required[key][String(level + 1)] ?? [];
      if (needed.some((id) => !(user.items[id] >= 1))) throw new ApiError(1012, tr(lang, "科技碎片不足", "Science fragments missing"));
      const cost = UPGRADE_COST[level];
      if (user.score < cost) throw new ApiError(1013, tr(lang, "积分不足", "Not enough score"));
      user.score -= cost;
      user.world[key].level = level + 1;
      recomputeScene(user);
      return {};
    },
  },
  "GET /world/harvestRecord": {
    fn: ({ user, query }) => {
      const { page, size } = pageQuery(query, 20);
      return { list: user.harvest.slice(page * size, (page + 1) * size) };
    },
  },
  "POST /world/harvestReal": {
    fn: ({ user, body, lang }) => {
      const count = body.count;
      if (count !== 1 && count !== 10) throw new ApiError(1020, tr(lang, "探险次数错误", "Draw 1 or 10 times"));
      const price = EXPLORE_COST[Math.min(MAX_LEVEL, Number(user.world.adventure.level ?? 0))] * count;
      if (user.score < price) throw new ApiError(1021, tr(lang, "积分不足", "Not enough score"));
      user.score -= price;
      const { rewards, total } = draw(user, count);
      const nowIso = new Date().toISOString();
      Object.assign(user.world.adventure, { adventuring: true, cold_down_duration: EXPLORE_COOL_DOWN_SECONDS * NS, start_time: nowIso });
      user.harvest.unshift({ reward: rewardText(total), date_time: nowIso });
      return { data: rewards, total };
    },
  },

  // ---- certification
  "GET /cert/domainCerts": {
    fn: ({ user, lang }) => ({
      list: user.certs.map((c) => ({ id: c.id, name: tr(lang, c.name, c.name_en), description: tr(lang, c.description, c.description_en), pass_status: c.pass_status })),
    }),
  },
  "GET /cert/getDomainTopicV2": {
    fn: ({ query, base, lang }) => {
      const list = certPages(query.get("cert_id") ?? "", base, lang);
      if (!list) throw new ApiError(1030, tr(lang, "认证不存在", "No such test"));
      return { list };
    },
  },
  "POST /cert/submitDomainTopicV2": {
    fn: ({ user, body, base, lang }) => {
      const cert = user.certs.find((c) => c.id === body.cert_id);
      const pages = cert ? certPages(cert.id, base) : null;
      if (!cert || !pages) throw new ApiError(1030, tr(lang, "认证不存在", "No such test"));
      const subjects = body.subjects;
      if (!Array.isArray(subjects) || subjects.length !== pages.length || subjects.some((s) => !s || !pages.some((p) => p.id === s.id))) {
        throw new ApiError(1031, tr(lang, "答案不完整", "The answers are incomplete"));
      }
      const needVerify = !(cert.id === "base" || cert.pass_at_once === true);
      cert.pass_status = needVerify ? 0 : 2;
      return { need_verify: needVerify };
    },
  },

  // ---- tasks and reports
  "GET /topic/domainTasksV2": {
    fn: ({ user, lang }) => {
      const pending = pendingTasks(user);
      const done = user.tasksDone.length;
      return { tasks: { total: done + pending.length, finished: done, daily_score: DAILY_SCORE, tasks: pending.map((t) => localTask(t, lang)) } };
    },
  },
  "POST /topic/domainAnswerV2": {
    fn: ({ user, body, lang }) => {
      const id = body.subject?.id;
      const task = pendingTasks(user).find((t) => t.task.id === id);
      if (!task || body.split_type !== task.type) throw new ApiError(1040, tr(lang, "任务不存在或已完成", "No such open task"));
      user.tasksDone.push(id);
      user.score += Number(TASK_SCORE);
      return { score: TASK_SCORE, total_score: String(user.score) };
    },
  },
  "GET /topic/report/list": { fn: ({ lang }) => ({ data: reportForm(lang) }) },
  "POST /topic/report/submit": {
    fn: ({ user, body, lang }) => {
      requireText(body.record_id, "record id");
      if (!reportForm(lang).list.some((r) => r.id === body.report_type)) throw new ApiError(1041, tr(lang, "请选择问题类型", "Choose a reason"));
      if (pendingTasks(user).some((t) => t.task.id === body.record_id)) user.tasksDone.push(body.record_id);
      return {};
    },
  },
  "POST /topic/uploadImage": { body: "raw", fn: multipartUpload("image") },
  "POST /topic/uploadVideo": { body: "raw", fn: multipartUpload("video") },
  "POST /topic/uploadVoice": {
    body: "raw",
    fn: (ctx) => {
      if (!isWavFile(ctx.raw)) throw new ApiError(1052, tr(ctx.lang, "录音文件无效", "Not a WAV recording"));
      // Checked above to be a WAV file, whatever type the client named.
      return storeUpload("voice", "voice.wav", "audio/wav", ctx.raw, ctx.base);
    },
  },

  // ---- badges and countries
  "GET /badge/list": {
    fn: ({ base, lang }) => ({ data: badgeListData(base, lang) }),
  },
  "GET /badge/detail": {
    fn: ({ query, base, lang }) => {
      const id = Number.parseInt(query.get("badge_id") ?? "", 10);
      const badge = badgeDetailData(id, base, lang);
      if (!badge) throw new ApiError(1060, tr(lang, "徽章不存在", "No such badge"));
      return { data: badge };
    },
  },
  "GET /country/city": { fn: () => ({ list: countryCities() }) },
  "GET /country/phonecode": { auth: false, fn: () => ({ list: phoneCodes() }) },
};

// ---------------------------------------------------------------- entry points

function serveFile(res, file) {
  res.writeHead(200, { "content-type": file.type, "cache-control": "no-cache" });
  res.end(file.data);
}

async function applyFailure(f, req, res) {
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

/** Handles one request under "/api"; `path` is the part after "/api". */
export async function handleApi(req, res, path, opts = {}) {
  const quiet = Boolean(opts.quiet);
  const url = new URL(req.url, "http://x");
  const method = req.method ?? "GET";
  // Addresses in replies come from the server's own setting, never from the request's Host header.
  const base = `${opts.origin ?? "http://127.0.0.1:8787"}/api`;
  try {
    const failure = takeFailure(path);
    if (failure && (await applyFailure(failure, req, res))) return;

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
    const user = token ? state.users.get(state.tokens.get(token)) ?? null : null;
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

    const ctx = { req, query: url.searchParams, body: body ?? {}, raw, user, token, lang: headerLang(req), base, quiet };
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

function headerLang(req) {
  return req.headers.language === "zh-cn" ? "zh-cn" : "en-us";
}

// ---------------------------------------------------------------- test control

function isPlainObject(v) {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** The path of the first key anywhere in `v` that could reach an object's prototype, or null. */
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

/** Merges the own keys of `patch` into `target`, objects into objects; callers refuse forbidden keys first. */
export function deepMerge(target, patch) {
  for (const k of Object.keys(patch)) {
    if (FORBIDDEN_KEYS.has(k)) continue;
    const v = patch[k];
    if (isPlainObject(v) && Object.hasOwn(target, k) && isPlainObject(target[k])) deepMerge(target[k], v);
    else Object.defineProperty(target, k, { value: v, writable: true, enumerable: true, configurable: true });
  }
  return target;
}

function publicUser(u) {
  const { vroMicro, ...rest } = u;
  return { ...rest, vro: formatMicro(vroMicro) };
}

async function readJson(req) {
  const raw = await readBody(req, 1024 * 1024);
  if (raw.length === 0) return {};
  const v = JSON.parse(raw.toString("utf8"));
  if (!isPlainObject(v)) throw new Error("not an object");
  const bad = forbiddenKey(v);
  if (bad) throw new Error(`refused key ${bad}`);
  return v;
}

function controlUser(b, res) {
  const userId = str(b.user) ? b.user : DEMO_USER_ID;
  const user = state.users.get(userId);
  if (!user) sendJson(res, 404, { ok: false, error: "no such user" });
  return user ?? null;
}

const TIP_TYPES = new Set(BUILDING_KEYS);

/** A tip as a test gives it: {type, msg}; other types and empty texts pass through unchecked when `raw` is set. */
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
      const id = new URL(req.url, "http://x").searchParams.get("user") ?? DEMO_USER_ID;
      const user = state.users.get(id);
      sendJson(res, user ? 200 : 404, user ? { ok: true, user: publicUser(user) } : { ok: false, error: "no such user" });
      return;
    }
    res.writeHead(404).end();
  } catch (e) {
    sendJson(res, 400, { ok: false, error: String(e?.message ?? e) });
  }
}

resetState();
