// Building pictures of the world and their square covers.
//
// Every building is drawn in the coordinates of its box on the map: x from
// 0 to its width, y from 0 (two tiles above the ground line) to 400 (the
// bottom of its anchor row). The picture is the lower `h` units of the box.
// The anchor row (y 200..400) is painted with the same ground as the tiles,
// since the world draws no ground under a building.
import { P, col, shade, tint, withAlpha, rect, circle, ellipse, ring, poly, Path, blob, radial, linear, shadow, groundRow, bush, tree, rocks, windowPane, bookEmblem, crate, barrel, flag } from "./kit.mjs";
import { FRAME_SETS, FRAME_SINGLES } from "./sprites.mjs";

/**
 * Full height of every building's box. Pictures are cut from its bottom and sprites are placed by
 * fractions of it, so changing it moves both. With a picture height of 241 the visible part starts
 * at y 159, and anything drawn higher is off the canvas.
 */
const BOX_H = 400;
const GROUND = 200;

/** Ground of the anchor row; `o.plot` false leaves it out (covers). */
function plot(c, o, cells, x0 = 0) {
  // Only an explicit false leaves the ground out. `drawBuildingPicture` passes an empty object, so
  // `o.plot` is undefined there and the ground is painted.
  if (o.plot === false) return;
  // `cells` matches the box width at 200 units a cell: 1 for a 200-wide box, 2 for 400, 3 for 600.
  // `x0` moves the row right when the box starts left of its anchor cell, as in `libraryGrand`.
  groundRow(c, x0, GROUND, cells);
}

/** A pale dirt path. */
function pathPatch(c, x, y, w, h) {
  c.fill(ellipse(x, y, w, h), col("#FFF1D0", 0.45));
}

// ---------------------------------------------------------------- energy

function bonfire(c, o) {
  plot(c, o, 1);
  pathPatch(c, 100, 360, 70, 22);
  // firewood pile behind
  for (let i = 0; i < 3; i++) {
    // Each row lies 9 units higher, starts 9 further right and has one log fewer, so the logs nest
    // in the gaps below. The rows have 3, 2 and 1 logs, starting at x 30, 39 and 48.
    const y = 246 - i * 9;
    const n = 3 - i;
    for (let k = 0; k < n; k++) {
      const x = 30 + i * 9 + k * 18;
      c.fill(rect(x - 9, y - 9, 18, 18, 9), P.wood);
      c.fill(circle(x, y, 6), P.woodLight);
      c.fill(ring(x, y, 3, 1.2), withAlpha(P.woodDark, 0.6));
    }
  }
  bush(c, 160, 250, 44, 36, P.green);
  // tripod over the fire, with a pot
  c.stroke([[56, 388], [100, 186]], 7, P.woodDark);
  c.stroke([[144, 388], [100, 186]], 7, P.wood);
  c.stroke([[94, 192], [106, 200]], 4, P.tan);
  c.stroke([[100, 192], [100, 284]], 2.5, P.metalDark);
  c.fill(rect(78, 284, 44, 8, 3), P.metalDark);
  c.fill(new Path().M(80, 290).Q(80, 318, 100, 318).Q(120, 318, 120, 290).shape(), col("#4E4A48"));
  c.fill(ellipse(92, 298, 4, 8), col("#FFFFFF", 0.25));
  // stones around the fire
  shadow(c, 100, 372, 56, 14, 0.22);
  for (let i = 0; i < 9; i++) {
    // The angle runs from 0.05π to 0.95π, which gives the front half of a flat ellipse. The outer
    // stones sit near x 56.5 and 143.5 at y 368, and the middle one (i = 4) is the lowest, at
    // (100, 380).
    const a = Math.PI * (0.05 + (i / 8) * 0.9);
    const x = 100 - Math.cos(a) * 44;
    const y = 366 + Math.sin(a) * 14;
    c.fill(ellipse(x, y, 10, 7), i % 2 ? P.stoneMid : P.stone);
    c.fill(ellipse(x - 2, y - 2.5, 4, 2), col("#FFFFFF", 0.4));
  }
}

function waterwheelMill(c, o) {
  plot(c, o, 1);
  // stream along the front
  c.fill(rect(4, 344, 192, 48, 14), P.waterDark);
  // The light water ends at y 384 and the dark layer under it at 392, so an 8-unit dark edge stays
  // visible along the front. Paint the dark one first, or it would cover the stream.
  c.fill(rect(4, 340, 192, 44, 14), P.water);
  for (let i = 0; i < 4; i++) c.fill(rect(16 + i * 46, 356 + (i % 2) * 10, 22, 3, 1.5), col("#FFFFFF", 0.6));
  c.fill(rect(4, 336, 192, 7, 3.5), P.stoneMid);
  // mill house
  shadow(c, 60, 340, 56, 8, 0.22);
  c.fill(rect(14, 236, 96, 108, 3), P.cream);
  c.fill(rect(80, 236, 30, 108, [0, 3, 3, 0]), col("#EADCC0"));
  // The last beam starts at 104 and is 6 wide, so it ends flush with the wall at x 110. If the
  // wall's width changes, this list has to follow.
  for (const x of [14, 58, 104]) c.fill(rect(x, 236, 6, 108), P.woodDark);
  c.fill(rect(14, 282, 96, 6), P.woodDark);
  c.fill(poly([[4, 244], [62, 172], [120, 244]]), P.roof);
  c.fill(poly([[62, 172], [120, 244], [94, 244]]), P.roofDark);
  c.fill(rect(4, 240, 116, 8, 3), P.roofDark);
  windowPane(c, 28, 252, 22, 22);
  c.fill(rect(28, 300, 26, 44, [13, 13, 0, 0]), P.woodDark);
  c.fill(circle(48, 324, 2), P.sun);
  // wheel support post
  c.fill(rect(122, 288, 12, 56, 2), P.woodDark);
  // In covers the L1_3 sprite goes on top of all this. Its 200 × 200 box covers x 0..200 and y
  // 184..384, so it spans the house, the post and most of the stream.
  c.fill(rect(110, 290, 40, 8, 3), P.wood);
}

/**
 * The drawing holds only the still parts. The turning part is the L2_3-1 sprite listed for this
 * building in `BUILDINGS`, and the two meet at the hub.
 */
function windmillTower(c, o) {
  plot(c, o, 1);
  pathPatch(c, 100, 372, 60, 18);
  shadow(c, 100, 384, 56, 10, 0.22);
  // tower
  c.fill(poly([[70, 246], [130, 246], [146, 386], [54, 386]]), P.cream);
  c.fill(poly([[100, 246], [130, 246], [146, 386], [100, 386]]), col("#EFDDBD"));
  for (let i = 0; i < 4; i++) c.fill(rect(58 + i * 2, 280 + i * 28, 84 - i * 4, 3), withAlpha(P.tan, 0.7));
  c.fill(rect(86, 338, 28, 48, [14, 14, 0, 0]), P.woodDark);
  windowPane(c, 92, 296, 16, 18, { arch: true });
  // cap
  c.fill(new Path().M(62, 252).Q(64, 214, 100, 212).Q(136, 214, 138, 252).shape(), P.roof);
  c.fill(new Path().M(100, 212).Q(136, 214, 138, 252).L(110, 252).Q(112, 226, 100, 212).shape(), P.roofDark);
  c.fill(rect(58, 248, 84, 8, 4), P.roofDark);
  // hub bearing (the sails turn on it)
  c.fill(circle(100, 260, 14), P.woodDark);
  bush(c, 30, 390, 40, 30, P.green);
  bush(c, 172, 392, 36, 26, P.leaf);
}

