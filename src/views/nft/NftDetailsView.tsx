/**
 * One voice badge in full: the cover with its turning disc, the title, the poem with this badge's
 * line marked, the redeem code with copy and help, and the creative background. The details are
 * requested the first time they are shown for a badge object and written into it, so the list's
 * card and later openings share them.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import type { BuildContext } from "../../base/toolkit";
import { RSID } from "../../localstring/resstringid";
import { ApiNft } from "../../logic/api/api_nft";
import { isJsonMap, type JsonMap } from "../../moudle/JsonRead";
import type { NftBadge } from "../../moudle/NftBadge";
import { colors, fontSizes, fontWeights } from "../../styles/tokens";
import { audioPlayer } from "../../utils/AudioPlayer";
import { DeviceUtils } from "../../utils/device/deviceutils";
import { StringUtils } from "../../utils/string_utils";
import { LoadingButton } from "../../widget/LoadingButton";
import { TextEm } from "../../widget/text/TextEllipsisMiddle";
import { Pressable } from "../../base/Pressable";
import { ViewGT } from "../viewgoto";
import { NftHtml } from "./nft_html";
import { BadgeCover, BadgePlayback, coverLabel } from "./BadgePlayback";

export class NftDetailsView extends BaseWidget {
  static readonly widgetName = "NftDetailsView";

  /**
   * The badge is held by reference and written to when the details arrive, so pass the list's own
   * object; a copy would keep the details from the list's card. The redeem text is just handed on
   * to the help card.
   */
  constructor(
    public badge: NftBadge,
    public redeemDesc: string,
  ) {
    super();
  }

  getState(): NftDetailsViewState {
    return new NftDetailsViewState();
  }
}

/** The number (from 1) of the poem line that is marked, or 0 when `sort` names none of them. */
export function highlightedLine(lines: readonly string[] | null | undefined, sort: number | null | undefined): number {
  // A missing list counts as zero lines, so no sort can pass the range check below.
  const n = lines?.length ?? 0;
  // With four lines, a sort of 2 gives 2, while 5, 0, -1, 2.5 and null give 0. Line numbers start
  // at 1, which leaves 0 free to mean that nothing is marked.
  return typeof sort === "number" && Number.isInteger(sort) && sort >= 1 && sort <= n ? sort : 0;
}

/** The badge's fields as the JSON keys the badge reader takes. */
function badgeJson(b: NftBadge): JsonMap {
  // These keys also decide what applyBadgeDetail accepts: a reply key that is not listed here is
  // ignored. A new badge field that the detail reply should fill has to be added here as well as
  // in the reader.
  return {
    badge_id: b.badgeId,
    title: b.title,
    file_url: b.fileUrl,
    file_image: b.fileImage,
    file_mini_image: b.fileMiniImage,
    background: b.background,
    redeem_code: b.redeemCode,
    sort: b.sort,
    poem_list: b.poemList,
  };
}

/**
 * Reads a detail reply into the badge. A key that the reply lacks (or sends as null) keeps what the
 * badge already holds from the list, so a short detail reply never blanks the card.
 */
export function applyBadgeDetail(badge: NftBadge, detail: JsonMap): void {
  // Starts from what the badge holds now, so parseJson receives a value for a key even when the
  // reply leaves it out.
  const merged: JsonMap = badgeJson(badge);
  for (const key of Object.keys(detail)) {
    const v = detail[key];
    // Falsy values such as 0 or an empty string do replace the old value; only undefined and null
    // are skipped. The own-property test keeps out unknown keys, including names like "toString"
    // that a plain "in" test would find on the prototype.
    if (v !== undefined && v !== null && Object.prototype.hasOwnProperty.call(merged, key)) merged[key] = v;
  }
  // Parses into the same object rather than a new one, so whoever else holds the badge sees the
  // new fields.
  badge.parseJson(merged);
}

export class NftDetailsViewState extends BaseWidgetState<NftDetailsView> {
  static readonly TAG = "NftDetailsView";

  /**
   * Starting sizes, kept until a width above 0 is known; the disc is half the cover and the icon
   * about a third of the disc.
   */
  coverSize = 200;
  discSize = 100;
  iconSize = 33;
  /**
   * Set in initStateConfig, not at construction, so nothing may read it earlier; dispose allows
   * for it being unset.
   */
  playback!: BadgePlayback;

