// World benchmark: what the animated world costs the main thread, and whether the building cards
// leave memory or DOM nodes behind.
//
// Builds the app into a temporary directory, serves it with the stand-in game server and opens the
// main screen with the stored demo account in Chromium as a 390 x 844 phone with 4x CPU throttling.
// Then, in each run:
//
// 1. the world animates untouched for 60 s: the main thread's script time over that window
//    (Performance.getMetrics "ScriptDuration") divided by the world's ticks that ran in it, and the
//    long tasks (PerformanceObserver) of the window; the rest of the main thread's task time
//    ("TaskDuration" less the script: style, layout, paint, layers, garbage collection) per tick,
//    and the main-thread share, all task time over the window's wall time; budget: at most 2 ms of
//    script a tick, at most 10 % of the main thread and no long task over 50 ms;
// 2. each building's card is opened and closed 50 times; the JS heap (after a forced garbage
//    collection) and the DOM node count before and after; budget: both within 5 % of the start.
//    The start is taken after ten openings and closings of each card (--warmup), so that what the
//    cards load once (code chunks, pictures, fonts) and the engine's compiled code for them, which
//    grows for the first few rounds and then stays, do not count as growth; the figures after the
//    first round are printed as well. The console messages that the browser's developer tools keep
//    for the page are dropped before each count. The heap is also given without the engine's
//    compiled code (from a heap snapshot): the engine keeps compiling the card code further as it
//    runs more often, which is no leak; the exit code judges the heap without it.
//
//   node scripts/bench-world.mjs [--runs 3] [--seconds 60] [--cycles 50] [--warmup 10] [--throttle 4]
//                                [--app DIR] [--base DIR] [--profile] [--no-minify] [--no-cards] [--trace] [--keep] [--verbose]
//
// --base DIR interleaves runs of the animation of an older build (the order alternates from run to
// run, so that a change in the machine's load falls on both) and prints its figures beside the
// app's; the budgets judge the app only, and only the app's cards are measured.
//
// --trace also records a performance trace of the animation window and prints the main thread's
// time per tick by kind of work (script, style, layout, paint, layers, ...); with the environment
// variable BENCH_TRACE_NAMES set it lists the trace's own event names instead.
// --app DIR measures an app built before instead of building one. --no-cards measures the animation
// only (no budget for the cards is judged then). --profile also records a CPU
// profile of the animation window (which slows the script it measures, so its time is reported
// apart) and prints the functions with the most self time; --no-minify keeps their names readable.
// The exit code is 1 when a budget does not hold in the medians of the runs.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { launchChromium, median, optionNumber, phoneContext, runMain, selfTimes, startTrace } from "./bench-kit.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const DEMO = { area_code: "86", phone: "13800000000", email: null, token: "demo-token-1" };
const BUILDINGS = ["energy", "base", "adventure"];
const TICK_MS = 66;
const BUDGET = { scriptPerTickMs: 2, mainThreadShare: 0.1, longTaskMs: 50, growth: 0.05 };

function options(argv) {
  /** @type {{ runs: number, seconds: number, cycles: number, warmup: number, throttle: number, app: string | null, base: string | null, profile: boolean, minify: boolean, cards: boolean, trace: boolean, keep: boolean, verbose: boolean }} */
  const o = { runs: 3, seconds: 60, cycles: 50, warmup: 10, throttle: 4, app: null, base: null, profile: false, minify: true, cards: true, trace: false, keep: false, verbose: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const num = (min) => optionNumber(a, argv[++i], min);
    if (a === "--runs") o.runs = Math.trunc(num(1));
    else if (a === "--seconds") o.seconds = num(1);
    else if (a === "--cycles") o.cycles = Math.trunc(num(1));
    else if (a === "--warmup") o.warmup = Math.trunc(num(1));
    else if (a === "--throttle") o.throttle = num(1);
    else if (a === "--app") o.app = path.resolve(argv[++i] ?? "");
    else if (a === "--base") o.base = path.resolve(argv[++i] ?? "");
    else if (a === "--profile") o.profile = true;
    else if (a === "--no-minify") o.minify = false;
    else if (a === "--no-cards") o.cards = false;
    else if (a === "--trace") o.trace = true;
    else if (a === "--keep") o.keep = true;
    else if (a === "--verbose") o.verbose = true;
    else throw new Error("unknown option " + a);
  }
  return o;
}

