import { describe, expect, it, vi } from "vitest";
import { Settings } from "../settings";
import { ImageUtils } from "./image_utils";

describe("ImageUtils.getRandomImageUrl", () => {
  it("draws from the whole configured list, each entry reachable", () => {
    expect(ImageUtils.urls_test).toBe(Settings.imageFallbackUrls);
    expect(ImageUtils.urls_test).toHaveLength(5);
    const rnd = vi.spyOn(Math, "random");
    const picks = [0, 0.2, 0.4, 0.6, 0.99999].map((r) => {
      rnd.mockReturnValueOnce(r);
      return ImageUtils.getRandomImageUrl();
    });
    expect(picks).toEqual([...Settings.imageFallbackUrls]);
    expect(picks.every((u) => u.startsWith("assets/img/"))).toBe(true);
  });
});
