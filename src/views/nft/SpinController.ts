/**
 * A value that runs from 0 to 1 over a fixed duration: once forward from a given point, or again
 * and again. The value is read from the clock (`Date.now()`), so it is right whenever it is read;
 * while it runs, `onFrame` is called once per animation frame to draw it.
 */

type FrameHandle = { kind: "raf"; id: number } | { kind: "timeout"; id: ReturnType<typeof setTimeout> };

function requestFrame(fn: () => void): FrameHandle {
  if (typeof requestAnimationFrame === "function") return { kind: "raf", id: requestAnimationFrame(fn) };
  // eslint-disable-next-line screens/no-raw-timer -- the frame clock where no animation frames exist; its owner cancels it
  return { kind: "timeout", id: setTimeout(fn, 16) };
}

function cancelFrame(h: FrameHandle): void {
  if (h.kind === "raf") {
    if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(h.id);
  } else {
    clearTimeout(h.id);
  }
}

export class SpinController {
  /** Where the value stood when it last started or stopped. */
  private from = 0;
  private startedAt = 0;
  private mode: "idle" | "repeat" | "forward" = "idle";
  private frame: FrameHandle | null = null;
  private disposed = false;

  /**
   * @param durationMs time of one run from 0 to 1
   * @param onFrame called on every frame while the value runs, and once when it stops
   * @param onEnd called when a forward run reaches 1
   */
  constructor(
    readonly durationMs: number,
    private readonly onFrame: () => void,
    private readonly onEnd: () => void = () => {},
  ) {}

  /** Running, either repeating or forward. */
  get isAnimating(): boolean {
    return this.mode !== "idle";
  }

  /** The current value, 0 to 1 (a repeating run starts again at 0 after each turn). */
  get value(): number {
    if (this.mode === "idle") return this.from;
    const t = this.from + (Date.now() - this.startedAt) / this.durationMs;
    if (this.mode === "repeat") return t - Math.floor(t);
    return Math.min(1, t);
  }

  /** Sets the value and stops any run. */
  set value(v: number) {
    this.halt();
    this.from = Math.min(1, Math.max(0, v));
    this.onFrame();
  }

  /** Runs from the current value to 1 and again from 0, endlessly. */
  repeat(): void {
    this.start("repeat");
  }

  /** Runs once from `from` (default: the current value) to 1, then stops there. */
  forward(from?: number): void {
    if (from !== undefined) this.from = Math.min(1, Math.max(0, from));
    this.start("forward");
  }

  /** Stops where the value stands now. */
  stop(): void {
    if (this.mode === "idle") return;
    this.halt();
    this.onFrame();
  }

  /** Stops for good; no frame is called again. */
  dispose(): void {
    this.halt();
    this.disposed = true;
  }

  private start(mode: "repeat" | "forward"): void {
    if (this.disposed) return;
    if (this.mode !== "idle") this.from = this.value;
    this.mode = mode;
    this.startedAt = Date.now();
    this.schedule();
    this.onFrame();
  }

  private halt(): void {
    if (this.mode !== "idle") this.from = this.value;
    this.mode = "idle";
    if (this.frame) cancelFrame(this.frame);
    this.frame = null;
  }

  private schedule(): void {
    if (this.frame || this.disposed) return;
    this.frame = requestFrame(this.tick);
  }

  private readonly tick = (): void => {
    this.frame = null;
    if (this.mode === "idle" || this.disposed) return;
    if (this.mode === "forward" && this.value >= 1) {
      this.halt();
      this.from = 1;
      this.onFrame();
      this.onEnd();
      return;
    }
    this.onFrame();
    this.schedule();
  };
}
