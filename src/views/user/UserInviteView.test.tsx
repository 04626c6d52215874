/*
 * Drives the invitation card, and the rules card it opens, against chosen server replies. A test
 * hands a reply to `openInvite`, which stubs the request and opens the card through `ViewGT`; the
 * test then taps or types and reads the texts, toasts, copied strings or widget state. Many
 * replies are `FULL` with one field replaced, so a test shows just the field it is about. The
 * small helpers look at the top card only, so once the rules card is open they read that one.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, stateOfRoute } from "../../base/test_fixtures";
import { ApiUser } from "../../logic/api/api_user";
import { ClickUtil } from "../../utils/ClickUtil";
import { HttpJsonRes } from "../../utils/http/httputils";
import { freshStore } from "../../../tests/records_helpers";
import { type CardFixture, flush, recordClipboard, setUpCards, tearDownCards, topCard as card } from "../building/building_test_kit";
import { ViewGT } from "../viewgoto";
import type { UserInviteViewState } from "./UserInviteView";

/**
 * Both are set anew before each test, so a test sees only its own copies, and the clipboard is put
 * back afterwards.
 */
let copied: string[];
let restoreClipboard: () => void;

beforeEach(async () => {
  await freshStore();
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block.
  ({ copied, restore: restoreClipboard } = recordClipboard());
});

afterEach(() => {
  cleanup();
  restoreClipboard();
  tearDownCards();
});

/**
 * A complete answer: the empty `parent_user_id` makes the card offer the inviter field instead of
 * the inviter line. The rules text holds a script and an `onerror` handler that would each set
 * `window.__ran` if they ran, which the rules test checks.
 */
const FULL = {
  parent_user_id: "",
  register_code: "LV10001",
  inivite_link: "https://example.com/invite?code=LV10001",
  activity_title: "Invite friends",
  activity_desc: "Both of you earn 50",
  activity_rule_title: "Rules title",
  activity_rule_desc: "<p>Rule one</p><script>window.__ran = 1</script><img src=x onerror=\"window.__ran = 2\">",
  task_title: "Tasks",
  task_desc: "Running",
  list: [{ title: "Invite 1", desc: "pass a test", get_desc: "Earned", get_data: "5", limit_desc: "Limit ", limit_data: "10" }],
};

const dataReply = (data: unknown) => new HttpJsonRes(0, "ok", { code: 0, message: "ok", data });

/**
 * Given a promise, the stub hands back that same promise, so a test can hold the request open and
 * see the card while it loads. The stub stays in place after opening, and later loads get the same
 * reply unless the test replaces it.
 */
async function openInvite(reply: HttpJsonRes | Promise<HttpJsonRes>): Promise<CardFixture> {
  const f = setUpCards();
  vi.spyOn(ApiUser, "inviteInfo").mockImplementation(() => Promise.resolve(reply));
  await act(async () => {
    await ViewGT.showUserInviteView(f.ctx);
  });
  await flush();
  return f;
}

const q = (f: CardFixture, id: string) => card(f).queryByTestId(id);
const text = (f: CardFixture, id: string) => card(f).getByTestId(id).textContent;
/**
 * Works only while the invitation card is on top, since the type is asserted and not checked.
 */
const state = (f: CardFixture) => stateOfRoute<UserInviteViewState>(f.top());

/**
 * Clears the double-click memory first, so that two taps in a row both count as separate taps.
 */
async function tap(f: CardFixture, id: string): Promise<void> {
  ClickUtil.resetForTest();
  fireEvent.click(card(f).getByTestId(id));
  await flush();
}

/**
 * A change event sets the whole value, so each call replaces what was in the field rather than
 * adding to it.
 */
async function type(f: CardFixture, value: string): Promise<void> {
  fireEvent.change(card(f).getByTestId("invite-parent-input"), { target: { value } });
  await flush();
}

