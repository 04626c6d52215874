import { Dlog } from "../utils/Dlog";
import type { Building, Point } from "./Building";
import { BuildingProp, BuildingPropID, BuildingPropID_ex } from "./BuildingProp";

/** A map tile as the placement sees it: its cell as (row, column). */
export interface CellTile {
  readonly point: Point;
}

/** A cell claimed by a building or a prop in use; (x, y) = (row, column), as a tile's point. */
export class PointExBuilding implements Point {
  constructor(
    readonly x: number,
    readonly y: number,
    public building: Building | null = null,
    public buildingProp: BuildingProp | null = null,
  ) {}

  /** Same cell as a point in (row, column). */
  equals(p: Point | null | undefined): boolean {
    return p !== null && p !== undefined && p.x === this.x && p.y === this.y;
  }
}

let props: Map<BuildingPropID, BuildingProp> | null = null;

const TAG_PLACE = "makeBuildingPropPoint";

function cellText(p: Point | null): string {
  return p === null ? "null" : `(${p.x}, ${p.y})`;
}

/** The prop table and the placement of the props on free map cells. */
export class BuildingPropData {
  /** Every prop kind in table order; built on first use and kept for the process. */
  static get props(): ReadonlyMap<BuildingPropID, BuildingProp> {
    if (props === null) {
      props = new Map(Object.values(BuildingPropID).map((id) => [id, new BuildingProp(id)] as const));
    }
    return props;
  }

  /**
   * The cells (column, row) where a prop may stand: every map cell but the anchor rows of the
   * buildings and the cells above them that each building's width blocks.
   */
  static getBuildingPropTileRange(tiles: ReadonlyArray<ReadonlyArray<CellTile>>, buildings: readonly Building[]): Point[] {
    // Blocked cells as (row, column); a cell may be listed more than once.
    const blocked: Array<[number, number]> = [];
    for (const b of buildings) {
      const col = b.point.x;
      const r = b.point.y;
      for (let i = 0; i < b.cols; i++) blocked.push([r, col + i]);
      if (b.cols === 1) blocked.push([r - 1, col]);
      else if (b.cols === 2) blocked.push([r - 1, col], [r - 1, col + 1]);
      else if (b.cols === 3) blocked.push([r - 1, col + 1]);
    }
    const free: Point[] = [];
    for (const line of tiles) {
      for (const tile of line) {
        const [r, c] = [tile.point.x, tile.point.y];
        const i = blocked.findIndex(([br, bc]) => br === r && bc === c);
        if (i >= 0) blocked.splice(i, 1);
        else free.push({ x: c, y: r });
      }
    }
    console.debug("getBuildingPropTileRange  " + free.length + " " + free.map(cellText).join(" "));
    return free;
  }

  /** Gives every prop of the table a different free cell, drawn at random, and stores it. */
  static makeBuildingPropPoint(tiles: ReadonlyArray<ReadonlyArray<CellTile>>, buildings: readonly Building[]): void {
    try {
      const free = [...BuildingPropData.getBuildingPropTileRange(tiles, buildings)];
      Dlog.p(TAG_PLACE, "old---------");
      for (const prop of BuildingPropData.props.values()) {
        Dlog.p(TAG_PLACE, BuildingPropID_ex.getServerKey(prop.id) + " " + cellText(prop.getLocalPoint()));
      }
      Dlog.p(TAG_PLACE, "new---------");
      for (const prop of BuildingPropData.props.values()) {
        if (free.length === 0) throw new Error("no free cell left for " + prop.id);
        const cell = free.splice(Math.floor(Math.random() * free.length), 1)[0]!;
        const point = { x: Math.trunc(cell.x), y: Math.trunc(cell.y) };
        prop.setLocalPoint(point);
        Dlog.p(TAG_PLACE, BuildingPropID_ex.getServerKey(prop.id) + " " + cellText(point));
      }
    } catch (e) {
      console.error("makeBuildingPropPoint error", e instanceof Error ? (e.stack ?? e.message) : e);
    }
  }

  /** Drops the table, so the next use builds it again (and reloads every cell from the store). */
  static resetForTest(): void {
    props = null;
  }
}