  get playerState() {
    return this.playback.playerState;
  }

  /** The three sizes from the screen width. */
  didChangeDependencies(width: number): void {
    // Written as a negated comparison so that NaN is turned away along with 0 and negative widths,
    // and the last good sizes stay.
    if (!(width > 0)) return;
    // A width of 400 gives a cover of 212, a disc of 106 and an icon of about 35.3.
    this.coverSize = 0.53 * width;
    this.discSize = this.coverSize / 2;
    this.iconSize = this.discSize / 3;
  }

  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    this.resizeForKeyboard = true;
    this.appBarTitle = this.text(RSID.ndv_1);
    // The badge is passed as a function, so playback reads the widget's current badge at each use.
    // The redraw callback checks mounted because a playback change can arrive when the card is no
    // longer there.
    this.playback = new BadgePlayback(
      () => this.widget.badge,
      () => {
        if (this.mounted) this.setState();
      },
    );
    // A badge that plays already opens with its disc turning.
    this.apListener(audioPlayer.state, { url: audioPlayer.currentUrl });
    // Player events cover changes from here on; the state that held before was fed in by hand just
    // above. dispose must remove this same function.
    audioPlayer.addListener(this.apListener);
    // The flag is on the badge, not on this state, so a later card for the same object skips the
    // request. The load is not awaited, and the card opens while it runs.
    if (!this.widget.badge.detailLoaded) void this.refresh();
  }

  /**
   * An arrow function in a field keeps one identity for the life of the state, which
   * removeListener needs to find it. It looks up playback when called, so it must not run before
   * initStateConfig has set that field.
   */
  readonly apListener = (...args: Parameters<BadgePlayback["apListener"]>): void => this.playback.apListener(...args);

  async refresh(): Promise<void> {
    this.setLoadingWidgetVisible();
    // Taken before the await, so the reply is written into the badge it was requested for.
    const badge = this.widget.badge;
    const res = await ApiNft.getBadgeDetail(badge.badgeId ?? 0, this.abortSignal);
    // A missing response, a code other than 0 and a body without "data" all end up failing the map
    // check below, so one branch handles every failed load.
    const data = res?.code === 0 ? res.data?.["data"] : undefined;
    if (!isJsonMap(data)) {
      this.setErrorWidgetVisible();
      return;
    }
    applyBadgeDetail(badge, data);
    // Set after the reply has been applied and on success alone. A failed load leaves it false, so
    // the next opening of this badge requests again.
    badge.detailLoaded = true;
    this.closeStateLayout();
  }

  onClickPlayer(): void {
    this.playback.onClickPlayer(this.getWidgetName());
  }

  /**
   * Does not call super or refresh: a tap leaves the error layer up, and the details are requested
   * again when the card is reopened.
   */
  override onClickErrorWidget(): void {
    this.dlog("onClickErrorWidget");
  }

  /**
   * Lets go of playback and the listener but does not call for the recording to stop, so it can
   * play on over the list. The optional call covers a state disposed before initStateConfig ran.
   */
  override dispose(): void {
    this.playback?.dispose();
    audioPlayer.removeListener(this.apListener);
    super.dispose();
  }

  buildWidget(context: BuildContext): React.ReactNode {
    this.appBarTitle = this.text(RSID.ndv_1);
    // Must come before getCover, which reads the three sizes. Running it on each build lets them
    // follow a changed screen width.
    this.didChangeDependencies(context.mediaQuery().width);
    const badge = this.widget.badge;
    return (
      <div
        data-testid="nft-details"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overscrollBehavior: "contain",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `10px 0 ${20 + context.mediaQuery().padding.bottom}px`,
          boxSizing: "border-box",
        }}
      >
        {this.getCover(context)}
        <div data-testid="nft-details-title" style={{ marginTop: 12, padding: "0 20px", textAlign: "center", color: colors.text, fontSize: fontSizes.title, fontWeight: fontWeights.bold }}>
          {badge.title ?? ""}
        </div>
        {this.getPoemList()}
        {this.getCardWidget(context)}
        {StringUtils.isNotEmpty(badge.background) ? (
          <div style={{ width: "100%", alignSelf: "stretch" }}>
            <div style={{ height: 1, background: colors.divider, margin: "20px 20px 0" }} />
            <div data-testid="nft-background-title" style={{ padding: "16px 20px 10px", color: colors.text, fontSize: fontSizes.button, fontWeight: fontWeights.bold }}>
              {this.text(RSID.ndv_2)}
            </div>
            <NftHtml html={badge.background} testId="nft-background" />
          </div>
        ) : null}
      </div>
    );
  }

  getCover(context: BuildContext): React.ReactNode {
    const badge = this.widget.badge;
    return (
      <BadgeCover
        badge={badge}
        playback={this.playback}
        coverSize={this.coverSize}
        discSize={this.discSize}
        iconSize={this.iconSize}
        label={coverLabel(context, badge)}
        onPress={() => this.playback.onTapCover(this.getWidgetName())}
        testId="nft-details-cover"
      />
    );
  }

  getPoemList(): React.ReactNode {
    const lines = this.widget.badge.poemList;
    // Returns nothing rather than an empty block, which would still add its top margin between
    // title and redeem card.
    if (!lines || lines.length === 0) return null;
    // The mark counts from 1 and the map index from 0, so a sort of 2 colours the line at index 1;
    // a mark of 0 matches no line.
    const mark = highlightedLine(lines, this.widget.badge.sort);
    return (
      <div data-testid="nft-poem" style={{ marginTop: 14, padding: "0 20px", display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
        {lines.map((line, i) => (
          <div
            key={i}
            data-testid={`nft-poem-line-${i + 1}`}
            data-marked={mark === i + 1 ? "true" : "false"}
            style={{ textAlign: "center", color: mark === i + 1 ? colors.accent : colors.text, fontSize: fontSizes.body, fontWeight: mark === i + 1 ? fontWeights.bold : fontWeights.normal }}
          >
            {line}
          </div>
        ))}
      </div>
    );
  }

  getCardWidget(context: BuildContext): React.ReactNode {
    // The card is drawn even without a code: null becomes an empty text here, and the copy button
    // then does nothing.
    const code = this.widget.badge.redeemCode ?? "";
    return (
      <div
        data-testid="nft-redeem-card"
        style={{
          alignSelf: "stretch",
          margin: "20px 20px 0",
          background: colors.white,
          borderRadius: 10,
          boxShadow: "0 2px 10px rgba(0, 0, 0, 0.08)",
          overflow: "hidden",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "12px 15px", background: colors.panelGrey }}>
          <span style={{ flexShrink: 0, color: colors.textSecondary, fontSize: fontSizes.body }}>{this.text(RSID.ndv_4)}</span>
          <div data-testid="nft-redeem-code" style={{ flex: 1, minWidth: 0 }}>
            <TextEm text={code} style={{ color: colors.text, fontSize: fontSizes.body, fontWeight: fontWeights.bold }} />
          </div>
        </div>
        <div style={{ padding: "15px 15px 5px" }}>
          <LoadingButton
            testId="nft-copy"
            color={colors.accent}
            text={this.text(RSID.copy)}
            textStyle={{ color: colors.white, fontSize: fontSizes.button, fontWeight: fontWeights.bold }}
            onPressed={() => this.onClickCopy()}
          />
        </div>
        <div style={{ display: "flex", justifyContent: "center", padding: "0 15px 12px" }}>
          <Pressable
            testId="nft-redeem-help"
            label={this.text(RSID.ndv_5)}
            onPress={() => void ViewGT.showNftDetailsHelpView(context, this.widget.redeemDesc)}
            style={{ color: colors.textMuted, fontSize: fontSizes.body, padding: "6px 10px" }}
          >
            {this.text(RSID.ndv_5)}
          </Pressable>
        </div>
      </div>
    );
  }

  onClickCopy(): void {
    const code = this.widget.badge.redeemCode ?? "";
    // Leaves before both the clipboard and the toast, so an empty code neither overwrites what the
    // user had copied nor reports a copy.
    if (code === "") return;
    DeviceUtils.copyText(code);
    this.showToast(this.text(RSID.copied));
  }
}
