// Reusable pieces of the world art: ground, shadows, plants, clouds, rocks,
// people and small building parts. All lengths are design units.
import { circle, ellipse, rect, ring, poly, line, blob, Path, col, mix, shade, tint, withAlpha, linear, radial, rng, arcPts, starPts } from "./raster.mjs";
import { P } from "./palette.mjs";

/**
 * Side of one ground cell in design units. The tufts and pebbles in groundCell sit at fixed
 * numbers laid out for 200, so changing this value alone would move the cell's edges but not them.
 */
export const TILE = 200;

/** Soft contact shadow. */
export function shadow(c, cx, cy, rx, ry, a = 0.16) {
  // The blur follows the thinner radius, so a flat shadow still keeps a core. With rx 20 and ry
  // 3.5 the soft width is 3.15, which fades over about 1.6 units on each side of the outline.
  c.fill(ellipse(cx, cy, rx, ry), col("#7A3A00", a), { soft: Math.min(rx, ry) * 0.9 });
}

/**
 * One cell of ground. It is translucent so that the era's background
 * gradient colours the land; buildings and props draw the same cell under
 * themselves so that their plot matches the tiles around it.
 */
export function groundCell(c, x, y, size = TILE) {
  // Everything below is drawn on a 200-unit cell and shrunk by this factor. With size 100, k is
  // 0.5 and the tuft at (38, 52) lands at (x + 19, y + 26).
  const k = size / TILE;
  c.group(() => {
    // Translate comes before scale so that x and y stay in the caller's units. In the other order
    // the offset would be scaled by k as well.
    c.translate(x, y);
    c.scale(k);
    c.fill(rect(0, 0, TILE, TILE), col("#FFFFFF", 0.14));
    // a gentle bevel shows the grid
    c.fill(rect(0, 0, TILE, 3), col("#FFFFFF", 0.3));
    // Starts below the top strip, because two translucent whites would add up to a brighter spot
    // in the top left corner.
    c.fill(rect(0, 3, 3, TILE - 3), col("#FFFFFF", 0.22));
    c.fill(rect(0, TILE - 3, TILE, 3), col("#9A4A00", 0.1));
    // Stops above the bottom strip for the same reason, so the two browns do not stack in the
    // bottom right corner.
    c.fill(rect(TILE - 3, 0, 3, TILE - 3), col("#9A4A00", 0.08));
    // tufts and pebbles
    const tuft = (tx, ty, s) => {
      // The factor s scales blade offsets and stroke width together, so small tufts keep their
      // proportions.
      const g = col("#6E9A1E", 0.32);
      c.stroke([[tx - 5 * s, ty], [tx - 7 * s, ty - 9 * s]], 2.6 * s, g);
      c.stroke([[tx, ty], [tx, ty - 12 * s]], 2.6 * s, g);
      c.stroke([[tx + 5 * s, ty], [tx + 8 * s, ty - 8 * s]], 2.6 * s, g);
    };
    tuft(38, 52, 1);
    tuft(150, 140, 0.85);
    tuft(62, 168, 0.7);
    c.fill(ellipse(128, 46, 6, 3.5), col("#FFFFFF", 0.3));
    c.fill(ellipse(137, 50, 3.5, 2.2), col("#FFFFFF", 0.26));
    c.fill(ellipse(96, 118, 4.5, 2.8), col("#9A4A00", 0.12));
    c.fill(ellipse(30, 120, 3, 2), col("#FFFFFF", 0.26));
    c.fill(ellipse(176, 84, 4, 2.5), col("#9A4A00", 0.1));
  });
}

/** Ground for a run of cells. */
export function groundRow(c, x, y, cells) {
  // A count of zero or less draws nothing. The cells meet edge to edge without overlap, which
  // matters because they are translucent.
  for (let i = 0; i < cells; i++) groundCell(c, x + i * TILE, y);
}

