import type { BuildingID } from "../game/Building";
import { ApiUser } from "../logic/api/api_user";
import { ApiWorld } from "../logic/api/api_world";
import { EventMgr, EventTag } from "../utils/eventbus/event_manager";
import { SpUtils } from "../utils/sp_utils/sp_utils";
import { BuildingTips } from "./BuildingTips";
import { asJsonMap, isJsonMap, own, printError, readStr, type JsonMap } from "./JsonRead";
import { MineState } from "./MineState";
import { UserInfo, UTasks } from "./UserInfo";

const KEY_FIRST_LOGIN = "accountfirstlogin_";
const COUNTDOWN_MS = 1000;

function notEmpty(s: string | null | undefined): s is string {
  return s !== null && s !== undefined && s.length > 0;
}

type CountdownTimer = "adventuringTimer" | "buildingPropTimer";

/** Why a load of the account's data failed: the result's code and message ("" when it had none). */
export interface LoadFailure {
  code: number;
  message: string;
}

/** A load that could not read its reply: no code from the server, no message. */
const UNREADABLE: LoadFailure = { code: -1, message: "" };

/** The payload of a successful reply (the reply object itself), {} when there is none. */
function payload(data: unknown): JsonMap {
  return isJsonMap(data) ? data : {};
}

/** One signed-in account: the stored identity and login token, and what is loaded for it. */
export class AccountModel {
  /** Set by the request layer at the first reply code 401 for this instance. */
  isUnauthorized = false;
  areaCode: string | null;
  phone: string | null;
  email: string | null = null;
  /** The login token. */
  token: string | null;
  /** In memory only. */
  bindToken: string | null = null;
  userInfo: UserInfo | null = null;
  mineState: MineState | null = null;
  uTasks = new UTasks(0, 0);
  buildingTips = new Map<BuildingID, BuildingTips>();
  adventuringTimer: ReturnType<typeof setTimeout> | null = null;
  buildingPropTimer: ReturnType<typeof setTimeout> | null = null;
  private _isAccountfirstlogin: boolean | null = null;

  constructor(areaCode: string | null, phone: string | null, token: string | null) {
    this.areaCode = areaCode;
    this.phone = phone;
    this.token = token;
  }

  /** An account read from its stored object. */
  static fromJson(json: unknown): AccountModel {
    const m = new AccountModel(null, null, null);
    m.parseJson(json);
    return m;
  }

  /** Reads "area_code", "phone", "token", "email"; a value that is not a text ends the reading. */
  parseJson(json: unknown): void {
    try {
      const map = asJsonMap(json, "account");
      this.areaCode = readStr(map, "area_code");
      this.phone = readStr(map, "phone");
      this.token = readStr(map, "token");
      this.email = readStr(map, "email");
    } catch (e) {
      console.error("AccountModel.parseJson error", e);
    }
  }

