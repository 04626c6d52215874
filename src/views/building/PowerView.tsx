/**
 * Placeholder screen until the real one is built: the energy building's card.
 */
import { BaseWidget } from "../../base/_base_widget";
import type { Building } from "../../game/Building";
import { PlaceholderState } from "../placeholder_screen";

export class PowerView extends BaseWidget {
  static readonly widgetName = "PowerView";

  constructor(public building: Building) {
    super();
  }

  getState(): PowerViewState {
    return new PowerViewState();
  }
}

export class PowerViewState extends PlaceholderState<PowerView> {}
