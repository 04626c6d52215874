/** Requests of the voice badges. */
import { HttpUtil, RequestType, type HttpJsonRes } from "../../utils/http/httputils";
import { ServiceInfo } from "./serviceinfo";

export class ApiNft {
  /** GET "/badge/list": "data" with the counts, the two HTML texts and "voice_list". */
  static getBadgeList(): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.GET, ServiceInfo.makeHostUrl("/badge/list"), null, { needToken: true });
  }

  /** GET "/badge/detail?badge_id=..": "data", one badge. */
  static getBadgeDetail(badgeId: number): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.GET, ServiceInfo.makeHostUrl("/badge/detail"), { badge_id: badgeId }, { needToken: true });
  }
}
