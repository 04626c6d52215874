/**
 * The box of every modal dialog, sheet and card: a modal dialog for screen readers with a name,
 * that takes the focus when it opens and gives it back to what had it when it closes. The routes
 * beneath are inert while it shows, so the focus cannot wander behind it.
 */
import React, { useLayoutEffect, useRef } from "react";
import type { BuildContext } from "./toolkit";

export interface DialogShellProps {
  /** What a screen reader names the dialog. */
  label: string;
  /** The dialog's own route context: the focus goes back the moment the route closes. */
  context?: BuildContext | null;
  testId?: string;
  style?: React.CSSProperties;
  className?: string;
  /** Extra attributes such as aria-busy. */
  busy?: boolean;
  children?: React.ReactNode;
}

function focusedElement(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

function focusSafely(el: HTMLElement | null): void {
  if (!el || !el.isConnected) return;
  try {
    el.focus({ preventScroll: true });
  } catch {}
}

export function DialogShell({ label, context, testId, style, className, busy, children }: DialogShellProps): React.ReactElement {
  const box = useRef<HTMLDivElement | null>(null);
  // Read while rendering: by the time effects run the layer below may already be inert.
  const opener = useRef<HTMLElement | null | undefined>(undefined);
  if (opener.current === undefined) opener.current = focusedElement();
  const open = context ? context.mounted : true;
  const handedBack = useRef(false);

  useLayoutEffect(() => {
    const el = box.current;
    if (el && !el.contains(document.activeElement)) focusSafely(el);
    return () => {
      if (!handedBack.current) {
        handedBack.current = true;
        // Only when the focus was still inside this dialog (or nowhere): a dialog that closes
        // after the user moved on never pulls the focus back.
        const now = focusedElement();
        if (!now || el?.contains(now)) focusSafely(opener.current ?? null);
      }
    };
  }, []);

  useLayoutEffect(() => {
    if (open || handedBack.current) return;
    handedBack.current = true;
    const now = focusedElement();
    if (!now || box.current?.contains(now)) focusSafely(opener.current ?? null);
  }, [open]);

  return (
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      aria-busy={busy ? "true" : undefined}
      tabIndex={-1}
      data-testid={testId}
      className={className}
      style={{ outline: "none", ...style }}
    >
      {children}
    </div>
  );
}
