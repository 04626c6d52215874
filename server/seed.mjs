// Seed data of the stand-in server: the demo account and the game's static tables.
// Everything here is plain JSON in the shapes the app's readers expect.

import { questionCertPages, questionCerts } from "./seed_questions.mjs";
export * from "./seed_community.mjs";
export * from "./seed_badges.mjs";
export * from "./seed_pages.mjs";
import { pageUrl } from "./seed_pages.mjs";

/**
 * The demo account's fixed sign-in values. The area code has no plus sign, unlike the PhoneCode
 * values in phoneCodes.
 */
export const DEMO_TOKEN = "demo-token-1";
export const DEMO_USER_ID = "10001";
export const DEMO_AREA_CODE = "86";
export const DEMO_PHONE = "13800000000";
export const DEMO_EMAIL = "demo@lumerra.test";

/**
 * Turns seconds into the unit of the world's stored durations, a billionth of a second.
 */
const NS = 1_000_000_000;

/** Picks the text of the request's language ("language" header: "zh-cn" or "en-us"). */
export function tr(lang, zh, en) {
  // Only the exact value "zh-cn" gives Chinese; any other value, a missing one included, gives
  // English.
  return lang === "zh-cn" ? zh : en;
}

export function seedConfig() {
  const section = {
    latest_version: "1.0.0",
    required_version: "1.0.0",
    description: "",
    update_url: "https://www.lumerra.example/download",
    open_mail: true,
  };
  // Each platform gets its own copy, so changing one section leaves the other as it was.
  return { android: { ...section }, ios: { ...section } };
}

// ---------------------------------------------------------------- science fragments

const FRAGMENT_NAMES = [
  ["光能晶片", "Light chip"],
  ["储能线圈", "Storage coil"],
  ["星图残页", "Star chart page"],
  ["齿轮核心", "Gear core"],
  ["古代砖石", "Ancient brick"],
  ["风帆布料", "Sail cloth"],
  ["罗盘指针", "Compass needle"],
  ["水晶透镜", "Crystal lens"],
  ["铜制铆钉", "Copper rivet"],
  ["灵感火花", "Spark of insight"],
  ["时间沙漏", "Hourglass"],
  ["潮汐之石", "Tide stone"],
  ["机械羽翼", "Mechanical wing"],
  ["晨露瓶", "Dew bottle"],
  ["远古符文", "Ancient rune"],
  ["星辰碎屑", "Star dust"],
  ["雷霆电池", "Thunder cell"],
  ["智慧卷轴", "Scroll of wisdom"],
];

/**
 * Ids come from the position in FRAGMENT_NAMES, SD001 to SD018. Users' item counts and the level
 * tables in gameItems depend on them, so append new names at the end: inserting one earlier would
 * shift every id after it.
 */
export function fragmentIds() {
  return FRAGMENT_NAMES.map((_, i) => `SD${String(i + 1).padStart(3, "0")}`);
}

/** The game property data: fragment catalogue, fragments per building level and per era. */
export function gameItems(mediaBase) {
  const ids = fragmentIds();
  // the pictures are the app's own drawn art (scripts/art/fragments.mjs), served beside the app
  const art = `${mediaBase.replace(/\/api$/, "")}/assets/img/fragments`;
  const items = {};
  // Walks ids and names by the same index, which works because fragmentIds is built from
  // FRAGMENT_NAMES itself.
  ids.forEach((id, i) => {
    const [zh, en] = FRAGMENT_NAMES[i];
    items[id] = {
      id,
      name: zh,
      name_en: en,
      description: `${zh}：建造与升级所需的科技碎片。`,
      description_en: `${en}: a science fragment needed to build and upgrade.`,
      image: `${art}/${id.toLowerCase()}.png`,
    };
  });
  // Takes zero-based positions, not id numbers: pick(0, 3) gives SD001 and SD004.
  const pick = (...n) => n.map((k) => ids[k]);
  // Keys are the level being reached, so there is no entry for 0. Energy uses positions 0, 3, 6
  // and so on up to 15, base the ones after them and adventure the next, so no two buildings need
  // the same fragment. Neighbouring levels may share one: energy needs position 0 for both level 1
  // and level 2.
  const upgrade_required = {
    energy: { 1: pick(0), 2: pick(0, 3), 3: pick(6, 9), 4: pick(9, 12), 5: pick(12, 15) },
    base: { 1: pick(1), 2: pick(1, 4), 3: pick(7, 10), 4: pick(10, 13), 5: pick(13, 16) },
    adventure: { 1: pick(2), 2: pick(2, 5), 3: pick(8, 11), 4: pick(11, 14), 5: pick(14, 17) },
  };
  // Six eras of three consecutive positions cover all 18 fragments once, and each era takes one
  // from every building's series.
  const period_required = { 1: pick(0, 1, 2), 2: pick(3, 4, 5), 3: pick(6, 7, 8), 4: pick(9, 10, 11), 5: pick(12, 13, 14), 6: pick(15, 16, 17) };
  return { items, upgrade_required, period_required };
}

