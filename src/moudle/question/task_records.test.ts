/*
 * Feeds plain JSON values to the readers of certifications, the day's tasks and the report form,
 * then compares the resulting fields. Each test builds its object afresh through fromJson, so
 * nothing carries over between them. Many expected values pin down how reading stops at a value of
 * the wrong type: fields read earlier keep what they got, and later ones stay at their defaults.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { quietConsole } from "../../../tests/records_helpers";
import { Cert } from "./Cert";
import { TaskType } from "./QuestionPageObj";
import { TaskGroups } from "./TaskGroups";
import { TopicReportObj } from "./TopicReportObj";

beforeEach(() => {
  quietConsole();
});

describe("Cert", () => {
  // The last two rows differ in where reading stops. A text pass_status leaves just passStatus at
  // 0, while a numeric id stops earlier, so the valid pass_status of 2 is not reached and 0
  // remains there too.
  it.each([
    [{ name: "能力认证测试", description: "d", id: "c1", pass_status: 2 }, ["能力认证测试", "d", "c1", 2]],
    [{ name: "n", id: "c1", pass_status: -1 }, ["n", null, "c1", -1]],
    [{ name: "n", id: "c1", pass_status: "2" }, ["n", null, "c1", 0]],
    [{ name: "n", id: 7, pass_status: 2 }, ["n", null, null, 0]],
  ])("reads %j", (json, [name, description, id, passStatus]) => {
    const c = Cert.fromJson(json);
    expect([c.name, c.description, c.id, c.passStatus]).toEqual([name, description, id, passStatus]);
  });

  it("removes the words for certification and test from the short name, once", () => {
    const c = Cert.fromJson({ name: "能力认证测试" });
    expect(c.getShortName()).toBe("能力");
    c.name = "其他";
    // The short name is kept after the first call, so a later change of name does not show in it.
    expect(c.getShortName()).toBe("能力");
    expect(Cert.fromJson({ name: "Reading" }).getShortName()).toBe("Reading");
    // This depends on the order of removal: taking out 认证 joins the outer characters into 测试,
    // which is then removed as well. The other order would leave 测试.
    expect(Cert.fromJson({ name: "测认证试" }).getShortName()).toBe("");
  });
});

describe("TaskGroups", () => {
  const wrap = (type: unknown, id: string) => ({ type, task: { id, type: "d", schemas: [{ answer_type: "option" }] } });

  it("keeps the topic and record pages and counts the day from them", () => {
    // Of five elements, "x" is dropped as a non-object and "other" is filtered out for its null
    // taskType. Three pages plus 2 finished give 5, the total that was sent.
    const g = TaskGroups.fromJson({
      total: 5,
      finished: 2,
      daily_score: "3",
      tasks: [wrap("topic", "a"), wrap("record", "b"), wrap("other", "c"), "x", wrap("topic", "d")],
    });
    expect(g.tasks.map((p) => [p.id, p.taskType])).toEqual([
      ["a", TaskType.topic],
      ["b", TaskType.record],
      ["d", TaskType.topic],
    ]);
    expect([g.total, g.finished, g.dailyScore, g.total_score, g.hasTask()]).toEqual([5, 2, 3, "3.0", true]);
  });

  it("recounts the total from the pages left", () => {
    // One page left plus 1 finished makes 2, which replaces the 9 that was sent.
    const g = TaskGroups.fromJson({ total: 9, finished: 1, tasks: [wrap("topic", "a")] });
    expect(g.total).toBe(2);
  });

  it("keeps the server's total when no page is left", () => {
    const g = TaskGroups.fromJson({ total: 5, finished: 5, daily_score: 2.5, tasks: [] });
    expect([g.total, g.hasTask(), g.total_score]).toEqual([5, false, "2.5"]);
  });

  // Pages are assigned last, so a bad wrapper loses the whole list but keeps the counters and
  // score already read. A total sent as text fails first and leaves everything at its default.
  // With no pages, checkCount returns early and total stays as read.
  it.each([
    ["a total sent as text", { total: "5", finished: 2, daily_score: 3, tasks: [wrap("topic", "a")] }, [null, null, 0, 0]],
    ["one wrapper with a type that is not a text", { total: 5, finished: 2, daily_score: 3, tasks: [wrap("topic", "a"), wrap(1, "b")] }, [5, 2, 3, 0]],
    ["one wrapper whose task is not an object", { total: 5, finished: 2, tasks: [{ type: "topic", task: [] }] }, [5, 2, 0, 0]],
    ["tasks that are not a list", { total: 5, finished: 2, tasks: { a: 1 } }, [5, 2, 0, 0]],
    ["not an object", "tasks", [null, null, 0, 0]],
  ])("%s leaves the day without pages", (_name, json, [total, finished, score, pages]) => {
    const g = TaskGroups.fromJson(json);
    expect([g.total, g.finished, g.dailyScore, g.tasks.length]).toEqual([total, finished, score, pages]);
  });
});

describe("TopicReportObj", () => {
  it("reads the form and its reasons, skipping elements that are not objects", () => {
    const r = TopicReportObj.fromJson({
      meta: "Report",
      title: "Why",
      desc: "note",
      content_hint: "hint",
      content_must: true,
      list: [{ id: "1", value: "Wrong answer" }, 2, { id: "2", value: "Unclear" }],
    });
    expect([r.meta, r.title, r.desc, r.contentHint, r.contentMust]).toEqual(["Report", "Why", "note", "hint", true]);
    expect(r.list.map((i) => [i.id, i.value])).toEqual([
      ["1", "Wrong answer"],
      ["2", "Unclear"],
    ]);
  });

  // In the second row the text content_must stops the reader before it gets to list, so the one
  // reason given is not read. The title survives because it comes earlier.
  it.each([
    [{ title: "t" }, null, 0],
    [{ title: "t", content_must: "yes", list: [{ id: "1" }] }, null, 0],
    [{ title: "t", list: "reasons" }, null, 0],
  ])("reads %j as not requiring a description", (json, must, reasons) => {
    const r = TopicReportObj.fromJson(json);
    expect([r.contentMust, r.list.length, r.title]).toEqual([must, reasons, "t"]);
  });
});
