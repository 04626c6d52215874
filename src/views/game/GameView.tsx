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
 * work, no layout read and hardly any garbage. A build only reads the store and the account, so a
 * build for any other reason (a tip taken away, a new language) never moves a sprite. Builds run
 * outside React's render (see `base/element`).
 */
import React, { useLayoutEffect, useRef } from "react";
import { Pressable } from "../../base/Pressable";
import { State, StatefulElement, StatefulWidget, ElementView, useBuildContext } from "../../base/element";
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
import { colors, fontSizes, sizes } from "../../styles/tokens";
import { ClickUtil } from "../../utils/ClickUtil";
import { DateUtil } from "../../utils/data/date_util";
import { Dlog } from "../../utils/Dlog";
import { EventMgr, EventTag } from "../../utils/eventbus/event_manager";
import { WHScreenUtil } from "../../utils/screen/screen_util";
import { RectGetter, type RectGetterKey } from "../../widget/rect_getter";
import { ViewGT } from "../viewgoto";
import { BuildingTipsBuilder } from "./BuildingTipsBuilder";
import { ImagePreloader } from "./image_preloader";
import { PictureHit } from "./picture_hit";
import { SpriteStore, spriteTransform, type SpriteSlot } from "./sprite_store";

const TAG = "GameView";
const GROUND = "assets/img/atom_0.png";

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

/** A building's or a prop's picture as the world drew it, and what a tap on it does. */
interface HitPicture {
  image: string;
  /** The picture's element, found by its test id when the tap lands. */
  testId: string;
  left: number;
  top: number;
  width: number;
  height: number;
  tap: () => void;
}

/** What a build drew besides the sprites and the seconds of the prop times. */
interface DrawnWorld {
  unit: GameUnit;
  buildings: readonly Building[];
  /** The props in use with time left, their cells and whether their time showed. */
  props: readonly BuildingProp[];
  cells: ReadonlyArray<{ x: number; y: number } | null>;
  pills: readonly boolean[];
  showTips: boolean;
  /** Per building: the text of the tip it had (null: none) and whether its bubble was drawn. */
  tips: ReadonlyArray<string | null>;
  placed: readonly boolean[];
}

/** A prop's remaining time on screen: the text element and the seconds it shows. */
class TimeSlot {
  private el: HTMLElement | null = null;
  private shown: number | null = null;

  readonly attach = (el: HTMLElement | null): void => {
    this.el = el;
  };

  /** The element was drawn showing `seconds`. */
  drawn(seconds: number): void {
    this.shown = seconds;
  }

  /** Shows `seconds`, formatting and writing only when they changed. */
  paint(seconds: number): void {
    const el = this.el;
    if (el === null || seconds === this.shown) return;
    const text = DateUtil.formatTimeHHMMSS(seconds);
    const node = el.firstChild;
    if (node !== null && node.nodeType === Node.TEXT_NODE && node.nextSibling === null) {
      if (node.nodeValue !== text) node.nodeValue = text;
    } else if (el.textContent !== text) {
      el.textContent = text;
    }
    this.shown = seconds;
  }
}

const NO_BUILDINGS: readonly Building[] = [];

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

/** What a sprite shows without stepping it: the values of its current step. */
function peekAtom(atom: Atom, frame: number): AtomTick {
  const move = atom.moveAnimatable;
  const turned = move !== null && move.backReversal && move.returning;
  return {
    img: atom.imageAt(frame),
    angle: atom.rotateAnimatable ? atom.rotateAnimatable.getTickAngle() : 0,
    alpha: atom.alphaAnimatable ? atom.alphaAnimatable.getTickAlpha() : 1,
    offset: move ? move.getTickOffsize() : 0,
    mirrored: atom.reversal !== turned,
  };
}

/** Every picture a sprite can show: its own and those of its frame list, each once. */
function picturesOf(atom: Atom): string[] {
  const out: string[] = [];
  const add = (p: string | null | undefined): void => {
    if (p && !out.includes(p)) out.push(p);
  };
  add(atom.img);
  for (const f of atom.atomFrame?.frames ?? []) add(f);
  return out;
}

