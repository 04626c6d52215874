// Small web pages of the stand-in server, one per language under /api/pages/<zh|en>/<name>.html:
// the user agreement and privacy policy, the showcase's help, the badges' event page and poem, and
// the page an invitation link opens. The demo data and a local build link here, so that nothing a
// newcomer taps in a local run ends on a dead page. The pages are fixed texts: nothing of the
// request is written into them but an invitation code, letters and digits only.

const PAGES = {
  agreement: {
    zh: ["用户协议和隐私政策", "<p>这是本地演示服务器上的用户协议和隐私政策示例页面。</p><p>正式版本的应用会打开正式的协议地址（构建设置 VITE_AGREEMENT_URL_ZH 与 VITE_AGREEMENT_URL_EN）。</p><p>演示服务器只在内存中保存数据，重启后全部清除。</p>"],
    en: ["User agreement and privacy policy", "<p>This is the sample user agreement and privacy policy of the local demo server.</p><p>A store build opens the real documents (the build settings VITE_AGREEMENT_URL_ZH and VITE_AGREEMENT_URL_EN).</p><p>The demo server keeps its data in memory only; a restart clears everything.</p>"],
  },
  help: {
    zh: ["帮助", "<p>答题时，每一页都回答完整后即可进入下一页；最后一页回答完整后即可提交。</p><p>不认识的题型或媒体不会显示。</p>"],
    en: ["Help", "<p>Answer every question of a page to go on to the next one; once the last page is complete, submit the test.</p><p>Question kinds and media the app does not know are left out.</p>"],
  },
  redeem: {
    zh: ["活动页面", "<p>在正式活动页面上输入兑换码即可领取奖励。</p><p>本地演示服务器不发放奖励：这个页面只是示例。</p>"],
    en: ["Event page", "<p>On the real event page you enter your redeem code to claim the reward.</p><p>The local demo server gives no rewards: this page is a sample.</p>"],
  },
  poem: {
    zh: ["春晓", "<p>春眠不觉晓，处处闻啼鸟。</p><p>夜来风雨声，花落知多少。</p><p>唐·孟浩然</p>"],
    en: ["Spring Dawn", "<p>Spring sleep knows no dawn; birds sing all around.</p><p>Wind and rain at night: how many flowers fell?</p><p>Meng Haoran, Tang dynasty</p>"],
  },
  invite: {
    zh: ["邀请你加入澜岚谷", "<p>下载应用，用手机号或邮箱登录，并在登录时填写邀请码，即可和好友一起建设世界。</p>"],
    en: ["Join Lumerra Vale", "<p>Get the app, sign in with your mobile number or e-mail address and enter the invitation code when signing in to build the world together with your friend.</p>"],
  },
};

export const PAGE_NAMES = Object.keys(PAGES);

/** The address of a page under the server's API base ("…/api"), in the language of a request header. */
export function pageUrl(apiBase, name, lang) {
  return `${apiBase}/pages/${lang === "zh-cn" ? "zh" : "en"}/${name}.html`;
}

/** The build settings of a local run: the agreement links point at this server's own pages. */
export function localAppSettings(origin) {
  return {
    VITE_AGREEMENT_URL_ZH: pageUrl(`${origin}/api`, "agreement", "zh-cn"),
    VITE_AGREEMENT_URL_EN: pageUrl(`${origin}/api`, "agreement", "en-us"),
  };
}

/**
 * The page under /pages/<zh|en>/<name>.html (`path` is the part after "/pages/"), or null.
 * `query` are the address's search parameters; the invitation page shows the "code" it names.
 */
export function pageFile(path, query) {
  const m = /^(zh|en)\/([a-z]+)\.html$/.exec(path);
  const entry = m && Object.hasOwn(PAGES, m[2]) ? PAGES[m[2]][m[1]] : null;
  if (!m || !entry) return null;
  const [title, body] = entry;
  let extra = "";
  if (m[2] === "invite") {
    const code = String(query?.get("code") ?? "").replace(/[^A-Za-z0-9]/g, "").slice(0, 32);
    if (code) extra = `<p class="code">${m[1] === "zh" ? "邀请码" : "Invitation code"}: <b>${code}</b></p>`;
  }
  const html =
    `<!doctype html><html lang="${m[1] === "zh" ? "zh-CN" : "en"}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
    `<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px 20px;line-height:1.6;color:#333;background:#fff8ee}` +
    `h1{font-size:22px;color:#e28800}.code b{font-size:20px;letter-spacing:1px}</style></head>` +
    `<body><h1>${title}</h1>${body}${extra}</body></html>`;
  return {
    type: "text/html; charset=utf-8",
    data: Buffer.from(html, "utf8"),
    headers: { "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'", "x-content-type-options": "nosniff" },
  };
}
