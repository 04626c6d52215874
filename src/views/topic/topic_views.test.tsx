/*
 * Drives the daily task card, its summary card and the question report through the dialog stack,
 * while the server calls, score toasts and audio are replaced by stubs. A test opens a card
 * through a helper that returns the route's state together with functions querying the card, taps
 * elements by test id, and compares the page names on the stack, the flags and counters in the
 * task groups, and the account. One TaskGroups object travels from the task page to the summary
 * and on to the next task page, so its changes carry over. Timers are real, so the 200 ms delays
 * are waited out.
 */
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorManger } from "../../base/NavigatorManger";
import { deferred, recordingPageClass, stateOfRoute } from "../../base/test_fixtures";
import { ApiTopic } from "../../logic/api/api_topic";
import { AccountModel } from "../../moudle/accountmodel";
import { MediaAudio } from "../../moudle/question/MediaObj";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { TaskGroups } from "../../moudle/question/TaskGroups";
import { TopicReportObj } from "../../moudle/question/TopicReportObj";
import { MemoryFiles, setFilesPlatform } from "../../platform/files";
import { audioPlayer } from "../../utils/AudioPlayer";
import { ClickUtil } from "../../utils/ClickUtil";
import { EventMgr, EventTag } from "../../utils/eventbus/event_manager";
import { HttpJsonRes } from "../../utils/http/httputils";
import { ToastUtils } from "../../utils/toast/toast";
import { AnswerViewBuilder } from "../../widget/answer/AnswerViewBuilder";
import { type CardFixture, flush, setUpCards, stubSubPages, tearDownCards } from "../building/building_test_kit";
import { ViewGT, ViewPushModel } from "../viewgoto";
import { TopicAnswerPageView, type TopicAnswerPageViewState } from "./TopicAnswerPageView";
import { settleTaskGroups, TopicAnswerSummaryView } from "./TopicAnswerSummaryView";
import { TopicReportView, type TopicReportViewState } from "./TopicReportView";

/**
 * Replaced before every test, so a recording put by one test cannot turn up in the next. The
 * variable sits at file level because the closing tests both fill it and read back which paths are
 * left.
 */
let files: MemoryFiles;
/**
 * Scores in the order they were shown, kept apart from the plain messages that the fixture
 * collects in `toasts`. A test can therefore tell "no score shown" from "no message shown".
 */
let scoreToasts: string[];

beforeEach(() => {
  files = new MemoryFiles();
  setFilesPlatform(files);
  vi.spyOn(audioPlayer, "stop").mockResolvedValue();
  scoreToasts = [];
  // Scores are stored as text, so a score sent as the number 2.5 and one sent as "2.5" both
  // compare as "2.5". The mock also keeps the real toast from being drawn.
  vi.spyOn(ToastUtils, "showScoreToast").mockImplementation((_c, score) => {
    scoreToasts.push(String(score));
  });
  stubSubPages();
});

// The order matters: the views unmount first, while the in-memory files are still installed, so
// code that runs on unmounting still finds a file platform. The platform is cleared last.
afterEach(() => {
  cleanup();
  tearDownCards();
  setFilesPlatform(null);
});

/**
 * Waits in real time inside act, so state changes made by a timer have been applied when it
 * returns. The delays under test are 200 ms; the tests mostly wait 250 ms to have a margin.
 */
async function wait(ms: number): Promise<void> {
  await act(() => new Promise<void>((r) => setTimeout(r, ms)));
}

/** A day's tasks: `ids` pages of single choice, every id starting with "r" a record page. */
function dayTasks(ids: string[], { total = ids.length, finished = 0, daily = "25" } = {}): TaskGroups {
  // Without options the day is untouched: `total` equals the number of ids and `finished` is 0.
  // With three ids, total 5 and finished 2, two pages were done earlier, so the first page shown
  // is number 3 of 5. The daily score goes in as the text "25" and is compared later as the number
  // 25.
  return TaskGroups.fromJson({
    total,
    finished,
    daily_score: daily,
    tasks: ids.map((id) => ({
      type: id.startsWith("r") ? "record" : "topic",
      task: { id, type: "common", answer_special: "text", schemas: [{ question: "Q", answer_type: "option", answer_list: ["A", "B"] }] },
    })),
  });
}

/**
 * Chooses option A directly on the model and returns the same page object. Nothing is redrawn by
 * this, so the caller has to follow it with rebuild() before the bottom bar and its button can be
 * found.
 */
function answer(page: QuestionPageObj | undefined): QuestionPageObj {
  page!.schemas[0]!.setOptionsAnswer("A");
  return page!;
}

async function rebuild(state: { setState(): void }): Promise<void> {
  act(() => state.setState());
  await flush();
}

/**
 * ClickUtil is reset before the click, so what it remembers of an earlier tap cannot swallow this
 * one. Tests that tap twice therefore check the screen's own protection against repeats. A null
 * element makes fireEvent throw, so a missing button fails at the tap itself.
 */
