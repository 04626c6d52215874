/*
 * Runs the certification test list against a fixture navigator, with the API calls and most page
 * openings replaced by spies. `openList` puts the list on screen and returns its state object, so
 * a test can either click the rendered buttons or call the state's methods directly. The cases
 * follow the list from display and recounting, through starting a test, to opening the daily
 * tasks. Requests that must stay pending are held by a deferred promise, which the test resolves
 * after it has checked the loading state. The province and city data sits in a shared instance, so
 * it is reset after each test.
 */
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorManger } from "../../base/NavigatorManger";
import { deferred, stateOfRoute } from "../../base/test_fixtures";
import { ApiCert } from "../../logic/api/api_cert";
import { ApiTopic } from "../../logic/api/api_topic";
import { DL_CountryCitys } from "../../logic/loader/DL_CountryCitys";
import { Cert } from "../../moudle/question/Cert";
import { TaskGroups } from "../../moudle/question/TaskGroups";
import { EventMgr, EventTag } from "../../utils/eventbus/event_manager";
import { HttpJsonRes } from "../../utils/http/httputils";
import { flush, setUpCards, tearDownCards, type CardFixture } from "../building/building_test_kit";
import { ViewGT } from "../viewgoto";
import { CertsView, type AbilityTestViewState } from "./CertsView";

// The rendered tree is unmounted before the fixture under it is torn down. The reset of
// `DL_CountryCitys` keeps data put in place by one test from hiding the reload that another one
// expects.
afterEach(() => {
  cleanup();
  tearDownCards();
  DL_CountryCitys.resetForTest();
});

/**
 * Goes through `fromJson`, so the field names are those of the server's JSON. `cert("a", 1)` gives
 * id "a", name "Test a", description "About a" and pass status 1.
 */
const cert = (id: string, passStatus: number, name = `Test ${id}`): Cert => Cert.fromJson({ id, name, description: `About ${id}`, pass_status: passStatus });

/** Province and city data in place, so that a start goes straight to the page request. */
function withCountryCitys(): void {
  // `ins()` gives the shared instance that the list's `hasCountryCitys` check depends on. Both
  // maps use the same province key, "101000", which ties the city to its province.
  const dl = DL_CountryCitys.ins();
  dl.provinces = { "101000": "Province" };
  dl.cities = { "101000": { "101001": { name: "City", alpha: "c" } } };
}

interface ListFixture extends CardFixture {
  state: AbilityTestViewState;
  /**
   * A function and not an array, so that each call queries the DOM again and sees the cards as
   * they are after a redraw.
   */
  cards(): HTMLElement[];
}

async function openList(certs: Cert[], { countryCitys = true } = {}): Promise<ListFixture> {
  // This must come before the list opens, because `initStateConfig` checks for the data at once
  // and starts a reload when it is missing.
  if (countryCitys) withCountryCitys();
  const f = setUpCards();
  act(() => ViewGT.showViewInDialog(f.ctx, new CertsView(certs), { gravity: "bottom" }));
  await flush();
  // The state is taken from the topmost route, which is the list just opened; tests use it to call
  // methods and to read fields that the DOM doesn't show.
  const state = stateOfRoute<AbilityTestViewState>(f.top());
  return { ...f, state, cards: () => f.view.queryAllByTestId("cert-card") };
}

/**
 * One question page as the server sends it, with a single option question whose answers are "A"
 * and "B". The id also serves as the title, so pages stay distinguishable.
 */
const pageJson = (id: string) => ({ id, title: `<p>${id}</p>`, type: "t", answer_special: "text", schemas: [{ question: "Q", answer_type: "option", answer_list: ["A", "B"] }] });

