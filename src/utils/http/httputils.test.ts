// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";

/**
 * The prefix shows that a channel header came through this lookup: a default of "ios" arrives as
 * "ch-ios". Tests can override a single call.
 */
const channelOf = vi.fn((def: string): string | null => `ch-${def}`);
// The arrow function reads channelOf only when it is called. Passing channelOf directly would read
// it while the mocked module is being created, possibly before the constant is initialized.
vi.mock("../../utils/channel", () => ({ getChannelVar: (def: string) => channelOf(def) }));

import {
  captureConsole,
  closedPortUrl,
  decipherDeviceState,
  jsonReply,
  resetAppEnv,
  restoreAppEnv,
  signIn,
  startRecordingServer,
  storedAccount,
  textReply,
  type RecordingServer,
  type Responder,
  type SeenRequest,
} from "../../../tests/app_env";
import type { MemoryPreferences } from "../../platform/preferences";
import { fakePlatformInfo, setPlatformInfo } from "../../platform/platform";
import { DeviceUtils } from "../device/deviceutils";
import { EventMgr } from "../eventbus/event_manager";
import { EventTag } from "../eventbus/event_tag";
import type { JsonMap } from "../json_map";
import { HttpJsonRes, HttpUtil, RequestType, type RequestJsonOptions } from "./httputils";
import { redactForLog } from "./log_redact";

// ---------------------------------------------------------------------------------------------
// A loopback server with a route per reply shape; every request is recorded.

const routes: Record<string, Responder> = {
  "/ok": jsonReply({ code: 0, message: "fine", token: "reply-token-secret", value: 7 }),
  "/list": jsonReply([1, 2]),
  "/text-lf-in-string": textReply(200, "text/plain; charset=utf-8", '{"code":0,"message":"line one\nline two","list":[]}'),
  "/text-lf-between-tokens": textReply(200, "text/plain", '{\n"code": 0,\n"message": "x"\n}'),
  "/code-text": jsonReply({ code: "0", message: "ignored" }),
  "/code-object": jsonReply({ code: { code: "200", message: "nested text" } }),
  "/code-fraction": jsonReply({ code: 1.5, message: "x" }),
  "/no-message": jsonReply({ code: 0 }),
  "/not-object": jsonReply(42),
  "/500-envelope": jsonReply({ code: 500, message: "server fault" }, 500),
  "/500-empty": textReply(500, "text/plain", ""),
  "/500-html": textReply(500, "text/html", "<h1>oops</h1>"),
  "/401": jsonReply({ code: 401, message: "login expired" }, 401),
  "/cut-off": textReply(200, "text/plain", '{"code":0,"token":"CUT-TOKEN-55'),
  "/bare-token": textReply(200, "application/json", '{"a":1,"token":BARE-TOKEN-77}'),
  "/hang": () => {
    // Never answers: the client's time-out must end the request.
  },
  "/slow": (s, res) => {
    // The wait is much longer than the 100 ms after which the cancel test aborts, so that abort
    // happens before a reply exists.
    setTimeout(() => jsonReply({ code: 0 })(s, res), 1500);
  },
};

let server: RecordingServer;
let seen: SeenRequest[];
let base = "";
let prefs: MemoryPreferences;

beforeAll(async () => {
  server = await startRecordingServer((s, res) => (routes[s.path] ?? jsonReply({ code: 404, message: "no route" }, 404))(s, res));
  // This is the server's own array and not a copy, so requests recorded later show up here.
  seen = server.seen;
  base = server.origin;
});

afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place: assigning a new array would cut the link to the one the server fills. Tests
  // can then read their first request at index 0.
  seen.length = 0;
  // The platform, version and build given here are the values the header tests expect to find on
  // the wire.
  ({ prefs } = await resetAppEnv({ platform: "ios", appInfo: { version: "1.2.3", build: "45" } }));
});

afterEach(() => {
  restoreAppEnv();
});

/**
 * The order counts, because the tests compare the names as a sequence.
 */
