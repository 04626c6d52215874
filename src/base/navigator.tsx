/**
 * The app's page stack: page routes (sliding in from the right, iOS style), dialog routes (cards,
 * message and loading dialogs, sheets, pop-ups) and the one navigator that holds them.
 *
 * Routes are plain objects; a route that carries a screen holds that screen's element, which the
 * navigator mounts (the state's `initState`) when the route enters the stack and disposes when it
 * leaves, outside React's render. Covered routes stay mounted beneath the top one. A pop takes the
 * route off the stack at once (its hooks, its disposal and the observers run then); only its
 * layer stays on screen while it slides out. Observers hear pushes and pops only: a replaced
 * route, and the routes that `pushAndRemoveUntil` takes away, reach no observer.
 */
import React, { Component, useRef, useSyncExternalStore } from "react";
import { isIOS } from "../platform/platform";
import { prefersReducedMotion } from "../platform/screen";
import { ClickUtil } from "../utils/ClickUtil";
import { BuildScheduler } from "./build_scheduler";
import { RouteErrorLayer } from "./route_error_layer";
import { defaultMediaQuery, type BuildContext, type Locale, type MediaQueryData } from "./toolkit";

export interface RouteSettings {
  name?: string | null;
  arguments?: unknown;
}

/** Something with a lifecycle that lives in a route, such as a screen's element. */
export interface RouteHostedElement {
  /** Set-up, once, when the route enters the stack (or when attached to a route already on it). */
  mount(context: BuildContext): void;
  /** The route is leaving the stack (popped, replaced or removed); runs before `unmount`. */
  deactivate(): void;
  /** Disposal. */
  unmount(): void;
}

/** A back-key guard: true lets the route close. */
export type WillPopCallback = () => boolean | Promise<boolean>;

/** What the back key does with the top route: close it, keep it, or hand the key to the system. */
export type RoutePopDisposition = "pop" | "doNotPop" | "bubble";

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
}

let nextRouteId = 1;

/** The context of a route's own content. */
class RouteContext implements BuildContext {
  constructor(
    private readonly owner: Route<unknown>,
    private readonly nav: NavigatorState,
  ) {}

  get navigator(): NavigatorState {
    return this.nav;
  }

  get route(): Route<unknown> {
    return this.owner;
  }

  mediaQuery(): MediaQueryData {
    return this.nav.mediaQuery();
  }

  locale(): Locale | null {
    return this.nav.locale();
  }

  get mounted(): boolean {
    return this.owner.isActive;
  }

  toString(): string {
    return `RouteContext(${this.owner.toString()})`;
  }
}

export abstract class Route<T = unknown> {
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;
  /** The navigator the route stands on; null before it is pushed and after it left. */
  navigator: NavigatorState | null = null;
  /** Unique per route; the key of its layer. */
  readonly id: number = nextRouteId++;
  /** When the route entered its stack (ms since the epoch); 0 before it is pushed. */
  openedAt = 0;

  private resolvePopped!: (v: any) => void;
  private completed = false;
  private context: RouteContext | null = null;
  private readonly elements: RouteHostedElement[] = [];
  private readonly willPopCallbacks: WillPopCallback[] = [];

