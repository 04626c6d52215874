import { applyCurve, type AnimCurve } from "./Curves";

/** A pulsing opacity: up from 0.2 to 1 in 30 ticks, back down to 0.2 in the next 30. */
export class AlphaAnimatable {
  readonly curve: AnimCurve = "easeInOutCubic";
  readonly minAlpha = 0.2;
  readonly maxAlpha = 1;
  readonly steps = 30;
  currentStep = 0;
  returning = false;

  /** The eased opacity of the current step, before it advances. */
  getTickAlpha(): number {
    const a = (this.maxAlpha - this.minAlpha) * applyCurve(this.curve, this.currentStep / (this.steps - 1));
    return this.returning ? this.maxAlpha - a : this.minAlpha + a;
  }

  /** Advances one step and gives the opacity for this frame. */
  tick(): number {
    const alpha = this.getTickAlpha();
    this.currentStep += 1;
    if (this.currentStep >= this.steps) {
      this.currentStep = 0;
      this.returning = !this.returning;
    }
    return alpha;
  }
}
