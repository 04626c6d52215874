/*
 * Checks the layout arithmetic of `GameUnit`, the sprite tables of `MapData`, the cached places of
 * `Tile` and the lookup of a user's buildings. A fake root context reports the screen size; a unit
 * built afterwards takes its width and height from that context, but its tile size W from the
 * screen units, so both have to agree. The current unit, the context and the screen units are
 * static state, which the hooks clear after each test. The era tables are not cleared, so the
 * tiles in them keep cached places from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { quietConsole, useLanguage } from "../../tests/records_helpers";
import { setAppContext, type BuildContext, type MediaQueryData, defaultMediaQuery } from "../base/toolkit";
import { RSID, RSID_ex } from "../localstring/resstringid";
import { WHScreenUtil } from "../utils/screen/screen_util";
import { BuildingID } from "./Building";
import { BuildingData } from "./BuildingData";
import { GameUnit } from "./GameUnit";
import { MapData } from "./MapData";
import { Tile } from "./Tile";

/**
 * Read by the fake context at call time, so a test can change the screen by assigning a new value
 * here, without installing another context.
 */
let mq: MediaQueryData;

/** Makes the app's root context report a screen of the given size and takes the screen units from it. */
function screen(width: number, height: number): void {
  mq = { ...defaultMediaQuery(), width, height };
  const ctx = { mediaQuery: () => mq, mounted: true } as unknown as BuildContext;
  setAppContext(ctx);
  // Must follow the assignment of `mq`: W comes from these units, and stale ones would give a unit
  // the new screen size with the old tile size.
  WHScreenUtil.initUtil(ctx);
}

beforeEach(() => {
  quietConsole();
  useLanguage("en");
  screen(390, 844);
});

afterEach(() => {
  // The tests that expect null or empty places without a current unit rely on this; a unit left
  // over from an earlier test would break them.
  GameUnit.currentGameUnit = null;
  setAppContext(null);
  WHScreenUtil.resetForTest();
});

const cells = (tiles: readonly Tile[]) => tiles.map((t) => [t.point.x, t.point.y]);

describe("era layout on a 390 × 844 screen", () => {
  // W is 200 design units on a 750-unit-wide design: 200 × 390 / 750 = 104. The map is then 3 ×
  // 104 = 312 wide and 6 × 104 = 624 high, and its origin is (195 − 156, 422 − 312) = (39, 110).
  it("has the tile size, grid, centre and origin of a centred 3 × 6 map", () => {
    const u = new GameUnit(0);
    expect([u.screen_width, u.screen_height]).toEqual([390, 844]);
    expect(u.tile_size).toEqual({ width: 104, height: 104 });
    expect(u.tiles_size).toEqual({ width: 312, height: 624 });
    expect(u.screen_center).toEqual({ x: 195, y: 422 });
    expect(u.tile_origin).toEqual({ x: 39, y: 110 });
    expect([u.patch_left, u.patch_right, u.patch_top, u.patch_bottom]).toEqual([1, 1, 2, 2]);
  });

  // ⌈844 / 104⌉ = 9 rows cover the height, 3 more than the map has; half of that rounded up gives
  // 2 border rows at each end. The ring is 10 rows of 5 cells less the 18 map cells, so 32.
  it("rings the map with 32 border tiles, rows −2 to 7 and columns −1 to 3, row by row", () => {
    const u = new GameUnit(0);
    expect(u.patch_tiles).toHaveLength(32);
    const expected: number[][] = [];
    for (let i = -2; i <= 7; i++) {
      for (let j = -1; j <= 3; j++) if (!(i >= 0 && i < 6 && j >= 0 && j < 3)) expected.push([i, j]);
    }
    expect(cells(u.patch_tiles)).toEqual(expected);
    expect(u.patch_tiles.every((t) => t.atoms.length === 0)).toBe(true);
  });

  // Identity matters here, hence `toBe`: places and scaled sizes are cached on the shared map
  // tiles, while border tiles belong to one unit.
  it("makes new border tiles for every unit but shares the map tiles of the era", () => {
    const a = new GameUnit(1);
    const b = new GameUnit(1);
    expect(b.tiles).toBe(a.tiles);
    expect(b.tiles[2]![2]).toBe(MapData.unit_1_tiles[2]![2]);
    expect(b.patch_tiles[0]).not.toBe(a.patch_tiles[0]);
  });

  // Width 390 gives W = 104 throughout; the height sets ⌈height / W⌉.
  it.each([
    { height: 500, ceil: 5, rows: 1 },
    { height: 624, ceil: 6, rows: 1 },
    { height: 700, ceil: 7, rows: 1 },
    { height: 844, ceil: 9, rows: 2 },
    { height: 1040, ceil: 10, rows: 2 },
    { height: 1100, ceil: 11, rows: 3 },
  ])("a screen $height high (⌈h / W⌉ = $ceil) gets $rows border rows above and below", ({ height, ceil, rows }) => {
    screen(390, height);
    const u = new GameUnit(2);
    // Guards the case table itself: the `ceil` column is used in the test title and here, not in
    // the layout.
    expect(Math.ceil(height / u.tile_size.width)).toBe(ceil);
    expect([u.patch_top, u.patch_bottom]).toEqual([rows, rows]);
    // Five columns are the map's three plus one on each side; with 3 border rows this is 12 × 5 −
    // 18 = 42 tiles.
    expect(u.patch_tiles).toHaveLength((6 + 2 * rows) * 5 - 18);
    const ps = u.patch_tiles.map((t) => t.point);
    expect(Math.min(...ps.map((p) => p.x))).toBe(-rows);
    expect(Math.max(...ps.map((p) => p.x))).toBe(5 + rows);
    expect(new Set(ps.map((p) => p.y))).toEqual(new Set([-1, 0, 1, 2, 3]));
    expect(ps.some((p) => p.x >= 0 && p.x < 6 && p.y >= 0 && p.y < 3)).toBe(false);
  });
});