function windmillLarge(c, o) {
  plot(c, o, 1);
  pathPatch(c, 100, 376, 70, 18);
  shadow(c, 100, 386, 70, 10, 0.24);
  // stone tower, wider at the foot
  c.fill(poly([[74, 136], [126, 136], [160, 388], [40, 388]]), P.stone);
  c.fill(poly([[100, 136], [126, 136], [160, 388], [100, 388]]), P.stoneMid);
  for (let i = 0; i < 7; i++) {
    const y = 160 + i * 32;
    // Half the tower's width at height y, interpolated between 26 at the top (y 136) and 60 at the
    // foot (y 388), 252 units lower. At y 160 it is about 29.2, so each line of stone ends on the
    // sloping edges. Changing the tower's polygon means changing these numbers too.
    const half = 26 + ((y - 136) / 252) * 34;
    c.fill(rect(100 - half, y, half * 2, 2.5), withAlpha(P.stoneDark, 0.45));
  }
  // gallery between the two rotors
  c.fill(rect(56, 230, 88, 10, 3), P.woodDark);
  for (let k = 0; k < 6; k++) c.fill(rect(60 + k * 16, 218, 3, 12), P.wood);
  c.fill(rect(58, 216, 84, 4, 2), P.wood);
  windowPane(c, 92, 176, 16, 20, { arch: true });
  windowPane(c, 90, 318, 20, 22, { arch: true });
  c.fill(rect(84, 346, 32, 42, [16, 16, 0, 0]), P.woodDark);
  // cap
  c.fill(new Path().M(66, 140).Q(70, 102, 100, 100).Q(130, 102, 134, 140).shape(), P.roof);
  c.fill(new Path().M(100, 100).Q(130, 102, 134, 140).L(110, 140).Q(112, 114, 100, 100).shape(), P.roofDark);
  c.fill(rect(62, 136, 76, 8, 4), P.roofDark);
  // The picture is 321 high, so its top edge lies at y 79. The pole starts at 84, which leaves
  // only 5 units above it.
  c.fill(rect(97, 84, 6, 18, 2), P.woodDark);
  c.fill(poly([[103, 84], [124, 90], [103, 96]]), P.sun);
  // Both hubs sit at the centres of the two L2_3-1 sprites in `BUILDINGS`. The upper one has a
  // 140-unit box with its top at 0.3 * 260 = 78, and 78 + 70 = 148.
  c.fill(circle(100, 148, 11), P.woodDark);
  // The lower rotor's box is 175 units high with its top at 0.88 * 225 = 198, so its centre is 198
  // + 87.5 = 285.5. That is where the odd half unit comes from.
  c.fill(circle(100, 285.5, 13), P.woodDark);
  rocks(c, 26, 392, 40, 24);
}

function steamEngine(c, o) {
  plot(c, o, 2);
  pathPatch(c, 200, 374, 170, 20);
  shadow(c, 250, 366, 150, 14, 0.22);
  // engine house
  c.fill(rect(176, 182, 188, 180, 3), P.brick);
  c.fill(rect(300, 182, 64, 180, [0, 3, 3, 0]), P.brickDark);
  for (let r = 0; r < 9; r++) {
    // Nine rows, 19 apart, with every odd row shifted 18 units to break the joints. They are
    // painted before the windows and the door, which cover the bricks that fall behind them.
    const y = 194 + r * 19;
    for (let k = 0; k < 5; k++) c.fill(rect(184 + k * 38 + (r % 2) * 18, y, 22, 3, 1.5), withAlpha(P.brickDark, 0.45));
  }
  c.fill(poly([[164, 190], [270, 132], [376, 190]]), P.metalDark);
  c.fill(poly([[270, 132], [376, 190], [320, 190]]), shade(P.metalDark, 0.2));
  c.fill(rect(160, 186, 220, 10, 4), shade(P.metalDark, 0.3));
  windowPane(c, 196, 212, 30, 44, { arch: true, frame: P.cream });
  windowPane(c, 244, 212, 30, 44, { arch: true, frame: P.cream });
  c.fill(rect(236, 300, 52, 62, [8, 8, 0, 0]), P.woodDark);
  c.fill(rect(240, 304, 44, 58, [6, 6, 0, 0]), P.wood);
  // chimney
  c.fill(rect(302, 112, 32, 84, 2), P.brick);
  c.fill(rect(320, 112, 14, 84, [0, 2, 2, 0]), P.brickDark);
  c.fill(rect(296, 106, 44, 12, 3), P.ink);
  // flywheel stand, rim and cylinder
  c.fill(rect(40, 340, 130, 24, 4), P.stoneMid);
  c.fill(rect(40, 336, 130, 8, 4), P.stone);
  c.fill(ring(104, 292, 56, 10), P.metalDark);
  c.fill(ring(104, 292, 58, 3), P.metal);
  // The post starts at the wheel's centre, (104, 292), and ends at y 340, behind the top slab of
  // the stand. It must move with both rings.
  c.fill(rect(96, 292, 16, 48), P.metalDark);
  c.fill(rect(186, 296, 56, 28, 6), P.metal);
  c.fill(rect(186, 296, 56, 8, [6, 6, 0, 0]), tint(P.metal, 0.3));
  c.fill(rect(230, 288, 12, 10, 2), P.goldDark);
  // coal heap
  c.fill(blob([[22, 392], [34, 372], [58, 366], [80, 376], [86, 392]]), col("#3C3A3A"));
  c.fill(circle(46, 374, 4), col("#6A6666"));
  c.fill(circle(64, 378, 3), col("#6A6666"));
}

