/**
 * Placeholder screen until the real one is built: the settings card.
 */
import { BaseWidget } from "../base/_base_widget";
import { PlaceholderState } from "./placeholder_screen";

export class SettingView extends BaseWidget {
  static readonly widgetName = "SettingView";

  getState(): SettingViewState {
    return new SettingViewState();
  }
}

export class SettingViewState extends PlaceholderState<SettingView> {}
