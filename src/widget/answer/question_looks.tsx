/**
 * Shared looks of the question screens: the white card, the description block and the system
 * message bubble in which a question page shows its title.
 */
import React from "react";
import { colors, fontSizes } from "../../styles/tokens";
import { SchemasQuestionBuilderV2 } from "./SchemasQuestionBuilderV2";

/** The white box with rounded corners and a soft shadow. */
export const whiteCardStyle: React.CSSProperties = {
  background: colors.white,
  borderRadius: 10,
  boxShadow: "0 2px 10px rgba(0, 0, 0, 0.08)",
  padding: 15,
  boxSizing: "border-box",
};

/** An HTML text in the white card (`box`) or bare; nothing for an absent or empty text. */
export function buildDescriptionBlock(html: string | null | undefined, box = true, testId = "question-description"): React.ReactNode {
  if (typeof html !== "string" || html === "") return null;
  const view = SchemasQuestionBuilderV2.buildHtmlView(html);
  return (
    <div data-testid={testId} data-box={box ? "true" : "false"} style={{ margin: "10px 15px 0" }}>
      {box ? <div style={whiteCardStyle}>{view}</div> : view}
    </div>
  );
}

/**
 * The system message bubble: the avatar and, beside it, the accent bubble with a square top-left
 * corner, at most the screen width less 100 wide, holding the HTML text in white at size 14.
 */
export function buildTitleBubble(html: string | null | undefined, screenWidth: number): React.ReactNode {
  if (typeof html !== "string" || html === "") return null;
  return (
    <div data-testid="question-title" style={{ display: "flex", alignItems: "flex-start", padding: "10px 15px 0" }}>
      <img src="assets/img/icon_7.png" alt="" width={39} height={39} style={{ display: "block", flexShrink: 0 }} />
      <div
        style={{
          marginLeft: 10,
          maxWidth: Math.max(0, screenWidth - 100),
          minWidth: 0,
          background: colors.accent,
          borderRadius: "0 10px 10px 10px",
          padding: 10,
          boxSizing: "border-box",
        }}
      >
        {SchemasQuestionBuilderV2.buildHtmlView(html, { color: colors.white, fontSize: fontSizes.body })}
      </div>
    </div>
  );
}
