/**
 * A link for screen readers and keyboards: a real `<a>` (announced as a link, focusable, Enter
 * follows it) whose activation the app handles itself, for example with `ViewGT.openOutUrl`.
 */
import React from "react";

export interface TextLinkProps {
  /** What the link opens; also what a long press or a screen reader shows. */
  href?: string;
  onPress: () => void;
  /** Overrides the spoken name when the visible text alone says too little. */
  label?: string;
  testId?: string;
  style?: React.CSSProperties;
  className?: string;
  children?: React.ReactNode;
}

export function TextLink({ href, onPress, label, testId, style, className, children }: TextLinkProps): React.ReactElement {
  return (
    <a
      href={href && href.trim() !== "" ? href : "#"}
      aria-label={label}
      data-testid={testId}
      className={className}
      onClick={(e) => {
        // The app opens it (outside, or in a screen of its own); the web view never navigates.
        e.preventDefault();
        e.stopPropagation();
        onPress();
      }}
      style={{ color: "inherit", textDecoration: "none", cursor: "pointer", ...style }}
    >
      {children}
    </a>
  );
}
