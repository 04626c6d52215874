/**
 * What a build of the world drew besides the sprites and the seconds of the prop times, and the
 * check each tick makes against the account: the world is built again only when the account asks
 * for a world other than the one drawn.
 */
import type { Building, BuildingID } from "../../game/Building";
import type { BuildingProp } from "../../game/BuildingProp";
import { BuildingPropData } from "../../game/BuildingPropData";
import type { GameUnit } from "../../game/GameUnit";
import { AccountMgr } from "../../logic/account_mgr";
import type { MineState } from "../../moudle/MineState";
import { RectGetter, type RectGetterKey } from "../../widget/rect_getter";

/** What a build drew besides the sprites and the seconds of the prop times. */
export interface DrawnWorld {
  unit: GameUnit;
  buildings: readonly Building[];
  /** The props in use with time left, their cells and whether their time showed. */
  props: readonly BuildingProp[];
  cells: ReadonlyArray<{ x: number; y: number } | null>;
  pills: readonly boolean[];
  showTips: boolean;
  /** Per building: the text of the tip it had (null: none) and whether its bubble was drawn. */
  tips: ReadonlyArray<string | null>;
  placed: readonly boolean[];
}

const NO_BUILDINGS: readonly Building[] = [];

/** What a build draws besides the sprites (`placed`: per building, whether its tip bubble was drawn), for the ticks to compare the account with. */
export function drawnWorld(
  world: { unit: GameUnit; buildings: readonly Building[]; props: readonly BuildingProp[] },
  mineState: MineState | null,
  showTips: boolean,
  placed: readonly boolean[],
): DrawnWorld {
  const items = mineState?.usingAuxiliaryItems;
  const account = AccountMgr.currentAccount;
  return {
    unit: world.unit,
    buildings: world.buildings.slice(),
    props: world.props.slice(),
    cells: world.props.map((p) => {
      const c = p.getLocalPoint();
      return c === null ? null : { x: c.x, y: c.y };
    }),
    pills: world.props.map((p) => (items?.get(p.id)?.surplusTime ?? 0) >= 1),
    showTips,
    tips: world.buildings.map((b) => {
      const tip = account.getBuildingTips(b.id);
      return tip ? (tip.msg ?? "") : null;
    }),
    placed: showTips ? placed.slice() : world.buildings.map(() => false),
  };
}

/**
 * Whether the account now asks for a world other than `d` (the last build's): another unit, other
 * buildings, props placed anew, a prop in use coming or going or its time showing or not, a tip
 * coming, going or changing, or a title laid out for a tip that waited for it. Reads the account
 * and makes no garbage; reads the layout only for a tip that waits for its title.
 */
export function worldChanged(
  d: DrawnWorld | null,
  unit: GameUnit,
  ms: MineState | null,
  propsPlacedAnew: boolean,
  showTips: boolean,
  titleKeys: ReadonlyMap<BuildingID, RectGetterKey>,
): boolean {
  if (d === null || d.unit !== unit) return true;
  const buildings = ms?.buildings ?? NO_BUILDINGS;
  if (buildings.length !== d.buildings.length) return true;
  for (let i = 0; i < buildings.length; i++) if (buildings[i] !== d.buildings[i]) return true;
  if (propsPlacedAnew) return true;
  let n = 0;
  if (ms) {
    for (const [id, st] of ms.usingAuxiliaryItems) {
      if (!(st.surplusTime > 0)) continue;
      const prop = BuildingPropData.props.get(id);
      if (!prop) continue;
      if (n >= d.props.length || d.props[n] !== prop || d.pills[n] !== st.surplusTime >= 1) return true;
      const cell = prop.getLocalPoint();
      const was = d.cells[n];
      if (cell === null ? was !== null : was === null || was.x !== cell.x || was.y !== cell.y) return true;
      n++;
    }
  }
  if (n !== d.props.length) return true;
  if (showTips !== d.showTips) return true;
  if (showTips) {
    const account = AccountMgr.currentAccount;
    for (let i = 0; i < d.buildings.length; i++) {
      const b = d.buildings[i]!;
      const tip = account.getBuildingTips(b.id);
      const msg = tip ? (tip.msg ?? "") : null;
      if (msg !== d.tips[i]) return true;
      // A title laid out since the last build lets its tip show.
      if (msg !== null && !d.placed[i] && RectGetter.getRectFromKey(titleKeys.get(b.id))) return true;
    }
  }
  return false;
}
