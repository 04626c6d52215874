/*
 * Opens the credit card with chosen user values and server texts, then reads the rendered elements
 * to check texts, score and colours. The rendering tests go through openCredit, which prepares the
 * account and locale, shows the card and hands back the fixture that the text helper reads from.
 * The level table is tested apart from that, by calling creditLevelLook directly. Store and card
 * fixture are renewed around each test, so no user value carries over.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { CreditStringObj } from "../moudle/CreditStringObj";
import { freshStore } from "../../tests/records_helpers";
import { type CardFixture, flush, setUpCards, tearDownCards, topCard as card } from "./building/building_test_kit";
import { creditLevelLook } from "./CreditView";
import { ViewGT } from "./viewgoto";
import { cssValue } from "../../tests/css_value";

beforeEach(async () => {
  await freshStore();
});

afterEach(() => {
  cleanup();
  tearDownCards();
});

/**
 * Each text names its own level or field, so a failed assertion shows at once which entry was read
 * instead.
 */
const SERVER_TEXTS = {
  credit_title: "Server title",
  credit_key: "Server key",
  credit_hint: "Server hint",
  A: { credit_desc: "desc A", credit_level: "name A" },
  B: { credit_desc: "desc B", credit_level: "name B" },
  C: { credit_desc: "desc C", credit_level: "name C" },
  D: { credit_desc: "desc D", credit_level: "name D" },
};

/** The credit card for a user with these values (undefined: no user information at all). */
async function openCredit(user: { score?: string; level?: string } | undefined, texts: unknown, opts: { zh?: boolean } = {}): Promise<CardFixture> {
  const f = setUpCards(user === undefined ? { score: null } : {});
  // The locale has to be set before the card is shown, because the view resolves the built-in
  // level name and description once, while its state is initialised.
  if (opts.zh) f.nav.setLocale(LocaleConfig.locale_zh);
  if (user && f.account.userInfo) {
    // The view copies score and level at initialisation, so they are written before
    // showCreditView. An omitted value keeps what the fixture holds.
    if (user.score !== undefined) f.account.userInfo.creditScore = user.score;
    if (user.level !== undefined) f.account.userInfo.creditLevel = user.level;
  }
  await act(async () => {
    await ViewGT.showCreditView(f.ctx, CreditStringObj.fromJson(texts));
  });
  await flush();
  return f;
}

/**
 * Searches the top card only. getByTestId throws when the element is missing, so an absent element
 * can't pass for an empty text.
 */
const text = (f: CardFixture, id: string) => card(f).getByTestId(id).textContent;

describe("the level table", () => {
  // The title uses %j so that "" and " A" show up in quotes. The four rows after "D" pin the
  // fallback: no trimming, no case folding.
  it.each([
    ["A", "#57B836", "#90DD66"],
    ["B", "#24C1F2", "#A0E8FF"],
    ["C", "#F2BF24", "#FFD966"],
    ["D", "#DF634A", "#FF9C88"],
    ["b", "#DF634A", "#FF9C88"],
    ["E", "#DF634A", "#FF9C88"],
    ["", "#DF634A", "#FF9C88"],
    [" A", "#DF634A", "#FF9C88"],
  ])("level %j has the colour %s and a gradient from %s", (level, color, from) => {
    const look = creditLevelLook(level);
    expect(look.color).toBe(color);
    expect(look.gradient).toEqual([from, color]);
  });
});

describe("the credit card", () => {
  it("level B without server texts: blue, with every built-in text", async () => {
    const f = await openCredit({ score: "88", level: "B" }, {});
    expect(text(f, "appbar-title")).toBe("Credit score");
    expect(text(f, "credit-score")).toBe("88");
    expect(text(f, "credit-label")).toBe("Credit evaluation: ");
    expect(text(f, "credit-level-name")).toBe("Credible");
    expect(text(f, "credit-level-desc")).toBe("All functions of the Lumerra Vale can be used normally.");
    expect(text(f, "credit-hint")).toMatch(/^Lumerra Vale will calculate your credit score/);
    // The DOM reports hex colours as rgb: #24C1F2 is 36, 193, 242.
    expect(card(f).getByTestId("credit-level-name").style.color).toBe("rgb(36, 193, 242)");
    expect(card(f).getByTestId("credit-badge").style.background).toBe(cssValue("background", "linear-gradient(to bottom right, #A0E8FF, #24C1F2)"));
  });

  it("level D with server texts: red, with the server's D texts", async () => {
    const f = await openCredit({ score: "12", level: "D" }, SERVER_TEXTS);
    expect(text(f, "appbar-title")).toBe("Server title");
    expect(text(f, "credit-label")).toBe("Server key: ");
    expect(text(f, "credit-level-name")).toBe("name D");
    expect(text(f, "credit-level-desc")).toBe("desc D");
    expect(text(f, "credit-hint")).toBe("Server hint");
    expect(card(f).getByTestId("credit-level-name").style.color).toBe("rgb(223, 99, 74)");
  });

  it("a lower-case letter is the last level with its built-in texts, though the server sent texts for B", async () => {
    // "b" takes the look of level D but not the server's D entry either: the name is the built-in
    // "Untrustworthy", not "name D".
    const f = await openCredit({ level: "b" }, SERVER_TEXTS);
    expect(text(f, "credit-level-name")).toBe("Untrustworthy");
    expect(text(f, "credit-level-desc")).toMatch(/^You can answer five questions/);
    expect(card(f).getByTestId("credit-level-name").style.color).toBe("rgb(223, 99, 74)");
  });

  it("empty server texts count: the label is ': ' alone and the description stays empty", async () => {
    // Only the hint is absent here, so it alone falls back to the built-in text.
    const f = await openCredit({ level: "A" }, { credit_key: "", A: { credit_desc: "", credit_level: "" } });
    expect(text(f, "credit-label")).toBe(": ");
    expect(text(f, "credit-level-desc")).toBe("");
    expect(text(f, "credit-level-name")).toBe("");
    expect(text(f, "credit-hint")).toMatch(/^Lumerra Vale/);
  });

  it("a level entry that is no object keeps the read title but drops every level text", async () => {
    // The entry for C is well formed, so the built-in "Generally" can only come from the broken A
    // entry spoiling the whole set.
    const f = await openCredit({ level: "C" }, { credit_title: "T", A: "broken", C: { credit_level: "server C" } });
    expect(text(f, "appbar-title")).toBe("T");
    expect(text(f, "credit-level-name")).toBe("Generally");
  });

  it("without user information: score 0 and level A, in Chinese", async () => {
    const f = await openCredit(undefined, {}, { zh: true });
    expect(text(f, "credit-score")).toBe("0");
    expect(text(f, "appbar-title")).toBe("信用分");
    expect(text(f, "credit-label")).toBe("信用评估: ");
    expect(text(f, "credit-level-name")).toBe("完美");
    expect(card(f).getByTestId("credit-level-name").style.color).toBe("rgb(87, 184, 54)");
  });

  it("shows the score exactly as it came", async () => {
    // Turning the score into a number would lose the comma and the trailing zero.
    const f = await openCredit({ score: "1,000.50", level: "A" }, {});
    expect(text(f, "credit-score")).toBe("1,000.50");
  });
});
