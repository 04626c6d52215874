/*
 * Covers the phone side: `CapacitorAppPlatform` over a stubbed App plugin, and how the shell is
 * told from page globals. The stub keeps handlers by event name in `listeners`, `fire` calls them
 * as the shell would, and `remove` takes them out, so both delivery and unsubscribing can be
 * observed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

type Handler = (data?: unknown) => void;
const listeners = new Map<string, Set<Handler>>();

vi.mock("@capacitor/app", () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: Handler) => {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(fn);
      return { remove: async () => void set.delete(fn) };
    }),
    exitApp: vi.fn(async () => {}),
  },
}));

const { CapacitorAppPlatform } = await import("./app");

function fire(event: string, data?: unknown): void {
  for (const fn of [...(listeners.get(event) ?? [])]) fn(data);
}

afterEach(() => listeners.clear());

describe("the phone shells' lifecycle", () => {
  it("follows pause and resume only; iOS inactive (app state changes) is no pause", async () => {
    const states: string[] = [];
    // `onLifecycle` returns before its handlers are added, as each waits for the lazily loaded
    // plugin; an event fired now would be lost.
    const off = new CapacitorAppPlatform().onLifecycle((s) => states.push(s));
    // the plugin loads on first use
    await vi.waitFor(() => expect(listeners.get("resume")?.size).toBe(1));
    fire("appStateChange", { isActive: false });
    fire("pause");
    fire("appStateChange", { isActive: true });
    fire("resume");
    expect(states).toEqual(["paused", "resumed"]);
    off();
    // `off` returns without awaiting the plugin's `remove`, so pending promise callbacks get a
    // turn before the next event.
    await Promise.resolve();
    fire("pause");
    expect(states).toEqual(["paused", "resumed"]);
  });
});

const throwing = () => {
  throw new Error("no bridge");
};

describe("the shell's platform", () => {
  // The globals decide the answer, so a leftover would leak into the next row: a `Capacitor`
  // saying "ios" wins over `androidBridge`.
  afterEach(() => {
    const g = globalThis as Record<string, unknown>;
    delete g.Capacitor;
    delete g.androidBridge;
    delete g.webkit;
  });

  // The bridge's own answer comes first, but only "android" or "ios" settles it. In the last row
  // `getPlatform` throws, the error is swallowed, and `androidBridge` then gives "android".
  it.each([
    { what: "a plain browser", set: {}, want: "web" },
    { what: "the bridge's own answer", set: { Capacitor: { getPlatform: () => "ios" } }, want: "ios" },
    { what: "a bridge that says web", set: { Capacitor: { getPlatform: () => "web" } }, want: "web" },
    { what: "the Android bridge object", set: { androidBridge: {} }, want: "android" },
    { what: "the iOS message handler", set: { webkit: { messageHandlers: { bridge: {} } } }, want: "ios" },
    { what: "a bridge that throws, on Android", set: { Capacitor: { getPlatform: throwing }, androidBridge: {} }, want: "android" },
  ])("$what: $want", async ({ set, want }) => {
    Object.assign(globalThis, set);
    const { shellPlatform } = await import("./capacitor");
    const { capacitorPlatformInfo } = await import("./platform");
    expect(shellPlatform()).toBe(want);
    expect(capacitorPlatformInfo.isNative()).toBe(want !== "web");
  });
});
