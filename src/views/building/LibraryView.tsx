/**
 * Placeholder screen until the real one is built: the base building's card.
 */
import { BaseWidget } from "../../base/_base_widget";
import type { Building } from "../../game/Building";
import { PlaceholderState } from "../placeholder_screen";

export class LibraryView extends BaseWidget {
  static readonly widgetName = "LibraryView";

  constructor(public building: Building) {
    super();
  }

  getState(): LibraryViewState {
    return new LibraryViewState();
  }
}

export class LibraryViewState extends PlaceholderState<LibraryView> {}
