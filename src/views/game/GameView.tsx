/**
 * The world of the main screen: the border tiles and the 3 × 6 map of the current era, the
 * user's buildings with their titles and sprites, the props in use with their remaining time, and
 * the building tips over the titles.
 *
 * The world moves one step per tick of the `Ticker` (66 ms), never inside a render: the tick steps
 * every sprite that is drawn and keeps what each one shows in the sprite store; then it asks for
 * a build when anything but the sprites changed (what stands where, a tip, a prop's time showing
 * or not), and tells the drawn sprites and prop times to follow the tick, which they do by setting
 * their own styles. A build only reads the store and the account, so a build for any other reason
 * (a tip taken away, a new era, a new language) never moves a sprite. Builds run outside React's
 * render (see `base/element`).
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
import { WHScreenUtil } from "../../utils/screen/screen_util";
import { RectGetter, type RectGetterKey } from "../../widget/rect_getter";
import { ViewGT } from "../viewgoto";
import { BuildingTipsBuilder } from "./BuildingTipsBuilder";
import { ImagePreloader } from "./image_preloader";
import { SpriteStore } from "./sprite_store";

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

function spriteTransform(t: AtomTick): string {
  let transform = `translateX(${t.offset}px)`;
  if (t.mirrored) transform += " scaleX(-1)";
  if (t.angle !== 0) transform += ` rotate(${t.angle}rad)`;
  return transform;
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

/**
 * One sprite. It is drawn with what the store holds for it when the world builds, and between
 * builds it follows its own entry after every tick by setting its transform and opacity itself,
 * so a tick costs a few style writes per sprite that moved and no build of the world. A sprite
 * with a frame list holds every picture of it, stacked, and shows one at a time: the pictures are
 * loaded before they play and a change of frame sets no address.
 */
