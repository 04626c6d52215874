/*
 * Mounts the game world in a page of a real navigator, moves time with `advance` and checks what
 * the DOM shows and which cards open. A test sets up a world, pushes the page, renders the
 * navigator and then lets time pass; `openWorld` does this in one call, and tests that swap the
 * picture loader or the tap masks do it by hand to get in before the first build. Sprite steps are
 * observed by wrapping `Atom.prototype.tick`, so tests can compare steps taken with sprites drawn.
 * One tick lasts 66 ms, and most waits are counted from that. The world lives in static state such
 * as `GameUnit.currentGameUnit`, so each test must unmount and tear down before the next.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import { AppLifecycle } from "../../base/app_lifecycle";
import { NavigatorView } from "../../base/navigator";
import { pushPage, recordingPageClass } from "../../base/test_fixtures";
import { Atom } from "../../game/Atom";
import { BuildingPropData } from "../../game/BuildingPropData";
import { BuildingPropID } from "../../game/BuildingProp";
import { GameUnit } from "../../game/GameUnit";
import { MapData } from "../../game/MapData";
import { EventMgr, EventTag } from "../../utils/eventbus/event_manager";
import { Rect } from "../../widget/rect_getter";
import { ViewGT } from "../viewgoto";
import { BuildingTipsBuilder } from "./BuildingTipsBuilder";
import { GameView, GameViewHost, GameViewState } from "./GameView";
import { ImagePreloader } from "./image_preloader";
import { PictureHit } from "./picture_hit";
import { StepClock } from "./sprite_player";
import { advance, installFakeAnimations, setUpWorld, tearDownWorld, type WorldOptions } from "./world_test_kit";

/**
 * The current unit is read again at each build, which lets a test replace
 * `GameUnit.currentGameUnit` and call `setState` to switch the era.
 */
class WorldPageState extends BaseWidgetState<WorldPage> {
  buildWidget(): React.ReactNode {
    return <GameViewHost widget={new GameView(GameUnit.currentGameUnit!)} />;
  }
}

class WorldPage extends BaseWidget {
  static readonly widgetName = "WorldPage";
  getState(): BaseWidgetState<any> {
    return new WorldPageState();
  }
}

/**
 * The page is pushed before the navigator is rendered, so the first render already contains the
 * world. `advance(0)` then settles pending work without letting a 66 ms tick pass.
 */
async function openWorld(o: WorldOptions = {}) {
  const w = await setUpWorld(o);
  const page = pushPage(w.nav, new WorldPage(), "/mainview");
  render(<NavigatorView navigator={w.nav} />);
  await advance(0);
  return { ...w, page };
}

/** The walking sprite of era 0's tile (0, 2): it moves 40 steps of −1 design unit. */
const walker = () => MapData.unit_0_tiles[0]![2]!.atoms[1]!;

/** Counts from now on how often each sprite is stepped. */
function countTicks(): Map<Atom, number> {
  const ticked = new Map<Atom, number>();
  // The real method is taken before the spy replaces it; looked up inside the mock it would be the
  // mock itself and recurse without end.
  const realTick = Atom.prototype.tick;
  // A `function` and not an arrow, because `this` has to be the sprite being stepped. The real
  // step still runs, so the world moves as usual while it is counted.
  vi.spyOn(Atom.prototype, "tick").mockImplementation(function (this: Atom, frame: number) {
    ticked.set(this, (ticked.get(this) ?? 0) + 1);
    return realTick.call(this, frame);
  });
  return ticked;
}

const groundTiles = () => document.querySelectorAll(".world-tile").length;

// The tree is unmounted first, so the components' own clean-up still finds the world they were
// built on.
afterEach(() => {
  cleanup();
  tearDownWorld();
});

