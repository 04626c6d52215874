/** A thin horizontal dashed line across the width it is given: one 3-wide dash per 5 pixels. */
import React, { useRef } from "react";
import { useLayoutWidth } from "./use_layout_width";

export function DashLineWidget(): React.ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const width = useLayoutWidth(ref) ?? 0;
  const count = Math.max(0, Math.floor(width / 5));
  const dashes: React.ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    dashes.push(<div key={i} data-testid="dash" style={{ width: 3, height: 1, background: "#E0E0E0", flexShrink: 0 }} />);
  }
  return (
    <div
      ref={ref}
      style={{ width: "100%", height: 0.5, overflow: "hidden", display: "flex", flexDirection: "row", justifyContent: "space-between" }}
    >
      {dashes}
    </div>
  );
}
