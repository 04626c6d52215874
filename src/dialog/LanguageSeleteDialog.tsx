/** The small pop-up at the top right with the two languages. */
import React from "react";
import { Pressable } from "../base/Pressable";
import type { BuildContext, Locale } from "../base/toolkit";
import { ResString } from "../localstring/localstringdelegate";
import { RSID } from "../localstring/resstringid";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { ClickUtil } from "../utils/ClickUtil";
import { showBuilderDialog } from "./builder_dialog";
import type { DialogHandle } from "./dialog_handle";

/**
 * Shared by both language items, so the two rows keep the same height and text style.
 */
const itemStyle: React.CSSProperties = {
  width: "100%",
  padding: "10px 0",
  fontWeight: 700,
  fontSize: 17,
  color: "#292929",
  textAlign: "center",
  cursor: "pointer",
  lineHeight: "normal",
};

export class LanguageSeleteDialog {
  /**
   * Returns at once with the handle; the choice arrives later through onSelected, and closing by
   * an outside tap or the back key never calls it. The transform origin is worked out once, here:
   * on a screen 400 wide with marginTop 70 it is "385px 70px", and its 15 must match the right
   * margin.
   */
  static showDialog(context: BuildContext, marginTop: number, onSelected: (locale: Locale) => void): DialogHandle {
    const pick = (dialog: DialogHandle, locale: Locale) => {
      // A refused tap neither reports a locale nor closes the pop-up, so the user can simply tap
      // again.
      if (ClickUtil.isFastDoubleClick()) return;
      // The finally closes the pop-up even when onSelected throws; the error still reaches the
      // caller. Work that onSelected starts asynchronously is not waited for.
      try {
        onSelected(locale);
      } finally {
        dialog.dismiss();
      }
    };
    return showBuilderDialog(context, {
      gravity: "topRight",
      width: 87.5,
      margin: { right: 15, top: marginTop, bottom: 15 },
      borderRadius: 10,
      backgroundColor: "#FFFFFF",
      barrierColor: "transparent",
      touchOutClose: true,
      transition: "fadeScale",
      transitionMs: 200,
      scaleFrom: 0.7,
      // The content layer spans the screen: grow from the pop-up's top-right corner.
      transformOrigin: `${context.mediaQuery().width - 15}px ${marginTop}px`,
      testId: "language-dialog",
      label: (ctx) => ResString.get(ctx, RSID.lgv_1),
      content: (dialog) => (
        <div style={{ display: "flex", flexDirection: "column" }}>
          <Pressable testId="language-cn" label="中文" style={itemStyle} onPress={() => pick(dialog, LocaleConfig.locale_zh)}>
            CN
          </Pressable>
          <div style={{ height: 0.5, background: "#E0E0E0", margin: "0 10px" }} />
          <Pressable testId="language-en" label="English" style={itemStyle} onPress={() => pick(dialog, LocaleConfig.locale_en)}>
            EN
          </Pressable>
        </div>
      ),
    });
  }
}
