/**
 * The embedded web view of the general web page.
 *
 * Only http and https addresses are loaded ("http:" and "https:" exactly, with a host). Two
 * backings:
 *
 * - A phone shell that registers the native plugin "GeneralWebView" (an in-app browser view laid
 *   over the area of the component). The plugin is handed the schemes it may follow and cancels
 *   every other navigation itself without handing it to another app; it reports each navigation
 *   it decided, keeps its cache, allows mixed content on Android, and answers whether it can go
 *   back and steps back.
 * - Everywhere else (the browser, or a shell without that plugin): a sandboxed frame. Its page
 *   cannot open windows, navigate the app or start other apps (no popups, no top navigation, no
 *   custom protocols), and a page of the app's own origin runs without that origin, so it never
 *   reaches the app's storage. The frame's later navigations cannot be inspected; the view counts
 *   them from the frame's loads and steps back through the browser's joint history, guarded by an
 *   entry of its own so that a step back never leaves the app.
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import React from "react";
import { openableUrl, WEB_SCHEMES } from "./launcher";
import { isNativePlatform } from "./platform";

/** The schemes the web view follows. */
export const WEB_VIEW_SCHEMES: readonly string[] = WEB_SCHEMES;

/** Whether the web view may load the address: an absolute http or https address with a host. */
export function isWebViewAddress(url: unknown): url is string {
  return openableUrl(url, WEB_VIEW_SCHEMES) !== null;
}

/** One navigation put to the page. `url` is null when the platform names no address. */
export interface NavigationAction {
  url: string | null;
  /** The initial request of the view. */
  isInitial: boolean;
}

export type NavigationDecision = "allow" | "cancel";

/** What the page can do with a created web view. */
export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

// ---------------------------------------------------------------- the native side

export interface NativeWebViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The shell's plugin "GeneralWebView". Every call may reject when the shell lacks a part. */
export interface NativeWebViewPlugin {
  open(options: {
    url: string;
    /** Navigations to any other scheme are cancelled and not handed on. */
    allowedSchemes: string[];
    rect: NativeWebViewRect;
    /** Android: plain-web resources inside a secure page. */
    mixedContentAllowed: boolean;
    clearCache: boolean;
  }): Promise<{ id: string }>;
  setRect(options: { id: string; rect: NativeWebViewRect }): Promise<void>;
  canGoBack(options: { id: string }): Promise<{ value: boolean }>;
  goBack(options: { id: string }): Promise<void>;
  close(options: { id: string }): Promise<void>;
  addListener(event: "navigation", listener: (e: { id: string; url: string | null; allowed: boolean }) => void): Promise<PluginListenerHandle>;
}

const NATIVE_PLUGIN = "GeneralWebView";
const nativePlugin = registerPlugin<NativeWebViewPlugin>(NATIVE_PLUGIN);

function nativeAvailable(): boolean {
  try {
    return isNativePlatform() && Capacitor.isPluginAvailable(NATIVE_PLUGIN);
  } catch {
    return false;
  }
}

let useNativeOverride: boolean | null = null;

/** Forces one backing (tests); null restores the automatic choice. */
export function setNativeWebViewForTest(native: boolean | null): void {
  useNativeOverride = native;
}

function usesNative(): boolean {
  return useNativeOverride ?? nativeAvailable();
}

// ---------------------------------------------------------------- the frame's history

/** The part of the browser's history the frame history uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export interface PopStateSource {
  addEventListener(type: "popstate", l: (e: { state: unknown }) => void): void;
  removeEventListener(type: "popstate", l: (e: { state: unknown }) => void): void;
}

let frameIds = 0;

/**
 * What the app can see of a frame's history: every load after the first is a step forward,
 * unless the app itself stepped back. Steps back go through the joint history; an entry of its
 * own before the frame's first page stops a step from going past the frame (should a load have
 * added no entry, the step lands on that entry and the count starts over).
 */
