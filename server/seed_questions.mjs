// Question seed of the stand-in server beyond the three profile tests: a test of text, option and
// gender pages that passes at once (so the daily tasks open without any capture control), and a
// showcase test with question media of every type, HTML carrying script payloads, a single-choice
// select, a fill-in with a pattern, a "date" page, and kinds the app does not know where they
// cannot block the test: a media item of an unknown type and an unknown answer-type token beside
// a fill-in. (A page whose whole answer kind is unknown can never be completed, so no test holds one.)
// Every text comes in the request's language.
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

const tr = (lang, zh, en) => (lang === "zh-cn" ? zh : en);

export function payloadHtml(mediaBase, lang = "zh-cn") {
  const t = (zh, en) => tr(lang, zh, en);
  return {
    title: `<p>${t("请阅读下面的说明", "Read the note below")}<script>fetch("/api/${PAYLOAD_MARK}?from=script");alert("script")</script></p>`,
    description:
      `<p onclick="fetch('/api/${PAYLOAD_MARK}?from=onclick')">${t("这段说明里的代码都不会运行。", "None of the code in this note runs.")}</p>` +
      `<img src="${mediaBase}/media/sample_2.png" width="64" height="64" onload="alert('onload')" alt="">` +
      `<p><a href="javascript:fetch('/api/${PAYLOAD_MARK}?from=link');alert('link')">${t("点这里", "Tap here")}</a>` +
      ` · <a href="JaVaScRiPt:alert('link2')">${t("还有这里", "Or here")}</a></p>` +
      `<iframe src="javascript:alert('frame')"></iframe><form action="javascript:alert('form')"><input value="x"></form>`,
    question: `<b onmouseover="alert('hover')">${t("哪一项是安全的？", "Which one is safe?")}</b>`,
  };
}

/** The pages of a test of this file in the request's language, or null. */
export function questionCertPages(certId, mediaBase, lang = "zh-cn") {
  const t = (zh, en) => tr(lang, zh, en);
  switch (certId) {
    case "quick":
      return [
        page("k1", "profile", "gender", t("<p>您的性别是？</p>", "<p>What is your gender?</p>"), [sub(t("<p>性别</p>", "<p>Gender</p>"), "option", [])]),
        page("k2", "common", "text", t("<p>下列哪一项是可再生能源？</p>", "<p>Which of these is a renewable energy?</p>"), [sub(t("<p>请选择一项</p>", "<p>Choose one</p>"), "option", [t("煤炭", "Coal"), t("太阳能", "Solar power"), t("石油", "Oil")])]),
        page("k3", "common", "text", t("<p>你喜欢哪些季节？</p>", "<p>Which seasons do you like?</p>"), [sub(t("<p>可多选</p>", "<p>Several allowed</p>"), "option-multi-fill", [t("春", "Spring"), t("夏", "Summer"), t("秋", "Autumn"), t("冬", "Winter")], { answer_hint: t("其它季节", "Another season") })]),
      ];
    case "showcase": {
      const payload = payloadHtml(mediaBase, lang);
      const pages = mediaBase.replace(/\/api$/, "/api/pages");
      return [
        page("s1", "common", "text", t("<p>听一听、看一看</p>", "<p>Listen and look</p>"), [sub(t("<p>你看到了什么颜色？</p>", "<p>Which colour did you see?</p>"), "option", [t("橙色", "Orange"), t("蓝色", "Blue")])], {
          description: t("<p>这一页有各种媒体。</p>", "<p>This page holds every kind of media.</p>"),
          source_list: [
            { type: "voice", src: `${mediaBase}/media/question_tone.wav`, duration: 2 },
            { type: "image", src: `${mediaBase}/media/sample_0.png`, w: 64, h: 64 },
            { type: "video", src: `${mediaBase}/media/question_clip.webm`, duration: 3, w: 320, h: 180 },
            { type: "html", data: t("<p>一段放在卡片里的文字。</p>", "<p>A text in a card.</p>"), box: true },
            { type: "html", data: t(`<p>一段没有卡片的文字，<a href="${pages}/zh/help.html">帮助</a>。</p>`, `<p>A text without a card, <a href="${pages}/en/help.html">help</a>.</p>`) },
            // a media type the app does not know: left out of the page
            { type: "pdf", src: `${mediaBase}/media/unknown.pdf` },
          ],
        }),
        page("s2", "common", "text", payload.title, [sub(payload.question, "option", [t("这一项", "This one"), t("那一项", "That one")])], { description: payload.description }),
        page("s3", "common", "text", t("<p>你最常用的出行方式</p>", "<p>How do you get around most?</p>"), [sub(t("<p>请选择</p>", "<p>Choose one</p>"), "select", [t("步行", "On foot"), t("骑车", "By bike"), t("公交", "By bus"), t("地铁", "By metro"), t("自驾", "By car")])]),
        page("s4", "common", "text", t("<p>你每天喝几杯水？</p>", "<p>How many glasses of water do you drink a day?</p>"), [sub(t("<p>只能填数字</p>", "<p>Digits only</p>"), "fill", [], { answer_regrex: "[0-9]", fill_max_length: 3, answer_hint: t("例如 8", "For example 8") })]),
        page("s5", "common", "date", t("<p>今天是几号？</p>", "<p>What is the date today?</p>"), [sub(t("<p>请选择日期</p>", "<p>Pick the date</p>"), "fill")]),
        // "poem" is an answer-type token the app does not know: it is skipped and "fill" remains
        page("s6", "common", "text", t("<p>一种新的题型</p>", "<p>A new kind of question</p>"), [sub(t("<p>写一句诗</p>", "<p>Write a line of a poem</p>"), "poem-fill", [], { answer_hint: t("一句就好", "One line is enough") })]),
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
