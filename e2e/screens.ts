// Screen check: opens one screen at the phone sizes we support, in Chinese and in English, saves a
// picture of each, and fails when a text is cut or spills out of its box, when something sticks out
// of the screen sideways, or when axe-core finds a serious or critical accessibility problem.
//
//   await checkScreen("splash", async (page) => {
//     await page.goto(`${baseURL()}/`);
//     await page.getByTestId("splash").waitFor();
//   });
//
// Each size and language gets a fresh browser context in the browser locale of the language (the
// app follows it at the first start), so `open` starts from an empty store every time.
import fs from "node:fs";
import path from "node:path";
import { AxeBuilder } from "@axe-core/playwright";
import axe from "axe-core";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll } from "vitest";
import { baseURL, launch, phone, settle, spareServer, withServer } from "./browser";

export interface ScreenSize {
  width: number;
  height: number;
}

/** A small, a middle and a large phone. */
export const SCREEN_SIZES: readonly ScreenSize[] = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

/** Browser locales; the app starts in Chinese and in English with them. */
export const SCREEN_LANGS = ["zh-CN", "en-US"] as const;

export interface ScreenContext {
  /** The browser locale of this run, "zh-CN" or "en-US". */
  lang: string;
  zh: boolean;
  size: ScreenSize;
  baseURL: string;
}

export interface ScreenCheckOptions {
  sizes?: readonly ScreenSize[];
  langs?: readonly string[];
  /** Values for `__PLATFORM_OVERRIDES__` (platform, Android meta-data, ...), set before the app loads. */
  platform?: Record<string, unknown>;
  /**
   * CSS selectors of parts left out of every check (and of axe), for example something that slides
   * in from outside the screen on purpose. Keep it short and say why next to the call.
   */
  exclude?: string[];
  /** axe rule ids left out, each with a reason next to the call. */
  skipRules?: string[];
  /**
   * Single axe findings accepted on purpose: the rule on the elements that match the selector (for
   * example a colour that the design fixes). Every other element is still checked by the rule.
   */
  acceptAxe?: { rule: string; selector: string; why: string }[];
  /** Runs before the page is created, for example to set up the stand-in server. */
  before?: (ctx: ScreenContext) => Promise<void>;
  /** How many sizes and languages run at once (3 by default). */
  parallel?: number;
  /** Install Playwright's clock, paused at start: `open` moves time on with `page.clock.runFor`. */
  pausedClock?: boolean;
}

export interface ScreenProblem {
  kind: "text-cut" | "text-overflow" | "text-clipped" | "sideways" | "page-scrolls-sideways" | "axe" | "missing-file" | "page-error";
  where: string;
  detail: string;
}

export interface ScreenRun {
  lang: string;
  size: ScreenSize;
  screenshot: string;
  problems: ScreenProblem[];
}

const shotDir = path.resolve("e2e/screenshots/screens");

let shared: Promise<Browser> | null = null;

/** One browser for every screen check of a test file. */
function screenBrowser(): Promise<Browser> {
  shared ??= launch();
  return shared;
}

const spares: Promise<{ url: string; close: () => void }>[] = [];

/** `n` spare stand-in servers of this file, started on first need and kept for its later checks. */
async function spareServers(n: number): Promise<string[]> {
  while (spares.length < n) spares.push(spareServer());
  return (await Promise.all(spares.slice(0, n))).map((s) => s.url);
}

afterAll(async () => {
  const b = shared;
  shared = null;
  for (const s of spares.splice(0)) (await s).close();
  if (b) await (await b).close();
});

/**
 * Opens the screen with `open` at every size in every language and checks it. Throws one error
 * that lists every problem of every run; resolves with the runs when there is none.
 */
