// Large pictures: splash art, app icon, sign-in backgrounds, the empty and
// credit pictures, and the frames of the exploration draw.
import { P, col, mix, shade, tint, withAlpha, rect, circle, ellipse, ring, poly, Path, radial, linear, sparkle, cloud, bookEmblem, rng } from "./kit.mjs";
import { starPts } from "./raster.mjs";
import { windmillSails } from "./sprites.mjs";
import { puzzle } from "./icons.mjs";

const TAU = Math.PI * 2;
const W = (a) => col("#FFFFFF", a);

// ---------------------------------------------------------------- landscape silhouettes

/**
 * Rolling hill line across [x0, x1] with its top near y; filled down to yBottom. With a bleed the
 * line rolls on for that far beyond both ends, from random numbers of its own, so that the part
 * between x0 and x1 stays exactly as it is without one. Returns the line's points.
 */
function hills(c, x0, x1, y, yBottom, bumps, paint, seed, bleed = 0) {
  const r = rng(seed);
  const pts = [];
  const n = bumps * 2;
  for (let i = 0; i <= n; i++) {
    const x = x0 + ((x1 - x0) * i) / n;
    pts.push([x, y + (i % 2 ? -1 : 1) * (10 + r() * 26)]);
  }
  if (bleed > 0) {
    const step = (x1 - x0) / n;
    const rb = rng(seed + 7919);
    for (let k = 1; k <= Math.ceil(bleed / step); k++) {
      pts.unshift([x0 - step * k, y + (k % 2 ? -1 : 1) * (10 + rb() * 26)]);
      pts.push([x1 + step * k, y + ((n + k) % 2 ? -1 : 1) * (10 + rb() * 26)]);
    }
  }
  const p = new Path().M(pts[0][0], yBottom).L(pts[0][0], pts[0][1]);
  for (let i = 1; i < pts.length; i++) {
    const [px, py] = pts[i - 1];
    const [qx, qy] = pts[i];
    p.C(px + (qx - px) * 0.5, py, px + (qx - px) * 0.5, qy, qx, qy, 12);
  }
  p.L(pts[pts.length - 1][0], yBottom);
  c.fill(p.shape(), paint);
  return pts;
}

/** A base line for a silhouette at x that lies below the hill line there (hidden in the hill). */
function groundAt(pts, x, below = 8) {
  for (let i = 1; i < pts.length; i++) {
    if (x <= pts[i][0]) return Math.max(pts[i - 1][1], pts[i][1]) + below;
  }
  return pts[pts.length - 1][1] + below;
}

/** Silhouettes of the world's buildings, in one flat colour. */
const sil = {
  windmill(c, x, base, h, colour, sails = true) {
    c.fill(poly([[x - h * 0.12, base - h * 0.62], [x + h * 0.12, base - h * 0.62], [x + h * 0.18, base], [x - h * 0.18, base]]), colour);
    c.fill(new Path().M(x - h * 0.15, base - h * 0.6).Q(x, base - h * 0.8, x + h * 0.15, base - h * 0.6).shape(), colour);
    if (sails) {
      c.group(() => {
        c.translate(x - h * 0.45, base - h * 0.7 - h * 0.45);
        c.scale((h * 0.9) / 200);
        windmillSilhouette(c, colour);
      });
    }
  },
  library(c, x, base, w, colour) {
    const h = w * 0.5;
    c.fill(rect(x - w / 2, base - h, w, h + 40), colour);
    c.fill(poly([[x - w * 0.56, base - h], [x, base - h - w * 0.2], [x + w * 0.56, base - h]]), colour);
  },
  dome(c, x, base, w, colour) {
    c.fill(rect(x - w / 2, base - w * 0.35, w, w * 0.35 + 40), colour);
    c.fill(new Path().M(x - w * 0.5, base - w * 0.34).Q(x - w * 0.48, base - w * 0.86, x, base - w * 0.86).Q(x + w * 0.48, base - w * 0.86, x + w * 0.5, base - w * 0.34).shape(), colour);
    c.group(() => {
      c.rotate(-0.7, x, base - w * 0.6);
      c.fill(rect(x - w * 0.06, base - w * 1.05, w * 0.12, w * 0.5, w * 0.03), colour);
    });
  },
  tent(c, x, base, w, colour) {
    c.fill(poly([[x, base - w * 0.8], [x + w * 0.5, base], [x - w * 0.5, base]]), colour);
    c.fill(rect(x - 1.5, base - w * 0.98, 3, w * 0.2), colour);
  },
  lighthouse(c, x, base, h, colour) {
    c.fill(poly([[x - h * 0.07, base - h * 0.8], [x + h * 0.07, base - h * 0.8], [x + h * 0.11, base], [x - h * 0.11, base]]), colour);
    c.fill(rect(x - h * 0.08, base - h * 0.93, h * 0.16, h * 0.13), colour);
    c.fill(poly([[x - h * 0.1, base - h * 0.92], [x, base - h], [x + h * 0.1, base - h * 0.92]]), colour);
  },
  tree(c, x, base, h, colour) {
    c.fill(rect(x - h * 0.05, base - h * 0.4, h * 0.1, h * 0.4), colour);
    c.fill(circle(x, base - h * 0.62, h * 0.3), colour);
  },
  pine(c, x, base, h, colour) {
    c.fill(poly([[x, base - h], [x + h * 0.28, base - h * 0.2], [x - h * 0.28, base - h * 0.2]]), colour);
    c.fill(rect(x - h * 0.04, base - h * 0.22, h * 0.08, h * 0.22), colour);
  },
};