// ---------------------------------------------------------------- buildings

export const BUILDING_KEYS = ["energy", "base", "adventure"];
/** Score for the upgrade from a level to the next one (levels 0 to 5). */
export const UPGRADE_COST = [100, 150, 200, 250, 300, 350];
/** Score of one exploration by the adventure building's level. */
export const EXPLORE_COST = [50, 48, 46, 44, 42, 40];
/**
 * Used as an index into EXPLORE_COST and as the last key of upgrade_required, so raising it needs
 * a further entry in both, and a price in UPGRADE_COST for every level below the new maximum.
 */
export const MAX_LEVEL = 5;
export const PROP_KEYS = ["A001", "A002", "A003", "A004", "A005"];
/** How long a prop won in an exploration stays in use, in seconds. */
export const PROP_HOLD_SECONDS = 3600;
/** The exploration cool-down after a draw, in seconds. */
export const EXPLORE_COOL_DOWN_SECONDS = 300;

/**
 * Builds new nested objects on each call, because the world routes change levels, props and
 * cool-downs in place and users must not share them. A new world starts with no cool-down running
 * and with one prop already in use, held for two hours. That prop sits under the key 1 rather than
 * its id, so a later win of A001 is stored beside it instead of replacing it.
 */
export function seedWorld(nowIso) {
  return {
    scene: 0,
    energy: { level: 0 },
    base: { level: 0 },
    adventure: { level: 0, adventuring: false, cold_down_duration: 0, drop_item: 0, start_time: nowIso },
    using_auxiliary_items: {
      1: { id: "A001", hold_time_duration: 2 * 3600 * NS, start_time: nowIso },
    },
  };
}

// ---------------------------------------------------------------- questions

function page(id, type, answerSpecial, title, schemas, extra = {}) {
  // The defaults use ??, so an empty text or a 0 passed in extra is kept; only null or undefined
  // falls back. A page is answered once unless repeat says otherwise.
  return { id, title, description: extra.description ?? "", type, answer_special: answerSpecial, source_list: extra.source_list ?? [], schemas, repeat: extra.repeat ?? 1 };
}

/**
 * Builds one question of a page's schemas. A fill_max_length of -1 stands when the caller sets no
 * length, and the answer list stays empty for questions without choices.
 */
function sub(question, answerType, answerList = [], extra = {}) {
  return { question, answer_type: answerType, answer_list: answerList, answer_regrex: extra.answer_regrex ?? "", fill_max_length: extra.fill_max_length ?? -1, answer_hint: extra.answer_hint ?? "" };
}

/**
 * The ids base, voice and photo must match the cases in certPages. Those added by questionCerts
 * have no case there and reach its default branch.
 */
export function seedCerts() {
  return [
    { id: "base", name: "基础信息认证", name_en: "Basic information", description: "完成基础信息认证后即可开始每日任务。", description_en: "Pass it to start the daily tasks.", pass_status: 1 },
    { id: "voice", name: "语音能力认证测试", name_en: "Voice test", description: "朗读一段文字。", description_en: "Read a short text aloud.", pass_status: -1 },
    { id: "photo", name: "摄影能力认证", name_en: "Photo test", description: "上传照片与视频。", description_en: "Upload photos and a video.", pass_status: -1 },
    ...questionCerts(),
  ];
}

/**
 * Builds the pages anew for each call in the language asked for, so nothing is kept between
 * requests. mediaBase is needed because picture sources are sent as full addresses.
 */
