/**
 * The app's tappable element: a button for screen readers and keyboards (focusable; Enter and
 * Space press it), with a label it must be given, since most of the app's buttons are pictures.
 */
import React from "react";

export interface PressableProps {
  /** What a screen reader says for the element. */
  label: string;
  onPress: () => void;
  testId?: string;
  /** Keeps the element in view and focusable, but it does nothing and says it is disabled. */
  disabled?: boolean;
  /** For an element that is chosen or not (an option row): whether it is chosen now. */
  pressed?: boolean;
  style?: React.CSSProperties;
  className?: string;
  children?: React.ReactNode;
}

export function Pressable({ label, onPress, testId, disabled = false, pressed, style, className, children }: PressableProps): React.ReactElement {
  const press = (): void => {
    if (disabled) return;
    onPress();
  };
  const onKeyDown = (e: React.KeyboardEvent<HTMLDivElement>): void => {
    if (e.target !== e.currentTarget) return;
    if (e.key === "Enter" || e.key === " " || e.key === "Spacebar") {
      // Space would scroll the page otherwise.
      e.preventDefault();
      if (!e.repeat) press();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-disabled={disabled ? "true" : undefined}
      aria-pressed={pressed === undefined ? undefined : pressed}
      data-testid={testId}
      className={className}
      onClick={press}
      onKeyDown={onKeyDown}
      style={{ cursor: disabled ? "default" : "pointer", ...style }}
    >
      {children}
    </div>
  );
}
