/**
 * The province and city tables of the picker sheet, and the built-in ones of China. The Chinese
 * tables come from a data package that is loaded on first use only, so it stays out of the
 * start-up bundle.
 */

/** One city row: its name and its first letter in lower case. */
export interface CitySheetEntry {
  name: string;
  alpha: string;
}

export interface CitySheetData {
  /** Province code → province name, in display order. */
  provinces: Record<string, string>;
  /** Province code → (city code → city). */
  cities: Record<string, Record<string, CitySheetEntry>>;
}

/** Where the sheet stands: a province and a city of it (codes), or nothing for empty tables. */
export interface CitySheetPlace {
  provinceCode: string;
  cityCode: string | null;
}

/** The provinces in display order. */
export function provinceCodes(data: CitySheetData): string[] {
  return Object.keys(data.provinces);
}

/** The cities of a province in display order. */
export function cityCodes(data: CitySheetData, provinceCode: string): string[] {
  return Object.keys(data.cities[provinceCode] ?? {});
}

/**
 * The place of a location code: a city code names that city; a province code, that province's
 * first city; a longer code (a district) the city whose code it starts with; anything else, or
 * nothing, the first city of the first province.
 */
export function placeOf(data: CitySheetData, code: string | null | undefined): CitySheetPlace | null {
  const provinces = provinceCodes(data);
  if (provinces.length === 0) return null;
  const first = (p: string): CitySheetPlace => ({ provinceCode: p, cityCode: cityCodes(data, p)[0] ?? null });
  if (typeof code === "string" && code !== "") {
    if (data.provinces[code] !== undefined) return first(code);
    for (const p of provinces) {
      const cities = data.cities[p] ?? {};
      if (cities[code] !== undefined) return { provinceCode: p, cityCode: code };
    }
    for (const p of provinces) {
      for (const c of cityCodes(data, p)) {
        if (code.length > c.length && code.startsWith(c.replace(/0+$/, ""))) return { provinceCode: p, cityCode: c };
      }
    }
  }
  return first(provinces[0]!);
}

interface VantAreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
}

/** The Chinese tables from the package's code maps: a city belongs to the province of its first two digits. */
export function chinaTablesOf(areaList: VantAreaList): CitySheetData {
  const provinces: Record<string, string> = {};
  const cities: Record<string, Record<string, CitySheetEntry>> = {};
  for (const [code, name] of Object.entries(areaList.province_list)) {
    cities[code] = {};
    provinces[code] = name;
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const province = `${code.substring(0, 2)}0000`;
    const map = cities[province];
    if (map) map[code] = { name, alpha: name.charAt(0).toLowerCase() };
  }
  // A province without cities could not be chosen on the second wheel.
  for (const code of Object.keys(provinces)) {
    if (Object.keys(cities[code] ?? {}).length === 0) {
      delete provinces[code];
      delete cities[code];
    }
  }
  return { provinces, cities };
}

let china: Promise<CitySheetData> | null = null;

/** The built-in tables of China, loaded once. */
export function loadChinaTables(): Promise<CitySheetData> {
  china ??= import("@vant/area-data").then(
    (m) => chinaTablesOf(m.areaList),
    (e: unknown) => {
      china = null;
      throw e;
    },
  );
  return china;
}