export class FrameHistory implements WebViewController {
  private readonly mark = { generalWebView: `frame-${++frameIds}` };
  private loads = 0;
  private depth = 0;
  private pendingBacks = 0;
  private active = false;

  constructor(
    private readonly history: HistoryLike,
    private readonly events: PopStateSource,
  ) {}

  private readonly onPopState = (e: { state: unknown }): void => {
    if (!this.active) return;
    if (this.isOwnMark(e.state)) return;
    // Past the frame's first page: the count was off. Start over from here.
    this.depth = 0;
    this.pendingBacks = 0;
    this.pushMark();
  };

  private isOwnMark(state: unknown): boolean {
    return typeof state === "object" && state !== null && (state as { generalWebView?: unknown }).generalWebView === this.mark.generalWebView;
  }

  private pushMark(): void {
    try {
      this.history.pushState({ ...this.mark }, "");
    } catch (e) {
      console.log("web view: history not available", e);
    }
  }

  start(): void {
    if (this.active) return;
    this.active = true;
    this.events.addEventListener("popstate", this.onPopState);
    this.pushMark();
  }

  /** The frame has loaded a document. */
  onLoad(): void {
    this.loads += 1;
    if (this.loads === 1) return;
    if (this.pendingBacks > 0) {
      this.pendingBacks -= 1;
      this.depth = Math.max(0, this.depth - 1);
    } else {
      this.depth += 1;
    }
  }

  /** Steps the app can take back. */
  get steps(): number {
    return Math.max(0, this.depth - this.pendingBacks);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.active && this.steps > 0);
  }

  goBack(): Promise<void> {
    if (!this.active || this.steps === 0) return Promise.resolve();
    this.pendingBacks += 1;
    try {
      this.history.back();
    } catch (e) {
      this.pendingBacks -= 1;
      console.log("web view: history not available", e);
    }
    return Promise.resolve();
  }

  /** Removes the own entry when the frame stands on its first page again. */
  stop(): void {
    if (!this.active) return;
    this.active = false;
    this.events.removeEventListener("popstate", this.onPopState);
    try {
      if (this.depth === 0 && this.pendingBacks === 0 && this.isOwnMark(this.history.state)) this.history.back();
    } catch (e) {
      console.log("web view: history not available", e);
    }
  }
}

/** The sandbox of a frame showing `url`: a page of the app's own origin gets no origin at all. */
export function frameSandbox(url: string, appOrigin: string | null): string {
  const base = "allow-scripts allow-forms";
  let origin: string | null = null;
  try {
    origin = new URL(url).origin;
  } catch {
    origin = null;
  }
  if (origin === null || appOrigin === null || origin === appOrigin) return base;
  return `${base} allow-same-origin`;
}

