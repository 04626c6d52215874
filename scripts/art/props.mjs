// Prop pictures: one tile wide, standing on their cell. Drawn in box
// coordinates like the buildings (x 0..200, y 0..400, cell at y 200..400).
import { P, col, shade, tint, withAlpha, rect, circle, ellipse, ring, poly, Path, radial, linear, shadow, groundCell, rocks, sparkle } from "./kit.mjs";

/**
 * Height of the shared drawing box. Each prop stands near its bottom edge, and drawPropPicture
 * crops from the top.
 */
const BOX_H = 400;

/**
 * The picture is 200 high, so just y 200 to 400, the cell itself, is visible. The raised end of
 * the ship has to stay below y 200 after the tilt.
 */
function crashedShip(c) {
  groundCell(c, 0, 200);
  // crater
  c.fill(ellipse(100, 350, 84, 26), col("#9A4A00", 0.16));
  // Both ellipses are translucent, so the middle of the crater gets darker: alphas 0.16 and 0.12
  // together cover about 0.26.
  c.fill(ellipse(100, 346, 72, 20), col("#9A4A00", 0.12));
  // hull, tilted into the ground
  c.group(() => {
    // A negative angle turns anticlockwise, lifting the right end. The fin tip at (190, 270) lands
    // at about (166, 237).
    c.rotate(-0.42, 100, 310);
    const hull = new Path().M(34, 318).Q(40, 286, 100, 282).Q(160, 284, 172, 300).L(176, 322).Q(110, 336, 34, 318).shape();
    c.fill(hull, P.metal);
    c.group(() => {
      // Plain rectangles can serve as hull bands because the clip trims them to the curve. The
      // inner group ends the clip before the dome, which rises above the hull, but the tilt still
      // applies to it.
      c.clip(hull);
      c.fill(rect(20, 306, 170, 30), P.metalDark);
      c.fill(rect(60, 280, 8, 50), withAlpha(P.metalDark, 0.5));
      c.fill(rect(118, 280, 8, 50), withAlpha(P.metalDark, 0.5));
    });
    // cockpit dome, cracked
    c.fill(new Path().M(76, 288).Q(80, 254, 106, 252).Q(132, 254, 134, 288).shape(), P.glassDark);
    c.fill(new Path().M(86, 284).Q(88, 262, 104, 260).L(96, 284).shape(), col("#FFFFFF", 0.45));
    c.stroke([[110, 258], [116, 270], [110, 278], [120, 286]], 2, col("#FFFFFF", 0.8));
    // fin and lights
    c.fill(poly([[160, 300], [190, 270], [186, 306]]), P.roof);
    for (let k = 0; k < 4; k++) c.fill(circle(56 + k * 30, 318, 4), k % 2 ? P.sun : col("#7FF0D0"));
  });
  // scattered pieces and smoke
  c.fill(poly([[30, 370], [46, 362], [52, 374], [38, 380]]), P.metalDark);
  c.fill(poly([[160, 372], [176, 366], [174, 380]]), P.metal);
  c.fill(rect(142, 350, 14, 6, 2), P.metalDark);
  for (const [x, y, r] of [[150, 240, 11], [160, 226, 12], [148, 214, 9]]) c.fill(circle(x, y, r), col("#E9E4DF", 0.85));
  // The gradient reaches alpha 0 exactly at the circle's radius of 8, so the glow has no visible
  // rim.
  c.fill(circle(142, 262, 8), radial(142, 262, 8, [[0, col("#FFE36B", 0.9)], [1, col("#FF9A35", 0)]]));
}

