/*
 * Tests the system bars against a mocked status-bar plugin, so each expectation reads which plugin
 * calls were made and with what arguments. The platform info is module-wide state: a test that
 * needs Android or iOS installs a fake one before calling setStyle, and the setup puts the
 * Capacitor one back. The mocks are shared as well, and their recorded calls are cleared before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be lifted along
 * with it.
 */
const statusBar = vi.hoisted(() => ({
  show: vi.fn(() => Promise.resolve()),
  hide: vi.fn(() => Promise.resolve()),
  setStyle: vi.fn(() => Promise.resolve()),
  setBackgroundColor: vi.fn(() => Promise.resolve()),
  setOverlaysWebView: vi.fn(() => Promise.resolve()),
}));
vi.mock("@capacitor/status-bar", () => ({ StatusBar: statusBar, Style: { Dark: "DARK", Light: "LIGHT", Default: "DEFAULT" } }));

import { capacitorPlatformInfo, fakePlatformInfo, setPlatformInfo } from "./platform";
import { BrowserSystemBars, CapacitorSystemBars, colorText } from "./systembars";

describe("system bars", () => {
  beforeEach(() => {
    vi.clearAllMocks();
    setPlatformInfo(capacitorPlatformInfo);
  });

  it("writes colour numbers as #AARRGGBB", () => {
    // Zero is a single hex digit; the padding to eight keeps the alpha pair in front.
    expect(colorText(0x00000000)).toBe("#00000000");
    expect(colorText(0xff10052f)).toBe("#ff10052f");
    expect(colorText("transparent")).toBe("transparent");
  });

  it("shows or hides the status bar", async () => {
    const bars = new CapacitorSystemBars();
    await bars.setVisible(false, false);
    await bars.setVisible(true, true);
    expect(statusBar.hide).toHaveBeenCalledTimes(1);
    expect(statusBar.show).toHaveBeenCalledTimes(1);
  });

  // Android reads only the icon brightness and iOS only the bar brightness, with opposite
  // meanings: light icons and a dark bar both give DARK. Null means the platform's own field is
  // missing, so setStyle must not be called at all.
  it.each<["android" | "ios", object, string | null]>([
    ["android", { statusBarIconBrightness: "light" }, "DARK"],
    ["android", { statusBarIconBrightness: "dark" }, "LIGHT"],
    ["android", { statusBarBrightness: "dark" }, null],
    ["ios", { statusBarBrightness: "dark" }, "DARK"],
    ["ios", { statusBarBrightness: "light", statusBarIconBrightness: "light" }, "LIGHT"],
    ["ios", { systemNavigationBarColor: 0 }, null],
  ])("on %s, %j sets the status-bar style %s", async (platform, style, expected) => {
    setPlatformInfo(fakePlatformInfo(platform, {}, true));
    await new CapacitorSystemBars().setStyle(style);
    if (expected === null) expect(statusBar.setStyle).not.toHaveBeenCalled();
    else expect(statusBar.setStyle).toHaveBeenCalledWith({ style: expected });
  });

  it("on Android a transparent status bar lets the page run underneath", async () => {
    setPlatformInfo(fakePlatformInfo("android", {}, true));
    await new CapacitorSystemBars().setStyle({ statusBarColor: 0x00000000 });
    // The top byte of the colour is its alpha; 0 there counts as transparent and turns the overlay
    // on.
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: "#00000000" });
  });

  it("a plugin that is not implemented is swallowed", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Rejects a single time; the rejection is caught and logged inside setVisible, so its promise
    // still resolves.
    statusBar.hide.mockImplementationOnce(() => Promise.reject(new Error("not implemented")));
    await expect(new CapacitorSystemBars().setVisible(false, false)).resolves.toBeUndefined();
    await expect(new BrowserSystemBars().setStyle()).resolves.toBeUndefined();
  });
});