const COMMON = ["os", "osversion", "appversion", "appbuildnum", "codeversion", "manufacturer", "physical", "deviceid", "devicename", "channel"];
/**
 * Names outside this set, such as those the HTTP client adds itself, are left out of the order
 * checks.
 */
const OURS = new Set([...COMMON, "token", "language", "s", "x-extra"]);

function ourHeaderOrder(s: SeenRequest): string[] {
  return s.headerNames.filter((n) => OURS.has(n));
}

// ---------------------------------------------------------------------------------------------

describe("the types handed to callers", () => {
  it("a reply is a JSON object of unknown values, which the readers narrow", () => {
    expectTypeOf<HttpJsonRes["data"]>().toEqualTypeOf<JsonMap | null | undefined>();
    expectTypeOf<RequestJsonOptions["headers"]>().toEqualTypeOf<Record<string, string> | null | undefined>();
    expect(new HttpJsonRes(0, "", { list: [] }).data?.["list"]).toEqual([]);
  });
});

interface HeaderCase {
  name: string;
  type: RequestType;
  opts: RequestJsonOptions;
  order: string[];
}

describe("request headers", () => {
  // The common headers lead in each case. A token from the account or the token option stands
  // before language, while one given only through headers comes last. The s field goes with a POST
  // unless secret is false, and with a GET only when secret is true.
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
      name: "a given login token takes the account's place, also for s",
      type: RequestType.POST,
      opts: { token: "given-token", data: "{}" },
      order: [...COMMON, "token", "language", "s"],
    },
    {
      name: "caller headers: a known name keeps its place, a new one goes last",
      type: RequestType.POST,
      opts: { needToken: true, data: "{}", headers: { "x-extra": "1", language: "fr-fr" } },
      order: [...COMMON, "token", "language", "s", "x-extra"],
    },
  ])("$name", async ({ type, opts, order }) => {
    // An account is signed in for each case, so the rows without a token in their order show that
    // being signed in alone does not send it.
    signIn("tok-123");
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
    // A token given by the caller, by either route, replaces the account's; the account's token is
    // expected only with needToken.
    if (opts.headers?.token || opts.token) expect(s.headers["token"]).toBe("given-token");
    else if (opts.needToken) expect(s.headers["token"]).toBe("tok-123");
    // The token inside s has to match the one in the header, so a given token must not be paired
    // with the account's in the enciphered field.
    if (opts.token) expect(decipherDeviceState(s.headers["s"] as string).token).toBe("given-token");
    if (opts.headers?.language) expect(s.headers["language"]).toBe("fr-fr");
    else expect(s.headers["language"]).toBe("en-us");
  });

  it("an absent channel leaves the header off and keeps the order of the rest", async () => {
    // Holds for one call only; later requests get the default channel again.
    channelOf.mockReturnValueOnce(null);
    await HttpUtil.instance.requestJson(RequestType.GET, `${base}/ok`, null);
    expect(ourHeaderOrder(seen[0]!)).toEqual([...COMMON.filter((h) => h !== "channel"), "language"]);
  });

  it("the device-state field deciphers to the token of this request, the time and the statistics", async () => {
    signIn("tok-abc");
    // Taken before the request, so that the time inside the field can be bounded from both sides
    // without a fake clock.
    const before = Date.now();
    await HttpUtil.instance.requestJson(RequestType.POST, `${base}/ok`, null, { needToken: true, data: "{}" });
    const state = decipherDeviceState(String(seen[0]!.headers["s"]));
    // Compares the order of the keys too, not just their presence.
    expect(Object.keys(state)).toEqual(["token", "utc", "gyroscope"]);
    expect(state.token).toBe("tok-abc");
    expect(state.utc).toBeGreaterThanOrEqual(before);
    expect(state.utc).toBeLessThanOrEqual(Date.now());
    expect(state.gyroscope).toEqual({ lately_max: -1, lately_ave: -1, lifecycle_max: null });
  });

  it("a POST without a token sends s with a null token; a caller's token header is not used for it", async () => {
    signIn(null);
    await HttpUtil.instance.requestJson(RequestType.POST, `${base}/ok`, null, { data: "{}", headers: { token: "caller" } });
    // The header token "caller" travels as a plain header only. The token option, by contrast,
    // also reaches this field.
    expect(decipherDeviceState(String(seen[0]!.headers["s"])).token).toBeNull();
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
    // The reset comes before the spy, so that the spy sits on the instance DeviceUtils() gives
    // afterwards, which is the one the request should ask.
    DeviceUtils.resetForTest();
    vi.spyOn(DeviceUtils(), "getDeviceName").mockReturnValue("小米_Mi [9]");
    signIn("tok");
    await HttpUtil.instance.requestJson(RequestType.GET, `${base}/ok`, null, { headers: { "x-extra": "plain" } });
    const h = seen[0]!.headers;
    expect(h["os"]).toBe("android");
    expect(h["channel"]).toBe("ch-android");
    // The two Chinese characters become three UTF-8 bytes each, E5 B0 8F and E7 B1 B3. The space
    // and the brackets are escaped as well, while letters, the underscore and the digit stay as
    // they are.
    expect(h["devicename"]).toBe("%E5%B0%8F%E7%B1%B3_Mi%20%5B9%5D");
    expect(decodeURIComponent(String(h["devicename"]))).toBe("小米_Mi [9]");
  });
});

