/**
 * Placeholder screen until the real one is built: the certification test list.
 */
import { BaseWidget } from "../../base/_base_widget";
import type { Cert } from "../../moudle/question/Cert";
import { PlaceholderState } from "../placeholder_screen";

export class CertsView extends BaseWidget {
  static readonly widgetName = "CertsView";

  constructor(public data: Cert[]) {
    super();
  }

  getState(): AbilityTestViewState {
    return new AbilityTestViewState();
  }
}

export class AbilityTestViewState extends PlaceholderState<CertsView> {}