function nuclearBattery(c) {
  groundCell(c, 0, 200);
  shadow(c, 100, 380, 70, 12, 0.24);
  // plinth
  c.fill(rect(36, 352, 128, 28, 6), P.metalDark);
  c.fill(rect(36, 352, 128, 8, [6, 6, 0, 0]), P.metal);
  // body
  const body = rect(56, 190, 88, 166, 16);
  c.fill(body, col("#E9EEF2"));
  c.group(() => {
    // The clip keeps the shaded side and the coloured bands within the rounded corners of the
    // body.
    c.clip(body);
    c.fill(rect(112, 180, 40, 190), col("#C9D3DC"));
    c.fill(rect(50, 190, 100, 24), P.sun);
    c.fill(rect(50, 330, 100, 26), P.sun);
    c.fill(rect(50, 206, 100, 8), P.goldDark);
  });
  // glowing core window
  c.fill(rect(72, 232, 56, 84, 10), col("#2E4A3A"));
  c.fill(rect(78, 238, 44, 72, 8), linear(0, 238, 0, 310, [[0, col("#C8FF7A")], [1, col("#5ED67A")]]));
  // Drawn over the window, so it tints the glass as well as its surroundings. The soft width of 12
  // fades 6 units inwards and 6 outwards from the edge.
  c.fill(rect(66, 226, 68, 96, 14), col("#B8FF7A", 0.25), { soft: 12 });
  for (let k = 0; k < 3; k++) c.fill(rect(82, 252 + k * 20, 36, 4, 2), col("#FFFFFF", 0.55));
  // terminal cap with a spark
  c.fill(rect(86, 172, 28, 22, 5), P.metalDark);
  c.fill(rect(92, 164, 16, 12, 4), P.metal);
  sparkle(c, 126, 166, 9, P.white);
  // the radiation mark: three blades around a dot
  const mx = 100;
  const my = 344;
  // A disc of radius 10 under one of radius 9 leaves a one-unit outline. The mark spans y 334 to
  // 354, inside the lower band at 330 to 356.
  c.fill(circle(mx, my, 10), P.ink);
  c.fill(circle(mx, my, 9), P.sun);
  for (let k = 0; k < 3; k++) {
    // Blades are centred at -90 degrees plus 120 per step, and each spans one radian, about 57
    // degrees, leaving gaps of about 63.
    const a0 = -Math.PI / 2 + (k * 2 * Math.PI) / 3 - 0.5;
    const a1 = a0 + 1;
    // From radius 2.5 out to an arc of radius 8 and back to 2.5; the polygon closes itself. The
    // centre dot of radius 1.8 therefore stays separate from the blades.
    c.fill(new Path().M(mx + Math.cos(a0) * 2.5, my + Math.sin(a0) * 2.5).A(mx, my, 8, 8, a0, a1, 8).L(mx + Math.cos(a1) * 2.5, my + Math.sin(a1) * 2.5).shape(), P.ink);
  }
  c.fill(circle(mx, my, 1.8), P.ink);
}

/**
 * The picture shows y 147 and below. The flame tip at y 152 is the highest point, so a taller
 * torch would need a larger height in PROPS.
 */
function statue(c) {
  groundCell(c, 0, 200);
  shadow(c, 100, 382, 66, 12, 0.24);
  // pedestal
  c.fill(rect(44, 356, 112, 28, 4), P.stoneMid);
  c.fill(rect(56, 300, 88, 60, 4), P.stone);
  c.fill(rect(112, 300, 32, 60, [0, 4, 4, 0]), P.stoneMid);
  c.fill(rect(50, 292, 100, 12, 4), tint(P.stone, 0.3));
  c.fill(rect(72, 318, 56, 22, 3), withAlpha(P.stoneDark, 0.35));
  // figure raising a torch
  const bronze = col("#7FB8A4");
  const bronzeDark = col("#5D9482");
  c.fill(rect(84, 256, 14, 40, 5), bronzeDark);
  c.fill(rect(102, 256, 14, 40, 5), bronze);
  c.fill(new Path().M(74, 262).Q(72, 214, 100, 206).Q(128, 214, 126, 262).Q(100, 272, 74, 262).shape(), bronze);
  // Reuses the torso's right-hand edge points, so the shade meets the outline exactly.
  c.fill(new Path().M(100, 206).Q(128, 214, 126, 262).Q(112, 268, 104, 266).Q(110, 230, 100, 206).shape(), bronzeDark);
  c.stroke([[82, 216], [68, 248]], 11, bronzeDark);
  c.stroke([[118, 214], [128, 192]], 11, bronze);
  c.fill(circle(100, 192, 15), bronze);
  c.group(() => {
    // The shading disc is shifted 10 units to the right of the head; the clip removes the part
    // that would stick out.
    c.clip(circle(100, 192, 15));
    c.fill(circle(110, 188, 14), bronzeDark, { alpha: 0.45 });
  });
  // torch and flame
  c.fill(rect(122, 172, 10, 22, 3), P.goldDark);
  c.fill(new Path().M(119, 174).Q(121, 162, 127, 152).Q(136, 163, 135, 174).Q(127, 177, 119, 174).shape(), P.orange);
  c.fill(new Path().M(122.5, 174).Q(124, 166, 127, 160).Q(132, 167, 131.5, 174).Q(127, 176, 122.5, 174).shape(), P.sunLight);
  c.fill(circle(127, 166, 14), radial(127, 166, 14, [[0, col("#FFE38A", 0.5)], [1, col("#FFE38A", 0)]]));
  // laurel on the pedestal
  for (const dir of [-1, 1]) {
    // Leaves sit 10, 17 and 24 units from the middle and rise 3 units per step; dir mirrors them
    // to the other side.
    for (let k = 0; k < 3; k++) c.fill(ellipse(100 + dir * (10 + k * 7), 329 - k * 3, 4, 2.2), P.goldDark);
  }
}