const picturesCache = new WeakMap<Atom, string[]>();

function pictures(atom: Atom): string[] {
  let list = picturesCache.get(atom);
  if (!list) {
    list = picturesOf(atom);
    picturesCache.set(atom, list);
  }
  return list;
}

/** What of a sprite's box changes as it plays, for the browser to give it a layer of its own. */
function spriteWillChange(atom: Atom): string | undefined {
  const moves = atom.moveAnimatable !== null || atom.rotateAnimatable !== null;
  const fades = atom.alphaAnimatable !== null;
  if (moves && fades) return "transform, opacity";
  if (moves) return "transform";
  return fades ? "opacity" : undefined;
}

/**
 * One sprite, drawn with what its slot holds when the world builds. Between builds the tick
 * writes to its element through the slot. A sprite that moves, turns or fades is a layer of its
 * own, so its steps change that layer's transform and opacity and paint nothing. A sprite with a
 * frame list holds every picture of it, stacked, each a layer of its own, and shows one at a time
 * by opacity: a change of frame paints nothing and sets no address (the pictures are loaded
 * before they play). Hiding them instead would paint the world again at every change of frame.
 */
function SpriteHost({ slot, parentW, parentH }: { slot: SpriteSlot; parentW: number; parentH: number }): React.ReactElement {
  const t = slot.now;
  const atom = slot.atom;
  const framed = slot.pics.length > 1;
  useLayoutEffect(() => {
    slot.drawn(t);
  });
  return (
    <div
      ref={slot.attach}
      className="world-sprite"
      data-testid="world-sprite"
      style={{
        position: "absolute",
        left: atom.left(parentW),
        top: atom.top(parentH),
        width: atom.sizeWdp,
        height: atom.sizeHdp,
        transform: spriteTransform(t),
        opacity: t.alpha,
        pointerEvents: "none",
        willChange: spriteWillChange(atom),
      }}
    >
      {slot.pics.map((p) => (
        <img
          key={p}
          src={p}
          alt=""
          draggable={false}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "scale-down",
            display: "block",
            opacity: p === t.img ? 1 : 0,
            willChange: framed ? "opacity" : undefined,
          }}
        />
      ))}
    </div>
  );
}

/** The ground of a free map tile. */
const Ground = React.memo(function Ground({ size }: { size: number }): React.ReactElement {
  return <img src={GROUND} alt="" draggable={false} style={{ position: "absolute", left: 0, top: 0, width: size, height: size, display: "block" }} />;
});

/** A tappable picture standing on the bottom of its box: a building's or a prop's. */
const StandingPicture = React.memo(function StandingPicture(p: {
  label: string;
  testId: string;
  image: string;
  width: number;
  height: number;
  onPress: () => void;
}): React.ReactElement {
  return (
    <Pressable
      label={p.label}
      testId={p.testId}
      onPress={p.onPress}
      className="world-picture"
      style={{ position: "absolute", left: 0, bottom: 0, width: p.width, height: p.height, pointerEvents: "auto" }}
    >
      <img src={p.image} alt="" draggable={false} style={{ width: "100%", height: "100%", display: "block" }} />
    </Pressable>
  );
});

/** A building's title: its icon and its name in a pill, located on screen through `rectKey`. */
const BuildingTitle = React.memo(function BuildingTitle(p: {
  id: BuildingID;
  name: string;
  icon: string;
  iconSize: number;
  rectKey: RectGetterKey;
  onPress: () => void;
}): React.ReactElement {
  return (
    <RectGetter rectKey={p.rectKey}>
      <Pressable
        label={p.name}
        testId={`building-title-${p.id}`}
        onPress={p.onPress}
        style={{ display: "flex", flexDirection: "row", alignItems: "center", pointerEvents: "auto" }}
      >
        <img src={p.icon} alt="" draggable={false} style={{ width: p.iconSize, height: p.iconSize, display: "block", position: "relative", zIndex: 1 }} />
        <div
          style={{
            height: sizes.pillHeight,
            background: colors.pillDark,
            borderRadius: `0 ${sizes.pillHeight}px ${sizes.pillHeight}px 0`,
            display: "flex",
            alignItems: "center",
            padding: "0 10px 0 6px",
            color: colors.white,
            fontSize: fontSizes.pill,
            whiteSpace: "nowrap",
          }}
        >
          {p.name}
        </div>
      </Pressable>
    </RectGetter>
  );
});

