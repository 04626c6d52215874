/**
 * The one audio player of the app. It plays one recording at a time (a remote address or a local
 * file) and tells every registered listener its state and the address it plays.
 *
 * Addresses come from the server, so only http and https addresses are played as remote ones, and
 * a local file is played only when the app made it itself (the recorder hands its files over with
 * `allowLocalFile`). Any other address is refused: the player stops what it was playing and plays
 * nothing.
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

/** Whether the address is an http or https address. */
export function isWebAudioAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

export class LocalAudioPlayerImpl {
  static readonly TAG = "LocalAudioPlayer";

  platformPlayer: PlatformAudioPlayer | null = null;
  state: PlayState = PlayState.STOPPED;
  currentUrl: string | null = null;
  readonly listeners: AudioListener[] = [];
  private unsubscribe: (() => void) | null = null;
  /** Files the app made itself (recordings); the only local files that play. */
  private readonly ownFiles = new Set<string>();

  /** Lets a file the app made itself (a recording) be played locally. */
  allowLocalFile(path: string): void {
    if (path) this.ownFiles.add(path);
  }

  /** The file is no longer played (it was deleted). */
  forgetLocalFile(path: string): void {
    this.ownFiles.delete(path);
  }

  /** How an address is played: remote, local (an own file), or not at all. */
  sourceKind(url: string): "remote" | "local" | null {
    if (typeof url !== "string" || url === "") return null;
    if (isWebAudioAddress(url)) return "remote";
    if (this.ownFiles.has(url)) return "local";
    return null;
  }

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
    const kind = this.sourceKind(url);
    if (kind === null) {
      console.error("LocalAudioPlayer: not a web address nor a recording of the app; not played", url);
      return;
    }
    this.currentUrl = url;
    await this.player().play(url, kind === "local");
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
    this.ownFiles.clear();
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
