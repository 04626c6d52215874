/*
 * Checks the answer controls from the outside: which control a page's answer kind brings up, how
 * option cards and select rows store their choices, and when the report link appears and works.
 * Pages are built from server-style JSON and drawn by `mountAnswer`, with fake screens installed
 * first that record what the controls ask to open. Tests then click in the drawn page and compare
 * both the screen and the page object. The clock is faked throughout, because the 300 ms tap guard
 * and the 200 ms delays decide many of the results.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTestNavigator, pushPage } from "../../base/test_fixtures";
import type { Locale } from "../../base/toolkit";
import { LocaleConfig } from "../../localstring/LocaleConfig";
import { ApiTopic } from "../../logic/api/api_topic";
import { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import type { SubQuestion } from "../../moudle/question/SubQuestion";
import type { TopicReportObj } from "../../moudle/question/TopicReportObj";
import { ClickUtil } from "../../utils/ClickUtil";
import { EventMgr, EventTag } from "../../utils/eventbus/event_manager";
import { HttpJsonRes } from "../../utils/http/httputils";
import { installAnswerScreens, type AnswerScreens } from "./answer_screens";
import { mountAnswer } from "./answer_test_kit";
import { AnswerViewBuilder } from "./AnswerViewBuilder";
import { SchemasQuestionSeleteViewV2 } from "./SchemasQuestionSeleteViewV2";

/**
 * One sub-question as it stands in the JSON. Just `answer_type` is required, so a test names the
 * fields it is about and leaves the rest to the parser's defaults.
 */
type Sub = { question?: string; answer_type: string; answer_list?: string[]; answer_regrex?: string; fill_max_length?: number; answer_hint?: string };

/**
 * `extra` is spread last, so it can override the fields set before it as well as add new ones.
 */
function page(kind: string | null, schemas: Sub[], extra: Record<string, unknown> = {}): QuestionPageObj {
  return QuestionPageObj.fromJson({ id: "p1", type: "t", answer_special: kind, title: "<p>T</p>", schemas, ...extra });
}

/**
 * `splitType` lands on the outer object and not on the task inside it; the report link tests vary
 * this value alone to turn the link on and off.
 */
function taskPage(splitType: string, kind = "text"): QuestionPageObj {
  return QuestionPageObj.fromJson_Task({ type: splitType, task: { id: "t1", type: "common", answer_special: kind, schemas: [{ question: "Q", answer_type: "option", answer_list: ["A"] }] } });
}

/**
 * Replaced with empty lists before each test. The fake screens look the variable up when they are
 * called, so they write into the current test's lists.
 */
let opened: { select: SubQuestion[]; report: Array<{ report: TopicReportObj; page: QuestionPageObj; onReported: () => void }> };

/**
 * The sub-page makers throw, so a control that asked for one would fail its test loudly. A select
 * request is recorded and, given a navigator, opens the real option page; a report request is just
 * recorded, and the test calls `onReported` itself.
 */
function installFakeScreens(nav?: ReturnType<typeof makeTestNavigator>["nav"]): void {
  const screens: AnswerScreens = {
    subView: () => {
      throw new Error("not in these tests");
    },
    subViewAudio: () => {
      throw new Error("not in these tests");
    },
    showSelect: (_ctx, sq, onDone) => {
      opened.select.push(sq);
      if (nav) pushPage(nav, new SchemasQuestionSeleteViewV2(sq, onDone), "/select");
    },
    showReport: (_ctx, report, p, onReported) => {
      opened.report.push({ report, page: p, onReported });
    },
  };
  installAnswerScreens(screens);
}

/**
 * The navigator exists either way, but it is drawn only on request. Tests that look at the option
 * page or at a message must pass `withNavigator: true`, or the page is pushed without appearing in
 * the document.
 */
function mount(p: QuestionPageObj, opts: { locale?: Locale; withNavigator?: boolean } = {}) {
  const { onChanged, nav } = mountAnswer(p, { locale: opts.locale, withNavigator: opts.withNavigator ?? false, prepare: installFakeScreens });
  return { onChanged, nav };
}

