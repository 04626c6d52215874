/**
 * The server messages, page by page, and the unread mark: the newest message id that the 30 s poll
 * saw and the id of the newest message the user has listed, both stored per user.
 */
import { RSID, RSID_ex } from "../../localstring/resstringid";
import { BuildingTips } from "../../moudle/BuildingTips";
import { GMessage } from "../../moudle/GMessage";
import { EventMgr } from "../../utils/eventbus/event_manager";
import { EventTag } from "../../utils/eventbus/event_tag";
import type { HttpJsonRes } from "../../utils/http/httputils";
import { JsonArray } from "../../utils/JsonUtils";
import { SpUtils } from "../../utils/sp_utils/sp_utils";
import { AccountMgr } from "../account_mgr";
import { ApiUser } from "../api/api_user";
import { DataLoader, type ReplyHandler } from "./DataLoader";

export const NEWEST_MSG_ID_KEY = "newestmsgid_";
export const LAST_MSG_ID_KEY = "lastmsgid_";

let instance: DL_GMessage | null = null;

/** The messages of a reply's "list"; a missing list or one that is not a list gives none. */
function readMessages(res: HttpJsonRes): GMessage[] {
  const list: unknown = res.data?.["list"];
  if (!Array.isArray(list)) return [];
  return JsonArray.parseList(list, (j) => GMessage.fromJson(j), "GMessage") ?? [];
}

function userId(): string {
  return AccountMgr.currentAccount.userInfo?.id ?? "";
}

export class DL_GMessage extends DataLoader<GMessage> {
  protected override loaderName: string | null = "DL_GMessage";

  static ins(): DL_GMessage {
    if (!instance) instance = new DL_GMessage();
    return instance;
  }

  /** Drops the loader (tests). */
  static resetForTest(): void {
    instance = null;
  }

  override async requestData(handler: ReplyHandler): Promise<void> {
    const res = await ApiUser.getMessages(this.page, this.pageSize);
    handler(res);
  }

  override parseData(res: HttpJsonRes): void {
    const list = res.code === 0 ? readMessages(res) : [];
    this._data.push(...list);
    const page = this.page;
    // The paging moves on before the listeners hear of the page, so they see whether more follow.
    if (res.code === 0) {
      if (list.length < this.pageSize) {
        this.hasMore = false;
      } else {
        this.hasMore = true;
        this.page = page + 1;
      }
    }
    this.requestComplete(res.code, res.message || RSID_ex.text(RSID.request_failed), page, list);
  }

  /**
   * The poll: the newest message id (-1 when there is none) and the building tips that come with it.
   * Stores the id and posts `UnreadUpdate` when it differs from the last one read.
   */
  static async loadNewestMsgId(): Promise<number> {
    let id = -1;
    const res = await ApiUser.getMessages(0, 1);
    if (res.code === 0) {
      const first = readMessages(res)[0];
      if (first && first.id !== null) id = first.id;
    }
    const data = res.data;
    if (data && Object.prototype.hasOwnProperty.call(data, "tips")) {
      const tips = BuildingTips.parseList(data["tips"]);
      if (tips.length > 0) {
        const account = AccountMgr.currentAccount;
        for (const tip of tips) if (tip.type !== null) account.buildingTips.set(tip.type, tip);
        EventMgr.send(EventTag.BUILDINGTIPS_NEW);
      }
    }
    if (id >= 0) {
      DL_GMessage.setNewestMsgId(id);
      if (DL_GMessage.hasNeswMsg()) EventMgr.send(EventTag.UnreadUpdate);
    }
    return id;
  }

  /** A newest id is known and differs from the last one read. */
  static hasNeswMsg(): boolean {
    const newest = DL_GMessage.getNewestMsgId();
    return newest !== -1 && newest !== DL_GMessage.getLastMsgId();
  }

  static getNewestMsgId(): number {
    return SpUtils.getInt(NEWEST_MSG_ID_KEY + userId(), -1);
  }

  static getLastMsgId(): number {
    return SpUtils.getInt(LAST_MSG_ID_KEY + userId(), -1);
  }

  static setNewestMsgId(id: number): void {
    void SpUtils.putInt(NEWEST_MSG_ID_KEY + userId(), id);
  }

  static setLastMsgId(id: number): void {
    void SpUtils.putInt(LAST_MSG_ID_KEY + userId(), id);
  }
}
