/*
 * Pins the numbers that sprites are drawn from: easing curves, the move, turn and fade motions,
 * box placement, frame lists and mirroring. Each motion is a counter that `tick()` reads and then
 * advances, so the tests compare whole runs of ticks, where the position in the run matters.
 * `Atom.tick` combines the motions with a picture chosen by frame number. Expected lengths depend
 * on the screen scale that is set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAppContext, type BuildContext, defaultMediaQuery } from "../base/toolkit";
import { WHScreenUtil } from "../utils/screen/screen_util";
import { AlphaAnimatable } from "./animatable/AlphaAnimatable";
import { applyCurve, cubicBezier } from "./animatable/Curves";
import { MoveAnimatable } from "./animatable/MoveAnimatable";
import { RotateAnimatable } from "./animatable/RotateAnimatable";
import { Atom } from "./Atom";
import { AtomFrame, AtomFrameData, AtomFrameId } from "./AtomFrameData";

// A width of 390 gives a scale of 390 / 750 = 0.52, which the expected lengths below are built on:
// a step of 0.5 becomes 0.26, and a width of 60 becomes 31.2. The context has to be in place
// before a motion or sprite is measured.
beforeEach(() => {
  const mq = { ...defaultMediaQuery(), width: 390, height: 844 };
  const ctx = { mediaQuery: () => mq, mounted: true } as unknown as BuildContext;
  setAppContext(ctx);
  WHScreenUtil.initUtil(ctx);
});

afterEach(() => {
  setAppContext(null);
  WHScreenUtil.resetForTest();
});

/** The values of `n` ticks in a row. */
const run = (m: { tick(): number }, n: number) => Array.from({ length: n }, () => m.tick());

describe("easing curves", () => {
  // Reference values of the CSS timing functions, worked out by bisection to full precision.
  it.each([
    ["easeInOut", 0.1, 0.019722453548311196],
    ["easeInOut", 0.25, 0.1291619310473198],
    ["easeInOut", 0.5, 0.5],
    ["easeInOut", 0.75, 0.8708380689526802],
    ["easeInOutCubic", 0.1, 0.01582168649694784],
    ["easeInOutCubic", 0.25, 0.08723013674989044],
    ["easeInOutCubic", 0.5, 0.516875],
    ["easeInOutCubic", 0.9, 0.9913228615086882],
    ["linear", 0.3, 0.3],
  ] as const)("%s at %f is %f", (curve, p, y) => {
    expect(applyCurve(curve, p)).toBeCloseTo(y, 10);
  });

  it("start at exactly 0 and end at exactly 1", () => {
    for (const c of ["linear", "easeInOut", "easeInOutCubic"] as const) {
      expect([applyCurve(c, 0), applyCurve(c, 1)]).toEqual([0, 1]);
    }
    // With these control points x is t cubed, so the curve is flat in x at its start and steep in
    // y. At x = 0.001, t is 0.1 and y is 1 − 0.9³ = 0.271, so a solver that stalls near 0 would
    // give itself away.
    const steep = cubicBezier(0, 1, 0, 1);
    for (let x = 0.001; x < 1; x += 0.0999) expect(steep(x)).toBeGreaterThan(0);
  });
});

