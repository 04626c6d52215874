// @vitest-environment node
import { describe, expect, it } from "vitest";
import { build, type Rollup } from "vite";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startUpChunk } from "../scripts/start-up-chunk.mjs";

/** Builds a small app whose entry loads `steps.js` (the start-up steps) and `later.js` on demand. */
async function buildApp(dir: string): Promise<Rollup.OutputChunk[]> {
  // The modules cover each case: shared.js is used by the entry and the steps, a.js by the steps
  // and the later part, c.js is reached only through b.js, and kept/k.js is matched by the leave
  // pattern.
  const files: Record<string, string> = {
    "index.html": '<div id="root"></div><script type="module" src="/main.js"></script>',
    "main.js": 'import { shared } from "./shared.js";\nshared("main");\nimport("./steps.js").then((m) => m.run());\nimport("./later.js").then((m) => m.later());\n',
    "shared.js": "export function shared(who) { document.title += who; }\n",
    "steps.js": 'import { shared } from "./shared.js";\nimport { a } from "./a.js";\nimport { b } from "./b.js";\nimport { kept } from "./kept/k.js";\nexport function run() { shared(a() + b() + kept()); }\n',
    "a.js": 'export const a = () => "a";\n',
    "b.js": 'import { c } from "./c.js";\nexport const b = () => "b" + c();\n',
    "c.js": 'export const c = () => "c";\n',
    "kept/k.js": 'export const kept = () => "k";\n',
    "later.js": 'import { a } from "./a.js";\nimport { kept } from "./kept/k.js";\nexport function later() { document.title += a() + kept(); }\n',
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  // The patterns run on full module paths and allow either slash, so they hold on Windows as well.
  const startUp = startUpChunk({ name: "steps", roots: [/[\\/]steps\.js$/], leave: [/[\\/]kept[\\/]/] });
  // With write off, the chunks come back in memory and dist is never filled. configFile is off so
  // that the project's own Vite configuration doesn't take part.
  const out = (await build({
    root: dir,
    configFile: false,
    logLevel: "silent",
    plugins: [startUp.plugin],
    build: {
      outDir: path.join(dir, "dist"),
      minify: false,
      write: false,
      rolldownOptions: { output: { codeSplitting: { groups: [startUp.group, startUp.entryGroup] } } },
    },
  })) as Rollup.RollupOutput;
  // The output also lists assets such as the page, which have no modules or imports to look at.
  return out.output.filter((o): o is Rollup.OutputChunk => o.type === "chunk");
}

describe("the start-up steps' chunk", () => {
  it("holds every module the steps import but those the entry holds and those left out, and the entry does not wait for it", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "start-up-chunk-"));
    try {
      const chunks = await buildApp(dir);
      // the app's own modules, without the bundler's runtime
      const base = (ids: string[]) =>
        ids
          .filter((id) => id.startsWith(dir))
          .map((id) => path.relative(dir, id))
          .sort();
      // The chunk is found by the name given to startUpChunk in buildApp().
      const steps = chunks.find((c) => c.name === "steps")!;
      // c.js is there although steps.js never imports it directly: it comes in through b.js.
      // shared.js is missing because the entry holds it, and k.js because it is left out.
      expect(base(steps.moduleIds)).toEqual(["a.js", "b.js", "c.js", "steps.js"]);
      // The chunk is looked up by the module it holds, as main.js need not sit in the chunk marked
      // as the entry.
      const withMain = chunks.find((c) => c.moduleIds.some((id) => id.endsWith("main.js")))!;
      expect(base(withMain.moduleIds)).toEqual(["main.js", "shared.js"]);
      // what runs before the entry's code: its chunk and the chunks it imports, none of them the steps'
      const onLoad = new Set<string>();
      const walk = (c: Rollup.OutputChunk) => {
        // Chunks already seen are skipped, so shared imports are walked once and a circular import
        // can't loop for ever.
        if (onLoad.has(c.fileName)) return;
        onLoad.add(c.fileName);
        // imports lists static imports only; those made with import() are in dynamicImports.
        // Following just these gives what must load before the entry's code runs.
        for (const f of c.imports) walk(chunks.find((x) => x.fileName === f)!);
      };
      // The walk starts from the entry chunks and from the one holding main.js, so it covers the
      // case where they differ.
      for (const c of chunks.filter((x) => x.isEntry || x === withMain)) walk(c);
      expect(onLoad.has(steps.fileName)).toBe(false);
      // a later chunk takes a shared module from the steps' chunk; the module left out is a chunk of its own
      const later = chunks.find((c) => c.moduleIds.some((id) => id.endsWith("later.js")))!;
      // a.js lives in the steps' chunk, so later.js has to import it from there instead of getting
      // a second copy.
      expect(later.imports).toContain(steps.fileName);
      expect(chunks.filter((c) => c.moduleIds.some((id) => id.includes("kept"))).map((c) => c.name)).not.toContain("steps");
    } finally {
      // The sources are deleted even when a check or the build fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
