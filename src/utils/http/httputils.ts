/**
 * The request layer: every JSON call to the server goes through `HttpUtil.requestJson`, which puts
 * the common headers, the login token and the device-state field "s" on the request, sends it, reads
 * the reply envelope into a `HttpJsonRes` and turns every failure into a result code with a text the
 * user can read. It never rejects.
 *
 * A reply of code 401 is an expired login: the first one for an account instance clears that
 * account's token, saves it and posts `EventTag.UNAUTHORIZED`; later ones do nothing more.
 */
import { AccountMgr } from "../../logic/account_mgr";
import { RSID_ex } from "../../localstring/resstringid";
import { RSID } from "../../localstring/resstringid";
import { LocaleConfig } from "../../localstring/LocaleConfig";
import { getChannelVar } from "../../main";
import { Upgrade } from "../../moudle/Upgrade";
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
import { DeviceUtils } from "../device/deviceutils";
import { Dlog } from "../Dlog";
import { EventMgr } from "../eventbus/event_manager";
import { EventTag } from "../eventbus/event_tag";
import { RegExpUtil } from "../RegExpUtil";
import { SensorsUtil } from "../SensorsUtil";
import { StringUtils } from "../string_utils";

const TAG = "httputils";

export enum RequestType {
  GET = "GET",
  POST = "POST",
  DELETE = "DELETE",
}

/** The result of a request. `code` 0 is success; `data` is the whole reply object. */
export class HttpJsonRes {
  constructor(
    public code: number = 0,
    public message: string = "",
    public data?: Record<string, any> | null,
  ) {}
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
  /** Add the device-state field "s"; when absent, true for POST only. */
  secret?: boolean | null;
  /** Aborting it cancels the request (result code -3). */
  signal?: AbortSignal;
}

export interface HttpUtilOptions {
  connectTimeout?: number;
  receiveTimeout?: number;
}

function isObject(v: unknown): v is Record<string, any> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

function text(id: RSID): string {
  return RSID_ex.text(id);
}

// ---------------------------------------------------------------------------------------------
// Log redaction: no log line carries a login token, a verification code or the device-state field.

const HEADER_SECRETS = /^(token|s|bindtoken|bind_token|authorization|cookie)$/i;
const KEY_SECRETS = /token|password|secret|^(v|sms|verify|verification|auth|captcha)_?code$/i;
const REDACTED = "***";

function redactValue(v: unknown, outgoing: boolean, depth: number): unknown {
  if (depth > 20) return "…";
  if (Array.isArray(v)) return v.map((x) => redactValue(x, outgoing, depth + 1));
  if (isObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      // A request body's own "code" is a code the user typed; a reply's "code" is its result code.
      const secret = KEY_SECRETS.test(k) || (outgoing && /^code$/i.test(k) && typeof x === "string");
      out[k] = secret && x !== null && x !== undefined ? REDACTED : redactValue(x, outgoing, depth + 1);
    }
    return out;
  }
  return v;
}

/**
 * A printable copy of a value with its secrets left out. JSON text is decoded and encoded again;
 * other text gets its "key":"value" pairs of secret keys masked. `outgoing` is true for request
 * bodies and query maps.
 */
export function redactForLog(value: unknown, outgoing = false): string {
  try {
    if (typeof value === "string") {
      try {
        const parsed: unknown = JSON.parse(value);
        if (parsed !== null && typeof parsed === "object") return JSON.stringify(redactValue(parsed, outgoing, 0));
      } catch {}
      return value.replace(/"([^"\\]*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+)/g, (m, k: string, sep: string) =>
        KEY_SECRETS.test(k) || (outgoing && /^code$/i.test(k)) ? `"${k}"${sep}"${REDACTED}"` : m,
      );
    }
    if (typeof FormData !== "undefined" && value instanceof FormData) {
      const parts: string[] = [];
      value.forEach((v, k) => {
        const shown =
          typeof v === "string" ? (KEY_SECRETS.test(k) ? REDACTED : v) : `<file ${(v as File).name ?? ""} ${(v as Blob).size} bytes>`;
        parts.push(`${k}: ${shown}`);
      });
      return `FormData{${parts.join(", ")}}`;
    }
    if (value === undefined) return "null";
    return JSON.stringify(redactValue(value, outgoing, 0)) ?? "null";
  } catch {
    return "<unprintable>";
  }
}

/** A header map for the log: the values of "token" and "s" left out. */
export function redactHeaders(headers: Map<string, string> | Record<string, string> | null | undefined): string {
  if (!headers) return "null";
  const entries = headers instanceof Map ? [...headers.entries()] : Object.entries(headers);
  return `{${entries.map(([k, v]) => `${k}: ${HEADER_SECRETS.test(k) || KEY_SECRETS.test(k) ? REDACTED : v}`).join(", ")}}`;
}

