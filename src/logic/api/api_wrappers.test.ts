// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../utils/channel", () => ({ getChannelVar: (def: string) => def }));
// The raw upload's client call, watched on its way through: what the app asks the web view to send.
vi.mock("../../platform/http", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../platform/http")>();
  return { ...actual, postBytes: vi.fn(actual.postBytes) };
});

import {
  captureConsole,
  decipherDeviceState,
  jsonReply,
  resetAppEnv,
  restoreAppEnv,
  signIn,
  startRecordingServer,
  type RecordingServer,
  type Responder,
  type SeenRequest,
} from "../../../tests/app_env";
import { AccountMgr } from "../account_mgr";
import { AccountModel } from "../../moudle/accountmodel";
import { MediaAudio, MediaHtml, MediaImage, MediaVideo, type MediaObj } from "../../moudle/question/MediaObj";
import { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import type { MemoryFiles } from "../../platform/files";
import { postBytes } from "../../platform/http";
import { EventMgr } from "../../utils/eventbus/event_manager";
import { EventTag } from "../../utils/eventbus/event_tag";
import type { HttpJsonRes } from "../../utils/http/httputils";
import { ApiCert } from "./api_cert";
import { ApiCountry } from "./api_country";
import { ApiNft } from "./api_nft";
import { ApiTopic } from "./api_topic";
import { ApiUser } from "./api_user";
import { ApiWorld } from "./api_world";

// ---------------------------------------------------------------------------------------------
// A loopback server that records every request and answers per path (by default code 0).

type Seen = SeenRequest;
type Route = Responder;

const routes = new Map<string, Route>();
let server: RecordingServer;
let seen: Seen[];
let origin = "";

const json = (body: unknown, status = 200): Route => jsonReply(body, status);

/** Image and video uploads: a file named "bad..." is refused, "nopath..." succeeds without a path. */
const multipartRoute: Route = (s, res) => {
  const name = /filename="([^"]*)"/.exec(s.body.toString("latin1"))?.[1] ?? "";
  if (name.startsWith("bad")) json({ code: 7, message: "refused" })(s, res);
  else if (name.startsWith("nopath")) json({ code: 0, message: "ok" })(s, res);
  else json({ code: 0, message: "ok", path: `/up/${name}` })(s, res);
};

beforeAll(async () => {
  server = await startRecordingServer((s, res) => (routes.get(s.path) ?? json({ code: 0, message: "ok" }))(s, res));
  seen = server.seen;
  origin = server.origin;
});

afterAll(() => server.close());

let files: MemoryFiles;

beforeEach(async () => {
  seen.length = 0;
  routes.clear();
  routes.set("/api/topic/uploadImage", multipartRoute);
  routes.set("/api/topic/uploadVideo", multipartRoute);
  ({ files } = await resetAppEnv({ platform: "android", appInfo: { version: "2.0.1", build: "7" }, serverBase: `${origin}/api` }));
  signIn("acct-tok");
});

afterEach(() => {
  restoreAppEnv();
});

function only(): Seen {
  expect(seen).toHaveLength(1);
  return seen[0]!;
}

// ---------------------------------------------------------------------------------------------

type TokenRule = "account" | "none" | { given: string };

interface Row {
  name: string;
  call: () => Promise<unknown>;
  method: "GET" | "POST";
  path: string;
  query?: string;
  body?: string;
  token: TokenRule;
  s: boolean;
}