export function certPages(certId, mediaBase, lang = "zh-cn") {
  const t = (zh, en) => tr(lang, zh, en);
  switch (certId) {
    case "base":
      // These pages share the type "profile" and differ in answer_special. The fourth one puts
      // three questions on a single page, each with its own answer type.
      return [
        page("b1", "profile", "gender", t("<p>您的性别是？</p>", "<p>What is your gender?</p>"), [sub(t("性别", "Gender"), "option", [t("男", "Male"), t("女", "Female")])]),
        page("b2", "profile", "birthday", t("<p>您的出生日期</p>", "<p>Your date of birth</p>"), [sub(t("出生日期", "Date of birth"), "fill")]),
        page("b3", "profile", "district", t("<p>您所在的地区</p>", "<p>Where do you live?</p>"), [sub(t("地区", "Region"), "fill")]),
        page("b4", "profile", "text", t("<p>关于您</p>", "<p>About you</p>"), [
          sub(t("您的学历", "Your education"), "option", [t("高中", "High school"), t("本科", "Bachelor"), t("硕士", "Master"), t("博士", "Doctorate")]),
          sub(t("您的兴趣（可多选）", "Your interests (several allowed)"), "select-multi-fill", [t("阅读", "Reading"), t("音乐", "Music"), t("运动", "Sports"), t("旅行", "Travel")]),
          sub(t("您的职业", "Your job"), "fill", [], { fill_max_length: 20, answer_hint: t("请输入职业", "Enter your job") }),
        ]),
        page("b5", "profile", "certificate", t("<p>请拍摄身份证正反面</p>", "<p>Take pictures of both sides of your identity card</p>"), [sub(t("身份证", "Identity card"), "fill")], { repeat: 2 }),
      ];
    case "voice":
      return [
        page("v1", "voice", "voice", t("<p>请朗读下面的句子</p>", "<p>Read the sentence below aloud</p>"), [sub(t("朗读", "Read aloud"), "fill")], {
          source_list: [{ type: "html", data: t("<p>春眠不觉晓，处处闻啼鸟。</p>", "<p>Spring sleep knows no dawn; birds sing all around.</p>"), box: true }],
        }),
      ];
    case "photo":
      return [
        page("p1", "photo", "image", t("<p>请拍摄两张窗外的风景</p>", "<p>Take two pictures of the view from your window</p>"), [sub(t("照片", "Photo"), "fill")], {
          repeat: 2,
          source_list: [{ type: "image", src: `${mediaBase}/media/sample_0.png`, w: 64, h: 64 }],
        }),
        page("p2", "photo", "video", t("<p>请录制一段五秒的视频</p>", "<p>Record a five-second video</p>"), [sub(t("视频", "Video"), "fill")]),
      ];
    default:
      // An unknown id also ends up here, so questionCertPages decides what such a request gets.
      return questionCertPages(certId, mediaBase, lang);
  }
}

/** The day's task pool in one language: wrappers {"type", "task"} in server order. */
function tasksIn(lang) {
  const t = (zh, en) => tr(lang, zh, en);
  // Both languages must list the same tasks in the same order, since seedTasks joins them by
  // position. Keeping each pair of texts inside one t call ensures this.
  return [
    { type: "topic", task: page("t1", "common", "text", t("<p>下列哪一项是可再生能源？</p>", "<p>Which of these is a renewable energy?</p>"), [sub(t("请选择", "Choose one"), "option", [t("煤炭", "Coal"), t("太阳能", "Solar power"), t("石油", "Oil"), t("天然气", "Natural gas")])]) },
    { type: "record", task: page("t2", "common", "text", t("<p>你喜欢哪些季节？</p>", "<p>Which seasons do you like?</p>"), [sub(t("可多选", "Several allowed"), "option-multi", [t("春", "Spring"), t("夏", "Summer"), t("秋", "Autumn"), t("冬", "Winter")])]) },
    { type: "topic", task: page("t3", "common", "text", t("<p>请写出一个你喜欢的成语</p>", "<p>Write a saying you like</p>"), [sub(t("成语", "Saying"), "fill", [], { fill_max_length: 8, answer_hint: t("四个字", "Up to 8 letters") })]) },
    { type: "record", task: page("t4", "voice", "voice", t("<p>请朗读：床前明月光</p>", "<p>Read aloud: moonlight before my bed</p>"), [sub(t("朗读", "Read aloud"), "fill")]) },
    { type: "topic", task: page("t5", "photo", "image", t("<p>拍一张你桌上的物品</p>", "<p>Take a picture of something on your desk</p>"), [sub(t("照片", "Photo"), "fill")]) },
  ];
}