describe("the test list", () => {
  it("shows the title, the bubble and one card per test with the element of its pass status", async () => {
    // The statuses cover each branch of the status switch; 7 stands for a value the list doesn't
    // know.
    const f = await openList([cert("a", 0), cert("b", 1), cert("c", -1), cert("d", 2), cert("e", 7)]);
    // The last element with this test id belongs to the card opened most recently, which is the
    // list.
    const card = f.view.getAllByTestId("card").at(-1)!;
    expect(within(card).getByTestId("appbar-title").textContent).toBe("Achievement test center");
    expect(f.view.getByTestId("certs-message").textContent).toBe("Please pass the achievement test before you start the task.");
    const cards = f.cards();
    expect(cards.map((c) => within(c).getByTestId("cert-name").textContent)).toEqual(["Test a", "Test b", "Test c", "Test d", "Test e"]);
    // Gives the test id of the first marked element in the status row, or "nothing" when the row
    // is empty, as it is for status 7.
    const element = (c: HTMLElement): string => within(c).getByTestId("cert-status").querySelector("[data-testid]")?.getAttribute("data-testid") ?? "nothing";
    expect(cards.map((c) => [element(c), within(c).getByTestId("cert-status").textContent])).toEqual([
      ["cert-under-review", "Under review"],
      ["cert-start", "Authentication"],
      ["cert-start", "Authentication"],
      ["cert-passed", "Passed"],
      ["nothing", ""],
    ]);
    expect(f.view.getAllByTestId("cert-start")).toHaveLength(2);
    expect(within(cards[3]!).getByTestId("cert-passed").querySelector("img")!.getAttribute("src")).toBe("assets/img/icon_24.png");
  });

  // `bar: null` means that the whole bottom bar is missing, the count as well as the button. In
  // the second row one of two tests has status 2, so the text counts 1.
  it.each([
    { name: "no test passed", certs: [cert("a", 1), cert("b", 0)], bar: null },
    { name: "one test passed", certs: [cert("a", 2), cert("b", 1)], bar: "Passed 1 tasks, you can start answering questions." },
    { name: "two tests passed", certs: [cert("a", 2), cert("b", 2)], bar: "Passed 2 tasks, you can start answering questions." },
  ])("with $name the bottom bar reads $bar", async ({ certs, bar }) => {
    const f = await openList(certs);
    expect(f.view.queryByTestId("certs-pass-count")?.textContent ?? null).toBe(bar);
    expect(f.view.queryByTestId("certs-start-tasks") === null).toBe(bar === null);
  });

  it("recounts and redraws from the shared tests when a result posts the refresh", async () => {
    const tests = [cert("a", 1), cert("b", 1)];
    const f = await openList(tests);
    expect(f.view.queryByTestId("certs-bottombar")).toBeNull();
    // The objects are changed in place, as the answer page does, and the widget gets no new list.
    // Nothing redraws until the event is sent.
    tests[0]!.passStatus = 2;
    tests[1]!.passStatus = 0;
    act(() => EventMgr.send(EventTag.REFRESH_CERTVIEW));
    await flush();
    // Test a went from 1 to 2 and test b from 1 to 0, so the count rises from 0 to 1 and neither
    // card has a start button left.
    expect(f.state.passCount).toBe(1);
    expect(within(f.cards()[0]!).queryByTestId("cert-passed")).not.toBeNull();
    expect(within(f.cards()[1]!).queryByTestId("cert-under-review")).not.toBeNull();
    expect(f.view.queryAllByTestId("cert-start")).toHaveLength(0);
    expect(f.view.getByTestId("certs-pass-count").textContent).toBe("Passed 1 tasks, you can start answering questions.");
  });

  it("stops listening once closed", async () => {
    const tests = [cert("a", 1)];
    const f = await openList(tests);
    f.nav.removeRoute(f.top());
    await flush();
    // The status changes after the route is gone, so a listener still attached would recount and
    // turn 0 into 1.
    tests[0]!.passStatus = 2;
    EventMgr.send(EventTag.REFRESH_CERTVIEW);
    expect(f.state.passCount).toBe(0);
  });

  it("preloads the province and city data when it is missing, without waiting for it", async () => {
    // The promise never settles, so the card could not appear if the list waited for the reload.
    const reload = vi.spyOn(DL_CountryCitys, "refreshData").mockReturnValue(new Promise(() => {}));
    const f = await openList([cert("a", 1)], { countryCitys: false });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(f.cards()).toHaveLength(1);
  });
});

