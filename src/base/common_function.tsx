/**
 * What full pages and inner pages share: the page skeleton (status-bar spacer, app bar, content
 * with its loading, empty, error and top-float layers), the setters of those parts, and the
 * common operations (toast, loading dialog, closing the page, the page's debug log, screen sizes).
 */
import React from "react";
import { ResString } from "../localstring/localstringdelegate";
import { RSID, RSID_ex } from "../localstring/resstringid";
import { appPlatform } from "../platform/app";
import { afterNextPaint } from "../platform/frames";
import { colors, fontSizes } from "../styles/tokens";
import { Dlog } from "../utils/Dlog";
import type { EventListener, EventTag } from "../utils/eventbus/event_manager";
import type { HttpJsonRes } from "../utils/http/httputils";
import { ToastUtils } from "../utils/toast/toast";
import { CircularProgress } from "../widget/progress";
import { State, type StatefulWidget } from "./element";
import { closeLoadingRoute, openLoadingRoute } from "./loading_route";
import { Pressable } from "./Pressable";
import type { Route, WillPopCallback } from "./routes";
import { ScreenResources } from "./screen_resources";
import type { BuildContext } from "./toolkit";
import type { NamedWidgetClass } from "./widget_name";

export interface LoadDialogOptions {
  backClose?: boolean;
  touchOutClose?: boolean;
  /**
   * The dialog opens once the next frame has been painted instead of in this task: a tap that
   * sends its request and shows the dialog gets its next frame painted first, the request already
   * on its way, and the dialog follows in the frame after. The flag is set at once; closed before
   * then, the dialog never opens.
   */
  afterFrame?: boolean;
}

export abstract class BaseFuntion<W extends StatefulWidget = StatefulWidget> extends State<W> {
  static titlebarColor = "#FFFFFF";
  static appbarheight_def = 50.0;
  /** The status-bar height, as the last `getTopBarHeight` saw it (read for logging only). */
  static topbarheight = 0.0;

  baseState: BaseFuntion<W> | null = null;
  baseContext: BuildContext | null = null;
  isTopBarShow = true;
  isAppBarShow = true;
  isBackIconShow = true;
  isTopFloatWidgetShow = false;
  isErrorWidgetShow = false;
  isLoadingWidgetShow = false;
  isEmptyWidgetShow = false;
  topBarColor: string = BaseFuntion.titlebarColor;
  appBarColor: string = BaseFuntion.titlebarColor;
  contentBgColor = "#FFFFFF";
  appBarTitle: string | null = "";
  appBarRightTitle: string | null = null;
  errorWidgetContent: string | null = null;
  emptyWidgetContent: string | null = null;
  emptyImage: string | null = "assets/img/ic_content_empty.png";
  resizeForKeyboard = false;
  appBarHeight = 0;
  isDestroyed = false;
  pageName: string | null = null;
  loadingDialogIsShow = false;

  /** This page's open loading dialogs; the flag above follows them. */
  private readonly loadingRoutes = new Set<Route>();
  /** The cancels of this page's loading dialogs still waiting for the next paint (`afterFrame`). */
  private readonly pendingLoadDialogs = new Set<() => void>();

  // ---- resources released at disposal ----

  private readonly screenResources = new ScreenResources(() => this.getWidgetName());

  /**
   * Aborted when the screen is disposed: hand it to requests so that a closed screen never
   * handles their answers.
   */
  get abortSignal(): AbortSignal {
    return this.screenResources.abortSignal;
  }

  /** Runs `fn` once after `ms`, unless the screen is disposed first. Returns the cancel. */
  later(ms: number, fn: () => void): () => void {
    return this.screenResources.later(ms, fn);
  }

  /** Runs `fn` once the next frame has been painted, unless the screen is disposed first. Returns the cancel. */
  afterPaint(fn: () => void): () => void {
    let release = (): void => {};
    const stop = afterNextPaint(() => {
      release();
      fn();
    });
    release = this.screenResources.hold(stop);
    return release;
  }

  /** Runs `fn` every `ms` until cancelled or until the screen is disposed. Returns the cancel. */
  every(ms: number, fn: () => void): () => void {
    return this.screenResources.every(ms, fn);
  }