function powerStation(c, o) {
  plot(c, o, 2);
  pathPatch(c, 200, 380, 120, 16);
  // cooling towers at the back
  const tower = (x, top, w, h) => {
    const pth = new Path()
      .M(x - w * 0.36, top)
      .Q(x - w * 0.28, top + h * 0.55, x - w * 0.5, top + h)
      .L(x + w * 0.5, top + h)
      .Q(x + w * 0.28, top + h * 0.55, x + w * 0.36, top)
      .shape();
    c.fill(pth, P.stone);
    // The shade and the red band are plain rectangles wider than the tower, and the clip trims
    // them to its curved sides. The rim and the steam follow outside the group because they reach
    // past the outline.
    c.group(() => {
      c.clip(pth);
      c.fill(rect(x + w * 0.05, top, w, h), withAlpha(P.stoneDark, 0.35));
      c.fill(rect(x - w, top + h * 0.12, w * 2, 8), col("#E4573D", 0.75));
    });
    c.fill(ellipse(x, top, w * 0.36, 6), P.stoneDark);
    for (const [dx, dy, r] of [[-8, -10, 16], [10, -18, 18], [-2, -30, 14]]) c.fill(circle(x + dx, top + dy, r), col("#FFFFFF", 0.85));
  };
  // Both towers come before the hall, which then covers their inner feet: the left one reaches x
  // 118 and the right one starts at 278, while the hall spans 106..294.
  tower(70, 124, 96, 200);
  tower(330, 112, 104, 214);
  // power line pylon at the right
  c.stroke([[372, 360], [386, 246], [400, 360]], 3, P.metalDark);
  c.stroke([[374, 300], [398, 300]], 3, P.metalDark);
  // hall
  shadow(c, 200, 374, 120, 12, 0.24);
  c.fill(rect(106, 226, 188, 148, 4), col("#E9EEF2"));
  c.fill(rect(240, 226, 54, 148, [0, 4, 4, 0]), col("#CCD6DE"));
  c.fill(rect(96, 212, 208, 20, 4), P.blueDark);
  c.fill(rect(96, 212, 208, 6, [4, 4, 0, 0]), tint(P.blueDark, 0.25));
  // unlit window wells (the lights turn on over them)
  for (let r = 0; r < 2; r++) for (let k = 0; k < 4; k++) c.fill(rect(132 + k * 36, 248 + r * 30, 28, 22, 3), col("#5D6B7A"));
  c.fill(rect(176, 344, 48, 30, [6, 6, 0, 0]), P.metalDark);
  c.fill(circle(200, 330, 15), P.accent);
  // cables to the pylon
  c.stroke([[294, 244], [340, 262], [386, 250]], 1.6, P.ink);
  c.fill(rect(300, 330, 40, 40, 4), P.metal);
  c.fill(rect(306, 338, 28, 4), P.metalDark);
  c.fill(rect(306, 348, 28, 4), P.metalDark);
  c.fill(rect(306, 358, 28, 4), P.metalDark);
  bush(c, 72, 390, 60, 34, P.green);
}

// ---------------------------------------------------------------- base

function cave(c, o) {
  plot(c, o, 3);
  pathPatch(c, 300, 380, 200, 18);
  // The outline is kept in a constant because it is used twice, as the filled shape and as the
  // clip for the shading, so the two cannot drift apart.
  const hill = blob([[40, 386], [70, 250], [150, 170], [230, 110], [300, 92], [380, 130], [450, 190], [520, 260], [560, 386], [300, 396]], 1);
  shadow(c, 300, 384, 270, 18, 0.22);
  c.fill(hill, P.rock);
  c.group(() => {
    c.clip(hill);
    // This shape runs down to y 400, below the hill's foot, and relies on the clip. Outside the
    // group it would spill onto the ground.
    c.fill(blob([[330, 80], [420, 120], [520, 230], [600, 400], [380, 400], [360, 250]], 1), shade(P.rock, 0.18));
    c.fill(blob([[60, 300], [120, 210], [200, 160], [240, 190], [160, 260], [110, 330]], 1), withAlpha(tint(P.rock, 0.3), 0.8));
    for (const [x, y, w] of [[180, 230, 40], [400, 200, 34], [260, 150, 30], [460, 300, 40], [130, 320, 30]]) c.fill(rect(x, y, w, 4, 2), withAlpha(shade(P.rock, 0.3), 0.5));
    // grass on the top
    c.fill(blob([[200, 120], [270, 88], [340, 92], [400, 126], [300, 118]], 1), P.green);
  });
  // cave mouth
  const mouth = new Path().M(226, 386).Q(222, 276, 300, 262).Q(378, 276, 374, 386).shape();
  c.fill(mouth, col("#3D2A22"));
  c.group(() => {
    // The clip cuts the glow, whose circle reaches y 440, and trims the flat tops of the hanging
    // rocks to the arch. The rocks all start at y 262, the height the arch has only at its middle.
    c.clip(mouth);
    c.fill(circle(300, 380, 60), radial(300, 380, 60, [[0, col("#FF9A35", 0.55)], [1, col("#FF9A35", 0)]]));
    for (let i = 0; i < 5; i++) c.fill(poly([[248 + i * 26, 262], [262 + i * 26, 262], [255 + i * 26, 290 + (i % 2) * 10]]), shade(P.rock, 0.3));
  });
  c.fill(ring(300, 386, 78, 6), withAlpha(shade(P.rock, 0.25), 0.0));
  // wall paintings
  const ochre = col("#C0522C", 0.85);
  c.fill(ellipse(170, 300, 14, 8), ochre);
  c.stroke([[160, 306], [158, 316]], 2.5, ochre);
  c.stroke([[180, 306], [182, 316]], 2.5, ochre);
  c.stroke([[182, 296], [190, 290]], 2.5, ochre);
  c.fill(circle(420, 290, 5), ochre);
  c.stroke([[420, 295], [420, 312]], 2.5, ochre);
  c.stroke([[412, 302], [428, 302]], 2.5, ochre);
  // torches
  for (const x of [214, 386]) {
    c.fill(rect(x - 3, 322, 6, 40, 2), P.woodDark);
    c.fill(ellipse(x, 318, 7, 11), P.orange);
    c.fill(ellipse(x, 320, 3.5, 6), P.sunLight);
  }
  bush(c, 80, 392, 60, 40, P.green);
  bush(c, 520, 392, 56, 36, P.leaf);
  tree(c, 470, 226, 60, "pine", P.greenDark);
}