describe("starting a test", () => {
  it("spins the test's button, loads its pages and opens the answer page over the list", async () => {
    const tests = [cert("a", 1), cert("b", 1)];
    const f = await openList(tests);
    // Holds the request open, so the busy button can be checked before any reply arrives.
    const wait = deferred<HttpJsonRes>();
    const fetch = vi.spyOn(ApiCert, "getDomainTopicV2").mockReturnValue(wait.promise);
    const show = vi.spyOn(ViewGT, "showCertAnswerPageView").mockResolvedValue();
    // The second button belongs to test b, which shows that the id requested is the tapped test's
    // and not simply the first one's.
    fireEvent.click(f.view.getAllByTestId("cert-start")[1]!);
    await flush();
    expect(fetch).toHaveBeenCalledWith("b");
    const [first, second] = f.view.getAllByTestId("cert-start") as HTMLButtonElement[];
    expect(second!.getAttribute("aria-busy")).toBe("true");
    // The idle button carries no `aria-busy` attribute at all, hence null and not "false".
    expect(first!.getAttribute("aria-busy")).toBeNull();
    // The string between the two pages is no JSON object; parsing drops it and keeps p1 and p2 in
    // their order.
    wait.resolve(new HttpJsonRes(0, "", { list: [pageJson("p1"), "not a page", pageJson("p2")] }));
    await flush();
    expect(show).toHaveBeenCalledTimes(1);
    const [, shownCert, pages] = show.mock.calls[0]!;
    // `toBe` checks identity: the answer page must get the list's own `Cert`, because the list
    // reads the new pass status from that object. A copy would leave the card unchanged.
    expect(shownCert).toBe(tests[1]);
    expect(pages.map((p) => p.id)).toEqual(["p1", "p2"]);
    expect(pages[0]!.schemas[0]!.answerList).toEqual(["A", "B"]);
    expect(f.state.loadingId).toBeNull();
    expect(f.view.getAllByTestId("cert-start").every((b) => b.getAttribute("aria-busy") === null)).toBe(true);
  });

  it("opens the real answer page on top and keeps the list under it", async () => {
    // Loading the module beforehand puts it in the module cache, so a later import of it during
    // the click doesn't have to load it again.
    await import("./CertAnswerPageView");
    const f = await openList([cert("a", 1)]);
    vi.spyOn(ApiCert, "getDomainTopicV2").mockResolvedValue(new HttpJsonRes(0, "", { list: [pageJson("p1")] }));
    fireEvent.click(f.view.getByTestId("cert-start"));
    await flush();
    await flush();
    // The names run from the bottom of the stack to the top, so "CertsView" in the middle shows
    // that the list was neither replaced nor closed.
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", "CertsView", "CertAnswerPageView"]);
  });

  it("ignores other starts and the daily-task button while one test loads", async () => {
    const f = await openList([cert("a", 2), cert("b", 1), cert("c", -1)]);
    const wait = deferred<HttpJsonRes>();
    const fetch = vi.spyOn(ApiCert, "getDomainTopicV2").mockReturnValue(wait.promise);
    const tasks = vi.spyOn(ApiTopic, "getTasks");
    // The methods are called directly, so the guard in the state is tested and not the buttons'
    // disabled look. The first call sets `loadingId` before its first await, so the next two
    // return at once even though nothing has been flushed in between.
    void f.state.toCert(f.state.data[1]!);
    void f.state.toCert(f.state.data[2]!);
    void f.state.toTopicTask();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(tasks).not.toHaveBeenCalled();
  });

  // The rows fall into two groups: a failed or throwing request shows the server's message or else
  // the fallback text, while a successful reply without usable pages shows the text for no
  // questions. `res: null` stands for the request that throws.
  it.each([
    { name: "a failed request with a message", res: new HttpJsonRes(-1, "Server is busy"), toast: "Server is busy" },
    { name: "a failed request without a message", res: new HttpJsonRes(500, ""), toast: "data loading failed" },
    { name: "an empty list", res: new HttpJsonRes(0, "", { list: [] }), toast: "No authentication questions" },
    { name: "no list", res: new HttpJsonRes(0, "", {}), toast: "No authentication questions" },
    { name: "a list that is not a list", res: new HttpJsonRes(0, "", { list: "p1" }), toast: "No authentication questions" },
    { name: "a request that throws", res: null, toast: "data loading failed" },
  ])("$name toasts '$toast', opens nothing and lets the user tap again", async ({ res, toast }) => {
    const f = await openList([cert("a", 1)]);
    const fetch = vi.spyOn(ApiCert, "getDomainTopicV2");
    if (res) fetch.mockResolvedValue(res);
    else fetch.mockRejectedValue(new Error("boom"));
    const show = vi.spyOn(ViewGT, "showCertAnswerPageView");
    // Awaiting `toCert` inside `act` lets the whole start run to its end, state updates included,
    // before the checks.
    await act(() => f.state.toCert(f.state.data[0]!));
    await flush();
    expect(f.toasts).toEqual([toast]);
    expect(show).not.toHaveBeenCalled();
    // If the mark stayed set after a failure, the guard in `toCert` would turn down each later
    // tap.
    expect(f.state.loadingId).toBeNull();
    expect((f.view.getByTestId("cert-start") as HTMLButtonElement).disabled).toBe(false);
  });

  it("reloads missing province and city data first and goes on once it is there", async () => {
    // The preload at the start never ends; the start's own reload brings the data.
    const reload = vi
      .spyOn(DL_CountryCitys, "refreshData")
      .mockReturnValueOnce(new Promise(() => {}))
      .mockImplementation(async () => withCountryCitys());
    // Opening the list uses up the mock's first reply, the one that never ends; only the reload
    // inside `toCert` reaches the implementation that fills in the data.
    const f = await openList([cert("a", 1)], { countryCitys: false });
    const fetch = vi.spyOn(ApiCert, "getDomainTopicV2").mockResolvedValue(new HttpJsonRes(0, "", { list: [pageJson("p1")] }));
    const show = vi.spyOn(ViewGT, "showCertAnswerPageView").mockResolvedValue();
    await act(() => f.state.toCert(f.state.data[0]!));
    // One call is the preload and one is the start's own, which shows that the start doesn't wait
    // on the pending preload.
    expect(reload).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenCalledWith("a");
    expect(show).toHaveBeenCalledTimes(1);
  });

  it("when the province and city data cannot be loaded, toasts and sends no page request", async () => {
    // The reload succeeds but brings no data, so the list has to look at the data again and can't
    // rely on the promise having resolved.
    vi.spyOn(DL_CountryCitys, "refreshData").mockResolvedValue();
    const f = await openList([cert("a", 1)], { countryCitys: false });
    const fetch = vi.spyOn(ApiCert, "getDomainTopicV2");
    await act(() => f.state.toCert(f.state.data[0]!));
    await flush();
    // A single entry: the preload at opening fails to bring data as well, but silently, and only
    // the start tells the user.
    expect(f.toasts).toEqual(["data loading failed"]);
    expect(fetch).not.toHaveBeenCalled();
    expect(f.state.loadingId).toBeNull();
  });

  it("opens nothing when the list closed while the pages loaded", async () => {
    const f = await openList([cert("a", 1)]);
    const wait = deferred<HttpJsonRes>();
    vi.spyOn(ApiCert, "getDomainTopicV2").mockReturnValue(wait.promise);
    const show = vi.spyOn(ViewGT, "showCertAnswerPageView");
    void f.state.toCert(f.state.data[0]!);
    await flush();
    // The list is closed while the request is still pending; the reply that follows is a good one,
    // so nothing but the closed page can stop the answer page from opening.
    f.nav.removeRoute(f.top());
    await flush();
    wait.resolve(new HttpJsonRes(0, "", { list: [pageJson("p1")] }));
    await flush();
    expect(show).not.toHaveBeenCalled();
    expect(f.toasts).toEqual([]);
  });
});

