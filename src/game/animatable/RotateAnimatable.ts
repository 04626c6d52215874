// Minimal until the world is built: the motion's construction and fields; its tick comes with the world view.
import type { AnimCurve } from "./MoveAnimatable";

/** A turn of `stepAngle` degrees a tick over `steps` ticks, then again from 0. */
export class RotateAnimatable {
  readonly curve: AnimCurve = "linear";
  /** Degrees of one step; positive turns clockwise on the screen. */
  stepAngle: number;
  steps: number;
  currentStep = 0;

  constructor(stepAngle: number, steps: number) {
    this.stepAngle = stepAngle;
    this.steps = steps;
  }
}
