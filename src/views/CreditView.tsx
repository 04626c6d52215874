/**
 * Placeholder screen until the real one is built: the credit card.
 */
import { BaseWidget } from "../base/_base_widget";
import type { CreditStringObj } from "../moudle/CreditStringObj";
import { PlaceholderState } from "./placeholder_screen";

export class CreditView extends BaseWidget {
  static readonly widgetName = "CreditView";

  constructor(public creditStringObj: CreditStringObj) {
    super();
  }

  getState(): CreditViewState {
    return new CreditViewState();
  }
}

export class CreditViewState extends PlaceholderState<CreditView> {}
