/**
 * The area-code card of the sign-in screen: the countries with their calling codes, in the
 * loader's order. A tapped row goes to the caller and the card closes; closing it any other way
 * chooses nothing.
 *
 * The loader is normally filled at start, so the list shows at once. Holding only its built-in
 * China entry means no list was loaded: the card then loads, and shows its empty layer (tap to
 * try again) when that fails too.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import { Pressable } from "../../base/Pressable";
import type { BuildContext } from "../../base/toolkit";
import { DL_CountryPhoneCodes } from "../../logic/loader/DL_CountryPhoneCodes";
import type { CountryPhoneCode } from "../../moudle/CountryPhoneCode";
import { colors, fontSizes } from "../../styles/tokens";
import { ClickUtil } from "../../utils/ClickUtil";
import { ListPage } from "../../widget/list_view";

export class CountryCodesSeleteView extends BaseWidget {
  static readonly widgetName = "CountryCodesSeleteView";

  constructor(public onSelect: (code: CountryPhoneCode) => void) {
    super();
  }

  getState(): CountryCodesSeleteViewState {
    return new CountryCodesSeleteViewState();
  }
}

/** A row's key: the code with both names (a code such as "+1" belongs to several countries). */
function keyOf(code: CountryPhoneCode): string {
  return `${code.phoneCode ?? ""}|${code.country ?? ""}|${code.countryCn ?? ""}`;
}

export class CountryCodesSeleteViewState extends BaseWidgetState<CountryCodesSeleteView> {
  /** The entries on display: the loader's own list once it holds a loaded one. */
  data: CountryPhoneCode[] = [];
  private chosen = false;

  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    this.appBarTitle = "";
    void this.refresh();
  }

  /** Takes the loader's list, loading it first when only the built-in entry is there. */
  async refresh(): Promise<void> {
    const loader = DL_CountryPhoneCodes.ins();
    if (loader.data.length < 2) {
      this.setLoadingWidgetVisible();
      await loader.refreshData();
      if (!this.mounted) return;
      if (loader.data.length > 1) {
        this.data = loader.data;
        this.closeStateLayout();
      } else {
        this.setEmptyWidgetVisible();
      }
      return;
    }
    this.data = loader.data;
    this.closeStateLayout();
  }

  override onClickEmptyWidget(): void {
    this.onClickErrorWidget();
    void this.refresh();
  }

  private choose(code: CountryPhoneCode): void {
    if (this.chosen) return;
    if (ClickUtil.isFastDoubleClick()) return;
    this.chosen = true;
    try {
      this.widget.onSelect(code);
    } catch (e) {
      console.error("CountryCodesSeleteView: the caller's onSelect failed", e);
    }
    this.finish();
  }

  buildWidget(_context: BuildContext): React.ReactNode {
    if (this.data.length === 0) return null;
    return (
      <ListPage
        testId="country-code-list"
        data={this.data}
        itemKey={keyOf}
        itemBuilder={(_i, code) => this.buildItem(code)}
        style={{ flex: 1, minHeight: 0 }}
      />
    );
  }

  /** The row of one entry: its name in the running language, and its code in grey. */
  buildItem(code: CountryPhoneCode): React.ReactNode {
    const name = code.countryName;
    const phoneCode = code.phoneCode ?? "";
    return (
      <Pressable
        testId="country-code-row"
        label={`${name} ${phoneCode}`.trim()}
        onPress={() => this.choose(code)}
        style={{
          display: "flex",
          alignItems: "center",
          minHeight: 50,
          padding: "0 20px",
          boxSizing: "border-box",
          borderBottom: `1px solid ${colors.divider}`,
        }}
      >
        <span data-testid="country-code-name" style={{ flex: 1, minWidth: 0, color: colors.text, fontSize: fontSizes.button, overflowWrap: "anywhere" }}>
          {name}
        </span>
        <span data-testid="country-code-code" style={{ marginLeft: 10, flexShrink: 0, color: colors.textGrey, fontSize: fontSizes.button }}>
          {phoneCode}
        </span>
      </Pressable>
    );
  }
}
