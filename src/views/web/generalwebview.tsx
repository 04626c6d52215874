/**
 * The general web page: one web address inside the app, as a full page with the app bar, a title
 * given by the caller and a back icon that walks back through the page's history before it closes
 * the page (a long press closes it at once). Only http and https addresses load; a link of any
 * other scheme does nothing.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import { Pressable } from "../../base/Pressable";
import type { BuildContext } from "../../base/toolkit";
import { PlatformWebView, isWebViewAddress, type NavigationAction, type NavigationDecision, type WebViewController } from "../../platform/webview";
import type { SystemUiOverlayStyle } from "../../platform/systembars";
import { colors } from "../../styles/tokens";
import { DeviceUtils } from "../../utils/device/deviceutils";
import { Dlog } from "../../utils/Dlog";

const LONG_PRESS_MS = 500;

/** The bars while the page is open: dark status-bar icons, a clear navigation bar with light icons. */
const PAGE_BAR_STYLE: SystemUiOverlayStyle = {
  statusBarIconBrightness: "dark",
  statusBarBrightness: "light",
  systemNavigationBarColor: "transparent",
  systemNavigationBarDividerColor: "transparent",
  systemNavigationBarIconBrightness: "light",
};

export class GeneralWebView extends BaseWidget {
  static readonly widgetName = "GeneralWebView";

  constructor(
    public title: string,
    public url: string,
  ) {
    super();
  }

  getState(): _GeneralWebViewState {
    return new _GeneralWebViewState();
  }
}

/** The address read leniently: null when it does not parse. */
export function parseUri(url: string): URL | null {
  try {
    return new URL(url.trim());
  } catch {
    return null;
  }
}

export class _GeneralWebViewState extends BaseWidgetState<GeneralWebView> {
  url = "";
  uri: URL | null = null;
  webViewController: WebViewController | null = null;
  lastSystemBarStyle: SystemUiOverlayStyle | null = null;

  private cancelLongPress: (() => void) | null = null;
  private longPressed = false;

  override initStateConfig(): void {
    this.isTopBarShow = true;
    this.isAppBarShow = true;
    this.appBarTitle = this.widget.title ?? "";
    this.url = this.widget.url ?? "";
    this.dlog(this.url);
    this.uri = parseUri(this.url);
    this.guardBack(() => this.onWillPop());
  }

  override onCreate(): void {
    this.dlog("onCreate");
    this.lastSystemBarStyle = DeviceUtils.system_bar_current;
    DeviceUtils.setSystemBarStyle(PAGE_BAR_STYLE);
  }

  /** Each navigation the platform lets the app see: web addresses load, others are dropped. */
  async onShouldOverrideUrlLoading(_controller: WebViewController | null, action: NavigationAction): Promise<NavigationDecision> {
    Dlog.p("webview", "onShouldOverrideUrlLoading  request= " + JSON.stringify(action));
    if (action.url === null) return "allow";
    Dlog.p("webview", "onShouldOverrideUrlLoadingurl=" + action.url);
    try {
      return isWebViewAddress(action.url) ? "allow" : "cancel";
    } catch {
      return "allow";
    }
  }

  /** A step back in the page; a history that cannot be read or stepped counts as none, so the page closes. */
  private async stepBack(): Promise<boolean> {
    const c = this.webViewController;
    try {
      if (c && (await c.canGoBack())) {
        await c.goBack();
        return true;
      }
    } catch (e) {
      console.error("web view: the page's history failed", e);
    }
    return false;
  }

  /** The system back key: a step back in the page when there is one (the page stays), else close. */
  async onWillPop(): Promise<boolean> {
    return !(await this.stepBack());
  }

  override clickAppBarBack(): void {
    void this.stepBack().then((stepped) => {
      if (!stepped) this.finish();
    });
  }

  override getAppBarLeft(): React.ReactNode {
    const start = (): void => {
      this.longPressed = false;
      this.cancelLongPress?.();
      this.cancelLongPress = this.later(LONG_PRESS_MS, () => {
        this.longPressed = true;
        this.finish();
      });
    };
    const end = (): void => {
      this.cancelLongPress?.();
      this.cancelLongPress = null;
    };
    return (
      // eslint-disable-next-line screens/taps-through-pressable -- a long press on the back icon closes the page; the tap itself goes through the Pressable inside
      <span onPointerDown={start} onPointerUp={end} onPointerCancel={end} onPointerLeave={end} onContextMenu={(e) => e.preventDefault()} style={{ display: "flex", height: "100%", alignItems: "center" }}>
        <Pressable
          testId="appbar-back"
          label={this.backLabel()}
          onPress={() => {
            if (this.longPressed) {
              this.longPressed = false;
              return;
            }
            this.clickAppBarBack();
          }}
          style={{ height: this.getAppBarHeight(), padding: "0 20px", display: "flex", alignItems: "center" }}
        >
          <img src="assets/img/icon_back.png" alt="" width={9} height={15} style={{ display: "block" }} />
        </Pressable>
      </span>
    );
  }

  override dispose(): void {
    if (this.lastSystemBarStyle) DeviceUtils.setSystemBarStyle(this.lastSystemBarStyle);
    this.webViewController = null;
    super.dispose();
  }

  getWebView2(): React.ReactNode {
    return (
      <PlatformWebView
        testId="general-webview"
        title={this.appBarTitle ?? ""}
        url={this.uri ? this.url.trim() : null}
        shouldOverrideUrlLoading={(action) => this.onShouldOverrideUrlLoading(this.webViewController, action)}
        onClosed={() => this.finish()}
        onCreated={(controller) => {
          this.webViewController = controller;
        }}
      />
    );
  }

  buildWidget(_context: BuildContext): React.ReactNode {
    return (
      <div data-testid="general-webview-page" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: colors.white }}>
        {this.getWebView2()}
      </div>
    );
  }
}
