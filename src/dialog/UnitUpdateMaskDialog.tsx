/** The full-screen announcement of a new era; a tap anywhere or the back key closes it. */
import React from "react";
import type { BuildContext } from "../base/toolkit";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { RSID, RSID_ex } from "../localstring/resstringid";
import { showBuilderDialog } from "./builder_dialog";
import type { DialogHandle } from "./dialog_handle";

/**
 * The 5% refers to the announcement's own height: on a screen 800 high it starts 40 pixels low.
 */
const SLIDE_UP_CSS = "@keyframes unitMaskSlideUp{from{transform:translateY(5%)}to{transform:none}}";

export class UnitUpdateMaskDialog {
  /**
   * The label is built once, on opening, and joins heading and name on one line: runs of white
   * space become single spaces, so a heading "A\nB" with "Era 2" reads "A B Era 2". The visible
   * heading keeps its line breaks through pre-line.
   */
  static showDialog(context: BuildContext, unitName: string): DialogHandle {
    return showBuilderDialog(context, {
      gravity: "bottom",
      // The announcement covers the whole screen and leaves no barrier to tap, so the content
      // needs its own click handler to close the dialog.
      width: (ctx) => ctx.mediaQuery().width,
      backgroundColor: "#FFFFFF",
      barrierColor: "transparent",
      touchOutClose: true,
      // The layer fades in; the announcement itself rises from 5% of its height below its place.
      transition: "fade",
      transitionMs: 300,
      testId: "unit-update-dialog",
      label: `${RSID_ex.text(RSID.mainv_1).replace(/\s+/g, " ")} ${unitName}`,
      // The rise lasts 300 ms like the fade of the layer; change both together or one ends before
      // the other. Its fill mode "both" holds the first and last frames outside the run, so the
      // content does not jump.
      content: (dialog, ctx) => {
        // Read whenever the content is built, not when the dialog is opened. Chinese text gets a
        // spacing of 5 for the heading and 10 for the name, other languages 0.
        const zh = LocaleConfig.currentIsZh();
        const size = ctx.mediaQuery();
        const text: React.CSSProperties = { fontWeight: 700, color: "#292929", textAlign: "center", whiteSpace: "pre-line" };
        return (
          <div
            data-testid="unit-update-mask"
            onClick={() => dialog.dismiss()}
            style={{
              animation: "unitMaskSlideUp 300ms ease-out both",
              width: size.width,
              height: size.height,
              background: "#FFFFFF",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <style href="unit-mask-slide-up" precedence="default">
              {SLIDE_UP_CSS}
            </style>
            <img src="assets/img/icon_19.png" alt="" style={{ width: 194, height: 31, display: "block" }} />
            <div style={{ height: 16 }} />
            <div data-testid="unit-update-title" style={{ ...text, fontSize: 20, letterSpacing: zh ? 5 : 0 }}>
              {RSID_ex.text(RSID.mainv_1)}
            </div>
            <div style={{ height: 4 }} />
            <div data-testid="unit-update-name" style={{ ...text, fontSize: 40, letterSpacing: zh ? 10 : 0 }}>
              {unitName}
            </div>
            <div style={{ height: 14 }} />
            <img src="assets/img/icon_20.png" alt="" style={{ width: 194, height: 31, display: "block" }} />
          </div>
        );
      },
    });
  }
}