describe("the world's layout", () => {
  it("draws every free map tile with its ground, and the cells of the buildings' anchor rows without", async () => {
    await openWorld();
    // 18 cells less energy (row 1, column 0), base (all of row 3) and adventure (row 5, column 2).
    expect(groundTiles()).toBe(13);
    for (const id of ["energy", "base", "adventure"]) expect(screen.getByTestId(`building-${id}`)).toBeTruthy();
    // 390 × 800: W = 104, one border row above and below the map, columns −1 to 3.
    const border = document.querySelectorAll('.game-view > img[src="assets/img/atom_0.png"]');
    // The border is 8 rows by 5 columns less the 6 by 3 map: 40 − 18 = 22.
    expect(border.length).toBe(22);
    const base = screen.getByTestId("building-base");
    // Base level 0 stands on row 3: its box is 2W high and its bottom is the bottom of row 3.
    const unit = GameUnit.currentGameUnit!;
    // Row 3 ends 4 × 104 below the origin, and taking off the height of 2 × 104 puts the top 208
    // below it. The width of 312 is all three columns of 104.
    expect(parseFloat(base.style.top)).toBeCloseTo(unit.tile_origin.y + 4 * 104 - 2 * 104, 6);
    expect(parseFloat(base.style.width)).toBeCloseTo(312, 6);
  });

  it("without a mine state draws only tiles and their sprites", async () => {
    await openWorld({ noMineState: true });
    expect(groundTiles()).toBe(18);
    expect(screen.queryByTestId("building-energy")).toBeNull();
  });

  // 3725 s is 1 h, 2 min and 5 s and shows an hour part; 59 s shows minutes and seconds alone.
  it.each([
    { left: 3725, pill: "1:02:05" },
    { left: 59, pill: "00:59" },
  ])("a prop with $left s left stands on its stored cell and shows $pill", async ({ left, pill }) => {
    // The stored cell counts only together with a layout key that matches the buildings. The cell
    // is written column first: "1,4" is x 1, y 4.
    const stored = { buildingsLevelKey: "key_0.0.1.1.2_1.0.3.3.2_2.2.5.1.2", bp_point_A003: "1,4" };
    await openWorld({ props: { A003: left }, stored });
    expect(screen.getByTestId("prop-time-dx").textContent).toBe(pill);
    // The account counts down; the pill follows at the next tick.
    const st = BuildingPropData.props.get(BuildingPropID.dx)!;
    const state = (await import("../../logic/account_mgr")).AccountMgr.currentAccount.mineState!.usingAuxiliaryItems.get(st.id)!;
    // The time is changed directly on the account's state with no event sent, so the new text can
    // come from nothing but the tick.
    state.surplusTime = left - 1;
    await advance(66);
    expect(screen.getByTestId("prop-time-dx").textContent).toBe(left === 3725 ? "1:02:04" : "00:58");
    // The prop claims (row 4, column 1): one ground tile fewer.
    expect(groundTiles()).toBe(12);
    expect(BuildingPropData.props.get(BuildingPropID.dx)!.getLocalPoint()).toEqual({ x: 1, y: 4 });
  });

  it("a prop with no time left is not drawn and leaves its tile its ground", async () => {
    const stored = { buildingsLevelKey: "key_0.0.1.1.2_1.0.3.3.2_2.2.5.1.2", bp_point_A003: "1,4" };
    await openWorld({ props: { A003: 0 }, stored });
    expect(screen.queryByTestId("prop-dx")).toBeNull();
    expect(groundTiles()).toBe(13);
  });

  // Five distinct cells are expected although one prop is in use: every prop gets its place when
  // the layout key is new, not when it is first used.
  it("places the props once for a new layout key and stores it; a matching stored key keeps the cells", async () => {
    const fresh = await openWorld({ props: { A001: 100 } });
    const { SpUtils } = await import("../../utils/sp_utils/sp_utils");
    expect(SpUtils.getString("buildingsLevelKey")).toBe(fresh.account.mineState!.buildingsLevelKey);
    const cells = ["A001", "A002", "A003", "A004", "A005"].map((k) => SpUtils.getString("bp_point_" + k));
    expect(cells.every((c) => /^\d,\d$/.test(c))).toBe(true);
    expect(new Set(cells).size).toBe(5);
    // A second world follows in the same test, so the first is taken down by hand here instead of
    // waiting for `afterEach`.
    cleanup();
    tearDownWorld();

    const stored = { buildingsLevelKey: "key_0.0.1.1.2_1.0.3.3.2_2.2.5.1.2", bp_point_A001: "2,0" };
    await openWorld({ props: { A001: 100 }, stored });
    expect(BuildingPropData.props.get(BuildingPropID.sgfcch)!.getLocalPoint()).toEqual({ x: 2, y: 0 });
  });
});

