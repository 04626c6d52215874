// Writes the @font-face rules of the self-hosted Noto Sans SC (weights 400
// and 700) under the app's family name "NotoSansSC", pointing at the
// package's font files, as two style sheets:
//
//   src/styles/fonts.css       the faces that the app's own texts need: every
//                              face whose character range meets a character
//                              of the text tables or of the few fixed
//                              literals (in both languages);
//   src/styles/fonts-more.css  every other face (the rest of the Chinese
//                              characters, Cyrillic, ...) for texts that
//                              come from the server.
//
// The app loads the first sheet right after its first frame and the second
// once the first is in, so neither holds up the first frame.
//
// The splash art's two texts must not wait for either sheet: they fade in at
// start-up. For them the script also writes
//
//   src/styles/splash_faces.ts     the faces that draw the splash texts in
//                                  English,
//   src/styles/splash_faces_zh.ts  and in Chinese,
//
// which the splash screen adds with the font loading interface as it shows.
// Each carries only the characters that it draws once both sheets are in
// (of overlapping faces the last declared one draws), so adding them before
// or after the sheets changes no character's face, and no file is fetched
// twice.
//
// The start-up's two screens (the splash and the sign-in screen) must not
// fetch the package's whole Chinese slices (some 30 KB each) for a few dozen
// characters. For every slice that draws a character of those screens' texts
// the script cuts a small file holding just those characters
//
//   src/styles/faces/*-start.woff2  (made with subset-font, offline)
//
// and declares it in the first sheet with a unicode-range of exactly those
// characters; the package's faces lose those characters from their ranges,
// so no two faces of a weight share a character and the order of the rules
// and of the faces added from code decides nothing. The package's slices
// load only for the other texts that need them.
//
// The rules are written out rather than @import-ed because the bundler
// inlines a CSS @import without passing the imported sheet through the
// plugins, so the family could not be renamed there.
//
//   node scripts/art/fonts-css.mjs
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const pkg = path.join(root, "node_modules/@fontsource/noto-sans-sc");
const outDir = path.join(root, "src/styles");
export const FONT_SHEETS = { text: path.join(outDir, "fonts.css"), more: path.join(outDir, "fonts-more.css") };
export const SPLASH_FACE_MODULES = { en: path.join(outDir, "splash_faces.ts"), zh: path.join(outDir, "splash_faces_zh.ts") };
export const START_FACE_DIR = path.join(outDir, "faces");
const FAMILY = "NotoSansSC";
const WEIGHTS = [400, 700];
/** Where the app's own texts live. */
const TEXT_SOURCES = ["src/localstring/resstring_zh.ts", "src/localstring/resstring_en.ts"];
/** Texts shown outside the tables: the language names, short labels, digits and the signs around numbers. */
const FIXED_TEXTS = "中文 English CN EN ID 10X 0123456789 +-.,:/%()";
/** The sources of the start-up's screens (the splash, its steps and dialogs, the sign-in screen): src/views/ files named so. */
const SCREEN_SOURCE = /^(splash|login)[^.]*\.tsx?$/i;
/** The package's slices that are cut for the start-up's screens: the numbered (Chinese) ones and the Latin one. */
const CUT_SLICE = /^noto-sans-sc-(\d+|latin)-\d+-/;

/** The code points of `ranges` ("U+4e00-4e0f,U+20,..."). */
export function parseUnicodeRange(ranges) {
  return ranges.split(",").map((part) => {
    const m = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) throw new Error("bad unicode-range part " + part);
    if (m[1].includes("?")) return [parseInt(m[1].replace(/\?/g, "0"), 16), parseInt(m[1].replace(/\?/g, "f"), 16)];
    const lo = parseInt(m[1], 16);
    return [lo, m[2] ? parseInt(m[2], 16) : lo];
  });
}

