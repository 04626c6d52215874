/**
 * Placeholder screen until the real one is built: the science-fragment card.
 */
import { BaseWidget } from "../base/_base_widget";
import { PlaceholderState } from "./placeholder_screen";

export class ScienceDebrisView extends BaseWidget {
  static readonly widgetName = "ScienceDebrisView";

  getState(): ScienceDebrisViewState {
    return new ScienceDebrisViewState();
  }
}

export class ScienceDebrisViewState extends PlaceholderState<ScienceDebrisView> {}