/**
 * Each call moves the clock 301 ms before the click, which is also long enough for a 200 ms close
 * from an earlier tap to fire. Where two taps must fall close together, the tests use a bare
 * `fireEvent.click` for the second.
 */
async function tap(el: HTMLElement): Promise<void> {
  // Past the app-wide 300 ms fast-tap guard.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(301);
  });
  fireEvent.click(el);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

const options = () => screen.getAllByTestId("schemas-option");
/**
 * Texts of the chosen cards in document order, so the expected lists follow the order on screen
 * and not the order of the taps.
 */
const chosen = () => options().filter((o) => o.dataset.chosen === "true").map((o) => o.textContent);
/**
 * The click has to land on the button inside the option, not on the box that carries the test id.
 * The whole text must match.
 */
const button = (text: string) => within(options().find((o) => o.textContent === text)!).getByRole("button");

// The tap guard is shared by the whole app, so its state is cleared here; a tap from the previous
// test could otherwise swallow the first one of the next.
beforeEach(() => {
  vi.useFakeTimers();
  ClickUtil.resetForTest();
  opened = { select: [], report: [] };
});
// Unmounting comes first, while the fake clock that the controls' timers belong to is still in
// place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the control per answer kind", () => {
  // `question` tells whether the page draws its own question element above the control. It is
  // false for the option cards and the voice description, which show the text themselves, and for
  // unsupported kinds, which show none.
  it.each<{ kind: string | null; shows: string[]; question: boolean }>([
    { kind: "text", shows: ["answer-options"], question: false },
    { kind: "gender", shows: ["answer-options"], question: false },
    { kind: "birthday", shows: ["date-field"], question: true },
    { kind: "date", shows: ["date-field"], question: true },
    { kind: "district", shows: ["district-field"], question: true },
    { kind: "image", shows: ["file-picker"], question: true },
    { kind: "video", shows: ["file-picker"], question: true },
    { kind: "certificate", shows: ["cert-picker"], question: true },
    { kind: "voice", shows: ["question-description"], question: false },
    { kind: "poem", shows: ["answer-unsupported"], question: false },
    { kind: null, shows: ["answer-unsupported"], question: false },
  ])("$kind", ({ kind, shows, question }) => {
    // Every row gets the same sub-question, so the answer kind is the only thing that can change
    // the control.
    mount(page(kind, [{ question: "<p>Which one?</p>", answer_type: "option", answer_list: ["A", "B"] }]));
    for (const id of shows) expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.queryByTestId("answer-question") !== null).toBe(question);
    if (shows[0] === "answer-unsupported") expect(screen.getByTestId("answer-unsupported").textContent).toBe("numbered mode");
    // Sub-question cards show their own text; the capture kinds show the first sub-question's text once.
    expect(screen.queryAllByText("Which one?")).toHaveLength(kind === "poem" || kind === null ? 0 : 1);
  });

  // `captureControls` is shared by all tests in the run of this module, hence the saved entry and
  // the `finally` that puts it back even when an expectation fails. A birthday page goes through
  // the `date` entry and is told apart by `isBirthday`.
  it("a plugged-in capture control takes the place of the not-supported text", () => {
    const seen: boolean[] = [];
    const own = AnswerViewBuilder.captureControls.date;
    AnswerViewBuilder.captureControls.date = (_p, _c, { isBirthday }) => {
      seen.push(isBirthday);
      return <div data-testid="date-control" />;
    };
    try {
      mount(page("birthday", [{ question: "Q", answer_type: "fill" }]));
      expect(screen.getByTestId("date-control")).toBeTruthy();
      expect(seen).toEqual([true]);
    } finally {
      AnswerViewBuilder.captureControls.date = own;
    }
  });

  it("a date page without sub-questions shows the control without a question text", () => {
    mount(page("date", []));
    expect(screen.queryByTestId("answer-question")).toBeNull();
    expect(screen.getByTestId("date-field")).toBeTruthy();
  });
});