function libraryHut(c, o) {
  plot(c, o, 3);
  pathPatch(c, 300, 384, 90, 14);
  shadow(c, 300, 378, 230, 14, 0.22);
  // walls with timber frame
  c.fill(rect(96, 252, 408, 124, 3), P.cream);
  c.fill(rect(420, 252, 84, 124, [0, 3, 3, 0]), col("#EFE0C2"));
  for (const x of [96, 176, 256, 338, 418, 498]) c.fill(rect(x, 252, 6, 124), P.woodDark);
  c.fill(rect(96, 300, 408, 6), P.woodDark);
  // thatched roof
  const roof = poly([[70, 262], [150, 160], [450, 160], [530, 262]]);
  c.fill(roof, col("#E8BE66"));
  c.group(() => {
    c.clip(roof);
    for (let i = 0; i < 6; i++) c.fill(rect(60, 172 + i * 16, 480, 3), col("#C99A3F", 0.7));
    c.fill(poly([[450, 160], [530, 262], [470, 262]]), col("#C99A3F", 0.6));
  });
  // The eave goes on after the thatch and after the walls, so it hides the seam between them at y
  // 252..262.
  c.fill(rect(66, 256, 468, 10, 4), col("#C99A3F"));
  // chimney
  c.fill(rect(400, 130, 22, 44, 2), P.stoneMid);
  c.fill(rect(396, 126, 30, 8, 2), P.stoneDark);
  // door with a book sign
  c.fill(rect(276, 312, 48, 64, [24, 24, 0, 0]), P.woodDark);
  c.fill(rect(282, 318, 36, 58, [18, 18, 0, 0]), P.wood);
  c.fill(circle(300, 280, 16), P.accent);
  bookEmblem(c, 300, 281, 22, P.white, P.accent);
  // windows with shelves behind
  for (const x of [126, 206, 370, 444]) {
    windowPane(c, x, 318, 34, 30, { glass: col("#FFE8B0"), cross: false });
    // Four spines, 5 wide and 7 apart, start 4 units inside the 34-wide window. Their feet are at
    // y 340, where the shelf board of the next line begins, so a new book height needs a new y as
    // well.
    for (let k = 0; k < 4; k++) c.fill(rect(x + 4 + k * 7, 326, 5, 14), [P.roof, P.blue, P.green, P.purple][k]);
    c.fill(rect(x, 340, 34, 3), P.woodDark);
  }
  // scrolls by the door
  for (let k = 0; k < 3; k++) {
    c.fill(rect(336 + k * 12, 362 - (k % 2) * 6, 10, 14, 3), P.cream);
    // The ellipse has the same centre and top as its scroll and forms the rolled end. The offset
    // (k % 2) * 6, which lifts the middle scroll, has to be the same in both lines.
    c.fill(ellipse(341 + k * 12, 362 - (k % 2) * 6, 5, 2.5), P.tan);
  }
  bush(c, 60, 392, 50, 36, P.green);
  bush(c, 548, 394, 46, 32, P.leaf, col("#FF7A8A"));
}

function archives(c, o) {
  plot(c, o, 3);
  shadow(c, 300, 384, 260, 14, 0.22);
  // side wings
  for (const x of [34, 500]) {
    c.fill(rect(x, 262, 66, 114, 2), P.stone);
    c.fill(rect(x, 254, 66, 12, 2), P.stoneMid);
    windowPane(c, x + 20, 290, 26, 40, { arch: true, frame: P.stoneDark });
  }
  // steps and base
  c.fill(rect(80, 352, 440, 14, 2), P.stone);
  c.fill(rect(64, 364, 472, 14, 2), P.stoneMid);
  c.fill(rect(50, 376, 500, 12, 2), P.stone);
  // hall behind the columns
  c.fill(rect(100, 196, 400, 158), col("#EADFCB"));
  c.fill(rect(262, 262, 76, 92, [38, 38, 0, 0]), P.woodDark);
  c.fill(rect(270, 270, 60, 84, [30, 30, 0, 0]), P.wood);
  // The columns are painted after the wall and the door, so they stand in front of them. The
  // entablature follows and covers their upper ends.
  for (let k = 0; k < 7; k++) {
    const x = 108 + k * 62;
    c.fill(rect(x, 200, 22, 152), P.cream);
    c.fill(rect(x + 14, 200, 8, 152), col("#E4D6BC"));
    c.fill(rect(x - 4, 196, 30, 8, 2), P.stone);
    c.fill(rect(x - 4, 344, 30, 8, 2), P.stone);
  }
  // entablature and pediment
  c.fill(rect(86, 176, 428, 24, 2), P.stone);
  c.fill(rect(86, 192, 428, 6), P.stoneMid);
  c.fill(poly([[80, 180], [300, 104], [520, 180]]), P.cream);
  c.fill(poly([[104, 172], [300, 116], [496, 172]]), col("#EFE4CF"));
  bookEmblem(c, 300, 152, 44, P.accent, P.white);
  // cupola
  c.fill(rect(270, 70, 60, 44, 2), P.stone);
  c.fill(new Path().M(262, 74).Q(264, 34, 300, 32).Q(336, 34, 338, 74).shape(), P.blue);
  c.fill(new Path().M(300, 32).Q(336, 34, 338, 74).L(314, 74).Q(314, 44, 300, 32).shape(), P.blueDark);
  windowPane(c, 290, 82, 20, 24, { arch: true, frame: P.stoneDark });
  flag(c, 300, 34, 30, P.roof);
  bush(c, 24, 394, 40, 30, P.green);
  bush(c, 578, 394, 40, 30, P.green);
}

function archivesLarge(c, o) {
  plot(c, o, 3);
  shadow(c, 300, 384, 290, 14, 0.22);
  c.fill(rect(28, 250, 544, 128, 3), P.cream);
  // A second coat over the same rectangle: its half-transparent colours lighten the top of the
  // wall and darken the foot. The plain cream below has to be there first for it to tint.
  c.fill(rect(28, 250, 544, 128, 3), linear(0, 250, 0, 378, [[0, col("#FFFFFF", 0.2)], [1, col("#C9A97A", 0.25)]]));
  c.fill(poly([[16, 256], [60, 224], [540, 224], [584, 256]]), P.roof);
  c.fill(rect(12, 250, 576, 10, 4), P.roofDark);
  for (let k = 0; k < 10; k++) {
    const x = 46 + k * 52;
    // These two windows would start at x 254 and 306, entirely behind the porch, which covers
    // 238..362.
    if (k === 4 || k === 5) continue;
    windowPane(c, x, 276, 28, 44, { arch: true, frame: P.woodDark });
    c.fill(rect(x - 4, 330, 36, 5, 2), P.stoneMid);
  }
  // central porch
  c.fill(rect(238, 236, 124, 142, 3), P.stone);
  c.fill(poly([[226, 240], [300, 176], [374, 240]]), P.cream);
  c.fill(poly([[244, 234], [300, 188], [356, 234]]), col("#EFE4CF"));
  bookEmblem(c, 300, 216, 30, P.accent, P.white);
  c.fill(rect(226, 236, 148, 10, 3), P.stoneMid);
  c.fill(rect(270, 292, 60, 86, [30, 30, 0, 0]), P.woodDark);
  c.fill(rect(276, 298, 48, 80, [24, 24, 0, 0]), P.wood);
  for (const x of [248, 336]) c.fill(rect(x, 256, 16, 122, 2), P.cream);
  c.fill(rect(24, 372, 552, 10, 3), P.stoneMid);
  tree(c, 12, 396, 70, "round", P.green);
  tree(c, 588, 396, 64, "round", P.greenDark);
}

/**
 * Everything is centred on x 310, not 300: the box is 619.5 wide and its three ground cells start
 * at x 10. Positions copied from the 600-wide libraries need 10 added.
 */
