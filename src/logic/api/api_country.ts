/** Requests of the country data: provinces with their cities, and the calling codes. */
import type { HttpJsonRes } from "../../utils/http/httputils";
import { ACCOUNT_TOKEN, apiGet, NO_TOKEN } from "./api_request";

export class ApiCountry {
  /** GET "/country/city": "list" of {province name: [city names]}. */
  static getCountryCitys(): Promise<HttpJsonRes> {
    return apiGet("/country/city", null, ACCOUNT_TOKEN);
  }

  /** GET "/country/phonecode": "list" of calling codes; asked before sign-in, so without a token. */
  static getCountryPhonecodes(): Promise<HttpJsonRes> {
    return apiGet("/country/phonecode", null, NO_TOKEN);
  }
}
