import { WHScreenUtil } from "../../utils/screen/screen_util";
import { DpScale } from "../DpSized";
import { applyCurve, type AnimCurve } from "./Curves";

export type { AnimCurve } from "./Curves";

/**
 * A horizontal back-and-forth: one leg of `steps` ticks out to `stepDp` × `steps` design units
 * (to the left when negative), then the same way back; each end is shown on two ticks in a row.
 */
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
  private _stepSize: number | null = null;
  private _allSize: number | null = null;
  private _scaleGen = -1;

  constructor(steps: number, stepDp: number, opts: { curve?: AnimCurve; backReversal?: boolean } = {}) {
    this.steps = steps;
    this.stepDp = stepDp;
    this.curve = opts.curve ?? "linear";
    this.backReversal = opts.backReversal ?? true;
  }

  private checkScale(): void {
    if (this._scaleGen !== DpScale.generation) {
      this._scaleGen = DpScale.generation;
      this._stepSize = null;
      this._allSize = null;
    }
  }

  /** One step in logical pixels. */
  get stepSize(): number {
    this.checkScale();
    if (this._stepSize === null) this._stepSize = WHScreenUtil.getWdp(this.stepDp);
    return this._stepSize;
  }

  /** One leg in logical pixels. */
  get allSize(): number {
    this.checkScale();
    if (this._allSize === null) this._allSize = this.stepSize * this.steps;
    return this._allSize;
  }

  /** The eased offset of the current step, before it advances. */
  getTickOffsize(): number {
    const p = this.steps > 1 ? this.currentStep / (this.steps - 1) : 1;
    const offset = this.allSize * applyCurve(this.curve, p);
    // + 0 turns a negative zero into 0.
    return (this.returning ? this.allSize - offset : offset) + 0;
  }

  /** Advances one step and gives the horizontal offset in logical pixels for this frame. */
  tick(): number {
    const offset = this.getTickOffsize();
    this.currentStep += 1;
    if (this.currentStep >= this.steps) {
      this.currentStep = 0;
      this.returning = !this.returning;
    }
    return offset;
  }
}