function windmillSilhouette(c, colour) {
  for (let i = 0; i < 4; i++) {
    c.group(() => {
      c.rotate((i * Math.PI) / 2 + 0.3, 100, 100);
      c.fill(rect(96, 6, 8, 94, 3), colour);
      c.fill(rect(104, 10, 24, 70, 3), colour);
    });
  }
  c.fill(circle(100, 100, 12), colour);
}

/** Drifting light motes. */
function motes(c, x0, y0, w, h, n, seed, colour = P.white) {
  const r = rng(seed);
  for (let i = 0; i < n; i++) {
    const x = x0 + r() * w;
    const y = y0 + r() * h;
    const s = 2 + r() * 5;
    if (r() < 0.45) sparkle(c, x, y, s * 1.6, colour, 0.5 + r() * 0.5);
    else c.fill(circle(x, y, s * 0.5), withAlpha(colour, 0.35 + r() * 0.4));
  }
}

// ---------------------------------------------------------------- splash

/** Width of the splash art: the 750 of the design and a bleed on both sides that covers a 3:4 screen. */
export const SPLASH_W = 1218;
const SPLASH_BLEED = (SPLASH_W - 750) / 2;

/**
 * Splash art over the orange gradient: 1218 × 1624 design units, the 750-wide design centred. The
 * app scales it to the screen height, so the bleed `B` on either side fills the width of every
 * screen from the tall phones to 3:4; the middle 750 is the design alone (`B` 0) to the pixel.
 * `light` false leaves out the glow and the rays of `SPLASH_LIGHT`: the app draws those with CSS
 * behind the picture (src/styles/art_light.ts), where they cost no bytes.
 */
export function drawSplash(c, B = SPLASH_BLEED, light = true) {
  c.translate(B, 0);
  if (light) drawSplashLight(c, B);
  cloud(c, 120, 150, 180, 80, W(0.5), W(0.25), 1);
  cloud(c, 640, 230, 150, 66, W(0.45), W(0.2), 2);
  cloud(c, 600, 760, 130, 56, W(0.3), W(0.14), 0);
  cloud(c, 110, 860, 150, 62, W(0.28), W(0.12), 2);
  if (B > 0) {
    // clouds of the bleed, seen on the wider screens only
    cloud(c, -165, 470, 140, 60, W(0.4), W(0.18), 0);
    cloud(c, 910, 560, 150, 64, W(0.36), W(0.16), 1);
  }
  motes(c, 30, 60, 690, 900, 46, 7);
  if (B > 0) {
    motes(c, 30 - B, 60, B - 40, 900, 14, 8);
    motes(c, 760, 60, B - 40, 900, 14, 9);
  }
  landscape(c, 750, 1624, 1120, B);
}

