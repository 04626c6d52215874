// Stand-in of the game server for local runs and end-to-end tests. State lives in memory.
import http from "node:http";
import fs from "node:fs";
import { pipeline } from "node:stream";
import zlib from "node:zlib";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { handleApi, resetState, testControl } from "./api.mjs";
import { serveCaptcha } from "./captcha.mjs";
import { serveGuideVideo } from "./guide_video.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
// DIST_DIR lets a run serve a build made elsewhere (parallel local builds); the default is ./dist.
const defaultDistDir = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.resolve(here, "..", "dist");

const MIME = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
  ".ico": "image/x-icon",
};

/** Opens a file for reading; null when it is missing or a directory. The open handle keeps it readable even if the path goes away. */
async function openFile(file) {
  let fh;
  try {
    fh = await fs.promises.open(file, "r");
  } catch {
    return null;
  }
  try {
    const st = await fh.stat();
    if (st.isFile()) return { fh, size: st.size };
  } catch {
    /* unreadable: treated as missing */
  }
  await fh.close().catch(() => {});
  return null;
}

async function serveStatic(req, res, distDir) {
  let urlPath;
  try {
    urlPath = decodeURIComponent(new URL(req.url, "http://x").pathname);
  } catch {
    // A malformed percent escape: refuse the request rather than let it end the server.
    res.writeHead(400, { "content-type": "text/plain" }).end("Bad request");
    return;
  }
  // Resolve inside dist only; anything that escapes it is refused.
  let file = path.resolve(distDir, "." + (urlPath === "/" ? "/index.html" : urlPath));
  if (file !== distDir && !file.startsWith(distDir + path.sep)) {
    res.writeHead(403).end();
    return;
  }
  let opened = await openFile(file);
  if (!opened) {
    if (path.extname(urlPath)) {
      res.writeHead(404).end();
      return;
    }
    file = path.join(distDir, "index.html");
    opened = await openFile(file);
  }
  if (!opened) {
    res.writeHead(404, { "content-type": "text/plain" }).end("The app is not built: run npm run build.");
    return;
  }
  const { fh, size } = opened;
  const type = MIME[path.extname(file)] ?? "application/octet-stream";
  const headers = { "content-type": type, "cache-control": cacheControl(file, distDir) };
  if (res.destroyed) {
    await fh.close().catch(() => {});
    return;
  }
  const encoding = COMPRESSIBLE.has(path.extname(file)) ? pickEncoding(req.headers["accept-encoding"]) : null;
  if (encoding) {
    let body;
    try {
      body = await compressed(file, fh, encoding);
    } finally {
      await fh.close().catch(() => {});
    }
    if (res.destroyed) return;
    res.writeHead(200, { ...headers, "content-encoding": encoding, vary: "Accept-Encoding", "content-length": body.length });
    res.end(req.method === "HEAD" ? undefined : body);
    return;
  }
  if (COMPRESSIBLE.has(path.extname(file))) headers.vary = "Accept-Encoding";
  res.writeHead(200, { ...headers, "content-length": size });
  if (req.method === "HEAD") {
    res.end();
    await fh.close().catch(() => {});
    return;
  }
  // The stream owns the handle and closes it; a read error or a dropped client ends only this reply.
  const stream = fh.createReadStream({ autoClose: true });
  pipeline(stream, res, () => {});
}

/** Text files, worth compressing; pictures, fonts and media are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".svg", ".txt", ".map"]);

/** A build's file name with its content hash (name-XXXXXXXX.ext): its content never changes under that name. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * Cache lifetimes: the build's hashed files under assets/ for a year, unchanged; index.html (and
 * every page) checked again on each use; the other files under assets/ (pictures with fixed names)
 * for an hour.
 */
export function cacheControl(file, distDir) {
  const rel = path.relative(distDir, file).split(path.sep);
  if (rel[0] !== "assets" || file.endsWith(".html")) return "no-cache";
  return HASHED.test(rel[rel.length - 1]) ? "public, max-age=31536000, immutable" : "public, max-age=3600";
}

