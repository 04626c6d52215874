import { BUILDING_IDS, buildingIdIndex, type Building, type BuildingID, type BuildingLevels } from "../game/Building";
import { BuildingPropID_ex, type BuildingPropID } from "../game/BuildingProp";
import { GameUnit } from "../game/GameUnit";
import { StringUtils } from "../utils/string_utils";
import {
  asJsonMap,
  isJsonMap,
  JsonTypeError,
  own,
  printError,
  readBool,
  readInt,
  readLocalDateTime,
  readMap,
  readRecord,
  readStr,
  type JsonMap,
} from "./JsonRead";

const NS_PER_SECOND = 1_000_000_000;

/** A duration sent in nanoseconds (a number or a numeric text), in whole seconds truncated toward zero. */
export function nanosToSeconds(v: unknown): number {
  return Math.trunc(StringUtils.parseInt(v, 0) / NS_PER_SECOND);
}

/** Whole seconds from `start` to `now`, truncated toward zero. */
function elapsedSeconds(now: Date, start: Date): number {
  return Math.trunc((now.getTime() - start.getTime()) / 1000);
}

/** The exploration cool-down. */
export class AdventureState {
  /** A cool-down is under way. */
  adventuring: boolean | null = false;
  /** Whole seconds. */
  coldDownDuration = 0;
  startTime: Date | null = null;

  parseJson(json: unknown): void {
    readRecord(this, "AdventureState.parseJson", json, (a, map) => {
      a.adventuring = readBool(map, "adventuring");
      a.coldDownDuration = nanosToSeconds(own(map, "cold_down_duration"));
      readInt(map, "drop_item"); // must be an integer when present; not kept
      a.startTime = readLocalDateTime(map, "start_time");
    });
  }
}

/** One prop in use. */
export class BuildingPropState {
  /** The prop's server key. */
  id: string | null = null;
  propId: BuildingPropID | null = null;
  /** Whole seconds the prop lasts. */
  holdTimeDuration = 0;
  startTime: Date | null = null;
  /** Whole seconds left; set by `MineState.getBuildingPropTime`. */
  surplusTime = 0;

  parseJson(json: unknown): void {
    readRecord(this, "BuildingPropState.parseJson", json, (p, map) => {
      p.id = readStr(map, "id");
      p.propId = BuildingPropID_ex.ofServerKey(p.id);
      p.holdTimeDuration = nanosToSeconds(own(map, "hold_time_duration"));
      p.startTime = readLocalDateTime(map, "start_time");
    });
  }

  toString(): string {
    return `BuildingPropState(${this.id}, ${this.holdTimeDuration}s, ${this.startTime?.toISOString() ?? "null"})`;
  }
}

/** The user's world as the server reports it, with the server's clock. */
export class MineState {
  /** Device time minus server time at the last reading, in whole seconds. */
  tdSecond = 0;
  /** The era on screen. */
  scene: number | null = null;
  /** The "world" object of the last reply, kept whole. */
  world: JsonMap | null = null;
  adventure: AdventureState | null = null;
  /**
   * The level of each building, read from `world` with each reply and changed only through
   * `setBuildingLevel`: the one place the levels are kept. `buildings` and `buildingsLevelKey`
   * follow from it.
   */
  private levels: BuildingLevels = {};
  /** The user's current buildings: energy, base, adventure. */
  buildings: Building[] = [];
  usingAuxiliaryItems = new Map<BuildingPropID, BuildingPropState>();
  /** Describes where the buildings stand; the props are placed again when it changes. */
  buildingsLevelKey = "";
  /** The era of the last reply. */
  serverScene: number | null = null;

  static fromJson(reply: unknown): MineState {
    const m = new MineState();
    m.parseJson(reply);
    return m;
  }

  /** Reads a mine-state reply into this object (which keeps its identity). Never throws. */
  parseJson(reply: unknown): void {
    const map: JsonMap = isJsonMap(reply) ? reply : {};
    if (!isJsonMap(reply)) printError("MineState.parseJson", new JsonTypeError("reply", "an object", reply));
    this.readClock(map);
    const world = own(map, "world");
    const shownScene = this.scene;
    try {
      const w = asJsonMap(world, "world");
      // A world without an era is era 0, so that the era on screen and the server's era stay numbers
      // and a later era is still seen as a change.
      const newScene = readInt(w, "scene") ?? 0;
      if (shownScene === null || shownScene >= newScene) this.scene = newScene;
      this.serverScene = newScene;
      this.world = w;
      if (this.adventure === null) this.adventure = new AdventureState();
      this.adventure.parseJson(own(w, "adventure"));
      this.usingAuxiliaryItems = new Map();
      const items = readMap(w, "using_auxiliary_items");
      if (items !== null) {
        for (const key of Object.keys(items)) {
          const prop = new BuildingPropState();
          prop.parseJson(items[key]);
          if (prop.propId !== null) this.usingAuxiliaryItems.set(prop.propId, prop);
        }
      }
      console.log("map_BuildingPropState=" + mapText(this.usingAuxiliaryItems));
    } catch (e) {
      printError("MineState.parseJson", e);
    }
    this.levels = this.readLevels();
    this.placeBuildings();
  }