/**
 * The splash's light in its design units (the middle 750): a glow behind the icon and the name, and
 * soft rays from just above its middle, 14 of them from the one pointing right, each 0.07 radians
 * either side of its middle, to 900 units out in the design and on to the edge in the bleed.
 */
export const SPLASH_LIGHT = {
  glow: { cx: 375, cy: 380, r: 420, stops: [[0, 0.38], [0.45, 0.12], [1, 0]] },
  rays: { cx: 375, cy: 350, count: 14, half: 0.07, alpha: 0.045 },
};

/** The light alone, as `drawSplash` draws it: in the design's units, the canvas moved on by the bleed `B`. */
export function drawSplashLight(c, B = SPLASH_BLEED) {
  const { glow: g, rays: k } = SPLASH_LIGHT;
  c.fill(circle(g.cx, g.cy, g.r), radial(g.cx, g.cy, g.r, g.stops.map(([t, a]) => [t, W(a)])));
  // in the bleed the rays run on to its edge
  const ray = (a, r0, r1) =>
    poly([
      [k.cx + Math.cos(a - k.half) * r0, k.cy + Math.sin(a - k.half) * r0],
      [k.cx + Math.cos(a - k.half) * r1, k.cy + Math.sin(a - k.half) * r1],
      [k.cx + Math.cos(a + k.half) * r1, k.cy + Math.sin(a + k.half) * r1],
      [k.cx + Math.cos(a + k.half) * r0, k.cy + Math.sin(a + k.half) * r0],
    ]);
  c.group(() => {
    for (let i = 0; i < k.count; i++) {
      const a = (i / k.count) * TAU;
      c.fill(poly([[k.cx, k.cy], [k.cx + Math.cos(a - k.half) * 900, k.cy + Math.sin(a - k.half) * 900], [k.cx + Math.cos(a + k.half) * 900, k.cy + Math.sin(a + k.half) * 900]]), W(k.alpha));
    }
  });
  if (B > 0) {
    for (const side of [rect(-B, 0, B, 1624), rect(750, 0, B, 1624)]) {
      c.group(() => {
        c.clip(side);
        for (let i = 0; i < k.count; i++) c.fill(ray((i / k.count) * TAU, 900, 1600), W(k.alpha));
      });
    }
  }
}

/** The world's silhouette along the bottom: width w, canvas height h, hill line near y; `bleed` wider on both sides. */
function landscape(c, w, h, y, bleed = 0) {
  const white = P.white;
  const peach = col("#FFE2B0");
  const ember = col("#F0733A");
  // far hills with buildings
  c.layer(0.18, (l) => {
    const line = hills(l, -20, w + 20, y, h, 4, white, 11, bleed);
    sil.windmill(l, w * 0.17, y + 18, 150, white);
    sil.library(l, w * 0.5, y - 6, 170, white);
    sil.dome(l, w * 0.82, y + 10, 120, white);
    sil.pine(l, w * 0.34, y + 10, 70, white);
    sil.pine(l, w * 0.66, y + 6, 60, white);
    if (bleed > 0) {
      sil.pine(l, -bleed * 0.45, groundAt(line, -bleed * 0.45), 66, white);
      sil.lighthouse(l, w + bleed * 0.5, groundAt(line, w + bleed * 0.5), 150, white);
    }
  });
  // middle hills
  const y2 = y + 150;
  c.layer(0.34, (l) => {
    const line = hills(l, -20, w + 20, y2, h, 3, peach, 23, bleed);
    sil.tent(l, w * 0.28, y2 + 14, 90, peach);
    sil.lighthouse(l, w * 0.74, y2 + 12, 190, peach);
    sil.tree(l, w * 0.56, y2 + 10, 80, peach);
    sil.tree(l, w * 0.08, y2 + 20, 70, peach);
    if (bleed > 0) {
      sil.tree(l, -bleed * 0.6, groundAt(line, -bleed * 0.6), 76, peach);
      sil.pine(l, w + bleed * 0.35, groundAt(line, w + bleed * 0.35), 84, peach);
    }
  });
  // near hills, deeper orange
  const y3 = y + 300;
  let near = null;
  c.layer(1, (l) => {
    near = hills(l, -20, w + 20, y3, h, 3, linear(0, y3 - 40, 0, h, [[0, col("#FF8A3D", 0.55)], [1, col("#E8572A", 0.75)]]), 31, bleed);
  });
  c.layer(0.9, (l) => {
    sil.windmill(l, w * 0.9, y3 + 8, 120, ember);
    sil.tree(l, w * 0.16, y3 + 16, 90, ember);
    sil.tree(l, w * 0.24, y3 + 20, 64, ember);
    if (bleed > 0) {
      sil.tree(l, -bleed * 0.5, groundAt(near, -bleed * 0.5), 80, ember);
      sil.tree(l, w + bleed * 0.55, groundAt(near, w + bleed * 0.55), 70, ember);
    }
  });
  // little lit windows
  for (const [x, yy] of [[w * 0.47, y - 40], [w * 0.53, y - 40], [w * 0.5, y - 70]]) c.fill(circle(x, yy, 5), col("#FFF6C8", 0.55));
}

