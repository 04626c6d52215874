// Tap benchmark: how quickly the app answers the taps a player makes most, from the world.
//
// Serves the built app (dist/, or DIST_DIR, or --app DIR) with the stand-in game server on a free
// loopback port and opens the main screen with the stored demo account in Chromium as a 390 x 844
// phone with 4x CPU throttling. Each run takes every tap once, in this order, on a fresh server
// state; the runs follow one another, so each tap's figures come from runs spread over the whole
// benchmark (a busy moment of the shared machine does not land on one tap only):
//
//   energy, base, adventure   the building's card from the world
//   messages                  the messages card with 45 messages (the server's test control adds them)
//   badges                    the badge list
//   draw one, draw ten        the adventure card's draws; the ten-draw's animation is watched frame by frame
//   test list                 the energy card's answer button
//   test start                starting the "General knowledge" certification test
//   next page                 the test's next question page, after answering the first one
//
// For each tap, from the finger's touch (the pointerdown's time stamp):
//   next frame  the first frame painted after the tap's handlers ran (a requestAnimationFrame
//               requested in the click, then a task after that frame); the event-timing entry's
//               duration (what INP counts) is printed beside it;
//   content     the content the tap brings is in place (checked once a frame, taken after that
//               frame is drawn);
//   longest     the longest task (PerformanceObserver "longtask") from the tap until 300 ms after
//               the content is in place.
// For the ten-draw animation: the time between successive frame changes as drawn (read once a
// frame), its mean (the frame period), median and worst, and the long tasks while it plays.
//
//   node scripts/bench-taps.mjs [--runs 11] [--throttle 4] [--app DIR] [--against DIR] [--only tap,tap] [--trace]
//
// --against DIR measures a second build (an earlier one) in the same benchmark, its runs taking
// turns with the first one's, and prints its table too: a before and after on a shared machine.
//
// --trace records a performance trace of each tap (from just before the touch until its figures
// are taken) and prints, per tap, its longest tasks: what kind of work they did (script, style,
// layout, paint, ...) and the functions that took their time (self and inclusive, from the trace's
// CPU samples). A build made with `npx vite build --minify false` names the functions.
//
// Goals: next frame at most 100 ms median and 200 ms worst, no task over 100 ms; the animation's
// frames 30 ms apart with no gap over 50 ms. The exit code is 1 when one does not hold.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium, median, optionNumber, phoneContext, runMain, selfTimes, startTrace } from "./bench-kit.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const DEMO = { area_code: "86", phone: "13800000000", email: null, token: "demo-token-1" };
const MESSAGES = 45;
const QUICK_TEST = "General knowledge";
const GOAL = { frameMedianMs: 100, frameWorstMs: 200, taskMs: 100, framePeriodMs: 30, frameGapMs: 50 };
const TAPS = ["energy", "base", "adventure", "messages", "badges", "draw one", "draw ten", "test list", "test start", "next page"];

function options(argv) {
  /** @type {{ runs: number, throttle: number, app: string, against: string | null, only: Set<string> | null, trace: boolean }} */
  const o = { runs: 11, throttle: 4, app: process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(root, "dist"), against: null, only: null, trace: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const num = (min) => optionNumber(a, argv[++i], min);
    if (a === "--runs") o.runs = Math.trunc(num(1));
    else if (a === "--throttle") o.throttle = num(1);
    else if (a === "--app") o.app = path.resolve(argv[++i] ?? "");
    else if (a === "--against") o.against = path.resolve(argv[++i] ?? "");
    else if (a === "--only") o.only = new Set((argv[++i] ?? "").split(",").map((s) => s.trim()));
    else if (a === "--trace") o.trace = true;
    else throw new Error("unknown option " + a);
  }
  for (const dir of [o.app, o.against]) {
    if (dir && !fs.existsSync(path.join(dir, "index.html"))) throw new Error(`no built app in ${dir}: run "npx vite build --outDir DIR" and pass DIST_DIR=DIR or --app DIR`);
  }
  if (o.only) for (const t of o.only) if (!TAPS.includes(t)) throw new Error(`unknown tap "${t}"; the taps are ${TAPS.join(", ")}`);
  return o;
}

