// Minimal until the world is built: the motion's construction and fields; its tick comes with the world view.
import type { AnimCurve } from "./MoveAnimatable";

/** A pulsing opacity between 0.2 and 1, 30 ticks a leg. */
export class AlphaAnimatable {
  readonly curve: AnimCurve = "easeInOutCubic";
  readonly minAlpha = 0.2;
  readonly maxAlpha = 1;
  readonly steps = 30;
  currentStep = 0;
  returning = false;
}
