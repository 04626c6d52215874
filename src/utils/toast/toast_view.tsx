/**
 * How a toast is drawn and read out: the bubble on the app overlay, its fades and the live region.
 * `ToastUtils` loads this the first time a toast shows (the app loads it once its first frame is
 * painted).
 */
import React from "react";
import { Overlay, OverlayEntry } from "../overlay";
import { ToastUtils } from "./toast";

const BUBBLE = "rgba(0,0,0,0.8)"; // 0xCC000000

const KEYFRAMES =
  "@keyframes toastIn{from{opacity:0}to{opacity:1}}@keyframes toastOut{from{opacity:1}to{opacity:0}}";

class ToastHandle {
  leaving = false;
  readonly entry: OverlayEntry;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    content: () => React.ReactNode,
    private readonly spoken: string,
  ) {
    this.entry = new OverlayEntry(() => (
      <ToastFrame leaving={this.leaving}>{content()}</ToastFrame>
    ));
  }

  show(): void {
    Overlay.insert(this.entry);
    announce(this.spoken);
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
    if (current === this) {
      current = null;
      clearAnnouncement(this.spoken);
    }
  }
}

let current: ToastHandle | null = null;

/**
 * The one polite live region that reads toasts out: it stays in the page, so screen readers
 * notice each new text put into it. Hidden from sight; the bubble is what the eye sees.
 */
let liveRegion: HTMLElement | null = null;
let announceTimer: ReturnType<typeof setTimeout> | null = null;

function region(): HTMLElement | null {
  if (typeof document === "undefined" || !document.body) return null;
  if (liveRegion && liveRegion.isConnected) return liveRegion;
  const el = document.createElement("div");
  el.setAttribute("role", "status");
  el.setAttribute("aria-live", "polite");
  el.setAttribute("aria-atomic", "true");
  el.setAttribute("data-testid", "toast-announcer");
  el.style.cssText =
    "position:fixed;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;" +
    "clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap";
  document.body.appendChild(el);
  liveRegion = el;
  return el;
}

/** Reads `text` out; the same text twice in a row is read twice. */
function announce(text: string): void {
  const el = region();
  if (!el) return;
  if (announceTimer) clearTimeout(announceTimer);
  el.textContent = "";
  // A change a moment after the clearing is what screen readers pick up.
  announceTimer = setTimeout(() => {
    announceTimer = null;
    el.textContent = text;
  }, 50);
}

function clearAnnouncement(text: string): void {
  if (liveRegion && liveRegion.textContent === text) liveRegion.textContent = "";
}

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
        aria-hidden="true"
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

function show(spoken: string, content: () => React.ReactNode): void {
  current?.dismiss();
  const t = new ToastHandle(content, spoken);
  current = t;
  t.show();
}

/** A text toast in the middle of the screen. */
export function showCenter(shown: string): void {
  show(shown, () => (
    <div style={{ ...bubbleStyle, padding: 15, wordBreak: "break-word" }}>
      <div style={{ ...textStyle, fontWeight: 700, textAlign: "center" }}>{shown}</div>
    </div>
  ));
}

/** The score an answer earned: the score icon and the label. */
export function showScore(label: string): void {
  show(label, () => (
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

/** Removes the toast that is showing and the live region. */
export function reset(): void {
  current?.dismiss();
  current = null;
  if (announceTimer) clearTimeout(announceTimer);
  announceTimer = null;
  liveRegion?.remove();
  liveRegion = null;
}