// ---------------------------------------------------------------- app icon

/** The app icon, 100 × 100 units (shown clipped to a circle or rounded square). */
export function drawLauncher(c) {
  c.fill(rect(0, 0, 100, 100), linear(0, 0, 100, 100, [[0, col("#FFC745")], [1, col("#FF6F26")]]));
  c.fill(circle(50, 44, 30), radial(50, 44, 30, [[0, col("#FFF6D8")], [0.62, col("#FFE9A6")], [1, col("#FFE9A6", 0)]]));
  c.fill(circle(50, 44, 19), col("#FFF4CF"));
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * TAU;
    c.stroke([[50 + Math.cos(a) * 24, 44 + Math.sin(a) * 24], [50 + Math.cos(a) * 29, 44 + Math.sin(a) * 29]], 2.2, W(0.75));
  }
  // the valley: two hills
  c.fill(new Path().M(-2, 102).L(-2, 66).Q(22, 54, 48, 70).Q(66, 82, 102, 72).L(102, 102).shape(), linear(0, 60, 0, 100, [[0, col("#9ED45A")], [1, col("#4E9E34")]]));
  c.fill(new Path().M(-2, 102).L(-2, 84).Q(30, 70, 60, 82).Q(80, 90, 102, 84).L(102, 102).shape(), linear(0, 74, 0, 100, [[0, col("#6DBA42")], [1, col("#3A8A2E")]]));
  // a windmill on the left hill and a library on the right
  c.fill(poly([[23, 60], [29, 60], [31, 74], [21, 74]]), P.cream);
  c.fill(new Path().M(21.5, 61).Q(26, 55, 30.5, 61).shape(), P.roof);
  c.group(() => {
    c.translate(26 - 14, 58 - 14);
    c.scale(28 / 200);
    windmillSails(c);
  });
  c.fill(rect(60, 66, 24, 12, 1), P.cream);
  c.fill(poly([[58, 66.5], [72, 59], [86, 66.5]]), P.roof);
  c.fill(rect(69.5, 70, 5, 8, [2.5, 2.5, 0, 0]), P.woodDark);
  bookEmblem(c, 72, 63.6, 7, P.white, P.roofDark);
  // path winding down the valley
  c.fill(new Path().M(44, 102).Q(48, 90, 56, 84).Q(60, 82, 58, 80).Q(52, 86, 40, 102).shape(), col("#FFF1C8", 0.85));
  sparkle(c, 78, 24, 5, P.white);
  sparkle(c, 20, 30, 3.4, P.white, 0.9);
}

// ---------------------------------------------------------------- sign-in backgrounds

/**
 * The clouds of the sign-in screen's top picture (design units of its 750 width): centre, size,
 * opacity of body and underside, and shape. The picture spans the screen's width, and the
 * screen's name row and slogan box lie over it between about 70 and 450 units down (more on
 * narrow screens and below a status bar), so no cloud sits in that band left of the sun: one
 * above it, one right of the name under the sun, one low behind the card.
 */
export const LOGIN_TOP_CLOUDS = [
  { cx: 420, cy: 36, w: 120, h: 44, body: 0.25, under: 0.1, variant: 0 },
  { cx: 640, cy: 178, w: 150, h: 56, body: 0.3, under: 0.14, variant: 1 },
  { cx: 70, cy: 575, w: 200, h: 76, body: 0.35, under: 0.16, variant: 2 },
];