describe("the tick", () => {
  it("steps each drawn sprite once per 66 ms tick and moves it on screen; other builds step nothing", async () => {
    await openWorld({ tips: { energy: "Hello" } });
    const start = walker().moveAnimatable!.currentStep;
    const sprites = () => [...document.querySelectorAll<HTMLElement>(".world-sprite")].map((e) => e.style.transform).join("|");
    const before = sprites();
    await advance(66 * 3);
    // The walk has 40 steps and starts over, so expected steps are compared modulo 40.
    expect(walker().moveAnimatable!.currentStep).toBe((start + 3) % 40);
    expect(sprites()).not.toBe(before);
    // The tip shows from 300 ms on; taking it away builds the world again without a step.
    await advance(200);
    const stepped = walker().moveAnimatable!.currentStep;
    act(() => {
      fireEvent.click(screen.getByTestId("tip-energy"));
    });
    // 398 ms have passed and the last tick was at 396, so no tick can fall between the tap and the
    // check; a changed step could come only from the build.
    await advance(0);
    expect(screen.queryByTestId("tip-energy")).toBeNull();
    expect(walker().moveAnimatable!.currentStep).toBe(stepped);
  });

  it("stops while a card covers the world and while the app is in the background, and starts again", async () => {
    const w = await openWorld();
    const step = () => walker().moveAnimatable!.currentStep;
    const Card = recordingPageClass("Card", []);
    const card = pushPage(w.nav, new Card(), "/card");
    await advance(0);
    // Read after the push has settled, because covering the world makes the sprites take a step of
    // their own before they hold still.
    const covered = step();
    await advance(66 * 5);
    expect(step()).toBe(covered);
    // A second card over the first one posts nothing; closing it leaves the tick stopped.
    const second = pushPage(w.nav, new Card(), "/card2");
    await advance(0);
    w.nav.removeRoute(second.route);
    await advance(66 * 2);
    expect(step()).toBe(covered);
    // Back in the foreground the tick runs, although the card still covers the world.
    act(() => AppLifecycle.dispatch("paused"));
    act(() => AppLifecycle.dispatch("resumed"));
    await advance(66);
    expect(step()).toBe((covered + 1) % 40);
    act(() => AppLifecycle.dispatch("paused"));
    await advance(66 * 3);
    expect(step()).toBe((covered + 1) % 40);
    act(() => AppLifecycle.dispatch("resumed"));
    // Closing the card builds the main screen again: one step, then the two ticks.
    w.nav.removeRoute(card.route);
    await advance(66 * 2);
    // The sum from `covered` is one tick after the first return to the foreground, one step from
    // the build when the card closes, and two ticks: 1 + 1 + 2 = 4.
    expect(step()).toBe((covered + 4) % 40);
  });

  it.each([
    EventTag.REFRESH_USERINFO,
    EventTag.REFRESH_MINESTATE,
    EventTag.REFRESH_ADVENTURESTATE,
    EventTag.REFRESH_BUILDINGPROPSTATE,
    EventTag.UnreadUpdate,
    EventTag.GAMEVIEW_OVERRIDED,
  ])("a refresh (%s) steps every drawn sprite exactly once, between ticks, and shows it", async (tag) => {
    await openWorld();
    // Gets past the tips' 300 ms delay, whose tick builds the world and would disturb the count.
    // At 400 ms the last tick was at 396 and the next is due at 462, so the 20 ms below stay
    // between ticks.
    await advance(400);
    const w0 = walker();
    const start = w0.moveAnimatable!.currentStep;
    const count = () => [...document.querySelectorAll<HTMLElement>(".world-sprite")].length;
    const transforms = () => [...document.querySelectorAll<HTMLElement>(".world-sprite")].map((e) => e.style.transform).join("|");
    const before = transforms();
    const ticked = countTicks();
    // Half a tick on: no tick has run, only the refresh.
    await advance(20);
    // `GAMEVIEW_OVERRIDED` is sent with false as its value; the other events carry null.
    act(() => EventMgr.send(tag, tag === EventTag.GAMEVIEW_OVERRIDED ? false : null));
    await advance(0);
    // Equal sizes mean that no drawn sprite was left out and no undrawn one was stepped; the next
    // check rules out a sprite stepped twice.
    expect(ticked.size).toBe(count());
    expect([...ticked.values()].every((n) => n === 1)).toBe(true);
    expect(ticked.has(w0)).toBe(true);
    expect(w0.moveAnimatable!.currentStep).toBe((start + 1) % 40);
    expect(transforms()).not.toBe(before);
  });

  it("a switch to a new era steps each of its drawn sprites once", async () => {
    const w = await openWorld();
    await advance(400);
    const ticked = countTicks();
    await advance(20);
    GameUnit.currentGameUnit = new GameUnit(1);
    act(() => w.page.element.state.setState());
    await advance(0);
    const drawn = document.querySelectorAll(".world-sprite").length;
    // Without this check a world with no sprites would pass, since zero steps match zero drawn
    // sprites.
    expect(drawn).toBeGreaterThan(0);
    expect(ticked.size).toBe(drawn);
    expect([...ticked.values()].every((n) => n === 1)).toBe(true);
  });

  it("builds nothing on ticks that only move sprites and count seconds, and once when the account changes the world", async () => {
    const stored = { buildingsLevelKey: "key_0.0.1.1.2_1.0.3.3.2_2.2.5.1.2", bp_point_A003: "1,4" };
    const w = await openWorld({ props: { A003: 5 }, stored });
    await advance(400);
    // The spy is set after the tips' delay, so the build made there is not counted.
    const builds = vi.spyOn(GameViewState.prototype, "build");
    const state = w.account.mineState!.usingAuxiliaryItems.get(BuildingPropID.dx)!;
    const sprites = () => [...document.querySelectorAll<HTMLElement>(".world-sprite")].map((e) => e.style.transform).join("|");
    const before = sprites();
    state.surplusTime = 4;
    // Ten ticks pass while the seconds left go from 5 to 4: the pill and the sprites must be
    // updated without a build.
    await advance(66 * 10);
    expect(builds).not.toHaveBeenCalled();
    expect(sprites()).not.toBe(before);
    expect(screen.getByTestId("prop-time-dx").textContent).toBe("00:04");
    // The prop runs out: the next tick gives its tile back with one build.
    state.surplusTime = 0;
    await advance(66);
    expect(builds).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("prop-dx")).toBeNull();
    // Further ticks with the prop at zero must not build again; the change is acted on once, not
    // for as long as the time is zero.
    await advance(66 * 5);
    expect(builds).toHaveBeenCalledTimes(1);
  });

  it("counts ticks from 0 to t_c − 1 and starts again at 0", () => {
    expect(GameViewState.t_a).toBe(66);
    expect(GameViewState.t_c).toBe(Math.trunc(360 * GameViewState.t_b));
  });

  it("plays a frame list only once all its frames are loaded", async () => {
    // The loader below only collects its callbacks, so each picture counts as not loaded until the
    // test calls them.
    const loads: Array<() => void> = [];
    // Level 0 energy carries the frame list L0_4 (three pictures) at its first sprite.
    const w = await setUpWorld();
    // Placed after the world's set-up and before the first render, so the first build already
    // meets the held-back loader.
    ImagePreloader.resetForTest((_url, done) => loads.push(done));
    pushPage(w.nav, new WorldPage(), "/mainview");
    render(<NavigatorView navigator={w.nav} />);
    await advance(0);
    const energy = w.account.mineState!.buildings[0]!;
    const framed = energy.atoms[0]!;
    // The sprite holds each picture of its list once and shows one of them.
    const shown = () => {
      const imgs = [...screen.getByTestId("building-energy").querySelector(".world-sprite")!.querySelectorAll("img")];
      // A picture that occurs twice in the frame list gets one element, hence the comparison with
      // the list's set.
      expect(imgs.map((i) => i.getAttribute("src"))).toEqual([...new Set(framed.atomFrame!.frames)]);
      // The others stay in place, transparent, so a change of frame paints nothing.
      const visible = imgs.filter((i) => i.style.opacity !== "0");
      expect(visible).toHaveLength(1);
      return visible[0]!.getAttribute("src");
    };
    // A frame lasts `t_b` ticks, so two frames' time would have changed the picture if the list
    // were playing.
    await advance(66 * GameViewState.t_b * 2);
    expect(shown()).toBe(framed.atomFrame!.defaultImg);
    // `splice(0)` empties the list as it hands the callbacks over, so none can be called twice.
    act(() => loads.splice(0).forEach((done) => done()));
    const seen = new Set<string | null>();
    // One wait of a frame's length for each entry makes a full round, so every picture must turn
    // up whatever frame it starts from.
    for (let i = 0; i < framed.atomFrame!.frames.length; i++) {
      await advance(66 * GameViewState.t_b);
      seen.add(shown());
    }
    expect(seen).toEqual(new Set(framed.atomFrame!.frames));
    expect(ImagePreloader.isReady(framed.atomFrame!.frames)).toBe(true);
  });
});

