/**
 * The sub-page of a voice question page: the question as on the plain sub-page, the user's
 * recordings (play, stop, delete) and, while the page still lacks recordings, the hold-to-record
 * bar. Holding its button records into a new WAV file; letting go after at least 1 s makes the
 * recording an answer item of the page's first sub-question.
 *
 * Recordings that are not answers (too short, deleted from the list, cut off by closing the
 * sub-page, or left over after a recorder failure) are deleted at once.
 */
import React from "react";
import { Pressable } from "../../base/Pressable";
import type { BuildContext } from "../../base/toolkit";
import "../../localstring/localstringdelegate";
import { RSID } from "../../localstring/resstringid";
import { MediaAudio } from "../../moudle/question/MediaObj";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { deleteFile, fileExists } from "../../platform/files";
import { canVibrate, lightImpact } from "../../platform/haptics";
import { MicrophonePermissionError } from "../../platform/recorder";
import { swallowStrayRelease } from "../../platform/stray_release";
import { colors, fontSizes, fontWeights, sizes } from "../../styles/tokens";
import { AudioRecorder, RecordStatus } from "../../utils/AudioRecorder";
import { audioPlayer, PlayState } from "../../utils/AudioPlayer";
import { ClickUtil } from "../../utils/ClickUtil";
import { DateUtil } from "../../utils/data/date_util";
import { StringUtils } from "../../utils/string_utils";
import { AnswerViewBuilder } from "../../widget/answer/AnswerViewBuilder";
import { LoadingButton } from "../../widget/LoadingButton";
import { CertAnswerSubPage, CertAnswerSubViewState, type VoicePillIds } from "./CertAnswerSubView";

/** A press this soon after a release is ignored: the release's stop may still run. */
export const PRESS_GUARD_MS = 500;
/** Recordings shorter than this are no answers. */
export const MIN_RECORDING_SECONDS = 1;
/** How long after a release the bar waits for a touch end that does not come. */
const FINGER_UP_FALLBACK_MS = 1000;
/** Bars of the level meter. */
export const METER_BARS = 11;

/** Orange of the record button while it is held. */
const RECORD_BUTTON_HELD = colors.accentPressed;
/** Grey of the permission button. */
const PERMISSION_BUTTON = colors.iconGrey;
const RECORDING_PILL_IDS: VoicePillIds = { pill: "recording-play", icon: "recording-icon", duration: "recording-duration" };

/** The values of the level meter: 11 bars, the newest level rightmost, 1 where there is none yet. */
export function meterValues(levels: readonly number[]): number[] {
  const kept = levels.length > METER_BARS ? levels.slice(levels.length - METER_BARS) : levels;
  const values = new Array<number>(METER_BARS).fill(1.0);
  for (let i = 0; i < kept.length; i++) values[METER_BARS - kept.length + i] = kept[i]!;
  return values;
}

/** Deletes a recording file that is no answer; a missing file is fine, a failure is printed. */
async function dropRecordingFile(path: string | null | undefined): Promise<void> {
  if (!path) return;
  audioPlayer.forgetLocalFile(path);
  try {
    if (await fileExists(path)) await deleteFile(path);
  } catch (e) {
    console.error("deleting a recording failed", e);
  }
}

export class CertAnswerSubViewAudio extends CertAnswerSubPage {
  static readonly widgetName = "CertAnswerSubViewAudio";

  createState(): CertAnswerSubViewAudioState {
    return new CertAnswerSubViewAudioState();
  }
}

export class CertAnswerSubViewAudioState extends CertAnswerSubViewState<CertAnswerSubViewAudio> {
  hasPermission = true;
  pressing = false;
  pressed = false;
  lastRelease: number | null = null;
  starting = false;
  stopping = false;
  recorder: AudioRecorder | null = null;
  /** The permission button's question is under way. */
  askingPermission = false;
  /** The pointer that holds the record button, so a second finger neither starts nor ends anything. */
  private holdingPointer: number | null = null;
  /** The record button that has captured the holding pointer. */
  private holdingElement: HTMLElement | null = null;
  /**
   * A finger is on the record button. The bar stays until the touch has ended, even when the
   * recording completed the page, so that the click the browser makes of the touch lands on the
   * record button (which swallows it) and not on the button that takes its place.
   */
  fingerDown = false;