/**
 * A fluffy cloud filling a w × h box centred on (cx, cy).
 * @param {import("./raster.mjs").Canvas} c @param {number} cx @param {number} cy @param {number} w @param {number} h @param {number[]} [body] @param {number[] | null} [under] @param {number} [variant]
 */
export function cloud(c, cx, cy, w, h, body = P.white, under = null, variant = 0) {
  const top = cy - h / 2;
  // Each lobe is [x offset from cx as a share of w, centre below the top as a share of h, radius
  // as a share of h]. With w 200 and h 100, [-0.3, 0.56, 0.28] is a circle of radius 28 at cx -
  // 60, top + 56. In every variant the lowest lobe edge is at most 0.84 h, level with the bottom
  // of the bar drawn by base.
  const lobes =
    variant === 1
      ? [[-0.3, 0.58, 0.26], [-0.1, 0.44, 0.4], [0.17, 0.5, 0.34], [0.35, 0.62, 0.22]]
      : variant === 2
        ? [[-0.36, 0.62, 0.2], [-0.16, 0.5, 0.3], [0.06, 0.4, 0.38], [0.3, 0.56, 0.28]]
        : [[-0.3, 0.56, 0.28], [-0.08, 0.42, 0.38], [0.18, 0.46, 0.33], [0.35, 0.62, 0.22]];
  const underC = under ?? mix(body, col("#F5B56A"), 0.45);
  // Draws the whole silhouette in one colour, shifted down by dy. The lobes and the bar overlap,
  // so a translucent colour would show darker patches where they meet.
  const base = (dy, colr) => {
    for (const [lx, ly, lr] of lobes) c.fill(circle(cx + lx * w, top + ly * h + dy, lr * h), colr);
    c.fill(rect(cx - 0.44 * w, top + 0.5 * h + dy, 0.88 * w, 0.34 * h, 0.17 * h), colr);
  };
  // The underside goes first and 0.1 h lower, so the body then hides all but a rim along the
  // bottom. Its lowest point is 0.94 h, still inside the box.
  base(0.1 * h, underC);
  base(0, body);
  c.fill(ellipse(cx - 0.1 * w, top + 0.22 * h, 0.1 * w, 0.06 * h), col("#FFFFFF", 0.7));
}

/** Round bush standing on baseY. */
/** @param {import("./raster.mjs").Canvas} c @param {number} cx @param {number} baseY @param {number} w @param {number} h @param {number[]} [colour] @param {number[] | null} [flowers] */
export function bush(c, cx, baseY, w, h, colour = P.green, flowers = null) {
  const dark = shade(colour, 0.22);
  const light = tint(colour, 0.25);
  shadow(c, cx, baseY - 1, w * 0.48, h * 0.12);
  // The dark circles go behind the coloured ones and show through as shade at the sides.
  // Horizontal offsets use w and radii use h, so a wide, low bush spreads its circles apart
  // instead of stretching them.
  c.fill(circle(cx - w * 0.22, baseY - h * 0.38, h * 0.38), dark);
  c.fill(circle(cx + w * 0.22, baseY - h * 0.36, h * 0.36), dark);
  c.fill(circle(cx, baseY - h * 0.56, h * 0.44), colour);
  c.fill(circle(cx - w * 0.24, baseY - h * 0.42, h * 0.3), colour);
  c.fill(circle(cx + w * 0.26, baseY - h * 0.38, h * 0.28), colour);
  // Fills the gaps under the circles and gives the bush a flat foot on baseY. The middle circle
  // alone ends 0.12 h above it.
  c.fill(rect(cx - w * 0.42, baseY - h * 0.4, w * 0.84, h * 0.4, h * 0.2), colour);
  c.fill(ellipse(cx - w * 0.1, baseY - h * 0.72, w * 0.14, h * 0.1), withAlpha(light, 0.8));
  if (flowers) {
    // Flower spots are [offset from cx as a share of w, height above baseY as a share of h]. Each
    // gets a dot in the given colour and a smaller P.sun centre.
    const pts = [[-0.25, 0.45], [0.1, 0.7], [0.28, 0.4], [-0.05, 0.32], [0.32, 0.7]];
    for (const [fx, fy] of pts) {
      c.fill(circle(cx + fx * w, baseY - fy * h, h * 0.075), flowers);
      c.fill(circle(cx + fx * w, baseY - fy * h, h * 0.03), P.sun);
    }
  }
}

