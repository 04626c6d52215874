/**
 * The request layer: every JSON call to the server goes through `HttpUtil.requestJson`, which puts
 * the common headers, the login token and the device-state field "s" on the request, sends it, reads
 * the reply envelope into a `HttpJsonRes` and turns every failure into a result code with a text the
 * user can read. It never rejects.
 *
 * A reply of code 401 is an expired login: the first one for an account instance clears that
 * account's token, saves it and posts `EventTag.UNAUTHORIZED`; later ones do nothing more. The
 * account side of this, and the login token, come from the session that the account manager
 * registers (`setRequestSession`).
 */
import { RSID_ex } from "../../localstring/resstringid";
import { RSID } from "../../localstring/resstringid";
import { LocaleConfig } from "../../localstring/LocaleConfig";
import { getAppInfo, type AppInfo } from "../../platform/appinfo";
import {
  createHttpClient,
  HttpClientError,
  isSocketFailure,
  type HttpBody,
  type HttpClient,
  type HttpResponse,
  type QueryParams,
} from "../../platform/http";
import { currentPlatform, isAndroid } from "../../platform/platform";
import { AesCryptUtil } from "../AesCryptUtil";
import { getChannelVar } from "../channel";
import { isJsonMap, type JsonMap } from "../json_map";
import { DeviceUtils } from "../device/deviceutils";
import { Dlog } from "../Dlog";
import { RegExpUtil } from "../RegExpUtil";
import { SensorsUtil } from "../SensorsUtil";
import { StringUtils } from "../string_utils";
import { errorLine, logError, REDACTED, redactForLog, redactHeaders } from "./log_redact";
import { CODE_VERSION, requestSession } from "./request_context";

const TAG = "httputils";

export enum RequestType {
  GET = "GET",
  POST = "POST",
  DELETE = "DELETE",
}

/** The result of a request. `code` 0 is success; `data` is the whole reply object. */
export class HttpJsonRes {
  /** The HTTP status of the reply; null when no reply arrived (or the result was made here). */
  httpStatus: number | null = null;

  constructor(
    public code: number = 0,
    public message: string = "",
    public data?: JsonMap | null,
  ) {}

  /** A reply arrived with a status outside 200..299 (whatever envelope its body carried). */
  get isHttpFailure(): boolean {
    return this.httpStatus !== null && (this.httpStatus < 200 || this.httpStatus > 299);
  }
}

export interface RequestJsonOptions {
  /** Body text (JSON text of the body object, or "{}"). */
  data?: string | null;
  /** A multipart form; sent in place of `data` when both are given. */
  formData?: FormData | null;
  /** Extra headers, applied last: a name already present keeps its place. */
  headers?: Record<string, string> | null;
  /** Add the current account's login token. */
  needToken?: boolean;
  /**
   * A login token sent in place of the current account's (an account that is signing in and not
   * current yet); it implies `needToken`. Empty or absent: the current account's, when `needToken`.
   */
  token?: string | null;
  /** Add the device-state field "s"; when absent, true for POST only. */
  secret?: boolean | null;
  /** Aborting it cancels the request (result code -3). */
  signal?: AbortSignal;
}

export interface HttpUtilOptions {
  connectTimeout?: number;
  receiveTimeout?: number;
}

function text(id: RSID): string {
  return RSID_ex.text(id);
}