describe("gender", () => {
  // The sub-question comes in as `select-multi` with an empty list, yet behaves as a single
  // choice: the second tap replaces the first instead of adding to it. The stored answer is the
  // localized text itself.
  it("a first sub-question without options gets the two gender texts as single choice, in the language of the moment", async () => {
    const p = page("gender", [{ question: "Gender", answer_type: "select-multi", answer_list: [] }]);
    const { onChanged } = mount(p, { locale: LocaleConfig.locale_zh });
    expect(options().map((o) => o.textContent)).toEqual(["男性", "女性"]);
    await tap(button("男性"));
    await tap(button("女性"));
    expect(chosen()).toEqual(["女性"]);
    expect(p.schemas[0]!.toJson()["answer_list"]).toEqual(["女性"]);
    expect(onChanged).toHaveBeenCalledWith(p);
    expect(p.hasLocalAnswer()).toBe(true);
  });

  it("keeps offered options", () => {
    mount(page("gender", [{ answer_type: "option", answer_list: ["A", "B"] }]));
    expect(options().map((o) => o.textContent)).toEqual(["A", "B"]);
  });

  // With no first sub-question there is nothing to give the gender texts to, so the box stays
  // empty and the page counts as unanswered.
  it("a gender page without sub-questions shows nothing to choose and does not fail", () => {
    const p = page("gender", []);
    mount(p);
    expect(screen.getByTestId("answer-options").children).toHaveLength(0);
    expect(p.hasLocalAnswer()).toBe(false);
  });
});

describe("option cards", () => {
  // Four characters are enough to see number and text: "1. a" is exactly four long. The `cleanup`
  // in between removes the first drawing, which would otherwise still be found.
  it("numbers the texts only when the page has two or more sub-questions", () => {
    mount(page("text", [{ question: "One", answer_type: "option", answer_list: ["A"] }]));
    expect(screen.getByText("One")).toBeTruthy();
    cleanup();
    mount(page("text", ["a", "b", "c"].map((q) => ({ question: q, answer_type: "option", answer_list: ["X"] }))));
    expect(screen.getAllByTestId("schemas-item").map((c) => c.textContent?.slice(0, 4))).toEqual(["1. a", "2. b", "3. c"]);
  });

  it("single choice: the last tapped option is the only one chosen; a tap within 300 ms of the last does not count", async () => {
    const p = page("text", [{ answer_type: "option", answer_list: ["A", "B", "C"] }]);
    mount(p);
    await tap(button("A"));
    // No time has passed since the tap on A, so the guard drops this click and A stays chosen. C
    // comes 301 ms later and counts.
    fireEvent.click(button("B"));
    expect(chosen()).toEqual(["A"]);
    await tap(button("C"));
    expect(chosen()).toEqual(["C"]);
  });

  // Switching between an option and Other clears the side that is left. The typed "  mine " is
  // stored without its outer spaces, and choosing B removes both the text and the input.
  it("single choice with Other: Other empties the options and shows its input; an option afterwards clears the text", async () => {
    const p = page("text", [{ answer_type: "option-fill", answer_list: ["A", "B"] }]);
    mount(p);
    await tap(button("A"));
    await tap(button("Other"));
    expect(chosen()).toEqual(["Other"]);
    const input = screen.getByPlaceholderText("Please entry other content") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "  mine " } });
    expect(p.schemas[0]!.toJson()["answer_list"]).toEqual(["mine"]);
    await tap(button("B"));
    expect(chosen()).toEqual(["B"]);
    expect(screen.queryByPlaceholderText("Please entry other content")).toBeNull();
    expect(p.schemas[0]!.toJson()["answer_list"]).toEqual(["B"]);
  });

  // A on, B on, A off and Other on leave B and Other. The sub-question is answered even before
  // Other has a text, because B alone is enough. Turning Other off drops "x" from the stored list
  // but not from memory, so turning it on again gives B and "x".
  it("multiple choice with Other: taps toggle, Other keeps the options, and its text comes back when it is turned on again", async () => {
    const p = page("text", [{ answer_type: "option-multi-fill", answer_list: ["A", "B", "C"], answer_hint: "Say more" }]);
    mount(p);
    await tap(button("A"));
    await tap(button("B"));
    await tap(button("A"));
    await tap(button("Other"));
    expect(chosen()).toEqual(["B", "Other"]);
    expect(p.schemas[0]!.hasAnswer).toBe(true);
    fireEvent.change(screen.getByPlaceholderText("Say more"), { target: { value: "x" } });
    await tap(button("Other"));
    expect(p.schemas[0]!.toJson()["answer_list"]).toEqual(["B"]);
    await tap(button("Other"));
    expect((screen.getByPlaceholderText("Say more") as HTMLInputElement).value).toBe("x");
    expect(p.schemas[0]!.toJson()["answer_list"]).toEqual(["B", "x"]);
  });

  // Queries by pressed state, so a card that merely looked chosen would not pass. Before any tap
  // every button must report false, rather than leave the state out.
  it("each option button tells a screen reader whether it is chosen", async () => {
    const p = page("text", [{ answer_type: "option-multi-fill", answer_list: ["A", "B", "C"] }]);
    mount(p);
    expect(screen.queryAllByRole("button", { pressed: true })).toEqual([]);
    expect(screen.getAllByRole("button", { pressed: false }).map((b) => b.textContent)).toEqual(["A", "B", "C", "Other"]);
    await tap(button("B"));
    await tap(button("Other"));
    expect(screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent)).toEqual(["B", "Other"]);
    await tap(button("B"));
    expect(screen.getByRole("button", { pressed: true }).textContent).toBe("Other");
  });

  // The pattern works per character and before the limit: "a1b2c3d4e5f6" becomes "123456" and is
  // then cut to "12345". Cutting to five first would have left "a1b2c" and so just "12".
  it("a fill-alone sub-question applies its limit and its pattern and stores the text", () => {
    const p = page("text", [{ answer_type: "fill", fill_max_length: 5, answer_regrex: "[0-9]" }]);
    const { onChanged } = mount(p);
    const input = screen.getByPlaceholderText("Please entry ...") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "a1b2c3d4e5f6" } });
    expect(input.value).toBe("12345");
    expect(p.schemas[0]!.fillText).toBe("12345");
    expect(onChanged).toHaveBeenCalledWith(p);
  });

  // The type names neither options nor a fill, so the option list that came with it is not drawn.
  it("a sub-question of type multi alone shows its text and no input", () => {
    mount(page("text", [{ question: "Only multi", answer_type: "multi", answer_list: ["A"] }]));
    expect(screen.getByText("Only multi")).toBeTruthy();
    expect(screen.queryByTestId("schemas-option")).toBeNull();
    expect(screen.queryByRole("textbox")).toBeNull();
  });
});

