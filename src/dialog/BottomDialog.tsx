/** A bottom sheet around given content; the content may close it with a value. */
import React from "react";
import { DialogShell } from "../base/dialog_shell";
import { DialogRoute } from "../base/routes";
import type { BuildContext } from "../base/toolkit";
import { ResString } from "../localstring/localstringdelegate";
import { RSID } from "../localstring/resstringid";

export type BottomPopContent = React.ReactNode | ((ctx: BuildContext) => React.ReactNode);

export class BottomDialog {
  /**
   * Opens the sheet; completes with the value it is closed with (undefined when none). `label`
   * names the sheet for screen readers (what it offers); without one it is the tip text.
   */
  static showBottomPop<T = unknown>(context: BuildContext, content: BottomPopContent, label?: string): Promise<T | undefined> {
    const route = new DialogRoute<T>({
      barrierColor: "rgba(0,0,0,0.54)",
      barrierDismissible: true,
      backDismissible: true,
      transition: "slideBottom",
      transitionMs: 250,
      builder: (ctx) => {
        const h = ctx.mediaQuery().height;
        return (
          <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", justifyContent: "flex-end", pointerEvents: "none" }}>
            <DialogShell
              testId="bottom-dialog"
              context={ctx}
              label={label ?? ResString.get(ctx, RSID.tip)}
              style={{
                pointerEvents: "auto",
                background: "#FFFFFF",
                borderRadius: 0,
                minHeight: 90,
                maxHeight: h / 1.5,
                overflow: "hidden",
                width: "100%",
              }}
            >
              <div style={{ display: "flex", flexDirection: "column" }}>{typeof content === "function" ? content(ctx) : content}</div>
            </DialogShell>
          </div>
        );
      },
    });
    return context.navigator.push(route);
  }
}