describe("era choice", () => {
  // Eras 1 and 2 have their own table and gradient, and the others here fall back to those of era
  // 0. Names are chosen separately: 3, 4 and 6 keep their own, while 7 and −1 fall outside the
  // name list.
  it.each([
    { era: 0, table: () => MapData.unit_0_tiles, colors: ["#FFCA45", "#F79B45"], name: RSID.gunit_0 },
    { era: 1, table: () => MapData.unit_1_tiles, colors: ["#E6B36C", "#CC8A48"], name: RSID.gunit_1 },
    { era: 2, table: () => MapData.unit_2_tiles, colors: ["#BBCC60", "#90BB58"], name: RSID.gunit_2 },
    { era: 3, table: () => MapData.unit_0_tiles, colors: ["#FFCA45", "#F79B45"], name: RSID.gunit_3 },
    { era: 4, table: () => MapData.unit_0_tiles, colors: ["#FFCA45", "#F79B45"], name: RSID.gunit_4 },
    { era: 6, table: () => MapData.unit_0_tiles, colors: ["#FFCA45", "#F79B45"], name: RSID.gunit_6 },
    { era: 7, table: () => MapData.unit_0_tiles, colors: ["#FFCA45", "#F79B45"], name: RSID.gunit_unknown },
    { era: -1, table: () => MapData.unit_0_tiles, colors: ["#FFCA45", "#F79B45"], name: RSID.gunit_unknown },
  ])("era $era takes its table, gradient and name", ({ era, table, colors, name }) => {
    const u = new GameUnit(era);
    expect(u.tiles).toBe(table());
    expect(u.bg_gradient.colors).toEqual(colors);
    expect(u.bg_gradient.css).toBe(`linear-gradient(to bottom, ${colors[0]}, ${colors[1]})`);
    expect(GameUnit.getUnitName(era)).toBe(RSID_ex.text(name));
  });

  it("gives a name for non-integers too, the unknown era's", () => {
    expect(GameUnit.getUnitName(1.5)).toBe(RSID_ex.text(RSID.gunit_unknown));
    expect(GameUnit.getUnitName(null)).toBe(RSID_ex.text(RSID.gunit_unknown));
  });
});