/** Every character the app itself shows: the text tables and the fixed literals. */
export function appCharacters() {
  const chars = new Set();
  for (const rel of TEXT_SOURCES) for (const ch of fs.readFileSync(path.join(root, rel), "utf8")) chars.add(ch.codePointAt(0));
  for (const ch of FIXED_TEXTS) chars.add(ch.codePointAt(0));
  // layout characters of the source files are no text
  for (const ch of "\n\r\t") chars.delete(ch.codePointAt(0));
  return chars;
}

/** The texts of a text table by their RSID name. */
function textTable(rel) {
  const src = fs.readFileSync(path.join(root, rel), "utf8");
  const out = new Map();
  for (const m of src.matchAll(/\[RSID\.(\w+)\]:\s*"((?:[^"\\]|\\.)*)"/g)) out.set(m[1], JSON.parse(`"${m[2]}"`));
  return out;
}

/** The source files of the start-up's screens, relative to the root, sorted. */
export function screenSources() {
  const dir = path.join(root, "src/views");
  return fs
    .readdirSync(dir)
    .filter((f) => SCREEN_SOURCE.test(f) && !/\.test\.tsx?$/.test(f))
    .sort()
    .map((f) => "src/views/" + f);
}

/**
 * Every character the start-up's screens can show: the texts (both languages) of each RSID that
 * their sources name, and the fixed literals.
 */
export function screenCharacters() {
  const ids = new Set();
  for (const rel of screenSources()) for (const m of fs.readFileSync(path.join(root, rel), "utf8").matchAll(/\bRSID\.(\w+)/g)) ids.add(m[1]);
  const chars = new Set();
  for (const rel of TEXT_SOURCES) {
    const table = textTable(rel);
    for (const id of ids) {
      const t = table.get(id);
      if (t === undefined) throw new Error(`no RSID.${id} in ${rel}`);
      for (const ch of t) chars.add(ch.codePointAt(0));
    }
  }
  for (const ch of FIXED_TEXTS) chars.add(ch.codePointAt(0));
  // the space too: the texts set their words apart with it
  return new Set([...chars].filter((c) => c >= 0x20));
}

const covers = (ranges, chars) => ranges.some(([lo, hi]) => [...chars].some((c) => c >= lo && c <= hi));

/** The face rules of the package, renamed and pointed at its files, each with its character ranges. */
function faces() {
  const rel = path.relative(outDir, path.join(pkg, "files")).split(path.sep).join("/");
  const out = [];
  for (const w of WEIGHTS) {
    const src = fs.readFileSync(path.join(pkg, `${w}.css`), "utf8");
    const rules = src.match(/@font-face\s*{[^}]*}/g) ?? [];
    if (!rules.length) throw new Error(`no @font-face rules in ${w}.css`);
    for (const rule of rules) {
      const range = /unicode-range:\s*([^;]+);/.exec(rule);
      if (!range) throw new Error("a face without a unicode-range in " + w + ".css");
      out.push({
        weight: w,
        file: /url\(\.\/files\/([^)]+\.woff2)\)/.exec(rule)?.[1] ?? "",
        css: rule.replace(/font-family:\s*'Noto Sans SC'/, `font-family: '${FAMILY}'`).replace(/url\(\.\/files\//g, `url(${rel}/`),
        ranges: parseUnicodeRange(range[1]),
      });
    }
  }
  return out;
}

/** The ranges of a sorted list of code points, consecutive ones joined. */
function rangesOfPoints(points) {
  const out = [];
  for (const c of points) {
    const last = out[out.length - 1];
    if (last && last[1] === c - 1) last[1] = c;
    else out.push([c, c]);
  }
  return out;
}

const within = (ranges, c) => ranges.some(([lo, hi]) => c >= lo && c <= hi);

/**
 * The faces in the order the page declares them: the first sheet's (the package's faces that the
 * app's own texts need, then the start-up screens' cut faces), then the second's. The package's
 * faces keep the characters of the cut faces out of their ranges; each face has its rule's text.
 */
