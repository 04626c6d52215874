/**
 * Screens as classes: a widget holds its constructor arguments, its state holds what changes and
 * the hooks. An element joins the two: it creates the state once, mounts it (`initState`), builds
 * it on request (`setState`) through the build scheduler and disposes it, all outside React's
 * render. React only draws the node of the last build, so a double render can never run a hook.
 */
import React, { Component, createContext, useContext, useLayoutEffect, useSyncExternalStore } from "react";
import { BuildScheduler, type Buildable } from "./build_scheduler";
import type { RouteHostedElement } from "./routes";
import { RouteErrorLayer } from "./route_error_layer";
import type { BuildContext, Locale, MediaQueryData } from "./toolkit";

export abstract class StatefulWidget {
  abstract createState(): State<any>;
}

export abstract class State<W extends StatefulWidget = StatefulWidget> {
  /** The widget this state belongs to; set before `initState`. */
  widget!: W;
  /** @internal */
  _element: StatefulElement | null = null;

  /** The state's context while it is mounted, else null. */
  get context(): BuildContext | null {
    return this._element?.mounted ? this._element.context : null;
  }

  /** From the start of `initState` until disposal. */
  get mounted(): boolean {
    return !!this._element?.mounted;
  }

  initState(): void {}

  abstract build(context: BuildContext): React.ReactNode;

  /** The state leaves the tree (its route closes); runs before `dispose`. */
  deactivate(): void {}

  dispose(): void {}

  /** @internal Runs after `dispose`, even when an override of it forgot to call its base. */
  _afterDispose(): void {}

  /** Runs `fn` and asks for a new build; does nothing to the build once the state is disposed. */
  setState(fn?: () => void): void {
    fn?.();
    this._element?.markNeedsBuild();
  }
}

/** The context of an element: the context it was mounted in, with its own `mounted`. */
class ElementContext implements BuildContext {
  constructor(
    private readonly parent: BuildContext,
    readonly element: StatefulElement,
  ) {}

  get navigator() {
    return this.parent.navigator;
  }

  get route() {
    return this.parent.route;
  }

  mediaQuery(): MediaQueryData {
    return this.parent.mediaQuery();
  }

  locale(): Locale | null {
    return this.parent.locale();
  }

  get mounted(): boolean {
    return this.element.mounted;
  }

  toString(): string {
    return `Context(${this.element.describe()})`;
  }
}

export class StatefulElement<S extends State<any> = State<any>> implements RouteHostedElement, Buildable {
  readonly state: S;
  private ctx: ElementContext | null = null;
  private _mounted = false;
  private _disposed = false;
  private _built = false;
  private node: React.ReactNode = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /** Screens embedded in this one's content; they end with it. */
  private readonly embedded = new Set<StatefulElement>();

  constructor(readonly widget: StatefulWidget) {
    this.state = widget.createState() as S;
    this.state.widget = widget;
    this.state._element = this;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** True once the first build has run. */
  get built(): boolean {
    return this._built;
  }

  get context(): BuildContext | null {
    return this.ctx;
  }

  describe(): string {
    const ctor = this.widget.constructor as { widgetName?: string; name?: string };
    return ctor.widgetName || ctor.name || "Widget";
  }

  mount(parent: BuildContext): void {
    if (this._mounted || this._disposed) return;
    this.ctx = new ElementContext(parent, this);
    this._mounted = true;
    BuildScheduler.register(this);
    try {
      this.state.initState();
    } catch (e) {
      console.error(`${this.describe()}: initState failed`, e);
    }
    this.markNeedsBuild();
  }

  markNeedsBuild(): void {
    if (this._mounted) BuildScheduler.schedule(this);
  }

  performRebuild(): void {
    if (!this._mounted || !this.ctx) return;
    try {
      this.node = this.state.build(this.ctx);
    } catch (e) {
      // A failing build keeps what was drawn before, so the screen stays usable; a first build
      // that fails hands the error to the route, which shows its error layer.
      console.error(`${this.describe()}: build failed`, e);
      if (!this._built) this.node = <BuildFailed error={e} />;
    }
    this._built = true;
    this.version++;
    this.notify();
  }

  deactivate(): void {
    if (!this._mounted) return;
    try {
      this.state.deactivate();
    } catch (e) {
      console.error(`${this.describe()}: deactivate failed`, e);
    }
  }

  /** @internal An embedded screen drawn in this one's content. */
  _adopt(child: StatefulElement): void {
    if (child !== this) this.embedded.add(child);
  }

  unmount(): void {
    if (!this._mounted) return;
    // Embedded screens end with the screen that holds them, not when its layer leaves the tree.
    for (const child of [...this.embedded]) {
      child.deactivate();
      child.unmount();
    }
    this.embedded.clear();
    this._mounted = false;
    this._disposed = true;
    BuildScheduler.unregister(this);
    try {
      this.state.dispose();
    } catch (e) {
      console.error(`${this.describe()}: dispose failed`, e);
    }
    try {
      this.state._afterDispose();
    } catch (e) {
      console.error(`${this.describe()}: release after dispose failed`, e);
    }
    // The last build stays drawn while the route's layer slides out.
    this.version++;
    this.notify();
  }

  /** The node of the last build. */
  getNode(): React.ReactNode {
    return this.node;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getVersion = (): number => this.version;

  private notify(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error("element listener failed", e);
      }
    }
  }
}

