/**
 * The card of a prop in use: its picture, name and description, and whether it is still in effect
 * with the time left. It follows the account's one-second prop countdown and closes itself, with
 * a toast, once the prop has run out. A prop opened without a record shows that it has expired
 * and stays open until the user closes it.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import type { BuildContext } from "../../base/toolkit";
import type { BuildingProp } from "../../game/BuildingProp";
import { GameUnit } from "../../game/GameUnit";
import { RSID } from "../../localstring/resstringid";
import { AccountMgr } from "../../logic/account_mgr";
import type { BuildingPropState } from "../../moudle/MineState";
import { colors, fontSizes, fontWeights } from "../../styles/tokens";
import { DateUtil } from "../../utils/data/date_util";
import { EventTag } from "../../utils/eventbus/event_manager";
import { CardBottomBar, finishOwnRoute } from "./building_parts";

const EXPIRED_RED = colors.alertRed;

export class BuildingPropView extends BaseWidget {
  static readonly widgetName = "BuildingPropView";

  constructor(public buildingProp: BuildingProp) {
    super();
  }

  getState(): BuildingPropViewState {
    return new BuildingPropViewState();
  }
}

/** The record of a prop in use in the current account's mine state; null when it has none. */
function recordOf(prop: BuildingProp | null | undefined): BuildingPropState | null {
  if (!prop) return null;
  return AccountMgr.currentAccount.mineState?.usingAuxiliaryItems.get(prop.id) ?? null;
}

export class BuildingPropViewState extends BaseWidgetState<BuildingPropView> {
  /** The prop's record in use; null when it has none. */
  propState: BuildingPropState | null = null;
  private closing = false;

  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    this.propState = recordOf(this.widget.buildingProp);
    this.listen(EventTag.REFRESH_BUILDINGPROPSTATE, this.eventCallback_refresh);
  }

  override onCreate(): void {
    // A record already run out may get no further tick: say so and close. A prop without a record
    // shows that it has expired and stays until the user closes it.
    if (this.propState !== null && this.remaining() < 1) this.later(0, () => this.expire());
  }

  override getAppBarCenter(): React.ReactNode {
    return this.appBarTitleView(this.text(RSID.prop));
  }

  buildWidget(context: BuildContext): React.ReactNode {
    return (
      <div style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>{this.getTop()}</div>
        {this.getBottom(context)}
      </div>
    );
  }

  getTop(): React.ReactNode {
    const prop = this.widget.buildingProp;
    const colorsOfEra = GameUnit.currentGameUnit?.bg_gradient?.colors ?? null;
    const tileBg = colorsOfEra ? `linear-gradient(to bottom, ${colorsOfEra[0]}, ${colorsOfEra[1]})` : undefined;
    return (
      <div data-testid="prop-row" style={{ display: "flex", alignItems: "flex-start", padding: "10px 20px", gap: 15 }}>
        <div
          data-testid="prop-tile"
          style={{
            width: 120,
            height: 120,
            borderRadius: 10,
            background: tileBg,
            flexShrink: 0,
            padding: "10px 15px 15px",
            boxSizing: "border-box",
            display: "flex",
            alignItems: "flex-end",
            justifyContent: "center",
          }}
        >
          {prop?.image ? (
            <img src={prop.image} alt="" style={{ maxWidth: 100, maxHeight: 100, width: "100%", height: "100%", objectFit: "contain", objectPosition: "bottom", display: "block" }} />
          ) : null}
        </div>
        <div style={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1 }}>
          <span data-testid="prop-name" style={{ fontWeight: fontWeights.bold, fontSize: fontSizes.title, color: colors.text }}>
            {prop?.name ?? ""}
          </span>
          <span style={{ marginTop: 8, fontSize: fontSizes.body, color: colors.textSecondary, lineHeight: 1.45 }}>{prop?.des ?? ""}</span>
        </div>
      </div>
    );
  }

  getBottom(context: BuildContext): React.ReactNode {
    // Looked up again at every build, so a reloaded mine state shows at once.
    const record = recordOf(this.widget.buildingProp);
    const left = record?.surplusTime ?? 0;
    const inForce = record !== null && left >= 1;
    return (
      <CardBottomBar bottomInset={context.mediaQuery().padding.bottom}>
        <div data-testid="prop-status" data-in-force={inForce ? "true" : "false"} role="status" style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {inForce ? (
            <>
              <span style={{ color: colors.green, fontWeight: fontWeights.bold, fontSize: fontSizes.title }}>{this.text(RSID.in_force)}</span>
              <span
                data-testid="prop-time-left"
                style={{
                  marginLeft: 10,
                  height: 22,
                  borderRadius: 11,
                  padding: "0 10px",
                  background: colors.pillDark,
                  color: colors.white,
                  fontSize: 11,
                  display: "inline-flex",
                  alignItems: "center",
                  whiteSpace: "nowrap",
                }}
              >
                {this.text(RSID.failure_after, [DateUtil.formatTimeHHMMSS(left)])}
              </span>
            </>
          ) : (
            <span style={{ color: EXPIRED_RED, fontWeight: fontWeights.bold, fontSize: fontSizes.title }}>{this.text(RSID.expired)}</span>
          )}
        </div>
      </CardBottomBar>
    );
  }

  /** Seconds left of the prop's record; a prop without a record has none. */
  private remaining(): number {
    return this.propState?.surplusTime ?? 0;
  }

  /** The one-second tick of the account's prop countdown. */
  eventCallback_refresh = (): void => {
    // A reloaded mine state holds new records: the countdown follows the one in force.
    const record = recordOf(this.widget.buildingProp);
    if (this.propState === null && record === null) {
      // Never had a record: there is nothing to run out, the card stays as it is.
      if (this.mounted) this.setState();
      return;
    }
    this.propState = record;
    if (this.remaining() < 1) {
      this.expire();
      return;
    }
    if (this.mounted) this.setState();
  };

  /** Says that the prop has run out and closes this card (its own route only). */
  private expire(): void {
    if (this.closing) return;
    this.closing = true;
    this.showToast((this.widget.buildingProp?.name ?? "") + " " + this.text(RSID.expired));
    finishOwnRoute(this);
  }
}
