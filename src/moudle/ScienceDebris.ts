import { LocaleConfig } from "../localstring/LocaleConfig";
import { readRecord, readStr } from "./JsonRead";

/** One science fragment of the game's catalogue. */
export class ScienceDebris {
  /** The fragment id, the same as the member name under which the catalogue holds it. */
  id: string | null = null;
  nameZh: string | null = null;
  nameEn: string | null = null;
  description: string | null = null;
  descriptionEn: string | null = null;
  /** Address of the fragment's image. */
  image: string | null = null;
  /** The current user owns none of this fragment; null counts as not locked. */
  locked: boolean | null = null;

  static fromJson(json: unknown): ScienceDebris {
    return readRecord(new ScienceDebris(), "ScienceDebris.fromJson", json, (r, map) => {
      r.id = readStr(map, "id");
      r.nameZh = readStr(map, "name");
      r.nameEn = readStr(map, "name_en");
      r.description = readStr(map, "description");
      r.descriptionEn = readStr(map, "description_en");
      r.image = readStr(map, "image");
    });
  }

  /** The name in the running language; "" when that name is missing. */
  get name(): string {
    return (LocaleConfig.currentIsZh() ? this.nameZh : this.nameEn) ?? "";
  }
}
