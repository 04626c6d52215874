// fonts.css is generated from the font package; it must name the app's family
// and point only at files the package ships, and must match the package in use.
import { describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const here = __dirname;
const root = path.resolve(here, "../..");
const css = fs.readFileSync(path.join(here, "fonts.css"), "utf8");

describe("fonts.css", () => {
  const faces = css.match(/@font-face\s*{[^}]*}/g) ?? [];

  it("declares only the NotoSansSC family, in the weights 400 and 700, with files that exist", () => {
    expect(faces.length).toBeGreaterThan(0);
    const families = new Set(faces.map((f) => /font-family:\s*'([^']+)'/.exec(f)?.[1]));
    expect([...families]).toEqual(["NotoSansSC"]);
    const weights = new Set(faces.map((f) => /font-weight:\s*(\d+)/.exec(f)?.[1]));
    expect([...weights].sort()).toEqual(["400", "700"]);
    const missing = [...css.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]).filter((u) => !fs.existsSync(path.resolve(here, u)));
    expect(missing).toEqual([]);
  });

  it("is what the generator writes for the installed font package", () => {
    const script = 'import { fontsCss } from "./scripts/art/fonts-css.mjs"; process.stdout.write(fontsCss());';
    const fresh = execFileSync(process.execPath, ["--input-type=module", "-e", script], { cwd: root, maxBuffer: 8 << 20 }).toString();
    expect(fresh === css).toBe(true);
  });
});
