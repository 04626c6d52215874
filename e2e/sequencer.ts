// Orders the end-to-end files longest first, so the long ones do not start last and hold up the
// run. A file's time from an earlier run on this machine is used where Vitest has kept it; a fresh
// clone has none, so the time is guessed from the file: its length, and its screen checks, each of
// which opens the screen six times.
import fs from "node:fs";
import { BaseSequencer, type TestSpecification } from "vitest/node";

/** Rough seconds per line of a test file, and per screen check, on a quiet machine. */
const LINE_S = 0.12;
const CHECK_S = 8;

export function guessSeconds(source: string): number {
  const checks = source.match(/\bcheckScreen\(/g)?.length ?? 0;
  return source.split("\n").length * LINE_S + checks * CHECK_S;
}

export default class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const seconds = new Map<TestSpecification, number>();
    for (const f of files) {
      const key = `${f.project.name}:${f.moduleId.slice(this.ctx.config.root.length + 1)}`;
      const known = this.ctx.cache.getFileTestResults(key);
      seconds.set(f, known && !known.failed ? known.duration / 1000 : guessSeconds(fs.readFileSync(f.moduleId, "utf8")));
    }
    return [...files].sort((a, b) => seconds.get(b)! - seconds.get(a)!);
  }
}
