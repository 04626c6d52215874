/**
 * What the energy and base building cards share: the title with the level pill, the cover row,
 * the bottom bar with the upgrade and answer buttons, and the building update that advances the
 * shown building by one level (announcing a new era when the upgrade opened one).
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import type { BuildContext } from "../../base/toolkit";
import { UnitUpdateMaskDialog } from "../../dialog/UnitUpdateMaskDialog";
import type { Building } from "../../game/Building";
import { GameUnit } from "../../game/GameUnit";
import { RSID } from "../../localstring/resstringid";
import { AccountMgr } from "../../logic/account_mgr";
import { ApiCert } from "../../logic/api/api_cert";
import { colors, fontSizes, fontWeights } from "../../styles/tokens";
import { EventMgr, EventTag } from "../../utils/eventbus/event_manager";
import { LoadingButton } from "../../widget/LoadingButton";
import { ViewGT } from "../viewgoto";
import { BuildingTitle, CardBottomBar, CoverRow, isOwnRouteOnTop } from "./building_parts";

/** A building card's page: its one field is the building shown. */
export abstract class BuildingCardView extends BaseWidget {
  constructor(public building: Building) {
    super();
  }
}

/** The mine state says the era on screen is below the server's era. */
export function eraOpened(): number | null {
  const ms = AccountMgr.currentAccount.mineState;
  if (!ms || ms.scene === null || ms.serverScene === null) return null;
  return ms.scene < ms.serverScene ? ms.serverScene : null;
}

/**
 * A building was upgraded: the card shows its next level, and when the upgrade opened a new era,
 * the era is announced once this build is done and the world is told to redraw its scene.
 */
export function showUpgradedBuilding<W extends BaseWidget & { building: Building }>(state: BaseWidgetState<W>): void {
  const next = state.widget.building?.getNextLevelBuilding?.() ?? null;
  if (next) state.widget.building = next;
  if (state.mounted) state.setState();
  const era = eraOpened();
  if (era === null) return;
  state.later(0, () => {
    const ctx = state.baseContext;
    if (ctx) UnitUpdateMaskDialog.showDialog(ctx, GameUnit.getUnitName(era));
  });
  EventMgr.send(EventTag.SCENE_UPDATE);
}

export abstract class BuildingCardState<W extends BuildingCardView> extends BaseWidgetState<W> {
  /** The card's title text id. */
  protected abstract readonly titleId: RSID;

  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    this.listen(EventTag.BUILDING_UPDATE, this.eventCallback_update);
  }

  override getAppBarCenter(): React.ReactNode {
    const level = this.widget.building?.level ?? 0;
    return <BuildingTitle title={this.text(this.titleId)} level={level} />;
  }

  /** The part that scrolls, under the cover row. */
  protected abstract getBody(context: BuildContext): React.ReactNode;

  buildWidget(context: BuildContext): React.ReactNode {
    return (
      <div style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <div data-testid="building-scroll" style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
          {this.getTop()}
          {this.getBody(context)}
        </div>
        {this.getBottom(context)}
      </div>
    );
  }

  getTop(): React.ReactNode {
    const b = this.widget.building;
    return <CoverRow cover={b?.cover ?? ""} name={b?.subname ?? ""} des={b?.des ?? ""} />;
  }

  getBottom(context: BuildContext): React.ReactNode {
    const tasks = AccountMgr.currentAccount.uTasks.buildingBtnCount;
    const label: React.CSSProperties = { fontWeight: fontWeights.bold, fontSize: fontSizes.title };
    return (
      <CardBottomBar bottomInset={context.mediaQuery().padding.bottom}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <LoadingButton
            testId="building-upgrade"
            color={colors.white}
            side={`1px solid ${colors.divider}`}
            text={this.text(RSID.upgrade)}
            textStyle={{ ...label, color: colors.text }}
            onPressed={() => this.onClickUpgrade()}
          />
        </div>
        <div style={{ width: 10, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <LoadingButton
            testId="building-answer"
            color={colors.accent}
            disabledColor={colors.buttonDisabled}
            text={this.text(RSID.lv_4) + tasks}
            textStyle={{ ...label, color: colors.white }}
            onPressed={() => void this.onClickAnswer()}
          />
        </div>
      </CardBottomBar>
    );
  }

  onClickUpgrade(): void {
    const b = this.widget.building;
    const ctx = this.baseContext;
    if (b?.hasNextLevelBuilding && ctx) {
      void ViewGT.showBuildingUpgradeView(ctx, b);
    } else {
      this.showToast(this.text(RSID.ev_7));
    }
  }

  /** Fetches the certification tests and opens their list in place of this card. */
  async onClickAnswer(): Promise<void> {
    if (this.loadingDialogIsShow) return;
    // The request goes out in the tap's task; the dialog follows once the next frame is painted.
    this.showLoadDialog({ afterFrame: true });
    const list = await ApiCert.getDomainCertList();
    // The card closed while the tests loaded: nothing opens for it any more.
    if (this.abortSignal.aborted) return;
    this.closeLoadDialog();
    const ctx = this.baseContext;
    if (list !== null && list.length > 0) {
      // The list takes this card's place; with something else over the card, that stays untouched.
      if (ctx && isOwnRouteOnTop(this)) await ViewGT.showAbilityTestView(ctx, list);
    } else {
      this.showToast(this.text(RSID.data_loading_failed));
    }
  }

  /** A building was upgraded: show the next level, and announce a new era when one opened. */
  eventCallback_update = (): void => {
    showUpgradedBuilding(this);
  };
}
