/**
 * The platform audio player: plays one remote address or local file at a time and reports what
 * happens to it. Built on an HTMLAudioElement, which both phone web views and browsers have. Local
 * files are handed to the element through the web view's file URL on a phone, or as a Blob URL of
 * the bytes in the browser's stand-in file store.
 */
import { Capacitor } from "@capacitor/core";
import { isNativePlatform } from "./platform";
import { readAllBytes } from "./files";

export type AudioReport =
  | { kind: "position"; seconds: number }
  | { kind: "started" }
  | { kind: "paused" }
  | { kind: "stopped" }
  | { kind: "completed" }
  | { kind: "error"; message: string };

export interface PlatformAudioPlayer {
  /** Starts playing; completes once the platform accepted the source. */
  play(source: string, isLocal: boolean): Promise<void>;
  /** Stops; completes once playback has stopped. */
  stop(): Promise<void>;
  /** Subscribes to the player's reports; returns the unsubscribe function. */
  onReport(listener: (r: AudioReport) => void): () => void;
}

class HtmlAudioPlayer implements PlatformAudioPlayer {
  private el: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;
  private readonly listeners = new Set<(r: AudioReport) => void>();

  private emit(r: AudioReport): void {
    for (const l of [...this.listeners]) {
      try {
        l(r);
      } catch (e) {
        console.error("audio report listener failed", e);
      }
    }
  }

  private element(): HTMLAudioElement {
    if (this.el) return this.el;
    const el = new Audio();
    el.preload = "auto";
    el.addEventListener("timeupdate", () => this.emit({ kind: "position", seconds: el.currentTime }));
    el.addEventListener("playing", () => this.emit({ kind: "started" }));
    el.addEventListener("pause", () => {
      if (!el.ended) this.emit({ kind: "paused" });
    });
    // The end of a track is reported as stopped (what the app's player takes as the end), then completed.
    el.addEventListener("ended", () => {
      this.emit({ kind: "stopped" });
      this.emit({ kind: "completed" });
    });
    el.addEventListener("error", () => this.emit({ kind: "error", message: el.error?.message ?? "audio error" }));
    this.el = el;
    return el;
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) {
      URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = null;
    }
  }

  private async resolve(source: string, isLocal: boolean): Promise<string> {
    if (!isLocal) return source;
    if (isNativePlatform()) return Capacitor.convertFileSrc(source.startsWith("file://") ? source : `file://${source}`);
    const bytes = await readAllBytes(source);
    this.releaseObjectUrl();
    this.objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "audio/wav" }));
    return this.objectUrl;
  }

  async play(source: string, isLocal: boolean): Promise<void> {
    const el = this.element();
    el.src = await this.resolve(source, isLocal);
    await el.play();
  }

  async stop(): Promise<void> {
    const el = this.el;
    if (!el) return;
    el.pause();
    try {
      el.currentTime = 0;
    } catch {
      /* no media loaded */
    }
  }

  onReport(listener: (r: AudioReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let factory: () => PlatformAudioPlayer = () => new HtmlAudioPlayer();

/** Makes a platform audio player. */
export function createPlatformAudioPlayer(): PlatformAudioPlayer {
  return factory();
}

/** Replaces the factory (tests); null restores the real one. */
export function setPlatformAudioPlayerFactory(f: (() => PlatformAudioPlayer) | null): void {
  factory = f ?? (() => new HtmlAudioPlayer());
}
