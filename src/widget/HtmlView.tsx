/**
 * Rich text that the server sends as HTML. The HTML is sanitised (no scripts, event handlers,
 * script addresses, forms or style sheets) before it reaches the page. A tap on a link never
 * navigates the app: an http or https link is opened outside the app (or handed to `onLinkTap`),
 * every other link does nothing.
 */
import DOMPurify from "dompurify";
import React from "react";
import { openWebLink, webLinkUrl } from "../utils/outside_link";

export interface HtmlViewProps {
  html: string | null | undefined;
  /** Receives the address of a tapped http or https link in place of opening it outside. */
  onLinkTap?: (url: string) => void;
  style?: React.CSSProperties;
  className?: string;
  testId?: string;
}

const FORBID_TAGS = ["style", "form", "input", "button", "textarea", "select", "option", "iframe", "frame", "object", "embed"];

/** The HTML with everything that could run code or restyle the app removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (typeof html !== "string" || html === "") return "";
  try {
    return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR: ["formaction"] });
  } catch (e) {
    console.error("HtmlView sanitize failed", e);
    return "";
  }
}

export function HtmlView(props: HtmlViewProps): React.ReactElement {
  const { html, onLinkTap, style, className, testId } = props;
  const clean = React.useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (e: React.MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element | null;
    const link = target && typeof target.closest === "function" ? target.closest("a") : null;
    if (!link || !e.currentTarget.contains(link)) return;
    e.preventDefault();
    const url = webLinkUrl(link.getAttribute("href"));
    if (url === null) return;
    if (onLinkTap) onLinkTap(url);
    else void openWebLink(url);
  };
  return (
    <div
      data-testid={testId}
      className={className}
      style={{ overflowWrap: "anywhere", ...style }}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
