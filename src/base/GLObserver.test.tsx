/*
 * Drives real routes over the main screen and compares what the observer posts on
 * GAMEVIEW_OVERRIDED. The observer and the listener are attached before the main screen is pushed,
 * and `posted` then collects the values in the order sent. The values arrive within the navigator
 * call itself, so the tests compare them at once, without settling.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LoadingDialog } from "../dialog/LoadingDialog";
import { EventMgr } from "../utils/eventbus/event_manager";
import { EventTag } from "../utils/eventbus/event_tag";
import { MainView } from "../views/mainview";
import { ViewGT, ViewPushModel } from "../views/viewgoto";
import { GLObserver } from "./GLObserver";
import { NavigatorState } from "./navigator";
import { showDialog, type Route } from "./routes";
import { makeTestNavigator, pushPage, recordingPageClass, resetFramework, settle } from "./test_fixtures";
import type { BuildContext } from "./toolkit";

let nav: NavigatorState;
let ctx: BuildContext;
let posted: unknown[];
const onOverride = (v: unknown) => posted.push(v);

beforeEach(async () => {
  ({ nav, ctx } = makeTestNavigator());
  nav.addObserver(new GLObserver());
  posted = [];
  EventMgr.add(EventTag.GAMEVIEW_OVERRIDED, onOverride);
  // Posts nothing itself, since its previous route is not the main screen; each test therefore
  // starts with an empty `posted`.
  pushPage(nav, new MainView(), MainView.routename);
  await settle();
});

afterEach(() => resetFramework());

const Other = recordingPageClass("Other", []);

/**
 * Closures, because `ctx` is only set once beforeEach has run. Each puts one route directly over
 * the main screen, so a single pop undoes it.
 */
const openers: { kind: string; open: () => void }[] = [
  { kind: "page", open: () => void ViewGT.showView(ctx, new Other(), { routeSettings: { name: "/other" } }) },
  { kind: "card", open: () => ViewGT.showViewInDialog(ctx, new Other()) },
  { kind: "plain dialog", open: () => void showDialog(ctx, { builder: () => null }) },
  { kind: "loading dialog", open: () => void LoadingDialog.showLoadDialog(ctx, true, true) },
];

describe("GLObserver", () => {
  it("uses the main screen's route name", () => {
    expect(MainView.routename).toBe("/mainview");
  });

  it.each(openers)("a $kind over the main screen posts true, and false when it closes again", ({ open }) => {
    open();
    expect(posted).toEqual([true]);
    nav.pop();
    expect(posted).toEqual([true, false]);
  });

  it("routes opened and closed over another route post nothing", () => {
    ViewGT.showViewInDialog(ctx, new Other());
    void showDialog(ctx, { builder: () => null });
    nav.pop();
    // The one true came from the card; the dialog's previous route was the card, both when it
    // opened and when it closed.
    expect(posted).toEqual([true]);
  });

  it("closing the loading dialog by its own route counts as closing back to the main screen", () => {
    const route = LoadingDialog.showLoadDialog(ctx, false, false);
    LoadingDialog.cloasLoadDialog(ctx, route);
    expect(posted).toEqual([true, false]);
  });

  it("replacing or clearing routes reaches no observer; the route pushed by a clear does", () => {
    ViewGT.showViewInDialog(ctx, new Other());
    posted.length = 0;
    // The card over the main screen is replaced: nothing is posted.
    void ViewGT.showView(ctx, new Other(), { model: ViewPushModel.PushReplacement });
    expect(posted).toEqual([]);
    // A page pushed over the main screen with the stack cleared posts true; the main screen's
    // removal reaches nobody.
    nav.pop();
    // Drops the false that popping the replacement page has just posted.
    posted.length = 0;
    const top: Route = nav.routes[nav.routes.length - 1]!;
    expect(top.settings.name).toBe("/mainview");
    void ViewGT.showView(ctx, new Other(), { model: ViewPushModel.PushAndRemoveUntil });
    // The push still names the main screen as previous route, hence true; its removal afterwards
    // adds no false.
    expect(posted).toEqual([true]);
    expect(nav.routes).toHaveLength(1);
  });
});
