/** The server-configuration request. */
import type { HttpJsonRes } from "../../utils/http/httputils";
import { apiGet } from "./api_request";

export class ApiServerConfig {
  /** GET "/config" with an empty query: no login token, no device-state field. */
  static getConfig(): Promise<HttpJsonRes> {
    return apiGet("/config", {}, { needToken: false, secret: false });
  }
}
