// Frame pictures of the animated sprites ("atom_d" folder). Each entry has
// the size of the box the world draws it in (width × height, design units)
// and one draw function per distinct frame. People face right; the world
// mirrors them when they walk back.
import { P, col, withAlpha, rect, circle, ellipse, ring, poly, Path, blob, radial, linear, person, shadow, sparkle, crate } from "./kit.mjs";

const TAU = Math.PI * 2;

/** A walker in a 70 × 60 box, in one of three steps. */
function walker(style) {
  // Unlike the step functions below, which build one frame for one step number, this returns the
  // whole frame list. The phase is written after the spread, so a phase inside the style could not
  // replace the -1, 0 or 1 of the frame.
  return [-1, 0, 1].map((ph) => (c) => person(c, 33, 58, 55, { ...style, phase: ph }));
}

// ---------------------------------------------------------------- items people carry

const club = (c, x, y, u) => {
  // All carried items share this signature, because they are stored as the carry function of a
  // style. Offsets and widths are all multiples of u, so an item scales around the point (x, y)
  // without changing shape.
  c.stroke([[x - 2 * u, y + 6 * u], [x + 10 * u, y - 18 * u]], 5 * u, P.woodLight);
  c.fill(circle(x + 10 * u, y - 19 * u, 6 * u), P.woodLight);
};
const basket = (c, x, y, u) => {
  c.fill(rect(x - 4 * u, y - 2 * u, 17 * u, 12 * u, [2 * u, 2 * u, 6 * u, 6 * u]), col("#D9A24E"));
  c.fill(circle(x + 1 * u, y - 3 * u, 3.5 * u), P.red);
  c.fill(circle(x + 7 * u, y - 4 * u, 3.5 * u), P.leaf);
  c.fill(rect(x - 4 * u, y + 2 * u, 17 * u, 2 * u), col("#B7812F"));
};
const scroll = (c, x, y, u) => {
  c.fill(rect(x - 3 * u, y - 6 * u, 8 * u, 16 * u, 3 * u), P.cream);
  c.fill(rect(x - 4 * u, y - 8 * u, 10 * u, 3 * u, 1.5 * u), P.tan);
  c.fill(rect(x - 4 * u, y + 8 * u, 10 * u, 3 * u, 1.5 * u), P.tan);
};
const book = (c, x, y, u) => {
  c.fill(rect(x - 3 * u, y - 9 * u, 13 * u, 17 * u, 2 * u), P.roof);
  c.fill(rect(x + 7 * u, y - 8 * u, 3 * u, 15 * u, 1 * u), P.cream);
};
const wrench = (c, x, y, u) => {
  c.stroke([[x, y], [x + 9 * u, y - 14 * u]], 4 * u, P.metalDark);
  c.fill(ring(x + 10 * u, y - 16 * u, 3.5 * u, 3 * u), P.metalDark);
};
const boxCarry = (c, x, y, u) => crate(c, x - 6 * u, y - 15 * u, 18 * u);
const sack = (c, x, y, u) => {
  c.fill(blob([[x - 8 * u, y - 8 * u], [x + 2 * u, y - 20 * u], [x + 12 * u, y - 12 * u], [x + 8 * u, y + 2 * u], [x - 6 * u, y + 2 * u]]), col("#E8D2A6"));
  c.fill(rect(x - 1 * u, y - 21 * u, 5 * u, 4 * u, 1 * u), col("#B8945A"));
};
const scope = (c, x, y, u) => {
  c.stroke([[x - 12 * u, y + 4 * u], [x + 14 * u, y - 14 * u]], 5 * u, P.goldDark);
  c.fill(circle(x + 14 * u, y - 14 * u, 3.5 * u), P.glass);
};

// ---------------------------------------------------------------- simple animals and effects

