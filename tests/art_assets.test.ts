// The images the code names under "assets/img/" must be among those that
// scripts/make-art.mjs draws; a misspelt or undrawn name shows as a broken image.
import { describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(__dirname, "..");

/** File names (relative to assets/img/) of every image the art script draws. */
function drawnNames(): Set<string> {
  const script = 'import { artJobs } from "./scripts/art/registry.mjs"; process.stdout.write(JSON.stringify(artJobs().map((j) => j.name)));';
  const out = execFileSync(process.execPath, ["--input-type=module", "-e", script], { cwd: root });
  return new Set(JSON.parse(out.toString()) as string[]);
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

/** Every quoted "assets/img/..." literal in the app's code, with the file it is in. */
function referencedNames(): { name: string; file: string }[] {
  const refs: { name: string; file: string }[] = [];
  for (const file of sourceFiles(path.join(root, "src"))) {
    const text = fs.readFileSync(file, "utf8");
    for (const m of text.matchAll(/["'`]assets\/img\/([A-Za-z0-9_./-]*)["'`]/g)) refs.push({ name: m[1], file: path.relative(root, file) });
  }
  return refs;
}

describe("art assets", () => {
  const drawn = drawnNames();

  it("draws every picture the code names, and something under every name prefix it builds on", () => {
    const missing = referencedNames()
      .filter(({ name }) => (name.endsWith(".png") ? !drawn.has(name) : ![...drawn].some((d) => d.startsWith(name))))
      .map(({ name, file }) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });

  it("draws the 90 frames 00..89 of both exploration animations", () => {
    for (const prefix of ["lottery/x1/lottery_1_000", "lottery/x10/lottery_10_000"]) {
      const frames = Array.from({ length: 90 }, (_, i) => `${prefix}${String(i).padStart(2, "0")}.png`);
      expect(frames.filter((f) => !drawn.has(f))).toEqual([]);
      expect(drawn.has(`${prefix}90.png`)).toBe(false);
    }
  });
});
