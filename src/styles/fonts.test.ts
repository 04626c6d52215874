// The font sheets are generated from the font package and the text tables. Together they must
// declare every face of the package once, under the app's family, with files that exist; the
// first sheet (loaded right after the first frame) must hold every face that draws a character
// of the app's own texts and the start-up screens' cut faces; and all must be what the generator
// writes now.
import { describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const here = __dirname;
const root = path.resolve(here, "../..");
const pkg = path.join(root, "node_modules/@fontsource/noto-sans-sc");
const text = fs.readFileSync(path.join(here, "fonts.css"), "utf8");
const more = fs.readFileSync(path.join(here, "fonts-more.css"), "utf8");

const facesOf = (css: string) => css.match(/@font-face\s*{[^}]*}/g) ?? [];
const fileOf = (face: string) => /url\(([^)]+\.woff2)\)/.exec(face)?.[1] ?? "";
/** The start-up screens' faces cut from the package's slices live in faces/ beside the sheets. */
const isCut = (face: string) => fileOf(face).startsWith("./faces/");
const weightOf = (face: string) => /font-weight:\s*(\d+)/.exec(face)?.[1] ?? "";

function rangesOf(face: string): [number, number][] {
  const list = /unicode-range:\s*([^;]+);/.exec(face)?.[1] ?? "";
  return list.split(",").map((p) => {
    const [lo, hi] = p.trim().replace(/^U\+/i, "").split("-");
    return [parseInt(lo!, 16), parseInt(hi ?? lo!, 16)];
  });
}

describe("font sheets", () => {
  const all = [...facesOf(text), ...facesOf(more)];

  it("declare every face of the package once, only as NotoSansSC 400 and 700, with files that exist", () => {
    const families = new Set(all.map((f) => /font-family:\s*'([^']+)'/.exec(f)?.[1]));
    expect([...families]).toEqual(["NotoSansSC"]);
    expect([...new Set(all.map(weightOf))].sort()).toEqual(["400", "700"]);
    const files = all.filter((f) => !isCut(f)).map(fileOf);
    expect(new Set(files).size).toBe(files.length);
    const expected = ["400", "700"].flatMap((w) => facesOf(fs.readFileSync(path.join(pkg, `${w}.css`), "utf8")).map((f) => path.basename(fileOf(f))));
    expect(files.map((f) => path.basename(f)).sort()).toEqual(expected.sort());
    const missing = [...(text + more).matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]!).filter((u) => !fs.existsSync(path.resolve(here, u)));
    expect(missing).toEqual([]);
  });

  it("put every face that draws a character of the text tables into the first sheet", () => {
    const chars = new Set<number>();
    for (const table of ["resstring_zh.ts", "resstring_en.ts"]) {
      const src = fs.readFileSync(path.join(root, "src/localstring", table), "utf8");
      for (const m of src.matchAll(/"((?:[^"\\]|\\.)*)"/g)) for (const ch of m[1]!) chars.add(ch.codePointAt(0)!);
    }
    for (const w of ["400", "700"]) {
      // the face that draws a character is the last one declared whose range holds it
      const faces = all.filter((f) => weightOf(f) === w).map((f) => ({ f, ranges: rangesOf(f) }));
      const drawers = new Set<string>();
      for (const c of chars) {
        const drawer = faces.filter(({ ranges }) => ranges.some(([lo, hi]) => c >= lo && c <= hi)).pop();
        if (drawer) drawers.add(drawer.f);
      }
      expect(drawers.size).toBeGreaterThan(1);
      expect([...drawers].filter((f) => !text.includes(f)).map(fileOf)).toEqual([]);
    }
  });

  it("are what the generator writes for the installed font package and the current texts", () => {
    const script =
      'import { fontSheets, splashFaceModules } from "./scripts/art/fonts-css.mjs"; process.stdout.write(JSON.stringify({ ...fontSheets(), splash: splashFaceModules() }));';
    const fresh = JSON.parse(execFileSync(process.execPath, ["--input-type=module", "-e", script], { cwd: root, maxBuffer: 8 << 20 }).toString());
    expect(fresh.text === text, "src/styles/fonts.css is stale: run node scripts/art/fonts-css.mjs").toBe(true);
    expect(fresh.more === more, "src/styles/fonts-more.css is stale: run node scripts/art/fonts-css.mjs").toBe(true);
    expect(fresh.splash.en === splashModules.en, "src/styles/splash_faces.ts is stale: run node scripts/art/fonts-css.mjs").toBe(true);
    expect(fresh.splash.zh === splashModules.zh, "src/styles/splash_faces_zh.ts is stale: run node scripts/art/fonts-css.mjs").toBe(true);
    // The generator reads the whole font package: seconds alone, much longer on a busy machine.
  }, 60_000);

  it("have cut faces that are what the generator cuts now, and no others", () => {
    const script =
      'import { startFaceFiles } from "./scripts/art/fonts-css.mjs"; const m = await startFaceFiles(); process.stdout.write(JSON.stringify([...m].map(([k, b]) => [k, Buffer.from(b).toString("base64")])));';
    const fresh = new Map<string, string>(JSON.parse(execFileSync(process.execPath, ["--input-type=module", "-e", script], { cwd: root, maxBuffer: 8 << 20 }).toString()));
    const dir = path.join(here, "faces");
    expect(fs.readdirSync(dir).sort(), "src/styles/faces is stale: run node scripts/art/fonts-css.mjs").toEqual([...fresh.keys()].sort());
    const stale = [...fresh].filter(([name, b64]) => fs.readFileSync(path.join(dir, name)).toString("base64") !== b64).map(([name]) => name);
    expect(stale, "src/styles/faces is stale: run node scripts/art/fonts-css.mjs").toEqual([]);
  }, 60_000);

  it("give the start-up screens' characters to the cut faces alone, which share no character", () => {
    // the texts of every RSID that the splash and sign-in sources name, in both languages
    const ids = new Set<string>();
    for (const f of fs.readdirSync(path.join(root, "src/views")).filter((n) => /^(splash|login)[^.]*\.tsx?$/i.test(n))) {
      for (const m of fs.readFileSync(path.join(root, "src/views", f), "utf8").matchAll(/\bRSID\.(\w+)/g)) ids.add(m[1]!);
    }
    expect(ids.has("appname") && ids.has("loginv_1")).toBe(true);
    const chars = new Set<number>();
    for (const table of ["resstring_zh.ts", "resstring_en.ts"]) {
      const src = fs.readFileSync(path.join(root, "src/localstring", table), "utf8");
      for (const m of src.matchAll(/\[RSID\.(\w+)\]:\s*"((?:[^"\\]|\\.)*)"/g)) if (ids.has(m[1]!)) for (const ch of JSON.parse(`"${m[2]!}"`) as string) chars.add(ch.codePointAt(0)!);
    }
    const shown = [...chars].filter((c) => c >= 0x20);
    expect(shown.filter((c) => c >= 0x3000).length).toBeGreaterThan(50);
    for (const w of ["400", "700"]) {
      const faces = all.filter((f) => weightOf(f) === w).map((f) => ({ f, ranges: rangesOf(f) }));
      const holders = (c: number) => faces.filter(({ ranges }) => ranges.some(([lo, hi]) => c >= lo && c <= hi));
      const wrong = shown.filter((c) => {
        const h = holders(c);
        return h.length !== 1 || !isCut(h[0]!.f);
      });
      expect(wrong.map((c) => String.fromCodePoint(c)).join(""), `weight ${w}`).toBe("");
      // a cut face shares no character with any other face of its weight
      for (const cut of faces.filter(({ f }) => isCut(f))) {
        for (const [lo, hi] of cut.ranges) for (let c = lo; c <= hi; c++) expect(holders(c).length, `U+${c.toString(16)}`).toBe(1);
      }
    }
  });
});