describe("select rows and the option page", () => {
  const row = () => screen.getByTestId("schemas-select-row");
  // The first child of the row holds the summary text and the `data-answered` mark.
  const summary = () => row().firstElementChild as HTMLElement;
  const pageRows = () => screen.getAllByTestId("select-option-row");
  const pageRow = (t: string) => pageRows().find((r) => r.textContent === t)!;

  // A and B are clicked at the same moment, and the expected B shows that the second tap still
  // counts while the page is waiting to close. At 100 ms the page must still be there; the further
  // 600 ms cover the rest of the delay and the page's removal.
  it("single choice: a tap on B closes the page 200 ms later with just B; the card shows B in dark text", async () => {
    const p = page("text", [{ answer_type: "select", answer_list: ["A", "B"] }]);
    const { onChanged } = mount(p, { withNavigator: true });
    expect(summary().textContent).toBe("Select");
    expect(summary().dataset.answered).toBe("false");
    await tap(row());
    expect(screen.getByTestId("select-page")).toBeTruthy();
    fireEvent.click(pageRow("A"));
    fireEvent.click(pageRow("B"));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(screen.queryByTestId("select-page")).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(screen.queryByTestId("select-page")).toBeNull();
    expect(p.schemas[0]!.selectedOptions).toEqual(["B"]);
    expect(summary().textContent).toBe("B");
    expect(summary().dataset.answered).toBe("true");
    expect(onChanged).toHaveBeenCalled();
  });

  it("multiple choice: A, B, A leaves B; the page waits for its confirm button", async () => {
    const p = page("text", [{ answer_type: "select-multi", answer_list: ["A", "B"] }]);
    mount(p, { withNavigator: true });
    await tap(row());
    // Each of these taps advances the clock by 301 ms, so a page that closed like a single choice
    // would be gone before the third one.
    for (const t of ["A", "B", "A"]) await tap(pageRow(t));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByTestId("select-page")).toBeTruthy();
    // The option rows say which are chosen.
    expect(screen.getByRole("button", { name: "B", pressed: true })).toBe(pageRow("B"));
    expect(screen.getByRole("button", { name: "A", pressed: false })).toBe(pageRow("A"));
    await tap(screen.getByTestId("select-confirm"));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(screen.queryByTestId("select-page")).toBeNull();
    expect(summary().textContent).toBe("B");
  });

  // The first visit stores A, so that the second one can show Other emptying it. Other without a
  // text is no answer, hence `answered` stays false until "z" is typed, though the summary already
  // reads Other.
  it("select with fill: Other in single choice empties the options; the card shows Other in grey and the input", async () => {
    const p = page("text", [{ answer_type: "select-fill", answer_list: ["A", "B"] }]);
    mount(p, { withNavigator: true });
    await tap(row());
    await tap(pageRow("A"));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    await tap(row());
    await tap(pageRow("Other"));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(p.schemas[0]!.selectedOptions).toEqual([]);
    expect(summary().textContent).toBe("Other");
    expect(summary().dataset.answered).toBe("false");
    fireEvent.change(screen.getByPlaceholderText("Please entry other content"), { target: { value: "z" } });
    expect(summary().dataset.answered).toBe("true");
  });
});

