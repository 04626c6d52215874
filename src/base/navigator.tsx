/**
 * The app's page stack: the one navigator that holds the routes (see `routes.tsx`) and draws them.
 *
 * A pop takes the route off the stack at once (its hooks, its disposal and the observers run then);
 * only its layer stays on screen while it slides out. Covered routes stay mounted beneath the top
 * one. Observers hear pushes and pops only: a replaced route, and the routes that
 * `pushAndRemoveUntil` takes away, reach no observer.
 */
import React, { Component, useSyncExternalStore } from "react";
import { isIOS } from "../platform/platform";
import { prefersReducedMotion } from "../platform/screen";
import { BuildScheduler } from "./build_scheduler";
import { useEdgeSwipe } from "./edge_swipe";
import { RouteErrorLayer } from "./route_error_layer";
import { PageRoute, type LayerMotion, type Route } from "./routes";
import { defaultMediaQuery, type BuildContext, type Locale, type MediaQueryData } from "./toolkit";

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
}

function safeNumber(fn: () => number): number {
  try {
    const v = fn();
    return Number.isFinite(v) && v > 0 ? v : 0;
  } catch (e) {
    console.error("route timing failed", e);
    return 0;
  }
}

export interface NavigatorOptions {
  /** Screen metrics for every context of the navigator. */
  mediaQuery?: () => MediaQueryData;
  observers?: NavigatorObserver[];
}

/** One layer the navigator draws: a route on the stack, or one that left and still plays its exit. */
export interface NavigatorLayer {
  route: Route;
  covered: boolean;
  leaving: boolean;
  motion: LayerMotion;
}

