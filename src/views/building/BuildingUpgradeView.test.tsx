/*
 * Drives the upgrade card through ViewGT.showBuildingUpgradeView on a prepared account and checks
 * what one click sets off. The enabling rule is tested twice, as a bare function and as the state
 * of the button on the card. The upgrade tests replace ApiWorld.upgradeBuilding before the click,
 * because the click sends at once, and then follow the reply through the reloads, the update
 * event, the toast and the closing of the card. openUpgrade prepares the world and opens the card;
 * serverAfterUpgrade replaces the account's two reloads and logs the order in which things happen.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogRoute } from "../../base/routes";
import { NavigatorManger } from "../../base/NavigatorManger";
import { deferred, stateOfRoute } from "../../base/test_fixtures";
import { BuildingID } from "../../game/Building";
import { ApiWorld } from "../../logic/api/api_world";
import { MineState } from "../../moudle/MineState";
import { EventMgr, EventTag } from "../../utils/eventbus/event_manager";
import { HttpJsonRes } from "../../utils/http/httputils";
import { ViewGT } from "../viewgoto";
import { flush, installFragments, mineReply, setUpCards, tearDownCards, type CardFixture, type WorldSetup } from "./building_test_kit";
import { canUpgrade, type BuildingUpgradeViewState } from "./BuildingUpgradeView";

// The rendered tree is unmounted before the fixture is taken down, so no mounted card outlives the
// world it reads from.
afterEach(() => {
  cleanup();
  tearDownCards();
});

/** Opens the upgrade card of the energy building; level 0 needs f0 for level 1. */
async function openUpgrade(setup: WorldSetup & { needs?: string[] } = {}): Promise<CardFixture> {
  const f = setUpCards(setup);
  // The card reads its fragment list once, in initStateConfig, so the fragments have to be
  // installed before it opens. The key is the level to reach: with energy at 1 the needs are
  // stored under "2".
  installFragments({ energy: { [String((setup.levels?.energy ?? 0) + 1)]: setup.needs ?? ["f0"] } }, setup.held ?? []);
  await act(async () => {
    await ViewGT.showBuildingUpgradeView(f.ctx, f.account.mineState!.buildings[0]!);
  });
  await flush();
  return f;
}

/**
 * Looked up again at each call, so a test sees the button as it stands after the latest build.
 */
const button = (f: CardFixture) => f.view.getByTestId("upgrade-button") as HTMLButtonElement;

describe("the enabling rule", () => {
  // The rows sit around the boundary of cost <= score: 150 against "150" passes, 100 against
  // "99.99" fails, so the score is not rounded up. In the first row 99999 would cover the cost,
  // but a locked fragment decides before the score is read.
  it.each([
    { name: "a needed fragment not held, whatever the score", hasLocked: true, cost: 100, score: "99999", ok: false },
    { name: "all held, score above the cost", hasLocked: false, cost: 100, score: "150", ok: true },
    { name: "all held, score exactly the cost", hasLocked: false, cost: 150, score: "150", ok: true },
    { name: "all held, score as a decimal", hasLocked: false, cost: 100, score: "100.0", ok: true },
    { name: "all held, score just below", hasLocked: false, cost: 100, score: "99.99", ok: false },
    { name: "a score that is not a number counts as 0", hasLocked: false, cost: 100, score: "lots", ok: false },
    { name: "no user information counts as 0", hasLocked: false, cost: 100, score: null, ok: false },
  ])("$name", ({ hasLocked, cost, score, ok }) => {
    expect(canUpgrade(hasLocked, cost, score)).toBe(ok);
  });

  // Held fragments and score are varied on the real card at energy level 0, where the upgrade
  // costs 100. With an empty needs list no fragment can be locked, so 100 enables the button and
  // 50 does not.
  it.each([
    { name: "a needed fragment missing", needs: ["f0"], held: [], score: "1000", enabled: false },
    { name: "everything held and the score enough", needs: ["f0"], held: ["f0"], score: "100", enabled: true },
    { name: "nothing needed: only the score decides", needs: [], held: [], score: "100", enabled: true },
    { name: "nothing needed and too little score", needs: [], held: [], score: "50", enabled: false },
  ])("on the card: $name", async ({ needs, held, score, enabled }) => {
    const f = await openUpgrade({ needs, held, score });
    expect(button(f).disabled).toBe(!enabled);
    expect(f.view.getByTestId("upgrade-cost").textContent).toBe("100 scores");
  });
});

