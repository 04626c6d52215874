/**
 * This OS's section of the server configuration: the newest and the oldest accepted app version,
 * the update text and address, and whether e-mail sign-in is offered. `checkVersion` compares them
 * with the running app.
 */
import { getAppContext } from "../utils/app_context";
import { ResString } from "../localstring/localstringdelegate";
import { RSID } from "../localstring/resstringid";
import { getAppInfo } from "../platform/appinfo";
import { Dlog } from "../utils/Dlog";
import { CODE_VERSION } from "../utils/http/request_context";
import { StringUtils } from "../utils/string_utils";
import { isJsonMap } from "./JsonRead";

const TAG = "Upgrade";


export class Upgrade {
  /** Sent by every request as "codeversion"; takes no part in the version check. */
  static readonly code_version = CODE_VERSION;

  latestVersion = "";
  requiredVersion = "";
  description = "";
  updateUrl = "";
  latestVersionNum = 100;
  requiredVersionNum = 100;
  hasNew = false;
  force = false;
  openMail = false;

  static fromJson(section: unknown): Upgrade {
    const u = new Upgrade();
    u.parseJson(section);
    return u;
  }

  parseJson(section: unknown): void {
    try {
      if (!isJsonMap(section)) throw new TypeError("the section is not an object");
      this.latestVersion = StringUtils.parseString(section["latest_version"], this.latestVersion);
      this.requiredVersion = StringUtils.parseString(section["required_version"], this.requiredVersion);
      this.description = StringUtils.parseString(section["description"], "");
      this.updateUrl = StringUtils.parseString(section["update_url"], this.updateUrl);
      if (this.latestVersion === "") this.latestVersion = this.requiredVersion;
      this.latestVersionNum = Upgrade.version2Num(this.latestVersion);
      this.requiredVersionNum = Upgrade.version2Num(this.requiredVersion);
      this.openMail = StringUtils.parseBool(section["open_mail"], false);
    } catch (e) {
      console.log("Upgrade.fromJson error", e);
    }
  }

  /**
   * A dotted version as one number: the first part as it is, each later one-character part with a
   * "0" in front, longer parts as they are ("1.1.0" → 10100, "1.10.2" → 11002, "2.0" → 200).
   */
  static version2Num(text: string | null | undefined): number {
    try {
      if (typeof text !== "string") throw new TypeError(`no version text: ${String(text)}`);
      const parts = text.split(".");
      let joined = parts[0] ?? "";
      for (const p of parts.slice(1)) joined += p.length === 1 ? `0${p}` : p;
      return StringUtils.parseInt(joined, 0);
    } catch (e) {
      console.log("version2Num error", e);
      return 0;
    }
  }

  async checkVersion(): Promise<void> {
    const info = await getAppInfo();
    const current = Upgrade.version2Num(info.version);
    Dlog.p(
      TAG,
      `checkVersion currentversion=${current} latest_version_num=${this.latestVersionNum} required_version_num=${this.requiredVersionNum}`,
    );
    this.hasNew = current < this.latestVersionNum;
    this.force = current < this.requiredVersionNum;
    if (this.force) this.hasNew = true;
    if (this.description == null || this.description.length < 2) {
      const ctx = getAppContext();
      this.description =
        ResString.get(ctx, RSID.upgrade_des, { replace: [`V${this.latestVersion}`] }) +
        ResString.get(ctx, this.force ? RSID.upgrade_des_1 : RSID.upgrade_des_2);
    }
  }
}
