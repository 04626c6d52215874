/*
 * Opens the era announcement on a mounted navigator and checks its two texts, their letter spacing
 * and the ways to close it. The language is set when the navigator is mounted, before the dialog
 * opens, because heading and spacing both depend on it. Expected headings come from the string
 * tables themselves, so rewording them does not break the test.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setAppContext } from "../base/toolkit";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { map_en } from "../localstring/resstring_en";
import { map_zh } from "../localstring/resstring_zh";
import { RSID } from "../localstring/resstringid";
import type { DialogHandle } from "./dialog_handle";
import { mountNavigator } from "./test_harness";
import { UnitUpdateMaskDialog } from "./UnitUpdateMaskDialog";
import { cssValue } from "../../tests/css_value";

afterEach(() => {
  cleanup();
  setAppContext(null);
});

describe("UnitUpdateMaskDialog", () => {
  // React writes a style number of 0 without a unit and other lengths with px, hence "0" beside
  // "5px" and "10px".
  it.each([
    { lang: "Chinese", locale: LocaleConfig.locale_zh, heading: map_zh[RSID.mainv_1], headSpacing: "5px", nameSpacing: "10px" },
    { lang: "English", locale: LocaleConfig.locale_en, heading: map_en[RSID.mainv_1], headSpacing: "0", nameSpacing: "0" },
  ])("in $lang shows the heading and the era name with its letter spacing", (c) => {
    const f = mountNavigator({ locale: c.locale });
    act(() => {
      UnitUpdateMaskDialog.showDialog(f.ctx, "Era 2");
    });
    const title = f.view.getByTestId("unit-update-title");
    const name = f.view.getByTestId("unit-update-name");
    expect(title.textContent).toBe(c.heading);
    expect(name.textContent).toBe("Era 2");
    expect(title.style.letterSpacing).toBe(cssValue("letter-spacing", c.headSpacing));
    expect(name.style.letterSpacing).toBe(cssValue("letter-spacing", c.nameSpacing));
  });

  it("stays until tapped anywhere, or until the back key", async () => {
    const f = mountNavigator();
    let a!: DialogHandle;
    act(() => {
      a = UnitUpdateMaskDialog.showDialog(f.ctx, "Era 2");
    });
    expect(a.isShowing).toBe(true);
    // The click lands on the name and bubbles up to the handler on the mask, so a tap on the text
    // closes as well as one on the empty area.
    fireEvent.click(f.view.getByTestId("unit-update-name"));
    expect(a.isShowing).toBe(false);
    let b!: DialogHandle;
    act(() => {
      b = UnitUpdateMaskDialog.showDialog(f.ctx, "Era 3");
    });
    await f.pressBack();
    expect(b.isShowing).toBe(false);
  });
});
