// Start-up benchmark: the app's first frame against an empty React page built with the same Vite.
//
// The pages are built into a temporary directory (the app from this project, the empty page from
// a two-file React root), served on loopback and opened in turn in Chromium as a 390 x 844 phone
// with 4x CPU throttling, each from a fresh browser context. Prints the medians of Chrome's
// "first-paint" and "first-contentful-paint" of the pages, their ratios, and the JavaScript and
// CSS each page needs before its entry runs (gzip).
//
// The app's build marks its entry with V8's compile hint (scripts/compile-hints.mjs). The empty
// page is measured as Vite builds it by default, and once more with the same hint, so that the
// figures show what the app's own start costs beyond React's on equal terms.
//
//   node scripts/bench-startup.mjs [--runs 21] [--locale en-US] [--throttle 4] [--app DIR] [--keep] [--verbose]
//
// --app DIR measures an app built before (for example with `vite build --outDir DIR`) instead of
// building one.
//
// The app's splash content fades in from transparent, and Chrome counts no content that it first
// painted while transparent, so the app's first contentful paint comes later: its splash texts
// drawn again in their font face, or else the sign-in screen about a second after start-up.
//
// Then, in English and in Chinese, the way to a usable sign-in screen: the app served by the
// stand-in game server (server/index.mjs, compressed as it serves it) against the empty page served
// the same way, each from a fresh browser context. "In place and quiet" is the first frame in which
// the sign-in screen stands at its place with no animation running, its pictures decoded and its
// texts' font faces loaded, or the end of the last long task (over 50 ms) up to 500 ms after that
// frame, whichever is later; for the empty page, the first frame with its text. "Moved" is what
// came over the wire until then (the resource timings' transfer sizes), "gzip" the same files'
// gzip sizes, so that builds served in other ways compare. "First paint" is Chrome's, from the
// navigation's start, as every time here; "steps" is the time from the first
// paint until the start-up steps started the one-second timer (the page's first timer of 1000 ms);
// "after timer" from that timer until in place; "sign-in task" the longest task once the sign-in
// screen is in the document, the task that puts it
// there included.
//
//   --signin-runs 11   runs per page and language; 0 skips this part
//   --base DIR         also measures an app built before (for example the build before a change),
//                      interleaved with the app, so that both see the same load of the machine
//   --only signin      skips the first-frame part
//   --verbose          also lists, for each page's last sign-in run, what moved by kind of file
//                      and each file of 8 KB or more
//   --trace            also records a performance trace of one more sign-in run of the app in each
//                      language and lists the main thread's tasks of 8 ms or more from the first
//                      paint until the screen is quiet: when each starts (from the first paint),
//                      its length, its kinds of work and the scripts it ran, with the one-second
//                      timer and the sign-in screen's arrival marked; with BENCH_TRACE_DIR set,
//                      each traced run's events are written there (trace-<locale>.json)
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { fileURLToPath } from "node:url";
import { launchChromium, median, phoneContext, runMain, selfTimes, startTrace } from "./bench-kit.mjs";
import { compileHints } from "./compile-hints.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function options(argv) {
  /** @type {{ runs: number, locale: string, throttle: number, keep: boolean, app: string | null, signinRuns: number, base: string | null, only: string | null, verbose?: boolean, trace?: boolean }} */
  const o = { runs: 21, locale: "en-US", throttle: 4, keep: false, app: null, signinRuns: 11, base: null, only: null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--runs") o.runs = Math.max(1, parseInt(argv[++i], 10) || o.runs);
    else if (a === "--locale") o.locale = argv[++i] || o.locale;
    else if (a === "--throttle") o.throttle = Math.max(1, Number(argv[++i]) || o.throttle);
    else if (a === "--keep") o.keep = true;
    else if (a === "--verbose") o.verbose = true;
    else if (a === "--trace") o.trace = true;
    else if (a === "--app") o.app = path.resolve(argv[++i] ?? "");
    else if (a === "--base") o.base = path.resolve(argv[++i] ?? "");
    else if (a === "--signin-runs") o.signinRuns = Math.max(0, parseInt(argv[++i], 10) || 0);
    else if (a === "--only") o.only = argv[++i] ?? null;
    else throw new Error("unknown option " + a);
  }
  return o;
}

