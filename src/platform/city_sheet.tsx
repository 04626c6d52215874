/**
 * The province and city sheet: a row with the cancel and the confirm label over two wheels, the
 * provinces and the cities of the province in the middle band. Confirm hands back the place in
 * the middle band; cancel hands back nothing. The area level is not offered, so the area code of
 * a result is always empty.
 */
import React from "react";
import { colors, fontSizes } from "../styles/tokens";
import { cityCodes, placeOf, provinceCodes, type CitySheetData } from "./city_sheet_data";
import { WheelColumn } from "./date_wheel";

export interface CityPickResult {
  provinceCode: string;
  provinceName: string;
  cityCode: string;
  cityName: string;
  /** Empty: the area level is not shown. */
  areaCode: string;
}

export interface CitySheetProps {
  cancelText: string;
  confirmText: string;
  data: CitySheetData;
  /** Where the wheels start (see `placeOf`). */
  locationCode: string | null;
  /** Draws a row; the default is the text centred on one line. */
  itemBuilder?: (text: string) => React.ReactNode;
  /** Row height; 36 by default. */
  itemExtent?: number;
  /** Screen-reader names of the two wheels. */
  labels: { province: string; city: string };
  /** The sheet's end: the chosen place, or null for cancel. */
  onDone: (result: CityPickResult | null) => void;
}

/** The default row: the name on one line, smaller for long names so that they fit their wheel. */
function defaultRow(text: string): React.ReactNode {
  const n = Array.from(text).length;
  const size = n <= 4 ? 18 : n <= 6 ? 16 : 14;
  return <span style={{ fontSize: size, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", padding: "0 2px", maxWidth: "100%" }}>{text}</span>;
}

export function CitySheet({ cancelText, confirmText, data, locationCode, itemBuilder, itemExtent = 36, labels, onDone }: CitySheetProps): React.ReactElement {
  const [place, setPlace] = React.useState(() => placeOf(data, locationCode));
  const provinces = provinceCodes(data);
  const provinceCode = place?.provinceCode ?? null;
  const cities = provinceCode === null ? [] : cityCodes(data, provinceCode);
  const cityCode = place?.cityCode ?? null;
  const render = itemBuilder ? (text: string) => itemBuilder(text) : defaultRow;

  const confirm = (): void => {
    if (provinceCode === null) {
      onDone(null);
      return;
    }
    const city = cityCode === null ? undefined : data.cities[provinceCode]?.[cityCode];
    onDone({
      provinceCode,
      provinceName: data.provinces[provinceCode] ?? "",
      cityCode: city ? (cityCode ?? "") : "",
      cityName: city?.name ?? "",
      areaCode: "",
    });
  };

  const buttonStyle: React.CSSProperties = { padding: "0 16px", height: 44, display: "flex", alignItems: "center", fontSize: fontSizes.button, border: "none", background: "none", fontFamily: "inherit" };
  return (
    <div data-testid="city-sheet" style={{ paddingBottom: 10 }}>
      <div style={{ display: "flex", justifyContent: "space-between", borderBottom: `1px solid ${colors.dividerLight}` }}>
        <button type="button" data-testid="city-sheet-cancel" onClick={() => onDone(null)} style={{ ...buttonStyle, color: colors.textSecondary }}>
          {cancelText}
        </button>
        <button type="button" data-testid="city-sheet-confirm" onClick={confirm} style={{ ...buttonStyle, color: colors.accent }}>
          {confirmText}
        </button>
      </div>
      <div style={{ display: "flex", padding: "0 16px" }}>
        <WheelColumn
          testId="city-sheet-province"
          label={labels.province}
          items={provinces.map((p) => data.provinces[p] ?? "")}
          index={provinceCode === null ? 0 : Math.max(0, provinces.indexOf(provinceCode))}
          itemHeight={itemExtent}
          renderItem={render}
          onSelected={(i) => {
            const p = provinces[i];
            if (p !== undefined) setPlace({ provinceCode: p, cityCode: cityCodes(data, p)[0] ?? null });
          }}
        />
        <WheelColumn
          testId="city-sheet-city"
          label={labels.city}
          items={cities.map((c) => data.cities[provinceCode ?? ""]?.[c]?.name ?? "")}
          index={cityCode === null ? 0 : Math.max(0, cities.indexOf(cityCode))}
          itemHeight={itemExtent}
          renderItem={render}
          onSelected={(i) => {
            const c = cities[i];
            if (provinceCode !== null && c !== undefined) setPlace({ provinceCode, cityCode: c });
          }}
        />
      </div>
    </div>
  );
}
