/**
 * Placeholder screen until the real one is built: the invitation card.
 */
import { BaseWidget } from "../../base/_base_widget";
import { PlaceholderState } from "../placeholder_screen";

export class UserInviteView extends BaseWidget {
  static readonly widgetName = "UserInviteView";

  getState(): UserInviteViewState {
    return new UserInviteViewState();
  }
}

export class UserInviteViewState extends PlaceholderState<UserInviteView> {}
