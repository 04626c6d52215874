/**
 * A round check box. A tap flips the value at once and reports it; the box shows the flipped
 * value until its owner draws it again with a value of its own.
 */
import React, { useState } from "react";

export interface CustomCheckBoxProps {
  margin?: React.CSSProperties["margin"];
  /** Called with the new value; without it the box ignores taps. */
  onChanged?: ((value: boolean) => void) | null;
  value: boolean;
  testId?: string;
  /** What the box agrees to, for screen readers. */
  label?: string;
}

export function CustomCheckBox(props: CustomCheckBoxProps): React.ReactElement {
  // A flip belongs to the props it was made under: a new render by the owner brings new props and
  // so the owner's value again.
  const [flip, setFlip] = useState<{ of: CustomCheckBoxProps; value: boolean } | null>(null);
  const value = flip && flip.of === props ? flip.value : props.value;
  const enabled = props.onChanged != null;
  const onClick = () => {
    if (!props.onChanged) return;
    const next = !value;
    setFlip({ of: props, value: next });
    props.onChanged(next);
  };
  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key !== " " && e.key !== "Enter") return;
    e.preventDefault();
    onClick();
  };
  return (
    <div
      role="checkbox"
      aria-checked={value}
      aria-disabled={!enabled}
      aria-label={props.label}
      tabIndex={enabled ? 0 : -1}
      data-testid={props.testId}
      onClick={onClick}
      onKeyDown={onKeyDown}
      style={{ padding: props.margin, display: "inline-block", lineHeight: 0, cursor: enabled ? "pointer" : "default", WebkitTapHighlightColor: "transparent" }}
    >
      <div
        style={{
          width: 20,
          height: 20,
          borderRadius: 10,
          boxSizing: "border-box",
          background: value ? "#E28800" : "transparent",
          border: value ? "none" : "1px solid #979797",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {value && (
          <img
            src="assets/img/icon_16.png"
            alt=""
            data-testid="checkbox-tick"
            style={{ width: 9, height: 9, display: "block", filter: "brightness(0) invert(1)", opacity: enabled ? 1 : 0 }}
          />
        )}
      </div>
    </div>
  );
}