describe("the daily-task button", () => {
  // Builds a reply with `n` topic tasks. `tasksReply(2)` has a total of 3, one of them finished,
  // and the open pages t0 and t1.
  const tasksReply = (n: number) =>
    new HttpJsonRes(0, "", {
      tasks: { total: n + 1, finished: 1, daily_score: 5, tasks: Array.from({ length: n }, (_, i) => ({ type: "topic", task: pageJson(`t${i}`) })) },
    });

  it("spins while the tasks load and opens the daily task page with them", async () => {
    const f = await openList([cert("a", 2)]);
    // Keeps the tasks request pending until the spinner has been seen on the button.
    const wait = deferred<HttpJsonRes>();
    vi.spyOn(ApiTopic, "getTasks").mockReturnValue(wait.promise);
    const show = vi.spyOn(ViewGT, "showTopicAnswerPageView").mockResolvedValue();
    fireEvent.click(f.view.getByTestId("certs-start-tasks"));
    await flush();
    expect(f.view.getByTestId("certs-start-tasks").getAttribute("aria-busy")).toBe("true");
    wait.resolve(tasksReply(2));
    await flush();
    expect(show).toHaveBeenCalledTimes(1);
    // The second argument of the call, after the context, is the parsed group of tasks.
    const groups = show.mock.calls[0]![1];
    expect(groups).toBeInstanceOf(TaskGroups);
    expect(groups.tasks.map((p) => p.id)).toEqual(["t0", "t1"]);
    expect(f.state.loadingId).toBeNull();
  });

  // `tasksReply(0)` still reports a total of 1, with that one finished, but its page list is
  // empty, and this is what leads to "No task".
  it.each([
    { name: "no task page", res: tasksReply(0), toast: "No task" },
    { name: "a failed request with a message", res: new HttpJsonRes(-2, "Try later"), toast: "Try later" },
    { name: "a failed request without a message", res: new HttpJsonRes(-2, ""), toast: "data loading failed" },
  ])("with $name toasts '$toast' and the list stays", async ({ res, toast }) => {
    const f = await openList([cert("a", 2)]);
    vi.spyOn(ApiTopic, "getTasks").mockResolvedValue(res);
    const show = vi.spyOn(ViewGT, "showTopicAnswerPageView");
    await act(() => f.state.toTopicTask());
    await flush();
    expect(f.toasts).toEqual([toast]);
    expect(show).not.toHaveBeenCalled();
    // `toTopicTask` must not touch the stack before it has tasks to show, so the list is still on
    // top after a failure.
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", "CertsView"]);
    expect(f.state.loadingId).toBeNull();
  });
});
