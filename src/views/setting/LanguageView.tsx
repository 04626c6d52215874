/**
 * The language card: the two interface languages, the current one ticked. A tap switches the
 * whole app to that language; the card stays open and redraws in it.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import type { BuildContext, Locale } from "../../base/toolkit";
import { LocaleConfig } from "../../localstring/LocaleConfig";
import { RSID } from "../../localstring/resstringid";
import { colors, fontSizes } from "../../styles/tokens";
import { EventMgr, EventTag } from "../../utils/eventbus/event_manager";
import { SettingRow } from "./setting_row";

/** The languages in the order of the card, each with its own name (the same in both languages). */
const LANGUAGES: readonly { name: string; locale: () => Locale; testId: string }[] = [
  { name: "中文", locale: () => LocaleConfig.locale_zh, testId: "language-zh" },
  { name: "English", locale: () => LocaleConfig.locale_en, testId: "language-en" },
];

export class LanguageView extends BaseWidget {
  static readonly widgetName = "LanguageView";

  getState(): LanguageViewState {
    return new LanguageViewState();
  }
}

export class LanguageViewState extends BaseWidgetState<LanguageView> {
  override getAppBarCenter(): React.ReactNode {
    return this.appBarTitleView(this.text(RSID.lgv_1));
  }

  buildWidget(_context: BuildContext): React.ReactNode {
    const current = LocaleConfig.getLanguageString();
    return (
      <div data-testid="language-view" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {LANGUAGES.map((l) => (
          <React.Fragment key={l.testId}>{this.getTextBar(l.name, current, () => EventMgr.send(EventTag.FIX_LOCALE, l.locale()), l.testId)}</React.Fragment>
        ))}
      </div>
    );
  }

  /** A full-width row: the language's name and, when it is the current one, the tick. */
  getTextBar(name: string, current: string, onTap: () => void, testId?: string): React.ReactNode {
    const chosen = name === current;
    return (
      <SettingRow testId={testId} label={name} onPress={onTap}>
        <span lang={name === "中文" ? "zh" : "en"} style={{ flex: 1, color: colors.text, fontSize: fontSizes.title }}>
          {name}
        </span>
        {chosen ? <img data-testid={testId ? `${testId}-tick` : undefined} src="assets/img/icon_23.png" alt="" width={25} height={25} style={{ display: "block", flexShrink: 0 }} /> : null}
      </SettingRow>
    );
  }
}
