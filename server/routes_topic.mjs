// Routes of the certifications, the daily tasks, the reports and the uploads of answers.
import { DAILY_SCORE, TASK_SCORE, certPages, localTask, reportForm, tr } from "./seed.mjs";
import { parseMultipart } from "./wire.mjs";
import { ApiError, requireText } from "./api_reply.mjs";
import { pendingTasks, storeUpload } from "./api_state.mjs";

/**
 * Walks the RIFF chunks from byte 12 and accepts the file only when a valid "fmt " chunk comes
 * before the "data" chunk. The least size of 44 is the 12-byte RIFF header, a 24-byte "fmt " chunk
 * and the 8-byte header of "data". Chunks of other kinds are stepped over.
 */
function isWavFile(data) {
  if (!data || data.length < 44) return false;
  if (data.toString("latin1", 0, 4) !== "RIFF" || data.toString("latin1", 8, 12) !== "WAVE") return false;
  let at = 12;
  let fmt = false;
  while (at + 8 <= data.length) {
    const id = data.toString("latin1", at, at + 4);
    const size = data.readUInt32LE(at + 4);
    if (id === "fmt ") {
      // The fields read below end at byte at + 24: 8 bytes of chunk header and 16 of format.
      // Without this test a cut-off file would make the reads throw a RangeError instead of being
      // refused.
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
    // RIFF pads chunks of odd length to an even one: a size of 5 moves on by 8 + 5 + 1 = 14 bytes.
    // The step is at least 8, so the loop ends even on chunks of size 0.
    at += 8 + size + (size % 2);
  }
  return false;
}

/** The route body of a multipart upload of one "file" part. @param {string} kind @returns {(ctx: import("./api_reply.mjs").RouteCtx) => { path: string }} */
function multipartUpload(kind) {
  // The kind is fixed when the route table is built; the returned function runs for each request.
  // A plain form field named "file" has no file name and is passed over, and a body without parts
  // gives error 1050.
  return (ctx) => {
    const parts = parseMultipart(ctx.req.headers["content-type"], ctx.raw);
    const file = parts?.find((p) => p.name === "file" && p.filename !== null);
    if (!file) throw new ApiError(1050, "No file in the upload");
    return storeUpload(kind, file.filename, file.contentType, file.data, ctx.base);
  };
}


/** @type {import("./api_reply.mjs").Routes} */
export const TOPIC_ROUTES = {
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
      // No language is passed, since only the number of pages and their ids are compared below.
      const pages = cert ? certPages(cert.id, base) : null;
      if (!cert || !pages) throw new ApiError(1030, tr(lang, "认证不存在", "No such test"));
      const subjects = body.subjects;
      if (!Array.isArray(subjects) || subjects.length !== pages.length || subjects.some((s) => !s || !pages.some((p) => p.id === s.id))) {
        throw new ApiError(1031, tr(lang, "答案不完整", "The answers are incomplete"));
      }
      // The "base" test and those marked pass_at_once get status 2 straight away; the others go to
      // 0 and the reply says that verification is needed.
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
      // Only tasks that pendingTasks returns can be answered, and the type must match as well.
      // Both are tested before tasksDone and the score change, so a refused answer leaves the user
      // as it was.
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
      // A reported task that is still pending leaves the queue without adding to the score. Any
      // other record id is accepted and changes nothing.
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
};