function ancientTomb(c) {
  groundCell(c, 0, 200);
  shadow(c, 100, 378, 84, 14, 0.24);
  // grassy mound
  const mound = new Path().M(14, 378).Q(20, 220, 100, 212).Q(180, 220, 186, 378).shape();
  c.fill(mound, col("#8DBB4A"));
  c.group(() => {
    // Holds the shaded flank and the highlight inside the mound's outline.
    c.clip(mound);
    c.fill(new Path().M(110, 212).Q(180, 220, 186, 378).L(130, 378).Q(150, 280, 110, 212).shape(), col("#6E9E3A"));
    c.fill(ellipse(70, 240, 30, 10), col("#FFFFFF", 0.15));
  });
  // stone doorway (two uprights and a lintel)
  c.fill(rect(56, 290, 88, 90, 2), col("#3A2A22"));
  c.fill(rect(46, 284, 20, 96, 4), P.stone);
  c.fill(rect(134, 284, 20, 96, 4), P.stoneMid);
  c.fill(rect(38, 266, 124, 24, 5), P.stone);
  c.fill(rect(38, 282, 124, 8, [0, 0, 5, 5]), P.stoneMid);
  // carved spirals and dots
  for (const x of [70, 130]) {
    c.fill(ring(x, 278, 6, 2), P.stoneDark);
    c.fill(circle(x, 278, 1.8), P.stoneDark);
  }
  // Five dots from x 86 to 114, centred between the two rings.
  for (let k = 0; k < 5; k++) c.fill(circle(86 + k * 7, 278, 1.8), P.stoneDark);
  // a faint glow inside
  c.fill(circle(100, 380, 36), radial(100, 380, 36, [[0, col("#FFD36B", 0.45)], [1, col("#FFD36B", 0)]]));
  rocks(c, 24, 392, 34, 18, P.stoneMid);
  rocks(c, 174, 394, 30, 16, P.stoneMid);
  // standing stone on top
  c.fill(rect(94, 190, 14, 30, 4), P.stoneMid);
}

function alienRelic(c) {
  groundCell(c, 0, 200);
  shadow(c, 100, 382, 70, 12, 0.24);
  const glow = col("#7FF0E0");
  // Drawn before the stones and the obelisk, so the halo stays behind them.
  c.fill(circle(100, 270, 80), radial(100, 270, 80, [[0, col("#B79CFF", 0.4)], [1, col("#B79CFF", 0)]]));
  // base ring of stones
  c.fill(ellipse(100, 372, 70, 16), P.purpleDark);
  c.fill(ellipse(100, 368, 64, 13), P.purple);
  // central obelisk
  const ob = poly([[100, 176], [128, 214], [122, 366], [78, 366], [72, 214]]);
  c.fill(ob, col("#4A3A8C"));
  c.group(() => {
    // Keeps the shaded face and the glyphs within the obelisk's slanted sides.
    c.clip(ob);
    c.fill(poly([[100, 176], [128, 214], [122, 366], [100, 366]]), col("#352873"));
    // glowing glyph dots and lines
    for (let k = 0; k < 5; k++) {
      const y = 226 + k * 26;
      c.fill(circle(92, y, 3.2), glow);
      c.fill(rect(98, y - 1.6, 14, 3.2, 1.6), withAlpha(glow, 0.8));
    }
    c.fill(rect(84, 214, 3, 140), withAlpha(glow, 0.5));
  });
  // floating ring around it
  c.group(() => {
    // Squashing the y axis turns the ring into a flat ellipse. Dividing by 0.32 cancels this for
    // the centre, which lands at y 250, and for the band, which is 7 units thick at front and back
    // but about 22 at the sides.
    c.scale(1, 0.32);
    c.fill(ring(100, 250 / 0.32, 56, 7 / 0.32), withAlpha(glow, 0.7));
  });
  // small crystals
  const crystal = (x, y, h, colour) => {
    c.fill(poly([[x, y - h], [x + h * 0.28, y - h * 0.6], [x + h * 0.2, y], [x - h * 0.2, y], [x - h * 0.28, y - h * 0.6]]), colour);
    c.fill(poly([[x, y - h], [x + h * 0.28, y - h * 0.6], [x + h * 0.2, y], [x, y]]), shade(colour, 0.25));
  };
  crystal(46, 372, 36, col("#9B7BFF"));
  crystal(156, 374, 44, col("#59D6C8"));
  crystal(134, 382, 22, col("#B79CFF"));
  crystal(62, 384, 20, col("#59D6C8"));
  sparkle(c, 56, 300, 7, P.white);
  sparkle(c, 150, 250, 6, P.white);
}

/** Prop pictures: file → { h, draw } (all 200 wide). */
export const PROPS = {
  "building_prop_sgfcch.png": { h: 200, draw: crashedShip },
  "building_prop_hndc.png": { h: 240, draw: nuclearBattery },
  "building_prop_dx.png": { h: 253, draw: statue },
  "building_prop_grlmx.png": { h: 229, draw: ancientTomb },
  "building_prop_wxwmyj.png": { h: 233, draw: alienRelic },
};

export function drawPropPicture(c, p) {
  // Moves the bottom of the box to the bottom of the picture. For p.h 240 the shift is -160, so y
  // 400 becomes 240 and everything above y 160 falls off the canvas. The shift stays on the canvas
  // afterwards, so use a fresh canvas or a group for each picture.
  c.translate(0, p.h - BOX_H);
  p.draw(c);
}