// ---------------------------------------------------------------- in the page

/**
 * Runs in the page before its scripts: stores the demo account the way the app's preference store
 * keeps it (once per browser session), records long tasks and event-timing entries, and keeps the
 * time stamps of the armed tap.
 */
function pageProbe({ account }) {
  const w = /** @type {any} */ (globalThis); // the page's window
  if (w !== w.top) return;
  if (!w.sessionStorage.getItem("bench-seeded")) {
    w.localStorage.setItem("CapacitorStorage.am_current_account", JSON.stringify(account));
    w.sessionStorage.setItem("bench-seeded", "1");
  }
  /** @type {{ longTasks: { start: number, duration: number }[], events: { name: string, start: number, duration: number }[], tap: any }} */
  const rec = { longTasks: [], events: [], tap: null };
  w.__benchTaps = rec;
  try {
    new w.PerformanceObserver((list) => {
      for (const e of list.getEntries()) rec.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    /* no long-task timing in this browser */
  }
  try {
    new w.PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.interactionId) rec.events.push({ name: e.name, start: e.startTime, duration: e.duration });
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
  } catch {
    /* no event timing */
  }
  // After the tap's own handlers (the app's listeners sit below the window): the next frame.
  const afterFrame = (stamp) => {
    const tap = rec.tap;
    if (!tap || tap.frame !== null || tap.handled === null) return;
    w.requestAnimationFrame(() => {
      const ch = new w.MessageChannel();
      ch.port1.onmessage = () => {
        if (tap.frame === null && tap.handled === stamp) tap.frame = w.performance.now();
      };
      ch.port2.postMessage(0);
    });
  };
  w.addEventListener(
    "pointerdown",
    (e) => {
      const tap = rec.tap;
      if (tap && tap.down === null) tap.down = e.timeStamp;
    },
    true,
  );
  for (const type of ["pointerup", "click"]) {
    w.addEventListener(type, (e) => {
      const tap = rec.tap;
      if (!tap || tap.down === null || tap.frame !== null) return;
      tap.handled = e.timeStamp;
      afterFrame(e.timeStamp);
    });
  }
}

/**
 * Runs in the page: arms the next tap and watches, once a frame, for the content it brings: an
 * element matching `selector` (inside the top card when `inCard`) that was not there before the
 * tap, laid out, with no loading layer in the top card.
 */
function arm({ selector, inCard }) {
  const w = /** @type {any} */ (globalThis); // the page's window
  const d = w.document;
  for (const el of d.querySelectorAll(selector)) el.setAttribute("data-bench-before", "1");
  const tap = { down: null, handled: null, frame: null, content: null };
  w.__benchTaps.tap = tap;
  const present = () => {
    const cards = d.querySelectorAll('[data-testid="card"]');
    const top = cards[cards.length - 1];
    const scope = inCard ? top : d;
    if (!scope) return false;
    if (inCard && top.querySelector('[data-testid="layer-loading"]')) return false;
    for (const el of scope.querySelectorAll(selector)) {
      if (el.hasAttribute("data-bench-before")) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) return true;
    }
    return false;
  };
  const end = w.performance.now() + 30000;
  const look = (now) => {
    if (w.__benchTaps.tap !== tap) return;
    if (tap.down !== null && present()) {
      // In place once the frame that shows it has been drawn.
      const ch = new w.MessageChannel();
      ch.port1.onmessage = () => {
        tap.content = w.performance.now();
      };
      ch.port2.postMessage(0);
      return;
    }
    if (now < end) w.requestAnimationFrame(look);
  };
  w.requestAnimationFrame(look);
}

/** Runs in the page: what the armed tap measured; long tasks from the tap until `tailMs` after the content. */
function collect({ tailMs }) {
  const rec = globalThis.__benchTaps;
  const tap = rec.tap;
  const to = tap.content + tailMs;
  const tasks = rec.longTasks.filter((t) => t.start + t.duration >= tap.down && t.start <= to);
  const events = rec.events.filter((e) => e.start >= tap.down - 1 && e.start <= tap.handled + 1);
  return {
    frame: tap.frame - tap.down,
    content: tap.content - tap.down,
    longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    inp: events.reduce((m, e) => Math.max(m, e.duration), 0),
  };
}

