/**
 * The speech bubble of a building tip: white, over the building's title, with a close icon at its
 * top-right corner and a small arrow pointing down at the title. A tap anywhere on it takes the
 * tip away.
 */
import React from "react";
import { Pressable } from "../../base/Pressable";
import type { BuildContext } from "../../base/toolkit";
import type { Building } from "../../game/Building";
import { AccountMgr } from "../../logic/account_mgr";
import { colors } from "../../styles/tokens";
import { WHScreenUtil } from "../../utils/screen/screen_util";
import { Rect, RectGetter, type RectGetterKey } from "../../widget/rect_getter";

export interface TipsOptions {
  /** Screen position of the world's top-left corner; the bubble is placed relative to it. */
  origin?: { left: number; top: number } | null;
  /** Called after the tip was taken away, so the world can redraw at once. */
  onDismiss?: (() => void) | null;
}

/** The pieces of a bubble's placement, worked out from the title's rectangle. */
export interface TipPlacement {
  /** The bubble's left edge lines up with the title's (else its right edge with the title's). */
  leftAnchored: boolean;
  left: number | null;
  right: number | null;
  bottom: number;
}

export class BuildingTipsBuilder {
  /**
   * Where the bubble of a title at `r` goes in a world `sw` × `sh`: left-anchored when the
   * title's centre lies at or left of the middle, its bottom 0.8 × 20 design units above the title.
   */
  static placement(r: Rect, sw: number, sh: number): TipPlacement {
    const leftAnchored = r.left + r.width / 2 <= sw / 2;
    return {
      leftAnchored,
      left: leftAnchored ? r.left : null,
      right: leftAnchored ? null : sw - r.right,
      bottom: sh - r.top + 0.8 * WHScreenUtil.getWdp(20),
    };
  }

  /** The bubble of `building`'s tip, or null (no building, no key, no tip, or the title not laid out yet). */
  static tips(context: BuildContext | null, building: Building | null, key: RectGetterKey | null | undefined, opts: TipsOptions = {}): React.ReactNode {
    if (!building || !key || !context) return null;
    const account = AccountMgr.currentAccount;
    const tip = account.getBuildingTips(building.id);
    if (!tip) return null;
    const screenRect = RectGetter.getRectFromKey(key);
    if (!screenRect) return null;
    const origin = opts.origin ?? { left: 0, top: 0 };
    const r = new Rect(
      screenRect.left - origin.left,
      screenRect.top - origin.top,
      screenRect.right - origin.left,
      screenRect.bottom - origin.top,
    );
    const mq = context.mediaQuery();
    const place = BuildingTipsBuilder.placement(r, mq.width, mq.height);
    const wdp = WHScreenUtil.getWdp;
    const maxWidth = 0.55 * WHScreenUtil.getScreenWidth();
    const closeSize = wdp(54);
    const arrowW = wdp(24);
    const arrowH = wdp(12);
    const strip = wdp(60);
    const msg = tip.msg ?? "";
    const dismiss = (): void => {
      account.buildingTips.delete(building.id);
      opts.onDismiss?.();
    };
    return (
      <Pressable
        key={`tip-${building.id}`}
        label={msg}
        testId={`tip-${building.id}`}
        onPress={dismiss}
        className="building-tip"
        style={{
          position: "absolute",
          left: place.left ?? undefined,
          right: place.right ?? undefined,
          bottom: place.bottom,
          maxWidth,
          display: "flex",
          flexDirection: "column",
          alignItems: place.leftAnchored ? "flex-start" : "flex-end",
        }}
      >
        <div style={{ display: "flex", flexDirection: "row", alignItems: "flex-start" }}>
          <div
            style={{
              background: colors.white,
              borderRadius: wdp(8),
              boxShadow: `1px 2px 6px ${colors.shadowLight}`,
              padding: wdp(20),
              maxWidth: maxWidth - closeSize,
              boxSizing: "border-box",
              color: colors.text,
              fontSize: wdp(24),
              lineHeight: 1.35,
              wordBreak: "break-word",
            }}
          >
            {msg}
          </div>
          <div style={{ position: "relative", width: 0, height: 0 }}>
            <img
              src="assets/img/icon_35.png"
              alt=""
              draggable={false}
              style={{ position: "absolute", width: closeSize, height: closeSize, left: -closeSize / 2, top: -closeSize / 2, display: "block" }}
            />
          </div>
        </div>
        <div style={{ position: "relative", width: 0, height: 0, alignSelf: place.leftAnchored ? "flex-start" : "flex-end" }}>
          <div
            style={{
              position: "absolute",
              top: -0.5,
              left: place.leftAnchored ? 0 : undefined,
              right: place.leftAnchored ? undefined : 0,
              width: strip,
              height: arrowH,
              display: "flex",
              justifyContent: "center",
            }}
          >
            <img src="assets/img/icon_36.png" alt="" draggable={false} style={{ width: arrowW, height: arrowH, display: "block" }} />
          </div>
        </div>
      </Pressable>
    );
  }
}
