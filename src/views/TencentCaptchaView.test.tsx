/*
 * Tests the captcha card on three levels: the URL rule called on a bare state object, the inline
 * page run in a jsdom window of its own, and the whole card mounted in a test navigator. The
 * levels meet in the callback address: what the page is expected to send is fed back into the URL
 * rule. Fake timers are installed before each test, so the delayed close and the later report to
 * the caller happen only when a test advances the clock.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NavigatorState } from "../base/navigator";
import { Overlay } from "../base/overlay";
import { makeTestNavigator, pushPage, quietConsole, recordingPageClass, renderNavigator, resetFramework } from "../base/test_fixtures";
import type { BuildContext } from "../base/toolkit";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { Settings } from "../settings";
import { captchaPage, maskCaptchaUrl, NavigationActionPolicy, TencentCaptchaView, TencentCaptchaViewState, type CaptchaResult } from "./TencentCaptchaView";

/**
 * Timers may change React state, so the clock moves inside act and the screen is up to date before
 * the next assertion. With 0 it runs just what is already due.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
});

// Unmounting comes before the return to real timers: disposing a card schedules its report with
// setTimeout, which then lands on the fake clock and cannot fire into a later test.
afterEach(() => {
  cleanup();
  Overlay.reset();
  resetFramework();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the URL rule", () => {
  const support = Settings.captchaSupportUrlPrefix;
  // Each row gives the address, the expected policy and the expected result map, where null also
  // means that no close may be scheduled. The host name alone marks a callback, so the https row
  // counts as one too. "undefined" is emptied for the two error fields only, which is why a ticket
  // with that text keeps it.
  it.each<[string, string | null, NavigationActionPolicy, CaptchaResult | null]>([
    ["no address", null, NavigationActionPolicy.ALLOW, null],
    [
      "the callback: values decoded, \"undefined\" errors emptied",
      "tc://callback?code=0&ticket=t%2B1%2F%3D%26&randstr=%40r%20s&errorCode=undefined&errorMessage=undefined",
      NavigationActionPolicy.CANCEL,
      { code: "0", ticket: "t+1/=&", randstr: "@r s", errorCode: "", errorMessage: "" },
    ],
    [
      "a ticket \"undefined\" stays",
      "tc://callback?code=2&ticket=undefined&randstr=undefined&errorCode=&errorMessage=",
      NavigationActionPolicy.CANCEL,
      { code: "2", ticket: "undefined", randstr: "undefined", errorCode: "", errorMessage: "" },
    ],
    ["another scheme with the host callback", "https://callback/?code=0&ticket=a", NavigationActionPolicy.CANCEL, { code: "0", ticket: "a" }],
    ["the support site", `${support}help?x=1`, NavigationActionPolicy.CANCEL, null],
    ["any other address", "https://www.example.com/page", NavigationActionPolicy.ALLOW, null],
    ["an address that cannot be read", "::not a url::", NavigationActionPolicy.ALLOW, null],
  ])("%s", async (_name, url, policy, result) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const s = new TencentCaptchaViewState();
    // This state was never mounted and has no card to close, so finish is replaced and only its
    // calls are counted.
    const finish = vi.spyOn(s, "finish").mockImplementation(() => {});
    expect(s.onShouldOverrideUrlLoading({ url })).toBe(policy);
    expect(s.result).toEqual(result);
    // The rule schedules the close 10 ms after a callback: nothing may happen at 9 ms, and exactly
    // one call at 10 ms. Rows without a result must still show none by then.
    await vi.advanceTimersByTimeAsync(9);
    expect(finish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(finish).toHaveBeenCalledTimes(result ? 1 : 0);
  });

  it("logs no ticket and no random text", () => {
    // Keys, the code and the empty errorCode stay readable in the log; only the values of the two
    // secret keys turn into ***.
    expect(maskCaptchaUrl("tc://callback?code=0&ticket=SECRET1&randstr=SECRET2&errorCode=")).toBe(
      "tc://callback?code=0&ticket=***&randstr=***&errorCode=",
    );
  });
});

describe("the inline page", () => {
  /** Runs the page with a stand-in of the service that answers `res` at once; gives the address it hands over. */
  async function runPage(res: Record<string, unknown>, appId = "2046135790"): Promise<{ posted: unknown[]; appIds: string[] }> {
    // The test environment's own DOM library, loaded by name: it ships no type declarations.
    const lib = "jsdom";
    const { JSDOM } = (await import(/* @vite-ignore */ lib)) as { JSDOM: new (html: string, opts: object) => unknown };
    const posted: unknown[] = [];
    const appIds: string[] = [];
    const html = captchaPage(appId, "https://captcha.example/TCaptcha.js");
    new JSDOM(html, {
      runScripts: "dangerously",
      // The constructor has to exist before the page's inline script runs `new TencentCaptcha`.
      // Because it returns an object, `new` yields that object, and its show() answers
      // synchronously, so both arrays are filled when the JSDOM constructor returns.
      beforeParse(window: Window) {
        (window as any).TencentCaptcha = function (id: string, cb: (r: unknown) => void) {
          appIds.push(id);
          return { show: () => cb(res) };
        };
        // A top-level window is its own parent, so the page's host is this same window and
        // replacing its postMessage captures what the card would receive.
        window.postMessage = ((data: unknown) => posted.push(data)) as typeof window.postMessage;
      },
    });
    return { posted, appIds };
  }

  it.each<[string, Record<string, unknown>, string]>([
    [
      "a pass: every value escaped as it is joined in",
      { ret: 0, ticket: "tr03a+b/c=&x=1", randstr: "@a b", appid: "1" },
      "tc://callback?code=0&ticket=tr03a%2Bb%2Fc%3D%26x%3D1&randstr=%40a%20b&errorCode=&errorMessage=",
    ],
    ["closed: the missing fields arrive as \"undefined\"", { ret: 2 }, "tc://callback?code=2&ticket=undefined&randstr=undefined&errorCode=&errorMessage="],
    [
      "an error: its code and message",
      { ret: 0, ticket: "trerror_1001", randstr: "@x", errorCode: 1001, errorMessage: "jsload error" },
      "tc://callback?code=0&ticket=trerror_1001&randstr=%40x&errorCode=1001&errorMessage=jsload%20error",
    ],
  ])("%s", async (_name, res, want) => {
    const { posted, appIds } = await runPage(res);
    expect(appIds).toEqual(["2046135790"]);
    // Comparing the whole array also proves that one outcome leads to one message, not several.
    expect(posted).toEqual([{ kind: "tc-navigate", url: want }]);
    // The card's rule reads back exactly the values the service gave.
    const s = new TencentCaptchaViewState();
    vi.spyOn(s, "finish").mockImplementation(() => {});
    s.onShouldOverrideUrlLoading({ url: want });
    // The round trip depends on the escaping: searchParams reads a bare "+" as a space, so "a+b"
    // survives only because the page sends it as "a%2Bb".
    expect(s.result?.["ticket"]).toBe(res["ticket"] === undefined ? "undefined" : res["ticket"]);
    expect(s.result?.["randstr"]).toBe(res["randstr"] === undefined ? "undefined" : res["randstr"]);
  });

  it("quotes the settings safely and names the page as the service's sample does", () => {
    const html = captchaPage('1"</script><script>alert(1)</script>', 'https://x.example/a.js"><script>alert(2)</script>');
    expect(html).not.toContain("</script><script>alert(1)");
    expect(html).not.toContain('"><script>alert(2)');
    expect(html).toContain("<title>Web 前端接入示例</title>");
    expect(html).toContain('<html lang="en">');
  });
});