/**
 * The remaining time of a prop in use. Between builds the tick writes the account's countdown to
 * it through its slot, so the seconds running down build nothing.
 */
function PropTime(p: { id: string; name: string; slot: TimeSlot; seconds: number; onPress: () => void }): React.ReactElement {
  const { slot, seconds } = p;
  useLayoutEffect(() => {
    slot.drawn(seconds);
  });
  return (
    <Pressable
      label={p.name}
      testId={`prop-time-${p.id}`}
      onPress={p.onPress}
      style={{
        height: sizes.pillHeight,
        borderRadius: sizes.pillHeight,
        background: colors.pillDark,
        color: colors.white,
        fontSize: fontSizes.pill,
        display: "flex",
        alignItems: "center",
        padding: "0 10px",
        whiteSpace: "nowrap",
        pointerEvents: "auto",
      }}
    >
      <span ref={slot.attach}>{DateUtil.formatTimeHHMMSS(seconds)}</span>
    </Pressable>
  );
}

/** The border tiles: ground only, the same for the life of a unit. */
const BorderTiles = React.memo(function BorderTiles({ unit }: { unit: GameUnit }): React.ReactElement {
  const w = unit.tile_size.width;
  const ox = unit.tile_origin.x;
  const oy = unit.tile_origin.y;
  return (
    <>
      {unit.patch_tiles.map((tile) => {
        tile.checkStackPoint();
        const sp = tile.stackPoint ?? { x: 0, y: 0 };
        return (
          <img
            key={`b${tile.point.x},${tile.point.y}`}
            src={GROUND}
            alt=""
            draggable={false}
            style={{ position: "absolute", left: sp.y + ox, top: sp.x + oy, width: w, height: w, display: "block" }}
          />
        );
      })}
    </>
  );
});

export class GameViewState extends State<GameView> {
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

  /** What each sprite shows, as the last tick stepped it, and its element. */
  private readonly sprites = new SpriteStore();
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
  /** Where the last build drew the buildings' and the props' pictures, in drawing order. */
  private buildingPictures: HitPicture[] = [];
  private propPictures: HitPicture[] = [];

  private get unit(): GameUnit {
    return this.widget.gameUnit;
  }

  override initState(): void {
    this.lastLevelKey = BuildingPropID_ex.getBuildingsLevelKey();
    this.frameTimer = new Ticker(this.onTick, GameViewState.t_a);
    // A frame list starts to play as soon as its last picture arrives.
    this.stopPreloadWatch = ImagePreloader.onSettled(() => {
      if (this.mounted && !this.frameTimer?.running) this.setState();
    });
    this.preloadUnit(this.unit);
    this.stepped = this.steppedOf(this.layout());
    this.stepSprites();
    for (const tag of REFRESH_TAGS) EventMgr.add(tag, this.onRefresh, this);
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
  }

