import { afterEach, describe, expect, it, vi } from "vitest";
import { canOpenUrl, openableUrl, openUrl } from "./launcher";

describe("launcher", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, boolean]>([
    ["https://www.lumerra.example/agreement/zh.html", true],
    ["http://example.com/update?v=2", true],
    ["mailto:help@example.com", true],
    ["tel:+8610000", true],
    ["/guide/video.html?src=a.mp4", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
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
