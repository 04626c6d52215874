/**
 * Toasts: short messages in the middle of the screen over every page and dialog, drawn on the
 * app overlay. Each goes away by itself; a new toast takes the place of the one still showing.
 */
import React from "react";
import { Overlay, OverlayEntry } from "../overlay";
import type { BuildContext } from "../app_context";
// The text tables behind RSID_ex.text.
import "../../localstring/localstringdelegate";
import { RSID, RSID_ex } from "../../localstring/resstringid";

const BUBBLE = "rgba(0,0,0,0.8)"; // 0xCC000000

const KEYFRAMES =
  "@keyframes toastIn{from{opacity:0}to{opacity:1}}@keyframes toastOut{from{opacity:1}to{opacity:0}}";

class ToastHandle {
  leaving = false;
  readonly entry: OverlayEntry;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(content: () => React.ReactNode) {
    this.entry = new OverlayEntry(() => (
      <ToastFrame leaving={this.leaving}>{content()}</ToastFrame>
    ));
  }

  show(): void {
    Overlay.insert(this.entry);
    this.timers.push(
      setTimeout(() => {
        this.leaving = true;
        this.entry.markNeedsBuild();
      }, ToastUtils.durationMs - ToastUtils.animationMs),
    );
    this.timers.push(setTimeout(() => this.dismiss(), ToastUtils.durationMs));
  }

  dismiss(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.entry.remove();
    if (current === this) current = null;
  }
}

let current: ToastHandle | null = null;

function ToastFrame({ leaving, children }: { leaving: boolean; children: React.ReactNode }): React.ReactElement {
  const ms = ToastUtils.animationMs;
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 50px",
        boxSizing: "border-box",
        pointerEvents: "none",
      }}
    >
      <style href="toast-keyframes" precedence="default">{KEYFRAMES}</style>
      <div
        data-testid="toast"
        style={{
          animation: leaving ? `toastOut ${ms}ms linear forwards` : `toastIn ${ms}ms linear`,
          maxWidth: "100%",
        }}
      >
        {children}
      </div>
    </div>
  );
}

const textStyle: React.CSSProperties = {
  color: "#fff",
  fontSize: 17,
  lineHeight: 1.5,
};

/** The dark translucent bubble both toasts stand on. */
const bubbleStyle: React.CSSProperties = {
  background: BUBBLE,
  borderRadius: 10,
  boxSizing: "border-box",
};

export class ToastUtils {
  /** How long a toast stays, its entry and exit included. */
  static readonly durationMs = 2500;
  /** Length of the fade in and of the fade out. */
  static readonly animationMs = 200;

  /** A text toast in the middle of the screen. */
  static showToastCenter(_context: BuildContext | null | undefined, text: string): void {
    const shown = text == null ? "" : String(text);
    ToastUtils.show(() => (
      <div style={{ ...bubbleStyle, padding: 15, wordBreak: "break-word" }}>
        <div style={{ ...textStyle, fontWeight: 700, textAlign: "center" }}>{shown}</div>
      </div>
    ));
  }

  /** The score an answer earned: the score icon and "+score" with the score word. */
  static showScoreToast(_context: BuildContext | null | undefined, score: number | string): void {
    const label = "+" + String(score) + RSID_ex.text(RSID.buv_7);
    ToastUtils.show(() => (
      <div
        style={{
          ...bubbleStyle,
          height: 50,
          padding: "0 15px",
          display: "flex",
          flexDirection: "row",
          alignItems: "center",
        }}
      >
        <img src="assets/img/icon_25.png" alt="" style={{ width: 40, height: 40, display: "block" }} />
        <div style={{ width: 10 }} />
        <div style={{ ...textStyle, whiteSpace: "nowrap" }}>{label}</div>
      </div>
    ));
  }

  /** Removes the toast that is showing (between tests). */
  static reset(): void {
    current?.dismiss();
    current = null;
  }

  private static show(content: () => React.ReactNode): void {
    current?.dismiss();
    const t = new ToastHandle(content);
    current = t;
    t.show();
  }
}
