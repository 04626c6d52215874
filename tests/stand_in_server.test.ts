// @vitest-environment node
import http from "node:http";
import net from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../src/main", () => ({ getChannelVar: (def: string) => def }));

import { startServer } from "../server/index.mjs";
import { MAX_CODES, MAX_NEW_USERS, MAX_TOKENS } from "../server/api.mjs";
import { BuildingID } from "../src/game/Building";
import { BuildingPropID } from "../src/game/BuildingProp";
import { AccountMgr } from "../src/logic/account_mgr";
import { ApiCert } from "../src/logic/api/api_cert";
import { ApiNft } from "../src/logic/api/api_nft";
import { ApiServerConfig } from "../src/logic/api/api_server_config";
import { ApiTopic } from "../src/logic/api/api_topic";
import { ApiUser } from "../src/logic/api/api_user";
import { ApiWorld } from "../src/logic/api/api_world";
import { ServiceInfo } from "../src/logic/api/serviceinfo";
import { DL_CountryCitys } from "../src/logic/loader/DL_CountryCitys";
import { DL_CountryPhoneCodes } from "../src/logic/loader/DL_CountryPhoneCodes";
import { DL_GameProp } from "../src/logic/loader/DL_GameProp";
import { DL_GMessage } from "../src/logic/loader/DL_GMessage";
import { AccountModel } from "../src/moudle/accountmodel";
import { CreditStringObj } from "../src/moudle/CreditStringObj";
import { HarvestRecord } from "../src/moudle/HarvestRecord";
import { NftBadge } from "../src/moudle/NftBadge";
import { MediaAudio, MediaImage, MediaVideo } from "../src/moudle/question/MediaObj";
import { QuestionPageObj } from "../src/moudle/question/QuestionPageObj";
import { TaskGroups } from "../src/moudle/question/TaskGroups";
import { TopicReportObj } from "../src/moudle/question/TopicReportObj";
import { UserGuide } from "../src/moudle/UserGuide";
import { UserInviteInfo } from "../src/moudle/UserInviteInfo";
import type { MemoryFiles } from "../src/platform/files";
import { encodeWav } from "../src/platform/recorder_wav";
import { EventMgr } from "../src/utils/eventbus/event_manager";
import { EventTag } from "../src/utils/eventbus/event_tag";
import { HttpUtil, RequestType } from "../src/utils/http/httputils";
import { isJsonMap } from "../src/utils/json_map";
import { JsonArray } from "../src/utils/JsonUtils";
import { execFileSync } from "node:child_process";
import { resetAppEnv, restoreAppEnv, signIn as signInWith } from "./app_env";
import { localAppSettings } from "../server/seed.mjs";

const DEMO_TOKEN = "demo-token-1";

let server: { url: string; close: () => Promise<void> };
let files: MemoryFiles;

beforeAll(async () => {
  server = await startServer({ port: 0, serveApp: false, quiet: true });
});

afterAll(async () => {
  await server.close();
});

async function control(path: string, body?: unknown): Promise<any> {
  const r = await fetch(`${server.url}/__test${path}`, body === undefined ? {} : { method: "POST", body: JSON.stringify(body) });
  return r.json();
}

async function serverLog(): Promise<any[]> {
  return (await control("/log")).list;
}

/** The value under `keys` in a decoded reply; undefined where a step is no object. */
function at(v: unknown, ...keys: string[]): unknown {
  for (const k of keys) v = isJsonMap(v) ? v[k] : undefined;
  return v;
}

/** The demo user's account, signed in. */
function signIn(token: string | null = DEMO_TOKEN): AccountModel {
  return signInWith(token);
}

beforeEach(async () => {
  await control("/reset", {});
  ({ files } = await resetAppEnv({ platform: "ios", serverBase: `${server.url}/api` }));
  DL_GMessage.resetForTest();
  DL_GameProp.resetForTest();
  DL_CountryPhoneCodes.resetForTest();
  DL_CountryCitys.resetForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  restoreAppEnv();
});

