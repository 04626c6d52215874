/**
 * Where the world drew its buildings' and props' pictures, and which of them a tap takes: the one
 * whose picture is drawn where the finger lands (see `PictureHit`), not the transparent parts of
 * a box that stands over another picture.
 */
import type React from "react";
import { PictureHit } from "./picture_hit";

/** A building's or a prop's picture as the world drew it, and what a tap on it does. */
export interface HitPicture {
  image: string;
  /** The picture's element, found by its test id when the tap lands. */
  testId: string;
  left: number;
  top: number;
  width: number;
  height: number;
  tap: () => void;
}

type Box = { left: number; top: number; width: number; height: number };

/** The pictures one build of the world drew, in drawing order, and the taps on them. */
export class WorldTaps {
  private buildingPictures: HitPicture[] = [];
  private propPictures: HitPicture[] = [];

  /** `world()` is the world's element while it is on screen. */
  constructor(private readonly world: () => HTMLElement | null) {}

  /** A build starts: it notes its pictures anew. */
  clear(): void {
    this.buildingPictures = [];
    this.propPictures = [];
  }

  /** Notes where a building's picture stands: its box (left, top, `boxW` × `boxH`) with the picture `picH` high on its bottom. */
  noteBuilding(testId: string, image: string, box: { left: number; top: number }, boxW: number, boxH: number, picH: number, tap: () => void): void {
    this.note(testId, image, box, boxW, boxH, picH, tap, this.buildingPictures);
  }

  /** Notes where a prop's picture stands, as `noteBuilding`. */
  noteProp(testId: string, image: string, box: { left: number; top: number }, boxW: number, boxH: number, picH: number, tap: () => void): void {
    this.note(testId, image, box, boxW, boxH, picH, tap, this.propPictures);
  }

  private note(testId: string, image: string, box: { left: number; top: number }, boxW: number, boxH: number, picH: number, tap: () => void, list: HitPicture[]): void {
    PictureHit.load(image);
    list.push({ image, testId, left: box.left, top: box.top + boxH - picH, width: boxW, height: picH, tap });
  }

  /**
   * A tap on a building's or a prop's picture goes to the picture drawn where it lands: first a
   * building's (its visible picture always takes its taps), then the props', the one painted last
   * first. Where no picture is drawn, a building's box still takes the tap, a prop's box does not.
   * Clicks without a position (keyboard, assistive tools) keep their own target.
   */
  readonly onClickCapture = (e: React.MouseEvent<HTMLElement>): void => {
    if (e.detail === 0) return;
    const target = e.target as Element | null;
    if (!target || typeof target.closest !== "function" || !target.closest(".world-picture")) return;
    const origin = this.world()?.getBoundingClientRect();
    e.stopPropagation();
    e.preventDefault();
    this.pictureAt(e.clientX - (origin?.left ?? 0), e.clientY - (origin?.top ?? 0))?.tap();
  };

  /**
   * Where a picture stands in the world: its laid-out box where there is a layout (the world's
   * content may be shifted inside its element), else the box the build computed.
   */
  private pictureBox(p: HitPicture): Box {
    const world = this.world();
    const el = world?.querySelector(`[data-testid="${p.testId}"]`);
    const r = el?.getBoundingClientRect();
    if (!world || !r || r.width <= 0 || r.height <= 0) return p;
    const origin = world.getBoundingClientRect();
    return { left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height };
  }

  /** The picture drawn at (x, y) of the world (from its element's top-left corner) that takes a tap there, or null. */
  pictureAt(x: number, y: number): HitPicture | null {
    const boxes = new Map<HitPicture, Box>();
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
}