function buildApp(outDir, minify) {
  const vite = path.join(root, "node_modules", ".bin", "vite");
  const args = ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"];
  if (!minify) args.push("--minify", "false");
  execFileSync(vite, args, { cwd: root, stdio: "inherit" });
}

// ---------------------------------------------------------------- in the page

/**
 * Runs in the page before its scripts: stores the demo account the way the app's preference store
 * keeps it (once per browser session), counts the runs of every 66 ms interval (the world's tick)
 * and records long tasks.
 */
function pageProbe({ account, tickMs }) {
  const w = /** @type {any} */ (globalThis); // the page's window
  if (!w.sessionStorage.getItem("bench-seeded")) {
    w.localStorage.setItem("CapacitorStorage.am_current_account", JSON.stringify(account));
    w.sessionStorage.setItem("bench-seeded", "1");
  }
  /** @type {{ ticks: number, longTasks: { start: number, duration: number }[] }} */
  const rec = { ticks: 0, longTasks: [] };
  w.__benchWorld = rec;
  const setIntervalOrig = w.setInterval;
  w.setInterval = function (fn, ms, ...rest) {
    if (typeof fn === "function" && ms === tickMs) {
      const inner = fn;
      fn = /** @this {unknown} */ function (...args) {
        rec.ticks++;
        return inner.apply(this, args);
      };
    }
    return setIntervalOrig.call(this, fn, ms, ...rest);
  };
  try {
    new w.PerformanceObserver((list) => {
      for (const e of list.getEntries()) rec.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    /* no long-task timing in this browser: none are reported */
  }
}

// ---------------------------------------------------------------- measuring

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function metrics(cdp) {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Bytes of compiled code in the page's heap, from a heap snapshot. */
async function compiledCodeBytes(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const snap = JSON.parse(chunks.join(""));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const code = types.indexOf("code");
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += width) if (snap.nodes[i + typeAt] === code) bytes += snap.nodes[i + sizeAt];
  return bytes;
}

async function memory(cdp) {
  // The console messages that the developer tools keep for the page are theirs, not the app's.
  await cdp.send("Runtime.discardConsoleEntries");
  // Two passes: objects freed by the first collection's finalisers go in the second.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const m = await metrics(cdp);
  const code = await compiledCodeBytes(cdp);
  return { heap: m.JSHeapUsedSize, data: m.JSHeapUsedSize - code, nodes: m.Nodes, listeners: m.JSEventListeners };
}

/**
 * Runs in the page: opens each building's card from the world `rounds` times in turn, waits until
 * it is in, closes it with a tap above it and waits until it is gone and the world runs again.
 * The presses go to the building pictures themselves, as a prop may stand over part of one.
 */
async function cardRounds({ ids, rounds }) {
  const w = /** @type {any} */ (globalThis); // the page's window
  const sleep = (ms) => new Promise((r) => w.setTimeout(r, ms));
  const until = async (check, what) => {
    const end = w.performance.now() + 15000;
    while (!check()) {
      if (w.performance.now() > end) throw new Error("timed out waiting for " + what);
      await sleep(20);
    }
  };
  const cards = () => w.document.querySelectorAll('[data-testid="card"]').length;
  for (let r = 0; r < rounds; r++) {
    for (const id of ids) {
      const building = w.document.querySelector(`[data-testid="building-image-${id}"]`);
      if (!building) throw new Error(`no ${id} building in the world`);
      building.click();
      await until(() => cards() > 0, `the ${id} card`);
      // The card slides in for 200 ms; its content loads meanwhile.
      await sleep(400);
      const gaps = w.document.querySelectorAll('[data-testid="card-gap"]');
      gaps[gaps.length - 1].click();
      await until(() => cards() === 0, `the ${id} card to close`);
      // The world starts again; the next press comes after the app's fast-tap guard.
      await sleep(200);
    }
  }
}

/** The trace categories of a recorded trace. */
const WORLD_TRACE = "devtools.timeline,disabled-by-default-devtools.timeline,v8,blink";

/** The kind of main-thread work a trace event is, by its name; the first pattern that matches. */
/** @type {Array<[RegExp, string]>} */
const TRACE_KINDS = [
  [/GC|garbage/i, "garbage collection"],
  [/^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|v8\.|V8\.|AsyncTask|TimerBase)/, "script"],
  [/[Ss]tyle/, "style"],
  [/[Ll]ayout/, "layout"],
  [/PrePaint|CullRect/, "pre-paint"],
  [/Compositing|PaintArtifactCompositor|Layer|Commit|CompositeLayers/, "layers and commit"],
  [/Paint|DisplayItem/, "paint"],
  [/Decode|ImageDecode/, "image decoding"],
  [/Resource|Fetch/, "resource loading"],
  [/Accessibility/, "accessibility"],
];

const kindOf = (name) => (process.env.BENCH_TRACE_NAMES ? name : (TRACE_KINDS.find(([re]) => re.test(name))?.[1] ?? "other"));

/** Self time per kind of work on the renderer's main thread, in ms. */
function traceKinds(events) {
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return new Map();
  const list = events.filter((e) => e.ph === "X" && e.pid === main.pid && e.tid === main.tid && e.dur > 0).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  return selfTimes(list, kindOf);
}

function topSelf(profile, n) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const dt = profile.timeDeltas ?? [];
  let total = 0;
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const t = (dt[i + 1] ?? 0) / 1000;
    total += t;
    const f = node.callFrame;
    if (f.functionName === "(idle)" || f.functionName === "(program)") return;
    const key = `${f.functionName || "(anonymous)"} ${f.url ? path.basename(f.url) : ""}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + t);
  });
  return { total, top: [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, n) };
}

async function run(browser, url, o, index) {
  const context = await phoneContext(browser, "en-US");
  try {
    await context.addInitScript(pageProbe, { account: JSON.stringify(DEMO), tickMs: TICK_MS });
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error("[page error]", e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: o.throttle });
    await page.goto(url);
    await page.locator('[data-testid="mainview"]').waitFor({ state: "visible", timeout: 60000 });
    for (const id of BUILDINGS) await page.locator(`[data-testid="building-image-${id}"]`).waitFor({ state: "visible", timeout: 30000 });
    // The page transition, the first poll, the tips' delay and the pictures' loading.
    await sleep(3000);

    // 1. the animation
    const probe = () => page.evaluate(() => ({ ticks: globalThis.__benchWorld.ticks, now: globalThis.performance.now() }));
    const m0 = await metrics(cdp);
    const p0 = await probe();
    const stopTrace = o.trace ? await startTrace(cdp, WORLD_TRACE) : null;
    if (o.profile) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    await sleep(o.seconds * 1000);
    const profile = o.profile ? (await cdp.send("Profiler.stop")).profile : null;
    const trace = stopTrace ? await stopTrace() : null;
    const m1 = await metrics(cdp);
    const p1 = await probe();
    const ticks = p1.ticks - p0.ticks;
    const longTasks = await page.evaluate(([from, to]) => globalThis.__benchWorld.longTasks.filter((t) => t.start >= from && t.start < to), [p0.now, p1.now]);
    const d = (k) => (m1[k] ?? 0) - (m0[k] ?? 0);
    const anim = {
      ticks,
      expectedTicks: Math.round((p1.now - p0.now) / TICK_MS),
      scriptMs: d("ScriptDuration") * 1000,
      taskMs: d("TaskDuration") * 1000,
      layoutMs: d("LayoutDuration") * 1000,
      styleMs: d("RecalcStyleDuration") * 1000,
      longTasks: longTasks.length,
      longestTaskMs: longTasks.reduce((m, t) => Math.max(m, t.duration), 0),
    };
    anim.wallMs = p1.now - p0.now;
    anim.scriptPerTick = ticks > 0 ? anim.scriptMs / ticks : Infinity;
    // What the browser did besides the script: style, layout, paint, layers, garbage collection.
    anim.otherPerTick = ticks > 0 ? (anim.taskMs - anim.scriptMs) / ticks : Infinity;
    anim.share = anim.wallMs > 0 ? anim.taskMs / anim.wallMs : Infinity;
    if (trace) {
      const kinds = [...traceKinds(trace).entries()].sort((a, b) => b[1] - a[1]);
      const all = kinds.reduce((t, [, ms]) => t + ms, 0);
      console.log(`\nrun ${index}: the main thread by kind of work, from a trace (${(all / Math.max(1, ticks)).toFixed(2)} ms per tick in all):`);
      for (const [kind, ms] of kinds) console.log(`  ${(ms / Math.max(1, ticks)).toFixed(3).padStart(8)} ms/tick  ${kind}`);
    }
    if (profile) {
      const { total, top } = topSelf(profile, 20);
      console.log(`\nrun ${index}: CPU profile of the animation, ${total.toFixed(0)} ms sampled; most self time (ms per tick):`);
      for (const [k, t] of top) console.log(`  ${(t / Math.max(1, ticks)).toFixed(3).padStart(8)}  ${t.toFixed(0).padStart(6)} ms  ${k}`);
    }

    // 2. the cards
    if (!o.cards) return { anim, cold: null, before: null, after: null };
    await cdp.send("HeapProfiler.enable");
    const rounds = (n) => page.evaluate(cardRounds, { ids: BUILDINGS, rounds: n });
    await rounds(1);
    await sleep(1000);
    const cold = await memory(cdp);
    if (o.warmup > 1) await rounds(o.warmup - 1);
    await sleep(1000);
    const before = await memory(cdp);
    await rounds(o.cycles);
    if (o.verbose) console.log(`run ${index}: ${o.cycles} rounds of the cards`);
    await sleep(1000);
    const after = await memory(cdp);
    return { anim, cold, before, after };
  } finally {
    await context.close();
  }
}

/** One run's figures of the animation. */
const animLine = (a, i) =>
  `run ${i}: ${a.ticks} ticks (${a.expectedTicks} due), script ${a.scriptMs.toFixed(0)} ms = ${a.scriptPerTick.toFixed(2)} ms/tick` +
  ` (style ${a.styleMs.toFixed(0)} ms, layout ${a.layoutMs.toFixed(0)} ms, all tasks ${a.taskMs.toFixed(0)} ms),` +
  ` rest of the tasks ${a.otherPerTick.toFixed(2)} ms/tick, main thread ${(a.share * 100).toFixed(1)} % busy,` +
  ` long tasks ${a.longTasks} (longest ${a.longestTaskMs.toFixed(0)} ms)`;

const growth = (a, b) => (b - a) / a;
const pct = (x) => `${x >= 0 ? "+" : ""}${(x * 100).toFixed(1)} %`;
const mb = (n) => `${(n / 1048576).toFixed(2)} MB`;
const verdict = (ok) => (ok ? "holds" : "FAILS");

async function main() {
  const o = options(process.argv.slice(2));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "bench-world-"));
  let server = null;
  let baseServer = null;
  let browser = null;
  let failed;
  try {
    const dist = o.app ?? path.join(work, "app");
    if (!o.app) {
      console.log(`bench: building the app in ${dist}`);
      buildApp(dist, o.minify);
    }
    const { startServer } = await import(path.join(root, "server", "index.mjs"));
    server = await startServer({ port: 0, host: "127.0.0.1", serveApp: true, quiet: true, distDir: dist });
    if (o.base) baseServer = await startServer({ port: 0, host: "127.0.0.1", serveApp: true, quiet: true, distDir: o.base });
    browser = await launchChromium();
    console.log(`bench: Chromium ${browser.version()}, 390x844, CPU throttling ${o.throttle}x, ${o.runs} run(s) of ${o.seconds} s and ${o.cycles} openings of each card after ${o.warmup} to warm up`);
    if (o.base) console.log(`bench: interleaved with the base build ${o.base}`);
    const runs = [];
    const baseRuns = [];
    const measure = async (srv, opts, i) => {
      // Each run on a fresh server state: the demo prop's time and the tips start over.
      await globalThis.fetch(`${srv.url}/__test/reset`, { method: "POST" });
      return run(browser, `${srv.url}/`, opts, i);
    };
    for (let i = 1; i <= o.runs; i++) {
      const baseFirst = baseServer !== null && i % 2 === 0;
      if (baseFirst) baseRuns.push(await measure(baseServer, { ...o, cards: false }, `${i} (base)`));
      const r = await measure(server, o, baseServer !== null ? `${i} (app)` : i);
      runs.push(r);
      if (baseServer !== null && !baseFirst) baseRuns.push(await measure(baseServer, { ...o, cards: false }, `${i} (base)`));
      if (baseServer !== null) console.log("base " + animLine(baseRuns[baseRuns.length - 1].anim, i));
      const line = (baseServer !== null ? "app  " : "") + animLine(r.anim, i);
      if (!r.before) {
        console.log(line);
        continue;
      }
      console.log(
        line +
          `;` +
          ` heap ${mb(r.cold.heap)} (after 1 round) ${mb(r.before.heap)} (start) -> ${mb(r.after.heap)},` +
          ` without compiled code ${mb(r.cold.data)} ${mb(r.before.data)} -> ${mb(r.after.data)},` +
          ` nodes ${r.cold.nodes} ${r.before.nodes} -> ${r.after.nodes}, listeners ${r.cold.listeners} ${r.before.listeners} -> ${r.after.listeners}`,
      );
    }
    if (baseRuns.length > 0) {
      const bm = (f) => median(baseRuns.map(f));
      console.log(
        `\nbase build, medians of ${baseRuns.length} run(s): script ${bm((r) => r.anim.scriptPerTick).toFixed(2)} ms/tick,` +
          ` rest of the tasks ${bm((r) => r.anim.otherPerTick).toFixed(2)} ms/tick, main thread ${(bm((r) => r.anim.share) * 100).toFixed(1)} % busy`,
      );
    }

    const med = (f) => median(runs.map(f));
    const perTick = med((r) => r.anim.scriptPerTick);
    const otherPerTick = med((r) => r.anim.otherPerTick);
    const share = med((r) => r.anim.share);
    const longTasks = med((r) => r.anim.longTasks);
    const longest = Math.max(...runs.map((r) => r.anim.longestTaskMs));
    const ok = {
      script: perTick <= BUDGET.scriptPerTickMs,
      share: share <= BUDGET.mainThreadShare,
      long: runs.every((r) => r.anim.longestTaskMs <= BUDGET.longTaskMs),
    };
    const row = (label, value, budget, good) => console.log(label.padEnd(34) + value.padStart(26) + budget.padStart(16) + "  " + verdict(good));
    console.log(`\nmedians of ${runs.length} run(s)\n`);
    row("script per tick", `${perTick.toFixed(2)} ms`, `<= ${BUDGET.scriptPerTickMs} ms`, ok.script);
    console.log("rest of the tasks per tick".padEnd(34) + `${otherPerTick.toFixed(2)} ms`.padStart(26) + "(style, layout, paint, layers)".padStart(33));
    row("main thread busy", `${(share * 100).toFixed(1)} %`, `<= ${BUDGET.mainThreadShare * 100} %`, ok.share);
    row("long tasks (longest of all runs)", `${longTasks} (${longest.toFixed(0)} ms)`, `none > ${BUDGET.longTaskMs} ms`, ok.long);
    if (!o.cards) {
      if (!(ok.script && ok.share && ok.long)) process.exitCode = 1;
      return;
    }
    const heapGrowth = med((r) => growth(r.before.heap, r.after.heap));
    const dataGrowth = med((r) => growth(r.before.data, r.after.data));
    const nodeGrowth = med((r) => growth(r.before.nodes, r.after.nodes));
    ok.heap = Math.abs(heapGrowth) <= BUDGET.growth;
    ok.data = Math.abs(dataGrowth) <= BUDGET.growth;
    ok.nodes = Math.abs(nodeGrowth) <= BUDGET.growth;
    row(
      `JS heap after ${o.cycles} x each card`,
      `${mb(med((r) => r.before.heap))} -> ${mb(med((r) => r.after.heap))} ${pct(heapGrowth)}`,
      "within 5 %",
      ok.heap,
    );
    row("  the same without compiled code", `${mb(med((r) => r.before.data))} -> ${mb(med((r) => r.after.data))} ${pct(dataGrowth)}`, "within 5 %", ok.data);
    row(`DOM nodes after ${o.cycles} x each card`, `${med((r) => r.before.nodes)} -> ${med((r) => r.after.nodes)} ${pct(nodeGrowth)}`, "within 5 %", ok.nodes);
    if (!ok.heap && ok.data) {
      console.log("\n(the heap grew by the engine's compiled code, which it makes for code as it gets used more often and keeps; the app's own objects stayed)");
    }
    // A leak shows in the app's objects; compiled code is the engine's cache.
    failed = !(ok.script && ok.share && ok.long && ok.data && ok.nodes);
  } finally {
    await browser?.close();
    await server?.close();
    await baseServer?.close();
    if (o.keep) console.log("bench: kept " + work);
    else fs.rmSync(work, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

runMain(main);