/** Throws a screen's build error during React's render, where the route's error boundary sees it. */
function BuildFailed({ error }: { error: unknown }): React.ReactElement {
  throw error instanceof Error ? error : new Error(String(error));
}

const ParentContext = createContext<BuildContext | null>(null);

/** The build context of the nearest screen around a React subtree. */
export function useBuildContext(): BuildContext | null {
  return useContext(ParentContext);
}

/**
 * A screen that throws while React draws it (or whose first build failed) shows the error layer
 * in its own place, a card keeping its frame, instead of an empty area.
 */
class ScreenErrorBoundary extends Component<{ element: StatefulElement; children: React.ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`${this.props.element.describe()} failed to draw`, error);
    this.props.element.context?.route?._markFailed();
  }

  override render(): React.ReactNode {
    return this.state.failed ? <RouteErrorLayer route={this.props.element.context?.route} /> : this.props.children;
  }
}

/** Draws the last build of an element. */
export function ElementView({ element }: { element: StatefulElement }): React.ReactElement {
  useSyncExternalStore(element.subscribe, element.getVersion, element.getVersion);
  return (
    <ParentContext.Provider value={element.context}>
      <ScreenErrorBoundary element={element}>{element.getNode()}</ScreenErrorBoundary>
    </ParentContext.Provider>
  );
}

const hostedElements = new WeakMap<StatefulWidget, StatefulElement>();
const hostCounts = new WeakMap<StatefulElement, number>();

/** The one element of a widget instance that is embedded with `WidgetHost`. */
export function elementOfEmbedded(widget: StatefulWidget): StatefulElement {
  let el = hostedElements.get(widget);
  if (!el) {
    el = new StatefulElement(widget);
    hostedElements.set(widget, el);
  }
  return el;
}

/**
 * Embeds a screen widget (an inner page) inside another screen's content. The state is created
 * once per widget instance and lives while the host stays in the tree; a host that React takes
 * out and puts back in the same turn (as development mode does) keeps it.
 */
export function WidgetHost({ widget }: { widget: StatefulWidget }): React.ReactElement {
  const parent = useContext(ParentContext);
  const el = elementOfEmbedded(widget);
  useLayoutEffect(() => {
    hostCounts.set(el, (hostCounts.get(el) ?? 0) + 1);
    if (!el.mounted && !el.disposed && parent) {
      el.mount(parent);
      if (parent instanceof ElementContext) parent.element._adopt(el);
    }
    return () => {
      hostCounts.set(el, (hostCounts.get(el) ?? 1) - 1);
      queueMicrotask(() => {
        if ((hostCounts.get(el) ?? 0) <= 0) {
          el.deactivate();
          el.unmount();
        }
      });
    };
  }, [el, parent]);
  // A disposed screen keeps its last drawing while the page around it slides out.
  return <ElementView element={el} />;
}
