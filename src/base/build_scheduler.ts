/**
 * Batches the rebuilds of screen states. `setState` marks a state's element dirty; the dirty
 * elements are built together on a later microtask of the same turn, outside React's render, and
 * React then only draws what the builds returned.
 */

export interface Buildable {
  /** Runs the build now (the scheduler calls it once per flush at most). */
  performRebuild(): void;
}

const dirty = new Set<Buildable>();
const registered = new Set<Buildable>();
let scheduled = false;

/** A flush that keeps dirtying elements (a build that always asks for another) stops after this many rounds. */
const MAX_ROUNDS = 50;

function flush(): void {
  scheduled = false;
  let rounds = 0;
  while (dirty.size > 0) {
    if (++rounds > MAX_ROUNDS) {
      console.error("BuildScheduler: builds keep asking for rebuilds; the rest waits for the next turn");
      scheduleFlush();
      return;
    }
    const batch = [...dirty];
    dirty.clear();
    for (const b of batch) {
      try {
        b.performRebuild();
      } catch (e) {
        console.error("BuildScheduler: build failed", e);
      }
    }
  }
}

function scheduleFlush(): void {
  if (scheduled) return;
  scheduled = true;
  void Promise.resolve().then(flush);
}

export const BuildScheduler = {
  /** Known elements, so that a change of locale or screen metrics can rebuild all of them. */
  register(b: Buildable): void {
    registered.add(b);
  },

  unregister(b: Buildable): void {
    registered.delete(b);
    dirty.delete(b);
  },

  /** Asks for a build of `b` on the next flush. */
  schedule(b: Buildable): void {
    dirty.add(b);
    scheduleFlush();
  },

  /** Every registered element builds again (new locale, new screen metrics). */
  markAllNeedsBuild(): void {
    for (const b of registered) dirty.add(b);
    if (dirty.size > 0) scheduleFlush();
  },

  /** Runs the pending builds now (tests, and callers that need the result at once). */
  flush,

  get pendingCount(): number {
    return dirty.size;
  },

  /** Forgets every element (between tests). */
  reset(): void {
    dirty.clear();
    registered.clear();
    scheduled = false;
  },
};

/** Runs the pending builds now. */
export function flushBuilds(): void {
  flush();
}
