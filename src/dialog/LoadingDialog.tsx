/**
 * The modal loading spinner behind the pages' `showLoadDialog`. Closing it removes exactly the
 * loading dialog route, wherever it stands on the page stack, never the route above or below it.
 */
import React from "react";
import { DialogRoute, type Route } from "../base/navigator";
import type { BuildContext } from "../base/toolkit";
import { CircularProgress } from "../widget/progress";

const loadingRoutes = new WeakSet<Route>();

function LoadingBox(): React.ReactElement {
  console.debug("LoadingDialog build");
  const p = LoadingDialog;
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
        <div
          data-testid="loading-dialog"
          role="dialog"
          aria-busy="true"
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
        </div>
      </div>
    </div>
  );
}

export class LoadingDialog {
  static readonly margin_lr = 60;
  static readonly padding_tb = 20;
  static readonly progressSize = 30;
  static readonly progressWidth = 2;

  /**
   * Opens the loading dialog over the context's page stack and hands back its route; the route's
   * `popped` completes when the dialog closes by any means.
   */
  static showLoadDialog(context: BuildContext, backClose = true, touchOutClose = true): DialogRoute {
    const route = new DialogRoute({
      barrierColor: "rgba(0,0,0,0.54)",
      barrierDismissible: touchOutClose,
      backDismissible: backClose,
      transition: "fadeScale",
      transitionMs: 150,
      scaleFrom: 0.7,
      settings: { name: null },
      builder: () => <LoadingBox />,
    });
    loadingRoutes.add(route);
    void context.navigator.push(route);
    return route;
  }

  /**
   * Closes the given loading dialog, or, without one, the topmost loading dialog of the context's
   * page stack; any other route stays where it is.
   */
  static cloasLoadDialog(context: BuildContext, route?: Route | null): void {
    console.debug("cloasLoadDialog " + String(context));
    const nav = context.navigator;
    let target: Route | null | undefined = route;
    if (!target) {
      const routes = nav.routes;
      for (let i = routes.length - 1; i >= 0; i--) {
        if (loadingRoutes.has(routes[i])) {
          target = routes[i];
          break;
        }
      }
    }
    if (target && target.isActive) nav.removeRoute(target);
  }

  /** True for a route that `showLoadDialog` opened. */
  static isLoadingRoute(route: Route | null | undefined): boolean {
    return route != null && loadingRoutes.has(route);
  }
}
