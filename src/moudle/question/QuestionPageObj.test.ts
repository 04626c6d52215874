/*
 * Checks the path of a question page from JSON to submitted answers: decoding the answer type,
 * reading pages and sub-questions, choosing options, deciding what counts as answered, and writing
 * the answer JSON. The state under test sits mostly in the sub-questions, whose chosen options,
 * fill text and media items decide both the output and whether the page is complete. Which
 * completeness rule applies depends on the page's answer kind: media kinds count items, other
 * kinds look at the sub-questions.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { quietConsole } from "../../../tests/records_helpers";
import { AnswerSpecialTypeExt } from "./AnswerSpecialType";
import { MediaAudio, MediaHtml, MediaImage } from "./MediaObj";
import { QuestionPageObj, TaskType } from "./QuestionPageObj";
import { SchemasQuestionTypeV2 } from "./SchemasQuestionType";
import { SubQuestion } from "./SubQuestion";

beforeEach(() => {
  quietConsole();
});

/**
 * Keys in extra are spread last, so a case can replace the default three options with its own
 * answer_list.
 */
const sub = (answerType: string, extra: Record<string, unknown> = {}) =>
  SubQuestion.fromJson({ question: "q", answer_type: answerType, answer_list: ["A", "B", "C"], ...extra });

/**
 * The default single-option sub-question applies when schemas is left out; an explicit empty list
 * stays empty and gives a page without sub-questions.
 */
function page(kind: string, schemas: unknown[] = [{ question: "q", answer_type: "option", answer_list: ["A"] }], extra = {}) {
  return QuestionPageObj.fromJson({ id: "p1", type: "t1", answer_special: kind, schemas, ...extra });
}

describe("type bits", () => {
  // The text is split at "-" and each known word adds its bit: option 1, select 2, multi 4, fill
  // 8. So "select-multi-fill" is 2 + 4 + 8 = 14. The empty piece in "option--fill" adds nothing,
  // leaving 1 + 8 = 9, and matching is case-sensitive, so "Option" gives 0.
  it.each([
    ["option", 1],
    ["option-multi", 5],
    ["select-multi-fill", 14],
    ["fill", 8],
    ["multi", 4],
    ["option-select", 3],
    ["option--fill", 9],
    ["Option", 0],
    ["", 0],
    [null, 0],
  ])("%j gives %i", (text, value) => {
    expect(SchemasQuestionTypeV2.fromAnswer_type(text).value).toBe(value);
  });

  // needFill tests the fill bit, whereas onlyFill needs it to stand alone: 8 sets both, but 9 also
  // carries the option bit and sets just needFill.
  it.each([
    [1, [true, false, false, false, false]],
    [14, [false, true, true, true, false]],
    [8, [false, false, false, true, true]],
    [9, [true, false, false, true, false]],
  ])("value %i: isOption, isSelect, isMulti, needFill, onlyFill = %j", (value, flags) => {
    const t = new SchemasQuestionTypeV2(value);
    expect([t.isOption, t.isSelect, t.isMulti, t.needFill, t.onlyFill]).toEqual(flags);
  });
});

describe("answer kinds", () => {
  // The last flag is the upload test, true for the four media kinds. "Image" matches nothing
  // because the comparison is exact.
  it.each([
    ["text", [true, false, false, false, false, false]],
    ["image", [false, true, false, false, false, true]],
    ["voice", [false, false, true, false, false, true]],
    ["video", [false, false, false, true, false, true]],
    ["certificate", [false, false, false, false, true, true]],
    ["Image", [false, false, false, false, false, false]],
    [null, [false, false, false, false, false, false]],
  ])("%j", (kind, flags) => {
    const x = AnswerSpecialTypeExt;
    expect([x.isText(kind), x.isImage(kind), x.isVoice(kind), x.isVideo(kind), x.isCertificate(kind), x.isNeedUploadMedia(kind)]).toEqual(flags);
  });
});