  /**
   * Listens to a topic of the event bus until cancelled or until the screen is disposed. The
   * handler reference names the listener, as with `EventMgr.add`; a handler listened twice is
   * called twice and each cancel removes one of them.
   */
  listen(tag: EventTag, fn: EventListener): () => void {
    return this.screenResources.listen(tag, fn);
  }

  /**
   * A back-key guard on the route this screen stands on (false keeps the route), removed at
   * disposal. Call it from `initState` on (the screen needs its context).
   */
  guardBack(cb: WillPopCallback): () => void {
    if (this.screenResources.isReleased) return () => {};
    const route = (this.baseContext ?? this.context)?.route ?? null;
    if (!route) {
      console.error(`${this.getWidgetName()}: guardBack needs a screen on a route`);
      return () => {};
    }
    return this.screenResources.hold(route.addWillPopCallback(cb));
  }

  override _afterDispose(): void {
    this.releaseResources();
  }

  /** Aborts the requests and cancels every timer, listener and guard of the screen. */
  protected releaseResources(): void {
    this.screenResources.releaseAll();
  }

  // ---- hooks ----

  abstract buildWidget(context: BuildContext): React.ReactNode;

  onForeground(): void {
    this.dlog("回到前台");
  }

  onBackground(): void {
    this.dlog("回到后台");
  }

  getTopFloatWidget(): React.ReactNode {
    return <div />;
  }

  getAppBar(): React.ReactNode {
    const onRight = this.clickAppBarRight;
    return (
      <div
        className="base-appbar"
        style={{
          position: "relative",
          width: "100%",
          height: this.getAppBarHeight(),
          background: this.appBarColor,
          flexShrink: 0,
        }}
      >
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {this.getAppBarCenter()}
        </div>
        {this.isBackIconShow ? (
          <div style={{ position: "absolute", left: 0, top: 0, bottom: 0, display: "flex", alignItems: "center" }}>
            {this.getAppBarLeft()}
          </div>
        ) : null}
        {this.appBarRightLabel() !== "" ? (
          <Pressable
            testId="appbar-right"
            label={this.appBarRightLabel()}
            onPress={() => onRight.call(this)}
            style={{ position: "absolute", right: 0, top: 0, bottom: 0, display: "flex", alignItems: "center", padding: "0 20px" }}
          >
            {this.getAppBarRight()}
          </Pressable>
        ) : (
          <div
            data-testid="appbar-right"
            onClick={() => onRight.call(this)}
            style={{ position: "absolute", right: 0, top: 0, bottom: 0, display: "flex", alignItems: "center", padding: "0 20px", cursor: "pointer" }}
          >
            {this.getAppBarRight()}
          </div>
        )}
      </div>
    );
  }

  getAppBarLeft(): React.ReactNode {
    const onBack = this.clickAppBarBack;
    return (
      <Pressable
        testId="appbar-back"
        label={this.backLabel()}
        onPress={() => onBack.call(this)}
        style={{ height: this.getAppBarHeight(), padding: "0 20px", display: "flex", alignItems: "center" }}
      >
        <img src="assets/img/icon_back.png" alt="" width={9} height={15} style={{ display: "block" }} />
      </Pressable>
    );
  }

  /** A text of the tables in this screen's language, its places filled from `replace`. */
  text(id: RSID, replace?: readonly (string | number)[]): string {
    return ResString.get(this.baseContext ?? this.context, id, replace);
  }

  /** The spoken name of the back icon: the tables' "previous step" text. */
  protected backLabel(): string {
    const ctx = this.baseContext ?? this.context;
    return ctx ? ResString.get(ctx, RSID.last_step) : RSID_ex.text(RSID.last_step);
  }

  /**
   * The spoken name of the app bar's right-hand action: its text. A screen that puts a picture
   * there names it here; with no name the area is no button for screen readers.
   */
  appBarRightLabel(): string {
    return (this.appBarRightTitle ?? "").trim();
  }

  getAppBarCenter(): React.ReactNode {
    return this.appBarTitleView(this.appBarTitle ?? "");
  }

