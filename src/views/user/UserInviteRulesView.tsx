/**
 * The rules card of the invitations: the activity rules that the server sends as HTML, shown
 * sanitised (nothing in them runs; only http and https links open, outside the app), titled with
 * the rules' title. It shows the invitation data as it was when the card was opened.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import type { BuildContext } from "../../base/toolkit";
import type { UserInviteInfo } from "../../moudle/UserInviteInfo";
import { fontSizes } from "../../styles/tokens";
import { SchemasQuestionBuilderV2 } from "../../widget/answer/SchemasQuestionBuilderV2";

export class UserInviteRulesView extends BaseWidget {
  static readonly widgetName = "UserInviteRulesView";

  constructor(public info: UserInviteInfo) {
    super();
  }

  getState(): UserInviteRulesViewState {
    return new UserInviteRulesViewState();
  }
}

export class UserInviteRulesViewState extends BaseWidgetState<UserInviteRulesView> {
  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    this.appBarTitle = this.widget.info.activityRuleTitle ?? "";
  }

  buildWidget(context: BuildContext): React.ReactNode {
    const html = this.widget.info.activityRuleDesc ?? "--";
    return (
      <div data-testid="invite-rules" style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        <div style={{ padding: "10px 20px", paddingBottom: 20 + context.mediaQuery().padding.bottom }}>
          {SchemasQuestionBuilderV2.buildHtmlView(html, { fontSize: fontSizes.body })}
        </div>
      </div>
    );
  }
}
