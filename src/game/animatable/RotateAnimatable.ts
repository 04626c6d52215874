import type { AnimCurve } from "./Curves";

/** A turn of `stepAngle` degrees a tick over `steps` ticks, then again from 0; it never turns back. */
export class RotateAnimatable {
  readonly curve: AnimCurve = "linear";
  /** Degrees of one step; positive turns clockwise on the screen. */
  stepAngle: number;
  steps: number;
  currentStep = 0;
  private _stepAnglePi: number | null = null;
  private _allAngle: number | null = null;

  constructor(stepAngle: number, steps: number) {
    this.stepAngle = stepAngle;
    this.steps = steps;
  }

  /** One step in radians. */
  get stepAnglePi(): number {
    if (this._stepAnglePi === null) this._stepAnglePi = (this.stepAngle / 360) * 2 * Math.PI;
    return this._stepAnglePi;
  }

  /** One whole turn of `steps` steps in radians. */
  get allAngle(): number {
    if (this._allAngle === null) this._allAngle = this.stepAnglePi * this.steps;
    return this._allAngle;
  }

  /** The angle of the current step, before it advances. */
  getTickAngle(): number {
    const p = this.steps > 1 ? this.currentStep / (this.steps - 1) : 1;
    // + 0 turns a negative zero into 0.
    return this.allAngle * p + 0;
  }

  /** Advances one step and gives the angle in radians for this frame. */
  tick(): number {
    const angle = this.getTickAngle();
    this.currentStep += 1;
    if (this.currentStep >= this.steps) this.currentStep = 0;
    return angle;
  }
}
