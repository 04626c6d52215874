import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stateOfRoute } from "../../base/test_fixtures";
import type { NavigationAction, WebViewController } from "../../platform/webview";
import { DeviceUtils } from "../../utils/device/deviceutils";
import { freshStore } from "../../../tests/records_helpers";
import { flush, setUpCards, tearDownCards, type CardFixture } from "../building/building_test_kit";
import { ViewGT } from "../viewgoto";
import type { _GeneralWebViewState } from "./generalwebview";

beforeEach(async () => {
  await freshStore();
});

afterEach(() => {
  cleanup();
  tearDownCards();
  DeviceUtils.resetForTest();
});

async function openWeb(title: string, url: string): Promise<CardFixture> {
  const f = setUpCards();
  await act(async () => {
    await ViewGT.showGeneralWebView(f.ctx, title, url);
  });
  await vi.waitFor(() => expect(f.view.queryByTestId("general-webview-page")).not.toBeNull());
  await flush();
  return f;
}

/** The element of the page on top (the home page below has an app bar too). */
const last = (f: CardFixture, id: string) => f.view.getAllByTestId(id).at(-1)!;
const state = (f: CardFixture) => stateOfRoute<_GeneralWebViewState>(f.top());
const isOpen = (f: CardFixture) => f.view.queryByTestId("general-webview-page") !== null && f.nav.routes.length === 2;

/** A controller with `depth` steps of history. */
function controller(depth: number): WebViewController & { backs: number } {
  const c = {
    backs: 0,
    canGoBack: () => Promise.resolve(depth - c.backs > 0),
    goBack: () => {
      c.backs += 1;
      return Promise.resolve();
    },
  };
  return c;
}

async function waitClosed(_f: CardFixture): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 350));
  });
  await flush();
}

describe("the page", () => {
  it("loads an http or https address in a sandboxed frame under the given title", async () => {
    const f = await openWeb("Guide", "https://example.com/video?src=a");
    expect(last(f, "appbar-title").textContent).toBe("Guide");
    const frame = f.view.getByTestId("general-webview-frame") as HTMLIFrameElement;
    expect(frame.getAttribute("src")).toBe("https://example.com/video?src=a");
    expect(frame.getAttribute("sandbox")).not.toMatch(/popups|top-navigation/);
  });

  it.each(["tel:10086", "httpx://example.com", "javascript:alert(1)", "not an address", "", "http://127.0.0.1:8787@evil.example/"])("loads nothing for %j and still closes on back", async (url) => {
    const f = await openWeb("", url);
    expect(f.view.queryByTestId("general-webview-frame")).toBeNull();
    expect(last(f, "appbar-title").textContent).toBe("");
    fireEvent.click(last(f, "appbar-back"));
    await waitClosed(f);
    expect(f.nav.routes.length).toBe(1);
  });

  it.each([
    { url: "https://a.example/x", decision: "allow" },
    { url: "http://a.example/x", decision: "allow" },
    { url: null, decision: "allow" },
    { url: "httpx://a.example/x", decision: "cancel" },
    { url: "tel:10086", decision: "cancel" },
    { url: "weixin://dl/scan", decision: "cancel" },
    { url: "https://a.example:443@evil.example/", decision: "cancel" },
  ])("a navigation to $url is answered $decision", async ({ url, decision }) => {
    const f = await openWeb("t", "https://example.com/");
    const action: NavigationAction = { url, isInitial: false };
    expect(await state(f).onShouldOverrideUrlLoading(null, action)).toBe(decision);
  });
});

describe("going back", () => {
  it("the back icon steps back through the page's history, then closes the page", async () => {
    const f = await openWeb("t", "https://example.com/");
    const c = controller(2);
    state(f).webViewController = c;
    fireEvent.click(last(f, "appbar-back"));
    await flush();
    fireEvent.click(last(f, "appbar-back"));
    await flush();
    expect(c.backs).toBe(2);
    expect(isOpen(f)).toBe(true);
    fireEvent.click(last(f, "appbar-back"));
    await waitClosed(f);
    expect(c.backs).toBe(2);
    expect(f.nav.routes.length).toBe(1);
  });

  it("the system back key does the same", async () => {
    const f = await openWeb("t", "https://example.com/");
    const c = controller(1);
    state(f).webViewController = c;
    await act(async () => {
      await f.nav.maybePop();
    });
    expect(c.backs).toBe(1);
    expect(isOpen(f)).toBe(true);
    await act(async () => {
      await f.nav.maybePop();
    });
    await waitClosed(f);
    expect(f.nav.routes.length).toBe(1);
  });

  it.each(["canGoBack", "goBack"] as const)("a page whose history fails in %s still closes on the back icon and the back key", async (broken) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    for (const press of ["icon", "key"] as const) {
      const f = await openWeb("t", "https://example.com/");
      const c = controller(3);
      const fail = (): Promise<never> => Promise.reject(new Error("frame gone"));
      if (broken === "canGoBack") c.canGoBack = fail;
      else c.goBack = fail;
      state(f).webViewController = c;
      if (press === "icon") fireEvent.click(last(f, "appbar-back"));
      else
        await act(async () => {
          await f.nav.maybePop();
        });
      await waitClosed(f);
      expect(f.nav.routes.length).toBe(1);
      cleanup();
      tearDownCards();
    }
    errors.mockRestore();
  });

  it("a long press on the back icon closes the page whatever the history", async () => {
    const f = await openWeb("t", "https://example.com/");
    const c = controller(5);
    state(f).webViewController = c;
    const back = last(f, "appbar-back");
    fireEvent.pointerDown(back);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 600));
    });
    fireEvent.pointerUp(back);
    fireEvent.click(back);
    await waitClosed(f);
    expect(c.backs).toBe(0);
    expect(f.nav.routes.length).toBe(1);
  });
});

describe("the system bars", () => {
  it("dark status icons while open, the earlier style again after closing", async () => {
    const before = { statusBarIconBrightness: "light" as const, systemNavigationBarColor: 0xff000000 };
    DeviceUtils.setSystemBarStyle(before);
    const f = await openWeb("t", "https://example.com/");
    expect(DeviceUtils.system_bar_current).toMatchObject({ statusBarIconBrightness: "dark", systemNavigationBarColor: "transparent", systemNavigationBarIconBrightness: "light" });
    fireEvent.click(last(f, "appbar-back"));
    await waitClosed(f);
    expect(DeviceUtils.system_bar_current).toBe(before);
  });
});