export async function checkScreen(name: string, open: (page: Page, ctx: ScreenContext) => Promise<void>, opts: ScreenCheckOptions = {}): Promise<ScreenRun[]> {
  const browser = await screenBrowser();
  const all: ScreenContext[] = [];
  for (const lang of opts.langs ?? SCREEN_LANGS) {
    for (const size of opts.sizes ?? SCREEN_SIZES) all.push({ lang, zh: lang.startsWith("zh"), size, baseURL: baseURL() });
  }
  // The three sizes of a language run side by side, each in its own context (a page starting the app
  // keeps about a core busy; the files run side by side too). Runs whose `before` sets up server
  // state get a stand-in server each (the file's own for the first), so no run sees another's.
  const parallel = opts.parallel ?? 3;
  const servers = opts.before ? await spareServers(Math.min(parallel, all.length) - 1) : [];
  const runs: ScreenRun[] = [];
  for (let i = 0; i < all.length; i += parallel) {
    const batch = all.slice(i, i + parallel).map((ctx, j) => {
      const url = j === 0 || !opts.before ? ctx.baseURL : servers[j - 1];
      return withServer(url, () => checkOnce(browser, name, open, opts, { ...ctx, baseURL: url }));
    });
    runs.push(...(await Promise.all(batch)));
  }
  const failing = runs.filter((r) => r.problems.length > 0);
  if (failing.length > 0) {
    const lines = failing.flatMap((r) => [
      `${name} ${r.lang} ${r.size.width}x${r.size.height} (${path.relative(process.cwd(), r.screenshot)}):`,
      ...r.problems.map((p) => `  [${p.kind}] ${p.where}: ${p.detail}`),
    ]);
    throw new Error(`screen check of "${name}" failed\n${lines.join("\n")}`);
  }
  return runs;
}

async function checkOnce(browser: Browser, name: string, open: (page: Page, ctx: ScreenContext) => Promise<void>, opts: ScreenCheckOptions, ctx: ScreenContext): Promise<ScreenRun> {
  await opts.before?.(ctx);
  const { context, page } = await phone(browser, { locale: ctx.lang, platform: opts.platform, viewport: ctx.size, deviceScaleFactor: 2 });
  const errors: string[] = [];
  const missing: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // A file of the app itself that is not there (an icon, a picture, a chunk); the API may fail on purpose.
  page.on("response", (r) => {
    const u = new URL(r.url());
    if (r.status() === 404 && u.origin === new URL(ctx.baseURL).origin && !u.pathname.startsWith("/api/")) missing.push(u.pathname);
  });
  try {
    if (opts.pausedClock) {
      // axe waits on timers of its own; it gets the page's real ones (see `phone`).
      await page.clock.pauseAt(Date.now() + 1000);
    }
    await open(page, ctx);
    if (opts.pausedClock) await letFontsIn(page);
    await settle(page);
    fs.mkdirSync(shotDir, { recursive: true });
    const screenshot = path.join(shotDir, `${name}-${ctx.lang}-${ctx.size.width}x${ctx.size.height}.png`);
    await page.screenshot({ path: screenshot });
    const problems = [...(await layoutProblems(page, opts.exclude ?? [])), ...(await axeProblems(page, opts))];
    for (const e of errors) problems.push({ kind: "page-error", where: "page", detail: e });
    for (const m of missing) problems.push({ kind: "missing-file", where: m, detail: "404" });
    return { lang: ctx.lang, size: ctx.size, screenshot, problems };
  } finally {
    await context.close();
  }
}

/**
 * With a paused clock: moves the page's time on in steps until the locator is visible (the screen's
 * own timers and frames run; network and chunk loading go on in real time meanwhile).
 */
export async function runClockUntil(page: Page, locator: Locator, { step = 100, max = 10000 } = {}): Promise<void> {
  for (let t = 0; t <= max; t += step) {
    if (await locator.isVisible()) return;
    await page.clock.runFor(step);
    // In real time between steps: the network and chunk loading the paused clock does not move.
    await page.waitForTimeout(20);
  }
  await locator.waitFor({ state: "visible", timeout: 1 });
}

/**
 * With a paused clock the page's frames stand still, and so do font faces that the app loads after
 * its first frame. Runs the page's frames, a few at a time, until the set of faces stops growing and
 * every face in use has loaded: the picture then shows the letters a user sees. At most about 400 ms
 * of the page's time pass, well before the splash screen moves on.
 */
async function letFontsIn(page: Page): Promise<void> {
  let last = "";
  let stable = 0;
  for (let i = 0; i < 25 && stable < 3; i++) {
    await page.clock.runFor(16);
    // In real time between frames: font faces load on the wall's time, not the paused clock's.
    await page.waitForTimeout(40);
    const now = await page.evaluate(() => `${document.fonts.size}/${document.fonts.status}`);
    stable = now === last && now.endsWith("/loaded") ? stable + 1 : 0;
    last = now;
  }
}

/** Waits for the web fonts, the pictures and every finite animation (entry fades, slides) to end. */
export { settle };