/** Runs in the page: records, once a frame, when the animation's current frame changes; stops when it leaves. */
function watchAnimation() {
  const w = /** @type {any} */ (globalThis); // the page's window
  /** @type {{ changes: number[], startedAt: number | null, endedAt: number | null }} */
  const watch = { changes: [], startedAt: null, endedAt: null };
  w.__benchAnim = watch;
  let last = null;
  const step = (now) => {
    const img = w.document.querySelector('[data-testid="explore-lottery"] [data-testid="frame-current"]');
    if (img) {
      const src = img.getAttribute("src");
      if (watch.startedAt === null) watch.startedAt = now;
      if (src !== last) {
        watch.changes.push(now);
        last = src;
      }
    } else if (watch.startedAt !== null) {
      watch.endedAt = now;
      return;
    }
    w.requestAnimationFrame(step);
  };
  w.requestAnimationFrame(step);
}

function animationFigures() {
  const watch = globalThis.__benchAnim;
  const c = watch.changes;
  const gaps = [];
  for (let i = 1; i < c.length; i++) gaps.push(c[i] - c[i - 1]);
  const from = watch.startedAt ?? 0;
  const to = watch.endedAt ?? globalThis.performance.now();
  const tasks = globalThis.__benchTaps.longTasks.filter((t) => t.start + t.duration >= from && t.start <= to);
  return { gaps, longTasks: tasks.length, longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0) };
}

/** Runs in the page: a point inside the element that a finger there would reach (a prop may cover part of it). */
function reachablePoint(selector) {
  const d = globalThis.document;
  const els = [...d.querySelectorAll(selector)];
  const el = els[els.length - 1];
  if (!el) return null;
  const r = el.getBoundingClientRect();
  const steps = [0.5, 0.35, 0.65, 0.2, 0.8];
  for (const fy of steps) {
    for (const fx of steps) {
      const x = r.left + r.width * fx;
      const y = r.top + r.height * fy;
      const hit = d.elementFromPoint(x, y);
      if (hit && (hit === el || el.contains(hit))) return { x, y };
    }
  }
  return null;
}

// ---------------------------------------------------------------- driving the app

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function until(page, fn, arg, what, timeout = 20000) {
  try {
    await page.waitForFunction(fn, arg, { timeout, polling: 50 });
  } catch {
    throw new Error("timed out waiting for " + what);
  }
}

async function tapOn(page, selector) {
  let point = null;
  for (let i = 0; i < 100 && !point; i++) {
    point = await page.evaluate(reachablePoint, selector);
    if (!point) await sleep(100);
  }
  if (!point) throw new Error("nothing to tap at " + selector);
  await page.touchscreen.tap(point.x, point.y);
}

/** Taps `tapSelector` and measures until `content` is in place. */
async function measureTap(page, tapSelector, content) {
  // Past the app-wide guard against repeated taps.
  await sleep(400);
  await page.evaluate(arm, content);
  await tapOn(page, tapSelector);
  await until(page, () => globalThis.__benchTaps.tap.content !== null && globalThis.__benchTaps.tap.frame !== null, null, `the content after tapping ${tapSelector}`);
  await sleep(300);
  return page.evaluate(collect, { tailMs: 300 });
}

const cards = (page) => page.evaluate(() => globalThis.document.querySelectorAll('[data-testid="card"]').length);

async function closeTopCard(page) {
  const n = await cards(page);
  await sleep(400);
  await page.evaluate(() => {
    const gaps = globalThis.document.querySelectorAll('[data-testid="card-gap"]');
    /** @type {HTMLElement} */ (gaps[gaps.length - 1]).click();
  });
  await until(page, (k) => globalThis.document.querySelectorAll('[data-testid="card"]').length < k, n, "the card to close");
  await sleep(500);
}

const building = (id) => `[data-testid="building-image-${id}"]`;