describe("the seed data reads back through the app's own readers", () => {
  it("configuration, user information and mine state", async () => {
    const config = await ApiServerConfig.getConfig();
    expect(config.code).toBe(0);
    ServiceInfo.parseConfig(config.data?.["config"]);
    expect(ServiceInfo.upgrade?.latestVersion).toBe("1.0.0");
    expect(ServiceInfo.upgrade?.openMail).toBe(true);

    const acc = signIn();
    expect(await acc.requestUserInfo({ fromLogin: true })).toBe(true);
    expect(acc.userInfo?.id).toBe("10001");
    expect(acc.userInfo?.scoreNum).toBe(1000);
    expect(acc.userInfo?.hasScienceDebris("SD001")).toBe(true);
    expect(acc.uTasks.total).toBeGreaterThan(acc.uTasks.finished);
    expect(acc.buildingTips.get(BuildingID.energy)?.msg).toBeTruthy();

    expect(await acc.requestMineState()).toBe(true);
    const mine = acc.mineState!;
    expect(mine.scene).toBe(0);
    expect(mine.buildings.map((b) => [b.id, b.level])).toEqual([
      [BuildingID.energy, 0],
      [BuildingID.base, 0],
      [BuildingID.adventure, 0],
    ]);
    expect(mine.adventure?.adventuring).toBe(false);
    const prop = mine.usingAuxiliaryItems.get(BuildingPropID.sgfcch)!;
    expect(mine.getBuildingPropTime(prop)).toBeGreaterThan(7000);
    acc.destory();
  });

  it("game property data, messages, area codes and cities", async () => {
    signIn().userInfo = null;
    await AccountMgr.currentAccount.requestUserInfo();
    await DL_GameProp.ins().refreshData();
    expect(DL_GameProp.hasData()).toBe(true);
    for (const id of [BuildingID.energy, BuildingID.base, BuildingID.adventure]) {
      for (let level = 1; level <= 5; level++) expect(DL_GameProp.getBuildingUpgradeScienceDebris(id, level).length).toBeGreaterThan(0);
    }
    expect(DL_GameProp.getUnitUpgradeScienceDebris(1).length).toBe(3);
    DL_GameProp.checkUserhased();
    expect(DL_GameProp.ins().items.get("SD001")?.locked).toBe(false);
    expect(DL_GameProp.ins().items.get("SD018")?.locked).toBe(true);

    await DL_GMessage.ins().refreshData();
    expect(DL_GMessage.ins().data.map((m) => m.id)).toEqual([3, 2, 1]);
    expect(DL_GMessage.ins().data.every((m) => m.createdAt instanceof Date && m.title)).toBe(true);
    expect(await DL_GMessage.loadNewestMsgId()).toBe(3);

    await DL_CountryPhoneCodes.ins().refreshData();
    expect(DL_CountryPhoneCodes.ins().data.map((c) => c.phoneCode)).toEqual(["+86", "+852", "+81", "+65", "+44", "+1"]);

    await DL_CountryCitys.refreshData();
    expect(DL_CountryCitys.hasCountryCitys()).toBe(true);
    expect(DL_CountryCitys.ins().cities["101000"]?.["101001"]?.name).toBe("北京市");
  });

  it("certification tests, their pages, daily tasks and the report form", async () => {
    signIn();
    const certs = await ApiCert.getDomainCertList();
    expect(certs?.map((c) => [c.id, c.passStatus])).toEqual([
      ["base", 1],
      ["voice", -1],
      ["photo", -1],
      ["quick", 1],
      ["showcase", 1],
    ]);
    for (const cert of certs!) {
      const res = await ApiCert.getDomainTopicV2(cert.id!);
      const pages = JsonArray.parseList(res.data?.["list"], (j) => QuestionPageObj.fromJson(j))!;
      expect(pages.length).toBeGreaterThan(0);
      for (const p of pages) {
        expect(p.id && p.type && p.answerSpecial).toBeTruthy();
        expect(p.schemas.length).toBeGreaterThan(0);
      }
    }
    const base = JsonArray.parseList((await ApiCert.getDomainTopicV2("base")).data?.["list"], (j) => QuestionPageObj.fromJson(j))!;
    expect(base.map((p) => p.answerSpecial)).toEqual(["gender", "birthday", "district", "text", "certificate"]);
    expect(base[3]!.schemas.map((s) => s.questionType.value)).toEqual([1, 14, 8]);

    const tasks = TaskGroups.fromJson((await ApiTopic.getTasks()).data?.["tasks"]);
    expect(tasks.hasTask()).toBe(true);
    expect(tasks.tasks.map((t) => t.taskType)).toEqual(["topic", "record", "topic", "record", "topic"]);
    expect(tasks.total_score).toBe("25.0");

    const form = TopicReportObj.fromJson((await ApiTopic.topicReportList()).data?.["data"]);
    expect(form.list.map((r) => r.id)).toEqual(["1", "2", "3"]);
    expect(form.contentMust).toBe(false);
  });

  it("badges, credit texts, invitation data and the beginner guide", async () => {
    signIn();
    const list = at((await ApiNft.getBadgeList()).data, "data");
    expect([at(list, "my_badge_count"), at(list, "my_voice_badge_count")]).toEqual([5, 4]);
    const badges = JsonArray.parseList(at(list, "voice_list"), (j) => {
      const b = new NftBadge();
      b.parseJson(j);
      return b;
    })!;
    // The list brings the card fields; the poem and the code come with the details.
    expect(badges.map((b) => [b.badgeId, b.sort, b.poemList, b.redeemCode])).toEqual([
      [1, 1, null, null],
      [2, 2, null, null],
      [3, 3, null, null],
      [4, 4, null, null],
    ]);
    const detail = new NftBadge();
    detail.parseJson((await ApiNft.getBadgeDetail(2)).data?.["data"]);
    expect(detail.redeemCode).toBe("LV-3M8D-40");
    expect(detail.poemList).toHaveLength(4);
    expect((await ApiNft.getBadgeDetail(99)).code).not.toBe(0);

    const credit = CreditStringObj.fromJson((await ApiUser.getCreditDesc()).data?.["data"]);
    expect(["A", "B", "C", "D"].map((l) => credit.getCreditSubObj(l)?.creditLevel)).toEqual(["A", "B", "C", "D"]);

    const invite = UserInviteInfo.fromJson((await ApiUser.inviteInfo()).data?.["data"]);
    expect(invite.registerCode).toBe("LV10001");
    expect(invite.taskList).toHaveLength(2);
  });
});

