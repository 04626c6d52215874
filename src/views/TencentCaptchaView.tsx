/**
 * The captcha card: the captcha service's script on a transparent card over the sign-in screen.
 * Its inline page runs in a sandboxed frame without an origin of its own; every address the page
 * would go to (the "tc://callback?..." address of the outcome included) comes to the card's URL
 * rule as a message from that frame. The outcome closes the card; the caller hears once, after
 * the card has gone, with the callback's query map or with null.
 */
import React from "react";
import { BaseInnerWidget, BaseInnerWidgetState } from "../base/base_inner_widget";
import { Pressable } from "../base/Pressable";
import type { BuildContext } from "../base/toolkit";
import { ResString } from "../localstring/localstringdelegate";
import { RSID } from "../localstring/resstringid";
import { listenToFrame, postToFrame, resolveAppAddress } from "../platform/captcha";
import { Settings } from "../settings";
import { isJsonMap } from "../utils/json_map";
import { WHScreenUtil } from "../utils/screen/screen_util";
import { ViewGT } from "./viewgoto";

export type CaptchaResult = Record<string, string>;
export type CaptchaCallback = (result: CaptchaResult | null) => void;

export enum NavigationActionPolicy {
  CANCEL = "CANCEL",
  ALLOW = "ALLOW",
}

/** A navigation the frame's page would make. */
export interface NavigationRequest {
  url?: string | null;
}

/** Messages between the card and its frame. */
const MSG_NAVIGATE = "tc-navigate";
const MSG_ALLOW = "tc-allow";

/** Query keys whose values never reach a log. */
const SECRET_QUERY_KEYS = new Set(["ticket", "randstr"]);