describe("the captcha card", () => {
  let nav: NavigatorState;
  let ctx: BuildContext;

  // Mounts the card above another page, so that closing it leaves a route behind. It also sets the
  // shared nav and ctx, so a test has to await it before using them.
  async function show(): Promise<{ callback: ReturnType<typeof vi.fn>; frame: HTMLIFrameElement }> {
    ({ nav, ctx } = makeTestNavigator({ locale: LocaleConfig.locale_en }));
    const Below = recordingPageClass("Below", []);
    pushPage(nav, new Below());
    renderNavigator(nav);
    const callback = vi.fn();
    act(() => TencentCaptchaView.showTencentCaptchaDialog(callback, ctx));
    await advance(0);
    return { callback, frame: screen.getByTestId("captcha-frame") as HTMLIFrameElement };
  }

  // The event is built by hand because the sender's window is what these tests vary; the data has
  // the same shape as the page's own messages.
  function message(source: MessageEventSource | null, url: string): void {
    act(() => {
      window.dispatchEvent(new MessageEvent("message", { data: { kind: "tc-navigate", url }, source }));
    });
  }

  it("runs the page in a frame with scripts and no origin of its own", async () => {
    const { frame } = await show();
    // The exact comparison makes the test fail if any further sandbox permission is added.
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.getAttribute("srcdoc")).toContain("TencentCaptcha(");
  });

  it("takes a callback only from its own frame, closes 10 ms later and reports once after it has gone", async () => {
    const { callback, frame } = await show();
    const url = "tc://callback?code=0&ticket=T&randstr=R&errorCode=&errorMessage=";
    // Another window (the app itself, another frame) cannot pass the captcha.
    message(window, url);
    message(null, url);
    // 50 ms is well past the 10 ms delay, so a message accepted from the wrong window would have
    // closed the card by now.
    await advance(50);
    expect(screen.queryByTestId("captcha-frame")).not.toBeNull();
    message(frame.contentWindow, url);
    await advance(9);
    expect(screen.queryByTestId("captcha-frame")).not.toBeNull();
    // Leaves time for the last millisecond of the delay, the removal of the card and the
    // zero-delay timer in which dispose reports the result.
    await advance(300);
    expect(screen.queryByTestId("captcha-frame")).toBeNull();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith({ code: "0", ticket: "T", randstr: "R", errorCode: "", errorMessage: "" });
  });

  it("the support site stays blocked and the card stays; an allowed address goes back to the frame", async () => {
    const { callback, frame } = await show();
    // The page moves to an address only after a "tc-allow" message, so the absence of a post is
    // what shows that a navigation was blocked.
    const post = vi.spyOn(frame.contentWindow!, "postMessage");
    message(frame.contentWindow, `${Settings.captchaSupportUrlPrefix}help`);
    expect(post).not.toHaveBeenCalled();
    message(frame.contentWindow, "https://www.example.com/");
    expect(post).toHaveBeenCalledWith({ kind: "tc-allow", url: "https://www.example.com/" }, "*");
    await advance(500);
    expect(screen.queryByTestId("captcha-frame")).not.toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  // The actions are functions because nav and the close icon do not exist yet when this table is
  // built.
  it.each([
    ["the close icon", () => fireEvent.click(screen.getByTestId("captcha-close"))],
    ["the back key", () => void nav.maybePop()],
  ])("%s before a result: the caller hears null, once", async (_name, close) => {
    const { callback } = await show();
    act(close);
    await advance(300);
    expect(screen.queryByTestId("captcha-frame")).toBeNull();
    expect(callback).toHaveBeenCalledTimes(1);
    // No callback address was seen, so the result is still null when dispose hands it over.
    expect(callback).toHaveBeenCalledWith(null);
  });
});
