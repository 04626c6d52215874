/**
 * The scrolling body of one question page (any answer kind but "voice"): the title bubble, the
 * description card, the question media (voice clips, images, videos, HTML blocks) and the answer
 * card. The sub-page owns the inline players of its videos and steers the app-wide audio player
 * for its clips, so that one sound plays at a time; all of it stops when the sub-page goes.
 */
import React from "react";
import { BaseInnerWidget, BaseInnerWidgetState } from "../../base/base_inner_widget";
import { Pressable } from "../../base/Pressable";
import type { BuildContext } from "../../base/toolkit";
import "../../localstring/localstringdelegate";
import { RSID, RSID_ex } from "../../localstring/resstringid";
import { MediaAudio, MediaHtml, MediaImage, MediaVideo, type MediaObj } from "../../moudle/question/MediaObj";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { InlineVideoPlayer, InlineVideoView, type VideoPlayerValue } from "../../platform/video";
import { colors, fontSizes } from "../../styles/tokens";
import { audioPlayer, PlayState, type AudioListener } from "../../utils/AudioPlayer";
import { ClickUtil } from "../../utils/ClickUtil";
import type { PageChanged } from "../../widget/answer/answer_screens";
import { AnswerViewBuilder, type AnswerSubPage } from "../../widget/answer/AnswerViewBuilder";
import { buildDescriptionBlock, buildTitleBubble } from "../../widget/answer/question_looks";
import { whiteCardStyle } from "../../widget/system_message";

/** Width per unit of height of a video area until the video's own size is known. */
export const DEFAULT_VIDEO_ASPECT = 1.77;

/** Pale blue of the voice pills. */
const VOICE_PILL = colors.voicePill;

/** The test ids of a voice pill, its icon and its length. */
export interface VoicePillIds {
  pill: string;
  icon: string;
  duration: string;
}
const VOICE_PILL_IDS: VoicePillIds = { pill: "question-audio", icon: "question-audio-icon", duration: "question-audio-duration" };

/** What both kinds of question sub-page hold: the page and whom to tell when its answer changes. */
export abstract class CertAnswerSubPage extends BaseInnerWidget implements AnswerSubPage {
  /** Set once the sub-page has been disposed. */
  closed = false;

  constructor(
    public readonly page: QuestionPageObj,
    public onChanged: PageChanged | null = null,
  ) {
    super();
  }
}

export class CertAnswerSubView extends CertAnswerSubPage {
  static readonly widgetName = "CertAnswerSubView";

  createState(): CertAnswerSubViewState {
    return new CertAnswerSubViewState();
  }
}

