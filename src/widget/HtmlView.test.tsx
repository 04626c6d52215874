import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLauncherPlatform, WindowLauncher, type LauncherPlatform } from "../platform/launcher";
import { HtmlView, sanitizeHtml } from "./HtmlView";

afterEach(() => {
  cleanup();
  setLauncherPlatform(new WindowLauncher());
});

describe("sanitizeHtml", () => {
  it.each<{ name: string; html: string; gone: string[]; kept?: string[] }>([
    { name: "script elements", html: "<p>a</p><script>window.x=1</script>", gone: ["<script", "window.x"], kept: ["<p>a</p>"] },
    { name: "event handlers", html: '<img src="a.png" onerror="alert(1)"><b onclick="x()">b</b>', gone: ["onerror", "onclick", "alert"], kept: ["<b>b</b>", 'src="a.png"'] },
    { name: "javascript: links", html: '<a href="javascript:alert(1)">x</a><a href=" JaVaScRiPt:alert(2)">y</a>', gone: ["javascript", "alert"], kept: [">x</a>", ">y</a>"] },
    { name: "style sheets and forms", html: "<style>body{display:none}</style><form><input></form><i>ok</i>", gone: ["<style", "<form", "<input"], kept: ["<i>ok</i>"] },
    { name: "frames and svg scripts", html: '<iframe src="https://e.x"></iframe><svg><script>1</script></svg>t', gone: ["<iframe", "<svg", "<script"] },
  ])("removes $name", ({ html, gone, kept = [] }) => {
    const out = sanitizeHtml(html).toLowerCase();
    for (const g of gone) expect(out).not.toContain(g.toLowerCase());
    for (const k of kept) expect(out).toContain(k.toLowerCase());
  });

  it("gives the empty text for no HTML", () => {
    expect(sanitizeHtml(null)).toBe("");
    expect(sanitizeHtml(undefined)).toBe("");
  });
});

describe("HtmlView links", () => {
  function fakeLauncher() {
    const opened: string[] = [];
    const p: LauncherPlatform = { canOpenUrl: async () => true, openUrl: async (u) => (opened.push(u), true) };
    setLauncherPlatform(p);
    return opened;
  }
  const html =
    '<p>Read <a href="https://example.com/rules">the rules</a>, <a href="http://example.com/x">old</a>, ' +
    '<a href="mailto:a@b.c">mail</a>, <a href="market://details?id=x">store</a>, <a href="/local">local</a> ' +
    '<a href="https://example.com/b"><b>bold link</b></a></p>';

  it.each<{ text: string; opens: string | null }>([
    { text: "the rules", opens: "https://example.com/rules" },
    { text: "old", opens: "http://example.com/x" },
    { text: "bold link", opens: "https://example.com/b" },
    { text: "mail", opens: null },
    { text: "store", opens: null },
    { text: "local", opens: null },
  ])("a tap on '$text' opens $opens outside and never navigates the app", async ({ text, opens }) => {
    const opened = fakeLauncher();
    render(<HtmlView html={html} testId="html" />);
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    screen.getByText(text).dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(opened).toEqual(opens ? [opens] : []));
  });

  it("hands web links to onLinkTap when given, and ignores taps outside links", () => {
    const opened = fakeLauncher();
    const onLinkTap = vi.fn();
    render(<HtmlView html={html} onLinkTap={onLinkTap} testId="html" />);
    fireEvent.click(screen.getByText("the rules"));
    fireEvent.click(screen.getByText(/Read/));
    fireEvent.click(screen.getByText("mail"));
    expect(onLinkTap.mock.calls).toEqual([["https://example.com/rules"]]);
    expect(opened).toEqual([]);
  });

  it("renders the sanitised HTML", () => {
    render(<HtmlView html={'<p>hi<script>1</script></p><img src=x onerror="alert(1)">'} testId="html" />);
    const el = screen.getByTestId("html");
    expect(el.innerHTML).toBe('<p>hi</p><img src="x">');
  });
});
