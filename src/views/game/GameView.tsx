/**
 * The world of the main screen: the border tiles and the 3 × 6 map of the current era, the
 * user's buildings with their titles and sprites, the props in use with their remaining time, and
 * the building tips over the titles.
 *
 * The world moves one step per tick of the `Ticker` (66 ms) and one more at every refresh that
 * builds the main screen again (and with it the world: new user information, mine state,
 * exploration state, props in use, unread mark, a route over the main screen, a new era), never
 * inside a render: the step moves every sprite that is drawn, keeps what each one shows in its
 * slot of the sprite store and writes what changed straight to the sprite's element; the prop
 * times follow the account's seconds the same way. It asks for a build only when anything but the
 * sprites and the seconds changed (what stands where, a tip, a prop's time showing or not), which
 * it finds by comparing the account with what the last build drew, so a plain tick makes no React
 * work, no layout read and hardly any garbage. Where the browser can, it plays the sprites' steps
 * itself on the compositor (`sprite_player`), placed from the sprites whenever the two could part
 * (a step between ticks, a pause, a missed beat), so that a plain tick writes nothing at all and
 * the page draws no frame for it. A build only reads the store and the account, so a
 * build for any other reason (a tip taken away, a new language) never moves a sprite. Builds run
 * outside React's render (see `base/element`).
 *
 * Beside this file: the pieces the world is drawn from (`world_pieces`), the sprites' slots
 * (`sprite_store`), their steps as animations (`sprite_player`), what a build drew and the tick's
 * check against it (`world_drawn`), where the pictures stand and which one a tap takes
 * (`world_taps`), and the host that keeps one state for the main screen's successive `GameView`s
 * (`GameViewHost`).
 */
import React from "react";
import { AppLifecycle, type AppLifecycleObserver } from "../../base/app_lifecycle";
import { State, StatefulWidget } from "../../base/element";
import { Ticker } from "../../base/ticker";
import type { BuildContext } from "../../base/toolkit";
import type { Atom, AtomTick } from "../../game/Atom";
import { BuildingID, type Building } from "../../game/Building";
import { BuildingPropID_ex, type BuildingProp } from "../../game/BuildingProp";
import { BuildingPropData, PointExBuilding } from "../../game/BuildingPropData";
import type { GameUnit } from "../../game/GameUnit";
import type { Tile } from "../../game/Tile";
import { AccountMgr } from "../../logic/account_mgr";
import type { MineState } from "../../moudle/MineState";
import { ClickUtil } from "../../utils/ClickUtil";
import { Dlog } from "../../utils/Dlog";
import { EventMgr, EventTag } from "../../utils/eventbus/event_manager";
import { WHScreenUtil } from "../../utils/screen/screen_util";
import { RectGetter, type RectGetterKey } from "../../widget/rect_getter";
import { ViewGT } from "../viewgoto";
import { BuildingTipsBuilder } from "./BuildingTipsBuilder";
import { ImagePreloader } from "./image_preloader";
import { StepClock } from "./sprite_player";
import { SpriteStore, peekAtom, pictures, type SpriteSlot } from "./sprite_store";
import { drawnWorld, worldChanged, type DrawnWorld } from "./world_drawn";
import { BorderTiles, BuildingTitle, GROUND, Ground, PropTime, SpriteHost, StandingPicture, TimeSlot } from "./world_pieces";
import { WorldTaps } from "./world_taps";

const TAG = "GameView";

/** What the world draws on one map cell. */
interface Cell {
  tile: Tile;
  claim: PointExBuilding | undefined;
}

/** The world as one build or one tick sees it. */
interface WorldLayout {
  unit: GameUnit;
  buildings: Building[];
  props: BuildingProp[];
  cells: Cell[];
}

/** The events on which the main screen builds again at once, and with it the world. */
const REFRESH_TAGS: readonly EventTag[] = [
  EventTag.REFRESH_USERINFO,
  EventTag.REFRESH_MINESTATE,
  EventTag.REFRESH_ADVENTURESTATE,
  EventTag.REFRESH_BUILDINGPROPSTATE,
  EventTag.UnreadUpdate,
  EventTag.GAMEVIEW_OVERRIDED,
];

/** The era to draw. A new unit (a new era, a new screen width) keeps the same state. */
export class GameView extends StatefulWidget {
  static readonly widgetName = "GameView";

  constructor(readonly gameUnit: GameUnit) {
    super();
  }

