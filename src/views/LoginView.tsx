/**
 * Placeholder screen until the real one is built: the sign-in screen.
 */
import { BaseWidget } from "../base/_base_widget";
import { PlaceholderState } from "./placeholder_screen";

export class LoginView extends BaseWidget {
  static readonly widgetName = "LoginView";

  getState(): LoginViewState {
    return new LoginViewState();
  }
}

export class LoginViewState extends PlaceholderState<LoginView> {
  protected override leavesOnDoubleBackPress = true;
}
