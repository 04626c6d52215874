import os from "node:os";
import { defineConfig } from "vitest/config";
import LongestFirst from "./e2e/sequencer";

// Each file gets its own stand-in server (e2e/server-setup.ts) and its own browser, so files run
// side by side. A screen check opens three pages at once; most other tests drive one page and
// spend much of their time waiting on the app. A file for every two cores keeps the machine about
// full (7 on 15 cores, 4 on 8) without pages waiting on the processor long enough to miss a deadline.
const workers = Math.max(1, Math.floor(os.availableParallelism() / 2));

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    setupFiles: ["e2e/server-setup.ts"],
    testTimeout: 60000,
    // A condition waited for gets ten seconds, with expect.poll as in the files' own waits: a screen
    // that shows in well under a second alone can take several on a machine kept busy.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 60000,
    fileParallelism: true,
    sequence: { sequencer: LongestFirst },
    maxWorkers: workers,
    pool: "forks",
    // On a machine kept busy a browser run can miss a deadline once; it gets one more try, and the
    // report names every test that needed it.
    retry: 1,
  },
});
