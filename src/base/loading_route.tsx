/**
 * The route of the modal loading spinner: what the pages' `showLoadDialog` opens and what
 * `LoadingDialog` shows. Closing it removes exactly the loading route, wherever it stands on the
 * page stack, never the route above or below it.
 */
import React from "react";
import { RSID, RSID_ex } from "../localstring/resstringid";
import { ResString } from "../localstring/localstringdelegate";
import { CircularProgress } from "../widget/progress";
import { DialogShell } from "./dialog_shell";
import { DialogRoute, type Route } from "./navigator";
import type { BuildContext } from "./toolkit";

/** Sizes of the loading box. */
export const LOADING_BOX = Object.freeze({
  margin_lr: 60,
  padding_tb: 20,
  progressSize: 30,
  progressWidth: 2,
});

const loadingRoutes = new WeakSet<Route>();

function LoadingBox({ ctx }: { ctx: BuildContext }): React.ReactElement {
  console.debug("LoadingDialog build");
  const p = LOADING_BOX;
  let label = "";
  try {
    label = ResString.get(ctx, RSID.appname);
  } catch {
    label = RSID_ex.text(RSID.appname);
  }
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

/**
 * Opens the loading spinner over the context's page stack and hands back its route; the route's
 * `popped` completes when it closes by any means.
 */
export function openLoadingRoute(context: BuildContext, backClose = true, touchOutClose = true): DialogRoute {
  const route = new DialogRoute({
    barrierColor: "rgba(0,0,0,0.54)",
    barrierDismissible: touchOutClose,
    backDismissible: backClose,
    transition: "fadeScale",
    transitionMs: 150,
    scaleFrom: 0.7,
    settings: { name: null },
    builder: (ctx) => <LoadingBox ctx={ctx} />,
  });
  loadingRoutes.add(route);
  void context.navigator.push(route);
  return route;
}

/**
 * Closes the given loading route, or, without one, the topmost loading route of the context's
 * page stack; any other route stays where it is.
 */
export function closeLoadingRoute(context: BuildContext, route?: Route | null): void {
  console.debug("cloasLoadDialog " + String(context));
  const nav = context.navigator;
  let target: Route | null | undefined = route;
  if (!target) {
    const routes = nav.routes;
    for (let i = routes.length - 1; i >= 0; i--) {
      if (loadingRoutes.has(routes[i]!)) {
        target = routes[i];
        break;
      }
    }
  }
  if (target && target.isActive) nav.removeRoute(target);
}