  protected constructor(settings?: RouteSettings, element?: RouteHostedElement) {
    this.settings = { ...(settings ?? {}) };
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve;
    });
    if (element) this.elements.push(element);
  }

  /** Top of the stack. */
  get isCurrent(): boolean {
    const nav = this.navigator;
    return !!nav && nav.routes[nav.routes.length - 1] === this;
  }

  /** Still on the stack. */
  get isActive(): boolean {
    const nav = this.navigator;
    return !!nav && nav.routes.includes(this);
  }

  /** Bottom of the stack. */
  get isFirst(): boolean {
    const nav = this.navigator;
    return !!nav && nav.routes[0] === this;
  }

  /** The context of this route's content; null before the route is pushed. */
  get buildContext(): BuildContext | null {
    return this.context;
  }

  /** The elements this route carries (the screen of a page or card). */
  get hostedElements(): readonly RouteHostedElement[] {
    return this.elements;
  }

  /** Adds a back-key guard; returns its removal. Any guard answering false keeps the route. */
  addWillPopCallback(cb: WillPopCallback): () => void {
    this.willPopCallbacks.push(cb);
    return () => {
      const i = this.willPopCallbacks.indexOf(cb);
      if (i >= 0) this.willPopCallbacks.splice(i, 1);
    };
  }

  /** What the back key should do with this route. */
  async willPop(): Promise<RoutePopDisposition> {
    for (const cb of [...this.willPopCallbacks].reverse()) {
      let ok: boolean;
      try {
        ok = await cb();
      } catch (e) {
        console.error("back-key guard failed", e);
        ok = false;
      }
      if (!ok) return "doNotPop";
    }
    return this.isFirst ? "bubble" : "pop";
  }

  /** Puts an element into this route; it is mounted at once when the route is already on a stack. */
  attachElement(el: RouteHostedElement): void {
    if (this.elements.includes(el)) return;
    this.elements.push(el);
    if (this.context && !this.completed) safely("mount", () => el.mount(this.context!));
  }

  private failed = false;

  /** True once the route's layer failed to draw; the back key then takes it away unasked. */
  get hasFailed(): boolean {
    return this.failed;
  }

  /** @internal */
  _markFailed(): void {
    this.failed = true;
  }

  /** True while a back-key guard is in place (the iOS edge swipe then stays off, like the key's own checks). */
  get hasWillPopCallbacks(): boolean {
    return this.willPopCallbacks.length > 0;
  }

  /**
   * The route's full-screen layer. `covered` is true while another route lies on top of it;
   * `leaving` while its layer plays its exit after the route left the stack.
   */
  abstract buildLayer(context: BuildContext, covered: boolean, leaving?: boolean): React.ReactNode;

  /** How long the entry runs (ms); 0 when the route shows at once. */
  entryMs(): number {
    return 0;
  }

  /** How long the layer stays on screen after a pop (ms); 0 when it goes at once. */
  exitMs(): number {
    return 0;
  }

  /** Style of the route's whole layer for the given motion (pages move as a whole). */
  layerStyle(_motion: LayerMotion): React.CSSProperties {
    return {};
  }

  /** @internal Called by the navigator when the route enters its stack. */
  _install(nav: NavigatorState): void {
    this.navigator = nav;
    this.openedAt = Date.now();
    this.context = new RouteContext(this, nav);
    for (const el of [...this.elements]) safely("mount", () => el.mount(this.context!));
  }

  /** @internal */
  _deactivate(): void {
    for (const el of [...this.elements]) safely("deactivate", () => el.deactivate());
  }

  /** @internal The route has left the stack: dispose its elements and complete `popped`. */
  _complete(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    for (const el of [...this.elements]) safely("unmount", () => el.unmount());
    this.navigator = null;
    this.resolvePopped(result);
  }

  toString(): string {
    return `${this.constructor.name}#${this.id}(${this.settings.name ?? ""})`;
  }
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

function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(`route element ${what} failed`, e);
  }
}

/** What moves a route's layer besides its own entry. */
export interface LayerMotion {
  /** The route left the stack and its layer plays its exit. */
  leaving: boolean;
  /** A sliding page lies directly on top: the route moves left by a third, iOS style. */
  beneathPage: boolean;
  /** The edge swipe's offset of the page on top of this one (or of this page itself), in pixels. */
  dragX: number | null;
  /** The sliding page that lay on top of this one is leaving: move back in step with it. */
  returning: boolean;
  /** False when the user asked for less motion. */
  animate: boolean;
}

const IOS_CURVE = "cubic-bezier(0.2, 0.85, 0.3, 1)";
/** The same curve played backwards, for what leaves. */
const IOS_CURVE_BACK = "cubic-bezier(0.7, 0, 0.8, 0.15)";

export type PageTransition = "slideRight" | "none";

export interface PageRouteOptions {
  builder: (ctx: BuildContext) => React.ReactNode;
  settings?: RouteSettings;
  /** The screen element the route carries, mounted and disposed with the route. */
  element?: RouteHostedElement;
  /** Entry: the iOS slide from the right (default) or none (the first page). */
  transition?: PageTransition;
  transitionMs?: number;
  /** Page background behind the content; white by default (the theme's background). */
  background?: string;
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  builder: (ctx: BuildContext) => React.ReactNode;
  readonly transition: PageTransition;
  readonly transitionMs: number;
  readonly background: string;

  constructor(opts: PageRouteOptions) {
    super(opts.settings, opts.element);
    this.builder = opts.builder;
    this.transition = opts.transition ?? "slideRight";
    this.transitionMs = opts.transitionMs ?? 300;
    this.background = opts.background ?? "#FFFFFF";
  }

  override entryMs(): number {
    return this.transition === "slideRight" ? this.transitionMs : 0;
  }

  /** Pages leave the way they came: sliding out to the right. */
  override exitMs(): number {
    return this.transition === "slideRight" ? this.transitionMs : 0;
  }

