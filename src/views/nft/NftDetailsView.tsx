/**
 * Placeholder screen until the real one is built: a voice badge's details.
 */
import { BaseWidget } from "../../base/_base_widget";
import type { NftBadge } from "../../moudle/NftBadge";
import { PlaceholderState } from "../placeholder_screen";

export class NftDetailsView extends BaseWidget {
  static readonly widgetName = "NftDetailsView";

  constructor(public badge: NftBadge, public redeemDesc: string) {
    super();
  }

  getState(): NftDetailsViewState {
    return new NftDetailsViewState();
  }
}

export class NftDetailsViewState extends PlaceholderState<NftDetailsView> {}