function libraryGrand(c, o) {
  // the box starts 10 units left of the anchor cell
  plot(c, o, 3, 10);
  pathPatch(c, 310, 384, 110, 14);
  shadow(c, 310, 382, 280, 14, 0.22);
  const slate = col("#5E6F8C");
  const slateDark = col("#4A5873");
  // wings
  for (const [x, w] of [[44, 200], [376, 200]]) {
    c.fill(rect(x, 230, w, 148, 3), P.brick);
    c.fill(rect(x, 230, w, 148, 3), linear(0, 230, 0, 378, [[0, col("#FFFFFF", 0.08)], [1, col("#7A2E10", 0.18)]]));
    c.fill(poly([[x - 10, 236], [x + 30, 186], [x + w - 30, 186], [x + w + 10, 236]]), slate);
    c.fill(rect(x - 12, 232, w + 24, 8, 3), slateDark);
    for (let k = 0; k < 3; k++) {
      // Three windows, 36 wide and 60 apart, from x + 22 to x + 178, leave an equal margin of 22
      // units in a 200-wide wing. Another wing width would need another spacing.
      windowPane(c, x + 22 + k * 60, 260, 36, 70, { arch: true, frame: P.cream, glass: col("#FFE8B0") });
      for (let s = 0; s < 3; s++) c.fill(rect(x + 26 + k * 60, 290 + s * 13, 28, 2.5), withAlpha(P.woodDark, 0.5));
    }
    c.fill(rect(x, 344, w, 6), withAlpha(P.cream, 0.8));
  }
  // central tower with a clock
  c.fill(rect(262, 116, 96, 262, 3), P.brickDark);
  c.fill(rect(266, 116, 88, 262, 3), P.brick);
  // The tip at y 64 is exactly the picture's top edge, 400 - 336. A taller roof would be cut off
  // unless `h` in `BUILDINGS` grows with it.
  c.fill(poly([[252, 122], [310, 64], [368, 122]]), slate);
  c.fill(poly([[310, 64], [368, 122], [330, 122]]), slateDark);
  c.fill(rect(250, 118, 120, 8, 3), slateDark);
  c.fill(circle(310, 162, 26), P.cream);
  c.fill(ring(310, 162, 26, 4), P.goldDark);
  for (let i = 0; i < 12; i++) {
    // Twelve marks, 30 degrees apart, on a circle of radius 19, which keeps them inside the gold
    // rim. The first is at (329, 162), the three o'clock place.
    const a = (i * Math.PI) / 6;
    c.fill(circle(310 + Math.cos(a) * 19, 162 + Math.sin(a) * 19, 1.8), P.ink);
  }
  c.stroke([[310, 162], [310, 146]], 3, P.ink);
  // The longer hand points straight up and this shorter one about 30 degrees below level, so the
  // clock shows four.
  c.stroke([[310, 162], [321, 168]], 3, P.ink);
  c.fill(circle(310, 162, 3), P.ink);
  // entrance
  c.fill(rect(278, 290, 64, 88, [32, 32, 0, 0]), P.cream);
  c.fill(rect(286, 298, 48, 80, [24, 24, 0, 0]), P.woodDark);
  c.fill(circle(310, 250, 22), P.accent);
  bookEmblem(c, 310, 251, 30, P.white, P.accent);
  c.fill(rect(270, 374, 80, 8, 2), P.stone);
  tree(c, 24, 398, 64, "round", P.green);
  tree(c, 598, 398, 60, "round", P.greenDark);
}

function libraryModern(c, o) {
  plot(c, o, 3);
  shadow(c, 300, 384, 280, 14, 0.22);
  // glass facade with shelves behind it
  const body = rect(54, 204, 492, 174, 4);
  c.fill(body, P.glassDark);
  c.group(() => {
    c.clip(body);
    c.fill(rect(54, 204, 492, 174), linear(0, 204, 0, 378, [[0, col("#D8F3FB")], [1, col("#8ACDE6")]]));
    const spines = [P.roof, P.sun, P.blue, P.green, P.purple, P.orange, P.teal];
    for (let r = 0; r < 3; r++) {
      const y = 234 + r * 40;
      c.fill(rect(54, y + 26, 492, 4), col("#FFFFFF", 0.7));
      for (let k = 0; k < 40; k++) {
        const x = 62 + k * 12;
        // The remainder gives heights from 18 to 26 that look mixed but are the same on every run.
        // On the top shelf the first three books are 18, 25 and 23 high. Subtracting `h` from y +
        // 26 keeps all of them standing on the shelf.
        const h = 18 + ((k * 7 + r * 3) % 9);
        // The colours go round the list of seven, and each shelf starts two further on, so the
        // same colour does not line up from shelf to shelf.
        c.fill(rect(x, y + 26 - h, 8, h, 1), withAlpha(spines[(k + r * 2) % spines.length], 0.75));
      }
    }
    // The two light streaks come last inside the clip, so they lie over the books like a
    // reflection on the glass.
    c.fill(poly([[80, 378], [200, 204], [260, 204], [140, 378]]), col("#FFFFFF", 0.25));
    c.fill(poly([[330, 378], [450, 204], [480, 204], [360, 378]]), col("#FFFFFF", 0.2));
  });
  // Nine bars, hence `<=`: the last starts at 54 + 8 * 61 = 542 and, being 4 wide, ends flush with
  // the facade at x 546.
  for (let k = 0; k <= 8; k++) c.fill(rect(54 + k * 61, 204, 4, 174), P.white);
  c.fill(rect(54, 300, 492, 4), P.white);
  // roof shaped as an open book
  const roofL = new Path().M(300, 196).Q(190, 150, 40, 176).L(40, 206).Q(190, 184, 300, 214).shape();
  const roofR = new Path().M(300, 196).Q(410, 150, 560, 176).L(560, 206).Q(410, 184, 300, 214).shape();
  c.fill(roofL, P.white);
  c.fill(roofR, col("#F1F1F1"));
  // This strip retraces the lower edge of both roof halves and comes back 6 to 8 units lower. If
  // the curves of `roofL` or `roofR` change, its points must change too, or a gap opens.
  c.fill(new Path().M(300, 214).Q(190, 184, 40, 206).L(40, 212).Q(190, 192, 300, 222).Q(410, 192, 560, 212).L(560, 206).Q(410, 184, 300, 214).shape(), P.accent);
  for (let i = 0; i < 3; i++) {
    // The page lines start 2 units apart near the spine (y 200, 198, 196) and fan out to 6 apart
    // at the outer edge (182, 188, 194). They end in `points()` because `c.stroke` is given a list
    // of points here, while fills take `shape()`.
    c.stroke(new Path().M(280, 196 - i * 2 + 4).Q(190, 164 + i * 8, 70, 182 + i * 6).points(), 2, col("#D9D9D9"));
    c.stroke(new Path().M(320, 196 - i * 2 + 4).Q(410, 164 + i * 8, 530, 182 + i * 6).points(), 2, col("#D9D9D9"));
  }
  // entrance
  c.fill(rect(268, 316, 64, 62, 3), P.white);
  c.fill(rect(274, 322, 52, 56, 2), col("#6FB6D4"));
  c.fill(rect(299, 322, 2, 56), P.white);
  tree(c, 26, 398, 70, "round", P.green);
  tree(c, 574, 398, 70, "round", P.green);
  bush(c, 120, 396, 60, 26, P.leaf);
  bush(c, 480, 396, 60, 26, P.leaf);
}

// ---------------------------------------------------------------- adventure