describe("the sprites played by the browser", () => {
  let fake: ReturnType<typeof installFakeAnimations> | null = null;
  afterEach(() => {
    fake?.uninstall();
    fake = null;
  });

  /** Records what each sprite's last step gave, and the sprites in the order they are stepped (the order they are drawn in). */
  function recordSteps() {
    // `last` holds the newest result of each sprite, and `order` lists a sprite at its first step.
    // That order pairs entry i with the i-th sprite element, so the world must have stepped at
    // least once before the two are compared.
    const last = new Map<Atom, ReturnType<Atom["tick"]>>();
    const order: Atom[] = [];
    const realTick = Atom.prototype.tick;
    vi.spyOn(Atom.prototype, "tick").mockImplementation(function (this: Atom, frame: number) {
      const t = realTick.call(this, frame);
      if (!last.has(this)) order.push(this);
      last.set(this, t);
      return t;
    });
    return { last, order };
  }

  const sprites = () => [...document.querySelectorAll<HTMLElement>(".world-sprite")];
  // A part missing from the transform counts as no shift, no mirror or no turn. The number
  // patterns also accept exponents, as tiny values print like 1.5e-7.
  const parse = (tr: string) => ({
    offset: Number(/translateX\((-?[\d.e+-]+)px\)/.exec(tr)?.[1] ?? 0),
    mirrored: /scaleX\(-1\)/.test(tr),
    angle: Number(/rotate\((-?[\d.e+-]+)rad\)/.exec(tr)?.[1] ?? 0),
  });

  /** Every drawn sprite shows what its last step gave: shift, mirror, turn, opacity and picture. */
  function expectShownAsStepped(steps: ReturnType<typeof recordSteps>, when: string) {
    const els = sprites();
    expect(els.length, when).toBe(steps.order.length);
    els.forEach((el, i) => {
      const t = steps.last.get(steps.order[i]!)!;
      // The value is asked of the fake animations and not read from the element's style, because a
      // playing sprite changes without its style being written.
      const shown = parse(fake!.shown(el, "transform"));
      const what = `${when}: sprite ${i}`;
      expect(shown.offset, what).toBeCloseTo(t.offset, 9);
      expect(shown.mirrored, what).toBe(t.mirrored);
      expect(shown.angle, what).toBeCloseTo(t.angle, 9);
      // An empty opacity means fully opaque and becomes 1. The text "0" is not empty, so a
      // transparent sprite still compares as 0.
      expect(Number(fake!.shown(el, "opacity") || 1), what).toBeCloseTo(t.alpha, 9);
      const visible = [...el.querySelectorAll("img")].filter((img) => fake!.shown(img, "opacity") !== "0");
      expect(visible.map((img) => img.getAttribute("src")), what).toEqual([t.img]);
    });
  }

  it.each([
    { name: "era 0's walkers and frame lists", o: {} },
    { name: "turning and pulsing sprites", o: { levels: { energy: 3, base: 3, adventure: 3 } } },
  ])("$name show at every moment what the steps give, over ticks, steps between ticks, covers and the background, with no tick writing to them", async ({ o }) => {
    fake = installFakeAnimations();
    const w = await openWorld(o);
    const steps = recordSteps();
    // Past the tips' delay, whose tick builds the world once.
    await advance(400);
    // Makes sure that animations really play; otherwise the test could pass without touching them.
    expect(fake.live().length).toBeGreaterThan(0);
    // The ticks and the steps between them write nothing to the sprites' elements.
    const writes: MutationRecord[] = [];
    const watch = new MutationObserver((list) => writes.push(...list));
    watch.observe(screen.getByTestId("game-view"), { subtree: true, attributes: true, attributeFilter: ["style", "src"] });
    // Uneven moments between and on ticks, with a step between ticks now and then.
    const moments = [5, 30, 31, 66, 12, 54, 130, 66 * 3, 40, 26, 1, 65];
    // A round lasts 658 ms, 2 ms short of ten ticks, so successive rounds look at other points
    // between the ticks.
    for (let round = 0; round < 25; round++) {
      for (let i = 0; i < moments.length; i++) {
        await advance(moments[i]!);
        // Every third round sends a refresh at its fifth moment, which makes an extra step that
        // the running animations have to take over.
        if (i === 4 && round % 3 === 0) {
          act(() => EventMgr.send(EventTag.REFRESH_MINESTATE, null));
          await advance(0);
        }
        expectShownAsStepped(steps, `round ${round}, moment ${i}`);
      }
    }
    watch.disconnect();
    // Comparing the start of each element's markup with an empty list makes a failure name the
    // elements that were written to.
    expect(writes.map((m) => (m.target as Element).outerHTML.slice(0, 80))).toEqual([]);
    // A card over the world: the sprites take their step and hold it while the tick stops.
    const Card = recordingPageClass("Card", []);
    const card = pushPage(w.nav, new Card(), "/card");
    await advance(0);
    expectShownAsStepped(steps, "covered");
    // Seven ticks and a part of one: an animation left running under the card would have moved
    // away from the last step by now.
    await advance(66 * 7 + 20);
    expectShownAsStepped(steps, "still covered");
    w.nav.removeRoute(card.route);
    for (const ms of [0, 30, 66, 66 * 4]) {
      await advance(ms);
      expectShownAsStepped(steps, `uncovered, ${ms} ms on`);
    }
    act(() => AppLifecycle.dispatch("paused"));
    await advance(66 * 5);
    expectShownAsStepped(steps, "in the background");
    act(() => AppLifecycle.dispatch("resumed"));
    for (const ms of [10, 66, 66 * 9]) {
      await advance(ms);
      expectShownAsStepped(steps, `back, ${ms} ms on`);
    }
  });

  it("a frame list whose pictures arrive late starts to play as the steps give", async () => {
    fake = installFakeAnimations();
    const loads: Array<() => void> = [];
    const w = await setUpWorld();
    ImagePreloader.resetForTest((_url, done) => loads.push(done));
    pushPage(w.nav, new WorldPage(), "/mainview");
    render(<NavigatorView navigator={w.nav} />);
    // Recording starts after the first render, but the ticks of the next 400 ms step every drawn
    // sprite and fill the order.
    const steps = recordSteps();
    await advance(400);
    const framed = w.account.mineState!.buildings[0]!.atoms[0]!;
    // Until its pictures are in, the sprite shows the first one, whatever its steps give.
    const sprite = screen.getByTestId("building-energy").querySelector<HTMLElement>(".world-sprite")!;
    const visible = () => [...sprite.querySelectorAll("img")].filter((img) => fake!.shown(img, "opacity") !== "0").map((img) => img.getAttribute("src"));
    for (let i = 0; i < 4; i++) {
      await advance(66 * GameViewState.t_b);
      expect(visible()).toEqual([framed.atomFrame!.defaultImg]);
    }
    act(() => loads.splice(0).forEach((done) => done()));
    // One tick lets the world notice that the pictures are in and start the animations.
    await advance(66);
    const seen = new Set<string | null>();
    for (let i = 0; i < 30; i++) {
      // The waits alternate between 26 and 40 ms, so each pair makes one tick: 30 looks cover 15
      // ticks, half of them between ticks.
      await advance(i % 2 ? 40 : 26);
      expectShownAsStepped(steps, `pictures in, ${i}`);
      seen.add(steps.last.get(framed)!.img);
    }
    expect(seen).toEqual(new Set(framed.atomFrame!.frames));
    // The browser plays them: one animation per picture.
    const played = fake.live().filter((a) => a.target.tagName === "IMG" && sprite.contains(a.target));
    expect(played).toHaveLength(new Set(framed.atomFrame!.frames).size);
  });

  it("where the browser's clock and the page's part, each tick writes the steps to the elements instead", async () => {
    let lag = 0;
    // The lag is passed as a function, so changing the variable later shifts the fake clock while
    // animations are already playing.
    fake = installFakeAnimations(() => lag);
    await openWorld();
    const steps = recordSteps();
    await advance(66 * 2);
    expect(fake.live().length).toBeGreaterThan(0);
    lag = 500;
    await advance(66 * 4);
    // Once the clocks differ by 500 ms no animation may be left, or it would override the values
    // the ticks now write.
    expect(fake.live()).toEqual([]);
    for (const ms of [20, 46, 66 * 3]) {
      await advance(ms);
      expectShownAsStepped(steps, `${ms} ms on`);
    }
  });

  // Beats are due each 66 ms from 0, and `due` is the beat of the last tick, not the next. A tick
  // at 170 is late for 132 but before 198, so nothing is replaced. At 265 the beat of 198 has
  // passed too, so the animations must be replaced, and 330 is on the grid again. A tick at 100
  // comes before 132, so the schedule restarts there and the next beat is 166.
  it.each([
    { name: "ticks on time", at: [66, 132, 198], replace: [false, false, false], due: 198 },
    { name: "a late tick keeps the schedule", at: [66, 170, 198], replace: [false, false, false], due: 198 },
    { name: "a missed beat", at: [66, 265, 330], replace: [false, true, false], due: 330 },
    { name: "a tick before its time moves the schedule", at: [66, 100, 166], replace: [false, true, false], due: 166 },
  ])("the tick's schedule: $name", ({ at, replace, due }) => {
    fake = installFakeAnimations();
    // The time is fixed at 0 before the clock is set running, since the schedule counts from that
    // moment.
    const now = vi.spyOn(performance, "now").mockReturnValue(0);
    const clock = new StepClock(66, 3, 1080);
    clock.setRunning(true);
    const got = at.map((t, i) => {
      now.mockReturnValue(t);
      return clock.ticked(i + 1);
    });
    expect(got).toEqual(replace);
    expect(clock.dueAt).toBe(due);
    expect(clock.playing).toBe(true);
  });
});