/** A tree: trunk and a round or pointed crown. */
export function tree(c, cx, baseY, h, kind = "round", colour = P.green) {
  const w = h * 0.58;
  shadow(c, cx, baseY - 1, w * 0.45, h * 0.06);
  c.fill(rect(cx - h * 0.06, baseY - h * 0.45, h * 0.12, h * 0.45, h * 0.03), P.woodDark);
  const dark = shade(colour, 0.2);
  // Any other kind gets the round crown. A pine reaches the full height h, while the round crown
  // ends at about 0.9 h.
  if (kind === "pine") {
    // Three tiers from the top down, each wider than the last and drawn over it. For h 100 they
    // span heights 100 to 50, 80 to 33 and 60 to 16 above baseY, so the trunk shows below 16.
    for (let i = 0; i < 3; i++) {
      const top = baseY - h * (1 - i * 0.2);
      const bw = w * (0.62 + i * 0.2);
      const bot = baseY - h * (0.5 - i * 0.17);
      c.fill(poly([[cx, top], [cx + bw / 2, bot], [cx - bw / 2, bot]]), i % 2 ? dark : colour);
      // Darkens the right half of the tier with a translucent triangle, keeping the shaded side on
      // the right as in the other pieces.
      c.fill(poly([[cx, top], [cx + bw / 2, bot], [cx, bot]]), withAlpha(shade(colour, 0.3), 0.45));
    }
  } else {
    const r = w * 0.44;
    c.fill(circle(cx + r * 0.18, baseY - h * 0.6, r), dark);
    c.fill(circle(cx - r * 0.05, baseY - h * 0.66, r * 0.94), colour);
    c.fill(circle(cx - r * 0.35, baseY - h * 0.8, r * 0.3), withAlpha(tint(colour, 0.3), 0.8));
  }
}

/** A cluster of rounded stones. */
export function rocks(c, cx, baseY, w, h, colour = P.rock) {
  const dark = shade(colour, 0.22);
  const light = tint(colour, 0.3);
  shadow(c, cx, baseY - 1, w * 0.5, h * 0.12);
  // A stone stands on (x, y) with half-width rw and height rh. The second blob covers its right
  // part as the shaded face, and both dip slightly below y so the foot looks rounded.
  const stone = (x, y, rw, rh) => {
    c.fill(blob([[x - rw, y], [x - rw * 0.8, y - rh * 0.75], [x - rw * 0.1, y - rh], [x + rw * 0.75, y - rh * 0.7], [x + rw, y], [x, y + rh * 0.08]], 1), colour);
    c.fill(blob([[x + rw * 0.15, y - rh * 0.8], [x + rw * 0.78, y - rh * 0.62], [x + rw, y], [x + rw * 0.3, y + rh * 0.05]], 1), dark);
    c.fill(ellipse(x - rw * 0.35, y - rh * 0.62, rw * 0.24, rh * 0.12), withAlpha(light, 0.85));
  };
  // The largest stone goes first, so the two smaller ones stand in front of it.
  stone(cx - w * 0.18, baseY - 2, w * 0.3, h * 0.82);
  stone(cx + w * 0.22, baseY - 1, w * 0.24, h * 0.55);
  stone(cx - w * 0.4, baseY, w * 0.12, h * 0.3);
}

// ---------------------------------------------------------------- people

