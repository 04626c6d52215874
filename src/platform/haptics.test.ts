/*
 * Checks that the light pulse reaches the haptics plugin on a phone only, and that its failures
 * stop inside the module. The plugin is mocked and the platform answer is swapped per test; both
 * are put back afterwards because they live in module state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

const haptics = vi.hoisted(() => ({ impact: vi.fn() }));
vi.mock("@capacitor/haptics", () => ({ Haptics: haptics, ImpactStyle: { Light: "LIGHT", Medium: "MEDIUM", Heavy: "HEAVY" } }));

import { canVibrate, lightImpact, setHapticsPlatform } from "./haptics";
import { capacitorPlatformInfo, fakePlatformInfo, setPlatformInfo } from "./platform";

afterEach(() => {
  setPlatformInfo(capacitorPlatformInfo);
  setHapticsPlatform(null);
  haptics.impact.mockReset();
});

describe("haptic feedback", () => {
  it("is silent in a browser", async () => {
    // The platform name is "android" here, yet nothing may vibrate: being native decides, not the
    // name.
    setPlatformInfo(fakePlatformInfo("android", {}, false));
    expect(await canVibrate()).toBe(false);
    await lightImpact();
    expect(haptics.impact).not.toHaveBeenCalled();
  });

  it("gives a light impact on a phone, and a failing plugin never reaches the caller", async () => {
    setPlatformInfo(fakePlatformInfo("ios", {}, true));
    expect(await canVibrate()).toBe(true);
    await lightImpact();
    expect(haptics.impact).toHaveBeenCalledWith({ style: "LIGHT" });
    // Only the next call is rejected; `lightImpact` catches that and logs it, so its own promise
    // still resolves.
    haptics.impact.mockRejectedValueOnce(new Error("no engine"));
    vi.spyOn(console, "log").mockImplementation(() => {});
    await expect(lightImpact()).resolves.toBeUndefined();
  });
});
