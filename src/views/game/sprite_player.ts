/**
 * The sprites' steps played by the browser: each sprite's motion (shift, mirror, turn, fade) and
 * each picture of its frame list is one endless animation of held steps, one step per tick, built
 * from the sprite's own motions and started where the sprite stands in them. The browser's
 * compositor then shows every step at its tick without any work on the page's thread, while the
 * tick keeps stepping the sprites. The animations are placed again from the sprites wherever the
 * sprites and the tick's schedule part: a step between ticks, a pause, a beat the timer missed.
 *
 * Where the browser plays no animations, or where its clock and the page's disagree (a clock put
 * under a test's control), the tick writes each step to the elements instead.
 */
import { Atom, type AtomTick } from "../../game/Atom";
import { AlphaAnimatable } from "../../game/animatable/AlphaAnimatable";
import { MoveAnimatable } from "../../game/animatable/MoveAnimatable";
import { RotateAnimatable } from "../../game/animatable/RotateAnimatable";
import { DpScale } from "../../game/DpSized";

/** Longest motion, in steps, that is played as one animation; a longer one is written step by step. */
const MAX_CYCLE = 4000;
/** How far the page's clock and the animations' may part before the steps are written instead. */
const CLOCKS_APART_MS = 100;
/** Ticks between two comparisons of the clocks. */
const CHECK_EVERY = 4;

/** The tick's schedule, shared by the sprites of one world. */
export class StepClock {
  /** The browser plays the steps (else they are written to the elements). */
  playing: boolean;
  /** The tick runs. */
  running = false;
  /** The world's tick count, which picks the frame of the frame lists. */
  ticks = 0;
  /** Where in the page's clock the last tick was due (or the tick started). */
  dueAt = 0;
  /** Ticks since the clocks were last compared. */
  private sinceCheck = 0;

  constructor(
    /** One tick, in ms. */
    readonly stepMs: number,
    /** Ticks per frame of a frame list. */
    readonly ticksPerFrame: number,
    /** The tick count returns to 0 at this value. */
    readonly wrap: number,
  ) {
    this.playing = browserPlays();
  }

  /** The tick runs from now on (or no longer), its next tick one step away. */
  setRunning(running: boolean): void {
    if (running && !this.running) this.dueAt = performance.now();
    this.running = running;
  }

  /**
   * A tick ran with the tick count `ticks`. Gives whether the animations must be placed again: the
   * timer missed a beat (the animations moved on without the tick), its schedule moved, or the
   * clocks parted (the steps are written from now on).
   */
  ticked(ticks: number): boolean {
    this.ticks = ticks;
    const now = performance.now();
    // The clocks are compared every few ticks: a clock under a test's control parts from the
    // browser's at its first jump and stays apart.
    if (this.playing && ++this.sinceCheck >= CHECK_EVERY) {
      this.sinceCheck = 0;
      if (clocksApart(now)) {
        this.playing = false;
        return true;
      }
    }
    // How late this tick is for the step it was due at; one late by more than a step runs once for
    // the steps it missed, and the timer keeps its schedule.
    const late = now - (this.dueAt + this.stepMs);
    if (late < -10) {
      this.dueAt = now;
      return true;
    }
    const beats = 1 + Math.max(0, Math.floor((late + 2) / this.stepMs));
    this.dueAt += beats * this.stepMs;
    return beats > 1;
  }
}

function browserPlays(): boolean {
  return typeof Element !== "undefined" && typeof Element.prototype.animate === "function" && typeof document.timeline?.currentTime === "number";
}

function clocksApart(now: number): boolean {
  const t = document.timeline.currentTime;
  return typeof t !== "number" || Math.abs(now - t) > CLOCKS_APART_MS;
}

