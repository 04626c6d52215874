/**
 * Requests of the certification tests. Every answer item without a server address is uploaded
 * (by the upload module, `api_upload.ts`) before the answers are sent.
 */
import { RSID, RSID_ex } from "../../localstring/resstringid";
import { Cert } from "../../moudle/question/Cert";
import type { MediaObj } from "../../moudle/question/MediaObj";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { Dlog } from "../../utils/Dlog";
import { HttpJsonRes } from "../../utils/http/httputils";
import { JsonArray } from "../../utils/JsonUtils";
import { ACCOUNT_TOKEN, apiGet, apiPost } from "./api_request";
import { uploadFailedResult, uploadMediaItem, uploadPendingMedia } from "./api_upload";

export { uploadFailedResult };

export class ApiCert {
  /** GET "/cert/domainCerts". */
  static domainCerts(): Promise<HttpJsonRes> {
    return apiGet("/cert/domainCerts", null, ACCOUNT_TOKEN);
  }

  /** The certification tests, or null when the request failed or the list could not be read. */
  static async getDomainCertList(): Promise<Cert[] | null> {
    const res = await ApiCert.domainCerts();
    if (res.code !== 0) return null;
    const list: unknown = res.data?.["list"];
    return JsonArray.parseList(Array.isArray(list) ? list : null, (j) => Cert.fromJson(j), "Cert");
  }

  /** GET "/cert/getDomainTopicV2?cert_id=..": "list", the test's question pages. */
  static getDomainTopicV2(certId: string): Promise<HttpJsonRes> {
    return apiGet("/cert/getDomainTopicV2", { cert_id: certId }, ACCOUNT_TOKEN);
  }

  /** Uploads the pages' media, then sends every page's answers. */
  static async submitDomainTopicV2(certId: string, pages: QuestionPageObj[]): Promise<HttpJsonRes> {
    const failures = await ApiCert.uploadList2(pages);
    if (failures > 0) return uploadFailedResult(failures);
    const body = JSON.stringify({ cert_id: certId, subjects: pages.map((p) => p.toJson()) });
    Dlog.p("submitDomainTopicV2", body);
    const res = await apiPost("/cert/submitDomainTopicV2", body, ACCOUNT_TOKEN);
    // Only a reply the server gave with a 2xx status is a test result. An error status is a failed
    // request even when its body carries an envelope with a positive code, which would otherwise
    // read as "not passed" and drop the answers. An expired login (401) is the exception: the
    // request layer has handled it, and it shows as a result whatever the status.
    if (res.isHttpFailure && res.code !== 401) {
      const failed = new HttpJsonRes(-2, res.message || `${RSID_ex.text(RSID.request_error)}${res.httpStatus ?? ""}`, res.data);
      failed.httpStatus = res.httpStatus;
      return failed;
    }
    return res;
  }

  /**
   * Uploads every answer item of the pages that has no server address, all at once, and tries the
   * failed ones again up to `retryCount` more times. Gives the number that failed in the last pass.
   */
  static uploadList2(pages: readonly QuestionPageObj[], { retryCount = 3 }: { retryCount?: number } = {}): Promise<number> {
    return uploadPendingMedia(pages, retryCount);
  }

  /**
   * Uploads one answer item: a picture or video as a multipart form, a recording as raw bytes. On
   * success the item's address becomes the reply's "path"; on failure it is cleared. Never rejects.
   */
  static uploadMediaObj(item: MediaObj): Promise<boolean> {
    return uploadMediaItem(item);
  }
}
