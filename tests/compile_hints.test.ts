// @vitest-environment node
import { describe, expect, it } from "vitest";
import { build } from "vite";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { SourceMapConsumer } from "source-map-js";
import { addCompileHints, COMPILE_HINT, compileHints, type HintedOutput } from "../scripts/compile-hints.mjs";

describe("compile hints", () => {
  it("mark each entry chunk once, on its first line, and leave other files alone", () => {
    const bundle: Record<string, HintedOutput> = {
      "a.js": { type: "chunk", isEntry: true, fileName: "a.js", code: "const x=1;\nexport{x};" },
      "a.js.map": { type: "asset", fileName: "a.js.map", source: JSON.stringify({ version: 3, mappings: "AAAA;AACA" }) },
      "b.js": { type: "chunk", isEntry: false, fileName: "b.js", code: "export const y=2;" },
      "b.css": { type: "asset", fileName: "b.css", source: "a{}" },
    };
    addCompileHints(bundle);
    // The second pass must change nothing: a hint already on the first line is not added again,
    // nor is the map shifted twice.
    addCompileHints(bundle);
    const a = bundle["a.js"] as { code: string };
    expect(a.code).toBe(`${COMPILE_HINT}\nconst x=1;\nexport{x};`);
    // Each ";" in the mappings ends one generated line, so a single leading ";" stands for the
    // hint's line and moves the old mappings down by one.
    expect(JSON.parse((bundle["a.js.map"] as { source: string }).source).mappings).toBe(";AAAA;AACA");
    expect((bundle["b.js"] as { code: string }).code).toBe("export const y=2;");
    expect((bundle["b.css"] as { source: string }).source).toBe("a{}");
  });

  it("also mark what runs with the entry: the chunks a page loads as scripts and the chunks these import", () => {
    // No chunk here is flagged as an entry, so a hint can come only from the page's script tag or
    // from the imports followed from it.
    const chunk = (fileName: string, imports: string[] = []): HintedOutput => ({ type: "chunk", isEntry: false, fileName, code: "x;", imports });
    const bundle: Record<string, HintedOutput> = {
      "index.html": { type: "asset", fileName: "index.html", source: '<script type="module" crossorigin src="./assets/app.js"></script>' },
      "assets/app.js": chunk("assets/app.js", ["assets/runtime.js"]),
      "assets/runtime.js": chunk("assets/runtime.js"),
      "assets/late.js": chunk("assets/late.js", ["assets/app.js"]),
    };
    addCompileHints(bundle);
    const hinted = Object.keys(bundle).filter((f) => (bundle[f] as { code?: string }).code?.startsWith(COMPILE_HINT));
    // Imports count in one direction: app.js brings in runtime.js, but late.js, which itself
    // imports app.js, stays unmarked.
    expect(hinted).toEqual(["assets/app.js", "assets/runtime.js"]);
  });

  it("come out first in a real build, with the source map still pointing at the right source", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "hints-"));
    try {
      fs.writeFileSync(path.join(dir, "index.html"), '<script type="module" src="/main.js"></script>');
      fs.writeFileSync(path.join(dir, "main.js"), 'import("./late.js").then((m) => m.late());\nfunction early() {\n  return "early";\n}\ndocument.title = early();\n');
      fs.writeFileSync(path.join(dir, "late.js"), 'export function late() {\n  document.title = "late";\n}\n');
      // The project's own config is kept out, so the plugin under test is the only one passed in;
      // without minifying, the literal stays findable in the output.
      await build({
        root: dir,
        configFile: false,
        logLevel: "silent",
        plugins: [compileHints()],
        build: { outDir: path.join(dir, "dist"), sourcemap: true, minify: false },
      });
      const assets = path.join(dir, "dist", "assets");
      const files = fs.readdirSync(assets).filter((f) => f.endsWith(".js"));
      // Found by content, since the build chooses the output file names.
      const entry = files.find((f) => fs.readFileSync(path.join(assets, f), "utf8").includes('"early"'))!;
      const other = files.find((f) => f !== entry)!;
      const code = fs.readFileSync(path.join(assets, entry), "utf8");
      expect(code.split("\n")[0]).toBe(COMPILE_HINT);
      expect(fs.readFileSync(path.join(assets, other), "utf8")).not.toContain(COMPILE_HINT);
      const lines = code.split("\n");
      const line = lines.findIndex((l) => l.includes('"early"'));
      const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(path.join(assets, `${entry}.map`), "utf8")));
      // The map consumer counts lines from 1 and columns from 0, while findIndex counts from 0,
      // hence the + 1 on the line alone. A map that ignored the added hint line would be one line
      // off here.
      const at = map.originalPositionFor({ line: line + 1, column: lines[line]!.indexOf('"early"') });
      expect(at.source).toMatch(/main\.js$/);
      expect(at.line).toBe(3);
    } finally {
      // Runs after a failed build or check too, so the temporary folder does not stay behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
