/*
 * Drives ListPage with simulated scrolls and touches and checks its end row, further pages,
 * pull-to-refresh and row keys. The paging and refresh tests share setup, which pins the list's
 * heights so that the end of the scroll range is a known number. Where a state in between matters,
 * a deferred promise is held open, looked at, then settled inside act so that the state change is
 * drawn before the next expectation. The key tests render ListPage directly, since their rows hold
 * state of their own.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { map_en } from "../localstring/resstring_en";
import { RSID } from "../localstring/resstringid";
import { ListPage, type ListPageProps } from "./list_view";
import { deferred } from "../base/test_fixtures";

// Without this the lists of earlier tests would stay in the document and getByTestId would find
// several.
afterEach(cleanup);

const items = (n: number) => Array.from({ length: n }, (_, i) => i);

/** Draws a list whose rows are 40 high in a 400-high viewport. */
function setup(props: Partial<ListPageProps<number>> & { data: number[] }) {
  // The props are spread last, so a test can replace the default key or row builder.
  const view = render(
    <ListPage itemKey={(item) => item} itemBuilder={(i) => <div style={{ height: 40 }}>row {i}</div>} {...props} />,
  );
  const el = screen.getByTestId("list-page");
  // 40 for each row plus the 50 of the end row: 20 items give 850, a scroll range of 450. It reads
  // the data given to setup, so a rerender with other data would not change it.
  const rowsHeight = () => props.data.length * 40 + 50;
  Object.defineProperty(el, "clientHeight", { configurable: true, get: () => 400 });
  // As in a browser, scrollHeight does not fall below clientHeight: 3 items give 170, reported as
  // 400, so the range is 0.
  Object.defineProperty(el, "scrollHeight", { configurable: true, get: () => Math.max(400, rowsHeight()) });
  const scrollTo = (top: number) => {
    // The position must be set before the event, because the list reads scrollTop while handling
    // it.
    el.scrollTop = top;
    fireEvent.scroll(el);
  };
  const toEnd = () => scrollTo(el.scrollHeight - el.clientHeight);
  const endRow = () => screen.getByTestId("list-end-row");
  // Looks inside the end row alone, so the spinner of the refresh indicator is not counted.
  const spinning = () => endRow().querySelector("[role=progressbar]") !== null;
  return { view, el, scrollTo, toEnd, endRow, spinning };
}

describe("ListPage end row", () => {
  // The first spinner needs both needLoadMore and a full page, 20 items by default; 19 items or a
  // missing callback leave the end row empty.
  it.each([
    { count: 19, withNeed: true, spinner: false },
    { count: 20, withNeed: true, spinner: true },
    { count: 20, withNeed: false, spinner: false },
    { count: 0, withNeed: true, spinner: false },
  ])("$count items, needLoadMore given: $withNeed, spins at first: $spinner", ({ count, withNeed, spinner }) => {
    const t = setup({ data: items(count), needLoadMore: withNeed ? () => false : undefined, onLoadMore: async () => false });
    expect(t.spinning()).toBe(spinner);
  });

  it("with 20 items spins until the end is reached and needLoadMore says no", () => {
    const need = vi.fn(() => false);
    const t = setup({ data: items(20), needLoadMore: need, onLoadMore: async () => true });
    // 200 is well short of the end at 450, so nothing is asked and the first spinner stays.
    t.scrollTo(200);
    expect(need).not.toHaveBeenCalled();
    expect(t.spinning()).toBe(true);
    t.toEnd();
    expect(need).toHaveBeenCalledTimes(1);
    expect(t.spinning()).toBe(false);
    expect(t.endRow().textContent).toBe("");
  });

  it("says 'no more' at the end when showNoMore is on", async () => {
    const t = setup({ data: items(20), needLoadMore: () => true, onLoadMore: async () => false, showNoMore: true });
    // The async act lets the page's false answer arrive, which clears both loading and hasMore and
    // so brings up the text.
    await act(async () => t.toEnd());
    expect(t.endRow().textContent).toBe(map_en[RSID.no_more]);
  });
});

