/**
 * Placeholder screen until the real one is built: the account card.
 */
import { BaseWidget } from "../base/_base_widget";
import { PlaceholderState } from "./placeholder_screen";

export class AccountView extends BaseWidget {
  static readonly widgetName = "AccountView";

  getState(): AccountViewState {
    return new AccountViewState();
  }
}

export class AccountViewState extends PlaceholderState<AccountView> {}
