// Build step: marks the entry chunk, and the chunks it imports (which run with it), with V8's
// compile hint, so that Chromium-based web views compile all of their functions while the files
// stream in, on a background thread. Most of the entry's functions run before the first frame;
// without the hint each one is compiled on the main thread the first time it is called. Other
// engines read the mark as a comment.

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/**
 * Puts the hint on the first line of each entry chunk of a build's output, of each chunk that its
 * HTML pages load as scripts, and of each chunk these import statically, directly or not (V8 reads
 * it only there), and moves the chunk's source map down by that line.
 */
export function addCompileHints(bundle) {
  const onLoad = new Set();
  const walk = (fileName) => {
    const out = bundle[fileName];
    if (out?.type !== "chunk" || onLoad.has(fileName)) return;
    onLoad.add(fileName);
    for (const f of out.imports ?? []) walk(f);
  };
  for (const out of Object.values(bundle)) {
    if (out.type === "chunk" && out.isEntry) walk(out.fileName);
    // an entry whose code the bundler moved into a chunk of its own is left a facade, which the
    // page's HTML replaces by that chunk's script
    if (out.type === "asset" && out.fileName.endsWith(".html")) {
      const html = typeof out.source === "string" ? out.source : Buffer.from(out.source).toString("utf8");
      for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) walk(m[1].replace(/^\.?\//, ""));
    }
  }
  for (const fileName of onLoad) {
    const out = bundle[fileName];
    if (out.type !== "chunk" || out.code.startsWith(COMPILE_HINT)) continue;
    out.code = `${COMPILE_HINT}\n${out.code}`;
    const map = bundle[`${out.fileName}.map`];
    if (map?.type === "asset") {
      const json = JSON.parse(typeof map.source === "string" ? map.source : Buffer.from(map.source).toString("utf8"));
      json.mappings = `;${json.mappings}`;
      map.source = JSON.stringify(json);
    }
  }
}

/** The Vite plugin. */
export function compileHints() {
  return {
    name: "compile-hints",
    apply: "build",
    // after the build's own steps, which put their helpers at the top of the entry
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        addCompileHints(bundle);
      },
    },
  };
}
