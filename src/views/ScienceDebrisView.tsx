/**
 * The science-fragment card: the fragments that the era after the one on screen needs, with how
 * many of them the user already owns. It reads the game property data already loaded and the
 * current account's mine state; it sends no request and follows no event while it is open.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../base/_base_widget";
import type { BuildContext } from "../base/toolkit";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { RSID } from "../localstring/resstringid";
import { AccountMgr } from "../logic/account_mgr";
import { DL_GameProp } from "../logic/loader/DL_GameProp";
import type { ScienceDebris } from "../moudle/ScienceDebris";
import { colors, fontSizes, fontWeights } from "../styles/tokens";
import { SquarePicture } from "./explore/reward_picture";

/**
 * The widget holds no data of its own; each state object it creates loads and keeps what the page
 * shows.
 */
export class ScienceDebrisView extends BaseWidget {
  static readonly widgetName = "ScienceDebrisView";

  getState(): ScienceDebrisViewState {
    return new ScienceDebrisViewState();
  }
}

/**
 * Side length in pixels, shared by the picture and the box around it so that the lock veil covers
 * the picture exactly.
 */
const PICTURE = 100;

/**
 * refresh() fills the four fields together, and the build methods below just read them. The fields
 * must come from the same list, or the count, the bar and the rows would disagree.
 */
