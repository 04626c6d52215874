/**
 * The provinces and cities of the province and city answer control. Codes are made here: province
 * i gets 101000 + 1000 × i, its city j the province code + j + 1, and every city one placeholder
 * district (city code × 10 + 1).
 */
import { isJsonMap } from "../../moudle/JsonRead";
import type { HttpJsonRes } from "../../utils/http/httputils";
import { ApiCountry } from "../api/api_country";
import { DataLoader, type ReplyHandler } from "./DataLoader";

/** One entry of the picker: a name and its first letter in lower case. */
export interface CityEntry {
  name: string;
  alpha: string;
}

let instance: DL_CountryCitys | null = null;

export class DL_CountryCitys extends DataLoader<never> {
  protected override loaderName: string | null = "DL_CountryCitys";
  /** Province code → province name. */
  provinces: Record<string, string> = {};
  /** Province code → its cities, and city code → its placeholder district. */
  cities: Record<string, Record<string, CityEntry>> = {};

  static ins(): DL_CountryCitys {
    if (!instance) instance = new DL_CountryCitys();
    return instance;
  }

  /** Drops the loader (tests). */
  static resetForTest(): void {
    instance = null;
  }

  /** Both tables hold data. */
  static hasCountryCitys(): boolean {
    return DL_CountryCitys.ins().hasCountryCitys;
  }

  get hasCountryCitys(): boolean {
    return Object.keys(this.provinces).length > 0 && Object.keys(this.cities).length > 0;
  }

  static refreshData(): Promise<void> {
    return DL_CountryCitys.ins().refreshData();
  }

  override refreshData(): Promise<void> {
    this.provinces = {};
    this.cities = {};
    return super.refreshData();
  }

  override async requestData(handler: ReplyHandler): Promise<void> {
    const res = await ApiCountry.getCountryCitys();
    handler(res);
  }

  override parseData(res: HttpJsonRes): void {
    if (res.code === 0) {
      const list: unknown = res.data?.["list"];
      if (!Array.isArray(list)) throw new TypeError("country/city: \"list\" is not a list");
      list.forEach((element, i) => {
        if (!isJsonMap(element)) return;
        const provinceCode = String(101000 + 1000 * i);
        for (const [province, names] of Object.entries(element)) {
          this.provinces[provinceCode] = province;
          const cityMap: Record<string, CityEntry> = {};
          this.cities[provinceCode] = cityMap;
          if (!Array.isArray(names)) throw new TypeError(`country/city: the cities of ${province} are not a list`);
          names.forEach((name, j) => {
            if (typeof name !== "string" || name.length === 0) throw new TypeError(`country/city: city ${j} of ${province} has no name`);
            const cityCode = String(Number(provinceCode) + j + 1);
            cityMap[cityCode] = { name, alpha: name.charAt(0).toLowerCase() };
            this.cities[cityCode] = { [String(Number(cityCode) * 10 + 1)]: { name: "a", alpha: "a" } };
          });
        }
      });
    }
    this.requestComplete(res.code, res.message ?? "", this.page, null);
  }
}
