/**
 * Requests of the certification tests, and the upload of the media attached to answers: every
 * answer item without a server address is uploaded before the answers are sent.
 */
import { RSID, RSID_ex } from "../../localstring/resstringid";
import { Cert } from "../../moudle/question/Cert";
import { MediaAudio, MediaImage, MediaVideo, type MediaObj } from "../../moudle/question/MediaObj";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { basename, fileLength, readAllBytes } from "../../platform/files";
import { Dlog } from "../../utils/Dlog";
import { HttpJsonRes, HttpUtil, RequestType } from "../../utils/http/httputils";
import { logError } from "../../utils/http/log_redact";
import { JsonArray } from "../../utils/JsonUtils";
import { ACCOUNT_TOKEN, apiGet, apiPost } from "./api_request";
import { ApiTopic } from "./api_topic";
import { ServiceInfo } from "./serviceinfo";

const UPLOAD_TAG = "upload";

/** The answer items of the pages that have no server address yet, in page, sub-question and list order. */
function pendingMedia(pages: readonly QuestionPageObj[]): MediaObj[] {
  const out: MediaObj[] = [];
  for (const page of pages) {
    for (const sub of page.schemas ?? []) {
      for (const item of sub.answerSourceList ?? []) {
        if (item.src === null || item.src === undefined || item.src === "") out.push(item);
      }
    }
  }
  return out;
}

/** The result of a submission whose media could not all be uploaded. */
export function uploadFailedResult(failures: number): HttpJsonRes {
  return new HttpJsonRes(-999, `${RSID_ex.text(RSID.upload_file_failed)} ${failures}`);
}

/** A multipart form with the local file under "file", or null when the file cannot be read. */
async function fileForm(path: string): Promise<FormData | null> {
  try {
    const length = await fileLength(path);
    const bytes = await readAllBytes(path);
    if (bytes.length !== length) console.log(`upload: ${basename(path)} changed while it was read`);
    const form = new FormData();
    form.append("file", new Blob([bytes as BlobPart], { type: "application/octet-stream" }), basename(path));
    return form;
  } catch (e) {
    logError(`upload: ${basename(path)} cannot be read: `, e);
    return null;
  }
}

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
  static async uploadList2(pages: readonly QuestionPageObj[], { retryCount = 3 }: { retryCount?: number } = {}): Promise<number> {
    const pending = pendingMedia(pages);
    Dlog.p(UPLOAD_TAG, `需要上传${pending.length}个文件`);
    let failures = 0;
    if (pending.length > 0) {
      const results = await Promise.all(pending.map((item) => ApiCert.uploadMediaObj(item)));
      failures = results.filter((ok) => !ok).length;
    }
    Dlog.p(UPLOAD_TAG, `上传失败${failures}个文件`);
    if (failures > 0 && retryCount > 0) return ApiCert.uploadList2(pages, { retryCount: retryCount - 1 });
    return failures;
  }

  /**
   * Uploads one answer item: a picture or video as a multipart form, a recording as raw bytes. On
   * success the item's address becomes the reply's "path"; on failure it is cleared. Never rejects.
   */
  static async uploadMediaObj(item: MediaObj): Promise<boolean> {
    try {
      let res: HttpJsonRes;
      if (item instanceof MediaImage || item instanceof MediaVideo) {
        const form = item.file ? await fileForm(item.file.path) : null;
        if (!form) {
          item.src = null;
          return false;
        }
        const path = item instanceof MediaImage ? "/topic/uploadImage" : "/topic/uploadVideo";
        res = await HttpUtil.instance.requestJson(RequestType.POST, ServiceInfo.makeHostUrl(path), null, { ...ACCOUNT_TOKEN, formData: form });
      } else if (item instanceof MediaAudio) {
        if (!item.file) {
          item.src = null;
          return false;
        }
        res = await ApiTopic.uploadFile(item.file.path, ServiceInfo.makeHostUrl("/topic/uploadVoice"));
      } else {
        return false;
      }
      if (res.code === 0) {
        const path: unknown = res.data?.["path"];
        item.src = typeof path === "string" ? path : null;
        return true;
      }
      item.src = null;
      return false;
    } catch (e) {
      logError("uploadMediaObj error ", e);
      item.src = null;
      return false;
    }
  }
}
