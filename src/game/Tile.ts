import type { Atom } from "./Atom";
import type { Point } from "./Building";
import { GameUnit } from "./GameUnit";

/** One map cell with its sprites and its cached place in the map. */
export class Tile {
  /** (row, column) of the cell; border tiles lie outside the map, down to negative values. */
  point: Point;
  /** The sprites drawn on this tile, in drawing order; empty for border tiles. */
  atoms: Atom[];
  /** (row × W, column × W): top and left offsets from the map's origin; null until filled. */
  stackPoint: Point | null = null;
  /** (map height − row × W − W, column × W): the bottom edge's height above the map's bottom, and the left offset. */
  stackPoint_bottom: Point | null = null;

  constructor(point: Point, atoms: Atom[] = []) {
    this.point = point;
    this.atoms = atoms;
  }

  /** Fills the stack points from the current unit's tile size and map height, the first time only. */
  checkStackPoint(): void {
    if (this.stackPoint !== null) return;
    const unit = GameUnit.currentGameUnit;
    if (unit === null) return;
    const w = unit.tile_size.width;
    const h = unit.tiles_size.height;
    const row = this.point.x;
    const col = this.point.y;
    this.stackPoint = { x: row * w, y: col * w };
    this.stackPoint_bottom = { x: h - row * w - unit.tile_size.height, y: col * w };
  }

  /** Forgets the stack points, so the next check works them out for the current unit. */
  resetStackPoint(): void {
    this.stackPoint = null;
    this.stackPoint_bottom = null;
  }
}
