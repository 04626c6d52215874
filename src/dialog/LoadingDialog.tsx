/**
 * The modal loading spinner behind the pages' `showLoadDialog`. Closing it removes exactly the
 * loading dialog route, wherever it stands on the page stack, never the route above or below it.
 */
import { closeLoadingRoute, LOADING_BOX, openLoadingRoute } from "../base/loading_route";
import type { DialogRoute, Route } from "../base/routes";
import type { BuildContext } from "../base/toolkit";

export class LoadingDialog {
  static readonly margin_lr = LOADING_BOX.margin_lr;
  static readonly padding_tb = LOADING_BOX.padding_tb;
  static readonly progressSize = LOADING_BOX.progressSize;
  static readonly progressWidth = LOADING_BOX.progressWidth;

  /**
   * Opens the loading dialog over the context's page stack and hands back its route; the route's
   * `popped` completes when the dialog closes by any means.
   */
  static showLoadDialog(context: BuildContext, backClose = true, touchOutClose = true): DialogRoute {
    return openLoadingRoute(context, backClose, touchOutClose);
  }

  /**
   * Closes the given loading dialog, or, without one, the topmost loading dialog of the context's
   * page stack; any other route stays where it is.
   */
  static cloasLoadDialog(context: BuildContext, route?: Route | null): void {
    closeLoadingRoute(context, route);
  }
}
