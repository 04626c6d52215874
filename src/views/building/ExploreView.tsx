/**
 * The adventure building's card: the building at its level, the user's score, the two
 * explorations bought with score (one, or ten at once), the last exploration records and the way
 * to the building's upgrade. An exploration asks the server for the draw, plays the draw
 * animation over the card and then opens the summary, while the mine state, the user information
 * and the records reload behind it.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import type { BuildContext } from "../../base/toolkit";
import type { Building } from "../../game/Building";
import { LocaleConfig } from "../../localstring/LocaleConfig";
import { RSID } from "../../localstring/resstringid";
import { AccountMgr } from "../../logic/account_mgr";
import { ApiWorld } from "../../logic/api/api_world";
import { DL_GameProp } from "../../logic/loader/DL_GameProp";
import { HarvestRecord } from "../../moudle/HarvestRecord";
import { colors, fontSizes, fontWeights } from "../../styles/tokens";
import { EventTag } from "../../utils/eventbus/event_manager";
import type { HttpJsonRes } from "../../utils/http/httputils";
import { JsonArray } from "../../utils/JsonUtils";
import { FrameAnimationImage } from "../../widget/FrameAnimationImage";
import { ListPage } from "../../widget/list_view";
import { LoadingButton } from "../../widget/LoadingButton";
import { whenIdle } from "../../platform/idle";
import { ViewGT } from "../viewgoto";
import { showUpgradedBuilding } from "./building_card_state";
import { BuildingTitle } from "./building_parts";

/** Frame-name prefixes of the draw animations of one and of ten explorations. */
export const LOTTERY_PREFIX_1 = "assets/img/lottery/x1/lottery_1_000";
export const LOTTERY_PREFIX_10 = "assets/img/lottery/x10/lottery_10_000";

/** When the draw animations' frames start loading after the card opens (it slides in for 200 ms). */
const PRELOAD_AFTER_MS = 300;

/** The wait between the draw's reply and its animation. */
const LOTTERY_DELAY_MS = 200;

const ORANGE = colors.accent;
const GREY_LABEL = colors.textGrey;

export class ExploreView extends BaseWidget {
  static readonly widgetName = "ExploreView";

  constructor(public building: Building) {
    super();
  }

  getState(): ExploreViewState {
    return new ExploreViewState();
  }
}

export class ExploreViewState extends BaseWidgetState<ExploreView> {
  /** The records are loading. */
  loading = false;
  private _data: HarvestRecord[] = [];
  /** The last records request failed: with no records to show, the box shows the error layer. */
  recordsFailed = false;
  /** The reply of the last exploration request; handed to the summary. */
  harvestRes: HttpJsonRes | null = null;
  /** The frame-name prefix of the draw animation while it plays. */
  lotteryPrefix: string | null = null;
  /**
   * An exploration runs: from the tap through the request, the wait and the animation until the
   * summary opens. One tap sends one draw, whatever happens to the loading dialog meanwhile.
   */
  exploring = false;
  /** The latest reload of the user information that `refresh` started. */
  private userInfoLoad: Promise<boolean> | null = null;