  /** Each building's level in `world`, as `getBuildingLevel` gives it. */
  private readLevels(): BuildingLevels {
    const levels: Partial<Record<BuildingID, number | null>> = {};
    for (const id of BUILDING_IDS) levels[id] = this.readLevel(id);
    return levels;
  }

  /**
   * The level of a building in `world`: null when its entry has no level; 0 (printed) when there is
   * no world, no entry or a level that is not an integer.
   */
  private readLevel(id: BuildingID): number | null {
    try {
      if (this.world === null) throw new Error("no world");
      const entry = own(this.world, id);
      if (!isJsonMap(entry)) throw new JsonTypeError(id, "an object", entry);
      return readInt(entry, "level");
    } catch (e) {
      printError("MineState.getBuildingLevel", e);
      return 0;
    }
  }

  /** The buildings of the current levels, and the key of where they stand. */
  private placeBuildings(): void {
    this.buildings = GameUnit.getUserLevelBuildings(this.levels);
    this.makeBuildingsLevelKey();
  }

  private readClock(map: JsonMap): void {
    try {
      const server = readLocalDateTime(map, "time");
      if (server === null) throw new Error(`"time" is missing or no date: ${String(own(map, "time"))}`);
      const serverSeconds = Math.trunc(server.getTime() / 1000);
      const deviceSeconds = Math.trunc(Date.now() / 1000);
      this.tdSecond = deviceSeconds - serverSeconds;
      console.log("td_second = " + this.tdSecond + "     " + serverSeconds + "   " + deviceSeconds);
    } catch (e) {
      // Without a server time the last offset stays.
      printError("MineState.readClock", e);
    }
  }

  /** The device's current time less the clock offset. */
  getCurrentServerTime(): Date {
    return new Date(Date.now() - this.tdSecond * 1000);
  }

  /** Seconds left of the exploration cool-down; 0 when none runs. */
  getAdventureSurplusTiem(): number {
    const adv = this.adventure;
    if (adv === null || adv.adventuring !== true || adv.startTime === null) return 0;
    const left = adv.coldDownDuration - elapsedSeconds(this.getCurrentServerTime(), adv.startTime);
    return left > 0 ? left : 0;
  }

  /** Seconds left of a prop in use; also kept in its `surplusTime`. */
  getBuildingPropTime(prop: BuildingPropState): number {
    if (prop.startTime === null || prop.holdTimeDuration < 1) {
      prop.surplusTime = 0;
      return 0;
    }
    let left = prop.holdTimeDuration - elapsedSeconds(this.getCurrentServerTime(), prop.startTime);
    if (left < 1) left = 0;
    prop.surplusTime = left;
    return left;
  }

  /**
   * The level of a building as the last reply gave it (or `setBuildingLevel` changed it): null when
   * its entry has no level; 0 when there is no world, no entry or a level that is not an integer.
   */
  getBuildingLevel(id: BuildingID): number | null {
    return this.levels[id] ?? (id in this.levels ? null : 0);
  }

  /** Every building's level. */
  get buildingLevels(): BuildingLevels {
    return this.levels;
  }

  /**
   * Writes a level into `world` and the levels; the buildings and the key are not recomputed here
   * (`upgradeBuilding` does both). A building without an entry in `world` changes nothing.
   */
  setBuildingLevel(id: BuildingID, level: number): void {
    try {
      const entry = this.world === null ? undefined : own(this.world, id);
      if (!isJsonMap(entry)) throw new JsonTypeError(id, "an object", entry);
      entry["level"] = level;
      this.levels = { ...this.levels, [id]: level };
    } catch (e) {
      printError("MineState.setBuildingLevel", e);
    }
  }

  /**
   * A confirmed upgrade that no reloaded mine state brought: the building's new level, then the
   * buildings and their key from the levels.
   */
  upgradeBuilding(id: BuildingID, level: number): void {
    this.setBuildingLevel(id, level);
    this.placeBuildings();
  }

  makeBuildingsLevelKey(): void {
    let key = "key";
    for (const b of this.buildings) {
      const n = (v: number) => String(Math.trunc(v));
      key += `_${buildingIdIndex(b.id)}.${n(b.point.x)}.${n(b.point.y)}.${n(b.cols)}.${n(b.rows)}`;
    }
    this.buildingsLevelKey = key;
  }
}

function mapText(m: Map<BuildingPropID, BuildingPropState>): string {
  return "{" + [...m].map(([k, v]) => `${k}: ${v.toString()}`).join(", ") + "}";
}
