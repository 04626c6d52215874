/** A bottom sheet around given content; the content may close it with a value. */
import React from "react";
import { DialogRoute } from "../base/navigator";
import type { BuildContext } from "../base/toolkit";

export type BottomPopContent = React.ReactNode | ((ctx: BuildContext) => React.ReactNode);

export class BottomDialog {
  /** Opens the sheet; completes with the value it is closed with (undefined when none). */
  static showBottomPop<T = unknown>(context: BuildContext, content: BottomPopContent): Promise<T | undefined> {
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
            <div
              data-testid="bottom-dialog"
              role="dialog"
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
            </div>
          </div>
        );
      },
    });
    return context.navigator.push(route);
  }
}
