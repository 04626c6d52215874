import { WHScreenUtil } from "../utils/screen/screen_util";

/**
 * The generation of the screen scale. Sizes scaled from design units are cached on the world's
 * shared objects; when the screen width changes the world raises the generation, and every cache
 * made under an older one is worked out again on its next use.
 */
export class DpScale {
  static generation = 0;

  /** Marks every cached scaled size as stale. */
  static invalidate(): void {
    DpScale.generation += 1;
  }
}

/**
 * Something the world draws at a size given in design units (`wDp` × `hDp`). The scaled sizes in
 * logical pixels are worked out on first use and kept, since the world is rebuilt every frame.
 */
export abstract class DpSized {
  abstract wDp: number;
  abstract hDp: number;
  private _sizeWdp: number | null = null;
  private _sizeHdp: number | null = null;
  private _scaleGen = -1;

  private checkScale(): void {
    if (this._scaleGen !== DpScale.generation) {
      this._scaleGen = DpScale.generation;
      this._sizeWdp = null;
      this._sizeHdp = null;
    }
  }

  get sizeWdp(): number {
    this.checkScale();
    if (this._sizeWdp === null) this._sizeWdp = WHScreenUtil.getWdp(this.wDp);
    return this._sizeWdp;
  }

  get sizeHdp(): number {
    this.checkScale();
    if (this._sizeHdp === null) this._sizeHdp = WHScreenUtil.getWdp(this.hDp);
    return this._sizeHdp;
  }
}
