/**
 * The route of the modal loading spinner: what the pages' `showLoadDialog` opens and what
 * `LoadingDialog` shows. Closing it removes exactly the loading route, wherever it stands on the
 * page stack, never the route above or below it.
 */
import React, { useEffect, useState } from "react";
import { lazyModule } from "../platform/lazy_module";
import { DialogRoute, type Route } from "./routes";
import type { BuildContext } from "./toolkit";

/** Sizes of the loading box. */
export const LOADING_BOX = Object.freeze({
  margin_lr: 60,
  padding_tb: 20,
  progressSize: 30,
  progressWidth: 2,
});

const loadingRoutes = new WeakSet<Route>();

type BoxModule = typeof import("./loading_box");

const loadBox = lazyModule(() => import("./loading_box"));
let boxModule: BoxModule | null = null;

/** Loads the spinner's box ahead of the first loading dialog. Never rejects. */
export async function preloadLoadingBox(): Promise<void> {
  try {
    boxModule = await loadBox();
  } catch (e) {
    console.error("The loading dialog could not be loaded", e);
  }
}

/** The box once it is loaded; until then the barrier alone. */
function LoadingContent({ ctx }: { ctx: BuildContext }): React.ReactElement | null {
  const [box, setBox] = useState<BoxModule | null>(boxModule);
  useEffect(() => {
    if (box) return;
    let live = true;
    void preloadLoadingBox().then(() => {
      if (live && boxModule) setBox(boxModule);
    });
    return () => {
      live = false;
    };
  }, [box]);
  return box ? <box.LoadingBox ctx={ctx} /> : null;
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
    builder: (ctx) => <LoadingContent ctx={ctx} />,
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
