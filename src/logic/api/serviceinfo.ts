/**
 * Server addresses and the server configuration: the last configuration received is kept under
 * "serverconfig", so that a start without network still knows the update rules.
 */
import { isAndroid } from "../../platform/platform";
import { Settings } from "../../settings";
import { Upgrade } from "../../moudle/Upgrade";
import { Dlog } from "../../utils/Dlog";
import { SpUtils } from "../../utils/sp_utils/sp_utils";
import { ApiServerConfig } from "./api_server_config";
import { isJsonMap } from "../../moudle/JsonRead";

const TAG = "ServiceInfo";
export const SERVER_CONFIG_KEY = "serverconfig";


export class ServiceInfo {
  /** This OS's section of the last configuration read, or null. */
  static upgrade: Upgrade | null = null;

  /**
   * Full address of an API path: "" for "", an absolute "http..." address unchanged, else the base
   * address (trimmed, one trailing "/" removed) joined to the path with exactly one "/".
   */
  static makeHostUrl(path: string): string {
    if (!path) return "";
    if (path.startsWith("http")) return path;
    let base = Settings.serverBase.trim();
    if (base.endsWith("/")) base = base.slice(0, -1);
    return base + (path.startsWith("/") ? "" : "/") + path;
  }

  /** Reads the stored configuration. Never rejects. */
  static async loadConfig(): Promise<void> {
    Dlog.p(TAG, " load");
    const text = SpUtils.getString(SERVER_CONFIG_KEY);
    Dlog.p(TAG, ` load => ${text}`);
    if (!text) return;
    try {
      const obj: unknown = JSON.parse(text);
      if (!isJsonMap(obj)) throw new TypeError("the stored configuration is not an object");
      ServiceInfo.parseConfig(obj["config"]);
    } catch (e) {
      console.log("ServiceInfo loadConfig error", e);
    }
  }

  /** Asks the server for a fresh configuration; stores and applies a reply of code 0. Never rejects. */
  static async requestConfig(): Promise<void> {
    Dlog.p(TAG, " requestConfig ");
    try {
      const res = await ApiServerConfig.getConfig();
      if (res.code !== 0 || !res.data) return;
      const text = JSON.stringify(res.data);
      Dlog.p(TAG, `requestConfig save ${text}`);
      const saved = SpUtils.putString(SERVER_CONFIG_KEY, text);
      if (saved) void saved.then((ok) => Dlog.p(TAG, `requestConfig save res => ${ok}`));
      ServiceInfo.parseConfig(res.data["config"]);
    } catch (e) {
      console.log("ServiceInfo requestConfig error", e);
    }
  }

  /** Replaces `upgrade` from this OS's section when that section is a non-empty object. */
  static parseConfig(config: unknown): void {
    if (!isJsonMap(config) || Object.keys(config).length === 0) return;
    const section = config[isAndroid() ? "android" : "ios"];
    if (!isJsonMap(section) || Object.keys(section).length === 0) return;
    Dlog.p("Upgrade", "parseConfig +");
    ServiceInfo.upgrade = Upgrade.fromJson(section);
  }

  /** Forgets the configuration read (tests). */
  static reset(): void {
    ServiceInfo.upgrade = null;
  }
}