  createState(): GameViewState {
    return new GameViewState();
  }
}

export class GameViewState extends State<GameView> implements AppLifecycleObserver {
  /** The tick period in milliseconds. */
  static readonly t_a = Ticker.worldStepMs;
  /** Ticks per sprite frame. */
  static readonly t_b = 3;
  private static _t_c: number | null = null;
  /** The tick count returns to 0 when it reaches this value. */
  static get t_c(): number {
    if (GameViewState._t_c === null) GameViewState._t_c = Math.trunc(360 * GameViewState.t_b);
    return GameViewState._t_c;
  }

  /** The buildings-level key for which the props were last placed. */
  lastLevelKey: string | null = null;
  /** The tick; made at set-up, started at the first build. */
  frameTimer: Ticker | null = null;
  tickCount = 0;
  firstBuild = true;
  /** Tips are drawn only once this is set (300 ms after the first build). */
  showTips = false;
  titleIconSize: number | null = null;
  titleKeys = new Map<BuildingID, RectGetterKey>();

  /** The tick's schedule, from which the browser plays the sprites' steps. */
  private readonly clock = new StepClock(GameViewState.t_a, GameViewState.t_b, GameViewState.t_c);
  /** What each sprite shows, as the last tick stepped it, and its element. */
  private readonly sprites = new SpriteStore(this.clock);
  /** The sprites the tick steps, in the order the world draws them. */
  private stepped: SpriteSlot[] = [];
  /** The prop times on screen. */
  private timeSlots = new Map<BuildingProp, TimeSlot>();
  private shownTimes: Array<{ prop: BuildingProp; slot: TimeSlot }> = [];
  /** What the last build drew besides the sprites and the seconds; a tick that finds it all unchanged builds nothing. */
  private drawn: DrawnWorld | null = null;
  private tipsTimer: ReturnType<typeof setTimeout> | null = null;
  private stopPreloadWatch: (() => void) | null = null;
  private worldEl: HTMLDivElement | null = null;
  /** Where the last build drew the buildings' and the props' pictures, and the taps on them. */
  private readonly taps = new WorldTaps(() => this.worldEl);

  private get unit(): GameUnit {
    return this.widget.gameUnit;
  }

  override initState(): void {
    this.lastLevelKey = BuildingPropID_ex.getBuildingsLevelKey();
    // Before the tick's own listener: posts reach the latest listener first, so this one hears
    // a cover come or go once the tick has paused or resumed.
    EventMgr.add(EventTag.GAMEVIEW_OVERRIDED, this.onCover, this);
    this.frameTimer = new Ticker(this.onTick, GameViewState.t_a);
    // A frame list starts to play as soon as its last picture arrives.
    this.stopPreloadWatch = ImagePreloader.onSettled(() => {
      if (this.mounted && !this.frameTimer?.running) this.setState();
    });
    this.preloadUnit(this.unit);
    this.stepped = this.steppedOf(this.layout());
    this.stepSprites();
    for (const tag of REFRESH_TAGS) EventMgr.add(tag, this.onRefresh, this);
    // After the tick's own observer, so that it has paused or resumed by then.
    AppLifecycle.addObserver(this);
  }

  /**
   * The main screen built again. A new unit is drawn at once, with the same tick count and tips;
   * any other change of the account shows at the next tick, which builds the world when what it
   * draws changed (the main screen builds every second while a prop's time runs).
   */
  didUpdateWidget(old: GameView): void {
    if (old.gameUnit === this.widget.gameUnit) return;
    this.preloadUnit(this.widget.gameUnit);
    // The new era's sprites take their step of this build, as after any other refresh.
    this.stepped = this.steppedOf(this.layout());
    this.stepSprites();
    this.setState();
  }

  override dispose(): void {
    for (const tag of REFRESH_TAGS) EventMgr.remove(tag, this.onRefresh, this);
    EventMgr.remove(EventTag.GAMEVIEW_OVERRIDED, this.onCover, this);
    AppLifecycle.removeObserver(this);
    if (this.tipsTimer !== null) clearTimeout(this.tipsTimer);
    this.tipsTimer = null;
    this.stopPreloadWatch?.();
    this.stopPreloadWatch = null;
    this.stopTimer();
    this.frameTimer?.dispose();
    this.frameTimer = null;
  }

  startTimer(): void {
    if (!this.frameTimer || this.frameTimer.running) return;
    Dlog.p(TAG, "startTimer");
    this.frameTimer.start();
    this.followTicker();
  }

