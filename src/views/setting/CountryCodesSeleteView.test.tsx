/*
 * Opens the area-code card through `ViewGT` on a fixture screen and checks what it lists, when it
 * requests and what it hands back. The API call is replaced by a spy answering with `LIST`, while
 * the loader and the card are the real ones. The loader is shared between tests, so it is reset
 * around each one; what it holds when the card opens decides between showing at once and loading
 * first. Answers arrive through promises, so the tests flush before they look at the result.
 */
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleConfig } from "../../localstring/LocaleConfig";
import { ApiCountry } from "../../logic/api/api_country";
import { DL_CountryPhoneCodes } from "../../logic/loader/DL_CountryPhoneCodes";
import type { CountryPhoneCode } from "../../moudle/CountryPhoneCode";
import { ClickUtil } from "../../utils/ClickUtil";
import { HttpJsonRes } from "../../utils/http/httputils";
import { type CardFixture, flush, setUpCards, tearDownCards, topCard as card } from "../building/building_test_kit";
import { ViewGT } from "../viewgoto";

/**
 * Covers the special cases: China is also the loader's built-in entry, "+1" belongs to two
 * countries, and Atlantis has no Chinese name.
 */
const LIST = new HttpJsonRes(0, "ok", {
  code: 0,
  list: [
    { Country: "China", CountryCn: "中国", PhoneCode: "+86" },
    { Country: "Japan", CountryCn: "日本", PhoneCode: "+81" },
    { Country: "United States", CountryCn: "美国", PhoneCode: "+1" },
    { Country: "Canada", CountryCn: "加拿大", PhoneCode: "+1" },
    { Country: "Atlantis", PhoneCode: "+999" },
  ],
});

let request: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  DL_CountryPhoneCodes.resetForTest();
  request = vi.spyOn(ApiCountry, "getCountryPhonecodes").mockResolvedValue(LIST);
});

afterEach(() => {
  // The screens are unmounted before the loader they read from is reset.
  cleanup();
  DL_CountryPhoneCodes.resetForTest();
  tearDownCards();
});

/**
 * Opens the card and waits until a load that can answer has been shown. The locale is set before
 * opening, so the first build already uses it. `chosen` is filled by the card's callback later on,
 * so tests read it after their taps.
 */
async function openCodes(opts: { zh?: boolean } = {}): Promise<{ f: CardFixture; chosen: CountryPhoneCode[] }> {
  const f = setUpCards();
  if (opts.zh) f.nav.setLocale(LocaleConfig.locale_zh);
  const chosen: CountryPhoneCode[] = [];
  await act(async () => {
    await ViewGT.showCountryCodesSeleteView(f.ctx, (c) => chosen.push(c));
  });
  await flush();
  return { f, chosen };
}

const rows = (f: CardFixture) =>
  card(f)
    .queryAllByTestId("country-code-row")
    .map((r) => [within(r).getByTestId("country-code-name").textContent, within(r).getByTestId("country-code-code").textContent]);

describe("the list", () => {
  it("with the codes loaded at start, shows them at once without a request, China first and +86 once", async () => {
    await DL_CountryPhoneCodes.ins().refreshData();
    // Forgets the call made by the refresh above but keeps the mocked answer, so the check below
    // counts only requests of the card.
    request.mockClear();
    const { f } = await openCodes();
    expect(request).not.toHaveBeenCalled();
    expect(rows(f)).toEqual([
      ["China", "+86"],
      ["Japan", "+81"],
      ["United States", "+1"],
      ["Canada", "+1"],
      ["Atlantis", "+999"],
    ]);
    expect(card(f).queryByTestId("layer-loading")).toBeNull();
  });

  it("names the countries in the interface language; a name missing in it stays empty", async () => {
    const { f } = await openCodes({ zh: true });
    expect(request).toHaveBeenCalledTimes(1);
    expect(rows(f).map((r) => r[0])).toEqual(["中国", "日本", "美国", "加拿大", ""]);
  });

  it("loads while the loader holds only the built-in entry, with the loading layer", async () => {
    // The promise runs its executor at once, so `answer` is set before the card opens; the load
    // then hangs until the test calls it.
    let answer!: (r: HttpJsonRes) => void;
    request.mockReturnValue(new Promise<HttpJsonRes>((r) => (answer = r)));
    const { f } = await openCodes();
    expect(card(f).queryByTestId("layer-loading")).not.toBeNull();
    answer(LIST);
    await flush();
    expect(card(f).queryByTestId("layer-loading")).toBeNull();
    expect(rows(f)).toHaveLength(5);
  });

  // Both replies leave the loader with fewer than two entries, which the card takes as nothing
  // loaded, even though the second request succeeded.
  it.each([
    { name: "a failed request", res: new HttpJsonRes(-2, "Network error") },
    { name: "a list that adds nothing to China", res: new HttpJsonRes(0, "ok", { code: 0, list: [{ Country: "China", CountryCn: "中国", PhoneCode: "+86" }] }) },
  ])("$name shows the empty layer; a tap on it loads again", async ({ res }) => {
    // Only the first request gets this reply; the one after the tap falls back to `LIST` from
    // `beforeEach`, giving five rows.
    request.mockResolvedValueOnce(res);
    const { f } = await openCodes();
    expect(rows(f)).toEqual([]);
    const empty = card(f).getByTestId("layer-empty");
    expect(empty.textContent).toBe("No data available");
    fireEvent.click(empty);
    await flush();
    expect(request).toHaveBeenCalledTimes(2);
    expect(card(f).queryByTestId("layer-empty")).toBeNull();
    expect(rows(f)).toHaveLength(5);
  });
});

describe("choosing", () => {
  it("hands the tapped entry to the caller and closes; a second tap within 300 ms chooses nothing more", async () => {
    const { f, chosen } = await openCodes();
    // Kept before the tap, since `top()` may be another card once this one has closed.
    const codeCard = f.top();
    // Clears the time of earlier taps, which could otherwise make the first click here count as a
    // double one.
    ClickUtil.resetForTest();
    const list = card(f).getAllByTestId("country-code-row");
    fireEvent.click(list[1]!);
    fireEvent.click(list[2]!);
    await flush();
    expect(chosen.map((c) => c.phoneCode)).toEqual(["+81"]);
    // Compares by identity: the caller gets the loader's own entry, not a copy. Row 1 is Japan,
    // the second entry after China.
    expect(chosen[0]).toBe(DL_CountryPhoneCodes.ins().data[1]);
    expect(codeCard.isActive).toBe(false);
  });

  // The last "card-gap" is taken because the cards underneath can have one too.
  it.each([
    { way: "the back icon", close: (f: CardFixture) => fireEvent.click(card(f).getByTestId("appbar-back")) },
    { way: "the back key", close: (f: CardFixture) => void f.nav.maybePop() },
    { way: "a tap above the card", close: (f: CardFixture) => fireEvent.click(f.view.getAllByTestId("card-gap").at(-1)!) },
  ])("closing with $way chooses nothing", async ({ close }) => {
    const { f, chosen } = await openCodes();
    const codeCard = f.top();
    close(f);
    await flush();
    expect(codeCard.isActive).toBe(false);
    expect(chosen).toEqual([]);
  });
});
