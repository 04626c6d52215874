import type { Plugin } from "vite";

/** The plugin, and the chunk group to put in the build's `codeSplitting.groups`. */
export function startUpChunk(options: { name: string; roots: RegExp[]; leave?: RegExp[] }): {
  plugin: Plugin;
  group: { name: string; test: (id: string) => boolean; includeDependenciesRecursively: boolean };
  entryGroup: { name: string; test: (id: string) => boolean; includeDependenciesRecursively: boolean };
};