/** A motion as held steps: the keyframes of one cycle and where a sprite stands in it. */
export interface MotionTrack {
  /** Steps of one cycle. */
  cycle: number;
  keyframes: Keyframe[];
  /** The step the sprite takes next, counted in the cycle. */
  next(atom: Atom): number;
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
const lcm = (a: number, b: number): number => (a / gcd(a, b)) * b;

/** The sprite's box transform in a keyframe: always the same functions, so each step is a plain change of values. */
function keyTransform(t: AtomTick): string {
  return `translateX(${t.offset}px) scaleX(${t.mirrored ? -1 : 1}) rotate(${t.angle}rad)`;
}

/** The motion of `atom` as one cycle of held steps, or null when it has none (or too long a one). */
function motionTrackOf(atom: Atom): MotionTrack | null {
  const move = atom.moveAnimatable;
  const turn = atom.rotateAnimatable;
  const fade = atom.alphaAnimatable;
  // Each motion's state as a step of its own cycle: [cycle, step].
  const parts: Array<(a: Atom) => [number, number]> = [];
  if (move) parts.push((a) => [2 * move.steps, (a.moveAnimatable!.returning ? move.steps : 0) + a.moveAnimatable!.currentStep]);
  if (turn) parts.push((a) => [turn.steps, a.rotateAnimatable!.currentStep]);
  if (fade) parts.push((a) => [2 * fade.steps, (a.alphaAnimatable!.returning ? fade.steps : 0) + a.alphaAnimatable!.currentStep]);
  if (parts.length === 0) return null;
  const cycle = parts.reduce((c, part) => lcm(c, part(atom)[0]), 1);
  if (!(cycle > 0) || cycle > MAX_CYCLE) return null;
  // A twin with the same motions from their start gives the steps, as the sprite itself would.
  const twin = new Atom(0, 0, atom.hDp, atom.wDp, {
    reversal: atom.reversal,
    moveAnimatable: move ? new MoveAnimatable(move.steps, move.stepDp, { curve: move.curve, backReversal: move.backReversal }) : null,
    rotateAnimatable: turn ? new RotateAnimatable(turn.stepAngle, turn.steps) : null,
    alphaAnimatable: fade ? new AlphaAnimatable() : null,
  });
  const keyframes: Keyframe[] = [];
  let last: Keyframe | null = null;
  for (let i = 0; i < cycle; i++) {
    const t = twin.tick(0);
    const k: Keyframe = { offset: i / cycle, easing: "step-end" };
    if (move || turn) k.transform = keyTransform(t);
    if (fade) k.opacity = t.alpha;
    if (last && last.transform === k.transform && last.opacity === k.opacity) continue;
    keyframes.push(k);
    last = k;
  }
  keyframes.push({ ...last!, offset: 1 });
  return {
    cycle,
    keyframes,
    next(a) {
      const states = parts.map((part) => part(a));
      for (let i = 0; i < cycle; i++) if (states.every(([c, s]) => i % c === s)) return i;
      return 0;
    },
  };
}

const motionTracks = new WeakMap<Atom, { generation: number; track: MotionTrack | null }>();

/** The motion track of `atom`, worked out once per sprite and screen scale (a shift is in logical pixels). */
export function motionTrack(atom: Atom): MotionTrack | null {
  let kept = motionTracks.get(atom);
  if (kept === undefined || kept.generation !== DpScale.generation) {
    kept = { generation: DpScale.generation, track: motionTrackOf(atom) };
    motionTracks.set(atom, kept);
  }
  return kept.track;
}

/** A frame list's pictures as held steps: per picture its opacity over one cycle of ticks. */
export interface FrameTrack {
  /** Ticks of one cycle. */
  cycle: number;
  /** Per picture of the sprite, in its order. */
  keyframes: Keyframe[][];
}

/** The frame list of `atom` played over `pics` (the sprite's pictures), or null without one. */
export function frameTrack(atom: Atom, pics: readonly string[], clock: StepClock): FrameTrack | null {
  const n = atom.atomFrame?.frames.length ?? 0;
  if (n === 0) return null;
  const frames = clock.wrap / clock.ticksPerFrame;
  const cycle = Number.isInteger(frames) && frames % n === 0 ? clock.ticksPerFrame * n : clock.wrap;
  const keyframes = pics.map((p) => {
    const out: Keyframe[] = [];
    let shown: number | null = null;
    for (let k = 0; k < cycle; k++) {
      const opacity = atom.imageAt(Math.floor(k / clock.ticksPerFrame)) === p ? 1 : 0;
      if (opacity === shown) continue;
      out.push({ offset: k / cycle, opacity, easing: "step-end" });
      shown = opacity;
    }
    out.push({ offset: 1, opacity: shown!, easing: "step-end" });
    return out;
  });
  return { cycle, keyframes };
}

/**
 * Places `anim`, a cycle of `cycle` held steps, at step `step`: a running tick lets it play from
 * where the tick's schedule is; a stopped one holds it there.
 */
export function place(anim: Animation, step: number, cycle: number, clock: StepClock): void {
  // An animation already where it belongs (or whole cycles from there) is left alone: placing it
  // anew costs the page a frame.
  if (clock.running) {
    const start = clock.dueAt - step * clock.stepMs;
    const was = anim.startTime;
    if (anim.playState === "running" && typeof was === "number") {
      const period = cycle * clock.stepMs;
      const off = (((was - start) % period) + period) % period;
      if (off < 0.5 || period - off < 0.5) return;
    }
    anim.startTime = start;
  } else {
    const at = step * clock.stepMs + clock.stepMs / 2;
    if (anim.playState !== "paused") anim.pause();
    else if (anim.currentTime === at) return;
    anim.currentTime = at;
  }
}

/** An endless animation of one cycle of held steps on `el`. */
export function playSteps(el: Element, keyframes: Keyframe[], steps: number, clock: StepClock): Animation {
  return el.animate(keyframes, { duration: steps * clock.stepMs, iterations: Infinity });
}
