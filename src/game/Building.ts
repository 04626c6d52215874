// Loads the text tables that the names and descriptions are read from.
import "../localstring/localstringdelegate";
import { RSID, RSID_ex } from "../localstring/resstringid";
import { WHScreenUtil } from "../utils/screen/screen_util";
import type { Atom } from "./Atom";
import { DpScale, DpSized } from "./DpSized";
import { GameUnit } from "./GameUnit";

/** A point of two numbers. Buildings and props give cells as (column, row); tiles as (row, column). */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The three buildings, in this order (index 0, 1, 2). The values are the server's keys. */
export enum BuildingID {
  energy = "energy",
  base = "base",
  adventure = "adventure",
}

/** The members of `BuildingID` in their order. */
export const BUILDING_IDS: readonly BuildingID[] = [BuildingID.energy, BuildingID.base, BuildingID.adventure];

/** The level of each of the user's buildings; a missing id or null is a building without a level. */
export type BuildingLevels = Readonly<Partial<Record<BuildingID, number | null>>>;

/** The index of a building id: energy 0, base 1, adventure 2. */
export function buildingIdIndex(id: BuildingID): number {
  return BUILDING_IDS.indexOf(id);
}

/** The building id of a server key, or null for anything else. */
export function buildingIdOfKey(key: unknown): BuildingID | null {
  return BUILDING_IDS.find((id) => id === key) ?? null;
}

const ICONS: Record<BuildingID, string> = {
  [BuildingID.energy]: "assets/img/icon_1.png",
  [BuildingID.base]: "assets/img/icon_2.png",
  [BuildingID.adventure]: "assets/img/icon_3.png",
};

/** Tasks per 24 h, score per exploration and score of the next upgrade, by level (5 and above: the last). */
const TASKS_24H = [20, 25, 30, 40, 50, 70];
const EXPLORE_SCORE = [50, 48, 46, 44, 42, 40];
const UPGRADE_SCORE = [100, 150, 200, 250, 300, 350];

export interface BuildingInit {
  level: number;
  id: BuildingID;
  name: RSID;
  des: RSID;
  /** Anchor cell (column, row): the bottom-left map cell the building stands on. */
  point: Point;
  cols: number;
  titleOffset: number;
  /** Picture path relative to "assets/img/". */
  image: string;
  wDp: number;
  hDp: number;
  offsetLeft: number;
  atoms: Atom[];
}

/** One building at one level: a shared entry of the level tables. */
export class Building extends DpSized {
  level: number;
  id: BuildingID;
  /** The name's text id. */
  name: RSID;
  /** The description's text id. */
  desId: RSID;
  /** Anchor cell (column, row). */
  point: Point;
  /** The box is two tiles high. */
  rows = 2;
  /** Map columns of the anchor row covered, from the anchor column rightwards. */
  cols: number;
  /** Logical pixels added to the title's height above the box. */
  titleOffset: number;
  /** Asset path of the picture on the map. */
  image: string;
  wDp: number;
  hDp: number;
  /** Asset path of the large picture of the building screens. */
  cover: string;
  /** Asset path of the title's icon. */
  icon: string;
  /** Design units the box is shifted left of the anchor cell's left edge. */
  offsetLeft: number;
  atoms: Atom[];
  private _offsetLeftDp: number | null = null;
  private _offsetLeftGen = -1;
  nextLevel: Building | null = null;

  constructor(init: BuildingInit) {
    super();
    this.level = init.level;
    this.id = init.id;
    this.name = init.name;
    this.desId = init.des;
    this.point = init.point;
    this.cols = init.cols;
    this.titleOffset = init.titleOffset;
    this.image = `assets/img/${init.image}`;
    this.wDp = init.wDp;
    this.hDp = init.hDp;
    this.cover = this.image.replace(/\.png$/, "_cover.png");
    this.icon = ICONS[init.id];
    this.offsetLeft = init.offsetLeft;
    this.atoms = init.atoms;
  }

  /** The level's table row; a negative level is set to 0 first. */
  private levelRow(): number {
    if (this.level < 0) this.level = 0;
    return Math.min(Math.trunc(this.level), TASKS_24H.length - 1);
  }

  getPowerCreateTaskIn24h(): number {
    return TASKS_24H[this.levelRow()]!;
  }

  getExploreNeedScore(): number {
    return EXPLORE_SCORE[this.levelRow()]!;
  }

  getUpgradeNeedScore(): number {
    return UPGRADE_SCORE[this.levelRow()]!;
  }

  /** The same building one level up; null at the top level. Cached once found. */
  getNextLevelBuilding(): Building | null {
    if (this.nextLevel === null) {
      this.nextLevel = GameUnit.findBuildingByID(GameUnit.getBuildings(this.level + 1), this.id);
    }
    return this.nextLevel;
  }

  get hasNextLevelBuilding(): boolean {
    return this.getNextLevelBuilding() !== null;
  }

  /** The map tile under the anchor cell. */
  tile_origin(unit: GameUnit): GameUnit["tiles"][number][number] {
    return unit.tiles[this.point.y]![this.point.x]!;
  }

  get offset_left_Dp(): number {
    // Recomputed after a change of screen width, like the other scaled sizes of the world.
    if (this._offsetLeftDp === null || this._offsetLeftGen !== DpScale.generation) {
      this._offsetLeftGen = DpScale.generation;
      this._offsetLeftDp = WHScreenUtil.getWdp(this.offsetLeft);
    }
    return this._offsetLeftDp;
  }

  /** The name's text; "" without one. */
  get subname(): string {
    return rsText(this.name);
  }

  /** The description's text; "" without one. */
  get des(): string {
    return rsText(this.desId);
  }
}

/** The text of a text id in the running language; "" for none. */
export function rsText(id: RSID | null | undefined): string {
  if (id === null || id === undefined) return "";
  try {
    return RSID_ex.text(id) ?? "";
  } catch (e) {
    console.error("rsText", e);
    return "";
  }
}
