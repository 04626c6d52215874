import { RSID } from "../localstring/resstringid";
import { Dlog } from "../utils/Dlog";
import { SpUtils } from "../utils/sp_utils/sp_utils";
import { StringUtils } from "../utils/string_utils";
import { rsText, type Point } from "./Building";
import { DpSized } from "./DpSized";
import type { GameUnit } from "./GameUnit";

/** The five kinds of prop, in table order. */
export enum BuildingPropID {
  sgfcch = "sgfcch",
  hndc = "hndc",
  dx = "dx",
  grlmx = "grlmx",
  wxwmyj = "wxwmyj",
}

interface PropRow {
  id: BuildingPropID;
  serverKey: string;
  hDp: number;
  name: RSID;
  des: RSID;
}

const ROWS: readonly PropRow[] = [
  { id: BuildingPropID.sgfcch, serverKey: "A001", hDp: 200, name: RSID.bpd_sgfcch_n, des: RSID.bpd_sgfcch_d },
  { id: BuildingPropID.hndc, serverKey: "A002", hDp: 240, name: RSID.bpd_hndc_n, des: RSID.bpd_hndc_d },
  { id: BuildingPropID.dx, serverKey: "A003", hDp: 253, name: RSID.bpd_dx_n, des: RSID.bpd_dx_d },
  { id: BuildingPropID.grlmx, serverKey: "A004", hDp: 229, name: RSID.bpd_grlmx_n, des: RSID.bpd_grlmx_d },
  { id: BuildingPropID.wxwmyj, serverKey: "A005", hDp: 233, name: RSID.bpd_wxwmyj_n, des: RSID.bpd_wxwmyj_d },
];

function row(id: BuildingPropID): PropRow {
  return ROWS.find((r) => r.id === id)!;
}

const KEY_LEVELS = "buildingsLevelKey";
const KEY_POINT = "bp_point_";

/** Operations on a `BuildingPropID`. */
export class BuildingPropID_ex {
  /** "A001" to "A005" give the five props, in order; anything else null (exact comparison). */
  static ofServerKey(key: unknown): BuildingPropID | null {
    return ROWS.find((r) => r.serverKey === key)?.id ?? null;
  }

  static getServerKey(id: BuildingPropID): string {
    return row(id).serverKey;
  }

  /** The stored cell (column, row) of a prop, or null when none is stored or it can't be read. */
  static getLocalPoint(id: BuildingPropID): Point | null {
    const text = SpUtils.getString(KEY_POINT + BuildingPropID_ex.getServerKey(id));
    if (text === "") return null;
    const parts = text.split(",");
    if (parts.length < 2) {
      console.error(`getLocalPoint ${id}: unreadable cell "${text}"`);
      return null;
    }
    return { x: StringUtils.parseInt(parts[0], 0), y: StringUtils.parseInt(parts[1], 0) };
  }

  /** Stores the cell as column, comma, row. */
  static setLocalPoint(id: BuildingPropID, point: Point): void {
    void SpUtils.putString(KEY_POINT + BuildingPropID_ex.getServerKey(id), `${point.x},${point.y}`);
  }

  /** The layout key for which the props were last placed; "" when none. */
  static getBuildingsLevelKey(): string {
    const key = SpUtils.getString(KEY_LEVELS);
    Dlog.p("getBuildingsLevelKey", key);
    return key;
  }

  static saveBuildingsLevelKey(key: string | null | undefined): void {
    const text = key ?? "";
    Dlog.p("saveBuildingsLevelKey", text);
    void SpUtils.putString(KEY_LEVELS, text);
  }
}

/** One kind of prop; one shared instance per member. */
export class BuildingProp extends DpSized {
  id: BuildingPropID;
  nameId: RSID;
  desId: RSID;
  /** A prop's box is one tile wide and two tiles high. */
  rows = 2;
  cols = 1;
  /** The prop's cell (column, row); loaded from the store on first use. */
  localPoint: Point | null = null;
  /** Asset path of the picture. */
  image: string;
  /** Every prop picture is one tile wide. */
  readonly wDp = 200;
  hDp: number;
  offsetLeft = 0;

  constructor(id: BuildingPropID) {
    super();
    const r = row(id);
    this.id = id;
    this.nameId = r.name;
    this.desId = r.des;
    this.image = `assets/img/building_prop_${id}.png`;
    this.hDp = r.hDp;
  }

  getLocalPoint(): Point | null {
    if (this.localPoint === null) this.localPoint = BuildingPropID_ex.getLocalPoint(this.id);
    return this.localPoint;
  }

  get tile_origin_point(): Point | null {
    return this.getLocalPoint();
  }

  setLocalPoint(point: Point): void {
    this.localPoint = point;
    BuildingPropID_ex.setLocalPoint(this.id, point);
  }

  /** The map tile under the prop's cell; undefined while the prop has no cell on the map. */
  tile_origin(unit: GameUnit): GameUnit["tiles"][number][number] | undefined {
    const p = this.getLocalPoint();
    if (p === null) return undefined;
    return unit.tiles[p.y]?.[p.x];
  }

  get offset_left_Dp(): number {
    return 0;
  }

  get name(): string {
    return rsText(this.nameId);
  }

  get des(): string {
    return rsText(this.desId);
  }
}
