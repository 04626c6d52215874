/**
 * What each sprite of the world shows and the element that shows it. The tick steps a sprite into
 * its slot and paints the slot, which writes to the sprite's element only what changed since the
 * element last showed it: a sprite that stands still costs no write, a walking one one transform.
 * A build draws each sprite from its slot, so a build for any other reason moves nothing.
 */
import type { Atom, AtomTick } from "../../game/Atom";

function same(a: AtomTick, b: AtomTick): boolean {
  return a.img === b.img && a.angle === b.angle && a.alpha === b.alpha && a.offset === b.offset && a.mirrored === b.mirrored;
}

/** The CSS transform of a sprite's box: the shift, then the mirror, then the turn about the centre. */
export function spriteTransform(t: AtomTick): string {
  let transform = `translateX(${t.offset}px)`;
  if (t.mirrored) transform += " scaleX(-1)";
  if (t.angle !== 0) transform += ` rotate(${t.angle}rad)`;
  return transform;
}

/** One sprite on screen. Its element holds every picture of `pics`, stacked; one at a time shows (opacity 1, the others 0). */
export class SpriteSlot {
  /** The element drawing the sprite, while it is on screen. */
  private el: HTMLElement | null = null;
  /** What `el` shows. */
  private shown: AtomTick | null = null;
  /** Every picture of the sprite's frame list has loaded (and so stays). */
  framesReady = false;

  constructor(
    readonly atom: Atom,
    readonly pics: readonly string[],
    /** What the sprite shows now. */
    public now: AtomTick,
  ) {}

  /** Keeps `t` as what the sprite shows, unless it shows the same as now. */
  set(t: AtomTick): void {
    if (!same(this.now, t)) this.now = t;
  }

  /** The ref of the sprite's element. */
  readonly attach = (el: HTMLElement | null): void => {
    this.el = el;
    if (el === null) this.shown = null;
  };

  /** The element was drawn showing `t` (a build drew it). */
  drawn(t: AtomTick): void {
    this.shown = t;
  }

  /** Writes to the element what changed since it last showed the sprite. */
  paint(): void {
    const el = this.el;
    const now = this.now;
    const was = this.shown;
    if (el === null || now === was) return;
    const style = el.style;
    if (was === null || now.offset !== was.offset || now.mirrored !== was.mirrored || now.angle !== was.angle) style.transform = spriteTransform(now);
    if (was === null || now.alpha !== was.alpha) style.opacity = String(now.alpha);
    if (was === null || now.img !== was.img) {
      const imgs = el.children;
      const pics = this.pics;
      for (let i = 0; i < pics.length; i++) {
        const p = pics[i];
        // Only the picture shown before and the one shown now change.
        if (was !== null && p !== was.img && p !== now.img) continue;
        const img = imgs[i] as HTMLElement | undefined;
        if (img) img.style.opacity = p === now.img ? "1" : "0";
      }
    }
    this.shown = now;
  }
}

/** The slots of the sprites, one per sprite for as long as the sprite exists. */
export class SpriteStore {
  private readonly slots = new WeakMap<Atom, SpriteSlot>();

  get(atom: Atom): SpriteSlot | undefined {
    return this.slots.get(atom);
  }

  /** The slot of `atom`; a new one shows `first()`. */
  ensure(atom: Atom, pics: readonly string[], first: () => AtomTick): SpriteSlot {
    let slot = this.slots.get(atom);
    if (!slot) {
      slot = new SpriteSlot(atom, pics, first());
      this.slots.set(atom, slot);
    }
    return slot;
  }
}

/** What a sprite shows without stepping it: the values of its current step. */
export function peekAtom(atom: Atom, frame: number): AtomTick {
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

/** Every picture a sprite can show, worked out once per sprite. */
export function pictures(atom: Atom): string[] {
  let list = picturesCache.get(atom);
  if (!list) {
    list = picturesOf(atom);
    picturesCache.set(atom, list);
  }
  return list;
}
