import { afterEach, describe, expect, it, vi } from "vitest";
import { canOpenUrl, openableUrl, openUrl, setLauncherPlatform, WindowLauncher } from "../platform/launcher";
import { openOutsideLink, openWebLink, outsideLinkUrl, webLinkUrl } from "./outside_link";

afterEach(() => {
  setLauncherPlatform(new WindowLauncher());
  vi.restoreAllMocks();
});

/** address, opened as an outside link (trimmed), opened from server HTML */
const cases: [string, string | null, string | null][] = [
  ["https://www.lumerra.example/agreement/zh.html", "https://www.lumerra.example/agreement/zh.html", "https://www.lumerra.example/agreement/zh.html"],
  ["  http://example.com/update?v=2 ", "http://example.com/update?v=2", "http://example.com/update?v=2"],
  ["HTTPS://EXAMPLE.COM/a", "HTTPS://EXAMPLE.COM/a", "HTTPS://EXAMPLE.COM/a"],
  ["market://details?id=com.lumerra.vale", "market://details?id=com.lumerra.vale", null],
  ["itms-apps://apps.apple.com/app/id1234567", "itms-apps://apps.apple.com/app/id1234567", null],
  ["itms-appss://apps.apple.com/app/id1234567", "itms-appss://apps.apple.com/app/id1234567", null],
  ["javascript:alert(1)", null, null],
  [" JavaScript:alert(1)", null, null],
  ["data:text/html,<b>x</b>", null, null],
  ["file:///etc/passwd", null, null],
  ["mailto:help@example.com", null, null],
  ["tel:+8610000", null, null],
  ["intent://scan/#Intent;scheme=zxing;end", null, null],
  ["/guide/video.html?src=a.mp4", null, null],
  ["https:example.com", null, null],
  ["https://", null, null],
  ["example.com", null, null],
  ["", null, null],
  ["   ", null, null],
  // A user part makes the address read like one host and open another.
  ["http://127.0.0.1:8787@evil.example/", null, null],
  ["https://www.lumerra.example@evil.example/agreement", null, null],
  ["https://user:pass@example.com/", null, null],
  ["https://:secret@example.com/", null, null],
  ["https://@evil.example/", null, null],
  ["market://user@details?id=x", null, null],
  ["https://example.com/a?mail=a@b.c#x@y", "https://example.com/a?mail=a@b.c#x@y", "https://example.com/a?mail=a@b.c#x@y"],
];

describe("outside links", () => {
  it.each(cases)("%j: outside link %j, link in HTML %j", (url, outside, web) => {
    expect(outsideLinkUrl(url)).toBe(outside);
    expect(webLinkUrl(url)).toBe(web);
    expect(openableUrl(url)).toBe(outside);
  });

  it.each([null, undefined, 42, {}])("%j is no address", (v) => {
    expect(outsideLinkUrl(v)).toBeNull();
    expect(webLinkUrl(v)).toBeNull();
  });

  it("the launcher refuses what is not on the list, whatever platform is plugged in", async () => {
    const platform = { canOpenUrl: vi.fn(async () => true), openUrl: vi.fn(async () => true) };
    setLauncherPlatform(platform);
    await expect(canOpenUrl("javascript:alert(1)")).resolves.toBe(false);
    await expect(openUrl("mailto:a@b.c")).resolves.toBe(false);
    expect(platform.canOpenUrl).not.toHaveBeenCalled();
    expect(platform.openUrl).not.toHaveBeenCalled();
    await expect(openUrl("market://details?id=x")).resolves.toBe(true);
  });

  it.each<{ name: string; open: (u: string) => Promise<boolean>; url: string; canOpen: boolean | Error; result: boolean; opened: string[] }>([
    { name: "a store page as an outside link", open: openOutsideLink, url: " market://details?id=x ", canOpen: true, result: true, opened: ["market://details?id=x"] },
    { name: "a store page from HTML", open: openWebLink, url: "market://details?id=x", canOpen: true, result: false, opened: [] },
    { name: "a web page the system can't open", open: openWebLink, url: "https://example.com", canOpen: false, result: false, opened: [] },
    { name: "a failing launcher", open: openOutsideLink, url: "https://example.com", canOpen: new Error("gone"), result: false, opened: [] },
  ])("opening $name gives $result", async ({ open, url, canOpen, result, opened }) => {
    const seen: string[] = [];
    setLauncherPlatform({
      canOpenUrl: async () => {
        if (canOpen instanceof Error) throw canOpen;
        return canOpen;
      },
      openUrl: async (u) => (seen.push(u), true),
    });
    await expect(open(url)).resolves.toBe(result);
    expect(seen).toEqual(opened);
  });
});
