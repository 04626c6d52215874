import { DateUtil } from "../../utils/data/date_util";
import { StringUtils } from "../../utils/string_utils";
import { asJsonMap, own, printError, readBool, readStr, type JsonMap } from "../JsonRead";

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

export class MediaHtml extends MediaObj {
  data: string | null = null;
  /** Drawn inside a white rounded card. */
  box = false;

  static fromJson(map: JsonMap): MediaHtml {
    const m = new MediaHtml();
    m.fromJson(map);
    try {
      m.data = readStr(map, "data");
      m.box = readBool(map, "box") ?? false;
    } catch (e) {
      printError("MediaHtml.fromJson", e);
    }
    return m;
  }
}

export class MediaAudio extends MediaObj {
  /** The recording file (answer items only). */
  file: LocalFile | null = null;
  /** Seconds. */
  duration = 0;
  private _durationStr: string | null = null;

  static fromJson(map: JsonMap): MediaAudio {
    const m = new MediaAudio();
    m.fromJson(map);
    try {
      m.duration = StringUtils.parseInt(own(map, "duration"), 0);
    } catch (e) {
      printError("MediaAudio.fromJson", e);
    }
    return m;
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

function aspectOf(w: number, h: number): number | null {
  return h === 0 ? null : w / h;
}

export class MediaImage extends MediaObj {
  file: LocalFile | null = null;
  w = 0;
  h = 0;
  /** Width / height of a picked asset; null without one. */
  aspect: number | null = null;
  assetEntity: AssetEntity | null = null;

  static fromJson(map: JsonMap): MediaImage {
    const m = new MediaImage();
    m.fromJson(map);
    try {
      m.w = StringUtils.parseInt(own(map, "w"), 0);
      m.h = StringUtils.parseInt(own(map, "h"), 0);
    } catch (e) {
      printError("MediaImage.fromJson", e);
    }
    return m;
  }

  override toJson(): JsonMap {
    return { type: this.type, src: this.src, w: this.w, h: this.h, ext: this.ext() };
  }

  /** The text after the last "." of the file's path (the whole path without one); null without a file. */
  private ext(): string | null {
    try {
      if (this.file === null) return null;
      const path = this.file.path;
      return path.substring(path.lastIndexOf(".") + 1);
    } catch (e) {
      printError("MediaImage.ext", e);
      return "";
    }
  }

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
    this.aspect = aspectOf(asset.width, asset.height);
    loadFile(this, asset);
  }
}

export class MediaVideo extends MediaObj {
  file: LocalFile | null = null;
  /** Seconds. */
  duration = 0;
  w = 0;
  h = 0;
  aspect: number | null = null;
  assetEntity: AssetEntity | null = null;

  static fromJson(map: JsonMap): MediaVideo {
    const m = new MediaVideo();
    m.fromJson(map);
    try {
      m.duration = StringUtils.parseInt(own(map, "duration"), 0);
      m.w = StringUtils.parseInt(own(map, "w"), 0);
      m.h = StringUtils.parseInt(own(map, "h"), 0);
    } catch (e) {
      printError("MediaVideo.fromJson", e);
    }
    return m;
  }

  override toJson(): JsonMap {
    return { type: this.type, src: this.src, duration: Math.trunc(this.duration), w: this.w, h: this.h };
  }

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
    this.aspect = aspectOf(asset.width, asset.height);
    this.duration = Math.trunc(asset.duration ?? 0);
    loadFile(this, asset);
  }
}

/** Fetches the asset's file without waiting; a file that arrives after another asset was attached is dropped. */
function loadFile(item: MediaImage | MediaVideo, asset: AssetEntity): void {
  void Promise.resolve()
    .then(() => asset.file())
    .then(
      (f) => {
        if (item.assetEntity === asset) item.file = f;
      },
      (e: unknown) => printError("setAssetEntity", e),
    );
}
