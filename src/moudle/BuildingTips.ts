import { buildingIdOfKey, type BuildingID } from "../game/Building";
import { objectElements, own, readRecord, readStr } from "./JsonRead";

/** A short tip the server attaches to a building. */
export class BuildingTips {
  /** The building; null for any type other than the three building keys. */
  type: BuildingID | null = null;
  msg: string | null = null;

  static fromJosn(json: unknown): BuildingTips {
    return readRecord(new BuildingTips(), "BuildingTips.fromJosn", json, (t, map) => {
      t.type = buildingIdOfKey(own(map, "type"));
      t.msg = readStr(map, "msg");
    });
  }

  /** The tips of a list that have a known building and a message, in order; anything but a list gives none. */
  static parseList(value: unknown): BuildingTips[] {
    if (!Array.isArray(value)) return [];
    return objectElements(value)
      .map((e) => BuildingTips.fromJosn(e))
      .filter((t) => t.hasData);
  }

  get hasData(): boolean {
    return this.type !== null && this.msg !== null && this.msg.length > 0;
  }
}
