/**
 * Closing a card by its own route: the card's route leaves the stack wherever it stands, so a
 * dialog or card that happens to lie over it at that moment is never closed in its place.
 */
import type { BaseFuntion } from "../../base/common_function";
import type { Route } from "../../base/routes";

/** The route the screen stands on, or null once it has left the stack. */
export function ownRoute(state: BaseFuntion): Route | null {
  const route = state.baseContext?.route ?? null;
  return route && route.isActive ? route : null;
}

/** Closes the screen's own card; nothing when it has already left the stack. */
export function closeOwnCard(state: BaseFuntion): void {
  const route = ownRoute(state);
  if (!route) return;
  if (route.isCurrent) state.finish();
  else route.navigator?.removeRoute(route);
}

/** The route directly under the screen's own route, or null when there is none. */
export function routeBelow(state: BaseFuntion): Route | null {
  const route = ownRoute(state);
  const routes = route?.navigator?.routes ?? [];
  const i = route ? routes.indexOf(route) : -1;
  return i > 0 ? (routes[i - 1] ?? null) : null;
}
