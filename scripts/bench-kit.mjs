// What the benchmark scripts share: finding and starting Chromium, the phone-sized page they
// measure in, the median of the runs and how a script ends on an error.
import { chromiumPath } from "./chromium-path.mjs";

export { chromiumPath };

/** A headless Chromium with no background work of its own (updates, sync, networking) to disturb the figures. */
export async function launchChromium() {
  const { chromium } = await import("playwright-core");
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

/** A fresh browser context as on a phone: 390 x 844 at twice the density, with touch. */
export function phoneContext(browser, locale) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
  });
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Runs a script's main; an error is printed as its message and makes the exit code 1. */
export function runMain(main) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  });
}

/**
 * The number given to a command-line option, at least `min`.
 * @param {string} option the option's name, for the message
 * @param {string | undefined} text what followed it
 * @param {number} min
 */
export function optionNumber(option, text, min) {
  const v = Number(text);
  if (!Number.isFinite(v) || v < min) throw new Error(`${option} needs a number of at least ${min}`);
  return v;
}

/**
 * Records a trace of the page, in the given categories, until `stop()`, which returns its events.
 * @param {import("playwright-core").CDPSession} cdp
 * @param {string} categories
 * @returns {Promise<() => Promise<any[]>>}
 */
export async function startTrace(cdp, categories) {
  /** @type {any[]} */
  const events = [];
  const onData = (/** @type {any} */ e) => events.push(...e.value);
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
  return async () => {
    const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await done;
    cdp.off("Tracing.dataCollected", onData);
    return events;
  };
}

/**
 * Self time (ms) per kind of work of nested complete trace events of one thread, sorted by start
 * (the longer first on a tie): each event's time less that of the events inside it.
 * @param {any[]} events
 * @param {(name: string) => string} kindOf
 * @returns {Map<string, number>}
 */
export function selfTimes(events, kindOf) {
  /** @type {Map<string, number>} */
  const self = new Map();
  /** @type {{ e: any, from: number, end: number }[]} */
  const stack = [];
  const add = (/** @type {any} */ e, /** @type {number} */ us) => {
    const kind = kindOf(e.name);
    self.set(kind, (self.get(kind) ?? 0) + us / 1000);
  };
  const close = (/** @type {number} */ until) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const top = /** @type {{ e: any, from: number, end: number }} */ (stack.pop());
      add(top.e, top.end - top.from);
      if (stack.length) stack[stack.length - 1].from = top.end;
    }
  };
  for (const e of events) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    if (parent) {
      add(parent.e, e.ts - parent.from);
      parent.from = e.ts;
    }
    stack.push({ e, from: e.ts, end: e.ts + e.dur });
  }
  close(Infinity);
  return self;
}
