/*
 * Checks the HTML filter twice over: as a plain string function, and through the component that
 * shows its result and handles taps on links. Filter cases are tables of input and expectation,
 * compared as text where the exact wording matters and through the DOM where only elements and
 * attributes do. Link cases render the component, click inside it and read which addresses reached
 * a recording launcher platform. That platform is shared by the whole module, so it has to be set
 * before the tap and is put back after each test.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLauncherPlatform, WindowLauncher, type LauncherPlatform } from "../platform/launcher";
import { HtmlView, sanitizeHtml } from "./HtmlView";

afterEach(() => {
  // Several tests render under the same test id "html"; a tree left mounted would make the next
  // `getByTestId` find two elements and throw.
  cleanup();
  setLauncherPlatform(new WindowLauncher());
});

describe("sanitizeHtml", () => {
  // `gone` and `kept` are plain substrings of the output here, so `window.x` also fails a result
  // that drops the script tag but leaves its code behind as text.
  it.each<{ name: string; html: string; gone: string[]; kept?: string[] }>([
    { name: "script elements", html: "<p>a</p><script>window.x=1</script>", gone: ["<script", "window.x"], kept: ["<p>a</p>"] },
    { name: "event handlers", html: '<img src="a.png" onerror="alert(1)"><b onclick="x()">b</b>', gone: ["onerror", "onclick", "alert"], kept: ["<b>b</b>", 'src="a.png"'] },
    { name: "javascript: links", html: '<a href="javascript:alert(1)">x</a><a href=" JaVaScRiPt:alert(2)">y</a>', gone: ["javascript", "alert"], kept: [">x</a>", ">y</a>"] },
    { name: "style sheets and forms", html: "<style>body{display:none}</style><form><input></form><i>ok</i>", gone: ["<style", "<form", "<input"], kept: ["<i>ok</i>"] },
    { name: "frames and svg scripts", html: '<iframe src="https://e.x"></iframe><svg><script>1</script></svg>t', gone: ["<iframe", "<svg", "<script"] },
  ])("removes $name", ({ html, gone, kept = [] }) => {
    // Both sides are lower-cased, so one entry `javascript` covers the ` JaVaScRiPt:` spelling
    // too.
    const out = sanitizeHtml(html).toLowerCase();
    for (const g of gone) expect(out).not.toContain(g.toLowerCase());
    for (const k of kept) expect(out).toContain(k.toLowerCase());
  });

  /** The elements and attributes of the sanitised HTML, read back through the DOM. */
  function parsed(html: string): HTMLElement {
    // Reading the result back as elements makes the checks independent of quoting and attribute
    // order. The box is never attached to the document.
    const box = document.createElement("div");
    box.innerHTML = sanitizeHtml(html);
    return box;
  }

  // Unlike in the table above, `gone` is a CSS selector list: a count of 0 for `[ping], button,
  // [formaction]` means that none of the three matched.
  it.each<{ name: string; html: string; gone: string }>([
    { name: "an image map with a phone link", html: '<map name="m"><area shape="rect" coords="0,0,300,300" href="tel:10086"></map><img src="https://a.example/m.png" usemap="#m">', gone: "map, area, [usemap]" },
    { name: "areas with mail, text, file-transfer and script links", html: '<area href="mailto:a@b.c"><area href="sms:10086"><area href="ftp://e.example/"><area href="javascript:alert(1)">', gone: "area" },
    { name: "a base address and a refresh", html: '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/"><link rel="stylesheet" href="https://evil.example/s.css">', gone: "base, meta, link" },
    { name: "form addresses and pings", html: '<a href="https://example.com/" ping="https://evil.example/p">a</a><button formaction="https://evil.example/">b</button>', gone: "[ping], button, [formaction]" },
    { name: "picture lists", html: '<img src="https://a.example/x.png" srcset="https://evil.example/x.png 2x"><picture><source srcset="https://evil.example/y.png"><img src="https://a.example/y.png"></picture>', gone: "[srcset]" },
    { name: "background pictures of tables", html: '<table background="https://evil.example/t.png"><tr><td background="https://evil.example/c.png">t</td></tr></table>', gone: "[background]" },
    { name: "elements shown above the page", html: '<div popover id="p">fake</div><a popovertarget="p" href="https://example.com/">open</a>', gone: "[popover], [popovertarget]" },
  ])("removes $name", ({ html, gone }) => {
    expect(parsed(html).querySelectorAll(gone).length).toBe(0);
  });

  // One address is tried in three places, and all three must agree. In the last row the HTML
  // parser turns `&#9;` into a tab, which URL parsing drops, so the address amounts to a
  // `javascript:` one although its text never contains that word.
  it.each<{ name: string; src: string; kept: boolean }>([
    { name: "an https picture", src: "https://cdn.example/a.png", kept: true },
    { name: "an http picture", src: "http://127.0.0.1:8787/media/sample_2.png", kept: true },
    { name: "an own relative picture", src: "assets/img/icon_7.png", kept: true },
    { name: "a data picture", src: "data:image/png;base64,iVBORw0KGgo=", kept: false },
    { name: "a blob picture", src: "blob:https://a.example/1", kept: false },
    { name: "a file picture", src: "file:///sdcard/a.png", kept: false },
    { name: "a file-transfer picture", src: "ftp://e.example/a.png", kept: false },
    { name: "a script address split by a tab", src: "java&#9;script:alert(1)", kept: false },
  ])("$name loads: $kept", ({ src, kept }) => {
    const html = `<img src="${src}"><video src="${src}" poster="${src}"></video>`;
    const box = parsed(html);
    // The elements themselves must survive in every row, refused addresses included; a removed
    // `img` or `video` would make `querySelector` give null and the call throw.
    expect(box.querySelector("img")!.hasAttribute("src")).toBe(kept);
    expect(box.querySelector("video")!.hasAttribute("src")).toBe(kept);
    expect(box.querySelector("video")!.hasAttribute("poster")).toBe(kept);
  });

  // `kept` is the exact text of the remaining attribute:
  // `position:fixed;inset:0;z-index:99999;background:#fff` loses three declarations and comes back
  // as `background: #fff`, with a space after the colon. Names are lower-cased but values are not,
  // hence `color: RED`. In CSS `\72` is an escaped "r", so `u\72l(` reads as `url(`. In the last
  // row the quotes make `'a; position: fixed; color: '` one string, so splitting at every
  // semicolon would misread it.
  it.each<{ name: string; style: string; kept: string | null }>([
    { name: "formatting", style: "color: #E28800; font-size: 18px; font-weight: bold; text-align: center; margin: 4px 0 -2px; line-height: 1.6", kept: "color: #E28800; font-size: 18px; font-weight: bold; text-align: center; margin: 4px 0 -2px; line-height: 1.6" },
    { name: "colour functions, sums and gradients", style: "background: linear-gradient(90deg, rgba(0,0,0,0.2), #fff); width: calc(100% - 10px)", kept: "background: linear-gradient(90deg, rgba(0,0,0,0.2), #fff); width: calc(100% - 10px)" },
    { name: "a fixed layer over the app", style: "position:fixed;inset:0;z-index:99999;background:#fff", kept: "background: #fff" },
    { name: "shouting names", style: "POSITION: FIXED; TOP: 0; COLOR: RED", kept: "color: RED" },
    { name: "absolute, sticky and moved layers", style: "position: absolute; top: -60px; left: 0; position: sticky; transform: translateY(-100px); translate: 0 -100px; color: blue", kept: "color: blue" },
    { name: "outside pictures in styles", style: "background: url(https://evil.example/x.png); background-image: url('x.png'); list-style: url(x.png); border-image: url(x.png) 30", kept: null },
    { name: "pictures hidden from the eye", style: "background: u\\72l(https://evil.example/x.png); background: image-set('x.png' 1x); background: -webkit-image-set('x.png' 1x); background: url/**/(x)", kept: null },
    { name: "the app's own variables", style: "color: var(--color-accent)", kept: null },
    { name: "a quote that would swallow the next declaration", style: "font-family: 'a; position: fixed; color: 'b", kept: null },
  ])("inline styles: $name", ({ style, kept }) => {
    // The style sits inside double quotes, so the rows may use single quotes only.
    const p = parsed(`<p style="${style}">t</p>`).querySelector("p")!;
    // `getAttribute` gives null only for an absent attribute, so a style with nothing left must go
    // entirely, not stay as an empty one.
    expect(p.getAttribute("style")).toBe(kept);
  });

  it("gives the empty text for no HTML", () => {
    expect(sanitizeHtml(null)).toBe("");
    expect(sanitizeHtml(undefined)).toBe("");
  });

  it("gives the same clean HTML for a text it has cleaned before, also after many other texts", () => {
    const html = `<p onclick="x()">题<script>alert(1)</script></p>`;
    const first = sanitizeHtml(html);
    expect(first).toBe("<p>题</p>");
    expect(sanitizeHtml(html)).toBe(first);
    // Every text differs and is compared with its own number, so a result handed back for the
    // wrong input shows up: 7 must give `<b>7</b>`, not the answer for 6.
    for (let i = 0; i < 300; i++) expect(sanitizeHtml(`<b onmouseover="y()">${i}</b>`)).toBe(`<b>${i}</b>`);
    expect(sanitizeHtml(html)).toBe(first);
  });
});