describe("query and body", () => {
  it("GET sends params as the query (null as a bare key) and ignores any body", async () => {
    await HttpUtil.instance.requestJson(RequestType.GET, `${base}/ok`, { page: 0, from: null, size: 20 }, { data: '{"x":1}' });
    // A page of 0 is kept although it is falsy, and the null value leaves its key without an
    // equals sign.
    expect(seen[0]!.url).toBe("/ok?page=0&from&size=20");
    expect(seen[0]!.body.length).toBe(0);
  });

  it("POST sends the text body unchanged under the JSON content type and escapes line feeds in params", async () => {
    // The doubled backslash puts a backslash and an n into the body, which is a JSON escape and
    // not a raw line feed.
    const body = '{"note":"two\\nlines","n":1}';
    await HttpUtil.instance.requestJson(RequestType.POST, `${base}/ok`, { q: "a\nb" }, { data: body });
    const s = seen[0]!;
    expect(s.method).toBe("POST");
    expect(s.body.toString("utf8")).toBe(body);
    expect(s.headers["content-type"]).toBe("application/json;charset=UTF-8");
    // The parameter went in with one real line feed and arrives as two characters, a backslash and
    // an n.
    expect(new URL(s.url, base).searchParams.get("q")).toBe("a\\nb");
  });

  it("POST of a form goes as multipart with its boundary; the form wins over data", async () => {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array([1, 2, 3])], { type: "application/octet-stream" }), "pic.jpg");
    const res = await HttpUtil.instance.requestJson(RequestType.POST, `${base}/ok`, null, { formData: form, data: "{}", needToken: true });
    expect(res.code).toBe(0);
    const s = seen[0]!;
    // Only the start is matched, since the boundary text is generated.
    expect(s.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 turns each byte into one character, so the binary file content can be searched for
    // like text.
    const text = s.body.toString("latin1");
    expect(text).toContain('name="file"; filename="pic.jpg"');
    expect(text).toContain("\x01\x02\x03");
    expect(s.headers["s"]).toBeTruthy();
  });
});

describe("reply reading", () => {
  // A raw line feed is accepted inside a string value but not between tokens. A top-level code
  // must be a whole number: the text "0" and 1.5 both give -1, though a nested code object may
  // hold "200" as text. A bare array is wrapped as data under code 0. A 500 reply keeps its own
  // code if the body is an envelope and otherwise gives -2.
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
    // Null and undefined both count as no data here. Where data is expected, toMatchObject ignores
    // extra keys, so the rows name only the fields that matter.
    if (data === undefined) expect(res.data ?? undefined).toBeUndefined();
    else expect(res.data).toMatchObject(data);
  });
});