describe("sign-in with a verification code", () => {
  it("sends a code, signs in with it once, and the new token works", async () => {
    signIn(null);
    expect((await ApiUser.vcode("+8613800000000", "ticket-1", "r")).code).toBe(0);
    const codes = (await control("/codes")).list;
    expect(codes).toHaveLength(1);
    expect(codes[0].to).toBe("+8613800000000");

    expect((await ApiUser.loginByPhone("+8613800000000", "000000x", "")).code).not.toBe(0);
    const login = await ApiUser.loginByPhone("+8613800000000", codes[0].code, "");
    expect(login.code).toBe(0);
    const token = login.data?.["token"] as string;
    expect(token).not.toBe(DEMO_TOKEN);
    UserGuide.initUserGuide(login.data?.["guide"]);
    expect(UserGuide.userguide?.getTitle()).toBe("Beginner guide");

    expect((await ApiUser.loginByPhone("+8613800000000", codes[0].code, "")).code).not.toBe(0);
    const acc = new AccountModel("+86", "13800000000", token);
    expect(await acc.requestUserInfo()).toBe(true);
    expect(acc.userInfo?.id).toBe("10001");
  });

  it("an e-mail sign-in of a new address makes a new user, with the inviter's code recorded", async () => {
    signIn(null);
    await ApiUser.emailvcode("new@lumerra.test", "t", "r");
    const code = (await control("/codes")).list[0].code;
    const login = await ApiUser.loginByEmail("new@lumerra.test", code, "LV10001");
    expect(login.code).toBe(0);
    signIn(login.data?.["token"] as string);
    const invite = UserInviteInfo.fromJson((await ApiUser.inviteInfo()).data?.["data"]);
    expect(invite.parentUserId).toBe("LV10001");
    expect(invite.registerCode).not.toBe("LV10001");
  });

  it("a code request without a captcha ticket is refused and sends nothing", async () => {
    signIn(null);
    expect((await ApiUser.vcode("+8613800000000", "", "")).code).not.toBe(0);
    expect((await control("/codes")).list).toEqual([]);
  });

  it("a reset token replaces the login token", async () => {
    signIn();
    const res = await ApiUser.refreshBindToken();
    expect(res.code).toBe(0);
    const fresh = res.data?.["token"] as string;
    expect((await new AccountModel("86", "13800000000", DEMO_TOKEN).requestUserInfo())).toBe(false);
    signIn(fresh);
    expect((await ApiUser.genBindToken()).data?.["token"]).toBe(fresh);
  });
});

