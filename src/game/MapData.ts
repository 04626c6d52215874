import { MoveAnimatable } from "./animatable/MoveAnimatable";
import { Atom } from "./Atom";
import { Tile } from "./Tile";

const ROWS = 6;
const COLS = 3;

/** A sprite of a single picture; arguments as in the tables: x, y, height, width. */
function pic(name: string, x: number, y: number, h: number, w: number, move: MoveAnimatable | null = null): Atom {
  return new Atom(x, y, h, w, { img: `assets/img/${name}`, moveAnimatable: move });
}

/** An eased drift of `steps` steps of `stepDp` design units that never turns round. */
function drift(steps: number, stepDp: number): MoveAnimatable {
  return new MoveAnimatable(steps, stepDp, { curve: "easeInOut", backReversal: false });
}

/** Sprites of the listed cells, keyed "row,column". */
type Sprites = Record<string, () => Atom[]>;

function grid(sprites: Sprites): Tile[][] {
  const rows: Tile[][] = [];
  for (let r = 0; r < ROWS; r++) {
    const row: Tile[] = [];
    for (let c = 0; c < COLS; c++) row.push(new Tile({ x: r, y: c }, sprites[`${r},${c}`]?.() ?? []));
    rows.push(row);
  }
  return rows;
}

let unit0: Tile[][] | null = null;
let unit1: Tile[][] | null = null;
let unit2: Tile[][] | null = null;

/** The map tiles of the eras: 6 rows of 3 tiles each, built on first use and shared for the process. */
export class MapData {
  /** Era 0, also used for every era without a table of its own. */
  static get unit_0_tiles(): Tile[][] {
    if (unit0 === null) {
      unit0 = grid({
        "0,1": () => [pic("atom_1.png", 0.9, 0.9, 32, 39)],
        "0,2": () => [pic("atom_2.png", 0.45, 0.9, 47, 27), pic("atom_3.png", 0.85, 0.7, 31, 54, drift(40, -1))],
        "1,2": () => [pic("atom_4.png", 0.2, 0.15, 43, 58)],
        "2,0": () => [pic("atom_3.png", 0.8, 0.35, 31, 54, drift(60, -0.75))],
        "4,1": () => [pic("atom_3.png", 0.8, 0.75, 31, 54, drift(50, 0.5))],
        "4,2": () => [pic("atom_2.png", 1.3, 0.9, 47, 27)],
        "5,0": () => [
          pic("atom_4.png", 0.2, -0.1, 43, 58),
          pic("atom_1.png", 0.8, 0.2, 32, 39),
          pic("atom_5.png", 0.4, 0.4, 32, 39),
        ],
      });
    }
    return unit0;
  }

  static get unit_1_tiles(): Tile[][] {
    if (unit1 === null) {
      unit1 = grid({
        "1,0": () => [pic("atom_2.png", 0.25, -0.15, 47, 27), pic("atom_9.png", 0.15, 0.2, 30, 42)],
        "1,1": () => [pic("atom_3.png", -0.5, -0.5, 31, 54)],
        "1,2": () => [pic("atom_2.png", 0.7, 0.4, 47, 27)],
        "2,2": () => [pic("atom_11.png", 0.3, 0.4, 31, 54, drift(40, -0.5))],
        "4,0": () => [pic("atom_3.png", 0.9, 0.4, 31, 54, drift(50, -0.75)), pic("atom_2.png", 0.2, 0.8, 47, 27)],
        "5,2": () => [pic("atom_10.png", 0.8, 0.7, 30, 42)],
      });
    }
    return unit1;
  }

  static get unit_2_tiles(): Tile[][] {
    if (unit2 === null) {
      unit2 = grid({
        "0,0": () => [pic("atom_8.png", -0.25, 0.8, 31, 54, drift(50, 0.5))],
        "1,2": () => [pic("atom_6.png", 0.55, 0.8, 43, 58), pic("atom_1.png", 0.85, 0.5, 32, 39)],
        "2,2": () => [pic("atom_8.png", 1.2, 0.3, 31, 54, drift(50, 0.75))],
        "5,0": () => [pic("atom_7.png", -0.1, 0.55, 31, 54, drift(30, -0.75)), pic("atom_5.png", 0.25, 0.25, 32, 39)],
      });
    }
    return unit2;
  }

  /** The tables built so far (for work that touches every shared tile, such as a new screen scale). */
  static builtTables(): Tile[][][] {
    return [unit0, unit1, unit2].filter((t): t is Tile[][] => t !== null);
  }
}