describe("the card", () => {
  it("compares the current level with the next one", async () => {
    // Energy at level 1 makes level 2 the next one. It needs f0 and f3 and only f0 is held, which
    // leaves exactly one locked tile.
    const f = await openUpgrade({ levels: { energy: 1 }, needs: ["f0", "f3"], held: ["f0"] });
    expect(f.view.getByTestId("upgrade-current").textContent).toContain("25 tasks");
    expect(f.view.getByTestId("upgrade-next").textContent).toContain("30 tasks");
    expect(f.view.queryAllByTestId("fragment-locked")).toHaveLength(1);
    expect(f.view.getByTestId("upgrade-cost").textContent).toBe("150 scores");
  });
});

describe("an upgrade", () => {
  // Replaces both account reloads and returns the log that they and the update event write to, so
  // one array shows their relative order. With mineOk false the mine state stays untouched and the
  // reload reports failure, which sends the card down its own fallback.
  function serverAfterUpgrade(f: CardFixture, setup: WorldSetup, mineOk = true) {
    const calls: string[] = [];
    vi.spyOn(f.account, "requestUserInfo").mockImplementation(async () => {
      calls.push("userInfo");
      return true;
    });
    vi.spyOn(f.account, "requestMineState").mockImplementation(async () => {
      calls.push("mineState");
      if (!mineOk) return false;
      // The mine state is refilled before true is returned, because the card posts the event and
      // checks for a new era right after the reload.
      f.account.mineState!.parseJson(mineReply(setup));
      return true;
    });
    EventMgr.add(EventTag.BUILDING_UPDATE, () => calls.push("BUILDING_UPDATE"));
    return calls;
  }

  it("reloads the user information, then the mine state, posts the update, toasts and closes", async () => {
    const f = await openUpgrade({ held: ["f0"] });
    const card = f.top();
    const send = vi.spyOn(ApiWorld, "upgradeBuilding").mockResolvedValue(new HttpJsonRes(0, "", {}));
    const calls = serverAfterUpgrade(f, { levels: { energy: 1 } });
    fireEvent.click(button(f));
    await flush();
    expect(send).toHaveBeenCalledWith("energy");
    expect(calls).toEqual(["userInfo", "mineState", "BUILDING_UPDATE"]);
    // The card takes the name from the next level of the building it was opened with, the test
    // from the reloaded mine state; both must name level 1.
    expect(f.toasts).toEqual(["Upgraded to " + f.account.mineState!.buildings[0]!.subname]);
    expect(f.account.mineState!.buildings[0]!.level).toBe(1);
    expect(card.isActive).toBe(false);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
  });

  it("writes the new level itself when the mine state cannot be reloaded", async () => {
    const f = await openUpgrade({ held: ["f0"] });
    // Read before the click, because the fallback changes this same mine state and the old key
    // would be lost.
    const before = f.account.mineState!.buildingsLevelKey;
    vi.spyOn(ApiWorld, "upgradeBuilding").mockResolvedValue(new HttpJsonRes(0, "", {}));
    const calls = serverAfterUpgrade(f, {}, false);
    fireEvent.click(button(f));
    await flush();
    const ms = f.account.mineState!;
    expect(calls).toEqual(["userInfo", "mineState", "BUILDING_UPDATE"]);
    expect(ms.getBuildingLevel(BuildingID.energy)).toBe(1);
    expect(ms.buildings[0]!.level).toBe(1);
    // Energy moves from (0,1) to (1,1) at level 1: the layout key follows.
    expect(ms.buildingsLevelKey).not.toBe(before);
    // The level written locally must give the same layout key as a mine state parsed from a server
    // reply with energy at 1.
    expect(ms.buildingsLevelKey).toBe(MineState.fromJson(mineReply({ levels: { energy: 1 } })).buildingsLevelKey);
    expect(f.toasts).toHaveLength(1);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
  });

  it("that opens a new era shows no toast", async () => {
    const f = await openUpgrade({ held: ["f0"] });
    vi.spyOn(ApiWorld, "upgradeBuilding").mockResolvedValue(new HttpJsonRes(0, "", {}));
    serverAfterUpgrade(f, { levels: { energy: 1 }, scene: 1 });
    fireEvent.click(button(f));
    await flush();
    const ms = f.account.mineState!;
    // After the reload serverScene is 1 while scene is still 0. The era has opened but is not yet
    // the one on display, and in that case the card leaves out its toast.
    expect([ms.scene, ms.serverScene]).toEqual([0, 1]);
    expect(f.toasts).toEqual([]);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
  });

  it.each([
    { name: "the server's message", res: new HttpJsonRes(1013, "Not enough score"), toast: "Not enough score" },
    { name: "the fixed text when the message is empty", res: new HttpJsonRes(-1, ""), toast: "Upgrade failed" },
  ])("refused: toasts $name, stays open and can try again", async ({ res, toast }) => {
    const f = await openUpgrade({ held: ["f0"] });
    const card = f.top();
    vi.spyOn(ApiWorld, "upgradeBuilding").mockResolvedValue(res);
    const update = vi.fn();
    EventMgr.add(EventTag.BUILDING_UPDATE, update);
    fireEvent.click(button(f));
    await flush();
    expect(f.toasts).toEqual([toast]);
    // A refused upgrade returns before the reloads and the event, so listeners are not told of a
    // change that did not happen.
    expect(update).not.toHaveBeenCalled();
    expect(f.top()).toBe(card);
    expect(button(f).disabled).toBe(false);
    expect(stateOfRoute<BuildingUpgradeViewState>(card).loading).toBe(false);
  });

  it("sends one request for taps while one is under way, with the spinner showing", async () => {
    const f = await openUpgrade({ held: ["f0"] });
    const state = stateOfRoute<BuildingUpgradeViewState>(f.top());
    const wait = deferred<HttpJsonRes>();
    const send = vi.spyOn(ApiWorld, "upgradeBuilding").mockReturnValue(wait.promise);
    // The handler is called directly, twice without waiting, so that the loading flag is what
    // stops the second call and not the state of the button.
    void state.onClickUpgrade();
    void state.onClickUpgrade();
    await flush();
    expect(send).toHaveBeenCalledTimes(1);
    expect(button(f).getAttribute("aria-busy")).toBe("true");
    // A refusal ends the wait without reaching the account reloads, which are not replaced in this
    // test.
    wait.resolve(new HttpJsonRes(2, "busy"));
    await flush();
    expect(f.toasts).toEqual(["busy"]);
  });

  it("closes only its own card: a dialog that opened over it during the wait stays", async () => {
    const f = await openUpgrade({ held: ["f0"] });
    const card = f.top();
    const wait = deferred<HttpJsonRes>();
    vi.spyOn(ApiWorld, "upgradeBuilding").mockReturnValue(wait.promise);
    serverAfterUpgrade(f, { levels: { energy: 1 } });
    fireEvent.click(button(f));
    await flush();
    // The expired-login dialog, say.
    const dialog = new DialogRoute({ builder: () => <div data-testid="over-dialog" />, barrierDismissible: false });
    // The dialog is pushed while the request is still open, so the card is no longer the top route
    // when the reply comes. Popping the top route would close the dialog; the card has to remove
    // its own.
    void f.nav.push(dialog);
    wait.resolve(new HttpJsonRes(0, "", {}));
    await flush();
    expect(card.isActive).toBe(false);
    expect(dialog.isActive).toBe(true);
    expect(f.top()).toBe(dialog);
  });
});
