// Seed of the voice badges and the beginner guide: four badges that share one poem, each with a
// short generated recording and pictures; the list carries the card fields, the detail reply the
// poem, the redeem code and the creative background. The HTML texts carry script payloads that
// the app must never run. The guide of the sign-in reply points at real files of this server.
import { rgbPng } from "./png.mjs";
import { monoWav } from "./wav.mjs";
import { pageUrl } from "./seed_pages.mjs";

// The app's "language" header: "zh-cn" or "en-us".
const tr = (lang, zh, en) => (lang === "zh-cn" ? zh : en);

const POEM = ["春眠不觉晓", "处处闻啼鸟", "夜来风雨声", "花落知多少"];
const POEM_EN = ["Spring sleep knows no dawn", "Birds sing all around", "Wind and rain at night", "How many flowers fell"];

/** Payloads that would run if the app drew server HTML unsanitised. */
const PAYLOADS =
  '<script>window.__badgeXss = "script"</script>' +
  '<img src="x" width="1" height="1" alt="" onerror="window.__badgeXss = \'onerror\'">' +
  '<a href="javascript:window.__badgeXss = \'link\'">…</a>';

const BADGES = [
  { id: 1, zh: "春晓·其一", en: "Spring Dawn I", code: "LV-7Q2K-91", notes: [523, 659, 784] },
  { id: 2, zh: "春晓·其二", en: "Spring Dawn II", code: "LV-3M8D-40", notes: [440, 554, 659] },
  { id: 3, zh: "春晓·其三", en: "Spring Dawn III", code: "LV-9X4P-17-SPRING-DAWN-EDITION", notes: [392, 494, 587] },
  { id: 4, zh: "春晓·其四", en: "Spring Dawn IV", code: "", notes: [349, 440, 523] },
];

function fullBadge(b, mediaBase, lang) {
  return {
    badge_id: b.id,
    title: tr(lang, b.zh, b.en),
    file_url: `${mediaBase}/media/badge_voice_${b.id}.wav`,
    file_image: `${mediaBase}/media/badge_cover_${b.id}.png`,
    file_mini_image: `${mediaBase}/media/badge_disc_${b.id}.png`,
    background:
      tr(
        lang,
        `<p>这枚徽章收录了《春晓》的第${b.id}句，由社区用户朗读录制。</p><p><a href="${pageUrl(mediaBase, "poem", lang)}">了解这首诗</a></p>`,
        `<p>This badge holds line ${b.id} of "Spring Dawn", read aloud by the community.</p><p><a href="${pageUrl(mediaBase, "poem", lang)}">About the poem</a></p>`,
      ) + PAYLOADS,
    redeem_code: b.code,
    sort: b.id,
    poem_list: tr(lang, POEM, POEM_EN),
  };
}

/** Every badge with all its fields (what the detail reply sends). */
export function seedBadges(mediaBase, lang = "zh-cn") {
  return BADGES.map((b) => fullBadge(b, mediaBase, lang));
}

/** The list reply's "data": the counts, the two HTML texts and the badges' card fields. */
export function badgeListData(mediaBase, lang = "zh-cn") {
  const voice_list = seedBadges(mediaBase, lang).map(({ badge_id, title, file_url, file_image, file_mini_image, sort }) => ({
    badge_id,
    title,
    file_url,
    file_image,
    file_mini_image,
    sort,
  }));
  return { my_badge_count: voice_list.length + 1, my_voice_badge_count: voice_list.length, ...badgePage(lang, mediaBase), voice_list };
}

/** The detail reply's "data" of one badge, or null. The third badge's reply lacks its disc picture. */
export function badgeDetailData(id, mediaBase, lang = "zh-cn") {
  const badge = seedBadges(mediaBase, lang).find((b) => b.badge_id === id);
  if (!badge) return null;
  if (id === 3) delete /** @type {Partial<typeof badge>} */ (badge).file_mini_image;
  return badge;
}

export function badgePage(lang, mediaBase) {
  const redeem = pageUrl(mediaBase, "redeem", lang);
  return {
    desc_html:
      tr(
        lang,
        "<p>完成语音任务可获得知识徽章。每枚语音徽章收录一句诗，集齐一首可兑换纪念品。</p>",
        "<p>Finish voice tasks to collect badges. Each voice badge holds one line of a poem; a whole poem earns a keepsake.</p>",
      ) + PAYLOADS,
    badge_redeem_desc:
      tr(
        lang,
        `<p>1. 复制你的兑换码。</p><p>2. 打开<a href="${redeem}">活动页面</a>并输入兑换码。</p><p>3. 奖励会在 24 小时内发放。</p>`,
        `<p>1. Copy your redeem code.</p><p>2. Open the <a href="${redeem}">event page</a> and enter it.</p><p>3. The reward arrives within 24 hours.</p>`,
      ) + PAYLOADS,
  };
}

