// Build step: marks the entry chunk with V8's compile hint, so that Chromium-based web views
// compile all of its functions while the file streams in, on a background thread. Most of the
// entry's functions run before the first frame; without the hint each one is compiled on the main
// thread the first time it is called. Other engines read the mark as a comment.

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/**
 * Puts the hint on the first line of each entry chunk of a build's output (V8 reads it only there)
 * and moves the chunk's source map down by that line.
 */
export function addCompileHints(bundle) {
  for (const out of Object.values(bundle)) {
    if (out.type !== "chunk" || !out.isEntry || out.code.startsWith(COMPILE_HINT)) continue;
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
