import { describe, expect, it, vi } from "vitest";

describe("resstringid on its own", () => {
  it("loads before the tables, and RSID_ex.text works once the localisation module is loaded", async () => {
    // fresh module instances: the id file must load on its own, before the tables
    vi.resetModules();
    const { RSID, RSID_ex } = await import("./resstringid");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(RSID.doubleclickquit).toBe("doubleclickquit");
    expect(RSID_ex.text(RSID.copy)).toBe("");
    expect(error).toHaveBeenCalledTimes(1);
    await import("./localstringdelegate");
    expect(RSID_ex.text(RSID.copy)).toBe("Copy");
  });
});
