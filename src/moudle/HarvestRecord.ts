import { DateUtil } from "../utils/data/date_util";
import { asJsonMap, printError, readLocalDateTime, readStr } from "./JsonRead";

/** One past exploration of the exploration screen's record list. */
export class HarvestRecord {
  /** What the exploration gave, shown unchanged. */
  reward: string | null = null;
  dateTime: Date | null = null;

  static fromJson(json: unknown): HarvestRecord {
    const r = new HarvestRecord();
    try {
      const map = asJsonMap(json);
      r.reward = readStr(map, "reward");
      r.dateTime = readLocalDateTime(map, "date_time");
    } catch (e) {
      printError("HarvestRecord.fromJson", e);
    }
    return r;
  }

  /** The date as "yyyy-MM-dd HH:mm"; "" when there is none. */
  get dateText(): string {
    return this.dateTime === null ? "" : DateUtil.formatDate(this.dateTime, "yyyy-MM-dd HH:mm");
  }
}
