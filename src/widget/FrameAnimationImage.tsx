/**
 * A frame-by-frame animation of 90 asset images, 30 ms a frame, played over and over until it is
 * removed; `onComplete` runs after every pass of 2,700 ms. It plays at once when first shown:
 * owners load the frames ahead of time (`preload`), and a frame still on its way when it is due
 * does not hold the pass back. Every frame stays in the page, all in the same place and all but
 * the current one hidden, so none of them is fetched again while it plays; they come into the page
 * ten at a time, a task apart, long before they are due. A frame change shows one picture and
 * hides another, outside React's rendering: nothing is laid out again, and only the picture's box
 * is drawn.
 *
 * The frames are timed from the start of the pass, never from the previous frame, so they do not
 * drift. Besides the timer at each frame's time, every animation frame of the page shows the frame
 * due at that frame's time (the screen refresh it is drawn for): a timer that fires a little late
 * (a busy moment) would otherwise miss the refresh it was due for and show its frame one refresh
 * later, a gap of three refreshes instead of two. On a 60 Hz screen 30 ms frames show 33 or 17 ms
 * apart, 30 ms on average.
 */
import React from "react";
import { whenIdle } from "../platform/idle";

const FRAME_COUNT = 90;
/** The longest a preload waits for its frames; a slow or failing image does not keep it running longer. */
const PRELOAD_LIMIT_MS = 5000;

/** Loads one image; settles when it is ready to draw or has failed. */
export type FrameLoader = (src: string) => Promise<void>;

function loadImage(src: string): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof Image === "undefined") {
      resolve();
      return;
    }
    const img = new Image();
    const done = () => resolve();
    img.onload = () => {
      if (typeof img.decode === "function") img.decode().then(done, done);
      else done();
    };
    img.onerror = done;
    img.src = src;
  });
}

/**
 * How many frames load at once. A frame is a large picture, and loading a whole set of 90 at
 * once kept the page from drawing for up to 750 ms at a time on a slow phone (and starting their
 * 90 loads was one task of 100 ms and more); two at a time leave room for the page's own frames,
 * and the next one starts in an idle moment once one is in.
 */
const FRAMES_IN_FLIGHT = 2;

/** Runs `load` for each item, at most `FRAMES_IN_FLIGHT` at a time; settles once every load has. */
function loadFew<T>(items: readonly T[], load: (item: T) => Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    let next = 0;
    let running = 0;
    const startMore = (): void => {
      while (running < FRAMES_IN_FLIGHT && next < items.length) {
        const item = items[next++] as T;
        running++;
        void load(item).then(() => {
          running--;
          if (next >= items.length && running === 0) resolve();
          else whenIdle(startMore, 300);
        });
      }
    };
    if (items.length === 0) resolve();
    else startMore();
  });
}

/** Frame-set prefix → its preload (settled or running). */
const preloads = new Map<string, Promise<void>>();
const preloaded = new Set<string>();

/** The clock of animation frames' time stamps. */
function frameClock(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

/** A style as the DOM takes it: numbers of lengths in pixels (z-index stays a number). */
function cssOf(style: React.CSSProperties): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(style)) out[k] = typeof v === "number" && k !== "zIndex" ? `${v}px` : String(v ?? "");
  return out;
}

export interface FrameAnimationImageProps {
  /** Frame-name prefix: frame k is prefix + k with two digits + ".png". */
  prefix: string;
  width: number;
  height: number;
  onComplete?: (() => void) | null;
}

interface FrameAnimationImageState {
  /** The passes run (from the first showing on). */
  playing: boolean;
  /** How many frames, from the first on, are in the page. */
  drawn: number;
}

/**
 * Frames put in the page by the animation's first build; the others follow, as many per task, in
 * the tasks after it. Ninety pictures in one build made the tap that starts an animation one task
 * of 100 ms and more on a slow phone; the frames added a task later are due hundreds of ms later.
 */
const FRAMES_PER_BUILD = 10;

export class FrameAnimationImage extends React.Component<FrameAnimationImageProps, FrameAnimationImageState> {
  /** Milliseconds per frame. */
  static readonly interval = 30;
  /** The animation starts again after each pass. */
  static readonly repeat = true;

