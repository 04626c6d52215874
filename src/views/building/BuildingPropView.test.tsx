/*
 * Tests the prop card by opening it for the dx prop in a prepared world and moving its countdown
 * by hand: a test writes the seconds left into the account's record, then sends the refresh event
 * the card listens to. The outcome is read from the rendered text, the toasts and the navigator's
 * routes. In the setups, A003 carries the dx prop's seconds and A001 those of another prop.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DialogRoute } from "../../base/routes";
import { NavigatorManger } from "../../base/NavigatorManger";
import { BuildingPropID } from "../../game/BuildingProp";
import { BuildingPropData } from "../../game/BuildingPropData";
import { EventMgr, EventTag } from "../../utils/eventbus/event_manager";
import { ViewGT } from "../viewgoto";
import { flush, mineReply, setUpCards, tearDownCards, type CardFixture, type WorldSetup } from "./building_test_kit";

afterEach(() => {
  cleanup();
  tearDownCards();
});

/**
 * A function, so the prop table is read while a test runs and not when the module loads.
 */
const dx = () => BuildingPropData.props.get(BuildingPropID.dx)!;

async function openProp(setup: WorldSetup): Promise<CardFixture> {
  const f = setUpCards(setup);
  await act(async () => {
    await ViewGT.showBuildingPropView(f.ctx, dx());
  });
  await flush();
  return f;
}

/** One tick of the account's prop countdown, with `left` seconds on the record of the dx prop. */
async function tick(f: CardFixture, left: number): Promise<void> {
  // The seconds must be written before the event goes out, since the card reads them in response.
  // Without a record the event is sent all the same, which the tests of a prop not in use rely on.
  const record = f.account.mineState!.usingAuxiliaryItems.get(BuildingPropID.dx);
  if (record) record.surplusTime = left;
  act(() => EventMgr.send(EventTag.REFRESH_BUILDINGPROPSTATE));
  await flush();
}

describe("the prop card", () => {
  // The hour part appears only from 3600 s on: 3599 s gives 59:59, while 3661 s is one hour, one
  // minute and one second, 1:01:01.
  it.each([
    { left: 1, shown: "Invalid after 00:01" },
    { left: 59 * 60 + 59, shown: "Invalid after 59:59" },
    { left: 3600 + 61, shown: "Invalid after 1:01:01" },
  ])("in effect with $left s left shows '$shown'", async ({ left, shown }) => {
    const f = await openProp({ props: { A003: left } });
    expect(f.view.getByTestId("prop-name").textContent).toBe(dx().name);
    expect(f.view.getByTestId("prop-status").getAttribute("data-in-force")).toBe("true");
    expect(f.view.getByTestId("prop-time-left").textContent).toBe(shown);
  });

  it("counts down each tick and closes with a toast at the first tick without time left", async () => {
    const f = await openProp({ props: { A003: 2 } });
    await tick(f, 1);
    expect(f.view.getByTestId("prop-time-left").textContent).toBe("Invalid after 00:01");
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", "BuildingPropView"]);
    await tick(f, 0);
    expect(f.toasts).toEqual([`${dx().name} Expired`]);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
    // Further ticks find nothing to close.
    await tick(f, 0);
    expect(f.toasts).toHaveLength(1);
    expect(f.nav.routes).toHaveLength(1);
  });

  it("follows the record of a reloaded mine state", async () => {
    const f = await openProp({ props: { A003: 5 } });
    // The new reply lists only A001, so the dx record is gone although 5 s were left. The card has
    // to look the record up again at the event; one kept from opening would still show time.
    f.account.mineState!.parseJson(mineReply({ props: { A001: 60 } }));
    act(() => EventMgr.send(EventTag.REFRESH_BUILDINGPROPSTATE));
    await flush();
    expect(f.toasts).toEqual([`${dx().name} Expired`]);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
  });

  // A card that never had a record differs from one whose record ran out: it has nothing to
  // expire, so ticks neither close it nor raise a toast.
  it.each([
    { name: "another prop in use", setup: { props: { A001: 30 } } },
    { name: "no prop in use", setup: {} },
  ])("for a prop without a record ($name) shows Expired without a pill and stays open through the ticks", async ({ setup }) => {
    const f = await openProp(setup);
    await flush();
    const status = () => f.view.getByTestId("prop-status");
    expect(status().getAttribute("data-in-force")).toBe("false");
    expect(status().textContent).toBe("Expired");
    expect(f.view.queryByTestId("prop-time-left")).toBeNull();
    for (let i = 0; i < 3; i++) await tick(f, 0);
    expect(f.toasts).toEqual([]);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", "BuildingPropView"]);
    expect(status().textContent).toBe("Expired");
  });

  it("closes only its own card when it expires: the expired-login dialog over it stays", async () => {
    const f = await openProp({ props: { A003: 1 } });
    // Taken before the dialog is pushed, because the card is no longer the top route afterwards.
    // Closing whatever is on top would remove the dialog instead.
    const card = f.top();
    const dialog = new DialogRoute({ builder: () => <div data-testid="login-expired" />, barrierDismissible: false, backDismissible: false });
    void f.nav.push(dialog);
    await flush();
    await tick(f, 0);
    expect(card.isActive).toBe(false);
    expect(dialog.isActive).toBe(true);
    expect(f.view.getByTestId("login-expired")).toBeTruthy();
  });

  it("stops listening once closed", async () => {
    const f = await openProp({ props: { A003: 3 } });
    // Counted while the card is open, so a drop of exactly one means its own listener went and the
    // others stayed. The tick to 0 would otherwise raise the toast.
    const before = EventMgr.ins().count(EventTag.REFRESH_BUILDINGPROPSTATE);
    f.nav.removeRoute(f.top());
    await flush();
    expect(EventMgr.ins().count(EventTag.REFRESH_BUILDINGPROPSTATE)).toBe(before - 1);
    await tick(f, 0);
    expect(f.toasts).toEqual([]);
  });
});
