/** Requests of the country data: provinces with their cities, and the calling codes. */
import { HttpUtil, RequestType, type HttpJsonRes } from "../../utils/http/httputils";
import { ServiceInfo } from "./serviceinfo";

export class ApiCountry {
  /** GET "/country/city": "list" of {province name: [city names]}. */
  static getCountryCitys(): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.GET, ServiceInfo.makeHostUrl("/country/city"), null, { needToken: true });
  }

  /** GET "/country/phonecode": "list" of calling codes; asked before sign-in, so without a token. */
  static getCountryPhonecodes(): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.GET, ServiceInfo.makeHostUrl("/country/phonecode"), null, { needToken: false });
  }
}
