/** The full-width tappable row of the settings and language cards, with its divider underneath. */
import React from "react";
import { Pressable } from "../../base/Pressable";
import { colors } from "../../styles/tokens";

const rowStyle: React.CSSProperties = {
  display: "flex",
  alignItems: "center",
  width: "100%",
  minHeight: 56,
  padding: "0 20px",
  boxSizing: "border-box",
  borderBottom: `1px solid ${colors.dividerLight}`,
};

export interface SettingRowProps {
  /** The row's spoken name. */
  label: string;
  onPress: () => void;
  testId?: string;
  /** The content is centred in the row. */
  center?: boolean;
  children?: React.ReactNode;
}

export function SettingRow({ label, onPress, testId, center = false, children }: SettingRowProps): React.ReactElement {
  return (
    <Pressable testId={testId} label={label} onPress={onPress} style={center ? { ...rowStyle, justifyContent: "center" } : rowStyle}>
      {children}
    </Pressable>
  );
}