describe("transfer failures", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  it("a reply that does not come within the receive time-out", async () => {
    // The /hang route never answers, so the length of this test depends on these short limits.
    HttpUtil.resetForTest({ receiveTimeout: 200, connectTimeout: 200 });
    const t0 = Date.now();
    const res = await HttpUtil.instance.requestJson(RequestType.GET, `${base}/hang`, null);
    expect(res.code).toBe(-2);
    expect(res.message).toBe("Connect timeout");
    // Far above the 200 ms limit, so a slow machine passes while a request that kept waiting does
    // not.
    expect(Date.now() - t0).toBeLessThan(5000);
  });

  it("a closed port gives the system's error text", async () => {
    const res = await HttpUtil.instance.requestJson(RequestType.GET, await closedPortUrl("/ok"), null);
    expect(res.code).toBe(-2);
    // Only the error name is matched, because the rest of the system's text can vary with the
    // address and port.
    expect(res.message).toMatch(/ECONNREFUSED/);
  });

  it.each([
    ["while in flight", 100],
    ["before it is sent", 0],
  ])("a cancelled request %s", async (_n, after) => {
    const ctl = new AbortController();
    // The abort is made directly and not through a zero timer, which would fire only after the
    // request had been started.
    if (after === 0) ctl.abort();
    else setTimeout(() => ctl.abort(), after);
    const res = await HttpUtil.instance.requestJson(RequestType.POST, `${base}/slow`, null, { data: "{}", signal: ctl.signal });
    expect(res.code).toBe(-3);
    expect(res.message).toBe("Cancel request");
  });

  it("a failure while composing the headers is a result, not a rejection", async () => {
    // The device name is one of the common headers, so this throws before anything is sent.
    vi.spyOn(DeviceUtils(), "getDeviceName").mockImplementation(() => {
      throw new Error("no device record");
    });
    const res = await HttpUtil.instance.requestJson(RequestType.GET, `${base}/ok`, null);
    expect(res.code).toBe(-1);
    expect(res.message).toBe("Request error");
    // An unreadable reply also gives -1 with this message; the empty record is what shows that no
    // request left.
    expect(seen).toHaveLength(0);
  });
});

describe("expired login (401)", () => {
  it("clears and saves the token and posts UNAUTHORIZED once per account instance, also for replies arriving together", async () => {
    const posts = vi.fn();
    EventMgr.add(EventTag.UNAUTHORIZED, posts);
    const first = signIn("tok-1");

    // The three requests overlap, so several 401 replies meet the same account object, and only
    // the first one handled may clear the token and post.
    const results = await Promise.all(
      [1, 2, 3].map(() => HttpUtil.instance.requestJson(RequestType.GET, `${base}/401`, null, { needToken: true })),
    );
    // Handling the expiry once does not swallow the result: each caller still gets the code and
    // message of its own reply.
    for (const r of results) {
      expect(r.code).toBe(401);
      expect(r.message).toBe("login expired");
    }
    expect(posts).toHaveBeenCalledTimes(1);
    expect(first.isUnauthorized).toBe(true);
    expect(first.token).toBeNull();
    // Only the token is wiped in storage; the area code and phone number of the account remain.
    expect(storedAccount(prefs)).toEqual({ area_code: "86", phone: "13800000000", email: null, token: null });

    // The same instance again: nothing more.
    first.token = "tok-1b";
    // The account is already marked as unauthorized, so the token set by hand survives this 401
    // and the count of posts stays at 1.
    await HttpUtil.instance.requestJson(RequestType.GET, `${base}/401`, null, { needToken: true });
    expect(posts).toHaveBeenCalledTimes(1);
    expect(first.token).toBe("tok-1b");

    // A new account instance is handled again.
    const second = signIn("tok-2");
    // The mark belongs to the account object, so a new sign-in starts without it and the count
    // goes from 1 to 2.
    await HttpUtil.instance.requestJson(RequestType.GET, `${base}/401`, null, { needToken: true });
    expect(posts).toHaveBeenCalledTimes(2);
    expect(second.token).toBeNull();
    expect(storedAccount(prefs)?.token).toBeNull();
  });

  it("other codes leave the account alone", async () => {
    const posts = vi.fn();
    EventMgr.add(EventTag.UNAUTHORIZED, posts);
    const acc = signIn("tok");
    vi.spyOn(console, "log").mockImplementation(() => {});
    // This reply also carries an error code in a readable envelope, which shows that the handling
    // depends on 401 and not on failure in general.
    await HttpUtil.instance.requestJson(RequestType.GET, `${base}/500-envelope`, null, { needToken: true });
    expect(posts).not.toHaveBeenCalled();
    expect(acc.token).toBe("tok");
  });
});