function sheetFaces() {
  const chars = appCharacters();
  const screen = [...screenCharacters()].sort((a, b) => a - b);
  const all = faces();
  const text = all.filter((f) => covers(f.ranges, chars));
  const more = all.filter((f) => !covers(f.ranges, chars));
  const ordered = [...text, ...more];
  const cut = [];
  for (const w of WEIGHTS) {
    const own = ordered.filter((f) => f.weight === w);
    own.forEach((f, i) => {
      if (!CUT_SLICE.test(f.file)) return;
      // the characters this face draws: of overlapping faces the last declared one draws
      const draws = subtractRanges(f.ranges, own.slice(i + 1).flatMap((g) => g.ranges));
      const points = screen.filter((c) => within(draws, c));
      if (!points.length) return;
      const file = f.file.replace(/\.woff2$/, "-start.woff2");
      cut.push({ weight: w, source: f.file, file, points, ranges: rangesOfPoints(points), dir: "faces" });
    });
  }
  const taken = (w) => cut.filter((c) => c.weight === w).flatMap((c) => c.ranges);
  const trimmed = (f) => {
    const ranges = subtractRanges(f.ranges, taken(f.weight));
    if (!ranges.length) throw new Error(`the face ${f.file} would draw nothing`);
    if (ranges.length === f.ranges.length && ranges.every(([lo, hi], i) => lo === f.ranges[i][0] && hi === f.ranges[i][1])) return f;
    return { ...f, ranges, css: f.css.replace(/unicode-range:\s*[^;]+;/, `unicode-range: ${rangeText(ranges)};`) };
  };
  const cutCss = (c) =>
    `@font-face {\n  font-family: '${FAMILY}';\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${c.weight};\n  src: url(./faces/${c.file}) format('woff2');\n  unicode-range: ${rangeText(c.ranges)};\n}`;
  return {
    text: [...text.map(trimmed), ...cut.map((c) => ({ ...c, css: cutCss(c) }))],
    more: more.map(trimmed),
    cut,
  };
}

/** The cut faces of the start-up's screens: each file's name, the package slice it is cut from and the characters it holds. */
export function startFaces() {
  return sheetFaces().cut.map(({ file, source, weight, points }) => ({ file, source, weight, text: String.fromCodePoint(...points) }));
}

/** Cuts the start-up screens' face files: name -> woff2 bytes. */
export async function startFaceFiles() {
  const { default: subsetFont } = await import("subset-font");
  const out = new Map();
  for (const f of startFaces()) {
    const buf = fs.readFileSync(path.join(pkg, "files", f.source));
    out.set(f.file, await subsetFont(buf, f.text, { targetFormat: "woff2" }));
  }
  return out;
}

/** The two sheets' texts: `text` with the faces the app's own texts need, `more` with the others. */
export function fontSheets() {
  const head = (what) =>
    `/* The app's font family "${FAMILY}": Noto Sans SC ${WEIGHTS.join(" and ")}, self-hosted; ${what}.\n   Generated by scripts/art/fonts-css.mjs from @fontsource/noto-sans-sc; do not edit. */\n`;
  const { text, more } = sheetFaces();
  return {
    text: head("the faces of the app's own texts") + text.map((f) => f.css + "\n").join(""),
    more: head("every other face") + more.map((f) => f.css + "\n").join(""),
  };
}

/** The ranges of `ranges` without the code points of `minus` (both as sorted or unsorted [lo, hi] lists). */
export function subtractRanges(ranges, minus) {
  let out = ranges.map(([lo, hi]) => [lo, hi]).sort((a, b) => a[0] - b[0]);
  for (const [mlo, mhi] of minus) {
    const next = [];
    for (const [lo, hi] of out) {
      if (mhi < lo || mlo > hi) next.push([lo, hi]);
      else {
        if (lo < mlo) next.push([lo, mlo - 1]);
        if (hi > mhi) next.push([mhi + 1, hi]);
      }
    }
    out = next;
  }
  return out;
}

const hex = (n) => n.toString(16);
const rangeText = (ranges) => ranges.map(([lo, hi]) => (lo === hi ? `U+${hex(lo)}` : `U+${hex(lo)}-${hex(hi)}`)).join(",");

