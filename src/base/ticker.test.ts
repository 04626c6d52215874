/*
 * Drives a `Ticker` on a fake clock and counts its ticks while the main screen is covered, the app
 * changes between background and foreground, and the ticker is started, stopped or disposed. Each
 * test gets a fresh ticker and a zeroed counter, and sends its events through the real event bus
 * and lifecycle singletons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventMgr } from "../utils/eventbus/event_manager";
import { EventTag } from "../utils/eventbus/event_tag";
import { AppLifecycle } from "./app_lifecycle";
import { Ticker } from "./ticker";

describe("Ticker", () => {
  let ticks: number;
  let ticker: Ticker;
  const covered = (v: unknown) => EventMgr.send(EventTag.GAMEVIEW_OVERRIDED, v);
  /** Advances by `steps` world steps and answers how many ticks came. */
  const stepsTicked = (steps: number) => {
    const before = ticks;
    vi.advanceTimersByTime(steps * Ticker.worldStepMs);
    return ticks - before;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The singletons are reset before the ticker is made, because its constructor registers with
    // both; resetting afterwards would cut it off from the events.
    EventMgr.resetForTest();
    AppLifecycle.reset();
    ticks = 0;
    ticker = new Ticker(() => ticks++);
  });
  afterEach(() => {
    // Disposed while the clock is still fake, so a running interval is cleared on the clock that
    // made it. Disposing twice is harmless.
    ticker.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("ticks every 66 ms once started, never twice per step, and not after stop", () => {
    expect(stepsTicked(3)).toBe(0);
    ticker.start();
    // A second timer from this call would give two ticks at 66 ms, and the count of 1 below would
    // fail.
    ticker.start();
    expect(ticker.running).toBe(true);
    vi.advanceTimersByTime(65);
    expect(ticks).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ticks).toBe(1);
    expect(stepsTicked(10)).toBe(10);
    ticker.stop();
    expect(ticker.running).toBe(false);
    expect(stepsTicked(10)).toBe(0);
  });

  // Only the datum `true` pauses. A second `true` finds no timer and does nothing, so nothing is
  // counted and one `false` is enough to resume.
  it.each<{ name: string; events: unknown[]; runs: boolean }>([
    { name: "covered", events: [true], runs: false },
    { name: "covered then uncovered", events: [true, false], runs: true },
    { name: "covered twice, uncovered once (not counted)", events: [true, true, false], runs: true },
    { name: "covered, then any other datum", events: [true, null], runs: true },
    { name: "uncovered while running", events: [false], runs: true },
  ])("main screen $name: running $runs", ({ events, runs }) => {
    ticker.start();
    for (const e of events) covered(e);
    expect(ticker.running).toBe(runs);
    // Resuming starts a new interval with a full step ahead. The clock has not moved since
    // `start`, so five steps give exactly five ticks.
    expect(stepsTicked(5)).toBe(runs ? 5 : 0);
  });

  it("pauses in the background and resumes in the foreground, also while still covered", () => {
    ticker.start();
    AppLifecycle.dispatch("paused");
    expect(stepsTicked(5)).toBe(0);
    AppLifecycle.dispatch("resumed");
    expect(stepsTicked(5)).toBe(5);
    // Being covered is not remembered: it only clears the timer. Returning to the foreground asks
    // just whether the ticker is switched on, so it runs again.
    covered(true);
    AppLifecycle.dispatch("paused");
    AppLifecycle.dispatch("resumed");
    expect(ticker.running).toBe(true);
    expect(stepsTicked(2)).toBe(2);
  });

  it("events do not start a ticker that was never started or was stopped", () => {
    covered(false);
    AppLifecycle.dispatch("resumed");
    expect(ticker.running).toBe(false);
    ticker.start();
    ticker.stop();
    // `stop` withdrew the wish to run, and both resuming events check that before making a timer.
    covered(false);
    AppLifecycle.dispatch("resumed");
    expect(stepsTicked(3)).toBe(0);
  });

  it("after dispose does nothing and holds no listener", () => {
    ticker.start();
    ticker.dispose();
    ticker.start();
    covered(false);
    AppLifecycle.dispatch("resumed");
    expect(stepsTicked(5)).toBe(0);
    expect(EventMgr().count(EventTag.GAMEVIEW_OVERRIDED)).toBe(0);
    expect(AppLifecycle.observerCount).toBe(0);
  });

  it("a tick that throws is printed and the ticker keeps going", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    let n = 0;
    const failing = new Ticker(() => {
      n++;
      throw new Error("boom");
    });
    // The shared `ticker` is never started here, so all three errors come from this one, at 66,
    // 132 and 198 ms.
    failing.start();
    vi.advanceTimersByTime(3 * Ticker.worldStepMs);
    expect(n).toBe(3);
    expect(err).toHaveBeenCalledTimes(3);
    // `afterEach` disposes only the shared ticker, so this one must remove its own timer and
    // listeners.
    failing.dispose();
  });
});
