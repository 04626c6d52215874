// Runs the end-to-end tests: `npm run test:e2e [-- vitest arguments]`, e.g. `npm run test:e2e -- e2e/screens.e2e.ts`.
// The tests serve the build in dist/ (or in DIST_DIR); when there is none yet, the app is built first.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dist = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(root, "dist");
const npx = process.platform === "win32" ? "npx.cmd" : "npx";
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit" });
  if (r.error) {
    console.error(`${cmd}: ${r.error.message}`);
    process.exit(1);
  }
  return r.status ?? 1;
}

if (!fs.existsSync(path.join(dist, "index.html"))) {
  if (process.env.DIST_DIR) {
    console.error(`No build in ${dist}: build there first (npx vite build --outDir ${dist}).`);
    process.exit(1);
  }
  console.log("No build in dist/: building the app first.");
  const status = run(npm, ["run", "build", "--silent"]);
  if (status !== 0) process.exit(status);
}

process.exit(run(npx, ["vitest", "run", "-c", "vitest.e2e.config.ts", ...process.argv.slice(2)]));
