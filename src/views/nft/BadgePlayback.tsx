/**
 * What a badge card and the badge details share: the play/stop toggle on the app-wide player, the
 * player listener that turns the disc while the badge's own recording plays and brings it back
 * upright when it stops, and the cover with its disc and play-state icon.
 */
import React from "react";
import { Pressable } from "../../base/Pressable";
import type { BuildContext } from "../../base/toolkit";
import { ResString } from "../../localstring/localstringdelegate";
import { RSID } from "../../localstring/resstringid";
import type { NftBadge } from "../../moudle/NftBadge";
import { colors } from "../../styles/tokens";
import { audioPlayer, isWebAudioAddress, PlayState, type AudioListener } from "../../utils/AudioPlayer";
import { ClickUtil } from "../../utils/ClickUtil";
import { Dlog } from "../../utils/Dlog";
import { NetImage } from "../../widget/NetImage";
import { SpinController } from "./SpinController";

/** One full turn of a playing disc. */
export const TURN_MS = 10_000;
/** One full turn of a disc running back upright. */
export const RETURN_MS = 500;

export const ICON_PLAYING = "assets/img/icon_33.png";
export const ICON_STOPPED = "assets/img/icon_32.png";

/** The light grey of a missing or loading picture. */
const PICTURE_GREY = colors.pictureBox;

/** The badge's recording address when it is one the player plays (http or https), else null. */
export function playableUrl(badge: NftBadge): string | null {
  const url = badge.fileUrl;
  return typeof url === "string" && url !== "" && isWebAudioAddress(url) ? url : null;
}

export class BadgePlayback {
  playerState: PlayState = PlayState.STOPPED;
  readonly turnController: SpinController;
  readonly returnController: SpinController;
  /** The disc element, turned in place on every frame without a new build. */
  readonly discRef = React.createRef<HTMLDivElement>();

  /**
   * @param badge the badge (read at each use: the details screen fills it again)
   * @param redraw asks the owner for a new build; the owner skips it once it is gone
   */
  constructor(
    private readonly badge: () => NftBadge,
    private readonly redraw: () => void,
  ) {
    this.turnController = new SpinController(TURN_MS, this.drawAngle);
    this.returnController = new SpinController(RETURN_MS, this.drawAngle, this.redraw);
  }

  /** The disc's angle in full turns. */
  get discTurns(): number {
    return this.playerState === PlayState.PLAYING ? this.turnController.value : this.returnController.value;
  }

  /** The CSS transform of the disc at this moment. */
  discTransform(): string {
    return `rotate(${(this.discTurns * 360).toFixed(2)}deg)`;
  }

  private readonly drawAngle = (): void => {
    const el = this.discRef.current;
    if (el) el.style.transform = this.discTransform();
  };

  /** The player's notifications: only those of this badge's recording turn the disc. */
  readonly apListener: AudioListener = (state, { url }) => {
    const own = this.badge().fileUrl;
    if (url !== null && url !== "" && url === own) {
      this.playerState = state;
      if (state === PlayState.PLAYING) {
        if (!this.turnController.isAnimating) {
          this.turnController.value = 0;
          this.turnController.repeat();
        }
      } else {
        this.turnController.stop();
        const f = this.turnController.value;
        if (f !== 0) {
          this.turnController.value = 0;
          this.returnController.forward(f);
        }
      }
    } else {
      this.playerState = PlayState.STOPPED;
    }
    this.drawAngle();
    this.redraw();
  };

  /** A tap on the cover: passes the fast-tap guard and waits for a disc running back upright. */
  onTapCover(tag: string): void {
    if (ClickUtil.isFastDoubleClick()) return;
    if (this.returnController.isAnimating) return;
    this.onClickPlayer(tag);
  }

  /** Stops this badge's recording when it plays; otherwise ends what plays and plays this one. */
  onClickPlayer(tag: string): void {
    const badge = this.badge();
    Dlog.p(tag, "play NftBadgeItem " + String(badge.fileUrl));
    const url = playableUrl(badge);
    if (url === null) return;
    if (audioPlayer.currentUrl === url && audioPlayer.state === PlayState.PLAYING) {
      stopPlayer();
      return;
    }
    stopPlayer();
    audioPlayer.play(url).catch((e: unknown) => console.error("badge recording: play failed", e));
  }

  dispose(): void {
    this.turnController.dispose();
    this.returnController.dispose();
  }
}

/** Stops the app-wide player; nobody waits for it. */
export function stopPlayer(): void {
  audioPlayer.stop().catch((e: unknown) => console.error("badge recording: stop failed", e));
}

export interface BadgeImageProps {
  url: string | null | undefined;
  size: number;
  circle?: boolean;
  testId?: string;
}

/**
 * A badge picture: a light grey square when the address is missing or not a web address, the
 * picture over the same grey otherwise (the grey stays while it loads and when it fails). A
 * circle is clipped round and framed in white.
 */
export function BadgeImage({ url, size, circle = false, testId }: BadgeImageProps): React.ReactElement {
  const web = typeof url === "string" && /^https?:\/\//i.test(url);
  const box: React.CSSProperties = {
    width: size,
    height: size,
    background: PICTURE_GREY,
    overflow: "hidden",
    boxSizing: "border-box",
    flexShrink: 0,
    ...(circle ? { borderRadius: "50%", border: `2px solid ${colors.white}` } : null),
  };
  return (
    <div data-testid={testId} data-image={web ? "web" : "none"} style={box}>
      {web ? <NetImage src={url} fallback="" alt="" width="100%" height="100%" fit="cover" style={{ display: "block" }} /> : null}
    </div>
  );
}

/** The spoken name of a badge's cover: the play text and the badge's title. */
export function coverLabel(context: BuildContext, badge: NftBadge): string {
  return `${ResString.get(context, RSID.casv_1)} ${badge.title ?? ""}`.trim();
}

export interface BadgeCoverProps {
  badge: NftBadge;
  playback: BadgePlayback;
  coverSize: number;
  discSize: number;
  iconSize: number;
  label: string;
  onPress: () => void;
  testId?: string;
}

/** The cover square with the turning disc centred on it and the play-state icon over the disc. */
export function BadgeCover({ badge, playback, coverSize, discSize, iconSize, label, onPress, testId }: BadgeCoverProps): React.ReactElement {
  const playing = playback.playerState === PlayState.PLAYING;
  const hasRecording = playableUrl(badge) !== null;
  return (
    <Pressable
      label={label}
      onPress={onPress}
      testId={testId}
      style={{ position: "relative", width: coverSize, height: coverSize, flexShrink: 0, cursor: hasRecording ? "pointer" : "default" }}
    >
      <BadgeImage url={badge.fileImage} size={coverSize} />
      <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <div
          ref={playback.discRef}
          data-testid={testId ? `${testId}-disc` : undefined}
          data-playing={playing ? "true" : "false"}
          style={{ width: discSize, height: discSize, transform: playback.discTransform(), willChange: "transform" }}
        >
          <BadgeImage url={badge.fileMiniImage} size={discSize} circle />
        </div>
      </div>
      {hasRecording ? (
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
          <img
            data-testid={testId ? `${testId}-icon` : undefined}
            src={playing ? ICON_PLAYING : ICON_STOPPED}
            alt=""
            width={iconSize}
            height={iconSize}
            style={{ display: "block" }}
          />
        </div>
      ) : null}
    </Pressable>
  );
}
