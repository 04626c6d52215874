/*
 * Opens the account card through `ViewGT.showAccountView` with the `ApiUser` token requests
 * replaced by spies, then checks what the row shows, which toasts appear, what is copied and what
 * is stored. Replies held back by `deferred` let a test look at the card while a request is still
 * running. Two tokens are kept apart throughout: the bind token on display, and the login token in
 * the account, which only a reset replaces.
 */
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { deferred, stateOfRoute } from "../base/test_fixtures";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { AccountMgr } from "../logic/account_mgr";
import { ApiUser } from "../logic/api/api_user";
import { UserGuide } from "../moudle/UserGuide";
import { Settings } from "../settings";
import { Dlog } from "../utils/Dlog";
import { HttpJsonRes } from "../utils/http/httputils";
import { freshStore, storedValue } from "../../tests/records_helpers";
import type { MemoryPreferences } from "../platform/preferences";
import { type CardFixture, closeTop, flush, recordClipboard, setUpCards, tearDownCards, topCard } from "./building/building_test_kit";
import type { AccountViewState } from "./AccountView";
import { ViewGT } from "./viewgoto";

/**
 * The preferences key under which the tests find the saved account, a JSON text that includes the
 * login token.
 */
const KEY = "am_current_account";

let store: MemoryPreferences;
let copied: string[];
let restoreClipboard: () => void;

beforeEach(async () => {
  store = await freshStore();
  ({ copied, restore: restoreClipboard } = recordClipboard());
});

afterEach(() => {
  cleanup();
  restoreClipboard();
  // The guide is a static that outlives a card, and opening a card reads the stored guide only
  // while it is null, so one left over would show its button in the next test.
  UserGuide.resetForTest();
  Dlog.logOpen = false;
  tearDownCards();
});

/**
 * Takes `unknown` so that a test can also send an empty text or a number as the token.
 */
const tokenReply = (token: unknown) => new HttpJsonRes(0, "ok", { code: 0, message: "ok", token });

interface Opened extends CardFixture {
  fetch: MockInstance<typeof ApiUser.genBindToken>;
}

/** A signed-in English account (id 10001, 42 VRO) and its account card over the home page. */
async function openAccount(opts: { fetch?: HttpJsonRes | Promise<HttpJsonRes>; zh?: boolean; fixture?: CardFixture } = {}): Promise<Opened> {
  // Passing the fixture of an earlier opening keeps its account and navigator, which is how a test
  // reopens the card. The id, the balance and `zh` are applied to a new fixture only.
  const f = opts.fixture ?? setUpCards();
  if (!opts.fixture) {
    f.account.userInfo!.id = "10001";
    f.account.userInfo!.vro = "42";
    if (opts.zh) f.nav.setLocale(LocaleConfig.locale_zh);
  }
  // A pending promise passes through `Promise.resolve` unchanged, so the card stays in its loading
  // state until the test resolves it. Without `opts.fetch` the reply carries `bind-1`.
  const fetch = vi.spyOn(ApiUser, "genBindToken").mockImplementation(() => Promise.resolve(opts.fetch ?? tokenReply("bind-1")));
  // a second opening in one test spies on the same method again: count this opening's calls only
  fetch.mockClear();
  await act(async () => {
    await ViewGT.showAccountView(f.ctx);
  });
  await flush();
  return { ...f, fetch };
}

/** Inside the top card; the message dialogs lie outside it. */
const q = (f: CardFixture, id: string) => (id.startsWith("message-dialog") ? f.view.queryByTestId(id) : topCard(f).queryByTestId(id));
/**
 * The lookup of `q`, except that it throws when the element is absent; `q` gives null and serves
 * the checks for absence.
 */
const get = (f: CardFixture, id: string) => (id.startsWith("message-dialog") ? f.view.getByTestId(id) : topCard(f).getByTestId(id));

/**
 * The live state behind the top card, for calling its methods directly, past the confirm dialog
 * and the disabled control.
 */
const state = (f: CardFixture) => stateOfRoute<AccountViewState>(f.top());

async function tap(f: CardFixture, id: string): Promise<void> {
  fireEvent.click(get(f, id));
  await flush();
}