/** The guide of the sign-in reply: its pictures and video are files of this server. */
export function userGuide(mediaBase) {
  return {
    title: "新手指南：三分钟了解澜岚谷",
    image_url: `${mediaBase}/media/guide_cover_zh.png`,
    video_url: `${mediaBase}/media/question_clip.webm`,
    title_en: "Beginner guide",
    image_url_en: `${mediaBase}/media/guide_cover_en.png`,
    video_url_en: `${mediaBase}/media/question_clip.webm`,
  };
}

// ---- generated media

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * Math.min(1, Math.max(0, t))));

const PALETTES = [
  [[0x3f, 0x8e, 0xd8], [0xa5, 0xd6, 0xf7]],
  [[0xe2, 0x88, 0x00], [0xf9, 0xd9, 0x8c]],
  [[0x4c, 0xaf, 0x50], [0xc8, 0xe6, 0xc9]],
  [[0x9c, 0x27, 0xb0], [0xe1, 0xbe, 0xe7]],
];

/** A badge cover: a soft diagonal gradient with a ring where the disc sits. */
function coverPng(id) {
  const [a, b] = PALETTES[(id - 1) % PALETTES.length];
  const n = 140;
  return rgbPng(n, n, (x, y) => {
    const r = Math.hypot(x - n / 2, y - n / 2);
    if (r > 40 && r < 44) return [0xff, 0xff, 0xff];
    return mix(a, b, (x + y) / (2 * n));
  });
}

/** A badge disc: rings around a centre, with a mark at the top so that a turn shows. */
function discPng(id) {
  const [a, b] = PALETTES[(id + 1) % PALETTES.length];
  const n = 70;
  return rgbPng(n, n, (x, y) => {
    const dx = x - n / 2;
    const dy = y - n / 2;
    const r = Math.hypot(dx, dy);
    if (Math.abs(dx) < 3 && dy < -12 && dy > -30) return [0xff, 0xff, 0xff];
    if (r < 6) return [0x10, 0x05, 0x2f];
    return Math.floor(r / 5) % 2 === 0 ? a : b;
  });
}

/** The guide's thumbnail: a dusk sky over hills. */
function guideCoverPng(lang) {
  const w = 343;
  const h = 200;
  const sky = lang === "en" ? [[0x10, 0x05, 0x2f], [0x3f, 0x8e, 0xd8]] : [[0x10, 0x05, 0x2f], [0xe2, 0x88, 0x00]];
  return rgbPng(w, h, (x, y) => {
    const hill = h * 0.7 + Math.sin(x / 40) * 18;
    if (y > hill) return mix([0x2e, 0x7d, 0x32], [0x1b, 0x5e, 0x20], (y - hill) / (h - hill));
    return mix(sky[0], sky[1], y / hill);
  });
}

/** A mono 16-bit WAV at 16 000 samples per second: the notes one after another, softly faded. */
export function melodyWav(notes, noteSeconds = 0.6) {
  const rate = 16000;
  const per = Math.round(rate * noteSeconds);
  return monoWav(rate, per * notes.length, (i) => {
    const k = Math.floor(i / per);
    const t = (i % per) / per;
    const env = Math.min(1, t * 20) * (1 - t);
    return Math.round(Math.sin((2 * Math.PI * notes[k] * i) / rate) * 5000 * env);
  });
}

/** The media files of the badges and the guide under /media/<name>, or null. */
export function badgeMediaFile(name) {
  let m;
  if ((m = /^badge_voice_(\d+)\.wav$/.exec(name))) {
    const b = BADGES.find((x) => x.id === Number(m[1]));
    return b ? { type: "audio/wav", data: melodyWav(b.notes) } : null;
  }
  if ((m = /^badge_cover_(\d+)\.png$/.exec(name))) return { type: "image/png", data: coverPng(Number(m[1])) };
  if ((m = /^badge_disc_(\d+)\.png$/.exec(name))) return { type: "image/png", data: discPng(Number(m[1])) };
  if ((m = /^guide_cover_(zh|en)\.png$/.exec(name))) return { type: "image/png", data: guideCoverPng(m[1]) };
  return null;
}
