/*
 * Checks where props may stand around the buildings, how they are given cells at random and how
 * those cells are stored. The real level tables supply the buildings, while the map is a small
 * hand-made grid. Tiles carry (row, column) points but free cells and props use (column, row), so
 * the two must not be compared directly. The props are shared between tests, which is why store
 * and props are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshStore, quietConsole, storedValue } from "../../tests/records_helpers";
import { BuildingData } from "./BuildingData";
import { BuildingPropID, BuildingPropID_ex } from "./BuildingProp";
import { BuildingPropData, PointExBuilding } from "./BuildingPropData";

/** The era grid, 6 rows of 3 tiles, each with its (row, column) point. */
const tiles = [0, 1, 2, 3, 4, 5].map((r) => [0, 1, 2].map((c) => ({ point: { x: r, y: c } })));

/**
 * Text makes cells comparable by value: a `Set` of point objects would count two equal points as
 * different.
 */
const cells = (list: Array<{ x: number; y: number }>) => list.map((p) => `${p.x},${p.y}`);

/** Cells (column, row) no prop may take for a list of buildings: anchor rows and the cells the rule blocks above. */
function blockedCells(buildings: typeof BuildingData.level_0): Set<string> {
  // Works the rule out separately from the code under test. Energy level 5, anchored at column 0,
  // row 1 with 2 columns, blocks "0,1", "1,1", "0,0" and "1,0".
  const out = new Set<string>();
  for (const b of buildings) {
    for (let i = 0; i < b.cols; i++) out.add(`${b.point.x + i},${b.point.y}`);
    // A three-column building blocks just the middle cell above it; narrower ones block the cell
    // above each of their columns.
    const above = b.cols === 3 ? [b.point.x + 1] : b.cols === 2 ? [b.point.x, b.point.x + 1] : [b.point.x];
    for (const c of above) out.add(`${c},${b.point.y - 1}`);
  }
  return out;
}

beforeEach(async () => {
  quietConsole();
  // A prop keeps its cell in `localPoint` once read, so a new store alone would not clear cells
  // from an earlier test.
  await freshStore();
  BuildingPropData.resetForTest();
});

afterEach(() => {
  BuildingPropData.resetForTest();
});

describe("free cells", () => {
  it.each([
    [0, ["1,0", "2,0", "1,1", "2,1", "0,2", "2,2", "0,4", "1,4", "0,5", "1,5"]],
    [5, ["2,0", "2,1", "0,2", "2,2", "0,4", "0,5"]],
  ])("every building at level %i leaves these cells (column, row)", (level, expected) => {
    const buildings = BuildingData.ofLevel(level)!;
    // `toEqual` on the lists also fixes their order: row by row, columns left to right.
    expect(cells(BuildingPropData.getBuildingPropTileRange(tiles, buildings))).toEqual(expected);
  });

  // Five is the number of props, so each can get a cell. Base blocks 4 cells at each level and the
  // other two at most 4 each, which leaves at least 18 - 12 = 6.
  it("leaves at least five free cells for every mix of levels", () => {
    for (let e = 0; e <= 5; e++)
      for (let b = 0; b <= 5; b++)
        for (let a = 0; a <= 5; a++) {
          // The indexes rely on the table order energy, base, adventure.
          const buildings = [BuildingData.ofLevel(e)![0]!, BuildingData.ofLevel(b)![1]!, BuildingData.ofLevel(a)![2]!];
          const free = BuildingPropData.getBuildingPropTileRange(tiles, buildings);
          expect(free.length).toBeGreaterThanOrEqual(5);
          for (const cell of cells(free)) expect(blockedCells(buildings).has(cell)).toBe(false);
        }
  });

  it("frees a cell blocked twice only once per blocking", () => {
    // Two one-column buildings on the same anchor cell block it twice; the grid holds it once.
    const e0 = BuildingData.level_0[0]!;
    expect(cells(BuildingPropData.getBuildingPropTileRange(tiles, [e0, e0]))).not.toContain("0,1");
  });
});

describe("placement", () => {
  it("gives the five props five different free cells and stores each", async () => {
    const store = await freshStore();
    const level5 = BuildingData.level_5;
    const allowed = new Set(["2,0", "2,1", "0,2", "2,2", "0,4", "0,5"]);
    // The draw is random, so one run could miss a clash; repeating also places props that already
    // have cells.
    for (let run = 0; run < 20; run++) {
      BuildingPropData.makeBuildingPropPoint(tiles, level5);
      const placed = [...BuildingPropData.props.values()].map((p) => p.getLocalPoint()!);
      expect(new Set(cells(placed)).size).toBe(5);
      for (const cell of cells(placed)) expect(allowed.has(cell)).toBe(true);
      for (const id of Object.values(BuildingPropID)) {
        const p = BuildingPropData.props.get(id)!.getLocalPoint()!;
        expect(storedValue(store, "bp_point_" + BuildingPropID_ex.getServerKey(id))).toBe(`${p.x},${p.y}`);
      }
    }
  });

  it("draws uniformly among the cells still free, in table order", () => {
    // Always drawing the last remaining cell: sgfcch takes the last free cell, hndc the one before, …
    vi.spyOn(Math, "random").mockReturnValue(0.9999);
    // With six free cells, 0.9999 × 6 rounds down to index 5, the last one. Each draw removes its
    // cell, so the next picks index 4, and "2,0" is left over.
    BuildingPropData.makeBuildingPropPoint(tiles, BuildingData.level_5);
    const placed = Object.values(BuildingPropID).map((id) => BuildingPropData.props.get(id)!.localPoint!);
    expect(cells(placed)).toEqual(["0,5", "0,4", "2,2", "0,2", "2,1"]);
  });

  it("stops at the first prop without a free cell: the ones placed keep their new cells, the others their old", async () => {
    await freshStore({ bp_point_A004: "1,1", bp_point_A005: "2,2" });
    BuildingPropData.resetForTest();
    // One row of three tiles and no buildings: three free cells for five props.
    const threeCells = [[{ point: { x: 0, y: 0 } }, { point: { x: 0, y: 1 } }, { point: { x: 0, y: 2 } }]];
    BuildingPropData.makeBuildingPropPoint(threeCells, []);
    const placed = Object.values(BuildingPropID).map((id) => BuildingPropData.props.get(id)!.getLocalPoint());
    // Compared as a set because the draw decides which of the first three props gets which cell.
    expect(new Set(cells(placed.slice(0, 3) as Array<{ x: number; y: number }>))).toEqual(new Set(["0,0", "1,0", "2,0"]));
    expect(placed.slice(3)).toEqual([
      { x: 1, y: 1 },
      { x: 2, y: 2 },
    ]);
  });
});

describe("PointExBuilding", () => {
  it("compares equal to a tile's (row, column) point", () => {
    // Row first here, unlike a prop's own cell: 4 is the row and 2 the column.
    const cell = new PointExBuilding(4, 2, null, BuildingPropData.props.get(BuildingPropID.dx)!);
    expect(cell.equals({ x: 4, y: 2 })).toBe(true);
    expect(cell.equals({ x: 2, y: 4 })).toBe(false);
    expect(cell.building).toBeNull();
  });
});
