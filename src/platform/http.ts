/**
 * HTTP transport on axios. The request layer and the raw uploads talk to the server only through
 * this module.
 *
 * - Replies are read as text and decoded as JSON here only when their content type says JSON; any
 *   other body reaches the caller as text.
 * - A status outside 200..299 fails with a `HttpClientError` of kind "badResponse" that keeps the
 *   reply, decoded the same way.
 * - Time-outs (kind "timeout") are told apart from cancellation (kind "cancel"); socket failures come
 *   as kind "other" with `socketError` set, carrying the system's error text when there is one.
 * - `HttpClientError` never holds the request options, so printing it cannot leak request headers or
 *   bodies.
 *
 * The web client of the WebView carries every request (Capacitor's native HTTP stays off), so that
 * multipart uploads keep their boundary.
 *
 * axios is loaded with the first request, not at start: nothing before the first request needs it.
 */
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from "axios";
import { lazyModule } from "./lazy_module";

export type HttpMethod = "GET" | "POST" | "DELETE";

/** Query parameters: a null value travels as a bare key ("from"), undefined is left out. */
export type QueryParams = Record<string, unknown>;

/** Header entries in the order they must travel. */
export type HeaderEntries = ReadonlyArray<readonly [string, string]>;

export type HttpBody = string | FormData | Uint8Array | ArrayBuffer | Blob;

export interface HttpClientOptions {
  /** Time to establish the connection, in ms. The web stack offers one time-out for the whole
   * exchange, so the longer of this and `receiveTimeoutMs` is the effective limit. */
  connectTimeoutMs?: number;
  /** Time to wait for the reply, in ms. 0 or absent: no limit. */
  receiveTimeoutMs?: number;
  /** Content type of text bodies (and of requests without a body). */
  contentType?: string;
}

export interface HttpRequestOptions {
  method: HttpMethod;
  /** Full address. */
  url: string;
  params?: QueryParams | null;
  headers?: HeaderEntries | Record<string, string>;
  body?: HttpBody | null;
  /** Overrides the client's time-out for this request, in ms. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** "text": hand the body over as text whatever its content type. Default "auto". */
  responseAs?: "auto" | "text";
}

export interface HttpResponse {
  status: number;
  /** Decoded JSON value, the body text, or "" for an empty body. */
  body: unknown;
  /** Reply headers, names in lower case. */
  headers: Record<string, string>;
}

export type HttpClientErrorKind = "cancel" | "badResponse" | "timeout" | "other";

/** A socket failure under a client error; `message` is the system's text, null when there is none. */
export interface SocketFailure {
  code: string | null;
  message: string | null;
}

export class HttpClientError extends Error {
  override readonly name = "HttpClientError";

  constructor(
    readonly kind: HttpClientErrorKind,
    message: string,
    readonly status: number | null = null,
    readonly response: HttpResponse | null = null,
    readonly socketError: SocketFailure | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `HttpClientError [${this.kind}]${this.status != null ? ` status=${this.status}` : ""}: ${this.message}`;
  }
}

export interface HttpClient {
  readonly options: Readonly<HttpClientOptions>;
  request(opts: HttpRequestOptions): Promise<HttpResponse>;
}

/** Socket-level error codes of the Node adapter (the browser reports these as ERR_NETWORK). */
const SOCKET_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EPIPE",
  "EADDRNOTAVAIL",
  "ECONNABORTED",
]);

function errCode(e: unknown): string | null {
  if (e && typeof e === "object" && typeof (e as { code?: unknown }).code === "string") return (e as { code: string }).code;
  return null;
}

/** True for a failure of the network connection itself (refused, unreachable, reset, no network). */
export function isSocketFailure(e: unknown): boolean {
  if (!e || typeof e !== "object") return false;
  const code = errCode(e);
  if (code === "ERR_NETWORK") return true;
  if (code != null && SOCKET_CODES.has(code)) return typeof (e as { syscall?: unknown }).syscall === "string" || code !== "ECONNABORTED";
  return false;
}

/** Query text of `params` (without "?"); keys in their order. */
export function encodeQuery(params: QueryParams | null | undefined): string {
  if (!params) return "";
  const parts: string[] = [];
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, "+");
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    if (v === null) {
      parts.push(enc(k));
    } else if (Array.isArray(v)) {
      for (const item of v) parts.push(`${enc(k)}=${enc(scalarText(item))}`);
    } else {
      parts.push(`${enc(k)}=${enc(scalarText(v))}`);
    }
  }
  return parts.join("&");
}

function scalarText(v: unknown): string {
  if (v === null || v === undefined) return "";
  if (typeof v === "object") {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

function withQuery(url: string, params: QueryParams | null | undefined): string {
  const q = encodeQuery(params);
  if (!q) return url;
  const hash = url.indexOf("#");
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const frag = hash >= 0 ? url.slice(hash) : "";
  const sep = base.includes("?") ? (base.endsWith("?") || base.endsWith("&") ? "" : "&") : "?";
  return base + sep + q + frag;
}

function isFormData(v: unknown): v is FormData {
  return typeof FormData !== "undefined" && v instanceof FormData;
}

function headerRecord(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!raw || typeof raw !== "object") return out;
  const src = typeof (raw as { toJSON?: unknown }).toJSON === "function" ? (raw as { toJSON(): unknown }).toJSON() : raw;
  for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(", ") : String(v);
  }
  return out;
}