/**
 * A small person facing right, feet at (x, baseY), height h.
 * o: { phase (-1..1 leg swing), skin, hair, shirt, pants, hat, carry, arms, bob }
 */
export function person(c, x, baseY, h, o = {}) {
  const skin = o.skin ?? P.skin;
  const shirt = o.shirt ?? P.blue;
  const pants = o.pants ?? P.woodDark;
  const hair = o.hair ?? P.hair;
  const ph = o.phase ?? 0;
  // Negative values lift the body, since y grows downwards. Without o.bob, a figure with phase 0
  // stands 0.02 h higher than a walking one; a given bob of 0 is kept because ?? replaces just
  // null and undefined.
  const bob = o.bob ?? (ph === 0 ? -0.02 * h : 0);
  // One unit is a hundredth of the height, so the figure's measurements below read as percentages
  // of h.
  const u = h / 100;
  const legW = 11 * u;
  const hipY = baseY - 30 * u + bob;
  const legLen = 29 * u;
  const swing = 0.42 * ph;
  // The angle is measured from straight down: sine moves the foot sideways and cosine sets its
  // height. At h 100 and full swing, 29 * cos(0.42) is about 26.5, so a walking foot ends about
  // 3.5 above baseY; a standing one, lifted by the bob, ends 3 above it.
  const foot = (dir, colr) => {
    const fx = x + Math.sin(swing * dir) * legLen;
    const fy = hipY + Math.cos(swing * dir) * legLen;
    c.stroke([[x, hipY], [fx, fy - legW * 0.3]], legW, colr);
    // The shoe starts 0.45 leg widths behind the ankle and reaches 0.8 in front, which makes the
    // toes point right.
    c.fill(rect(fx - legW * 0.45, fy - legW * 0.7, legW * 1.25, legW * 0.7, legW * 0.3), shade(colr, 0.35));
  };
  shadow(c, x, baseY, 20 * u, 3.5 * u, 0.18);
  // back leg and arm
  foot(-1, shade(pants, 0.2));
  const shoulderY = hipY - 30 * u;
  const armLen = 26 * u;
  const armW = 9.5 * u;
  const armSwing = o.arms === "up" ? -2.6 : o.arms === "forward" ? -1.2 : -0.5 * ph;
  const backArmSwing = o.arms === "up" ? -2.4 : o.arms === "forward" ? -1.1 : 0.5 * ph;
  // Same angle rule as the legs: 0 hangs straight down, and past a quarter turn the cosine is
  // negative, so the hand rises above the shoulder.
  const hand = (a) => [x + Math.sin(a) * armLen, shoulderY + Math.cos(a) * armLen];
  // Only an explicit false leaves the back arm out. It is drawn before the front leg and body so
  // that both cover its inner end.
  if (o.backArm !== false) {
    const [bx, by] = hand(backArmSwing);
    c.stroke([[x - 1 * u, shoulderY + 2 * u], [bx - 1 * u, by]], armW, shade(shirt, 0.25));
    c.fill(circle(bx - 1 * u, by, armW * 0.55), shade(skin, 0.12));
  }
  foot(1, pants);
  // body
  c.fill(rect(x - 14 * u, shoulderY - 3 * u, 28 * u, 35 * u, [10 * u, 10 * u, 6 * u, 6 * u]), shirt);
  c.fill(rect(x + 4 * u, shoulderY - 1 * u, 9 * u, 31 * u, [0, 8 * u, 5 * u, 0]), withAlpha(shade(shirt, 0.25), 0.5));
  if (o.belt) c.fill(rect(x - 14 * u, shoulderY + 22 * u, 28 * u, 4 * u), o.belt);
  if (o.stripes) for (let i = 0; i < 3; i++) c.fill(rect(x - 14 * u, shoulderY + (5 + i * 8) * u, 28 * u, 3.2 * u), o.stripes);
  if (o.spots) {
    c.fill(circle(x - 6 * u, shoulderY + 8 * u, 2.6 * u), o.spots);
    c.fill(circle(x + 5 * u, shoulderY + 18 * u, 2.4 * u), o.spots);
    c.fill(circle(x - 3 * u, shoulderY + 24 * u, 2 * u), o.spots);
  }
  // head
  const hr = 17 * u;
  const hx = x + 2 * u;
  const hy = shoulderY - hr - 1 * u;
  c.fill(circle(hx, hy, hr), skin);
  c.fill(circle(hx - hr * 0.75, hy + 1 * u, hr * 0.26), shade(skin, 0.08));
  // hair
  c.group(() => {
    // The clip is 0.3 u larger than the head, so the hair also covers the head's soft edge and no
    // skin-coloured line shows around it. The group lifts the clip before the face is drawn.
    c.clip(circle(hx, hy, hr + 0.3 * u));
    c.fill(rect(hx - hr - 2, hy - hr - 2, hr * 2 + 4, hr * 0.8 + 2), hair);
    c.fill(rect(hx - hr - 2, hy - hr, hr * 0.9, hr * 1.5, hr * 0.4), hair);
  });
  // face
  c.fill(circle(hx + hr * 0.45, hy + hr * 0.05, 2.3 * u), P.ink);
  c.fill(circle(hx + hr * 0.32, hy + hr * 0.45, 2.8 * u), col("#FF8A7A", 0.55));
  // hats
  const hat = o.hat;
  // An unknown or absent hat draws nothing. The option hatColour affects cap, helmet and band; the
  // other hats have fixed colours.
  if (hat === "straw") {
    c.fill(ellipse(hx, hy - hr * 0.55, hr * 1.45, hr * 0.28), col("#F2C96A"));
    c.fill(rect(hx - hr * 0.7, hy - hr * 1.25, hr * 1.4, hr * 0.75, [hr * 0.5, hr * 0.5, 0, 0]), col("#EBBE57"));
    c.fill(rect(hx - hr * 0.7, hy - hr * 0.75, hr * 1.4, hr * 0.18), P.roof);
  } else if (hat === "cap") {
    c.fill(rect(hx - hr * 0.95, hy - hr * 1.1, hr * 1.9, hr * 0.8, [hr * 0.9, hr * 0.9, 0, 0]), o.hatColour ?? P.blueDark);
    c.fill(rect(hx + hr * 0.2, hy - hr * 0.42, hr * 1.1, hr * 0.24, hr * 0.12), shade(o.hatColour ?? P.blueDark, 0.2));
  } else if (hat === "helmet") {
    c.fill(rect(hx - hr * 1.05, hy - hr * 1.12, hr * 2.1, hr * 0.95, [hr, hr, 0, 0]), o.hatColour ?? P.sun);
    c.fill(rect(hx - hr * 1.25, hy - hr * 0.3, hr * 2.5, hr * 0.22, hr * 0.1), shade(o.hatColour ?? P.sun, 0.15));
  } else if (hat === "band") {
    c.fill(rect(hx - hr, hy - hr * 0.55, hr * 2, hr * 0.26), o.hatColour ?? P.roof);
    c.fill(poly([[hx - hr * 0.9, hy - hr * 0.5], [hx - hr * 1.6, hy - hr * 0.1], [hx - hr * 1.4, hy - hr * 0.7]]), o.hatColour ?? P.roof);
  } else if (hat === "sailor") {
    c.fill(rect(hx - hr * 0.9, hy - hr * 1.05, hr * 1.8, hr * 0.6, [hr * 0.3, hr * 0.3, 0, 0]), P.white);
    c.fill(rect(hx - hr * 1.0, hy - hr * 0.55, hr * 2.0, hr * 0.2), P.blueDark);
  } else if (hat === "explorer") {
    c.fill(ellipse(hx, hy - hr * 0.55, hr * 1.35, hr * 0.26), col("#C9A36A"));
    c.fill(rect(hx - hr * 0.78, hy - hr * 1.3, hr * 1.56, hr * 0.8, [hr * 0.7, hr * 0.7, 0, 0]), col("#D8B47A"));
    c.fill(rect(hx - hr * 0.78, hy - hr * 0.78, hr * 1.56, hr * 0.16), P.woodDark);
  }
  if (o.beard) c.fill(rect(hx - hr * 0.1, hy + hr * 0.3, hr * 0.9, hr * 0.65, [0, 0, hr * 0.4, hr * 0.4]), hair);
  // front arm and item
  const [fx, fy] = hand(armSwing);
  c.stroke([[x + 1 * u, shoulderY + 2 * u], [fx, fy]], armW, shade(shirt, 0.06));
  c.fill(circle(fx, fy, armW * 0.55), skin);
  // The item is drawn last, over the hand, and gets the hand position and u so that it can scale
  // with the figure.
  if (o.carry) o.carry(c, fx, fy, u);
  // Head and hand positions are in the units in force during the call, so a caller can attach more
  // details while the same transform applies.
  return { hx, hy, hr, hand: [fx, fy], shoulderY };
}

