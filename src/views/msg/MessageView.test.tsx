/*
 * Drives the message card against a mocked ApiUser.getMessages and checks the rows drawn, the
 * pages asked for, the ids stored and the toasts shown. openMessages puts a test's replier behind
 * the request, opens the card through ViewGT and returns the fixture together with the spy. From
 * there the tests read the topmost card, and ask for further pages either through the card's state
 * or by touch on the list. The message loader is shared by all tests, so it is reset before and
 * after each one, and the stored values start afresh.
 */
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stateOfRoute } from "../../base/test_fixtures";
import { LocaleConfig } from "../../localstring/LocaleConfig";
import { ApiUser } from "../../logic/api/api_user";
import { DL_GMessage } from "../../logic/loader/DL_GMessage";
import type { MemoryPreferences } from "../../platform/preferences";
import { HttpJsonRes } from "../../utils/http/httputils";
import { SpUtils } from "../../utils/sp_utils/sp_utils";
import { freshStore, storedValue } from "../../../tests/records_helpers";
import { flush, setUpCards, tearDownCards, type CardFixture } from "../building/building_test_kit";
import { ViewGT } from "../viewgoto";
import type { MessageViewState } from "./MessageView";

let store: MemoryPreferences;

beforeEach(async () => {
  store = await freshStore();
  DL_GMessage.resetForTest();
});

afterEach(() => {
  // Unmounts the rendered tree first, so the loader is reset when no card is on screen any more.
  cleanup();
  tearDownCards();
  DL_GMessage.resetForTest();
});

/** An inbox of `count` messages, newest (highest id) first. */
function inbox(count: number): Record<string, unknown>[] {
  const list = [];
  // Ids run down to 1 while the age grows by a minute per row: in inbox(3), id 3 is one minute old
  // and id 1 is three.
  for (let id = count; id >= 1; id--) list.push({ id, title: `T${id}`, detail: `D${id}`, created_at: new Date(Date.now() - (count - id + 1) * 60_000).toISOString() });
  return list;
}

function pageReply(all: Record<string, unknown>[], page: number, size: number): HttpJsonRes {
  // Pages count from 0. Of 45 messages, page 2 is slice(40, 60) and holds 5; a page past the end
  // is an empty list, not an error.
  const list = all.slice(page * size, (page + 1) * size);
  return new HttpJsonRes(0, "ok", { code: 0, message: "ok", list });
}

/**
 * A replier may return a promise, which lets a test hold a page back.
 */
type Replier = (page: number, size: number) => HttpJsonRes | Promise<HttpJsonRes>;

async function openMessages(reply: Replier, opts: { userId?: string; zh?: boolean } = {}) {
  const f = setUpCards();
  // The user and the locale must be set before the card opens: the stored keys carry the user id,
  // and the card reads its texts while it initialises.
  f.account.userInfo!.id = opts.userId ?? "10001";
  if (opts.zh) f.nav.setLocale(LocaleConfig.locale_zh);
  const get = vi.spyOn(ApiUser, "getMessages").mockImplementation((page, size) => Promise.resolve(reply(page, size)));
  await act(async () => {
    await ViewGT.showMessageView(f.ctx);
  });
  // The card starts its first load without awaiting it, so the opening call can return before the
  // first page is in; this lets it arrive.
  await flush();
  return { ...f, get };
}

const card = (f: CardFixture) => within(f.view.getAllByTestId("card").at(-1)!);
/**
 * Uses the query form so that a card without messages gives an empty array instead of throwing.
 * The ids come back as attribute strings, hence "45" and not 45.
 */
const rows = (f: CardFixture) => card(f).queryAllByTestId("message-row").map((r) => r.getAttribute("data-id"));
const state = (f: CardFixture) => stateOfRoute<MessageViewState>(f.top());

/**
 * Asks the state first, as the list does. True means that a page was requested, not that it
 * succeeded: a failed page also gives true.
 */
async function loadMore(f: CardFixture): Promise<boolean> {
  const s = state(f);
  if (!s.needLoadMore()) return false;
  await act(async () => {
    await s.onLoadMore();
  });
  await flush();
  return true;
}