  override initStateConfig(): void {
    super.initStateConfig();
    AudioRecorder.hasPermissions()
      .then((granted) => this.rebuild(() => (this.hasPermission = granted)))
      .catch((e: unknown) => console.error("CertAnswerSubViewAudio: permission query failed", e));
  }

  private isClosed(): boolean {
    return this.widget.closed || this.isDestroyed;
  }

  private rebuild(fn?: () => void): void {
    if (this.isDestroyed) {
      fn?.();
      return;
    }
    this.setState(fn);
  }

  /** The light pulse; the device is asked first whether it can vibrate, and pulses whatever it says. */
  private haptic(): void {
    void canVibrate().then(() => lightImpact());
  }

  // ---- the page ----

  override buildWidget(_context: BuildContext): React.ReactNode {
    const page = this.widget.page;
    return (
      <div data-testid="cert-answer-subview" data-kind="voice" style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", minHeight: 0 }}>
        {this.buildList()}
        {page.needLocalAudioAnswer() || this.fingerDown ? this.buildBottombar() : null}
      </div>
    );
  }

  /** The answer controls in place of the answer card, then the recordings. */
  override buildAnswerPart(page: QuestionPageObj): React.ReactNode {
    return (
      <>
        <div style={{ padding: "0 15px" }}>{AnswerViewBuilder.getWidgetByQuestionPageObj(page, this.changed)}</div>
        {this.getAudioList()}
      </>
    );
  }

  /** The question's own voice clips play through the same toggle as the recordings. */
  override onClickItemMediaAutio(item: MediaAudio): void {
    this.onClickItem(item);
  }

  getAudioList(): React.ReactNode {
    const rows: React.ReactNode[] = [];
    for (const sub of this.widget.page.schemas) {
      for (const item of sub.answerSourceList) {
        if (item instanceof MediaAudio) rows.push(<React.Fragment key={rows.length}>{this.getAudioItem(item)}</React.Fragment>);
      }
    }
    if (rows.length === 0) return null;
    return <div data-testid="recording-list">{rows}</div>;
  }

  getAudioItem(audio: MediaAudio): React.ReactNode {
    const label = this.text(RSID.casv_1);
    return (
      <div data-testid="recording-item" style={{ display: "flex", alignItems: "center", margin: "10px 15px 0" }}>
        {this.buildVoicePill(audio, RECORDING_PILL_IDS, () => this.onClickItem(audio), true)}
        <Pressable
          label={`${this.text(RSID.cancel)} ${label} ${audio.duration_str}`}
          testId="recording-delete"
          onPress={() => this.deleteRecording(audio)}
          style={{ flexShrink: 0, width: 44, height: 44, display: "flex", alignItems: "center", justifyContent: "center", marginLeft: 6 }}
        >
          <img src="assets/img/icon_17.png" alt="" width={22} height={22} style={{ display: "block" }} />
        </Pressable>
      </div>
    );
  }

  /** Takes a recording out of the answer (and deletes its file, which is no answer any more). */
  deleteRecording(audio: MediaAudio): void {
    if (ClickUtil.isFastDoubleClick()) return;
    const page = this.widget.page;
    if (page.posting) return;
    if (this.currentAudio === audio && audioPlayer.state === PlayState.PLAYING) {
      audioPlayer.stop().catch((e: unknown) => console.error("CertAnswerSubViewAudio: stop failed", e));
    }
    page.schemas[0]?.removeLocalMediaObj(audio);
    this.widget.onChanged?.(page);
    this.rebuild();
    if (audio.file) void dropRecordingFile(audio.file.path);
  }

  /** The play and stop toggle of a voice pill: a recording plays its own file, a question clip its address. */
  onClickItem(audio: MediaAudio): void {
    console.log("CertAnswerSubViewAudio: play " + String(audio.src));
    this.togglePlay(audio, audio.file?.path ? audio.file.path : StringUtils.isNotEmpty(audio.src) ? audio.src : null);
  }

  // ---- the hold-to-record bar ----

  buildBottombar(): React.ReactNode {
    const ctx = this.baseContext ?? this.context;
    const bottomInset = ctx ? ctx.mediaQuery().padding.bottom : 0;
    return (
      <div
        data-testid="record-bar"
        style={{ position: "relative", flexShrink: 0, width: "100%", boxSizing: "border-box", padding: `10px 30px ${10 + bottomInset}px`, background: colors.white, borderTop: `1px solid ${colors.divider}` }}
      >
        {this.getAudioPop()}
        {this.getReadBtn()}
      </div>
    );
  }