/** The adventure card's draw: its tap, then the animation until the summary shows; the summary is closed. */
async function draw(page, button, watch, measure = measureTap) {
  const tap = await measure(page, `[data-testid="card"]:last-of-type [data-testid="${button}"], [data-testid="${button}"]`, { selector: '[data-testid="explore-lottery"]', inCard: true });
  if (watch) await page.evaluate(watchAnimation);
  await until(page, () => !!globalThis.document.querySelector('[data-testid="explore-summary"]'), null, "the draw's summary", 30000);
  const anim = watch ? await page.evaluate(animationFigures) : null;
  await sleep(600);
  await tapOn(page, '[data-testid="explore-summary-close"]');
  await until(page, () => !globalThis.document.querySelector('[data-testid="explore-summary"]'), null, "the summary to close");
  await sleep(500);
  return { tap, anim };
}

/** Answers the question page on screen: the first option of each option group, "Tester" in each empty text field. */
async function answerPage(page) {
  const card = page.getByTestId("card").last();
  const groups = card.locator('[data-testid="schemas-option"]');
  const items = card.locator('[data-testid="schemas-item"]');
  const n = await items.count();
  for (let i = 0; i < n; i++) {
    const item = items.nth(i);
    const option = item.locator('[data-testid="schemas-option"] button');
    if ((await option.count()) > 0) {
      await sleep(350);
      await option.first().tap();
      continue;
    }
    const box = item.locator("input:not([type=hidden]), textarea");
    if ((await box.count()) > 0) await box.first().fill("Tester");
  }
  if (n === 0 && (await groups.count()) > 0) await groups.first().locator("button").first().tap();
  const next = card.locator('[data-testid="cert-answer-next"]');
  for (let i = 0; i < 50 && !(await next.isEnabled()); i++) await sleep(100);
}