/** The sun's glow on the sign-in screen's top picture, in its units. */
export const LOGIN_TOP_GLOW = { cx: 640, cy: 90, r: 300, stops: [[0, 0.45], [0.4, 0.15], [1, 0]] };

/** The sun's glow alone, as `drawLoginTop` draws it. */
export function drawLoginTopLight(c) {
  const g = LOGIN_TOP_GLOW;
  c.fill(circle(g.cx, g.cy, g.r), radial(g.cx, g.cy, g.r, g.stops.map(([t, a]) => [t, W(a)])));
}

/**
 * Top of the sign-in screen, 750 × 640. `light` false leaves out the sun's glow (`LOGIN_TOP_GLOW`),
 * which the app draws with CSS behind the picture.
 */
export function drawLoginTop(c, light = true) {
  if (light) drawLoginTopLight(c);
  c.fill(circle(640, 90, 70), W(0.35));
  for (const k of LOGIN_TOP_CLOUDS) cloud(c, k.cx, k.cy, k.w, k.h, W(k.body), W(k.under), k.variant);
  motes(c, 20, 40, 710, 560, 30, 5);
  // a few floating puzzle pieces: the pieces of knowledge
  c.group(() => {
    c.opacity(0.35);
    c.rotate(0.3, 90, 520);
    puzzle(c, 90, 520, 50, W(1));
  });
  c.group(() => {
    c.opacity(0.25);
    c.rotate(-0.4, 680, 560);
    puzzle(c, 680, 560, 36, W(1));
  });
}

/** Bottom of the sign-in screen, 750 × 478. */
export function drawLoginBottom(c) {
  landscape(c, 750, 478, 150);
}

/** The slogan box, 600 × 76. */
export function drawLoginSlogan(c) {
  c.fill(rect(0, 0, 600, 76, 38), linear(0, 0, 600, 0, [[0, col("#C4500F", 0.22)], [0.5, col("#C4500F", 0.38)], [1, col("#C4500F", 0.22)]]));
  c.group(() => {
    c.clip(rect(0, 0, 600, 76, 38));
    c.fill(rect(0, 0, 600, 3), W(0.35));
  });
  for (const x of [26, 574]) sparkle(c, x, 38, 9, W(0.9));
  c.fill(circle(46, 38, 2.6), W(0.7));
  c.fill(circle(554, 38, 2.6), W(0.7));
}

// ---------------------------------------------------------------- state pictures

/** Empty state: an open, empty box (120 × 120). */
export function drawEmpty(c) {
  c.fill(ellipse(60, 102, 40, 7), col("#C98E45", 0.16), { soft: 6 });
  const box = col("#F4D7A8");
  const boxDark = col("#E6BE82");
  const inside = col("#D9A866");
  // back flaps and inside
  c.fill(poly([[28, 54], [60, 44], [92, 54], [60, 64]]), inside);
  c.fill(poly([[28, 54], [18, 38], [50, 30], [60, 44]]), boxDark);
  c.fill(poly([[92, 54], [102, 38], [70, 30], [60, 44]]), boxDark);
  // body
  c.fill(poly([[28, 54], [60, 64], [60, 100], [28, 88]]), box);
  c.fill(poly([[92, 54], [60, 64], [60, 100], [92, 88]]), boxDark);
  // front flaps, folded open
  c.fill(poly([[28, 54], [60, 64], [48, 76], [16, 64]]), tint(box, 0.3));
  c.fill(poly([[92, 54], [60, 64], [72, 76], [104, 64]]), box);
  c.fill(rect(40, 78, 12, 3, 1.5), withAlpha(boxDark, 0.8));
  sparkle(c, 30, 22, 5, P.sun);
  sparkle(c, 94, 18, 4, P.orange);
  c.fill(circle(76, 14, 2.2), withAlpha(P.sun, 0.8));
  c.fill(circle(20, 40, 1.8), withAlpha(P.orange, 0.7));
}