describe("ListPage loading further pages", () => {
  it("asks once per arrival at the end and again after leaving it and coming back", () => {
    const need = vi.fn(() => false);
    const t = setup({ data: items(19), needLoadMore: need, onLoadMore: async () => true });
    t.toEnd();
    // The second scroll event finds the list already at the end, so it is no new arrival;
    // scrolling to 100 below is what arms the next one.
    t.toEnd();
    expect(need).toHaveBeenCalledTimes(1);
    t.scrollTo(100);
    expect(need).toHaveBeenCalledTimes(1);
    t.toEnd();
    expect(need).toHaveBeenCalledTimes(2);
  });

  it("spins while the page loads and shows its answer afterwards", async () => {
    const page = deferred<boolean>();
    const onLoadMore = vi.fn(() => page.promise);
    const need = vi.fn(() => true);
    const t = setup({ data: items(19), needLoadMore: need, onLoadMore });
    t.toEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(t.spinning()).toBe(true);
    await act(async () => page.resolve(false));
    expect(t.spinning()).toBe(false);
    // A page that answered false does not stop later asking: needLoadMore is consulted again on
    // the next arrival.
    t.scrollTo(0);
    t.toEnd();
    expect(need).toHaveBeenCalledTimes(2);
  });

  it("a failed page stops the spinner", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // 19 items start with hasMore false, so the spinner here comes from loading alone and goes
    // when the rejection ends it.
    const t = setup({ data: items(19), needLoadMore: () => true, onLoadMore: () => Promise.reject(new Error("offline")) });
    await act(async () => t.toEnd());
    expect(t.spinning()).toBe(false);
  });

  it("asks nothing without onLoadMore", () => {
    const need = vi.fn(() => true);
    const t = setup({ data: items(20), needLoadMore: need });
    t.toEnd();
    expect(need).not.toHaveBeenCalled();
  });

  it("a drag on past the end asks, also when the rows do not fill the list", () => {
    const need = vi.fn(() => false);
    const t = setup({ data: items(3), needLoadMore: need, onLoadMore: async () => true });
    fireEvent.touchStart(t.el, { touches: [{ clientY: 300 }] });
    // 50 up from the start passes the 10 pixel threshold and asks. The next move, at 100, belongs
    // to the same touch and must not ask again. No scroll event is involved.
    fireEvent.touchMove(t.el, { touches: [{ clientY: 250 }] });
    fireEvent.touchMove(t.el, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(t.el, { touches: [] });
    expect(need).toHaveBeenCalledTimes(1);
  });
});

describe("ListPage pull-to-refresh", () => {
  // One whole touch starting at 100. The list halves the distance and caps it at 100, and a
  // release refreshes from 60 on, so dy must be at least 120.
  const pull = (el: HTMLElement, dy: number) => {
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
    fireEvent.touchEnd(el, { touches: [] });
  };

  it("refreshes on a long enough pull from the top and spins until the refresh is over", async () => {
    const done = deferred<void>();
    const onRefresh = vi.fn(() => done.promise);
    const t = setup({ data: items(20), onRefresh });
    // 60 is damped to 30, too short; the 200 below becomes 100 and refreshes.
    pull(t.el, 60);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(t.el, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("list-refresh-indicator")).toBeTruthy();
    // A pull while the first refresh is still pending must not start a second one.
    pull(t.el, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => done.resolve());
    expect(screen.queryByTestId("list-refresh-indicator")).toBeNull();
  });

  it("does not refresh when pulled away from the top", () => {
    const onRefresh = vi.fn(async () => {});
    const t = setup({ data: items(20), onRefresh });
    // A touch counts as a pull only if it starts with scrollTop at 0 or less.
    t.scrollTo(100);
    pull(t.el, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("cannot be pulled without onRefresh", () => {
    const t = setup({ data: items(20) });
    fireEvent.touchStart(t.el, { touches: [{ clientY: 100 }] });
    // The touch is left unfinished, since a release would hide the indicator anyway.
    fireEvent.touchMove(t.el, { touches: [{ clientY: 300 }] });
    expect(screen.queryByTestId("list-refresh-indicator")).toBeNull();
  });
});

describe("ListPage item keys", () => {
  /** A row with its own state: a typed draft that must stay with its item. */
  function Row({ label }: { label: string }) {
    const [draft, setDraft] = React.useState("");
    return <input aria-label={label} value={draft} onChange={(e) => setDraft(e.target.value)} />;
  }
  const list = (ids: string[]) => (
    <ListPage data={ids} itemKey={(id) => id} itemBuilder={(_i, id) => <Row label={id} />} />
  );

  it.each<{ name: string; after: string[] }>([
    { name: "an item inserted in front", after: ["new", "a", "b", "c"] },
    { name: "an item removed before it", after: ["b", "c"] },
    { name: "the list reversed", after: ["c", "b", "a"] },
  ])("a row keeps its state with $name", ({ after }) => {
    const view = render(list(["a", "b", "c"]));
    fireEvent.change(screen.getByLabelText("b"), { target: { value: "typed in b" } });
    view.rerender(list(after));
    expect((screen.getByLabelText("b") as HTMLInputElement).value).toBe("typed in b");
    // The draft must not have moved to a neighbour either. With index keys, inserting "new" in
    // front would hand b's text to "a", now at index 1.
    for (const id of after.filter((x) => x !== "b")) expect((screen.getByLabelText(id) as HTMLInputElement).value).toBe("");
  });

  it("draws every item when two share a key", () => {
    // React reports duplicate sibling keys through console.error, so a silent spy shows that the
    // second "x" got a key of its own.
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    render(<ListPage data={["x", "x", "y"]} itemKey={(id) => id} itemBuilder={(i, id) => <span>{`${id}${i}`}</span>} />);
    expect(screen.getByText("x0")).toBeTruthy();
    expect(screen.getByText("x1")).toBeTruthy();
    expect(err).not.toHaveBeenCalled();
  });
});
