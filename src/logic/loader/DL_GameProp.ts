/**
 * The game property data: the science-fragment catalogue and the fragments that each building level
 * and each era need. Loaded at start-up (and at sign-in, with the signing-in account's token) and
 * kept for the process; a failed reload keeps the previous tables.
 */
import type { BuildingID } from "../../game/Building";
import { isJsonMap } from "../../moudle/JsonRead";
import { ScienceDebris } from "../../moudle/ScienceDebris";
import type { HttpJsonRes } from "../../utils/http/httputils";
import { Dlog } from "../../utils/Dlog";
import { AccountMgr } from "../account_mgr";
import { ApiWorld } from "../api/api_world";
import { DataLoader, type ReplyHandler } from "./DataLoader";

let instance: DL_GameProp | null = null;

export class DL_GameProp extends DataLoader<ScienceDebris> {
  static readonly TAG = "DL_GameProp";
  protected override loaderName: string | null = "DL_GameProp";

  /** The token of the refresh under way, when it was given one; null: the current account's. */
  private refreshToken: string | null = null;
  /** Fragment id → fragment. */
  items = new Map<string, ScienceDebris>();
  /** The raw "upgrade_required" object: building key → level → fragment ids. */
  upgradeRequired: Record<string, unknown> | null = null;
  /** Era level → the fragments needed to reach it. */
  periodRequired = new Map<string, ScienceDebris[]>();

  static ins(): DL_GameProp {
    if (!instance) instance = new DL_GameProp();
    return instance;
  }

  /** Drops the loader (tests). */
  static resetForTest(): void {
    instance = null;
  }

  static hasData(): boolean {
    return DL_GameProp.ins().hasData;
  }

  static checkUserhased(): void {
    DL_GameProp.ins().checkUserhased();
  }

  static getBuildingUpgradeScienceDebris(id: BuildingID, level: number): ScienceDebris[] {
    return DL_GameProp.ins().getBuildingUpgradeScienceDebris(id, level);
  }

  static getUnitUpgradeScienceDebris(level: number): ScienceDebris[] {
    return DL_GameProp.ins().getUnitUpgradeScienceDebris(level);
  }

  /** The catalogue is not empty. */
  get hasData(): boolean {
    Dlog.p(DL_GameProp.TAG, `hasData  ${this.items.size}`);
    return this.items.size > 0;
  }

  /** The token that goes with the request of the refresh under way; null: the current account's. */
  get token(): string | null {
    return this.refreshToken;
  }

  /**
   * Reloads the tables. `token` goes with the request in place of the current account's (the
   * sign-in's new token, before it becomes current); it holds for this refresh only.
   */
  override async refreshData(token: string | null = null): Promise<void> {
    this.refreshToken = token;
    try {
      await super.refreshData();
    } finally {
      this.refreshToken = null;
    }
  }

  override async requestData(handler: ReplyHandler): Promise<void> {
    const res = await ApiWorld.getItems(this.refreshToken);
    handler(res);
  }

  override parseData(res: HttpJsonRes): void {
    this.hasMore = false;
    Dlog.p(DL_GameProp.TAG, `parseData  code=${res.code} msg=${res.message || "error"}`);
    if (res.code === 0) {
      const data = res.data ?? {};
      this.items = new Map();
      const jItems: unknown = data["items"];
      if (!isJsonMap(jItems)) throw new TypeError("world/items: \"items\" is not an object");
      Dlog.p(DL_GameProp.TAG, `parseData  j_item.size=${Object.keys(jItems).length}`);
      const items = new Map<string, ScienceDebris>();
      for (const [name, value] of Object.entries(jItems)) {
        Dlog.p(DL_GameProp.TAG, `parseData  ${name}`);
        if (value === null || value === undefined) continue;
        if (!isJsonMap(value)) throw new TypeError(`world/items: fragment ${name} is not an object`);
        items.set(name, ScienceDebris.fromJson(value));
      }
      Dlog.p(DL_GameProp.TAG, `parseData  ${items.size}`);
      this.items = items;

      const upgrade: unknown = data["upgrade_required"];
      this.upgradeRequired = isJsonMap(upgrade) ? upgrade : null;

      const periods = new Map<string, ScienceDebris[]>();
      const period: unknown = data["period_required"];
      if (isJsonMap(period)) {
        for (const [level, ids] of Object.entries(period)) {
          if (Array.isArray(ids)) periods.set(level, this.lookUp(ids));
        }
      }
      this.periodRequired = periods;
    }
    this.requestComplete(res.code, res.message ?? "", 0, null);
  }

  /** The fragments of the catalogue with these ids, in list order; unknown ids are left out. */
  private lookUp(ids: readonly unknown[]): ScienceDebris[] {
    const out: ScienceDebris[] = [];
    for (const id of ids) {
      const f = this.items.get(String(id));
      if (f) out.push(f);
    }
    return out;
  }

  /** Marks every fragment that the current user owns none of as locked. */
  checkUserhased(): void {
    const info = AccountMgr.currentAccount.userInfo;
    for (const [id, f] of this.items) f.locked = !(info?.hasScienceDebris(id) ?? false);
  }

  /** The fragments that `id` needs to reach `level`; empty when the tables do not say. */
  getBuildingUpgradeScienceDebris(id: BuildingID, level: number): ScienceDebris[] {
    const byLevel: unknown = this.upgradeRequired?.[id];
    const ids: unknown = isJsonMap(byLevel) ? byLevel[String(level)] : undefined;
    if (!Array.isArray(ids)) {
      console.log(`getBuildingUpgradeScienceDebris error: no fragments listed for ${id} level ${level}`);
      return [];
    }
    return this.lookUp(ids);
  }

  /** The fragments needed to reach era `level`; empty when none are listed. */
  getUnitUpgradeScienceDebris(level: number): ScienceDebris[] {
    console.log(`getUnitUpgradeScienceDebris level=${level}`);
    return this.periodRequired.get(String(level)) ?? [];
  }
}
