import { describe, expect, it, vi } from "vitest";
// Deliberately the first import: the id file must load on its own, before the tables.
import { RSID, RSID_ex } from "./resstringid";

describe("resstringid on its own", () => {
  it("loads before the tables, and RSID_ex.text works once the localisation module is loaded", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(RSID.doubleclickquit).toBe("doubleclickquit");
    expect(RSID_ex.text(RSID.copy)).toBe("");
    expect(error).toHaveBeenCalledTimes(1);
    await import("./localstringdelegate");
    expect(RSID_ex.text(RSID.copy)).toBe("Copy");
  });
});
