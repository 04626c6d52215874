// Routes of the account: the configuration, sign-in by phone or e-mail, the user's records, the
// inviter, messages and the token.
import crypto from "node:crypto";
import { communityInviteInfo, creditTexts, inviteInfo, localRecord, tr, userGuide } from "./seed.mjs";
import { ApiError, pageQuery, requireText, str } from "./api_reply.mjs";
import {
  CODE_TTL_MS,
  MAX_CODES,
  addUser,
  digits,
  findUserByMail,
  findUserByPhone,
  formatMicro,
  freeUserId,
  issueToken,
  newUser,
  pendingTasks,
  state,
} from "./api_state.mjs";

/** @typedef {import("./api_reply.mjs").RouteCtx} RouteCtx */
/** @typedef {import("./api_state.mjs").UserRecord} UserRecord */

/** Keeps a new code for `to` (bounded); the reply names it. @param {string} to @param {RouteCtx} ctx */
function sendCode(to, ctx) {
  // The upper bound of randomInt is excluded, so the number has at most six digits; 42 becomes
  // "000042".
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");
  state.codes.push({ to, code, at: Date.now(), used: false });
  // New codes are added at the end, so cutting from the front drops the oldest ones first.
  if (state.codes.length > MAX_CODES) state.codes.splice(0, state.codes.length - MAX_CODES);
  if (!ctx.quiet) console.log(`[server] verification code ${code} sent to ${to}`);
  // A stand-in convenience: the reply names the code it sent.
  return { vcode: code };
}

/** E-mail sign-in is open only where the configuration's section of the caller's OS says so. @param {RouteCtx} ctx */
function requireMailOpen(ctx) {
  // A missing header or any value other than "android" selects the "ios" section.
  const os = String(ctx.req.headers["os"] ?? "").toLowerCase() === "android" ? "android" : "ios";
  const section = state.config?.[os];
  if (!(section && (section.open_mail === true || section.open_mail === "true" || section.open_mail === 1 || section.open_mail === "1"))) {
    throw new ApiError(1005, tr(ctx.lang, "暂不支持邮箱登录", "E-mail sign-in is not available"));
  }
}

/** Uses up a matching code younger than its lifetime. @param {string} to @param {string} vcode */
function useCode(to, vcode) {
  const now = Date.now();
  // The address, the code and the age must all fit, and marking the record as used makes each code
  // good for one sign-in. Earlier codes for the same address stay valid until they are used,
  // expire or are pushed out by newer ones.
  const rec = state.codes.find((c) => c.to === to && c.code === vcode && !c.used && now - c.at <= CODE_TTL_MS);
  if (!rec) return false;
  rec.used = true;
  return true;
}

/** @param {Record<string, unknown>} body */
function checkTicket(body) {
  requireText(body.ticket, "captcha ticket");
  // JavaScript turns a missing value into the text "undefined" when it is joined into a string, so
  // that text counts as no ticket.
  if (body.ticket === "undefined") throw new ApiError(1002, "Captcha not passed");
  if (!str(body.randstr)) throw new ApiError(1000, "Missing captcha random text");
}

/** @param {UserRecord} user @param {unknown} code */
function attachInviter(user, code) {
  // A blank, unknown or own code, or an inviter already recorded, is passed over silently, so a
  // bad invitation code never stops a sign-in. The addParentRegisterCode route answers the same
  // cases with errors.
  if (!str(code) || code.trim() === "") return;
  const c = code.trim();
  const inviter = [...state.users.values()].find((u) => u.registerCode === c);
  if (!inviter || inviter.id === user.id || user.parentCode) return;
  user.parentCode = c;
}

/** @param {UserRecord} user @param {Record<string, unknown>} body @param {RouteCtx} ctx */
function signIn(user, body, ctx) {
  attachInviter(user, body.parent_register_code);
  return { token: issueToken(user), guide: userGuide(ctx.base) };
}

/** @type {import("./api_reply.mjs").Routes} */
export const USER_ROUTES = {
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
      // The code is kept under "+" and the digits. The loginByPhone route builds its key the same
      // way; if the two differed, useCode would find no match.
      return sendCode(`+${digits(phone)}`, ctx);
    },
  },
  "POST /user/mailVcode": {
    auth: false,
    s: false,
    fn: (ctx) => {
      requireMailOpen(ctx);
      // Trimmed and put in lower case exactly as in loginByMail, so that a different spelling of
      // the same address still finds its code.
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
      // The code is used up before the account is looked up, so a wrong code never creates a user.
      // A number seen for the first time gets its account here, at sign-in.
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
      // Tested again at sign-in: if e-mail is closed after a code was sent, the request fails here
      // and the code is not used up.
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
      // An inviter is recorded once; this test comes first, so a second attempt gets error 1006
      // whatever code it carries.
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
      // Sorting a copy leaves the stored order of the messages alone; the highest id comes first.
      // Pages count from 0, so page 1 with size 20 covers positions 20 to 39.
      const sorted = [...user.messages].sort((a, b) => b.id - a.id);
      const list = sorted.slice(page * size, (page + 1) * size).map((m) => localRecord(m, lang));
      // Queued building tips leave with the newest-message request (the first page of one item), once.
      if (page === 0 && size === 1) {
        // The queue is taken and replaced by an empty one in the same step, so each tip is sent
        // once. Requests for other pages or sizes leave it untouched.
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
      // The old token is removed before the new one is issued, so a client must switch to the
      // token in this reply.
      state.tokens.delete(token);
      return { token: issueToken(user) };
    },
  },
};
