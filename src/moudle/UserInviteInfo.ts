import { objectElements, own, readRecord, readStr } from "./JsonRead";

/** One task of the invitation screen. */
export class UserInviteTask {
  title: string | null = null;
  desc: string | null = null;
  /** Label of what the user got. */
  getDesc: string | null = null;
  /** Value of what the user got. */
  getData: string | null = null;
  /** Label of the limit. */
  limitDesc: string | null = null;
  /** Value of the limit. */
  limitData: string | null = null;

  static fromJson(json: unknown): UserInviteTask {
    return readRecord(new UserInviteTask(), "UserInviteTask.fromJson", json, (r, map) => {
      r.title = readStr(map, "title");
      r.desc = readStr(map, "desc");
      r.getDesc = readStr(map, "get_desc");
      r.getData = readStr(map, "get_data");
      r.limitDesc = readStr(map, "limit_desc");
      r.limitData = readStr(map, "limit_data");
    });
  }
}

/** The invitation data of the signed-in user. */
export class UserInviteInfo {
  /** The inviter; the invitation screen puts an inviter code here once one was accepted. */
  parentUserId: string | null = null;
  /** The user's own invitation code. */
  registerCode: string | null = null;
  iniviteLink: string | null = null;
  activityTitle: string | null = null;
  activityDesc: string | null = null;
  /** Title of the rules screen. */
  activityRuleTitle: string | null = null;
  /** The rules, HTML. */
  activityRuleDesc: string | null = null;
  taskTitle: string | null = null;
  taskDesc: string | null = null;
  taskList: UserInviteTask[] = [];

  static fromJson(json: unknown): UserInviteInfo {
    return readRecord(new UserInviteInfo(), "UserInviteInfo.fromJson", json, (r, map) => {
      r.parentUserId = readStr(map, "parent_user_id");
      r.registerCode = readStr(map, "register_code");
      r.iniviteLink = readStr(map, "inivite_link");
      r.activityTitle = readStr(map, "activity_title");
      r.activityDesc = readStr(map, "activity_desc");
      r.activityRuleTitle = readStr(map, "activity_rule_title");
      r.activityRuleDesc = readStr(map, "activity_rule_desc");
      r.taskTitle = readStr(map, "task_title");
      r.taskDesc = readStr(map, "task_desc");
      const list = own(map, "list");
      r.taskList = Array.isArray(list) ? objectElements(list).map((e) => UserInviteTask.fromJson(e)) : [];
    });
  }
}
