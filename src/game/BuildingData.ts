/*
 * Holds the fixed game data for the buildings at levels 0 to 5: where each stands on the map, its
 * picture and size, its text ids and the sprites drawn on it. The data is written as one builder
 * function per level, indexed by level number. Reading a level through `BuildingData` goes to
 * `table`, which runs that level's builder once and keeps the result. Later reads hand out the
 * same arrays and `Building` objects, so whatever a caller changes or caches on one is seen by all
 * others.
 */
import { RSID } from "../localstring/resstringid";
import { AlphaAnimatable } from "./animatable/AlphaAnimatable";
import { MoveAnimatable } from "./animatable/MoveAnimatable";
import { RotateAnimatable } from "./animatable/RotateAnimatable";
import { Atom, type AtomOptions } from "./Atom";
import { AtomFrameData, AtomFrameId as F } from "./AtomFrameData";
import { Building, BuildingID } from "./Building";

// Sprite helpers. Arguments follow the sprite tables: x, y, height, width.
type Extra = Omit<AtomOptions, "atomFrame" | "img">;

/**
 * The `atomFrame` key comes after the spread, so it wins over anything in `extra`; the `Extra`
 * type also keeps callers from passing it. Height comes before width: 60, 70 is a sprite 60 high
 * and 70 wide.
 */
function frames(id: F, x: number, y: number, h: number, w: number, extra: Extra = {}): Atom {
  return new Atom(x, y, h, w, { ...extra, atomFrame: AtomFrameData.of(id) });
}

/**
 * Counterpart of `frames` for a single still image. The path is relative to the image folder, so
 * "atom_3.png" becomes "assets/img/atom_3.png"; passing a full asset path would double the prefix.
 */
function picture(path: string, x: number, y: number, h: number, w: number, extra: Extra = {}): Atom {
  return new Atom(x, y, h, w, { ...extra, img: `assets/img/${path}` });
}

/** Linear walk that turns round at the ends. */
const walk = (steps: number, stepDp: number) => new MoveAnimatable(steps, stepDp);
/** Linear walk that never turns round. */
const slide = (steps: number, stepDp: number) => new MoveAnimatable(steps, stepDp, { backReversal: false });
/** Eased drift that never turns round. */
const drift = (steps: number, stepDp: number) =>
  new MoveAnimatable(steps, stepDp, { curve: "easeInOut", backReversal: false });
/**
 * Like the three helpers above, this makes a new object per call, so two sprites with equal
 * arguments still have separate animation objects.
 */
const rotate = (deg: number, steps: number) => new RotateAnimatable(deg, steps);

/**
 * Gives the bare `true` of `reversal` a readable name in the tables. A mirrored sprite that moves
 * has a negative step there and an unmirrored one a positive step, except the drifting
 * "atom_3.png", which is unmirrored with -0.75.
 */
const mirrored = true;

/** The letter of a building in its text ids: e (energy), b (base), a (adventure). */
function letter(id: BuildingID): string {
  // Adventure is the fall-through case, so a fourth building id would silently get "a" and share
  // adventure's texts unless a test is added for it.
  return id === BuildingID.energy ? "e" : id === BuildingID.base ? "b" : "a";
}

/**
 * Builds the member name of the text id and looks it up: base at level 3 with "name" gives
 * `bd_b3_name`.
 */
function rs(id: BuildingID, level: number, part: "name" | "des"): RSID {
  // The cast turns off the compiler's check of the name. A level whose text ids don't exist yields
  // undefined here, and `rsText` later shows it as an empty string instead of failing.
  return RSID[`bd_${letter(id)}${level}_${part}` as keyof typeof RSID];
}

/**
 * Positional form of `BuildingInit` that keeps a table row on one line. Mind the order of the two
 * offsets: `offsetLeft` comes first, so the 10, -10 of base level 4 shifts the box 10 left and
 * changes the title height by -10. Column plus `cols` never passes 3 in the tables, as with
 * adventure level 4, which starts at column 1 and covers 2.
 */
function entry(
  level: number,
  id: BuildingID,
  col: number,
  row: number,
  cols: number,
  image: string,
  wDp: number,
  hDp: number,
  offsetLeft: number,
  titleOffset: number,
  atoms: Atom[],
): Building {
  // Column becomes `x` and row becomes `y`, so adventure level 0 with 2, 5 stands on column 2 of
  // row 5. `tile_origin` relies on this when it reads `tiles[y][x]`.
  return new Building({
    level,
    id,
    name: rs(id, level, "name"),
    des: rs(id, level, "des"),
    point: { x: col, y: row },
    cols,
    titleOffset,
    image,
    wDp,
    hDp,
    offsetLeft,
    atoms,
  });
}

