// Stand-in of the game server for local runs and end-to-end tests. State lives in memory.
import http from "node:http";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { handleApi, resetState, testControl } from "./api.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
// DIST_DIR lets a run serve a build made elsewhere (parallel local builds); the default is ./dist.
const distDir = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.resolve(here, "..", "dist");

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

function serveStatic(req, res) {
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
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    if (path.extname(urlPath)) {
      res.writeHead(404).end();
      return;
    }
    file = path.join(distDir, "index.html");
  }
  if (!fs.existsSync(file)) {
    res.writeHead(404, { "content-type": "text/plain" }).end("The app is not built: run npm run build.");
    return;
  }
  const type = MIME[path.extname(file)] ?? "application/octet-stream";
  const cache = file.includes(`${path.sep}assets${path.sep}`) && !file.endsWith(".html") ? "public, max-age=3600" : "no-cache";
  res.writeHead(200, { "content-type": type, "cache-control": cache });
  fs.createReadStream(file).pipe(res);
}

/**
 * Starts the server. `serveApp` also serves the built app from dist/ on the same origin.
 * Resolves with the bound address and a close function.
 */
export function startServer({ port = 8787, host = "127.0.0.1", serveApp = true, quiet = false } = {}) {
  resetState();
  const server = http.createServer((req, res) => {
    let p;
    try {
      p = new URL(req.url, "http://x").pathname;
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (p.startsWith("/api/") || p === "/api") {
      handleApi(req, res, p.slice(4) || "/", { quiet });
      return;
    }
    if (p.startsWith("/__test/")) {
      testControl(req, res, p.slice("/__test".length));
      return;
    }
    if (serveApp && (req.method === "GET" || req.method === "HEAD")) {
      serveStatic(req, res);
      return;
    }
    res.writeHead(404).end();
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const addr = server.address();
      const url = `http://${host}:${addr.port}`;
      if (!quiet) console.log(`[server] listening on ${url}`);
      resolve({ url, port: addr.port, close: () => new Promise((r) => { server.closeAllConnections?.(); server.close(() => r()); }) });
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
