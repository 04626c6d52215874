/*
 * Checks the rule that a page or inner page class must carry its own static `widgetName`. The
 * small classes below each keep or break the rule in one way. In development and tests a breach
 * throws from the constructor; with the environment stubbed as a release build it is logged, and
 * the page is followed through the navigator to see which name it is tracked under.
 */
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BaseWidget, BaseWidgetState } from "./_base_widget";
import { BaseInnerWidget, BaseInnerWidgetState } from "./base_inner_widget";
import { NavigatorManger } from "./NavigatorManger";
import { makeTestNavigator, pushPage, resetFramework, settle, stateOfRoute } from "./test_fixtures";

afterEach(() => {
  // The release test changes environment values that the naming check reads on each call; left in
  // place, they would stop later tests from throwing.
  vi.unstubAllEnvs();
  resetFramework();
});

class S extends BaseWidgetState<BaseWidget> {
  buildWidget(): React.ReactNode {
    return null;
  }
}
class IS extends BaseInnerWidgetState<BaseInnerWidget> {
  buildWidget(): React.ReactNode {
    return null;
  }
}

class Named extends BaseWidget {
  static readonly widgetName = "Named";
  getState(): BaseWidgetState<any> {
    return new S();
  }
}
class Unnamed extends BaseWidget {
  getState(): BaseWidgetState<any> {
    return new S();
  }
}
/** Inherits its parent's name, which would make the two one page. */
class InheritsName extends Named {}
class EmptyName extends BaseWidget {
  static readonly widgetName = "";
  getState(): BaseWidgetState<any> {
    return new S();
  }
}
class UnnamedInner extends BaseInnerWidget {
  createState(): BaseInnerWidgetState<any> {
    return new IS();
  }
}
class NamedInner extends BaseInnerWidget {
  static readonly widgetName = "NamedInner";
  createState(): BaseInnerWidgetState<any> {
    return new IS();
  }
}

describe("page class names", () => {
  // Each case is wrapped in a function because the throw comes from the construction itself. The
  // inherited name fails since the check looks only at properties the class itself owns.
  it.each([
    ["a page without a name", () => new Unnamed()],
    ["a page that only inherits its parent's name", () => new InheritsName()],
    ["a page with an empty name", () => new EmptyName()],
    ["an inner page without a name", () => new UnnamedInner()],
  ])("%s cannot be constructed in development and tests", (_what, make) => {
    expect(make).toThrow(/static widgetName/);
  });

  it("named pages and inner pages construct", () => {
    expect(() => new Named()).not.toThrow();
    expect(() => new NamedInner()).not.toThrow();
  });

  it("a release build logs the fault and keeps the page working under the fallback name", async () => {
    // All three values are stubbed, and before the page is made: any one of them marking
    // development or tests is enough to make the constructor throw.
    vi.stubEnv("DEV", false);
    vi.stubEnv("MODE", "production");
    vi.stubEnv("VITEST", "");
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const t = makeTestNavigator();
    const { route } = pushPage(t.nav, new Unnamed());
    await settle();
    expect(err).toHaveBeenCalledWith(expect.stringContaining("Unnamed has no static widgetName"));
    expect(stateOfRoute<S>(route).getWidgetName()).toBe("NoViewName");
    // The fallback name reaches the page-name stack as well as the state, so the unnamed page
    // still takes its place there.
    expect(NavigatorManger.ins().pageNames).toEqual(["NoViewName"]);
  });
});