  getReadBtn(): React.ReactNode {
    if (!this.hasPermission) {
      return (
        <LoadingButton
          testId="record-permission"
          color={PERMISSION_BUTTON}
          height={sizes.buttonHeight + 4}
          loading={this.askingPermission}
          text={this.text(RSID.casva_1)}
          textStyle={{ color: colors.white, fontSize: fontSizes.button, fontWeight: fontWeights.bold }}
          onPressed={() => void this.askPermissionAgain()}
        />
      );
    }
    const label = this.text(RSID.casva_2);
    const held = this.pressing || this.pressed;
    const release = (e: React.PointerEvent<HTMLDivElement>): void => {
      if (this.holdingPointer !== e.pointerId) return;
      this.holdingPointer = null;
      this.holdingElement = null;
      void this.onTapReadBtn(false);
    };
    return (
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        aria-pressed={held ? "true" : "false"}
        data-testid="record-button"
        data-held={held ? "true" : "false"}
        // eslint-disable-next-line screens/taps-through-pressable -- press and hold records, release stops: Pressable knows only taps
        onPointerDown={(e) => {
          if (e.pointerType === "mouse" && e.button !== 0) return;
          if (this.holdingPointer !== null) return;
          this.holdingPointer = e.pointerId;
          this.holdingElement = e.currentTarget;
          try {
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            /* capture is a nicety */
          }
          void this.onTapReadBtn(true);
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onKeyDown={(e) => {
          if (e.key !== " " && e.key !== "Enter") return;
          e.preventDefault();
          if (e.repeat || this.holdingPointer !== null) return;
          this.holdingPointer = -1;
          void this.onTapReadBtn(true);
        }}
        onKeyUp={(e) => {
          if (e.key !== " " && e.key !== "Enter") return;
          e.preventDefault();
          if (this.holdingPointer !== -1) return;
          this.holdingPointer = null;
          void this.onTapReadBtn(false);
        }}
        onContextMenu={(e) => e.preventDefault()}
        // eslint-disable-next-line screens/taps-through-pressable -- part of the press-and-hold above
        onTouchStart={() => {
          this.fingerDown = true;
        }}
        onTouchEnd={(e) => this.onFingerUp(e)}
        onTouchCancel={(e) => this.onFingerUp(e)}
        // eslint-disable-next-line screens/taps-through-pressable -- part of the press-and-hold above: the click that follows a hold does nothing
        onClick={(e) => e.preventDefault()}
        style={{
          height: sizes.buttonHeight + 4,
          borderRadius: (sizes.buttonHeight + 4) / 2,
          background: held ? RECORD_BUTTON_HELD : colors.accent,
          color: colors.white,
          fontSize: fontSizes.button,
          fontWeight: fontWeights.bold,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: "0 12px",
          textAlign: "center",
          cursor: "pointer",
          userSelect: "none",
          WebkitUserSelect: "none",
          WebkitTouchCallout: "none",
          touchAction: "none",
        }}
      >
        {label}
      </div>
    );
  }

  private onFingerUp(e: React.TouchEvent<HTMLDivElement>): void {
    if (e.cancelable) e.preventDefault();
    if (!this.fingerDown) return;
    this.fingerDown = false;
    this.rebuild();
  }

  private async askPermissionAgain(): Promise<void> {
    if (this.askingPermission) return;
    this.rebuild(() => (this.askingPermission = true));
    let granted = false;
    try {
      granted = await AudioRecorder.hasPermissions();
    } catch (e) {
      console.error("CertAnswerSubViewAudio: permission query failed", e);
    }
    this.rebuild(() => {
      this.askingPermission = false;
      this.hasPermission = granted;
    });
  }

  /** Press (true) and release (false) of the record button. */
  async onTapReadBtn(pressed: boolean): Promise<void> {
    this.pressing = pressed;
    if (pressed) {
      if (this.lastRelease !== null && Date.now() - this.lastRelease < PRESS_GUARD_MS) return;
      void this.startRecorder();
      this.rebuild(() => (this.pressed = true));
      return;
    }
    this.lastRelease = Date.now();
    if (this.fingerDown) {
      this.later(FINGER_UP_FALLBACK_MS, () => {
        if (this.fingerDown && !this.pressing) this.rebuild(() => (this.fingerDown = false));
      });
    }
    const item = await this.stopRecorder();
    if (item) {
      const page = this.widget.page;
      page.schemas[0]?.answerSourceList.push(item);
      this.widget.onChanged?.(page);
      this.rebuild();
    }
    this.rebuild(() => (this.pressed = false));
  }

  /** Stops a recorder and lets it go, after a failure too; its file is deleted when `dropFile`. */
  private async stopAndDrop(rec: AudioRecorder, dropFile: boolean): Promise<void> {
    try {
      await rec.stop();
    } catch (e) {
      console.error("CertAnswerSubViewAudio: stopping a recorder failed", e);
      await rec.abandon();
    }
    rec.destory();
    if (this.recorder === rec) this.recorder = null;
    if (dropFile) await dropRecordingFile(rec.filePath);
  }

  async startRecorder(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      this.pauseVideos();
      const old = this.recorder;
      if (old) await this.stopAndDrop(old, true);
      if (!this.pressing) return;
      const rec = new AudioRecorder();
      this.recorder = rec;
      try {
        await rec.init(this.recorderListener);
      } catch (e) {
        console.error("CertAnswerSubViewAudio: the recorder could not be prepared", e);
        await rec.abandon();
        if (this.recorder === rec) this.recorder = null;
        this.showToast(this.text(RSID.casva_4));
        return;
      }
      await rec.start();
      if (rec.status !== RecordStatus.recording && rec.startError !== null) {
        await rec.abandon();
        if (this.recorder === rec) this.recorder = null;
        void dropRecordingFile(rec.filePath);
        if (rec.startError instanceof MicrophonePermissionError) {
          this.showToast(this.text(RSID.casva_1));
          // The grey button takes the record button's place: the hold ends here.
          this.holdingPointer = null;
          this.holdingElement = null;
          this.pressing = false;
          this.rebuild(() => {
            this.hasPermission = false;
            this.pressed = false;
          });
        } else {
          this.showToast(this.text(RSID.casva_4));
        }
        return;
      }
      if (!this.pressing || this.isClosed() || this.recorder !== rec) await this.stopAndDrop(rec, true);
      this.haptic();
    } finally {
      this.starting = false;
    }
  }

  /** Ends the recording in progress; gives the answer item it makes, or null. */
  async stopRecorder(): Promise<MediaAudio | null> {
    if (this.stopping) return null;
    this.stopping = true;
    try {
      let path: string | null = null;
      let seconds = 0;
      const rec = this.recorder;
      // While the start still runs, the recorder is its business: it drops it once it sees the button let go.
      if (rec && !this.starting) {
        try {
          await rec.stop();
        } catch (e) {
          console.error("CertAnswerSubViewAudio: the recording could not be stopped", e);
          await rec.abandon();
          if (this.recorder === rec) this.recorder = null;
          void dropRecordingFile(rec.filePath);
          this.haptic();
          this.showToast(this.text(RSID.casva_4));
          return null;
        }
        rec.destory();
        path = rec.filePath;
        seconds = rec.getDurationSecond();
        if (this.recorder === rec) this.recorder = null;
      }
      this.haptic();
      if (seconds < MIN_RECORDING_SECONDS) {
        if (this.pressed) this.showToast(this.text(RSID.casva_3));
        void dropRecordingFile(path);
        return null;
      }
      if (!path) {
        this.showToast(this.text(RSID.casva_4));
        return null;
      }
      if (await fileExists(path)) {
        const item = new MediaAudio();
        item.type = "voice";
        item.file = { path };
        item.duration = seconds;
        return item;
      }
      this.showToast(this.text(RSID.casva_5));
      return null;
    } finally {
      this.stopping = false;
    }
  }

  readonly recorderListener = (status: RecordStatus, recorder: AudioRecorder): void => {
    this.dlog(`${recorder.ticks} --- ${status}  `);
    if (status !== RecordStatus.recording && status !== RecordStatus.stopped) return;
    if (recorder !== this.recorder || this.isClosed()) {
      if (status !== RecordStatus.stopped) void this.stopAndDrop(recorder, recorder !== this.recorder);
      return;
    }
    this.rebuild();
  };

  getAudioPop(): React.ReactNode {
    if (!this.pressed) return null;
    const seconds = Math.trunc(this.recorder?.getDurationSecond() ?? 0);
    return (
      <div
        data-testid="record-pop"
        aria-live="polite"
        style={{
          position: "absolute",
          left: "50%",
          bottom: "100%",
          transform: "translateX(-50%)",
          width: 149,
          height: 68,
          backgroundImage: "url(assets/img/bg_audio_pop.png)",
          backgroundSize: "100% 100%",
          pointerEvents: "none",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", height: 60, padding: "0 10px" }}>
          <img src="assets/img/icon_6.png" alt="" width={29} height={29} style={{ display: "block", flexShrink: 0 }} />
          <div style={{ flex: 1, minWidth: 0, margin: "0 5px", height: 29, display: "flex", alignItems: "center", justifyContent: "center" }}>{this.getAudioPowerView()}</div>
          <span data-testid="record-pop-time" style={{ color: colors.white, fontSize: fontSizes.body, flexShrink: 0 }}>
            {DateUtil.formatTimeMMSS(seconds)}
          </span>
        </div>
      </div>
    );
  }

  getAudioPowerView(): React.ReactNode {
    const values = meterValues(this.recorder?.levels ?? []);
    return (
      <div data-testid="record-meter" style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
        {values.map((v, i) => (
          <div key={i} data-testid="record-meter-bar" data-value={String(v)} style={{ width: 2, height: v, marginLeft: 3, background: colors.white, flexShrink: 0 }} />
        ))}
      </div>
    );
  }

  /**
   * The sub-page closes while a finger still holds the record button (the back key during a
   * hold): the finger's release must not tap whatever lies under it on the screen below.
   */
  private endHoldWithoutTap(): void {
    const pointer = this.holdingPointer;
    const el = this.holdingElement;
    this.holdingPointer = null;
    this.holdingElement = null;
    const byPointer = pointer !== null && pointer >= 0;
    if (!byPointer && !this.fingerDown) return;
    if (byPointer && el) {
      try {
        if (el.hasPointerCapture(pointer)) el.releasePointerCapture(pointer);
      } catch {
        /* the element may be gone already */
      }
    }
    swallowStrayRelease(byPointer ? pointer : null);
  }

  override dispose(): void {
    this.widget.onChanged = null;
    this.pressing = false;
    this.endHoldWithoutTap();
    this.fingerDown = false;
    this.widget.closed = true;
    void this.stopRecorder().then((item) => (item?.file ? dropRecordingFile(item.file.path) : undefined));
    super.dispose();
  }
}

/**
 * Takes the local recordings out of the answers of the pages, for a host whose recording files
 * are about to be deleted: a page must not look answered with a missing file.
 */
export function removeRecordingItems(pages: readonly QuestionPageObj[] | null | undefined): void {
  for (const page of pages ?? []) {
    for (const sub of page?.schemas ?? []) {
      const list = sub?.answerSourceList;
      if (!list) continue;
      for (let i = list.length - 1; i >= 0; i--) {
        const item = list[i];
        if (item instanceof MediaAudio && item.file?.path) {
          audioPlayer.forgetLocalFile(item.file.path);
          list.splice(i, 1);
        }
      }
    }
  }
}

/** The local recording files among the answers of the pages. */
export function recordingPaths(pages: readonly QuestionPageObj[] | null | undefined): string[] {
  const out: string[] = [];
  for (const page of pages ?? []) {
    for (const sub of page?.schemas ?? []) {
      for (const item of sub?.answerSourceList ?? []) {
        if (item instanceof MediaAudio && item.file?.path) out.push(item.file.path);
      }
    }
  }
  return out;
}

/**
 * Deletes the local recordings that are answers of the pages. Every file is checked and deleted
 * on its own; a failure is printed and the others go on. Completes when every one has ended.
 */
export async function deleteRecordings(pages: readonly QuestionPageObj[] | null | undefined): Promise<void> {
  const paths = recordingPaths(pages);
  // Their items go too, so that no page looks answered with a missing file.
  removeRecordingItems(pages);
  await Promise.all(
    paths.map(async (path) => {
      try {
        if (await fileExists(path)) await deleteFile(path);
      } catch (e) {
        console.error("deleting a recording failed", e);
      }
    }),
  );
}
