// Where Chromium is: the one path lookup that the end-to-end tests and the benchmarks share.
import fs from "node:fs";
import { execSync } from "node:child_process";

/** Chromium from CHROMIUM_PATH, else the first "chromium" or "chromium-browser" on PATH. */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  return "/usr/bin/chromium";
}
