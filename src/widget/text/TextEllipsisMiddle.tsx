/**
 * One line of text, right-aligned, shortened in the middle with "..." when it does not fit: the
 * beginning and the end of the text stay, each at most half the free width.
 */
import React, { useMemo, useRef } from "react";
import { measureTextWidth } from "../../platform/textmeasure";
import { useLayoutWidth } from "../use_layout_width";

export enum TextOverflowEm {
  ellipsisMiddle = "ellipsisMiddle",
}

const ELLIPSIS = "...";

/**
 * The width the line layout needs at least: that of the widest run between blanks (a text
 * without blanks, such as a code, measures whole), rounded up to a whole pixel.
 */
export function minIntrinsicWidth(text: string, fontSize: number, fontWeight: number): number {
  let w = 0;
  for (const run of text.split(/\s+/)) {
    if (run.length === 0) continue;
    w = Math.max(w, measureTextWidth(run, fontSize, fontWeight) || 0);
  }
  return Math.ceil(w);
}

/**
 * The text as shown in `width`: unchanged when it measures less than the width less the reserved
 * width, otherwise its first P characters, "..." and its characters from S on, P and S found by
 * halving so that each part measures at most half of what is left beside "...".
 */
export function ellipsisMiddle(text: string, width: number, measure: (s: string) => number, reservedWidth = TextEm.reservedWidth): string {
  const avail = width - reservedWidth;
  if (measure(text) < avail) return text;
  const chars = Array.from(text);
  const n = chars.length;
  const half = (avail - measure(ELLIPSIS)) / 2;
  const head = (k: number) => chars.slice(0, k).join("");
  const tail = (k: number) => chars.slice(k).join("");

  let low = 0;
  let high = n;
  do {
    const mid = Math.floor((low + high) / 2);
    if (measure(head(mid)) > half) high = mid;
    else low = mid;
  } while (high - low > 1);
  const p = low;

  let s = n;
  low = p;
  high = n;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measure(tail(mid)) > half) low = mid;
    else high = mid;
    if (high - low <= 1) {
      s = high;
      break;
    }
  }
  return head(p) + ELLIPSIS + tail(s);
}

function weightOf(w: React.CSSProperties["fontWeight"]): number {
  if (typeof w === "number") return w;
  if (w === "bold" || w === "bolder") return 700;
  const n = Number(w);
  return Number.isFinite(n) && n > 0 ? n : 400;
}

function sizeOf(s: React.CSSProperties["fontSize"]): number {
  if (typeof s === "number") return s;
  const n = parseFloat(String(s ?? ""));
  return Number.isFinite(n) && n > 0 ? n : 14;
}

export interface TextEmProps {
  text: string;
  style?: React.CSSProperties;
}

export function TextEm({ text, style }: TextEmProps): React.ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const width = useLayoutWidth(ref);
  const data = text ?? "";
  const fontSize = sizeOf(style?.fontSize);
  const fontWeight = weightOf(style?.fontWeight);
  const shown = useMemo(() => {
    if (width === null || width <= 0) return data;
    return ellipsisMiddle(data, width, (s) => minIntrinsicWidth(s, fontSize, fontWeight));
  }, [data, width, fontSize, fontWeight]);
  return (
    <div
      ref={ref}
      style={{
        ...style,
        textAlign: "right",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        minWidth: 0,
      }}
    >
      {shown}
    </div>
  );
}

TextEm.reservedWidth = 20;
TextEm.overflowEm = TextOverflowEm.ellipsisMiddle;
