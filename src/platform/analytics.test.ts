/*
 * Checks that calls made through the exported `analytics` binding reach the recorder swapped in
 * for the test, which logs them in order and keeps their values.
 */
import { afterEach, describe, expect, it } from "vitest";
import { analytics, RecordingAnalytics, setAnalytics } from "./analytics";

describe("analytics", () => {
  const original = analytics;
  // Putting the first instance back also points `globalThis.__analytics` at it again, as it is a
  // RecordingAnalytics.
  afterEach(() => setAnalytics(original));

  it("records the start-up calls and is reachable for end-to-end checks", () => {
    const a = new RecordingAnalytics();
    setAnalytics(a);
    expect(globalThis.__analytics).toBe(a);
    expect(a.initialised).toBe(false);
    analytics.init("6aa581bc1a706dd7d5dc141a", "ios");
    analytics.setManualPageCollection();
    expect(a.calls.map((c) => [c.op, ...c.args])).toEqual([["init", "6aa581bc1a706dd7d5dc141a", "ios"], ["setManualPageCollection"]]);
    expect([a.initialised, a.appKey, a.channel, a.manualPageCollection]).toEqual([true, "6aa581bc1a706dd7d5dc141a", "ios", true]);
  });
});
