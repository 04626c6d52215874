/*
 * Tests of the energy building's card and, through it, of the behaviour it shares with the base
 * card: the upgrade button, the answer button and the building update. Each test opens the card
 * through ViewGT on a prepared world, then acts on it by a click, a direct call on its state or an
 * event. Results are read from the DOM, the toasts and the page stack. The answer tests replace
 * the certification request, and two of them hold its reply back to change the routes while the
 * card waits.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DialogRoute } from "../../base/routes";
import { NavigatorManger } from "../../base/NavigatorManger";
import { deferred, stateOfRoute } from "../../base/test_fixtures";
import { GameUnit } from "../../game/GameUnit";
import { ApiCert } from "../../logic/api/api_cert";
import { Cert } from "../../moudle/question/Cert";
import { EventMgr, EventTag } from "../../utils/eventbus/event_manager";
import { ViewGT } from "../viewgoto";
import { flush, setUpCards, tearDownCards, type CardFixture, type WorldSetup } from "./building_test_kit";
import type { PowerViewState } from "./PowerView";

beforeAll(async () => {
  // The screens that open from the card, loaded once so that opening them takes one turn.
  await import("./BuildingUpgradeView");
  await import("../cert/CertsView");
});

afterEach(() => {
  cleanup();
  tearDownCards();
});

/**
 * In this world the energy building is the first in the mine state's list. The returned fixture
 * gives the tests the view, the navigator, the top route and the toasts.
 */
async function openPower(setup: WorldSetup = {}): Promise<CardFixture> {
  const f = setUpCards(setup);
  const energy = f.account.mineState!.buildings[0]!;
  await act(async () => {
    await ViewGT.showPowerView(f.ctx, energy);
  });
  await flush();
  return f;
}

/**
 * Builds n tests with distinct ids from c0 upwards; the answer button only asks whether the list
 * has entries.
 */
const certs = (n: number): Cert[] => Array.from({ length: n }, (_, i) => Cert.fromJson({ id: `c${i}`, name: `Test ${i}`, pass_status: 1 }));


/** The next animation frame has run, and what it started has settled. */
async function nextFrame(): Promise<void> {
  // The loading dialog is asked for with `afterFrame`, so a test that wants it on top has to let a
  // frame pass and not only settle promises.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  await flush();
}

describe("the energy building card", () => {
  it("shows the level in the title pill, the cover, the name and the tasks per 24 hours", async () => {
    const f = await openPower({ levels: { energy: 3 } });
    expect(f.view.getByTestId("level-pill").textContent).toBe("Lv 3");
    // There is no blank between the name and the pill because the gap on screen is a margin, not
    // text.
    expect(f.view.getByTestId("level-pill").parentElement!.textContent).toBe("Energy buildingLv 3");
    expect(f.view.getByTestId("power-tasks-value").textContent).toBe("40 tasks");
    const cover = f.view.getByTestId("cover-row").querySelector("img")!;
    expect(cover.getAttribute("src")).toBe("assets/img/building_a_3_cover.png");
  });

  // The pair holds the total first and the finished count second, so [5, 2] reads 2/5. With
  // nothing left to do, or no tasks at all, the count drops out of the label.
  it.each([
    { name: "tasks left", uTasks: [5, 2] as [number, number], label: "Answer 2/5" },
    { name: "all tasks finished", uTasks: [5, 5] as [number, number], label: "Answer" },
    { name: "no tasks", uTasks: [0, 0] as [number, number], label: "Answer" },
  ])("answer button with $name reads '$label' and stays enabled", async ({ uTasks, label }) => {
    const f = await openPower({ uTasks });
    const btn = f.view.getByTestId("building-answer") as HTMLButtonElement;
    expect(btn.textContent).toBe(label);
    // The task count changes only the label: the card passes the button no condition that would
    // disable it.
    expect(btn.disabled).toBe(false);
  });

  it("opens the upgrade card over itself below the top level, and toasts the highest level at level 5", async () => {
    const f = await openPower({ levels: { energy: 0 } });
    fireEvent.click(f.view.getByTestId("building-upgrade"));
    await flush();
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", "PowerView", "BuildingUpgradeView"]);
    // The first card is taken down in mid-test so that the second one starts from a new page
    // stack; otherwise the last expectation would also see the pages opened above.
    tearDownCards();
    cleanup();

    const top = await openPower({ levels: { energy: 5 } });
    fireEvent.click(top.view.getByTestId("building-upgrade"));
    await flush();
    expect(top.toasts).toEqual(["Highest level reached"]);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", "PowerView"]);
  });
});

