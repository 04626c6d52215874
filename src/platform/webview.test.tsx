import { DefaultWebViewOptions, type WebViewOptions } from "@capacitor/inappbrowser";
import { describe, expect, it, vi } from "vitest";
import { FrameHistory, frameSandbox, isWebViewAddress, openInAppBrowser, type HistoryLike, type InAppBrowserModule, type PopStateSource } from "./webview";

describe("the address rule", () => {
  it.each([
    ["https://example.com/a?b=1", true],
    ["http://127.0.0.1:8787/x", true],
    ["  https://example.com  ", true],
    ["HTTPS://EXAMPLE.COM", true],
    ["httpx://example.com", false],
    ["https-evil:foo", false],
    ["http:/example.com", false],
    ["http:example.com", false],
    ["//example.com/a", false],
    ["/relative/page", false],
    ["tel:10086", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["file:///etc/passwd", false],
    ["market://details?id=x", false],
    ["http://127.0.0.1:8787@evil.example/", false],
    ["https://user:pass@example.com/", false],
    ["https://example.com/@user?to=a@b.c", true],
    ["", false],
    [null, false],
    [42, false],
  ])("%j loads: %s", (url, ok) => {
    expect(isWebViewAddress(url)).toBe(ok);
  });
});

describe("the frame's sandbox", () => {
  it.each([
    { url: "https://other.example/v", app: "http://127.0.0.1:8787", sameOrigin: true },
    { url: "http://127.0.0.1:8787/guide", app: "http://127.0.0.1:8787", sameOrigin: false },
    { url: "http://localhost:8787/guide", app: "http://127.0.0.1:8787", sameOrigin: true },
    { url: "https://other.example/v", app: null, sameOrigin: false },
  ])("$url inside $app keeps its origin: $sameOrigin", ({ url, app, sameOrigin }) => {
    const sandbox = frameSandbox(url, app).split(" ");
    expect(sandbox).toContain("allow-scripts");
    expect(sandbox.includes("allow-same-origin")).toBe(sameOrigin);
    // Never a way out of the frame: no popups, no top navigation, no other apps.
    expect(sandbox.filter((t) => /popups|top-navigation|modals/.test(t))).toEqual([]);
  });
});

/** A joint history: the app's entries, then each frame load pushes one; `back` fires popstate for app entries. */
class FakeHistory implements HistoryLike, PopStateSource {
  entries: { state: unknown; frame: boolean }[] = [{ state: null, frame: false }];
  index = 0;
  private listeners: ((e: { state: unknown }) => void)[] = [];
  /** Loads delivered to the frame by a step back. */
  frameLoads: (() => void)[] = [];
  onFrameBack: (() => void) | null = null;

  get state(): unknown {
    // The top document's state: that of the newest app entry at or before the current one.
    for (let i = this.index; i >= 0; i--) if (!this.entries[i]!.frame) return this.entries[i]!.state;
    return null;
  }
  pushState(data: unknown): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: data, frame: false });
    this.index += 1;
  }
  frameNavigated(): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: null, frame: true });
    this.index += 1;
  }
  back(): void {
    if (this.index === 0) throw new Error("left the app");
    const from = this.entries[this.index]!;
    this.index -= 1;
    if (from.frame) this.onFrameBack?.();
    else for (const l of [...this.listeners]) l({ state: this.state });
  }
  addEventListener(_t: "popstate", l: (e: { state: unknown }) => void): void {
    this.listeners.push(l);
  }
  removeEventListener(_t: "popstate", l: (e: { state: unknown }) => void): void {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
}

function frame() {
  const h = new FakeHistory();
  const fh = new FrameHistory(h, h);
  h.onFrameBack = () => fh.onLoad();
  fh.start();
  fh.onLoad(); // the first page
  const follow = () => {
    h.frameNavigated();
    fh.onLoad();
  };
  return { h, fh, follow };
}

