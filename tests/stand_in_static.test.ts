// @vitest-environment node
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../server/index.mjs";

// A small build: a page, a hashed script, a hashed font and a picture with a fixed name.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), "stand-in-static-"));
/**
 * The sentence is repeated 400 times, about 8000 characters, so that it packs far below the
 * quarter of its size checked later.
 */
const script = "export const words = " + JSON.stringify("the quick brown fox ".repeat(400)) + ";\n";
/**
 * Keys are paths relative to dist. A request path without its leading slash is therefore also the
 * key to the expected bytes.
 */
const files: Record<string, string | Buffer> = {
  "index.html": "<!doctype html><html><body><div id=root></div><script type=module src=./assets/index-AbC12_-z.js></script></body></html>",
  "assets/index-AbC12_-z.js": script,
  "assets/noto-sans-sc-latin-400-normal-Zz09Yy87.woff2": Buffer.from([0x77, 0x4f, 0x46, 0x32, 1, 2, 3]),
  "assets/img/bg_login_top.png": Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 9, 9]),
};
// This runs as the module loads, before beforeAll starts the server on the folder.
for (const [rel, body] of Object.entries(files)) {
  fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
  fs.writeFileSync(path.join(dist, rel), body);
}

let server: { url: string; close: () => Promise<void> };
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, distDir: dist });
});
afterAll(async () => {
  // Closing comes first, so the server is done with the folder before it is deleted.
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/** A raw request (fetch would undo the compression): status, headers and the body as sent. */
function get(p: string, acceptEncoding: string | null, method = "GET"): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // null sends no Accept-Encoding header at all, which is a different case from sending
    // "identity"; http.request adds none of its own.
    const headers: Record<string, string> = acceptEncoding === null ? {} : { "accept-encoding": acceptEncoding };
    const req = http.request(server.url + p, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // The chunks are joined without unpacking, so the body length can be compared with
      // Content-Length and the bytes with the stored file.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the stand-in serves the built app compressed and with cache lifetimes", () => {
  it.each([
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/some/screen", "no-cache"],
    ["/assets/index-AbC12_-z.js", "public, max-age=31536000, immutable"],
    ["/assets/noto-sans-sc-latin-400-normal-Zz09Yy87.woff2", "public, max-age=31536000, immutable"],
    ["/assets/img/bg_login_top.png", "public, max-age=3600"],
  ])("%s: Cache-Control %s", async (p, cache) => {
    // "/some/screen" matches no file and gets the page, so it must carry the page's no-cache.
    // Names with a hash change with their content and may be kept for a year; the picture keeps
    // its name, so it gets one hour.
    const r = await get(p, "gzip");
    expect(r.status).toBe(200);
    expect(r.headers["cache-control"]).toBe(cache);
  });

  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip", "gzip"],
    ["gzip;q=1, br;q=0", "gzip"],
    ["*", "br"],
  ])("Accept-Encoding %s: the script comes as %s and unpacks to the file", async (accept, encoding) => {
    const r = await get("/assets/index-AbC12_-z.js", accept);
    // br wins when both are accepted and for "*", while q=0 rules an encoding out, so "gzip;q=1,
    // br;q=0" comes as gzip.
    expect(r.headers["content-encoding"]).toBe(encoding);
    // Vary keeps a shared cache from giving a br copy to a client that asked for gzip.
    expect(r.headers.vary).toBe("Accept-Encoding");
    // The length counts the bytes as sent, after compression; the unpacked size here would leave
    // the client waiting for more.
    expect(Number(r.headers["content-length"])).toBe(r.body.length);
    expect(r.body.length).toBeLessThan(script.length / 4);
    const unpacked = encoding === "br" ? zlib.brotliDecompressSync(r.body) : zlib.gunzipSync(r.body);
    expect(unpacked.toString()).toBe(script);
    // a second request is served the same (from the kept copy)
    expect((await get("/assets/index-AbC12_-z.js", accept)).body.equals(r.body)).toBe(true);
  });

  it("sends the page unpacked to a client that accepts no encoding, and pictures and fonts as they are", async () => {
    // Three ways to ask for plain bytes: no header, identity alone, and both encodings refused
    // with q=0.
    for (const accept of [null, "identity", "gzip;q=0, br;q=0"]) {
      const r = await get("/assets/index-AbC12_-z.js", accept);
      expect(r.headers["content-encoding"]).toBeUndefined();
      expect(r.body.toString()).toBe(script);
    }
    for (const p of ["/assets/img/bg_login_top.png", "/assets/noto-sans-sc-latin-400-normal-Zz09Yy87.woff2"]) {
      // This client accepts both encodings, so the missing Content-Encoding is down to the file
      // type: pictures and WOFF2 fonts are already compressed.
      const r = await get(p, "br, gzip");
      expect(r.headers["content-encoding"]).toBeUndefined();
      expect(r.body.equals(files[p.slice(1)] as Buffer)).toBe(true);
    }
  });

  it("answers HEAD with the compressed length and no body", async () => {
    // The GET supplies the compressed size the HEAD reply must announce, so no fixed number
    // depends on the compression library.
    const full = await get("/", "gzip");
    const head = await get("/", "gzip", "HEAD");
    expect(head.headers["content-encoding"]).toBe("gzip");
    expect(head.headers["content-length"]).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });
});