describe("logging", () => {
  it("no log line carries the login token, a verification code or the device-state field", async () => {
    // Capturing has to begin before the first request, or its lines would escape the check.
    const lines = captureConsole();
    signIn("tok-SECRET-1");

    // Each route into the log gets a value of its own: the query, two body fields, the caller's
    // header, the account and the reply. A failing check therefore names the route that leaked.
    await HttpUtil.instance.requestJson(RequestType.POST, `${base}/ok`, { vcode: "P-774411" }, {
      needToken: true,
      data: JSON.stringify({ phone: "138", vcode: "V-992211", sms_code: "S-5511" }),
      headers: { token: "tok-SECRET-2" },
    });
    await HttpUtil.instance.requestJson(RequestType.POST, `${base}/500-html`, null, { needToken: true, data: "{}" });
    await HttpUtil.instance.requestJson(RequestType.POST, `${base}/401`, null, { needToken: true, data: '{"vcode":"V-992211"}' });
    // Replies that do not decode: neither the printed reply nor the decoder's error may quote the token.
    for (const path of ["/cut-off", "/bare-token"]) {
      // The code -1 confirms that the reply really failed to decode, so the error path was the one
      // that printed.
      expect((await HttpUtil.instance.requestJson(RequestType.GET, `${base}${path}`, null)).code).toBe(-1);
    }

    // Requests without the field give an empty string, which must be dropped: any text contains
    // the empty string, so the check below would fail on it.
    const sValues = seen.map((s) => String(s.headers["s"] ?? "")).filter((v) => v !== "");
    // Without at least one value the loop would pass without testing the device-state field.
    expect(sValues.length).toBeGreaterThan(0);
    const all = lines.join("\n");
    // These two lines prove that the request and error logs were written and captured; an empty
    // log would satisfy the loop below as well.
    expect(all).toContain("httputils POST=");
    expect(all).toContain("requestJson error---------");
    // The two undecodable tokens are searched by a shortened beginning, so a message that quotes
    // only part of them is caught too.
    for (const secret of ["tok-SECRET-1", "tok-SECRET-2", "P-774411", "V-992211", "S-5511", "reply-token-secret", "CUT-TOK", "BARE-TOK", ...sValues]) {
      expect(all).not.toContain(secret);
    }
  });

  // With the outgoing flag set, phone and code are masked too; without it a code of 0 stays
  // readable. Text that is not valid JSON is still masked: a value that is cut off gets its
  // closing quote, and an unquoted one becomes a quoted "***". An object is turned into JSON text
  // first, and a null token stays null.
  it.each([
    ['{"token":"abc","vcode":"123","code":0}', false, '{"token":"***","vcode":"***","code":0}'],
    ['{"phone":"1","code":"4455"}', true, '{"phone":"***","code":"***"}'],
    ['not json "token": "abc", "bindToken":"x"', false, 'not json "token": "***", "bindToken":"***"'],
    ['{"code":0,"token":"cut', false, '{"code":0,"token":"***"'],
    ['{"vcode":12345,"token":bare}', false, '{"vcode":"***","token":"***"}'],
    [{ nested: [{ smscode: "9" }], token: null }, false, '{"nested":[{"smscode":"***"}],"token":null}'],
  ])("redactForLog(%j)", (value, outgoing, want) => {
    expect(redactForLog(value, outgoing)).toBe(want);
  });
});
