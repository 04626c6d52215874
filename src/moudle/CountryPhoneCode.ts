import { LocaleConfig } from "../localstring/LocaleConfig";
import { readRecord, readStr } from "./JsonRead";

/** One area code of the sign-in screen's list. */
export class CountryPhoneCode {
  /** The country's English name. */
  country: string | null = null;
  /** The country's Chinese name. */
  countryCn: string | null = null;
  /** The calling code with its plus sign, e.g. "+86". */
  phoneCode: string | null = null;

  static fromJson(json: unknown): CountryPhoneCode {
    return readRecord(new CountryPhoneCode(), "CountryPhoneCode.fromJson", json, (r, map) => {
      r.country = readStr(map, "Country");
      r.countryCn = readStr(map, "CountryCn");
      r.phoneCode = readStr(map, "PhoneCode");
    });
  }

  /** The name in the running language; "" when that name is missing. */
  get countryName(): string {
    return (LocaleConfig.currentIsZh() ? this.countryCn : this.country) ?? "";
  }
}
