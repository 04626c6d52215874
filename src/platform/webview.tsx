/**
 * The embedded web view of the general web page.
 *
 * Only http and https addresses are loaded ("http:" and "https:" exactly, with a host). Two
 * backings:
 *
 * - A phone shell: the in-app browser plugin, a full-screen web view over the app with its own
 *   toolbar, opened only for an address the page allows. It keeps its cache; its back key and
 *   buttons walk its own history, so the app sees no history of it, and closing it closes the page.
 * - Everywhere else (the browser, which the plugin has no side for): a sandboxed frame. Its page
 *   cannot open windows, navigate the app or start other apps (no popups, no top navigation, no
 *   custom protocols), and a page of the app's own origin runs without that origin, so it never
 *   reaches the app's storage. The frame's later navigations cannot be inspected; the view counts
 *   them from the frame's loads and steps back through the browser's joint history, guarded by an
 *   entry of its own so that a step back never leaves the app.
 */
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import React from "react";
import type { InAppBrowserPlugin, WebViewOptions } from "@capacitor/inappbrowser";
import { lazyModule } from "./lazy_module";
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

// ---------------------------------------------------------------- the in-app browser

/** What the web view uses of the in-app browser plugin's module. */
export interface InAppBrowserModule {
  InAppBrowser: Pick<InAppBrowserPlugin, "openInWebView" | "close"> & {
    addListener(event: "browserClosed", listener: () => void): Promise<PluginListenerHandle>;
  };
  DefaultWebViewOptions: WebViewOptions;
}

const NATIVE_PLUGIN = "InAppBrowser";
/** Loaded when a phone first opens a page; kept here, out of the start-up code. */
const inAppBrowserPlugin = lazyModule(() => import("@capacitor/inappbrowser"));

function nativeAvailable(): boolean {
  try {
    return isNativePlatform() && Capacitor.isPluginAvailable(NATIVE_PLUGIN);
  } catch {
    return false;
  }
}

/** An open in-app browser; `close` also stops listening. */
export interface OpenBrowser {
  close(): void;
}

/**
 * Opens the in-app browser on `url` when the address rule and `ask` allow it; null when they do
 * not (then nothing opens). `onClosed` hears the user closing it.
 */
export async function openInAppBrowser(load: () => Promise<InAppBrowserModule>, url: string, ask: PlatformWebViewProps["shouldOverrideUrlLoading"], onClosed: () => void): Promise<OpenBrowser | null> {
  if (!(await decide(ask, url))) return null;
  const { InAppBrowser, DefaultWebViewOptions } = await load();
  let closed = false;
  const listener = await InAppBrowser.addListener("browserClosed", () => {
    if (closed) return;
    closed = true;
    void listener.remove().catch(() => {});
    onClosed();
  });
  const options: WebViewOptions = {
    ...DefaultWebViewOptions,
    clearCache: false,
    clearSessionCache: false,
    showToolbar: true,
    showNavigationButtons: true,
    android: { ...DefaultWebViewOptions.android, hardwareBack: true },
    iOS: { ...DefaultWebViewOptions.iOS, allowsBackForwardNavigationGestures: true },
  };
  try {
    await InAppBrowser.openInWebView({ url: new URL(url).href, options });
  } catch (e) {
    closed = true;
    void listener.remove().catch(() => {});
    throw e;
  }
  return {
    close() {
      if (closed) return;
      closed = true;
      void listener.remove().catch(() => {});
      void InAppBrowser.close().catch(() => {});
    },
  };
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
  let origin: string | null;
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
  /** The user closed the view itself (the in-app browser on phones). */
  onClosed?: () => void;
  /** Spoken name of the frame. */
  title: string;
  testId?: string;
}

async function decide(ask: PlatformWebViewProps["shouldOverrideUrlLoading"], url: string): Promise<boolean> {
  if (!isWebViewAddress(url)) return false;
  if (!ask) return true;
  try {
    return (await ask({ url, isInitial: true })) !== "cancel";
  } catch (e) {
    console.log("web view: navigation check failed", e);
    return true;
  }
}

/** The web view filling the space it is given. */
export function PlatformWebView(props: PlatformWebViewProps): React.ReactElement {
  const native = React.useMemo(() => nativeAvailable(), []);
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
      void decide(propsRef.current.shouldOverrideUrlLoading, url).then((ok) => {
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

/** The in-app browser over the page; the page shows white beneath it. */
function NativeWebView(props: PlatformWebViewProps): React.ReactElement {
  const { url, testId } = props;
  const propsRef = React.useRef(props);
  propsRef.current = props;

  React.useEffect(() => {
    if (url === null) return;
    let live = true;
    let browser: OpenBrowser | null = null;
    // Its history is its own: the app never steps back in it.
    const controller: WebViewController = { canGoBack: () => Promise.resolve(false), goBack: () => Promise.resolve() };
    void openInAppBrowser(inAppBrowserPlugin, url, propsRef.current.shouldOverrideUrlLoading, () => {
      browser = null;
      if (live) propsRef.current.onClosed?.();
    }).then(
      (opened) => {
        if (!live) {
          opened?.close();
          return;
        }
        browser = opened;
        propsRef.current.onCreated?.(controller);
      },
      (e: unknown) => console.log("web view: in-app browser not available", e),
    );
    return () => {
      live = false;
      browser?.close();
      browser = null;
    };
  }, [url]);

  return <div data-testid={testId} style={{ flex: 1, minHeight: 0, width: "100%", height: "100%", background: "#FFFFFF" }} />;
}
