/** What the captcha card's result means for the sign-in screen. */
import { StringUtils } from "../utils/string_utils";
import type { CaptchaResult } from "./TencentCaptchaView";

export type CaptchaOutcome =
  | { kind: "pass"; ticket: string; randstr: string }
  /** The card closed before the captcha reported. */
  | { kind: "cancel" }
  /** The user closed the service's captcha. */
  | { kind: "closed" }
  | { kind: "fail" };

export function captchaOutcome(result: CaptchaResult | null | undefined): CaptchaOutcome {
  if (!result) return { kind: "cancel" };
  const errorCode = result["errorCode"];
  if (result["code"] === "0" && (errorCode === undefined || errorCode === "")) {
    return {
      kind: "pass",
      ticket: StringUtils.parseString(result["ticket"], ""),
      randstr: StringUtils.parseString(result["randstr"], ""),
    };
  }
  if (result["code"] === "2") return { kind: "closed" };
  return { kind: "fail" };
}