  stopTimer(): void {
    Dlog.p(TAG, "stopTimer");
    this.frameTimer?.stop();
    this.followTicker();
  }

  /** Going to the background or coming back pauses or resumes the tick, and the sprites with it. */
  didChangeAppLifecycleState(): void {
    if (this.mounted) this.followTicker();
  }

  /** A cover put on or taken off the main screen paused or resumed the tick. */
  private readonly onCover = (): void => {
    if (this.mounted) this.followTicker();
  };

  /** The sprites' animations play while the tick runs and hold where the sprites stand while it does not. */
  private followTicker(): void {
    const running = this.frameTimer?.running ?? false;
    if (running === this.clock.running) return;
    this.clock.setRunning(running);
    this.playSprites();
  }

  /** Places every drawn sprite's animations where the sprite stands. */
  private playSprites(): void {
    const list = this.stepped;
    for (let i = 0; i < list.length; i++) list[i]!.play();
  }

  // ---- what the world reads from the account ----

  private get mineState(): MineState | null {
    return AccountMgr.currentAccount.mineState ?? null;
  }

  /** The user's buildings: energy, base, adventure; none without a mine state. */
  get buildings(): Building[] {
    return this.mineState?.buildings ?? [];
  }

  /** The props in use with time left, in the mine state's order. */
  get buildingProps(): BuildingProp[] {
    const ms = this.mineState;
    if (!ms) return [];
    const out: BuildingProp[] = [];
    for (const [id, st] of ms.usingAuxiliaryItems) {
      if (!(st.surplusTime > 0)) continue;
      const prop = BuildingPropData.props.get(id);
      if (prop) out.push(prop);
    }
    return out;
  }

  /** The props are placed again when the layout of the buildings changed since the last placement. */
  needCalcPropPoint(): boolean {
    const ms = this.mineState;
    if (!ms) return false;
    return !this.lastLevelKey || this.lastLevelKey !== ms.buildingsLevelKey;
  }

  /** The cells that buildings and props in use stand on. */
  getBuildingPointsToTile(buildings: readonly Building[], props: readonly BuildingProp[]): PointExBuilding[] {
    const claims: PointExBuilding[] = [];
    for (const b of buildings) {
      for (let i = 0; i < b.cols; i++) claims.push(new PointExBuilding(b.point.y, b.point.x + i, i === 0 ? b : null, null));
    }
    if (this.needCalcPropPoint()) {
      const key = this.mineState?.buildingsLevelKey ?? "";
      BuildingPropData.makeBuildingPropPoint(this.unit.tiles, buildings);
      this.lastLevelKey = key;
      BuildingPropID_ex.saveBuildingsLevelKey(key);
    }
    for (const p of props) {
      const cell = p.getLocalPoint();
      if (cell === null) continue;
      claims.push(new PointExBuilding(cell.y, cell.x, null, p));
    }
    return claims;
  }

  private layout(): WorldLayout {
    const unit = this.unit;
    const buildings = this.buildings;
    const props = this.buildingProps;
    const claims = this.getBuildingPointsToTile(buildings, props);
    const cells: Cell[] = [];
    for (const row of unit.tiles) {
      for (const tile of row) {
        tile.checkStackPoint();
        cells.push({ tile, claim: claims.find((c) => c.equals(tile.point)) });
      }
    }
    return { unit, buildings, props, cells };
  }

  // ---- the tick ----

  private frameNumber(): number {
    return Math.floor(this.tickCount / GameViewState.t_b);
  }

  /** The slot of a sprite drawn in the world; a new one shows the sprite's current step. */
  private slotOf(atom: Atom): SpriteSlot {
    return this.sprites.ensure(atom, pictures(atom), () => this.readyFrame(atom, peekAtom(atom, this.frameNumber()), null));
  }

  /** The sprites of the world's free tiles and buildings, in drawing order. */
  private steppedOf(world: WorldLayout): SpriteSlot[] {
    const out: SpriteSlot[] = [];
    for (const { tile, claim } of world.cells) {
      const atoms = claim ? claim.building?.atoms : tile.atoms;
      if (atoms) for (const a of atoms) out.push(this.slotOf(a));
    }
    return out;
  }

