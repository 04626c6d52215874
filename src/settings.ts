/**
 * Build settings. Every address, key and channel the app needs comes from here; each is a Vite
 * environment value (VITE_...) with the project's default, so store builds set their own.
 */
const env = import.meta.env as Record<string, string | undefined>;

function str(name: string, def: string): string {
  const v = env[name];
  return v === undefined || v === "" ? def : v;
}

function list(name: string, def: readonly string[]): readonly string[] {
  const v = env[name];
  if (v === undefined || v.trim() === "") return def;
  const items = v.split(",").map((x) => x.trim()).filter((x) => x !== "");
  return items.length > 0 ? items : def;
}

export const Settings = {
  /** Base address of the game server's API (scheme, host and the "/api" prefix). */
  serverBase: str("VITE_SERVER_BASE", "/api"),
  /** Key and IV of the device-state field "s": 16 ASCII letters, shared with the server. */
  deviceStateKey: str("VITE_DEVICE_STATE_KEY", "LumerraValeGameQ"),
  /** Build-time distribution channel; empty means the platform default ("android" or "ios"). */
  appChannel: env.VITE_APP_CHANNEL ?? "",
  /** Platform the app takes when it runs in a plain browser: "ios" or "android". */
  browserPlatform: str("VITE_PLATFORM", "ios"),
  /** Analytics app keys, one per platform (24 lower-case hexadecimal digits). */
  analyticsKeyAndroid: str("VITE_ANALYTICS_KEY_ANDROID", "6a1f0c2b9d3e4f5a6b7c8d9e"),
  analyticsKeyIos: str("VITE_ANALYTICS_KEY_IOS", "6a1f0c2b9d3e4f5a6b7c8d9f"),
  /** The combined user agreement and privacy policy, one document per language. */
  agreementUrlZh: str("VITE_AGREEMENT_URL_ZH", "https://www.lumerra.example/agreement/zh.html"),
  agreementUrlEn: str("VITE_AGREEMENT_URL_EN", "https://www.lumerra.example/agreement/en.html"),
  /** Turns the tagged debug log on in a debugging build ("true"); off otherwise. */
  debugLog: env.VITE_DEBUG_LOG === "true",
  /** Fallback images of voice badges without a small image; one is drawn at random. Comma-separated. */
  imageFallbackUrls: list("VITE_IMAGE_FALLBACK_URLS", [
    "assets/img/ic_content_empty.png",
    "assets/img/ic_launcher.png",
    "assets/img/ic_content_empty.png",
    "assets/img/ic_launcher.png",
    "assets/img/ic_content_empty.png",
  ]),
  /** App version name and build number reported in a plain browser (a phone reports its own). */
  appVersion: str("VITE_APP_VERSION", ""),
  appBuildNumber: str("VITE_APP_BUILD", "1"),
  /** Cover image of a voice badge whose reply has none: a local picture of the app. */
  badgeCoverFallback: str("VITE_BADGE_COVER_FALLBACK", "assets/img/nft_cover_placeholder.png"),
  /**
   * The guide-video page: an outside page that plays the video named by its query key "src". The
   * default path is the stand-in server's page on the app's own origin; store builds set theirs.
   */
  guideVideoPageUrl: str("VITE_GUIDE_VIDEO_URL", "/guide-video/"),
  /** The app's id at the captcha service: 10 decimal digits. */
  captchaAppId: str("VITE_CAPTCHA_APP_ID", "2046135790"),
  /**
   * The captcha service's script. The default path is served by the stand-in server on the app's
   * own origin; store builds set the service's secure address.
   */
  captchaScriptUrl: str("VITE_CAPTCHA_SCRIPT_URL", "/captcha/TCaptcha.js"),
  /** Address prefix of the captcha service's support site, whose links stay blocked in the captcha card. */
  captchaSupportUrlPrefix: str("VITE_CAPTCHA_SUPPORT_URL", "https://support.captcha.lumerra.example/"),
} as const;