async function run(browser, serverUrl, o) {
  const want = (t) => !o.only || o.only.has(t);
  const context = await phoneContext(browser, "en-US");
  const out = {};
  try {
    await context.addInitScript(pageProbe, { account: JSON.stringify(DEMO) });
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error("[page error]", e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: o.throttle });
    await page.goto(serverUrl + "/");
    await page.locator('[data-testid="mainview"]').waitFor({ state: "visible", timeout: 60000 });
    for (const id of ["energy", "base", "adventure"]) await page.locator(building(id)).waitFor({ state: "visible", timeout: 30000 });
    // The page transition, the first poll, the tips' delay and the pictures' loading.
    await sleep(3000);

    // With --trace, each tap is traced and its longest tasks are printed.
    const measured = (name) => async (p, tapSel, content) => {
      const stop = o.trace ? await startTrace(cdp, TAP_TRACE) : null;
      const r = await measureTap(p, tapSel, content);
      if (stop) printTrace(name, await stop());
      return r;
    };
    const cardTap = async (name, tapSel, content) => {
      out[name] = await measured(name)(page, tapSel, content);
      await closeTopCard(page);
    };
    if (want("energy")) await cardTap("energy", building("energy"), { selector: '[data-testid="power-tasks"]', inCard: true });
    if (want("base")) await cardTap("base", building("base"), { selector: '[data-testid="library-fragments"]', inCard: true });
    if (want("messages")) await cardTap("messages", '[data-testid="bar-messages"]', { selector: '[data-testid="message-row"]', inCard: true });
    if (want("badges")) await cardTap("badges", '[data-testid="bar-badges"]', { selector: '[data-testid="badge-card-4"]', inCard: true });

    if (want("adventure") || want("draw one") || want("draw ten")) {
      out.adventure = await measured("adventure")(page, building("adventure"), { selector: '[data-testid="explore-score"]', inCard: true });
      if (want("draw one")) out["draw one"] = (await draw(page, "explore-one", false, measured("draw one"))).tap;
      if (want("draw ten")) {
        const d = await draw(page, "explore-ten", true, measured("draw ten"));
        out["draw ten"] = d.tap;
        out.animation = d.anim;
      }
      await closeTopCard(page);
    }

    if (want("test list") || want("test start") || want("next page")) {
      await sleep(400);
      await tapOn(page, building("energy"));
      await until(page, () => !!globalThis.document.querySelector('[data-testid="building-answer"]'), null, "the energy card");
      await sleep(300);
      out["test list"] = await measured("test list")(page, '[data-testid="building-answer"]', { selector: '[data-testid="cert-card"]', inCard: false });
      await sleep(300);
      const start = await page.evaluate((name) => {
        const cardsOf = [...globalThis.document.querySelectorAll('[data-testid="cert-card"]')];
        const card = cardsOf.find((c) => c.querySelector('[data-testid="cert-name"]')?.textContent?.includes(name));
        const button = card?.querySelector('[data-testid="cert-start"]');
        if (!button) return false;
        button.setAttribute("data-bench-start", "1");
        return true;
      }, QUICK_TEST);
      if (!start) throw new Error(`no start button of the "${QUICK_TEST}" test`);
      out["test start"] = await measured("test start")(page, '[data-bench-start="1"]', { selector: '[data-testid="cert-answer-page"] [data-testid="answer-widgets"]', inCard: true });
      if (want("next page")) {
        await answerPage(page);
        out["next page"] = await measured("next page")(page, '[data-testid="cert-answer-next"]', { selector: '[data-testid="cert-answer-page"] [data-testid="answer-widgets"]', inCard: true });
      }
    }
    for (const k of Object.keys(out)) if (!want(k) && k !== "animation") delete out[k];
    return out;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- traces (--trace)

/** The trace categories of a recorded trace. */
const TAP_TRACE = "devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,disabled-by-default-v8.cpu_profiler";

/** The kind of main-thread work a trace event is, by its name; the first pattern that matches. */
/** @type {Array<[RegExp, string]>} */
const TRACE_KINDS = [
  [/GC|garbage/i, "garbage collection"],
  [/^(FunctionCall|EvaluateScript|v8\.|V8\.|TimerFire|FireAnimationFrame|EventDispatch|HandlePostMessage)/, "script"],
  [/ParseHTML|ParseAuthorStyleSheet/, "parsing"],
  [/[Ss]tyle/, "style"],
  [/[Ll]ayout/, "layout"],
  [/PrePaint|CullRect/, "pre-paint"],
  [/Compositing|PaintArtifactCompositor|Layer|Commit|CompositeLayers/, "layers and commit"],
  [/Paint|DisplayItem/, "paint"],
  [/Decode/, "image decoding"],
  [/Accessibility/, "accessibility"],
];
const kindOf = (name) => TRACE_KINDS.find(([re]) => re.test(name))?.[1] ?? "other";

/** Self time (ms) per kind of work of the main thread's complete events inside [from, to] (µs). */
function kindsWithin(list, from, to) {
  const self = selfTimes(list.filter((e) => e.ts >= from && e.ts + e.dur <= to), kindOf);
  self.delete("other");
  return self;
}

/** The CPU samples of the trace: each with its time (µs, the trace's clock) and its stack of frames, innermost first. */
function cpuSamples(events, pid) {
  const nodes = new Map();
  const samples = [];
  const clocks = new Map();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === "Profile") clocks.set(e.id, e.args?.data?.startTime ?? e.ts);
    if (e.name !== "ProfileChunk") continue;
    const data = e.args?.data ?? {};
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(`${e.id}:${n.id}`, { frame: n.callFrame, parent: n.parent === undefined ? null : `${e.id}:${n.parent}` });
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    let t = clocks.get(e.id) ?? e.ts;
    ids.forEach((id, i) => {
      t += deltas[i] ?? 0;
      clocks.set(e.id, t);
      samples.push({ t, node: `${e.id}:${id}` });
    });
  }
  const name = (f) => `${f.functionName || "(anonymous)"} ${f.url ? path.basename(f.url) : ""}:${f.lineNumber + 1}`;
  return samples.map(({ t, node }) => {
    const stack = [];
    for (let k = node; k !== null && nodes.has(k); k = nodes.get(k).parent) stack.push(nodes.get(k).frame);
    return { t, stack: stack.filter((f) => !/^\((root|program|idle|garbage collector)\)$/.test(f.functionName)).map(name) };
  });
}

