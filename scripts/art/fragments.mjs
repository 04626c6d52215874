// The science fragments of the demo server's catalogue (SD001 to SD018): each is a broken shard
// in its own colour, with the object it is named after drawn on it. 100 × 100 units.
import { circle, ellipse, rect, ring, poly, Path, col, shade, tint, withAlpha, linear, radial, starPts, P, gear, sparkle } from "./kit.mjs";

/**
 * The side of the square that the drawings are laid out in. The coordinates below are plain
 * numbers that don't refer to it, so a change here alters only the exported size and does not
 * rescale the art.
 */
const S = 100;
const W = P.white;
const INK = col("#4A3020");

/** The shard: an irregular piece with a bevel, a rim light and a soft shadow. */
function shard(c, colour) {
  // Eight corners, clockwise from the top left with y running down. The bevel, the dark lower edge
  // and both cracks repeat some of these corners as literal numbers, so a corner moved here must
  // be moved there too.
  const outline = [[22, 14], [58, 8], [86, 24], [92, 58], [74, 88], [36, 92], [12, 70], [8, 36]];
  // A copy moved 2 right and 4 down, painted first so that the shard covers all but its lower
  // right edge. The lowest corner goes from 92 to 96, which leaves 4 units for the soft edge
  // inside the 100.
  c.fill(poly(outline.map(([x, y]) => [x + 2, y + 4])), col("#7A3A00", 0.25), { soft: 4 });
  c.fill(poly(outline), linear(10, 10, 90, 90, [[0, tint(colour, 0.35)], [1, shade(colour, 0.15)]]));
  // The first two points are corners of the outline and the other two lie inside it, so the light
  // strip follows the broken edge exactly.
  c.fill(poly([[22, 14], [58, 8], [50, 20], [28, 26]]), withAlpha(W, 0.3));
  c.fill(poly([[74, 88], [36, 92], [42, 82], [70, 78]]), withAlpha(shade(colour, 0.4), 0.35));
  // the cracks of the break
  c.stroke([[8, 36], [20, 40], [24, 52]], 1.4, withAlpha(shade(colour, 0.45), 0.5));
  // Starts on the corner [86, 24], as the other crack does on [8, 36], so each runs inward from
  // the rim.
  c.stroke([[86, 24], [78, 34], [82, 44]], 1.4, withAlpha(shade(colour, 0.45), 0.5));
}

/**
 * The order is a contract: entry i is written as sd(i + 1), padded to three digits, and takes
 * COLOURS[i]. The first entry becomes sd001.png and the eighteenth sd018.png. An entry inserted in
 * the middle renames all the later pictures and shifts their colours, so both lists must keep the
 * same length and order.
 */