// ---------------------------------------------------------------- builds

const EMPTY_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Empty</title>
  </head>
  <body style="margin:0">
    <div id="root"></div>
    <script type="module" src="/main.jsx"></script>
  </body>
</html>
`;

const EMPTY_MAIN = `import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function App() {
  return (
    <div style={{ height: "100vh", background: "linear-gradient(to bottom right, #FFC745, #FF6F26)", color: "#FFFFFF" }}>
      Hello
    </div>
  );
}

createRoot(document.getElementById("root")).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
`;

async function buildPages(work, prebuiltApp) {
  const { build } = await import("vite");
  const appOut = prebuiltApp ?? path.join(work, "app");
  const emptySrc = path.join(work, "empty-src");
  const emptyOut = path.join(work, "empty");
  const hintedOut = path.join(work, "hinted");
  if (!prebuiltApp) {
    await build({
      root,
      logLevel: "warn",
      build: { outDir: appOut, emptyOutDir: true, manifest: true },
    });
  }
  fs.mkdirSync(emptySrc, { recursive: true });
  fs.writeFileSync(path.join(emptySrc, "index.html"), EMPTY_HTML);
  fs.writeFileSync(path.join(emptySrc, "main.jsx"), EMPTY_MAIN);
  fs.symlinkSync(path.join(root, "node_modules"), path.join(emptySrc, "node_modules"), "dir");
  for (const [outDir, plugins] of /** @type {[string, import("vite").PluginOption[]][]} */ ([
    [emptyOut, []],
    [hintedOut, [compileHints()]],
  ])) {
    await build({
      root: emptySrc,
      configFile: false,
      base: "./",
      logLevel: "warn",
      plugins,
      oxc: { jsx: { runtime: "automatic" } },
      build: { outDir, emptyOutDir: true, target: "es2020", manifest: true },
    });
  }
  return { app: appOut, empty: emptyOut, hinted: hintedOut };
}

/** Files the entry needs before it runs: the entry chunk, its static imports and their CSS. */
function initialFiles(dist) {
  const manifestFile = path.join(dist, ".vite/manifest.json");
  if (!fs.existsSync(manifestFile)) return filesOfPage(dist);
  const manifest = JSON.parse(fs.readFileSync(manifestFile, "utf8"));
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error("no entry in " + dist);
  const js = new Set();
  const css = new Set();
  const walk = (key) => {
    const chunk = manifest[key];
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const k of chunk.imports ?? []) walk(k);
  };
  walk(entryKey);
  return { js: gzipSize(dist, js), css: gzipSize(dist, css), jsFiles: js.size, cssFiles: css.size };
}

const gzipSize = (dist, files) => [...files].reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(path.join(dist, f)), { level: 9 }).length, 0);

/** Without a build manifest: the scripts, module preloads and style sheets that the page names. */
function filesOfPage(dist) {
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  const refs = (re) => new Set([...html.matchAll(re)].map((m) => m[1].replace(/^\.?\//, "")));
  const js = new Set([...refs(/<script[^>]*type="module"[^>]*src="([^"]+)"/g), ...refs(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)]);
  const css = refs(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g);
  return { js: gzipSize(dist, js), css: gzipSize(dist, css), jsFiles: js.size, cssFiles: css.size };
}

// ---------------------------------------------------------------- serving

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

function serve(dirs) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    const [, site, ...rest] = url.pathname.split("/");
    const dir = dirs[site];
    const rel = decodeURIComponent(rest.join("/")) || "index.html";
    const file = dir ? path.resolve(dir, rel) : "";
    if (!dir || !file.startsWith(dir + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    fs.readFile(file, (err, body) => {
      if (err) {
        res.writeHead(404, { "content-type": "application/json" }).end('{"code":404,"message":"not found"}');
        return;
      }
      res.writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream", "cache-control": "no-store" });
      res.end(body);
    });
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

// ---------------------------------------------------------------- measuring

/**
 * Runs in the page before its scripts: notes when text first enters the page and when the font
 * faces that draw it (the app's family, bold as on the splash screen) have loaded. For each
 * character the face that draws it is the last declared one whose range holds it.
 */
function watchTextFonts() {
  const w = /** @type {any} */ (globalThis); // the page's window
  /** @type {{ textAt: number | null, fontAt: number | null, text: string }} */
  const rec = { textAt: null, fontAt: null, text: "" };
  w.__benchText = rec;
  const ranges = (face) =>
    face.unicodeRange.split(",").map((part) => {
      const [lo, hi] = part.trim().replace(/^U\+/i, "").split("-");
      return [parseInt(lo, 16), parseInt(hi ?? lo, 16)];
    });
  const fontsReady = () => {
    const faces = [...w.document.fonts].filter((f) => f.family.replace(/["']/g, "") === "NotoSansSC" && String(f.weight) === "700");
    if (!faces.length) return false;
    const spans = faces.map((f) => ({ f, r: ranges(f) }));
    for (const ch of rec.text) {
      const c = /** @type {number} */ (ch.codePointAt(0));
      if (c <= 0x20) continue;
      let drawer = null;
      for (const s of spans) if (s.r.some(([lo, hi]) => c >= lo && c <= hi)) drawer = s.f;
      if (!drawer || drawer.status !== "loaded") return false;
    }
    return true;
  };
  const observer = new w.MutationObserver(() => {
    // textContent needs no layout; the first text is all this watches for
    const t = w.document.body ? w.document.body.textContent.trim() : "";
    if (!t) return;
    observer.disconnect();
    rec.textAt = w.performance.now();
    rec.text = t;
    // a face's status turns "loaded" as soon as its file is in; the load events may come later
    const poll = w.setInterval(() => {
      if (fontsReady()) rec.fontAt = w.performance.now();
      if (rec.fontAt !== null || w.performance.now() - /** @type {number} */ (rec.textAt) > 10000) w.clearInterval(poll);
    }, 10);
  });
  observer.observe(w.document, { childList: true, subtree: true });
}

async function measure(browser, url, o) {
  const context = await phoneContext(browser, o.locale);
  try {
    await context.addInitScript(watchTextFonts);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: o.throttle });
    // Nothing of the harness runs in the page until it has painted its first content: the
    // harness's own script (the first evaluate injects it) takes tens of milliseconds of the
    // page's main thread at 4x, and would land in the middle of the start-up being measured.
    await cdp.send("Page.enable");
    await cdp.send("Page.setLifecycleEventsEnabled", { enabled: true });
    const contentful = /** @type {Promise<void>} */ (new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("bench: no first contentful paint within 30 s at " + url)), 30000);
      cdp.on("Page.lifecycleEvent", (e) => {
        if (e.name === "firstContentfulPaint") {
          clearTimeout(timer);
          resolve();
        }
      });
    }));
    await page.goto(url, { waitUntil: "commit" });
    await contentful;
    const handle = await page.waitForFunction(
      () => {
        const paints = Object.fromEntries(globalThis.performance.getEntriesByType("paint").map((e) => [e.name, e.startTime]));
        return paints["first-contentful-paint"] !== undefined ? paints : null;
      },
      null,
      { timeout: 30000, polling: 50 },
    );
    const paints = await handle.jsonValue();
    const text = await page.evaluate(() => globalThis.__benchText);
    return {
      fp: paints["first-paint"] ?? paints["first-contentful-paint"],
      fcp: paints["first-contentful-paint"],
      textAt: text?.textAt ?? null,
      // time the first text stood without its font face; null when the page uses none of the app's faces
      fontless: text && text.textAt !== null && text.fontAt !== null ? text.fontAt - text.textAt : null,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- the way to the sign-in screen

/**
 * Runs in the page before its scripts: records the long tasks and, on every frame, whether the
 * page stands ready (see the head of this file); `__benchSignIn.readyAt` is that frame's time.
 */
function watchSignIn() {
  const w = /** @type {any} */ (globalThis); // the page's window
  /** @type {{ readyAt: number | null, loginAt: number | null, timerAt: number | null, tasks: [number, number][] }} */
  const rec = { readyAt: null, loginAt: null, timerAt: null, tasks: [] };
  w.__benchSignIn = rec;
  // the splash screen's one-second timer: the first timer of exactly 1000 ms that the page sets
  const setTimer = w.setTimeout;
  w.setTimeout = function (fn, ms, ...rest) {
    if (ms === 1000 && rec.timerAt === null) {
      rec.timerAt = w.performance.now();
      w.performance.mark("bench:timer");
    }
    return setTimer.call(this, fn, ms, ...rest);
  };
  try {
    new w.PerformanceObserver((list) => {
      for (const e of list.getEntries()) rec.tasks.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {
    /* no long-task timing: the figure is the frame alone */
  }
  const finite = () =>
    w.document.getAnimations().some((a) => a.playState === "running" && Number.isFinite(a.effect?.getComputedTiming?.().endTime ?? Infinity));
  /** Each face's unicode ranges, parsed once (the app declares hundreds of faces). */
  const rangesOf = new WeakMap();
  const ranges = (face) => {
    let r = rangesOf.get(face);
    if (!r) {
      r = face.unicodeRange.split(",").map((part) => {
        const [lo, hi] = part.trim().replace(/^U\+/i, "").split("-");
        return [parseInt(lo, 16), parseInt(hi ?? lo, 16)];
      });
      rangesOf.set(face, r);
    }
    return r;
  };
  /**
   * Every text of `el` drawn in a loaded face of its own weight and family. Kept cheap: it runs in
   * the page's frames, and its own work must not show as the sign-in screen's long task.
   */
  const fontsIn = (el) => {
    const byFont = new Map();
    const walker = w.document.createTreeWalker(el, 4);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.nodeValue.trim();
      if (!t || !n.parentElement) continue;
      const cs = w.getComputedStyle(n.parentElement);
      if (cs.visibility === "hidden" || cs.display === "none") continue;
      const key = `${cs.fontWeight} 16px ${cs.fontFamily.split(",")[0].trim()}`;
      const chars = byFont.get(key) ?? new Set();
      for (const ch of t) chars.add(ch.codePointAt(0));
      byFont.set(key, chars);
    }
    // the face that draws a character is the last declared one of its weight whose range holds it
    const faces = [...w.document.fonts];
    for (const [font, chars] of byFont) {
      const [weight, , family] = font.split(" ");
      const own = faces.filter((f) => f.family.replace(/["']/g, "") === family.replace(/["']/g, "") && String(f.weight) === weight);
      if (!own.length) continue;
      for (const c of chars) {
        if (c <= 0x20) continue;
        let drawer = null;
        for (let k = own.length - 1; k >= 0 && !drawer; k--) if (ranges(own[k]).some(([lo, hi]) => c >= lo && c <= hi)) drawer = own[k];
        if (drawer && drawer.status !== "loaded") return false;
      }
    }
    return true;
  };
  const ready = () => {
    const login = w.document.querySelector('[data-testid="login-view"]');
    if (login) {
      if (rec.loginAt === null) {
        rec.loginAt = w.performance.now();
        w.performance.mark("bench:sign-in");
      }
      const r = login.getBoundingClientRect();
      if (Math.abs(r.left) > 0.5 || finite()) return false;
      if ([...login.querySelectorAll("img")].some((img) => !img.complete || img.naturalWidth === 0)) return false;
      return fontsIn(login);
    }
    if (w.document.querySelector('[data-testid="app-root"]')) return false;
    const root = w.document.getElementById("root");
    return Boolean(root && root.textContent.trim());
  };
  // the sign-in screen enters the document in the task that builds it, a frame before the first
  // animation-frame check sees it: noted as it comes, so that this task counts as its own
  const frame = () => {
    try {
      if (ready()) {
        rec.readyAt = w.performance.now();
        return;
      }
    } catch {
      /* the page is between documents */
    }
    w.requestAnimationFrame(frame);
  };
  // The frames are watched only once what is waited for is in the document (the sign-in screen,
  // or the empty page's text): a page with an animation-frame callback makes a main-thread frame
  // at every refresh, which the splash screen's fade, played by the compositor, does not need, so
  // watching from the start would slow the start-up it measures.
  let watching = false;
  const arrival = new w.MutationObserver(() => {
    const login = w.document.querySelector('[data-testid="login-view"]');
    if (login && rec.loginAt === null) {
      rec.loginAt = w.performance.now();
      w.performance.mark("bench:sign-in");
    }
    const root = w.document.getElementById("root");
    const emptyPageText = !w.document.querySelector('[data-testid="app-root"]') && Boolean(root?.textContent.trim());
    if ((login || emptyPageText) && !watching) {
      watching = true;
      w.requestAnimationFrame(frame);
    }
    if (login) arrival.disconnect();
  });
  arrival.observe(w.document, { childList: true, subtree: true, characterData: true });
}

/** What the fetched files of `dist` weigh in gzip; files not in `dist` (API replies) count as moved. */
function gzipOfUrls(dist, entries) {
  let n = 0;
  for (const { name, transfer } of entries) {
    let rel = "";
    try {
      rel = decodeURIComponent(new URL(name).pathname).replace(/^\/+/, "") || "index.html";
    } catch {
      // not an address: counted as moved
    }
    const file = rel ? path.resolve(dist, rel) : "";
    if (file.startsWith(dist + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
      n += zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
    } else n += transfer;
  }
  return n;
}

async function measureSignIn(browser, url, dist, locale, o, trace = false) {
  const context = await phoneContext(browser, locale);
  try {
    await context.addInitScript(watchSignIn);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: o.throttle });
    const stopTrace = trace ? await startTrace(cdp, STARTUP_TRACE) : null;
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => globalThis.__benchSignIn?.readyAt != null, null, { timeout: 30000, polling: 100 });
    // long tasks up to 500 ms after the ready frame still count as the screen's own
    await page.waitForFunction(() => globalThis.performance.now() > globalThis.__benchSignIn.readyAt + 600, null, { timeout: 10000, polling: 100 });
    const r = await page.evaluate(() => {
      const w = /** @type {any} */ (globalThis); // the page's window
      const rec = w.__benchSignIn;
      const late = rec.tasks.filter(([start]) => start <= rec.readyAt + 500);
      const quietAt = Math.max(rec.readyAt, ...late.map(([start, d]) => start + d));
      const entries = [...w.performance.getEntriesByType("navigation"), ...w.performance.getEntriesByType("resource")]
        .filter((e) => e.responseEnd <= quietAt)
        .map((e) => ({ name: e.name, transfer: e.transferSize || e.encodedBodySize || 0 }));
      const fp = w.performance.getEntriesByType("paint").find((e) => e.name === "first-paint")?.startTime ?? null;
      const afterLogin = rec.loginAt === null ? [] : rec.tasks.filter(([start, d]) => start + d >= rec.loginAt);
      return {
        at: quietAt,
        fp,
        steps: rec.timerAt !== null && fp !== null ? rec.timerAt - fp : null,
        afterTimer: rec.timerAt !== null ? quietAt - rec.timerAt : null,
        loginTask: afterLogin.length ? Math.max(...afterLogin.map(([, d]) => d)) : 0,
        entries,
      };
    });
    if (stopTrace) {
      const events = await stopTrace();
      // BENCH_TRACE_DIR keeps each traced run's events, for a closer look in the browser's tools
      if (process.env.BENCH_TRACE_DIR) fs.writeFileSync(path.join(process.env.BENCH_TRACE_DIR, `trace-${locale}.json`), JSON.stringify({ traceEvents: events }));
      printTraceTasks(locale, events, r.at - (r.fp ?? 0));
    }
    return {
      at: r.at,
      fp: r.fp,
      steps: r.steps,
      afterTimer: r.afterTimer,
      loginTask: r.loginTask,
      requests: r.entries.length,
      moved: r.entries.reduce((n, e) => n + e.transfer, 0),
      gzip: gzipOfUrls(dist, r.entries),
      entries: r.entries,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- --trace

/** The trace categories of a recorded trace. */
const STARTUP_TRACE = "devtools.timeline,disabled-by-default-devtools.timeline,v8,blink,blink.user_timing,loading";

/** The kind of main-thread work a trace event is, by its name; the first pattern that matches. */
/** @type {Array<[RegExp, string]>} */
const TRACE_KINDS = [
  [/GC|garbage/i, "gc"],
  [/Compile|compile/, "compile"],
  [/^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|v8\.|V8\.|AsyncTask|TimerBase|RunMicrotasks)/, "script"],
  [/[Ss]tyle/, "style"],
  [/[Ll]ayout/, "layout"],
  [/PrePaint|CullRect/, "pre-paint"],
  [/Compositing|PaintArtifactCompositor|Layer|Commit|CompositeLayers/, "layers"],
  [/Paint|DisplayItem/, "paint"],
  [/Decode/, "decode"],
  [/Parse/, "parse"],
];

/**
 * Lists the renderer main thread's tasks of 8 ms or more from the first paint until `untilMs` after
 * it: start (ms from the first paint), length, self time by kind, and the scripts evaluated or
 * called in it; the page's "bench:" marks (the one-second timer, the sign-in screen) in between.
 */
function printTraceTasks(locale, events, untilMs) {
  const mainThread = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain" && events.some((x) => x.pid === e.pid && x.name === "firstPaint"));
  if (!mainThread) {
    console.log(`trace ${locale}: no renderer main thread with a first paint`);
    return;
  }
  const own = events.filter((e) => e.pid === mainThread.pid && e.tid === mainThread.tid);
  const fp = own.find((e) => e.name === "firstPaint")?.ts ?? events.find((e) => e.pid === mainThread.pid && e.name === "firstPaint")?.ts;
  const at = (ts) => (ts - fp) / 1000;
  const list = own.filter((e) => e.ph === "X" && e.dur > 0).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = list.filter((e) => e.name === "RunTask" && e.dur >= 8000 && at(e.ts + e.dur) >= 0 && at(e.ts) <= untilMs);
  const marks = own.filter((e) => typeof e.name === "string" && e.name.startsWith("bench:") && (e.ph === "R" || e.ph === "I" || e.ph === "n" || e.ph === "b" || e.ph === "X"));
  const lines = [
    ...marks.map((m) => ({ t: at(m.ts), text: `${at(m.ts).toFixed(0).padStart(6)} ms  -- ${m.name.slice(6)}` })),
  ];
  for (const task of tasks) {
    const end = task.ts + task.dur;
    const inner = list.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= end);
    // self time per kind inside the task
    const self = selfTimes(inner, (name) => TRACE_KINDS.find(([re]) => re.test(name))?.[1] ?? name);
    const kinds = [...self].filter(([k, v]) => k !== "RunTask" && v >= 1).sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k} ${v.toFixed(0)}`);
    /** @type {Map<string, number>} */
    const scripts = new Map();
    for (const e of inner) {
      const d = e.args?.data;
      if (!d || (e.name !== "EvaluateScript" && e.name !== "FunctionCall" && e.name !== "v8.compileModule" && e.name !== "v8.evaluateModule")) continue;
      const url = d.url ?? d.fileName ?? "";
      const name = (url ? path.basename(url.split("?")[0]) : "") + (d.functionName ? ":" + d.functionName : "");
      if (name) scripts.set(name, (scripts.get(name) ?? 0) + e.dur / 1000);
    }
    const top = [...scripts].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([n, v]) => `${n} ${v.toFixed(0)}`);
    lines.push({ t: at(task.ts), text: `${at(task.ts).toFixed(0).padStart(6)} ms ${(task.dur / 1000).toFixed(0).padStart(4)} ms  ${kinds.join(", ")}${top.length ? "  [" + top.join("; ") + "]" : ""}` });
  }
  lines.sort((a, b) => a.t - b.t);
  console.log(`\ntrace ${locale}: tasks of 8 ms or more from the first paint until quiet (${untilMs.toFixed(0)} ms)`);
  for (const l of lines) console.log(l.text);
}

