/*
 * Drives warmTextFaces through a step function the test controls, so the hidden sample can be
 * looked at between steps. The warm-up asks for its next step only after the previous one has
 * resolved, which is why the queue has to yield between runs. Between them the tests cover the
 * normal two passes, a layout that throws, and an empty list of sizes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { warmTextFaces } from "./text_warmup";

/** Steps the test runs by hand, with what the page held when each ran. */
function stepQueue() {
  const waiting: Array<() => void> = [];
  const step = (fn: () => void) => void waiting.push(fn);
  const runAll = async () => {
    // The bound keeps a warm-up that goes on asking for steps from hanging the test.
    for (let i = 0; i < 20; i++) {
      // A timer turn lets the pending promise continuations run, and these put the next step in
      // the queue.
      await new Promise((r) => setTimeout(r, 0));
      const fn = waiting.shift();
      // An empty queue ends the run; i is then the number of steps that ran.
      if (!fn) return i;
      fn();
    }
    return 20;
  };
  return { step, waiting, runAll };
}

describe("warmTextFaces", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("lays out each weight in a step of its own, twice, hidden, and leaves nothing in the page", async () => {
    const q = stepQueue();
    const shown: string[][] = [];
    const done = warmTextFaces({ sizes: [11, 17], weights: [400, 700], text: "Aa0" }, (fn) =>
      q.step(() => {
        // The step runs first, so the recorded display values are those it leaves behind.
        fn();
        const box = document.body.lastElementChild as HTMLElement;
        shown.push([...box.children].map((g) => (g as HTMLElement).style.display));
      }),
    );
    // The sample is built and appended before the first await, so it is already in the page though
    // no step has run.
    const box = document.body.lastElementChild as HTMLElement;
    expect(box.getAttribute("aria-hidden")).toBe("true");
    expect(box.style.visibility).toBe("hidden");
    expect(box.style.pointerEvents).toBe("none");
    const spans = [...box.querySelectorAll("span")].map((s) => `${s.style.fontWeight} ${s.style.fontSize} ${s.textContent}`);
    expect(spans).toEqual(["400 11px Aa0", "400 17px Aa0", "700 11px Aa0", "700 17px Aa0"]);
    // Two weights in two passes make four steps.
    expect(await q.runAll()).toBe(4);
    await done;
    // Loading pass (each weight shown in turn), then the pass with the faces in (each hidden again).
    expect(shown).toEqual([
      ["block", "none"],
      ["block", "block"],
      ["none", "block"],
      ["none", "none"],
    ]);
    expect(document.body.children).toHaveLength(0);
  });

  it("a failing step is reported and the rest still runs; the sample goes", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    let n = 0;
    await warmTextFaces({ sizes: [14], weights: [400, 700], text: "x" }, (fn) => {
      n++;
      if (n === 1) {
        // An own property on the first weight's group hides the inherited offsetWidth. Reading it
        // throws in steps 1 and 3, yet all four steps run because each catches its own error.
        Object.defineProperty(document.body.lastElementChild!.firstElementChild!, "offsetWidth", {
          get: () => {
            throw new Error("layout");
          },
        });
      }
      fn();
    });
    expect(n).toBe(4);
    expect(error).toHaveBeenCalled();
    expect(document.body.children).toHaveLength(0);
  });

  it("with no sizes asks for no step", async () => {
    const step = vi.fn();
    await warmTextFaces({ sizes: [], weights: [400], text: "x" }, step);
    expect(step).not.toHaveBeenCalled();
    expect(document.body.children).toHaveLength(0);
  });
});