describe("MoveAnimatable", () => {
  it("walks 20 steps of 0.5 out to 5.2 and back, each end shown twice, then starts again", () => {
    const m = new MoveAnimatable(20, 0.5);
    expect([m.curve, m.backReversal, m.stepSize, m.allSize]).toEqual(["linear", true, 0.26, 5.2]);
    const got = run(m, 41);
    // Twenty ticks span 19 intervals, because both ends are shown: tick 1 gives 0 and tick 20
    // gives 5.2. The way back is another 20 ticks starting at 5.2, so indexes 19 and 20 are equal,
    // as are 39 and 40, where the next round begins.
    const out = Array.from({ length: 20 }, (_, i) => (5.2 * i) / 19);
    const want = [...out, ...out.map((o) => 5.2 - o), 0];
    got.forEach((v, i) => expect(v).toBeCloseTo(want[i]!, 12));
    expect([got[19], got[20], got[39], got[40]]).toEqual([5.2, 5.2, 0, 0]);
  });

  it("moves to the left with a negative step", () => {
    const m = new MoveAnimatable(3, -2);
    const got = run(m, 6);
    expect(m.allSize).toBeCloseTo(-3.12, 12);
    [0, -1.56, -3.12, -3.12, -1.56, 0].forEach((v, i) => expect(got[i]).toBeCloseTo(v, 12));
  });

  it("follows the ease-in-out curve when asked to", () => {
    const m = new MoveAnimatable(5, 1, { curve: "easeInOut", backReversal: false });
    const all = 5 * 0.52;
    const got = run(m, 10);
    // Progress runs in quarters, as 5 steps have 4 intervals. On the way back the eased part is
    // subtracted from the full length, so the curve starts afresh at the far end.
    const eased = [0, 0.25, 0.5, 0.75, 1].map((p) => all * applyCurve("easeInOut", p));
    [...eased, ...eased.map((e) => all - e)].forEach((v, i) => expect(got[i]).toBeCloseTo(v, 12));
    expect(got[1]).toBeCloseTo(all * 0.1291619310473198, 9);
  });

  it("gives the eased value of the current step without advancing", () => {
    const m = new MoveAnimatable(20, 0.5);
    // After five ticks the next value is 5.2 × 5 / 19, about 1.37. Reading it twice must not
    // change it; only `tick()` moves the counter on, from 5 to 6.
    run(m, 5);
    const before = m.getTickOffsize();
    expect(m.getTickOffsize()).toBe(before);
    expect(m.tick()).toBe(before);
    expect(m.currentStep).toBe(6);
  });
});

describe("RotateAnimatable", () => {
  it("turns −1° × 90 from 0 to −π/2 and then starts again at 0", () => {
    const r = new RotateAnimatable(-1, 90);
    expect(r.allAngle).toBeCloseTo(-Math.PI / 2, 12);
    // Ninety steps have 89 intervals, so index 89 is the full angle. Unlike a move, a turn has no
    // way back: index 90 is 0 again. `currentStep` is read after all 92 ticks, two of them in the
    // new round, hence 2.
    const got = run(r, 92);
    expect(got[0]).toBe(0);
    expect(got[1]).toBeCloseTo(-Math.PI / 2 / 89, 12);
    expect(got[89]).toBeCloseTo(-Math.PI / 2, 12);
    expect([got[90], r.currentStep]).toEqual([0, 2]);
    expect(got[91]).toBeCloseTo(got[1]!, 12);
  });

  it.each([
    [-2, 180, -2 * Math.PI],
    [5, 72, 2 * Math.PI],
  ])("%i° × %i turns a whole %f radians", (deg, steps, all) => {
    const r = new RotateAnimatable(deg, steps);
    expect(run(r, steps).at(-1)).toBeCloseTo(all, 12);
    expect(r.tick()).toBe(0);
  });
});

describe("AlphaAnimatable", () => {
  it("rises from 0.2 to 1 in 30 ticks and falls back in the next 30, eased in and out", () => {
    const a = new AlphaAnimatable();
    const got = run(a, 61);
    expect(got[0]).toBe(0.2);
    expect(got[29]).toBe(1);
    expect(got[30]).toBe(1);
    expect(got[59]).toBeCloseTo(0.2, 12);
    expect(got[60]).toBe(0.2);
    // Index 15 is step 15 of 29 on the rise, and index 45 is the same step of the fall, which
    // begins at index 30.
    expect(got[15]).toBeCloseTo(0.2 + 0.8 * applyCurve("easeInOutCubic", 15 / 29), 12);
    expect(got[45]).toBeCloseTo(1 - 0.8 * applyCurve("easeInOutCubic", 15 / 29), 12);
    for (let i = 1; i < 30; i++) expect(got[i]!).toBeGreaterThan(got[i - 1]!);
  });
});