interface RawProblem {
  kind: ScreenProblem["kind"];
  where: string;
  detail: string;
}

/** Text and edge checks, run in the page. */
async function layoutProblems(page: Page, exclude: string[]): Promise<ScreenProblem[]> {
  return page.evaluate((excluded: string[]): RawProblem[] => {
    const out: RawProblem[] = [];
    const vw = document.documentElement.clientWidth;
    const EPS = 1;
    const isExcluded = (el: Element) => excluded.some((sel) => el.closest(sel) !== null);
    const describe = (el: Element): string => {
      const id = el.getAttribute("data-testid");
      const text = (el.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
      const tag = el.tagName.toLowerCase();
      const cls = id ? `[data-testid="${id}"]` : el.getAttribute("role") ? `[role="${el.getAttribute("role")}"]` : "";
      return `${tag}${cls}${text ? ` "${text}"` : ""}`;
    };
    const shown = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.display === "none" || cs.visibility === "hidden" || cs.visibility === "collapse" || Number(cs.opacity) === 0) return false;
        if (e.getAttribute("aria-hidden") === "true" && e !== document.documentElement) return false;
      }
      return true;
    };
    const clips = (cs: CSSStyleDeclaration, axis: "x" | "y") => {
      const v = axis === "x" ? cs.overflowX : cs.overflowY;
      return v !== "visible";
    };
    /** The part of a rectangle that the element's clipping ancestors let through. */
    const visiblePart = (el: Element, r: DOMRect) => {
      let left = r.left;
      let right = r.right;
      let top = r.top;
      let bottom = r.bottom;
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const cs = getComputedStyle(a);
        const ar = a.getBoundingClientRect();
        if (clips(cs, "x")) {
          left = Math.max(left, ar.left);
          right = Math.min(right, ar.right);
        }
        if (clips(cs, "y")) {
          top = Math.max(top, ar.top);
          bottom = Math.min(bottom, ar.bottom);
        }
      }
      return { left, right, top, bottom };
    };

    // The page itself must not scroll sideways.
    const sw = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth);
    if (sw > vw + EPS) out.push({ kind: "page-scrolls-sideways", where: "document", detail: `scrollWidth ${sw} > viewport ${vw}` });

    const all = Array.from(document.body.querySelectorAll("*"));
    for (const el of all) {
      if (isExcluded(el) || el.tagName === "STYLE" || el.tagName === "SCRIPT") continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (!shown(el)) continue;

      // Sideways: what can be seen of the element stays within the screen's width. Elements wholly
      // outside the screen (slid away on purpose) are not seen and do not count.
      const v = visiblePart(el, r);
      const seen = v.right - v.left > EPS && v.bottom - v.top > EPS;
      const whollyOut = r.left >= vw - EPS || r.right <= EPS;
      if (seen && !whollyOut && (v.right > vw + EPS || v.left < -EPS)) {
        out.push({ kind: "sideways", where: describe(el), detail: `spans ${Math.round(v.left)}..${Math.round(v.right)} of a ${vw} wide screen` });
      }

      // Text checks: elements with text of their own.
      const texts = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "");
      if (texts.length === 0) continue;
      const cs = getComputedStyle(el);
      const ellipsis = cs.textOverflow === "ellipsis";
      const clamped = cs.webkitLineClamp !== "none" && cs.webkitLineClamp !== "";
      const block = cs.display !== "inline" && cs.display !== "contents";
      if (block && (ellipsis || clamped || clips(cs, "x") || clips(cs, "y")) && cs.overflowX !== "auto" && cs.overflowX !== "scroll" && cs.overflowY !== "auto" && cs.overflowY !== "scroll") {
        const el2 = el as HTMLElement;
        const overX = el2.scrollWidth > el2.clientWidth + EPS;
        const overY = el2.scrollHeight > el2.clientHeight + EPS;
        if (overX || overY) {
          out.push({
            kind: "text-cut",
            where: describe(el),
            detail: `${overX ? `scrollWidth ${el2.scrollWidth} > clientWidth ${el2.clientWidth}` : ""}${overX && overY ? ", " : ""}${overY ? `scrollHeight ${el2.scrollHeight} > clientHeight ${el2.clientHeight}` : ""}${ellipsis ? " (ellipsis)" : clamped ? " (line clamp)" : ""}`,
          });
          continue;
        }
      }
      // The text's own rectangle against its element's box and against the clipping ancestors.
      const range = document.createRange();
      let tl = Infinity;
      let tr = -Infinity;
      let tt = Infinity;
      let tb = -Infinity;
      let tallest = 0;
      for (const t of texts) {
        range.selectNodeContents(t);
        for (const rr of Array.from(range.getClientRects())) {
          if (rr.width === 0 && rr.height === 0) continue;
          tl = Math.min(tl, rr.left);
          tr = Math.max(tr, rr.right);
          tt = Math.min(tt, rr.top);
          tb = Math.max(tb, rr.bottom);
          tallest = Math.max(tallest, rr.height);
        }
      }
      if (!Number.isFinite(tl)) continue;
      // A line height below the font's own height lets the glyph boxes stand out above and below
      // the line by half the difference; the letters themselves stay inside, so that much is allowed.
      const lineHeight = Number.parseFloat(cs.lineHeight);
      const EPSY = Number.isFinite(lineHeight) ? Math.max(EPS, (tallest - lineHeight) / 2 + EPS) : EPS;
      if (block && (tl < r.left - EPS || tr > r.right + EPS || tt < r.top - EPSY || tb > r.bottom + EPSY)) {
        out.push({ kind: "text-overflow", where: describe(el), detail: `text ${Math.round(tl)}..${Math.round(tr)} x ${Math.round(tt)}..${Math.round(tb)} outside its box ${Math.round(r.left)}..${Math.round(r.right)} x ${Math.round(r.top)}..${Math.round(r.bottom)}` });
        continue;
      }
      const tv = visiblePart(el, new DOMRect(tl, tt, tr - tl, tb - tt));
      const partlySeen = tv.right - tv.left > EPS && tv.bottom - tv.top > EPS;
      if (partlySeen && (tv.left > tl + EPS || tv.right < tr - EPS || tv.top > tt + EPSY || tv.bottom < tb - EPSY)) {
        out.push({ kind: "text-clipped", where: describe(el), detail: `text ${Math.round(tl)}..${Math.round(tr)} x ${Math.round(tt)}..${Math.round(tb)} shows only ${Math.round(tv.left)}..${Math.round(tv.right)} x ${Math.round(tv.top)}..${Math.round(tv.bottom)}` });
      }
    }
    return out;
  }, exclude);
}

