/**
 * Placeholder screen until the real one is built: the in-app web page.
 */
import { BaseWidget } from "../../base/_base_widget";
import { PlaceholderState } from "../placeholder_screen";

export class GeneralWebView extends BaseWidget {
  static readonly widgetName = "GeneralWebView";

  constructor(public title: string, public url: string) {
    super();
  }

  getState(): _GeneralWebViewState {
    return new _GeneralWebViewState();
  }
}

export class _GeneralWebViewState extends PlaceholderState<GeneralWebView> {}