/** The light grey picture box: the image fitted whole, plain grey while it loads, a broken-image area when it fails. */
function QuestionImage({ src }: { src: string | null }): React.ReactElement {
  const [stage, setStage] = React.useState<{ for: string | null; s: "loading" | "done" | "failed" }>({ for: src, s: src ? "loading" : "failed" });
  const current = stage.for === src ? stage.s : src ? "loading" : "failed";
  if (stage.for !== src) setStage({ for: src, s: current });
  const box: React.CSSProperties = { width: "100%", background: colors.pictureBox, borderRadius: 8, overflow: "hidden", minHeight: current === "done" ? 0 : 100 };
  if (current === "failed") {
    return (
      <div data-testid="question-image" data-state="failed" role="img" aria-label="" style={{ ...box, height: 100, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <svg width="36" height="36" viewBox="0 0 24 24" aria-hidden="true">
          <path fill={colors.iconGrey} d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
        </svg>
      </div>
    );
  }
  return (
    <div data-testid="question-image" data-state={current} style={box}>
      <img
        src={src ?? undefined}
        alt=""
        onLoad={() => setStage({ for: src, s: "done" })}
        onError={() => setStage({ for: src, s: "failed" })}
        style={{ display: "block", width: "100%", height: "auto", objectFit: "contain", opacity: current === "done" ? 1 : 0 }}
      />
    </div>
  );
}

export class CertAnswerSubViewState<W extends CertAnswerSubPage = CertAnswerSubView> extends BaseInnerWidgetState<W> {
  /** One inline player per video item, made at the item's first build. */
  readonly videoPlayers = new Map<MediaVideo, InlineVideoPlayer>();
  /** The voice item whose clip this sub-page last started. */
  currentAudio: MediaAudio | null = null;
  readonly scrollController = React.createRef<HTMLDivElement>();

  override initStateConfig(): void {
    super.initStateConfig();
    audioPlayer.addListener(this.apListener);
  }

  override getTopFloatWidget(): React.ReactNode {
    return null;
  }

  /** Redraws on every notice of the app-wide player. */
  readonly apListener: AudioListener = () => {
    this.setState();
  };

  protected readonly changed = (page: QuestionPageObj): void => {
    this.widget.onChanged?.(page);
  };

  buildWidget(_context: BuildContext): React.ReactNode {
    return (
      <div data-testid="cert-answer-subview" style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", minHeight: 0 }}>
        {this.buildList()}
      </div>
    );
  }

  buildList(): React.ReactNode {
    const page = this.widget.page;
    return (
      <div ref={this.scrollController} data-testid="question-list" style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", paddingBottom: 15 }}>
          {this.buildTitle(page.title)}
          {this.buildDescription(page.description)}
          {this.getMediaList()}
          {this.buildAnswerPart(page)}
        </div>
      </div>
    );
  }

  /** What follows the question's media in the list: the answer card and, for typed answers, room for the keyboard. */
  buildAnswerPart(page: QuestionPageObj): React.ReactNode {
    return (
      <>
        {this.buildTextContent(page)}
        {page.hasFillInput() ? <div data-testid="question-keyboard-gap" style={{ height: Math.max(0, this.getScreenHeight() / 2 - 80), flexShrink: 0 }} /> : null}
      </>
    );
  }

  buildTitle(html: string | null | undefined): React.ReactNode {
    return buildTitleBubble(html, this.getScreenWidth());
  }

  buildDescription(html: string | null | undefined, opts: { box?: boolean } = {}): React.ReactNode {
    return buildDescriptionBlock(html, opts.box ?? true);
  }

  getMediaList(): React.ReactNode {
    return this.widget.page.sourceList.map((item, i) => <React.Fragment key={i}>{this.mediaItem(item)}</React.Fragment>);
  }

  private mediaItem(item: MediaObj): React.ReactNode {
    if (item instanceof MediaAudio) return this.getItemMediaAudio(item);
    if (item instanceof MediaImage) return this.getItemMediaImage(item);
    if (item instanceof MediaVideo) return this.getItemMediaVideo(item);
    if (item instanceof MediaHtml) return this.buildDescription(item.data, { box: item.box === true });
    return null;
  }

  /** Whether this clip is the one playing. */
  isPlaying(item: MediaAudio): boolean {
    return this.currentAudio === item && audioPlayer.state === PlayState.PLAYING;
  }

  getItemMediaAudio(item: MediaAudio): React.ReactNode {
    return (
      <div style={{ margin: "10px 15px 0" }}>
        {this.buildVoicePill(item, VOICE_PILL_IDS, () => this.onClickItemMediaAutio(item), item.duration > 0)}
      </div>
    );
  }

  /** The pale blue voice pill: the play or stop icon, the label and (when `showDuration`) the clip's length. */
  buildVoicePill(item: MediaAudio, ids: VoicePillIds, onPress: () => void, showDuration: boolean): React.ReactNode {
    const playing = this.isPlaying(item);
    const label = this.text(RSID.casv_1);
    return (
      <Pressable
        label={label}
        testId={ids.pill}
        onPress={onPress}
        style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", height: 44, padding: "0 15px", borderRadius: 22, background: VOICE_PILL }}
      >
        <img
          data-testid={ids.icon}
          data-playing={playing ? "true" : "false"}
          src={playing ? "assets/img/icon_15.png" : "assets/img/icon_14.png"}
          alt=""
          width={24}
          height={24}
          style={{ display: "block", flexShrink: 0 }}
        />
        <span style={{ flex: 1, minWidth: 0, marginLeft: 10, fontSize: fontSizes.body, color: colors.text, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {label}
        </span>
        {showDuration ? (
          <span data-testid={ids.duration} style={{ fontSize: fontSizes.body, color: colors.textSecondary, flexShrink: 0 }}>
            {item.duration_str}
          </span>
        ) : null}
      </Pressable>
    );
  }

  onClickItemMediaAutio(item: MediaAudio): void {
    this.togglePlay(item, item.src ?? "");
  }

  /** Stops the clip when it is the one playing; else pauses the videos and plays `source` (nothing when null). */
  protected togglePlay(item: MediaAudio, source: string | null): void {
    if (this.currentAudio === item && audioPlayer.state === PlayState.PLAYING) {
      audioPlayer.stop().catch((e: unknown) => console.error("CertAnswerSubView: stop failed", e));
      return;
    }
    this.pauseVideos();
    this.currentAudio = item;
    if (source !== null) audioPlayer.play(source).catch((e: unknown) => console.error("CertAnswerSubView: play failed", e));
  }

  getItemMediaImage(item: MediaImage): React.ReactNode {
    return (
      <div style={{ margin: "10px 15px 0" }}>
        <QuestionImage src={item.src} />
      </div>
    );
  }

  /** The item's player, made (not started) at its first build. */
  playerOf(item: MediaVideo): InlineVideoPlayer {
    let player = this.videoPlayers.get(item);
    if (!player) {
      player = new InlineVideoPlayer(item.src);
      this.videoPlayers.set(item, player);
      const p = player;
      player.addListener((v) => this.onVideoValue(item, p, v));
    }
    return player;
  }

  private onVideoValue(item: MediaVideo, _player: InlineVideoPlayer, v: VideoPlayerValue): void {
    switch (v.state) {
      case "prepared":
        if (item.aspect === null && v.width > 0 && v.height > 0) {
          item.aspect = Math.max(v.width / v.height, 1.0);
          this.setState();
        }
        return;
      case "started":
        audioPlayer.stop().catch((e: unknown) => console.error("CertAnswerSubView: stop failed", e));
        this.pauseVideos({ exception: item });
        this.setState();
        return;
      default:
        this.setState();
    }
  }

  getItemMediaVideo(item: MediaVideo): React.ReactNode {
    const player = this.playerOf(item);
    const state = player.value.state;
    const showStart = state === "paused" || state === "stopped" || state === "prepared" || state === "completed";
    const aspect = item.aspect ?? DEFAULT_VIDEO_ASPECT;
    return (
      <div style={{ margin: "10px 15px 0" }}>
        <div data-testid="question-video" data-state={state} style={{ position: "relative", width: "100%", aspectRatio: String(aspect), background: colors.black, overflow: "hidden", borderRadius: 8 }}>
          <InlineVideoView player={player} testId="question-video-element" />
          {showStart ? (
            // The big start mark is for the eye and the finger only: no text of the app names a
            // video, and the video's own controls offer playing to screen readers and keyboards.
            <div
              aria-hidden="true"
              data-testid="question-video-start"
              // eslint-disable-next-line screens/taps-through-pressable -- a mark for the eye and the finger only (see above): no button for screen readers
              onClick={() => {
                if (ClickUtil.isFastDoubleClick()) return;
                void player.start();
              }}
              style={{
                cursor: "pointer",
                position: "absolute",
                left: "50%",
                top: "50%",
                width: 56,
                height: 56,
                marginLeft: -28,
                marginTop: -28,
                borderRadius: 28,
                background: "rgba(0, 0, 0, 0.4)",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <img src="assets/img/icon_45.png" alt="" width={32} height={32} style={{ display: "block" }} />
            </div>
          ) : null}
        </div>
      </div>
    );
  }

  /** Pauses every video of the sub-page but the one of `exception`. */
  pauseVideos(opts: { exception?: MediaVideo | null } = {}): void {
    for (const [item, player] of this.videoPlayers) {
      if (item !== opts.exception) player.pause();
    }
  }

  releaseVideos(): void {
    for (const player of this.videoPlayers.values()) {
      player.pause();
      player.release();
    }
    this.videoPlayers.clear();
  }

  buildTextContent(page: QuestionPageObj): React.ReactNode {
    return (
      <div data-testid="question-answer-card" style={{ ...whiteCardStyle, margin: "10px 15px 0" }}>
        {AnswerViewBuilder.getWidgetByQuestionPageObj(page, this.changed)}
      </div>
    );
  }

  override text(id: RSID): string {
    return RSID_ex.text(id);
  }

  override dispose(): void {
    this.widget.closed = true;
    audioPlayer.stop().catch((e: unknown) => console.error("CertAnswerSubView: stop failed", e));
    audioPlayer.removeListener(this.apListener);
    this.releaseVideos();
    super.dispose();
  }
}
