/**
 * The answer control of "district" pages: two boxes with the chosen province and city, and on a
 * tap the province and city sheet. In Chinese the sheet offers its built-in places of China; in
 * every other language the places the server lists (`DL_CountryCitys`). The answer is the
 * province name, a comma and the city name.
 */
import React from "react";
import { Pressable } from "../../base/Pressable";
import { getAppContext, type BuildContext } from "../../base/toolkit";
import { BottomDialog } from "../../dialog/BottomDialog";
import { LoadingDialog } from "../../dialog/LoadingDialog";
import { LocaleConfig } from "../../localstring/LocaleConfig";
import "../../localstring/localstringdelegate";
import { RSID, RSID_ex } from "../../localstring/resstringid";
import { DL_CountryCitys } from "../../logic/loader/DL_CountryCitys";
import { DlCallback } from "../../logic/loader/DataLoader";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { CitySheet, type CityPickResult } from "../../platform/city_sheet";
import { loadChinaTables, type CitySheetData } from "../../platform/city_sheet_data";
import { colors, fontSizes } from "../../styles/tokens";
import { ClickUtil } from "../../utils/ClickUtil";
import { ToastUtils } from "../../utils/toast/toast";
import type { PageChanged } from "./answer_screens";
import { FirstSubQuestionControl } from "./capture_control";

/** Where the sheet starts in the server's places: the first city of the first province. */
export const FIRST_SERVER_CITY = "101001";
/** Row height of the sheet in the server's places. */
const SERVER_ROW_HEIGHT = 40;

/** The two boxes' placeholders: province and city in Chinese, country and province otherwise. */
export function districtPlaceholders(zh: boolean): [string, string] {
  return zh ? ["省", "市"] : ["Country", "Province"];
}

/** The row font size of the server's places, by the name's length in characters. */
export function cityRowFontSize(text: string): number {
  const n = Array.from(text).length;
  if (n >= 1 && n <= 3) return 20;
  if (n >= 4 && n <= 6) return 18;
  if (n >= 7 && n <= 12) return 16;
  return 13;
}

function serverRow(text: string): React.ReactNode {
  return (
    <span style={{ fontSize: cityRowFontSize(text), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", padding: "0 4px", maxWidth: "100%" }}>{text}</span>
  );
}

/** The stored answer as its two parts; a missing part is empty. */
export function districtParts(answer: string | null | undefined): [string, string] {
  if (typeof answer !== "string" || answer === "") return ["", ""];
  const parts = answer.split(",");
  return [parts[0] ?? "", parts[1] ?? ""];
}

/** The server's places as they are now (a copy, so a refresh under the open sheet changes nothing). */
function serverTables(): CitySheetData {
  const loader = DL_CountryCitys.ins();
  const cities: CitySheetData["cities"] = {};
  for (const code of Object.keys(loader.provinces)) cities[code] = { ...(loader.cities[code] ?? {}) };
  return { provinces: { ...loader.provinces }, cities };
}

export interface A_CityPickerViewProps {
  page: QuestionPageObj;
  onChanged?: PageChanged | null;
}

export class A_CityPickerView extends FirstSubQuestionControl<A_CityPickerViewProps> {
  /** The place chosen last in this control, where the sheet starts next time. */
  locationCode: string | null = null;
  private busy = false;

  /**
   * The server's places, loaded first when none are there yet. When they cannot be had: the
   * message of the failed reply, or "" when there is none (no reply, or an empty list).
   */
  private async serverPlaces(ctx: BuildContext): Promise<CitySheetData | string> {
    if (!DL_CountryCitys.hasCountryCitys()) {
      const loader = DL_CountryCitys.ins();
      let message = "";
      const listener = new DlCallback<never>((_l, code, text) => {
        message = code === 0 ? "" : text;
      });
      loader.addCallback(listener);
      const dialog = LoadingDialog.showLoadDialog(ctx, false, false);
      try {
        await DL_CountryCitys.refreshData();
      } catch (e) {
        console.error("loading the places failed", e);
      } finally {
        loader.removeCallback(listener);
        LoadingDialog.cloasLoadDialog(ctx, dialog);
      }
      if (!DL_CountryCitys.hasCountryCitys()) return message;
    }
    return serverTables();
  }

  /** Opens the sheet; a chosen place is stored and reported. */
  async onClick(): Promise<void> {
    const sub = this.subQuestion;
    const ctx = getAppContext();
    if (!sub || !ctx || this.busy) return;
    this.busy = true;
    try {
      const zh = LocaleConfig.currentIsZh();
      let data: CitySheetData | string;
      if (zh) {
        data = await loadChinaTables().catch((e: unknown) => {
          console.error("loading the places of China failed", e);
          return "";
        });
      } else {
        this.locationCode ??= FIRST_SERVER_CITY;
        data = await this.serverPlaces(ctx);
      }
      const here = getAppContext() ?? ctx;
      if (typeof data === "string") {
        ToastUtils.showToastCenter(here, data !== "" ? data : RSID_ex.text(RSID.data_loading_failed));
        return;
      }
      const [p, c] = districtPlaceholders(zh);
      const result = await BottomDialog.showBottomPop<CityPickResult | null>(
        here,
        (sheet) => (
          <CitySheet
            cancelText={RSID_ex.text(RSID.cancel)}
            confirmText={RSID_ex.text(RSID.confirm)}
            data={data}
            locationCode={this.locationCode}
            itemBuilder={zh ? undefined : serverRow}
            itemExtent={zh ? undefined : SERVER_ROW_HEIGHT}
            labels={{ province: p, city: c }}
            onDone={(r) => sheet.navigator.pop(r)}
          />
        ),
        `${p} ${c}`,
      );
      if (!result) return;
      this.locationCode = result.areaCode || result.cityCode || result.provinceCode || this.locationCode;
      if (!result.provinceName || !result.cityName) return;
      sub.setOptionsAnswer(`${result.provinceName},${result.cityName}`);
      if (this.mounted) this.forceUpdate();
      this.props.onChanged?.(this.props.page);
    } finally {
      this.busy = false;
    }
  }

  private readonly onTap = (): void => {
    if (ClickUtil.isFastDoubleClick()) return;
    void this.onClick().catch((e: unknown) => console.error("district picker failed", e));
  };

  override render(): React.ReactNode {
    const zh = LocaleConfig.currentIsZh();
    const [province, city] = districtParts(this.subQuestion?.selectedOptions[0]);
    const holders = districtPlaceholders(zh);
    const box = (text: string, holder: string, testId: string): React.ReactNode => (
      <div
        data-testid={testId}
        data-empty={text === "" ? "true" : "false"}
        style={{
          flex: 1,
          minWidth: 0,
          height: 44,
          border: `1px solid ${colors.divider}`,
          borderRadius: 6,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: "0 8px",
          boxSizing: "border-box",
        }}
      >
        <span style={{ fontSize: fontSizes.body, color: text === "" ? colors.textHint : colors.text, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 }}>
          {text === "" ? holder : text}
        </span>
      </div>
    );
    return (
      <Pressable
        label={`${province || holders[0]} ${city || holders[1]}`}
        testId="district-field"
        onPress={this.onTap}
        disabled={this.subQuestion === null}
        style={{ display: "flex", gap: 10, margin: "10px 0", width: "100%" }}
      >
        {box(province, holders[0], "district-province")}
        {box(city, holders[1], "district-city")}
      </Pressable>
    );
  }
}