describe("paging", () => {
  it("45 messages come in pages of 20, 20 and 5, and after the short page nothing more is asked", async () => {
    const all = inbox(45);
    const f = await openMessages((p, s) => pageReply(all, p, s));
    expect(rows(f)).toHaveLength(20);
    expect(rows(f)[0]).toBe("45");
    expect(card(f).queryByTestId("layer-loading")).toBeNull();
    expect(await loadMore(f)).toBe(true);
    expect(rows(f)).toHaveLength(40);
    expect(await loadMore(f)).toBe(true);
    expect(rows(f)).toHaveLength(45);
    expect(rows(f).at(-1)).toBe("1");
    // The third page held 5 of 20, which tells the loader that the list has ended.
    expect(await loadMore(f)).toBe(false);
    expect(f.get.mock.calls).toEqual([
      [0, 20],
      [1, 20],
      [2, 20],
    ]);
  });

  it("a row shows the title, the relative time and the detail", async () => {
    const f = await openMessages((p, s) => pageReply(inbox(1), p, s));
    const row = card(f).getByTestId("message-row");
    expect(within(row).getByTestId("message-title").textContent).toBe("T1");
    expect(within(row).getByTestId("message-time").textContent).toBe("1 minutes ago");
    expect(within(row).getByTestId("message-detail").textContent).toBe("D1");
  });

  it("a row without a readable time shows no time", async () => {
    const f = await openMessages(() => new HttpJsonRes(0, "ok", { list: [{ id: 3, title: "T", detail: "D", created_at: "not a date" }] }));
    // The time element is still drawn, only with empty text, so the lookup finds it.
    expect(card(f).getByTestId("message-time").textContent).toBe("");
  });

  it("a pull-to-refresh while a further page is on its way starts nothing", async () => {
    const all = inbox(45);
    let hold: ((r: HttpJsonRes) => void) | null = null;
    // Page 0 answers at once; a further page stays pending until the test calls hold.
    const f = await openMessages((p, s) => (p === 0 ? pageReply(all, p, s) : new Promise((r) => (hold = r))));
    // Not awaited, because the promise cannot settle before hold is called further down.
    void state(f).onLoadMore();
    await flush();
    expect(f.get).toHaveBeenCalledTimes(2);
    // The loader's own busy flag covers refreshes only, so it is the card's loadingMore flag that
    // turns this pull away.
    await state(f)._pullRefreshCallback();
    expect(f.get).toHaveBeenCalledTimes(2);
    expect(state(f).needLoadMore()).toBe(false);
    hold!(pageReply(all, 1, 20));
    await flush();
    expect(rows(f)).toHaveLength(40);
  });
});

/** Drags the list up past its end, as a user does to reach it again. */
async function dragPastEnd(f: CardFixture): Promise<void> {
  const list = card(f).getByTestId("message-list");
  // Moves the finger 40 px upwards, from 400 to 360, so the request comes from the list's touch
  // handling and not from a direct call on the state.
  await act(async () => {
    fireEvent.touchStart(list, { touches: [{ clientY: 400 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 360 }] });
    fireEvent.touchEnd(list);
  });
  await flush();
}

/**
 * The end row itself must exist, so null means a row without a spinner, not a missing row.
 */
const endSpinner = (f: CardFixture) => within(card(f).getByTestId("list-end-row")).queryByTestId("list-end-progress");

describe("the end of the list", () => {
  // With exactly 20 messages the first page is full, so the end only shows once page 1 comes back
  // empty; with 25, page 1 brings 5 and settles it.
  it.each([
    { name: "a short last page", count: 25, pages: [0, 1], rows: 25 },
    { name: "an empty last page", count: 20, pages: [0, 1], rows: 20 },
    { name: "two full pages and a short one", count: 45, pages: [0, 1, 2], rows: 45 },
  ])("after $name the end row stops spinning and nothing more is asked", async ({ count, pages, rows: n }) => {
    const all = inbox(count);
    const f = await openMessages((p, s) => pageReply(all, p, s));
    // Opening the card has already loaded page 0, so the drags start at 1: three expected pages
    // take two drags.
    for (let i = 1; i < pages.length; i++) await dragPastEnd(f);
    expect(rows(f)).toHaveLength(n);
    expect(endSpinner(f)).toBeNull();
    expect(card(f).getByTestId("list-end-row").textContent).toBe("");
    await dragPastEnd(f);
    expect(f.get.mock.calls.map((c) => c[0])).toEqual(pages);
  });

  it("spins while a further page is on its way", async () => {
    const all = inbox(25);
    let hold: ((r: HttpJsonRes) => void) | null = null;
    const f = await openMessages((p, s) => (p === 0 ? pageReply(all, p, s) : new Promise((r) => (hold = r))));
    await dragPastEnd(f);
    expect(endSpinner(f)).not.toBeNull();
    hold!(pageReply(all, 1, 20));
    await flush();
    expect(rows(f)).toHaveLength(25);
    expect(endSpinner(f)).toBeNull();
  });
});