  /** The animation of the frames prefix + "00" ... prefix + "89" + ".png". */
  static resources(prefix: string, height: number, onComplete: (() => void) | null, width: number): React.ReactElement {
    return <FrameAnimationImage prefix={prefix} height={height} width={width} onComplete={onComplete} />;
  }

  /** How frames are loaded; tests put in their own. */
  static loadFrame: FrameLoader = loadImage;

  /**
   * Loads every frame of the prefix once per process (a second call shares the first one's work)
   * and settles when all have loaded or failed, or after 5 s at the latest; it never rejects.
   * A run in which a frame failed is not remembered, so the next call tries again.
   */
  static preload(prefix: string): Promise<void> {
    const running = preloads.get(prefix);
    if (running) return running;
    const frames = FrameAnimationImage.framesOf(prefix);
    let failed = false;
    const all = loadFew(frames, (src) => {
      let p: Promise<void>;
      try {
        p = Promise.resolve(FrameAnimationImage.loadFrame(src));
      } catch (e) {
        p = Promise.reject(e);
      }
      return p.catch(() => {
        failed = true;
      });
    }).then(() => {
      if (failed) preloads.delete(prefix);
      else preloaded.add(prefix);
    });
    let limit: ReturnType<typeof setTimeout> | null = null;
    const capped = Promise.race([
      all,
      new Promise<void>((resolve) => {
        // eslint-disable-next-line screens/no-raw-timer -- a bound on a shared preload (no screen owns it), cleared once the preload settles
        limit = setTimeout(() => {
          preloads.delete(prefix);
          resolve();
        }, PRELOAD_LIMIT_MS);
      }),
    ]).finally(() => {
      if (limit !== null) clearTimeout(limit);
    });
    preloads.set(prefix, capped);
    return capped;
  }

  /** Every frame of the prefix has been loaded. */
  static isPreloaded(prefix: string): boolean {
    return preloaded.has(prefix);
  }

  /** Forgets every preload (tests). */
  static resetForTest(): void {
    preloads.clear();
    preloaded.clear();
    FrameAnimationImage.loadFrame = loadImage;
  }

  static framesOf(prefix: string): string[] {
    const frames: string[] = [];
    for (let i = 0; i < FRAME_COUNT; i++) frames.push(prefix + String(i).padStart(2, "0") + ".png");
    return frames;
  }

  private passStart = 0;
  /** The pass's start on the clock of animation frames (`performance.now`). */
  private passStartFrameClock = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private raf: number | null = null;
  private completeTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The task that puts the next frames in the page. */
  private drawTimer: ReturnType<typeof setTimeout> | null = null;
  /** How many frames are in the page, or asked to be by the latest state change. */
  private drawing = Math.min(FRAME_COUNT, FRAMES_PER_BUILD);
  private running = false;
  /** The frame shown. */
  private frame = 0;
  private box: HTMLDivElement | null = null;
  private readonly setBox = (el: HTMLDivElement | null): void => {
    this.box = el;
  };

  constructor(props: FrameAnimationImageProps) {
    super(props);
    this.state = { playing: false, drawn: this.drawing };
  }

  get frames(): string[] {
    return FrameAnimationImage.framesOf(this.props.prefix);
  }

  /** Length of one pass. */
  get duration(): number {
    return FrameAnimationImage.interval * FRAME_COUNT;
  }

  override componentDidMount(): void {
    const prefix = this.props.prefix;
    // Frames not loaded ahead come in while the pass runs.
    if (!FrameAnimationImage.isPreloaded(prefix)) void FrameAnimationImage.preload(prefix);
    this.start();
  }

  /** The first pass begins. */
  private start(): void {
    this.running = true;
    this.passStart = Date.now();
    this.passStartFrameClock = frameClock();
    this.show(0);
    this.setState({ playing: true });
    this.schedule();
    this.followFrames();
    this.drawMoreLater();
  }

  /** The next frames go in the page in a task of their own, until all are in. */
  private drawMoreLater(): void {
    if (this.drawTimer !== null || this.drawing >= FRAME_COUNT) return;
    // eslint-disable-next-line screens/no-raw-timer -- a component, not a screen: its unmount clears the timer
    this.drawTimer = setTimeout(this.drawMore, 0);
  }

