/** Requests of the world area: mine state, game property data, upgrades and explorations. */
import type { HttpJsonRes } from "../../utils/http/httputils";
import { ACCOUNT_TOKEN, apiGet, apiPost, givenOrAccountToken } from "./api_request";

export class ApiWorld {
  /** GET "/world/mine": "time", "world". A given token travels instead of the account's. */
  static mineState(token?: string | null): Promise<HttpJsonRes> {
    return apiGet("/world/mine", null, givenOrAccountToken(token));
  }

  /** GET "/world/items": "items", "upgrade_required", "period_required". */
  static getItems(token?: string | null): Promise<HttpJsonRes> {
    return apiGet("/world/items", null, givenOrAccountToken(token));
  }

  /** POST "/world/upgradeBuilding" with the building key ("energy", "base" or "adventure"). */
  static upgradeBuilding(building: string): Promise<HttpJsonRes> {
    return apiPost("/world/upgradeBuilding", { building }, ACCOUNT_TOKEN);
  }

  /** GET "/world/harvestRecord": "list", the last 20 explorations. */
  static harvestRecord(): Promise<HttpJsonRes> {
    return apiGet("/world/harvestRecord", { page: 0, size: 20 }, ACCOUNT_TOKEN);
  }

  /** POST "/world/harvestReal" with the number of draws (1 or 10): "data", "total". */
  static harvestReal(count: number): Promise<HttpJsonRes> {
    return apiPost("/world/harvestReal", { count }, ACCOUNT_TOKEN);
  }
}
