/**
 * The one audio player of the app. It plays one recording at a time (a remote address or a local
 * file) and tells every registered listener its state and the address it plays.
 */
import { createPlatformAudioPlayer, type AudioReport, type PlatformAudioPlayer } from "../platform/audio";
import { Dlog } from "./Dlog";

export enum PlayState {
  STOPPED = "STOPPED",
  PLAYING = "PLAYING",
}

export type AudioListener = (state: PlayState, opts: { url: string | null }) => void;

let hashes = new WeakMap<AudioListener, number>();
let nextHash = 1;
function hashOf(l: AudioListener): number {
  let h = hashes.get(l);
  if (h === undefined) {
    h = nextHash++;
    hashes.set(l, h);
  }
  return h;
}

export class LocalAudioPlayerImpl {
  static readonly TAG = "LocalAudioPlayer";

  platformPlayer: PlatformAudioPlayer | null = null;
  state: PlayState = PlayState.STOPPED;
  currentUrl: string | null = null;
  readonly listeners: AudioListener[] = [];
  private unsubscribe: (() => void) | null = null;

  /** Creates the platform player and subscribes to its reports. Returns at once. */
  init(): void {
    if (this.platformPlayer) return;
    const p = createPlatformAudioPlayer();
    this.platformPlayer = p;
    this.unsubscribe = p.onReport((r) => this.onReport(r));
  }

  private player(): PlatformAudioPlayer {
    if (!this.platformPlayer) this.init();
    return this.platformPlayer!;
  }

  async play(url: string): Promise<void> {
    if (this.state !== PlayState.STOPPED) await this.stop();
    this.currentUrl = url;
    await this.player().play(url, !url.startsWith("http"));
    this.state = PlayState.PLAYING;
    this.notifyListener();
  }

  async stop(): Promise<void> {
    await this.player().stop();
    this.state = PlayState.STOPPED;
    this.notifyListener();
  }

  addListener(listener: AudioListener): void {
    Dlog.p(LocalAudioPlayerImpl.TAG, "addListener " + hashOf(listener));
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: AudioListener): void {
    Dlog.p(LocalAudioPlayerImpl.TAG, "removeListener " + hashOf(listener));
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListener(): void {
    Dlog.p(LocalAudioPlayerImpl.TAG, `notifyListener state=${this.state} isPlaying=${this.state === PlayState.PLAYING}`);
    const snapshot = [...this.listeners];
    for (const l of snapshot) {
      if (this.listeners.length !== snapshot.length || this.listeners.some((x, i) => x !== snapshot[i])) {
        console.error("LocalAudioPlayer: the listeners changed during a notification; it ends here");
        return;
      }
      try {
        l(this.state, { url: this.currentUrl });
      } catch (e) {
        console.error("LocalAudioPlayer: a listener failed", e);
      }
    }
  }

  /** The platform's stopped report: the end of a track. */
  onComplete(): void {
    this.state = PlayState.STOPPED;
    this.notifyListener();
  }

  private onReport(r: AudioReport): void {
    switch (r.kind) {
      case "position":
      case "started":
        this.notifyListener();
        break;
      case "stopped":
        this.onComplete();
        this.notifyListener();
        break;
      case "error":
        this.state = PlayState.STOPPED;
        break;
      default:
        break;
    }
  }

  /** Drops the platform player and every listener (tests). */
  resetForTest(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.platformPlayer = null;
    this.state = PlayState.STOPPED;
    this.currentUrl = null;
    this.listeners.length = 0;
    hashes = new WeakMap();
  }
}

let _singleton: LocalAudioPlayerImpl | null = null;

/** The one player: `LocalAudioPlayer()` always gives the same instance. */
export function LocalAudioPlayer(): LocalAudioPlayerImpl {
  if (!_singleton) _singleton = new LocalAudioPlayerImpl();
  return _singleton;
}
LocalAudioPlayer.TAG = LocalAudioPlayerImpl.TAG;

export const audioPlayer: LocalAudioPlayerImpl = LocalAudioPlayer();