// Building ids are read when a table is built, not when this module loads: the building module
// and this one import each other.
const builders: Array<() => Building[]> = [
  () => [
    entry(0, BuildingID.energy, 0, 1, 1, "building_a_0.png", 200, 241, 0, 0, [
      frames(F.L0_4, 0.5, 0.93, 80, 80),
      frames(F.L0_2, 0.02, 0.95, 60, 60, { moveAnimatable: slide(20, 0.5) }),
      frames(F.L0_2, 0.98, 0.95, 60, 60, { reversal: mirrored, moveAnimatable: slide(10, -0.7) }),
    ]),
    entry(0, BuildingID.base, 0, 3, 3, "building_b_0.png", 600, 322, 0, 0, [
      frames(F.L0_1, 0.35, 0.9, 60, 70, { moveAnimatable: walk(90, 2) }),
      frames(F.L0_1, 0.65, 0.9, 60, 70, { reversal: mirrored, moveAnimatable: walk(90, -2) }),
    ]),
    entry(0, BuildingID.adventure, 2, 5, 1, "building_c_0.png", 200, 298, 0, 0, [
      frames(F.L0_1, 0.35, 0.75, 60, 70, { moveAnimatable: walk(25, 2) }),
      frames(F.L0_3, 0.27, 0.93, 60, 130),
    ]),
  ],
  () => [
    entry(1, BuildingID.energy, 1, 1, 1, "building_a_1.png", 200, 242, 0, 0, [
      frames(F.L1_3, 0.5, 0.92, 200, 200),
      frames(F.L1_4, 0.95, 0.9, 60, 70, { reversal: mirrored, moveAnimatable: walk(50, -0.5) }),
      picture("atom_3.png", -0.1, 0.6, 31, 54, { moveAnimatable: drift(25, -0.75) }),
    ]),
    entry(1, BuildingID.base, 0, 3, 3, "building_b_1.png", 600, 260, 0, 0, [
      frames(F.L1_4, 0.05, 0.7, 60, 70, { moveAnimatable: walk(20, 0.75) }),
      frames(F.L1_4, 0.85, 0.95, 60, 70, { reversal: mirrored, moveAnimatable: walk(50, -1) }),
    ]),
    entry(1, BuildingID.adventure, 1, 5, 1, "building_c_1.png", 200, 208, 0, 0, [
      frames(F.L1_4, 0.2, 0.83, 60, 70, { reversal: mirrored }),
      frames(F.L1_4, 0.7, 0.75, 60, 70, { reversal: mirrored }),
    ]),
  ],
  () => [
    entry(2, BuildingID.energy, 1, 1, 1, "building_a_2.png", 200, 240, 0, 0, [
      picture("atom_d/atom_d_L2_3-1.png", 0.5, 0.8, 200, 200, { rotateAnimatable: rotate(-1, 90) }),
      frames(F.L2_1, 0.3, 0.97, 60, 70, { moveAnimatable: walk(60, 0.75) }),
      picture("atom_3.png", -0.1, 0.6, 31, 54, { moveAnimatable: drift(25, -0.75) }),
    ]),
    entry(2, BuildingID.base, 0, 3, 3, "building_b_2_1.png", 600, 368, 0, -20, [
      frames(F.L2_1, 0.3, 0.99, 60, 70, { moveAnimatable: walk(200, 1) }),
      frames(F.L2_1, 0.7, 0.99, 60, 70, { reversal: mirrored, moveAnimatable: walk(200, -1) }),
    ]),
    entry(2, BuildingID.adventure, 1, 5, 1, "building_c_2.png", 200, 220, 0, 0, [
      frames(F.L0_4, 0.2, 0.88, 80, 80),
      frames(F.L2_1, 0.13, 0.97, 60, 70, { reversal: mirrored }),
      frames(F.L2_2, 0.8, 0.72, 60, 70, { reversal: mirrored }),
    ]),
  ],
  () => [
    entry(3, BuildingID.energy, 1, 1, 1, "building_a_3.png", 200, 321, 0, 0, [
      picture("atom_d/atom_d_L2_3-1.png", 0.5, 0.3, 140, 140, { rotateAnimatable: rotate(-1, 90) }),
      picture("atom_d/atom_d_L2_3-1.png", 0.5, 0.88, 175, 175, { rotateAnimatable: rotate(-1, 90) }),
      frames(F.L3_1, 0.2, 0.96, 60, 70, { moveAnimatable: walk(100, 1) }),
      picture("atom_3.png", -0.1, 0.3, 31, 54, { moveAnimatable: drift(25, -0.75) }),
    ]),
    entry(3, BuildingID.base, 0, 3, 3, "building_b_3.png", 600, 234, 0, 0, [
      frames(F.L3_1, 0.33, 0.97, 60, 70, { moveAnimatable: walk(180, 1) }),
      frames(F.L3_1, 0.66, 0.97, 60, 70, { reversal: mirrored, moveAnimatable: walk(180, -1) }),
    ]),
    entry(3, BuildingID.adventure, 1, 5, 1, "building_c_3.png", 200, 300, 0, -10, [
      frames(F.L3_2, 0.8, 0.95, 60, 70, { reversal: mirrored, moveAnimatable: walk(100, -0.5) }),
      picture("atom_d/atom_d_L3_3-1.png", 0.5, 0.33, 100, 100, {
        rotateAnimatable: rotate(-2, 180),
        alphaAnimatable: new AlphaAnimatable(),
      }),
      picture("atom_d/atom_d_L3_3-2.png", 0.5, 0.33, 100, 100, { rotateAnimatable: rotate(5, 72) }),
    ]),
  ],
  () => [
    entry(4, BuildingID.energy, 0, 1, 2, "building_a_4.png", 400, 340, 0, 0, [
      frames(F.L4_2, 0.5, 1, 350, 400),
      frames(F.L4_1, 0.35, 0.97, 60, 70, { moveAnimatable: walk(100, 0.75) }),
    ]),
    entry(4, BuildingID.base, 0, 3, 3, "building_b_4.png", 619.5, 336, 10, -10, [
      frames(F.L4_1, 0.33, 0.97, 60, 70, { moveAnimatable: walk(100, 0.5) }),
      frames(F.L4_1, 0.66, 0.97, 60, 70, { reversal: mirrored, moveAnimatable: walk(100, -0.5) }),
    ]),
    entry(4, BuildingID.adventure, 1, 5, 2, "building_c_4.png", 400, 231, 0, 0, [
      frames(F.L4_1, -0.05, 0.8, 60, 70, { moveAnimatable: walk(30, 0.5) }),
      frames(F.L4_1, 0.7, 0.97, 60, 70, { reversal: mirrored, moveAnimatable: walk(200, -1) }),
    ]),
  ],
  () => [
    entry(5, BuildingID.energy, 0, 1, 2, "building_a_5.png", 400, 324, 0, 0, [frames(F.L5_5, 0.5, 0.875, 126, 156)]),
    entry(5, BuildingID.base, 0, 3, 3, "building_b_5.png", 600, 286, 0, 0, [
      frames(F.L5_1, 0.35, 0.96, 60, 70, { moveAnimatable: walk(20, 0.5) }),
      frames(F.L5_1, 0.65, 0.96, 60, 70, { reversal: mirrored, moveAnimatable: walk(20, -0.5) }),
    ]),
    entry(5, BuildingID.adventure, 1, 5, 2, "building_c_5_1.png", 400, 256.6, 0, 0, [
      frames(F.L5_6, 0.6, 0.4, 60, 60),
      frames(F.L5_2, 0, 0.98, 60, 70),
      frames(F.L5_3, 0.25, 0.96, 60, 70, { reversal: mirrored, moveAnimatable: walk(40, -0.75) }),
      frames(F.L5_4, 0.4, 0.99, 60, 70, { reversal: mirrored, moveAnimatable: walk(40, -0.75) }),
    ]),
  ],
];