async function tap(el: Element | null): Promise<void> {
  ClickUtil.resetForTest();
  fireEvent.click(el!);
  await flush();
}

/**
 * The members that are functions look the element up at each call, because the card is redrawn as
 * pages change and an element kept from before could be stale. `state` is read once and belongs to
 * the card opened first.
 */
interface TaskFixture extends CardFixture {
  groups: TaskGroups;
  state: TopicAnswerPageViewState;
  card(): HTMLElement;
  q(testId: string): HTMLElement | null;
  button(): HTMLButtonElement;
  title(): string;
  pill(): string;
}

/**
 * The default counters [9, 9] match no day used here, so a test that reads other numbers
 * afterwards knows the page wrote them. The two account reloads are stubbed before the card opens;
 * a test that needs different reloads must stub them again after this call.
 */
async function openTasks(groups: TaskGroups, f: CardFixture = setUpCards({ uTasks: [9, 9] })): Promise<TaskFixture> {
  // The reloads at closing are not the subject here.
  vi.spyOn(AccountModel.prototype, "requestUserInfo").mockResolvedValue(true);
  vi.spyOn(AccountModel.prototype, "requestMineState").mockResolvedValue(true);
  act(() => ViewGT.showViewInDialog(f.ctx, new TopicAnswerPageView(groups), { gravity: "bottom" }));
  await flush();
  // Has to come after the flush, when the card's route is on top of the stack; the state is looked
  // up from whatever route stands there.
  const state = stateOfRoute<TopicAnswerPageViewState>(f.top());
  // Cards can lie over each other, and the last one in the document is the topmost, so queries go
  // to that one and not to a card underneath.
  const card = (): HTMLElement => f.view.getAllByTestId("card").at(-1)!;
  const q = (testId: string): HTMLElement | null => within(card()).queryByTestId(testId);
  return {
    ...f,
    groups,
    state,
    card,
    q,
    // The button carries one of two test ids, depending on whether more pages follow. Before the
    // page is answered there is no bottom bar, so this yields null despite the cast, and reading a
    // property of it throws.
    button: () => (q("topic-answer-next") ?? q("topic-answer-submit")) as HTMLButtonElement,
    title: () => within(card()).getByTestId("appbar-title").textContent ?? "",
    pill: () => within(card()).getByTestId("topic-daily-score").textContent ?? "",
  };
}

/**
 * Passing undefined brings in the default value, as for any default parameter. A reply that lacks
 * the score or the total therefore cannot be made here, and the tests that need one build the
 * HttpJsonRes by hand.
 */
function accepted(score: unknown = "5", total: unknown = "105"): HttpJsonRes {
  const data: Record<string, unknown> = { code: 0, message: "", total_score: total };
  if (score !== undefined) data["score"] = score;
  return new HttpJsonRes(0, "", data);
}