describe("era tile tables", () => {
  // Each sprite: row, column, image, x, y, height, width, move (steps × step) or null.
  type Row = [number, number, string, number, number, number, number, [number, number] | null];
  const describeTable = (tiles: Tile[][]): Row[] =>
    tiles.flat().flatMap((t) =>
      t.atoms.map((a): Row => {
        const m = a.moveAnimatable;
        // The offset is held on a −1 to 1 scale, so (offset + 1) / 2 turns it back into the
        // fraction written in the table: 0.9 is stored as 0.8 and read back as 0.9. Rounding to
        // four places removes floating-point residue that would defeat the exact comparison.
        return [
          t.point.x,
          t.point.y,
          a.img!.replace("assets/img/", ""),
          Number(((a.offset.x + 1) / 2).toFixed(4)),
          Number(((a.offset.y + 1) / 2).toFixed(4)),
          a.hDp,
          a.wDp,
          m ? [m.steps, m.stepDp] : null,
        ];
      }),
    );

  // `tiles` is a function so that the lazily built table is first asked for inside the test.
  // Fractions below 0 or above 1 are intended to survive unclamped, such as x = 1.3 in era 0.
  it.each([
    {
      era: 0,
      tiles: () => MapData.unit_0_tiles,
      rows: [
        [0, 1, "atom_1.png", 0.9, 0.9, 32, 39, null],
        [0, 2, "atom_2.png", 0.45, 0.9, 47, 27, null],
        [0, 2, "atom_3.png", 0.85, 0.7, 31, 54, [40, -1]],
        [1, 2, "atom_4.png", 0.2, 0.15, 43, 58, null],
        [2, 0, "atom_3.png", 0.8, 0.35, 31, 54, [60, -0.75]],
        [4, 1, "atom_3.png", 0.8, 0.75, 31, 54, [50, 0.5]],
        [4, 2, "atom_2.png", 1.3, 0.9, 47, 27, null],
        [5, 0, "atom_4.png", 0.2, -0.1, 43, 58, null],
        [5, 0, "atom_1.png", 0.8, 0.2, 32, 39, null],
        [5, 0, "atom_5.png", 0.4, 0.4, 32, 39, null],
      ],
    },
    {
      era: 1,
      tiles: () => MapData.unit_1_tiles,
      rows: [
        [1, 0, "atom_2.png", 0.25, -0.15, 47, 27, null],
        [1, 0, "atom_9.png", 0.15, 0.2, 30, 42, null],
        [1, 1, "atom_3.png", -0.5, -0.5, 31, 54, null],
        [1, 2, "atom_2.png", 0.7, 0.4, 47, 27, null],
        [2, 2, "atom_11.png", 0.3, 0.4, 31, 54, [40, -0.5]],
        [4, 0, "atom_3.png", 0.9, 0.4, 31, 54, [50, -0.75]],
        [4, 0, "atom_2.png", 0.2, 0.8, 47, 27, null],
        [5, 2, "atom_10.png", 0.8, 0.7, 30, 42, null],
      ],
    },
    {
      era: 2,
      tiles: () => MapData.unit_2_tiles,
      rows: [
        [0, 0, "atom_8.png", -0.25, 0.8, 31, 54, [50, 0.5]],
        [1, 2, "atom_6.png", 0.55, 0.8, 43, 58, null],
        [1, 2, "atom_1.png", 0.85, 0.5, 32, 39, null],
        [2, 2, "atom_8.png", 1.2, 0.3, 31, 54, [50, 0.75]],
        [5, 0, "atom_7.png", -0.1, 0.55, 31, 54, [30, -0.75]],
        [5, 0, "atom_5.png", 0.25, 0.25, 32, 39, null],
      ],
    },
  ])("era $era holds 6 rows of 3 tiles with exactly its sprites", ({ tiles, rows }) => {
    const t = tiles();
    expect(t.map((r) => r.map((c) => [c.point.x, c.point.y]))).toEqual(
      [0, 1, 2, 3, 4, 5].map((r) => [0, 1, 2].map((c) => [r, c])),
    );
    expect(describeTable(t)).toEqual(rows);
    for (const a of t.flat().flatMap((x) => x.atoms)) {
      expect([a.reversal, a.atomFrame, a.rotateAnimatable, a.alphaAnimatable]).toEqual([false, null, null, null]);
      if (a.moveAnimatable) {
        expect([a.moveAnimatable.curve, a.moveAnimatable.backReversal]).toEqual(["easeInOut", false]);
      }
    }
    // A second read must give the same array, since a rebuilt table would lose the places and
    // sizes cached on its tiles.
    expect(tiles()).toBe(t);
  });
});

describe("stack points", () => {
  it("are worked out once from the current unit: top and left offsets, and the bottom edge above the map's bottom", () => {
    GameUnit.currentGameUnit = new GameUnit(0);
    const t = new Tile({ x: 2, y: 1 });
    expect([t.stackPoint, t.stackPoint_bottom]).toEqual([null, null]);
    t.checkStackPoint();
    expect(t.stackPoint).toEqual({ x: 208, y: 104 });
    expect(t.stackPoint_bottom).toEqual({ x: 624 - 208 - 104, y: 104 });
    // At width 750 W would be 200 and the top offset 400. The place stays at 208 because a filled
    // tile returns early, and building a unit directly does not reset any tile.
    screen(750, 844);
    GameUnit.currentGameUnit = new GameUnit(0);
    t.checkStackPoint();
    expect(t.stackPoint).toEqual({ x: 208, y: 104 });
  });

  // Bottom is 624 − row × 104 − 104. For row 7 that is 624 − 728 − 104 = −208, a border tile below
  // the map's bottom edge; row −2 gives 728, above its top.
  it.each([
    { point: { x: 0, y: 0 }, top: 0, left: 0, bottom: 520 },
    { point: { x: 5, y: 2 }, top: 520, left: 208, bottom: 0 },
    { point: { x: -2, y: -1 }, top: -208, left: -104, bottom: 728 },
    { point: { x: 7, y: 3 }, top: 728, left: 312, bottom: -208 },
  ])("a tile at $point sits at top $top, left $left, its bottom $bottom above the map's", ({ point, top, left, bottom }) => {
    GameUnit.currentGameUnit = new GameUnit(0);
    const t = new Tile(point);
    t.checkStackPoint();
    expect(t.stackPoint).toEqual({ x: top, y: left });
    expect(t.stackPoint_bottom).toEqual({ x: bottom, y: left });
  });

  it("stay empty while no unit is current", () => {
    const t = new Tile({ x: 1, y: 1 });
    t.checkStackPoint();
    expect(t.stackPoint).toBeNull();
  });
});

