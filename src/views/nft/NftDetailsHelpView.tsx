/**
 * Placeholder screen until the real one is built: the redeem help.
 */
import { BaseWidget } from "../../base/_base_widget";
import { PlaceholderState } from "../placeholder_screen";

export class NftDetailsHelpView extends BaseWidget {
  static readonly widgetName = "NftDetailsHelpView";

  constructor(public redeemDesc: string) {
    super();
  }

  getState(): NftDetailsHelpViewState {
    return new NftDetailsHelpViewState();
  }
}

export class NftDetailsHelpViewState extends PlaceholderState<NftDetailsHelpView> {}