/** The text's contrast against the plain background colours of its boxes, or null when one has a picture. */
function inheritedContrast(selector: string): { ratio: number; needed: number; fg: string; bg: string } | null {
  const el = document.querySelector(selector);
  if (!el) return null;
  const parse = (c: string): [number, number, number, number] | null => {
    const m = /rgba?\(([^)]+)\)/.exec(c);
    if (!m) return null;
    const p = m[1]!.split(/[ ,/]+/).filter(Boolean).map(Number);
    return [p[0]!, p[1]!, p[2]!, p.length > 3 ? p[3]! : 1];
  };
  const over = (top: number[], bottom: number[]) => [0, 1, 2].map((i) => top[i]! * top[3]! + bottom[i]! * (1 - top[3]!));
  const layers: number[][] = [];
  for (let e: Element | null = el; e; e = e.parentElement) {
    const cs = getComputedStyle(e);
    if (cs.backgroundImage !== "none" || Number(cs.opacity) < 1) return null;
    const c = parse(cs.backgroundColor);
    if (!c || c[3] === 0) continue;
    layers.push(c);
    if (c[3] === 1) break;
  }
  let bg = [255, 255, 255];
  for (const l of layers.reverse()) bg = over(l, bg);
  const cs = getComputedStyle(el);
  const fgc = parse(cs.color);
  if (!fgc) return null;
  const fg = over(fgc, bg);
  const lum = (c: number[]) => {
    const [r, g, b] = c.map((v) => {
      const x = v / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x);
  const size = Number.parseFloat(cs.fontSize);
  const bold = Number(cs.fontWeight) >= 700;
  const large = size >= 24 || (bold && size >= 18.66);
  const hex = (c: number[]) => "#" + c.map((v) => Math.round(v).toString(16).padStart(2, "0")).join("");
  return { ratio: (a! + 0.05) / (b! + 0.05), needed: large ? 3 : 4.5, fg: hex(fg), bg: hex(bg) };
}

/**
 * Full-screen layers that paint nothing and let every tap through (hosts of toasts and pop-ups)
 * cannot be seen, but axe counts them as covering the screen and then skips the contrast of every
 * text beneath. While axe runs they lose their box (`display: contents`); `on` false restores them.
 */
async function seeThroughLayers(page: Page, on: boolean): Promise<number> {
  return page.evaluate((hide: boolean) => {
    const mark = "data-screen-check-see-through";
    if (!hide) {
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(`[${mark}]`))) {
        el.style.display = el.getAttribute(mark) ?? "";
        el.removeAttribute(mark);
      }
      return 0;
    }
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    let n = 0;
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>("*"))) {
      const cs = getComputedStyle(el);
      if (cs.pointerEvents !== "none" || (cs.position !== "absolute" && cs.position !== "fixed")) continue;
      const r = el.getBoundingClientRect();
      if (r.width * r.height < 0.9 * vw * vh) continue;
      const paints =
        cs.backgroundColor !== "rgba(0, 0, 0, 0)" ||
        cs.backgroundImage !== "none" ||
        cs.boxShadow !== "none" ||
        cs.filter !== "none" ||
        cs.backdropFilter !== "none" ||
        ["Top", "Right", "Bottom", "Left"].some((side) => cs.getPropertyValue(`border-${side.toLowerCase()}-width`) !== "0px") ||
        Array.from(el.childNodes).some((c) => c.nodeType === Node.TEXT_NODE && (c.textContent ?? "").trim() !== "");
      if (paints) continue;
      el.setAttribute(mark, el.style.display);
      el.style.display = "contents";
      n++;
    }
    return n;
  }, on);
}

