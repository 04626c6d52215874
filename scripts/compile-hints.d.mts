import type { Plugin } from "vite";

export const COMPILE_HINT: string;

/** A build's output files, as far as the compile hints need them. */
export type HintedOutput =
  | { type: "chunk"; isEntry: boolean; fileName: string; code: string; imports?: string[] }
  | { type: "asset"; fileName: string; source: string | Uint8Array };

/** Puts the hint on the first line of each entry chunk and of the chunks it imports, and moves each one's source map down by that line. */
export function addCompileHints(bundle: Record<string, HintedOutput>): void;

/** The Vite plugin. */
export function compileHints(): Plugin;