describe("HtmlView links", () => {
  // Call it before the tap. The returned array is the one `openUrl` pushes to, so it fills up as
  // links open. `canOpenUrl` agrees to everything, so an address missing from the list was not
  // held back by this platform.
  function fakeLauncher() {
    const opened: string[] = [];
    const p: LauncherPlatform = { canOpenUrl: async () => true, openUrl: async (u) => (opened.push(u), true) };
    setLauncherPlatform(p);
    return opened;
  }
  // One link for each kind of address. In the last one the text lies in a `b` inside the link, so
  // the click lands on a descendant and the link has to be found from there.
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
    // Built by hand so that `defaultPrevented` can be read afterwards. It must be cancelable, or
    // `preventDefault` would do nothing, and must bubble, because React listens at the root
    // container.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    screen.getByText(text).dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The platform's methods are asynchronous, so the address may arrive only after the dispatch
    // has returned.
    await vi.waitFor(() => expect(opened).toEqual(opens ? [opens] : []));
  });

  it("hands web links to onLinkTap when given, and ignores taps outside links", () => {
    const opened = fakeLauncher();
    const onLinkTap = vi.fn();
    render(<HtmlView html={html} onLinkTap={onLinkTap} testId="html" />);
    fireEvent.click(screen.getByText("the rules"));
    // Matches the paragraph through its own text, so this click has no link around it; the next
    // one hits a link whose address is not a web one.
    fireEvent.click(screen.getByText(/Read/));
    fireEvent.click(screen.getByText("mail"));
    // Compares whole argument lists: exactly one call, given the address and nothing else.
    expect(onLinkTap.mock.calls).toEqual([["https://example.com/rules"]]);
    expect(opened).toEqual([]);
  });

  it("renders the sanitised HTML", () => {
    render(<HtmlView html={'<p>hi<script>1</script></p><img src=x onerror="alert(1)">'} testId="html" />);
    const el = screen.getByTestId("html");
    // The unquoted `src=x` comes back quoted because `innerHTML` writes the DOM out afresh.
    expect(el.innerHTML).toBe('<p>hi</p><img src="x">');
  });
});

describe("HtmlView box", () => {
  it("is the frame and the clip of what the HTML draws, whatever style the caller adds", () => {
    // The caller's `position: static` must lose while its colour gets through.
    render(<HtmlView html='<div style="position:fixed;inset:0">cover</div>' style={{ position: "static", color: "red" }} testId="html" />);
    const el = screen.getByTestId("html");
    expect(el.style.position).toBe("relative");
    // Paint containment clips descendants to the box and makes it the containing block even for
    // fixed ones.
    expect(el.style.getPropertyValue("contain")).toBe("paint");
    expect(el.style.color).toBe("red");
    // Both declarations are dropped by the filter as well, so no style attribute remains.
    expect(screen.getByText("cover").getAttribute("style")).toBeNull();
  });
});