describe("loading", () => {
  // The last four replies report success with code 0, yet their data is a list, a text, null or
  // absent, and they must end like a failed request. The layer's text is the same for all six: the
  // refusal's own message, "no", is not shown.
  it.each([
    { name: "a refused request", res: new HttpJsonRes(1001, "no") },
    { name: "a network failure", res: new HttpJsonRes(-2, "Network error") },
    { name: "data that is a list", res: dataReply([1, 2]) },
    { name: "data that is a text", res: dataReply("x") },
    { name: "data that is null", res: dataReply(null) },
    { name: "no data at all", res: new HttpJsonRes(0, "ok", { code: 0 }) },
  ])("$name ends the loading layer with the error layer and no toast", async ({ res }) => {
    const f = await openInvite(res);
    expect(q(f, "layer-loading")).toBeNull();
    expect(text(f, "layer-error")).toBe("Network error");
    expect(f.toasts).toEqual([]);
  });

  it("a tap on the error layer loads again", async () => {
    const f = await openInvite(new HttpJsonRes(-2, "Network error"));
    // Replaces the failing stub after the first load, so the code can appear only if the tap sends
    // a new request.
    vi.mocked(ApiUser.inviteInfo).mockResolvedValue(dataReply(FULL));
    await tap(f, "layer-error-retry");
    expect(q(f, "layer-error")).toBeNull();
    expect(text(f, "invite-code")).toBe("LV10001");
  });

  it("shows the loading layer until the data arrives, then the card and its tasks", async () => {
    const wait = deferred<HttpJsonRes>();
    const f = await openInvite(wait.promise);
    expect(q(f, "layer-loading")).not.toBeNull();
    wait.resolve(dataReply(FULL));
    await flush();
    expect(q(f, "layer-loading")).toBeNull();
    expect(text(f, "appbar-title")).toBe("Activity Centre");
    expect(text(f, "appbar-right")).toBe("Rules");
    expect(text(f, "invite-title")).toBe("Invite friends");
    expect(text(f, "invite-code")).toBe("LV10001");
    expect(text(f, "invite-task-reward")).toBe("5");
    // The limit is the description and the number joined as they come; the space is part of
    // `limit_desc`, "Limit ".
    expect(text(f, "invite-task-limit")).toBe("Limit 10");
    expect(q(f, "invite-parent-row")).not.toBeNull();
  });
});

describe("fallbacks", () => {
  // In the last row, 1 and "x" are skipped while `{}` still counts as a task, which gives one row.
  // With no rows, the block around the tasks is absent as well, not just empty.
  it.each([
    { name: "no list", data: { register_code: "C" }, tasks: 0 },
    { name: "an empty list", data: { list: [] }, tasks: 0 },
    { name: "a list that is no list", data: { list: { title: "x" } }, tasks: 0 },
    { name: "a list with non-objects", data: { list: [1, "x", {}] }, tasks: 1 },
  ])("$name: $tasks task rows", async ({ data, tasks }) => {
    const f = await openInvite(dataReply(data));
    expect(card(f).queryAllByTestId("invite-task")).toHaveLength(tasks);
    expect(q(f, "invite-tasks") !== null).toBe(tasks > 0);
  });

  // The limit line depends on `limit_desc` alone: "Max " without a number is shown, while a number
  // with an absent or empty description is not.
  it.each([
    { task: {}, title: "--", desc: "--", reward: "0", limit: null },
    { task: { title: "T", desc: "D", get_data: "3", limit_data: "9" }, title: "T", desc: "D", reward: "3", limit: null },
    { task: { limit_desc: "Max " }, title: "--", desc: "--", reward: "0", limit: "Max " },
    { task: { limit_desc: "", limit_data: "9" }, title: "--", desc: "--", reward: "0", limit: null },
  ])("a task $task shows $title / $desc / $reward / limit $limit", async ({ task, title, desc, reward, limit }) => {
    const f = await openInvite(dataReply({ list: [task] }));
    expect(text(f, "invite-task-title")).toBe(title);
    expect(text(f, "invite-task-desc")).toBe(desc);
    expect(text(f, "invite-task-reward")).toBe(reward);
    // An absent line becomes null here, so one assertion covers both the shown and the hidden
    // case.
    expect(q(f, "invite-task-limit")?.textContent ?? null).toBe(limit);
  });

  it("a value of another kind ends the reading there: that field and the later ones are empty", async () => {
    // Fields are read in a set order: the code "C1" comes before the link and is kept, the number
    // 5 stops the reading at the link, and the title after it stays empty although its value is a
    // proper text. Copying the empty link still reports success.
    const f = await openInvite(dataReply({ register_code: "C1", inivite_link: 5, activity_title: "never read" }));
    expect(text(f, "invite-code")).toBe("C1");
    expect(text(f, "invite-title")).toBe("");
    await tap(f, "invite-copy-link");
    expect(copied).toEqual([""]);
    expect(f.toasts).toEqual(["Copied to clipboard"]);
  });

  it("an inviter on record shows the inviter line in place of the field", async () => {
    const f = await openInvite(dataReply({ ...FULL, parent_user_id: "LV777" }));
    expect(text(f, "invite-parent")).toBe("My inviter: LV777");
    expect(q(f, "invite-parent-row")).toBeNull();
  });
});

