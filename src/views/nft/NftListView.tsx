/**
 * The voice-badge list: the voice field with a row of badge cards (or a note that there are none
 * yet) and the badge description that the server sends as HTML. Every recording plays on the
 * app-wide player; closing the list stops it.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import { WidgetHost } from "../../base/element";
import type { BuildContext } from "../../base/toolkit";
import { RSID } from "../../localstring/resstringid";
import { ApiNft } from "../../logic/api/api_nft";
import { isJsonMap } from "../../moudle/JsonRead";
import { NftBadge } from "../../moudle/NftBadge";
import { colors, fontSizes, fontWeights } from "../../styles/tokens";
import { StringUtils } from "../../utils/string_utils";
import { NftHtml } from "./nft_html";
import { stopPlayer } from "./BadgePlayback";
import { NftBadgeItemWidget } from "./NftBadgeItemWidget";

export class NftListView extends BaseWidget {
  static readonly widgetName = "NftListView";

  getState(): NftListViewState {
    return new NftListViewState();
  }
}

/** "text(n)" when n is at least 1, else the text alone. */
export function withCount(text: string, count: number): string {
  return count >= 1 ? `${text}(${count})` : text;
}

/** A count of the reply: a whole number (a numeric text too); anything else is 0. */
function countOf(v: unknown): number {
  const n = StringUtils.parseInt(v, 0);
  return Number.isFinite(n) ? n : 0;
}

function textOf(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

/** Each badge with a key from its id; a repeated id is told apart by its count. */
function badgeKeys(list: readonly NftBadge[]): [string, NftBadge][] {
  const seen = new Map<string, number>();
  return list.map((badge) => {
    const id = String(badge.badgeId ?? "none");
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return [n === 0 ? id : `${id}#${n}`, badge];
  });
}

export class NftListViewState extends BaseWidgetState<NftListView> {
  myBadgeCount = 0;
  myVoiceBadgeCount = 0;
  descHtml: string | null = null;
  /**
   * The description (server HTML, below the badges) is cleaned and drawn in a task after the one
   * that draws the badges, so that the list's first build stays short.
   */
  descShown = false;
  badgeRedeemDesc: string | null = null;
  voiceList: NftBadge[] = [];
  /** One card per badge object, kept across builds so each card keeps its disc. */
  private readonly cards = new Map<NftBadge, NftBadgeItemWidget>();

  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    this.resizeForKeyboard = true;
    this.appBarTitle = this.titleString;
    this.isLoadingWidgetShow = true;
    void this.refresh();
  }

  get titleString(): string {
    return withCount(this.text(RSID.nlv_1), this.myBadgeCount);
  }

  async refresh(): Promise<void> {
    const res = await ApiNft.getBadgeList(this.abortSignal);
    const data = res?.code === 0 ? res.data?.["data"] : undefined;
    // A reply without its "data" object is no list at all.
    if (!isJsonMap(data)) {
      if (res && res.code === 0) console.error("NftListView: the badge list reply has no data object");
      this.setErrorWidgetVisible();
      return;
    }
    this.myBadgeCount = countOf(data["my_badge_count"]);
    this.myVoiceBadgeCount = countOf(data["my_voice_badge_count"]);
    this.descHtml = textOf(data["desc_html"]);
    this.badgeRedeemDesc = textOf(data["badge_redeem_desc"]);
    const list = data["voice_list"];
    const badges: NftBadge[] = [];
    if (Array.isArray(list)) {
      for (const item of list) {
        if (!isJsonMap(item)) continue;
        const badge = new NftBadge();
        badge.parseJson(item);
        badges.push(badge);
      }
    }
    this.voiceList = badges;
    this.cards.clear();
    this.setAppBarTitle(this.titleString);
    this.descShown = false;
    this.closeStateLayout();
    this.later(0, () => this.setState(() => (this.descShown = true)));
  }

  override onClickErrorWidget(): void {
    super.onClickErrorWidget();
    this.setLoadingWidgetVisible();
    void this.refresh();
  }

  override dispose(): void {
    stopPlayer();
    super.dispose();
  }

  private cardOf(badge: NftBadge): NftBadgeItemWidget {
    let card = this.cards.get(badge);
    if (!card) {
      card = new NftBadgeItemWidget(badge, this.badgeRedeemDesc ?? "");
      this.cards.set(badge, card);
    }
    return card;
  }

  buildWidget(context: BuildContext): React.ReactNode {
    // The title follows the language when the card is drawn again.
    this.appBarTitle = this.titleString;
    const hasBadges = this.voiceList.length > 0;
    return (
      <div data-testid="nft-list" style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", paddingBottom: 20 + context.mediaQuery().padding.bottom }}>
        {hasBadges ? (
          <>
            {this.buildSubTitle(withCount(this.text(RSID.nlv_2), this.myVoiceBadgeCount), "nft-voice-title")}
            {this.getListWidget()}
          </>
        ) : (
          this.getEmpty(context)
        )}
        {this.descShown && StringUtils.isNotEmpty(this.descHtml) ? (
          <>
            <div style={{ height: 1, background: colors.divider, margin: "20px 20px 0" }} />
            {this.buildSubTitle(this.text(RSID.nlv_3), "nft-desc-title")}
            <NftHtml html={this.descHtml} testId="nft-desc" />
          </>
        ) : null}
      </div>
    );
  }

  buildSubTitle(text: string, testId?: string): React.ReactNode {
    return (
      <div data-testid={testId} style={{ padding: "16px 20px 10px", color: colors.text, fontSize: fontSizes.button, fontWeight: fontWeights.bold }}>
        {text}
      </div>
    );
  }

  getListWidget(): React.ReactNode {
    return (
      <div data-testid="nft-row" style={{ display: "flex", gap: 15, overflowX: "auto", overscrollBehaviorX: "contain", padding: "0 20px 4px", width: "100%", boxSizing: "border-box" }}>
        {badgeKeys(this.voiceList).map(([key, badge]) => (
          <WidgetHost key={key} widget={this.cardOf(badge)} />
        ))}
      </div>
    );
  }

  getEmpty(context: BuildContext): React.ReactNode {
    const w = context.mediaQuery().width;
    return (
      <div data-testid="nft-empty" style={{ width: "100%", height: w * 0.8, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
        <img src="assets/img/icon_31.png" alt="" width={70} height={70} style={{ display: "block" }} />
        <span style={{ marginTop: 10, color: colors.textHint, fontSize: fontSizes.body, textAlign: "center", whiteSpace: "pre-line" }}>{this.text(RSID.nlv_4)}</span>
      </div>
    );
  }
}
