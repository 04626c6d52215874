/*
 * Feeds mixed, missing and malformed lists to the list parser and checks which records come out. A
 * small record class keeps just the id of its object, so results can be compared by ids.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { JsonArray, type JsonObject } from "./JsonUtils";

class Rec {
  constructor(readonly id: unknown) {}
  static fromJson(j: JsonObject): Rec {
    return new Rec(j.id);
  }
}

beforeEach(() => {
  // The parser prints its failures; the spy keeps them off the console and lets a test read the
  // first message.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("JsonArray.parseList", () => {
  it("builds a record for each object element, in order, skipping everything else", () => {
    // The nested array is skipped as a whole, so the object with id 9 inside it is not built.
    const list = [{ id: 1 }, null, 3, "x", [{ id: 9 }], { id: 2 }];
    expect(JsonArray.parseList(list, Rec.fromJson, "Rec")?.map((r) => r.id)).toEqual([1, 2]);
  });

  it("gives an empty list for a missing list", () => {
    expect(JsonArray.parseList(null, Rec.fromJson)).toEqual([]);
    expect(JsonArray.parseList(undefined, Rec.fromJson)).toEqual([]);
  });

  it.each<[string, unknown, (j: JsonObject) => Rec]>([
    ["no list", { id: 1 }, Rec.fromJson],
    ["a text", "[1]", Rec.fromJson],
    [
      "a builder that throws on the second object",
      [{ id: 1 }, { id: 2 }],
      (j) => {
        // The record for id 1 is already built at this point, so a null answer shows that it is
        // dropped.
        if (j.id === 2) throw new Error("bad");
        return new Rec(j.id);
      },
    ],
  ])("gives null, never a partial list, for %s", (_name, list, builder) => {
    expect(JsonArray.parseList(list, builder, "Rec")).toBeNull();
    expect(String(vi.mocked(console.error).mock.calls[0]?.[0])).toBe("parseList error Rec");
  });
});