/**
 * The day's task pool: wrappers {"type", "task"} in server order, the Chinese page in "task" and
 * the English one beside it in "task_en" (`localTask` picks one per request).
 */
export function seedTasks() {
  const en = tasksIn("en-us");
  // Pairs by index: the Chinese wrapper at i keeps its type and page and gains the English page
  // from en[i].
  return tasksIn("zh-cn").map((w, i) => ({ ...w, task_en: en[i].task }));
}

/** A task wrapper as the request's language reads it; a wrapper without "task_en" stays as it is. */
export function localTask(wrapper, lang) {
  // task_en is taken out for every language, so a reply never carries both pages. The result is a
  // new wrapper, but the page inside it is the stored object itself, so callers must not edit it.
  const { task_en, ...rest } = wrapper;
  return task_en && lang !== "zh-cn" ? { ...rest, task: task_en } : rest;
}

/**
 * Both scores are strings, so convert them before adding: "5" + "5" would give "55". The five
 * tasks of tasksIn at 5 each come to the 25 below.
 */
export const TASK_SCORE = "5";
export const DAILY_SCORE = "25";

/**
 * content_must is false to agree with the hint, which calls the description optional; change the
 * two together.
 */
export function reportForm(lang) {
  return {
    meta: tr(lang, "题目反馈", "Report a question"),
    title: tr(lang, "请选择问题类型", "What is wrong?"),
    desc: tr(lang, "感谢您的反馈，我们会尽快处理。", "Thank you, we will look into it."),
    content_hint: tr(lang, "请描述问题（选填）", "Describe the problem (optional)"),
    content_must: false,
    list: [
      { id: "1", value: tr(lang, "题目有误", "The question is wrong") },
      { id: "2", value: tr(lang, "选项有误", "An option is wrong") },
      { id: "3", value: tr(lang, "无法作答", "It cannot be answered") },
    ],
  };
}

// ---------------------------------------------------------------- community

export function creditDesc(lang) {
  // Only the description is translated; the letter is sent as it is. credit_key already ends with
  // its own colon in both languages.
  const level = (l, zh, en) => ({ credit_desc: tr(lang, zh, en), credit_level: l });
  return {
    credit_title: tr(lang, "信用分", "Credit score"),
    credit_key: tr(lang, "信用等级：", "Credit level: "),
    credit_hint: tr(lang, "按时完成任务可以提升信用分。", "Finish tasks on time to raise your credit."),
    A: level("A", "信用极好", "Excellent"),
    B: level("B", "信用良好", "Good"),
    C: level("C", "信用一般", "Fair"),
    D: level("D", "信用较差", "Poor"),
  };
}

/**
 * A user without a parent code gets an empty string instead of null. In the link, the user's code
 * is percent-encoded and appended after "?code=", which relies on pageUrl returning an address
 * without a query.
 */
export function inviteInfo(lang, user, mediaBase) {
  return {
    parent_user_id: user.parentCode ?? "",
    register_code: user.registerCode,
    inivite_link: `${pageUrl(mediaBase, "invite", lang)}?code=${encodeURIComponent(user.registerCode)}`,
    activity_title: tr(lang, "邀请好友一起建设世界", "Invite friends to build the world"),
    activity_desc: tr(lang, "每邀请一位好友完成认证，双方各得 50 积分。", "Each friend who passes a test earns you both 50 score."),
    activity_rule_title: tr(lang, "活动规则", "Rules"),
    activity_rule_desc: tr(lang, "<p>1. 好友注册时填写你的邀请码。</p><p>2. 好友完成基础认证后发放奖励。</p>", "<p>1. Your friend enters your code when signing in.</p><p>2. The reward comes once the friend passes the basic test.</p>"),
    task_title: tr(lang, "邀请任务", "Invitation tasks"),
    task_desc: tr(lang, "进行中", "Running"),
    list: [
      { title: tr(lang, "邀请 1 位好友", "Invite 1 friend"), desc: tr(lang, "好友完成基础认证", "The friend passes the basic test"), get_desc: tr(lang, "已获得", "Earned"), get_data: "0", limit_desc: tr(lang, "上限", "Limit"), limit_data: "10" },
      { title: tr(lang, "邀请 5 位好友", "Invite 5 friends"), desc: tr(lang, "额外奖励 VRO", "Extra VRO"), get_desc: tr(lang, "已获得", "Earned"), get_data: "0", limit_desc: tr(lang, "上限", "Limit"), limit_data: "1" },
    ],
  };
}