/** An address for the log: the values of the ticket and the random text left out. */
export function maskCaptchaUrl(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const query = url.slice(q + 1).replace(/([^&=#]+)=([^&#]*)/g, (m, k: string) => {
    let key = k;
    try {
      key = decodeURIComponent(k);
    } catch {}
    return SECRET_QUERY_KEYS.has(key) ? `${k}=***` : m;
  });
  return url.slice(0, q + 1) + query;
}

function htmlAttr(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** A JavaScript string literal that is safe inside an inline script element. */
function jsString(s: string): string {
  return JSON.stringify(s).replace(/</g, "\\u003c").replace(/>/g, "\\u003e").replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}

/**
 * The inline captcha page. The outcome's values are escaped as they are joined into the callback
 * address; a field the service leaves out arrives as "undefined", and a missing or empty
 * "errorCode" or "errorMessage" as the empty text. Navigations go to the card as messages.
 */
export function captchaPage(appId: string, scriptUrl: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta http-equiv="X-UA-Compatible" content="IE=edge">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>Web 前端接入示例</title>
<style>html,body{margin:0;padding:0;background:transparent;}</style>
<script src="${htmlAttr(scriptUrl)}"></script>
</head>
<body>
<script>
(function () {
  var host = window.parent;
  function go(url) {
    host.postMessage({ kind: ${jsString(MSG_NAVIGATE)}, url: String(url) }, "*");
  }
  window.addEventListener("message", function (e) {
    if (e.source !== host) return;
    var d = e.data;
    if (d && d.kind === ${jsString(MSG_ALLOW)} && typeof d.url === "string") window.location.href = d.url;
  });
  document.addEventListener("click", function (e) {
    var t = e.target;
    var a = t && t.closest ? t.closest("a[href]") : null;
    if (!a) return;
    e.preventDefault();
    go(a.href);
  }, true);
  window.open = function (url) {
    if (url) go(new URL(String(url), document.baseURI).href);
    return null;
  };
  function field(v) {
    return encodeURIComponent(String(v));
  }
  function optional(v) {
    return v === undefined || v === null || v === "" ? "" : field(v);
  }
  function callback(res) {
    res = res || {};
    go("tc://callback?code=" + field(res.ret) + "&ticket=" + field(res.ticket) + "&randstr=" + field(res.randstr) +
      "&errorCode=" + optional(res.errorCode) + "&errorMessage=" + optional(res.errorMessage));
  }
  try {
    var captcha = new TencentCaptcha(${jsString(appId)}, callback);
    captcha.show();
  } catch (error) {
    console.log("captcha could not start", error && error.message);
  }
})();
</script>
</body>
</html>`;
}

export class TencentCaptchaView extends BaseInnerWidget {
  static readonly widgetName = "TencentCaptchaView";

  constructor(readonly callback: CaptchaCallback | null) {
    super();
  }

  createState(): TencentCaptchaViewState {
    return new TencentCaptchaViewState();
  }

  /** Shows the captcha card over the whole screen; `callback` hears the outcome once, later. */
  static showTencentCaptchaDialog(callback: CaptchaCallback | null, context: BuildContext): void {
    ViewGT.showViewInDialog(context, new TencentCaptchaView(callback), {
      hasBg: false,
      gravity: "center",
      defheight: context.mediaQuery().height,
      cardbackground: "transparent",
      cardelevation: 1.0,
    });
  }
}

export class TencentCaptchaViewState extends BaseInnerWidgetState<TencentCaptchaView> {
  /** The callback address's query map; null until one was seen. */
  result: CaptchaResult | null = null;
  /** The frame of the inline page, from its creation until dispose. */
  webViewController: HTMLIFrameElement | null = null;

  private stopListening: (() => void) | null = null;
  private called = false;

  /** The inline captcha page with the app's captcha id and the service's script. */
  static get htmldata(): string {
    const script = resolveAppAddress(Settings.captchaScriptUrl) ?? Settings.captchaScriptUrl;
    return captchaPage(Settings.captchaAppId, script);
  }

  override initStateConfig(): void {
    super.initStateConfig();
    this.contentBgColor = "transparent";
    this.isTopFloatWidgetShow = true;
    this.stopListening = listenToFrame(() => this.webViewController, (data) => this.onFrameMessage(data));
  }

  private readonly setFrame = (el: HTMLIFrameElement | null): void => {
    if (el) this.webViewController = el;
  };

  /** A navigation the page asks for: the URL rule decides, and an allowed one goes ahead. */
  onFrameMessage(data: unknown): void {
    if (!isJsonMap(data) || data["kind"] !== MSG_NAVIGATE) return;
    const url = typeof data["url"] === "string" ? data["url"] : null;
    const policy = this.onShouldOverrideUrlLoading({ url });
    if (policy === NavigationActionPolicy.ALLOW && url) postToFrame(this.webViewController, { kind: MSG_ALLOW, url });
  }

  /** The URL rule of every navigation of the page. */
  onShouldOverrideUrlLoading(request: NavigationRequest): NavigationActionPolicy {
    const url = request.url ?? null;
    this.dlog("onShouldOverrideUrlLoading  request= " + JSON.stringify({ url: url === null ? null : maskCaptchaUrl(url) }));
    const decide = (p: NavigationActionPolicy): NavigationActionPolicy => {
      this.dlog("NavigationActionPolicy." + p);
      return p;
    };
    if (!url) return decide(NavigationActionPolicy.ALLOW);
    this.dlog("onShouldOverrideUrlLoadingurl=" + maskCaptchaUrl(url));
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch (e) {
      console.error("captcha: an address that cannot be read", e instanceof Error ? e.message : e);
      return decide(NavigationActionPolicy.ALLOW);
    }
    if (parsed.hostname.toLowerCase() === "callback") {
      try {
        const result: CaptchaResult = {};
        for (const [k, v] of parsed.searchParams) result[k] = v;
        this.dlog("web callback " + JSON.stringify(Object.keys(result)));
        for (const k of ["errorCode", "errorMessage"]) {
          if (result[k] === "undefined") result[k] = "";
        }
        this.result = result;
        this.later(10, () => this.finish());
      } catch (e) {
        console.error("captcha: the callback could not be read", e instanceof Error ? e.message : e);
      }
      return decide(NavigationActionPolicy.CANCEL);
    }
    if (Settings.captchaSupportUrlPrefix !== "" && url.startsWith(Settings.captchaSupportUrlPrefix)) {
      return decide(NavigationActionPolicy.CANCEL);
    }
    return decide(NavigationActionPolicy.ALLOW);
  }

  buildWidget(_context: BuildContext): React.ReactNode {
    return (
      <div data-testid="captcha-card" style={{ position: "relative", width: "100%", height: "100%", background: "transparent" }}>
        {this.getWebView2()}
      </div>
    );
  }

  getWebView2(): React.ReactNode {
    return (
      <iframe
        ref={this.setFrame}
        data-testid="captcha-frame"
        title="captcha"
        sandbox="allow-scripts"
        srcDoc={TencentCaptchaViewState.htmldata}
        onLoad={() => this.dlog("onProgressChanged progress=100")}
        style={{ display: "block", width: "100%", height: "100%", border: 0, background: "transparent" }}
      />
    );
  }

  override getTopFloatWidget(): React.ReactNode {
    const size = WHScreenUtil.getWdp(54);
    const ctx = this.baseContext ?? this.context;
    const label = ctx ? ResString.get(ctx, RSID.cancel) : "";
    return (
      <Pressable
        testId="captcha-close"
        label={label}
        onPress={() => this.finish()}
        style={{ position: "absolute", left: 20, top: this.getTopBarHeight() + 10, width: size, height: size, pointerEvents: "auto" }}
      >
        <img src="assets/img/icon_35.png" alt="" style={{ display: "block", width: size, height: size }} />
      </Pressable>
    );
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.webViewController = null;
    const callback = this.widget?.callback ?? null;
    const result = this.result;
    if (callback && !this.called) {
      this.called = true;
      // Once the card has gone.
      // eslint-disable-next-line screens/no-raw-timer -- the caller hears the result once the card has gone, after its own timers have ended
      setTimeout(() => {
        try {
          callback(result);
        } catch (e) {
          console.error("captcha: the caller's callback failed", e);
        }
      }, 0);
    }
    super.dispose();
  }
}