describe("the read mark, stored per user", () => {
  it("stores the newest listed id as newest and last read under the user's own keys", async () => {
    await SpUtils.putInt("newestmsgid_20002", 9);
    const f = await openMessages((p, s) => pageReply(inbox(45), p, s), { userId: "10001" });
    expect(storedValue(store, "newestmsgid_10001")).toBe(45);
    expect(storedValue(store, "lastmsgid_10001")).toBe(45);
    // Both ids are 45 now, so nothing counts as unread.
    expect(DL_GMessage.hasNeswMsg()).toBe(false);
    // Another user's keys stay as they were.
    expect(storedValue(store, "newestmsgid_20002")).toBe(9);
    expect(storedValue(store, "lastmsgid_20002")).toBeUndefined();
    void f;
  });

  it("an empty inbox shows 'No message' and leaves the stored ids alone", async () => {
    // The two ids differ on purpose: a write that set both to one value would show in either
    // check.
    await SpUtils.putInt("newestmsgid_10001", 7);
    await SpUtils.putInt("lastmsgid_10001", 3);
    const f = await openMessages(() => new HttpJsonRes(0, "ok", { list: [] }), { zh: false });
    expect(card(f).getByTestId("layer-empty").textContent).toBe("No message");
    expect(storedValue(store, "newestmsgid_10001")).toBe(7);
    expect(storedValue(store, "lastmsgid_10001")).toBe(3);
    // An empty list with code 0 is a success, so there is no toast.
    expect(f.toasts).toEqual([]);
  });
});

describe("failures", () => {
  // A non-empty message is shown as it stands, whatever the code; only an empty one falls back to
  // the fixed text.
  it.each([
    { name: "the server's message", res: new HttpJsonRes(1001, "Server busy"), toast: "Server busy" },
    { name: "the fixed text when the reply has none", res: new HttpJsonRes(500, ""), toast: "Request failed" },
    { name: "the request layer's text", res: new HttpJsonRes(-2, "Network error"), toast: "Network error" },
  ])("a failed first page shows $name in a toast and 'No message' in the card", async ({ res, toast }) => {
    const f = await openMessages(() => res);
    expect(f.toasts).toEqual([toast]);
    expect(card(f).getByTestId("layer-empty").textContent).toBe("No message");
    expect(state(f).needLoadMore()).toBe(false);
  });

  it("a failed further page keeps the list, says so, and the same page is asked again", async () => {
    const all = inbox(45);
    // Fails only the first request for page 1, so the retry gets the real page.
    let failNext = true;
    const f = await openMessages((p, s) => {
      if (p === 1 && failNext) {
        failNext = false;
        return new HttpJsonRes(-3, "Timed out");
      }
      return pageReply(all, p, s);
    });
    expect(await loadMore(f)).toBe(true);
    expect(f.toasts).toEqual(["Timed out"]);
    expect(rows(f)).toHaveLength(20);
    expect(card(f).queryByTestId("layer-empty")).toBeNull();
    expect(await loadMore(f)).toBe(true);
    expect(rows(f)).toHaveLength(40);
    // The failure does not move the page number on: page 1 is asked for twice and no messages are
    // skipped.
    expect(f.get.mock.calls.map((c) => c[0])).toEqual([0, 1, 1]);
  });

  it("closing the card unhooks it from the loader", async () => {
    const f = await openMessages((p, s) => pageReply(inbox(3), p, s));
    expect(DL_GMessage.ins().callbacks).toHaveLength(1);
    f.nav.pop();
    // Gives the popped card time to be disposed, which is when it takes its callback out of the
    // loader that outlives it.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 300));
    });
    await flush();
    expect(DL_GMessage.ins().callbacks).toHaveLength(0);
  });
});
