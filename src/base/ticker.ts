/**
 * The world's step: a periodic tick (66 ms by default) that pauses while something covers the
 * main screen and while the app is in the background.
 *
 * - `start()` switches it on (the world's first build); `stop()` switches it off until the next
 *   `start()`; `dispose()` ends it for good and removes its listeners.
 * - While switched on, `EventTag.GAMEVIEW_OVERRIDED` with true pauses it; the same event with any
 *   other datum resumes it (events are not counted: true twice, then false once, resumes).
 * - Going to the background pauses it; returning to the foreground resumes it, also while a card
 *   still covers the main screen.
 * - Starting never makes a second timer; pausing when nothing runs does nothing.
 *
 * The tick runs from a timer callback, never inside a render, so it may set state freely.
 * A tick that throws is printed and the ticker keeps going.
 */
import type { AppLifecycleState } from "../platform/app";
import { EventMgr } from "../utils/eventbus/event_manager";
import { EventTag } from "../utils/eventbus/event_tag";
import { AppLifecycle, type AppLifecycleObserver } from "./app_lifecycle";

export class Ticker implements AppLifecycleObserver {
  /** The world's step in milliseconds. */
  static readonly worldStepMs = 66;

  private timer: ReturnType<typeof setInterval> | null = null;
  private wanted = false;
  private disposed = false;

  constructor(
    private readonly onTick: () => void,
    readonly intervalMs: number = Ticker.worldStepMs,
  ) {
    EventMgr.add(EventTag.GAMEVIEW_OVERRIDED, this.onOverrided, this);
    AppLifecycle.addObserver(this);
  }

  /** A timer is running now. */
  get running(): boolean {
    return this.timer !== null;
  }

  /** Switches the tick on; the first tick comes one step later. */
  start(): void {
    if (this.disposed) return;
    this.wanted = true;
    this.resume();
  }

  /** Switches the tick off until the next `start()`. */
  stop(): void {
    this.wanted = false;
    this.pause();
  }

  /** Stops for good; later calls and events do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop();
    EventMgr.remove(EventTag.GAMEVIEW_OVERRIDED, this.onOverrided, this);
    AppLifecycle.removeObserver(this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "paused") this.pause();
    else if (state === "resumed") this.resume();
  }

  private readonly onOverrided = (data: unknown): void => {
    if (data === true) this.pause();
    else this.resume();
  };

  private resume(): void {
    if (this.disposed || !this.wanted || this.timer !== null) return;
    this.timer = setInterval(this.tick, this.intervalMs);
  }

  private pause(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  private readonly tick = (): void => {
    if (this.timer === null) return;
    try {
      this.onTick();
    } catch (e) {
      console.error("Ticker tick failed", e);
    }
  };
}