/** axe's source, run with the real timers of the page even when its clock is paused. */
const axeSource = `var __t = window.__realTimers || { setTimeout: setTimeout, clearTimeout: clearTimeout, setInterval: setInterval, clearInterval: clearInterval };
(function (setTimeout, clearTimeout, setInterval, clearInterval) {
${axe.source}
}).call(window, __t.setTimeout, __t.clearTimeout, __t.setInterval, __t.clearInterval);`;

async function axeProblems(page: Page, opts: ScreenCheckOptions): Promise<ScreenProblem[]> {
  let builder = new AxeBuilder({ page, axeSource });
  for (const sel of opts.exclude ?? []) builder = builder.exclude(sel);
  if (opts.skipRules?.length) builder = builder.disableRules(opts.skipRules);
  const see = await seeThroughLayers(page, true);
  let results;
  try {
    results = await builder.analyze();
  } finally {
    if (see > 0) await seeThroughLayers(page, false);
  }
  const out: ScreenProblem[] = [];
  const accepted = opts.acceptAxe ?? [];
  // Text whose background axe cannot find because boxes overlap (a dialog over a screen): its contrast
  // against the colours of the boxes it sits in, as long as those are plain colours.
  const unsure = results.incomplete
    .filter((v) => v.id === "color-contrast")
    .flatMap((v) => v.nodes.filter((n) => n.any.some((c) => /overlap/i.test(c.message ?? ""))).map((n) => ({ ...n, id: v.id })));
  for (const n of unsure) {
    const ratio = await page.evaluate(inheritedContrast, String(n.target.at(-1)));
    if (ratio && ratio.ratio < ratio.needed) {
      results.violations.push({
        id: "color-contrast",
        impact: "serious",
        help: "",
        nodes: [{ ...n, failureSummary: `contrast ${ratio.ratio.toFixed(2)} of ${ratio.fg} on ${ratio.bg} (the colours of the boxes it sits in), ${ratio.needed}:1 needed` }],
      } as unknown as (typeof results.violations)[number]);
    }
  }
  for (const v of results.violations) {
    if (v.impact !== "serious" && v.impact !== "critical") continue;
    for (const n of v.nodes) {
      const target = n.target.map(String);
      const ok = await Promise.all(
        accepted.filter((a) => a.rule === v.id).map((a) => page.evaluate(([t, sel]) => document.querySelector(t)?.matches(`${sel}, ${sel} *`) ?? false, [target.at(-1)!, a.selector] as const)),
      );
      if (ok.includes(true)) continue;
      out.push({ kind: "axe", where: n.target.join(" "), detail: `${v.id} (${v.impact}): ${n.failureSummary?.replace(/\s+/g, " ") ?? v.help}` });
    }
  }
  return out;
}
