/** The calling codes of the phone sign-in; the list always starts with China "+86". */
import { CountryPhoneCode } from "../../moudle/CountryPhoneCode";
import type { HttpJsonRes } from "../../utils/http/httputils";
import { JsonArray } from "../../utils/JsonUtils";
import { ApiCountry } from "../api/api_country";
import { DataLoader, type ReplyHandler } from "./DataLoader";

let instance: DL_CountryPhoneCodes | null = null;

function chinaCode(): CountryPhoneCode {
  const c = new CountryPhoneCode();
  c.country = "China";
  c.countryCn = "中国";
  c.phoneCode = "+86";
  return c;
}

export class DL_CountryPhoneCodes extends DataLoader<CountryPhoneCode> {
  protected override loaderName: string | null = "DL_CountryPhoneCodes";
  readonly defaultCode: CountryPhoneCode = chinaCode();

  constructor() {
    super();
    // The list is usable before the first request: `data` holds China from construction until a
    // refresh empties it and the reply refills it.
    this._data = [this.defaultCode];
  }

  static ins(): DL_CountryPhoneCodes {
    if (!instance) instance = new DL_CountryPhoneCodes();
    return instance;
  }

  /** Drops the loader (tests). */
  static resetForTest(): void {
    instance = null;
  }

  override async requestData(handler: ReplyHandler): Promise<void> {
    const res = await ApiCountry.getCountryPhonecodes();
    handler(res);
  }

  override parseData(res: HttpJsonRes): void {
    let list: CountryPhoneCode[] = [];
    // Any other code leaves `list` empty, so a failed reply still rebuilds `data` with China
    // alone.
    if (res.code === 0) {
      const raw: unknown = res.data?.["list"];
      if (Array.isArray(raw)) list = JsonArray.parseList(raw, (j) => CountryPhoneCode.fromJson(j), "CountryPhoneCode") ?? [];
    }
    // The server lists China too; the built-in entry takes its place at the top.
    const china = list.findIndex((c) => c.phoneCode === "+86");
    // `findIndex` finds the first match only, so just one "+86" entry goes and a second one would
    // stay in the list.
    if (china >= 0) list.splice(china, 1);
    this._data = [this.defaultCode, ...list];
    // Listeners get the server's entries without the built-in one, so `list` is one shorter than
    // `data`. This loader does not move `page` on, so it reports 0 after a refresh.
    this.requestComplete(res.code, res.message ?? "", this.page, list);
  }
}
