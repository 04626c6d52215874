/** Requests of the user area: sign-in, verification codes, user information, messages, invitations, tokens. */
import { HttpUtil, RequestType, type HttpJsonRes } from "../../utils/http/httputils";
import { ServiceInfo } from "./serviceinfo";

/** The header map that carries a token given by the caller, or none. */
export function tokenHeader(token: string | null | undefined): Record<string, string> | null {
  return token ? { token } : null;
}

export class ApiUser {
  /** GET "/user/info": "info", "uTasks", "tips". A given token travels instead of the account's. */
  static info(token?: string | null): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.GET, ServiceInfo.makeHostUrl("/user/info"), null, {
      needToken: !token,
      headers: tokenHeader(token),
    });
  }

  /** GET "/user/creditDesc": "data", the credit texts in the request's language. */
  static getCreditDesc(): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.GET, ServiceInfo.makeHostUrl("/user/creditDesc"), null, { needToken: true });
  }

  /** POST "/user/loginByPhone": "token", "guide". The inviter code is sent whenever it is given, also when empty. */
  static loginByPhone(phone: string, vcode: string, parentRegisterCode?: string | null): Promise<HttpJsonRes> {
    const body: Record<string, string> = { phone, vcode };
    if (parentRegisterCode !== null && parentRegisterCode !== undefined) body.parent_register_code = parentRegisterCode;
    return HttpUtil.instance.requestJson(RequestType.POST, ServiceInfo.makeHostUrl("/user/loginByPhone"), null, {
      data: JSON.stringify(body),
      needToken: true,
      secret: false,
    });
  }

  /** POST "/user/loginByMail": "token", "guide". */
  static loginByEmail(mail: string, vcode: string, parentRegisterCode?: string | null): Promise<HttpJsonRes> {
    const body: Record<string, string> = { mail, vcode };
    if (parentRegisterCode !== null && parentRegisterCode !== undefined) body.parent_register_code = parentRegisterCode;
    return HttpUtil.instance.requestJson(RequestType.POST, ServiceInfo.makeHostUrl("/user/loginByMail"), null, {
      data: JSON.stringify(body),
      needToken: false,
      secret: false,
    });
  }

  /** POST "/user/vcodeNew": asks for an SMS code once the captcha was passed. */
  static vcode(phone: string, ticket: string, randstr: string): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.POST, ServiceInfo.makeHostUrl("/user/vcodeNew"), null, {
      data: JSON.stringify({ phone, ticket, randstr }),
      needToken: false,
      secret: false,
    });
  }

  /** POST "/user/mailVcode": asks for an e-mail code once the captcha was passed. */
  static emailvcode(mail: string, ticket: string, randstr: string): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.POST, ServiceInfo.makeHostUrl("/user/mailVcode"), null, {
      data: JSON.stringify({ mail, ticket, randstr }),
      needToken: false,
      secret: false,
    });
  }

  /** POST "/user/addParentRegisterCode": records the inviter. */
  static addParentRegisterCode(code: string): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.POST, ServiceInfo.makeHostUrl("/user/addParentRegisterCode"), null, {
      data: JSON.stringify({ parent_register_code: code }),
      needToken: true,
    });
  }

  /** GET "/user/inviteInfo": "data", the invitation data. */
  static inviteInfo(): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.GET, ServiceInfo.makeHostUrl("/user/inviteInfo"), null, { needToken: true });
  }

  /** GET "/user/messages?page=..&from&size=..": "list", "tips". */
  static getMessages(page: number, pageSize: number): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(
      RequestType.GET,
      ServiceInfo.makeHostUrl("/user/messages"),
      { page, from: null, size: pageSize },
      { needToken: true },
    );
  }

  /** GET "/user/token": "token", the bind token. */
  static genBindToken(): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.GET, ServiceInfo.makeHostUrl("/user/token"), null, { needToken: true });
  }

  /** POST "/user/refreshToken": "token", the new bind token (which also becomes the login token). */
  static refreshBindToken(): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.POST, ServiceInfo.makeHostUrl("/user/refreshToken"), null, {
      data: "{}",
      needToken: true,
    });
  }
}
