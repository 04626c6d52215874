/**
 * Placeholder screen until the real one is built: the building upgrade card.
 */
import { BaseWidget } from "../../base/_base_widget";
import type { Building } from "../../game/Building";
import { PlaceholderState } from "../placeholder_screen";

export class BuildingUpgradeView extends BaseWidget {
  static readonly widgetName = "BuildingUpgradeView";

  constructor(public building: Building) {
    super();
  }

  getState(): BuildingUpgradeViewState {
    return new BuildingUpgradeViewState();
  }
}

export class BuildingUpgradeViewState extends PlaceholderState<BuildingUpgradeView> {}