function SpriteHost({ store, atom, parentW, parentH }: { store: SpriteStore; atom: Atom; parentW: number; parentH: number }): React.ReactElement | null {
  const box = useRef<HTMLDivElement | null>(null);
  const t = store.get(atom);
  const pics = pictures(atom);
  useLayoutEffect(() => {
    let drawn = store.get(atom);
    return store.subscribe(() => {
      const now = store.get(atom);
      const el = box.current;
      if (!now || now === drawn || !el) return;
      const style = el.style;
      if (!drawn || now.offset !== drawn.offset || now.mirrored !== drawn.mirrored || now.angle !== drawn.angle) style.transform = spriteTransform(now);
      if (!drawn || now.alpha !== drawn.alpha) style.opacity = String(now.alpha);
      if (now.img !== drawn?.img) {
        const imgs = el.children;
        const before = drawn?.img ? pics.indexOf(drawn.img) : -1;
        const after = now.img ? pics.indexOf(now.img) : -1;
        if (before >= 0) (imgs[before] as HTMLElement | undefined)?.style.setProperty("opacity", "0");
        if (after >= 0) (imgs[after] as HTMLElement | undefined)?.style.setProperty("opacity", "1");
      }
      drawn = now;
    });
  }, [store, atom, pics]);
  if (!t) return null;
  return (
    <div
      ref={box}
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
        willChange: "transform",
      }}
    >
      {pics.map((p) => (
        <img
          key={p}
          src={p}
          alt=""
          draggable={false}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "scale-down", display: "block", opacity: p === t.img ? 1 : 0 }}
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
    <Pressable label={p.label} testId={p.testId} onPress={p.onPress} style={{ position: "absolute", left: 0, bottom: 0, width: p.width, height: p.height }}>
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
 * The remaining time of a prop in use. Between builds it follows the account's countdown after
 * every tick by setting its text itself, so the seconds running down build nothing.
 */
function PropTime(p: { id: string; name: string; store: SpriteStore; time: () => string; onPress: () => void }): React.ReactElement {
  const text = useRef<HTMLSpanElement | null>(null);
  const { store, time } = p;
  useLayoutEffect(
    () =>
      store.subscribe(() => {
        const el = text.current;
        if (!el) return;
        const now = time();
        if (el.textContent !== now) el.textContent = now;
      }),
    [store, time],
  );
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
      <span ref={text}>{time()}</span>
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

  /** What each drawn sprite shows, as the last tick stepped it. */
  private readonly sprites = new SpriteStore();
  /** What the last build drew besides the sprites; a tick that changes none of it builds nothing. */
  private drawnSignature = "";
  private tipsTimer: ReturnType<typeof setTimeout> | null = null;
  private stopPreloadWatch: (() => void) | null = null;
  private worldEl: HTMLDivElement | null = null;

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
    this.stepWorld();
  }

  /**
   * The main screen built again. A new unit is drawn at once, with the same tick count and tips;
   * any other change of the account shows at the next tick, which builds the world when what it
   * draws changed (the main screen builds every second while a prop's time runs).
   */
  didUpdateWidget(old: GameView): void {
    if (old.gameUnit === this.widget.gameUnit) return;
    this.preloadUnit(this.widget.gameUnit);
    this.setState();
  }

  override dispose(): void {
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

  /** Steps every drawn sprite once and keeps what it shows; gives the world it stepped. */
  private stepWorld(): WorldLayout {
    const world = this.layout();
    const frame = this.frameNumber();
    const step = (atom: Atom): void => {
      const t = atom.tick(frame);
      this.sprites.set(atom, this.readyFrame(atom, t));
    };
    for (const { tile, claim } of world.cells) {
      if (claim) {
        if (claim.building) claim.building.atoms.forEach(step);
      } else {
        tile.atoms.forEach(step);
      }
    }
    return world;
  }

  /** Everything a build draws but the sprites: the unit, what stands where, the props' times, the tips. */
  private signatureOf(world: WorldLayout): string {
    const parts: string[] = [String(world.unit.era), String(world.unit.tile_size.width), this.showTips ? "tips" : ""];
    for (const { tile, claim } of world.cells) {
      if (!claim) continue;
      const p = tile.point;
      if (claim.building) parts.push(`${p.x},${p.y}:${claim.building.id}${claim.building.level}`);
      else if (claim.buildingProp) {
        const st = this.mineState?.usingAuxiliaryItems.get(claim.buildingProp.id);
        // Only whether the time shows: the pill follows the seconds by itself.
        parts.push(`${p.x},${p.y}:${claim.buildingProp.id}:${(st?.surplusTime ?? 0) >= 1 ? 1 : 0}`);
      }
    }
    if (this.showTips) {
      const account = AccountMgr.currentAccount;
      for (const b of world.buildings) {
        const tip = account.getBuildingTips(b.id);
        // A title laid out since the last build lets its tip show.
        if (tip) parts.push(`${b.id}:${tip.msg ?? ""}:${RectGetter.getRectFromKey(this.titleKeys.get(b.id)) ? 1 : 0}`);
      }
    }
    return parts.join("|");
  }

  /** A frame list plays once all its pictures are loaded; until then the sprite shows its first one. */
  private readyFrame(atom: Atom, t: AtomTick): AtomTick {
    const frames = atom.atomFrame?.frames;
    if (!frames || frames.length === 0) return t;
    if (ImagePreloader.isReady(frames)) return t;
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
   * The tick: counts on and steps the world; then builds it when anything but the sprites changed,
   * else lets the sprites that moved draw themselves again.
   */
  private readonly onTick = (): void => {
    if (!this.mounted) return;
    this.tickCount += 1;
    if (this.tickCount >= GameViewState.t_c) this.tickCount = 0;
    const world = this.stepWorld();
    if (this.signatureOf(world) !== this.drawnSignature) this.setState();
    this.sprites.emit();
  };

  // ---- taps ----

  /** One handler per building and per prop, kept, so the pictures are not drawn again every tick. */
  private readonly tapHandlers = new Map<object, () => void>();

  private buildingTap(building: Building): () => void {
    let h = this.tapHandlers.get(building);
    if (!h) {
      h = () => this.onClickBuilding(building);
      this.tapHandlers.set(building, h);
    }
    return h;
  }

  private readonly timeTexts = new Map<BuildingProp, () => string>();

  /** The prop's remaining time as its pill shows it, read from the account when called. */
  private propTimeText(prop: BuildingProp): () => string {
    let f = this.timeTexts.get(prop);
    if (!f) {
      f = () => DateUtil.formatTimeHHMMSS(this.mineState?.usingAuxiliaryItems.get(prop.id)?.surplusTime ?? 0);
      this.timeTexts.set(prop, f);
    }
    return f;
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
    return atoms.map((a, i) => {
      // A sprite drawn before any tick stepped it shows its current step.
      if (!this.sprites.has(a)) this.sprites.set(a, this.readyFrame(a, peekAtom(a, this.frameNumber())));
      return <SpriteHost key={`${keyPrefix}-a${i}`} store={this.sprites} atom={a} parentW={parentW} parentH={parentH} />;
    });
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
    const name = building.subname;
    return (
      <div
        key={`building-${building.id}`}
        data-testid={`building-${building.id}`}
        data-level={building.level}
        className="world-building"
        style={{ position: "absolute", left, top, width: boxW, height: boxH }}
      >
        <StandingPicture
          label={name}
          testId={`building-image-${building.id}`}
          image={building.image}
          width={boxW}
          height={building.sizeHdp}
          onPress={this.buildingTap(building)}
        />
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
        {this.getAtomList(building.atoms, boxW, boxH, `building-${building.id}`)}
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
    return (
      <div
        key={`prop-${prop.id}`}
        data-testid={`prop-${prop.id}`}
        className="world-prop"
        style={{ position: "absolute", left, top, width: boxW, height: boxH }}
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
    return <PropTime id={prop.id} name={prop.name} store={this.sprites} time={this.propTimeText(prop)} onPress={this.propTap(prop)} />;
  }

  getBuildingTips(buildings: readonly Building[], context: BuildContext): React.ReactNode[] {
    const origin = this.worldEl?.getBoundingClientRect() ?? null;
    const out: React.ReactNode[] = [];
    for (const b of buildings) {
      const node = BuildingTipsBuilder.tips(context, b, this.titleKeys.get(b.id), {
        origin: origin ? { left: origin.left, top: origin.top } : null,
        onDismiss: () => this.setState(),
      });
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
      this.tipsTimer = setTimeout(() => {
        this.tipsTimer = null;
        // No build of its own: the next tick draws the tips.
        this.showTips = true;
      }, 300);
    }
    const world = this.layout();
    this.drawnSignature = this.signatureOf(world);
    const children: React.ReactNode[] = [];
    for (const { tile, claim } of world.cells) {
      if (!claim) children.push(this.getTile(tile));
      else if (claim.building) children.push(this.getBuilding(claim.building));
      else if (claim.buildingProp) children.push(this.getBuildingProp(claim.buildingProp));
    }
    const tips = this.showTips ? this.getBuildingTips(world.buildings, context) : [];
    return (
      <div
        ref={this.setWorldEl}
        className="game-view"
        data-testid="game-view"
        style={{ position: "absolute", inset: 0, overflow: "hidden", background: world.unit.bg_gradient.css }}
      >
        <BorderTiles unit={world.unit} />
        {children}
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
