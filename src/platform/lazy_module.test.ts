import { describe, expect, it, vi } from "vitest";
import { lazyModule } from "./lazy_module";

describe("lazyModule", () => {
  it("loads on first use only and hands every caller the same module", async () => {
    const load = vi.fn(async () => ({ name: "m" }));
    const get = lazyModule(load);
    expect(load).not.toHaveBeenCalled();
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries again after a failed load, and keeps the module once one load succeeds", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("chunk missing")).mockResolvedValue("m");
    const get = lazyModule(load);
    await expect(get()).rejects.toThrow("chunk missing");
    expect(await get()).toBe("m");
    expect(await get()).toBe("m");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
