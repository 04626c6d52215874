/**
 * Placeholder screen until the real one is built: the invitation rules.
 */
import { BaseWidget } from "../../base/_base_widget";
import type { UserInviteInfo } from "../../moudle/UserInviteInfo";
import { PlaceholderState } from "../placeholder_screen";

export class UserInviteRulesView extends BaseWidget {
  static readonly widgetName = "UserInviteRulesView";

  constructor(public info: UserInviteInfo) {
    super();
  }

  getState(): UserInviteRulesViewState {
    return new UserInviteRulesViewState();
  }
}

export class UserInviteRulesViewState extends PlaceholderState<UserInviteRulesView> {}