describe("Atom", () => {
  it("takes the height third and the width fourth, and places its box by fractions of the parent", () => {
    const a = new Atom(0.5, 0.93, 80, 60);
    expect([a.hDp, a.wDp]).toEqual([80, 60]);
    // The scale of 0.52 turns the width 60 into 31.2 and the height 80 into 41.6. The fractions
    // apply to the free space, not to the parent's size: 0.5 × (104 − 31.2) = 36.4 and 0.93 × (104
    // − 41.6) = 58.032. Fractions outside 0 to 1 are not clamped and put the box outside its
    // parent.
    expect(a.sizeWdp).toBeCloseTo(31.2, 12);
    expect(a.sizeHdp).toBeCloseTo(41.6, 12);
    expect(a.left(104)).toBeCloseTo(36.4, 12);
    expect(a.top(104)).toBeCloseTo(58.032, 12);
    expect(new Atom(-0.5, 1.2, 10, 10).left(100)).toBeCloseTo(-0.5 * (100 - 5.2), 12);
  });

  it("shows a frame list's first picture unless given one of its own", () => {
    const f = new AtomFrame(["a.png", "b.png"]);
    expect(new Atom(0, 0, 1, 1, { atomFrame: f }).img).toBe("a.png");
    expect(new Atom(0, 0, 1, 1, { atomFrame: f, img: "c.png" }).img).toBe("c.png");
    expect(new Atom(0, 0, 1, 1).img).toBeNull();
  });

  it.each([
    { id: AtomFrameId.L5_5, frames: [0, 1, 5, 6, 11, 12, 359], pics: [1, 1, 1, 2, 2, 1, 2] },
    { id: AtomFrameId.L5_2, frames: [0, 1, 2, 3, 4, 5, 6, 7], pics: [1, 2, 3, 2, 1, 2, 3, 2] },
    { id: AtomFrameId.L0_3, frames: [0, 1, 2, 3, 4, 5, 6, 9, 10], pics: [1, 1, 2, 2, 3, 4, 5, 5, 1] },
    { id: AtomFrameId.L0_1, frames: [-1, -3, 2.9], pics: [3, 1, 3] },
  ])("with the frames of $id shows, at frame numbers $frames, the pictures $pics", ({ id, frames, pics }) => {
    // The frame number is cut to an integer and wrapped into the list. L5_5 has 12 entries, so 359
    // lands on index 11, picture 2. In a list of three, −1 wraps to index 2, picture 3, and 2.9 is
    // cut to 2, also picture 3.
    const a = new Atom(0, 0, 1, 1, { atomFrame: AtomFrameData.of(id) });
    expect(frames.map((n) => a.imageAt(n))).toEqual(pics.map((p) => `assets/img/atom_d/atom_d_${id}-${p}.png`));
  });

  it("without a frame list shows its picture at every frame", () => {
    const a = new Atom(0, 0, 1, 1, { img: "assets/img/atom_3.png" });
    expect([a.imageAt(0), a.imageAt(17)]).toEqual(["assets/img/atom_3.png", "assets/img/atom_3.png"]);
  });

  /** Ticks (1-based) on which the sprite is mirrored, over 45 ticks of a 20-step walk. */
  const mirroredTicks = (reversal: boolean, backReversal: boolean) => {
    // The sprite steps its move before it reads whether the move is returning. Tick 20 still shows
    // the far end but already counts as returning, so the mirrored ticks are 20 to 39 and not 21
    // to 40.
    const a = new Atom(0, 0, 1, 1, { reversal, moveAnimatable: new MoveAnimatable(20, 0.5, { backReversal }) });
    return Array.from({ length: 45 }, () => a.tick(0).mirrored).flatMap((m, i) => (m ? [i + 1] : []));
  };
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

  // The picture is mirrored when exactly one of two things holds: the sprite is reversed, or it is
  // on its way back with `backReversal` on. With both, they cancel out, which leaves ticks 20 to
  // 39 unmirrored in the third case.
  it.each([
    { reversal: false, backReversal: true, mirrored: range(20, 39) },
    { reversal: false, backReversal: false, mirrored: [] },
    { reversal: true, backReversal: true, mirrored: [...range(1, 19), ...range(40, 45)] },
    { reversal: true, backReversal: false, mirrored: range(1, 45) },
  ])("reversal $reversal with backReversal $backReversal is mirrored on ticks $mirrored", ({ reversal, backReversal, mirrored }) => {
    expect(mirroredTicks(reversal, backReversal)).toEqual(mirrored);
  });

  it("steps each of its motions once per tick and reports picture, angle, opacity and shift", () => {
    const a = new Atom(0.5, 0.33, 100, 100, {
      img: "assets/img/atom_d/atom_d_L3_3-1.png",
      rotateAnimatable: new RotateAnimatable(-2, 180),
      alphaAnimatable: new AlphaAnimatable(),
    });
    // The frame number only selects the picture, so starting at 3 still gives the first step of
    // each motion.
    const first = a.tick(3);
    expect(first).toEqual({ img: "assets/img/atom_d/atom_d_L3_3-1.png", angle: 0, alpha: 0.2, offset: 0, mirrored: false });
    const second = a.tick(4);
    expect(second.angle).toBeCloseTo((-2 * Math.PI) / 179, 12);
    expect(second.alpha).toBeCloseTo(0.2 + 0.8 * applyCurve("easeInOutCubic", 1 / 29), 12);
    expect([a.rotateAnimatable!.currentStep, a.alphaAnimatable!.currentStep]).toEqual([2, 2]);

    const plain = new Atom(0, 0, 1, 1, { img: "x.png" });
    expect(plain.tick(0)).toEqual({ img: "x.png", angle: 0, alpha: 1, offset: 0, mirrored: false });
  });
});

