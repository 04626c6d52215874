// Minimal until the world is built: the era number, its background and the static building
// look-ups. The tiles, the screen layout and the border come with the world view.
import { RSID } from "../localstring/resstringid";
import type { MineState } from "../moudle/MineState";
import { BUILDING_IDS, rsText, type Building, type BuildingID, type Point } from "./Building";
import { BuildingData } from "./BuildingData";

/** A map cell as the era layout holds it: `point` is (row, column). */
export interface UnitTile {
  readonly point: Point;
}

/** Background of an era, top colour to bottom colour (opaque, #RRGGBB). */
export interface EraGradient {
  readonly colors: readonly [string, string];
}

const GRADIENTS: Record<number, EraGradient> = {
  0: { colors: ["#FFCA45", "#F79B45"] },
  1: { colors: ["#E6B36C", "#CC8A48"] },
  2: { colors: ["#BBCC60", "#90BB58"] },
};

const UNIT_NAMES: readonly RSID[] = [
  RSID.gunit_0,
  RSID.gunit_1,
  RSID.gunit_2,
  RSID.gunit_3,
  RSID.gunit_4,
  RSID.gunit_5,
  RSID.gunit_6,
];

/** The era laid out on the screen. */
export class GameUnit {
  /** The unit on screen; null until the first one is built. */
  static currentGameUnit: GameUnit | null = null;

  /** The era's map tiles, row by row. */
  tiles: UnitTile[][] = [];
  bg_gradient: EraGradient;

  constructor(era: number) {
    this.bg_gradient = GRADIENTS[era === 1 || era === 2 ? era : 0]!;
  }

  /** The name of an era: 0 to 6 have their own, every other number the unknown era's. */
  static getUnitName(era: number | null | undefined): string {
    const id = era !== null && era !== undefined && Number.isInteger(era) ? UNIT_NAMES[era] : undefined;
    return rsText(id ?? RSID.gunit_unknown);
  }

  /** The level table of a level 0 to 5 (energy, base, adventure); null for any other level. */
  static getBuildings(level: number | null | undefined): Building[] | null {
    return BuildingData.ofLevel(level);
  }

  static findBuildingByID(list: readonly Building[] | null | undefined, id: BuildingID): Building | null {
    return list?.find((b) => b.id === id) ?? null;
  }

  /** The user's buildings, energy, base, adventure, each at its level; a level without a table is left out. */
  static getUserLevelBuildings(mineState: MineState): Building[] {
    const out: Building[] = [];
    for (const id of BUILDING_IDS) {
      const b = GameUnit.findBuildingByID(GameUnit.getBuildings(mineState.getBuildingLevel(id)), id);
      if (b !== null) out.push(b);
    }
    return out;
  }
}