/** The splash art's texts in each language: the app's name and the slogan, both bold. */
export function splashTexts() {
  const pick = (rel) => {
    const src = fs.readFileSync(path.join(root, rel), "utf8");
    const get = (id) => {
      const m = new RegExp(`\\[RSID\\.${id}\\]:\\s*"((?:[^"\\\\]|\\\\.)*)"`).exec(src);
      if (!m) throw new Error(`no RSID.${id} in ${rel}`);
      return JSON.parse(`"${m[1]}"`);
    };
    return get("appname") + get("loginv_1");
  };
  return { en: pick("src/localstring/resstring_en.ts"), zh: pick("src/localstring/resstring_zh.ts") };
}

/**
 * The faces that draw the splash texts of each language (weight 700), each with the characters it
 * draws once both sheets are declared: its own ranges without those of the faces declared after it.
 */
export function splashFaces() {
  const { text, more } = sheetFaces();
  const ordered = [...text, ...more].filter((f) => f.weight === 700);
  const drawing = ordered.map((f, i) => ({ ...f, draws: subtractRanges(f.ranges, ordered.slice(i + 1).flatMap((g) => g.ranges)) }));
  const out = {};
  for (const [lang, str] of Object.entries(splashTexts())) {
    const chars = new Set([...str].map((c) => c.codePointAt(0)).filter((c) => c > 0x20));
    out[lang] = drawing
      .filter((f) => f.draws.length && covers(f.draws, chars))
      .map((f) => ({ file: f.file, dir: f.dir, weight: f.weight, unicodeRange: rangeText(f.draws) }));
  }
  return out;
}

/** The texts of the two splash face modules. */
export function splashFaceModules() {
  const faces = splashFaces();
  const files = path.relative(outDir, path.join(pkg, "files")).split(path.sep).join("/");
  const module = (lang, what) => {
    const list = faces[lang];
    const imports = list.map((f, i) => `import face${i} from "${f.dir ? "./" + f.dir : files}/${f.file}?url";\n`).join("");
    const rows = list.map((f, i) => `  { url: face${i}, weight: "${f.weight}", unicodeRange: "${f.unicodeRange}" },\n`).join("");
    return (
      `// The faces of "${FAMILY}" that draw the splash art's texts ${what}, each with the characters it\n` +
      `// draws (the start-up screens' cut faces where they hold it). Generated by scripts/art/fonts-css.mjs\n` +
      `// from @fontsource/noto-sans-sc; do not edit.\n` +
      `import type { FontFaceSource } from "../platform/font_faces";\n` +
      imports +
      `\nexport const splashFaces${lang === "zh" ? "Zh" : "En"}: readonly FontFaceSource[] = [\n` +
      rows +
      `];\n`
    );
  };
  return { en: module("en", "in English"), zh: module("zh", "in Chinese") };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const cut = await startFaceFiles();
  fs.rmSync(START_FACE_DIR, { recursive: true, force: true });
  fs.mkdirSync(START_FACE_DIR, { recursive: true });
  let bytes = 0;
  for (const [name, buf] of cut) {
    fs.writeFileSync(path.join(START_FACE_DIR, name), buf);
    bytes += buf.length;
  }
  console.log(`wrote ${cut.size} cut faces to ${path.relative(root, START_FACE_DIR)} (${bytes} bytes)`);
  const sheets = fontSheets();
  fs.mkdirSync(outDir, { recursive: true });
  for (const [k, file] of Object.entries(FONT_SHEETS)) {
    fs.writeFileSync(file, sheets[k]);
    console.log("wrote " + path.relative(root, file) + " (" + (sheets[k].match(/@font-face/g) ?? []).length + " faces)");
  }
  const modules = splashFaceModules();
  for (const [k, file] of Object.entries(SPLASH_FACE_MODULES)) {
    fs.writeFileSync(file, modules[k]);
    console.log("wrote " + path.relative(root, file) + " (" + (modules[k].match(/url: /g) ?? []).length + " faces)");
  }
}