function teepee(c, o) {
  plot(c, o, 1);
  shadow(c, 100, 318, 70, 10, 0.22);
  const hide = col("#E3B57A");
  const hideDark = col("#C99357");
  // poles
  for (const [dx, w] of [[-16, 4], [-6, 4], [8, 4], [18, 4]]) c.stroke([[100, 138], [100 + dx, 110]], w, P.woodDark);
  const body = poly([[100, 128], [168, 318], [32, 318]]);
  c.fill(body, hide);
  c.group(() => {
    c.clip(body);
    c.fill(poly([[100, 128], [168, 318], [110, 318]]), hideDark);
    // The bands are as wide as the whole box, and the clip cuts them to the sloping sides. The row
    // of triangles below needs it too, as it runs from x 40 to 172.
    c.fill(rect(0, 210, 200, 8), col("#C0522C", 0.8));
    for (let k = 0; k < 6; k++) c.fill(poly([[40 + k * 22, 246], [51 + k * 22, 232], [62 + k * 22, 246]]), col("#4B8FD9", 0.8));
    c.fill(rect(0, 262, 200, 6), col("#C0522C", 0.8));
  });
  // The opening is painted after the pattern, outside the clip, so that the bands and triangles do
  // not run across it.
  c.fill(poly([[100, 240], [128, 318], [72, 318]]), col("#5E3A22"));
  c.fill(poly([[100, 240], [114, 318], [100, 318]]), col("#3F2616"));
  flag(c, 138, 184, 52, P.roof);
  // stones and a spear rack
  rocks(c, 170, 340, 40, 22);
  c.stroke([[22, 300], [40, 226]], 3, P.woodDark);
  c.fill(poly([[40, 226], [36, 214], [46, 224]]), P.stoneDark);
}

function explorerTent(c, o) {
  plot(c, o, 1);
  pathPatch(c, 100, 360, 60, 20);
  shadow(c, 100, 338, 80, 10, 0.22);
  const canvas = col("#7DB34A");
  const canvasDark = col("#5D8F33");
  c.fill(poly([[100, 226], [176, 336], [24, 336]]), canvas);
  c.fill(poly([[100, 226], [176, 336], [118, 336]]), canvasDark);
  c.fill(poly([[100, 262], [122, 336], [78, 336]]), col("#3E5A22"));
  // The cream flap shares the opening's tip and its left foot, so it reads as cloth folded back
  // over the dark inside.
  c.fill(poly([[100, 262], [88, 336], [78, 336]]), col("#F5E6C8"));
  c.stroke([[100, 220], [100, 230]], 4, P.woodDark);
  c.stroke([[24, 336], [10, 344]], 1.5, P.ink);
  c.stroke([[176, 336], [190, 344]], 1.5, P.ink);
  flag(c, 100, 222, 30, P.sun);
  // backpack and a signpost
  c.fill(rect(150, 340, 26, 32, 8), P.roof);
  c.fill(rect(154, 346, 18, 10, 4), P.roofDark);
  c.fill(rect(20, 300, 5, 60, 2), P.wood);
  c.fill(poly([[22, 300], [56, 300], [64, 308], [56, 316], [22, 316]]), P.woodLight);
  c.fill(poly([[22, 320], [0, 320], [-4, 327], [0, 334], [22, 334]]), P.woodLight);
}

function expeditionCamp(c, o) {
  plot(c, o, 1);
  shadow(c, 134, 330, 66, 10, 0.22);
  // dome tent
  const dome = new Path().M(72, 330).Q(74, 226, 134, 222).Q(194, 226, 196, 330).shape();
  c.fill(dome, P.orange);
  // The shaded half is a rectangle that reaches x 220, while the dome ends at 196. The clip gives
  // it the dome's curve.
  c.group(() => {
    c.clip(dome);
    c.fill(rect(140, 200, 80, 140), withAlpha(P.deep, 0.45));
    c.stroke(new Path().M(74, 300).Q(134, 214, 194, 300).points(), 3, col("#FFFFFF", 0.7));
  });
  c.fill(new Path().M(112, 330).Q(114, 284, 134, 282).Q(154, 284, 156, 330).shape(), col("#5E3A22"));
  // antenna mast with a dish
  c.stroke([[182, 330], [182, 190]], 3, P.metalDark);
  c.fill(new Path().M(168, 196).Q(182, 214, 198, 198).Q(184, 204, 168, 196).shape(), P.metal);
  c.fill(ellipse(183, 198, 14, 5), P.metal);
  c.fill(circle(182, 190, 3), P.red);
  // crates and a map table
  crate(c, 156, 330, 26);
  crate(c, 170, 346, 24, P.wood);
  c.fill(rect(8, 250, 60, 6, 2), P.woodDark);
  c.fill(rect(12, 256, 4, 24), P.woodDark);
  c.fill(rect(60, 256, 4, 24), P.woodDark);
  c.fill(rect(12, 244, 52, 8, 2), P.cream);
  c.stroke([[20, 248], [36, 246], [52, 249]], 1.2, P.roof);
}

function stargazingTower(c, o) {
  plot(c, o, 1);
  shadow(c, 100, 386, 72, 10, 0.22);
  // stepped stone platform
  const tiers = [[28, 336, 144, 50], [40, 286, 120, 52], [52, 240, 96, 48], [64, 214, 72, 28]];
  for (const [x, y, w, h] of tiers) {
    c.fill(rect(x, y, w, h, 2), P.stone);
    c.fill(rect(x + w * 0.62, y, w * 0.38, h, [0, 2, 2, 0]), P.stoneMid);
    c.fill(rect(x - 2, y - 4, w + 4, 6, 2), tint(P.stone, 0.3));
  }
  // stairs up the middle
  for (let k = 0; k < 9; k++) c.fill(rect(88, 376 - k * 18, 24, 5), shade(P.stone, 0.15));
  // armillary sphere on the top
  c.fill(rect(96, 190, 8, 26, 2), P.goldDark);
  c.fill(ring(100, 176, 18, 3), P.goldDark);
  c.group(() => {
    c.scale(1, 0.4);
    // The group squashes y to 0.4 to turn the ring into a flat ellipse, 18 wide and 7.2 high from
    // its centre. The centre is divided by 0.4 first, so 440 comes back to 176, level with the
    // upright ring. Undivided, it would land at about 70.
    c.fill(ring(100, 176 / 0.4, 18, 3 / 0.4), P.gold);
  });
  c.fill(circle(100, 176, 5), P.sun);
  // banners
  flag(c, 36, 336, 40, P.purple);
  flag(c, 164, 336, 40, P.purple);
}