/** What a printed error may show: its kind, status and message, never its request options. */
function errorLine(e: unknown): string {
  if (e instanceof HttpClientError) return e.toString();
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

// ---------------------------------------------------------------------------------------------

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
    Dlog.p("getAes", JSON.stringify({ ...state, token: state.token == null ? null : REDACTED }));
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
    m.set("codeversion", Upgrade.code_version);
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
      Dlog.p(TAG, `def_headers=${redactHeaders(headers)}`);

      if (opts.needToken) {
        const token = AccountMgr.currentAccount.token;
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
      console.log("http error " + errorLine(e));
      res.code = -1;
      res.message = text(RSID.request_error);
      return res;
    }

    let response: HttpResponse | null = null;
    try {
      response = await this.send(requestType, url, params ?? null, headers, opts);
      if (requestType === RequestType.POST) Dlog.p(TAG, `response code=${response.status}`);
    } catch (e) {
      response = this.sortError(e, res);
    }

    this.readReply(response, res, url);
    this.readEnvelope(res);
    HttpUtil.onCode(res);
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
    Dlog.p(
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
      Dlog.p(TAG, `httputils GET=${url}  params=${redactForLog(params, true)}  headers=${redactHeaders(headers)}`);
      return this.client.request({ method: "GET", url, params, headers: entries, signal: opts.signal });
    }
    let query = params;
    if (requestType === RequestType.POST && params) {
      query = {};
      for (const [k, v] of Object.entries(params)) query[k] = typeof v === "string" ? escapeLineFeeds(v) : v;
    }
    const body: HttpBody | null = opts.formData ?? opts.data ?? null;
    if (requestType === RequestType.POST) {
      Dlog.p(
        TAG,
        `httputils POST=${url}  headers=${redactHeaders(opts.headers)}  params=${redactForLog(query, true)} formData=${
          opts.formData ? redactForLog(opts.formData, true) : "null"
        } data=${opts.data != null ? redactForLog(opts.data, true) : "null"}`,
        true,
      );
    } else {
      Dlog.p(TAG, `httputils DELETE=${url}  headers=${redactHeaders(opts.headers)}  params=${redactForLog(query, true)}`);
    }
    return this.client.request({ method: requestType, url, params: query, headers: entries, body, signal: opts.signal });
  }

  /** Sorts a transfer failure into a code and message; gives the reply the failure carries, if any. */
  private sortError(e: unknown, res: HttpJsonRes): HttpResponse | null {
    try {
      console.log("http error " + errorLine(e));
      if (e instanceof Error && e.stack) console.log(e.stack);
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
    Dlog.p(TAG, `httputils response=${redactForLog(response.body)}  from=${url}`, true);
    const body = response.body;
    if (body === null || body === undefined || body === "") return;
    try {
      if (typeof body === "string") {
        Dlog.p(TAG, `requestJson ---- string = ${redactForLog(body)}`);
        const decoded: unknown = JSON.parse(escapeLineFeeds(body));
        if (!isObject(decoded)) throw new TypeError(`the reply is no JSON object: ${Array.isArray(decoded) ? "list" : typeof decoded}`);
        res.data = decoded;
      } else if (Array.isArray(body)) {
        Dlog.p(TAG, "requestJson ---- list");
        res.data = { code: 0, data: body };
      } else if (isObject(body)) {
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

  /** Step 11: the envelope into `code` and `message`. */
  private readEnvelope(res: HttpJsonRes): void {
    const data = res.data;
    if (!data) {
      if (res.message === "") {
        res.code = -1;
        res.message = text(RSID.request_error);
      }
      return;
    }
    const code: unknown = data["code"];
    if (isObject(code)) {
      res.code = StringUtils.parseInt(StringUtils.parseString(code["code"], ""), -1);
      res.message = StringUtils.parseString(code["message"], "");
    } else if (typeof code === "number" && Number.isInteger(code)) {
      res.code = code;
      const msg: unknown = data["message"];
      res.message = typeof msg === "string" ? msg : StringUtils.parseString(msg, "");
    } else {
      res.code = -1;
      res.message = "";
    }
  }

  /**
   * The reaction to an expired login: once per account instance, clear its token, save it and post
   * `EventTag.UNAUTHORIZED`. Runs without a pause, so replies arriving together still post once.
   */
  private static onCode(res: HttpJsonRes): void {
    if (res.code !== 401) return;
    try {
      const account = AccountMgr.currentAccount;
      if (account.isUnauthorized) return;
      account.isUnauthorized = true;
      account.token = null;
      AccountMgr.saveAccount(account);
      EventMgr.send(EventTag.UNAUTHORIZED);
    } catch (e) {
      console.log("httputils unauthorized handling failed", errorLine(e));
    }
  }
}
