/*
 * Exercises the event bus from outside: listeners record what they hear in a local array or
 * counter, a post is sent, and the record is compared right after send returns, which only works
 * because delivery is synchronous. The tests share one bus variable that is refilled with a fresh
 * instance before each test, and the console is mocked so that printed errors and log lines can be
 * checked. Many expectations depend on the list of a topic being walked from its end, so the order
 * of the add calls matters.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { EventManager, EventMgr, type EventListener } from "./event_manager";
import { EventTag, eventTagText } from "./event_tag";

describe("EventMgr", () => {
  let bus: EventManager;
  beforeEach(() => {
    // The reset has to come first: the factory hands out the instance it already holds, so without
    // it the bus would still carry listeners of an earlier test.
    EventMgr.resetForTest();
    bus = EventMgr();
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => EventMgr.resetForTest());

  it("hands listeners an unknown datum, which they narrow", () => {
    // This is a check for the type checker; at run time it asserts nothing.
    expectTypeOf<Parameters<EventListener>[0]>().toBeUnknown();
    const heard: number[] = [];
    bus.add(EventTag.SCENE_UPDATE, (data) => {
      if (typeof data === "number") heard.push(data);
    });
    bus.send(EventTag.SCENE_UPDATE, 3);
    // The text reaches the listener as well; its own typeof test drops it, so only 3 is recorded.
    bus.send(EventTag.SCENE_UPDATE, "three");
    expect(heard).toEqual([3]);
  });

  it("is one instance behind the factory and the statics, also after a reset", () => {
    const seen: string[] = [];
    EventMgr.add(EventTag.UNAUTHORIZED, () => seen.push("static"));
    EventMgr().add(EventTag.UNAUTHORIZED, () => seen.push("factory"));
    EventMgr.send(EventTag.UNAUTHORIZED);
    // Both ways of adding fill the same list, so the entry added second, through the factory, is
    // called first.
    expect(seen).toEqual(["factory", "static"]);
    expect(EventMgr.ins()).toBe(bus);
    EventMgr.resetForTest();
    // This post goes to a new instance without listeners, so the record stays at two entries.
    EventMgr.send(EventTag.UNAUTHORIZED);
    expect(seen).toEqual(["factory", "static"]);
    expect(EventMgr()).not.toBe(bus);
  });

  it("delivers synchronously, newest listener first, with the datum (null when none)", () => {
    const calls: [string, unknown][] = [];
    bus.add(EventTag.GAMEVIEW_OVERRIDED, (d) => calls.push(["A", d]));
    bus.add(EventTag.GAMEVIEW_OVERRIDED, (d) => calls.push(["B", d]));
    bus.add(EventTag.GAMEVIEW_OVERRIDED, (d) => calls.push(["C", d]));
    bus.send(EventTag.GAMEVIEW_OVERRIDED, true);
    expect(calls).toEqual([["C", true], ["B", true], ["A", true]]);
    calls.length = 0;
    bus.send(EventTag.GAMEVIEW_OVERRIDED);
    expect(calls.map((c) => c[1])).toEqual([null, null, null]);
  });

  it("keeps delivering past a failing listener and never throws to the poster", () => {
    const heard: string[] = [];
    bus.add(EventTag.REFRESH_USERINFO, () => heard.push("first added"));
    bus.add(EventTag.REFRESH_USERINFO, () => {
      throw new Error("boom");
    });
    // The throwing listener was added last and so runs first; the other one is heard only if the
    // loop goes on after the error.
    expect(() => bus.send(EventTag.REFRESH_USERINFO)).not.toThrow();
    expect(heard).toEqual(["first added"]);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  interface MidPostCase {
    name: string;
    /** What c, the first listener called, does to the list [a, b, c] while the post is delivered. */
    during: (self: () => void, b: () => void, late: () => void) => void;
    first: string[];
    errors: number;
    next: string[];
  }
  it.each<MidPostCase>([
    {
      name: "removing itself and another, and adding a listener: the later positions are called as the list stands now",
      // send fixed its count at 3 and has called c at position 2. The two removals leave [a] and
      // the add makes it [a, late], so position 1 is now late, which hears a post that began
      // before it was added.
      during: (self, b, late) => {
        bus.remove(EventTag.SCENE_UPDATE, self);
        bus.remove(EventTag.SCENE_UPDATE, b);
        bus.add(EventTag.SCENE_UPDATE, late);
      },
      // The list is now [a, late]: positions 1 and 0 are called.
      first: ["c", "late", "a"],
      errors: 0,
      next: ["late", "a"],
    },
    {
      name: "removing itself and another: a position that no longer exists is printed and skipped",
      // The list shrinks to [a] while the loop still has positions 1 and 0 to go. Position 1 is
      // empty and gives one printed RangeError; position 0 still calls a.
      during: (self, b) => {
        bus.remove(EventTag.SCENE_UPDATE, self);
        bus.remove(EventTag.SCENE_UPDATE, b);
      },
      first: ["c", "a"],
      errors: 1,
      next: ["a"],
    },
  ])("a listener $name", ({ during, first, errors, next }) => {
    const heard: string[] = [];
    const a = () => heard.push("a");
    const b = () => heard.push("b");
    const late = () => heard.push("late");
    const c = () => {
      heard.push("c");
      // c passes itself, because remove finds an entry only by the same function reference.
      during(c, b, late);
    };
    bus.add(EventTag.SCENE_UPDATE, a);
    bus.add(EventTag.SCENE_UPDATE, b);
    bus.add(EventTag.SCENE_UPDATE, c);
    bus.send(EventTag.SCENE_UPDATE);
    expect(heard).toEqual(first);
    expect(console.error).toHaveBeenCalledTimes(errors);
    heard.length = 0;
    // c removed itself in both cases, so this post changes nothing and shows the list as the first
    // one left it.
    bus.send(EventTag.SCENE_UPDATE);
    expect(heard).toEqual(next);
  });

  it("remove takes out one entry of a listener added twice", () => {
    let n = 0;
    const l = () => n++;
    bus.add(EventTag.UnreadUpdate, l);
    bus.add(EventTag.UnreadUpdate, l);
    bus.send(EventTag.UnreadUpdate);
    expect(n).toBe(2);
    // Only the first matching entry is spliced out, so the next post adds one call: 2 + 1 = 3.
    bus.remove(EventTag.UnreadUpdate, l);
    bus.send(EventTag.UnreadUpdate);
    expect(n).toBe(3);
  });

  it("identifies a listener by owner and handler", () => {
    const heard: string[] = [];
    const handler = function (this: void) {
      heard.push("h");
    };
    // Two empty objects are still different owners, since owners are compared by identity.
    const ownerA = {};
    const ownerB = {};
    bus.add(EventTag.REFRESH_MINESTATE, handler, ownerA);
    bus.add(EventTag.REFRESH_MINESTATE, handler, ownerB);
    bus.remove(EventTag.REFRESH_MINESTATE, handler); // no owner: names neither entry
    expect(bus.count(EventTag.REFRESH_MINESTATE)).toBe(2);
    bus.remove(EventTag.REFRESH_MINESTATE, handler, ownerA);
    expect(bus.count(EventTag.REFRESH_MINESTATE)).toBe(1);
    bus.remove(EventTag.REFRESH_MINESTATE, () => {}, ownerB); // other handler, same owner
    expect(bus.count(EventTag.REFRESH_MINESTATE)).toBe(1);
  });

  it("remove with a null listener silences the topic until the next add; a null add is ignored", () => {
    let n = 0;
    bus.add(EventTag.FIX_LOCALE, () => n++);
    bus.add(EventTag.FIX_LOCALE, null);
    expect(bus.count(EventTag.FIX_LOCALE)).toBe(1);
    // This deletes the topic's list from the map; the later add has to create a new one.
    bus.remove(EventTag.FIX_LOCALE, null);
    bus.send(EventTag.FIX_LOCALE, "x");
    expect(n).toBe(0);
    bus.add(EventTag.FIX_LOCALE, () => n++);
    bus.send(EventTag.FIX_LOCALE, "x");
    expect(n).toBe(1);
  });

  it("logs add and remove with the topic's text form; a post to a topic without listeners prints nothing", () => {
    bus.add(EventTag.TOPICREPORTNEXT, () => {});
    bus.remove(EventTag.TOPICREPORTNEXT, null);
    expect(console.log).toHaveBeenNthCalledWith(1, "EventMgr add => EventTag.TOPICREPORTNEXT");
    expect(console.log).toHaveBeenNthCalledWith(2, "EventMgr remove => EventTag.TOPICREPORTNEXT");
    // Forgets the add and remove lines, so the checks below see only what the post prints.
    vi.mocked(console.log).mockClear();
    bus.send(EventTag.BUILDINGTIPS_NEW);
    expect(console.log).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  it("has the 13 topics", () => {
    // The comparison covers order as well as number, so moving a topic within EventTag also fails
    // here.
    expect(Object.values(EventTag).map(eventTagText)).toEqual([
      "EventTag.FIX_LOCALE",
      "EventTag.GAMEVIEW_OVERRIDED",
      "EventTag.UNAUTHORIZED",
      "EventTag.UnreadUpdate",
      "EventTag.BUILDINGTIPS_NEW",
      "EventTag.BUILDING_UPDATE",
      "EventTag.SCENE_UPDATE",
      "EventTag.REFRESH_USERINFO",
      "EventTag.REFRESH_MINESTATE",
      "EventTag.REFRESH_ADVENTURESTATE",
      "EventTag.REFRESH_BUILDINGPROPSTATE",
      "EventTag.REFRESH_CERTVIEW",
      "EventTag.TOPICREPORTNEXT",
    ]);
  });
});
