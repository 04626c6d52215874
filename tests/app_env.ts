// Test support for the server access: a recording loopback server, the app's environment (platform
// fakes, store, account, event bus, request layer) reset between tests, and what the server sees
// of the device-state field. Node environment only.
import { createDecipheriv } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { vi } from "vitest";
import { AccountMgr } from "../src/logic/account_mgr";
import { ServiceInfo } from "../src/logic/api/serviceinfo";
import { AccountModel } from "../src/moudle/accountmodel";
import { resetAppInfoSource, setAppInfoSource, type AppInfo } from "../src/platform/appinfo";
import { MemoryFiles, setFilesPlatform } from "../src/platform/files";
import { capacitorPlatformInfo, fakePlatformInfo, setPlatformInfo, type PlatformName } from "../src/platform/platform";
import type { MemoryPreferences } from "../src/platform/preferences";
import { Settings } from "../src/settings";
import { AES_MODE } from "../src/utils/AesCryptUtil";
import { DeviceUtils } from "../src/utils/device/deviceutils";
import { Dlog } from "../src/utils/Dlog";
import { EventMgr } from "../src/utils/eventbus/event_manager";
import { HttpUtil } from "../src/utils/http/httputils";
import { SensorsUtil } from "../src/utils/SensorsUtil";
import { freshStore, storedValue } from "./records_helpers";

// ---------------------------------------------------------------------------------------------
// A loopback server that records every request.

export interface SeenRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  path: string;
  /** The query text without "?", "" when there is none. */
  query: string;
  /** Header names in the order they arrived, lower case. */
  headerNames: string[];
  headers: http.IncomingHttpHeaders;
  /** How many "token" headers arrived. */
  tokenHeaders: number;
  body: Buffer;
}

export type Responder = (seen: SeenRequest, res: http.ServerResponse) => void;

export interface RecordingServer {
  /** "http://127.0.0.1:port". */
  origin: string;
  /** Every request so far; tests empty it themselves. */
  seen: SeenRequest[];
  close(): Promise<void>;
}

/** Starts a server on a free loopback port that records each request and lets `respond` answer it. */
export async function startRecordingServer(respond: Responder): Promise<RecordingServer> {
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const url = req.url ?? "";
      const q = url.indexOf("?");
      const headerNames: string[] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) headerNames.push(req.rawHeaders[i]!.toLowerCase());
      const s: SeenRequest = {
        method: req.method ?? "",
        url,
        path: q < 0 ? url : url.slice(0, q),
        query: q < 0 ? "" : url.slice(q + 1),
        headerNames,
        headers: req.headers,
        tokenHeaders: headerNames.filter((n) => n === "token").length,
        body: Buffer.concat(chunks),
      };
      seen.push(s);
      respond(s, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** A reply of `body` as JSON text under `type`. */
export function jsonReply(body: unknown, status = 200, type = "application/json"): Responder {
  return (_s, res) => res.writeHead(status, { "content-type": type }).end(JSON.stringify(body));
}

/** A reply of this exact text. */
export function textReply(status: number, type: string, body: string): Responder {
  return (_s, res) => res.writeHead(status, { "content-type": type }).end(body);
}

/** An address on a loopback port that nothing listens on (connection refused). */
export async function closedPortUrl(path = "/"): Promise<string> {
  const closed = http.createServer();
  await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}${path}`;
  await new Promise<void>((r) => closed.close(() => r()));
  return url;
}

// ---------------------------------------------------------------------------------------------
// The app's environment.

export interface AppEnvOptions {
  platform?: PlatformName;
  appInfo?: AppInfo;
  /** Base address of the API for the test (restored by `restoreAppEnv`). */
  serverBase?: string;
}

export interface AppEnv {
  prefs: MemoryPreferences;
  /** The file system the app sees. */
  files: MemoryFiles;
}

const settings = Settings as { serverBase: string };
const savedServerBase = Settings.serverBase;

/**
 * A fresh app: an empty opened store, a fixed platform and app version, fresh device facts, no
 * account, an empty event bus, a new request layer, no server configuration, no motion statistics
 * and an in-memory file system.
 */
export async function resetAppEnv(opts: AppEnvOptions = {}): Promise<AppEnv> {
  settings.serverBase = opts.serverBase ?? savedServerBase;
  const prefs = await freshStore();
  setPlatformInfo(fakePlatformInfo(opts.platform ?? "ios"));
  const info = opts.appInfo ?? { version: "1.0.0", build: "1" };
  setAppInfoSource({ getInfo: () => Promise.resolve({ ...info }) });
  dropSingletons();
  const files = new MemoryFiles();
  setFilesPlatform(files);
  return { prefs, files };
}

/** Puts the platform's own sources back and drops what the test made. */
export function restoreAppEnv(): void {
  settings.serverBase = savedServerBase;
  setPlatformInfo(capacitorPlatformInfo);
  resetAppInfoSource();
  setFilesPlatform(null);
  dropSingletons();
  Dlog.logOpen = false;
}

/** Device facts, account, event bus, request layer, server configuration and motion statistics. */
function dropSingletons(): void {
  DeviceUtils.resetForTest();
  AccountMgr.resetForTest();
  EventMgr.resetForTest();
  HttpUtil.resetForTest();
  ServiceInfo.reset();
  SensorsUtil.reset();
}

/** Makes a phone account with this token current (and saves it). */
export function signIn(token: string | null, areaCode = "86", phone = "13800000000"): AccountModel {
  const acc = new AccountModel(areaCode, phone, token);
  AccountMgr.setCurrentAccount(acc);
  return acc;
}

/** The stored account object, or null when none (or the empty text) is stored. */
export function storedAccount(prefs: MemoryPreferences): Record<string, unknown> | null {
  const text = storedValue(prefs, "am_current_account");
  return typeof text === "string" && text !== "" ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/**
 * Every console line and, with the debug log switched on, every debug-log line, as printed text.
 * Objects are printed as JSON, so a secret inside them shows up too.
 */
export function captureConsole(): string[] {
  const lines: string[] = [];
  const show = (a: unknown): string => {
    if (typeof a === "string") return a;
    if (a instanceof Error) return `${String(a)} ${a.stack ?? ""}`;
    try {
      return JSON.stringify(a) ?? String(a);
    } catch {
      return String(a);
    }
  };
  const capture = (...args: unknown[]) => void lines.push(args.map(show).join(" "));
  vi.spyOn(console, "log").mockImplementation(capture);
  vi.spyOn(console, "error").mockImplementation(capture);
  Dlog.logOpen = true;
  return lines;
}

// ---------------------------------------------------------------------------------------------
// The device-state field as the server reads it.

/** Deciphers "s" (no automatic padding) and strips the zero padding: the plain text. */
export function decipherDeviceStateText(b64: string): string {
  const key = Buffer.from(Settings.deviceStateKey, "utf8");
  const d = createDecipheriv(AES_MODE, key, key);
  d.setAutoPadding(false);
  const out = Buffer.concat([d.update(Buffer.from(b64, "base64")), d.final()]);
  let end = out.length;
  while (end > 0 && out[end - 1] === 0) end--;
  return out.subarray(0, end).toString("utf8");
}

/** The device-state object of "s". */
export function decipherDeviceState(b64: string): Record<string, any> {
  return JSON.parse(decipherDeviceStateText(b64)) as Record<string, any>;
}