function chicken(step) {
  return (c) => {
    const x = 35;
    const base = 56;
    shadow(c, x, base, 16, 3);
    // Step 1 is the pecking frame and step 2 pushes one foot 2 units forward; step 0 is the plain
    // stance. The legs are painted before the body, which hides their upper ends.
    const peck = step === 1;
    c.stroke([[x - 3, base - 12], [x - 4, base]], 2.2, P.orange);
    c.stroke([[x + 4, base - 12], [x + 5 + (step === 2 ? 2 : 0), base]], 2.2, P.orange);
    c.fill(ellipse(x, base - 22, 16, 12), P.white);
    c.fill(ellipse(x - 4, base - 22, 8, 6), col("#EFE6DA"));
    c.fill(poly([[x - 14, base - 26], [x - 22, base - 36], [x - 12, base - 20]]), P.white);
    // Comb, beak and eye are all placed from (hx, hy), so the peck only has to move this one
    // point: from (47, 22) down and forward to (51, 40).
    const hx = peck ? x + 16 : x + 12;
    const hy = peck ? base - 16 : base - 34;
    c.fill(circle(hx, hy, 7), P.white);
    c.fill(circle(hx - 1, hy - 7, 3), P.red);
    c.fill(circle(hx + 3, hy - 6, 2.5), P.red);
    c.fill(poly([[hx + 6, hy - 2], [hx + 12, hy + 1], [hx + 6, hy + 3]]), P.sun);
    c.fill(circle(hx + 2.5, hy - 1.5, 1.4), P.ink);
  };
}

function sheep(step) {
  return (c) => {
    const x = 33;
    const base = 57;
    shadow(c, x, base, 20, 3);
    const legs = [[-10, -1], [-4, 1], [6, -1], [12, 1]];
    // The sign d makes neighbouring legs swing against each other, and step 1 leaves all of them
    // straight. The leg at -10 has d = -1, so its foot stands at x = 25, 23 and 21 in steps 0, 1
    // and 2 while its top stays at 23.
    legs.forEach(([lx, d]) => c.stroke([[x + lx, base - 12], [x + lx + d * (step - 1) * 2, base - 1]], 3.4, P.ink));
    // The fleece comes after the legs and covers their tops; the head is painted later still, so
    // it lies over the fleece.
    for (const [bx, by, r] of [[-10, -22, 9], [0, -26, 10], [10, -22, 9], [-4, -17, 9], [6, -17, 9]]) c.fill(circle(x + bx, base + by, r), P.white);
    // The dip in step 1 moves the face, ear and eye together, since all three are placed from hy.
    const hy = base - 26 + (step === 1 ? 3 : 0);
    c.fill(ellipse(x + 20, hy, 7, 8), P.ink);
    c.fill(ellipse(x + 16, hy - 5, 4, 2.2), P.ink);
    c.fill(circle(x + 22, hy - 2, 1.3), P.white);
  };
}

function gull(step) {
  // wings up, level, down
  return (c) => {
    const x = 35;
    // The body rides 2 units higher in step 0 and 2 lower in step 2, giving y = 32, 34, 36.
    const y = 34 + (step - 1) * 2;
    const wing = [-0.7, 0, 0.55][step];
    // Turns the wing angle into a height for the wing tip. Y grows downwards, so the negative
    // angle lifts it: sin(-0.7) × 16 is about -10.3 (up), and sin(0.55) × 16 about 8.4 (down).
    const wy = Math.sin(wing) * 16;
    c.fill(ellipse(x, y, 13, 6), P.white);
    c.fill(ellipse(x - 2, y + 2, 10, 3), col("#E8EDF2"));
    c.fill(circle(x + 11, y - 4, 5), P.white);
    c.fill(poly([[x + 15, y - 4], [x + 21, y - 2], [x + 15, y - 1]]), P.sun);
    c.fill(circle(x + 12.5, y - 5, 1.2), P.ink);
    c.fill(poly([[x - 12, y - 2], [x - 20, y - 6], [x - 19, y + 1]]), col("#DDE4EA"));
    const wingPath = (dir) =>
      poly([
        [x - 6, y - 2],
        [x + 6, y - 2],
        [x + 2 + dir * 0, y - 2 + wy * 0.6],
        [x - 10, y - 2 + wy],
      ]);
    c.fill(wingPath(1), col("#C9D3DC"));
    // The dark tip starts at the wing's outer corner and uses the same wy, so it stays attached in
    // each frame. The factor 1.15 carries its point a little further in the direction of the beat.
    c.fill(poly([[x - 10, y - 2 + wy], [x - 16, y - 2 + wy * 1.15], [x - 6, y - 2 + wy * 0.7]]), P.greyDark);
    // The shadow has a fixed height of 56 instead of following y, so it stays on the ground while
    // the bird bobs.
    c.fill(ellipse(x - 4, 56, 12, 2.5), col("#7A3A00", 0.1), { soft: 2 });
  };
}