describe("the bind token on opening", () => {
  it("shows the spinner while it fetches, then the token and Copy; a second opening fetches again", async () => {
    const wait = deferred<HttpJsonRes>();
    const f = await openAccount({ fetch: wait.promise });
    expect(q(f, "account-token-spinner")).not.toBeNull();
    expect(q(f, "account-token")).toBeNull();
    expect(get(f, "account-token-reset").getAttribute("aria-disabled")).toBe("true");
    wait.resolve(tokenReply("bind-1"));
    await flush();
    expect(get(f, "account-token").textContent).toBe("bind-1");
    expect(get(f, "account-token-copy").textContent).toBe("Copy");
    expect(q(f, "account-token-spinner")).toBeNull();
    // The fetched token belongs to this card only.
    expect(f.account.bindToken).toBeNull();

    await closeTop(f);
    const again = await openAccount({ fixture: f, fetch: tokenReply("bind-2") });
    // `bindToken` stayed null, so the new card starts with an empty token and has to fetch; the
    // count starts from this opening.
    expect(again.fetch).toHaveBeenCalledTimes(1);
    expect(get(f, "account-token").textContent).toBe("bind-2");
  });

  // The toast carries the server's message only when the code is not 0 and the message is not
  // empty. Code 500 with "" falls back to the fixed text, and so does code 0 with the number
  // 12345, because a token that is not a string is read as "".
  it.each([
    { name: "a refused request", res: new HttpJsonRes(1001, "no"), toast: "no" },
    { name: "a network failure", res: new HttpJsonRes(-2, "Network error"), toast: "Network error" },
    { name: "a failure without a message", res: new HttpJsonRes(500, ""), toast: "Get token failed" },
    { name: "a reply without a token", res: new HttpJsonRes(0, "ok", { code: 0 }), toast: "Get token failed" },
    { name: "a token of the wrong kind", res: tokenReply(12345), toast: "Get token failed" },
  ])("$name says so in a toast and leaves Create to fetch again, with Reset available", async ({ res, toast }) => {
    const f = await openAccount({ fetch: res });
    expect(f.toasts).toEqual([toast]);
    expect(q(f, "account-token")).toBeNull();
    expect(q(f, "account-token-copy")).toBeNull();
    expect(get(f, "account-token-reset").getAttribute("aria-disabled")).toBeNull();
    expect(get(f, "account-token-reset").textContent).toBe("Reset");
    expect(get(f, "account-token-fetch").textContent).toBe("Create");

    f.fetch.mockImplementation(() => Promise.resolve(tokenReply("bind-3")));
    await tap(f, "account-token-fetch");
    // One request from the opening and one from Create.
    expect(f.fetch).toHaveBeenCalledTimes(2);
    expect(get(f, "account-token").textContent).toBe("bind-3");
    expect(q(f, "account-token-fetch")).toBeNull();
  });

  it("Create is gone while the fetch runs, so one tap sends one request", async () => {
    const f = await openAccount({ fetch: new HttpJsonRes(-2, "Network error") });
    const wait = deferred<HttpJsonRes>();
    f.fetch.mockImplementation(() => wait.promise);
    fireEvent.click(get(f, "account-token-fetch"));
    await flush();
    expect(q(f, "account-token-fetch")).toBeNull();
    expect(q(f, "account-token-spinner")).not.toBeNull();
    // Calls the method directly, since the button is gone: the `loading` check returns before a
    // request is sent, so the count stays at two, the opening and the tap.
    await state(f).refresh();
    expect(f.fetch).toHaveBeenCalledTimes(2);
    wait.resolve(tokenReply("bind-4"));
    await flush();
    expect(get(f, "account-token").textContent).toBe("bind-4");
  });

  it("shows the id, the VRO balance and the bar, in the interface language", async () => {
    const f = await openAccount({ zh: true });
    expect(get(f, "appbar-title").textContent).toBe("账户");
    expect(get(f, "account-settings").textContent).toBe("设置");
    // Label and value are separate spans, so their texts join without a space.
    expect(get(f, "account-id").textContent).toBe("ID10001");
    expect(get(f, "account-vro-value").textContent).toBe("42");
    expect(within(get(f, "account-token-row")).getByText("令牌")).toBeTruthy();
    expect(get(f, "account-token-copy").textContent).toBe("复制");
    expect(get(f, "account-token-reset").textContent).toBe("重置");
    // The agreement row is drawn only when `isChinaChannel()` is true, so this lookup also depends
    // on the channel the tests run with.
    expect(get(f, "account-agreement").textContent).toBe("《用户协议和隐私政策》");
  });
});

describe("copying", () => {
  // The id is copied bare, without the "ID" label that the row shows before it. The token text and
  // the Copy control share one handler, hence the same result for both.
  it.each([
    { tapped: "account-id", text: "10001", toast: "ID Copied" },
    { tapped: "account-token", text: "bind-1", toast: "Token Copied" },
    { tapped: "account-token-copy", text: "bind-1", toast: "Token Copied" },
  ])("a tap on $tapped puts $text on the clipboard and says so", async ({ tapped, text, toast }) => {
    const f = await openAccount();
    await tap(f, tapped);
    expect(copied).toEqual([text]);
    expect(f.toasts).toEqual([toast]);
  });
});

