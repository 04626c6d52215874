// @vitest-environment node
// The stand-in server itself: static files under churn, the test controls, bounded memory.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer } from "../server/index.mjs";
import { MEDIA_CACHE_MAX, mediaCacheSize, mediaFile } from "../server/media.mjs";
import { MAX_UPLOADS, deepMerge, eraOfLevels } from "../server/api.mjs";

/**
 * The token travels two ways: api() sends it as a header, and deviceState() encrypts it into the s
 * field of requests that need one.
 */
const DEMO_TOKEN = "demo-token-1";

let dist: string;
let server: { url: string; close: () => Promise<void> };

// The page and the empty assets folder are written before the server starts. The static tests rely
// on this page for "/", for unknown routes and for a HEAD length above zero.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), "stand-in-dist-"));
  fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
  fs.mkdirSync(path.join(dist, "assets"));
  // Port 0 lets the system pick a free port, so requests have to be built from server.url and not
  // from a fixed address.
  server = await startServer({ port: 0, serveApp: true, quiet: true, distDir: dist });
});

afterAll(async () => {
  // The server is closed before its folder is deleted, so it is no longer serving from dist when
  // the files go.
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

// Tests share one server, so each begins from a reset state. The test that expects an empty upload
// list runs right after one that filled the list to its cap, and the update tests count on
// versions being back at their defaults.
beforeEach(async () => {
  await control("/reset", {});
});

async function control(p: string, body?: unknown): Promise<{ status: number; json: any }> {
  // Without a body this is a GET, with one a POST. A string is sent untouched because a __proto__
  // key written in an object literal would set the prototype and be lost in JSON.stringify; the
  // merge tests need that key on the wire.
  const r = await fetch(`${server.url}/__test${p}`, body === undefined ? {} : { method: "POST", body: typeof body === "string" ? body : JSON.stringify(body) });
  const text = await r.text();
  return { status: r.status, json: text ? JSON.parse(text) : null };
}

async function api(p: string, init: RequestInit = {}): Promise<any> {
  // The caller's headers are spread last so that they win over the defaults, which is how a test
  // sends a wrong token. They must be a plain object, since a Headers instance spreads to nothing.
  const r = await fetch(`${server.url}/api${p}`, { ...init, headers: { token: DEMO_TOKEN, language: "en-us", ...(init.headers ?? {}) } });
  // Just the parsed body comes back, so callers check its code field and not the HTTP status.
  return r.json();
}

async function demoState(): Promise<any> {
  return (await control("/state")).json.user;
}

describe("static files", () => {
  it("survives a served file that is removed and written again while it is fetched in a loop", async () => {
    const file = path.join(dist, "assets", "churn.js");
    const body = "x".repeat(64 * 1024);
    fs.writeFileSync(file, body);
    // Another thread removes and rewrites the file without pause, as a build does to dist/.
    const churn = new Worker(
      `const fs = require("node:fs"); const { workerData: w } = require("node:worker_threads");
       for (;;) { try { fs.rmSync(w.file, { force: true }); fs.writeFileSync(w.file, w.body); } catch {} }`,
      { eval: true, workerData: { file, body } },
    );
    const statuses = new Set<number>();
    try {
      // The requests run one after another while the worker thread keeps going, so over 300 rounds
      // they can meet the file missing, half written or whole.
      for (let i = 0; i < 300; i++) {
        try {
          const r = await fetch(`${server.url}/assets/churn.js`);
          const text = await r.text();
          statuses.add(r.status);
          if (r.status === 200) expect(text.length).toBeLessThanOrEqual(body.length);
        } catch {
          statuses.add(-1); // a reply cut short by a read error is acceptable, a dead server is not
        }
      }
    } finally {
      // The worker loops for ever, so it has to be stopped even when the loop above throws.
      // Waiting for the stop matters too: a live worker could delete the file again after the
      // final write below.
      await churn.terminate();
    }
    // Present, missing and cut short are all allowed outcomes; a status such as 500 fails the
    // test.
    expect([...statuses].every((s) => s === 200 || s === 404 || s === -1)).toBe(true);
    // The worker may have been stopped between its delete and its write, so the file is put back
    // before the server is asked for the full 64 KiB.
    fs.writeFileSync(file, body);
    const after = await fetch(`${server.url}/assets/churn.js`);
    expect([after.status, (await after.text()).length]).toEqual([200, body.length]);
    // The API answers as well, so the churn harmed neither the static files nor the rest of the
    // server.
    expect((await api("/config")).code).toBe(0);
  });

  it.each([
    ["/", 200, "text/html"],
    ["/some/route", 200, "text/html"],
    ["/assets/missing.png", 404, null],
    ["/..%2f..%2fetc/passwd", 403, null],
  ])("%s answers %i", async (p, status, type) => {
    // The slashes in the last row are encoded on purpose. fetch resolves a plain "../" before
    // sending, so that path would never reach the server, while "..%2f" is sent as written.
    const r = await fetch(`${server.url}${p}`);
    expect(r.status).toBe(status);
    if (type) expect(r.headers.get("content-type")).toContain(type);
    // The body is read to the end even though it isn't compared, so the connection is not left
    // with an unread reply.
    await r.arrayBuffer();
  });

  it("a HEAD request gets the headers without a body", async () => {
    const r = await fetch(`${server.url}/index.html`, { method: "HEAD" });
    expect(r.status).toBe(200);
    // The length describes the body a GET would carry, so it is above zero although no bytes
    // follow.
    expect(Number(r.headers.get("content-length"))).toBeGreaterThan(0);
    expect((await r.arrayBuffer()).byteLength).toBe(0);
  });
});

describe("POST /__test/set merges own keys only", () => {
  it.each([
    ['{"patch":{"__proto__":{"polluted":1}}}', "patch.__proto__"],
    ['{"patch":{"world":{"constructor":{"prototype":{"polluted":1}}}}}', "patch.world.constructor"],
    ['{"patch":{"tips":[{"prototype":1}]}}', "patch.tips[0].prototype"],
    ['{"__proto__":{"polluted":1}}', "__proto__"],
  ])("refuses %s and leaves every object clean", async (body, where) => {
    // The state is compared before and after, so a patch that is refused must not have been
    // applied in part either.
    const before = await demoState();
    const res = await control("/set", body);
    expect(res.status).toBe(400);
    // The error names the path to the refused key, with list positions in brackets, as in
    // patch.tips[0].prototype.
    expect(res.json.error).toContain(where);
    // A fresh object would show the key if the merge had written to Object.prototype in this
    // process.
    expect(({} as any).polluted).toBeUndefined();
    expect(await demoState()).toEqual(before);
    // The login check still holds.
    expect((await api("/user/info", { headers: { token: "not-a-token" } })).code).toBe(401);
  });

  it("merges nested objects and replaces lists and plain values", async () => {
    const res = await control("/set", { patch: { score: 7, world: { base: { level: 2 } }, tips: [{ type: "base", msg: "hi" }] } });
    expect(res.status).toBe(200);
    const u = await demoState();
    // Only base.level was in the patch, so energy.level stays 0 beside it: nested objects merge
    // key by key. The tips list is replaced whole.
    expect([u.score, u.world.base.level, u.world.energy.level, u.tips]).toEqual([7, 2, 0, [{ type: "base", msg: "hi" }]]);
  });

  it("deepMerge never walks into inherited members", () => {
    const target: any = { a: { b: 1 } };
    // JSON.parse makes __proto__ an ordinary own key, which an object literal would not, so
    // deepMerge really gets to see it.
    deepMerge(target, JSON.parse('{"a":{"c":2},"toString":{"x":1},"__proto__":{"y":1}}'));
    expect(target.a).toEqual({ b: 1, c: 2 });
    // The target inherits toString but doesn't own it. The merge has to create an own property
    // there instead of descending into the function shared by all objects.
    expect(Object.hasOwn(target, "toString")).toBe(true);
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(({} as any).y).toBeUndefined();
    expect(({} as any).x).toBeUndefined();
  });
});

describe("bounded memory", () => {
  it("the media cache keeps the most recently used files only", () => {
    // The returned object itself is kept, because the checks below use toBe: the same object means
    // a cache hit, a different one means the file was made again.
    const first = mediaFile("fragment_0.png");
    // Together with fragment_0 this asks for MEDIA_CACHE_MAX + 21 different names, so at least 21
    // entries have to go, the least recently used first.
    for (let i = 1; i <= MEDIA_CACHE_MAX + 20; i++) mediaFile(`fragment_${i}.png`);
    expect(mediaCacheSize()).toBe(MEDIA_CACHE_MAX);
    // fragment_0 was the oldest, so it was made again, not taken from the cache.
    expect(mediaFile("fragment_0.png")).not.toBe(first);
    // Asking for fragment_0 again pushed out one more entry, but this one was used just before it
    // and stays. Two calls in a row must give the same object.
    const recent = mediaFile(`fragment_${MEDIA_CACHE_MAX + 20}.png`);
    expect(mediaFile(`fragment_${MEDIA_CACHE_MAX + 20}.png`)).toBe(recent);
  });

  it("uploads beyond the cap drop the oldest, and the newest stay readable", async () => {
    const paths: string[] = [];
    // The indexes run from 0 to MAX_UPLOADS + 4, so the first five uploads fall out and the last
    // is voice-(MAX_UPLOADS + 4).
    for (let i = 0; i < MAX_UPLOADS + 5; i++) {
      const res = await api("/topic/uploadVoice", { method: "POST", headers: { "content-type": "audio/wav", s: await deviceState() }, body: wavWith(`voice-${i}`) });
      expect(res.code).toBe(0);
      paths.push(res.path);
    }
    const list = (await control("/uploads")).json.list;
    expect(list).toHaveLength(MAX_UPLOADS);
    // The path in the upload's reply is fetched as it stands, without server.url in front.
    expect((await fetch(paths[0]!)).status).toBe(404);
    const newest = await fetch(paths.at(-1)!);
    // The first 44 bytes are the header from wavWith(); what follows is the text that was
    // uploaded.
    expect(Buffer.from(await newest.arrayBuffer()).subarray(44).toString()).toBe(`voice-${MAX_UPLOADS + 4}`);
  });

  it("a voice upload that is not a WAV file is refused and not kept", async () => {
    // The second body is a RIFF file of another kind, 12 + 40 = 52 bytes long. It is longer than a
    // bare WAV header and starts with RIFF, so neither its length nor its first four bytes are
    // enough to refuse it.
    for (const body of [new TextEncoder().encode("voice"), Uint8Array.from(Buffer.concat([Buffer.from("RIFF0000AVI "), Buffer.alloc(40)]))]) {
      const res = await api("/topic/uploadVoice", { method: "POST", headers: { "content-type": "application/octet-stream", s: await deviceState() }, body });
      expect(res.code).not.toBe(0);
    }
    expect((await control("/uploads")).json.list).toEqual([]);
    // A real WAV file under the same general content type is accepted, so the refusals above come
    // from the bytes and not from the header.
    expect((await api("/topic/uploadVoice", { method: "POST", headers: { "content-type": "application/octet-stream", s: await deviceState() }, body: wavWith("ok") })).code).toBe(0);
  });
});

/** A 16 kHz mono 16-bit WAV file whose sample data are the bytes of the text. */
function wavWith(text: string): Uint8Array<ArrayBuffer> {
  const data = Buffer.from(text);
  const h = Buffer.alloc(44);
  h.write("RIFF", 0, "latin1");
  // The RIFF size counts everything after its own first 8 bytes: 44 - 8 = 36, plus the data. For
  // "voice-0" that is 36 + 7 = 43 in a file of 51 bytes.
  h.writeUInt32LE(36 + data.length, 4);
  h.write("WAVE", 8, "latin1");
  h.write("fmt ", 12, "latin1");
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(16000, 24);
  // Bytes per second follow from the other fields: 16000 samples × 1 channel × 2 bytes = 32000.
  // Change the rate, channels or sample width and this field and the block size below must change
  // too.
  h.writeUInt32LE(32000, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write("data", 36, "latin1");
  h.writeUInt32LE(data.length, 40);
  // Copying into a new ArrayBuffer gives the exact type the signature promises; a Buffer may sit
  // on a larger shared block of memory.
  const out = new Uint8Array(new ArrayBuffer(h.length + data.length));
  out.set(h, 0);
  out.set(data, h.length);
  return out;
}

describe("building tips, messages and updates a test can set up", () => {
  // This is the newest-message request, page 0 with size 1. It hands over the queued tips and
  // empties the queue, so each call in a test changes what the next one sees.
  const poll = () => api("/user/messages?page=0&from&size=1");

  it("queued tips come once with the newest-message request, not with other pages", async () => {
    const tips = [
      { type: "energy", msg: "Energy is full" },
      { type: "adventure", msg: "Go exploring" },
    ];
    expect((await control("/tips", { tips })).json.queued).toBe(2);
    // A larger page neither delivers the tips nor uses them up, as the next poll still gets both.
    expect((await api("/user/messages?page=0&from&size=20")).tips).toEqual([]);
    expect((await poll()).tips).toEqual(tips);
    expect((await poll()).tips).toEqual([]);
    await control("/tips", { tips: [tips[0]] });
    // With replace the tip queued a line earlier is dropped; without it both would wait in the
    // queue.
    await control("/tips", { tips: [tips[1]], replace: true });
    expect((await poll()).tips).toEqual([tips[1]]);
  });

  it.each([
    [{ tips: [{ type: "tower", msg: "x" }] }, 400],
    [{ tips: [{ type: "base", msg: "" }] }, 400],
    [{ tips: "energy" }, 400],
    [{ tips: [{ type: "tower", msg: "" }], raw: true }, 200],
    [{ user: "nobody", tips: [] }, 404],
  ])("tips %j answer %i", async (body, status) => {
    // The type "tower" is refused in the first row but accepted in the fourth, where raw is set
    // and even an empty msg passes.
    expect((await control("/tips", body)).status).toBe(status);
  });

  it("an added message becomes the newest and is listed first", async () => {
    const before = (await poll()).list[0].id;
    const res = await control("/message", { title: "Season two", detail: "New props" });
    expect(res.json.id).toBe(before + 1);
    expect((await poll()).list[0]).toMatchObject({ id: before + 1, title: "Season two", detail: "New props", user_id: "10001" });
    // An id can be chosen by the test, but one already in use answers 409.
    expect((await control("/message", { id: before + 1 })).status).toBe(409);
  });

  it.each([
    [{}, { latest_version: "9.0.0", required_version: "1.0.0" }],
    [{ required: true }, { latest_version: "9.0.0", required_version: "9.0.0" }],
    [{ version: "1.2.0", description: "Faster", url: "https://example.test/app" }, { latest_version: "1.2.0", required_version: "1.0.0", description: "Faster", update_url: "https://example.test/app" }],
  ])("an update %j shows in the configuration", async (body, section) => {
    await control("/update", body);
    const config = (await api("/config")).config;
    // With no os given, both systems change. The version defaults to 9.0.0, and required lifts
    // required_version to that same version.
    expect(config.android).toMatchObject(section);
    expect(config.ios).toMatchObject(section);
  });

  it("an update for one system leaves the other as it was", async () => {
    await control("/update", { os: "ios", required: true });
    const config = (await api("/config")).config;
    // Android is back at 1.0.0 although earlier tests raised it, because the reset before each
    // test undoes updates.
    expect([config.ios.required_version, config.android.latest_version]).toEqual(["9.0.0", "1.0.0"]);
  });
});

describe("the era rises with the upgrades", () => {
  it.each([
    [[0, 0, 0], 0],
    [[1, 1, 0], 0],
    [[1, 1, 1], 1],
    [[5, 3, 4], 3],
    [[5, 5, 5], 5],
  ])("levels %j give era %i", (levels, era) => {
    // The era is the lowest of the levels: [5, 3, 4] gives 3, and a single building at 0 holds it
    // at 0.
    expect(eraOfLevels(levels)).toBe(era);
  });

  it("the upgrade that brings the last building to the level starts the era; one that does not keeps it", async () => {
    // Energy and base start at 1 and adventure at 0, so the first upgrade makes all three 1 and
    // starts era 1.
    await control("/set", { patch: { score: 5000, world: { energy: { level: 1 }, base: { level: 1 } } } });
    const upgrade = async (building: string) => api("/world/upgradeBuilding", { method: "POST", headers: { "content-type": "application/json", s: await deviceState() }, body: JSON.stringify({ building }) });
    expect((await upgrade("adventure")).code).toBe(0);
    expect((await api("/world/mine")).world.scene).toBe(1);
    // A test that set a higher era keeps it through an upgrade that does not reach it.
    await control("/set", { patch: { items: { SD004: 1 }, world: { scene: 3 } } });
    // Energy goes to 2 while the other two stay at 1, so the levels alone would give era 1; the
    // scene must keep the 3 set above and not fall back.
    expect((await upgrade("energy")).code).toBe(0);
    const mine = (await api("/world/mine")).world;
    expect([mine.energy.level, mine.scene]).toEqual([2, 3]);
  });
});

/** The device-state field the app sends: AES-128-CBC, key = IV, zero padding, Base64. */
async function deviceState(): Promise<string> {
  const crypto = await import("node:crypto");
  // AES-128 takes exactly 16 bytes for key and IV alike, so a DEVICE_STATE_KEY of another length
  // makes createCipheriv throw.
  const key = Buffer.from(process.env.DEVICE_STATE_KEY || "LumerraValeGameQ", "utf8");
  const plain = Buffer.from(JSON.stringify({ token: DEMO_TOKEN, utc: Date.now(), gyroscope: {} }), "utf8");
  // The outer remainder covers text that already fills its blocks: 70 bytes get 10 zeros, while 80
  // get 0 and not a further 16.
  const padded = Buffer.concat([plain, Buffer.alloc((16 - (plain.length % 16)) % 16)]);
  const c = crypto.createCipheriv("aes-128-cbc", key, key);
  // The text is padded by hand, so the cipher's own padding must be off, or final() would add
  // another block.
  c.setAutoPadding(false);
  return Buffer.concat([c.update(padded), c.final()]).toString("base64");
}