function observatory(c, o) {
  plot(c, o, 2);
  pathPatch(c, 200, 384, 140, 14);
  shadow(c, 210, 376, 170, 14, 0.22);
  // annex
  c.fill(rect(30, 276, 110, 100, 3), P.cream);
  c.fill(poly([[22, 282], [85, 246], [148, 282]]), P.roof);
  c.fill(rect(18, 278, 134, 8, 3), P.roofDark);
  windowPane(c, 50, 300, 24, 28);
  windowPane(c, 96, 300, 24, 28);
  // drum and dome
  c.fill(rect(140, 256, 160, 120, 3), col("#F1F4F7"));
  c.fill(rect(240, 256, 60, 120, [0, 3, 3, 0]), col("#D5DDE4"));
  const dome = new Path().M(132, 262).Q(134, 176, 220, 174).Q(306, 176, 308, 262).shape();
  c.fill(dome, P.white);
  c.group(() => {
    c.clip(dome);
    c.fill(rect(228, 160, 100, 110), col("#D7E0E8"));
    c.fill(poly([[200, 262], [206, 174], [234, 174], [240, 262]]), col("#3B4A6B"));
  });
  // telescope through the slit
  c.group(() => {
    // The telescope is drawn upright and then turned about (220, 220), on the dome's middle line.
    // The group keeps the turn away from the drum's ring and the door, which follow.
    c.rotate(-0.75, 220, 220);
    c.fill(rect(212, 150, 18, 76, 4), P.goldDark);
    c.fill(rect(210, 146, 22, 10, 3), P.gold);
  });
  // Covers y 256..266, where the dome's lower edge at 262 overlaps the top of the drum.
  c.fill(rect(126, 256, 188, 10, 4), P.metalDark);
  c.fill(rect(196, 316, 48, 60, [24, 24, 0, 0]), col("#3B4A6B"));
  // dish
  c.stroke([[350, 376], [350, 300]], 4, P.metalDark);
  c.group(() => {
    c.rotate(-0.5, 350, 296);
    c.fill(new Path().M(322, 290).Q(350, 318, 378, 290).Q(350, 300, 322, 290).shape(), P.metal);
    c.fill(ellipse(350, 290, 28, 7), tint(P.metal, 0.3));
  });
  // This dot sits on the point the dish turns about, so it can be drawn outside the turned group
  // and still stays in place when the angle changes.
  c.fill(circle(350, 296, 4), P.red);
  bush(c, 376, 396, 40, 26, P.green);
}

function harbour(c, o) {
  plot(c, o, 2);
  // water over the right-hand part of the row, a paved quay on the left
  const sea = rect(188, 268, 206, 126, [16, 6, 16, 16]);
  // The same shape as the sea but 4 units lower. Painted first, it leaves a dark rim along the
  // front; the quay gets its edge in the same way.
  c.fill(rect(188, 272, 206, 126, 16), P.waterDark);
  c.fill(sea, P.water);
  c.group(() => {
    c.clip(sea);
    c.fill(rect(186, 266, 214, 134), linear(0, 266, 0, 400, [[0, col("#7FD6EE")], [1, col("#3FA6D6")]]));
    for (let i = 0; i < 7; i++) {
      // The remainders scatter the ripples without chance, so each run gives the same picture. For
      // i = 4, 212 % 190 = 22 and 124 % 90 = 34, which puts the ripple at (218, 324).
      const x = 196 + ((i * 53) % 190);
      const y = 290 + ((i * 31) % 90);
      c.stroke([[x, y], [x + 10, y - 3], [x + 20, y]], 2.4, col("#FFFFFF", 0.55));
    }
  });
  const quay = rect(6, 260, 190, 134, 14);
  c.fill(rect(6, 266, 190, 132, 14), col("#C2AA86"));
  c.fill(quay, col("#E8D8BD"));
  c.group(() => {
    c.clip(quay);
    c.fill(rect(0, 260, 200, 10), col("#D4C0A0"));
    // Odd rows are shifted by 18, so their last joint runs from x 180 to 210, past the quay's edge
    // at 196. The clip cuts it there.
    for (let r = 0; r < 4; r++) for (let k = 0; k < 5; k++) c.fill(rect(10 + k * 38 + (r % 2) * 18, 284 + r * 28, 30, 2, 1), col("#C2AA86", 0.7));
  });
  // pier with bollards
  c.fill(rect(196, 330, 120, 14, 2), P.woodLight);
  for (let k = 0; k < 4; k++) c.fill(rect(204 + k * 34, 344, 6, 30), P.woodDark);
  c.fill(rect(300, 320, 10, 14, 4), P.ink);
  // boat
  c.fill(new Path().M(318, 356).L(392, 356).Q(388, 378, 364, 380).L(336, 380).Q(322, 376, 318, 356).shape(), P.roof);
  c.fill(rect(318, 354, 74, 6, 2), P.white);
  c.stroke([[356, 354], [356, 280]], 3, P.woodDark);
  c.fill(poly([[359, 284], [392, 344], [359, 344]]), P.white);
  c.fill(poly([[353, 292], [326, 344], [353, 344]]), P.cream);
  // lighthouse on rocks, lamp at (234, 166)
  rocks(c, 234, 346, 70, 30, P.stoneMid);
  c.fill(poly([[220, 186], [248, 186], [256, 334], [212, 334]]), P.white);
  c.group(() => {
    // The same four points as the tower above. Keep the two lists equal, or the stripes no longer
    // end at its tapering sides.
    c.clip(poly([[220, 186], [248, 186], [256, 334], [212, 334]]));
    for (let k = 0; k < 4; k++) c.fill(rect(200, 206 + k * 36, 70, 16), P.roof);
    c.fill(rect(236, 186, 30, 150), col("#000000", 0.08));
  });
  c.fill(rect(216, 178, 36, 10, 2), P.ink);
  // The L5_6 sprite is centred on the lamp: its 60-unit box starts at 0.6 * 340 = 204 and 0.4 *
  // 340 = 136, which gives (234, 166). Moving the lantern means changing that entry.
  c.fill(rect(222, 156, 24, 22, 3), col("#FFF4B8"));
  c.fill(rect(222, 156, 4, 22), P.ink);
  c.fill(rect(242, 156, 4, 22), P.ink);
  c.fill(poly([[218, 158], [234, 144], [250, 158]]), P.roofDark);
  // cargo on the quay
  crate(c, 20, 274, 30);
  crate(c, 50, 280, 24, P.wood);
  barrel(c, 150, 272, 22, 30);
  c.fill(rect(120, 276, 12, 12, 5), P.ink);
}

// ---------------------------------------------------------------- the table

/**
 * Building pictures: file → { w, h, draw, sprites }. `sprites` lists the
 * building's animated parts (as the world places them) so that the covers
 * can show the building complete.
 */