describe("the answer button", () => {
  it("puts the test list in the card's place when tests arrive", async () => {
    const f = await openPower();
    const card = f.top();
    // The reply has to be replaced before the click, since the request goes out in the tap itself.
    vi.spyOn(ApiCert, "getDomainCertList").mockResolvedValue(certs(2));
    fireEvent.click(f.view.getByTestId("building-answer"));
    await flush();
    expect(card.isActive).toBe(false);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", "CertsView"]);
    // Two routes, Home and the list, also mean that the loading dialog has not stayed behind.
    expect(f.nav.routes).toHaveLength(2);
  });

  // A null reply and an empty list take the same branch of onClickAnswer, which toasts and leaves
  // the routes alone.
  it.each([
    { name: "the request failed", list: null },
    { name: "the server has no tests", list: [] as Cert[] },
  ])("when $name: closes the loading dialog, toasts, keeps the card", async ({ list }) => {
    const f = await openPower();
    const card = f.top();
    vi.spyOn(ApiCert, "getDomainCertList").mockResolvedValue(list);
    fireEvent.click(f.view.getByTestId("building-answer"));
    await flush();
    expect(f.toasts).toEqual(["data loading failed"]);
    expect(f.top()).toBe(card);
    expect(f.view.queryByTestId("loading-dialog")).toBeNull();
  });

  it("ignores a second tap while the loading dialog shows; a dialog closed by an outside tap still leads to the list", async () => {
    const f = await openPower();
    const wait = deferred<Cert[] | null>();
    const card = f.top();
    let topAtRequest: unknown = null;
    const fetch = vi.spyOn(ApiCert, "getDomainCertList").mockImplementation(() => {
      topAtRequest = f.top();
      return wait.promise;
    });
    // The handler is called on the state and not through the button, so both calls fall in one
    // task and it is the check at the start of onClickAnswer that has to stop the second.
    const state = stateOfRoute<PowerViewState>(card);
    void state.onClickAnswer();
    void state.onClickAnswer();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    // The request went out with the tap, before the loading dialog, which follows in the next frame
    // (on a busy machine that frame may already have come by now).
    expect(topAtRequest).toBe(card);
    await nextFrame();
    // The loading dialog goes with a tap outside it; the card stays on top again.
    const loading = f.top();
    expect(loading).toBeInstanceOf(DialogRoute);
    f.nav.removeRoute(loading);
    await flush();
    // The reply arrives with the dialog already gone and the card current again. onClickAnswer
    // opens the list only if its own route is on top, so this order leads to the list.
    wait.resolve(certs(1));
    await flush();
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", "CertsView"]);
  });

  // Closing the card aborts its signal, and onClickAnswer checks that right after the wait, before
  // it touches the dialog, the toasts or the navigator. The reply must therefore come last here.
  it("opens nothing when the card closed while the tests loaded", async () => {
    const f = await openPower();
    const card = f.top();
    const wait = deferred<Cert[] | null>();
    vi.spyOn(ApiCert, "getDomainCertList").mockReturnValue(wait.promise);
    void stateOfRoute<PowerViewState>(card).onClickAnswer();
    await nextFrame();
    f.nav.removeRoute(f.top()); // the loading dialog
    f.nav.removeRoute(card);
    await flush();
    wait.resolve(certs(1));
    await flush();
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
    expect(f.nav.routes).toHaveLength(1);
  });
});

describe("a building update", () => {
  // The update replaces the card's building with the next level's, so the pill and the task count
  // change together. No mask may appear, as no new era was opened.
  it("advances the card to the next level", async () => {
    const f = await openPower({ levels: { energy: 0 } });
    act(() => EventMgr.send(EventTag.BUILDING_UPDATE));
    await flush();
    expect(f.view.getByTestId("level-pill").textContent).toBe("Lv 1");
    expect(f.view.getByTestId("power-tasks-value").textContent).toBe("25 tasks");
    expect(f.view.queryByTestId("unit-update-mask")).toBeNull();
  });

  it("that opened a new era posts the era change first, then announces the server's era", async () => {
    const f = await openPower({ levels: { energy: 1 } });
    const ms = f.account.mineState!;
    // Scene 0 below server scene 1 is what eraOpened reports as a new era, and it returns 1, the
    // number the mask's name is made from.
    ms.scene = 0;
    ms.serverScene = 1;
    const order: string[] = [];
    // The listener looks for the mask at the moment of the event. showUpgradedBuilding sends the
    // scene update at once but defers the mask with `later(0)`, so the mask is still absent here
    // and shows only after the flush.
    EventMgr.add(EventTag.SCENE_UPDATE, () => order.push(`scene update, mask shown: ${f.view.queryByTestId("unit-update-mask") !== null}`));
    act(() => EventMgr.send(EventTag.BUILDING_UPDATE));
    await flush();
    expect(order).toEqual(["scene update, mask shown: false"]);
    expect(f.view.getByTestId("unit-update-name").textContent).toBe(GameUnit.getUnitName(1));
  });

  it("stops following updates once closed", async () => {
    const f = await openPower({ levels: { energy: 0 } });
    const card = f.top();
    const state = stateOfRoute<PowerViewState>(card);
    f.nav.removeRoute(card);
    await flush();
    // A listener still attached would put the level 1 building on the widget, so a level that
    // stays 0 shows that the subscription ended with the route.
    EventMgr.send(EventTag.BUILDING_UPDATE);
    expect(state.widget.building.level).toBe(0);
  });
});