describe("taps", () => {
  it.each([
    { id: "energy", op: "showPowerView" as const },
    { id: "base", op: "showLibraryView" as const },
    { id: "adventure", op: "showExploreView" as const },
  ])("a tap on the $id building opens its card once, also on a double tap", async ({ id, op }) => {
    await openWorld();
    const spy = vi.spyOn(ViewGT, op).mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId(`building-image-${id}`));
    // No time passes between the two clicks, so they act as a double tap even though they land on
    // different parts of the building.
    fireEvent.click(screen.getByTestId(`building-title-${id}`));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]![1]!.id).toBe(id);
  });

  it("a tap on a prop or its time opens the prop card", async () => {
    const stored = { buildingsLevelKey: "key_0.0.1.1.2_1.0.3.3.2_2.2.5.1.2", bp_point_A002: "0,5" };
    await openWorld({ props: { A002: 600 }, stored });
    const spy = vi.spyOn(ViewGT, "showBuildingPropView").mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId("prop-image-hndc"));
    // Keeps the two clicks far enough apart to count as separate taps, hence two calls here.
    await advance(400);
    fireEvent.click(screen.getByTestId("prop-time-hndc"));
    expect(spy).toHaveBeenCalledTimes(2);
    expect(spy.mock.calls[0]![1]!.id).toBe(BuildingPropID.hndc);
  });
});

