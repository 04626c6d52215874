/*
 * Checks the building tables per level and the look-ups, scores, sizes and stored cells built on
 * them. Tables and props are shared instances, so many checks compare identity with `toBe`, and
 * tests that need an untouched object construct their own. The index in a table carries meaning: 0
 * is energy, 1 is base and 2 is adventure. The prop tests fill a fresh store first, since a prop
 * loads its cell from there.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshStore, quietConsole, storedValue, useLanguage } from "../../tests/records_helpers";
import { RSID } from "../localstring/resstringid";
import { WHScreenUtil } from "../utils/screen/screen_util";
import { Atom } from "./Atom";
import { Building, BuildingID } from "./Building";
import { BuildingData } from "./BuildingData";
import { BuildingProp, BuildingPropID, BuildingPropID_ex } from "./BuildingProp";
import { BuildingPropData } from "./BuildingPropData";
import { GameUnit } from "./GameUnit";

beforeEach(() => {
  quietConsole();
  useLanguage(null);
});

describe("level tables", () => {
  // This runs while the tests are being collected, before the first `beforeEach`, so building the
  // tables must not depend on a language or screen having been set up.
  const all = [0, 1, 2, 3, 4, 5].map((l) => GameUnit.getBuildings(l)!);

  it("hold energy, base and adventure of their own level, with the ids, icon and cover of each", () => {
    all.forEach((table, level) => {
      expect(table.map((b) => [b.level, b.id])).toEqual([
        [level, BuildingID.energy],
        [level, BuildingID.base],
        [level, BuildingID.adventure],
      ]);
      expect(table.map((b) => b.icon)).toEqual(["assets/img/icon_1.png", "assets/img/icon_2.png", "assets/img/icon_3.png"]);
      for (const b of table) {
        expect(b.cover).toBe(b.image.replace(".png", "_cover.png"));
        expect(b.rows).toBe(2);
        expect(b.atoms.length).toBeGreaterThan(0);
      }
    });
    const e0 = BuildingData.level_0[0]!;
    expect([e0.name, e0.desId]).toEqual([RSID.bd_e0_name, RSID.bd_e0_des]);
    expect(BuildingData.level_5[2]!.name).toBe(RSID.bd_a5_name);
  });

  it("place and size the buildings as the map expects", () => {
    // The tuple is column, row, columns covered, picture, width, height. At level 0 and level 4
    // the start column plus the columns covered is 3 for the adventure building (2 + 1 and 1 + 2),
    // so it grows to the left and keeps its right edge.
    const row = (b: { point: { x: number; y: number }; cols: number; image: string; wDp: number; hDp: number }) => [
      b.point.x,
      b.point.y,
      b.cols,
      b.image,
      b.wDp,
      b.hDp,
    ];
    expect(BuildingData.level_0.map(row)).toEqual([
      [0, 1, 1, "assets/img/building_a_0.png", 200, 241],
      [0, 3, 3, "assets/img/building_b_0.png", 600, 322],
      [2, 5, 1, "assets/img/building_c_0.png", 200, 298],
    ]);
    expect(BuildingData.level_4.map(row)).toEqual([
      [0, 1, 2, "assets/img/building_a_4.png", 400, 340],
      [0, 3, 3, "assets/img/building_b_4.png", 619.5, 336],
      [1, 5, 2, "assets/img/building_c_4.png", 400, 231],
    ]);
    // This picture is 619.5 wide, more than the 600 used for three columns at level 0, and it
    // carries its own shift and title offset.
    expect([BuildingData.level_4[1]!.offsetLeft, BuildingData.level_4[1]!.titleOffset]).toEqual([10, -10]);
    expect(BuildingData.level_2[1]!.image).toBe("assets/img/building_b_2_1.png");
    expect(BuildingData.level_5[2]!.hDp).toBe(256.6);
  });

  it("build each table once and share its entries", () => {
    // Identity matters because the entries are mutable objects: a change made through one look-up
    // is seen through the others.
    expect(GameUnit.getBuildings(3)).toBe(BuildingData.level_3);
    expect(GameUnit.getBuildings(3)![0]).toBe(BuildingData.level_3[0]);
  });

  // Only the whole numbers 0 to 5 have a table. Anything else gives null rather than the nearest
  // level, so callers have to handle null.
  it.each([6, -1, 1.5, null, undefined])("have no table for level %j", (level) => {
    expect(GameUnit.getBuildings(level)).toBeNull();
  });

  it("give building sprites their frames, mirroring and motions", () => {
    // The sprites are picked by position, so reordering a building's `atoms` breaks these checks
    // even when the map would look the same.
    const [frames, walker, mirroredWalker] = BuildingData.level_0[0]!.atoms;
    expect(frames!.img).toBe("assets/img/atom_d/atom_d_L0_4-1.png");
    expect([frames!.hDp, frames!.wDp]).toEqual([80, 80]);
    expect(walker!.moveAnimatable).toMatchObject({ steps: 20, stepDp: 0.5, backReversal: false, curve: "linear" });
    expect(mirroredWalker!.reversal).toBe(true);
    const fading = BuildingData.level_3[2]!.atoms[1]!;
    expect(fading.rotateAnimatable).toMatchObject({ stepAngle: -2, steps: 180 });
    expect(fading.alphaAnimatable).not.toBeNull();
    const drifting = BuildingData.level_1[0]!.atoms[2]!;
    expect(drifting.img).toBe("assets/img/atom_3.png");
    // Height comes first here, as in the `Atom` constructor.
    expect([drifting.hDp, drifting.wDp]).toEqual([31, 54]);
    expect(drifting.moveAnimatable).toMatchObject({ curve: "easeInOut", backReversal: false, steps: 25, stepDp: -0.75 });
  });
});

describe("Building numbers and next level", () => {
  it.each([
    [0, 20, 50, 100],
    [1, 25, 48, 150],
    [2, 30, 46, 200],
    [3, 40, 44, 250],
    [4, 50, 42, 300],
    [5, 70, 40, 350],
  ])("level %i: %i tasks a day, %i per exploration, %i to upgrade", (level, tasks, explore, upgrade) => {
    const b = GameUnit.getBuildings(level)![1]!;
    expect([b.getPowerCreateTaskIn24h(), b.getExploreNeedScore(), b.getUpgradeNeedScore()]).toEqual([
      tasks,
      explore,
      upgrade,
    ]);
  });

  it("reads a negative level as 0 and keeps it at 0", () => {
    const b = new Building({
      level: -1,
      id: BuildingID.energy,
      name: RSID.bd_e0_name,
      des: RSID.bd_e0_des,
      point: { x: 0, y: 1 },
      cols: 1,
      titleOffset: 0,
      image: "building_a_0.png",
      wDp: 200,
      hDp: 241,
      offsetLeft: 0,
      atoms: [],
    });
    // The scores equal those of the level 0 row above. The level itself is checked after them: the
    // −1 must be replaced in the object, not merely ignored in the sums.
    expect([b.getPowerCreateTaskIn24h(), b.getExploreNeedScore(), b.getUpgradeNeedScore()]).toEqual([20, 50, 100]);
    expect(b.level).toBe(0);
  });

  it("finds the same building one level up, and none above level 5", () => {
    const e1 = BuildingData.level_1[0]!;
    expect(e1.getNextLevelBuilding()).toBe(BuildingData.level_2[0]);
    expect(e1.hasNextLevelBuilding).toBe(true);
    const a5 = BuildingData.level_5[2]!;
    expect(a5.getNextLevelBuilding()).toBeNull();
    expect(a5.hasNextLevelBuilding).toBe(false);
  });

  it("gives the texts of its ids in the running language", () => {
    const b = BuildingData.level_0[0]!;
    useLanguage("en");
    // `subname` is read twice from the same shared entry. The text has to be looked up at each
    // read, since a text kept from the first read would stay English after the switch.
    const en = b.subname;
    useLanguage("zh");
    expect(en).not.toBe("");
    expect(b.subname).not.toBe(en);
    expect(b.des).not.toBe("");
  });
});

describe("scaled sizes", () => {
  it("scale width and height by the screen once, and keep them when the screen changes", () => {
    // This fixes the scale at 390 / 750 = 0.52 whatever screen is set. It has to come before the
    // first read of a size, because that read is the one that is kept.
    const wdp = vi.spyOn(WHScreenUtil, "getWdp").mockImplementation((x) => (x * 390) / 750);
    // The third argument is the height, the fourth the width.
    const atom = new Atom(0.5, 0.93, 80, 60);
    const base4 = new Building({
      level: 4,
      id: BuildingID.base,
      name: RSID.bd_b4_name,
      des: RSID.bd_b4_des,
      point: { x: 0, y: 3 },
      cols: 3,
      titleOffset: -10,
      image: "building_b_4.png",
      wDp: 619.5,
      hDp: 336,
      offsetLeft: 10,
      atoms: [],
    });
    // A new instance rather than the shared one, whose sizes might already have been read and kept
    // under another scale.
    const prop = new BuildingProp(BuildingPropID.dx);
    // A function, so that the getters are read again after the scale changes.
    const sizes = () => [
      [atom.sizeWdp, atom.sizeHdp],
      [base4.sizeWdp, base4.sizeHdp, base4.offset_left_Dp],
      [prop.sizeWdp, prop.sizeHdp, prop.offset_left_Dp],
    ];
    const first = sizes();
    expect(first[0]).toEqual([31.2, 41.6]);
    expect(first[1]![0]).toBeCloseTo(322.14);
    expect(first[1]!.slice(1)).toEqual([174.72, 5.2]);
    expect(first[2]).toEqual([104, 131.56, 0]);
    // From here one design unit is one pixel. A size worked out anew would be 60 instead of 31.2
    // for the sprite's width, so equality shows that the first values were kept.
    wdp.mockImplementation((x) => x);
    expect(sizes()).toEqual(first);
  });
});

describe("GameUnit look-ups", () => {
  it("takes each user building from the table of its level", () => {
    // There is no level 6, so the base building is left out and the result has two entries. An
    // index in this list therefore does not tell which building it is, unlike in a level table.
    const levels = { energy: 5, base: 6, adventure: 2 };
    expect(GameUnit.getUserLevelBuildings(levels)).toEqual([BuildingData.level_5[0], BuildingData.level_2[2]]);
  });

  it.each([
    [1, ["#E6B36C", "#CC8A48"]],
    [2, ["#BBCC60", "#90BB58"]],
    [0, ["#FFCA45", "#F79B45"]],
    [4, ["#FFCA45", "#F79B45"]],
    [-1, ["#FFCA45", "#F79B45"]],
  ])("era %i has the gradient %j", (era, colors) => {
    expect(new GameUnit(era).bg_gradient.colors).toEqual(colors);
  });

  it("names the eras 0 to 6 and calls every other number unknown", () => {
    useLanguage("en");
    const names = [0, 1, 2, 3, 4, 5, 6].map((e) => GameUnit.getUnitName(e));
    // Seven distinct names, then one shared name for 7 and −1 that is none of the seven.
    expect(new Set(names).size).toBe(7);
    expect(GameUnit.getUnitName(7)).toBe(GameUnit.getUnitName(-1));
    expect(names).not.toContain(GameUnit.getUnitName(7));
  });
});

describe("BuildingPropID_ex", () => {
  it.each([
    ["A001", BuildingPropID.sgfcch],
    ["A002", BuildingPropID.hndc],
    ["A003", BuildingPropID.dx],
    ["A004", BuildingPropID.grlmx],
    ["A005", BuildingPropID.wxwmyj],
    ["a003", null],
    ["A006", null],
    ["", null],
    [null, null],
    [3, null],
  ])("ofServerKey(%j) → %s", (key, id) => {
    // Keys match exactly, including case, and a value that is not a string gives null instead of
    // throwing. The way back is checked only for keys that were found.
    expect(BuildingPropID_ex.ofServerKey(key)).toBe(id);
    if (id !== null) expect(BuildingPropID_ex.getServerKey(id)).toBe(key);
  });

  it.each([
    ["2,4", { x: 2, y: 4 }],
    ["x,4", { x: 0, y: 4 }],
    ["1,2,3", { x: 1, y: 2 }],
    ["24", null],
    ["", null],
  ])("reads a stored cell %j as %j", async (text, cell) => {
    // A cell needs a comma, so "24" and an empty text give null. A part that is not a number
    // becomes 0, and parts after the second are ignored. The store must be ready before the cell
    // is read.
    await freshStore({ bp_point_A001: text });
    expect(BuildingPropID_ex.getLocalPoint(BuildingPropID.sgfcch)).toEqual(cell);
  });

  it("stores a cell as column, comma, row, and the layout key as a text", async () => {
    const store = await freshStore();
    BuildingPropID_ex.setLocalPoint(BuildingPropID.dx, { x: 2, y: 4 });
    expect(storedValue(store, "bp_point_A003")).toBe("2,4");
    expect(BuildingPropID_ex.getBuildingsLevelKey()).toBe("");
    BuildingPropID_ex.saveBuildingsLevelKey("key_0.0.1.1.2");
    expect(BuildingPropID_ex.getBuildingsLevelKey()).toBe("key_0.0.1.1.2");
    // Null is stored as an empty text, which reads the same as a key that was never saved.
    BuildingPropID_ex.saveBuildingsLevelKey(null);
    expect(storedValue(store, "buildingsLevelKey")).toBe("");
  });
});

describe("BuildingProp", () => {
  it("is one shared instance per kind, in table order, with its picture", () => {
    const props = BuildingPropData.props;
    // The map must keep the order of the enum, not just hold the same kinds.
    expect([...props.keys()]).toEqual(Object.values(BuildingPropID));
    expect(BuildingPropData.props.get(BuildingPropID.dx)).toBe(props.get(BuildingPropID.dx));
    const dx = props.get(BuildingPropID.dx)!;
    expect([dx.image, dx.hDp, dx.rows, dx.cols, dx.offset_left_Dp]).toEqual(["assets/img/building_prop_dx.png", 253, 2, 1, 0]);
  });

  it("loads its cell once, and a new cell is stored and stands on that tile", async () => {
    const store = await freshStore({ bp_point_A001: "2,4" });
    const p = new BuildingProp(BuildingPropID.sgfcch);
    expect(p.tile_origin_point).toEqual({ x: 2, y: 4 });
    const unit = new GameUnit(0);
    // The axes swap between the two: a cell is column then row, while a tile's `point` has the row
    // in `x` and the column in `y`. Cell (2, 4) thus stands on tile (4, 2), and cell (1, 0) below
    // on tile (0, 1).
    expect(p.tile_origin(unit)!.point).toEqual({ x: 4, y: 2 });
    // Sets both the cell kept in the prop and the stored text; with only the store changed, the
    // prop would go on using the cell it loaded first.
    p.setLocalPoint({ x: 1, y: 0 });
    expect(storedValue(store, "bp_point_A001")).toBe("1,0");
    expect(p.tile_origin(unit)!.point).toEqual({ x: 0, y: 1 });
  });

  it("has no tile while its cell is unreadable or off the map", async () => {
    // Only A002 has a stored cell, and it lies off the map. The `dx` prop has none at all, and
    // both cases end in `undefined`, so a caller needs a single check.
    await freshStore({ bp_point_A002: "9,9" });
    const unit = new GameUnit(0);
    expect(new BuildingProp(BuildingPropID.hndc).tile_origin(unit)).toBeUndefined();
    expect(new BuildingProp(BuildingPropID.dx).tile_origin(unit)).toBeUndefined();
  });
});