describe("the frame's history", () => {
  it("steps back through followed links, then has nothing left", async () => {
    const { h, fh, follow } = frame();
    expect(await fh.canGoBack()).toBe(false);
    follow();
    follow();
    expect(fh.steps).toBe(2);
    await fh.goBack();
    expect(await fh.canGoBack()).toBe(true);
    await fh.goBack();
    expect(await fh.canGoBack()).toBe(false);
    // Standing on the own entry, before the frame's first page of the app's history.
    expect(h.index).toBe(1);
    await fh.goBack();
    expect(h.index).toBe(1);
  });

  it("a load that added no entry cannot take a step back out of the app", async () => {
    const { h, fh } = frame();
    fh.onLoad(); // a reload inside the frame: counted, but no entry
    expect(await fh.canGoBack()).toBe(true);
    await fh.goBack(); // lands on the app's own entry: the own entry is put back and the count starts over
    expect(await fh.canGoBack()).toBe(false);
    expect(h.entries[h.index]!.state).toMatchObject({ generalWebView: expect.any(String) });
    await fh.goBack();
    expect(h.index).toBeGreaterThan(0);
  });

  it("closing on the first page removes the own entry; closing deeper leaves the history alone", async () => {
    const a = frame();
    a.fh.stop();
    expect(a.h.index).toBe(0);

    const b = frame();
    b.follow();
    b.fh.stop();
    expect(b.h.index).toBe(2);
    expect(await b.fh.canGoBack()).toBe(false);
  });
});

describe("the in-app browser on phones", () => {
  function fakeBrowser() {
    const closedListeners: Array<() => void> = [];
    const remove = vi.fn(async () => {});
    const InAppBrowser = {
      openInWebView: vi.fn(async (_model: { url: string; options: WebViewOptions }) => {}),
      close: vi.fn(async () => {}),
      addListener: vi.fn(async (_event: "browserClosed", l: () => void) => {
        closedListeners.push(l);
        return { remove };
      }),
    };
    const load = async (): Promise<InAppBrowserModule> => ({ InAppBrowser, DefaultWebViewOptions });
    return { InAppBrowser, load, remove, userCloses: () => closedListeners.forEach((l) => l()) };
  }

  it.each(["javascript:alert(1)", "intent://scan#Intent;end", "file:///etc/hosts", "https://", "weixin://dl/x"])("%s never opens", async (url) => {
    const b = fakeBrowser();
    await expect(openInAppBrowser(b.load, url, undefined, () => {})).resolves.toBeNull();
    expect(b.InAppBrowser.openInWebView).not.toHaveBeenCalled();
  });

  it("opens an allowed address once the page agrees, keeping the cache and walking its history with the back key", async () => {
    const b = fakeBrowser();
    const ask = vi.fn(async () => "allow" as const);
    await openInAppBrowser(b.load, "https://example.com/v?src=a b", ask, () => {});
    expect(ask).toHaveBeenCalledWith({ url: "https://example.com/v?src=a b", isInitial: true });
    const { url, options } = b.InAppBrowser.openInWebView.mock.calls[0]![0];
    expect(url).toBe("https://example.com/v?src=a%20b");
    expect([options.clearCache, options.android.hardwareBack, options.showToolbar]).toEqual([false, true, true]);

    const refused = fakeBrowser();
    await expect(openInAppBrowser(refused.load, "https://example.com/", async () => "cancel", () => {})).resolves.toBeNull();
    expect(refused.InAppBrowser.openInWebView).not.toHaveBeenCalled();
  });

  it("tells of the user closing it once, and closing it from the app stops listening", async () => {
    const b = fakeBrowser();
    const onClosed = vi.fn();
    await openInAppBrowser(b.load, "http://example.com/", undefined, onClosed);
    b.userCloses();
    b.userCloses();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(b.remove).toHaveBeenCalledTimes(1);

    const c = fakeBrowser();
    const open = await openInAppBrowser(c.load, "http://example.com/", undefined, onClosed);
    open!.close();
    c.userCloses();
    expect([c.InAppBrowser.close.mock.calls.length, c.remove.mock.calls.length, onClosed.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it("a browser that fails to open stops listening and passes the failure on", async () => {
    const b = fakeBrowser();
    b.InAppBrowser.openInWebView.mockRejectedValueOnce(new Error("no web view"));
    await expect(openInAppBrowser(b.load, "https://example.com/", undefined, () => {})).rejects.toThrow("no web view");
    expect(b.remove).toHaveBeenCalledTimes(1);
  });
});