  get data(): HarvestRecord[] {
    return this._data;
  }

  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    this.listen(EventTag.REFRESH_ADVENTURESTATE, this.eventCallback_refresh);
    this.listen(EventTag.BUILDING_UPDATE, this.eventCallback_update);
    this.listen(EventTag.REFRESH_USERINFO, this.eventCallback_refresh);
    // While the draw animation plays, the back key leaves the card where it is.
    this.guardBack(() => this.lotteryPrefix === null);
    this.emptyImage = null;
    this.emptyWidgetContent = this.text(RSID.content_empty);
    // The draw animations are ready before the first tap needs them. Their 180 frames load once
    // the card has slid in, so that the card's first frame does not wait on them; the set of ten
    // in the next idle moment, so that each set's pictures are made in a task of their own.
    this.later(PRELOAD_AFTER_MS, () => {
      void FrameAnimationImage.preload(LOTTERY_PREFIX_1);
      whenIdle(() => void FrameAnimationImage.preload(LOTTERY_PREFIX_10), 500);
    });
    // The records load right after the card's first build, in a task of their own; the loading
    // layer shows from the first frame on.
    this.loading = true;
    this.later(0, () => void this.refresh());
  }

  /**
   * A card closed between a paid draw and its summary (during the wait or the animation) still
   * brings the account up to date with what the draw changed.
   */
  override dispose(): void {
    if (this.exploring && this.harvestRes?.code === 0) {
      const account = AccountMgr.currentAccount;
      void account
        .requestMineState()
        .then(() => account.requestUserInfo())
        .then((ok) => {
          if (ok) DL_GameProp.checkUserhased();
        });
    }
    this.exploring = false;
    super.dispose();
  }

  private preloadLotteries(): void {
    void FrameAnimationImage.preload(LOTTERY_PREFIX_1);
    void FrameAnimationImage.preload(LOTTERY_PREFIX_10);
  }

  override onClickEmptyWidget(): void {
    void this.refresh();
  }

  override onClickErrorWidget(): void {
    void this.refresh();
  }

  override clickAppBarBack(): void {
    if (this.lotteryPrefix !== null) return;
    super.clickAppBarBack();
  }

  eventCallback_refresh = (_data?: unknown): void => {
    if (this.mounted) this.setState();
  };

  /** The adventure building was upgraded: show the next level, and announce a new era when one opened. */
  eventCallback_update = (_data?: unknown): void => {
    showUpgradedBuilding(this);
  };

  /** Reloads the user information (for a fresh score) and the exploration records. */
  async refresh(): Promise<void> {
    this.userInfoLoad = AccountMgr.currentAccount.requestUserInfo();
    if (this.abortSignal.aborted) return;
    this.setState(() => (this.loading = true));
    const res = await ApiWorld.harvestRecord();
    if (this.abortSignal.aborted) return;
    this.recordsFailed = res.code !== 0;
    if (res.code === 0) {
      this._data = JsonArray.parseList(res.data?.["list"], HarvestRecord.fromJson, "HarvestRecord") ?? [];
    } else {
      const message = this.failText(res, RSID.data_loading_failed);
      // Records already shown stay; the failure is told in a toast then, else in the error layer.
      if (this._data.length > 0) this.showToast(message);
      else this.errorWidgetContent = message;
    }
    this.setState(() => (this.loading = false));
  }

  /** One exploration when `single`, ten otherwise. */
  async onClickTask(single: boolean): Promise<void> {
    const count = single ? 1 : 10;
    const price = this.widget.building.getExploreNeedScore() * count;
    const score = AccountMgr.currentAccount.userInfo?.scoreNum ?? 0;
    if (score < price) {
      this.showToast(this.text(RSID.ev_14));
      return;
    }
    if (this.exploring || this.loadingDialogIsShow) return;
    this.exploring = true;
    let animating = false;
    // A draw tapped before the card's own preload began: the frames load while the server answers.
    this.preloadLotteries();
    try {
      // The draw's request goes out in the tap's task; the dialog follows once the next frame is painted.
      this.showLoadDialog({ afterFrame: true });
      this.harvestRes = null;
      const res = await ApiWorld.harvestReal(count);
      this.harvestRes = res;
      this.closeLoadDialog();
      if (res.code !== 0) {
        this.showFailToast(res, RSID.request_failed);
        return;
      }
      // A card closed meanwhile never fires this: nothing opens over a closed card.
      this.later(LOTTERY_DELAY_MS, () => this.showLottery(single));
      animating = true;
    } finally {
      if (!animating) this.exploring = false;
    }
  }

  showLottery(single: boolean): void {
    this.setState(() => {
      this.lotteryPrefix = single ? LOTTERY_PREFIX_1 : LOTTERY_PREFIX_10;
      this.isTopFloatWidgetShow = true;
    });
  }

  closeLottery(): void {
    this.setState(() => {
      this.lotteryPrefix = null;
      this.isTopFloatWidgetShow = false;
    });
  }

  /** The first pass of the draw animation has ended. */
  frameOnCompleted = (): void => {
    if (this.abortSignal.aborted) return;
    this.closeLottery();
    const account = AccountMgr.currentAccount;
    void account.requestMineState().then(() => {
      void this.refresh();
      // The locked flags follow the user information that holds this draw's fragments; until it
      // has arrived, the marks the summary set stay as they are.
      void this.userInfoLoad?.then((ok) => {
        if (ok) DL_GameProp.checkUserhased();
      });
    });
    this.closeLoadDialog();
    this.exploring = false;
    const ctx = this.baseContext;
    const res = this.harvestRes;
    if (ctx && res) void ViewGT.showExploreSummaryView(ctx, res);
  };

  onClickUpgrade(): void {
    const b = this.widget.building;
    const ctx = this.baseContext;
    if (!b.getNextLevelBuilding()) {
      this.showToast(this.text(RSID.ev_7));
      return;
    }
    if (ctx) void ViewGT.showBuildingUpgradeView(ctx, b);
  }

  // ---- the card ----

  override getAppBarCenter(): React.ReactNode {
    return <BuildingTitle title={this.text(RSID.ev_1)} level={this.widget.building?.level ?? 0} large />;
  }

  override getTopFloatWidget(): React.ReactNode {
    const prefix = this.lotteryPrefix;
    if (prefix === null) return <div />;
    const h = this.getScreenHeight() / 2;
    const w = (h * 41) / 69;
    const stop = (e: React.SyntheticEvent) => e.stopPropagation();
    return (
      <div
        data-testid="explore-lottery"
        // eslint-disable-next-line screens/taps-through-pressable -- a barrier: taps on the draw's veil stay off the card below
        onClick={stop}
        // eslint-disable-next-line screens/taps-through-pressable -- the same barrier, for touches
        onTouchStart={stop}
        style={{ position: "absolute", left: 0, right: 0, bottom: 0, top: 0, pointerEvents: "auto" }}
      >
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, top: -2 * this.getTopBarHeight(), background: colors.scrim }} />
        <div style={{ position: "absolute", top: 0, left: 0, right: 0, display: "flex", justifyContent: "center" }}>
          {FrameAnimationImage.resources(prefix, h, this.frameOnCompleted, w)}
        </div>
      </div>
    );
  }

  buildWidget(context: BuildContext): React.ReactNode {
    return (
      <div
        data-testid="explore-view"
        style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, paddingBottom: context.mediaQuery().padding.bottom }}
      >
        {this.getTop()}
        {this.getTop2()}
        {this.getTop3()}
        {this.getTop4()}
        <div style={{ height: 0.5, background: colors.divider, margin: "10px 20px 20px", flexShrink: 0 }} />
        <div style={{ padding: "0 20px", fontWeight: fontWeights.bold, fontSize: fontSizes.title, color: colors.text, flexShrink: 0 }}>
          {this.text(RSID.ev_10)}
        </div>
        {this.getRecords()}
        {this.getBottom()}
      </div>
    );
  }

  getTop(): React.ReactNode {
    const b = this.widget.building;
    return (
      <div style={{ display: "flex", alignItems: "flex-start", margin: "15px 20px 0", flexShrink: 0 }}>
        <img src={b.cover} alt="" width={120} height={120} style={{ borderRadius: 10, objectFit: "cover", display: "block", flexShrink: 0 }} />
        <div style={{ marginLeft: 20, minWidth: 0, flex: 1, display: "flex", flexDirection: "column" }}>
          <span data-testid="building-name" style={{ fontWeight: fontWeights.bold, fontSize: fontSizes.title, color: colors.text }}>
            {b.subname}
          </span>
          <span style={{ marginTop: 8, fontSize: fontSizes.body, color: colors.textSecondary }}>{b.des}</span>
        </div>
      </div>
    );
  }

  getTop2(): React.ReactNode {
    const info = AccountMgr.currentAccount.userInfo;
    return (
      <div style={{ height: 70, display: "flex", alignItems: "center", padding: "0 20px", flexShrink: 0 }}>
        <img src="assets/img/icon_25.png" alt="" width={30} height={30} style={{ display: "block", flexShrink: 0 }} />
        <div style={{ marginLeft: 10, display: "flex", flexDirection: "column" }}>
          <span style={{ color: GREY_LABEL, fontSize: 11 }}>{this.text(RSID.ev_11)}</span>
          <span data-testid="explore-score" style={{ color: ORANGE, fontSize: fontSizes.title }}>
            {info?.score ?? "-"}
          </span>
        </div>
      </div>
    );
  }

  /** The label style of the two exploration buttons: 17 in Chinese, 14 otherwise. */
  private buttonLabel(color: string): React.CSSProperties {
    return {
      color,
      fontWeight: fontWeights.bold,
      fontSize: LocaleConfig.currentIsZh() ? fontSizes.title : fontSizes.body,
      lineHeight: 1.2,
      height: "auto",
      whiteSpace: "pre-line",
      textAlign: "center",
    };
  }

  private exploreRow(icon: string, priceRow: React.ReactNode, button: React.ReactNode): React.ReactNode {
    return (
      <div style={{ display: "flex", alignItems: "center", padding: "5px 20px", flexShrink: 0 }}>
        <img src={icon} alt="" width={60} height={60} style={{ display: "block", flexShrink: 0 }} />
        <div style={{ marginLeft: 10, flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <span style={{ color: GREY_LABEL, fontSize: 11 }}>{this.text(RSID.buv_8)}</span>
          <div style={{ marginTop: 3, display: "flex", alignItems: "center" }}>{priceRow}</div>
        </div>
        {button}
      </div>
    );
  }

  getTop3(): React.ReactNode {
    const price = this.widget.building.getExploreNeedScore();
    return this.exploreRow(
      "assets/img/icon_39.png",
      <span data-testid="explore-price-1" style={{ fontWeight: fontWeights.bold, fontSize: fontSizes.title, color: colors.text }}>
        {String(price) + this.text(RSID.buv_7)}
      </span>,
      <LoadingButton
        testId="explore-one"
        width={105}
        height={44}
        color={ORANGE}
        disabledColor={ORANGE}
        text={this.text(RSID.ev_12)}
        textStyle={this.buttonLabel(colors.white)}
        progress_color={colors.white}
        progress_size={20}
        onPressed={() => void this.onClickTask(true)}
      />,
    );
  }

  getTop4(): React.ReactNode {
    const price = this.widget.building.getExploreNeedScore() * 10;
    return this.exploreRow(
      "assets/img/icon_40.png",
      <>
        <span data-testid="explore-price-10" style={{ fontWeight: fontWeights.bold, fontSize: fontSizes.title, color: colors.text }}>
          {String(price) + this.text(RSID.buv_7)}
        </span>
        <span
          data-testid="explore-ten-tag"
          style={{
            marginLeft: 6,
            width: 49,
            height: 22,
            borderRadius: 22,
            background: colors.tagOrange,
            color: colors.white,
            fontWeight: fontWeights.bold,
            fontSize: fontSizes.body,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          10X
        </span>
      </>,
      <LoadingButton
        testId="explore-ten"
        width={105}
        height={44}
        color={colors.white}
        disabledColor={colors.white}
        side={`1px solid ${ORANGE}`}
        text={this.text(RSID.ev_13)}
        textStyle={this.buttonLabel(ORANGE)}
        progress_color={colors.white}
        progress_size={20}
        onPressed={() => void this.onClickTask(false)}
      />,
    );
  }

  getRecords(): React.ReactNode {
    let content: React.ReactNode;
    if (this.loading) {
      content = this.getLoadingWidget();
    } else if (this._data.length > 0) {
      const rows = this._data;
      content = (
        <ListPage<HarvestRecord>
          testId="explore-records"
          data={rows}
          pageSize={20}
          itemKey={(r, i) => `${i}:${r.dateText}:${r.reward ?? ""}`}
          itemBuilder={(_i, r) => (
            <div data-testid="explore-record" style={{ display: "flex", paddingBottom: 10, color: colors.textSecondary, fontSize: fontSizes.body }}>
              <span style={{ flexShrink: 0 }}>{r.dateText}</span>
              <span style={{ marginLeft: 10, flex: 1, minWidth: 0, textAlign: "right", overflowWrap: "anywhere" }}>{r.reward ?? ""}</span>
            </div>
          )}
        />
      );
    } else if (this.recordsFailed) {
      content = this.getErrorWidget();
    } else {
      content = this.getEmptyWidget();
    }
    return (
      <div data-testid="explore-records-box" style={{ position: "relative", flex: 1, minHeight: 0, margin: "10px 20px 0" }}>
        {content}
      </div>
    );
  }

  getBottom(): React.ReactNode {
    return (
      <div style={{ flexShrink: 0, height: 60, margin: "0 20px", borderTop: `0.5px solid ${colors.divider}`, display: "flex", alignItems: "center", boxSizing: "border-box" }}>
        <LoadingButton
          testId="explore-upgrade"
          color={colors.white}
          disabledColor={colors.white}
          side={`1px solid ${colors.divider}`}
          text={this.text(RSID.upgrade)}
          textStyle={{ color: colors.textSecondary, fontWeight: fontWeights.bold, fontSize: fontSizes.title, lineHeight: 1.2 }}
          onPressed={() => this.onClickUpgrade()}
        />
      </div>
    );
  }
}