function decodeBody(data: unknown, headers: Record<string, string>, mode: "auto" | "text"): unknown {
  let text: string;
  if (typeof data === "string") text = data;
  else if (data == null) text = "";
  else if (data instanceof ArrayBuffer) text = new TextDecoder().decode(data);
  else if (ArrayBuffer.isView(data)) text = new TextDecoder().decode(data as Uint8Array);
  else return data;
  if (mode === "text" || text === "") return text;
  const type = headers["content-type"] ?? "";
  if (/[/+]json\b/i.test(type)) {
    try {
      return JSON.parse(text);
    } catch {
      // Not JSON after all: the caller gets the text and decides.
    }
  }
  return text;
}

function toResponse(r: AxiosResponse, mode: "auto" | "text"): HttpResponse {
  const headers = headerRecord(r.headers);
  return { status: r.status, body: decodeBody(r.data, headers, mode), headers };
}

function toBody(body: HttpBody | null | undefined): unknown {
  if (body == null) return undefined;
  if (body instanceof Uint8Array) {
    // The Node adapter takes ArrayBuffers but not typed arrays.
    return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
  }
  return body;
}

/** The fields of an axios failure read here (axios marks its errors with `isAxiosError`). */
interface AxiosFailure extends Error {
  isAxiosError: true;
  code?: string;
  response?: AxiosResponse;
}

function isAxiosFailure(e: unknown): e is AxiosFailure {
  return e instanceof Error && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/** axios's cancellation marker (its `isCancel` test). */
function isAxiosCancel(e: unknown): boolean {
  return !!e && typeof e === "object" && (e as { __CANCEL__?: unknown }).__CANCEL__ === true;
}

/** Sorts an axios failure into the transport's own error, dropping the request options it holds. */
export function toClientError(e: unknown, mode: "auto" | "text" = "auto"): unknown {
  if (e instanceof HttpClientError) return e;
  if (isAxiosCancel(e)) return new HttpClientError("cancel", (e as Error).message || "canceled");
  if (!isAxiosFailure(e)) return e;
  const code = e.code ?? null;
  if (code === "ERR_CANCELED") return new HttpClientError("cancel", e.message || "canceled");
  if (e.response) {
    const resp = toResponse(e.response, mode);
    return new HttpClientError("badResponse", e.message, resp.status, resp);
  }
  if (code === "ETIMEDOUT" || (code === "ECONNABORTED" && /timeout/i.test(e.message))) {
    return new HttpClientError("timeout", e.message);
  }
  const cause = (e as { cause?: unknown }).cause;
  if (isSocketFailure(cause ?? e) || isSocketFailure(e)) {
    const src = cause && isSocketFailure(cause) ? cause : e;
    const text = src === cause && cause instanceof Error && cause.message ? cause.message : null;
    return new HttpClientError("other", e.message, null, null, { code: errCode(src), message: text });
  }
  return new HttpClientError("other", e.message);
}

/** axios, loaded once on first use; a failed load is tried again by the next request. */
const loadAxios = lazyModule(() => import("axios"));

class AxiosHttpClient implements HttpClient {
  private ax: AxiosInstance | null = null;

  constructor(readonly options: Readonly<HttpClientOptions>) {}

  private async instance(): Promise<AxiosInstance> {
    if (this.ax) return this.ax;
    let axios: typeof import("axios").default;
    try {
      axios = (await loadAxios()).default;
    } catch (e) {
      throw new HttpClientError("other", "the HTTP client could not be loaded: " + (e instanceof Error ? e.message : String(e)));
    }
    this.ax ??= axios.create({
      // Bodies are sent exactly as given and replies read as text; decoding is ours.
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      responseType: "text",
      validateStatus: (s) => s >= 200 && s < 300,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    });
    return this.ax;
  }

  async request(opts: HttpRequestOptions): Promise<HttpResponse> {
    const mode = opts.responseAs ?? "auto";
    const headers: Record<string, string> = {};
    const body = opts.method === "GET" ? undefined : toBody(opts.body);
    // A multipart body brings its own content type with its boundary.
    if (this.options.contentType && !isFormData(body)) headers["Content-Type"] = this.options.contentType;
    const entries: Iterable<readonly [string, string]> = Array.isArray(opts.headers)
      ? (opts.headers as HeaderEntries)
      : Object.entries((opts.headers as Record<string, string> | undefined) ?? {});
    for (const [k, v] of entries) {
      // Same name in another case: the later value wins in the earlier place.
      const existing = Object.keys(headers).find((h) => h.toLowerCase() === k.toLowerCase());
      if (existing !== undefined && existing !== k) delete headers[existing];
      headers[k] = v;
    }
    if (isFormData(body)) {
      for (const h of Object.keys(headers)) if (h.toLowerCase() === "content-type") delete headers[h];
    }
    const timeout = opts.timeoutMs ?? Math.max(this.options.receiveTimeoutMs ?? 0, this.options.connectTimeoutMs ?? 0);
    const config: AxiosRequestConfig = {
      method: opts.method,
      url: withQuery(opts.url, opts.params),
      headers,
      data: body,
      timeout: timeout > 0 ? timeout : 0,
      signal: opts.signal,
    };
    try {
      const ax = await this.instance();
      const r = await ax.request(config);
      return toResponse(r, mode);
    } catch (e) {
      throw toClientError(e, mode);
    }
  }
}

/** A client with these base options. */
export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  return new AxiosHttpClient({ ...options });
}

/**
 * POST of raw bytes (the voice upload). No base content type: the caller's headers say what
 * travels. The reply body comes as text.
 */
export function postBytes(
  url: string,
  bytes: Uint8Array | ArrayBuffer,
  headers: HeaderEntries | Record<string, string>,
  opts: { timeoutMs?: number; signal?: AbortSignal } = {},
): Promise<HttpResponse> {
  return createHttpClient({}).request({
    method: "POST",
    url,
    headers,
    body: bytes,
    timeoutMs: opts.timeoutMs,
    signal: opts.signal,
    responseAs: "text",
  });
}
