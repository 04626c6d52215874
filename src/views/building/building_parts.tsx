/**
 * Pieces the building cards share: closing a card's own route, the science-fragment grid with its
 * pictures and locked veils, the cover row, the level pill and the card's bottom bar.
 */
import React from "react";
import type { BaseFuntion } from "../../base/common_function";
import { Pressable } from "../../base/Pressable";
import type { BuildContext } from "../../base/toolkit";
import { SdTipsDialog } from "../../dialog/SdTipsDialog";
import type { ScienceDebris } from "../../moudle/ScienceDebris";
import { colors, fontSizes, fontWeights } from "../../styles/tokens";
import { RectGetter, type RectGetterKey } from "../../widget/rect_getter";
import { FragmentPicture } from "./fragment_picture";

/**
 * Closes the route the screen of `state` stands on, whatever lies above it: a card that closes
 * itself after a wait must never take away a dialog that opened over it meanwhile. Nothing
 * happens once that route has gone.
 */
export function finishOwnRoute(state: BaseFuntion<any>): void {
  const ctx = state.baseContext;
  if (!ctx) return;
  const route = ctx.route;
  if (!route) {
    state.finish();
    return;
  }
  if (!route.isActive) return;
  try {
    const active = typeof document !== "undefined" ? document.activeElement : null;
    if (active instanceof HTMLElement) active.blur();
  } catch {}
  ctx.navigator.removeRoute(route);
}

/** Whether the screen of `state` is the top route (nothing lies over it). */
export function isOwnRouteOnTop(state: BaseFuntion<any>): boolean {
  const route = state.baseContext?.route ?? null;
  return route === null || route.isCurrent;
}

/** The cell key of a fragment, made on the cell's first build and kept for the screen's life. */
export function rectKeyOf(keys: Map<string, RectGetterKey>, debris: ScienceDebris, index: number): RectGetterKey {
  const id = debris.id ?? `#${index}`;
  let key = keys.get(id);
  if (!key) {
    key = RectGetter.createGlobalKey();
    keys.set(id, key);
  }
  return key;
}

/** The locked veil over a fragment the user holds none of. */
export function LockedVeil(): React.ReactElement {
  return (
    <div
      data-testid="fragment-locked"
      style={{
        position: "absolute",
        inset: 0,
        background: colors.scrim,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <img src="assets/img/icon_5.png" alt="" style={{ width: 26, height: 35, display: "block" }} />
    </div>
  );
}

export interface FragmentGridProps {
  data: readonly ScienceDebris[];
  rectKeys: Map<string, RectGetterKey>;
  context: BuildContext | null;
  /** Inset of the grid on every side. */
  inset?: number;
}

/**
 * Four square cells a row, 10 apart; the grid does not scroll by itself. A tap on a cell names
 * the fragment in a bubble just above it.
 */
export function FragmentGrid({ data, rectKeys, context, inset = 0 }: FragmentGridProps): React.ReactElement {
  return (
    <div
      data-testid="fragment-grid"
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
        gap: 10,
        padding: inset,
        boxSizing: "border-box",
        width: "100%",
      }}
    >
      {data.map((debris, i) => {
        const key = rectKeyOf(rectKeys, debris, i);
        const locked = debris.locked === true;
        return (
          <Pressable
            key={debris.id ?? `#${i}`}
            testId="fragment-cell"
            label={debris.name}
            onPress={() => {
              const rect = RectGetter.getRectFromKey(key);
              if (context && rect) SdTipsDialog.showDialog(context, debris, rect);
            }}
            style={{ position: "relative", width: "100%", aspectRatio: "1 / 1" }}
          >
            <RectGetter rectKey={key}>
              <div data-locked={locked ? "true" : "false"} style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
                <FragmentPicture image={debris.image} />
                {locked ? <LockedVeil /> : null}
              </div>
            </RectGetter>
          </Pressable>
        );
      })}
    </div>
  );
}

/** The green level pill of a building card's title; `large` (the adventure card's) is wider and has body-size text. */
export function LevelPill({ level, large = false }: { level: number; large?: boolean }): React.ReactElement {
  return (
    <span
      data-testid="level-pill"
      style={{
        marginLeft: large ? 8 : 6,
        height: 22,
        borderRadius: 11,
        padding: large ? "0 10px" : "0 8px",
        background: colors.green,
        color: colors.white,
        fontWeight: fontWeights.bold,
        fontSize: large ? fontSizes.body : 12,
        display: "inline-flex",
        alignItems: "center",
        whiteSpace: "nowrap",
      }}
    >
      {"Lv " + String(level)}
    </span>
  );
}

/** The title of a building card: its kind, then the level pill. */
export function BuildingTitle({ title, level, large = false }: { title: string; level: number; large?: boolean }): React.ReactElement {
  return (
    <span data-testid="appbar-title" style={{ display: "inline-flex", alignItems: "center", color: colors.text, fontSize: fontSizes.title }}>
      <span>{title}</span>
      <LevelPill level={level} large={large} />
    </span>
  );
}

/** The cover row of a building card: the cover picture beside the name over the description. */
export function CoverRow({ cover, name, des }: { cover: string; name: string; des: string }): React.ReactElement {
  return (
    <div data-testid="cover-row" style={{ display: "flex", alignItems: "flex-start", padding: "10px 20px", gap: 15 }}>
      <img
        src={cover}
        alt=""
        style={{ width: 120, height: 120, borderRadius: 10, objectFit: "cover", display: "block", flexShrink: 0 }}
      />
      <div style={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1 }}>
        <span data-testid="building-name" style={{ fontWeight: fontWeights.bold, fontSize: fontSizes.title, color: colors.text }}>
          {name}
        </span>
        <span data-testid="building-des" style={{ marginTop: 8, fontSize: fontSizes.body, color: colors.textSecondary, lineHeight: 1.45 }}>
          {des}
        </span>
      </div>
    </div>
  );
}

/** The fixed bar at the foot of a card, under a thin divider, clear of the bottom inset. */
export function CardBottomBar({ bottomInset, children, padding = 20 }: { bottomInset: number; children: React.ReactNode; padding?: number }): React.ReactElement {
  return (
    <div style={{ flexShrink: 0, borderTop: `1px solid ${colors.divider}`, paddingBottom: bottomInset, background: colors.white }}>
      <div style={{ height: 60, display: "flex", alignItems: "center", padding: `0 ${padding}px`, boxSizing: "border-box" }}>{children}</div>
    </div>
  );
}
