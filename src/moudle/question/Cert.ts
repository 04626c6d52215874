import { readInt, readRecord, readStr } from "../JsonRead";

/** One certification test of a subject domain, with the user's pass status. */
export class Cert {
  name: string | null = null;
  description: string | null = null;
  /** Sent as "cert_id". */
  id: string | null = null;
  /** 0 under review (also before the reply is read), 1 or -1 not passed, 2 passed. */
  passStatus = 0;
  private _shortName: string | null = null;

  static fromJson(json: unknown): Cert {
    const c = new Cert();
    c.passStatus = 0;
    c.parseJson(json);
    return c;
  }

  /** Reads "name", "description", "id", "pass_status"; a wrong type stops there and keeps what was read. */
  parseJson(json: unknown): void {
    readRecord(this, "Cert.parseJson", json, (c, map) => {
      c.name = readStr(map, "name");
      c.description = readStr(map, "description");
      c.id = readStr(map, "id");
      c.passStatus = readInt(map, "pass_status") ?? c.passStatus;
    });
  }

  /** The name without "认证" and "测试"; computed once. */
  getShortName(): string {
    if (this._shortName === null) this._shortName = (this.name ?? "").split("认证").join("").split("测试").join("");
    return this._shortName;
  }
}
