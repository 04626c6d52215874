/**
 * The layer rule: imports run downward only.
 *
 *   platform (with settings and styles) → utils (with localstring) → logic, moudle and game
 *   → base, dialog and widget → views → main
 *
 * A module may import its own layer and every layer before it. Type-only imports are allowed in
 * any direction (they leave nothing in the built code); value imports, side-effect imports,
 * re-exports and dynamic `import()` of a higher layer are errors. Only relative addresses inside
 * `src/` are checked; packages are the concern of other rules.
 */
import path from "node:path";

const LAYER_NAMES = ["platform", "utils", "logic", "base", "views", "main"];

/** The layer of a path relative to the project (posix separators, with or without extension). */
export function layerOf(rel) {
  const p = rel.replace(/\.(tsx?|jsx?|mjs|css)$/, "");
  if (!p.startsWith("src/")) return null;
  const rest = p.slice(4);
  const top = rest.split("/")[0];
  if (rest === "settings" || top === "platform" || top === "styles") return 0;
  if (top === "utils" || top === "localstring") return 1;
  if (top === "logic" || top === "moudle" || top === "game") return 2;
  if (top === "base" || top === "dialog" || top === "widget") return 3;
  if (top === "views") return 4;
  if (rest === "main" || rest === "index") return 5;
  return null;
}

function describeLayer(rel) {
  const p = rel.replace(/\.(tsx?|jsx?|mjs|css)$/, "").slice(4);
  return p.split("/")[0];
}

/** @type {import("eslint").Rule.RuleModule} */
export const noUpwardImport = {
  meta: {
    type: "problem",
    docs: { description: "Imports run downward: platform → utils → logic/moudle → base/dialog/widget → views." },
    messages: {
      upward:
        "'{{spec}}' is in the {{toLayer}} layer ({{to}}), above this file's {{fromLayer}} layer ({{from}}): imports run " +
        "downward only (platform → utils → logic/moudle/game → base/dialog/widget → views → main). Move the shared part " +
        "down, or hand it over at start-up.",
    },
    schema: [],
  },
  create(context) {
    const cwd = context.cwd ?? process.cwd();
    const file = context.filename ?? context.getFilename();
    const fromRel = path.relative(cwd, file).split(path.sep).join("/");
    const fromLayer = layerOf(fromRel);
    if (fromLayer === null) return {};

    function check(node, source) {
      if (!source || source.type !== "Literal" || typeof source.value !== "string") return;
      const spec = source.value;
      if (!spec.startsWith(".")) return;
      const target = path.resolve(path.dirname(file), spec);
      const toRel = path.relative(cwd, target).split(path.sep).join("/");
      const toLayer = layerOf(toRel);
      if (toLayer === null || toLayer <= fromLayer) return;
      context.report({
        node: source,
        messageId: "upward",
        data: {
          spec,
          to: describeLayer(toRel),
          toLayer: LAYER_NAMES[toLayer],
          from: describeLayer(fromRel),
          fromLayer: LAYER_NAMES[fromLayer],
        },
      });
    }

    const typeOnly = (node) =>
      node.importKind === "type" ||
      node.exportKind === "type" ||
      (node.specifiers?.length > 0 && node.specifiers.every((s) => s.importKind === "type" || s.exportKind === "type"));

    return {
      ImportDeclaration(node) {
        if (!typeOnly(node)) check(node, node.source);
      },
      ExportNamedDeclaration(node) {
        if (node.source && !typeOnly(node)) check(node, node.source);
      },
      ExportAllDeclaration(node) {
        if (node.exportKind !== "type") check(node, node.source);
      },
      ImportExpression(node) {
        check(node, node.source);
      },
    };
  },
};

export const layersPlugin = { rules: { "no-upward-import": noUpwardImport } };