const rows: Row[] = [
  { name: "ApiUser.info", call: () => ApiUser.info(), method: "GET", path: "/user/info", token: "account", s: false },
  { name: "ApiUser.info with a token", call: () => ApiUser.info("given-tok"), method: "GET", path: "/user/info", token: { given: "given-tok" }, s: false },
  { name: "ApiUser.getCreditDesc", call: () => ApiUser.getCreditDesc(), method: "GET", path: "/user/creditDesc", token: "account", s: false },
  {
    name: "ApiUser.loginByPhone with an inviter code",
    call: () => ApiUser.loginByPhone("+8613800000000", "123456", "INV1"),
    method: "POST",
    path: "/user/loginByPhone",
    body: '{"phone":"+8613800000000","vcode":"123456","parent_register_code":"INV1"}',
    token: "account",
    s: false,
  },
  {
    name: "ApiUser.loginByPhone with an empty inviter code",
    call: () => ApiUser.loginByPhone("+86138", "1", ""),
    method: "POST",
    path: "/user/loginByPhone",
    body: '{"phone":"+86138","vcode":"1","parent_register_code":""}',
    token: "account",
    s: false,
  },
  {
    name: "ApiUser.loginByPhone without an inviter code",
    call: () => ApiUser.loginByPhone("+86138", "1"),
    method: "POST",
    path: "/user/loginByPhone",
    body: '{"phone":"+86138","vcode":"1"}',
    token: "account",
    s: false,
  },
  {
    name: "ApiUser.loginByEmail",
    call: () => ApiUser.loginByEmail("a@b.test", "9", "X"),
    method: "POST",
    path: "/user/loginByMail",
    body: '{"mail":"a@b.test","vcode":"9","parent_register_code":"X"}',
    token: "none",
    s: false,
  },
  {
    name: "ApiUser.vcode",
    call: () => ApiUser.vcode("+86138", "tk", "rs"),
    method: "POST",
    path: "/user/vcodeNew",
    body: '{"phone":"+86138","ticket":"tk","randstr":"rs"}',
    token: "none",
    s: false,
  },
  {
    name: "ApiUser.emailvcode",
    call: () => ApiUser.emailvcode("a@b.test", "tk", "rs"),
    method: "POST",
    path: "/user/mailVcode",
    body: '{"mail":"a@b.test","ticket":"tk","randstr":"rs"}',
    token: "none",
    s: false,
  },
  {
    name: "ApiUser.addParentRegisterCode",
    call: () => ApiUser.addParentRegisterCode("LV1"),
    method: "POST",
    path: "/user/addParentRegisterCode",
    body: '{"parent_register_code":"LV1"}',
    token: "account",
    s: true,
  },
  { name: "ApiUser.inviteInfo", call: () => ApiUser.inviteInfo(), method: "GET", path: "/user/inviteInfo", token: "account", s: false },
  {
    name: "ApiUser.getMessages",
    call: () => ApiUser.getMessages(0, 20),
    method: "GET",
    path: "/user/messages",
    query: "page=0&from&size=20",
    token: "account",
    s: false,
  },
  { name: "ApiUser.genBindToken", call: () => ApiUser.genBindToken(), method: "GET", path: "/user/token", token: "account", s: false },
  { name: "ApiUser.refreshBindToken", call: () => ApiUser.refreshBindToken(), method: "POST", path: "/user/refreshToken", body: "{}", token: "account", s: true },
  { name: "ApiWorld.mineState", call: () => ApiWorld.mineState(), method: "GET", path: "/world/mine", token: "account", s: false },
  { name: "ApiWorld.mineState with a token", call: () => ApiWorld.mineState("t2"), method: "GET", path: "/world/mine", token: { given: "t2" }, s: false },
  { name: "ApiWorld.getItems", call: () => ApiWorld.getItems(), method: "GET", path: "/world/items", token: "account", s: false },
  { name: "ApiWorld.getItems with a token", call: () => ApiWorld.getItems("t3"), method: "GET", path: "/world/items", token: { given: "t3" }, s: false },
  {
    name: "ApiWorld.upgradeBuilding",
    call: () => ApiWorld.upgradeBuilding("base"),
    method: "POST",
    path: "/world/upgradeBuilding",
    body: '{"building":"base"}',
    token: "account",
    s: true,
  },
  {
    name: "ApiWorld.harvestRecord",
    call: () => ApiWorld.harvestRecord(),
    method: "GET",
    path: "/world/harvestRecord",
    query: "page=0&size=20",
    token: "account",
    s: false,
  },
  { name: "ApiWorld.harvestReal", call: () => ApiWorld.harvestReal(10), method: "POST", path: "/world/harvestReal", body: '{"count":10}', token: "account", s: true },
  { name: "ApiCert.domainCerts", call: () => ApiCert.domainCerts(), method: "GET", path: "/cert/domainCerts", token: "account", s: false },
  {
    name: "ApiCert.getDomainTopicV2",
    call: () => ApiCert.getDomainTopicV2("base"),
    method: "GET",
    path: "/cert/getDomainTopicV2",
    query: "cert_id=base",
    token: "account",
    s: false,
  },
  { name: "ApiTopic.getTasks", call: () => ApiTopic.getTasks(), method: "GET", path: "/topic/domainTasksV2", token: "account", s: false },
  { name: "ApiTopic.topicReportList", call: () => ApiTopic.topicReportList(), method: "GET", path: "/topic/report/list", token: "account", s: false },
  {
    name: "ApiTopic.topicReportSubmit writes the reason before the text",
    call: () => ApiTopic.topicReportSubmit("t1", "common", "too hard", "2"),
    method: "POST",
    path: "/topic/report/submit",
    body: '{"record_id":"t1","record_type":"common","report_type":"2","report_content":"too hard"}',
    token: "account",
    s: true,
  },
  { name: "ApiNft.getBadgeList", call: () => ApiNft.getBadgeList(), method: "GET", path: "/badge/list", token: "account", s: false },
  { name: "ApiNft.getBadgeDetail", call: () => ApiNft.getBadgeDetail(7), method: "GET", path: "/badge/detail", query: "badge_id=7", token: "account", s: false },
  { name: "ApiCountry.getCountryCitys", call: () => ApiCountry.getCountryCitys(), method: "GET", path: "/country/city", token: "account", s: false },
  { name: "ApiCountry.getCountryPhonecodes", call: () => ApiCountry.getCountryPhonecodes(), method: "GET", path: "/country/phonecode", token: "none", s: false },
];