describe("the daily task page", () => {
  // With total 5, finished 2 and three pages, the account gets 3 pages to do and 2 + 1 = 3
  // finished, and the title reads 3/5. Accepting a score of "5" lifts the daily score from 25 to
  // 30 and the title to 4/5, while the account's pair stays [3, 3].
  it("answers page after page: title, counters, score toast, daily score and the user's score", async () => {
    const f = await openTasks(dayTasks(["t1", "t2", "t3"], { total: 5, finished: 2 }));
    // Opening: the account counts the pages still to do and the shown one as finished.
    expect([f.account.uTasks.total, f.account.uTasks.finished]).toEqual([3, 3]);
    expect(f.title()).toBe("Task 3/5");
    expect(f.pill()).toBe("+25.0");
    // No bottom bar until the page is answered.
    expect(f.q("topic-answer-bottombar")).toBeNull();
    await tap(f.q("stub-answer"));
    expect(f.button().textContent).toBe("Next question");

    // The reply is held back so the state in between can be seen: the page is marked as posting
    // and the button as busy. A reply resolved at once would be over before the first check.
    const reply = deferred<HttpJsonRes>();
    const post = vi.spyOn(ApiTopic, "domainAnswerV2").mockReturnValueOnce(reply.promise);
    const first = f.groups.tasks[0]!;
    await tap(f.button());
    expect(post).toHaveBeenCalledWith(first);
    expect(first.posting).toBe(true);
    expect(f.button().getAttribute("aria-busy")).toBe("true");
    reply.resolve(accepted("5", "105"));
    await flush();

    expect(first.posting).toBe(false);
    expect(first.answered).toBe(true);
    expect(scoreToasts).toEqual(["5"]);
    expect(f.groups.dailyScore).toBe(30);
    expect(f.pill()).toBe("+30.0");
    expect(f.account.userInfo!.score).toBe("105");
    expect(f.title()).toBe("Task 4/5");
    expect(f.q("sub-page")!.getAttribute("data-page")).toBe("t2");
    // Written while the answered page was the shown one: its position counts, not the next one's.
    expect([f.account.uTasks.total, f.account.uTasks.finished]).toEqual([3, 3]);
    // The new page is not answered yet.
    expect(f.q("topic-answer-bottombar")).toBeNull();
  });

  // A missing or empty score adds nothing and shows no toast, yet the page still moves on.
  // Otherwise the value is added as a number: 25 + 0.1 gives 25.1, and 25 + 2.5 gives 27.5.
  it.each([
    { name: "a missing score", score: "missing", toast: [], daily: 25 },
    { name: "an empty score", score: "", toast: [], daily: 25 },
    { name: "a decimal score", score: "0.1", toast: ["0.1"], daily: 25.1 },
    { name: "a score sent as a number", score: 2.5, toast: ["2.5"], daily: 27.5 },
  ])("with $name the page still moves on", async ({ score, toast, daily }) => {
    const f = await openTasks(dayTasks(["t1", "t2"]));
    answer(f.groups.tasks[0]);
    await rebuild(f.state);
    vi.spyOn(ApiTopic, "domainAnswerV2").mockResolvedValue(score === "missing" ? new HttpJsonRes(0, "", { total_score: "7" }) : accepted(score, "7"));
    await tap(f.button());
    expect(scoreToasts).toEqual(toast);
    expect(f.groups.dailyScore).toBe(daily);
    expect(f.state.index).toBe(1);
  });

  it.each([
    { name: "a new total takes it", total: "105", expected: "105" },
    { name: "a total sent as a number takes its text", total: 105.5, expected: "105.5" },
    { name: "no total leaves none until the reload", total: undefined, expected: null },
  ])("the user's score after an accepted answer: $name", async ({ total, expected }) => {
    const f = await openTasks(dayTasks(["t1", "t2"]));
    // The old score is set first so that the last row proves something: without a total in the
    // reply the score becomes null, where a kept value would still read "90".
    f.account.userInfo!.score = "90";
    answer(f.groups.tasks[0]);
    await rebuild(f.state);
    const data: Record<string, unknown> = { code: 0, message: "", score: "5" };
    if (total !== undefined) data["total_score"] = total;
    vi.spyOn(ApiTopic, "domainAnswerV2").mockResolvedValue(new HttpJsonRes(0, "", data));
    await tap(f.button());
    expect(f.state.index).toBe(1);
    expect(f.account.userInfo!.score).toBe(expected);
  });

  it("holds the card while the last answer is on its way, then closes it with the page counted as done", async () => {
    const f = await openTasks(dayTasks(["t1"], { total: 5, finished: 4 }));
    const page = answer(f.groups.tasks[0]);
    await rebuild(f.state);
    const reply = deferred<HttpJsonRes>();
    vi.spyOn(ApiTopic, "domainAnswerV2").mockReturnValueOnce(reply.promise);
    const summary = vi.spyOn(ViewGT, "showTopicAnswerSummaryView").mockResolvedValue();
    await tap(f.button());
    // The back key and a tap on the top barrier while the answer is out leave the card where it is.
    await act(() => f.nav.maybePop());
    await wait(350);
    await tap(f.view.getAllByTestId("dialog-barrier").at(-1)!);
    // The loading dialog lies over the card but has no entry in the page names, so this list alone
    // would look the same with or without it. Its presence is checked separately through the
    // state's flag.
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", "TopicAnswerPageView"]);
    expect(f.state.loadingDialogIsShow).toBe(true);
    reply.resolve(accepted());
    await flush();
    expect(page.answered).toBe(true);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
    // The page names leave the loading dialog out, so the routes are counted too: one route means
    // that both the dialog and the card are gone.
    expect(f.nav.routes).toHaveLength(1);
    await wait(250);
    expect(summary).toHaveBeenCalledTimes(1);
    // The summary is mocked here, so the test settles the groups itself. The answered page leaves
    // the list and counts as done: 4 + 1 = 5, with no task left.
    settleTaskGroups(f.groups);
    expect([f.groups.finished, f.groups.tasks.length]).toEqual([5, 0]);
  });

  it("one page: the button reads Submit, an accepted answer closes the card and the summary follows 200 ms later", async () => {
    const f = await openTasks(dayTasks(["t1"]));
    answer(f.groups.tasks[0]);
    await rebuild(f.state);
    expect(f.button().textContent).toBe("Submit");
    vi.spyOn(ApiTopic, "domainAnswerV2").mockResolvedValue(accepted());
    const summary = vi.spyOn(ViewGT, "showTopicAnswerSummaryView").mockResolvedValue();
    await tap(f.button());
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
    // Two waits bracket the 200 ms delay: nothing may have opened after about 100 ms, and the
    // summary must be there after about 250 ms.
    await wait(100);
    expect(summary).not.toHaveBeenCalled();
    await wait(150);
    expect(summary).toHaveBeenCalledTimes(1);
    // The second argument has to be the very same object, not an equal copy, because the summary
    // settles it and passes the remaining pages on.
    expect(summary.mock.calls[0]![1]).toBe(f.groups);
  });

  // `res` is a function, so the rejected promise comes into being when the page is sent; created
  // in the table it would be an unhandled rejection before the test ran. A message from the reply
  // is shown as it is, while an empty one and a thrown error both give "Submit data failed", so
  // the error's own text does not reach the user.
  it.each([
    { name: "a server code with a message", res: (): Promise<HttpJsonRes> => Promise.resolve(new HttpJsonRes(1040, "No such open task")), toast: "No such open task" },
    { name: "a failed upload", res: (): Promise<HttpJsonRes> => Promise.resolve(new HttpJsonRes(-999, "File upload failed 1")), toast: "File upload failed 1" },
    { name: "a failure without a message", res: (): Promise<HttpJsonRes> => Promise.resolve(new HttpJsonRes(-1, "")), toast: "Submit data failed" },
    { name: "a submission that throws", res: (): Promise<HttpJsonRes> => Promise.reject(new Error("file cannot be read")), toast: "Submit data failed" },
  ])("$name leaves the page, its counters and the score as they were and the button usable", async ({ res, toast }) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const f = await openTasks(dayTasks(["t1", "t2"]));
    const page = answer(f.groups.tasks[0]);
    await rebuild(f.state);
    const post = vi.spyOn(ApiTopic, "domainAnswerV2").mockImplementationOnce(res);
    await tap(f.button());
    expect(f.toasts).toEqual([toast]);
    expect(scoreToasts).toEqual([]);
    expect([page.posting, page.answered]).toEqual([false, false]);
    expect(f.groups.dailyScore).toBe(25);
    // These are still the numbers written when the card opened: two pages to do, and 0 + 1 for the
    // shown one. A failed answer must not advance them.
    expect([f.account.uTasks.total, f.account.uTasks.finished]).toEqual([2, 1]);
    expect(f.state.index).toBe(0);
    expect(f.state.isLoading).toBe(false);
    // The loading dialog has gone with the failed answer: the card is the top route again.
    expect(f.nav.routes.at(-1)).toBe(f.top());
    expect(f.nav.routes).toHaveLength(2);
    expect(f.button().disabled).toBe(false);
    // A new tap sends the page again.
    post.mockResolvedValueOnce(accepted());
    await tap(f.button());
    expect(post).toHaveBeenCalledTimes(2);
    expect(f.state.index).toBe(1);
  });

  it("sends a page once however often the button is tapped while the answer is on its way", async () => {
    const f = await openTasks(dayTasks(["t1", "t2"]));
    answer(f.groups.tasks[0]);
    await rebuild(f.state);
    const reply = deferred<HttpJsonRes>();
    // The pending reply is given to every call, not just the first, so a wrongly repeated
    // submission would be counted here and not reach the real request.
    const post = vi.spyOn(ApiTopic, "domainAnswerV2").mockReturnValue(reply.promise);
    await tap(f.button());
    await tap(f.button());
    // Calling the handler directly goes round the button, so a disabled button is not enough to
    // pass: the handler itself has to refuse while the answer is out.
    await act(() => f.state.onClickNext());
    expect(post).toHaveBeenCalledTimes(1);
    reply.resolve(accepted());
    await flush();
    expect(f.state.index).toBe(1);
  });

  it("moves on after a report of the shown page without a request, keeping the total and the daily score", async () => {
    const f = await openTasks(dayTasks(["r1", "t2"], { total: 4, finished: 2 }));
    const post = vi.spyOn(ApiTopic, "domainAnswerV2");
    // Opening the page had set the total to 2. The odd value 7 shows whether moving on after a
    // report writes the total again; it must still be 7, while finished reads 2 + 1 = 3.
    f.account.uTasks.total = 7;
    f.groups.tasks[0]!.reported = true;
    act(() => EventMgr.send(EventTag.TOPICREPORTNEXT));
    await flush();
    expect(post).not.toHaveBeenCalled();
    expect(f.title()).toBe("Task 4/4");
    expect([f.account.uTasks.total, f.account.uTasks.finished]).toEqual([7, 3]);
    expect(f.groups.dailyScore).toBe(25);
    expect(scoreToasts).toEqual([]);
  });

  // The event is sent without naming a page, so the `reported` flag on the shown page decides
  // whether it applies. A stray event must neither skip a page nor close the card.
  it("a report event while the shown page is not reported changes nothing", async () => {
    const f = await openTasks(dayTasks(["r1", "t2"]));
    act(() => EventMgr.send(EventTag.TOPICREPORTNEXT));
    await flush();
    expect(f.state.index).toBe(0);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", "TopicAnswerPageView"]);
  });

  it("a report reaches the page only through the event, 200 ms after the server took it, and the last page then closes", async () => {
    const f = await openTasks(dayTasks(["r1"]));
    const page = f.groups.tasks[0]!;
    const summary = vi.spyOn(ViewGT, "showTopicAnswerSummaryView").mockResolvedValue();
    vi.spyOn(ApiTopic, "topicReportList").mockResolvedValue(new HttpJsonRes(0, "", { data: { meta: "Report", list: [{ id: "1", value: "Wrong" }] } }));
    vi.spyOn(ApiTopic, "topicReportSubmit").mockResolvedValue(new HttpJsonRes(0, ""));
    const events: string[] = [];
    // The test adds a listener of its own to learn when the event is sent. It shows the gap
    // between the report screen closing and the task page reacting.
    EventMgr.add(EventTag.TOPICREPORTNEXT, () => events.push("next"));
    // The report is opened by a direct call and not through tap(), so the reset that tap() does
    // has to be done here.
    ClickUtil.resetForTest();
    await act(() => AnswerViewBuilder.openReport(page));
    await flush();
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", "TopicAnswerPageView", "TopicReportView"]);
    await tap(f.view.getByTestId("topic-report-reason"));
    await tap(f.view.getByTestId("topic-report-submit"));
    // The report screen has closed; the task page has not moved yet.
    expect(page.reported).toBe(true);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", "TopicAnswerPageView"]);
    expect(events).toEqual([]);
    await wait(250);
    expect(events).toEqual(["next"]);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
    expect(scoreToasts).toEqual([]);
    // The second delay starts when the task card closes, which itself happened only after the
    // event. One wait of 250 ms could not cover both delays of 200 ms.
    await wait(250);
    expect(summary).toHaveBeenCalledTimes(1);
  });
});

