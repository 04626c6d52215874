/**
 * What each sprite of the world shows and the element that shows it. The tick steps a sprite into
 * its slot and paints the slot, which writes to the sprite's element only what changed since the
 * element last showed it: a sprite that stands still costs no write, a walking one one transform.
 * A build draws each sprite from its slot, so a build for any other reason moves nothing.
 *
 * Where the browser plays the steps (`sprite_player`), the slot keeps the sprite's animations
 * instead, placed where the sprite stands, and the tick writes nothing for what they play.
 */
import type { Atom, AtomTick } from "../../game/Atom";
import { frameTrack, motionTrack, place, playSteps, type FrameTrack, type MotionTrack, type StepClock } from "./sprite_player";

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
  /** `now` comes from a step of the sprite (else from its current step, before it was taken). */
  private stepped = false;
  /** The animation of the sprite's motion on `el`, while the browser plays it, and the track it plays. */
  private motion: Animation | null = null;
  private motionOf: MotionTrack | null = null;
  /** The animations of the frame list's pictures, one per picture, while the browser plays them. */
  private frames: Animation[] | null = null;
  private frameTrack: FrameTrack | null | undefined = undefined;

  constructor(
    readonly atom: Atom,
    readonly pics: readonly string[],
    /** What the sprite shows now. */
    public now: AtomTick,
    private readonly clock: StepClock | null = null,
  ) {}

  /** Keeps `t`, a step of the sprite, as what it shows, unless it shows the same as now. */
  set(t: AtomTick): void {
    this.stepped = true;
    if (!same(this.now, t)) this.now = t;
  }

  /** The ref of the sprite's element. */
  readonly attach = (el: HTMLElement | null): void => {
    if (el !== this.el) this.halt();
    this.el = el;
    if (el === null) this.shown = null;
  };

  /** The element was drawn showing `t` (a build drew it); the browser plays the sprite from there on. */
  drawn(t: AtomTick): void {
    this.shown = t;
    this.play();
  }

  /**
   * Hands the sprite's steps to the browser, placed where the sprite stands and where the tick's
   * schedule is; where the browser does not play them, ends its animations and writes what it shows.
   */
  play(): void {
    const el = this.el;
    const clock = this.clock;
    if (el === null || clock === null) return;
    if (!clock.playing) {
      if (this.motion !== null || this.frames !== null) {
        this.halt();
        this.paint();
      }
      return;
    }
    const track = motionTrack(this.atom);
    if (this.motion !== null && this.motionOf !== track) {
      // The screen's scale changed the motion's shifts.
      this.motion.cancel();
      this.motion = null;
    }
    if (track !== null) {
      if (this.motion === null) {
        this.motion = playSteps(el, track.keyframes, track.cycle, clock);
        this.motionOf = track;
      }
      const shown = track.next(this.atom) - (this.stepped ? 1 : 0);
      place(this.motion, (shown + track.cycle) % track.cycle, track.cycle, clock);
    }
    if (this.framesReady && this.pics.length > 1) {
      if (this.frameTrack === undefined) this.frameTrack = frameTrack(this.atom, this.pics, clock);
      const frames = this.frameTrack;
      if (frames !== null) {
        if (this.frames === null) {
          const imgs = el.children;
          const list: Animation[] = [];
          for (let i = 0; i < this.pics.length; i++) {
            const img = imgs[i];
            if (img) list.push(playSteps(img, frames.keyframes[i]!, frames.cycle, clock));
          }
          this.frames = list;
        }
        for (const a of this.frames) place(a, clock.ticks % frames.cycle, frames.cycle, clock);
      }
    }
  }

  /** Ends the sprite's animations; its element shows what was last written to it. */
  private halt(): void {
    this.motion?.cancel();
    this.motion = null;
    if (this.frames !== null) for (const a of this.frames) a.cancel();
    this.frames = null;
    this.shown = null;
  }

  /**
   * What a build draws the sprite with: what it shows now, but for what its animations play, what
   * its element already holds, so that a build writes nothing there.
   */
  forBuild(): AtomTick {
    const was = this.shown;
    const now = this.now;
    if (was === null || (this.motion === null && this.frames === null)) return now;
    if (this.motion !== null && this.frames !== null) return was;
    return this.motion !== null ? { ...was, img: now.img } : { ...now, img: was.img };
  }

  /** Writes to the element what changed since it last showed the sprite, where no animation plays it. */
  paint(): void {
    const el = this.el;
    const now = this.now;
    const was = this.shown;
    if (el === null || now === was) return;
    const writeMotion = this.motion === null;
    const writeFrame = this.frames === null;
    const style = el.style;
    const moved = was === null || now.offset !== was.offset || now.mirrored !== was.mirrored || now.angle !== was.angle;
    const faded = was === null || now.alpha !== was.alpha;
    if (writeMotion) {
      if (moved) style.transform = spriteTransform(now);
      if (faded) style.opacity = String(now.alpha);
    }
    const imgChanged = was === null || now.img !== was.img;
    if (writeFrame && imgChanged) {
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
    // `shown` stays what the element holds; the parts that animations play keep what it held.
    if (was === null || (writeMotion && writeFrame)) this.shown = now;
    else if (writeMotion && (moved || faded)) this.shown = { ...now, img: was.img };
    else if (writeFrame && imgChanged) this.shown = { ...was, img: now.img };
  }
}

/** The slots of the sprites, one per sprite for as long as the sprite exists. */
export class SpriteStore {
  private readonly slots = new WeakMap<Atom, SpriteSlot>();

  constructor(private readonly clock: StepClock | null = null) {}

  get(atom: Atom): SpriteSlot | undefined {
    return this.slots.get(atom);
  }

  /** The slot of `atom`; a new one shows `first()`. */
  ensure(atom: Atom, pics: readonly string[], first: () => AtomTick): SpriteSlot {
    let slot = this.slots.get(atom);
    if (!slot) {
      slot = new SpriteSlot(atom, pics, first(), this.clock);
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