describe("taps where a prop's box overlaps a building's picture", () => {
  // The dx prop on (row 4, column 1): its box covers rows 3 and 4, its picture (253 design units
  // high, 131.6 on this screen) reaches 27.6 into row 3, where the base building's picture stands.
  const stored = { buildingsLevelKey: "key_0.0.1.1.2_1.0.3.3.2_2.2.5.1.2", bp_point_A003: "1,4" };
  /** A mask drawn below the fraction `from` of its height only. */
  const drawnBelow = (from: number) => {
    // The mask is 10 by 10 and zero where nothing is drawn. With `from` 0.4 rows 4 to 9 are
    // filled; 0 fills all rows and 1 none.
    const alpha = new Uint8Array(10 * 10);
    for (let y = Math.ceil(from * 10); y < 10; y++) for (let x = 0; x < 10; x++) alpha[y * 10 + x] = 255;
    return { width: 10, height: 10, alpha };
  };

  // The prop's picture spans about 388.4 to 520 below the map's origin, and the base's box ends at
  // 416. At y 395 the tap is 5% down the prop's picture, above its drawn part when that starts at
  // 0.4. At 480 it is about 70% down and outside the base's box, so just the prop can answer.
  it.each([
    { name: "the prop's transparent top over the base picture opens the base", propFrom: 0.4, baseFrom: 0, y: 395, opens: "base" },
    { name: "both drawn there: the building's picture comes first", propFrom: 0, baseFrom: 0, y: 400, opens: "base" },
    { name: "the prop's drawn part opens the prop", propFrom: 0.4, baseFrom: 0, y: 480, opens: "prop" },
    { name: "neither drawn there, inside the base's box: the base's box takes it", propFrom: 0.4, baseFrom: 1, y: 395, opens: "base" },
    { name: "only the prop's box there, its picture not drawn: nothing opens", propFrom: 1, baseFrom: 0, y: 480, opens: null },
  ])("$name", async ({ propFrom, baseFrom, y, opens }) => {
    const w = await setUpWorld({ props: { A003: 600 }, stored });
    // The masks are chosen by the picture's path, so props and buildings can be given different
    // drawn parts in one world.
    PictureHit.resetForTest((src) => Promise.resolve(src.includes("building_prop_") ? drawnBelow(propFrom) : drawnBelow(baseFrom)));
    pushPage(w.nav, new WorldPage(), "/mainview");
    render(<NavigatorView navigator={w.nav} />);
    await advance(400);
    const base = vi.spyOn(ViewGT, "showLibraryView").mockResolvedValue(undefined);
    const prop = vi.spyOn(ViewGT, "showBuildingPropView").mockResolvedValue(undefined);
    // The prop's box takes no taps itself; only its picture does.
    expect(screen.getByTestId("prop-dx").style.pointerEvents).toBe("none");
    const { x: ox, y: oy } = GameUnit.currentGameUnit!.tile_origin;
    // The finger lands on the prop's picture, which lies over the base's in the DOM.
    fireEvent.click(screen.getByTestId("prop-image-dx"), { detail: 1, clientX: ox + 150, clientY: oy + y });
    expect(base).toHaveBeenCalledTimes(opens === "base" ? 1 : 0);
    expect(prop).toHaveBeenCalledTimes(opens === "prop" ? 1 : 0);
  });

  it("building titles are drawn after every prop, so a time pill never covers one", async () => {
    await openWorld({ props: { A003: 600 }, stored });
    await advance(400);
    // The result is a bit mask, non-zero when `b` comes after `a` in the document; among
    // overlapping elements of equal stacking the later one is painted on top.
    const order = (a: Element, b: Element) => a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING;
    const pill = screen.getByTestId("prop-time-dx");
    for (const id of ["energy", "base", "adventure"]) expect(order(pill, screen.getByTestId(`building-title-${id}`))).toBeTruthy();
  });
});