describe("closing the daily task page", () => {
  // Puts a small file for each path and attaches a voice item pointing to it to the page's first
  // schema. Pages whose id is not in `paths` are left as they are.
  function withRecordings(groups: TaskGroups, paths: Record<string, string[]>): void {
    for (const page of groups.tasks) {
      for (const path of paths[page.id ?? ""] ?? []) {
        files.put(path, new Uint8Array([1, 2, 3]));
        const item = Object.assign(new MediaAudio(), { type: "voice", file: { path } });
        page.schemas[0]!.answerSourceList.push(item);
      }
    }
  }

  it("deletes the recordings of every page, starts both reloads without waiting and opens the summary 200 ms later", async () => {
    const groups = dayTasks(["t1", "t2", "t3"]);
    // Each page covers a case: t1 is marked answered below, t2 has two recordings, and the file of
    // t3 is deleted beforehand, so closing must cope with a path that no longer exists.
    // "/rec/other.wav" belongs to no page and has to survive.
    withRecordings(groups, { t1: ["/rec/1.wav"], t2: ["/rec/2.wav", "/rec/3.wav"], t3: ["/rec/gone.wav"] });
    files.files.delete("/rec/gone.wav");
    files.put("/rec/other.wav", new Uint8Array([1]));
    groups.tasks[0]!.answered = true;
    const f = await openTasks(groups);
    // Reloads that never end: the summary does not wait for them.
    const info = vi.spyOn(AccountModel.prototype, "requestUserInfo").mockReturnValue(new Promise(() => {}));
    const mine = vi.spyOn(AccountModel.prototype, "requestMineState").mockReturnValue(new Promise(() => {}));
    const summary = vi.spyOn(ViewGT, "showTopicAnswerSummaryView").mockResolvedValue();
    await tap(within(f.card()).getByTestId("appbar-back"));
    expect(info).toHaveBeenCalledTimes(1);
    expect(mine).toHaveBeenCalledTimes(1);
    expect([...files.files.keys()]).toEqual(["/rec/other.wav"]);
    // The voice items go with their files, so no page left for later looks answered.
    expect(groups.tasks.map((p) => p.schemas[0]!.answerSourceList.length)).toEqual([0, 0, 0]);
    expect(groups.tasks.map((p) => p.hasLocalAnswer())).toEqual([false, false, false]);
    expect(summary).not.toHaveBeenCalled();
    await wait(250);
    expect(summary).toHaveBeenCalledTimes(1);
    expect(summary.mock.calls[0]![1]).toBe(groups);
    // The listener went with the page.
    groups.tasks[0]!.reported = true;
    // The page is marked as reported before the event, because an event for an unreported page
    // would be ignored anyway and would prove nothing about the listener.
    expect(() => EventMgr.send(EventTag.TOPICREPORTNEXT)).not.toThrow();
  });

  it("a tap in the gap above the card closes it the same way", async () => {
    const f = await openTasks(dayTasks(["t1"]));
    const summary = vi.spyOn(ViewGT, "showTopicAnswerSummaryView").mockResolvedValue();
    await tap(f.view.getAllByTestId("card-gap").at(-1)!);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
    await wait(250);
    expect(summary).toHaveBeenCalledTimes(1);
  });

  // Closing the card starts each reload once, so the second row expects 1; replacing the whole
  // stack under an open card starts none. In both rows the 200 ms pass without a summary, so a
  // delayed summary has to be dropped if the stack changed meanwhile.
  it.each([
    { name: "while the card is open", closeFirst: false, reloads: 0 },
    { name: "after the card closed, before the summary", closeFirst: true, reloads: 1 },
  ])("opens no summary over the sign-in screen when the page stack is replaced $name", async ({ closeFirst, reloads }) => {
    const f = await openTasks(dayTasks(["t1"]));
    const summary = vi.spyOn(ViewGT, "showTopicAnswerSummaryView").mockResolvedValue();
    if (closeFirst) await tap(within(f.card()).getByTestId("appbar-back"));
    // An expired login or a sign-out: the sign-in screen replaces every page.
    act(() => void ViewGT.showView(f.ctx, new (recordingPageClass("LoginView", []))(), { model: ViewPushModel.PushAndRemoveUntil }));
    await flush();
    expect(NavigatorManger.ins().pageNames).toEqual(["LoginView"]);
    await wait(250);
    expect(summary).not.toHaveBeenCalled();
    // The reloads run only for a card closed over the screens it was opened from.
    expect(vi.mocked(AccountModel.prototype.requestUserInfo)).toHaveBeenCalledTimes(reloads);
    expect(vi.mocked(AccountModel.prototype.requestMineState)).toHaveBeenCalledTimes(reloads);
  });
});

