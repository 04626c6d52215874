// Minimal until the world is built: a sprite's construction, fields and scaled sizes; drawing it comes with the world view.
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
}
