/**
 * The app's version name and build number. A phone reports them through @capacitor/app; a plain
 * browser takes the build settings, else the package version. End-to-end runs may set
 * `globalThis.__PLATFORM_OVERRIDES__.appVersion` / `.appBuild`.
 */
import { App } from "@capacitor/app";
import { isNativePlatform } from "./platform";
import { version as packageVersion } from "../../package.json";
import { Settings } from "../settings";

export interface AppInfo {
  /** Version name, dotted numbers ("1.0.0"). */
  version: string;
  /** Build number as text ("1"). */
  build: string;
}

export interface AppInfoSource {
  /** Never rejects. */
  getInfo(): Promise<AppInfo>;
}

interface InfoOverrides {
  appVersion?: unknown;
  appBuild?: unknown;
}

function overrides(): InfoOverrides {
  const o = (globalThis as { __PLATFORM_OVERRIDES__?: unknown }).__PLATFORM_OVERRIDES__;
  return o && typeof o === "object" ? (o as InfoOverrides) : {};
}

/** What a plain browser reports. */
export function browserAppInfo(): AppInfo {
  const o = overrides();
  const version = typeof o.appVersion === "string" && o.appVersion !== "" ? o.appVersion : Settings.appVersion || packageVersion;
  const build = typeof o.appBuild === "string" && o.appBuild !== "" ? o.appBuild : Settings.appBuildNumber;
  return { version, build };
}

class CapacitorAppInfoSource implements AppInfoSource {
  async getInfo(): Promise<AppInfo> {
    if (!isNativePlatform()) return browserAppInfo();
    try {
      const info = await App.getInfo();
      return { version: String(info.version ?? ""), build: String(info.build ?? "") };
    } catch (e) {
      // "Not implemented" on shells without the plugin: fall back to the build's own values.
      console.log("appinfo getInfo failed", e instanceof Error ? e.message : String(e));
      return browserAppInfo();
    }
  }
}

export let appInfoSource: AppInfoSource = new CapacitorAppInfoSource();

export function setAppInfoSource(s: AppInfoSource): void {
  appInfoSource = s;
}

/** Restores the platform's own source (tests). */
export function resetAppInfoSource(): void {
  appInfoSource = new CapacitorAppInfoSource();
}

/** Version name and build number of the running app. Never rejects. */
export async function getAppInfo(): Promise<AppInfo> {
  try {
    return await appInfoSource.getInfo();
  } catch (e) {
    console.log("appinfo source failed", e instanceof Error ? e.message : String(e));
    return browserAppInfo();
  }
}
