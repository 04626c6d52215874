/** The server-configuration request. */
import { HttpUtil, RequestType, type HttpJsonRes } from "../../utils/http/httputils";
import { ServiceInfo } from "./serviceinfo";

export class ApiServerConfig {
  /** GET "/config": no login token, no device-state field. */
  static getConfig(): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.GET, ServiceInfo.makeHostUrl("/config"), {}, { needToken: false, secret: false });
  }
}
