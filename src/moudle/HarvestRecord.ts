import { DateUtil } from "../utils/data/date_util";
import { readLocalDateTime, readRecord, readStr } from "./JsonRead";

/** One past exploration of the exploration screen's record list. */
export class HarvestRecord {
  /** What the exploration gave, shown unchanged. */
  reward: string | null = null;
  dateTime: Date | null = null;

  static fromJson(json: unknown): HarvestRecord {
    return readRecord(new HarvestRecord(), "HarvestRecord.fromJson", json, (r, map) => {
      r.reward = readStr(map, "reward");
      r.dateTime = readLocalDateTime(map, "date_time");
    });
  }

  /** The date as "yyyy-MM-dd HH:mm"; "" when there is none. */
  get dateText(): string {
    return this.dateTime === null ? "" : DateUtil.formatDate(this.dateTime, "yyyy-MM-dd HH:mm");
  }
}
