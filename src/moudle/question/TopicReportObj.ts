import { objectElements, readBool, readList, readRecord, readStr } from "../JsonRead";

/** One reason of a question report. */
export class TROitem {
  /** Sent as "report_type". */
  id: string | null = null;
  /** The reason text shown. */
  value: string | null = null;

  static fromJson(json: unknown): TROitem {
    return readRecord(new TROitem(), "TROitem.fromJson", json, (t, map) => {
      t.id = readStr(map, "id");
      t.value = readStr(map, "value");
    });
  }
}

/** The form of a question report. */
export class TopicReportObj {
  /** The report screen's title. */
  meta: string | null = null;
  /** Heading above the reasons. */
  title: string | null = null;
  /** Note below the reasons. */
  desc: string | null = null;
  /** Hint of the description input. */
  contentHint: string | null = null;
  /** A description is required; null counts as not required. */
  contentMust: boolean | null = null;
  /** The reasons, in server order. */
  list: TROitem[] = [];

  static fromJson(json: unknown): TopicReportObj {
    return readRecord(new TopicReportObj(), "TopicReportObj.fromJson", json, (r, map) => {
      r.meta = readStr(map, "meta");
      r.title = readStr(map, "title");
      r.desc = readStr(map, "desc");
      r.contentHint = readStr(map, "content_hint");
      r.contentMust = readBool(map, "content_must");
      r.list = objectElements(readList(map, "list") ?? []).map((e) => TROitem.fromJson(e));
    });
  }
}
