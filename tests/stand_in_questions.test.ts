// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../src/main", () => ({ getChannelVar: (def: string) => def }));

import { startServer } from "../server/index.mjs";
import { ApiCert } from "../src/logic/api/api_cert";
import { MediaAudio, MediaHtml, MediaImage, MediaVideo } from "../src/moudle/question/MediaObj";
import { QuestionPageObj } from "../src/moudle/question/QuestionPageObj";
import { compileFillPattern } from "../src/widget/jsonform/base/jf_text";
import { JsonArray } from "../src/utils/JsonUtils";
import { resetAppEnv, restoreAppEnv, signIn } from "./app_env";

let server: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  server = await startServer({ port: 0, serveApp: false, quiet: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: "POST", body: "{}" });
  await resetAppEnv({ platform: "ios", serverBase: `${server.url}/api` });
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => restoreAppEnv());

async function pagesOf(certId: string): Promise<QuestionPageObj[]> {
  return JsonArray.parseList((await ApiCert.getDomainTopicV2(certId)).data?.["list"], (j) => QuestionPageObj.fromJson(j))!;
}

describe("question seed", () => {
  it("the general-knowledge test has only text, option and gender pages and passes on submission", async () => {
    signIn("demo-token-1");
    const pages = await pagesOf("quick");
    expect(pages.map((p) => p.answerSpecial)).toEqual(["gender", "text", "text"]);
    expect(pages[0]!.schemas[0]!.answerList).toEqual([]);
    pages[0]!.schemas[0]!.answerList = ["男性", "女性"];
    pages[0]!.schemas[0]!.setOptionsAnswer("男性");
    pages[1]!.schemas[0]!.setOptionsAnswer("太阳能");
    pages[2]!.schemas[0]!.setOptionsAnswer("春");
    expect(pages.every((p) => p.hasLocalAnswer())).toBe(true);
    const res = await ApiCert.submitDomainTopicV2("quick", pages);
    expect(res.code).toBe(0);
    expect(res.data?.["need_verify"]).toBe(false);
    expect((await ApiCert.getDomainCertList())?.find((c) => c.id === "quick")?.passStatus).toBe(2);
  });

  it("the showcase holds media of every type, served with their types, and the question kinds the controls meet", async () => {
    signIn("demo-token-1");
    const pages = await pagesOf("showcase");
    expect(pages.map((p) => p.answerSpecial)).toEqual(["text", "text", "text", "text", "date", "text"]);
    const media = pages[0]!.sourceList;
    expect(media.map((m) => m.constructor)).toEqual([MediaAudio, MediaImage, MediaVideo, MediaHtml, MediaHtml]);
    expect((media[0] as MediaAudio).duration).toBe(2);
    for (const [item, type] of [
      [media[0]!, "audio/wav"],
      [media[1]!, "image/png"],
      [media[2]!, "video/webm"],
    ] as const) {
      expect(item.src).toMatch(/^http:\/\//);
      const r = await fetch(item.src!);
      expect(r.headers.get("content-type")).toBe(type);
      const bytes = new Uint8Array(await r.arrayBuffer());
      expect(bytes.length).toBeGreaterThan(100);
      if (type === "audio/wav") expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe("RIFF");
      if (type === "video/webm") expect(Array.from(bytes.subarray(0, 4))).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    }
    expect(pages[2]!.schemas[0]!.questionType.value).toBe(2);
    const fill = pages[3]!.schemas[0]!;
    expect([fill.questionType.value, fill.answerRegrex, fill.fillMaxLength]).toEqual([8, "[0-9]", 3]);
    expect(compileFillPattern(fill.answerRegrex)).not.toBeNull();
    // An answer-type token the app does not know is skipped: the last page is a plain fill-in.
    const last = pages[5]!.schemas[0]!;
    expect([last.answerType, last.questionType.onlyFill]).toEqual(["poem-fill", true]);
  });

  it("every page of every seeded test can be completed by the app's rules, so each test can be submitted", async () => {
    signIn("demo-token-1");
    const certs = (await ApiCert.getDomainCertList())!;
    for (const cert of certs) {
      const pages = await pagesOf(cert.id!);
      expect(pages.length, cert.id!).toBeGreaterThan(0);
      for (const p of pages) {
        const known = ["text", "gender", "birthday", "date", "district", "image", "video", "certificate", "voice"];
        expect(known, `${cert.id}/${p.id}`).toContain(p.answerSpecial);
        // Every sub-question of a choice or fill-in page offers something to answer.
        if (p.answerSpecial === "text" || p.answerSpecial === "gender") {
          for (const q of p.schemas) expect(q.questionType.value, `${cert.id}/${p.id}`).toBeGreaterThan(0);
        }
      }
    }
  });

  it("the payload page carries script, handler and script-address markup around its text", async () => {
    signIn("demo-token-1");
    const p = (await pagesOf("showcase"))[1]!;
    const raw = `${p.title}${p.description}${p.schemas[0]!.question}`;
    for (const needle of ["<script", "onclick=", "onload=", "onmouseover=", "javascript:", "<iframe", "<form"]) expect(raw.toLowerCase()).toContain(needle.toLowerCase());
    expect(raw).toContain("None of the code in this note runs.");
  });
});