// ---------------------------------------------------------------- parts

/** A window with a frame and a glint. */
export function windowPane(c, x, y, w, h, o = {}) {
  const frame = o.frame ?? P.woodDark;
  const glass = o.glass ?? P.glass;
  // An arch uses half the width as its top radius, which turns the top into a half circle.
  const r = o.arch ? w / 2 : (o.r ?? 2);
  // The frame reaches 2 units beyond the given box on each side, so leave that room around x, y, w
  // and h.
  c.fill(rect(x - 2, y - 2, w + 4, h + 4, o.arch ? [r + 2, r + 2, 2, 2] : r + 1), frame);
  c.fill(rect(x, y, w, h, o.arch ? [r, r, 1, 1] : r), glass);
  // A slanted band of light. Under an arch its upper corners move down by 0.6 r and 0.8 r, which
  // keeps them inside the curved glass.
  c.fill(poly([[x + w * 0.15, y + h], [x + w * 0.55, y + (o.arch ? r * 0.6 : 0)], [x + w * 0.8, y + (o.arch ? r * 0.8 : 0)], [x + w * 0.4, y + h]]), col("#FFFFFF", 0.35));
  if (o.cross !== false) {
    c.fill(rect(x + w / 2 - 1, y + (o.arch ? r * 0.5 : 0), 2, h - (o.arch ? r * 0.5 : 0)), frame);
    c.fill(rect(x, y + h * 0.55 - 1, w, 2), frame);
  }
}