describe("the demo data speaks the request's language and links to pages it serves", () => {
  /** A GET under /api as the demo user, with the given "language" header (none for null). */
  async function demoGet(path: string, language: string | null): Promise<any> {
    const headers: Record<string, string> = { token: DEMO_TOKEN };
    if (language !== null) headers["language"] = language;
    return (await fetch(`${server.url}/api${path}`, { headers })).json();
  }

  /** The texts a newcomer meets first: a test name, questions and options, a task, a message, a tip, a badge. */
  async function firstTexts(language: string | null): Promise<string[]> {
    const certs = await demoGet("/cert/domainCerts", language);
    const quick = (await demoGet("/cert/getDomainTopicV2?cert_id=quick", language)).list;
    const showcase = (await demoGet("/cert/getDomainTopicV2?cert_id=showcase", language)).list;
    const tasks = (await demoGet("/topic/domainTasksV2", language)).tasks.tasks;
    const messages = (await demoGet("/user/messages?page=0&size=20", language)).list;
    const info = await demoGet("/user/info", language);
    const badges = (await demoGet("/badge/list", language)).data;
    return [
      certs.list.find((c: any) => c.id === "quick").name,
      quick[1].title,
      quick[1].schemas[0].answer_list[1],
      showcase[2].schemas[0].answer_list[0],
      tasks[0].task.title,
      messages[0].title,
      info.tips[0].msg,
      badges.voice_list[0].title,
    ];
  }

  const ENGLISH = ["General knowledge", "<p>Which of these is a renewable energy?</p>", "Solar power", "On foot", "<p>Which of these is a renewable energy?</p>", "Welcome to the new world", "The energy station can be upgraded", "Spring Dawn I"];
  const CHINESE = ["常识认证", "<p>下列哪一项是可再生能源？</p>", "太阳能", "步行", "<p>下列哪一项是可再生能源？</p>", "欢迎来到新世界", "能量站可以升级了", "春晓·其一"];

  it.each([
    { language: "en-us", texts: ENGLISH },
    { language: "zh-cn", texts: CHINESE },
    { language: null, texts: ENGLISH },
  ])("header $language: the demo texts come in its language", async ({ language, texts }) => {
    expect(await firstTexts(language)).toEqual(texts);
  });

  it("an English task pool reads back through the app's reader with the same ids and answer kinds as the Chinese one", async () => {
    const read = async (language: string) => {
      const groups = TaskGroups.fromJson((await demoGet("/topic/domainTasksV2", language)).tasks);
      return groups.tasks.map((p) => [p.id, p.answerSpecial, p.schemas.map((q) => [q.answerType, q.answerList.length])]);
    };
    expect(await read("en-us")).toEqual(await read("zh-cn"));
  });

  it("a new user starts at a credit level with full rewards", async () => {
    const to = "+8613911110077";
    const sent = await (await fetch(`${server.url}/api/user/vcodeNew`, { method: "POST", body: JSON.stringify({ phone: to, ticket: "t", randstr: "r" }) })).json();
    // the stand-in's reply names the code it sent
    const login = await (await fetch(`${server.url}/api/user/loginByPhone`, { method: "POST", body: JSON.stringify({ phone: to, vcode: sent.vcode }) })).json();
    const reply = await (await fetch(`${server.url}/api/user/info`, { headers: { token: login.token } })).json();
    const info = reply.info;
    // C halves the exploration rewards and D gives none
    expect(["A", "B"]).toContain(info.credit_level);
  });

  it("every link of the demo data and the local build's agreement links open a page of this server, in both languages", async () => {
    const links = new Set<string>();
    const hrefs = (html: string) => {
      for (const m of html.matchAll(/href="([^"]*)"/g)) if (/^https?:/i.test(m[1]!)) links.add(m[1]!);
    };
    for (const language of ["zh-cn", "en-us"]) {
      links.add((await demoGet("/user/inviteInfo", language)).data.inivite_link);
      const badges = (await demoGet("/badge/list", language)).data;
      hrefs(badges.desc_html + badges.badge_redeem_desc);
      for (const b of badges.voice_list) hrefs((await demoGet(`/badge/detail?badge_id=${b.badge_id}`, language)).data.background);
      for (const cert of (await demoGet("/cert/domainCerts", language)).list) {
        hrefs(JSON.stringify((await demoGet(`/cert/getDomainTopicV2?cert_id=${cert.id}`, language)).list).replace(/\\"/g, '"'));
      }
      hrefs(JSON.stringify((await demoGet("/topic/domainTasksV2", language)).tasks).replace(/\\"/g, '"'));
    }
    for (const url of Object.values(localAppSettings(server.url))) links.add(url as string);
    // both languages of the invitation, poem, event, help and agreement pages
    expect(links.size).toBeGreaterThanOrEqual(10);
    for (const url of links) {
      expect(url.startsWith(`${server.url}/`), url).toBe(true);
      const r = await fetch(url);
      expect([url, r.status, r.headers.get("content-type")]).toEqual([url, 200, "text/html; charset=utf-8"]);
      expect(r.headers.get("content-security-policy")).toContain("default-src 'none'");
      expect(await r.text()).toMatch(/<h1>[^<]+<\/h1>/);
    }
    expect((await fetch(`${server.url}/api/pages/fr/agreement.html`)).status).toBe(404);
    expect((await fetch(`${server.url}/api/pages/en/nothing.html`)).status).toBe(404);
    // the invitation page shows the code, letters and digits only
    const invite = await (await fetch(`${server.url}/api/pages/en/invite.html?code=LV1%3Cb%3E0001`)).text();
    expect(invite).toContain("<b>LV1b0001</b>");
  });

  it("the fragment pictures are drawn art of the app, one per fragment", async () => {
    const items = (await demoGet("/world/items", "en-us")).items;
    const art: string[] = JSON.parse(
      execFileSync(process.execPath, ["--input-type=module", "-e", 'import { artJobs } from "./scripts/art/registry.mjs"; process.stdout.write(JSON.stringify(artJobs().map((j) => j.name)));'], { encoding: "utf8" }),
    );
    const pictures = Object.values(items).map((i: any) => i.image as string);
    expect(new Set(pictures).size).toBe(pictures.length);
    for (const url of pictures) {
      expect(url.startsWith(`${server.url}/assets/img/`), url).toBe(true);
      expect(art).toContain(url.slice(`${server.url}/assets/img/`.length));
    }
  });
});

describe("the game actions change the world", () => {
  it("an upgrade costs score and raises the level; the era follows the lowest building", async () => {
    const acc = signIn();
    for (const key of ["energy", "base"]) expect((await ApiWorld.upgradeBuilding(key)).code).toBe(0);
    await acc.requestMineState();
    expect(acc.mineState?.getBuildingLevel(BuildingID.energy)).toBe(1);
    expect(acc.mineState?.serverScene).toBe(0);
    expect((await ApiWorld.upgradeBuilding("adventure")).code).toBe(0);
    await acc.requestMineState();
    expect(acc.mineState?.serverScene).toBe(1);
    await acc.requestUserInfo();
    expect(acc.userInfo?.scoreNum).toBe(1000 - 3 * 100);
    // Level 2 needs a fragment the demo user does not own.
    const refused = await ApiWorld.upgradeBuilding("base");
    expect(refused.code).not.toBe(0);
    expect(refused.message).toBeTruthy();
    acc.destory();
  });

  it("an exploration pays its price, starts the cool-down and leaves a record", async () => {
    const acc = signIn();
    const res = await ApiWorld.harvestReal(10);
    expect(res.code).toBe(0);
    expect(res.data?.["data"]).toHaveLength(10);
    expect(typeof at(res.data, "total", "score")).toBe("number");
    await acc.requestMineState();
    expect(acc.mineState?.getAdventureSurplusTiem()).toBeGreaterThan(250);
    const records = JsonArray.parseList((await ApiWorld.harvestRecord()).data?.["list"], (j) => HarvestRecord.fromJson(j))!;
    expect(records).toHaveLength(1);
    expect(records[0]!.dateText).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect((await ApiWorld.harvestReal(3)).code).not.toBe(0);
    acc.destory();
  });

  it("a certification answer with a recording uploads it, then submits", async () => {
    signIn();
    files.put("/documents/rec/1.wav", encodeWav([Int16Array.from([1, 2])]));
    const pages = JsonArray.parseList((await ApiCert.getDomainTopicV2("voice")).data?.["list"], (j) => QuestionPageObj.fromJson(j))!;
    const rec = Object.assign(new MediaAudio(), { type: "voice", file: { path: "/documents/rec/1.wav" }, duration: 3 });
    pages[0]!.schemas[0]!.answerSourceList.push(rec);
    const res = await ApiCert.submitDomainTopicV2("voice", pages);
    expect(res.code).toBe(0);
    expect(res.data?.["need_verify"]).toBe(true);
    expect(rec.src).toMatch(/\/api\/uploads\/\d+\/voice\.wav$/);
    const uploads = (await control("/uploads")).list;
    expect(uploads).toEqual([expect.objectContaining({ kind: "voice", size: 48 })]);
    const certs = await ApiCert.getDomainCertList();
    expect(certs?.find((c) => c.id === "voice")?.passStatus).toBe(0);
  });

  it("a certification answer with pictures and a video uploads them as multipart forms, then submits", async () => {
    signIn();
    files.put("/documents/pics/a.jpg", new Uint8Array([0xff, 0xd8, 0xff, 1]));
    files.put("/documents/pics/b.jpg", new Uint8Array([0xff, 0xd8, 0xff, 2, 2]));
    files.put("/documents/clips/c.mp4", new Uint8Array([0, 0, 0, 0x18, 3, 3]));
    const pages = JsonArray.parseList((await ApiCert.getDomainTopicV2("photo")).data?.["list"], (j) => QuestionPageObj.fromJson(j))!;
    const pics = ["a.jpg", "b.jpg"].map((n) => Object.assign(new MediaImage(), { type: "image", file: { path: `/documents/pics/${n}` } }));
    const clip = Object.assign(new MediaVideo(), { type: "video", file: { path: "/documents/clips/c.mp4" } });
    pages[0]!.schemas[0]!.answerSourceList.push(...pics);
    pages[1]!.schemas[0]!.answerSourceList.push(clip);
    const res = await ApiCert.submitDomainTopicV2("photo", pages);
    expect(res.code).toBe(0);
    expect([...pics, clip].map((m) => m.src)).toEqual([
      expect.stringMatching(/\/api\/uploads\/\d+\/a\.jpg$/),
      expect.stringMatching(/\/api\/uploads\/\d+\/b\.jpg$/),
      expect.stringMatching(/\/api\/uploads\/\d+\/c\.mp4$/),
    ]);
    const uploads = (await control("/uploads")).list.map((u: any) => [u.kind, u.filename, u.size]);
    expect(uploads.sort()).toEqual([
      ["image", "a.jpg", 4],
      ["image", "b.jpg", 5],
      ["video", "c.mp4", 6],
    ]);
    const stored = await fetch(pics[0]!.src!);
    expect([...new Uint8Array(await stored.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 1]);
  });

  it("a daily-task answer adds its score once", async () => {
    signIn();
    const tasks = TaskGroups.fromJson((await ApiTopic.getTasks()).data?.["tasks"]);
    const first = tasks.tasks[0]!;
    const res = await ApiTopic.domainAnswerV2(first);
    expect([res.code, res.data?.["score"], res.data?.["total_score"]]).toEqual([0, "5", "1005"]);
    expect((await ApiTopic.domainAnswerV2(first)).code).not.toBe(0);
    expect(TaskGroups.fromJson((await ApiTopic.getTasks()).data?.["tasks"]).tasks).toHaveLength(4);
  });
});

describe("the login and the device-state field are checked", () => {
  it("accepts the field the app makes and logs the check", async () => {
    signIn();
    expect((await ApiUser.addParentRegisterCode("nope")).code).not.toBe(1003);
    expect((await ApiWorld.upgradeBuilding("energy")).code).toBe(0);
    const posts = (await serverLog()).filter((e) => e.method === "POST");
    expect(posts.map((e) => e.s)).toEqual(["valid", "valid"]);
  });

  it.each([
    { name: "garbage", s: async () => "not-a-field", token: DEMO_TOKEN },
    { name: "a field of another token", s: async () => (await HttpUtil.getAes("someone-else"))!, token: DEMO_TOKEN },
    { name: "a field under another key", s: async () => Buffer.from("0123456789abcdef0123456789abcdef").toString("base64"), token: DEMO_TOKEN },
    { name: "no field at all", s: async () => null, token: DEMO_TOKEN },
  ])("refuses $name", async ({ s, token }) => {
    const value = await s();
    const headers: Record<string, string> = { token, "content-type": "application/json" };
    if (value) headers.s = value;
    const r = await fetch(`${server.url}/api/world/upgradeBuilding`, { method: "POST", headers, body: JSON.stringify({ building: "energy" }) });
    const body = await r.json();
    expect(body.code).toBe(1003);
    const log = await serverLog();
    expect(log.at(-1)).toMatchObject({ path: "/world/upgradeBuilding", s: "invalid" });
    const state = (await control("/state")).user;
    expect(state.world.energy.level).toBe(0);
  });

  it("answers 401 without a known token, and the app signs the account out once", async () => {
    const acc = signIn("stale-token");
    const unauthorized = vi.fn();
    EventMgr.add(EventTag.UNAUTHORIZED, unauthorized);
    expect((await ApiUser.info()).code).toBe(401);
    expect((await ApiWorld.mineState()).code).toBe(401);
    expect(unauthorized).toHaveBeenCalledTimes(1);
    expect(acc.token).toBeNull();
  });

  it("a token can be made valid for the demo user through the test control", async () => {
    await control("/set", { token: "e2e-token" });
    signIn("e2e-token");
    expect(at((await ApiUser.info()).data, "info", "id")).toBe("10001");
    await control("/set", { token: "e2e-token", valid: false });
    expect((await ApiUser.info()).code).toBe(401);
  });

  it("patches the demo user's state", async () => {
    await control("/set", { patch: { score: 5, vro: "0.25", world: { base: { level: 3 } } } });
    const acc = signIn();
    await acc.requestUserInfo();
    await acc.requestMineState();
    expect([acc.userInfo?.score, acc.userInfo?.vro]).toEqual(["5", "0.25"]);
    expect(acc.mineState?.getBuildingLevel(BuildingID.base)).toBe(3);
    acc.destory();
  });
});

describe("failures on purpose", () => {
  it.each([
    { mode: "500-envelope", code: 500, message: "Internal server error" },
    { mode: "500-plain", code: -2, message: "Request error500" },
    { mode: "malformed", code: -1, message: "Request error" },
    { mode: "401", code: 401, message: "Login expired" },
  ])("$mode", async ({ mode, code, message }) => {
    signIn();
    await control("/fail", { path: "/user/info", mode, times: 1 });
    const res = await ApiUser.info();
    expect([res.code, res.message]).toEqual([code, message]);
    if (mode !== "401") expect((await ApiUser.info()).code).toBe(0);
  });

  it("a delay holds the reply back and then answers", async () => {
    signIn();
    await control("/fail", { mode: "delay", ms: 400 });
    const started = Date.now();
    const res = await ApiUser.info();
    expect(res.code).toBe(0);
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
  });

  it("a hang runs into the app's time-out; other paths and a reset are unaffected", async () => {
    signIn();
    HttpUtil.resetForTest({ connectTimeout: 300, receiveTimeout: 300 });
    await control("/fail", { path: "/api/world/mine", mode: "timeout" });
    expect((await ApiWorld.mineState()).message).toBe("Connect timeout");
    expect((await ApiUser.info()).code).toBe(0);
    expect((await ApiWorld.mineState()).code).toBe(-2);
    await control("/reset", {});
    expect((await ApiWorld.mineState()).code).toBe(0);
  });

  it("refuses an unknown mode", async () => {
    const r = await fetch(`${server.url}/__test/fail`, { method: "POST", body: JSON.stringify({ mode: "explode" }) });
    expect(r.status).toBe(400);
  });

  it("a malformed address is refused without taking the server down", async () => {
    const withApp = await startServer({ port: 0, serveApp: true, quiet: true });
    try {
      expect((await fetch(`${withApp.url}/%E0%A4%A`)).status).toBe(400);
      expect((await (await fetch(`${withApp.url}/api/config`)).json()).code).toBe(0);
    } finally {
      await withApp.close();
    }
  });

  it("an unknown endpoint is a 404 envelope", async () => {
    signIn();
    const res = await HttpUtil.instance.requestJson(RequestType.GET, `${server.url}/api/nothing/here`, null, { needToken: true });
    expect(res.code).toBe(404);
  });
});

describe("careless or hostile clients", () => {
  /** A POST under /api with the demo user's login and device-state field. */
  async function post(base: string, path: string, body: BodyInit, headers: Record<string, string> = {}): Promise<any> {
    const s = (await HttpUtil.getAes(DEMO_TOKEN))!;
    const r = await fetch(`${base}/api${path}`, { method: "POST", headers: { token: DEMO_TOKEN, s, ...headers }, body });
    return r.json();
  }

  function form(name: string, type: string, bytes: Uint8Array | string): FormData {
    const f = new FormData();
    f.append("file", new Blob([bytes as BlobPart], { type }), name);
    return f;
  }

  const wav = () => encodeWav([Int16Array.from([1, 2])]);

  it.each([
    { name: "page.html", type: "text/html", bytes: "<script>alert(1)</script>", served: "application/octet-stream", disposition: "attachment" },
    { name: "pic.svg", type: "image/svg+xml", bytes: "<svg onload='alert(1)'/>", served: "application/octet-stream", disposition: "attachment" },
    { name: "notes.txt", type: "application/octet-stream", bytes: "plain words", served: "application/octet-stream", disposition: "attachment" },
    { name: "a.png", type: "image/png", bytes: "not really a picture", served: "image/png", disposition: "inline" },
    { name: "a.jpg", type: "application/octet-stream", bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]), served: "image/jpeg", disposition: "inline" },
    { name: "c.mp4", type: "application/octet-stream", bytes: new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]), served: "video/mp4", disposition: "inline" },
    { name: "w.html", type: "text/html", bytes: new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1]), served: "video/webm", disposition: "inline" },
  ])("an upload of $name sent as $type is served back as $served, $disposition, never sniffed", async ({ name, type, bytes, served, disposition }) => {
    const res = await post(server.url, "/topic/uploadImage", form(name, type, bytes));
    expect(res.code).toBe(0);
    const r = await fetch(res.path);
    expect(r.headers.get("content-type")).toBe(served);
    expect(r.headers.get("content-disposition")).toMatch(new RegExp(`^${disposition}; filename="[\\w.-]+"$`));
    expect(r.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await r.arrayBuffer())).toEqual(Buffer.from(bytes));
  });

  it("a recording, sent as raw bytes, is served back as WAV audio to play inline", async () => {
    const res = await post(server.url, "/topic/uploadVoice", new Blob([wav() as BlobPart]), { "content-type": "application/octet-stream" });
    const r = await fetch(res.path);
    expect([r.headers.get("content-type"), r.headers.get("content-disposition"), r.headers.get("x-content-type-options")]).toEqual(["audio/wav", 'inline; filename="voice.wav"', "nosniff"]);
  });

  /** Signs `phone` in with a fresh code; the new token. */
  async function phoneLogin(phone: string): Promise<string> {
    const call = async (path: string, body: object) =>
      (await fetch(`${server.url}/api/user/${path}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) })).json();
    const { vcode } = await call("vcodeNew", { phone, ticket: "t", randstr: "r" });
    const login = await call("loginByPhone", { phone, vcode });
    expect(login.code).toBe(0);
    return login.data?.token ?? login.token;
  }

  const tokenWorks = async (token: string) => (await (await fetch(`${server.url}/api/user/info`, { headers: { token } })).json()).code === 0;

  it("keeps a bounded number of codes and new users, dropping the oldest; the seeded users stay", async () => {
    const tokens: string[] = [];
    for (let i = 0; i < MAX_NEW_USERS + 3; i++) tokens.push(await phoneLogin(`+86139${String(i).padStart(8, "0")}`));
    expect((await control("/codes")).list).toHaveLength(Math.min(MAX_CODES, MAX_NEW_USERS + 3));
    expect(await Promise.all([tokens[0]!, tokens[2]!, tokens[3]!, tokens.at(-1)!, DEMO_TOKEN].map(tokenWorks))).toEqual([false, false, true, true, true]);
    // The demo user still signs in by phone as itself.
    signIn(await phoneLogin("+8613800000000"));
    expect(at((await ApiUser.info()).data, "info", "id")).toBe("10001");
    expect(await tokenWorks("community-token-1")).toBe(true);
  }, 30_000);

  it("keeps a bounded number of tokens, dropping the oldest; the seeded token stays", async () => {
    const first = await phoneLogin("+8613800000000");
    let last = first;
    for (let i = 0; i < MAX_TOKENS; i++) last = await phoneLogin("+8613800000000");
    expect(await Promise.all([first, last, DEMO_TOKEN].map(tokenWorks))).toEqual([false, true, true]);
  }, 30_000);

  describe("slow sockets are closed", () => {
    let slow: { url: string; port: number; close: () => Promise<void> };
    beforeAll(async () => {
      slow = await startServer({ port: 0, serveApp: false, quiet: true, timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 200, socketMs: 500, checkMs: 50 } });
    });
    afterAll(async () => {
      await slow.close();
    });

    /** Milliseconds until the server closes a socket that `talk` drives; fails after 3 s. */
    function closedAfter(talk: (socket: net.Socket) => void): Promise<number> {
      return new Promise((resolve, reject) => {
        const started = Date.now();
        const socket = net.connect(slow.port, "127.0.0.1", () => talk(socket));
        const timer = setTimeout(() => {
          socket.destroy();
          reject(new Error("the socket is still open after 3 s"));
        }, 3000);
        socket.on("data", () => {});
        socket.on("error", () => {});
        socket.on("close", () => {
          clearTimeout(timer);
          resolve(Date.now() - started);
        });
      });
    }

    /** Writes `head`, then `chunk` every 100 ms while the socket is open. */
    const dribble = (socket: net.Socket, head: string, chunk: string) => {
      socket.write(head);
      const t = setInterval(() => (socket.destroyed ? clearInterval(t) : socket.write(chunk)), 100);
    };

    it.each([
      { what: "a socket that never sends", talk: () => {} },
      { what: "headers sent one line at a time", talk: (s: net.Socket) => dribble(s, "GET /api/config HTTP/1.1\r\nHost: x\r\n", "x-slow: 1\r\n") },
      { what: "a body sent one byte at a time", talk: (s: net.Socket) => dribble(s, "POST /__test/fail HTTP/1.1\r\nHost: x\r\ncontent-length: 1000\r\n\r\n", "a") },
      { what: "a kept-alive connection after its reply", talk: (s: net.Socket) => s.write("GET /api/config HTTP/1.1\r\nHost: x\r\n\r\n") },
      {
        what: "a request whose reply is held back",
        talk: (s: net.Socket) => {
          const hold = JSON.stringify({ path: "/held", mode: "timeout" });
          s.write(`POST /__test/fail HTTP/1.1\r\nHost: x\r\ncontent-length: ${hold.length}\r\n\r\n${hold}`);
          s.once("data", () => s.write("GET /api/held HTTP/1.1\r\nHost: x\r\n\r\n"));
        },
      },
    ])("$what", async ({ talk }) => {
      expect(await closedAfter(talk)).toBeLessThan(2000);
    });
  });

  /** Sends `body` to `path` on `base` with another Host header; the parsed reply. */
  function withHost(base: string, path: string, host: string, headers: Record<string, string>, body?: Uint8Array): Promise<any> {
    return new Promise((resolve, reject) => {
      const req = http.request(`${base}/api${path}`, { method: body ? "POST" : "GET", headers: { ...headers, host } }, (res) => {
        let text = "";
        res.on("data", (c) => (text += c));
        res.on("end", () => resolve(JSON.parse(text)));
      });
      req.on("error", reject);
      req.end(body ? Buffer.from(body) : undefined);
    });
  }

  it.each([
    { setting: undefined, origin: () => server.url },
    { setting: "https://game.example.test/", origin: () => "https://game.example.test" },
  ])("addresses in replies use the server's setting $setting, not the Host header", async ({ setting, origin }) => {
    const other = setting ? await startServer({ port: 0, serveApp: false, quiet: true, publicUrl: setting }) : null;
    const base = other?.url ?? server.url;
    try {
      const headers = { token: DEMO_TOKEN, s: (await HttpUtil.getAes(DEMO_TOKEN))!, "content-type": "application/octet-stream" };
      const upload = await withHost(base, "/topic/uploadVoice", "evil.example", headers, wav());
      expect(upload.path).toMatch(new RegExp(`^${origin().replace(/\./g, "\\.")}/api/uploads/\\d+/voice\\.wav$`));
      const badges = JSON.stringify(await withHost(base, "/badge/list", "evil.example", { token: DEMO_TOKEN }));
      expect(badges).toContain(`${origin()}/api/media/`);
      expect(badges).not.toContain("evil.example");
    } finally {
      await other?.close();
    }
  });

  it("refuses a setting that is not an http address", async () => {
    await expect(startServer({ port: 0, serveApp: false, quiet: true, publicUrl: "javascript:alert(1)" })).rejects.toThrow(/PUBLIC_URL/);
  });

  it("logs a request the client aborts in one line", async () => {
    const loud = await startServer({ port: 0, serveApp: false, quiet: false });
    try {
      const logged = vi.mocked(console.log);
      await new Promise<void>((resolve) => {
        const socket = net.connect(loud.port, "127.0.0.1", () => {
          socket.write(`POST /api/topic/uploadVoice HTTP/1.1\r\nHost: x\r\ntoken: ${DEMO_TOKEN}\r\ncontent-length: 1000\r\n\r\nRIFF`);
          setTimeout(() => socket.destroy(), 50);
        });
        socket.on("close", () => resolve());
      });
      await vi.waitFor(() => expect(logged.mock.calls.some((c) => String(c[0]).includes("aborted"))).toBe(true));
      expect(logged.mock.calls.filter((c) => String(c[0]).includes("aborted"))).toEqual([["[server] POST /topic/uploadVoice aborted by the client"]]);
      expect(vi.mocked(console.error)).not.toHaveBeenCalled();
    } finally {
      await loud.close();
    }
  });
});
