/**
 * Placeholder screen until the real one is built: the voice-badge list.
 */
import { BaseWidget } from "../../base/_base_widget";
import { PlaceholderState } from "../placeholder_screen";

export class NftListView extends BaseWidget {
  static readonly widgetName = "NftListView";

  getState(): NftListViewState {
    return new NftListViewState();
  }
}

export class NftListViewState extends PlaceholderState<NftListView> {}
