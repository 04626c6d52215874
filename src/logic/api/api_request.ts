/**
 * The one road of the API wrappers to the request layer: the full address from the path, then
 * `HttpUtil.requestJson` with the wrapper's login-token and device-state choices. The login token
 * comes from the session the account manager registers at start-up (`setRequestSession`).
 */
import type { QueryParams } from "../../platform/http";
import { HttpUtil, RequestType, type HttpJsonRes, type RequestJsonOptions } from "../../utils/http/httputils";
import { ServiceInfo } from "./serviceinfo";

/** The current account's login token goes with the request. */
export const ACCOUNT_TOKEN: RequestJsonOptions = Object.freeze({ needToken: true });
/** No login token. */
export const NO_TOKEN: RequestJsonOptions = Object.freeze({ needToken: false });

/**
 * A token the caller gives travels as the header "token" with exactly that value, in place of the
 * account's; without one the account's token goes. The request layer builds the header either way.
 */
export function givenOrAccountToken(token: string | null | undefined): RequestJsonOptions {
  return token ? { ...ACCOUNT_TOKEN, token } : ACCOUNT_TOKEN;
}

/** GET of an API path; the query travels as query parameters. */
export function apiGet(path: string, query: QueryParams | null, opts: RequestJsonOptions): Promise<HttpJsonRes> {
  return HttpUtil.instance.requestJson(RequestType.GET, ServiceInfo.makeHostUrl(path), query, opts);
}

/**
 * POST of an API path with a JSON body: an object is sent as its JSON text, a text as it is. The
 * device-state field goes with it unless `opts.secret` is false.
 */
export function apiPost(path: string, body: object | string, opts: RequestJsonOptions): Promise<HttpJsonRes> {
  const data = typeof body === "string" ? body : JSON.stringify(body);
  return HttpUtil.instance.requestJson(RequestType.POST, ServiceInfo.makeHostUrl(path), null, { ...opts, data });
}