/** The campfire: logs and three flame shapes. */
function campfire(step) {
  return (c) => {
    const cx = 40;
    const base = 70;
    c.fill(ellipse(cx, base - 4, 34, 10), col("#FFB347", 0.35), { soft: 8 });
    c.stroke([[cx - 22, base - 2], [cx + 18, base - 12]], 8, P.wood);
    c.stroke([[cx + 22, base - 2], [cx - 18, base - 12]], 8, P.woodDark);
    c.fill(circle(cx - 22, base - 2, 4), P.woodLight);
    c.fill(circle(cx + 22, base - 2, 4), P.woodLight);
    // Sway moves the flame tips sideways and tall scales their height; both are picked by step, so
    // each list needs an entry for every frame.
    const sway = [0, 3, -3][step];
    const tall = [1, 0.9, 1.08][step];
    // Draws one closed flame from three curves: up the left side to the tip, down the right side,
    // and back along a base that bulges downwards. The tip takes the full sway and dx, the foot
    // only 0.3 of dx, so the flame leans instead of sliding. In step 2 the outer flame is 50 ×
    // 1.08 = 54 high, which puts its tip at (37, 8), still inside the 80-unit box.
    const flame = (w, h, colr, dx) =>
      c.fill(
        new Path()
          .M(cx - w + dx * 0.3, base - 8)
          .Q(cx - w * 1.1, base - 8 - h * 0.5, cx + sway + dx, base - 8 - h)
          .Q(cx + w * 1.1, base - 8 - h * 0.45, cx + w + dx * 0.3, base - 8)
          .Q(cx, base - 2, cx - w + dx * 0.3, base - 8)
          .shape(),
        colr,
      );
    c.fill(circle(cx, base - 26, 26), radial(cx, base - 26, 26, [[0, col("#FFE38A", 0.55)], [1, col("#FFE38A", 0)]]));
    // Largest first, because each smaller flame is painted over the one before. The different dx
    // values keep the tips apart: in step 1 they lie at x = 43, 41.5 and 43.9.
    flame(17, 50 * tall, P.deep, 0);
    flame(12, 38 * tall, P.orange, -sway * 0.5);
    flame(7, 24 * tall, P.sunLight, sway * 0.3);
    const sparks = [[[-10, -48], [12, -56]], [[8, -52], [-4, -62]], [[-14, -58], [16, -46]]][step];
    for (const [sx, sy] of sparks) c.fill(circle(cx + sx, base + sy, 2), P.sun);
  };
}

/** A person warming up by the fire, arms stretched out or raised. */
function fireDancer(step) {
  // The three lists below are read with the same step and together make one pose: raised arms go
  // with the strongest lift, while the two forward poses differ in phase and bob.
  return (c) =>
    person(c, 26, 58, 52, {
      shirt: col("#C98B4B"),
      spots: col("#8A5A2B"),
      pants: col("#8A5A2B"),
      hair: col("#3E2616"),
      phase: [0, -0.5, 0.5][step],
      arms: ["forward", "up", "forward"][step],
      bob: [0, -3, -1][step],
    });
}

