/**
 * Two looks that the question screens share: the system message bubble (the app's avatar with an
 * orange speech bubble beside it) with which the test list, the test result, the task summary and
 * the beginner guide open, and in which a question page shows its title; and the white card in
 * which the test list, the question page and the test result set their content apart.
 */
import React from "react";
import { colors, fontSizes } from "../styles/tokens";

/** The avatar of the system's messages. */
export const SYSTEM_AVATAR = "assets/img/icon_7.png";

/** Side of the avatar. */
const AVATAR_SIZE = 39;
/** Room the bubble leaves of the screen's width (avatar, gaps and margins). */
const BUBBLE_ROOM = 100;
/** Corner radius of the bubble (all corners but the top-left one) and of the white card. */
const BUBBLE_RADIUS = 10;
const CARD_RADIUS = 10;
/** The white card's soft shadow. */
const CARD_SHADOW = "0 2px 10px rgba(0, 0, 0, 0.08)";

/** The white card's own look without its margins, for boxes that place themselves. */
export const whiteCardStyle: React.CSSProperties = {
  padding: 15,
  background: colors.white,
  borderRadius: CARD_RADIUS,
  boxShadow: CARD_SHADOW,
  boxSizing: "border-box",
};

export interface SystemMessageBubbleProps {
  /** The message: plain text, or a rendered element (a question title as HTML). */
  children?: React.ReactNode;
  /** The screen's width; the bubble is at most that less 100 wide. Without it, the viewport's. */
  screenWidth?: number;
  /**
   * The message is rendered markup (an HTML view): its white space and wrapping are the markup's
   * own, so the bubble keeps no line breaks of its own.
   */
  markup?: boolean;
  testId?: string;
  style?: React.CSSProperties;
}

/** The avatar at the left and, beside it, the orange bubble with white text of size 14. */
export function SystemMessageBubble({ children, screenWidth, markup = false, testId, style }: SystemMessageBubbleProps): React.ReactElement {
  const maxWidth = screenWidth !== undefined && screenWidth > 0 ? Math.max(0, screenWidth - BUBBLE_ROOM) : `calc(100vw - ${BUBBLE_ROOM}px)`;
  return (
    <div data-testid={testId} style={{ display: "flex", alignItems: "flex-start", padding: "15px 15px 5px", boxSizing: "border-box", width: "100%", ...style }}>
      <img src={SYSTEM_AVATAR} alt="" width={AVATAR_SIZE} height={AVATAR_SIZE} style={{ display: "block", flexShrink: 0 }} />
      <div
        data-testid={testId ? `${testId}-text` : undefined}
        style={{
          marginLeft: 10,
          minWidth: 0,
          maxWidth,
          background: colors.accent,
          borderRadius: `0 ${BUBBLE_RADIUS}px ${BUBBLE_RADIUS}px ${BUBBLE_RADIUS}px`,
          padding: 10,
          boxSizing: "border-box",
          color: colors.white,
          fontSize: fontSizes.body,
          lineHeight: 1.45,
          ...(markup ? null : { whiteSpace: "pre-wrap", overflowWrap: "anywhere" }),
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface WhiteCardProps {
  children?: React.ReactNode;
  testId?: string;
  /** Merged over the card's own look (margins, padding, alignment). */
  style?: React.CSSProperties;
}

/** The white box with rounded corners and a soft shadow. */
export function WhiteCard({ children, testId, style }: WhiteCardProps): React.ReactElement {
  return (
    <div
      data-testid={testId}
      style={{
        margin: "10px 15px",
        ...whiteCardStyle,
        minWidth: 0,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