/** Overlay of the credit badge: a laurel ring (120 × 120), white and translucent. */
export function drawCreditOval(c) {
  const cx = 60;
  const cy = 60;
  c.fill(ring(cx, cy, 50, 2), W(0.45));
  c.fill(ring(cx, cy, 40, 1), W(0.3));
  for (const dir of [-1, 1]) {
    for (let k = 0; k < 9; k++) {
      const a = Math.PI / 2 + dir * (0.35 + k * 0.27);
      const x = cx + Math.cos(a) * 45;
      const y = cy + Math.sin(a) * 45;
      c.group(() => {
        c.rotate(a + (dir > 0 ? -0.5 : 0.5) + Math.PI / 2, x, y);
        c.fill(ellipse(x, y, 3, 7), W(0.55));
      });
    }
  }
  for (let k = 0; k < 3; k++) c.fill(poly(starPts(cx - 14 + k * 14, 14 + (k === 1 ? -3 : 0), k === 1 ? 6 : 4.2, k === 1 ? 2.6 : 1.8, 5)), W(0.85));
}

/** Stand-in cover of a voice badge (120 × 120): a record with a note on a warm ground. */
export function drawBadgeCover(c) {
  c.fill(rect(0, 0, 120, 120), linear(0, 0, 120, 120, [[0, col("#FFD36B")], [1, col("#FF8A3D")]]));
  c.fill(circle(60, 60, 46), col("#7A3A00", 0.18), { soft: 8 });
  c.fill(circle(60, 58, 44), col("#3B2A20"));
  for (const r of [36, 29, 22]) c.fill(ring(60, 58, r, 0.8), W(0.12));
  c.fill(circle(60, 58, 15), P.cream);
  c.fill(new Path().M(36, 30).Q(50, 18, 62, 26).L(60, 30).Q(50, 24, 38, 34).shape(), W(0.25));
  // a note over the label
  c.fill(ellipse(56, 64, 4.2, 3.2), P.accent);
  c.fill(rect(59, 48, 2, 16, 1), P.accent);
  c.fill(new Path().M(61, 48).Q(67, 50, 67, 56).Q(64, 52, 61, 52).shape(), P.accent);
  sparkle(c, 98, 22, 6, P.white);
  sparkle(c, 20, 96, 4, P.white, 0.8);
}

// ---------------------------------------------------------------- draw animation

const ease = (t) => (t <= 0 ? 0 : t >= 1 ? 1 : t * t * (3 - 2 * t));
const easeOutBack = (t) => {
  const s = 1.7;
  const u = t - 1;
  return 1 + u * u * ((s + 1) * u + s);
};
const seg = (f, a, b) => Math.min(1, Math.max(0, (f - a) / (b - a)));

// Everything of a draw frame that glows or flies stays inside an ellipse about the rays' centre
// (20.5, 38) that keeps a unit clear of the 41 × 69 frame's sides, top and bottom, and the light
// fades out to nothing on its way there: the frame's rectangle never cuts a ray, a glow or a spark.
const LOT_CX = 20.5;
const LOT_CY = 38;
const LOT_RX = 19.5;
const LOT_RY = 30;

/** How far from the rays' centre the ellipse lies in direction a. */
function lotteryReach(a) {
  return 1 / Math.hypot(Math.cos(a) / LOT_RX, Math.sin(a) / LOT_RY);
}

/**
 * The largest k (at most 1) for which a shape reaching `extent` about (x + k dx, y + k dy) stays
 * inside the ellipse: the share of the way (dx, dy) from (x, y) that is free.
 */
function lotteryRoom(x, y, dx, dy, extent) {
  const A = LOT_RX - extent;
  const B = LOT_RY - extent;
  const ox = (x - LOT_CX) / A;
  const oy = (y - LOT_CY) / B;
  const vx = dx / A;
  const vy = dy / B;
  const a = vx * vx + vy * vy;
  if (a === 0) return 1;
  const b = 2 * (ox * vx + oy * vy);
  const c = ox * ox + oy * oy - 1;
  const k = (-b + Math.sqrt(Math.max(0, b * b - 4 * a * c))) / (2 * a);
  return Math.min(1, Math.max(0, k));
}

