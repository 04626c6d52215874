/*
 * Checks the table in tokens.ts from both sides: the colour strings themselves, and the custom
 * properties derived from the table by name and unit.
 */
import { describe, expect, it } from "vitest";
import { colors, cssVariables } from "./tokens";

describe("style tokens", () => {
  it("write translucent colours as rgba, never as eight-digit hex (CSS reads those as RRGGBBAA)", () => {
    for (const [name, value] of Object.entries(colors)) {
      // The name is compared along with the result so that a failure shows which colour broke the
      // pattern.
      expect({ name, ok: /^#[0-9A-F]{6}$|^rgba\(\d+, \d+, \d+, [\d.]+\)$|^transparent$/.test(value) }).toEqual({ name, ok: true });
    }
    expect(colors.pillDark).toBe("rgba(0, 0, 0, 0.8)");
  });

  it("give the same table as CSS custom properties", () => {
    expect(cssVariables["--color-text"]).toBe("#292929");
    expect(cssVariables["--color-brand-dark"]).toBe("#10052F");
    expect(cssVariables["--font-size-title"]).toBe("17px");
    expect(cssVariables["--size-app-bar-height"]).toBe("50px");
    expect(cssVariables["--font-family"]).toBe('"NotoSansSC"');
  });
});
