/**
 * One badge card of the voice-badge row: the cover with the disc that turns while the badge's
 * recording plays, the title and the "Check" button that opens the badge's details.
 */
import React from "react";
import { State, StatefulWidget } from "../../base/element";
import type { BuildContext } from "../../base/toolkit";
import { ResString } from "../../localstring/localstringdelegate";
import { RSID } from "../../localstring/resstringid";
import type { NftBadge } from "../../moudle/NftBadge";
import { colors, fontSizes, fontWeights } from "../../styles/tokens";
import { audioPlayer } from "../../utils/AudioPlayer";
import { LoadingButton } from "../../widget/LoadingButton";
import { ViewGT } from "../viewgoto";
import { BadgeCover, BadgePlayback, coverLabel, stopPlayer } from "./BadgePlayback";

/**
 * Carries the badge and the redeem text. The card does not draw the text; it only hands it on to
 * the details view.
 */
export class NftBadgeItemWidget extends StatefulWidget {
  static readonly widgetName = "NftBadgeItemWidget";

  constructor(
    public badge: NftBadge,
    public redeemDesc: string,
  ) {
    super();
  }

  createState(): NftBadgeItemWidgetState {
    return new NftBadgeItemWidgetState();
  }
}

/**
 * Owns one BadgePlayback from initState to dispose and passes the player's notifications to it;
 * the disc and the icon are drawn from what it holds.
 */
export class NftBadgeItemWidgetState extends State<NftBadgeItemWidget> {
  static readonly TAG = "NftBadgeItemWidget";

  /**
   * Also the width of the whole card, so a long title wraps below the cover instead of widening
   * the row.
   */
  readonly coverSize = 140;
  readonly discSize = 70;
  readonly iconSize = 19;
  /**
   * Set in initState; playerState and build must not be used before that.
   */
  playback!: BadgePlayback;

  get playerState() {
    return this.playback.playerState;
  }

  override initState(): void {
    // The badge is handed over as a function, so each use reads the one the widget holds at that
    // moment.
    this.playback = new BadgePlayback(
      () => this.widget.badge,
      () => {
        // The playback leaves this check to its owner: a redraw asked for after the card is gone
        // is dropped.
        if (this.mounted) this.setState();
      },
    );
    // Registered after the playback exists, since the listener forwards straight to it.
    audioPlayer.addListener(this.apListener);
  }

  /**
   * Kept as a field so that adding and removing use the same function; a new arrow at each place
   * would leave the listener registered. It looks up the playback when called, because the field
   * is set before initState runs.
   */
  readonly apListener = (...args: Parameters<BadgePlayback["apListener"]>): void => this.playback.apListener(...args);

  /**
   * Goes straight to play or stop, without the fast-tap guard and the wait for a returning disc
   * that a tap on the cover passes through.
   */
  onClickPlayer(): void {
    this.playback.onClickPlayer(NftBadgeItemWidgetState.TAG);
  }

  /** "Check": another badge's recording ends first; the badge's own goes on playing. */
  onClickCheck(context: BuildContext): void {
    const badge = this.widget.badge;
    // Compares addresses only, not the player's state. The stop is not awaited, so the details
    // open at once.
    if (audioPlayer.currentUrl !== badge.fileUrl) stopPlayer();
    void ViewGT.showNftDetailsView(context, badge, this.widget.redeemDesc);
  }

  override dispose(): void {
    // The optional call covers a state that is disposed before initState has made its playback.
    this.playback?.dispose();
    audioPlayer.removeListener(this.apListener);
  }

  build(context: BuildContext): React.ReactNode {
    const badge = this.widget.badge;
    // Used in the test ids only: badge 7 gives badge-cover-7, to which the cover adds -disc and
    // -icon. Badges without an id share "x".
    const id = badge.badgeId ?? "x";
    const title = badge.title ?? "";
    return (
      <div data-testid={`badge-card-${id}`} style={{ width: this.coverSize, flexShrink: 0, display: "flex", flexDirection: "column", alignItems: "center" }}>
        <BadgeCover
          badge={badge}
          playback={this.playback}
          coverSize={this.coverSize}
          discSize={this.discSize}
          iconSize={this.iconSize}
          label={coverLabel(context, badge)}
          onPress={() => this.playback.onTapCover(NftBadgeItemWidgetState.TAG)}
          testId={`badge-cover-${id}`}
        />
        <span
          data-testid={`badge-title-${id}`}
          style={{
            marginTop: 8,
            width: "100%",
            textAlign: "center",
            color: colors.text,
            fontSize: fontSizes.body,
            fontWeight: fontWeights.bold,
            overflowWrap: "anywhere",
          }}
        >
          {title}
        </span>
        <LoadingButton
          testId={`badge-check-${id}`}
          color={colors.accent}
          text={ResString.get(context, RSID.nlv_5)}
          textStyle={{ color: colors.white, fontSize: fontSizes.body, fontWeight: fontWeights.bold }}
          height={32}
          width={100}
          margin="8px 0 0"
          onPressed={() => this.onClickCheck(context)}
        />
      </div>
    );
  }
}