  stopTimer(): void {
    Dlog.p(TAG, "stopTimer");
    this.frameTimer?.stop();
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
      slot.set(this.readyFrame(slot.atom, slot.atom.tick(frame), slot));
    }
  }

  /**
   * Whether the account now asks for a world other than the last build drew: another unit, other
   * buildings, props placed anew, a prop in use coming or going or its time showing or not, a tip
   * coming, going or changing, or a title laid out for a tip that waited for it. Reads the account
   * and makes no garbage; reads the layout only for a tip that waits for its title.
   */
  private worldChanged(): boolean {
    const d = this.drawn;
    if (d === null || d.unit !== this.unit) return true;
    const ms = this.mineState;
    const buildings = ms?.buildings ?? NO_BUILDINGS;
    if (buildings.length !== d.buildings.length) return true;
    for (let i = 0; i < buildings.length; i++) if (buildings[i] !== d.buildings[i]) return true;
    if (this.needCalcPropPoint()) return true;
    let n = 0;
    if (ms) {
      for (const [id, st] of ms.usingAuxiliaryItems) {
        if (!(st.surplusTime > 0)) continue;
        const prop = BuildingPropData.props.get(id);
        if (!prop) continue;
        if (n >= d.props.length || d.props[n] !== prop || d.pills[n] !== st.surplusTime >= 1) return true;
        const cell = prop.getLocalPoint();
        const was = d.cells[n];
        if (cell === null ? was !== null : was === null || was.x !== cell.x || was.y !== cell.y) return true;
        n++;
      }
    }
    if (n !== d.props.length) return true;
    if (this.showTips !== d.showTips) return true;
    if (this.showTips) {
      const account = AccountMgr.currentAccount;
      for (let i = 0; i < d.buildings.length; i++) {
        const b = d.buildings[i]!;
        const tip = account.getBuildingTips(b.id);
        const msg = tip ? (tip.msg ?? "") : null;
        if (msg !== d.tips[i]) return true;
        // A title laid out since the last build lets its tip show.
        if (msg !== null && !d.placed[i] && RectGetter.getRectFromKey(this.titleKeys.get(b.id))) return true;
      }
    }
    return false;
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
    this.advanceWorld();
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
  };

  /** Steps the drawn sprites once and writes what changed; lays the world out again first when it changed. */
  private advanceWorld(): void {
    const changed = this.worldChanged();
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
    this.notePicture(`building-image-${building.id}`, building.image, { left, top }, boxW, boxH, building.sizeHdp, this.buildingTap(building), this.buildingPictures);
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

  /** Notes where a building's or a prop's picture stands, for the taps to find it. */
  private notePicture(testId: string, image: string, box: { left: number; top: number }, boxW: number, boxH: number, picH: number, tap: () => void, list: HitPicture[]): void {
    PictureHit.load(image);
    list.push({ image, testId, left: box.left, top: box.top + boxH - picH, width: boxW, height: picH, tap });
  }

  /**
   * A tap on a building's or a prop's picture goes to the picture drawn where it lands: first a
   * building's (its visible picture always takes its taps), then the props', the one painted last
   * first. Where no picture is drawn, a building's box still takes the tap, a prop's box does not.
   * Clicks without a position (keyboard, assistive tools) keep their own target.
   */
  private readonly onWorldClickCapture = (e: React.MouseEvent<HTMLDivElement>): void => {
    if (e.detail === 0) return;
    const target = e.target as Element | null;
    if (!target || typeof target.closest !== "function" || !target.closest(".world-picture")) return;
    const origin = this.worldEl?.getBoundingClientRect();
    e.stopPropagation();
    e.preventDefault();
    this.pictureAt(e.clientX - (origin?.left ?? 0), e.clientY - (origin?.top ?? 0))?.tap();
  };

  /**
   * Where a picture stands in the world: its laid-out box where there is a layout (the world's
   * content may be shifted inside its element), else the box the build computed.
   */
  private pictureBox(p: HitPicture): { left: number; top: number; width: number; height: number } {
    const el = this.worldEl?.querySelector(`[data-testid="${p.testId}"]`);
    const r = el?.getBoundingClientRect();
    if (!r || r.width <= 0 || r.height <= 0) return p;
    const origin = this.worldEl!.getBoundingClientRect();
    return { left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height };
  }

  /** The picture drawn at (x, y) of the world (from its element's top-left corner) that takes a tap there, or null. */
  pictureAt(x: number, y: number): HitPicture | null {
    const boxes = new Map<HitPicture, { left: number; top: number; width: number; height: number }>();
    const box = (p: HitPicture) => {
      let b = boxes.get(p);
      if (!b) boxes.set(p, (b = this.pictureBox(p)));
      return b;
    };
    const drawn = (p: HitPicture) => {
      const b = box(p);
      return PictureHit.drawnAt(p.image, (x - b.left) / b.width, (y - b.top) / b.height);
    };
    for (const p of this.buildingPictures) if (drawn(p)) return p;
    for (let i = this.propPictures.length - 1; i >= 0; i--) {
      const p = this.propPictures[i]!;
      if (drawn(p)) return p;
    }
    const inBox = (p: HitPicture) => {
      const b = box(p);
      return x >= b.left && x <= b.left + b.width && y >= b.top && y <= b.top + b.height;
    };
    return this.buildingPictures.find(inBox) ?? null;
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
    this.notePicture(`prop-image-${prop.id}`, prop.image, { left, top }, boxW, boxH, prop.sizeHdp, this.propTap(prop), this.propPictures);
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

  /** Notes what this build draws besides the sprites, for the ticks to compare the account with. */
  private noteDrawn(world: WorldLayout, placed: readonly boolean[]): void {
    const items = this.mineState?.usingAuxiliaryItems;
    const account = AccountMgr.currentAccount;
    this.drawn = {
      unit: world.unit,
      buildings: world.buildings.slice(),
      props: world.props.slice(),
      cells: world.props.map((p) => {
        const c = p.getLocalPoint();
        return c === null ? null : { x: c.x, y: c.y };
      }),
      pills: world.props.map((p) => (items?.get(p.id)?.surplusTime ?? 0) >= 1),
      showTips: this.showTips,
      tips: world.buildings.map((b) => {
        const tip = account.getBuildingTips(b.id);
        return tip ? (tip.msg ?? "") : null;
      }),
      placed: this.showTips ? placed.slice() : world.buildings.map(() => false),
    };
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
    this.buildingPictures = [];
    this.propPictures = [];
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
    this.noteDrawn(world, placed);
    return (
      <div
        ref={this.setWorldEl}
        className="game-view"
        data-testid="game-view"
        style={{ position: "absolute", inset: 0, overflow: "hidden", background: world.unit.bg_gradient.css }}
        onClickCapture={this.onWorldClickCapture}
      >
        <BorderTiles unit={world.unit} />
        {children}
        {titles}
        {tips}
      </div>
    );
  }
}

/**
 * Hosts one `GameView` state for as long as the host stays in the tree: a new `GameView` widget
 * (the main screen makes one at every build) reaches the same state through `didUpdateWidget`.
 */
export function GameViewHost({ widget }: { widget: GameView }): React.ReactElement | null {
  const parent = useBuildContext();
  const ref = useRef<StatefulElement<GameViewState> | null>(null);
  if (ref.current === null) ref.current = new StatefulElement<GameViewState>(widget);
  const el = ref.current;
  useLayoutEffect(() => {
    if (!el.mounted && !el.disposed && parent) el.mount(parent);
    let alive = true;
    return () => {
      alive = false;
      // A host taken out and put back in the same turn (development mode) keeps its state.
      queueMicrotask(() => {
        if (!alive && ref.current === el && !hostsAlive.has(el)) {
          el.deactivate();
          el.unmount();
        }
      });
    };
  }, [el, parent]);
  useLayoutEffect(() => {
    hostsAlive.add(el);
    return () => {
      hostsAlive.delete(el);
    };
  }, [el]);
  useLayoutEffect(() => {
    const state = el.state;
    if (state.widget !== widget) {
      const old = state.widget;
      state.widget = widget;
      if (el.mounted) state.didUpdateWidget(old);
    }
  }, [el, widget]);
  if (el.disposed) return null;
  return <ElementView element={el} />;
}

const hostsAlive = new Set<StatefulElement<GameViewState>>();
