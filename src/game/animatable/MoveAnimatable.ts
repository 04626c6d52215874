// Minimal until the world is built: the motion's construction and fields; its tick comes with the world view.

/** Easing of a motion: linear, ease-in-out, or ease-in-out-cubic. */
export type AnimCurve = "linear" | "easeInOut" | "easeInOutCubic";

/** A horizontal back-and-forth of `steps` ticks a leg, `stepDp` design units a tick. */
export class MoveAnimatable {
  curve: AnimCurve;
  /** Length of one step in design units; negative moves to the left. */
  stepDp: number;
  /** Ticks of one leg. */
  steps: number;
  /** Whether the sprite turns round (is mirrored) on the way back. */
  backReversal: boolean;
  currentStep = 0;
  returning = false;

  constructor(steps: number, stepDp: number, opts: { curve?: AnimCurve; backReversal?: boolean } = {}) {
    this.steps = steps;
    this.stepDp = stepDp;
    this.curve = opts.curve ?? "linear";
    this.backReversal = opts.backReversal ?? true;
  }
}
