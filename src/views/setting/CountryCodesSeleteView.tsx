/**
 * Placeholder screen until the real one is built: the area-code list.
 */
import { BaseWidget } from "../../base/_base_widget";
import type { CountryPhoneCode } from "../../moudle/CountryPhoneCode";
import { PlaceholderState } from "../placeholder_screen";

export class CountryCodesSeleteView extends BaseWidget {
  static readonly widgetName = "CountryCodesSeleteView";

  constructor(public onSelect: (code: CountryPhoneCode) => void) {
    super();
  }

  getState(): CountryCodesSeleteViewState {
    return new CountryCodesSeleteViewState();
  }
}

export class CountryCodesSeleteViewState extends PlaceholderState<CountryCodesSeleteView> {}