describe("the task summary", () => {
  // A fixture can be passed in when the test has stubs or a stack it needs to keep; otherwise a
  // fresh one is set up. Opening the card also settles the groups, so the answered and reported
  // flags must be set before this call.
  async function openSummary(groups: TaskGroups, f: CardFixture = setUpCards()) {
    act(() => ViewGT.showViewInDialog(f.ctx, new TopicAnswerSummaryView(groups), { gravity: "bottom", defheight: 484 }));
    await flush();
    const card = (): HTMLElement => f.view.getAllByTestId("card").at(-1)!;
    const q = (testId: string): HTMLElement | null => within(card()).queryByTestId(testId);
    const buttons = (): string[] => within(q("topic-summary-bottombar")!).getAllByRole("button").map((b) => b.textContent ?? "");
    return { ...f, card, q, buttons, message: () => q("topic-summary-message-text")!.textContent };
  }

  // Each answered or reported page adds one to the 3 finished earlier and leaves the list: both
  // done gives 5 and 0 left, one gives 4 and 1, none gives 3 and 2. The total stays 5. "Okay"
  // stands alone when nothing is left to continue with.
  it.each([
    { name: "every page done in the run", done: { t1: "answered", t2: "reported" }, finished: 5, left: 0, buttons: ["Okay"] },
    { name: "nothing done (closed at once)", done: {}, finished: 3, left: 2, buttons: ["Leave", "Continue"] },
    { name: "a reported page counts like an answered one", done: { t2: "reported" }, finished: 4, left: 1, buttons: ["Leave", "Continue"] },
  ] as const)("$name", async ({ done, finished, left, buttons }) => {
    const groups = dayTasks(["t1", "t2"], { total: 5, finished: 3, daily: "30" });
    for (const page of groups.tasks) {
      const how = (done as Record<string, string>)[page.id ?? ""];
      if (how === "answered") page.answered = true;
      if (how === "reported") page.reported = true;
    }
    const s = await openSummary(groups);
    expect(within(s.card()).getByTestId("appbar-title").textContent).toBe("Answers Summary");
    expect(s.message()).toBe(`Today, you have answered ${finished} question and got a total of 30.0 points. You have ${left} questions left to answer.`);
    expect(s.buttons()).toEqual(buttons);
    expect([groups.finished, groups.tasks.length, groups.total]).toEqual([finished, left, 5]);
  });

  it("the white button closes the card", async () => {
    const s = await openSummary(dayTasks(["t1"]));
    await tap(s.q("topic-summary-leave"));
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
  });

  it("continue opens a new task page over the pages left; only the pages of the last run are added later", async () => {
    const f = setUpCards();
    vi.spyOn(AccountModel.prototype, "requestUserInfo").mockResolvedValue(true);
    vi.spyOn(AccountModel.prototype, "requestMineState").mockResolvedValue(true);
    const groups = dayTasks(["t1", "t2", "t3"], { total: 5, finished: 2 });
    groups.tasks[0]!.answered = true;
    const s = await openSummary(groups, f);
    // Opening the summary has already settled the first run: 2 + 1 = 3, and t1 is out of the list.
    // That removal is what keeps it from being counted again, so the second settling below adds
    // just t2 and gives 4, not 5.
    expect([groups.finished, groups.tasks.map((p) => p.id)]).toEqual([3, ["t2", "t3"]]);
    await tap(s.q("topic-summary-continue"));
    await flush();
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", "TopicAnswerPageView"]);
    const task = stateOfRoute<TopicAnswerPageViewState>(f.top());
    expect(task.page!.id).toBe("t2");
    expect(within(f.view.getAllByTestId("card").at(-1)!).getByTestId("appbar-title").textContent).toBe("Task 4/5");
    // This run reports t2; closing brings the next summary with the same object.
    groups.tasks[0]!.reported = true;
    settleTaskGroups(groups);
    expect([groups.finished, groups.tasks.map((p) => p.id)]).toEqual([4, ["t3"]]);
  });

  it("a second tap on continue opens one task page", async () => {
    const s = await openSummary(dayTasks(["t1", "t2"]));
    // With the opening mocked the summary card stays in place, so the second tap finds the same
    // button. Since tap() resets ClickUtil, the card itself has to remember that it has already
    // continued.
    const open = vi.spyOn(ViewGT, "showTopicAnswerPageView").mockResolvedValue();
    await tap(s.q("topic-summary-continue"));
    await tap(s.q("topic-summary-continue"));
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe("the question report", () => {
  // `extra` is spread last, so it can replace a default such as the list or add `content_must`,
  // which is absent by default.
  const form = (extra: Record<string, unknown> = {}): TopicReportObj =>
    TopicReportObj.fromJson({
      meta: "Report a question",
      title: "What is wrong?",
      desc: "Thank you.",
      content_hint: "Describe it",
      list: [
        { id: "1", value: "The question is wrong" },
        { id: "2", value: "An option is wrong" },
      ],
      ...extra,
    });

  // The report card is opened without a task page beneath it. `onReported` takes the place of what
  // the opener would do, and the returned `page` shows whether the `reported` flag was set.
  async function openReport(report: TopicReportObj = form()) {
    const f = setUpCards();
    const page = dayTasks(["r1"]).tasks[0]!;
    const onReported = vi.fn();
    act(() => ViewGT.showViewInDialog(f.ctx, new TopicReportView(report, page, onReported), { gravity: "right" }));
    await flush();
    const state = stateOfRoute<TopicReportViewState>(f.top());
    const card = (): HTMLElement => f.view.getAllByTestId("card").at(-1)!;
    const q = (testId: string): HTMLElement | null => within(card()).queryByTestId(testId);
    const type = async (text: string): Promise<void> => {
      fireEvent.change(q("topic-report-input")!, { target: { value: text } });
      await flush();
    };
    return { ...f, page, onReported, state, card, q, type, input: () => q("topic-report-input") as HTMLTextAreaElement };
  }

  it("shows the heading, the reasons and the note; a reason opens the panel; back returns with an empty text", async () => {
    const r = await openReport();
    expect(within(r.card()).getByTestId("appbar-title").textContent).toBe("Report a question");
    expect(r.q("topic-report-title")!.textContent).toBe("What is wrong?");
    expect(within(r.card()).getAllByTestId("topic-report-reason").map((e) => e.textContent)).toEqual(["The question is wrong", "An option is wrong"]);
    expect(r.q("topic-report-desc")!.textContent).toBe("Thank you.");
    await tap(within(r.card()).getAllByTestId("topic-report-reason")[1]!);
    expect(r.q("topic-report-chosen")!.textContent).toBe("An option is wrong");
    expect(r.input().placeholder).toBe("Describe it");
    // The text is typed just to be thrown away: when the panel is opened again, both the input and
    // the state must be empty, which would prove nothing if no text had been there.
    await r.type("typo");
    // The back key on the panel goes back to the reasons and keeps the card.
    await act(() => r.nav.maybePop());
    await flush();
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", "TopicReportView"]);
    expect(r.q("topic-report-panel")).toBeNull();
    await tap(within(r.card()).getAllByTestId("topic-report-reason")[0]!);
    expect(r.input().value).toBe("");
    expect(r.state.content).toBe("");
    // The back icon does the same on the panel and closes the card on the list.
    await tap(within(r.card()).getByTestId("appbar-back"));
    expect(r.q("topic-report-reasons")).not.toBeNull();
    await tap(within(r.card()).getByTestId("appbar-back"));
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
  });

  it("a form without reasons offers nothing to send; the back icon closes it", async () => {
    const r = await openReport(form({ list: [] }));
    expect(r.q("topic-report-reason")).toBeNull();
    expect(r.q("topic-report-submit")).toBeNull();
    expect(r.q("topic-report-title")!.textContent).toBe("What is wrong?");
    await tap(within(r.card()).getByTestId("appbar-back"));
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
  });

  // Sending is stopped in one case alone, when the description is required and empty. An absent
  // `content_must` behaves like false.
  it.each([
    { name: "required and empty", must: true, text: "", sent: false },
    { name: "required and given", must: true, text: "x", sent: true },
    { name: "not required and empty", must: false, text: "", sent: true },
    { name: "absent and empty", must: undefined, text: "", sent: true },
  ])("a description $name is sent: $sent", async ({ must, text, sent }) => {
    const r = await openReport(form(must === undefined ? {} : { content_must: must }));
    const submit = vi.spyOn(ApiTopic, "topicReportSubmit").mockResolvedValue(new HttpJsonRes(0, ""));
    // The second reason is chosen so that the id sent is "2"; a form that sent the first reason
    // regardless would fail the check below.
    await tap(within(r.card()).getAllByTestId("topic-report-reason")[1]!);
    if (text) await r.type(text);
    await tap(r.q("topic-report-submit"));
    if (!sent) {
      expect(submit).not.toHaveBeenCalled();
      expect(r.toasts).toEqual(["Please enter the report description"]);
      return;
    }
    // Record id, the page's own type, the text, the reason id.
    expect(submit).toHaveBeenCalledWith("r1", "common", text, "2");
    expect(r.toasts).toEqual(["Successfully reported\nWe'll deal with it as soon as possible."]);
    expect(r.page.reported).toBe(true);
    expect(r.onReported).toHaveBeenCalledTimes(1);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
  });

  it("a failed send keeps the reason and the text, and the report can be sent again", async () => {
    const r = await openReport();
    // The first reply refuses the report and the second accepts it. The second tap follows without
    // choosing or typing again, so it depends on the reason and the text having been kept.
    const submit = vi.spyOn(ApiTopic, "topicReportSubmit").mockResolvedValueOnce(new HttpJsonRes(1041, "Choose a reason")).mockResolvedValueOnce(new HttpJsonRes(0, ""));
    await tap(within(r.card()).getAllByTestId("topic-report-reason")[0]!);
    await r.type("broken");
    await tap(r.q("topic-report-submit"));
    expect(r.toasts).toEqual(["Choose a reason"]);
    expect(r.page.reported).toBe(false);
    expect(r.onReported).not.toHaveBeenCalled();
    expect(r.q("topic-report-chosen")!.textContent).toBe("The question is wrong");
    expect(r.input().value).toBe("broken");
    expect(r.view.queryByTestId("loading-dialog")).toBeNull();
    await tap(r.q("topic-report-submit"));
    expect(submit).toHaveBeenCalledTimes(2);
    expect(r.onReported).toHaveBeenCalledTimes(1);
  });

  it("sends no second report while one is running, even after the back key closed the loading dialog", async () => {
    const r = await openReport();
    const reply = deferred<HttpJsonRes>();
    const submit = vi.spyOn(ApiTopic, "topicReportSubmit").mockReturnValue(reply.promise);
    await tap(within(r.card()).getAllByTestId("topic-report-reason")[0]!);
    await tap(r.q("topic-report-submit"));
    expect(r.view.queryByTestId("loading-dialog")).not.toBeNull();
    // Unlike on the task page, the back key does close the loading dialog here. The request goes
    // on running, so the protection against a second report cannot rest on the dialog covering the
    // button.
    await act(() => r.nav.maybePop());
    await flush();
    expect(r.view.queryByTestId("loading-dialog")).toBeNull();
    await tap(r.q("topic-report-submit"));
    expect(submit).toHaveBeenCalledTimes(1);
    reply.resolve(new HttpJsonRes(0, ""));
    await flush();
    expect(r.onReported).toHaveBeenCalledTimes(1);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
  });

  it("a report the server took after the card was closed still counts for the task page", async () => {
    const r = await openReport();
    const reply = deferred<HttpJsonRes>();
    vi.spyOn(ApiTopic, "topicReportSubmit").mockReturnValue(reply.promise);
    await tap(within(r.card()).getAllByTestId("topic-report-reason")[0]!);
    await tap(r.q("topic-report-submit"));
    // The loading dialog, the panel, then the card.
    for (let i = 0; i < 3; i++) await act(() => r.nav.maybePop());
    await flush();
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
    // The reply arrives when Home alone is left. The report must still be recorded and passed on,
    // but the closing that normally follows must not take Home off the stack.
    reply.resolve(new HttpJsonRes(0, ""));
    await flush();
    expect(r.page.reported).toBe(true);
    expect(r.onReported).toHaveBeenCalledTimes(1);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
  });

  // The limit counts characters as a reader sees them, not string length. The family emoji takes 8
  // UTF-16 units and a flag 4, so 200 of them have a length of 1600 and 800, and a cut by length
  // would come far too early or split one.
  it.each([
    { name: "plain letters", unit: "a" },
    { name: "Chinese characters", unit: "题" },
    { name: "family emoji (one character of five code points)", unit: "👨‍👩‍👧" },
    { name: "flags", unit: "🇨🇳" },
  ])("the description holds at most 200 characters of $name and counts them", async ({ unit }) => {
    const r = await openReport();
    await tap(within(r.card()).getAllByTestId("topic-report-reason")[0]!);
    await r.type(unit.repeat(199));
    expect(r.q("topic-report-counter")!.textContent).toBe("199/200");
    // Each change replaces the whole text, so this is 201 characters and not 199 + 201. The one
    // over the limit is dropped from the input and the state alike.
    await r.type(unit.repeat(201));
    expect(r.input().value).toBe(unit.repeat(200));
    expect(r.state.content).toBe(unit.repeat(200));
    expect(r.q("topic-report-counter")!.textContent).toBe("200/200");
  });

  it("a composition is cut to the limit when it ends", async () => {
    const r = await openReport();
    await tap(within(r.card()).getAllByTestId("topic-report-reason")[0]!);
    const input = r.input();
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: "字".repeat(205) } });
    // While the composition runs the text still belongs to the input method, so all 205 characters
    // must stay in the input. The cut to 200 comes with the end of the composition.
    expect(input.value).toHaveLength(205);
    fireEvent.compositionEnd(input, { target: { value: "字".repeat(205) } });
    await flush();
    expect(r.state.content).toBe("字".repeat(200));
  });
});