  /** The app bar's title look, for a screen that puts its own text there. */
  appBarTitleView(text: React.ReactNode): React.ReactNode {
    return (
      <span data-testid="appbar-title" style={{ color: colors.text, fontSize: fontSizes.title }}>
        {text}
      </span>
    );
  }

  getAppBarRight(): React.ReactNode {
    return <span style={{ color: "#292929", fontSize: 17 }}>{this.appBarRightTitle ?? ""}</span>;
  }

  clickAppBarBack(): void {
    this.finish();
  }

  clickAppBarRight(): void {}

  onClickEmptyWidget(): void {}

  onClickErrorWidget(): void {
    this.onResume();
  }

  /** Full pages run it when they become visible; inner pages only through `onClickErrorWidget`. */
  onResume(): void {
    this.dlog("onResume");
  }

  // ---- the skeleton ----

  /** Inner pages keep their state layers off. */
  protected stateLayersAllowed(): boolean {
    return true;
  }

  getBaseView(context: BuildContext): React.ReactNode {
    if (this.errorWidgetContent === null) this.errorWidgetContent = ResString.get(context, RSID.net_error);
    if (this.emptyWidgetContent === null) this.emptyWidgetContent = ResString.get(context, RSID.content_empty);
    const layers = this.stateLayersAllowed();
    return (
      <div
        className="base-skeleton"
        style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}
      >
        {this.isTopBarShow ? this.getTopBar() : null}
        {this.isAppBarShow ? this.getAppBar() : null}
        <div
          className="base-content"
          style={{ position: "relative", flex: "1 1 auto", minHeight: 0, width: "100%", background: this.contentBgColor }}
        >
          <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>{this.buildWidget(context)}</div>
          {layers && this.isErrorWidgetShow ? this.getErrorWidget() : null}
          {layers && this.isEmptyWidgetShow ? this.getEmptyWidget() : null}
          {layers && this.isLoadingWidgetShow ? this.getLoadingWidget() : null}
          {this.isTopFloatWidgetShow ? (
            <div className="base-topfloat" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
              {this.getTopFloatWidget()}
            </div>
          ) : null}
        </div>
      </div>
    );
  }

  getTopBar(): React.ReactNode {
    return <div className="base-topbar" style={{ width: "100%", height: this.getTopBarHeight(), background: this.topBarColor, flexShrink: 0 }} />;
  }

  getLoadingWidget(): React.ReactNode {
    return (
      <div
        data-testid="layer-loading"
        onClick={(e) => e.stopPropagation()}
        style={{ position: "absolute", inset: 0, background: "#FFFFFF", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <CircularProgress strokeWidth={2} color="#10052F" />
      </div>
    );
  }

  getEmptyWidget(): React.ReactNode {
    const img = this.emptyImage;
    return (
      <div
        data-testid="layer-empty"
        onClick={() => this.onClickEmptyWidget()}
        style={{
          position: "absolute",
          inset: 0,
          background: "#FFFFFF",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {img ? <img src={img} alt="" width={150} height={150} style={{ objectFit: "cover", display: "block" }} /> : null}
        <span style={{ marginTop: 10, fontWeight: "normal" }}>{this.emptyWidgetContent ?? ""}</span>
      </div>
    );
  }

  getErrorWidget(): React.ReactNode {
    return (
      <div
        data-testid="layer-error"
        style={{ position: "absolute", inset: 0, background: "#FFFFFF", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <Pressable
          testId="layer-error-retry"
          label={this.errorWidgetContent ?? ""}
          onPress={() => this.onClickErrorWidget()}
          style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          <img src="assets/img/icon_31.png" alt="" width={70} height={70} style={{ display: "block" }} />
          <span style={{ marginTop: 10, fontWeight: "normal" }}>{this.errorWidgetContent ?? ""}</span>
        </Pressable>
      </div>
    );
  }

  // ---- setters ----

  /** From `initState` until `dispose`. */
  protected isAttached(): boolean {
    return this.baseState !== null && this.baseContext !== null;
  }

  private rebuildIfAttached(change: () => void): void {
    if (!this.isAttached()) return;
    this.setState(change);
  }

  setAppBarTitle(text: string | null): void {
    this.appBarTitle = text;
    if (text !== null && text !== undefined) this.rebuildIfAttached(() => {});
  }

  setAppBarRightTitle(text: string | null): void {
    if (text === null || text === undefined) return;
    this.rebuildIfAttached(() => {
      this.appBarRightTitle = text;
    });
  }

  setTopBarVisible(): void {
    this.rebuildIfAttached(() => {
      this.isTopBarShow = false;
    });
  }

  setAppBarVisible(): void {
    this.rebuildIfAttached(() => {
      this.isAppBarShow = false;
    });
  }

  setTopBarBackColor(): void {
    this.rebuildIfAttached(() => {
      this.topBarColor = "transparent";
    });
  }

  setBackIconHinde(hinde: boolean): void {
    this.rebuildIfAttached(() => {
      this.isBackIconShow = !hinde;
    });
  }

  setEmptyImage(): void {
    this.rebuildIfAttached(() => {
      this.emptyImage = null;
    });
  }

  setEmptyWidgetContent(text: string | null): void {
    if (text === null || text === undefined) return;
    this.rebuildIfAttached(() => {
      this.emptyWidgetContent = text;
    });
  }

  setLoadingWidgetVisible(): void {
    this.showStateLayer("loading");
  }

  setEmptyWidgetVisible(): void {
    this.showStateLayer("empty");
  }

  setErrorWidgetVisible(): void {
    this.showStateLayer("error");
  }

  /** Loading, empty and error off; the top-float layer stays as it is. */
  closeStateLayout(): void {
    this.showStateLayer(null);
  }

  /** At most one of the loading, empty and error layers is on. */
  private showStateLayer(layer: "loading" | "empty" | "error" | null): void {
    this.rebuildIfAttached(() => {
      this.isLoadingWidgetShow = layer === "loading";
      this.isEmptyWidgetShow = layer === "empty";
      this.isErrorWidgetShow = layer === "error";
    });
  }

  // ---- common operations ----

  initBaseCommon(state: BaseFuntion<W>): void {
    this.baseState = state;
    this.baseContext = state.context;
    this.appBarTitle = "";
  }

  onDestory(): void {
    this.dlog("destory");
    this.releaseResources();
    this.baseState = null;
    this.baseContext = null;
    this.isDestroyed = true;
  }

  /** The page's name: its class's static `widgetName`, up to the first "-". */
  getWidgetName(): string {
    if (this.pageName) return this.pageName;
    if (!this.context || !this.widget) return "NoViewName";
    const ctor = this.widget.constructor as NamedWidgetClass;
    const described = typeof ctor.widgetName === "string" ? ctor.widgetName : "";
    const name = described.split("-")[0] ?? "";
    this.pageName = name.length > 0 ? name : "NoViewName";
    return this.pageName;
  }

  dlog(message: unknown): void {
    Dlog.p(this.getWidgetName(), message);
  }

  showToast(text: string): void {
    const ctx = this.baseContext;
    if (!ctx) return;
    try {
      ToastUtils.showToastCenter(ctx, text);
    } catch {}
  }

  /** The message a failed result brought from the server, or the fixed text `fallback` when it has none. */
  failText(res: { readonly message: string } | null | undefined, fallback: RSID): string {
    return res && res.message ? res.message : this.text(fallback);
  }

  /** Toasts the message a failed result brought from the server, or the fixed text `fallback`. */
  showFailToast(res: { readonly message: string } | null | undefined, fallback: RSID): void {
    this.showToast(this.failText(res, fallback));
  }

  /**
   * The shared way a page sends a request. `send` gets the page's abort signal; with `loadDialog`
   * the loading dialog stands while it runs. The reply comes back when the server accepted it
   * (code 0). Otherwise null, after the failure toast (the server's message or `fallback`) and
   * `onFail` (where the page drops its busy flag). Once the page has closed: null and nothing
   * else. Never rejects: a thrown failure is printed under `what` and counts as a failed request.
   */
  async request(
    what: string,
    send: (signal: AbortSignal) => Promise<HttpJsonRes>,
    opts: { fallback: RSID; loadDialog?: boolean; onFail?: () => void },
  ): Promise<HttpJsonRes | null> {
    const signal = this.abortSignal;
    if (opts.loadDialog) this.showLoadDialog({ backClose: false, touchOutClose: false });
    let res: HttpJsonRes | null = null;
    try {
      res = await send(signal);
    } catch (e) {
      console.error(what + " failed", e);
    }
    if (opts.loadDialog) this.closeLoadDialog();
    if (signal.aborted) return null;
    if (!res || res.code !== 0) {
      this.showFailToast(res, opts.fallback);
      opts.onFail?.();
      return null;
    }
    return res;
  }

  /**
   * Opens the modal loading dialog. The flag `loadingDialogIsShow` stays set while a loading
   * dialog of this page is open, and is cleared when the last of them has closed by any means.
   */
  showLoadDialog(opts: LoadDialogOptions = {}): void {
    const ctx = this.baseContext;
    if (!ctx) return;
    const backClose = opts.backClose ?? true;
    const touchOutClose = opts.touchOutClose ?? true;
    this.loadingDialogIsShow = true;
    if (opts.afterFrame) {
      const cancel = this.afterPaint(() => {
        this.pendingLoadDialogs.delete(cancel);
        this.showLoadDialog({ backClose, touchOutClose });
      });
      this.pendingLoadDialogs.add(cancel);
      return;
    }
    let route: Route;
    try {
      route = openLoadingRoute(ctx, backClose, touchOutClose);
    } catch (e) {
      console.error("showLoadDialog failed", e);
      if (this.loadingRoutes.size === 0 && this.pendingLoadDialogs.size === 0) this.loadingDialogIsShow = false;
      return;
    }
    this.loadingRoutes.add(route);
    void route.popped.then(() => {
      this.loadingRoutes.delete(route);
      // Another loading dialog opened in the meantime keeps the flag.
      if (this.loadingRoutes.size === 0 && this.pendingLoadDialogs.size === 0) this.loadingDialogIsShow = false;
    });
  }

  /** Closes this page's loading dialog, and never any other route. */
  closeLoadDialog(): void {
    console.debug("cloasLoadDialog loadingDialogIsShow=" + String(this.loadingDialogIsShow));
    if (!this.loadingDialogIsShow) return;
    // A dialog still waiting for its frame never opens.
    for (const cancel of [...this.pendingLoadDialogs]) cancel();
    if (this.pendingLoadDialogs.size > 0) {
      this.pendingLoadDialogs.clear();
      if (this.loadingRoutes.size === 0) this.loadingDialogIsShow = false;
    }
    const ctx = this.baseContext;
    if (!ctx) return;
    for (const route of [...this.loadingRoutes]) {
      if (!route.isActive) continue;
      try {
        closeLoadingRoute(ctx, route);
      } catch (e) {
        console.error("closeLoadDialog failed", e);
      }
    }
  }

  /** Closes the top route, or the app when there is nothing to go back to. */
  finish(): void {
    const ctx = this.baseContext;
    if (!ctx) return;
    if (ctx.navigator.canPop()) {
      console.log("finish pop " + String(ctx));
      ctx.navigator.pop();
    } else {
      console.log("finish " + String(ctx));
      this.finishPageOrApp();
    }
  }

  finishPageOrApp(): void {
    appPlatform.exitApp(0);
  }

  getScreenWidth(): number {
    return this.screenSize("width");
  }

  getScreenHeight(): number {
    return this.screenSize("height");
  }

  /** A side of the screen in logical pixels; 1.0, after printing the trace, when it can't be read. */
  private screenSize(side: "width" | "height"): number {
    try {
      const ctx = this.baseContext ?? this.context;
      if (!ctx) throw new Error(`screen ${side}: the page has no context`);
      return ctx.mediaQuery()[side];
    } catch (e) {
      console.trace(e);
      return 1.0;
    }
  }

  getTopBarHeight(): number {
    const ctx = this.baseContext ?? this.context;
    const h = ctx ? ctx.mediaQuery().padding.top : 0;
    BaseFuntion.topbarheight = h;
    return h;
  }

  getAppBarHeight(): number {
    if (this.appBarHeight === 0) this.appBarHeight = BaseFuntion.appbarheight_def;
    return this.appBarHeight;
  }
}
