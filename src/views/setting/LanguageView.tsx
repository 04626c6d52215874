/**
 * Placeholder screen until the real one is built: the language card.
 */
import { BaseWidget } from "../../base/_base_widget";
import { PlaceholderState } from "../placeholder_screen";

export class LanguageView extends BaseWidget {
  static readonly widgetName = "LanguageView";

  getState(): LanguageViewState {
    return new LanguageViewState();
  }
}

export class LanguageViewState extends PlaceholderState<LanguageView> {}
