/**
 * The question pages' blocks: the description (bare or in the white card) and the title in the
 * system message bubble.
 */
import React from "react";
import { colors, fontSizes } from "../../styles/tokens";
import { SchemasQuestionBuilderV2 } from "./SchemasQuestionBuilderV2";
import { SystemMessageBubble, whiteCardStyle } from "../system_message";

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
    <SystemMessageBubble testId="question-title" screenWidth={screenWidth} markup style={{ padding: "10px 15px 0" }}>
      {SchemasQuestionBuilderV2.buildHtmlView(html, { color: colors.white, fontSize: fontSizes.body })}
    </SystemMessageBubble>
  );
}
