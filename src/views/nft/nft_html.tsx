/** The badge screens' HTML texts (descriptions, backgrounds, redeem help) in their one look; links open outside the app. */
import React from "react";
import { colors, fontSizes } from "../../styles/tokens";
import { HtmlView } from "../../widget/HtmlView";
import { ViewGT } from "../viewgoto";

export function NftHtml({ html, testId }: { html: string | null; testId?: string }): React.ReactElement {
  return (
    <HtmlView
      testId={testId}
      html={html ?? ""}
      onLinkTap={(url) => void ViewGT.openOutUrl(url)}
      style={{ padding: "0 20px", color: colors.textMuted, fontSize: fontSizes.body, lineHeight: 1.5, width: "100%", boxSizing: "border-box" }}
    />
  );
}
