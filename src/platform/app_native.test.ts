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
    const off = new CapacitorAppPlatform().onLifecycle((s) => states.push(s));
    await Promise.resolve();
    fire("appStateChange", { isActive: false });
    fire("pause");
    fire("appStateChange", { isActive: true });
    fire("resume");
    expect(states).toEqual(["paused", "resumed"]);
    off();
    await Promise.resolve();
    fire("pause");
    expect(states).toEqual(["paused", "resumed"]);
  });
});
