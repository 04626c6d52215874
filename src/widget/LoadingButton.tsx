/**
 * A filled button that shows a spinner in place of its label while its owner loads. Taps are
 * ignored while loading, without a handler, and within 300 ms of the last accepted tap anywhere.
 */
import React from "react";
import { ClickUtil } from "../utils/ClickUtil";
import { CircularProgress } from "./progress";

export interface LoadingButtonProps {
  /** Fill colour of the enabled button. */
  color: string;
  /** Tap handler; without one the button is disabled. */
  onPressed?: (() => void) | null;
  /** The label. */
  text: string;
  /** Style of the label. */
  textStyle?: React.CSSProperties;
  /** Corner radii (CSS border-radius); none gives 20 at every corner. */
  bg_borderradius?: React.CSSProperties["borderRadius"] | null;
  /** Fill colour of the disabled button; none leaves it unfilled. */
  disabledColor?: string | null;
  height?: number;
  loading?: boolean;
  margin?: React.CSSProperties["margin"];
  padding?: React.CSSProperties["padding"];
  progress_color?: string;
  progress_size?: number;
  /** Border line (CSS border); none by default. */
  side?: React.CSSProperties["border"];
  /** Width; none fills the width the button is given. */
  width?: number | string;
  testId?: string;
  /** For a button that is chosen or not (an answer option): whether it is chosen now. */
  pressed?: boolean;
}

export class LoadingButton extends React.Component<LoadingButtonProps> {
  get text(): string {
    return this.props.text;
  }

  get enabled(): boolean {
    return !this.props.loading && this.props.onPressed != null;
  }

  private readonly onClick = (): void => {
    if (!this.enabled) return;
    if (ClickUtil.isFastDoubleClick()) return;
    this.props.onPressed?.();
  };

  override render(): React.ReactNode {
    const p = this.props;
    const height = p.height ?? 40;
    const enabled = this.enabled;
    const progressSize = p.progress_size ?? 30;
    return (
      <div style={{ width: p.width ?? "100%", height, margin: p.margin, boxSizing: "content-box", flexShrink: 0 }}>
        <button
          type="button"
          data-testid={p.testId}
          disabled={!enabled}
          aria-busy={p.loading ? true : undefined}
          aria-pressed={p.pressed === undefined ? undefined : p.pressed}
          onClick={this.onClick}
          style={{
            width: "100%",
            height: "100%",
            margin: 0,
            padding: p.padding ?? 0,
            boxSizing: "border-box",
            background: enabled ? p.color : (p.disabledColor ?? "transparent"),
            borderRadius: p.bg_borderradius ?? 20,
            border: p.side ?? "none",
            boxShadow: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: enabled ? "pointer" : "default",
            font: "inherit",
            WebkitTapHighlightColor: "transparent",
          }}
        >
          {p.loading ? (
            <span style={{ width: progressSize, height: progressSize, padding: 2, boxSizing: "border-box", display: "inline-flex" }}>
              <CircularProgress size={progressSize - 4} strokeWidth={2} color={p.progress_color ?? "#fff"} />
            </span>
          ) : (
            <span style={{ height: 30, display: "flex", alignItems: "center", justifyContent: "center", ...p.textStyle }}>{p.text}</span>
          )}
        </button>
      </div>
    );
  }
}