function appOrigin(): string | null {
  try {
    return typeof location !== "undefined" ? location.origin : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- the component

export interface PlatformWebViewProps {
  /** The initial request; nothing loads when it is null or no http or https address. */
  url: string | null;
  /** Asked for each navigation the platform lets the app see. Rejecting counts as allow. */
  shouldOverrideUrlLoading?: (action: NavigationAction) => Promise<NavigationDecision>;
  /** Receives the controller once the view exists. */
  onCreated?: (controller: WebViewController) => void;
  /** A navigation the platform decided by itself (native view), for the log. */
  onNavigation?: (url: string | null, allowed: boolean) => void;
  /** Spoken name of the frame. */
  title: string;
  testId?: string;
}

async function decide(props: PlatformWebViewProps, url: string): Promise<boolean> {
  if (!isWebViewAddress(url)) return false;
  const ask = props.shouldOverrideUrlLoading;
  if (!ask) return true;
  try {
    return (await ask({ url, isInitial: true })) !== "cancel";
  } catch (e) {
    console.log("web view: navigation check failed", e);
    return true;
  }
}

function rectOf(el: HTMLElement): NativeWebViewRect {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** The web view filling the space it is given. */
export function PlatformWebView(props: PlatformWebViewProps): React.ReactElement {
  const native = React.useMemo(() => usesNative(), []);
  return native ? <NativeWebView {...props} /> : <FrameWebView {...props} />;
}

function FrameWebView(props: PlatformWebViewProps): React.ReactElement {
  const { url, title, testId } = props;
  const [src, setSrc] = React.useState<string | null>(null);
  const historyRef = React.useRef<FrameHistory | null>(null);
  const propsRef = React.useRef(props);
  propsRef.current = props;

  React.useEffect(() => {
    let live = true;
    const history = typeof window !== "undefined" ? new FrameHistory(window.history, window) : null;
    historyRef.current = history;
    if (url !== null) {
      void decide(propsRef.current, url).then((ok) => {
        if (!live) return;
        if (ok) {
          history?.start();
          setSrc(new URL(url).href);
        }
        if (history) propsRef.current.onCreated?.(history);
      });
    } else if (history) {
      propsRef.current.onCreated?.(history);
    }
    return () => {
      live = false;
      history?.stop();
      historyRef.current = null;
    };
  }, [url]);

  return (
    <div data-testid={testId} style={{ position: "relative", flex: 1, minHeight: 0, width: "100%", height: "100%", background: "#FFFFFF" }}>
      {src !== null ? (
        <iframe
          data-testid={testId ? `${testId}-frame` : undefined}
          title={title}
          src={src}
          sandbox={frameSandbox(src, appOrigin())}
          allow="autoplay; fullscreen"
          referrerPolicy="no-referrer"
          onLoad={() => historyRef.current?.onLoad()}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", border: 0, background: "transparent" }}
        />
      ) : null}
    </div>
  );
}

function NativeWebView(props: PlatformWebViewProps): React.ReactElement {
  const { url, testId } = props;
  const boxRef = React.useRef<HTMLDivElement>(null);
  const propsRef = React.useRef(props);
  propsRef.current = props;

  React.useEffect(() => {
    const box = boxRef.current;
    if (!box || url === null) return;
    let live = true;
    let id: string | null = null;
    let listener: PluginListenerHandle | null = null;
    let resize: ResizeObserver | null = null;
    const controller: WebViewController = {
      async canGoBack() {
        if (id === null) return false;
        try {
          return (await nativePlugin.canGoBack({ id })).value === true;
        } catch {
          return false;
        }
      },
      async goBack() {
        if (id === null) return;
        try {
          await nativePlugin.goBack({ id });
        } catch (e) {
          console.log("web view: goBack failed", e);
        }
      },
    };
    void (async () => {
      if (!(await decide(propsRef.current, url)) || !live) return;
      try {
        const opened = await nativePlugin.open({ url, allowedSchemes: WEB_VIEW_SCHEMES.map((s) => s.replace(/:$/, "")), rect: rectOf(box), mixedContentAllowed: true, clearCache: false });
        if (!live) {
          void nativePlugin.close({ id: opened.id }).catch(() => {});
          return;
        }
        id = opened.id;
        listener = await nativePlugin.addListener("navigation", (e) => {
          if (e.id === id) propsRef.current.onNavigation?.(e.url, e.allowed);
        });
        if (typeof ResizeObserver !== "undefined") {
          resize = new ResizeObserver(() => {
            if (id !== null) void nativePlugin.setRect({ id, rect: rectOf(box) }).catch(() => {});
          });
          resize.observe(box);
        }
        propsRef.current.onCreated?.(controller);
      } catch (e) {
        console.log("web view: native view not available", e);
      }
    })();
    return () => {
      live = false;
      resize?.disconnect();
      void listener?.remove().catch(() => {});
      if (id !== null) void nativePlugin.close({ id }).catch(() => {});
      id = null;
    };
  }, [url]);

  return <div ref={boxRef} data-testid={testId} style={{ flex: 1, minHeight: 0, width: "100%", height: "100%", background: "#FFFFFF" }} />;
}
