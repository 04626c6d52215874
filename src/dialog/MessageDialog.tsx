/**
 * The centred dialog with a title, a message, extra content and one or two buttons. A button tap
 * only calls its callback with the dialog; a callback that wants the dialog closed dismisses it.
 */
import React from "react";
import type { BuildContext } from "../base/toolkit";
import { ResString } from "../localstring/localstringdelegate";
import { RSID } from "../localstring/resstringid";
import { Dlog } from "../utils/Dlog";
import { showBuilderDialog } from "./builder_dialog";
import type { DialogHandle } from "./dialog_handle";

/**
 * Receives the handle of the dialog whose button was tapped. Nothing closes afterwards unless the
 * callback calls dismiss on it.
 */
export type DialogCallback = (dialog: DialogHandle) => void;

/**
 * Every field may be left out. The defaults replace only undefined, so an explicit null for a
 * text, the extra content or a callback stays null and means none.
 */
export interface MsgDialogOptions {
  msg?: string | null;
  msgAlign?: "left" | "center" | "right";
  /**
   * Placed between the message and the buttons; it shrinks and scrolls when the screen is too low
   * for it.
   */
  extend?: React.ReactNode;
  /**
   * Only null or undefined leaves the button out. An empty string still gives a button, unlike an
   * empty msg, which is dropped.
   */
  btnLeft?: string | null;
  onClickBtnLeft?: DialogCallback | null;
  btnRightColor?: string;
  /**
   * When false, the back key is refused and each refusal is logged under the class tag.
   */
  backClose?: boolean;
  touchOutClose?: boolean;
}

const DIVIDER = "#F5F5F5";

/**
 * The font shorthand stands after fontSize in the style and resets it to the inherited size, so
 * the 16 of the text comes from the inner span. With flex 1 and minWidth 0, two buttons share the
 * row equally however long their texts are.
 */
function DialogButton({ text, color, onTap, testId }: { text: string; color: string; onTap: () => void; testId: string }): React.ReactElement {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className="msg-dialog-btn"
      style={{
        flex: 1,
        minWidth: 0,
        height: "100%",
        border: "none",
        background: "transparent",
        color,
        fontSize: 16,
        textAlign: "center",
        padding: 0,
        margin: 0,
        cursor: "pointer",
        font: "inherit",
        fontFamily: "inherit",
      }}
    >
      <span style={{ fontSize: 16 }}>{text}</span>
    </button>
  );
}

/**
 * The !important is needed because the button sets its background inline, which would otherwise
 * win over this rule. The style element carries an href and a precedence, so React keeps one copy
 * however many dialogs are open.
 */
const RIPPLE_CSS = ".msg-dialog-btn:active{background:rgba(0,0,0,0.06)!important}";

export class MessageDialog {
  static readonly tag = "MessageDialog";

  /**
   * Shows the dialog and returns its handle without waiting for an answer. A button with a null
   * callback is still drawn, but tapping it does nothing. With both btnRight and btnLeft null the
   * whole button row and its divider disappear, which leaves the back key, an outside tap or the
   * handle to close the dialog.
   */
  static showMsgDialog(
    context: BuildContext,
    btnRight: string | null,
    onClickBtnRight: DialogCallback | null,
    title: string | null,
    options: MsgDialogOptions = {},
  ): DialogHandle {
    const {
      msg = null,
      msgAlign = "left",
      extend = null,
      btnLeft = null,
      onClickBtnLeft = null,
      btnRightColor = "#000000",
      backClose = true,
      touchOutClose = true,
    } = options;
    return showBuilderDialog(context, {
      gravity: "center",
      // A function of the context rather than a fixed number. A screen 400 wide gives 300; one
      // narrower than 100 gives 0 instead of a negative width.
      width: (ctx) => Math.max(0, ctx.mediaQuery().width - 100),
      borderRadius: 10,
      backgroundColor: "#FFFFFF",
      barrierColor: "rgba(0,0,0,0.54)",
      touchOutClose,
      backClose,
      onBackRefused: backClose ? undefined : () => Dlog.p(MessageDialog.tag, "back key refused: this dialog stays open"),
      transition: "fadeScale",
      transitionMs: 200,
      scaleFrom: 0.7,
      testId: "message-dialog",
      // Screen readers get the first text that is not empty: title, then message, then the general
      // tip text. With title "" and msg "Body" the label is "Body".
      label: (ctx) => (title != null && title !== "" ? title : msg != null && msg !== "" ? msg : ResString.get(ctx, RSID.tip)),
      // A message too long for the screen scrolls inside the dialog; the buttons stay in view.
      content: (dialog, ctx) => (
        <div style={{ display: "flex", flexDirection: "column", maxHeight: Math.max(0, ctx.mediaQuery().height - 40) }}>
          <style href="msg-dialog-ripple" precedence="default">{RIPPLE_CSS}</style>
          <div style={{ height: 20, flexShrink: 0 }} />
          {title != null && title !== "" && (
            <div data-testid="message-dialog-title" style={{ color: "#000000", fontSize: 16, textAlign: "center", margin: "0 20px 20px", flexShrink: 0 }}>
              {title}
            </div>
          )}
          {msg != null && msg !== "" && (
            <div style={{ margin: "0 20px 20px", display: "flex", justifyContent: "center", minHeight: 0, flexShrink: 1, overflowY: "auto" }}>
              <div data-testid="message-dialog-msg" style={{ color: "#333333", fontSize: 14, textAlign: msgAlign, whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
                {msg}
              </div>
            </div>
          )}
          {extend != null && <div style={{ minHeight: 0, flexShrink: 1, overflowY: "auto" }}>{extend}</div>}
          {(btnLeft != null || btnRight != null) && (
            <>
              <div data-testid="message-dialog-divider" style={{ height: 1, background: DIVIDER, margin: "0 20px", flexShrink: 0 }} />
              <div style={{ height: 44, display: "flex", flexDirection: "row", alignItems: "stretch", flexShrink: 0 }}>
                {btnLeft != null && (
                  <DialogButton text={btnLeft} color="#808080" testId="message-dialog-left" onTap={() => onClickBtnLeft?.(dialog)} />
                )}
                {btnLeft != null && btnRight != null && (
                  <div data-testid="message-dialog-vdivider" style={{ width: 1, background: DIVIDER, margin: "10px 0", flexShrink: 0 }} />
                )}
                {btnRight != null && (
                  <DialogButton text={btnRight} color={btnRightColor} testId="message-dialog-right" onTap={() => onClickBtnRight?.(dialog)} />
                )}
              </div>
            </>
          )}
        </div>
      ),
    });
  }
}
