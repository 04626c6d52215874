/** Requests of the daily tasks and the question reports, and the raw-bytes voice upload. */
import { RSID, RSID_ex } from "../../localstring/resstringid";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { readAllBytes } from "../../platform/files";
import { HttpClientError, postBytes, type HttpResponse } from "../../platform/http";
import { currentPlatform } from "../../platform/platform";
import { Dlog } from "../../utils/Dlog";
import { HttpJsonRes, HttpUtil, RequestType, redactForLog, redactHeaders } from "../../utils/http/httputils";
import { StringUtils } from "../../utils/string_utils";
import { AccountMgr } from "../account_mgr";
import { ApiCert, uploadFailedResult } from "./api_cert";
import { ServiceInfo } from "./serviceinfo";

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** Reads the reply envelope into `res` as the request layer does. */
function readEnvelope(decoded: unknown, res: HttpJsonRes): void {
  if (decoded === null) {
    res.code = -1;
    res.message = RSID_ex.text(RSID.request_error);
    return;
  }
  if (!isObject(decoded)) throw new TypeError("the reply is no JSON object");
  res.data = decoded;
  const code: unknown = decoded["code"];
  if (isObject(code)) {
    res.code = StringUtils.parseInt(StringUtils.parseString(code["code"], ""), -1);
    res.message = StringUtils.parseString(code["message"], "");
  } else if (typeof code === "number" && Number.isInteger(code)) {
    res.code = code;
    res.message = StringUtils.parseString(decoded["message"], "");
  } else {
    res.code = -1;
    res.message = "";
  }
}

export class ApiTopic {
  /** Time-out of the voice upload in ms, the same as for every other request. */
  static get UPLOAD_TIME_OUT(): number {
    return HttpUtil.RECIVE_TIME_OUT;
  }

  /** GET "/topic/domainTasksV2": "tasks", the day's tasks. */
  static getTasks(): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.GET, ServiceInfo.makeHostUrl("/topic/domainTasksV2"), null, { needToken: true });
  }

  /** Uploads the page's media, then sends its answer: "score", "total_score". */
  static async domainAnswerV2(page: QuestionPageObj): Promise<HttpJsonRes> {
    const failures = await ApiCert.uploadList2([page]);
    if (failures > 0) return uploadFailedResult(failures);
    const body = JSON.stringify({ split_type: page.splitType, subject: page.toJsonDomainAnswerV2() });
    Dlog.p("domainAnswerV2", body);
    return HttpUtil.instance.requestJson(RequestType.POST, ServiceInfo.makeHostUrl("/topic/domainAnswerV2"), null, {
      data: body,
      needToken: true,
    });
  }

  /** GET "/topic/report/list": "data", the report form. */
  static topicReportList(): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.GET, ServiceInfo.makeHostUrl("/topic/report/list"), null, { needToken: true });
  }

  /** POST "/topic/report/submit"; the reason id goes before the text on the wire. */
  static topicReportSubmit(recordId: string | null, recordType: string | null, reportContent: string, reportType: string | null): Promise<HttpJsonRes> {
    return HttpUtil.instance.requestJson(RequestType.POST, ServiceInfo.makeHostUrl("/topic/report/submit"), null, {
      data: JSON.stringify({ record_id: recordId, record_type: recordType, report_type: reportType, report_content: reportContent }),
      needToken: true,
    });
  }

  /**
   * POSTs the raw bytes of a local file to `url` (the voice upload), outside the request layer: its
   * own few headers, no expired-login handling. Never rejects; a failure is code -999.
   */
  static async uploadFile(path: string, url: string): Promise<HttpJsonRes> {
    const res = new HttpJsonRes(-999, "");
    try {
      const headers: [string, string][] = [
        ["Content-Type", "application/octet-stream"],
        ["connection", "Keep-Alive"],
      ];
      const token = AccountMgr.currentAccount.token;
      if (token) {
        headers.push(["token", token]);
        const s = await HttpUtil.getAes(token);
        if (s) headers.push(["s", s]);
        headers.push(["os", currentPlatform()]);
        headers.push(["appversion", (await HttpUtil.instance.getAppInfo()).version]);
      }
      const bytes = await readAllBytes(path);
      console.log(`uploadFile ${bytes.length} bytes headers=${redactHeaders(Object.fromEntries(headers))}`);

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
      readEnvelope(JSON.parse(text), res);
    } catch (e) {
      console.log("uploadFile error", e instanceof Error ? `${e.name}: ${e.message}` : e);
      if (e instanceof Error && e.stack) console.log(e.stack);
    }
    if (!res.message) res.message = RSID_ex.text(RSID.upload_file_failed);
    return res;
  }
}
