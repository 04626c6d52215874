/**
 * The box of every modal dialog, sheet and card: a modal dialog for screen readers with a name,
 * that takes the focus when it opens and gives it back to what had it when it closes. The routes
 * beneath are inert while it shows, so the focus cannot wander behind it.
 *
 * The focus moves in the frame after the mount (an animation-frame callback), not during it:
 * focusing makes the browser lay the page out at once, and a card's first layout (its text sizes
 * laid out for the first time) would then run inside the tap's mount task instead of in the frame
 * that draws the card anyway.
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

  // The frame that moves the focus in, until it has run.
  const pendingFocus = useRef(0);
  const cancelPendingFocus = (): void => {
    if (pendingFocus.current && typeof cancelAnimationFrame === "function") cancelAnimationFrame(pendingFocus.current);
    pendingFocus.current = 0;
  };

  useLayoutEffect(() => {
    const el = box.current;
    const takeFocus = (): void => {
      pendingFocus.current = 0;
      // A field inside that focused itself (autoFocus) keeps the focus.
      if (el && !handedBack.current && !el.contains(document.activeElement)) focusSafely(el);
    };
    if (typeof requestAnimationFrame === "function") pendingFocus.current = requestAnimationFrame(takeFocus);
    else takeFocus();
    return () => {
      cancelPendingFocus();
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
    cancelPendingFocus();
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