/** A fisher by a pond: cast, line out, splash, ripples, waiting. */
function fishing(step) {
  return (c) => {
    // pond
    const px = 92;
    const py = 48;
    // The bank is slightly larger than the water painted over it, so a thin rim stays visible
    // around the pond.
    c.fill(ellipse(px, py + 2, 36, 10), col("#B88A50", 0.5));
    c.fill(ellipse(px, py, 35, 9), P.water);
    c.fill(ellipse(px - 6, py - 2, 22, 4.5), P.waterLight);
    c.stroke([[62, py - 2], [58, py - 22]], 1.6, P.greenDark);
    c.fill(rect(56, py - 26, 3.6, 8, 1.8), P.woodDark);
    // the fisher, sitting on a stone
    c.fill(ellipse(26, 54, 14, 5), P.stoneMid);
    // Angles are in radians from the hand, with negative values pointing up. The first, -2.2,
    // swings the rod back over the fisher: its tip lies about 20 units left of the hand and 27.5
    // above it. The later angles point forward to the pond.
    const rodAngle = [-2.2, -0.9, -0.55, -0.55, -0.6][step];
    const who = person(c, 26, 52, 44, {
      shirt: col("#C98B4B"),
      spots: col("#8A5A2B"),
      pants: col("#8A5A2B"),
      hair: col("#3E2616"),
      phase: 0,
      arms: step === 0 ? "up" : "forward",
    });
    // The figure has to be drawn first, because its returned hand position is where the rod
    // starts. A changed pose therefore takes rod, tip and line along with it.
    const [hx, hy] = who.hand;
    const rl = 34;
    const tipX = hx + Math.cos(rodAngle) * rl;
    const tipY = hy + Math.sin(rodAngle) * rl;
    c.stroke([[hx, hy], [tipX, tipY]], 2.2, P.woodDark);
    // Where the float is in each frame. Null in step 0 means that neither line nor float is drawn;
    // in step 1 it still flies 16 units ahead of the rod tip, and from step 2 on it sits in the
    // pond at x = 96, half a unit deeper during step 3.
    const bob = [null, [tipX + 16, tipY + 2], [px + 4, py], [px + 4, py + 0.5], [px + 4, py]][step];
    if (bob) {
      // The control point lies halfway between both ends and 6 units below the lower one, so the
      // line sags whichever end is higher.
      c.stroke(new Path().M(tipX, tipY).Q((tipX + bob[0]) / 2, Math.max(tipY, bob[1]) + 6, bob[0], bob[1]).points(), 0.8, col("#FFFFFF", 0.9));
      c.fill(circle(bob[0], bob[1] - 1, 2.6), P.red);
      // Starts at the height of the red circle's centre and covers its lower half, leaving a float
      // that is red above and white below.
      c.fill(rect(bob[0] - 2.6, bob[1] - 1, 5.2, 2.6, 1.3), P.white);
    }
    if (step === 2) {
      for (const [dx, dy] of [[-6, -7], [0, -9], [6, -7], [-9, -3], [9, -3]]) c.fill(circle(px + 4 + dx, py + dy, 1.5), P.white);
    }
    if (step === 3) c.fill(ring(px + 4, py + 0.5, 9, 1.2), col("#FFFFFF", 0.8));
    if (step === 4) c.fill(ring(px + 4, py, 14, 0.9), col("#FFFFFF", 0.45));
  };
}

// ---------------------------------------------------------------- machinery shared with the buildings

/** Water wheel of the mill; frame box 200 × 200, wheel centred at (128, 114). */
export function waterWheel(step) {
  return (c) => {
    const cx = 128;
    const cy = 114;
    const R = 62;
    // Ten degrees per step. The 12 paddles are 30 degrees apart, so three steps carry each paddle
    // to the place of the next one and the rim loops without a jump. Changing the number of
    // paddles or frames means changing this angle too.
    const rot = (step * 10 * Math.PI) / 180;
    // paddles
    for (let i = 0; i < 12; i++) {
      const a = rot + (i * TAU) / 12;
      // Each paddle is drawn to the right of the hub and then turned by its full angle, not by the
      // difference to the previous one, so every rotation needs its own group. Paddles reach 62 +
      // 10 = 72 units from the hub, exactly the distance to the right frame edge (128 + 72 = 200).
      c.group(() => {
        c.rotate(a, cx, cy);
        c.fill(rect(cx + R - 6, cy - 5, 16, 10, 2), P.woodDark);
      });
    }
    c.fill(ring(cx, cy, R - 3, 8), P.wood);
    c.fill(ring(cx, cy, R - 24, 5), P.woodLight);
    for (let i = 0; i < 6; i++) {
      const a = rot + (i * TAU) / 6;
      c.stroke([[cx, cy], [cx + Math.cos(a) * (R - 5), cy + Math.sin(a) * (R - 5)]], 5, P.woodLight);
    }
    c.fill(circle(cx, cy, 12), P.woodDark);
    c.fill(circle(cx, cy, 5), P.metal);
    // water running off the paddles
    const drops = [
      [[70, 150], [78, 134], [62, 162]],
      [[72, 142], [66, 156], [80, 160]],
      [[68, 136], [76, 152], [64, 150]],
    ][step];
    for (const [x, y] of drops) c.fill(ellipse(x, y, 2.2, 3.4), col("#FFFFFF", 0.9));
    const foam = [0, 6, 12][step];
    for (let i = 0; i < 4; i++) c.fill(ellipse(80 + ((i * 26 + foam) % 100), 178 + (i % 2) * 3, 7, 2.4), col("#FFFFFF", 0.8));
  };
}

