/**
 * The upgrade card of one building: the current level beside the next, the science fragments the
 * next level needs, the score it costs, and the upgrade itself.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import type { BuildContext } from "../../base/toolkit";
import { BuildingID, type Building } from "../../game/Building";
import { RSID } from "../../localstring/resstringid";
import { AccountMgr } from "../../logic/account_mgr";
import { ApiWorld } from "../../logic/api/api_world";
import { DL_GameProp } from "../../logic/loader/DL_GameProp";
import type { ScienceDebris } from "../../moudle/ScienceDebris";
import { colors, fontSizes, fontWeights } from "../../styles/tokens";
import { EventMgr, EventTag } from "../../utils/eventbus/event_manager";
import { StringUtils } from "../../utils/string_utils";
import { LoadingButton } from "../../widget/LoadingButton";
import type { RectGetterKey } from "../../widget/rect_getter";
import { eraOpened } from "./building_card_state";
import { CardBottomBar, FragmentGrid, finishOwnRoute } from "./building_parts";

/**
 * Holds the building at its current level. Its state takes the fragment list from it once, on
 * opening, and reads the levels and the price from it at each build.
 */
export class BuildingUpgradeView extends BaseWidget {
  static readonly widgetName = "BuildingUpgradeView";

  constructor(public building: Building) {
    super();
  }

  getState(): BuildingUpgradeViewState {
    return new BuildingUpgradeViewState();
  }
}

/**
 * The upgrade is allowed when the user holds every needed fragment and the score covers the cost.
 * The score is the user information's text, read leniently (not a number, or no information: 0).
 */
export function canUpgrade(hasLocked: boolean, cost: number, score: string | null | undefined): boolean {
  if (hasLocked) return false;
  const have = score === null || score === undefined ? 0 : StringUtils.parseDouble(score, 0);
  // An equal score is enough: cost 150 with "150" gives 150 <= 150. The infinite cost that
  // checkCanUpgrade passes when there is no price is above every finite score.
  return cost <= have;
}