describe("reading a page", () => {
  // A missing, unreadable or zero count becomes 1, and a fraction is truncated, but a negative
  // count passes through unchanged.
  it.each([
    [undefined, 1],
    [null, 1],
    ["abc", 1],
    [0, 1],
    ["3", 3],
    [3.9, 3],
    [-2, -2],
  ])("repeat %j gives %i", (repeat, want) => {
    expect(QuestionPageObj.fromJson({ id: "p", repeat }).repeat).toBe(want);
  });

  // Indexes are given after unreadable entries are dropped: "b" stands third in the JSON, yet gets
  // index 1 because the 3 before it is skipped.
  it("reads its media, dropping non-objects and unknown kinds, and numbers its sub-questions", () => {
    const p = QuestionPageObj.fromJson({
      id: "p",
      title: "<b>T</b>",
      description: "D",
      type: "t",
      answer_special: "text",
      source_list: [
        { type: "html", data: "<p>x</p>" },
        { type: "gif", src: "g" },
        "image",
        { type: "image", src: "i.png", w: "640", h: 480 },
      ],
      schemas: [{ question: "a" }, 3, { question: "b" }],
    });
    expect(p.sourceList.map((m) => m.constructor)).toEqual([MediaHtml, MediaImage]);
    expect(p.sourceList[1]).toMatchObject({ src: "i.png", w: 640, h: 480 });
    expect(p.schemas.map((q) => [q.index, q.question])).toEqual([
      [0, "a"],
      [1, "b"],
    ]);
  });

  // The repeat of 0 here is the untouched field default, since reading stopped at the title. A
  // page that is read to the end without the key gets 1 instead.
  it("stops at a value of the wrong type: earlier keys read, later ones at their defaults", () => {
    const p = QuestionPageObj.fromJson({ id: "p", title: 5, type: "t", schemas: [{ question: "a" }], repeat: 3 });
    expect([p.id, p.title, p.type, p.schemas.length, p.repeat]).toEqual(["p", null, null, 0, 0]);
  });

  // An empty pattern is read as null, so it does not act as a pattern. The length limit accepts a
  // number or a numeric text, and -1 stands for a missing limit.
  it("reads a sub-question's options, pattern, limit and hint", () => {
    const q = SubQuestion.fromJson({
      question: "q",
      answer_type: "option-fill",
      answer_list: ["A", "B"],
      answer_regrex: "",
      fill_max_length: "20",
      answer_hint: "h",
    });
    expect(q).toMatchObject({ answerList: ["A", "B"], answerRegrex: null, fillMaxLength: 20, answerHint: "h" });
    expect(q.questionType.value).toBe(9);
    expect(SubQuestion.fromJson({ answer_type: "fill" }).fillMaxLength).toBe(-1);
    expect(SubQuestion.fromJson({ answer_type: "fill", fill_max_length: 20 }).fillMaxLength).toBe(20);
  });

  // The answer type's text is kept while its decoded value stays 0, because the bad option list
  // ends the reading in between. The limit is therefore null, not the -1 of a sub-question that
  // was read through.
  it("gives a sub-question whose options are not all texts no type and no later keys", () => {
    const q = SubQuestion.fromJson({ question: "q", answer_type: "option", answer_list: ["A", 2], answer_hint: "h" });
    expect([q.question, q.answerType, q.questionType.value, q.answerList, q.answerHint, q.fillMaxLength]).toEqual([
      "q",
      "option",
      0,
      [],
      null,
      null,
    ]);
  });
});

describe("task pages", () => {
  // The wrapper's "type" goes to splitType and taskType, while the page's own "type" comes from
  // the inner task, so the two do not overwrite each other. An unknown wrapper type still yields a
  // page, with a null taskType.
  it.each([
    ["topic", TaskType.topic],
    ["record", TaskType.record],
    ["Topic", null],
    [undefined, null],
  ])("a wrapper of type %j has the task type %s", (type, taskType) => {
    const p = QuestionPageObj.fromJson_Task({ type, task: { id: "p", type: "inner", repeat: 2 } });
    expect([p.splitType ?? undefined, p.taskType, p.id, p.type, p.repeat]).toEqual([type, taskType, "p", "inner", 2]);
  });

  it("keeps the defaults for a wrapper without a task", () => {
    const p = QuestionPageObj.fromJson_Task({ type: "topic" });
    expect([p.id, p.repeat, p.schemas, p.answered]).toEqual([null, 0, [], false]);
  });

  // A malformed wrapper throws, unlike a malformed page, which keeps what was read up to the bad
  // value.
  it.each([{ type: 1, task: {} }, { type: "topic", task: "page" }])("throws for the wrapper %j (it fails its list)", (w) => {
    expect(() => QuestionPageObj.fromJson_Task(w)).toThrow();
  });
});

