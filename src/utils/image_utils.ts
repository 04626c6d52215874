import { Settings } from "../settings";

export class ImageUtils {
  /** The built-in fallback image addresses (a setting). */
  static get urls_test(): readonly string[] {
    return Settings.imageFallbackUrls;
  }

  /** One of `urls_test`, each equally likely. */
  static getRandomImageUrl(): string {
    const urls = ImageUtils.urls_test;
    if (urls.length === 0) return "";
    return urls[Math.floor(Math.random() * urls.length)] ?? urls[0] ?? "";
  }
}
