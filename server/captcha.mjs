// Stand-in of the captcha service's script for local runs and end-to-end tests. It defines
// `TencentCaptcha(appId, callback)` with `show()` and `destroy()`; `show()` draws a small panel
// with pass, close and fail buttons (and a help link to the service's support site), and each
// button calls the callback with the result shape of the service:
//   pass:  { ret: 0, ticket, randstr, appid }
//   close: { ret: 2, appid }                      (no ticket, no random text)
//   fail:  { ret: 0, ticket: "trerror_...", randstr, appid, errorCode: 1001, errorMessage: "..." }
// Tickets hold "+", "/", "=" and "&", so a caller that joins them into an address unescaped breaks them.

export const CAPTCHA_SCRIPT_PATH = "/captcha/TCaptcha.js";
/** Where the panel's help link points: the support-site prefix the app blocks by default. */
export const SUPPORT_URL = "https://support.captcha.lumerra.example/help";

const SCRIPT = `(function () {
  "use strict";
  var SUPPORT_URL = ${JSON.stringify(SUPPORT_URL)};
  var counter = 0;
  function rand(n) {
    var abc = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
    var s = "";
    for (var i = 0; i < n; i++) s += abc.charAt(Math.floor(Math.random() * abc.length));
    return s;
  }
  function TencentCaptcha(appId, callback, options) {
    if (!(this instanceof TencentCaptcha)) return new TencentCaptcha(appId, callback, options);
    this.appId = String(appId);
    this.callback = typeof callback === "function" ? callback : function () {};
    this.panel = null;
  }
  TencentCaptcha.prototype.show = function () {
    var self = this;
    if (self.panel) return;
    var veil = document.createElement("div");
    veil.setAttribute("data-testid", "tc-panel");
    veil.style.cssText = "position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,0.35);font-family:sans-serif;";
    var box = document.createElement("div");
    box.style.cssText = "width:280px;max-width:86vw;background:#fff;border-radius:12px;padding:18px;box-shadow:0 6px 24px rgba(0,0,0,0.25);text-align:center;";
    var title = document.createElement("div");
    title.textContent = "Captcha (stand-in) " + self.appId;
    title.style.cssText = "font-size:15px;font-weight:bold;color:#292929;margin-bottom:14px;";
    box.appendChild(title);
    function button(label, testId, color, result) {
      var b = document.createElement("button");
      b.type = "button";
      b.textContent = label;
      b.setAttribute("data-testid", testId);
      b.style.cssText = "display:block;width:100%;height:40px;margin:8px 0;border:0;border-radius:20px;font-size:15px;color:#fff;background:" + color + ";";
      b.addEventListener("click", function () {
        var res = result();
        document.body.setAttribute("data-last-ticket", res.ticket === undefined ? "" : res.ticket);
        document.body.setAttribute("data-last-randstr", res.randstr === undefined ? "" : res.randstr);
        self.destroy();
        self.callback(res);
      });
      box.appendChild(b);
    }
    button("Pass", "tc-pass", "#2E7D32", function () {
      counter += 1;
      return { ret: 0, ticket: "tr03" + rand(12) + "+/" + rand(6) + "&x=" + counter + "==", randstr: "@" + rand(3) + "+", appid: self.appId };
    });
    button("Close", "tc-close", "#666666", function () {
      return { ret: 2, appid: self.appId };
    });
    button("Fail", "tc-fail", "#C62828", function () {
      return { ret: 0, ticket: "trerror_1001_" + self.appId + "_" + Date.now(), randstr: "@" + rand(3), appid: self.appId, errorCode: 1001, errorMessage: "jsload_error" };
    });
    var help = document.createElement("a");
    help.href = SUPPORT_URL;
    help.textContent = "Help";
    help.setAttribute("data-testid", "tc-help");
    help.style.cssText = "display:inline-block;margin-top:6px;font-size:13px;color:#A35F00;";
    box.appendChild(help);
    veil.appendChild(box);
    document.body.appendChild(veil);
    self.panel = veil;
  };
  TencentCaptcha.prototype.destroy = function () {
    if (this.panel && this.panel.parentNode) this.panel.parentNode.removeChild(this.panel);
    this.panel = null;
  };
  TencentCaptcha.prototype.getTicket = function () {
    return null;
  };
  window.TencentCaptcha = TencentCaptcha;
})();
`;

/** Serves the stand-in script; true when the request was for it. */
export function serveCaptcha(req, res, p) {
  if (p !== CAPTCHA_SCRIPT_PATH || (req.method !== "GET" && req.method !== "HEAD")) return false;
  res.writeHead(200, { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-cache", "content-length": Buffer.byteLength(SCRIPT) });
  res.end(req.method === "HEAD" ? undefined : SCRIPT);
  return true;
}
