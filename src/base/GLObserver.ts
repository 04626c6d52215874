/**
 * Watches the root page stack and tells the main screen when anything (page, card or dialog) is
 * opened directly over it or closed back to it.
 */
import { Dlog } from "../utils/Dlog";
import { EventMgr } from "../utils/eventbus/event_manager";
import { EventTag } from "../utils/eventbus/event_tag";
import type { NavigatorObserver } from "./navigator";
import type { Route } from "./routes";
import { MAINVIEW_ROUTE_NAME } from "./route_names";

function nameOf(route: Route | null): string {
  return route?.settings.name ?? "";
}

export class GLObserver implements NavigatorObserver {
  didPush(route: Route, previous: Route | null): void {
    const prev = nameOf(previous);
    const pushed = nameOf(route);
    Dlog.p("NavObserverDidPush", " from:" + prev + "  打开新页面  to:" + pushed + "  ");
    if (prev === MAINVIEW_ROUTE_NAME) EventMgr.send(EventTag.GAMEVIEW_OVERRIDED, true);
  }

  didPop(route: Route, previous: Route | null): void {
    const prev = nameOf(previous);
    const popped = nameOf(route);
    Dlog.p("NavObserverDidPop", " from:" + popped + "  退回页面  to:" + prev);
    if (prev === MAINVIEW_ROUTE_NAME) EventMgr.send(EventTag.GAMEVIEW_OVERRIDED, false);
  }
}
