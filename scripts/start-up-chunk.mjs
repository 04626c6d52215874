// Build step: the code that the start-up steps load after the first frame, in one file.
//
// Left to the bundler, that code comes in a dozen small chunks (the steps, the request layer, the
// device plugin and its web answers, the audio player, the area codes...), split along what other
// screens share. The browser then handles a dozen responses and evaluates a dozen modules one by
// one, while the splash art fades in, before the steps can run. This step gathers every module
// those roots import, directly or not, that the entry does not already hold, into one chunk named
// after the steps. Later chunks that share a module import it from there.

/**
 * The plugin, and the chunk group to put in the build's `codeSplitting.groups`.
 * @param {{ name: string, roots: RegExp[], leave?: RegExp[] }} options the chunk's name; the
 *   modules (by id) whose imports it gathers; modules it leaves to the bundler's own chunks (those
 *   that other code may load before the steps run)
 */
export function startUpChunk({ name, roots, leave = [] }) {
  /** @type {Set<string>} */
  const members = new Set();
  /** @type {Set<string>} */
  const entryMembers = new Set();
  /** @type {import("vite").Plugin} */
  const plugin = {
    name: "start-up-chunk",
    apply: "build",
    buildEnd() {
      members.clear();
      entryMembers.clear();
      const ids = [...this.getModuleIds()];
      /** The modules `starts` import statically, directly or not, `starts` included. */
      const closure = (/** @type {string[]} */ starts) => {
        const seen = new Set();
        const todo = [...starts];
        while (todo.length) {
          const id = /** @type {string} */ (todo.pop());
          if (seen.has(id)) continue;
          seen.add(id);
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      const inEntry = closure(entries);
      for (const id of inEntry) if (!entries.includes(id)) entryMembers.add(id);
      for (const id of closure(ids.filter((id) => roots.some((r) => r.test(id))))) {
        if (!inEntry.has(id) && !leave.some((r) => r.test(id))) members.add(id);
      }
    },
  };
  return {
    plugin,
    // the members are closed over their imports already, but for the entry's own modules, which stay in the entry
    group: { name, test: (/** @type {string} */ id) => members.has(id), includeDependenciesRecursively: false },
    entryGroup: { name: "app", test: (/** @type {string} */ id) => entryMembers.has(id), includeDependenciesRecursively: false },
  };
}