const splashModules = {
  en: fs.readFileSync(path.join(here, "splash_faces.ts"), "utf8"),
  zh: fs.readFileSync(path.join(here, "splash_faces_zh.ts"), "utf8"),
};

describe("splash faces", () => {
  // the page's order once both sheets are in: the first sheet's faces, then the second's
  const bold = [...facesOf(text), ...facesOf(more)].filter((f) => weightOf(f) === "700").map((f) => ({ file: path.basename(fileOf(f)), ranges: rangesOf(f) }));
  const drawerOf = (c: number) => bold.filter(({ ranges }) => ranges.some(([lo, hi]) => c >= lo && c <= hi)).pop()?.file;
  const modFaces = (src: string) => {
    const files = new Map([...src.matchAll(/import (face\d+) from "([^"]+)\?url";/g)].map((m) => [m[1]!, m[2]!]));
    return [...src.matchAll(/\{ url: (face\d+), weight: "(\d+)", unicodeRange: "([^"]+)" \}/g)].map((m) => ({
      file: files.get(m[1]!)!,
      weight: m[2]!,
      ranges: rangesOf(`unicode-range: ${m[3]!};`),
    }));
  };
  const splashText = (table: string) => {
    const src = fs.readFileSync(path.join(root, "src/localstring", table), "utf8");
    return ["appname", "loginv_1"].map((id) => new RegExp(`\\[RSID\\.${id}\\]:\\s*"([^"]*)"`).exec(src)![1]!).join("");
  };

  it.each([
    ["English", "en", "resstring_en.ts"],
    ["Chinese", "zh", "resstring_zh.ts"],
  ] as const)("in %s: one face for each file that draws a character of the art's texts, holding exactly what that file draws", (_, lang, table) => {
    const faces = modFaces(splashModules[lang]);
    expect(faces.length).toBeGreaterThan(0);
    for (const f of faces) {
      expect(f.weight).toBe("700");
      expect(fs.existsSync(path.resolve(here, f.file)), f.file).toBe(true);
    }
    const needed = new Set([...splashText(table)].map((ch) => ch.codePointAt(0)!).filter((c) => c > 0x20).map((c) => drawerOf(c)));
    expect(faces.map((f) => path.basename(f.file)).sort()).toEqual([...needed].sort());
    // a face added from code comes after both sheets: it may hold only characters its file draws there
    for (const f of faces) {
      for (const [lo, hi] of f.ranges) for (let c = lo; c <= hi; c++) expect(drawerOf(c), `U+${c.toString(16)}`).toBe(path.basename(f.file));
    }
  });
});