  override layerStyle(m: LayerMotion): React.CSSProperties {
    if (this.transition !== "slideRight" || !m.animate) return {};
    const transition = `transform ${this.transitionMs}ms ${IOS_CURVE}`;
    const back = `transform ${this.transitionMs}ms ${IOS_CURVE_BACK}`;
    if (m.leaving) return { transform: "translateX(100%)", transition: back };
    if (m.beneathPage) {
      // The page underneath follows the swipe from a third to the left back to its place.
      if (m.dragX !== null) return { transform: `translateX(calc(-30% + ${(m.dragX * 0.3).toFixed(1)}px))`, transition: "none" };
      return { transform: "translateX(-30%)", transition };
    }
    if (m.dragX !== null) return { transform: `translateX(${m.dragX.toFixed(1)}px)`, transition: "none" };
    return { transition: m.returning ? back : transition };
  }

  buildLayer(context: BuildContext, _covered: boolean, _leaving = false): React.ReactNode {
    const anim = this.transition === "slideRight" ? "nav-anim-slide-right" : "";
    return (
      <div
        className={`nav-page ${anim}`}
        data-route-name={this.settings.name ?? undefined}
        style={{
          position: "absolute",
          inset: 0,
          overflow: "hidden",
          background: this.background,
          animationDuration: `${this.transitionMs}ms`,
        }}
      >
        {this.builder(context)}
      </div>
    );
  }
}

export interface DialogRouteOptions {
  /** Content; positioned by the builder itself inside a full-screen layer. */
  builder: (ctx: BuildContext) => React.ReactNode;
  /** CSS colour behind the dialog; default transparent. */
  barrierColor?: string;
  /** A tap on the barrier pops this route; default true. */
  barrierDismissible?: boolean;
  /** The back key pops this route; default true. */
  backDismissible?: boolean;
  transition?: "none" | "slideBottom" | "slideRight" | "fadeScale" | "fadeSlideUp" | "fade";
  /** Entry duration, default 200. */
  transitionMs?: number;
  /** For fadeScale: the start scale, 0.7 by default. */
  scaleFrom?: number;
  transformOrigin?: string;
  settings?: RouteSettings;
  /** The screen element the route carries (cards), mounted and disposed with the route. */
  element?: RouteHostedElement;
}

const dialogAnimClass: Record<NonNullable<DialogRouteOptions["transition"]>, string> = {
  none: "",
  slideBottom: "nav-anim-slide-bottom",
  slideRight: "nav-anim-slide-right",
  fadeScale: "nav-anim-fade-scale",
  fadeSlideUp: "nav-anim-fade-slide-up",
  fade: "nav-anim-fade",
};

