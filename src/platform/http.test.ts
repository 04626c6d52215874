// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startRecordingServer, type RecordingServer, type SeenRequest } from "../../tests/app_env";
import { createHttpClient, encodeQuery, HttpClientError, isSocketFailure, postBytes } from "./http";

/**
 * Filled in by `beforeAll`, so addresses must be built inside the test bodies; a table evaluated
 * while the tests are collected would still see an empty `base`.
 */
let server: RecordingServer;
let seen: SeenRequest[];
let base = "";

beforeAll(async () => {
  // The address prefix picks the reply: a stall, a broken body, a 503, or for everything else a
  // good JSON reply.
  server = await startRecordingServer((s, res) => {
    if (s.url.startsWith("/stall")) return; // never answers
    if (s.url.startsWith("/json-broken")) {
      // The `\n` becomes a real line break inside the JSON string, which JSON forbids, so the body
      // cannot be parsed although its content type says JSON.
      res.writeHead(200, { "content-type": "application/json" }).end('{"a":"x\ny"}');
      return;
    }
    if (s.url.startsWith("/fail")) {
      res.writeHead(503, { "content-type": "application/json" }).end('{"code":503,"message":"busy"}');
      return;
    }
    res.writeHead(200, { "content-type": "application/json" }).end('{"code":0,"message":"","path":"/v/1.wav"}');
  });
  seen = server.seen;
  base = server.origin;
});

afterAll(() => server.close());

// The rows fix the encoding rules: null leaves a bare key, undefined drops the key, a list repeats
// it, a space becomes "+", and other characters are percent-encoded as UTF-8.
describe("encodeQuery", () => {
  it.each([
    [{ page: 0, from: null, size: 20 }, "page=0&from&size=20"],
    [{ a: undefined, b: "x y&z" }, "b=x+y%26z"],
    [{ ids: [1, 2] }, "ids=1&ids=2"],
    [{ "中": "文" }, "%E4%B8%AD=%E6%96%87"],
    [null, ""],
  ])("%j → %j", (params, want) => {
    expect(encodeQuery(params)).toBe(want);
  });
});

describe("postBytes (raw upload)", () => {
  it("sends the bytes unchanged with exactly the caller's headers in order, and gives the reply as text", async () => {
    // Emptied in place because this is the server's own array; assigning a new one would cut the
    // link. After this `seen[0]` is the upload below.
    seen.length = 0;
    // 300 bytes cover all 256 values, so any treatment of the body as text would change some of
    // them.
    const bytes = new Uint8Array(300).map((_, i) => (i * 7) % 256);
    const r = await postBytes(`${base}/upload`, bytes, [
      ["Content-Type", "application/octet-stream"],
      ["connection", "Keep-Alive"],
      ["token", "t"],
      ["s", "sss"],
    ]);
    expect(r.status).toBe(200);
    expect(r.body).toBe('{"code":0,"message":"","path":"/v/1.wav"}');
    const s = seen[0]!;
    expect(Buffer.compare(s.body, Buffer.from(bytes))).toBe(0);
    expect(s.headers["content-type"]).toBe("application/octet-stream");
    // The HTTP layer may add headers of its own, so the order is compared among the caller's three
    // names only.
    const mine = s.headerNames.filter((n) => ["content-type", "token", "s"].includes(n));
    expect(mine).toEqual(["content-type", "token", "s"]);
  });

  it("a stalled upload ends with a time-out", async () => {
    // The rejection is turned into a value; if the call succeeded, its reply would land here and
    // fail the `instanceof` check.
    const err = await postBytes(`${base}/stall`, new Uint8Array([1]), {}, { timeoutMs: 150 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpClientError);
    expect((err as HttpClientError).kind).toBe("timeout");
  });
});

describe("client errors", () => {
  it("a bad status keeps its decoded reply", async () => {
    const err = await createHttpClient({}).request({ method: "GET", url: `${base}/fail` }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpClientError);
    const e = err as HttpClientError;
    expect([e.kind, e.status]).toEqual(["badResponse", 503]);
    // The error reply is parsed just like a good one, so callers can read the server's code and
    // message from it.
    expect(e.response?.body).toEqual({ code: 503, message: "busy" });
  });

  it("a JSON content type with a body that does not decode is handed over as text", async () => {
    const r = await createHttpClient({}).request({ method: "GET", url: `${base}/json-broken` });
    // The text arrives exactly as sent, line break included, instead of the request being
    // rejected.
    expect(r.body).toBe('{"a":"x\ny"}');
  });

  it("the printed error names kind, status and message only", async () => {
    const err = (await createHttpClient({})
      .request({ method: "GET", url: `${base}/fail`, headers: { token: "very-secret" }, params: { vcode: "12345" } })
      .catch((e: unknown) => e)) as HttpClientError;
    // Covers three ways an error ends up in a log: its string form, its JSON form and its stack.
    // The header token and the query code must be in none of them.
    const printed = `${String(err)} ${JSON.stringify(err)} ${err.stack ?? ""}`;
    expect(printed).not.toContain("very-secret");
    expect(printed).not.toContain("12345");
    expect(String(err)).toBe("HttpClientError [badResponse] status=503: Request failed with status code 503");
  });

  // The "ERR_" prefix alone decides nothing: ERR_NETWORK counts as a socket failure and
  // ERR_BAD_OPTION does not. Null gives false instead of throwing.
  it.each([
    [{ code: "ERR_NETWORK" }, true],
    [Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED", syscall: "connect" }), true],
    [{ code: "ECONNABORTED" }, false],
    [{ code: "ERR_BAD_OPTION" }, false],
    [null, false],
  ])("isSocketFailure(%j) is %s", (e, want) => {
    expect(isSocketFailure(e)).toBe(want);
  });
});
