// Lighthouse benchmark: the app's first start on the stand-in game server, as Lighthouse's mobile
// run sees it (its default throttling: a slow 4G network and 4x CPU), in Chromium.
//
// Builds the app into a temporary directory (or takes --app DIR), serves it with the stand-in
// (compressed, with its cache lifetimes), runs Lighthouse's performance category on it --runs times
// from a fresh profile each and prints the medians of the score and of the largest contentful paint,
// with the element Lighthouse took for that paint; goals: a score of at least 0.95 and the paint
// under 2.5 s. The exit code is 1 when a median misses its goal.
//
//   node scripts/bench-lighthouse.mjs [--runs 5] [--locale en-US] [--app DIR] [--keep]
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { execFile, execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chromiumPath, median, runMain } from "./bench-kit.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const GOAL = { score: 0.95, lcpMs: 2500 };

function options(argv) {
  /** @type {{ runs: number, locale: string, app: string | null, keep: boolean }} */
  const o = { runs: 5, locale: "en-US", app: null, keep: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--runs") o.runs = Math.max(1, parseInt(argv[++i], 10) || o.runs);
    else if (a === "--locale") o.locale = argv[++i] || o.locale;
    else if (a === "--app") o.app = path.resolve(argv[++i] ?? "");
    else if (a === "--keep") o.keep = true;
    else throw new Error("unknown option " + a);
  }
  return o;
}

function run(file, args, opts) {
  return new Promise((resolve, reject) => {
    execFile(file, args, opts, (err, stdout, stderr) => {
      if (err) reject(Object.assign(err, { stderr }));
      else resolve(stdout);
    });
  });
}

async function main() {
  const o = options(process.argv.slice(2));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "bench-lighthouse-"));
  let server = null;
  try {
    const dist = o.app ?? path.join(work, "app");
    if (!o.app) {
      console.log("bench: building the app in " + dist);
      execFileSync(path.join(root, "node_modules", ".bin", "vite"), ["build", "--outDir", dist, "--emptyOutDir", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
    }
    const { startServer } = await import("../server/index.mjs");
    server = await startServer({ port: 0, quiet: true, distDir: dist });
    const lighthouse = path.join(root, "node_modules", ".bin", "lighthouse");
    const chrome = process.env.CHROME_PATH || chromiumPath();
    const runs = [];
    for (let i = 0; i < o.runs; i++) {
      const out = path.join(work, `run-${i}.json`);
      try {
        // not execFileSync: the stand-in answers from this process, whose event loop must keep running
        await run(
          lighthouse,
          [
            server.url + "/",
            "--only-categories=performance",
            "--output=json",
            "--output-path=" + out,
            "--quiet",
            `--locale=${o.locale}`,
            `--chrome-flags=--headless --no-sandbox --disable-gpu --lang=${o.locale}`,
          ],
          { env: { ...process.env, CHROME_PATH: chrome }, timeout: 180000 },
        );
      } catch (e) {
        throw new Error("bench: Lighthouse did not run: " + String(e.stderr ?? e.message).trim().split("\n").slice(-3).join(" "), { cause: e });
      }
      const report = JSON.parse(fs.readFileSync(out, "utf8"));
      const audits = report.audits;
      // the element: a node item of the paint's breakdown (older reports: an audit of its own)
      const lcpEl =
        audits["lcp-breakdown-insight"]?.details?.items?.find((item) => item.type === "node") ??
        audits["largest-contentful-paint-element"]?.details?.items?.[0]?.items?.[0]?.node;
      const r = {
        score: report.categories.performance.score,
        fcp: audits["first-contentful-paint"].numericValue,
        lcp: audits["largest-contentful-paint"].numericValue,
        tbt: audits["total-blocking-time"].numericValue,
        lcpElement: lcpEl?.snippet ?? "-",
      };
      runs.push(r);
      console.log(`bench: run ${i + 1}: score ${r.score.toFixed(2)}, FCP ${r.fcp.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms, TBT ${r.tbt.toFixed(0)} ms; LCP element ${r.lcpElement.slice(0, 100)}`);
    }
    const m = (k) => median(runs.map((r) => r[k]));
    const scores = runs.map((r) => r.score);
    console.log(`\nLighthouse ${runs.length} runs, mobile, ${o.locale}, Chromium ${chrome}`);
    console.log(`performance score  ${m("score").toFixed(2)} (${Math.min(...scores).toFixed(2)} to ${Math.max(...scores).toFixed(2)}; goal ${GOAL.score})`);
    console.log(`largest paint      ${m("lcp").toFixed(0)} ms (goal under ${GOAL.lcpMs} ms)`);
    console.log(`first paint        ${m("fcp").toFixed(0)} ms, total blocking ${m("tbt").toFixed(0)} ms`);
    if (m("score") < GOAL.score || m("lcp") >= GOAL.lcpMs) process.exitCode = 1;
  } finally {
    await server?.close();
    if (o.keep) console.log("bench: kept " + work);
    else fs.rmSync(work, { recursive: true, force: true });
  }
}

runMain(main);
