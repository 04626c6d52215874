/**
 * Placeholder screen until the real one is built: the main screen.
 */
import { BaseWidget } from "../base/_base_widget";
import { MAINVIEW_ROUTE_NAME } from "../base/route_names";
import { PlaceholderState } from "./placeholder_screen";

export class MainView extends BaseWidget {
  static readonly widgetName = "MainView";
  /** The route name under which the main screen is pushed. */
  static readonly routename = MAINVIEW_ROUTE_NAME;

  getState(): MainViewState {
    return new MainViewState();
  }
}

export class MainViewState extends PlaceholderState<MainView> {
  protected override leavesOnDoubleBackPress = true;
}
