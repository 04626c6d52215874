/**
 * What a screen that failed to draw shows instead of nothing: the error picture and text, and a
 * back icon that closes its route (none on the only route; the back key then leaves the app).
 */
import React from "react";
import { ResString } from "../localstring/localstringdelegate";
import { RSID, RSID_ex } from "../localstring/resstringid";
import { colors, fontSizes, sizes } from "../styles/tokens";
import type { Route } from "./routes";
import { Pressable } from "./Pressable";

function safeTop(fn: () => number): number {
  try {
    const v = fn();
    return Number.isFinite(v) && v > 0 ? v : 0;
  } catch {
    return 0;
  }
}

/** What the error layer of a route that failed to draw shows. */
export function RouteErrorLayer({ route }: { route: Route | null | undefined }): React.ReactElement {
  const ctx = route?.buildContext ?? null;
  const nav = ctx?.navigator ?? null;
  const top = ctx ? safeTop(() => ctx.mediaQuery().padding.top) : 0;
  const text = (id: RSID): string => (ctx ? ResString.get(ctx, id) : RSID_ex.text(id));
  const leave = (): void => {
    if (!nav || !route || !route.isActive) return;
    if (nav.canPop()) nav.removeRoute(route);
  };
  return (
    <div
      data-testid="route-error"
      style={{ position: "absolute", inset: 0, background: colors.white, display: "flex", flexDirection: "column" }}
    >
      <div style={{ height: top, flexShrink: 0 }} />
      <div style={{ height: sizes.appBarHeight, flexShrink: 0, display: "flex", alignItems: "center" }}>
        {nav?.canPop() ? (
          <Pressable
            testId="route-error-back"
            label={text(RSID.last_step)}
            onPress={leave}
            style={{ height: sizes.appBarHeight, padding: "0 20px", display: "flex", alignItems: "center" }}
          >
            <img src="assets/img/icon_back.png" alt="" width={9} height={15} style={{ display: "block" }} />
          </Pressable>
        ) : null}
      </div>
      <div role="alert" style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
        <img src="assets/img/icon_31.png" alt="" width={70} height={70} style={{ display: "block" }} />
        <span style={{ marginTop: 10, color: colors.text, fontSize: fontSizes.body }}>{text(RSID.data_loading_failed)}</span>
      </div>
    </div>
  );
}