describe("every wrapper: method, path, keys, token and s", () => {
  it.each(rows)("$name", async (row) => {
    const res = (await row.call()) as HttpJsonRes;
    expect(res.code).toBe(0);
    const s = only();
    expect(s.method).toBe(row.method);
    expect(s.path).toBe(`/api${row.path}`);
    expect(s.query).toBe(row.query ?? "");
    expect(s.body.toString("utf8")).toBe(row.body ?? "");

    const expectedToken = row.token === "account" ? "acct-tok" : row.token === "none" ? undefined : row.token.given;
    expect(s.headers.token).toBe(expectedToken);
    expect(s.tokenHeaders).toBe(expectedToken === undefined ? 0 : 1);

    if (row.s) {
      expect(typeof s.headers.s).toBe("string");
      expect(decipherDeviceState(s.headers.s as string).token).toBe(expectedToken ?? null);
    } else {
      expect(s.headers.s).toBeUndefined();
    }
  });
});

// ---------------------------------------------------------------------------------------------

function page(id: string, type = "photo"): QuestionPageObj {
  return QuestionPageObj.fromJson({ id, type, answer_special: "image", schemas: [{ question: "q", answer_type: "fill" }] });
}

function image(path: string | null, src: string | null = null): MediaImage {
  const m = new MediaImage();
  m.type = "image";
  m.src = src;
  m.file = path === null ? null : { path };
  if (path !== null) files.put(path, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
  return m;
}

function attach(p: QuestionPageObj, ...items: MediaObj[]): QuestionPageObj {
  p.schemas[0]!.answerSourceList.push(...items);
  return p;
}

const uploadsSeen = () => seen.filter((s) => s.path.startsWith("/api/topic/upload"));

describe("ApiCert.uploadMediaObj", () => {
  it("sends a picture as a multipart form under \"file\" and keeps the reply's path", async () => {
    const img = image("/documents/pics/a.jpg");
    expect(await ApiCert.uploadMediaObj(img)).toBe(true);
    expect(img.src).toBe("/up/a.jpg");
    const s = only();
    expect(s.path).toBe("/api/topic/uploadImage");
    expect(s.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    const body = s.body.toString("latin1");
    expect(body).toContain('name="file"; filename="a.jpg"');
    expect(body).toContain("Content-Type: application/octet-stream");
    expect(s.headers.token).toBe("acct-tok");
    expect(decipherDeviceState(s.headers.s as string).token).toBe("acct-tok");
  });

  it.each([
    { name: "a video goes to the video upload", make: () => Object.assign(new MediaVideo(), { type: "video", file: { path: "/documents/v.mp4" } }), path: "/api/topic/uploadVideo", ok: true },
    { name: "a refused upload clears the address", make: () => image("/documents/bad.jpg", ""), path: "/api/topic/uploadImage", ok: false },
  ])("$name", async ({ make, path, ok }) => {
    files.put("/documents/v.mp4", new Uint8Array([0, 0, 0, 0x18]));
    const item = make();
    expect(await ApiCert.uploadMediaObj(item)).toBe(ok);
    expect(only().path).toBe(path);
    if (!ok) expect(item.src).toBeNull();
  });

  it("counts a reply of code 0 without \"path\" as a success with no address", async () => {
    const img = image("/documents/nopath.png");
    expect(await ApiCert.uploadMediaObj(img)).toBe(true);
    expect(img.src).toBeNull();
  });

  it.each([
    { name: "an HTML item", make: (): MediaObj => Object.assign(new MediaHtml(), { type: "html" }) },
    { name: "a picture whose file is gone", make: (): MediaObj => Object.assign(new MediaImage(), { type: "image", file: { path: "/documents/missing.jpg" } }) },
    { name: "an identity-card slot without a picture", make: (): MediaObj => image(null) },
  ])("sends nothing for $name and fails", async ({ make }) => {
    expect(await ApiCert.uploadMediaObj(make())).toBe(false);
    expect(seen).toHaveLength(0);
  });
});

describe("ApiCert.uploadList2 and the submissions", () => {
  it("retries only what failed: three pictures with one refused every time take four passes", async () => {
    const a = image("/documents/a.jpg");
    const bad = image("/documents/bad.jpg");
    const c = image("/documents/c.jpg");
    const pages = [attach(page("p1"), a, bad), attach(page("p2"), c)];
    expect(await ApiCert.uploadList2(pages)).toBe(1);
    const names = uploadsSeen().map((s) => /filename="([^"]*)"/.exec(s.body.toString("latin1"))![1]);
    expect(names.slice(0, 3).sort()).toEqual(["a.jpg", "bad.jpg", "c.jpg"]);
    expect(names.slice(3)).toEqual(["bad.jpg", "bad.jpg", "bad.jpg"]);
    expect([a.src, bad.src, c.src]).toEqual(["/up/a.jpg", null, "/up/c.jpg"]);
  });

  it("starts every upload of a pass before any of them is answered", async () => {
    const held: Array<() => void> = [];
    routes.set("/api/topic/uploadImage", (s, res) => {
      // Answers only once all three are in: uploads sent one after the other would never finish.
      held.push(() => multipartRoute(s, res));
      if (held.length === 3) for (const answer of held) answer();
    });
    const items = ["a", "b", "c"].map((n) => image(`/documents/${n}.jpg`));
    expect(await ApiCert.uploadList2([attach(page("p1"), ...items)])).toBe(0);
    expect(items.map((m) => m.src)).toEqual(["/up/a.jpg", "/up/b.jpg", "/up/c.jpg"]);
  });

  it.each([
    { name: "retryCount 0 makes one pass", retryCount: 0, uploads: 1 },
    { name: "retryCount 1 makes two passes", retryCount: 1, uploads: 2 },
  ])("$name", async ({ retryCount, uploads }) => {
    const pages = [attach(page("p1"), image("/documents/bad.jpg"))];
    expect(await ApiCert.uploadList2(pages, { retryCount })).toBe(1);
    expect(uploadsSeen()).toHaveLength(uploads);
  });

  it("skips items that already have an address, and sends nothing for pages without media", async () => {
    const done = image("/documents/a.jpg", "/up/old.jpg");
    const noSchemas = QuestionPageObj.fromJson({ id: "p0", type: "text" });
    expect(await ApiCert.uploadList2([attach(page("p1"), done), noSchemas])).toBe(0);
    expect(seen).toHaveLength(0);
    expect(done.src).toBe("/up/old.jpg");
  });

  it("submitDomainTopicV2 answers -999 with the failure count and submits nothing when an upload keeps failing", async () => {
    const good = image("/documents/a.jpg");
    const res = await ApiCert.submitDomainTopicV2("photo", [attach(page("p1"), good, image("/documents/bad.jpg"))]);
    expect(res.code).toBe(-999);
    expect(res.message).toBe("File upload failed 1");
    expect(seen.some((s) => s.path === "/api/cert/submitDomainTopicV2")).toBe(false);
    expect(good.src).toBe("/up/a.jpg");
  });

  it("submitDomainTopicV2 sends the pages with their uploaded addresses once every upload succeeded", async () => {
    const img = image("/documents/a.jpg");
    const res = await ApiCert.submitDomainTopicV2("photo", [attach(page("p1"), img), QuestionPageObj.fromJson({ id: "p2", type: "text" })]);
    expect(res.code).toBe(0);
    const submit = seen.find((s) => s.path === "/api/cert/submitDomainTopicV2")!;
    const body = JSON.parse(submit.body.toString("utf8"));
    expect(Object.keys(body)).toEqual(["cert_id", "subjects"]);
    expect(body.cert_id).toBe("photo");
    expect(body.subjects[0].answer_schemas[0].answer_source_list[0].src).toBe("/up/a.jpg");
    expect(body.subjects[1]).toEqual({ id: "p2", type: "text" });
    expect(typeof submit.headers.s).toBe("string");
  });

  it.each([
    { name: "an envelope on status 500", route: json({ code: 500 }, 500), code: -2, message: "Request error500" },
    { name: "an envelope with a message on status 500", route: json({ code: 500, message: "broken" }, 500), code: -2, message: "broken" },
    { name: "an expired login on status 401 stays a result", route: json({ code: 401, message: "expired" }, 401), code: 401, message: "expired" },
    {
      name: "a plain 500",
      route: ((_s, res) => res.writeHead(500, { "content-type": "text/plain" }).end("Internal Server Error")) as Route,
      code: -2,
      message: "Request error500",
    },
    { name: "a positive code on status 200 stays a result", route: json({ code: 3, message: "not passed" }), code: 3, message: "not passed" },
  ])("submitDomainTopicV2 with $name", async ({ route, code, message }) => {
    routes.set("/api/cert/submitDomainTopicV2", route);
    const res = await ApiCert.submitDomainTopicV2("grammar", [QuestionPageObj.fromJson({ id: "p1", type: "text" })]);
    expect([res.code, res.message]).toEqual([code, message]);
  });

  it("domainAnswerV2 sends the split type and the page as \"subject\" with \"domain_type\"", async () => {
    const p = QuestionPageObj.fromJson_Task({ type: "record", task: { id: "t9", type: "common" } });
    const res = await ApiTopic.domainAnswerV2(p);
    expect(res.code).toBe(0);
    const s = only();
    expect(s.path).toBe("/api/topic/domainAnswerV2");
    expect(s.body.toString("utf8")).toBe('{"split_type":"record","subject":{"id":"t9","domain_type":"common"}}');
  });
});

describe("ApiCert.getDomainCertList", () => {
  it.each([
    { name: "a failed request gives no list", reply: { code: 3, message: "x" }, expected: null },
    { name: "code 0 without \"list\" gives an empty list", reply: { code: 0 }, expected: [] },
    {
      name: "object elements become tests starting from pass status 0",
      reply: { code: 0, list: [{ id: "base", name: "B", description: "d" }, 5, { id: "voice", pass_status: 2 }] },
      expected: [
        { id: "base", passStatus: 0 },
        { id: "voice", passStatus: 2 },
      ],
    },
  ])("$name", async ({ reply, expected }) => {
    routes.set("/api/cert/domainCerts", json(reply));
    const list = await ApiCert.getDomainCertList();
    if (expected === null) expect(list).toBeNull();
    else expect(list!.map((c) => ({ id: c.id, passStatus: c.passStatus }))).toEqual(expected);
  });
});

// ---------------------------------------------------------------------------------------------

describe("ApiTopic.uploadFile, the voice upload", () => {
  const url = () => `${origin}/api/topic/uploadVoice`;
  const wav = "/external/recordings/1700000000000.wav";

  beforeEach(() => {
    files.put(wav, new Uint8Array([0x52, 0x49, 0x46, 0x46, 9, 9, 9, 9]));
  });

  it("posts the raw bytes with its own headers and reads the envelope", async () => {
    routes.set("/api/topic/uploadVoice", json({ code: 0, message: "ok", path: "/up/v.wav" }));
    const res = await ApiTopic.uploadFile(wav, url());
    expect(res.code).toBe(0);
    expect(res.data?.["path"]).toBe("/up/v.wav");
    const s = only();
    expect([...s.body]).toEqual([0x52, 0x49, 0x46, 0x46, 9, 9, 9, 9]);
    expect(s.headers["content-type"]).toBe("application/octet-stream");
    const own = ["content-type", "token", "s", "os", "appversion"];
    expect(s.headerNames.filter((n) => own.includes(n))).toEqual(own);
    // Exactly these are handed to the client: a web view refuses to set "connection" and logs an error.
    const handed = vi.mocked(postBytes).mock.calls.at(-1)![2] as [string, string][];
    expect(handed.map(([name]) => name.toLowerCase())).toEqual(own);
    expect(s.headers.token).toBe("acct-tok");
    expect(decipherDeviceState(s.headers.s as string).token).toBe("acct-tok");
    expect(s.headers.os).toBe("android");
    expect(s.headers.appversion).toBe("2.0.1");
    // None of the request layer's common headers.
    expect(s.headers.deviceid).toBeUndefined();
    expect(s.headers.language).toBeUndefined();
  });

  it("without a login token sends none of token, s, os and appversion", async () => {
    AccountMgr.setCurrentAccount(new AccountModel("", "", null));
    await ApiTopic.uploadFile(wav, url());
    const h = only().headers;
    expect([h.token, h.s, h.os, h.appversion]).toEqual([undefined, undefined, undefined, undefined]);
    expect(h["content-type"]).toBe("application/octet-stream");
  });

  it("a voice item gets the reply's path through uploadMediaObj", async () => {
    routes.set("/api/topic/uploadVoice", json({ code: 0, message: "ok", path: "/up/v.wav" }));
    const voice = Object.assign(new MediaAudio(), { type: "voice", file: { path: wav } });
    expect(await ApiCert.uploadMediaObj(voice)).toBe(true);
    expect(voice.src).toBe("/up/v.wav");
  });

  it.each([
    { name: "code 0 with an empty message", route: json({ code: 0, message: "" }), code: 0, message: "File upload failed" },
    { name: "a server refusal keeps its code and message", route: json({ code: 12, message: "too long" }), code: 12, message: "too long" },
    { name: "an envelope on a bad status is still read", route: json({ code: 500, message: "broken" }, 500), code: 500, message: "broken" },
    { name: "the JSON null", route: json(null), code: -1, message: "Request error" },
    {
      name: "a body that is not JSON",
      route: ((_s, res) => res.writeHead(200, { "content-type": "text/html" }).end("<b>no</b>")) as Route,
      code: -999,
      message: "File upload failed",
    },
  ])("reply: $name", async ({ route, code, message }) => {
    routes.set("/api/topic/uploadVoice", route);
    const res = await ApiTopic.uploadFile(wav, url());
    expect([res.code, res.message]).toEqual([code, message]);
  });

  it("a file that cannot be read is -999 and sends nothing", async () => {
    const res = await ApiTopic.uploadFile("/external/recordings/gone.wav", url());
    expect([res.code, res.message]).toEqual([-999, "File upload failed"]);
    expect(seen).toHaveLength(0);
  });

  it("a 401 is an ordinary failed upload: the login stays", async () => {
    routes.set("/api/topic/uploadVoice", json({ code: 401, message: "expired" }));
    const unauthorized = vi.fn();
    EventMgr.add(EventTag.UNAUTHORIZED, unauthorized);
    const res = await ApiTopic.uploadFile(wav, url());
    expect(res.code).toBe(401);
    expect(unauthorized).not.toHaveBeenCalled();
    expect(AccountMgr.currentAccount.token).toBe("acct-tok");
  });

  it("gives up after its time-out instead of waiting forever", async () => {
    routes.set("/api/topic/uploadVoice", () => {
      // never answers
    });
    vi.spyOn(ApiTopic, "UPLOAD_TIME_OUT", "get").mockReturnValue(300);
    const started = Date.now();
    const res = await ApiTopic.uploadFile(wav, url());
    expect([res.code, res.message]).toEqual([-999, "File upload failed"]);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it("prints neither the token nor the device-state field", async () => {
    const lines = captureConsole();
    routes.set("/api/topic/uploadVoice", json({ code: 0, message: "ok", path: "/p" }));
    await ApiTopic.uploadFile(wav, url());
    const s = only().headers.s as string;
    const printed = lines.join("\n");
    expect(printed).toContain("8 bytes");
    expect(printed).not.toContain("acct-tok");
    expect(printed).not.toContain(s);
  });
});
