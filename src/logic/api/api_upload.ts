/**
 * The uploads of the media attached to answers: a picture or video as a multipart form through the
 * request layer, a recording as raw bytes with the request layer's upload headers. Every answer
 * item without a server address is uploaded before the answers are sent. `ApiCert` and `ApiTopic`
 * hand their uploads to this module.
 */
import { RSID, RSID_ex } from "../../localstring/resstringid";
import { isJsonMap } from "../../moudle/JsonRead";
import { MediaAudio, MediaImage, MediaVideo, type MediaObj } from "../../moudle/question/MediaObj";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { basename, fileLength, readAllBytes } from "../../platform/files";
import { HttpClientError, postBytes, type HttpResponse } from "../../platform/http";
import { Dlog } from "../../utils/Dlog";
import { HttpJsonRes, HttpUtil, readEnvelope, RequestType } from "../../utils/http/httputils";
import { logError, redactForLog, redactHeaders } from "../../utils/http/log_redact";
import { ACCOUNT_TOKEN } from "./api_request";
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

/**
 * POSTs the raw bytes of a local file to `url` (the voice upload), outside `requestJson`: the
 * request layer's upload headers, no expired-login handling. Never rejects; a failure is code -999.
 */
export async function uploadRawFile(path: string, url: string, timeoutMs: number): Promise<HttpJsonRes> {
  const res = new HttpJsonRes(-999, "");
  try {
    const headers = await HttpUtil.instance.rawUploadHeaders();
    const bytes = await readAllBytes(path);
    console.log(`uploadFile ${bytes.length} bytes headers=${redactHeaders(headers)}`);

    let response: HttpResponse;
    try {
      response = await postBytes(url, bytes, headers, { timeoutMs });
    } catch (e) {
      // A bad status still brings the server's reply; read it like any other.
      if (e instanceof HttpClientError && e.kind === "badResponse" && e.response) response = e.response;
      else throw e;
    }
    const text = typeof response.body === "string" ? response.body : JSON.stringify(response.body);
    console.log(`uploadFile status=${response.status} body=${redactForLog(text)}`);
    const decoded: unknown = JSON.parse(text);
    if (decoded !== null && !isJsonMap(decoded)) throw new TypeError("the reply is no JSON object");
    res.data = decoded;
    readEnvelope(res);
  } catch (e) {
    logError("uploadFile error ", e);
  }
  if (!res.message) res.message = RSID_ex.text(RSID.upload_file_failed);
  return res;
}

/**
 * Uploads one answer item: a picture or video as a multipart form, a recording as raw bytes. On
 * success the item's address becomes the reply's "path"; on failure it is cleared. Never rejects.
 */
export async function uploadMediaItem(item: MediaObj): Promise<boolean> {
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
      res = await uploadRawFile(item.file.path, ServiceInfo.makeHostUrl("/topic/uploadVoice"), HttpUtil.RECIVE_TIME_OUT);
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

/**
 * Uploads every answer item of the pages that has no server address, all at once, and tries the
 * failed ones again up to `retryCount` more times. Gives the number that failed in the last pass.
 */
export async function uploadPendingMedia(pages: readonly QuestionPageObj[], retryCount: number): Promise<number> {
  const pending = pendingMedia(pages);
  Dlog.p(UPLOAD_TAG, `需要上传${pending.length}个文件`);
  let failures = 0;
  if (pending.length > 0) {
    const results = await Promise.all(pending.map((item) => uploadMediaItem(item)));
    failures = results.filter((ok) => !ok).length;
  }
  Dlog.p(UPLOAD_TAG, `上传失败${failures}个文件`);
  if (failures > 0 && retryCount > 0) return uploadPendingMedia(pages, retryCount - 1);
  return failures;
}