/**
 * One slot per builder, at the same index; null means that level hasn't been built yet.
 */
const tables: Array<Building[] | null> = builders.map(() => null);

/**
 * Returns the one shared table of a level. Callers must treat the array as read-only, since
 * sorting or removing entries would change it for everybody, and the order energy, base, adventure
 * is read by index.
 */
function table(level: number): Building[] {
  let t = tables[level];
  if (!t) {
    // The level must have a builder, or this call throws; the getters pass constants and `ofLevel`
    // checks its argument first. The slot is filled only after the builder returns, so a builder
    // that throws is run again on the next read.
    t = builders[level]!();
    tables[level] = t;
  }
  return t;
}

/** The level tables: three buildings per level (energy, base, adventure), built on first use. */
export class BuildingData {
  /**
   * This and the getters below must stay getters: a static field would build its table while the
   * module loads, when the `Building` class may not be defined yet.
   */
  static get level_0(): Building[] {
    return table(0);
  }
  static get level_1(): Building[] {
    return table(1);
  }
  static get level_2(): Building[] {
    return table(2);
  }
  static get level_3(): Building[] {
    return table(3);
  }
  static get level_4(): Building[] {
    return table(4);
  }
  static get level_5(): Building[] {
    return table(5);
  }

  /** The table of a level 0 to 5; null for any other level. */
  static ofLevel(level: number | null | undefined): Building[] | null {
    // `Number.isInteger` turns away 1.5 and NaN, which the range tests alone would let through to
    // a missing slot. The upper bound is written out, so a new level needs a higher limit here as
    // well as a builder.
    if (level === null || level === undefined || !Number.isInteger(level) || level < 0 || level > 5) return null;
    return table(level);
  }
}
