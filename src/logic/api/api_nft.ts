/** Requests of the voice badges. */
import type { HttpJsonRes } from "../../utils/http/httputils";
import { ACCOUNT_TOKEN, apiGet } from "./api_request";

export class ApiNft {
  /** GET "/badge/list": "data" with the counts, the two HTML texts and "voice_list". */
  static getBadgeList(signal?: AbortSignal): Promise<HttpJsonRes> {
    return apiGet("/badge/list", null, signal ? { ...ACCOUNT_TOKEN, signal } : ACCOUNT_TOKEN);
  }

  /** GET "/badge/detail?badge_id=..": "data", one badge. */
  static getBadgeDetail(badgeId: number, signal?: AbortSignal): Promise<HttpJsonRes> {
    return apiGet("/badge/detail", { badge_id: badgeId }, signal ? { ...ACCOUNT_TOKEN, signal } : ACCOUNT_TOKEN);
  }
}