/** A message in both languages: "title"/"detail" in Chinese, "title_en"/"detail_en" in English. */
function message(id, userId, createdAt, [title, titleEn], [detail, detailEn]) {
  // Each text pair arrives as [Chinese, English], so swapping the order at a call would swap the
  // languages in every reply. The field names follow the "_en" pattern that localRecord looks for.
  return { id, title, detail, title_en: titleEn, detail_en: detailEn, user_id: userId, created_at: createdAt };
}

/**
 * The id defaults to 1 for an inbox that starts with this message; seedMessages passes 3 because
 * it places two older ones below it.
 */
export function welcomeMessage(userId, createdAt, id = 1) {
  return message(id, userId, createdAt, ["欢迎来到新世界", "Welcome to the new world"], ["完成基础认证即可开始每日任务。", "Pass the basic test to start the daily tasks."]);
}

export function seedMessages(userId, baseMs) {
  // Counts hours back from baseMs: at(26) lies 93,600,000 ms before it.
  const at = (h) => new Date(baseMs - h * 3600_000).toISOString();
  // Newest first, with ids falling along with the dates: 3, 2, 1. Keep both orders in step when
  // adding a message.
  return [
    welcomeMessage(userId, at(1), 3),
    message(2, userId, at(26), ["系统维护通知", "Maintenance notice"], ["本周日凌晨 2:00 至 4:00 进行系统维护。", "The servers are down for maintenance this Sunday from 2:00 to 4:00."]),
    message(1, userId, at(72), ["新手礼包已发放", "Your starter pack has arrived"], ["100 积分已发放到您的账户。", "100 score points are in your account."]),
  ];
}

/** The demo user's building tips in both languages ("msg" in Chinese, "msg_en" in English). */
export function seedTips() {
  // Each type is one of BUILDING_KEYS.
  return [
    { type: "energy", msg: "能量站可以升级了", msg_en: "The energy station can be upgraded" },
    { type: "adventure", msg: "去探险看看吧", msg_en: "Go exploring" },
  ];
}

/** A message or tip as the request's language reads it: the "_en" texts replace the Chinese ones for English and go. */
export function localRecord(record, lang) {
  // Fills a new object, so the stored record keeps both languages for later requests.
  const out = {};
  for (const [k, v] of Object.entries(record)) {
    // Drops an "_en" field only when its base field exists: msg_en goes if there is a msg, while a
    // lone name_en stays under its own name.
    if (k.endsWith("_en") && Object.hasOwn(record, k.slice(0, -3))) continue;
    const en = record[`${k}_en`];
    // For "en-us", { msg: "去探险看看吧", msg_en: "Go exploring" } becomes { msg: "Go exploring" }. A
    // field without an English string, such as id or type, keeps its value. An empty English
    // string still counts as a string and replaces the Chinese text.
    out[k] = lang !== "zh-cn" && typeof en === "string" ? en : v;
  }
  return out;
}

/**
 * The codes carry a plus sign here, while the demo account's area code is stored without one, so
 * strip it before comparing the two.
 */
export function phoneCodes() {
  return [
    { Country: "China", CountryCn: "中国", PhoneCode: "+86" },
    { Country: "Hong Kong", CountryCn: "中国香港", PhoneCode: "+852" },
    { Country: "Japan", CountryCn: "日本", PhoneCode: "+81" },
    { Country: "Singapore", CountryCn: "新加坡", PhoneCode: "+65" },
    { Country: "United Kingdom", CountryCn: "英国", PhoneCode: "+44" },
    { Country: "United States", CountryCn: "美国", PhoneCode: "+1" },
  ];
}

/**
 * Each array entry is an object with a single key, the region, holding its list of cities; the
 * array fixes the order. 北京市 lists itself as its only city, so every region has at least one to
 * choose.
 */
export function countryCities() {
  return [{ 北京市: ["北京市"] }, { 广东省: ["广州市", "深圳市", "珠海市"] }, { 浙江省: ["杭州市", "宁波市"] }, { 四川省: ["成都市", "绵阳市"] }];
}