  /** Steps every drawn sprite once and keeps what it shows. */
  private stepSprites(): void {
    const frame = this.frameNumber();
    const list = this.stepped;
    for (let i = 0; i < list.length; i++) {
      const slot = list[i]!;
      const ready = slot.framesReady;
      slot.set(this.readyFrame(slot.atom, slot.atom.tick(frame), slot));
      // A frame list whose pictures have all arrived starts to play.
      if (!ready && slot.framesReady) slot.play();
    }
  }

  /** A frame list plays once all its pictures are loaded; until then the sprite shows its first one. */
  private readyFrame(atom: Atom, t: AtomTick, slot: SpriteSlot | null): AtomTick {
    const frames = atom.atomFrame?.frames;
    if (!frames || frames.length === 0 || slot?.framesReady) return t;
    if (ImagePreloader.isReady(frames)) {
      if (slot) slot.framesReady = true;
      return t;
    }
    ImagePreloader.preload(frames);
    return { ...t, img: atom.img };
  }

  private preloadUnit(unit: GameUnit): void {
    const urls: string[] = [GROUND];
    for (const row of unit.tiles) for (const tile of row) for (const a of tile.atoms) if (a.img) urls.push(a.img);
    for (const b of this.buildings) {
      urls.push(b.image, b.icon);
      for (const a of b.atoms) {
        if (a.img) urls.push(a.img);
        if (a.atomFrame) urls.push(...a.atomFrame.frames);
      }
    }
    ImagePreloader.preload(urls);
  }

  /**
   * The tick: counts on and steps the drawn sprites, then writes what changed to their elements
   * and the prop times; when the account asks for another world, it lays the world out again
   * first, steps that one and asks for a build.
   */
  private readonly onTick = (): void => {
    if (!this.mounted) return;
    this.tickCount += 1;
    if (this.tickCount >= GameViewState.t_c) this.tickCount = 0;
    // A tick while the animations hold (a resume not heard of) lets them play from this tick on.
    const held = !this.clock.running;
    if (held) this.clock.setRunning(true);
    const replace = this.clock.ticked(this.tickCount) || held;
    this.advanceWorld();
    // The animations went on without this tick (a missed beat), or no longer play.
    if (replace) this.playSprites();
  };

  /**
   * A refresh that builds the main screen again (new user information, mine state, exploration
   * state, props in use, unread mark, a route put over or taken off the main screen) moves every
   * sprite one step, as a tick does, but leaves the tick count (the frame of the frame lists) as
   * it is. It runs from the event, never inside a render.
   */
  private readonly onRefresh = (): void => {
    if (!this.mounted) return;
    this.advanceWorld();
    // The sprites took a step between ticks.
    this.playSprites();
  };

  /** Steps the drawn sprites once and writes what changed; lays the world out again first when it changed. */
  private advanceWorld(): void {
    const changed = worldChanged(this.drawn, this.unit, this.mineState, this.needCalcPropPoint(), this.showTips, this.titleKeys);
    if (changed) this.stepped = this.steppedOf(this.layout());
    this.stepSprites();
    if (changed) this.setState();
    const list = this.stepped;
    for (let i = 0; i < list.length; i++) list[i]!.paint();
    const times = this.shownTimes;
    if (times.length > 0) {
      const items = this.mineState?.usingAuxiliaryItems;
      for (let i = 0; i < times.length; i++) {
        const { prop, slot } = times[i]!;
        slot.paint(items?.get(prop.id)?.surplusTime ?? 0);
      }
    }
  }

  // ---- taps ----

  /** One handler per building and per prop, kept, so the pictures are not drawn again every tick. */
  private readonly tapHandlers = new WeakMap<object, () => void>();

  private buildingTap(building: Building): () => void {
    let h = this.tapHandlers.get(building);
    if (!h) {
      h = () => this.onClickBuilding(building);
      this.tapHandlers.set(building, h);
    }
    return h;
  }

  private propTap(prop: BuildingProp): () => void {
    let h = this.tapHandlers.get(prop);
    if (!h) {
      h = () => this.onClickBuildingProp(prop);
      this.tapHandlers.set(prop, h);
    }
    return h;
  }

  onClickBuilding(building: Building): void {
    if (ClickUtil.isFastDoubleClick()) return;
    const ctx = this.context;
    if (!ctx) return;
    switch (building.id) {
      case BuildingID.energy:
        void ViewGT.showPowerView(ctx, building);
        break;
      case BuildingID.base:
        void ViewGT.showLibraryView(ctx, building);
        break;
      case BuildingID.adventure:
        void ViewGT.showExploreView(ctx, building);
        break;
    }
  }

