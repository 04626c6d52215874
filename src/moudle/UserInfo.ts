import { StringUtils } from "../utils/string_utils";
import { asJsonMap, isJsonMap, JsonTypeError, own, printError, readStr, type JsonMap } from "./JsonRead";

/** The signed-in user's information from the user-information reply's "info". */
export class UserInfo {
  id: string | null = null;
  /** The score text; none while it is unknown (an accepted task answer without a new total). */
  score: string | null = "0";
  /** The VRO balance. */
  vro = "0";
  creditScore = "0";
  creditLevel = "A";
  /** Science-fragment id → count owned. */
  items: JsonMap = {};

  /**
   * Reads the keys in order; a missing key takes its default. A value of the wrong type stops the
   * reading there: the keys before it keep their new values, the later ones their old values.
   */
  parseJson(json: unknown): void {
    try {
      const map = asJsonMap(json, "info");
      this.id = readStr(map, "id");
      this.score = readStr(map, "score") ?? "0";
      this.vro = readStr(map, "vro") ?? "0";
      this.creditScore = readStr(map, "credit_score") ?? "0";
      this.creditLevel = readStr(map, "credit_level") ?? "A";
      const items = own(map, "items");
      if (items === undefined || items === null) this.items = {};
      else if (isJsonMap(items)) this.items = items;
      else throw new JsonTypeError("items", "an object", items);
    } catch (e) {
      printError("UserInfo.parseJson", e);
    }
  }

  /** The score as a number (0 when it is none or not a number). */
  get scoreNum(): number {
    return StringUtils.parseDouble(this.score, 0);
  }

  /** The number of fragment kinds listed, not the sum of their counts. */
  get scienceDebrisCount(): number {
    return Object.keys(this.items ?? {}).length;
  }

  /** The user owns at least one of this fragment. */
  hasScienceDebris(id: string | null | undefined): boolean {
    if (id === null || id === undefined) return false;
    return StringUtils.parseInt(own(this.items, id), 0) >= 1;
  }
}

/** The daily-task counters from the user-information reply's "uTasks". */
export class UTasks {
  constructor(
    public total = 0,
    public finished = 0,
  ) {}

  /** A missing or empty object sets 0 and 0; anything that is not an object is printed and kept out. */
  parseJson(json: unknown): void {
    try {
      if (json === undefined || json === null || (isJsonMap(json) && Object.keys(json).length === 0)) {
        this.total = 0;
        this.finished = 0;
        return;
      }
      const map = asJsonMap(json, "uTasks");
      const total = StringUtils.parseInt(own(map, "total"), 0);
      const finished = StringUtils.parseInt(own(map, "finished"), 0);
      this.total = total;
      this.finished = finished;
    } catch (e) {
      printError("UTasks.parseJson", e);
    }
  }

  /** " finished/total" while tasks are left, else "" (the answer buttons' label). */
  get buildingBtnCount(): string {
    if (this.total - this.finished < 1) return "";
    return ` ${this.finished}/${this.total}`;
  }
}

