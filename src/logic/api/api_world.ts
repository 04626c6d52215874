/** Requests of the world area: mine state, game property data, upgrades and explorations. */
import { HttpUtil, RequestType, type HttpJsonRes } from "../../utils/http/httputils";
import { tokenHeader } from "./api_user";
import { ServiceInfo } from "./serviceinfo";

export class ApiWorld {
  /** GET "/world/mine": "time", "world". A given token travels instead of the account's. */
  static mineState(token?: string | null): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.GET, ServiceInfo.makeHostUrl("/world/mine"), null, {
      needToken: !token,
      headers: tokenHeader(token),
    });
  }

  /** GET "/world/items": "items", "upgrade_required", "period_required". */
  static getItems(token?: string | null): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.GET, ServiceInfo.makeHostUrl("/world/items"), null, {
      needToken: !token,
      headers: tokenHeader(token),
    });
  }

  /** POST "/world/upgradeBuilding" with the building key ("energy", "base" or "adventure"). */
  static upgradeBuilding(building: string): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.POST, ServiceInfo.makeHostUrl("/world/upgradeBuilding"), null, {
      data: JSON.stringify({ building }),
      needToken: true,
    });
  }

  /** GET "/world/harvestRecord": "list", the last 20 explorations. */
  static harvestRecord(): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.GET, ServiceInfo.makeHostUrl("/world/harvestRecord"), { page: 0, size: 20 }, { needToken: true });
  }

  /** POST "/world/harvestReal" with the number of draws (1 or 10): "data", "total". */
  static harvestReal(count: number): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.POST, ServiceInfo.makeHostUrl("/world/harvestReal"), null, {
      data: JSON.stringify({ count }),
      needToken: true,
    });
  }
}