  onClickBuildingProp(prop: BuildingProp): void {
    if (ClickUtil.isFastDoubleClick()) return;
    const ctx = this.context;
    if (!ctx) return;
    void ViewGT.showBuildingPropView(ctx, prop);
  }

  // ---- the build ----

  getAtomList(atoms: readonly Atom[], parentW: number, parentH: number, keyPrefix: string): React.ReactNode[] {
    // A sprite drawn before any tick stepped it shows its current step.
    return atoms.map((a, i) => <SpriteHost key={`${keyPrefix}-a${i}`} slot={this.slotOf(a)} parentW={parentW} parentH={parentH} />);
  }

  getTile(tile: Tile): React.ReactNode {
    const unit = this.unit;
    const w = unit.tile_size.width;
    const sp = tile.stackPoint ?? { x: 0, y: 0 };
    return (
      <div
        key={`t${tile.point.x},${tile.point.y}`}
        className="world-tile"
        style={{ position: "absolute", left: sp.y + unit.tile_origin.x, top: sp.x + unit.tile_origin.y, width: w, height: w }}
      >
        <Ground size={w} />
        {this.getAtomList(tile.atoms, w, w, `t${tile.point.x},${tile.point.y}`)}
      </div>
    );
  }

  /** A box standing on its anchor tile: left and top of a box `boxH` high whose bottom edge is the tile's. */
  private standingBox(tile: Tile, offsetLeft: number, boxH: number): { left: number; top: number } {
    const unit = this.unit;
    const w = unit.tile_size.width;
    const sp = tile.stackPoint ?? { x: 0, y: 0 };
    return { left: sp.y + unit.tile_origin.x - offsetLeft, top: sp.x + unit.tile_origin.y + w - boxH };
  }

  getBuilding(building: Building): React.ReactNode {
    const unit = this.unit;
    const w = unit.tile_size.width;
    const tile = building.tile_origin(unit) as Tile | undefined;
    if (!tile) return null;
    tile.checkStackPoint();
    const boxW = building.sizeWdp;
    const boxH = w * building.rows;
    const { left, top } = this.standingBox(tile, building.offset_left_Dp, boxH);
    this.taps.noteBuilding(`building-image-${building.id}`, building.image, { left, top }, boxW, boxH, building.sizeHdp, this.buildingTap(building));
    const name = building.subname;
    return (
      <div
        key={`building-${building.id}`}
        data-testid={`building-${building.id}`}
        data-level={building.level}
        className="world-building"
        style={{ position: "absolute", left, top, width: boxW, height: boxH, pointerEvents: "none" }}
      >
        <StandingPicture
          label={name}
          testId={`building-image-${building.id}`}
          image={building.image}
          width={boxW}
          height={building.sizeHdp}
          onPress={this.buildingTap(building)}
        />
        {this.getAtomList(building.atoms, boxW, boxH, `building-${building.id}`)}
      </div>
    );
  }

