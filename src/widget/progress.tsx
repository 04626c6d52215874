/** The app's circular spinner. */
import React from "react";

const KEYFRAMES = "@keyframes circularProgressSpin{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}";

export interface CircularProgressProps {
  /** Outer size in logical pixels (the stroke included). */
  size?: number;
  strokeWidth?: number;
  color?: string;
  testId?: string;
}

export function CircularProgress({ size = 36, strokeWidth = 4, color = "#10052F", testId = "progress" }: CircularProgressProps): React.ReactElement {
  // A stroke is centred on its path, so half its width lies outside r. Size 36 with stroke 4 gives
  // r 16, and 16 + 2 reaches the edge at 18. A stroke wider than the size gives 0, not a negative
  // radius.
  const r = Math.max(0, (size - strokeWidth) / 2);
  // The circumference: the dash covers 70% of it, and a gap of full length keeps a second dash
  // from showing.
  const c = 2 * Math.PI * r;
  return (
    <span role="progressbar" data-testid={testId} style={{ display: "inline-block", width: size, height: size, lineHeight: 0 }}>
      <style href="circular-progress" precedence="default">{KEYFRAMES}</style>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={{ animation: "circularProgressSpin 1s linear infinite", display: "block" }}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${c * 0.7} ${c}`}
        />
      </svg>
    </span>
  );
}