const GLYPHS = [
  // light chip
  (c) => {
    c.fill(rect(32, 32, 36, 36, 4), col("#2E3A4A"));
    for (let k = 0; k < 4; k++) {
      // Gives 36, 44, 52 and 60. A pin is 3 wide, so the last ends at 63, inside the chip's side
      // that runs from 32 to 68.
      const o = 36 + k * 8;
      c.fill(rect(o, 26, 3, 6), P.sunLight);
      c.fill(rect(o, 68, 3, 6), P.sunLight);
      c.fill(rect(26, o, 6, 3), P.sunLight);
      c.fill(rect(68, o, 6, 3), P.sunLight);
    }
    c.fill(circle(50, 50, 9), radial(50, 50, 9, [[0, col("#FFFDE0")], [1, P.sun]]));
  },
  // storage coil
  (c) => {
    c.fill(rect(44, 24, 12, 52, 3), P.stoneDark);
    // The centres are 8 apart, twice the vertical radius of 4, so the windings just touch. They
    // reach from 26 to 74 and leave 2 units of core showing at each end.
    for (let k = 0; k < 6; k++) c.fill(ellipse(50, 30 + k * 8, 16, 4), k % 2 ? col("#D97A2B") : col("#F0A24A"));
  },
  // star chart page
  (c) => {
    c.fill(new Path().M(30, 26).L(70, 22).L(72, 76).L(34, 78).Q(30, 60, 34, 50).Q(28, 40, 30, 26).shape(), P.paper);
    const stars = [[42, 36], [58, 34], [52, 50], [62, 62], [44, 64]];
    // The same points serve as line corners and star centres. The line goes first so that the
    // stars cover its joints.
    c.stroke(stars, 1.2, withAlpha(P.blue, 0.7));
    for (const [x, y] of stars) c.fill(poly(starPts(x, y, 3.6, 1.5, 5)), P.blue);
  },
  // gear core
  (c) => {
    gear(c, 50, 50, 24, 10, P.stoneDark, 0.1);
    c.fill(circle(50, 50, 8), radial(50, 50, 8, [[0, col("#FFFFFF")], [1, P.water]]));
  },
  // ancient brick
  (c) => {
    // Bricks are 22 wide at a step of 24, which leaves joints of 2. The middle row is shifted by
    // 12, half a step, for the staggered bond.
    for (const [x, y] of [[26, 34], [50, 34], [38, 50], [62, 50], [26, 66], [50, 66]]) {
      c.fill(rect(x, y - 7, 22, 13, 2), P.brick);
      c.fill(rect(x, y - 7, 22, 3, 1), tint(P.brick, 0.25));
    }
  },
  // sail cloth
  (c) => {
    c.fill(rect(48, 22, 3, 56), P.woodDark);
    c.fill(new Path().M(52, 24).Q(74, 40, 72, 70).L(52, 70).Z().shape(), P.cream);
    c.fill(new Path().M(46, 30).Q(32, 48, 30, 66).L(46, 66).Z().shape(), tint(P.roof, 0.2));
    c.fill(new Path().M(30, 76).L(72, 76).Q(64, 86, 38, 86).Z().shape(), P.wood);
  },
  // compass needle
  (c) => {
    c.fill(circle(50, 50, 26), P.cream);
    c.fill(ring(50, 50, 26, 3), P.accentDark);
    c.fill(poly([[50, 28], [56, 50], [44, 50]]), P.roof);
    // Shares the base from [44, 50] to [56, 50] with the other half, so the two meet without a
    // gap; the hub is painted last, over the middle of that seam.
    c.fill(poly([[50, 72], [56, 50], [44, 50]]), col("#5A6B7A"));
    c.fill(circle(50, 50, 3), INK);
  },
  // crystal lens
  (c) => {
    // The gradient is centred at (40, 40) and the disc at (46, 46), which moves the bright spot to
    // the upper left.
    c.fill(circle(46, 46, 20), radial(40, 40, 22, [[0, col("#FFFFFF", 0.95)], [1, withAlpha(P.water, 0.85)]]));
    c.fill(ring(46, 46, 20, 4), P.gold);
    c.stroke([[60, 60], [74, 74]], 6, P.woodDark);
    c.fill(ellipse(40, 38, 6, 3), col("#FFFFFF", 0.8));
  },
  // copper rivet
  (c) => {
    for (const [x, y] of [[38, 40], [62, 40], [50, 62]]) {
      c.fill(circle(x, y + 2, 11), shade(col("#C7743A"), 0.3));
      c.fill(circle(x, y, 11), radial(x - 4, y - 4, 14, [[0, col("#F6B27A")], [1, col("#B8612A")]]));
    }
  },
  // spark of insight
  (c) => {
    // The outer stop has zero alpha, so the glow fades out at the radius and shows no edge.
    c.fill(circle(50, 50, 22), radial(50, 50, 22, [[0, col("#FFFFFF", 0.9)], [1, col("#FFF3B0", 0)]]));
    sparkle(c, 50, 50, 22, P.sunLight);
    sparkle(c, 70, 32, 7, W);
    sparkle(c, 32, 68, 5, W);
  },
  // hourglass
  (c) => {
    c.fill(rect(32, 22, 36, 5, 2), P.woodDark);
    c.fill(rect(32, 73, 36, 5, 2), P.woodDark);
    // One outline makes both bulbs. They narrow to a neck 4 wide at y 50, from x 48 to 52.
    c.fill(poly([[36, 27], [64, 27], [52, 50], [64, 73], [36, 73], [48, 50]]), col("#FFFFFF", 0.75));
    c.fill(poly([[40, 32], [60, 32], [50, 46]]), P.sand);
    c.fill(poly([[50, 58], [60, 72], [40, 72]]), P.sand);
  },
  // tide stone
  (c) => {
    c.fill(ellipse(50, 54, 26, 20), P.stoneMid);
    c.fill(ellipse(44, 46, 10, 5), withAlpha(W, 0.4));
    for (let k = 0; k < 2; k++) {
      const y = 52 + k * 9;
      c.stroke([[30, y], [38, y - 4], [46, y], [54, y - 4], [62, y], [70, y - 4]], 2.6, P.waterDark);
    }
  },
  // mechanical wing
  (c) => {
    for (let k = 0; k < 4; k++) {
      c.group(() => {
        // Each angle is counted from the upright picture (-0.5, -0.22, 0.06, 0.34), not from the
        // feather before. That is why the rotation sits in its own group.
        c.rotate(-0.5 + k * 0.28, 34, 66);
        c.fill(rect(34, 60, 40 - k * 5, 10, 5), k % 2 ? P.stone : P.stoneMid);
      });
    }
    // Painted last, on the pivot (34, 66), to hide where the feathers' roots overlap.
    gear(c, 34, 66, 9, 8, P.stoneDark);
  },
  // dew bottle
  (c) => {
    c.fill(rect(44, 22, 12, 8, 2), P.wood);
    c.fill(new Path().M(44, 30).L(56, 30).L(56, 38).Q(70, 44, 70, 60).Q(70, 78, 50, 78).Q(30, 78, 30, 60).Q(30, 44, 44, 38).Z().shape(), col("#FFFFFF", 0.7));
    // Stays 3 units inside the glass at the sides, 33 to 67 against 30 to 70, so a rim of glass
    // remains visible.
    c.fill(new Path().M(33, 60).Q(50, 54, 67, 60).Q(66, 75, 50, 75).Q(34, 75, 33, 60).shape(), P.water);
    c.fill(ellipse(40, 50, 3, 6), col("#FFFFFF", 0.8));
  },
  // ancient rune
  (c) => {
    c.fill(circle(50, 50, 25), col("#3A2E52"));
    c.stroke([[42, 34], [42, 66]], 4, col("#B8F0FF"));
    c.stroke([[42, 40], [58, 50], [42, 58]], 4, col("#B8F0FF"));
    c.stroke([[58, 34], [58, 66]], 4, col("#B8F0FF"));
  },
  // star dust
  (c) => {
    const spots = [[40, 38, 7], [60, 44, 9], [46, 62, 6], [64, 64, 4], [32, 54, 4], [54, 28, 4]];
    // The inner radius is a fixed share of the outer one, so small and large stars keep the same
    // shape: 7 gives 2.94.
    for (const [x, y, r] of spots) c.fill(poly(starPts(x, y, r, r * 0.42, 5)), P.sunLight);
  },
  // thunder cell
  (c) => {
    c.fill(rect(34, 28, 32, 48, 5), col("#3C4A5A"));
    c.fill(rect(44, 22, 12, 6, 2), P.stoneMid);
    c.fill(poly([[54, 34], [40, 54], [50, 54], [44, 70], [60, 48], [50, 48]]), P.sun);
  },
  // scroll of wisdom
  (c) => {
    c.fill(rect(30, 30, 40, 40), P.paper);
    c.fill(rect(26, 26, 48, 8, 4), P.woodLight);
    c.fill(rect(26, 66, 48, 8, 4), P.woodLight);
    for (let k = 0; k < 3; k++) c.fill(rect(36, 40 + k * 8, 28 - k * 6, 3, 1.5), withAlpha(INK, 0.6));
  },
];

/** The shard colours, one per fragment. */
const COLOURS = ["#FFC745", "#E28800", "#4B8FD9", "#8F7D69", "#D66F45", "#5CC4E6", "#E4573D", "#62AE3B", "#C7743A", "#FF9A35", "#D39A5B", "#3797C9", "#94CB45", "#A6E4F5", "#7C5CC4", "#FF6F26", "#5A6B7A", "#B86A00"].map((h) => col(h));

/** name → draw: the pictures under fragments/ (sd001.png to sd018.png). */
export const FRAGMENTS = Object.fromEntries(
  GLYPHS.map((glyph, i) => [
    `fragments/sd${String(i + 1).padStart(3, "0")}.png`,
    (c) => {
      // The shard has to come first, because the object is painted on top of it.
      shard(c, COLOURS[i]);
      glyph(c);
    },
  ]),
);

/**
 * One number serves as width and height, since the pictures are square.
 */
export const FRAGMENT_SIZE = S;