describe("frame lists", () => {
  const d = (name: string) => `assets/img/atom_d/atom_d_${name}.png`;
  const three = (id: string) => [1, 2, 3].map((k) => d(`${id}-${k}`));
  const times = (xs: string[], n: number) => xs.flatMap((x) => Array<string>(n).fill(x));

  it("hold exactly the listed pictures of all 20 members", () => {
    // Written out by hand rather than taken from the builder. The `Record` type makes the compiler
    // demand an entry for each id, so a new member cannot be left out here.
    const want: Record<AtomFrameId, string[]> = {
      L0_1: three("L0_1"),
      L0_2: three("L0_2"),
      L0_3: [d("L0_3-1"), d("L0_3-1"), d("L0_3-2"), d("L0_3-2"), d("L0_3-3"), d("L0_3-4"), ...times([d("L0_3-5")], 4)],
      L0_4: three("L0_4"),
      L1_1: three("L1_1"),
      L1_2: three("L1_2"),
      L1_3: three("L1_3"),
      L1_4: three("L1_4"),
      L2_1: three("L2_1"),
      L2_2: three("L2_2"),
      L3_1: three("L3_1"),
      L3_2: three("L3_2"),
      L4_1: three("L4_1"),
      L4_2: times([1, 2, 3, 4].map((k) => d(`L4_2-${k}`)), 3),
      L5_1: three("L5_1"),
      L5_2: [...three("L5_2"), d("L5_2-2")],
      L5_3: [...three("L5_3"), d("L5_3-2")],
      L5_4: [...three("L5_4"), d("L5_4-2")],
      L5_5: times([d("L5_5-1"), d("L5_5-2")], 6),
      L5_6: times([...three("L5_6"), "assets/img/transparent.png"], 3),
    };
    // Both sides are sorted because the map is filled group by group, not in the order of the
    // enum.
    expect([...AtomFrameData.afs.keys()].sort()).toEqual(Object.values(AtomFrameId).sort());
    for (const id of Object.values(AtomFrameId)) {
      const f = AtomFrameData.afs.get(id)!;
      expect(f.frames).toEqual(want[id]);
      expect(f.defaultImg).toBe(want[id][0]);
      // The list lengths are 3, 4, 10 and 12, which all divide 360. A frame counter that wraps
      // from 359 to 0 therefore goes from a list's last entry to its first without a jump.
      expect(360 % f.frames.length).toBe(0);
    }
    expect(AtomFrameData.of(AtomFrameId.L4_2)).toBe(AtomFrameData.afs.get(AtomFrameId.L4_2));
  });
});