/** Prints the two longest tasks of a tap's trace: their kinds of work and the functions that took their time. */
function printTrace(name, events) {
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return;
  const list = events.filter((e) => e.ph === "X" && e.pid === main.pid && e.tid === main.tid && e.dur > 0).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // From the touch on: the first pointer event the page dispatched.
  const down = list.find((e) => e.name === "EventDispatch" && /^(pointerdown|touchstart)$/.test(e.args?.data?.type ?? ""));
  if (!down) return;
  const t0 = down.ts;
  const tasks = list.filter((e) => (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") && e.ts + e.dur >= t0);
  const longest = [...tasks].sort((a, b) => b.dur - a.dur).slice(0, 2);
  const samples = cpuSamples(events, main.pid);
  for (const task of longest) {
    const from = task.ts;
    const to = task.ts + task.dur;
    const kinds = [...kindsWithin(list, from, to).entries()].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(1)}`);
    console.log(`[trace] ${name}: task of ${(task.dur / 1000).toFixed(1)} ms at +${((from - t0) / 1000).toFixed(0)} ms from the touch: ${kinds.join(", ")}`);
    // Its biggest pieces of work, with what the trace says of them.
    const pieces = list
      .filter((e) => e !== task && e.ts >= from && e.ts + e.dur <= to && e.dur >= 3000 && kindOf(e.name) !== "other")
      .slice(0, 12)
      .map((e) => {
        const d = e.args?.beginData ?? e.args?.data ?? {};
        const what = d.functionName || d.url ? ` ${d.functionName ?? ""} ${d.url ? path.basename(d.url) : ""}` : d.dirtyObjects !== undefined ? ` ${d.dirtyObjects}/${d.totalObjects} objects` : d.elementCount !== undefined ? ` ${d.elementCount} elements` : "";
        return `${e.name}${what} ${(e.dur / 1000).toFixed(1)}`;
      });
    if (pieces.length > 0) console.log(`[trace]   pieces: ${pieces.join("; ")}`);
    const inside = samples.filter((s) => s.t >= from && s.t <= to);
    if (inside.length === 0) continue;
    const self = new Map();
    const incl = new Map();
    for (const s of inside) {
      if (s.stack[0]) self.set(s.stack[0], (self.get(s.stack[0]) ?? 0) + 1);
      for (const f of new Set(s.stack)) incl.set(f, (incl.get(f) ?? 0) + 1);
    }
    const share = (n) => `${((100 * n) / inside.length).toFixed(0)}%`;
    const top = (m, k) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, k).map(([f, n]) => `${share(n)} ${f}`);
    console.log(`[trace]   self: ${top(self, 8).join("; ")}`);
    console.log(`[trace]   inclusive: ${top(incl, 14).join("; ")}`);
  }
}

// ---------------------------------------------------------------- the figures

const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : "-");

async function control(url, p, body) {
  const r = await globalThis.fetch(`${url}/__test/${p}`, body === undefined ? {} : { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`test control ${p}: ${r.status} ${await r.text()}`);
  return r.json();
}

/** Prints the table of one build's runs; false when a goal does not hold. */
function report(label, runs) {
  let ok = true;
  const header = ["tap", "next frame median", "worst", "INP median", "content median", "worst", "longest task median", "worst", ""];
  const widths = [12, 18, 8, 11, 15, 8, 20, 8, 6];
  const fmt = (cells) => cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join(" ");
  console.log(`\n${label}: medians and worst of ${runs.length} run(s); goals: next frame <= ${GOAL.frameMedianMs} ms median and <= ${GOAL.frameWorstMs} ms worst, no task over ${GOAL.taskMs} ms\n`);
  console.log(fmt(header));
  for (const t of TAPS) {
    const rs = runs.map((r) => r[t]).filter(Boolean);
    if (rs.length === 0) continue;
    const f = rs.map((r) => r.frame);
    const c = rs.map((r) => r.content);
    const l = rs.map((r) => r.longest);
    const holds = median(f) <= GOAL.frameMedianMs && Math.max(...f) <= GOAL.frameWorstMs && Math.max(...l) <= GOAL.taskMs;
    if (!holds) ok = false;
    console.log(fmt([t, ms(median(f)), ms(Math.max(...f)), ms(median(rs.map((r) => r.inp))), ms(median(c)), ms(Math.max(...c)), ms(median(l)), ms(Math.max(...l)), holds ? "holds" : "FAILS"]));
  }
  const anims = runs.map((r) => r.animation).filter(Boolean);
  if (anims.length > 0) {
    const gaps = anims.flatMap((a) => a.gaps);
    const worst = anims.map((a) => Math.max(...a.gaps));
    const holds = Math.max(...worst) <= GOAL.frameGapMs;
    if (!holds) ok = false;
    // The mean time per frame change: on a 60 Hz screen 30 ms frames show 33 or 17 ms apart (nine
    // of ten changes two refreshes apart, one a single refresh), so the gaps' median is 33 ms.
    const period = median(anims.map((a) => a.gaps.reduce((x, y) => x + y, 0) / Math.max(1, a.gaps.length)));
    console.log(
      `\nten-draw animation: frame period ${period.toFixed(1)} ms on average (goal ${GOAL.framePeriodMs} ms), frame gap median ${ms(median(gaps))}, worst gap median ${ms(median(worst))}, worst of all ${ms(Math.max(...worst))} (goal <= ${GOAL.frameGapMs} ms);` +
        ` draws with long tasks ${anims.filter((a) => a.longTasks > 0).length} of ${anims.length}, longest ${ms(Math.max(...anims.map((a) => a.longest)))}  ${holds ? "holds" : "FAILS"}`,
    );
  }
  return ok;
}

async function main() {
  const o = options(process.argv.slice(2));
  const { startServer } = await import(path.join(root, "server", "index.mjs"));
  /** @type {{ dir: string, server: { url: string, close: () => Promise<void> }, runs: Record<string, any>[] }[]} */
  const builds = [];
  let browser = null;
  let failed = false;
  try {
    for (const dir of o.against ? [o.app, o.against] : [o.app]) {
      builds.push({ dir, server: await startServer({ port: 0, host: "127.0.0.1", serveApp: true, quiet: true, distDir: dir }), runs: [] });
    }
    browser = await launchChromium();
    console.log(`bench: ${builds.map((b) => b.dir).join(" against ")}, Chromium ${browser.version()}, 390x844, CPU throttling ${o.throttle}x, ${o.runs} run(s) each`);
    for (let i = 1; i <= o.runs; i++) {
      // The builds take turns, the first one first in odd runs and last in even ones.
      for (const b of i % 2 ? builds : [...builds].reverse()) {
        const url = b.server.url;
        // A fresh server state each run: the score for the draws, and the messages.
        await control(url, "reset", {});
        const have = ((await control(url, "state")).user.messages ?? []).length;
        for (let k = have; k < MESSAGES; k++) await control(url, "message", { title: `Notice ${k + 1}`, detail: "The weekly expedition rewards have been sent to your base." });
        const r = await run(browser, url, o);
        b.runs.push(r);
        const line = TAPS.filter((t) => r[t])
          .map((t) => `${t} ${r[t].frame.toFixed(0)}/${r[t].content.toFixed(0)}/${r[t].longest.toFixed(0)}`)
          .join(", ");
        const a = r.animation;
        const tag = builds.length > 1 ? ` ${path.basename(b.dir)}` : "";
        console.log(`run ${i}${tag} (next frame/content/longest task, ms): ${line}` + (a ? `; ten-draw frames: ${a.gaps.length + 1}, worst gap ${ms(Math.max(...a.gaps))}, long tasks ${a.longTasks} (longest ${ms(a.longest)})` : ""));
      }
    }
    for (const b of builds) if (!report(b.dir, b.runs) && b === builds[0]) failed = true;
  } finally {
    await browser?.close();
    for (const b of builds) await b.server.close();
  }
  if (failed) process.exitCode = 1;
}

runMain(main);
