import { WHScreenUtil } from "../utils/screen/screen_util";

/**
 * Something the world draws at a size given in design units (`wDp` × `hDp`). The scaled sizes in
 * logical pixels are worked out on first use and kept, since the world is rebuilt every frame.
 */
export abstract class DpSized {
  abstract wDp: number;
  abstract hDp: number;
  private _sizeWdp: number | null = null;
  private _sizeHdp: number | null = null;

  get sizeWdp(): number {
    if (this._sizeWdp === null) this._sizeWdp = WHScreenUtil.getWdp(this.wDp);
    return this._sizeWdp;
  }

  get sizeHdp(): number {
    if (this._sizeHdp === null) this._sizeHdp = WHScreenUtil.getWdp(this.hDp);
    return this._sizeHdp;
  }
}
