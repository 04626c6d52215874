import { Settings } from "../settings";
import { ImageUtils } from "../utils/image_utils";
import { own, readInt, readRecord, readStr, readStrList } from "./JsonRead";

/** One voice badge of the badge list, filled again with its details by the details screen. */
export class NftBadge {
  badgeId: number | null = null;
  title: string | null = null;
  /** Address of the voice recording. */
  fileUrl: string | null = null;
  /** Address of the cover image. */
  fileImage: string | null = null;
  /** Address of the small (disc) image. */
  fileMiniImage: string | null = null;
  /** The badge's creative background, HTML. */
  background: string | null = null;
  redeemCode: string | null = null;
  /** Position of this badge's line in the poem, from 1. */
  sort: number | null = null;
  /** The lines of the badge's poem. */
  poemList: string[] | null = null;
  /** Set by the details screen once this badge's detail reply has been read into it. */
  detailLoaded = false;

  /**
   * Reads a badge object into this record. Every key is read again, so a key the object lacks
   * empties its field, except "poem_list", which replaces the lines only when it holds some.
   */
  parseJson(json: unknown): void {
    readRecord(this, "NftBadge.parseJson", json, (b, map) => {
      b.badgeId = readInt(map, "badge_id");
      b.title = readStr(map, "title");
      b.fileUrl = readStr(map, "file_url");
      b.fileImage = readStr(map, "file_image");
      b.fileMiniImage = readStr(map, "file_mini_image");
      b.background = readStr(map, "background");
      b.redeemCode = readStr(map, "redeem_code");
      b.sort = readInt(map, "sort");
      const poem = own(map, "poem_list");
      if (Array.isArray(poem) && poem.length > 0) b.poemList = readStrList(map, "poem_list");
      if (!b.fileImage) b.fileImage = Settings.badgeCoverFallback;
      if (!b.fileMiniImage) b.fileMiniImage = ImageUtils.getRandomImageUrl();
    });
  }
}
