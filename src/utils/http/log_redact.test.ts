// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { captureConsole, jsonReply, resetAppEnv, restoreAppEnv, signIn, startRecordingServer, textReply, type RecordingServer } from "../../../tests/app_env";
import { HttpUtil, RequestType } from "./httputils";
import { redactForLog } from "./log_redact";

/** The invitation data as the server sends it: the inviter's code, the user's own code and the link. */
const invite = {
  parent_user_id: "PARENT-7741",
  register_code: "OWN-5520",
  inivite_link: "https://x.test/invite?code=OWN-5520",
  activity_title: "Invite friends",
};
const SECRETS = ["PARENT-7741", "OWN-5520"];

describe("the invitation data in the log", () => {
  it.each([
    { name: "a decoded reply", value: { code: 0, data: invite }, outgoing: false },
    { name: "the reply's text", value: JSON.stringify({ code: 0, message: "ok", data: invite }), outgoing: false },
    { name: "a reply cut off inside the link", value: '{"code":0,"data":{"parent_user_id":"PARENT-7741","register_code":"OWN-5520","inivite_link":"https://x.test/invite?code=OWN-55', outgoing: false },
    { name: "a bare value in broken text", value: '{"register_code":OWN-5520,"parent_user_id":PARENT-7741}', outgoing: false },
    { name: "a request body", value: { register_code: "OWN-5520", parent_register_code: "PARENT-7741" }, outgoing: true },
    { name: "a spelling without the extra i", value: { invite_link: "https://x.test/invite?code=OWN-5520", parentUserId: "PARENT-7741" }, outgoing: false },
  ])("$name keeps the codes and the link out", ({ value, outgoing }) => {
    const line = redactForLog(value, outgoing);
    for (const s of SECRETS) expect(line).not.toContain(s);
  });

  it("keeps the rest of the reply readable", () => {
    expect(redactForLog({ code: 0, data: invite })).toBe(
      '{"code":0,"data":{"parent_user_id":"***","register_code":"***","inivite_link":"***","activity_title":"Invite friends"}}',
    );
    // An empty inviter (none set yet) stays visible as empty; only values are masked.
    expect(redactForLog({ parent_user_id: null })).toBe('{"parent_user_id":null}');
  });
});

describe("the debug log of an invitation request", () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer((s, res) =>
      (s.path === "/inviteInfo" ? jsonReply({ code: 0, message: "ok", data: invite }) : textReply(200, "text/plain", '{"code":0,"data":{"register_code":"OWN-5520","inivite_link":"https://x.test/i?c=OWN-5520')) (s, res),
    );
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await resetAppEnv({ platform: "ios", appInfo: { version: "1.2.3", build: "45" } });
  });
  afterEach(() => restoreAppEnv());

  it("neither a whole nor a broken reply prints the codes", async () => {
    const lines = captureConsole();
    signIn("tok");
    const res = await HttpUtil.instance.requestJson(RequestType.GET, `${server.origin}/inviteInfo`, null, { needToken: true });
    expect(res.code).toBe(0);
    expect((await HttpUtil.instance.requestJson(RequestType.GET, `${server.origin}/cut`, null, { needToken: true })).code).toBe(-1);
    const all = lines.join("\n");
    expect(all).toContain("httputils response=");
    for (const s of SECRETS) expect(all).not.toContain(s);
  });
});
