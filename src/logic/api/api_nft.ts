/** Requests of the voice badges. */
import type { HttpJsonRes } from "../../utils/http/httputils";
import { ACCOUNT_TOKEN, apiGet } from "./api_request";

export class ApiNft {
  /** GET "/badge/list": "data" with the counts, the two HTML texts and "voice_list". */
  static getBadgeList(): Promise<HttpJsonRes> {
    return apiGet("/badge/list", null, ACCOUNT_TOKEN);
  }

  /** GET "/badge/detail?badge_id=..": "data", one badge. */
  static getBadgeDetail(badgeId: number): Promise<HttpJsonRes> {
    return apiGet("/badge/detail", { badge_id: badgeId }, ACCOUNT_TOKEN);
  }
}