/**
 * A modal layer over the whole screen: a barrier and the builder's content above it. The content
 * layer lets taps through wherever the content itself sets `pointer-events: none`, so taps beside
 * the dialog's box reach the barrier.
 */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly builder: (ctx: BuildContext) => React.ReactNode;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly transition: NonNullable<DialogRouteOptions["transition"]>;
  readonly transitionMs: number;
  readonly scaleFrom: number;
  readonly transformOrigin: string | undefined;

  constructor(opts: DialogRouteOptions) {
    super(opts.settings, opts.element);
    this.builder = opts.builder;
    this.barrierColor = opts.barrierColor ?? "transparent";
    this.barrierDismissible = opts.barrierDismissible ?? true;
    this.backDismissible = opts.backDismissible ?? true;
    this.transition = opts.transition ?? "fade";
    this.transitionMs = opts.transitionMs ?? 200;
    this.scaleFrom = opts.scaleFrom ?? 0.7;
    this.transformOrigin = opts.transformOrigin;
  }

  override async willPop(): Promise<RoutePopDisposition> {
    if (!this.backDismissible) return "doNotPop";
    return super.willPop();
  }

  /**
   * A tap on the barrier. One that comes within the fast-tap guard's time of the opening is the
   * rest of the tap that opened the route (a double tap) and does nothing.
   */
  onBarrierTap(): void {
    if (!this.barrierDismissible) return;
    const sinceOpen = Date.now() - this.openedAt;
    if (sinceOpen >= 0 && sinceOpen < ClickUtil.MIN_GAP_MS) return;
    this.navigator?.removeRoute(this);
  }

  override entryMs(): number {
    return this.transition === "none" ? 0 : this.transitionMs;
  }

  /** Sliding dialogs (cards) slide back out the way they came; the others go at once. */
  override exitMs(): number {
    return this.transition === "slideBottom" || this.transition === "slideRight" ? this.transitionMs : 0;
  }

  buildLayer(context: BuildContext, _covered: boolean, leaving = false): React.ReactNode {
    const ms = `${this.transitionMs}ms`;
    const out = leaving && this.exitMs() > 0;
    const exitTransform = this.transition === "slideBottom" ? "translateY(100%)" : "translateX(100%)";
    const contentStyle: React.CSSProperties & Record<string, string | number | undefined> = {
      position: "absolute",
      inset: 0,
      pointerEvents: "none",
      animationDuration: ms,
      transformOrigin: this.transformOrigin,
      "--nav-scale-from": String(this.scaleFrom),
    };
    return (
      <div className="nav-dialog" style={{ position: "absolute", inset: 0 }}>
        <div style={{ position: "absolute", inset: 0, opacity: out ? 0 : 1, transition: `opacity ${ms} ease-in` }}>
          <div
            className={this.transition === "none" ? "nav-barrier" : "nav-barrier nav-anim-fade"}
            data-testid="dialog-barrier"
            style={{ position: "absolute", inset: 0, background: this.barrierColor, animationDuration: ms }}
            onClick={() => this.onBarrierTap()}
          />
        </div>
        <div
          style={{
            position: "absolute",
            inset: 0,
            pointerEvents: "none",
            transform: out ? exitTransform : undefined,
            transition: `transform ${ms} ${IOS_CURVE_BACK}`,
          }}
        >
          <div className={`nav-dialog-content ${dialogAnimClass[this.transition]}`} style={contentStyle}>
            {this.builder(context)}
          </div>
        </div>
      </div>
    );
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

/** Pushes a `DialogRoute` on the context's navigator. */
export function showDialog<T>(context: BuildContext, opts: DialogRouteOptions): Promise<T | undefined> {
  return context.navigator.push(new DialogRoute<T>(opts));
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

/** A touch that starts this close to the left edge can swipe the page back (iOS). */
const SWIPE_EDGE = 20;
/** A release this fast to the right (px/ms) pops, however short the swipe. */
const SWIPE_FLING = 0.5;

interface SwipeTrack {
  id: number;
  startX: number;
  left: number;
  width: number;
  lastX: number;
  lastT: number;
  velocity: number;
}

function RouteLayer({ nav, layer }: { nav: NavigatorState; layer: NavigatorLayer }): React.ReactElement {
  const { route, covered, leaving, motion } = layer;
  const track = useRef<SwipeTrack | null>(null);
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

  const onTouchStart = (e: React.TouchEvent<HTMLDivElement>): void => {
    if (track.current || e.touches.length !== 1 || !nav.canSwipeBack(route)) return;
    const t = e.touches[0]!;
    const box = e.currentTarget.getBoundingClientRect();
    if (t.clientX - box.left > SWIPE_EDGE) return;
    track.current = {
      id: t.identifier,
      startX: t.clientX,
      left: box.left,
      width: box.width || nav.mediaQuery().width,
      lastX: t.clientX,
      lastT: Date.now(),
      velocity: 0,
    };
  };
  const onTouchMove = (e: React.TouchEvent<HTMLDivElement>): void => {
    const tr = track.current;
    if (!tr) return;
    const t = Array.from(e.touches).find((x) => x.identifier === tr.id);
    if (!t) return;
    const now = Date.now();
    const dt = now - tr.lastT;
    if (dt > 0) tr.velocity = (t.clientX - tr.lastX) / dt;
    tr.lastX = t.clientX;
    tr.lastT = now;
    nav.setSwipeOffset(route, t.clientX - tr.startX);
  };
  const onTouchEnd = (e: React.TouchEvent<HTMLDivElement>): void => {
    const tr = track.current;
    if (!tr) return;
    if (Array.from(e.touches).some((x) => x.identifier === tr.id)) return;
    track.current = null;
    const dx = tr.lastX - tr.startX;
    const commit = e.type === "touchend" && route.isCurrent && (dx > tr.width / 2 || (dx > 0 && tr.velocity >= SWIPE_FLING));
    if (commit) {
      nav.removeRoute(route);
      // The layer slides out from where the finger left it.
      nav.setSwipeOffset(route, null);
    } else {
      nav.setSwipeOffset(route, null);
    }
  };

  return (
    <div
      className="nav-layer"
      data-testid={leaving ? "route-layer-leaving" : "route-layer"}
      data-covered={covered ? "true" : "false"}
      inert={covered}
      aria-hidden={leaving ? true : undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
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