  toJson(): { area_code: string | null; phone: string | null; email: string | null; token: string | null } {
    return { area_code: this.areaCode, phone: this.phone, email: this.email, token: this.token };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** A login token together with an area code and a phone number, or with an e-mail address. */
  hasToken(): boolean {
    return notEmpty(this.token) && ((notEmpty(this.areaCode) && notEmpty(this.phone)) || notEmpty(this.email));
  }

  private get firstLoginKey(): string {
    return KEY_FIRST_LOGIN + (this.phone ?? this.email ?? "");
  }

  /** Whether this identity has never signed in on this device; read once, then kept. */
  get isAccountFirstLogin(): boolean {
    if (this._isAccountfirstlogin === null) this._isAccountfirstlogin = SpUtils.getBool(this.firstLoginKey, true);
    // The number or address the flag belongs to stays out of the log.
    console.log("_isAccountfirstlogin=" + this._isAccountfirstlogin);
    return this._isAccountfirstlogin;
  }

  /** Stores that this identity has signed in; the value already read stays. */
  setAccountfirstlogin(): void {
    void SpUtils.putBool(this.firstLoginKey, false);
  }

  /**
   * Loads the user information; true on success. A failure keeps everything as it was and is
   * told to `onFailure`.
   */
  async requestUserInfo(opts: { fromLogin?: boolean; onFailure?: (failure: LoadFailure) => void } = {}): Promise<boolean> {
    try {
      const res = await ApiUser.info(this.token);
      if (res.code !== 0) {
        opts.onFailure?.({ code: res.code, message: res.message });
        return false;
      }
      const data = payload(res.data);
      const info = own(data, "info");
      if (this.userInfo === null) this.userInfo = new UserInfo();
      if (isJsonMap(info)) this.userInfo.parseJson(info);
      else printError("AccountModel.requestUserInfo", new Error('"info" is not an object'));
      this.uTasks.parseJson(own(data, "uTasks"));
      if (opts.fromLogin === true) {
        for (const tip of BuildingTips.parseList(own(data, "tips"))) {
          this.buildingTips.set(tip.type!, tip);
        }
      }
    } catch (e) {
      printError("AccountModel.requestUserInfo", e);
      opts.onFailure?.(UNREADABLE);
      return false;
    }
    EventMgr.send(EventTag.REFRESH_USERINFO);
    return true;
  }

  /**
   * Loads the mine state and restarts both countdowns; true on success. A failure keeps everything
   * and is told to `onFailure`.
   */
  async requestMineState(opts: { onFailure?: (failure: LoadFailure) => void } = {}): Promise<boolean> {
    try {
      const res = await ApiWorld.mineState(this.token);
      if (res.code !== 0) {
        opts.onFailure?.({ code: res.code, message: res.message });
        return false;
      }
      if (this.mineState === null) this.mineState = MineState.fromJson(payload(res.data));
      else this.mineState.parseJson(payload(res.data));
    } catch (e) {
      printError("AccountModel.requestMineState", e);
      opts.onFailure?.(UNREADABLE);
      return false;
    }
    EventMgr.send(EventTag.REFRESH_MINESTATE);
    this.checkAdventuringCountdown();
    this.checkBuildingPropCountdown();
    return true;
  }

  /** Posts the exploration refresh once now and, while the cool-down runs, once a second. */
  checkAdventuringCountdown(): void {
    const ms = this.mineState;
    const left = ms !== null && ms.adventure?.adventuring === true && ms.getAdventureSurplusTiem() > 0;
    this.countdownStep(left, EventTag.REFRESH_ADVENTURESTATE, "adventuringTimer", () => this.checkAdventuringCountdown());
  }

  /** While a prop in use has time left, refreshes every prop's time and posts the prop refresh once a second. */
  checkBuildingPropCountdown(): void {
    const ms = this.mineState;
    if (ms === null || ms.usingAuxiliaryItems.size === 0) return;
    let anyLeft = false;
    for (const prop of ms.usingAuxiliaryItems.values()) {
      if (ms.getBuildingPropTime(prop) > 0) anyLeft = true;
    }
    this.countdownStep(anyLeft, EventTag.REFRESH_BUILDINGPROPSTATE, "buildingPropTimer", () => this.checkBuildingPropCountdown());
  }

  /**
   * One check of a countdown: while time is left, post and re-arm a one-shot timer for the next
   * check (the pending one is cancelled first, so there is never a second chain); at the check that
   * finds none left, cancel and post once more.
   */
  private countdownStep(left: boolean, tag: EventTag, timer: CountdownTimer, recheck: () => void): void {
    if (left) EventMgr.send(tag);
    this.cancelTimer(timer);
    if (left) {
      this[timer] = setTimeout(() => {
        this[timer] = null;
        recheck();
      }, COUNTDOWN_MS);
    } else {
      EventMgr.send(tag);
    }
  }

  getBuildingTips(id: BuildingID): BuildingTips | null {
    return this.buildingTips.get(id) ?? null;
  }

  /** Stops both countdowns. */
  destory(): void {
    this.cancelTimer("adventuringTimer");
    this.cancelTimer("buildingPropTimer");
  }

  private cancelTimer(timer: CountdownTimer): void {
    const pending = this[timer];
    if (pending !== null) clearTimeout(pending);
    this[timer] = null;
  }
}