/** Windmill sails, centred in a 200 × 200 frame (four-fold, so a quarter turn loops). */
export function windmillSails(c) {
  const cx = 100;
  const cy = 100;
  for (let i = 0; i < 4; i++) {
    c.group(() => {
      // Every sail is drawn pointing straight up and turned into place, starting at 45 degrees.
      // The furthest sail corner is about 96.5 units from the centre, so the picture can be
      // rotated to any angle without leaving its 200 × 200 frame.
      c.rotate((i * Math.PI) / 2 + Math.PI / 4, cx, cy);
      // spar
      c.fill(rect(cx - 3.5, cy - 96, 7, 96, 3), P.woodDark);
      // sail on a lattice
      c.fill(rect(cx + 3, cy - 92, 26, 74, 3), P.cream);
      c.fill(rect(cx + 3, cy - 92, 26, 74, 3), linear(cx, 0, cx + 29, 0, [[0, col("#E9D5B0", 0.8)], [1, col("#FFFFFF", 0)]]));
      // The crossbars start at 88, 73, 58, 43 and 28 units above the centre; the cloth runs from
      // 92 to 18, so all five lie on it.
      for (let k = 0; k < 5; k++) c.fill(rect(cx + 3, cy - 88 + k * 15, 26, 2, 1), withAlpha(P.wood, 0.6));
      c.fill(rect(cx + 15, cy - 92, 2, 74), withAlpha(P.wood, 0.6));
    });
  }
  // The hub comes last to cover the inner ends of the four spars.
  c.fill(circle(cx, cy, 12), P.roofDark);
  c.fill(circle(cx, cy, 5), P.sun);
}

/** Slow glowing halo over the stargazing tower (100 × 100). */
export function starHalo(c) {
  const cx = 50;
  const cy = 50;
  // The glow is clear in the middle, strongest at 0.55 of the radius (about 26 units out) and
  // clear again at the rim. That leaves the centre open and shows no hard edge.
  c.fill(circle(cx, cy, 48), radial(cx, cy, 48, [[0, col("#FFF3B0", 0.0)], [0.55, col("#FFF3B0", 0.35)], [0.75, col("#FFE07A", 0.18)], [1, col("#FFE07A", 0)]]));
  for (let i = 0; i < 6; i++) {
    const a = (i * TAU) / 6;
    sparkle(c, cx + Math.cos(a) * 36, cy + Math.sin(a) * 36, i % 2 ? 5 : 7.5, col("#FFFDF0"));
  }
}