export class NavigatorState {
  private _routes: Route[] = [];
  /** Drawing order: the routes on the stack and, where they stood, the ones still leaving. */
  private _drawn: Route[] = [];
  /** Routes off the stack whose layers stay a little: sliding out, or under the route that replaced them. */
  private readonly leavingRoutes = new Map<Route, { exit: boolean; timer: ReturnType<typeof setTimeout> | null }>();
  private drag: { route: Route; dx: number } | null = null;
  private readonly observers: NavigatorObserver[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private _locale: Locale | null = null;
  private mediaSource: () => MediaQueryData;

  constructor(opts: NavigatorOptions = {}) {
    this.mediaSource = opts.mediaQuery ?? defaultMediaQuery;
    for (const o of opts.observers ?? []) this.observers.push(o);
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  private get top(): Route | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  // ---- environment of every context ----

  mediaQuery(): MediaQueryData {
    try {
      return { ...this.mediaSource(), textScaleFactor: 1 };
    } catch (e) {
      console.error("mediaQuery failed", e);
      return defaultMediaQuery();
    }
  }

  setMediaQuerySource(src: () => MediaQueryData): void {
    this.mediaSource = src;
    this.dependenciesChanged();
  }

  locale(): Locale | null {
    return this._locale;
  }

  /** Sets the locale in force; a change rebuilds every screen. */
  setLocale(l: Locale | null): void {
    const same = l === this._locale || (!!l && !!this._locale && l.toString() === this._locale.toString());
    if (same) return;
    this._locale = l;
    this.dependenciesChanged();
  }

  /** The screen metrics or the locale changed: every route and every screen draws again. */
  dependenciesChanged(): void {
    BuildScheduler.markAllNeedsBuild();
    this.changed();
  }

  // ---- the stack ----

  push<T>(route: Route<T>): Promise<T | undefined> {
    if (route.navigator || this._routes.includes(route)) {
      console.error("push: the route is already on a stack", route.toString());
      return route.popped;
    }
    const previous = this.top;
    this._routes.push(route);
    this._drawn.push(route);
    route._install(this);
    this.notifyObservers("didPush", route, previous);
    this.changed();
    return route.popped;
  }

  /** The new route takes the top route's place; the old one closes with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.push(route);
    if (route.navigator || this._routes.includes(route)) {
      console.error("pushReplacement: the route is already on a stack", route.toString());
      return route.popped;
    }
    this._routes[this._routes.length - 1] = route;
    this._drawn.push(route);
    route._install(this);
    old._deactivate();
    old._complete(result);
    this.keepUnder([old], route);
    this.changed();
    return route.popped;
  }

  /** Pushes `route`, then removes the routes below it, from the top down, until `predicate` holds. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (r: Route) => boolean): Promise<T | undefined> {
    const popped = this.push(route);
    const removed: Route[] = [];
    for (let i = this._routes.length - 2; i >= 0; i--) {
      const r = this._routes[i]!;
      let keep = false;
      try {
        keep = predicate(r);
      } catch (e) {
        console.error("pushAndRemoveUntil predicate failed", e);
      }
      if (keep) break;
      removed.push(r);
    }
    if (removed.length > 0) {
      this._routes = this._routes.filter((r) => !removed.includes(r));
      for (const r of removed) r._deactivate();
      for (const r of removed) r._complete(undefined);
      this.keepUnder(removed, route);
      this.changed();
    }
    return popped;
  }

  /** Closes the top route with `result`. The last route is never popped. */
  pop<T>(result?: T): void {
    const route = this.top;
    if (!route) return;
    if (this._routes.length <= 1) {
      console.log("Navigator.pop: the last route stays");
      return;
    }
    this._routes.pop();
    if (this.drag?.route === route) this.drag = null;
    route._deactivate();
    this.notifyObservers("didPop", route, this.top);
    route._complete(result);
    this.playExit(route);
    this.changed();
  }

  /** More than one route. */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  /**
   * What the back key does: asks the top route's guards; closes it, keeps it (true) or, on the
   * first route, answers false so that the key goes on to the system.
   */
  async maybePop(): Promise<boolean> {
    const route = this.top;
    if (!route) return false;
    if (route.hasFailed) {
      if (!this.canPop()) return false;
      this.removeRoute(route);
      return true;
    }
    const disposition = await route.willPop();
    if (disposition === "bubble") return false;
    if (disposition === "doNotPop") return true;
    if (route.isActive) this.removeRoute(route);
    return true;
  }

  /**
   * Takes `route` off the stack wherever it stands; nothing when it is gone. Taking off the top
   * route is a pop (observers hear it); a route further down leaves silently. The last route stays.
   */
  removeRoute(route: Route): void {
    const i = this._routes.indexOf(route);
    if (i < 0) return;
    if (i === this._routes.length - 1) {
      this.pop();
      return;
    }
    this._routes.splice(i, 1);
    this.dropLayer(route);
    route._deactivate();
    route._complete(undefined);
    this.changed();
  }

  // ---- layers that outlive their routes ----

  private motionAllowed(): boolean {
    return !prefersReducedMotion();
  }

  /** A popped route's layer slides out, then goes. */
  private playExit(route: Route): void {
    const ms = this.motionAllowed() ? safeNumber(() => route.exitMs()) : 0;
    if (ms <= 0) {
      this.dropLayer(route);
      return;
    }
    this.holdLayer(route, true, ms);
  }

  /** Routes replaced by `by` stay drawn beneath it until its entry has covered them. */
  private keepUnder(routes: Route[], by: Route): void {
    const ms = this.motionAllowed() ? safeNumber(() => by.entryMs()) : 0;
    for (const r of routes) {
      if (ms <= 0) this.dropLayer(r);
      else this.holdLayer(r, false, ms);
    }
  }

  private holdLayer(route: Route, exit: boolean, ms: number): void {
    const prev = this.leavingRoutes.get(route);
    if (prev?.timer) clearTimeout(prev.timer);
    const entry: { exit: boolean; timer: ReturnType<typeof setTimeout> | null } = { exit, timer: null };
    entry.timer = setTimeout(() => {
      entry.timer = null;
      this.dropLayer(route);
      this.changed();
    }, ms);
    this.leavingRoutes.set(route, entry);
  }

  private dropLayer(route: Route): void {
    const held = this.leavingRoutes.get(route);
    if (held?.timer) clearTimeout(held.timer);
    this.leavingRoutes.delete(route);
    const i = this._drawn.indexOf(route);
    if (i >= 0) this._drawn.splice(i, 1);
  }

  /** True while a route that left the stack is still drawn. */
  isLeaving(route: Route): boolean {
    return this.leavingRoutes.has(route);
  }

  /** The layers to draw, bottom to top. */
  get layers(): NavigatorLayer[] {
    const animate = this.motionAllowed();
    const top = this.top;
    const drag = this.drag;
    return this._drawn.map((route, index) => {
      const held = this.leavingRoutes.get(route);
      const drawnAbove = this._drawn[index + 1];
      const returning =
        !!drawnAbove &&
        !!this.leavingRoutes.get(drawnAbove)?.exit &&
        drawnAbove instanceof PageRoute &&
        drawnAbove.transition === "slideRight";
      const i = this._routes.indexOf(route);
      const above = i >= 0 ? this._routes[i + 1] : undefined;
      const beneathPage = !!above && above instanceof PageRoute && above.transition === "slideRight";
      let dragX: number | null = null;
      if (drag && (drag.route === route || (beneathPage && drag.route === above))) dragX = drag.dx;
      return {
        route,
        covered: held ? true : route !== top,
        leaving: !!held?.exit,
        motion: { leaving: !!held?.exit, beneathPage, dragX, returning, animate },
      };
    });
  }

  // ---- the iOS edge swipe ----

  /** True when the page may be swiped back from the left edge now. */
  canSwipeBack(route: Route): boolean {
    return (
      isIOS() &&
      route instanceof PageRoute &&
      route.transition === "slideRight" &&
      route.isCurrent &&
      !route.isFirst &&
      !route.hasWillPopCallbacks
    );
  }

  /** The swipe moved the top page `dx` pixels to the right (null: the swipe ended). */
  setSwipeOffset(route: Route, dx: number | null): void {
    if (dx === null) {
      if (this.drag?.route !== route) return;
      this.drag = null;
    } else {
      if (!route.isCurrent) return;
      this.drag = { route, dx: Math.max(0, dx) };
    }
    this.changed();
  }

  addObserver(o: NavigatorObserver): () => void {
    this.observers.push(o);
    return () => {
      const i = this.observers.indexOf(o);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  private notifyObservers(kind: "didPush" | "didPop", route: Route, previous: Route | null): void {
    for (const o of [...this.observers]) {
      try {
        o[kind]?.(route, previous);
      } catch (e) {
        console.error(`navigator observer ${kind} failed`, e);
      }
    }
  }

  // ---- drawing ----

  /** Draws every route layer again (a route's builder inputs changed). */
  markNeedsBuild(): void {
    this.changed();
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error("navigator listener failed", e);
      }
    }
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getVersion = (): number => this.version;
}

/**
 * The context of the navigator itself (the root overlay's context): dialogs, cards and texts that
 * have no screen of their own use it.
 */
export function navigatorOverlayContext(nav: NavigatorState, isMounted: () => boolean = () => true): BuildContext {
  const ctx: BuildContext & { toString(): string } = {
    get navigator() {
      return nav;
    },
    route: null,
    mediaQuery: () => nav.mediaQuery(),
    locale: () => nav.locale(),
    get mounted() {
      return isMounted();
    },
    toString: () => "NavigatorOverlayContext",
  };
  return ctx;
}

/** Holds the state of the one root navigator. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}

/**
 * Keeps one failing route from blanking the whole app: the route shows an error layer with a
 * back icon instead, and the back key takes it away whatever its own guards say.
 */
class RouteErrorBoundary extends Component<{ route: Route; children: React.ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error("route failed to draw", error);
    this.props.route._markFailed();
  }

  override render(): React.ReactNode {
    return this.state.failed ? <RouteErrorLayer route={this.props.route} /> : this.props.children;
  }
}

function RouteLayer({ nav, layer }: { nav: NavigatorState; layer: NavigatorLayer }): React.ReactElement {
  const { route, covered, leaving, motion } = layer;
  const swipe = useEdgeSwipe(nav, route);
  const ctx = route.buildContext;
  let content: React.ReactNode = null;
  if (ctx) {
    try {
      content = route.buildLayer(ctx, covered, leaving);
    } catch (e) {
      console.error("route layer failed", e);
      route._markFailed();
      content = <RouteErrorLayer route={route} />;
    }
  }
  let style: React.CSSProperties = {};
  try {
    style = route.layerStyle(motion);
  } catch (e) {
    console.error("route layer style failed", e);
  }

  return (
    <div
      className="nav-layer"
      data-testid={leaving ? "route-layer-leaving" : "route-layer"}
      data-covered={covered ? "true" : "false"}
      inert={covered}
      aria-hidden={leaving ? true : undefined}
      onTouchStart={swipe.onTouchStart}
      onTouchMove={swipe.onTouchMove}
      onTouchEnd={swipe.onTouchEnd}
      onTouchCancel={swipe.onTouchCancel}
      style={{ position: "absolute", inset: 0, pointerEvents: leaving ? "none" : undefined, ...style }}
    >
      <RouteErrorBoundary route={route}>{content}</RouteErrorBoundary>
    </div>
  );
}

/** Draws the navigator's routes, bottom to top, with the ones still leaving where they stood. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }): React.ReactElement {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  return (
    <div className="nav-root" data-testid="navigator" style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {navigator.layers.map((layer) => (
        <RouteLayer key={layer.route.id} nav={navigator} layer={layer} />
      ))}
    </div>
  );
}
