/** Requests of the daily tasks and the question reports, and the raw-bytes voice upload. */
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { Dlog } from "../../utils/Dlog";
import { HttpUtil, type HttpJsonRes } from "../../utils/http/httputils";
import { ACCOUNT_TOKEN, apiGet, apiPost } from "./api_request";
import { uploadFailedResult, uploadPendingMedia, uploadRawFile } from "./api_upload";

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
    const failures = await uploadPendingMedia([page], 3);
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
   * POSTs the raw bytes of a local file to `url` (the voice upload), outside `requestJson`: the
   * request layer's upload headers, no expired-login handling. Never rejects; a failure is code -999.
   */
  static uploadFile(path: string, url: string): Promise<HttpJsonRes> {
    return uploadRawFile(path, url, ApiTopic.UPLOAD_TIME_OUT);
  }
}
