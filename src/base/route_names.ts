/** Route names the framework itself compares. */

/** The main screen's route; `MainView.routename` holds the same text. */
export const MAINVIEW_ROUTE_NAME = "/mainview";
