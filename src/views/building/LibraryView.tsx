/**
 * The base building's card: the building at its level, the science fragments that its next level
 * needs (held ones bare, missing ones veiled) with the held count, and the upgrade and answer
 * buttons.
 */
import React from "react";
import type { BuildContext } from "../../base/toolkit";
import { RSID } from "../../localstring/resstringid";
import { DL_GameProp } from "../../logic/loader/DL_GameProp";
import type { ScienceDebris } from "../../moudle/ScienceDebris";
import { colors, fontSizes } from "../../styles/tokens";
import type { RectGetterKey } from "../../widget/rect_getter";
import { BuildingCardState, BuildingCardView } from "./building_card_state";
import { FragmentGrid } from "./building_parts";

export class LibraryView extends BuildingCardView {
  static readonly widgetName = "LibraryView";

  getState(): LibraryViewState {
    return new LibraryViewState();
  }
}

/** Held over needed, 0 without any needed, within 0..1. */
export function fragmentProgress(ownedCount: number, totalCount: number): number {
  // A zero total is caught before the division, since NaN would pass through both the min and the
  // max below.
  const p = totalCount !== 0 ? ownedCount / totalCount : 0;
  return Math.min(1, Math.max(0, p));
}

/**
 * Adds the fragment section to the shared card. The title, the bottom bar and the reaction to a
 * building update come from BuildingCardState. That update swaps the building and rebuilds without
 * running initStateConfig again, so the level pill moves on while the list, the counts and the bar
 * stay as they were at opening.
 */
export class LibraryViewState extends BuildingCardState<LibraryView> {
  protected readonly titleId = RSID.lv_1;

  /** The fragments the next level needs, taken when the card opens. */
  data: ScienceDebris[] = [];
  ownedCount = 0;
  totalCount = 0;
  progress = 0;
  /**
   * Kept on the state so that each rebuild hands a cell the same key, which its tap handler uses
   * to find the cell's rectangle for the bubble.
   */
  rectKeys = new Map<string, RectGetterKey>();

  /**
   * The steps depend on each other: the list gives the total, checkHasLocked counts within the
   * list, and the ratio needs both numbers. With three fragments of which two are locked, this
   * gives 1 of 3 and a progress of 1/3.
   */
  override initStateConfig(): void {
    // The base call also subscribes to the building update; without it the card would not follow
    // an upgrade.
    super.initStateConfig();
    const b = this.widget.building;
    this.data = b ? DL_GameProp.getBuildingUpgradeScienceDebris(b.id, b.level + 1) : [];
    this.totalCount = this.data.length;
    this.checkHasLocked();
    this.progress = fragmentProgress(this.ownedCount, this.totalCount);
  }

  /** Counts the fragments of `data` the user holds. */
  checkHasLocked(): void {
    // Only `locked === true` counts as missing, so an unset value counts as held. FragmentGrid
    // draws its veils by the same test, which keeps the held count and the veils adding up to the
    // total.
    this.ownedCount = this.data.filter((d) => d.locked !== true).length;
  }

  protected getBody(context: BuildContext): React.ReactNode {
    return this.getDebris(context);
  }

  getDebris(context: BuildContext): React.ReactNode {
    return (
      <div data-testid="library-fragments">
        <div style={{ display: "flex", alignItems: "center", padding: "10px 20px 0", gap: 6 }}>
          <img src="assets/img/icon_9.png" alt="" style={{ width: 18, height: 18, display: "block", flexShrink: 0 }} />
          <span style={{ flex: 1, minWidth: 0, fontSize: fontSizes.body, color: colors.text }}>{this.text(RSID.lv_2)}</span>
          <span data-testid="library-count" style={{ fontSize: fontSizes.body, color: colors.text, whiteSpace: "nowrap" }}>
            <span style={{ color: colors.greenProgress }}>{this.ownedCount}</span>
            {"/" + String(this.totalCount) + " " + this.text(RSID.lv_3)}
          </span>
        </div>
        {this.getProgress()}
        {this.getGrid(context)}
      </div>
    );
  }

  getProgress(): React.ReactNode {
    // Percent with one decimal, for the bar's width only: 1/3 becomes 333 after rounding, then
    // 33.3. The `data-progress` attribute keeps the unrounded ratio.
    const pct = Math.round(this.progress * 1000) / 10;
    return (
      <div style={{ padding: "10px 22px 0" }}>
        <div
          role="progressbar"
          aria-label={this.text(RSID.lv_2)}
          aria-valuemin={0}
          aria-valuemax={this.totalCount}
          aria-valuenow={this.ownedCount}
          data-testid="library-progress"
          data-progress={String(this.progress)}
          style={{ height: 6, borderRadius: 3, background: colors.divider, overflow: "hidden" }}
        >
          <div style={{ width: `${pct}%`, height: "100%", background: colors.greenProgress, borderRadius: 3 }} />
        </div>
      </div>
    );
  }

  /**
   * The context is passed on for the taps: without one, a cell opens no bubble.
   */
  getGrid(context: BuildContext): React.ReactNode {
    return <FragmentGrid data={this.data} rectKeys={this.rectKeys} context={context} inset={20} />;
  }
}