describe("the token reset", () => {
  it("asks first; Cancel sends nothing", async () => {
    const f = await openAccount();
    const reset = vi.spyOn(ApiUser, "refreshBindToken");
    await tap(f, "account-token-reset");
    expect(get(f, "message-dialog-title").textContent).toBe("Tip");
    expect(get(f, "message-dialog-msg").textContent).toBe("Resetting the token will invalidate the existing token. Are you sure?");
    await tap(f, "message-dialog-left");
    expect(q(f, "message-dialog")).toBeNull();
    expect(reset).not.toHaveBeenCalled();
    expect(f.account.token).toBe("token-1");
  });

  it("Confirm makes the new token the shown, the bind and the login token, saved at once; reopening shows it without a request", async () => {
    const f = await openAccount();
    const wait = deferred<HttpJsonRes>();
    const reset = vi.spyOn(ApiUser, "refreshBindToken").mockReturnValue(wait.promise);
    await tap(f, "account-token-reset");
    await tap(f, "message-dialog-right");
    expect(q(f, "message-dialog")).toBeNull();
    expect(reset).toHaveBeenCalledTimes(1);
    // The dialog's callback dismisses it first and then starts the reset, so the spinner already
    // shows while the reply is held back.
    expect(q(f, "account-token-spinner")).not.toBeNull();
    wait.resolve(tokenReply("login-2"));
    await flush();
    expect(get(f, "account-token").textContent).toBe("login-2");
    expect([f.account.token, f.account.bindToken]).toEqual(["login-2", "login-2"]);
    // Compares the whole record, so a reset that lost the phone or the area code while saving the
    // token would fail too.
    expect(JSON.parse(storedValue(store, KEY) as string)).toEqual({ area_code: "86", phone: "13800000000", email: null, token: "login-2" });
    expect(f.toasts).toEqual(["Token Reset"]);

    await closeTop(f);
    const again = await openAccount({ fixture: f });
    // The reset left `login-2` in `bindToken`; the new card starts with it, and `refresh` returns
    // early because a token is already there.
    expect(again.fetch).not.toHaveBeenCalled();
    expect(get(f, "account-token").textContent).toBe("login-2");
  });

  it("ignores taps on the control while a request runs: no dialog, one request", async () => {
    const wait = deferred<HttpJsonRes>();
    const f = await openAccount({ fetch: wait.promise });
    await tap(f, "account-token-reset");
    expect(q(f, "message-dialog")).toBeNull();
    wait.resolve(tokenReply("bind-1"));
    await flush();

    const slow = deferred<HttpJsonRes>();
    const reset = vi.spyOn(ApiUser, "refreshBindToken").mockReturnValue(slow.promise);
    // The first call sets `loading` before its first await, so the second one, made in the same
    // turn, already finds it set and returns.
    void state(f).onClickRefreshToken();
    void state(f).onClickRefreshToken();
    await tap(f, "account-token-reset");
    expect(q(f, "message-dialog")).toBeNull();
    expect(reset).toHaveBeenCalledTimes(1);
    // Settles the held reply, so that no request is left running when the test ends.
    slow.resolve(tokenReply("login-2"));
    await flush();
  });

  it.each([
    { name: "the server's message", res: new HttpJsonRes(1005, "Too many resets"), toast: "Too many resets" },
    { name: "'Request failed' for an empty message", res: new HttpJsonRes(-2, ""), toast: "Request failed" },
    { name: "'Request failed' for a success without a token", res: new HttpJsonRes(0, "ok", { code: 0, message: "ok" }), toast: "Request failed" },
    { name: "'Request failed' for an empty token", res: tokenReply(""), toast: "Request failed" },
    { name: "'Request failed' for a token that is no text", res: tokenReply(12345), toast: "Request failed" },
  ])("a failure toasts $name and keeps both tokens and the stored account", async ({ res, toast }) => {
    const f = await openAccount();
    // Saved beforehand so that there is a stored record to compare with after the failure.
    AccountMgr.saveAccount(f.account);
    await flush();
    const before = storedValue(store, KEY);
    vi.spyOn(ApiUser, "refreshBindToken").mockResolvedValue(res);
    await state(f).onClickRefreshToken();
    await flush();
    expect(f.toasts).toEqual([toast]);
    // `bindToken` is null here because a fetched token is kept in the card and not in the account;
    // the row still shows `bind-1`.
    expect([f.account.token, f.account.bindToken]).toEqual(["token-1", null]);
    expect(storedValue(store, KEY)).toBe(before);
    expect(get(f, "account-token").textContent).toBe("bind-1");
    expect(state(f).loading).toBe(false);
  });

  it("a reply after the card closed still replaces the login token, without a toast", async () => {
    const f = await openAccount();
    const wait = deferred<HttpJsonRes>();
    vi.spyOn(ApiUser, "refreshBindToken").mockReturnValue(wait.promise);
    void state(f).onClickRefreshToken();
    // Closes the card while the reset is under way. Unlike the fetch, the reset request is not
    // given the card's abort signal, so its reply is still handled and the new login token is not
    // lost.
    f.nav.pop();
    await flush();
    wait.resolve(tokenReply("login-2"));
    await flush();
    expect(f.account.token).toBe("login-2");
    expect(JSON.parse(storedValue(store, KEY) as string).token).toBe("login-2");
    expect(f.toasts).toEqual([]);
  });

  it("a reply that comes after the sign-out does not sign the account in again", async () => {
    const f = await openAccount();
    const wait = deferred<HttpJsonRes>();
    vi.spyOn(ApiUser, "refreshBindToken").mockReturnValue(wait.promise);
    void state(f).onClickRefreshToken();
    // Signs out while the reply is pending. The reset noted `token-1` before sending and hands it
    // to `applyTokenReset` together with the new token; by then the account's token is null, and
    // it must stay null both in memory and in the store.
    f.account.token = null;
    AccountMgr.saveAccount(f.account);
    wait.resolve(tokenReply("login-2"));
    await flush();
    expect(f.account.token).toBeNull();
    expect(JSON.parse(storedValue(store, KEY) as string).token).toBeNull();
  });

  it("writes no token to the log", async () => {
    // Switched on before the card opens, so that the opening fetch is covered as well as the
    // reset.
    Dlog.logOpen = true;
    const f = await openAccount();
    vi.spyOn(ApiUser, "refreshBindToken").mockResolvedValue(tokenReply("login-secret-2"));
    await state(f).onClickRefreshToken();
    await flush();
    // Proves that the reset went through; otherwise the new token could be missing from the output
    // simply because it never arrived.
    expect(f.account.token).toBe("login-secret-2");
    // Joins the recorded calls of those console methods that are mocks, one line for each call.
    const printed = [console.log, console.debug, console.info, console.warn, console.error]
      .flatMap((fn) => (vi.isMockFunction(fn) ? fn.mock.calls : []))
      .map((args) => args.map(String).join(" "))
      .join("\n");
    expect(printed).not.toMatch(/login-secret-2|bind-1|token-1|13800000000/);
  });
});