/** The sign-in part: each page in each language, interleaved; prints the medians. */
async function signInPart(browser, dists, o) {
  const { startServer } = await import("../server/index.mjs");
  const sites = Object.keys(dists);
  const servers = {};
  try {
    for (const site of sites) servers[site] = await startServer({ port: 0, quiet: true, distDir: dists[site] });
    const locales = ["en-US", "zh-CN"];
    /** @type {Record<string, Record<string, any[]>>} */
    const results = Object.fromEntries(locales.map((l) => [l, Object.fromEntries(sites.map((s) => [s, []]))]));
    for (const locale of locales) for (const site of sites) await measureSignIn(browser, servers[site].url + "/", dists[site], locale, o);
    for (let i = 0; i < o.signinRuns; i++) {
      for (const locale of locales) {
        const order = sites.map((_, k) => sites[(i + k) % sites.length]);
        for (const site of order) results[locale][site].push(await measureSignIn(browser, servers[site].url + "/", dists[site], locale, o));
      }
      process.stdout.write(`\rbench: sign-in run ${i + 1} of ${o.signinRuns}`);
    }
    process.stdout.write("\n");
    const kb = (n) => (n / 1024).toFixed(0) + " KB";
    const ms = (n) => (n === null ? "-" : n.toFixed(0) + " ms");
    console.log(`\nThe sign-in screen in place and quiet (goal 1.8 s) and what moved until then (goal 350 KB), medians of ${o.signinRuns} runs`);
    console.log(
      "".padEnd(16) +
        ["in place", "first paint", "steps", "after timer", "sign-in task", "requests", "moved", "gzip"].map((h) => h.padStart(13)).join(""),
    );
    for (const locale of locales) {
      for (const site of sites) {
        const rs = results[locale][site];
        const m = (k) => {
          const xs = rs.map((r) => r[k]).filter((v) => v !== null);
          return xs.length ? median(xs) : null;
        };
        const app = (k) => (site === "empty" ? "-" : ms(m(k)));
        const cells = [ms(m("at")), ms(m("fp")), app("steps"), app("afterTimer"), app("loginTask"), String(m("requests")), kb(m("moved")), kb(m("gzip"))];
        console.log(`${locale} ${site}`.padEnd(16) + cells.map((c) => c.padStart(13)).join(""));
      }
    }
    console.log("(steps: first paint to the one-second timer, goal 100 ms; after timer: from the one-second timer until in place, of which the one second, 100 ms and the 300 ms slide are 1400 ms; sign-in task: the longest task once the sign-in screen is in the document, goal 50 ms)");
    if (o.trace) for (const locale of locales) await measureSignIn(browser, servers.app.url + "/", dists.app, locale, o, true);
    if (o.verbose) {
      // what moved in each page's last run, by kind of file
      for (const locale of locales) {
        for (const site of sites) {
          const last = results[locale][site].at(-1);
          if (!last) continue;
          const kinds = new Map();
          for (const e of last.entries) {
            const ext = path.extname(new URL(e.name).pathname) || "(page)";
            const k = kinds.get(ext) ?? { n: 0, bytes: 0 };
            k.n++;
            k.bytes += e.transfer;
            kinds.set(ext, k);
          }
          const parts = [...kinds].sort((a, b) => b[1].bytes - a[1].bytes).map(([ext, k]) => `${ext} ${k.n}: ${kb(k.bytes)}`);
          console.log(`${locale} ${site}: ${parts.join(", ")}`);
          const big = last.entries.filter((e) => e.transfer >= 8 * 1024).sort((a, b) => b.transfer - a.transfer);
          for (const e of big) console.log(`  ${kb(e.transfer).padStart(7)}  ${path.basename(new URL(e.name).pathname)}`);
        }
      }
    }
  } finally {
    for (const s of Object.values(servers)) await s.close();
  }
}

