/**
 * The pieces of the sign-in form's inputs that hold no screen state: the input filters (also used
 * by the invitation screen's inviter-code field), the settings of each input, and the identity and
 * focus of one input.
 */
import type React from "react";
import { RSID } from "../localstring/resstringid";
import { RegExpUtil } from "../utils/RegExpUtil";

export interface InputFilter {
  maxLength: number;
  /** Only the runs of characters that match are kept. */
  pattern: RegExp;
}

export const PHONE_FILTER: InputFilter = { maxLength: 20, pattern: RegExpUtil.re_int };
export const VCODE_FILTER: InputFilter = { maxLength: 6, pattern: RegExpUtil.re_int };
export const REGISTER_CODE_FILTER: InputFilter = { maxLength: 99, pattern: RegExpUtil.re_azAZ09 };

/** The length limit first, then the character filter. */
export function applyInputFilter(text: string, filter: InputFilter | null): string {
  if (!filter) return text;
  const chars = Array.from(text);
  const limited = chars.length > filter.maxLength ? chars.slice(0, filter.maxLength).join("") : text;
  return RegExpUtil.keepMatching(limited, filter.pattern);
}

let controllerIds = 0;

/** One input's identity: dropping it makes the input come back empty, with a new focus node. */
export class TextController {
  readonly id = ++controllerIds;
}

/** Where the focus of one input goes. */
export class FocusNode {
  element: HTMLInputElement | null = null;
  readonly ref = (el: HTMLInputElement | null): void => {
    this.element = el;
  };
  requestFocus(): void {
    try {
      this.element?.focus();
    } catch {}
  }
}

/** The sign-in form's four inputs, by the name of the state field that holds each one's text. */
export type LoginInputName = "phone" | "email" | "vcode" | "parentRegisterCode";

export interface LoginInputSpec {
  hint: RSID;
  inputMode: React.HTMLAttributes<HTMLInputElement>["inputMode"];
  filter: InputFilter | null;
  enterKeyHint: "next" | "done" | "go";
  autoComplete: string;
}

export const LOGIN_INPUTS: Record<LoginInputName, LoginInputSpec> = {
  phone: { hint: RSID.loginv_2, inputMode: "tel", filter: PHONE_FILTER, enterKeyHint: "next", autoComplete: "tel-national" },
  email: { hint: RSID.loginv_23, inputMode: "email", filter: null, enterKeyHint: "next", autoComplete: "email" },
  vcode: { hint: RSID.loginv_3, inputMode: "numeric", filter: VCODE_FILTER, enterKeyHint: "next", autoComplete: "one-time-code" },
  parentRegisterCode: { hint: RSID.loginv_18, inputMode: "email", filter: REGISTER_CODE_FILTER, enterKeyHint: "done", autoComplete: "off" },
};