/** A ring of stars with a small planet, turning over the tower (100 × 100). */
export function starRing(c) {
  const cx = 50;
  const cy = 50;
  c.fill(ring(cx, cy, 42, 1.6), col("#FFFFFF", 0.7));
  c.fill(ring(cx, cy, 30, 1), col("#FFFFFF", 0.45));
  for (let i = 0; i < 12; i++) {
    const a = (i * TAU) / 12;
    // Every third star is larger, which puts the four big ones at the right, bottom, left and top
    // of the outer ring.
    c.fill(circle(cx + Math.cos(a) * 42, cy + Math.sin(a) * 42, i % 3 === 0 ? 2.6 : 1.5), P.white);
  }
  // planet with its own small ring
  const px = cx + 30;
  const py = cy;
  c.fill(circle(px, py, 6.5), P.sun);
  c.fill(circle(px - 1.5, py - 1.5, 2.5), col("#FFFFFF", 0.6));
  c.group(() => {
    // Only the planet's own ring is tilted; the group keeps the rotation away from the small ball
    // drawn after it.
    c.rotate(-0.4, px, py);
    c.fill(ring(px, py, 10, 1.4), { kind: "linear", x0: px - 10, y0: 0, x1: px + 10, y1: 0, stops: [[0, col("#FFFFFF", 0.9)], [1, col("#FFE07A", 0.9)]] });
  });
  // Lands at about (31, 12.6), on the same 42-unit circle as the stars, towards the upper left.
  c.fill(circle(cx - 42 * Math.cos(1.1), cy - 42 * Math.sin(1.1), 4), P.waterLight);
}

/** The moving parts of the small steam engine (frame 400 × 350, placed at box y 50). */
export function steamEngineParts(step) {
  return (c) => {
    const oy = -50; // frame y = box y − 50
    // Lets everything below use box coordinates: the wheel centre at y = 292 ends up at frame y =
    // 242. The highest puff, in step 1, tops out at 112 - 42 - 14 = 56, or 6 in the frame, so
    // there is little room to raise the steam.
    c.translate(0, oy);
    // flywheel spokes and crank
    const wx = 104;
    const wy = 292;
    // A quarter turn per step, so four frames make one full turn. The four spokes fall on the same
    // places each time, and the motion is seen in the crank pin, rod and piston, which use the
    // same angle.
    const a = (step * Math.PI) / 2 + 0.3;
    for (let i = 0; i < 4; i++) {
      const sa = a + (i * Math.PI) / 2;
      c.stroke([[wx, wy], [wx + Math.cos(sa) * 52, wy + Math.sin(sa) * 52]], 7, P.metalDark);
    }
    c.fill(circle(wx, wy, 13), P.metal);
    c.fill(circle(wx, wy, 5), P.metalDark);
    const pinX = wx + Math.cos(a) * 36;
    const pinY = wy + Math.sin(a) * 36;
    // The piston follows the sideways position of the crank pin with a shorter stroke, between x =
    // 176 and 196. In step 0 the pin is at about 138 and the piston at 195.6; in step 2 they are
    // at about 70 and 176.4.
    const pistonX = 176 + (Math.cos(a) + 1) * 10;
    // The rod is painted before the pin and piston so that both cover its ends.
    c.stroke([[pinX, pinY], [pistonX, 310]], 7, P.sun);
    c.fill(circle(pinX, pinY, 6), P.goldDark);
    c.fill(rect(pistonX - 4, 304, 30, 12, 3), P.metal);
    // steam from the chimney
    const chimX = 318;
    // Entries are offset x, offset y and radius. Puffs climb from frame to frame, the first one
    // through 0, -6, -12 and -18. In step 2 the highest puff is gone and a small new one starts at
    // -4, so the order within a list does not always follow the same puff.
    const puffs = [
      [[0, 0, 10], [8, -16, 13], [20, -34, 15]],
      [[2, -6, 11], [12, -24, 14], [26, -42, 14]],
      [[4, -12, 12], [16, -30, 15], [-4, -4, 9]],
      [[6, -18, 13], [-2, -8, 10], [22, -38, 15]],
    ][step];
    for (const [dx, dy, r] of puffs) {
      c.fill(circle(chimX + dx, 112 + dy, r), col("#F4F0EC", 0.92));
      c.fill(circle(chimX + dx - r * 0.3, 112 + dy - r * 0.3, r * 0.45), col("#FFFFFF", 0.9));
    }
    // a little hiss from the valve
    const hiss = [[0.5, 0.9], [0.8, 1.2], [0.4, 0.7], [0.9, 1.1]][step];
    // The first factor pushes the cloud to the right, the second both lifts and enlarges it. Step
    // 1 gives a centre of (244, 286.4) and radii of 10.8 and 7.2.
    c.fill(ellipse(236 + 10 * hiss[0], 296 - 8 * hiss[1], 9 * hiss[1], 6 * hiss[1]), col("#FFFFFF", 0.8));
  };
}

