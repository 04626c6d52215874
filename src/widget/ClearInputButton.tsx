/** The × at the end of a text field that empties it; `label` names it for screen readers. */
import React from "react";
import { Pressable } from "../base/Pressable";

export interface ClearInputButtonProps {
  label: string;
  onPress: () => void;
  /** The colour of the ×. */
  color: string;
  testId?: string;
}

export function ClearInputButton({ label, onPress, color, testId }: ClearInputButtonProps): React.ReactElement {
  return (
    <Pressable
      testId={testId}
      label={label}
      onPress={onPress}
      style={{ width: 36, height: "100%", display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}
    >
      <span aria-hidden="true" style={{ color, fontSize: 20, lineHeight: 1 }}>
        ×
      </span>
    </Pressable>
  );
}
