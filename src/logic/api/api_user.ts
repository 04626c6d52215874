/** Requests of the user area: sign-in, verification codes, user information, messages, invitations, tokens. */
import type { HttpJsonRes } from "../../utils/http/httputils";
import { ACCOUNT_TOKEN, apiGet, apiPost, givenOrAccountToken, NO_TOKEN } from "./api_request";

/** The sign-in calls and the code requests carry no device-state field. */
const NO_S = { secret: false } as const;

/**
 * The body of a sign-in: the identity under its key, the code, then the inviter code whenever one
 * is given (the empty text included; only none leaves it out).
 */
function signInBody(key: "phone" | "mail", identity: string, vcode: string, parentRegisterCode: string | null | undefined): object {
  const body: Record<string, string> = { [key]: identity, vcode };
  if (parentRegisterCode !== null && parentRegisterCode !== undefined) body.parent_register_code = parentRegisterCode;
  return body;
}

export class ApiUser {
  /** GET "/user/info": "info", "uTasks", "tips". A given token travels instead of the account's. */
  static info(token?: string | null): Promise<HttpJsonRes> {
    return apiGet("/user/info", null, givenOrAccountToken(token));
  }

  /** GET "/user/creditDesc": "data", the credit texts in the request's language. */
  static getCreditDesc(): Promise<HttpJsonRes> {
    return apiGet("/user/creditDesc", null, ACCOUNT_TOKEN);
  }

  /** POST "/user/loginByPhone": "token", "guide". A token still stored goes with it. */
  static loginByPhone(phone: string, vcode: string, parentRegisterCode?: string | null): Promise<HttpJsonRes> {
    return apiPost("/user/loginByPhone", signInBody("phone", phone, vcode, parentRegisterCode), { ...ACCOUNT_TOKEN, ...NO_S });
  }

  /** POST "/user/loginByMail": "token", "guide". */
  static loginByEmail(mail: string, vcode: string, parentRegisterCode?: string | null): Promise<HttpJsonRes> {
    return apiPost("/user/loginByMail", signInBody("mail", mail, vcode, parentRegisterCode), { ...NO_TOKEN, ...NO_S });
  }

  /** POST "/user/vcodeNew": asks for an SMS code once the captcha was passed. */
  static vcode(phone: string, ticket: string, randstr: string): Promise<HttpJsonRes> {
    return apiPost("/user/vcodeNew", { phone, ticket, randstr }, { ...NO_TOKEN, ...NO_S });
  }

  /** POST "/user/mailVcode": asks for an e-mail code once the captcha was passed. */
  static emailvcode(mail: string, ticket: string, randstr: string): Promise<HttpJsonRes> {
    return apiPost("/user/mailVcode", { mail, ticket, randstr }, { ...NO_TOKEN, ...NO_S });
  }

  /** POST "/user/addParentRegisterCode": records the inviter. */
  static addParentRegisterCode(code: string): Promise<HttpJsonRes> {
    return apiPost("/user/addParentRegisterCode", { parent_register_code: code }, ACCOUNT_TOKEN);
  }

  /** GET "/user/inviteInfo": "data", the invitation data. */
  static inviteInfo(): Promise<HttpJsonRes> {
    return apiGet("/user/inviteInfo", null, ACCOUNT_TOKEN);
  }

  /** GET "/user/messages?page=..&from&size=..": "list", "tips". */
  static getMessages(page: number, pageSize: number): Promise<HttpJsonRes> {
    return apiGet("/user/messages", { page, from: null, size: pageSize }, ACCOUNT_TOKEN);
  }

  /** GET "/user/token": "token", the bind token. Aborting `signal` cancels the request. */
  static genBindToken(signal?: AbortSignal): Promise<HttpJsonRes> {
    return apiGet("/user/token", null, signal ? { ...ACCOUNT_TOKEN, signal } : ACCOUNT_TOKEN);
  }

  /** POST "/user/refreshToken": "token", the new bind token (which also becomes the login token). */
  static refreshBindToken(): Promise<HttpJsonRes> {
    return apiPost("/user/refreshToken", "{}", ACCOUNT_TOKEN);
  }
}
