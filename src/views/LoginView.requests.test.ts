// @vitest-environment node
// The sign-in's requests through the real request layer, against a loopback server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the modules loaded below already get the
// replacement. It echoes the default it is given, for example "ch-x" for "x".
vi.mock("../utils/channel", () => ({ getChannelVar: (def: string) => `ch-${def}` }));

import {
  captureConsole,
  jsonReply,
  resetAppEnv,
  restoreAppEnv,
  signIn,
  startRecordingServer,
  storedAccount,
  textReply,
  type RecordingServer,
  type Responder,
} from "../../tests/app_env";
import { AccountMgr } from "../logic/account_mgr";
import { ApiUser } from "../logic/api/api_user";
import { DL_GameProp } from "../logic/loader/DL_GameProp";
import { AccountModel } from "../moudle/accountmodel";
import type { MemoryPreferences } from "../platform/preferences";
import { EventMgr } from "../utils/eventbus/event_manager";
import { EventTag } from "../utils/eventbus/event_tag";

/**
 * The smallest replies with which all three loads succeed. The catalogue needs its one item,
 * because an empty one counts as a failed load.
 */
const GOOD: Record<string, Responder> = {
  "/user/info": jsonReply({ code: 0, info: { id: "20001", score: "10" }, uTasks: { total: 1, finished: 0 }, tips: [] }),
  "/world/mine": jsonReply({ code: 0, time: new Date(0).toISOString(), world: { scene: 1 } }),
  "/world/items": jsonReply({ code: 0, items: { SD001: { name: "Light chip" } }, upgrade_required: {}, period_required: {} }),
};
/**
 * Carries 401 twice, as the HTTP status and as the envelope's code.
 */
const UNAUTHORIZED = jsonReply({ code: 401, message: "login expired" }, 401);

let server: RecordingServer;
/**
 * Tests replace this table instead of restarting the server.
 */
let routes: Record<string, Responder> = GOOD;
let prefs: MemoryPreferences;

beforeAll(async () => {
  // The table is looked up on each request, so a new assignment to routes takes effect at once. A
  // path that is not listed gets a 404 envelope.
  server = await startRecordingServer((s, res) => (routes[s.path] ?? jsonReply({ code: 404, message: "no route" }, 404))(s, res));
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, because the one server and its list live through all tests of the file.
  server.seen.length = 0;
  routes = GOOD;
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ prefs } = await resetAppEnv({ serverBase: server.origin }));
  // The loader is a shared instance, so a table loaded by one test could otherwise decide hasData
  // in the next.
  DL_GameProp.resetForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The small mine reply leaves the buildings out, which its reader reports.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  restoreAppEnv();
  vi.restoreAllMocks();
});

/** The three loads of an account that is signing in. */
const loadSignInData = (account: AccountModel) => AccountMgr.loadAccountData(account, { signingIn: true });

describe("the loads of a signing-in account", () => {
  it("go one after another, each with the new account's token, while the previous account stays current", async () => {
    const previous = signIn("old-token");
    const account = new AccountModel("+86", "13900001111", "new-token");
    expect(await loadSignInData(account)).toEqual({ loadinfo: true, loadstate: true, loadProp: true, failure: null });
    // The list is in order of arrival, so this comparison checks the sequence of the loads as well
    // as their tokens.
    expect(server.seen.map((s) => [s.path, s.headers["token"], s.tokenHeaders])).toEqual([
      ["/user/info", "new-token", 1],
      ["/world/mine", "new-token", 1],
      ["/world/items", "new-token", 1],
    ]);
    // The sign-in must leave no token behind on the shared loader once its loads are done.
    expect(DL_GameProp.ins().token).toBeNull();
    // Compares identity: loading for an account doesn't make it current, that takes a separate
    // setCurrentAccount.
    expect(AccountMgr.currentAccount).toBe(previous);
    expect(account.userInfo?.id).toBe("20001");
  });

  it("a 401 on them neither clears the previous account's token nor posts the expired login", async () => {
    const expired = vi.fn();
    EventMgr.add(EventTag.UNAUTHORIZED, expired);
    const previous = signIn("old-token");
    routes = { "/user/info": UNAUTHORIZED, "/world/mine": UNAUTHORIZED, "/world/items": UNAUTHORIZED };
    const account = new AccountModel("+86", "13900001111", "new-token");
    expect(await loadSignInData(account)).toEqual({
      loadinfo: false,
      loadstate: false,
      loadProp: false,
      failure: { code: 401, message: "login expired" },
    });
    expect(expired).not.toHaveBeenCalled();
    expect(previous.token).toBe("old-token");
    // The stored copy is checked besides the object in memory, since a login cleared only in
    // storage would surface at the next start.
    expect(storedAccount(prefs)?.token).toBe("old-token");
    // A 401 for the current account's own token still ends its login.
    routes = { "/user/info": UNAUTHORIZED };
    expect(await previous.requestUserInfo()).toBe(false);
    // Exactly one call also covers the three loads above: had one of them posted the event, the
    // count would be higher.
    expect(expired).toHaveBeenCalledTimes(1);
    expect(previous.token).toBeNull();
  });

  it("a failed game-data load is a failure although a table was loaded earlier in the run", async () => {
    signIn("old-token");
    // Fills the table with a good reply first, so that the failing load below meets a loader that
    // already has data.
    await DL_GameProp.ins().refreshData();
    expect(DL_GameProp.ins().hasData).toBe(true);
    routes = { ...GOOD, "/world/items": jsonReply({ code: 500, message: "down" }, 500) };
    const loads = await loadSignInData(new AccountModel("+86", "13900001111", "new-token"));
    expect(loads).toEqual({ loadinfo: true, loadstate: true, loadProp: false, failure: { code: 500, message: "down" } });
    // The earlier table survives the failure. hasData therefore can't tell whether this load
    // worked, and loadProp has to come from the load's own result.
    expect(DL_GameProp.ins().hasData).toBe(true);
  });
});