describe("choosing options", () => {
  // In a multi sub-question a second tap removes the option: A, B, A leaves just B. The Other text
  // is independent of these taps and is written after the chosen options.
  it("toggles in a multi sub-question and keeps the Other choice", () => {
    const q = sub("option-multi-fill");
    q.otherSelected = true;
    q.fillText = "x";
    for (const o of ["A", "B", "A"]) q.setOptionsAnswer(o);
    expect([q.selectedOptions, q.otherSelected, q.fillText]).toEqual([["B"], true, "x"]);
    expect(q.toJson()["answer_list"]).toEqual(["B", "x"]);
  });

  // In a single sub-question a second tap on C keeps it chosen instead of clearing it. Choosing
  // also erases the typed text, so the old Other answer cannot be sent along with the option. The
  // typed text is trimmed when written.
  it("makes the option the only answer in a single sub-question and turns the Other choice off", () => {
    const q = sub("option-fill");
    q.otherSelected = true;
    q.fillText = "  typed  ";
    expect(q.toJson()["answer_list"]).toEqual(["typed"]);
    q.setOptionsAnswer("C");
    q.setOptionsAnswer("C");
    expect([q.selectedOptions, q.otherSelected, q.fillText]).toEqual([["C"], false, null]);
    expect(q.toJson()["answer_list"]).toEqual(["C"]);
  });

  // Choices are stored by text, so two options reading "A" share one entry: the first tap adds it
  // and the second removes it.
  it("un-chooses one of two equal option texts at a time", () => {
    const q = sub("option-multi", { answer_list: ["A", "A"] });
    q.setOptionsAnswer("A");
    expect(q.selectedOptions).toEqual(["A"]);
    q.setOptionsAnswer("A");
    expect(q.selectedOptions).toEqual([]);
  });

  it("removes the very media item, not an equal one", () => {
    const q = sub("option");
    const a = new MediaImage();
    const b = new MediaImage();
    q.answerSourceList.push(a, b);
    q.removeLocalMediaObj(b);
    // The two images have equal fields, so toEqual alone would also pass if the wrong one had been
    // removed; the toBe check settles which one is left.
    expect(q.answerSourceList).toEqual([a]);
    expect(q.answerSourceList[0]).toBe(a);
  });
});

describe("answered sub-questions", () => {
  // Blanks count as an answer because the text is not trimmed for this test. With Other on and no
  // text, a chosen option is still enough; with Other off, typed text is ignored. A fill-only
  // sub-question looks at its text and not at chosen options.
  it.each([
    ["fill only, empty", "fill", {}, false],
    ["fill only, blanks", "fill", { fillText: "  " }, true],
    ["fill only, chosen option does not count", "fill", { selectedOptions: ["A"] }, false],
    ["Other on, empty text, nothing chosen", "option-fill", { otherSelected: true, fillText: "" }, false],
    ["Other on in a multi, empty text, one option", "option-multi-fill", { otherSelected: true, selectedOptions: ["A"] }, true],
    ["Other on, text", "option-fill", { otherSelected: true, fillText: "t" }, true],
    ["option chosen", "option", { selectedOptions: ["A"] }, true],
    ["nothing chosen", "option", {}, false],
    ["multi alone with a media item", "multi", { answerSourceList: [new MediaImage()] }, true],
    ["Other off, text ignored", "option-fill", { fillText: "t" }, false],
  ])("%s → %s", (_name, type, state, answered) => {
    // The fields are set directly, which allows combinations that setOptionsAnswer would not leave
    // behind.
    const q = Object.assign(sub(type), state);
    expect(q.hasAnswer).toBe(answered);
  });
});

