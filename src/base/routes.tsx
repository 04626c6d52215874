/**
 * The routes of the page stack: the base `Route` with its lifecycle and back-key guards, full-screen
 * pages (`PageRoute`, sliding in from the right, iOS style) and modal layers (`DialogRoute`: cards,
 * message and loading dialogs, sheets, pop-ups).
 *
 * Routes are plain objects; a route that carries a screen holds that screen's element, which the
 * navigator mounts (the state's `initState`) when the route enters the stack and disposes when it
 * leaves, outside React's render.
 */
import React from "react";
import { ClickUtil } from "../utils/ClickUtil";
import type { NavigatorState } from "./navigator";
import type { BuildContext, Locale, MediaQueryData } from "./toolkit";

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

/** Pushes a `DialogRoute` on the context's navigator. */
export function showDialog<T>(context: BuildContext, opts: DialogRouteOptions): Promise<T | undefined> {
  return context.navigator.push(new DialogRoute<T>(opts));
}