describe("the guide, the agreement and the settings", () => {
  const guideJson = { title: "引导", image_url: "https://cdn.test/g.png", video_url: "https://cdn.test/g.mp4", title_en: "Guide" };

  it("shows no guide button without a guide", async () => {
    const f = await openAccount();
    expect(q(f, "account-guide")).toBeNull();
  });

  it("with only a stored guide, shows the button, which opens the guide from the right", async () => {
    // The guide has to be in the store before the card opens, because the state reads it while it
    // is being set up.
    await freshStore({ UserGuideObj: JSON.stringify(guideJson) });
    const f = await openAccount();
    const show = vi.spyOn(ViewGT, "showUserGuideViewRight").mockResolvedValue();
    expect(get(f, "account-guide").textContent).toBe("Beginner Guide");
    await tap(f, "account-guide");
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0]![1]).toBe(UserGuide.userguide);
    // The fixture is in English, so `title_en` is chosen over `title`.
    expect(UserGuide.userguide?.getTitle()).toBe("Guide");
  });

  it.each([
    { zh: true, url: Settings.agreementUrlZh },
    { zh: false, url: Settings.agreementUrlEn },
  ])("the agreement link opens the document of the language (zh: $zh) outside", async ({ zh, url }) => {
    const f = await openAccount({ zh });
    const open = vi.spyOn(ViewGT, "openOutUrl").mockResolvedValue(true);
    await tap(f, "account-agreement");
    expect(open).toHaveBeenCalledWith(url);
  });

  it("Setting opens the settings card over this one, once per tap", async () => {
    const f = await openAccount();
    const show = vi.spyOn(ViewGT, "showSettingView").mockResolvedValue();
    await tap(f, "account-settings");
    // The label sits inside the bar's own tap area, which runs the same hook. The span around it
    // stops the click from travelling up; without that, one tap would open the settings twice.
    expect(show).toHaveBeenCalledTimes(1);
  });
});
