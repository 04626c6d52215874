/*
 * Drives the browser platform through the exported `appPlatform`: visibility changes become
 * lifecycle reports, `pressBack` reaches the back-key listeners, and leaving the app swaps the
 * page for a marker. Each test gets a fresh instance whose constructor points
 * `globalThis.__platform` at itself, so listeners left by one test are not pressed in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appPlatform, BrowserAppPlatform, setAppPlatform } from "./app";

describe("BrowserAppPlatform", () => {
  const original = appPlatform;
  let app: BrowserAppPlatform;
  beforeEach(() => {
    app = new BrowserAppPlatform();
    setAppPlatform(app);
    document.body.innerHTML = '<div id="root"><p>page</p></div>';
  });
  afterEach(() => {
    setAppPlatform(original);
    delete globalThis.__appExited;
    document.body.innerHTML = "";
  });

  function setVisibility(state: "hidden" | "visible"): void {
    // An own property on `document` shadows the inherited read-only getter; `configurable` lets
    // the next call define it again.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    document.dispatchEvent(new Event("visibilitychange"));
  }

  it("reports paused and resumed from the page's visibility until unsubscribed", () => {
    const states: string[] = [];
    const off = appPlatform.onLifecycle((s) => states.push(s));
    setVisibility("hidden");
    setVisibility("visible");
    off();
    setVisibility("hidden");
    expect(states).toEqual(["paused", "resumed"]);
    // The defined property outlives the test, so the page is left visible.
    setVisibility("visible");
  });

  it("fires back-key listeners from globalThis.__platform.pressBack, a failing one not stopping the rest", () => {
    const heard: string[] = [];
    const offA = appPlatform.onBackButton(() => heard.push("a"));
    appPlatform.onBackButton(() => {
      throw new Error("boom");
    });
    appPlatform.onBackButton(() => heard.push("c"));
    const errors: unknown[] = [];
    const orig = console.error;
    console.error = (e: unknown) => errors.push(e);
    try {
      globalThis.__platform!.pressBack();
      offA();
      globalThis.__platform!.pressBack();
    } finally {
      console.error = orig;
    }
    expect(heard).toEqual(["a", "c", "c"]);
    // One error per press, since the throwing listener stays subscribed; "a" is missing from the
    // second press because `offA` ran before it.
    expect(errors).toHaveLength(2);
  });

  it("exitApp records the code and replaces the page with the exit marker", () => {
    appPlatform.exitApp(0);
    expect(globalThis.__appExited).toBe(0);
    const marker = document.querySelector('[data-testid="app-exited"]');
    expect(marker?.textContent).toMatch(/closed/);
    expect(document.getElementById("root")).toBeNull();
  });
});