export const BUILDINGS = {
  "building_a_0.png": { w: 200, h: 241, draw: bonfire, sprites: [["L0_4", 0.5, 0.93, 80, 80], ["L0_2", 0.02, 0.95, 60, 60], ["L0_2", 0.98, 0.95, 60, 60, true]] },
  "building_a_1.png": { w: 200, h: 242, draw: waterwheelMill, sprites: [["L1_3", 0.5, 0.92, 200, 200], ["L1_4", 0.95, 0.9, 60, 70, true]] },
  "building_a_2.png": { w: 200, h: 240, draw: windmillTower, sprites: [["L2_3-1", 0.5, 0.8, 200, 200], ["L2_1", 0.3, 0.97, 60, 70]] },
  "building_a_3.png": { w: 200, h: 321, draw: windmillLarge, sprites: [["L2_3-1", 0.5, 0.3, 140, 140], ["L2_3-1", 0.5, 0.88, 175, 175], ["L3_1", 0.2, 0.96, 60, 70]] },
  "building_a_4.png": { w: 400, h: 340, draw: steamEngine, sprites: [["L4_2", 0.5, 1, 350, 400], ["L4_1", 0.35, 0.97, 60, 70]] },
  "building_a_5.png": { w: 400, h: 324, draw: powerStation, sprites: [["L5_5", 0.5, 0.875, 126, 156]] },
  "building_b_0.png": { w: 600, h: 322, draw: cave, sprites: [["L0_1", 0.35, 0.9, 60, 70], ["L0_1", 0.65, 0.9, 60, 70, true]] },
  "building_b_1.png": { w: 600, h: 260, draw: libraryHut, sprites: [["L1_4", 0.05, 0.7, 60, 70], ["L1_4", 0.85, 0.95, 60, 70, true]] },
  "building_b_2_1.png": { w: 600, h: 368, draw: archives, sprites: [["L2_1", 0.3, 0.99, 60, 70], ["L2_1", 0.7, 0.99, 60, 70, true]] },
  "building_b_3.png": { w: 600, h: 234, draw: archivesLarge, sprites: [["L3_1", 0.33, 0.97, 60, 70], ["L3_1", 0.66, 0.97, 60, 70, true]] },
  "building_b_4.png": { w: 619.5, h: 336, draw: libraryGrand, sprites: [["L4_1", 0.33, 0.97, 60, 70], ["L4_1", 0.66, 0.97, 60, 70, true]] },
  "building_b_5.png": { w: 600, h: 286, draw: libraryModern, sprites: [["L5_1", 0.35, 0.96, 60, 70], ["L5_1", 0.65, 0.96, 60, 70, true]] },
  "building_c_0.png": { w: 200, h: 298, draw: teepee, sprites: [["L0_1", 0.35, 0.75, 60, 70], ["L0_3", 0.27, 0.93, 60, 130]] },
  "building_c_1.png": { w: 200, h: 208, draw: explorerTent, sprites: [["L1_4", 0.2, 0.83, 60, 70, true], ["L1_4", 0.7, 0.75, 60, 70, true]] },
  "building_c_2.png": { w: 200, h: 220, draw: expeditionCamp, sprites: [["L0_4", 0.2, 0.88, 80, 80], ["L2_1", 0.13, 0.97, 60, 70, true], ["L2_2", 0.8, 0.72, 60, 70, true]] },
  "building_c_3.png": { w: 200, h: 300, draw: stargazingTower, sprites: [["L3_2", 0.8, 0.95, 60, 70, true], ["L3_3-1", 0.5, 0.33, 100, 100], ["L3_3-2", 0.5, 0.33, 100, 100]] },
  "building_c_4.png": { w: 400, h: 231, draw: observatory, sprites: [["L4_1", -0.05, 0.8, 60, 70], ["L4_1", 0.7, 0.97, 60, 70, true]] },
  "building_c_5_1.png": { w: 400, h: 256.6, draw: harbour, sprites: [["L5_6", 0.6, 0.4, 60, 60], ["L5_2", 0, 0.98, 60, 70], ["L5_3", 0.25, 0.96, 60, 70, true], ["L5_4", 0.4, 0.99, 60, 70, true]] },
};

/** Draws the picture into a canvas of w × h (picture coordinates). */
export function drawBuildingPicture(c, b) {
  // Shifts the box up so that its lower `h` units fill the canvas. For h = 241 the shift is -159,
  // and the box's bottom, y 400, lands on the canvas's lower edge.
  c.translate(0, b.h - BOX_H);
  b.draw(c, {});
}

/** Draws one of a building's sprites at its place in the box (first frame). */
export function drawPlacedSprite(c, boxW, [id, x, y, h, w, mirror]) {
  // `x` and `y` are shares of the free space, not of the box: 0 is flush left or top, 1 flush
  // right or bottom. An 80-wide sprite at 0.5 in a 200-wide box starts at 60. Values outside 0..1
  // are allowed, and -0.05 puts a sprite partly left of the box. In the table's entries the height
  // comes before the width.
  const left = x * (boxW - w);
  const top = y * (BOX_H - h);
  const set = FRAME_SETS[id];
  const single = FRAME_SINGLES[id];
  // An id is looked up among the frame sets first and then among the singles. One found in neither
  // throws here, on reading `single.w`, so each id in `BUILDINGS` must exist in one of them.
  const fw = set ? set.w : single.w;
  const fh = set ? set.h : single.h;
  c.group(() => {
    c.translate(left, top);
    // the world fits the picture into the sprite's box, keeping its proportions
    const k = Math.min(w / fw, h / fh);
    // Centres the scaled picture in its box, 12.5 units down in that example. It has to come
    // before the scaling, as the offset is in box units and would otherwise be shrunk too.
    c.translate((w - fw * k) / 2, (h - fh * k) / 2);
    c.scale(k);
    // Runs after the scaling, so the axis is the middle of the picture in its own units, and the
    // flipped sprite keeps its place.
    if (mirror) c.mirrorX(fw / 2);
    if (set) set.frames[0](c);
    else single.draw(c);
  });
}

/** Square cover of a building: the building with its sprites on a soft backdrop (120 × 120 units). */
export function drawBuildingCover(c, b) {
  const S = 120;
  c.fill(rect(0, 0, S, S), linear(0, 0, 0, S, [[0, col("#FFF3D6")], [0.62, col("#FFD9A0")], [1, col("#F7B45E")]]));
  c.fill(circle(S * 0.78, S * 0.22, 30), radial(S * 0.78, S * 0.22, 30, [[0, col("#FFFFFF", 0.9)], [1, col("#FFFFFF", 0)]]));
  c.fill(ellipse(S * 0.5, S * 1.04, S * 0.75, S * 0.24), col("#F3A24A", 0.55));
  c.fill(ellipse(S * 0.5, S * 1.08, S * 0.7, S * 0.22), col("#E89140", 0.5));
  // fit the box's visible part (the picture, plus room above for tall sprites)
  const top = Math.min(BOX_H - b.h, ...b.sprites.map(([, , y, h]) => y * (BOX_H - h)));
  const visH = BOX_H - top;
  // The building may fill 86% of the width and 84% of the height, and the tighter limit decides.
  // The bonfire allows 103.2 / 200 = 0.516 by width and 100.8 / 241 = 0.418 by height, so it gets
  // 0.418.
  const k = Math.min((S * 0.86) / b.w, (S * 0.84) / visH);
  // Centres the box across and puts its bottom, y 400, at 114 of the 120 units whatever the scale,
  // so all covers share one ground line.
  c.translate((S - b.w * k) / 2, S * 0.95 - BOX_H * k);
  c.scale(k);
  b.draw(c, { plot: false });
  // The sprites use the same box coordinates as the building and so need the shift and scale set
  // above. They are painted last, on top of it, in table order, and each call's own group stops
  // their transforms from adding up.
  for (const sp of b.sprites) drawPlacedSprite(c, b.w, sp);
}