/** An open book (the library emblem). */
export function bookEmblem(c, cx, cy, w, colour = P.white, inner = P.accent) {
  const h = w * 0.62;
  // The outline runs from the top of the spine around the left page to the bottom of the spine,
  // then back up the mirrored right page to its starting point. The spine ends sit lower than the
  // page corners, which gives the open-book curve.
  c.fill(new Path().M(cx, cy - h * 0.28).Q(cx - w * 0.25, cy - h * 0.55, cx - w * 0.5, cy - h * 0.4).L(cx - w * 0.5, cy + h * 0.42).Q(cx - w * 0.25, cy + h * 0.28, cx, cy + h * 0.5).Q(cx + w * 0.25, cy + h * 0.28, cx + w * 0.5, cy + h * 0.42).L(cx + w * 0.5, cy - h * 0.4).Q(cx + w * 0.25, cy - h * 0.55, cx, cy - h * 0.28).shape(), colour);
  c.stroke([[cx, cy - h * 0.22], [cx, cy + h * 0.4]], w * 0.05, inner);
  for (let i = 0; i < 3; i++) {
    // Three text lines per page at -0.1 h, 0.07 h and 0.24 h from the centre, each sloping down
    // towards the spine like the pages.
    const yy = cy - h * 0.1 + i * h * 0.17;
    c.stroke([[cx - w * 0.38, yy - h * 0.04], [cx - w * 0.12, yy + h * 0.02]], w * 0.035, withAlpha(inner, 0.6));
    c.stroke([[cx + w * 0.12, yy + h * 0.02], [cx + w * 0.38, yy - h * 0.04]], w * 0.035, withAlpha(inner, 0.6));
  }
}

