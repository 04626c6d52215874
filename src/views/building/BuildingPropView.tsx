/**
 * Placeholder screen until the real one is built: the card of a prop in use.
 */
import { BaseWidget } from "../../base/_base_widget";
import type { BuildingProp } from "../../game/BuildingProp";
import { PlaceholderState } from "../placeholder_screen";

export class BuildingPropView extends BaseWidget {
  static readonly widgetName = "BuildingPropView";

  constructor(public buildingProp: BuildingProp) {
    super();
  }

  getState(): BuildingPropViewState {
    return new BuildingPropViewState();
  }
}

export class BuildingPropViewState extends PlaceholderState<BuildingPropView> {}