describe("copying", () => {
  it.each([
    { button: "invite-copy-code", text: "LV10001" },
    { button: "invite-copy-link", text: "https://example.com/invite?code=LV10001" },
  ])("$button copies $text", async ({ button, text: value }) => {
    const f = await openInvite(dataReply(FULL));
    await tap(f, button);
    expect(copied).toEqual([value]);
    expect(f.toasts).toEqual(["Copied to clipboard"]);
  });
});

describe("the inviter code", () => {
  it("keeps letters and digits only, cutting pasted text to 99 characters first", async () => {
    const f = await openInvite(dataReply(FULL));
    // The spaces, "-", "_" and "é" are dropped, which leaves "abC12"; an accented letter doesn't
    // count as a letter here.
    await type(f, " ab-C_1 2é");
    expect(state(f).inputCode).toBe("abC12");
    // Shows the order of the two steps. The text has 101 characters; cut to 99 it ends in "-",
    // which the filter then removes, leaving 98. Filtering first would leave 100 characters, and
    // the cut would then keep the "b" as the 99th.
    await type(f, "a".repeat(98) + "-bc");
    expect(state(f).inputCode).toBe("a".repeat(98));
    await tap(f, "invite-parent-clear");
    expect(state(f).inputCode).toBe("");
    expect((card(f).getByTestId("invite-parent-input") as HTMLInputElement).value).toBe("");
  });

  it("Submit with an empty field asks for a code and sends nothing", async () => {
    const f = await openInvite(dataReply(FULL));
    const send = vi.spyOn(ApiUser, "addParentRegisterCode");
    await tap(f, "invite-parent-submit");
    expect(f.toasts).toEqual(["Please enter invitation code"]);
    expect(send).not.toHaveBeenCalled();
  });

  it("sends once while busy, then shows the inviter line", async () => {
    const f = await openInvite(dataReply(FULL));
    const wait = deferred<HttpJsonRes>();
    const send = vi.spyOn(ApiUser, "addParentRegisterCode").mockReturnValue(wait.promise);
    await type(f, "LV20002");
    await tap(f, "invite-parent-submit");
    await tap(f, "invite-parent-submit");
    // Calls the handler directly, past the button, so the handler itself must refuse a second send
    // while one is running. It isn't awaited, because a call that got through would wait for the
    // reply that is still held back.
    void state(f).onClickPost();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith("LV20002");
    expect(card(f).getByTestId("invite-parent-submit").getAttribute("aria-busy")).toBe("true");
    wait.resolve(new HttpJsonRes(0, "ok", { code: 0 }));
    await flush();
    // The reply carries no data, and a reload would answer `FULL` with no inviter, so the code in
    // this line is the one that was typed.
    expect(text(f, "invite-parent")).toBe("My inviter: LV20002");
    expect(q(f, "invite-parent-row")).toBeNull();
    expect(state(f).loading).toBe(false);
  });

  it("a refused code says why and keeps the field, ready to send again", async () => {
    const f = await openInvite(dataReply(FULL));
    const send = vi.spyOn(ApiUser, "addParentRegisterCode").mockResolvedValue(new HttpJsonRes(1005, "Invitation code not found"));
    await type(f, "NOPE1");
    await tap(f, "invite-parent-submit");
    expect(f.toasts).toEqual(["Invitation code not found"]);
    expect((card(f).getByTestId("invite-parent-input") as HTMLInputElement).value).toBe("NOPE1");
    expect(card(f).getByTestId("invite-parent-submit").getAttribute("aria-busy")).toBeNull();
    // A second send goes out only if the refusal ended the busy state; a flag left set would keep
    // the count at 1.
    await tap(f, "invite-parent-submit");
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe("the rules", () => {
  it("Rules without rules text opens nothing", async () => {
    const f = await openInvite(dataReply({ ...FULL, activity_rule_desc: "" }));
    const before = f.nav.routes.length;
    await tap(f, "appbar-right");
    // Waits 50 ms of real time, so that a card opened with a delay would still be counted before
    // the routes are compared.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(f.nav.routes.length).toBe(before);
  });

  it("Rules opens the rules card titled by the data, showing the HTML with nothing of it able to run", async () => {
    const f = await openInvite(dataReply(FULL));
    await tap(f, "appbar-right");
    // The rules card may appear later than the flush inside `tap`, so the test polls for it; from
    // then on `card(f)` is the rules card.
    await vi.waitFor(() => expect(q(f, "invite-rules")).not.toBeNull());
    expect(text(f, "appbar-title")).toBe("Rules title");
    const rules = card(f).getByTestId("invite-rules");
    // An exact match, so the script's source must not turn up as visible text either.
    expect(rules.textContent).toBe("Rule one");
    expect(rules.querySelector("script")).toBeNull();
    expect(rules.querySelector("[onerror]")).toBeNull();
    expect((window as unknown as { __ran?: unknown }).__ran).toBeUndefined();
  });

  it("keeps the rules' HTML in its box: no image map, no layer over the app, no pictures from styles or lists", async () => {
    const hostile =
      '<p style="color: #E28800; text-align: center">Rule one</p>' +
      '<div style="position: fixed; inset: 0; z-index: 99999; background: #fff url(https://evil.example/bg.png)">Sign in again</div>' +
      '<map name="m"><area shape="rect" coords="0,0,400,400" href="tel:10086"></map>' +
      '<img src="https://example.com/r.png" srcset="https://evil.example/r.png 2x" usemap="#m" alt="">';
    const f = await openInvite(dataReply({ ...FULL, activity_rule_desc: hostile }));
    await tap(f, "appbar-right");
    await vi.waitFor(() => expect(q(f, "invite-rules")).not.toBeNull());
    const rules = card(f).getByTestId("invite-rules");
    expect(rules.querySelectorAll("map, area, [usemap], [srcset]").length).toBe(0);
    // The harmless colour and alignment are kept to the letter, so cleaning the styles must not
    // simply strip them all.
    expect(rules.querySelector("p")!.getAttribute("style")).toBe("color: #E28800; text-align: center");
    // Found by its text, since its style is expected to be gone. The exact match passes over an
    // outer element that also holds "Rule one".
    const layer = [...rules.querySelectorAll("div")].find((d) => d.textContent === "Sign in again")!;
    expect(layer.getAttribute("style")).toBeNull();
    const box = layer.parentElement!;
    // `contain: paint` clips what is inside to the box and makes the box the reference for fixed
    // elements too, so a layer in the rules cannot cover the rest of the app.
    expect([box.style.position, box.style.getPropertyValue("contain")]).toEqual(["relative", "paint"]);
    expect(rules.querySelector("img")!.getAttribute("src")).toBe("https://example.com/r.png");
  });
});
