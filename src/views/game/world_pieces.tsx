/**
 * The pieces the world is drawn from: the ground, a sprite, a building's or a prop's picture, a
 * building's title, a prop's remaining time and the border tiles. They draw what they are given;
 * the world's state (`GameViewState`) decides what stands where and steps the sprites.
 */
import React, { useLayoutEffect } from "react";
import { Pressable } from "../../base/Pressable";
import type { Atom } from "../../game/Atom";
import type { BuildingID } from "../../game/Building";
import type { GameUnit } from "../../game/GameUnit";
import { colors, fontSizes, sizes } from "../../styles/tokens";
import { DateUtil } from "../../utils/data/date_util";
import { RectGetter, type RectGetterKey } from "../../widget/rect_getter";
import { spriteTransform, type SpriteSlot } from "./sprite_store";

/** The ground picture of a free map tile and of the border tiles. */
export const GROUND = "assets/img/atom_0.png";

/** A prop's remaining time on screen: the text element and the seconds it shows. */
export class TimeSlot {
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
 * Where the browser plays the sprite's steps, a build leaves what they play as the element holds it.
 */
export function SpriteHost({ slot, parentW, parentH }: { slot: SpriteSlot; parentW: number; parentH: number }): React.ReactElement {
  const t = slot.forBuild();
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
export const Ground = React.memo(function Ground({ size }: { size: number }): React.ReactElement {
  return <img src={GROUND} alt="" draggable={false} style={{ position: "absolute", left: 0, top: 0, width: size, height: size, display: "block" }} />;
});

/** A tappable picture standing on the bottom of its box: a building's or a prop's. */
export const StandingPicture = React.memo(function StandingPicture(p: {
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
export const BuildingTitle = React.memo(function BuildingTitle(p: {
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
export function PropTime(p: { id: string; name: string; slot: TimeSlot; seconds: number; onPress: () => void }): React.ReactElement {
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
export const BorderTiles = React.memo(function BorderTiles({ unit }: { unit: GameUnit }): React.ReactElement {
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