/** The encoding of the reply: brotli, else gzip, when the request accepts it (q=0 refuses); null for none. */
export function pickEncoding(accept) {
  const offered = new Map();
  for (const part of String(accept ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const ok = (name) => (offered.has(name) ? offered.get(name) > 0 : (offered.get("*") ?? 0) > 0);
  if (ok("br")) return "br";
  if (ok("gzip")) return "gzip";
  return null;
}

/** Compressed bodies of the served files, kept while the file's size and time stay the same. */
const compressedCache = new Map();
const COMPRESSED_CACHE_MAX = 500;

async function compressed(file, fh, encoding) {
  const st = await fh.stat();
  const key = `${encoding}|${file}`;
  const stamp = `${st.size}|${st.mtimeMs}`;
  const hit = compressedCache.get(key);
  if (hit && hit.stamp === stamp) return hit.body;
  const raw = await fh.readFile();
  const body = await new Promise((resolve, reject) => {
    const done = (err, out) => (err ? reject(err) : resolve(out));
    if (encoding === "br") zlib.brotliCompress(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }, done);
    else zlib.gzip(raw, { level: 9 }, done);
  });
  if (compressedCache.size >= COMPRESSED_CACHE_MAX) compressedCache.delete(compressedCache.keys().next().value);
  compressedCache.set(key, { stamp, body });
  return body;
}

/** Limits for slow or idle clients, in milliseconds; a test may pass shorter ones. */
export const TIMEOUTS = {
  headersMs: 10_000, // the request line and headers must arrive within this
  requestMs: 120_000, // the whole request, body included (uploads go up to 25 MB)
  keepAliveMs: 5_000, // an idle kept-alive connection after a reply
  socketMs: 150_000, // a socket with no traffic at all; replies held on purpose end at a reset
  checkMs: 1_000, // how often the header and request limits are checked
};

/** The origin the replies' addresses use: `publicUrl` (or PUBLIC_URL), else the listening address. */
function replyOrigin(publicUrl, listening) {
  if (!publicUrl) return listening;
  let u;
  try {
    u = new URL(publicUrl);
  } catch {
    throw new Error(`PUBLIC_URL is not an address: ${publicUrl}`);
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") throw new Error(`PUBLIC_URL must be http or https: ${publicUrl}`);
  return u.origin;
}

/**
 * Starts the server. `serveApp` also serves the built app from dist/ (or `distDir`) on the same origin.
 * Addresses in replies (uploads, media) start with `publicUrl` (default: PUBLIC_URL, else the
 * listening address), never with the request's Host header.
 * Resolves with the bound address, the origin of the replies' addresses and a close function.
 * @param {{ port?: number, host?: string, serveApp?: boolean, quiet?: boolean, distDir?: string, publicUrl?: string, timeouts?: Partial<typeof TIMEOUTS> }} [options]
 * @returns {Promise<{ url: string, origin: string, port: number, close: () => Promise<void> }>}
 */
export function startServer({
  port = 8787,
  host = "127.0.0.1",
  serveApp = true,
  quiet = false,
  distDir = defaultDistDir,
  publicUrl = process.env.PUBLIC_URL,
  timeouts = {},
} = {}) {
  const root = path.resolve(distDir);
  const limits = { ...TIMEOUTS, ...timeouts };
  resetState();
  let origin = null;
  const server = http.createServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: Math.max(limits.requestMs, limits.headersMs),
      keepAliveTimeout: limits.keepAliveMs,
      connectionsCheckingInterval: limits.checkMs,
    },
    (req, res) => {
      let p;
      try {
        p = new URL(req.url ?? "/", "http://x").pathname;
      } catch {
        res.writeHead(400).end();
        return;
      }
      if (p.startsWith("/api/") || p === "/api") {
        handleApi(req, res, p.slice(4) || "/", { quiet, origin });
        return;
      }
      if (p.startsWith("/__test/")) {
        testControl(req, res, p.slice("/__test".length));
        return;
      }
      // The captcha service's stand-in script, under the default address of the app's setting.
      if (serveCaptcha(req, res, p)) return;
      // The guide-video page, under the default address of the app's setting.
      if (serveGuideVideo(req, res, p)) return;
      if (serveApp && (req.method === "GET" || req.method === "HEAD")) {
        serveStatic(req, res, root).catch(() => {
          if (!res.headersSent) res.writeHead(500).end();
          else res.destroy();
        });
        return;
      }
      res.writeHead(404).end();
    },
  );
  // A socket without traffic for this long is closed (the default is never).
  server.setTimeout(limits.socketMs, (socket) => socket.destroy());
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const addr = /** @type {import("node:net").AddressInfo} */ (server.address());
      const url = `http://${host.includes(":") ? `[${host}]` : host}:${addr.port}`;
      try {
        origin = replyOrigin(publicUrl, url);
      } catch (e) {
        server.close();
        reject(e);
        return;
      }
      if (!quiet) {
        console.log(`[server] listening on ${url}${origin !== url ? ` (addresses in replies use ${origin})` : ""}`);
        if (!publicUrl && (host === "0.0.0.0" || host === "::")) console.log("[server] set PUBLIC_URL to the address other devices open, so that media addresses reach them");
      }
      resolve({ url, origin, port: addr.port, close: () => /** @type {Promise<void>} */ (new Promise((r) => { server.closeAllConnections?.(); server.close(() => r()); })) });
    });
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8787);
  startServer({ port, host: process.env.HOST ?? "127.0.0.1", serveApp: true }).catch((e) => {
    console.error("[server] could not start:", e.message);
    process.exit(1);
  });
}
