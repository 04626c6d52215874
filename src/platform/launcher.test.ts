import { afterEach, describe, expect, it, vi } from "vitest";
import { canOpenUrl, openableUrl, openUrl } from "./launcher";

describe("launcher", () => {
  afterEach(() => vi.restoreAllMocks());

  // The full table of addresses is in utils/outside_link.test.ts.
  it.each<[string, boolean]>([
    ["https://www.lumerra.example/agreement/zh.html", true],
    ["market://details?id=x", true],
    ["itms-apps://apps.apple.com/app/id1", true],
    ["mailto:help@example.com", false],
    ["/guide/video.html?src=a.mp4", false],
    ["javascript:alert(1)", false],
    ["", false],
  ])("%s can be opened: %s", async (url, ok) => {
    expect(openableUrl(url) !== null).toBe(ok);
    await expect(canOpenUrl(url)).resolves.toBe(ok);
  });

  it("opens in a new window without access to this page, and refuses what it can't open", async () => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    await expect(openUrl("https://example.com/a b")).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.com/a%20b", "_blank", "noopener,noreferrer");
    await expect(openUrl("javascript:void(0)")).resolves.toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("answers false when the browser refuses", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new Error("blocked");
    });
    await expect(openUrl("https://example.com")).resolves.toBe(false);
  });
});
