/**
 * How a redeem code is used: the HTML text that the badge list's reply brought.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import type { BuildContext } from "../../base/toolkit";
import { RSID } from "../../localstring/resstringid";
import { NftHtml } from "./nft_html";

export class NftDetailsHelpView extends BaseWidget {
  static readonly widgetName = "NftDetailsHelpView";

  constructor(public redeemDesc: string) {
    super();
  }

  getState(): NftDetailsHelpViewState {
    return new NftDetailsHelpViewState();
  }
}

export class NftDetailsHelpViewState extends BaseWidgetState<NftDetailsHelpView> {
  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    this.resizeForKeyboard = true;
    // Copes with the keyboard in the same way as the details card, and the title set here is the
    // one in place before the first build.
    this.appBarTitle = this.text(RSID.ndv_5);
  }

  buildWidget(context: BuildContext): React.ReactNode {
    // Looks the text up again on each build, so a redraw after a language change shows the new
    // title; the one from initStateConfig would stay in the old language.
    this.appBarTitle = this.text(RSID.ndv_5);
    return (
      <div data-testid="nft-help" style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        <div style={{ height: 20 }} />
        <NftHtml html={this.widget.redeemDesc} testId="nft-help-html" />
        <div style={{ height: 20 + context.mediaQuery().padding.bottom }} />
      </div>
    );
  }
}