/** The power station's lit hall (frame 156 × 126 at box (122, 240)). */
export function powerHallLights(step) {
  return (c) => {
    const on = col("#FFE36B");
    const dim = col("#FFC24A");
    for (let r = 0; r < 2; r++) {
      for (let k = 0; k < 4; k++) {
        // Step 0 lights all eight windows, step 1 only those where row plus column is even, a
        // checkerboard of four.
        const lit = step === 0 ? true : (r + k) % 2 === 0;
        const x = 10 + k * 36;
        const y = 8 + r * 30;
        c.fill(rect(x, y, 28, 22, 3), lit ? on : dim);
        // The glow overlaps its window by 4 units on each side. Windows are 36 apart, the same as
        // the glow's width, so the glows of neighbours would meet without overlapping, apart from
        // their soft edges.
        if (lit) c.fill(rect(x - 4, y - 4, 36, 30, 6), col("#FFF2A8", 0.25), { soft: 6 });
        c.fill(rect(x + 13, y, 2, 22), withAlpha(P.accentDark, 0.35));
      }
    }
    // the bolt sign over the door
    const bx = 78;
    const by = 90;
    // The sign's glow widens in step 1, just when half of the windows go dim, and the sparks
    // appear with it.
    const glow = step === 0 ? 22 : 28;
    c.fill(circle(bx, by, glow), radial(bx, by, glow, [[0, col("#FFF5A0", 0.9)], [1, col("#FFF5A0", 0)]]));
    c.fill(circle(bx, by, 15), P.accent);
    c.fill(poly([[bx + 3, by - 11], [bx - 7, by + 2], [bx - 1, by + 2], [bx - 4, by + 11], [bx + 7, by - 2], [bx + 1, by - 2]]), P.white);
    if (step === 1) {
      for (const [sx, sy] of [[bx - 24, by - 10], [bx + 25, by - 6], [bx + 18, by + 16]]) sparkle(c, sx, sy, 5, P.white);
    }
  };
}

/** The lighthouse lamp (60 × 60): small glow, rays, wide beams. */
export function lighthouseLamp(step) {
  return (c) => {
    const cx = 30;
    const cy = 30;
    // The largest glow, 27, stays within the 30 units between the centre and the frame edge; the
    // beams at 29 reach from x = 1 to 59.
    const r = [12, 18, 27][step];
    c.fill(circle(cx, cy, r), radial(cx, cy, r, [[0, col("#FFF9C8", 1)], [0.4, col("#FFE66B", 0.7)], [1, col("#FFE66B", 0)]]));
    if (step > 0) {
      const len = step === 1 ? 20 : 29;
      const spread = step === 1 ? 3.5 : 6;
      for (const dir of [-1, 1]) {
        // One beam is a wedge, 4 units high at the lamp and twice the spread at its far end; dir
        // mirrors it to the other side. The white core painted afterwards hides the place where
        // both start.
        c.fill(poly([[cx, cy - 2], [cx + dir * len, cy - spread], [cx + dir * len, cy + spread], [cx, cy + 2]]), col("#FFF3A0", step === 1 ? 0.6 : 0.75));
      }
    }
    c.fill(circle(cx, cy, 5), col("#FFFFFF"));
  };
}

// ---------------------------------------------------------------- the table

const caveman = { shirt: col("#C98B4B"), spots: col("#8A5A2B"), pants: col("#8A5A2B"), hair: col("#3E2616"), carry: club };
/**
 * The carry entries are the functions themselves, read when this module loads, so those constants
 * have to be defined above these styles.
 */