  private readonly drawMore = (): void => {
    this.drawTimer = null;
    if (!this.running) return;
    this.drawing = Math.min(FRAME_COUNT, this.drawing + FRAMES_PER_BUILD);
    this.setState({ drawn: this.drawing });
    this.drawMoreLater();
  };

  /** Shows, in every animation frame of the page, the frame due by then; the timer's ticks do the rest. */
  private followFrames(): void {
    if (typeof requestAnimationFrame !== "function") return;
    this.raf = requestAnimationFrame(this.onAnimationFrame);
  }

  private readonly onAnimationFrame = (time: number): void => {
    this.raf = null;
    if (!this.running) return;
    const elapsed = time - this.passStartFrameClock;
    // Forward only (a timer that ran just before this frame may have shown its frame already); the
    // pass's end (the completion and the new pass) is the timer's.
    if (elapsed >= 0 && elapsed < this.duration) {
      const frame = Math.floor(elapsed / FrameAnimationImage.interval);
      if (frame > this.frame) this.show(frame);
    }
    this.followFrames();
  };

  override componentWillUnmount(): void {
    this.running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.raf !== null && typeof cancelAnimationFrame === "function") cancelAnimationFrame(this.raf);
    this.raf = null;
    for (const t of this.completeTimers) clearTimeout(t);
    this.completeTimers.clear();
    if (this.drawTimer !== null) clearTimeout(this.drawTimer);
    this.drawTimer = null;
  }

  private schedule(): void {
    const elapsed = Date.now() - this.passStart;
    const step = FrameAnimationImage.interval;
    const next = Math.min(this.duration, (Math.floor(elapsed / step) + 1) * step);
    // eslint-disable-next-line screens/no-raw-timer -- a component, not a screen: its unmount clears the frame timer
    this.timer = setTimeout(this.tick, Math.max(0, next - elapsed));
  }

  private readonly tick = (): void => {
    this.timer = null;
    if (!this.running) return;
    const now = Date.now();
    const elapsed = now - this.passStart;
    if (elapsed >= this.duration) {
      this.passCompleted();
      if (FrameAnimationImage.repeat) {
        this.passStart = now;
        this.passStartFrameClock = frameClock();
      }
      this.show(0);
    } else {
      this.show(Math.floor(elapsed / FrameAnimationImage.interval) % FRAME_COUNT);
    }
    if (FrameAnimationImage.repeat || elapsed < this.duration) this.schedule();
  };

  /**
   * Shows `frame` and hides the one before, on the pictures themselves: the same styles that
   * `render` gives them, so a later render finds them as it left them. A frame not yet in the page
   * (a very busy moment) leaves the one shown until a later frame is.
   */
  private show(frame: number): void {
    const before = this.frame;
    if (frame === before) return;
    const imgs = this.box?.children;
    const was = imgs?.[before] as HTMLElement | undefined;
    const now = imgs?.[frame] as HTMLElement | undefined;
    if (imgs && !now) return;
    this.frame = frame;
    if (!was || !now) return;
    const { width, height } = this.props;
    const full = FrameAnimationImage.frameStyle(true, width, height);
    const none = FrameAnimationImage.frameStyle(false, width, height);
    Object.assign(now.style, cssOf(full));
    now.setAttribute("data-testid", "frame-current");
    Object.assign(was.style, cssOf(none));
    was.removeAttribute("data-testid");
  }

  private static frameStyle(current: boolean, width: number, height: number): React.CSSProperties {
    // Every frame lies in the same place at the same size, so a change of frame lays nothing out.
    return { position: "absolute", left: 0, top: 0, width, height, visibility: current ? "visible" : "hidden" };
  }

  private passCompleted(): void {
    // eslint-disable-next-line screens/no-raw-timer -- a component, not a screen: its unmount clears the completion timers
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
    const current = this.frame;
    const frames = this.frames.slice(0, this.state.drawn);
    return (
      <div
        ref={this.setBox}
        data-testid="frame-animation"
        data-playing={this.state.playing ? "true" : "false"}
        style={{ position: "relative", width, height, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        {frames.map((src, i) => (
          <img key={src} src={src} alt="" data-testid={i === current ? "frame-current" : undefined} style={FrameAnimationImage.frameStyle(i === current, width, height)} />
        ))}
      </div>
    );
  }
}
