/**
 * Placeholder screen until the real one is built: the adventure building's exploration card.
 */
import { BaseWidget } from "../../base/_base_widget";
import type { Building } from "../../game/Building";
import { PlaceholderState } from "../placeholder_screen";

export class ExploreView extends BaseWidget {
  static readonly widgetName = "ExploreView";

  constructor(public building: Building) {
    super();
  }

  getState(): ExploreViewState {
    return new ExploreViewState();
  }
}

export class ExploreViewState extends PlaceholderState<ExploreView> {}
