/**
 * A frame-by-frame animation of 90 asset images, 30 ms a frame, played over and over from its
 * first showing until it is removed; `onComplete` runs after every pass of 2,700 ms. Every frame
 * stays in the page (all but the current one at zero size), so all of them are loaded before and
 * while the animation plays.
 */
import React from "react";

const FRAME_COUNT = 90;

export interface FrameAnimationImageProps {
  /** Frame-name prefix: frame k is prefix + k with two digits + ".png". */
  prefix: string;
  width: number;
  height: number;
  onComplete?: (() => void) | null;
}

interface FrameAnimationImageState {
  frame: number;
}

export class FrameAnimationImage extends React.Component<FrameAnimationImageProps, FrameAnimationImageState> {
  /** Milliseconds per frame. */
  static readonly interval = 30;
  /** The animation starts again after each pass. */
  static readonly repeat = true;

  /** The animation of the frames prefix + "00" ... prefix + "89" + ".png". */
  static resources(prefix: string, height: number, onComplete: (() => void) | null, width: number): React.ReactElement {
    return <FrameAnimationImage prefix={prefix} height={height} width={width} onComplete={onComplete} />;
  }

  static framesOf(prefix: string): string[] {
    const frames: string[] = [];
    for (let i = 0; i < FRAME_COUNT; i++) frames.push(prefix + String(i).padStart(2, "0") + ".png");
    return frames;
  }

  private passStart = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private completeTimers = new Set<ReturnType<typeof setTimeout>>();
  private running = false;

  constructor(props: FrameAnimationImageProps) {
    super(props);
    this.state = { frame: 0 };
  }

  get frames(): string[] {
    return FrameAnimationImage.framesOf(this.props.prefix);
  }

  /** Length of one pass. */
  get duration(): number {
    return FrameAnimationImage.interval * FRAME_COUNT;
  }

  override componentDidMount(): void {
    this.running = true;
    this.passStart = Date.now();
    this.schedule();
  }

  override componentWillUnmount(): void {
    this.running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const t of this.completeTimers) clearTimeout(t);
    this.completeTimers.clear();
  }

  private schedule(): void {
    const elapsed = Date.now() - this.passStart;
    const step = FrameAnimationImage.interval;
    const next = Math.min(this.duration, (Math.floor(elapsed / step) + 1) * step);
    this.timer = setTimeout(this.tick, Math.max(0, next - elapsed));
  }

  private readonly tick = (): void => {
    this.timer = null;
    if (!this.running) return;
    const now = Date.now();
    const elapsed = now - this.passStart;
    if (elapsed >= this.duration) {
      this.passCompleted();
      if (FrameAnimationImage.repeat) this.passStart = now;
      this.setState({ frame: 0 });
    } else {
      const frame = Math.floor(elapsed / FrameAnimationImage.interval) % FRAME_COUNT;
      if (frame !== this.state.frame) this.setState({ frame });
    }
    if (FrameAnimationImage.repeat || elapsed < this.duration) this.schedule();
  };

  private passCompleted(): void {
    const t = setTimeout(() => {
      this.completeTimers.delete(t);
      if (!this.running) return;
      try {
        this.props.onComplete?.();
      } catch (e) {
        console.error("FrameAnimationImage onComplete failed", e);
      }
    }, 0);
    this.completeTimers.add(t);
  }

  override render(): React.ReactNode {
    const { width, height } = this.props;
    const current = this.state.frame;
    const frames = this.frames;
    return (
      <div data-testid="frame-animation" style={{ position: "relative", width, height, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {frames.map((src, i) => (
          <img
            key={src}
            src={src}
            alt=""
            data-testid={i === current ? "frame-current" : undefined}
            style={
              i === current
                ? { position: "absolute", left: 0, top: 0, width, height, zIndex: 1 }
                : { position: "absolute", left: 0, top: 0, width: 0, height: 0 }
            }
          />
        ))}
      </div>
    );
  }
}