/** A wooden crate. */
export function crate(c, x, y, s, colour = P.woodLight) {
  c.fill(rect(x, y, s, s, s * 0.08), colour);
  c.fill(rect(x, y, s, s * 0.14, [s * 0.08, s * 0.08, 0, 0]), shade(colour, 0.15));
  c.stroke([[x + s * 0.12, y + s * 0.86], [x + s * 0.88, y + s * 0.22]], s * 0.1, shade(colour, 0.22));
  // Goes on after the brace and is translucent, so the brace stays visible but darker on the
  // shaded side.
  c.fill(rect(x + s * 0.78, y + s * 0.14, s * 0.22, s * 0.86, [0, 0, s * 0.08, 0]), withAlpha(shade(colour, 0.3), 0.45));
}

/** A barrel. */
export function barrel(c, x, y, w, h, colour = P.wood) {
  c.fill(rect(x, y, w, h, w * 0.3), colour);
  c.fill(rect(x + w * 0.62, y + h * 0.06, w * 0.3, h * 0.88, w * 0.15), withAlpha(shade(colour, 0.25), 0.6));
  // The hoops stick out one unit on both sides whatever the barrel's size.
  c.fill(rect(x - 1, y + h * 0.2, w + 2, h * 0.08), P.metalDark);
  c.fill(rect(x - 1, y + h * 0.72, w + 2, h * 0.08), P.metalDark);
}

/** A small flag on a pole. */
export function flag(c, x, baseY, h, colour = P.roof) {
  c.stroke([[x, baseY], [x, baseY - h]], h * 0.05, P.woodDark);
  c.fill(new Path().M(x, baseY - h).Q(x + h * 0.25, baseY - h * 1.02, x + h * 0.42, baseY - h * 0.9).L(x + h * 0.42, baseY - h * 0.68).Q(x + h * 0.25, baseY - h * 0.8, x, baseY - h * 0.68).shape(), colour);
}

/** A star (sparkle) with four points. */
export function sparkle(c, cx, cy, r, colour = P.white, a = 1) {
  // Distance of the inner corners from the centre along both axes. For r 10 they sit at (2.8,
  // 2.8), well inside the tips, which makes the star slender.
  const k = r * 0.28;
  c.fill(poly([[cx, cy - r], [cx + k, cy - k], [cx + r, cy], [cx + k, cy + k], [cx, cy + r], [cx - k, cy + k], [cx - r, cy], [cx - k, cy - k]]), colour, { alpha: a });
}

/** A gear wheel. */
export function gear(c, cx, cy, r, teeth, colour, rot = 0) {
  const pts = [];
  // Four points per tooth: two on the outer radius and two at 0.8 r, with sloping flanks between.
  // Eight teeth give 32 points, 11.25 degrees apart. At least one tooth is needed, because poly
  // reads the first point.
  const n = teeth * 4;
  for (let i = 0; i < n; i++) {
    const a = rot + (i / n) * Math.PI * 2;
    const rr = i % 4 < 2 ? r : r * 0.8;
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  c.fill(poly(pts), colour);
  c.fill(circle(cx, cy, r * 0.32), shade(colour, 0.3));
}

/**
 * Passes the drawing primitives and the palette on, so that a picture module such as props.mjs can
 * import everything from here.
 */
export { circle, ellipse, rect, ring, poly, line, blob, Path, col, mix, shade, tint, withAlpha, linear, radial, rng, arcPts, starPts, P };