const farmer = { shirt: P.green, hat: "straw", pants: P.woodDark, carry: basket };
const scholar = { shirt: P.blue, hat: "cap", hatColour: P.blueDark, pants: col("#3B4A6B"), carry: scroll };
const explorer = { shirt: col("#D8B47A"), hat: "explorer", pants: col("#7A5A3A"), belt: P.woodDark, carry: scroll };
const hiker = { shirt: P.roof, hat: "band", hatColour: P.sun, pants: col("#3B4A6B"), carry: wrench };
const astronomer = { shirt: P.purple, hat: "cap", hatColour: P.purpleDark, pants: col("#3B3566"), carry: scope };
const worker = { shirt: col("#3E7CC4"), hat: "helmet", pants: col("#2F4A72"), belt: P.sun, carry: wrench };
const reader = { shirt: P.teal, pants: col("#35506B"), carry: book };
const sailor = { shirt: P.white, stripes: P.blueDark, hat: "sailor", pants: P.blueDark, carry: boxCarry };
const porter = { shirt: col("#E0A560"), hat: "cap", hatColour: P.roofDark, pants: col("#5A4A3A"), carry: sack };

/** Binocular look-out for the expedition camp. */
function lookout(step) {
  return (c) => {
    // Spreads the explorer style but sets carry to null after it, so the scroll does not appear
    // together with the binoculars drawn below.
    const who = person(c, 33, 58, 55, { ...explorer, carry: null, arms: step === 1 ? "up" : "forward", phase: 0 });
    const { hx, hy, hr } = who;
    // Steps 0 and 1 place the binoculars from the values that person returned, with a glass at the
    // front. Step 2 draws the same 12 × 6 shape lower down and without the glass.
    if (step !== 2) {
      c.fill(rect(hx + hr * 0.3, hy - 4, 12, 6, 2), P.ink);
      c.fill(circle(hx + hr * 0.3 + 12, hy - 1, 3), P.glass);
    } else {
      c.fill(rect(hx + 2, hy + hr + 14, 12, 6, 2), P.ink);
    }
  };
}

/** Frame lists: id → { w, h, frames[] } (frame k is file "<id>-<k+1>.png"). */
export const FRAME_SETS = {
  L0_1: { w: 70, h: 60, frames: walker(caveman) },
  L0_2: { w: 60, h: 60, frames: [0, 1, 2].map(fireDancer) },
  L0_3: { w: 130, h: 60, frames: [0, 1, 2, 3, 4].map(fishing) },
  L0_4: { w: 80, h: 80, frames: [0, 1, 2].map(campfire) },
  L1_1: { w: 70, h: 60, frames: [0, 1, 2].map(chicken) },
  L1_2: { w: 70, h: 60, frames: [0, 1, 2].map(sheep) },
  L1_3: { w: 200, h: 200, frames: [0, 1, 2].map(waterWheel) },
  L1_4: { w: 70, h: 60, frames: walker(farmer) },
  L2_1: { w: 70, h: 60, frames: walker(scholar) },
  L2_2: { w: 70, h: 60, frames: [0, 1, 2].map(lookout) },
  L3_1: { w: 70, h: 60, frames: walker(hiker) },
  L3_2: { w: 70, h: 60, frames: walker(astronomer) },
  L4_1: { w: 70, h: 60, frames: walker(worker) },
  L4_2: { w: 400, h: 350, frames: [0, 1, 2, 3].map(steamEngineParts) },
  L5_1: { w: 70, h: 60, frames: walker(reader) },
  L5_2: { w: 70, h: 60, frames: [0, 1, 2].map(gull) },
  L5_3: { w: 70, h: 60, frames: walker(sailor) },
  L5_4: { w: 70, h: 60, frames: walker(porter) },
  L5_5: { w: 156, h: 126, frames: [0, 1].map(powerHallLights) },
  L5_6: { w: 60, h: 60, frames: [0, 1, 2].map(lighthouseLamp) },
};

/** Single pictures kept in the frame folder: file id → { w, h, draw }. */
export const FRAME_SINGLES = {
  "L2_3-1": { w: 200, h: 200, draw: windmillSails },
  "L3_3-1": { w: 100, h: 100, draw: starHalo },
  "L3_3-2": { w: 100, h: 100, draw: starRing },
};