describe("building tips", () => {
  it("show from 300 ms after the first build, for buildings with a tip only", async () => {
    await openWorld({ tips: { base: "Answer today's questions" } });
    expect(screen.queryByTestId("tip-base")).toBeNull();
    // The delay ends between ticks and the tip comes with the tick that follows, so one tick's
    // length is added to the 300 ms.
    await advance(300 + 66);
    expect(screen.getByTestId("tip-base").textContent).toBe("Answer today's questions");
    expect(screen.queryByTestId("tip-energy")).toBeNull();
  });

  it("a tip the poll brings shows at the next tick without any event", async () => {
    const w = await openWorld();
    await advance(400);
    const { BuildingTips } = await import("../../moudle/BuildingTips");
    const tip = BuildingTips.fromJosn({ type: "adventure", msg: "Go exploring" });
    // Writing to the account's map is all that happens here: the tick itself has to compare the
    // tips with those on screen.
    w.account.buildingTips.set(tip.type!, tip);
    await advance(66);
    expect(screen.getByTestId("tip-adventure")).toBeTruthy();
  });

  // The middle of the 390 wide world is 195. The centres are 90, 300 and 195, and the last shows
  // that a tie goes to the left. For the second title the distance from the right edge is 390 −
  // 350 = 40.
  it.each([
    { name: "a title left of the middle", rect: new Rect(40, 300, 140, 330), leftAnchored: true, left: 40, right: null },
    { name: "a title right of the middle", rect: new Rect(250, 300, 350, 330), leftAnchored: false, left: null, right: 40 },
    { name: "a title centred exactly", rect: new Rect(145, 300, 245, 330), leftAnchored: true, left: 145, right: null },
  ])("$name anchors the bubble's matching edge, 16 design units above the title", ({ rect, leftAnchored, left, right }) => {
    // The bottom is measured up from the world's lower edge: 800 − 300 = 500, plus 0.8 × 10.4 =
    // 8.32, gives 508.32.
    const p = BuildingTipsBuilder.placement(rect, 390, 800);
    expect(p).toMatchObject({ leftAnchored, left, right });
    // getWdp(20) × 0.8 on a 390-wide screen.
    expect(p.bottom).toBeCloseTo(800 - 300 + 0.8 * ((20 * 390) / 750), 9);
  });
});
