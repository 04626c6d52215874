/**
 * The energy building's card: the building at its level, the tasks it generates per 24 hours,
 * and the upgrade and answer buttons.
 */
import React from "react";
import type { BuildContext } from "../../base/toolkit";
import { RSID } from "../../localstring/resstringid";
import { colors, fontWeights } from "../../styles/tokens";
import { BuildingCardState, BuildingCardView } from "./building_card_state";

export class PowerView extends BuildingCardView {
  static readonly widgetName = "PowerView";

  getState(): PowerViewState {
    return new PowerViewState();
  }
}

export class PowerViewState extends BuildingCardState<PowerView> {
  protected readonly titleId = RSID.pv_1;

  protected getBody(_context: BuildContext): React.ReactNode {
    return this.getListItem();
  }

  /** The tasks row: how many tasks the building generates per 24 hours at the shown level. */
  getListItem(): React.ReactNode {
    const tasks = this.widget.building?.getPowerCreateTaskIn24h?.() ?? 0;
    return (
      <div data-testid="power-tasks" style={{ display: "flex", alignItems: "center", padding: "10px 20px", gap: 12 }}>
        <img src="assets/img/icon_13.png" alt="" style={{ width: 60, height: 60, display: "block", flexShrink: 0 }} />
        <div style={{ display: "flex", flexDirection: "column" }}>
          <span style={{ color: colors.textMuted, fontSize: 11 }}>{this.text(RSID.buv_2)}</span>
          <span data-testid="power-tasks-value" style={{ color: colors.accent, fontSize: 20, fontWeight: fontWeights.bold }}>
            {this.text(RSID.buv_3, [tasks])}
          </span>
        </div>
      </div>
    );
  }
}