  /**
   * A building's title, in a box placed like the building's own. The titles are drawn after the
   * map, so a prop's time pill or picture in a later row never covers one.
   */
  private getBuildingTitleLayer(building: Building): React.ReactNode {
    const unit = this.unit;
    const w = unit.tile_size.width;
    const tile = building.tile_origin(unit) as Tile | undefined;
    if (!tile) return null;
    const boxW = building.sizeWdp;
    const boxH = w * building.rows;
    const { left, top } = this.standingBox(tile, building.offset_left_Dp, boxH);
    return (
      <div key={`title-${building.id}`} style={{ position: "absolute", left, top, width: boxW, height: boxH, pointerEvents: "none" }}>
        <div
          style={{
            position: "absolute",
            left: -w,
            width: boxW + 2 * w,
            bottom: building.sizeHdp + 6 + building.titleOffset,
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          {this.getBuildTitle(building)}
        </div>
      </div>
    );
  }

  getBuildTitle(building: Building): React.ReactNode {
    if (this.titleIconSize === null) this.titleIconSize = WHScreenUtil.getWdp(60);
    let key = this.titleKeys.get(building.id);
    if (!key) {
      key = RectGetter.createGlobalKey();
      this.titleKeys.set(building.id, key);
    }
    return (
      <BuildingTitle
        id={building.id}
        name={building.subname}
        icon={building.icon}
        iconSize={this.titleIconSize}
        rectKey={key}
        onPress={this.buildingTap(building)}
      />
    );
  }

  getBuildingProp(prop: BuildingProp): React.ReactNode {
    const unit = this.unit;
    const w = unit.tile_size.width;
    const tile = prop.tile_origin(unit) as Tile | undefined;
    if (!tile) return null;
    tile.checkStackPoint();
    const boxW = prop.sizeWdp;
    const boxH = w * prop.rows;
    const { left, top } = this.standingBox(tile, prop.offset_left_Dp, boxH);
    this.taps.noteProp(`prop-image-${prop.id}`, prop.image, { left, top }, boxW, boxH, prop.sizeHdp, this.propTap(prop));
    return (
      <div
        key={`prop-${prop.id}`}
        data-testid={`prop-${prop.id}`}
        className="world-prop"
        style={{ position: "absolute", left, top, width: boxW, height: boxH, pointerEvents: "none" }}
      >
        <StandingPicture
          label={prop.name}
          testId={`prop-image-${prop.id}`}
          image={prop.image}
          width={boxW}
          height={prop.sizeHdp}
          onPress={this.propTap(prop)}
        />
        <div
          style={{
            position: "absolute",
            left: -w,
            width: boxW + 2 * w,
            bottom: prop.sizeHdp + 6,
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          {this.getBuildingPropTitle(prop)}
        </div>
      </div>
    );
  }

  getBuildingPropTitle(prop: BuildingProp): React.ReactNode {
    const st = this.mineState?.usingAuxiliaryItems.get(prop.id);
    if (!st || st.surplusTime < 1) return <div />;
    let slot = this.timeSlots.get(prop);
    if (!slot) {
      slot = new TimeSlot();
      this.timeSlots.set(prop, slot);
    }
    this.shownTimes.push({ prop, slot });
    return <PropTime id={prop.id} name={prop.name} slot={slot} seconds={st.surplusTime} onPress={this.propTap(prop)} />;
  }

  /**
   * The tip bubbles of the buildings, in their order; `placed` gets, per building, whether its
   * bubble was drawn (a tip whose title is not laid out yet waits for a later build).
   */
  getBuildingTips(buildings: readonly Building[], context: BuildContext, placed: boolean[] = []): React.ReactNode[] {
    const origin = this.worldEl?.getBoundingClientRect() ?? null;
    const out: React.ReactNode[] = [];
    for (const b of buildings) {
      const node = BuildingTipsBuilder.tips(context, b, this.titleKeys.get(b.id), {
        origin: origin ? { left: origin.left, top: origin.top } : null,
        onDismiss: () => this.setState(),
      });
      placed.push(node !== null && node !== undefined);
      if (node) out.push(node);
    }
    return out;
  }

  private readonly setWorldEl = (el: HTMLDivElement | null): void => {
    this.worldEl = el;
  };

  build(context: BuildContext): React.ReactNode {
    if (this.firstBuild) {
      this.firstBuild = false;
      this.startTimer();
      // eslint-disable-next-line screens/no-raw-timer -- the world is a plain State without the screen's timers; dispose clears this one
      this.tipsTimer = setTimeout(() => {
        this.tipsTimer = null;
        // No build of its own: the next tick draws the tips.
        this.showTips = true;
      }, 300);
    }
    const world = this.layout();
    this.stepped = this.steppedOf(world);
    this.shownTimes = [];
    this.taps.clear();
    const children: React.ReactNode[] = [];
    const titles: React.ReactNode[] = [];
    for (const { tile, claim } of world.cells) {
      if (!claim) children.push(this.getTile(tile));
      else if (claim.building) {
        children.push(this.getBuilding(claim.building));
        titles.push(this.getBuildingTitleLayer(claim.building));
      } else if (claim.buildingProp) children.push(this.getBuildingProp(claim.buildingProp));
    }
    const placed: boolean[] = [];
    const tips = this.showTips ? this.getBuildingTips(world.buildings, context, placed) : [];
    this.drawn = drawnWorld(world, this.mineState, this.showTips, placed);
    return (
      <div
        ref={this.setWorldEl}
        className="game-view"
        data-testid="game-view"
        style={{ position: "absolute", inset: 0, overflow: "hidden", background: world.unit.bg_gradient.css }}
        onClickCapture={this.taps.onClickCapture}
      >
        <BorderTiles unit={world.unit} />
        {children}
        {titles}
        {tips}
      </div>
    );
  }
}

export { GameViewHost } from "./GameViewHost";