async function main() {
  const o = options(process.argv.slice(2));
  if (o.runs < 9) console.warn(`bench: ${o.runs} runs per page; 9 or more give steadier medians`);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "bench-startup-"));
  let server = null;
  let browser = null;
  try {
    console.log(o.app ? `bench: the app from ${o.app}; building the empty page in ${work}` : "bench: building the app and the empty page in " + work);
    let dists;
    try {
      dists = await buildPages(work, o.app);
    } catch (e) {
      throw new Error("bench: a build failed: " + (e instanceof Error ? e.message : String(e)), { cause: e });
    }
    const size = { app: initialFiles(dists.app), empty: initialFiles(dists.empty), hinted: initialFiles(dists.hinted) };
    server = await serve(dists);
    const { port } = server.address();
    const url = (site) => `http://127.0.0.1:${port}/${site}/index.html`;

    browser = await launchChromium();
    if (o.only !== "signin") {
      // one warm-up each, not counted
      const sites = ["empty", "app", "hinted"];
      for (const site of sites) await measure(browser, url(site), o);
      /** @type {Record<"app" | "empty" | "hinted", any[]>} */
      const results = { app: [], empty: [], hinted: [] };
      for (let i = 0; i < o.runs; i++) {
        // rotate the order so that drift in the machine's load falls on every page alike
        const order = sites.map((_, k) => sites[(i + k) % sites.length]);
        for (const site of order) results[site].push(await measure(browser, url(site), o));
        if (o.verbose) {
          const f = (r) => `fp ${r.fp.toFixed(0)} fcp ${r.fcp.toFixed(0)}${r.fontless !== null ? ` fontless ${r.fontless.toFixed(0)}` : ""}`;
          console.log(`bench: run ${i + 1}: ` + sites.map((site) => `${site} ${f(results[site][i])}`).join("; "));
        } else process.stdout.write(`\rbench: run ${i + 1} of ${o.runs}`);
      }
      process.stdout.write("\n");

      const med = (site, k) => median(results[site].map((r) => r[k]));
      const kb = (n) => (n / 1024).toFixed(1) + " KB";
      const ratio = (a, b) => (a / b).toFixed(2) + "x";
      // columns: the app, then per empty page its figure and the app's ratio to it
      const row = (label, ...cells) => console.log(label.padEnd(24) + cells.map((c, k) => c.padStart(k > 0 && k % 2 === 0 ? 8 : 13)).join(""));
      const quartiles = (site, k) => {
        const xs = results[site].map((r) => r[k]).sort((a, b) => a - b);
        return `${xs[Math.floor((xs.length - 1) / 4)].toFixed(0)}-${xs[Math.ceil((3 * (xs.length - 1)) / 4)].toFixed(0)}`;
      };
      /** The app's figure, then each empty page's with the app's ratio to it. */
      const figures = (label, of, show) => {
        const app = of("app");
        row(label, show(app), ...["empty", "hinted"].flatMap((site) => [show(of(site)), ratio(app, of(site))]));
      };
      const ms = (n) => n.toFixed(0) + " ms";
      console.log(`\nChromium ${browser.version()}, 390x844, CPU throttling ${o.throttle}x, locale ${o.locale}, medians of ${o.runs} runs\n`);
      row("", "app", "empty", "ratio", "hinted", "ratio");
      figures("first-paint", (site) => med(site, "fp"), ms);
      row("first-paint quartiles", ...["app", "empty", "", "hinted", ""].map((site) => (site ? quartiles(site, "fp") + " ms" : "")));
      figures("first-contentful-paint", (site) => med(site, "fcp"), ms);
      figures("initial JS (gzip)", (site) => size[site].js, kb);
      row("initial CSS (gzip)", kb(size.app.css), kb(size.empty.css), size.empty.css ? ratio(size.app.css, size.empty.css) : "-");
      console.log("(empty: the empty React page as Vite builds it; hinted: the same page with the app's compile hint)");
      const fontless = results.app.map((r) => r.fontless);
      if (fontless.every((v) => v !== null)) {
        console.log(
          `\napp's first texts (the splash art, fading in for 500 ms) without their font faces: median ${median(fontless).toFixed(0)} ms, longest ${Math.max(...fontless).toFixed(0)} ms`,
        );
      } else {
        console.log(`\napp's first texts: their font faces did not load in ${fontless.filter((v) => v === null).length} of ${o.runs} runs`);
      }
      console.log(`(app: ${size.app.jsFiles} JS and ${size.app.cssFiles} CSS files before the entry runs)`);
    }
    if (o.signinRuns > 0) {
      const signInDists = { empty: dists.empty, app: dists.app };
      if (o.base) signInDists.base = o.base;
      await signInPart(browser, signInDists, o);
    }
  } finally {
    await browser?.close();
    server?.close();
    if (o.keep) console.log("bench: kept " + work);
    else fs.rmSync(work, { recursive: true, force: true });
  }
}

runMain(main);