export class BuildingUpgradeViewState extends BaseWidgetState<BuildingUpgradeView> {
  /**
   * The fragments needed for the next level, filled once by initStateConfig. An empty list means
   * that none are needed.
   */
  data: ScienceDebris[] = [];
  /**
   * Starts as true, so the upgrade stays refused until checkHasLocked has looked at the list.
   */
  hasLocked = true;
  /**
   * True from the accepted tap until the refusal or the end of the reloads. It shows the spinner
   * and makes onClickUpgrade ignore further calls.
   */
  loading = false;
  rectKeys = new Map<string, RectGetterKey>();

  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    const b = this.widget.building;
    // The list belongs to the level to reach, so a building at level 0 asks for level 1. Without a
    // building the list is empty, and the infinite cost in checkCanUpgrade keeps the upgrade
    // refused.
    this.data = b ? DL_GameProp.getBuildingUpgradeScienceDebris(b.id, b.level + 1) : [];
    // Has to follow the assignment of data, since it derives hasLocked from that list.
    this.checkHasLocked();
  }

  checkHasLocked(): void {
    // On an empty list some() gives false, which leaves the decision to the score alone.
    this.hasLocked = this.data.some((d) => d.locked === true);
  }

  override getAppBarCenter(): React.ReactNode {
    return this.appBarTitleView(this.text(RSID.upgrade));
  }

  buildWidget(context: BuildContext): React.ReactNode {
    // A plain assignment: the title follows the language without asking for another build.
    this.appBarTitle = this.text(RSID.upgrade);
    return (
      <div style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <div
          data-testid="upgrade-scroll"
          style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", padding: "20px 20px 0", boxSizing: "border-box" }}
        >
          {this.getTop()}
          {this.getCenter(context)}
          <div style={{ height: 20 }} />
        </div>
        {this.getBottom(context)}
      </div>
    );
  }

  /** The current level, an arrow, and the next level. */
  getTop(): React.ReactNode {
    const current = this.widget.building;
    // Without a next level, getTop puts an empty box of the same 128 px width in its place, so the
    // current level and the arrow do not shift.
    const next = current?.getNextLevelBuilding?.() ?? null;
    return (
      <div data-testid="upgrade-compare" style={{ display: "flex", justifyContent: "center", alignItems: "flex-start" }}>
        {current ? this.levelColumn(current, false, "upgrade-current") : null}
        <img src="assets/img/icon_4.png" alt="" style={{ width: 42, height: 27, marginTop: 35, display: "block", flexShrink: 0 }} />
        {next ? this.levelColumn(next, true, "upgrade-next") : <div style={{ width: 128 }} />}
      </div>
    );
  }

  private levelColumn(b: Building, isNext: boolean, testId: string): React.ReactNode {
    return (
      <div data-testid={testId} style={{ width: 128, display: "flex", flexDirection: "column", alignItems: "center", flexShrink: 0 }}>
        <img src={b.cover} alt="" style={{ width: 100, height: 100, borderRadius: 10, objectFit: "cover", display: "block" }} />
        <span style={{ marginTop: 8, fontWeight: fontWeights.bold, fontSize: fontSizes.body, color: colors.text, textAlign: "center" }}>{b.subname}</span>
        {this.getBuildInfo(b, isNext)}
      </div>
    );
  }

  /** The value line of a level: tasks per 24 h (energy) or the score of one exploration (adventure). */
  getBuildInfo(b: Building, isNext: boolean): React.ReactNode {
    // The colour passed in is used for the next level alone; the current level stays muted, so the
    // eye goes to the gain.
    const buildItem = (label: string, value: string, nextColor: string): React.ReactNode => (
      <>
        <div style={{ height: 8 }} />
        <span style={{ color: colors.textMuted, fontSize: 11, textAlign: "center" }}>{label}</span>
        <span data-testid="upgrade-value" style={{ color: isNext ? nextColor : colors.textMuted, fontSize: fontSizes.title, fontWeight: fontWeights.bold, textAlign: "center" }}>
          {value}
        </span>
      </>
    );
    switch (b.id) {
      case BuildingID.energy:
        return buildItem(this.text(RSID.buv_2), this.text(RSID.buv_3, [b.getPowerCreateTaskIn24h()]), colors.green);
      case BuildingID.adventure:
        return buildItem(this.text(RSID.buv_5), String(b.getExploreNeedScore()) + this.text(RSID.buv_7), colors.accent);
      // Buildings other than these two show their picture and name without a value line.
      default:
        return null;
    }
  }

  /** The header and grid of the fragments the next level needs. */
  getCenter(context: BuildContext): React.ReactNode {
    return (
      <div>
        <div style={{ marginTop: 15, height: 23, display: "flex", alignItems: "center", gap: 6 }}>
          <img src="assets/img/icon_9.png" alt="" style={{ width: 18, height: 18, display: "block" }} />
          <span style={{ fontSize: fontSizes.body, color: colors.text }}>{this.text(RSID.buv_1)}</span>
        </div>
        <div style={{ marginTop: 15 }}>
          <FragmentGrid data={this.data} rectKeys={this.rectKeys} context={context} />
        </div>
      </div>
    );
  }

  getBottom(context: BuildContext): React.ReactNode {
    // This fallback of 0 serves the label only. Whether the button works is decided by
    // checkCanUpgrade, which treats a missing price as infinite.
    const cost = this.widget.building?.getUpgradeNeedScore?.() ?? 0;
    const enabled = this.checkCanUpgrade();
    return (
      <CardBottomBar bottomInset={context.mediaQuery().padding.bottom}>
        <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>
          <img src="assets/img/icon_12.png" alt="" style={{ width: 30, height: 30, display: "block", flexShrink: 0 }} />
          <div style={{ marginLeft: 6, display: "flex", flexDirection: "column", minWidth: 0 }}>
            <span style={{ color: colors.textMuted, fontSize: 11 }}>{this.text(RSID.buv_8)}</span>
            <span data-testid="upgrade-cost" style={{ fontSize: fontSizes.title, fontWeight: fontWeights.bold, color: colors.text, whiteSpace: "nowrap" }}>
              {String(cost) + this.text(RSID.buv_7)}
            </span>
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <LoadingButton
            testId="upgrade-button"
            color={colors.accent}
            disabledColor={colors.accentDisabled}
            text={this.text(RSID.upgrade)}
            textStyle={{ color: colors.white, fontWeight: fontWeights.bold, fontSize: fontSizes.title }}
            loading={this.loading}
            progress_size={20}
            onPressed={enabled ? () => void this.onClickUpgrade() : null}
          />
        </div>
      </CardBottomBar>
    );
  }

  checkCanUpgrade(): boolean {
    // A missing price must refuse the upgrade. With 0 here, 0 <= score would hold and the button
    // would be enabled without a building.
    const cost = this.widget.building?.getUpgradeNeedScore?.() ?? Number.POSITIVE_INFINITY;
    return canUpgrade(this.hasLocked, cost, AccountMgr.currentAccount.userInfo?.score);
  }

  /**
   * Sends the upgrade, then brings the account up to date before anyone is told: user information,
   * mine state, event, toast, and last the closing of the card. A refusal leaves after the toast,
   * with the card open for another try.
   */
  async onClickUpgrade(): Promise<void> {
    if (this.loading) return;
    const building = this.widget.building;
    if (!building) return;
    this.setState(() => {
      this.loading = true;
    });
    const res = await ApiWorld.upgradeBuilding(building.id);
    // Nothing has changed on a refusal, so the reloads and the event are skipped. Clearing loading
    // lets the user tap again.
    if (res.code !== 0) {
      this.showFailToast(res, RSID.buv_10);
      this.setState(() => {
        this.loading = false;
      });
      return;
    }
    // The server has upgraded: the account and the world follow even when this card closed meanwhile.
    const next = building.getNextLevelBuilding();
    // Kept in a variable so that both reloads and the fallback work on one account, even if the
    // current account changes during the waits.
    const account = AccountMgr.currentAccount;
    await account.requestUserInfo();
    const reloaded = await account.requestMineState();
    // Read after the reload, so the steps below use the mine state the account holds by then.
    const ms = account.mineState;
    // When the reload fails, the new level is written locally, for example energy from 0 to 1.
    // Otherwise the world would go on showing the old level although the server has upgraded.
    if (!reloaded && ms && next) ms.upgradeBuilding(next.id, next.level);
    // Sent after the reload or the fallback, so that listeners reading the mine state find the new
    // level.
    EventMgr.send(EventTag.BUILDING_UPDATE);
    // An upgrade that opened a new era gets no toast here.
    if (eraOpened() === null) this.showToast(this.text(RSID.buv_9) + (next?.subname ?? ""));
    this.setState(() => {
      this.loading = false;
    });
    // Closes this card's own route and not whichever is on top, so a dialog that opened during the
    // waits stays.
    finishOwnRoute(this);
  }
}