/** One frame (0..89) of the draw animation, 41 × 69 units; `ten` for the tenfold draw. */
export function drawLotteryFrame(c, f, ten) {
  const cx = 20.5;
  const cy = 46;
  const gold = ten;
  // 1. the glow gathers
  const appear = seg(f, 0, 12);
  const open = seg(f, 34, 41);
  const after = seg(f, 38, 89);
  const glowR = Math.min(LOT_RX, 13 + appear * 4 + open * 3);
  c.fill(circle(cx, cy - 4, glowR), radial(cx, cy - 4, glowR, [[0, col(gold ? "#FFF3B0" : "#FFF8E0", 0.85 * appear)], [1, col("#FFD36B", 0)]]));
  // 2. rays once the lid is open
  if (f >= 36) {
    const rot = f * 0.035;
    const len = 18 + 14 * ease(seg(f, 36, 46));
    const n = ten ? 16 : 12;
    for (let i = 0; i < n; i++) {
      const a = rot + (i / n) * TAU;
      const wdt = 0.09;
      // both far corners of the ray inside the ellipse, where its fade has run out
      const reach = Math.min(len, lotteryReach(a - wdt), lotteryReach(a + wdt));
      const colour = ten ? [col("#FFE36B"), col("#FF9AD0"), col("#8FE3FF"), col("#B8F27A")][i % 4] : col("#FFF3B0");
      const fade = radial(cx, cy - 8, reach, [[0, withAlpha(colour, 0.6)], [0.7, withAlpha(colour, 0.3)], [1, withAlpha(colour, 0)]]);
      c.fill(poly([[cx, cy - 8], [cx + Math.cos(a - wdt) * reach, cy - 8 + Math.sin(a - wdt) * reach], [cx + Math.cos(a + wdt) * reach, cy - 8 + Math.sin(a + wdt) * reach]]), fade);
    }
  }
  // 3. sparkles drifting inwards before the opening, outwards after it
  const r = rng(ten ? 77 : 33);
  const n = ten ? 18 : 11;
  for (let i = 0; i < n; i++) {
    const a = r() * TAU;
    const d0 = 10 + r() * 10;
    const ph = r();
    let d;
    let alpha;
    // the farthest a sparkle (2.1 at most) of this path flies, drawn in to stay inside
    const far = f < 36 ? d0 + 3 : d0 + 14;
    const k = lotteryRoom(cx, cy - 8, Math.cos(a) * far, Math.sin(a) * far * 0.9, 2.2);
    if (f < 36) {
      const t = (f / 36 + ph) % 1;
      d = (d0 * (1 - t) + 3) * k;
      alpha = Math.sin(t * Math.PI) * appear;
    } else {
      const t = ((f - 36) / 30 + ph) % 1;
      d = (6 + t * (d0 + 8)) * k;
      alpha = Math.sin(t * Math.PI);
    }
    sparkle(c, cx + Math.cos(a) * d, cy - 8 + Math.sin(a) * d * 0.9, 0.9 + r() * 1.2, ten && i % 3 === 0 ? col("#FFE36B") : P.white, alpha);
  }
  // 4. the chest: pops in, shakes, opens
  const pop = f < 12 ? easeOutBack(appear) : 1;
  const shake = f >= 14 && f < 34 ? Math.sin(f * 1.9) * 0.1 * seg(f, 14, 32) : 0;
  const bw = ten ? 24 : 21;
  c.group(() => {
    c.translate(cx, cy + 10);
    c.scale(Math.max(0.01, pop));
    c.rotate(shake);
    chest(c, 0, -10, bw, open, gold);
  });
  // 5. the prize rising out of the open chest
  if (f >= 38) {
    const rise = ease(seg(f, 38, 56));
    const bobY = Math.sin((f - 38) * 0.25) * 0.8 * seg(f, 56, 60);
    if (ten) {
      for (let i = 0; i < 10; i++) {
        const a = -Math.PI / 2 + (i - 4.5) * 0.2;
        // a gem and its glint reach 1.05 of its size (3.4) beside it, its bobbing 0.8 more
        const far = 8 + 12 + (i % 2) * 4;
        const d = (8 + rise * (12 + (i % 2) * 4)) * lotteryRoom(cx, cy - 12, Math.cos(a) * far, Math.sin(a) * far * 0.9, 4.4);
        const gx = cx + Math.cos(a) * d;
        const gy = cy - 12 + Math.sin(a) * d * 0.9 + bobY * (i % 2 ? 1 : -1);
        gem(c, gx, gy, 2.6 + rise * 0.8, [col("#FFD24A"), col("#FF7AB8"), col("#5FD3F0"), col("#9ED45A"), col("#B79CFF")][i % 5], rise);
      }
    } else {
      const gy = cy - 10 - rise * 22 + bobY;
      c.fill(circle(cx, gy, 9), radial(cx, gy, 9, [[0, col("#FFFFFF", 0.9 * rise)], [1, col("#FFE36B", 0)]]));
      gem(c, cx, gy, 3 + rise * 2.4, col("#5FD3F0"), rise);
    }
  }
  // 6. a flash at the moment of opening
  const flash = f >= 36 && f < 44 ? 1 - Math.abs(f - 39) / 4 : 0;
  if (flash > 0) c.fill(circle(cx, cy - 8, LOT_RX), radial(cx, cy - 8, LOT_RX, [[0, col("#FFFFFF", 0.9 * flash)], [1, col("#FFFFFF", 0)]]));
  void after;
}

