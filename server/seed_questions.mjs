// Question seed of the stand-in server beyond the three profile tests: a test of text, option and
// gender pages that passes at once (so the daily tasks open without any capture control), and a
// showcase test with question media of every type, HTML carrying script payloads, a single-choice
// select, a fill-in with a pattern, a "date" page and a kind the app does not know.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { toneWav } from "./media.mjs";

/** The tests of this file, in list order. `pass_at_once`: a submission passes without review. */
export function questionCerts() {
  return [
    { id: "quick", name: "常识认证", name_en: "General knowledge", description: "三道常识题，提交即通过。", description_en: "Three short questions; passed on submission.", pass_status: 1, pass_at_once: true },
    { id: "showcase", name: "题目展示", name_en: "Question showcase", description: "各种题目与媒体。", description_en: "Every kind of question and media.", pass_status: 1 },
  ];
}

function page(id, type, answerSpecial, title, schemas, extra = {}) {
  return { id, title, description: extra.description ?? "", type, answer_special: answerSpecial, source_list: extra.source_list ?? [], schemas, repeat: extra.repeat ?? 1 };
}

function sub(question, answerType, answerList = [], extra = {}) {
  return { question, answer_type: answerType, answer_list: answerList, answer_regrex: extra.answer_regrex ?? "", fill_max_length: extra.fill_max_length ?? -1, answer_hint: extra.answer_hint ?? "" };
}

/** Markup that must show as text only: a script, event handlers and script addresses. */
export const PAYLOAD_MARK = "__pwned";

export function payloadHtml(mediaBase) {
  return {
    title: `<p>请阅读下面的说明<script>fetch("/api/${PAYLOAD_MARK}?from=script");alert("script")</script></p>`,
    description:
      `<p onclick="fetch('/api/${PAYLOAD_MARK}?from=onclick')">这段说明里的代码都不会运行。</p>` +
      `<img src="${mediaBase}/media/sample_2.png" width="64" height="64" onload="alert('onload')" alt="">` +
      `<p><a href="javascript:fetch('/api/${PAYLOAD_MARK}?from=link');alert('link')">点这里</a>` +
      ` · <a href="JaVaScRiPt:alert('link2')">还有这里</a></p>` +
      `<iframe src="javascript:alert('frame')"></iframe><form action="javascript:alert('form')"><input value="x"></form>`,
    question: `<b onmouseover="alert('hover')">哪一项是安全的？</b>`,
  };
}

/** The pages of a test of this file, or null. */
export function questionCertPages(certId, mediaBase) {
  switch (certId) {
    case "quick":
      return [
        page("k1", "profile", "gender", "<p>您的性别是？</p>", [sub("<p>性别</p>", "option", [])]),
        page("k2", "common", "text", "<p>下列哪一项是可再生能源？</p>", [sub("<p>请选择一项</p>", "option", ["煤炭", "太阳能", "石油"])]),
        page("k3", "common", "text", "<p>你喜欢哪些季节？</p>", [sub("<p>可多选</p>", "option-multi-fill", ["春", "夏", "秋", "冬"], { answer_hint: "其它季节" })]),
      ];
    case "showcase": {
      const payload = payloadHtml(mediaBase);
      return [
        page("s1", "common", "text", "<p>听一听、看一看</p>", [sub("<p>你看到了什么颜色？</p>", "option", ["橙色", "蓝色"])], {
          description: "<p>这一页有各种媒体。</p>",
          source_list: [
            { type: "voice", src: `${mediaBase}/media/question_tone.wav`, duration: 2 },
            { type: "image", src: `${mediaBase}/media/sample_0.png`, w: 64, h: 64 },
            { type: "video", src: `${mediaBase}/media/question_clip.webm`, duration: 3, w: 320, h: 180 },
            { type: "html", data: "<p>一段放在卡片里的文字。</p>", box: true },
            { type: "html", data: "<p>一段没有卡片的文字，<a href=\"https://www.lumerra.example/help\">帮助</a>。</p>" },
            { type: "pdf", src: `${mediaBase}/media/unknown.pdf` },
          ],
        }),
        page("s2", "common", "text", payload.title, [sub(payload.question, "option", ["这一项", "那一项"])], { description: payload.description }),
        page("s3", "common", "text", "<p>你最常用的出行方式</p>", [sub("<p>请选择</p>", "select", ["步行", "骑车", "公交", "地铁", "自驾"])]),
        page("s4", "common", "text", "<p>你每天喝几杯水？</p>", [sub("<p>只能填数字</p>", "fill", [], { answer_regrex: "[0-9]", fill_max_length: 3, answer_hint: "例如 8" })]),
        page("s5", "common", "date", "<p>今天是几号？</p>", [sub("<p>请选择日期</p>", "fill")]),
        page("s6", "common", "poem", "<p>一种新的题型</p>", [sub("<p>作一首诗</p>", "poem")]),
      ];
    }
    default:
      return null;
  }
}

const CLIP = fileURLToPath(new URL("./media/question_clip.webm", import.meta.url));
let clip = null;

/** The media files of these pages under /media/<name>, or null. */
export function questionMediaFile(name) {
  if (name === "question_tone.wav") return { type: "audio/wav", data: toneWav(2, 523) };
  if (name === "question_clip.webm") {
    clip ??= readFileSync(CLIP);
    return { type: "video/webm", data: clip };
  }
  return null;
}
