/**
 * Placeholder screen until the real one is built: the exploration summary card.
 */
import { BaseWidget } from "../../base/_base_widget";
import type { HttpJsonRes } from "../../utils/http/httputils";
import { PlaceholderState } from "../placeholder_screen";

export class ExploreSummaryView extends BaseWidget {
  static readonly widgetName = "ExploreSummaryView";

  constructor(public harvestRes: HttpJsonRes) {
    super();
  }

  getState(): ExploreSummaryViewState {
    return new ExploreSummaryViewState();
  }
}

export class ExploreSummaryViewState extends PlaceholderState<ExploreSummaryView> {}
