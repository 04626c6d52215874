/*
 * Tests of the base building's card and of the picture in its fragment cells. The card tests put
 * game data and held fragments in place, open the card through ViewGT as the app does, and read
 * the drawn result by test id. One more test sends the building update to a card that is already
 * open. The ratio function and the picture component are tested on their own, without a card.
 */
import { act, cleanup, fireEvent, render, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { EventMgr, EventTag } from "../../utils/eventbus/event_manager";
import { ViewGT } from "../viewgoto";
import { flush, installFragments, setUpCards, tearDownCards, type CardFixture } from "./building_test_kit";
import { BROKEN_PICTURE, FragmentPicture } from "./fragment_picture";
import { fragmentProgress } from "./LibraryView";

afterEach(() => {
  cleanup();
  tearDownCards();
});

/**
 * The keys of `needs` are levels written as strings, and the card reads the one above its own:
 * with `baseLevel` 1 it looks up "2". The fragments must be installed before the card opens,
 * because its state reads them once while it starts.
 */
async function openLibrary(baseLevel: number, needs: Record<string, string[]>, held: string[]): Promise<CardFixture> {
  const f = setUpCards({ levels: { base: baseLevel }, held });
  installFragments({ base: needs }, held);
  await act(async () => {
    await ViewGT.showLibraryView(f.ctx, f.account.mineState!.buildings[1]!);
  });
  await flush();
  return f;
}

describe("fragmentProgress", () => {
  // Zero of zero would be NaN without the check for a zero total. The last two rows leave the
  // range before clamping: 3/2 is 1.5 and becomes 1, -1/2 is -0.5 and becomes 0.
  it.each([
    [0, 0, 0],
    [1, 2, 0.5],
    [2, 2, 1],
    [3, 2, 1],
    [-1, 2, 0],
  ])("%d held of %d gives %d", (owned, total, p) => {
    expect(fragmentProgress(owned, total)).toBe(p);
  });
});

// The English table's count word starts with its own blank, after the one the card puts in.
describe("the base building card's fragments of the next level", () => {
  it.each([
    { name: "some not held", needs: ["f1", "f4", "f5"], held: ["f1"], count: "1/3  pieces", locked: 2, progress: 1 / 3 },
    { name: "all held", needs: ["f1", "f4"], held: ["f1", "f4"], count: "2/2  pieces", locked: 0, progress: 1 },
    { name: "none needed", needs: [], held: [], count: "0/0  pieces", locked: 0, progress: 0 },
  ])("$name: count, bar and veils", async ({ needs, held, count, locked, progress }) => {
    const f = await openLibrary(1, { "2": needs }, held);
    expect(f.view.getByTestId("library-count").textContent).toBe(count);
    expect(Number(f.view.getByTestId("library-progress").getAttribute("data-progress"))).toBeCloseTo(progress);
    expect(f.view.queryAllByTestId("fragment-cell")).toHaveLength(needs.length);
    expect(f.view.queryAllByTestId("fragment-locked")).toHaveLength(locked);
  });

  // Here the level has no entry at all, unlike the "none needed" row above, whose entry is an
  // empty list. Both must end in the same empty card.
  it("shows an empty grid when the game data lists nothing for the level", async () => {
    const f = await openLibrary(1, {}, []);
    expect(f.view.getByTestId("library-count").textContent).toBe("0/0  pieces");
    expect(f.view.queryAllByTestId("fragment-cell")).toHaveLength(0);
  });

  it("names a fragment in a bubble over its cell when tapped", async () => {
    const f = await openLibrary(0, { "1": ["f1"] }, []);
    const cell = f.view.getByTestId("fragment-cell");
    expect(cell.getAttribute("aria-label")).toBe("Fragment 1");
    fireEvent.click(cell);
    await flush();
    // The search stays inside the bubble, so the name has to be drawn there and not just somewhere
    // on the page.
    expect(within(f.view.getByTestId("sdtips-dialog")).getByText("Fragment 1")).toBeTruthy();
  });

  // The card opens at level 0 with level 1's single fragment. Had the update read the list again
  // for level 2, the count would be 1/2 with one veil over f4.
  it("after an upgrade shows the new level but keeps the fragments it opened with", async () => {
    const f = await openLibrary(0, { "1": ["f1"], "2": ["f1", "f4"] }, ["f1"]);
    act(() => EventMgr.send(EventTag.BUILDING_UPDATE));
    await flush();
    expect(f.view.getByTestId("level-pill").textContent).toBe("Lv 1");
    expect(f.view.getByTestId("library-count").textContent).toBe("1/1  pieces");
    expect(f.view.queryAllByTestId("fragment-locked")).toHaveLength(0);
  });
});

describe("a fragment's picture", () => {
  // A missing image takes the same branch as a network address, so it carries the "fragment-image"
  // test id too; only the asset name is drawn without it.
  it.each([
    { name: "a network address", image: "http://127.0.0.1:1/a.png", src: "http://127.0.0.1:1/a.png", network: true },
    { name: "an asset name", image: "assets/img/icon_9.png", src: "assets/img/icon_9.png", network: false },
    { name: "no image at all", image: null, src: BROKEN_PICTURE, network: true },
  ])("from $name", ({ image, src, network }) => {
    const { container } = render(<FragmentPicture image={image} />);
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe(src);
    expect(img.getAttribute("data-testid") === "fragment-image").toBe(network);
  });

  it("that fails to load leaves the grey box with the broken-picture mark", () => {
    const { container } = render(<FragmentPicture image="http://127.0.0.1:1/missing.png" />);
    // The error event is fired by hand, so the result does not wait on a real request.
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector("img")!.getAttribute("src")).toBe(BROKEN_PICTURE);
  });
});
