import { LocaleConfig } from "../localstring/LocaleConfig";
import { SpUtils } from "../utils/sp_utils/sp_utils";
import { isJsonMap, printError, readRecord, readStr, type JsonMap } from "./JsonRead";

const KEY_GUIDE = "UserGuideObj";
const KEY_DISPLAYED = "UserGuideDisplayed";

/** The beginner guide that a sign-in may bring. */
export class UserGuide {
  /** The guide of this run of the app; null until a sign-in brought one. */
  static userguide: UserGuide | null = null;

  /** The object as it came, kept for storage. */
  rawJson: JsonMap | null = null;
  title: string | null = null;
  imageUrl: string | null = null;
  videoUrl: string | null = null;
  titleEn: string | null = null;
  imageUrlEn: string | null = null;
  videoUrlEn: string | null = null;

  static fromJson(json: unknown): UserGuide {
    return readRecord(new UserGuide(), "UserGuide.fromJson", json, (r, map) => {
      r.rawJson = map;
      r.title = readStr(map, "title");
      r.imageUrl = readStr(map, "image_url");
      r.videoUrl = readStr(map, "video_url");
      r.titleEn = readStr(map, "title_en");
      r.imageUrlEn = readStr(map, "image_url_en");
      r.videoUrlEn = readStr(map, "video_url_en");
    });
  }

  getTitle(): string | null {
    return LocaleConfig.currentIsZh() ? this.title : this.titleEn;
  }

  getImageUrl(): string | null {
    return LocaleConfig.currentIsZh() ? this.imageUrl : this.imageUrlEn;
  }

  getVideoUrl(): string | null {
    return LocaleConfig.currentIsZh() ? this.videoUrl : this.videoUrlEn;
  }

  /**
   * Takes the guide of a sign-in reply: a complete one (title, image and video present, empty
   * texts included) becomes the guide of this run and is stored; anything else clears the guide of
   * this run and leaves a stored one as it is.
   */
  static initUserGuide(json: unknown): void {
    if (isJsonMap(json) && Object.keys(json).length > 0) {
      const guide = UserGuide.fromJson(json);
      if (guide.title !== null && guide.imageUrl !== null && guide.videoUrl !== null) {
        UserGuide.userguide = guide;
        UserGuide.saveLocalGuide(guide);
        return;
      }
    }
    UserGuide.userguide = null;
  }

  static saveLocalGuide(guide: UserGuide | null): void {
    let text = "";
    try {
      text = guide?.rawJson ? JSON.stringify(guide.rawJson) : "";
    } catch (e) {
      printError("UserGuide.saveLocalGuide", e);
    }
    void SpUtils.putString(KEY_GUIDE, text);
  }

  /** The stored guide, or null. Does not touch `userguide`. */
  static loadLocalGuide(): UserGuide | null {
    const text = SpUtils.getString(KEY_GUIDE);
    if (text === "") return null;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonMap(json)) return null;
      return UserGuide.fromJson(json);
    } catch (e) {
      printError("UserGuide.loadLocalGuide", e);
      return null;
    }
  }

  /** A guide is in memory and no guide was ever shown by itself on this device. */
  static needShowUserGuide(): boolean {
    return UserGuide.userguide !== null && SpUtils.getBool(KEY_DISPLAYED, false) !== true;
  }

  static setUserGuideDisplayed(): void {
    void SpUtils.putBool(KEY_DISPLAYED, true);
  }

  static resetForTest(): void {
    UserGuide.userguide = null;
  }
}
