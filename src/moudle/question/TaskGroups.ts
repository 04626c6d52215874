import { StringUtils } from "../../utils/string_utils";
import { objectElements, own, readInt, readRecord } from "../JsonRead";
import { QuestionPageObj } from "./QuestionPageObj";

/** The day's tasks: the pages still to answer, the counters and the daily score. */
export class TaskGroups {
  /** Task pages of the day, finished ones included. */
  total: number | null = null;
  /** Task pages finished before the ones listed. */
  finished: number | null = null;
  /** The pages still to answer, in server order. */
  tasks: QuestionPageObj[] = [];
  /** The score the day's tasks can earn. */
  dailyScore = 0;

  /** Reads the "tasks" object of the daily-tasks reply. Never throws. */
  static fromJson(json: unknown): TaskGroups {
    const g = readRecord(new TaskGroups(), "TaskGroups.fromJson", json, (t, map) => {
      t.total = readInt(map, "total");
      t.finished = readInt(map, "finished");
      t.dailyScore = StringUtils.parseDouble(own(map, "daily_score"), 0);
      const list = own(map, "tasks");
      // One unreadable wrapper fails the whole list.
      t.tasks = Array.isArray(list) ? objectElements(list).map((e) => QuestionPageObj.fromJson_Task(e)) : [];
    });
    g.tasks = g.tasks.filter((p) => p.taskType !== null);
    g.checkCount();
    return g;
  }

  hasTask(): boolean {
    return this.tasks.length > 0;
  }

  /** With pages left, `total` becomes their number plus `finished`. */
  checkCount(): void {
    if (this.tasks.length === 0) return;
    const total = this.tasks.length + (this.finished ?? 0);
    if (this.total !== total) this.total = total;
  }

  /** The daily score with a decimal part: 5 reads "5.0". */
  get total_score(): string {
    const s = this.dailyScore;
    return Number.isInteger(s) ? s.toFixed(1) : String(s);
  }
}
