import type { AlphaAnimatable } from "./animatable/AlphaAnimatable";
import type { MoveAnimatable } from "./animatable/MoveAnimatable";
import type { RotateAnimatable } from "./animatable/RotateAnimatable";
import type { AtomFrame } from "./AtomFrameData";
import { DpSized } from "./DpSized";

export interface AtomOptions {
  alphaAnimatable?: AlphaAnimatable | null;
  atomFrame?: AtomFrame | null;
  img?: string | null;
  moveAnimatable?: MoveAnimatable | null;
  reversal?: boolean;
  rotateAnimatable?: RotateAnimatable | null;
}

/** What one sprite shows in the frame being built. */
export interface AtomTick {
  /** Asset path of the picture (null when the sprite has none). */
  readonly img: string | null;
  /** Rotation about the sprite's centre, radians; positive turns clockwise. */
  readonly angle: number;
  /** Opacity, 0.2 to 1 for a pulsing sprite, else 1. */
  readonly alpha: number;
  /** Horizontal shift in logical pixels; negative moves left. */
  readonly offset: number;
  /** Mirrored left to right about its centre. */
  readonly mirrored: boolean;
}

/** A sprite placed by fractions inside the box of its tile or building. */
export class Atom extends DpSized {
  /** The single picture, or the frame list's first picture. */
  img: string | null;
  /** Alignment in the parent box: (2x − 1, 2y − 1). */
  readonly offset: { readonly x: number; readonly y: number };
  wDp: number;
  hDp: number;
  /** Drawn mirrored left to right. */
  reversal: boolean;
  atomFrame: AtomFrame | null;
  moveAnimatable: MoveAnimatable | null;
  rotateAnimatable: RotateAnimatable | null;
  alphaAnimatable: AlphaAnimatable | null;

  /** Note the order: the third argument is the height, the fourth the width (design units). */
  constructor(x: number, y: number, height: number, width: number, opts: AtomOptions = {}) {
    super();
    this.offset = { x: 2 * x - 1, y: 2 * y - 1 };
    this.hDp = height;
    this.wDp = width;
    this.reversal = opts.reversal ?? false;
    this.atomFrame = opts.atomFrame ?? null;
    this.img = opts.img ?? this.atomFrame?.defaultImg ?? null;
    this.moveAnimatable = opts.moveAnimatable ?? null;
    this.rotateAnimatable = opts.rotateAnimatable ?? null;
    this.alphaAnimatable = opts.alphaAnimatable ?? null;
  }

  /** Left edge of the sprite's box in a parent box `parentWidth` wide (before the shift). */
  left(parentWidth: number): number {
    return ((this.offset.x + 1) / 2) * (parentWidth - this.sizeWdp);
  }

  /** Top edge of the sprite's box in a parent box `parentHeight` high. */
  top(parentHeight: number): number {
    return ((this.offset.y + 1) / 2) * (parentHeight - this.sizeHdp);
  }

  /**
   * The picture at frame number `frame` (the world's tick count over its frame divisor, cut to
   * an integer): with a frame list, the entry `frame` modulo the list's length; else `img`.
   */
  imageAt(frame: number): string | null {
    const frames = this.atomFrame?.frames;
    if (!frames || frames.length === 0) return this.img;
    const n = frames.length;
    const i = ((Math.trunc(frame) % n) + n) % n;
    return frames[i]!;
  }

  /**
   * Steps every motion once (rotation, fade, move, in that order) and gives what the sprite shows
   * in this frame. Call it exactly once per sprite per build of the world.
   */
  tick(frame: number): AtomTick {
    const img = this.imageAt(frame);
    const angle = this.rotateAnimatable ? this.rotateAnimatable.tick() : 0;
    const alpha = this.alphaAnimatable ? this.alphaAnimatable.tick() : 1;
    const move = this.moveAnimatable;
    const offset = move ? move.tick() : 0;
    const turned = move !== null && move.backReversal && move.returning;
    return { img, angle, alpha, offset, mirrored: this.reversal !== turned };
  }
}