describe("the loads of the stored account at start", () => {
  // The first row has no envelope, so the failure gets code -2 and a message with the status 500
  // appended. In the second, the mine's code 7 wins over the later 500. The third shows that a
  // failure can carry code 0: test failure against null, not its code against 0.
  it.each([
    {
      name: "a server error without an envelope",
      routes: { ...GOOD, "/user/info": textReply(500, "text/plain", "Internal Server Error") },
      failure: { code: -2, message: "Request error500" },
    },
    {
      name: "a refusal in the envelope, and a later failure too",
      routes: {
        ...GOOD,
        "/world/mine": jsonReply({ code: 7, message: "the mine is closed" }),
        "/world/items": jsonReply({ code: 500, message: "down" }, 500),
      },
      failure: { code: 7, message: "the mine is closed" },
    },
    { name: "an empty fragment catalogue", routes: { ...GOOD, "/world/items": jsonReply({ code: 0, items: {} }) }, failure: { code: 0, message: "" } },
  ])("$name: all three run with the current token and the first failure is reported", async (c) => {
    const account = signIn("stored-token");
    routes = c.routes;
    const loads = await AccountMgr.loadAccountData(account);
    expect(loads.failure).toEqual(c.failure);
    // Holds in the first row too, where the very first load fails: a failure doesn't stop the
    // loads after it.
    expect(server.seen.map((s) => [s.path, s.headers["token"]])).toEqual([
      ["/user/info", "stored-token"],
      ["/world/mine", "stored-token"],
      ["/world/items", "stored-token"],
    ]);
    // None of these failures is a 401, so the stored login stays usable.
    expect(storedAccount(prefs)?.token).toBe("stored-token");
  });
});

describe("the debug log of the sign-in", () => {
  it("carries no typed number, address, code, inviter code, captcha ticket, random text or token", async () => {
    // The replies contain secrets of their own, two codes and two tokens, so logging of answers is
    // covered as well as logging of requests.
    routes = {
      "/user/vcodeNew": jsonReply({ code: 0, vcode: "987654" }),
      "/user/mailVcode": jsonReply({ code: 0, vcode: "876543" }),
      "/user/loginByPhone": jsonReply({ code: 0, token: "TOKEN-SECRET-1", guide: {} }),
      "/user/loginByMail": jsonReply({ code: 0, token: "TOKEN-SECRET-2", guide: {} }),
      ...GOOD,
    };
    // Capturing starts before the first signIn, so that its lines are searched too.
    const lines = captureConsole();
    signIn("TOKEN-SECRET-0", "+86", "13811112222");
    await ApiUser.vcode("+8613911113333", "TICKET-SECRET", "RANDSTR-SECRET");
    await ApiUser.emailvcode("who@secret.example", "TICKET-SECRET", "RANDSTR-SECRET");
    await ApiUser.loginByPhone("+8613911113333", "654321", "INVITER0SECRET");
    await ApiUser.loginByEmail("who@secret.example", "543210", "INVITER0SECRET");
    const phoneAccount = new AccountModel("+86", "13911113333", "TOKEN-SECRET-1");
    await loadSignInData(phoneAccount);
    AccountMgr.setCurrentAccount(phoneAccount);
    const mailAccount = new AccountModel(null, null, "TOKEN-SECRET-2");
    mailAccount.email = "who@secret.example";
    // Read only for what the getter may log; void discards the value.
    void mailAccount.isAccountFirstLogin;
    AccountMgr.setCurrentAccount(mailAccount);

    const all = lines.join("\n");
    // Proves that requests were logged at all. With an empty log the checks below would pass
    // without testing anything.
    expect(all).toContain("/user/loginByPhone");
    // Parts are enough here: "TOKEN-SECRET" matches all three tokens, and the number without its
    // area code also matches the form with "+86".
    for (const secret of [
      "13911113333",
      "13811112222",
      "who@secret.example",
      "987654",
      "876543",
      "654321",
      "543210",
      "INVITER0SECRET",
      "TICKET-SECRET",
      "RANDSTR-SECRET",
      "TOKEN-SECRET",
    ]) {
      // The second argument of expect becomes the failure message, so it names the value that was
      // found.
      expect(all, secret).not.toContain(secret);
    }
  });
});
