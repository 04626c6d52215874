/**
 * The box of the loading spinner: a white rounded box with the spinner, as a named modal dialog.
 * It loads after the app's first frame (or with the first loading dialog).
 */
import React from "react";
import { RSID, RSID_ex } from "../localstring/resstringid";
import { ResString } from "../localstring/localstringdelegate";
import { CircularProgress } from "../widget/progress";
import { DialogShell } from "./dialog_shell";
import { LOADING_BOX } from "./loading_route";
import type { BuildContext } from "./toolkit";

/**
 * Drawn as the content of the loading route once its module has arrived. The box takes the screen
 * width less the side margins: on a 360 px wide screen, 360 - 2 * 60 = 240 px.
 */
export function LoadingBox({ ctx }: { ctx: BuildContext }): React.ReactElement {
  console.debug("LoadingDialog build");
  const p = LOADING_BOX;
  let label: string;
  // An error thrown while drawing would put the route's error layer in place of the spinner, so a
  // failed lookup falls back to the text that takes no context.
  try {
    label = ResString.get(ctx, RSID.appname);
  } catch {
    label = RSID_ex.text(RSID.appname);
  }
  // The outer layer covers the whole screen but lets pointer events through, so a tap beside the
  // box reaches what lies beneath; the dialog shell turns them on again for itself.
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
      <div
        style={{
          margin: `20px ${p.margin_lr}px`,
          flex: 1,
          minHeight: 100 - 40,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <DialogShell
          testId="loading-dialog"
          context={ctx}
          label={label}
          busy
          style={{
            pointerEvents: "auto",
            width: "100%",
            minHeight: 100 - 40,
            background: "#FFFFFF",
            borderRadius: 8,
            padding: `${p.padding_tb}px 0`,
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <span style={{ padding: p.progressWidth / 2, display: "inline-flex" }}>
            <CircularProgress size={p.progressSize} strokeWidth={p.progressWidth} />
          </span>
        </DialogShell>
      </div>
    </div>
  );
}