/** Replaces lone surrogates, which a URI cannot carry. */
function wellFormed(s: string): string {
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/** Full-URI percent encoding: unreserved and reserved characters (but "[" and "]") stay. */
export function encodeHeaderValue(value: string): string {
  return encodeURI(wellFormed(value));
}

function escapeLineFeeds(s: string): string {
  return s.replace(/\n/g, "\\n");
}

/**
 * Reads the reply envelope of `res.data` into `code` and `message`: a "code" object gives its own
 * "code" and "message", an integer "code" the top-level "message", anything else -1 and "".
 * Without a reply object a code and message already set by the failure handling stay; with none
 * set the result is -1 `RSID.request_error`. The voice upload reads its replies the same way.
 */
export function readEnvelope(res: HttpJsonRes): void {
  const data = res.data;
  if (!data) {
    if (res.message === "") {
      res.code = -1;
      res.message = text(RSID.request_error);
    }
    return;
  }
  const code: unknown = data["code"];
  if (isJsonMap(code)) {
    res.code = StringUtils.parseInt(StringUtils.parseString(code["code"], ""), -1);
    res.message = StringUtils.parseString(code["message"], "");
  } else if (typeof code === "number" && Number.isInteger(code)) {
    res.code = code;
    res.message = StringUtils.parseString(data["message"], "");
  } else {
    res.code = -1;
    res.message = "";
  }
}

/** The current account's login token, from the registered session; null without one. */
function loginToken(): string | null {
  return requestSession()?.token() ?? null;
}

/** The login token a request carried (its "token" header in any spelling), or null. */
function sentToken(headers: Map<string, string>): string | null {
  for (const [k, v] of headers) if (k.toLowerCase() === "token") return v;
  return null;
}

let instance: HttpUtil | null = null;

export class HttpUtil {
  static readonly CONNECR_TIME_OUT = 30000;
  static readonly RECIVE_TIME_OUT = 30000;
  static readonly CONTENT_TYPE_JSON = "application/json;charset=UTF-8";

  /** The one HTTP client, with the base options. */
  readonly client: HttpClient;
  /** The app's version name and build number; null until the first request reads them. */
  appInfo: AppInfo | null = null;
  private appInfoLoading: Promise<AppInfo> | null = null;

  private constructor(opts: HttpUtilOptions = {}) {
    this.client = createHttpClient({
      connectTimeoutMs: opts.connectTimeout ?? HttpUtil.CONNECR_TIME_OUT,
      receiveTimeoutMs: opts.receiveTimeout ?? HttpUtil.RECIVE_TIME_OUT,
      contentType: HttpUtil.CONTENT_TYPE_JSON,
    });
  }

  static _internal(opts?: HttpUtilOptions): HttpUtil {
    return new HttpUtil(opts);
  }

  static _getInstance(): HttpUtil {
    if (!instance) instance = HttpUtil._internal();
    return instance;
  }

  static get instance(): HttpUtil {
    return HttpUtil._getInstance();
  }

  /** Drops the instance; the next use makes a new one, with these options (tests). */
  static resetForTest(opts?: HttpUtilOptions): void {
    instance = opts ? HttpUtil._internal(opts) : null;
  }

  /** Version name and build number, read once for the process; concurrent callers share the read. */
  async getAppInfo(): Promise<AppInfo> {
    if (this.appInfo) return this.appInfo;
    if (!this.appInfoLoading) this.appInfoLoading = getAppInfo();
    const info = await this.appInfoLoading;
    this.appInfo = info;
    return info;
  }

  /** The device-state field for `token`: enciphered JSON of the token, the time and the motion statistics. */
  static async getAes(token: string | null | undefined): Promise<string | null> {
    const state = {
      token: token ?? null,
      utc: Date.now(),
      gyroscope: {
        lately_max: SensorsUtil.getLatelyMax(),
        lately_ave: SensorsUtil.getLatelyAverage(),
        lifecycle_max: SensorsUtil.maximum ?? null,
      },
    };
    const json = JSON.stringify(state);
    if (Dlog.logOpen) Dlog.p("getAes", JSON.stringify({ ...state, token: state.token == null ? null : REDACTED }));
    return AesCryptUtil.aesEncodeBase64CBC(json);
  }

  /** The ten common headers, in their order. */
  private commonHeaders(info: AppInfo): Map<string, string> {
    const dev = DeviceUtils();
    const m = new Map<string, string>();
    m.set("os", currentPlatform());
    m.set("osversion", String(dev.getSysVersion() ?? ""));
    m.set("appversion", info.version);
    m.set("appbuildnum", info.build);
    m.set("codeversion", CODE_VERSION);
    m.set("manufacturer", String(dev.getManufacturer() ?? ""));
    m.set("physical", dev.isPhysicalDevice() ? "true" : "false");
    m.set("deviceid", String(dev.getDeviceId() ?? ""));
    m.set("devicename", String(dev.getDeviceName() ?? ""));
    // No channel (Android meta-data without one): the header stays off.
    const channel = getChannelVar(isAndroid() ? "android" : "ios");
    if (channel != null) m.set("channel", channel);
    for (const [k, v] of m) {
      if (RegExpUtil.re_ascii_00_7f_not.test(v)) m.set(k, encodeHeaderValue(v));
    }
    return m;
  }

  /**
   * The headers of a raw-bytes upload, which goes outside `requestJson`: its content type and,
   * when signed in, the login token, the device-state field, the platform and the app version.
   * Only headers a web view may set ("connection" is the browser's own and is refused).
   */
  async rawUploadHeaders(): Promise<[string, string][]> {
    const headers: [string, string][] = [["Content-Type", "application/octet-stream"]];
    const token = loginToken();
    if (token) {
      headers.push(["token", token]);
      const s = await HttpUtil.getAes(token);
      if (s) headers.push(["s", s]);
      headers.push(["os", currentPlatform()]);
      headers.push(["appversion", (await this.getAppInfo()).version]);
    }
    return headers;
  }

  /**
   * Sends one request and reads its reply. `url` is the full address; `params` the query map.
   * Never rejects: every failure is a result code.
   */
  async requestJson(
    requestType: RequestType,
    url: string,
    params?: QueryParams | null,
    opts: RequestJsonOptions = {},
  ): Promise<HttpJsonRes> {
    const res = new HttpJsonRes(0, "");
    let headers: Map<string, string>;
    try {
      const info = await this.getAppInfo();
      headers = this.commonHeaders(info);
      if (Dlog.logOpen) Dlog.p(TAG, `def_headers=${redactHeaders(headers)}`);

      if (opts.needToken || opts.token) {
        const token = opts.token || loginToken();
        if (token) headers.set("token", token);
        else console.log("httputils  requestJson  no token");
      }
      headers.set("language", LocaleConfig.currentIsZh() ? "zh-cn" : "en-us");

      const secret = opts.secret ?? requestType === RequestType.POST;
      if (secret) {
        const s = await HttpUtil.getAes(headers.get("token") ?? null);
        // Without a field the header stays off; the server refuses such a request itself.
        if (s) headers.set("s", s);
      }

      if (opts.headers) {
        for (const [k, raw] of Object.entries(opts.headers)) {
          const v = String(raw ?? "");
          const existing = [...headers.keys()].find((h) => h.toLowerCase() === k.toLowerCase());
          if (existing !== undefined && existing !== k) {
            // Keep the place, take the caller's spelling and value.
            const rebuilt = new Map<string, string>();
            for (const [hk, hv] of headers) rebuilt.set(hk === existing ? k : hk, hk === existing ? v : hv);
            headers = rebuilt;
          } else {
            headers.set(k, v);
          }
        }
      }
    } catch (e) {
      // The request cannot even be put together: report it like any failed request.
      logError("http error ", e);
      res.code = -1;
      res.message = text(RSID.request_error);
      return res;
    }

    let response: HttpResponse | null;
    try {
      response = await this.send(requestType, url, params ?? null, headers, opts);
      if (requestType === RequestType.POST) Dlog.p(TAG, `response code=${response.status}`);
    } catch (e) {
      response = this.sortError(e, res);
    }
    res.httpStatus = response?.status ?? null;

    this.readReply(response, res, url);
    readEnvelope(res);
    HttpUtil.onCode(res, sentToken(headers));
    return res;
  }

  private async send(
    requestType: RequestType,
    url: string,
    params: QueryParams | null,
    headers: Map<string, string>,
    opts: RequestJsonOptions,
  ): Promise<HttpResponse> {
    const entries = [...headers.entries()];
    // the log's texts are made only while the log is on: masking a reply walks all of it
    if (Dlog.logOpen) Dlog.p(
      TAG,
      `options=${JSON.stringify({
        method: requestType,
        headers: redactHeaders(headers),
        connectTimeout: this.client.options.connectTimeoutMs,
        receiveTimeout: this.client.options.receiveTimeoutMs,
        contentType: this.client.options.contentType,
      })}`,
    );
    if (requestType === RequestType.GET) {
      if (Dlog.logOpen) Dlog.p(TAG, `httputils GET=${url}  params=${redactForLog(params, true)}  headers=${redactHeaders(headers)}`);
      return this.client.request({ method: "GET", url, params, headers: entries, signal: opts.signal });
    }
    let query = params;
    if (requestType === RequestType.POST && params) {
      query = {};
      for (const [k, v] of Object.entries(params)) query[k] = typeof v === "string" ? escapeLineFeeds(v) : v;
    }
    const body: HttpBody | null = opts.formData ?? opts.data ?? null;
    if (requestType === RequestType.POST) {
      if (Dlog.logOpen) Dlog.p(
        TAG,
        `httputils POST=${url}  headers=${redactHeaders(opts.headers)}  params=${redactForLog(query, true)} formData=${
          opts.formData ? redactForLog(opts.formData, true) : "null"
        } data=${opts.data != null ? redactForLog(opts.data, true) : "null"}`,
        true,
      );
    } else {
      if (Dlog.logOpen) Dlog.p(TAG, `httputils DELETE=${url}  headers=${redactHeaders(opts.headers)}  params=${redactForLog(query, true)}`);
    }
    return this.client.request({ method: requestType, url, params: query, headers: entries, body, signal: opts.signal });
  }

  /** Sorts a transfer failure into a code and message; gives the reply the failure carries, if any. */
  private sortError(e: unknown, res: HttpJsonRes): HttpResponse | null {
    try {
      logError("http error ", e);
      if (e instanceof HttpClientError) {
        console.log(`http error kind=${e.kind}${e.status != null ? ` status=${e.status}` : ""}`);
        console.log(`http error message=${e.message}`);
        switch (e.kind) {
          case "cancel":
            res.code = -3;
            res.message = text(RSID.cancel_request);
            return null;
          case "badResponse":
            res.code = -2;
            res.message = text(RSID.request_error) + String(e.status ?? "");
            return e.response;
          case "timeout":
            res.code = -2;
            res.message = text(RSID.connect_timeout);
            return null;
          default:
            if (e.socketError) {
              res.code = -2;
              res.message = e.socketError.message ? e.socketError.message : text(RSID.network_exception);
            }
            return null;
        }
      }
      if (isSocketFailure(e)) {
        res.code = -2;
        res.message = text(RSID.network_exception);
        return null;
      }
      res.code = -1;
      res.message = text(RSID.request_error);
      return null;
    } catch {
      res.code = -2;
      res.message = text(RSID.network_exception_retry);
      return null;
    }
  }

  /** Step 10: the reply body into `res.data`. */
  private readReply(response: HttpResponse | null, res: HttpJsonRes, url: string): void {
    if (!response) return;
    if (Dlog.logOpen) Dlog.p(TAG, `httputils response=${redactForLog(response.body)}  from=${url}`, true);
    const body = response.body;
    if (body === null || body === undefined || body === "") return;
    try {
      if (typeof body === "string") {
        if (Dlog.logOpen) Dlog.p(TAG, `requestJson ---- string = ${redactForLog(body)}`);
        const decoded: unknown = JSON.parse(escapeLineFeeds(body));
        if (!isJsonMap(decoded)) throw new TypeError(`the reply is no JSON object: ${Array.isArray(decoded) ? "list" : typeof decoded}`);
        res.data = decoded;
      } else if (Array.isArray(body)) {
        Dlog.p(TAG, "requestJson ---- list");
        res.data = { code: 0, data: body };
      } else if (isJsonMap(body)) {
        Dlog.p(TAG, "requestJson ---- data");
        res.data = body;
      } else {
        throw new TypeError(`the reply is no JSON object: ${typeof body}`);
      }
    } catch (e) {
      console.log("requestJson error---------", errorLine(e));
      res.data = undefined;
    }
  }

  /**
   * The reaction to an expired login: once per account instance, clear its token, save it and post
   * `EventTag.UNAUTHORIZED`. Runs without a pause, so replies arriving together still post once.
   * The session hears the token the request carried, so that a refusal of another account's token
   * (one that is signing in) leaves the current account alone.
   */
  private static onCode(res: HttpJsonRes, token: string | null): void {
    if (res.code !== 401) return;
    try {
      const session = requestSession();
      if (session) session.onUnauthorized(token);
      else console.log("httputils 401 without a session");
    } catch (e) {
      console.log("httputils unauthorized handling failed", errorLine(e));
    }
  }
}