describe("rebuilding for a new screen size", () => {
  it("gives null while no unit is current", () => {
    expect(GameUnit.rebuildCurrentForScreen()).toBeNull();
  });

  it("keeps the unit while the screen is the same", () => {
    const u = (GameUnit.currentGameUnit = new GameUnit(1));
    expect(GameUnit.rebuildCurrentForScreen()).toBe(u);
  });

  it("lays the same era out anew after a width change, with fresh tile places and sprite sizes", () => {
    GameUnit.currentGameUnit = new GameUnit(2);
    const tile = MapData.unit_2_tiles[0]![0]!;
    const atom = tile.atoms[0]!;
    // Fills the place of a shared tile at W = 104, so that the rebuild below has an old value to
    // drop: 624 − 0 − 104 = 520.
    tile.checkStackPoint();
    expect(tile.stackPoint_bottom).toEqual({ x: 520, y: 0 });
    // The drift covers 50 steps of 0.5 design units, 25 in all, which is 25 × 390 / 750 = 13
    // pixels.
    expect([atom.sizeWdp, atom.moveAnimatable!.allSize]).toEqual([(54 * 390) / 750, 13]);
    // Changes what the context reports but leaves the screen units as they were; the rebuild has
    // to take those anew before it can notice the new width.
    mq = { ...mq, width: 750, height: 1000 };
    const u = GameUnit.rebuildCurrentForScreen()!;
    expect(GameUnit.currentGameUnit).toBe(u);
    expect([u.era, u.tiles]).toEqual([2, MapData.unit_2_tiles]);
    // W is now 200, so the map is 600 × 1200. It is taller than the 1000-pixel screen, which puts
    // the top of the centred map at −100.
    expect([u.tile_size.width, u.tile_origin.x, u.tile_origin.y]).toEqual([200, 75, 500 - 600]);
    tile.checkStackPoint();
    // The tile was filled before, so this value, 1200 − 0 − 200, shows that the rebuild reset it.
    expect(tile.stackPoint_bottom).toEqual({ x: 1000, y: 0 });
    expect([atom.sizeWdp, atom.moveAnimatable!.allSize]).toEqual([54, 25]);
  });

  it("makes a new unit after a height change alone, with the border fitted to the new height", () => {
    const old = (GameUnit.currentGameUnit = new GameUnit(0));
    mq = { ...mq, height: 1100 };
    const u = GameUnit.rebuildCurrentForScreen()!;
    expect(u).not.toBe(old);
    // ⌈1100 / 104⌉ = 11 leaves 5 rows to cover, so 3 at each end. W is unchanged, and the map's
    // half height is still 312.
    expect([u.patch_top, u.tile_origin.y]).toEqual([3, 550 - 312]);
  });
});

describe("buildings of a user", () => {

  // Level 0 is a real level with its own entry, whereas 6, −1, null and a missing key leave that
  // building out without disturbing the order of the rest.
  it.each([
    { levels: { energy: 5, base: 0, adventure: 2 }, expected: () => [BuildingData.level_5[0], BuildingData.level_0[1], BuildingData.level_2[2]] },
    { levels: { energy: 5, base: 6, adventure: 2 }, expected: () => [BuildingData.level_5[0], BuildingData.level_2[2]] },
    { levels: { energy: -1, base: 3, adventure: null }, expected: () => [BuildingData.level_3[1]] },
    { levels: {}, expected: () => [] },
  ])("levels $levels give the shared table entries in the order energy, base, adventure", ({ levels, expected }) => {
    const got = GameUnit.getUserLevelBuildings(levels);
    const want = expected();
    // Compared first because the loop below runs over the result and would pass unnoticed on an
    // empty or shortened list.
    expect(got).toHaveLength(want.length);
    got.forEach((b, i) => expect(b).toBe(want[i]));
  });

  it("finds a building by id only in a list that holds it", () => {
    expect(GameUnit.findBuildingByID(BuildingData.level_1, BuildingID.base)).toBe(BuildingData.level_1[1]);
    expect(GameUnit.findBuildingByID(null, BuildingID.base)).toBeNull();
    expect(GameUnit.findBuildingByID([BuildingData.level_1[0]!], BuildingID.adventure)).toBeNull();
    expect(GameUnit.getBuildings(6)).toBeNull();
    expect(GameUnit.getBuildings(-1)).toBeNull();
  });
});
