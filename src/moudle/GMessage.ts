import { readInt, readLocalDateTime, readRecord, readStr } from "./JsonRead";

/** One server message of the message list. */
export class GMessage {
  /** The unread mark compares this id. */
  id: number | null = null;
  title: string | null = null;
  detail: string | null = null;
  /** Local time of the message; null when missing or not a date. */
  createdAt: Date | null = null;

  static fromJson(json: unknown): GMessage {
    return readRecord(new GMessage(), "GMessage.fromJson", json, (r, map) => {
      r.id = readInt(map, "id");
      r.title = readStr(map, "title");
      r.detail = readStr(map, "detail");
      readStr(map, "user_id"); // must be a text when present; not kept
      r.createdAt = readLocalDateTime(map, "created_at");
    });
  }
}