describe("report link", () => {
  const reportForm = { meta: "Report", title: "Why", desc: "", content_hint: "", list: [{ id: "1", value: "Wrong" }] };

  // The pages are made while the tests are being collected, before any `beforeEach` runs, so they
  // must not depend on the fake clock or on `opened`.
  it.each<[string, QuestionPageObj, boolean]>([
    ["a record task page", taskPage("record"), true],
    ["a topic task page", taskPage("topic"), false],
    ["a certification page", page("text", [{ answer_type: "option", answer_list: ["A"] }]), false],
  ])("%s shows it: %s", (_n, p, shown) => {
    mount(p);
    expect(screen.queryByTestId("answer-report-link") !== null).toBe(shown);
  });

  // The request is held open through `resolve`, so the second tap meets one that is still running.
  // After the reply, `onReported` is called by hand as the report screen would do; 199 ms bring no
  // event and 1 ms more brings exactly one, which pins the delay at 200 ms.
  it("two taps within 300 ms send one request; an accepted report posts the next-page event 200 ms later", async () => {
    let resolve!: (r: HttpJsonRes) => void;
    const req = vi.spyOn(ApiTopic, "topicReportList").mockImplementation(() => new Promise((r) => (resolve = r)));
    const p = taskPage("record");
    mount(p, { withNavigator: true });
    const next = vi.fn();
    EventMgr.add(EventTag.TOPICREPORTNEXT, next);
    const link = screen.getByTestId("answer-report-link");
    await tap(link);
    fireEvent.click(link);
    expect(req).toHaveBeenCalledTimes(1);
    await act(async () => {
      resolve(new HttpJsonRes(0, "", { code: 0, data: reportForm }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(opened.report).toHaveLength(1);
    expect(opened.report[0]!.page).toBe(p);
    expect(opened.report[0]!.report.list.map((i) => i.value)).toEqual(["Wrong"]);
    opened.report[0]!.onReported();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(199);
    });
    expect(next).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(next).toHaveBeenCalledTimes(1);
  });

  // The navigator option also draws the overlay host. The failure arrives as a reply with a
  // negative code, not as a rejected promise.
  it("a failed form request shows the message and opens nothing", async () => {
    vi.spyOn(ApiTopic, "topicReportList").mockResolvedValue(new HttpJsonRes(-2, "Network error", null));
    mount(taskPage("record"), { withNavigator: true });
    await tap(screen.getByTestId("answer-report-link"));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(opened.report).toHaveLength(0);
    expect(screen.getByText("Network error")).toBeTruthy();
  });
});