describe("answer JSON", () => {
  // The exact text fixes the key order, which toEqual would not notice. The domain form differs in
  // its head, using "domain_type" in place of "type". A page read from {} writes null for its
  // missing texts and has no "answer_schemas" key.
  it("writes a chosen option and the page head, keys in order, missing texts as null", () => {
    const p = page("text");
    p.schemas[0]!.setOptionsAnswer("A");
    expect(JSON.stringify(p.toJson())).toBe(
      '{"id":"p1","type":"t1","answer_schemas":[{"question":"q","answer_type":"option","answer_list":["A"],"answer_source_list":[]}]}',
    );
    const d = p.toJsonDomainAnswerV2();
    expect(Object.keys(d)).toEqual(["id", "domain_type", "answer_schemas"]);
    expect(QuestionPageObj.fromJson({}).toJson()).toEqual({ id: null, type: null });
  });

  // Trimming leaves an empty text, which is still written as an entry. This agrees with hasAnswer,
  // which counts blanks as answered.
  it("adds a fill text of blanks as an empty answer", () => {
    const q = sub("fill");
    q.fillText = "   ";
    expect(q.toJson()["answer_list"]).toEqual([""]);
  });

  it("writes each answer item by its own form", () => {
    const q = sub("option");
    const voice = Object.assign(new MediaAudio(), { type: "voice", src: "/v.wav", duration: 12.9 });
    const image = Object.assign(new MediaImage(), { type: "image", src: "/i.jpeg", w: 4, h: 3, file: { path: "/tmp/a.jpeg" } });
    q.answerSourceList.push(voice, image);
    expect(q.toJson()["answer_source_list"]).toEqual([
      { type: "voice", src: "/v.wav", duration: 12 },
      { type: "image", src: "/i.jpeg", w: 4, h: 3, ext: "jpeg" },
    ]);
  });

  // A voice page without sub-questions has nowhere to hold recordings, so it does not ask for them
  // even though it has none.
  it("leaves out the sub-questions of a page without any, which is never complete", () => {
    const p = page("text", []);
    expect(p.toJson()).toEqual({ id: "p1", type: "t1" });
    expect([p.hasLocalAnswer(), page("voice", []).needLocalAudioAnswer()]).toEqual([false, false]);
  });
});

describe("complete pages", () => {
  // The items are recordings whatever the page kind, since these cases depend on how many there
  // are and not on their class. All go into the first sub-question.
  const withMedia = (kind: string, count: number, repeat: number) => {
    const p = page(kind, [{ answer_type: "option" }], { repeat });
    for (let i = 0; i < count; i++) p.schemas[0]!.answerSourceList.push(Object.assign(new MediaAudio(), { file: { path: `/r/${i}.wav` } }));
    return p;
  };

  // Image, video and voice pages compare the item count with repeat, so 0 items satisfy a repeat
  // of -2. A certificate page ignores repeat here: 1 item of 1 is incomplete, while 2 of 5 is
  // complete.
  it.each([
    ["image", 1, 2, false],
    ["image", 2, 2, true],
    ["video", 1, 1, true],
    ["image", 0, -2, true],
    ["certificate", 1, 1, false],
    ["certificate", 2, 5, true],
    ["voice", 1, 2, false],
  ])("%s with %i of %i items: %s", (kind, count, repeat, complete) => {
    expect(withMedia(kind, count, repeat).hasLocalAnswer()).toBe(complete);
  });

  it("asks for recordings while a voice page has fewer than it repeats", () => {
    expect(withMedia("voice", 1, 2).needLocalAudioAnswer()).toBe(true);
    expect(withMedia("voice", 2, 2).needLocalAudioAnswer()).toBe(false);
    expect(withMedia("image", 0, 2).needLocalAudioAnswer()).toBe(false);
  });

  // "gender" is not a media kind, so the page goes by its sub-questions: answering the first of
  // two is not enough, and the fill text completes it.
  it("needs every sub-question answered on other kinds", () => {
    const p = page("gender", [
      { answer_type: "option", answer_list: ["M", "F"] },
      { answer_type: "fill" },
    ]);
    p.schemas[0]!.setOptionsAnswer("M");
    expect(p.hasLocalAnswer()).toBe(false);
    p.schemas[1]!.fillText = "x";
    expect(p.hasLocalAnswer()).toBe(true);
  });

  // The result is kept after the first call, so emptying schemas does not change it. An image page
  // reports no fill-in input even when it has a fill sub-question.
  it("tells once whether a text page has a fill-in input", () => {
    const p = page("text", [{ answer_type: "option" }, { answer_type: "select-fill" }]);
    expect(p.hasFillInput()).toBe(true);
    p.schemas = [];
    expect(p.hasFillInput()).toBe(true);
    expect(page("image", [{ answer_type: "fill" }]).hasFillInput()).toBe(false);
  });
});
