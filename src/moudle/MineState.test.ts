/*
 * Checks how a mine-state reply turns into the clock offset, eras, cool-downs, props and building
 * levels that `MineState` gives out. Most cases build a reply with `world` and `reply`, read it
 * through `MineState.fromJson` or a second `parseJson` on the same object, and then look at fields
 * or computed seconds. Reading twice shows which values survive a bad or partial reply and which
 * are rebuilt. The clock is faked and stands still, so the seconds left can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { quietConsole } from "../../tests/records_helpers";
import { BuildingID } from "../game/Building";
import { BuildingData } from "../game/BuildingData";
import { BuildingPropID } from "../game/BuildingProp";
import { GameUnit } from "../game/GameUnit";
import { MineState, nanosToSeconds } from "./MineState";

/**
 * Falls on a whole second, so the fractions the cases add, such as 5900 ms, are the only thing
 * truncation acts on.
 */
const NOW = Date.parse("2024-05-01T10:00:00.000Z");
const iso = (ms: number) => new Date(ms).toISOString();
const HOUR_NS = 3_600_000_000_000;

/**
 * `extra` is spread last and replaces whole entries: `{ energy: {} }` drops the default level, and
 * an entry set to undefined reads like a missing key.
 */
function world(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    scene: 1,
    energy: { level: 0 },
    base: { level: 0 },
    adventure: { level: 0, adventuring: false, cold_down_duration: 0, drop_item: 0 },
    ...extra,
  };
}

/** A reply whose server clock stands `behind` seconds behind the device. */
function reply(w: unknown, behind = 0): Record<string, unknown> {
  // `Date.now()` is the faked clock here, so this must run inside a test. The `it.each` tables are
  // built before `beforeEach` runs and therefore use `NOW`.
  return { code: 0, message: "", time: iso(Date.now() - behind * 1000), world: w };
}

