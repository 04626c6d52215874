// @vitest-environment node
import { createDecipheriv } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

const channelOf = vi.fn((def: string): string | null => `ch-${def}`);
vi.mock("../../main", () => ({ getChannelVar: (def: string) => channelOf(def) }));

import { AccountMgr } from "../../logic/account_mgr";
import { AccountModel } from "../../moudle/accountmodel";
import { setAppInfoSource, resetAppInfoSource } from "../../platform/appinfo";
import { MemoryPreferences, setPreferencesPlatform } from "../../platform/preferences";
import { fakePlatformInfo, setPlatformInfo, capacitorPlatformInfo } from "../../platform/platform";
import { Settings } from "../../settings";
import { AES_MODE } from "../AesCryptUtil";
import { DeviceUtils } from "../device/deviceutils";
import { Dlog } from "../Dlog";
import { EventMgr } from "../eventbus/event_manager";
import { EventTag } from "../eventbus/event_tag";
import { SpUtils } from "../sp_utils/sp_utils";
import { HttpUtil, RequestType, redactForLog, type RequestJsonOptions } from "./httputils";

// ---------------------------------------------------------------------------------------------
// A loopback server with a route per reply shape; every request is recorded.

interface Seen {
  method: string;
  url: string;
  headerNames: string[];
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

const seen: Seen[] = [];
let base = "";
let server: http.Server;
let closedPortUrl = "";

type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

function json(status: number, body: unknown): Route {
  return (_req, res) => res.writeHead(status, { "content-type": "application/json; charset=utf-8" }).end(JSON.stringify(body));
}
function raw(status: number, type: string, body: string): Route {
  return (_req, res) => res.writeHead(status, { "content-type": type }).end(body);
}

const routes: Record<string, Route> = {
  "/ok": json(200, { code: 0, message: "fine", token: "reply-token-secret", value: 7 }),
  "/list": json(200, [1, 2]),
  "/text-lf-in-string": raw(200, "text/plain; charset=utf-8", '{"code":0,"message":"line one\nline two","list":[]}'),
  "/text-lf-between-tokens": raw(200, "text/plain", '{\n"code": 0,\n"message": "x"\n}'),
  "/code-text": json(200, { code: "0", message: "ignored" }),
  "/code-object": json(200, { code: { code: "200", message: "nested text" } }),
  "/code-fraction": json(200, { code: 1.5, message: "x" }),
  "/no-message": json(200, { code: 0 }),
  "/not-object": json(200, 42),
  "/500-envelope": json(500, { code: 500, message: "server fault" }),
  "/500-empty": raw(500, "text/plain", ""),
  "/500-html": raw(500, "text/html", "<h1>oops</h1>"),
  "/401": json(401, { code: 401, message: "login expired" }),
  "/hang": () => {
    // Never answers: the client's time-out must end the request.
  },
  "/slow": (_req, res) => {
    setTimeout(() => json(200, { code: 0 })(_req, res), 1500);
  },
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const names: string[] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) names.push(req.rawHeaders[i]!.toLowerCase());
      seen.push({ method: req.method ?? "", url: req.url ?? "", headerNames: names, headers: req.headers, body: Buffer.concat(chunks) });
      const path = (req.url ?? "").split("?")[0]!;
      (routes[path] ?? json(404, { code: 404, message: "no route" }))(req, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const closed = http.createServer();
  await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
  closedPortUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/ok`;
  await new Promise<void>((r) => closed.close(() => r()));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

let prefs: MemoryPreferences;

function storedAccount(): Record<string, unknown> | null {
  const v = prefs.data.get("am_current_account");
  if (v === undefined) return null;
  const text = JSON.parse(v) as string;
  return text === "" ? null : (JSON.parse(text) as Record<string, unknown>);
}

async function signIn(token: string | null): Promise<AccountModel> {
  const acc = new AccountModel("86", "13800000000", token);
  AccountMgr.setCurrentAccount(acc);
  return acc;
}

beforeEach(async () => {
  seen.length = 0;
  prefs = new MemoryPreferences();
  setPreferencesPlatform(prefs);
  SpUtils.resetForTest();
  await SpUtils().init();
  setPlatformInfo(fakePlatformInfo("ios"));
  DeviceUtils.resetForTest();
  AccountMgr.resetForTest();
  EventMgr.resetForTest();
  HttpUtil.resetForTest();
  setAppInfoSource({ getInfo: () => Promise.resolve({ version: "1.2.3", build: "45" }) });
});

afterEach(() => {
  setPlatformInfo(capacitorPlatformInfo);
  resetAppInfoSource();
  DeviceUtils.resetForTest();
  AccountMgr.resetForTest();
  EventMgr.resetForTest();
  HttpUtil.resetForTest();
  Dlog.logOpen = false;
  vi.restoreAllMocks();
});

const COMMON = ["os", "osversion", "appversion", "appbuildnum", "codeversion", "manufacturer", "physical", "deviceid", "devicename", "channel"];
const OURS = new Set([...COMMON, "token", "language", "s", "x-extra"]);

function ourHeaderOrder(s: Seen): string[] {
  return s.headerNames.filter((n) => OURS.has(n));
}

function decipherS(b64: string): Record<string, any> {
  const key = Buffer.from(Settings.deviceStateKey, "utf8");
  const d = createDecipheriv(AES_MODE, key, key);
  d.setAutoPadding(false);
  const out = Buffer.concat([d.update(Buffer.from(b64, "base64")), d.final()]);
  let end = out.length;
  while (end > 0 && out[end - 1] === 0) end--;
  return JSON.parse(out.subarray(0, end).toString("utf8")) as Record<string, any>;
}

// ---------------------------------------------------------------------------------------------

interface HeaderCase {
  name: string;
  type: RequestType;
  opts: RequestJsonOptions;
  order: string[];
}

describe("request headers", () => {
  it.each<HeaderCase>([
    { name: "GET with token", type: RequestType.GET, opts: { needToken: true }, order: [...COMMON, "token", "language"] },
    { name: "POST with token carries s", type: RequestType.POST, opts: { needToken: true, data: "{}" }, order: [...COMMON, "token", "language", "s"] },
    { name: "POST of a sign-in call (secret false)", type: RequestType.POST, opts: { needToken: true, secret: false, data: "{}" }, order: [...COMMON, "token", "language"] },
    { name: "GET asking for s", type: RequestType.GET, opts: { secret: true }, order: [...COMMON, "language", "s"] },
    {
      name: "caller token without needToken comes last",
      type: RequestType.GET,
      opts: { headers: { token: "given-token" } },
      order: [...COMMON, "language", "token"],
    },
    {
      name: "caller headers: a known name keeps its place, a new one goes last",
      type: RequestType.POST,
      opts: { needToken: true, data: "{}", headers: { "x-extra": "1", language: "fr-fr" } },
      order: [...COMMON, "token", "language", "s", "x-extra"],
    },
  ])("$name", async ({ type, opts, order }) => {
    await signIn("tok-123");
    const res = await HttpUtil.instance.requestJson(type, `${base}/ok`, null, opts);
    expect(res.code).toBe(0);
    const s = seen[0]!;
    expect(ourHeaderOrder(s)).toEqual(order);
    expect(s.headers["os"]).toBe("ios");
    expect(s.headers["appversion"]).toBe("1.2.3");
    expect(s.headers["appbuildnum"]).toBe("45");
    expect(s.headers["codeversion"]).toBe("1.1.0");
    expect(s.headers["channel"]).toBe("ch-ios");
    expect(s.headers["physical"]).toBe("true");
    if (opts.headers?.token) expect(s.headers["token"]).toBe("given-token");
    else if (opts.needToken) expect(s.headers["token"]).toBe("tok-123");
    if (opts.headers?.language) expect(s.headers["language"]).toBe("fr-fr");
    else expect(s.headers["language"]).toBe("en-us");
  });

  it("an absent channel leaves the header off and keeps the order of the rest", async () => {
    channelOf.mockReturnValueOnce(null);
    await HttpUtil.instance.requestJson(RequestType.GET, `${base}/ok`, null);
    expect(ourHeaderOrder(seen[0]!)).toEqual([...COMMON.filter((h) => h !== "channel"), "language"]);
  });

  it("the device-state field deciphers to the token of this request, the time and the statistics", async () => {
    await signIn("tok-abc");
    const before = Date.now();
    await HttpUtil.instance.requestJson(RequestType.POST, `${base}/ok`, null, { needToken: true, data: "{}" });
    const state = decipherS(String(seen[0]!.headers["s"]));
    expect(Object.keys(state)).toEqual(["token", "utc", "gyroscope"]);
    expect(state.token).toBe("tok-abc");
    expect(state.utc).toBeGreaterThanOrEqual(before);
    expect(state.utc).toBeLessThanOrEqual(Date.now());
    expect(state.gyroscope).toEqual({ lately_max: -1, lately_ave: -1, lifecycle_max: null });
  });

  it("a POST without a token sends s with a null token; a caller's token header is not used for it", async () => {
    await signIn(null);
    await HttpUtil.instance.requestJson(RequestType.POST, `${base}/ok`, null, { data: "{}", headers: { token: "caller" } });
    expect(decipherS(String(seen[0]!.headers["s"])).token).toBeNull();
  });

  it("needToken while signed out: no token header, a console line, and the request still goes", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const res = await HttpUtil.instance.requestJson(RequestType.GET, `${base}/ok`, null, { needToken: true });
    expect(res.code).toBe(0);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.headers["token"]).toBeUndefined();
    expect(log).toHaveBeenCalledWith("httputils  requestJson  no token");
  });

  it("percent-encodes non-ASCII common headers, never the later ones; Android defaults the channel to android", async () => {
    setPlatformInfo(fakePlatformInfo("android"));
    DeviceUtils.resetForTest();
    vi.spyOn(DeviceUtils(), "getDeviceName").mockReturnValue("小米_Mi [9]");
    await signIn("tok");
    await HttpUtil.instance.requestJson(RequestType.GET, `${base}/ok`, null, { headers: { "x-extra": "plain" } });
    const h = seen[0]!.headers;
    expect(h["os"]).toBe("android");
    expect(h["channel"]).toBe("ch-android");
    expect(h["devicename"]).toBe("%E5%B0%8F%E7%B1%B3_Mi%20%5B9%5D");
    expect(decodeURIComponent(String(h["devicename"]))).toBe("小米_Mi [9]");
  });
});

describe("query and body", () => {
  it("GET sends params as the query (null as a bare key) and ignores any body", async () => {
    await HttpUtil.instance.requestJson(RequestType.GET, `${base}/ok`, { page: 0, from: null, size: 20 }, { data: '{"x":1}' });
    expect(seen[0]!.url).toBe("/ok?page=0&from&size=20");
    expect(seen[0]!.body.length).toBe(0);
  });

  it("POST sends the text body unchanged under the JSON content type and escapes line feeds in params", async () => {
    const body = '{"note":"two\\nlines","n":1}';
    await HttpUtil.instance.requestJson(RequestType.POST, `${base}/ok`, { q: "a\nb" }, { data: body });
    const s = seen[0]!;
    expect(s.method).toBe("POST");
    expect(s.body.toString("utf8")).toBe(body);
    expect(s.headers["content-type"]).toBe("application/json;charset=UTF-8");
    expect(new URL(s.url, base).searchParams.get("q")).toBe("a\\nb");
  });

  it("POST of a form goes as multipart with its boundary; the form wins over data", async () => {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array([1, 2, 3])], { type: "application/octet-stream" }), "pic.jpg");
    const res = await HttpUtil.instance.requestJson(RequestType.POST, `${base}/ok`, null, { formData: form, data: "{}", needToken: true });
    expect(res.code).toBe(0);
    const s = seen[0]!;
    expect(s.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    const text = s.body.toString("latin1");
    expect(text).toContain('name="file"; filename="pic.jpg"');
    expect(text).toContain("\x01\x02\x03");
    expect(s.headers["s"]).toBeTruthy();
  });
});

describe("reply reading", () => {
  it.each([
    { path: "/ok", code: 0, message: "fine", data: { value: 7 } },
    { path: "/list", code: 0, message: "", data: { code: 0, data: [1, 2] } },
    { path: "/text-lf-in-string", code: 0, message: "line one\nline two", data: { list: [] } },
    { path: "/text-lf-between-tokens", code: -1, message: "Request error", data: undefined },
    { path: "/code-text", code: -1, message: "", data: { code: "0" } },
    { path: "/code-object", code: 200, message: "nested text", data: {} },
    { path: "/code-fraction", code: -1, message: "", data: {} },
    { path: "/no-message", code: 0, message: "", data: {} },
    { path: "/not-object", code: -1, message: "Request error", data: undefined },
    { path: "/500-envelope", code: 500, message: "server fault", data: { code: 500 } },
    { path: "/500-empty", code: -2, message: "Request error500", data: undefined },
    { path: "/500-html", code: -2, message: "Request error500", data: undefined },
  ])("$path → $code", async ({ path, code, message, data }) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const res = await HttpUtil.instance.requestJson(RequestType.GET, `${base}${path}`, null);
    expect(res.code).toBe(code);
    expect(res.message).toBe(message);
    if (data === undefined) expect(res.data ?? undefined).toBeUndefined();
    else expect(res.data).toMatchObject(data);
  });
});

describe("transfer failures", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  it("a reply that does not come within the receive time-out", async () => {
    HttpUtil.resetForTest({ receiveTimeout: 200, connectTimeout: 200 });
    const t0 = Date.now();
    const res = await HttpUtil.instance.requestJson(RequestType.GET, `${base}/hang`, null);
    expect(res.code).toBe(-2);
    expect(res.message).toBe("Connect timeout");
    expect(Date.now() - t0).toBeLessThan(5000);
  });

  it("a closed port gives the system's error text", async () => {
    const res = await HttpUtil.instance.requestJson(RequestType.GET, closedPortUrl, null);
    expect(res.code).toBe(-2);
    expect(res.message).toMatch(/ECONNREFUSED/);
  });

  it.each([
    ["while in flight", 100],
    ["before it is sent", 0],
  ])("a cancelled request %s", async (_n, after) => {
    const ctl = new AbortController();
    if (after === 0) ctl.abort();
    else setTimeout(() => ctl.abort(), after);
    const res = await HttpUtil.instance.requestJson(RequestType.POST, `${base}/slow`, null, { data: "{}", signal: ctl.signal });
    expect(res.code).toBe(-3);
    expect(res.message).toBe("Cancel request");
  });

  it("a failure while composing the headers is a result, not a rejection", async () => {
    vi.spyOn(DeviceUtils(), "getDeviceName").mockImplementation(() => {
      throw new Error("no device record");
    });
    const res = await HttpUtil.instance.requestJson(RequestType.GET, `${base}/ok`, null);
    expect(res.code).toBe(-1);
    expect(res.message).toBe("Request error");
    expect(seen).toHaveLength(0);
  });
});

describe("expired login (401)", () => {
  it("clears and saves the token and posts UNAUTHORIZED once per account instance, also for replies arriving together", async () => {
    const posts = vi.fn();
    EventMgr.add(EventTag.UNAUTHORIZED, posts);
    const first = await signIn("tok-1");

    const results = await Promise.all(
      [1, 2, 3].map(() => HttpUtil.instance.requestJson(RequestType.GET, `${base}/401`, null, { needToken: true })),
    );
    for (const r of results) {
      expect(r.code).toBe(401);
      expect(r.message).toBe("login expired");
    }
    expect(posts).toHaveBeenCalledTimes(1);
    expect(first.isUnauthorized).toBe(true);
    expect(first.token).toBeNull();
    expect(storedAccount()).toEqual({ area_code: "86", phone: "13800000000", email: null, token: null });

    // The same instance again: nothing more.
    first.token = "tok-1b";
    await HttpUtil.instance.requestJson(RequestType.GET, `${base}/401`, null, { needToken: true });
    expect(posts).toHaveBeenCalledTimes(1);
    expect(first.token).toBe("tok-1b");

    // A new account instance is handled again.
    const second = await signIn("tok-2");
    await HttpUtil.instance.requestJson(RequestType.GET, `${base}/401`, null, { needToken: true });
    expect(posts).toHaveBeenCalledTimes(2);
    expect(second.token).toBeNull();
    expect(storedAccount()?.token).toBeNull();
  });

  it("other codes leave the account alone", async () => {
    const posts = vi.fn();
    EventMgr.add(EventTag.UNAUTHORIZED, posts);
    const acc = await signIn("tok");
    vi.spyOn(console, "log").mockImplementation(() => {});
    await HttpUtil.instance.requestJson(RequestType.GET, `${base}/500-envelope`, null, { needToken: true });
    expect(posts).not.toHaveBeenCalled();
    expect(acc.token).toBe("tok");
  });
});

describe("logging", () => {
  it("no log line carries the login token, a verification code or the device-state field", async () => {
    Dlog.logOpen = true;
    const lines: string[] = [];
    const capture = (...a: unknown[]) => void lines.push(a.map((x) => (typeof x === "string" ? x : String(x))).join(" "));
    vi.spyOn(console, "log").mockImplementation(capture);
    vi.spyOn(console, "error").mockImplementation(capture);
    await signIn("tok-SECRET-1");

    await HttpUtil.instance.requestJson(RequestType.POST, `${base}/ok`, { vcode: "P-774411" }, {
      needToken: true,
      data: JSON.stringify({ phone: "138", vcode: "V-992211", sms_code: "S-5511" }),
      headers: { token: "tok-SECRET-2" },
    });
    await HttpUtil.instance.requestJson(RequestType.POST, `${base}/500-html`, null, { needToken: true, data: "{}" });
    await HttpUtil.instance.requestJson(RequestType.POST, `${base}/401`, null, { needToken: true, data: '{"vcode":"V-992211"}' });

    const sValues = seen.map((s) => String(s.headers["s"] ?? "")).filter((v) => v !== "");
    expect(sValues.length).toBeGreaterThan(0);
    const all = lines.join("\n");
    expect(all).toContain("httputils POST=");
    for (const secret of ["tok-SECRET-1", "tok-SECRET-2", "P-774411", "V-992211", "S-5511", "reply-token-secret", ...sValues]) {
      expect(all).not.toContain(secret);
    }
  });

  it.each([
    ['{"token":"abc","vcode":"123","code":0}', false, '{"token":"***","vcode":"***","code":0}'],
    ['{"phone":"1","code":"4455"}', true, '{"phone":"1","code":"***"}'],
    ['not json "token": "abc", "bindToken":"x"', false, 'not json "token": "***", "bindToken":"***"'],
    [{ nested: [{ smscode: "9" }], token: null }, false, '{"nested":[{"smscode":"***"}],"token":null}'],
  ])("redactForLog(%j)", (value, outgoing, want) => {
    expect(redactForLog(value, outgoing)).toBe(want);
  });
});
