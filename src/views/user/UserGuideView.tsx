/**
 * The beginner guide card: the guide's title in the system's message bubble and a thumbnail of
 * the guide video, whose tap opens the guide-video page in the in-app web page. Shown once from
 * the bottom after a first sign-in (with a button that ends it), and from the right on request
 * from the account card (with a back icon).
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import { Pressable } from "../../base/Pressable";
import type { BuildContext } from "../../base/toolkit";
import { RSID } from "../../localstring/resstringid";
import type { UserGuide } from "../../moudle/UserGuide";
import { resolveAppAddress } from "../../platform/captcha";
import { Settings } from "../../settings";
import { colors, fontSizes, fontWeights } from "../../styles/tokens";
import { ClickUtil } from "../../utils/ClickUtil";
import { LoadingButton } from "../../widget/LoadingButton";
import { NetImage } from "../../widget/NetImage";
import { SystemMessageBubble } from "../../widget/system_message";
import { ViewGT } from "../viewgoto";

/** Width over height of the thumbnail, frame included. */
export const THUMBNAIL_RATIO = 1.71597;
/** Left indent of the thumbnail: that of the bubble's text (margin, avatar and gap). */
const INDENT = 15 + 39 + 10;
const FRAME = 3;
const CORNERS = "0 10px 10px 10px";

/**
 * The guide-video page's address with the video's address as its "src" key. The video address is
 * escaped, so whatever it carries (a query, "&", "#") stays inside "src".
 */
export function guideVideoPageAddress(page: string, videoUrl: string | null | undefined): string {
  const base = resolveAppAddress(page) ?? page;
  const hashAt = base.indexOf("#");
  const head = hashAt >= 0 ? base.slice(0, hashAt) : base;
  const hash = hashAt >= 0 ? base.slice(hashAt) : "";
  const sep = head.includes("?") ? "&" : "?";
  return `${head}${sep}src=${encodeURIComponent(videoUrl ?? "")}${hash}`;
}

export class UserGuideView extends BaseWidget {
  static readonly widgetName = "UserGuideView";

  constructor(
    public guide: UserGuide,
    public fromAccount: boolean,
  ) {
    super();
  }

  getState(): UserGuideViewState {
    return new UserGuideViewState();
  }
}

export class UserGuideViewState extends BaseWidgetState<UserGuideView> {
  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    this.isBackIconShow = this.widget.fromAccount;
    this.appBarTitle = this.text(RSID.ugv_1);
  }

  buildWidget(context: BuildContext): React.ReactNode {
    // Again at every build, so the title follows the language.
    this.appBarTitle = this.text(RSID.ugv_1);
    return (
      <div data-testid="user-guide" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>{this.buildList(context)}</div>
        {this.widget.fromAccount ? null : this.getBottom(context)}
      </div>
    );
  }

  buildList(context: BuildContext): React.ReactNode {
    const width = context.mediaQuery().width;
    return (
      <div style={{ paddingBottom: 20 }}>
        <SystemMessageBubble testId="guide-bubble" screenWidth={width}>
          {this.widget.guide.getTitle() ?? ""}
        </SystemMessageBubble>
        {this.buildVideoView(context)}
      </div>
    );
  }

  buildVideoView(context: BuildContext): React.ReactNode {
    const screenWidth = context.mediaQuery().width;
    const width = Math.max(0, Math.min(screenWidth - INDENT - 15, 420));
    const height = width / THUMBNAIL_RATIO;
    const guide = this.widget.guide;
    const title = guide.getTitle() ?? "";
    return (
      <Pressable
        testId="guide-video"
        label={title !== "" ? title : this.text(RSID.ugv_3)}
        onPress={() => this.onClickVideo(context)}
        style={{ marginLeft: INDENT, marginTop: 10, width, height, position: "relative", boxSizing: "border-box" }}
      >
        <div
          style={{
            position: "absolute",
            inset: 0,
            border: `${FRAME}px solid ${colors.divider}`,
            borderRadius: CORNERS,
            overflow: "hidden",
            background: colors.guideBox,
            boxSizing: "border-box",
          }}
        >
          <NetImage testId="guide-image" src={guide.getImageUrl()} fallback="" alt="" width="100%" height="100%" fit="cover" style={{ display: "block" }} />
        </div>
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
          <img src="assets/img/icon_26.png" alt="" width={50} height={50} style={{ display: "block" }} />
        </div>
      </Pressable>
    );
  }

  private onClickVideo(context: BuildContext): void {
    if (ClickUtil.isFastDoubleClick()) return;
    const guide = this.widget.guide;
    const address = guideVideoPageAddress(Settings.guideVideoPageUrl, guide.getVideoUrl());
    void ViewGT.showGeneralWebView(context, guide.getTitle() ?? "", address);
  }

  getBottom(context: BuildContext): React.ReactNode {
    return (
      <div data-testid="guide-bottom" style={{ flexShrink: 0, padding: `10px 20px ${10 + context.mediaQuery().padding.bottom}px`, background: colors.white }}>
        <LoadingButton
          testId="guide-start"
          color={colors.accent}
          text={this.text(RSID.ugv_2)}
          textStyle={{ color: colors.white, fontSize: fontSizes.button, fontWeight: fontWeights.bold }}
          onPressed={() => this.finish()}
        />
      </div>
    );
  }
}
