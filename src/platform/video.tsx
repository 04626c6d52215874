/**
 * The inline video player: a video by web address on an HTML video element, with the first frame
 * as its cover, the standard controls and full screen. Only http and https addresses are played;
 * any other address (a local path, file:, data:, javascript: ...) leaves the player in its error
 * state without loading anything.
 */
import React from "react";

export type VideoPlayerState = "uninitialized" | "prepared" | "started" | "paused" | "stopped" | "completed" | "error";

export interface VideoPlayerValue {
  state: VideoPlayerState;
  /** The video's size in pixels once prepared, else 0. */
  width: number;
  height: number;
}

export type VideoPlayerListener = (value: VideoPlayerValue) => void;

/** Whether the address is an http or https address. */
export function isWebMediaAddress(src: unknown): src is string {
  if (typeof src !== "string") return false;
  const s = src.trim();
  if (!/^https?:\/\//i.test(s)) return false;
  try {
    const u = new URL(s);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

/** The address with a start fragment, so the first frame shows before the video starts. */
function withCoverFragment(src: string): string {
  return src.includes("#") ? src : `${src}#t=0.001`;
}

export class InlineVideoPlayer {
  /** The address played, or null when the given one was refused. */
  readonly src: string | null;
  value: VideoPlayerValue = { state: "uninitialized", width: 0, height: 0 };
  private el: HTMLVideoElement | null = null;
  private readonly listeners = new Set<VideoPlayerListener>();
  private detach: (() => void) | null = null;
  private released = false;

  constructor(src: string | null | undefined) {
    if (isWebMediaAddress(src)) {
      this.src = src.trim();
    } else {
      this.src = null;
      this.value = { state: "error", width: 0, height: 0 };
      if (src) console.error("InlineVideoPlayer: not a web address; not played", src);
    }
  }

  /** The address given to the element, with its cover fragment; null when refused. */
  get elementSrc(): string | null {
    return this.src === null ? null : withCoverFragment(this.src);
  }

  get isReleased(): boolean {
    return this.released;
  }

  addListener(l: VideoPlayerListener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  removeListener(l: VideoPlayerListener): void {
    this.listeners.delete(l);
  }

  private set(state: VideoPlayerState): void {
    const el = this.el;
    this.value = { state, width: el?.videoWidth ?? this.value.width, height: el?.videoHeight ?? this.value.height };
    for (const l of [...this.listeners]) {
      try {
        l(this.value);
      } catch (e) {
        console.error("InlineVideoPlayer: listener failed", e);
      }
    }
  }

  /** Binds the player to its video element (the view's ref); null unbinds it. */
  attach(el: HTMLVideoElement | null): void {
    if (el === this.el) return;
    this.detach?.();
    this.detach = null;
    this.el = el;
    if (!el || this.released) return;
    const on = (type: string, fn: () => void): (() => void) => {
      el.addEventListener(type, fn);
      return () => el.removeEventListener(type, fn);
    };
    const offs = [
      on("loadedmetadata", () => this.set("prepared")),
      on("play", () => this.set("started")),
      on("pause", () => {
        if (!el.ended) this.set("paused");
      }),
      on("ended", () => this.set("completed")),
      on("error", () => {
        if (el.getAttribute("src")) this.set("error");
      }),
    ];
    this.detach = () => offs.forEach((off) => off());
    if (el.readyState >= 1 && this.value.state === "uninitialized") this.set("prepared");
  }

  /** Starts playback; a refused address or a released player does nothing. */
  async start(): Promise<void> {
    const el = this.el;
    if (!el || this.src === null || this.released) return;
    try {
      await el.play();
    } catch (e) {
      console.error("InlineVideoPlayer: play failed", e);
    }
  }

  pause(): void {
    const el = this.el;
    if (!el || this.released || el.paused) return;
    el.pause();
  }

  /** Stops for good: the element lets go of the video and no listener hears anything more. */
  release(): void {
    if (this.released) return;
    const el = this.el;
    if (el) {
      try {
        el.pause();
        el.removeAttribute("src");
        el.load();
      } catch {
        /* the element is gone */
      }
    }
    this.released = true;
    this.detach?.();
    this.detach = null;
    this.listeners.clear();
    this.el = null;
  }
}

export interface InlineVideoViewProps {
  player: InlineVideoPlayer;
  testId?: string;
  label?: string;
}

/** The video element of a player: the picture fitted whole and centred on black, the standard controls, full screen allowed. */
export function InlineVideoView({ player, testId, label }: InlineVideoViewProps): React.ReactElement {
  const ref = React.useCallback((el: HTMLVideoElement | null) => player.attach(el), [player]);
  const src = player.elementSrc;
  return (
    <video
      ref={ref}
      data-testid={testId}
      aria-label={label}
      src={src ?? undefined}
      controls={src !== null}
      playsInline
      preload="metadata"
      style={{ display: "block", width: "100%", height: "100%", objectFit: "contain", background: "#000000" }}
    />
  );
}