export class ScienceDebrisViewState extends BaseWidgetState<ScienceDebrisView> {
  /** The fragments of the next era. */
  fragments: ScienceDebris[] = [];
  /** How many of them the user owns. */
  ownedCount = 0;
  /**
   * Zero when the era needs no fragments, a case refresh() has to keep out of the division.
   */
  totalCount = 0;
  /** ownedCount / totalCount, from 0 to 1. */
  progress = 0;

  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
  }

  /**
   * The returned promise is dropped on purpose: refresh() awaits nothing, so its fields are
   * already filled when this call returns.
   */
  override onCreate(): void {
    void this.refresh();
  }

  /**
   * Recomputes everything from the data in memory. The order matters: the list is set first, the
   * counts are taken from it, then the ratio, and the loading state is closed last, once all the
   * fields agree.
   */
  async refresh(): Promise<void> {
    this.setLoadingWidgetVisible();
    // A missing mine state or scene counts as era 0, and so does a scene that is not a finite
    // number. Scene 2 therefore asks for era 3, and no mine state asks for era 1.
    const era = AccountMgr.currentAccount.mineState?.scene ?? 0;
    this.fragments = DL_GameProp.ins().getUnitUpgradeScienceDebris((Number.isFinite(era) ? era : 0) + 1);
    this.totalCount = this.fragments.length;
    // Reads this.fragments, so it has to follow the assignment above.
    this.ownedCount = this.checkHasLocked();
    // With 3 owned of 10 this is 0.3. An empty list gives 0 instead of 0 / 0, which would be NaN
    // and survive the clamp below.
    const p = this.totalCount !== 0 ? this.ownedCount / this.totalCount : 0;
    // The owned fragments are a subset of the same list, so the ratio already lies between 0 and
    // 1; the clamp states that range for the field.
    this.progress = Math.min(1, Math.max(0, p));
    this.closeStateLayout();
  }

  /** The number of fragments whose locked flag is not set. */
  checkHasLocked(): number {
    // A fragment whose flag is missing counts as owned. getItemIcon tests the same condition, so
    // the count equals the number of rows without a veil.
    return this.fragments.filter((f) => f.locked !== true).length;
  }

  override getAppBarCenter(): React.ReactNode {
    return this.appBarTitleView(this.text(RSID.sdv_1));
  }

  /**
   * The text and the bar keep their height while the list takes the rest; minHeight 0 lets this
   * column shrink below its content, so the list scrolls instead of stretching the page.
   */
  buildWidget(_context: BuildContext): React.ReactNode {
    return (
      <div data-testid="science-debris" style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        {this.getProgressText()}
        {this.getProgress()}
        {this.getList()}
      </div>
    );
  }

  /**
   * The label may wrap, while the count stays on one line. The owned number has its own span so
   * that it alone is green; together the spans read like "3/10" followed by the unit text.
   */
  getProgressText(): React.ReactNode {
    return (
      <div style={{ minHeight: 44, boxSizing: "border-box", display: "flex", alignItems: "center", padding: "6px 20px", fontSize: fontSizes.body, flexShrink: 0 }}>
        <span style={{ flex: 1, minWidth: 0, color: colors.text, lineHeight: 1.3, overflowWrap: "anywhere" }}>
          {this.text(RSID.lv_2)}
        </span>
        <span data-testid="science-debris-count" style={{ flexShrink: 0, marginLeft: 10, whiteSpace: "nowrap" }}>
          <span data-testid="science-debris-owned" style={{ color: colors.greenProgress }}>
            {this.ownedCount}
          </span>
          <span style={{ color: colors.text }}>{`/${this.totalCount} ${this.text(RSID.lv_3)}`}</span>
        </span>
      </div>
    );
  }

  /**
   * The bar's width comes from the ratio, 0.3 giving 30%, while the aria values carry the raw
   * counts, so assistive technology gets 3 out of 10. A change of width is animated over one
   * second.
   */
  getProgress(): React.ReactNode {
    const value = Math.min(1, Math.max(0, this.progress));
    return (
      <div style={{ padding: "0 20px", flexShrink: 0 }}>
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={this.totalCount}
          aria-valuenow={this.ownedCount}
          aria-label={this.text(RSID.lv_2)}
          style={{ height: 4, borderRadius: 2, background: colors.divider, overflow: "hidden" }}
        >
          <div
            data-testid="science-debris-bar"
            style={{ height: "100%", width: `${value * 100}%`, borderRadius: 2, background: colors.greenProgress, transition: "width 1000ms linear" }}
          />
        </div>
      </div>
    );
  }

  getList(): React.ReactNode {
    // Read on every build, so a rebuild after a change of language picks the other set of texts.
    const zh = LocaleConfig.currentIsZh();
    return (
      <div data-testid="science-debris-list" style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", padding: "10px 20px", boxSizing: "border-box" }}>
        {this.fragments.map((f, i) => {
          // There is no fallback to the other language: a fragment without a Chinese name shows an
          // empty name in Chinese even if it has an English one. A description that is null or
          // empty leaves out its line altogether.
          const name = (zh ? f.nameZh : f.nameEn) ?? "";
          const des = (zh ? f.description : f.descriptionEn) ?? "";
          // The row's key is the fragment's id, or its position in the list when it has none, so
          // rows without an id still get distinct keys.
          return (
            <div key={f.id ?? `#${i}`} data-testid="science-debris-row" style={{ display: "flex", alignItems: "flex-start", padding: "10px 0" }}>
              {this.getItemIcon(f)}
              <div style={{ marginLeft: 15, minWidth: 0, flex: 1, display: "flex", flexDirection: "column" }}>
                <span style={{ color: colors.text, fontSize: fontSizes.title, fontWeight: fontWeights.bold, overflowWrap: "anywhere" }}>{name}</span>
                {des !== "" ? (
                  <span style={{ marginTop: 5, color: colors.textSecondary, fontSize: fontSizes.body, overflowWrap: "anywhere" }}>{des}</span>
                ) : null}
              </div>
            </div>
          );
        })}
      </div>
    );
  }

  /** The fragment's 100 x 100 picture, under the lock veil while the user owns none of it. */
  getItemIcon(f: ScienceDebris): React.ReactNode {
    // The outer box is positioned, which lets the veil's inset of 0 stretch over precisely the
    // picture. The veil depends on the locked flag being true, so a missing flag shows the bare
    // picture.
    return (
      <div style={{ position: "relative", width: PICTURE, height: PICTURE, flexShrink: 0 }}>
        <SquarePicture src={f.image} size={PICTURE} testId="science-debris-picture" />
        {f.locked === true ? (
          <div
            data-testid="science-debris-locked"
            style={{ position: "absolute", inset: 0, background: colors.scrim, display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <img src="assets/img/icon_5.png" alt="" width={26} height={35} style={{ display: "block" }} />
          </div>
        ) : null}
      </div>
    );
  }
}
