import { getAppContext } from "../utils/app_context";
import { RSID } from "../localstring/resstringid";
import { Dlog } from "../utils/Dlog";
import { WHScreenUtil } from "../utils/screen/screen_util";
import { BUILDING_IDS, rsText, type Building, type BuildingID, type BuildingLevels, type Point } from "./Building";
import { BuildingData } from "./BuildingData";
import { DpScale } from "./DpSized";
import { MapData } from "./MapData";
import { Tile } from "./Tile";

/** A width and a height in logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Background of an era: a linear gradient from the top centre to the bottom centre, clamped. */
export interface EraGradient {
  readonly begin: "topCenter";
  readonly end: "bottomCenter";
  /** Top colour, bottom colour (opaque, #RRGGBB). */
  readonly colors: readonly [string, string];
  /** The same gradient as a CSS background image. */
  readonly css: string;
}

function gradient(top: string, bottom: string): EraGradient {
  return Object.freeze({
    begin: "topCenter",
    end: "bottomCenter",
    colors: Object.freeze([top, bottom]) as readonly [string, string],
    css: `linear-gradient(to bottom, ${top}, ${bottom})`,
  });
}

const GRADIENT_0 = gradient("#FFCA45", "#F79B45");
const GRADIENT_1 = gradient("#E6B36C", "#CC8A48");
const GRADIENT_2 = gradient("#BBCC60", "#90BB58");

const UNIT_NAMES: readonly RSID[] = [
  RSID.gunit_0,
  RSID.gunit_1,
  RSID.gunit_2,
  RSID.gunit_3,
  RSID.gunit_4,
  RSID.gunit_5,
  RSID.gunit_6,
];

/** Plain diagnostic lines of the layout; printed only in a debugging build. */
function debugConsole(line: string): void {
  if (Dlog.isDebug) console.log(line);
}

function pointText(p: Point): string {
  return `(${p.x}, ${p.y})`;
}

/** The screen size as the app's root context reports it, else as the screen units captured it. */
function screenSize(): Size {
  try {
    const mq = getAppContext()?.mediaQuery();
    if (mq && mq.width > 0 && mq.height > 0) return { width: mq.width, height: mq.height };
  } catch (e) {
    console.error("GameUnit screen size", e);
  }
  return { width: WHScreenUtil.getScreenWidth(), height: WHScreenUtil.getScreenHeight() };
}

/** The era laid out on the screen: a 3 × 6 map of tiles centred on the screen, a ring of border tiles, a gradient. */
export class GameUnit {
  /** The unit on screen; null until the first one is built. */
  static currentGameUnit: GameUnit | null = null;

  readonly screen_width: number;
  readonly screen_height: number;
  /** W × W, W being 200 design units. */
  readonly tile_size: Size;
  /** The map grid: columns × W wide, rows × W high. */
  readonly tiles_size: Size;
  /** Only written to the debug output; the border is one column wide on each side. */
  readonly patch_left: number;
  readonly patch_right: number;
  /** Border rows above the map. */
  patch_top: number;
  /** Border rows below the map. */
  patch_bottom: number;
  readonly screen_center: Point;
  /** The map's top-left corner on the screen. */
  readonly tile_origin: Point;
  /** The border tiles, row by row from the top, left to right. */
  patch_tiles: Tile[];
  /** The era's map tiles, row by row; shared by every unit of the era. */
  readonly tiles: Tile[][];
  readonly bg_gradient: EraGradient;
  /** The era number this unit was built for. */
  readonly era: number;

  constructor(era: number) {
    this.patch_left = 1;
    this.patch_right = 1;
    this.patch_top = 1;
    this.patch_bottom = 1;
    this.patch_tiles = [];
    this.era = era;
    if (era === 1) {
      this.tiles = MapData.unit_1_tiles;
      this.bg_gradient = GRADIENT_1;
    } else if (era === 2) {
      this.tiles = MapData.unit_2_tiles;
      this.bg_gradient = GRADIENT_2;
    } else {
      this.tiles = MapData.unit_0_tiles;
      this.bg_gradient = GRADIENT_0;
    }
    const screen = screenSize();
    this.screen_width = screen.width;
    this.screen_height = screen.height;
    const w = WHScreenUtil.getWdp(200);
    const rows = this.tiles.length;
    const cols = this.tiles[0]?.length ?? 0;
    this.tile_size = { width: w, height: w };
    this.tiles_size = { width: cols * w, height: rows * w };
    this.makePatchTiles();
    this.screen_center = { x: this.screen_width / 2, y: this.screen_height / 2 };
    this.tile_origin = {
      x: this.screen_width / 2 - cols * w * 0.5,
      y: this.screen_height / 2 - rows * w * 0.5,
    };
    debugConsole("screen_center  " + pointText(this.screen_center));
    debugConsole("tile_origin  " + pointText(this.tile_origin));
  }

  /** Fills `patch_top`, `patch_bottom` and `patch_tiles`: one column each side, rows enough to fill the height. */
  makePatchTiles(): void {
    const w = this.tile_size.width;
    const rows = this.tiles.length;
    const cols = this.tiles[0]?.length ?? 0;
    const a = Math.ceil(this.screen_height / w) - rows;
    const b = a <= 0 ? 1 : Math.ceil(a / 2);
    this.patch_top = b;
    this.patch_bottom = b;
    debugConsole(`patch  ${this.patch_left}  ${this.patch_top}  ${this.patch_right}  ${this.patch_bottom}`);
    const out: Tile[] = [];
    for (let i = -b; i <= rows + b - 1; i++) {
      for (let j = -1; j <= cols; j++) {
        if (i >= 0 && i < rows && j >= 0 && j < cols) continue;
        const point = { x: i, y: j };
        out.push(new Tile(point));
        debugConsole(pointText(point));
      }
    }
    this.patch_tiles = out;
  }

  /**
   * Lays the current unit out again for the screen as it is now, after a rotation or a window
   * resize: takes the screen units anew and, when the width changed, drops every cached scaled
   * size and tile position. Gives the current unit: a new one of the same era when the screen
   * size changed, the same one otherwise, null while there is none.
   */
  static rebuildCurrentForScreen(): GameUnit | null {
    const current = GameUnit.currentGameUnit;
    if (current === null) return null;
    const ctx = getAppContext();
    WHScreenUtil.initUtil(ctx);
    const now = screenSize();
    const widthChanged = Math.abs(WHScreenUtil.getWdp(200) - current.tile_size.width) > 1e-9;
    if (!widthChanged && now.width === current.screen_width && now.height === current.screen_height) return current;
    if (widthChanged) {
      DpScale.invalidate();
      for (const table of MapData.builtTables()) for (const row of table) for (const tile of row) tile.resetStackPoint();
    }
    const unit = new GameUnit(current.era);
    GameUnit.currentGameUnit = unit;
    return unit;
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

  /** The first building of the list with the id; null when the list is null or holds none. */
  static findBuildingByID(list: readonly Building[] | null | undefined, id: BuildingID): Building | null {
    return list?.find((b) => b.id === id) ?? null;
  }

  /** The user's buildings, energy, base, adventure, each the shared entry of its level; a level without a table is left out. */
  static getUserLevelBuildings(levels: BuildingLevels): Building[] {
    const out: Building[] = [];
    for (const id of BUILDING_IDS) {
      const b = GameUnit.findBuildingByID(GameUnit.getBuildings(levels[id] ?? null), id);
      if (b !== null) out.push(b);
    }
    return out;
  }
}
