import { basename } from "../../platform/files";
import { DateUtil } from "../../utils/data/date_util";
import { StringUtils } from "../../utils/string_utils";
import { asJsonMap, own, printError, readBool, readRecord, readStr, type JsonMap } from "../JsonRead";

/** A file on the device: a recording, or the file behind a picked gallery asset. */
export interface LocalFile {
  readonly path: string;
}

/** A picture or video picked from the gallery. */
export interface AssetEntity {
  /** Pixels. */
  readonly width: number;
  readonly height: number;
  /** Seconds (videos). */
  readonly duration?: number;
  /** The asset's file, when the gallery gives one. */
  file(): Promise<LocalFile | null>;
}

/** A question or answer media item. Items are compared by identity. */
export abstract class MediaObj {
  /** "image", "video", "voice" or "html". */
  type: string | null = null;
  /** The server path or address; null (or empty) while an answer item is not uploaded. */
  src: string | null = null;

  /** The item of one JSON object, or null for an unknown "type" or an unreadable "type" or "src". */
  static fromJsonSuper(json: unknown): MediaObj | null {
    try {
      const map = asJsonMap(json, "media");
      switch (own(map, "type")) {
        case "html":
          return MediaHtml.fromJson(map);
        case "video":
          return MediaVideo.fromJson(map);
        case "voice":
          return MediaAudio.fromJson(map);
        case "image":
          return MediaImage.fromJson(map);
        default:
          return null;
      }
    } catch (e) {
      printError("MediaObj.fromJsonSuper", e);
      return null;
    }
  }

  /** Reads the base part, "type" and "src"; a wrong type throws (the item is then dropped). */
  fromJson(map: JsonMap): void {
    this.type = readStr(map, "type");
    this.src = readStr(map, "src");
  }

  /** The answer JSON of the item. */
  toJson(): JsonMap {
    return { type: this.type, src: this.src };
  }
}

/**
 * Reads one kind's item: the base part first, whose failure drops the item (it throws on to
 * `fromJsonSuper`), then the kind's own keys, whose failure is printed and keeps the defaults of
 * the keys not yet read.
 */
function readItem<T extends MediaObj>(item: T, where: string, map: JsonMap, readOwn: (item: T, map: JsonMap) => void): T {
  item.fromJson(map);
  return readRecord(item, where, map, readOwn);
}

/** A number key read leniently as an integer (a numeric text, a fraction truncated); 0 when missing or unreadable. */
function readLenientInt(map: JsonMap, key: string): number {
  return StringUtils.parseInt(own(map, key), 0);
}

export class MediaHtml extends MediaObj {
  data: string | null = null;
  /** Drawn inside a white rounded card. */
  box = false;

  static fromJson(map: JsonMap): MediaHtml {
    return readItem(new MediaHtml(), "MediaHtml.fromJson", map, (m, json) => {
      m.data = readStr(json, "data");
      m.box = readBool(json, "box") ?? false;
    });
  }
}

export class MediaAudio extends MediaObj {
  /** The recording file (answer items only). */
  file: LocalFile | null = null;
  /** Seconds. */
  duration = 0;
  private _durationStr: string | null = null;

  static fromJson(map: JsonMap): MediaAudio {
    return readItem(new MediaAudio(), "MediaAudio.fromJson", map, (m, json) => {
      m.duration = readLenientInt(json, "duration");
    });
  }

  override toJson(): JsonMap {
    return { type: this.type, src: this.src, duration: Math.trunc(this.duration) };
  }

  /** The duration in minute and second marks, fixed at its first use. */
  get duration_str(): string {
    if (this._durationStr === null) this._durationStr = DateUtil.formatTimeMMSS(Math.trunc(this.duration));
    return this._durationStr;
  }
}

/** A picture or video that the user picks from the gallery: its file, its size and the asset itself. */
export abstract class MediaPicked extends MediaObj {
  /** The file of the picked asset; null until the gallery has handed it over. */
  file: LocalFile | null = null;
  /** Pixels. */
  w = 0;
  h = 0;
  /** Width / height of a picked asset; null without one or for a height of 0. */
  aspect: number | null = null;
  assetEntity: AssetEntity | null = null;

  /**
   * Attaches a picked asset (null detaches it): its size at once, its file when the gallery hands
   * it over; a file that arrives after another asset was attached is dropped.
   */
  setAssetEntity(asset: AssetEntity | null): void {
    this.assetEntity = asset;
    this.file = null;
    if (asset === null) {
      this.w = 0;
      this.h = 0;
      this.aspect = null;
      return;
    }
    this.w = asset.width;
    this.h = asset.height;
    this.aspect = asset.height === 0 ? null : asset.width / asset.height;
    this.takeAsset(asset);
    void Promise.resolve()
      .then(() => asset.file())
      .then(
        (f) => {
          if (this.assetEntity === asset) this.file = f;
        },
        (e: unknown) => printError("setAssetEntity", e),
      );
  }

  /** What a kind takes from a present asset beyond its size. */
  protected takeAsset(_asset: AssetEntity): void {}
}

export class MediaImage extends MediaPicked {
  static fromJson(map: JsonMap): MediaImage {
    return readItem(new MediaImage(), "MediaImage.fromJson", map, (m, json) => {
      m.w = readLenientInt(json, "w");
      m.h = readLenientInt(json, "h");
    });
  }

  override toJson(): JsonMap {
    return { type: this.type, src: this.src, w: this.w, h: this.h, ext: this.ext() };
  }

  /**
   * The extension of the file's name: the text after the last "." of its last path segment, ""
   * when the name has none (a "." in a directory name does not count); null without a file.
   */
  private ext(): string | null {
    try {
      if (this.file === null) return null;
      const name = basename(this.file.path);
      const dot = name.lastIndexOf(".");
      return dot < 0 ? "" : name.substring(dot + 1);
    } catch (e) {
      printError("MediaImage.ext", e);
      return "";
    }
  }
}

export class MediaVideo extends MediaPicked {
  /** Seconds. */
  duration = 0;

  static fromJson(map: JsonMap): MediaVideo {
    return readItem(new MediaVideo(), "MediaVideo.fromJson", map, (m, json) => {
      m.duration = readLenientInt(json, "duration");
      m.w = readLenientInt(json, "w");
      m.h = readLenientInt(json, "h");
    });
  }

  override toJson(): JsonMap {
    return { type: this.type, src: this.src, duration: Math.trunc(this.duration), w: this.w, h: this.h };
  }

  protected override takeAsset(asset: AssetEntity): void {
    this.duration = Math.trunc(asset.duration ?? 0);
  }
}