function chest(c, x, y, w, open, gold) {
  const h = w * 0.7;
  const x0 = x - w / 2;
  const y0 = y - h / 2;
  const body = gold ? col("#E8A21E") : P.wood;
  const bodyDark = gold ? col("#B87A12") : P.woodDark;
  const lidCol = gold ? col("#FFC93E") : P.woodLight;
  const band = gold ? col("#FFF1B0") : P.goldDark;
  c.fill(ellipse(x, y0 + h + 1, w * 0.55, 2), col("#000000", 0.18), { soft: 2 });
  if (open > 0) c.fill(rect(x0 + 1, y0 + h * 0.3, w - 2, h * 0.2, 1), col("#FFF6B0", Math.min(1, open * 1.5)));
  // body
  c.fill(rect(x0, y0 + h * 0.38, w, h * 0.62, 1.4), body);
  c.fill(rect(x0, y0 + h * 0.38, w, h * 0.12), bodyDark);
  c.fill(rect(x0 + w * 0.12, y0 + h * 0.38, w * 0.1, h * 0.62), band);
  c.fill(rect(x0 + w * 0.78, y0 + h * 0.38, w * 0.1, h * 0.62), band);
  c.fill(rect(x - w * 0.09, y0 + h * 0.42, w * 0.18, h * 0.22, 0.8), gold ? P.white : P.gold);
  // lid, turning back about the hinge at the back edge
  c.group(() => {
    // the lid swings up and back: it rises, tilts and shows less of its front
    const hingeY = y0 + h * 0.4;
    c.translate(0, -open * h * 0.42);
    c.rotate(-0.22 * open, x0 + w, hingeY);
    c.translate(0, hingeY);
    c.scale(1, 1 - open * 0.55);
    c.translate(0, -hingeY);
    const lid = new Path().M(x0, y0 + h * 0.42).L(x0, y0 + h * 0.18).Q(x0, y0 - h * 0.1, x, y0 - h * 0.1).Q(x0 + w, y0 - h * 0.1, x0 + w, y0 + h * 0.18).L(x0 + w, y0 + h * 0.42).shape();
    c.fill(lid, mix(lidCol, shade(lidCol, 0.2), open));
    c.fill(rect(x0 + w * 0.12, y0 - h * 0.08, w * 0.1, h * 0.5), band);
    c.fill(rect(x0 + w * 0.78, y0 - h * 0.08, w * 0.1, h * 0.5), band);
  });
}

function gem(c, x, y, s, colour, alpha) {
  c.group(() => {
    c.opacity(alpha);
    c.fill(poly([[x, y - s], [x + s * 0.85, y - s * 0.2], [x, y + s], [x - s * 0.85, y - s * 0.2]]), colour);
    c.fill(poly([[x, y - s], [x + s * 0.85, y - s * 0.2], [x, y - s * 0.1]]), tint(colour, 0.45));
    c.fill(poly([[x, y + s], [x - s * 0.85, y - s * 0.2], [x, y - s * 0.1]]), shade(colour, 0.15));
    sparkle(c, x + s * 0.6, y - s * 0.8, s * 0.45, P.white);
  });
}
