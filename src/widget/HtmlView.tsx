/**
 * Rich text that the server sends as HTML. The HTML is sanitised (no scripts, event handlers,
 * script addresses, forms, style sheets or image maps) before it reaches the page. A tap on a link
 * never navigates the app: an http or https link is opened outside the app (or handed to
 * `onLinkTap`), every other link does nothing.
 *
 * The HTML stays inside its own box: the box clips what it paints and is the frame of every
 * positioned element in it, and inline styles keep only text, colour, spacing, border and size
 * properties (no positioning, no transforms). Pictures load from http and https addresses, or
 * from the app's own relative ones; nothing in a style loads anything.
 */
import DOMPurify, { type DOMPurify as Purifier, type UponSanitizeAttributeHookEvent } from "dompurify";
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

const FORBID_TAGS = ["style", "form", "input", "button", "textarea", "select", "option", "iframe", "frame", "object", "embed", "map", "area"];
/** Attributes that navigate, load pictures from lists of addresses or put an element above the page. */
const FORBID_ATTR = ["formaction", "usemap", "srcset", "imagesrcset", "background", "ping", "popover", "popovertarget", "popovertargetaction"];

/** Inline style properties that server HTML keeps: text, colour, spacing, borders, sizes and flow. */
const STYLE_PROPERTIES = new Set([
  "color",
  "background",
  "background-color",
  "opacity",
  "font",
  "font-family",
  "font-size",
  "font-style",
  "font-weight",
  "font-variant",
  "line-height",
  "letter-spacing",
  "word-spacing",
  "text-align",
  "text-decoration",
  "text-decoration-line",
  "text-decoration-color",
  "text-decoration-style",
  "text-indent",
  "text-transform",
  "text-shadow",
  "white-space",
  "word-break",
  "overflow-wrap",
  "word-wrap",
  "vertical-align",
  "direction",
  "margin",
  "margin-top",
  "margin-right",
  "margin-bottom",
  "margin-left",
  "padding",
  "padding-top",
  "padding-right",
  "padding-bottom",
  "padding-left",
  "border",
  "border-top",
  "border-right",
  "border-bottom",
  "border-left",
  "border-color",
  "border-style",
  "border-width",
  "border-radius",
  "border-collapse",
  "border-spacing",
  "width",
  "height",
  "max-width",
  "min-width",
  "max-height",
  "min-height",
  "box-sizing",
  "display",
  "float",
  "clear",
  "list-style",
  "list-style-type",
  "list-style-position",
  "table-layout",
  "caption-side",
]);

/** CSS functions a kept value may use: colours, sums and gradients, none of which loads anything. */
const STYLE_FUNCTIONS = new Set([
  "rgb",
  "rgba",
  "hsl",
  "hsla",
  "hwb",
  "lab",
  "lch",
  "oklab",
  "oklch",
  "color",
  "calc",
  "min",
  "max",
  "clamp",
  "linear-gradient",
  "radial-gradient",
  "conic-gradient",
  "repeating-linear-gradient",
  "repeating-radial-gradient",
  "repeating-conic-gradient",
]);

function safeStyleValue(value: string): boolean {
  if (value === "") return false;
  // Escapes and comments could hide a name; a lone quote or a brace would join declarations.
  if (/[\\{}<>]|\/\*/.test(value)) return false;
  if ((value.match(/"/g)?.length ?? 0) % 2 !== 0 || (value.match(/'/g)?.length ?? 0) % 2 !== 0) return false;
  for (const m of value.matchAll(/([a-z0-9_-]*)\s*\(/gi)) {
    if (!STYLE_FUNCTIONS.has(m[1].toLowerCase())) return false;
  }
  return true;
}

/** The declarations of an inline style that server HTML may keep, or "" for none. */
export function cleanStyle(css: string): string {
  const kept: string[] = [];
  for (const part of css.split(";")) {
    const colon = part.indexOf(":");
    if (colon < 0) continue;
    const name = part.slice(0, colon).trim().toLowerCase();
    const value = part.slice(colon + 1).trim();
    if (STYLE_PROPERTIES.has(name) && safeStyleValue(value)) kept.push(`${name}: ${value}`);
  }
  return kept.join("; ");
}

/** Whether a picture or media address may load: http, https, or an address without a scheme (the app's own). */
export function loadableSrc(src: string): boolean {
  // Browsers skip tabs and line breaks inside addresses.
  let address = "";
  for (const c of src) if (c.charCodeAt(0) > 0x20) address += c;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  if (!scheme) return address !== "";
  const s = scheme[1].toLowerCase();
  return s === "http" || s === "https";
}

function onAttribute(_node: Element, data: UponSanitizeAttributeHookEvent): void {
  if (data.attrName === "style") {
    const style = cleanStyle(data.attrValue);
    if (style === "") data.keepAttr = false;
    else data.attrValue = style;
  } else if ((data.attrName === "src" || data.attrName === "poster") && !loadableSrc(data.attrValue)) {
    data.keepAttr = false;
  }
}

let purifier: Purifier | null = null;

/** The sanitiser of server HTML: an instance of its own, so its hooks reach no other use. */
function serverHtmlPurifier(): Purifier {
  if (purifier === null) {
    purifier = DOMPurify(window);
    purifier.addHook("uponSanitizeAttribute", onAttribute);
  }
  return purifier;
}

/**
 * Sanitised HTML by its source: a question's texts are drawn again on every page of a test and a
 * draw's on every card, and cleaning is the costly part of drawing them. The oldest entries go
 * past the bound.
 */
const cleaned = new Map<string, string>();
const CLEANED_KEPT = 256;

/** The HTML with everything that could run code, navigate, load from other schemes or restyle the app removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (typeof html !== "string" || html === "") return "";
  const known = cleaned.get(html);
  if (known !== undefined) return known;
  let clean: string;
  try {
    clean = serverHtmlPurifier().sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR });
  } catch (e) {
    console.error("HtmlView sanitize failed", e);
    return "";
  }
  if (cleaned.size >= CLEANED_KEPT) {
    const oldest = cleaned.keys().next();
    if (!oldest.done) cleaned.delete(oldest.value);
  }
  cleaned.set(html, clean);
  return clean;
}

/**
 * Sanitises a small sample once, so that the sanitiser is made and its code is compiled in an
 * idle moment and not in the task of the first screen that draws server HTML.
 */
export function warmSanitizer(): void {
  sanitizeHtml('<p style="color:#333">a <b>b</b> <a href="https://example.com/">c</a> <img src="assets/img/ic_launcher.png" alt=""></p>');
}

/** The box of server HTML: it clips its content and is the containing block of fixed and absolute elements in it. */
const CONTAINED: React.CSSProperties = { position: "relative", contain: "paint" };

export function HtmlView(props: HtmlViewProps): React.ReactElement {
  const { html, onLinkTap, style, className, testId } = props;
  const clean = React.useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (e: React.MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element | null;
    const link = target && typeof target.closest === "function" ? target.closest("a, area") : null;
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
      style={{ overflowWrap: "anywhere", ...style, ...CONTAINED }}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