beforeEach(() => {
  quietConsole();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("server clock", () => {
  it("keeps the offset in whole seconds and runs the server time behind the device by it", () => {
    const ms = MineState.fromJson(reply(world(), 5));
    expect(ms.tdSecond).toBe(5);
    expect(Date.now() - ms.getCurrentServerTime().getTime()).toBe(5000);
  });

  it("truncates both clocks to whole seconds before taking the difference", () => {
    // The raw difference is 4901 ms, which would truncate to 4. Truncating each clock first gives
    // 5 - 0 = 5.
    vi.setSystemTime(NOW + 5900); // device 10:00:05.900
    const ms = MineState.fromJson({ time: iso(NOW + 999), world: world() }); // server 10:00:00.999
    expect(ms.tdSecond).toBe(5);
  });

  it("reads a time without a zone as device-local time", () => {
    // The text is built from local getters and carries no zone, so the expected 7 seconds do not
    // depend on the zone of the machine running the test.
    const local = new Date(NOW - 7000);
    const p = (n: number) => String(n).padStart(2, "0");
    const text =
      `${local.getFullYear()}-${p(local.getMonth() + 1)}-${p(local.getDate())}` +
      `T${p(local.getHours())}:${p(local.getMinutes())}:${p(local.getSeconds())}`;
    expect(MineState.fromJson({ time: text, world: world() }).tdSecond).toBe(7);
  });

  it("keeps the last offset when the reply's time is missing or no date", () => {
    const ms = MineState.fromJson(reply(world(), 5));
    // A time that cannot be read raises an error inside `readClock` before `tdSecond` is assigned,
    // so the 5 from the first reply stays.
    ms.parseJson({ time: "yesterday", world: world() });
    expect(ms.tdSecond).toBe(5);
    ms.parseJson({ world: world() });
    expect(ms.tdSecond).toBe(5);
  });
});

describe("durations", () => {
  // The negative row tells truncation from rounding down: -1.5 s becomes -1, not -2. Values that
  // are no number fall back to 0.
  it.each([
    [HOUR_NS, 3600],
    [String(HOUR_NS), 3600],
    [1_999_999_999, 1],
    [999_999_999, 0],
    [-1_500_000_000, -1],
    ["abc", 0],
    [null, 0],
  ])("%j nanoseconds are %i whole seconds", (ns, s) => {
    expect(nanosToSeconds(ns)).toBe(s);
  });
});

describe("era on screen and server era", () => {
  // Only a later era is held back from the screen: with 2 shown, a reply of 3 leaves `scene` at 2,
  // while with 3 shown, a reply of 2 is taken at once. `serverScene` follows the reply in each
  // row.
  it.each([
    { shown: null, sent: 1, scene: 1, serverScene: 1 },
    { shown: 2, sent: 3, scene: 2, serverScene: 3 },
    { shown: 3, sent: 2, scene: 2, serverScene: 2 },
    { shown: 2, sent: 2, scene: 2, serverScene: 2 },
  ])("shown $shown, reply $sent → scene $scene, serverScene $serverScene", ({ shown, sent, scene, serverScene }) => {
    const ms = new MineState();
    ms.scene = shown;
    ms.parseJson(reply(world({ scene: sent })));
    expect(ms.scene).toBe(scene);
    expect(ms.serverScene).toBe(serverScene);
  });

  it("reads a world without an era as era 0, so the layout and a later era change still work", () => {
    const ms = MineState.fromJson(reply(world({ scene: undefined })));
    expect(ms.scene).toBe(0);
    expect(ms.serverScene).toBe(0);
    expect(new GameUnit(ms.scene!).bg_gradient.colors).toEqual(["#FFCA45", "#F79B45"]);

    // The next reply brings era 1: the screen still shows era 0 and sees the change coming.
    ms.parseJson(reply(world({ scene: 1 })));
    expect(ms.scene).toBe(0);
    expect(ms.serverScene).toBe(1);
  });

  it("treats a JSON null era like a missing one", () => {
    const ms = new MineState();
    ms.scene = 2;
    ms.parseJson(reply(world({ scene: null })));
    expect([ms.scene, ms.serverScene]).toEqual([0, 0]);
  });

  it("stops at an era of the wrong type and keeps the previous world", () => {
    const ms = MineState.fromJson(reply(world({ scene: 2, energy: { level: 3 } })));
    const before = ms.world;
    // The era is read before `world` is assigned, so its failure leaves the old world in place.
    // The levels are then read again from that world, which is why energy is still 3 and not 5.
    ms.parseJson(reply(world({ scene: "3", energy: { level: 5 } })));
    expect(ms.scene).toBe(2);
    expect(ms.serverScene).toBe(2);
    expect(ms.world).toBe(before);
    expect(ms.getBuildingLevel(BuildingID.energy)).toBe(3);
  });

  it("keeps its object identity and everything read before when the world is missing", () => {
    const ms = MineState.fromJson(reply(world({ energy: { level: 2 } })));
    const buildings = ms.buildings;
    // The levels and buildings are worked out again even after a failed reading, but from the kept
    // world, so the contents come out equal.
    ms.parseJson({ time: iso(Date.now()) });
    expect(ms.getBuildingLevel(BuildingID.energy)).toBe(2);
    expect(ms.buildings).toEqual(buildings);
  });
});

describe("exploration cool-down", () => {
  const adv = (a: Record<string, unknown>) =>
    world({ adventure: { level: 0, adventuring: true, cold_down_duration: 600 * 1e9, drop_item: 1, ...a } });

  // The first row has 30.9 s elapsed, truncated to 30, so 600 - 30 = 570. At 700 s the difference
  // is -100 and is raised to 0.
  it.each([
    ["started 30.9 s ago: the elapsed time is truncated", { start_time: iso(NOW - 30_900) }, 570],
    ["started 700 s ago: over", { start_time: iso(NOW - 700_000) }, 0],
    ["no start time", {}, 0],
    ["not under way", { adventuring: false, start_time: iso(NOW - 10_000) }, 0],
    ["duration as numeric text", { cold_down_duration: "60000000000", start_time: iso(NOW - 10_000) }, 50],
  ])("%s → %i s left", (_name, a, left) => {
    expect(MineState.fromJson(reply(adv(a))).getAdventureSurplusTiem()).toBe(left);
  });

  it("counts on the server's clock, not the device's", () => {
    // The server runs 20 s behind: a cool-down that began 10 s ago by its clock has 50 s of 60 left.
    const ms = MineState.fromJson(
      reply(adv({ cold_down_duration: 60 * 1e9, start_time: iso(NOW - 20_000 - 10_000) }), 20),
    );
    // Measured on the device's clock, 30 s would have passed and only 30 would be left.
    expect(ms.getAdventureSurplusTiem()).toBe(50);
  });

  it("stops at a wrong-typed drop_item: the start time keeps its previous value", () => {
    const first = iso(NOW - 100_000);
    const ms = MineState.fromJson(reply(adv({ start_time: first })));
    // The fields are read in order: the duration before `drop_item` is already the new 900 when
    // the error ends the reading, and the start time after it is not reached.
    ms.parseJson(reply(adv({ cold_down_duration: 900 * 1e9, drop_item: "x", start_time: iso(NOW) })));
    expect(ms.adventure!.coldDownDuration).toBe(900);
    expect(ms.adventure!.startTime!.toISOString()).toBe(first);
  });
});

describe("props in use", () => {
  const props = (items: unknown) => reply(world({ using_auxiliary_items: items }));

  it("keeps the props of the five known keys by prop, the later of two entries winning", () => {
    // Entries are taken in key order, so `d` replaces `a` under the same prop. Keys match by exact
    // case, which drops "a001" along with the unknown "A009", and `e` never gets a prop at all.
    const ms = MineState.fromJson(
      props({
        a: { id: "A002", hold_time_duration: HOUR_NS, start_time: iso(NOW - 10_000) },
        b: { id: "A009", hold_time_duration: HOUR_NS, start_time: iso(NOW) },
        c: { id: "a001", hold_time_duration: HOUR_NS, start_time: iso(NOW) },
        d: { id: "A002", hold_time_duration: 2 * HOUR_NS, start_time: iso(NOW) },
        e: "not an object",
      }),
    );
    expect([...ms.usingAuxiliaryItems.keys()]).toEqual([BuildingPropID.hndc]);
    expect(ms.usingAuxiliaryItems.get(BuildingPropID.hndc)!.holdTimeDuration).toBe(7200);
  });

  it.each([
    ["started 100 s ago", iso(NOW - 100_000), HOUR_NS, 3500],
    ["started 4000 s ago", iso(NOW - 4_000_000), HOUR_NS, 0],
    ["no start time", undefined, HOUR_NS, 0],
    ["held under a second", iso(NOW), 999_999_999, 0],
  ])("%s → %i s left, kept in surplusTime", (_name, start, hold, left) => {
    const ms = MineState.fromJson(props({ x: { id: "A001", hold_time_duration: hold, start_time: start } }));
    const prop = ms.usingAuxiliaryItems.get(BuildingPropID.sgfcch)!;
    // A parsed prop starts with 0 here, so without this mark the rows expecting 0 would pass even
    // if the method never wrote the field.
    prop.surplusTime = -1;
    expect(ms.getBuildingPropTime(prop)).toBe(left);
    expect(prop.surplusTime).toBe(left);
  });

  it("rebuilds the map at every reading", () => {
    const ms = MineState.fromJson(props({ x: { id: "A001", hold_time_duration: HOUR_NS, start_time: iso(NOW) } }));
    // The new map is assigned before the items are read, so a reply without them empties it
    // instead of keeping the earlier prop.
    ms.parseJson(props(undefined));
    expect(ms.usingAuxiliaryItems.size).toBe(0);
  });
});

describe("building levels and the layout key", () => {
  it("takes each building from its level's table, in the order energy, base, adventure", () => {
    const ms = MineState.fromJson(
      reply(world({ energy: { level: 5 }, base: { level: 0 }, adventure: { level: 2 } })),
    );
    expect(ms.buildings).toEqual([BuildingData.level_5[0], BuildingData.level_0[1], BuildingData.level_2[2]]);
    expect(ms.buildings[0]).toBe(BuildingData.level_5[0]);
  });

  // A null level and level 0 differ: null leaves the building out, while 0 still places one. Level
  // 6 is kept as the level although no building comes from it.
  it.each([
    ["an entry without a level gives none and leaves the building out", { energy: {} }, null, 2],
    ["no entry at all gives level 0", { energy: undefined }, 0, 3],
    ["a level that is not an integer gives 0", { energy: { level: "2" } }, 0, 3],
    ["a level without a table leaves the building out", { energy: { level: 6 } }, 6, 2],
  ])("%s", (_name, w, level, count) => {
    const ms = MineState.fromJson(reply(world(w)));
    expect(ms.getBuildingLevel(BuildingID.energy)).toBe(level);
    expect(ms.buildings).toHaveLength(count);
  });

  it("describes where the buildings stand, not their levels", () => {
    const at = (e: number, a = 0) =>
      MineState.fromJson(reply(world({ energy: { level: e }, adventure: { level: a, adventuring: false } })))
        .buildingsLevelKey;
    // Each part is building index, x, y, columns and rows: "0.0.1.1.2" is building 0 at (0, 1),
    // one column wide and two rows high.
    expect(at(0)).toBe("key_0.0.1.1.2_1.0.3.3.2_2.2.5.1.2");
    // Levels 1 and 2 put the building in the same place, so moving between them leaves the key
    // unchanged.
    expect(at(1)).toBe(at(2));
    expect(at(0)).not.toBe(at(1));
    expect(at(3)).not.toBe(at(4));
    expect(at(0, 0)).not.toBe(at(0, 1));
    const noEnergy = MineState.fromJson(reply(world({ energy: {} })));
    // The index comes from the building's id, not its place in the list, so the base keeps its 1
    // when energy is left out.
    expect(noEnergy.buildingsLevelKey).toBe("key_1.0.3.3.2_2.2.5.1.2");
  });

  it("writes a level into the world without recomputing the buildings", () => {
    const ms = MineState.fromJson(reply(world()));
    ms.setBuildingLevel(BuildingID.energy, 1);
    expect(ms.getBuildingLevel(BuildingID.energy)).toBe(1);
    // The list still holds the level 0 building; only a new computation from `buildingLevels`, as
    // on the next line, sees level 1.
    expect(ms.buildings[0]).toBe(BuildingData.level_0[0]);
    expect(GameUnit.getUserLevelBuildings(ms.buildingLevels)[0]).toBe(BuildingData.level_1[0]);
  });

  it("an upgrade writes the level and places the buildings of the new levels", () => {
    const ms = MineState.fromJson(reply(world()));
    ms.upgradeBuilding(BuildingID.energy, 1);
    expect(ms.getBuildingLevel(BuildingID.energy)).toBe(1);
    // The world must carry the new level too, because a later reply that fails to read takes the
    // levels from it again.
    expect(ms.world!["energy"]).toMatchObject({ level: 1 });
    expect(ms.buildings[0]).toBe(BuildingData.level_1[0]);
    expect(ms.buildingsLevelKey.startsWith("key_0.1.1.1.2_")).toBe(true);
  });

  it("changes nothing when the building's entry is missing", () => {
    const ms = MineState.fromJson(reply(world({ base: undefined })));
    // The missing entry raises an error that is caught inside the method, so the call returns
    // normally and creates no entry.
    ms.setBuildingLevel(BuildingID.base, 3);
    expect(ms.world!["base"]).toBeUndefined();
  });
});
