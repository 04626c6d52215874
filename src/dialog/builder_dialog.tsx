/**
 * Dialogs placed by gravity inside the screen, with a width, margins, a corner radius and a
 * background, over a barrier. The message, language, fragment-bubble and era dialogs are built
 * with it; each gets a `DialogHandle` that its content and its caller use to close it.
 */
import React from "react";
import { DialogRoute, type DialogRouteOptions } from "../base/routes";
import { DialogShell } from "../base/dialog_shell";
import type { BuildContext } from "../base/toolkit";
import { DialogHandle } from "./dialog_handle";

export type DialogGravity = "center" | "topRight" | "bottomLeft" | "bottom";

export interface BuilderDialogOptions {
  gravity: DialogGravity;
  /** Width of the dialog box (or how to get it from the screen metrics); none lets the content decide. */
  width?: number | string | ((ctx: BuildContext) => number);
  margin?: { left?: number; top?: number; right?: number; bottom?: number };
  borderRadius?: number;
  backgroundColor?: string;
  barrierColor?: string;
  /** A tap outside the dialog closes it. */
  touchOutClose?: boolean;
  /** The back key closes it. */
  backClose?: boolean;
  /** Runs at each back key that the dialog refuses (only with `backClose` false). */
  onBackRefused?: () => void;
  transition: NonNullable<DialogRouteOptions["transition"]>;
  transitionMs: number;
  scaleFrom?: number;
  transformOrigin?: string;
  testId?: string;
  /** What a screen reader names the dialog (its title, or what it is for). */
  label: string | ((ctx: BuildContext) => string);
  content: (dialog: DialogHandle, ctx: BuildContext) => React.ReactNode;
}

function placement(g: DialogGravity): React.CSSProperties {
  switch (g) {
    case "center":
      return { alignItems: "center", justifyContent: "center" };
    case "topRight":
      return { alignItems: "flex-start", justifyContent: "flex-end" };
    case "bottomLeft":
      return { alignItems: "flex-end", justifyContent: "flex-start" };
    case "bottom":
      return { alignItems: "flex-end", justifyContent: "center" };
  }
}

/** Pushes the dialog on the context's page stack and hands back its handle. */
export function showBuilderDialog(context: BuildContext, o: BuilderDialogOptions): DialogHandle {
  let handle: DialogHandle | null = null;
  const m = o.margin ?? {};
  const route = new DialogRoute({
    barrierColor: o.barrierColor ?? "transparent",
    barrierDismissible: o.touchOutClose ?? true,
    // A refusing dialog keeps the key itself, so that it can note each refusal.
    backDismissible: (o.backClose ?? true) || o.onBackRefused != null,
    transition: o.transition,
    transitionMs: o.transitionMs,
    scaleFrom: o.scaleFrom,
    transformOrigin: o.transformOrigin,
    builder: (ctx) => (
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "row",
          pointerEvents: "none",
          ...placement(o.gravity),
        }}
      >
        <DialogShell
          testId={o.testId}
          context={ctx}
          label={typeof o.label === "function" ? o.label(ctx) : o.label}
          style={{
            pointerEvents: "auto",
            width: typeof o.width === "function" ? o.width(ctx) : o.width,
            marginLeft: m.left ?? 0,
            marginTop: m.top ?? 0,
            marginRight: m.right ?? 0,
            marginBottom: m.bottom ?? 0,
            borderRadius: o.borderRadius ?? 0,
            background: o.backgroundColor ?? "transparent",
            overflow: "hidden",
            boxSizing: "border-box",
            maxWidth: "100%",
            maxHeight: "100%",
          }}
        >
          {handle ? o.content(handle, ctx) : null}
        </DialogShell>
      </div>
    ),
  });
  handle = new DialogHandle(route);
  if (o.backClose === false && o.onBackRefused) {
    const refused = o.onBackRefused;
    route.addWillPopCallback(() => {
      try {
        refused();
      } catch (e) {
        console.error(e);
      }
      return false;
    });
  }
  void context.navigator.push(route);
  return handle;
}
