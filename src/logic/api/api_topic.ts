/** Requests of the daily tasks and the question reports, and the raw-bytes voice upload. */
import { RSID, RSID_ex } from "../../localstring/resstringid";
import { isJsonMap } from "../../moudle/JsonRead";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { readAllBytes } from "../../platform/files";
import { HttpClientError, postBytes, type HttpResponse } from "../../platform/http";
import { currentPlatform } from "../../platform/platform";
import { Dlog } from "../../utils/Dlog";
import { HttpJsonRes, HttpUtil, readEnvelope } from "../../utils/http/httputils";
import { logError, redactForLog, redactHeaders } from "../../utils/http/log_redact";
import { AccountMgr } from "../account_mgr";
import { ApiCert, uploadFailedResult } from "./api_cert";
import { ACCOUNT_TOKEN, apiGet, apiPost } from "./api_request";

export class ApiTopic {
  /** Time-out of the voice upload in ms, the same as for every other request. */
  static get UPLOAD_TIME_OUT(): number {
    return HttpUtil.RECIVE_TIME_OUT;
  }

  /** GET "/topic/domainTasksV2": "tasks", the day's tasks. */
  static getTasks(): Promise<HttpJsonRes> {
    return apiGet("/topic/domainTasksV2", null, ACCOUNT_TOKEN);
  }

  /** Uploads the page's media, then sends its answer: "score", "total_score". */
  static async domainAnswerV2(page: QuestionPageObj): Promise<HttpJsonRes> {
    const failures = await ApiCert.uploadList2([page]);
    if (failures > 0) return uploadFailedResult(failures);
    const body = JSON.stringify({ split_type: page.splitType, subject: page.toJsonDomainAnswerV2() });
    Dlog.p("domainAnswerV2", body);
    return apiPost("/topic/domainAnswerV2", body, ACCOUNT_TOKEN);
  }

  /** GET "/topic/report/list": "data", the report form. */
  static topicReportList(): Promise<HttpJsonRes> {
    return apiGet("/topic/report/list", null, ACCOUNT_TOKEN);
  }

  /** POST "/topic/report/submit"; the reason id goes before the text on the wire. */
  static topicReportSubmit(recordId: string | null, recordType: string | null, reportContent: string, reportType: string | null): Promise<HttpJsonRes> {
    return apiPost(
      "/topic/report/submit",
      { record_id: recordId, record_type: recordType, report_type: reportType, report_content: reportContent },
      ACCOUNT_TOKEN,
    );
  }

  /**
   * POSTs the raw bytes of a local file to `url` (the voice upload), outside the request layer: its
   * own few headers, no expired-login handling. Never rejects; a failure is code -999.
   */
  static async uploadFile(path: string, url: string): Promise<HttpJsonRes> {
    const res = new HttpJsonRes(-999, "");
    try {
      // Only headers a web view may set: "connection" is the browser's own and is refused.
      const headers: [string, string][] = [["Content-Type", "application/octet-stream"]];
      const token = AccountMgr.currentAccount.token;
      if (token) {
        headers.push(["token", token]);
        const s = await HttpUtil.getAes(token);
        if (s) headers.push(["s", s]);
        headers.push(["os", currentPlatform()]);
        headers.push(["appversion", (await HttpUtil.instance.getAppInfo()).version]);
      }
      const bytes = await readAllBytes(path);
      console.log(`uploadFile ${bytes.length} bytes headers=${redactHeaders(headers)}`);

      let response: HttpResponse;
      try {
        response = await postBytes(url, bytes, headers, { timeoutMs: ApiTopic.UPLOAD_TIME_OUT });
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
}
