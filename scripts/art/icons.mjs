// Interface icons. Each is drawn in its logical size (the size the app
// shows it at) and written at three times that.
import { P, col, shade, withAlpha, rect, circle, ellipse, ring, poly, Path, radial, linear, sparkle, bookEmblem } from "./kit.mjs";
import { starPts, ngonPts, arcPts } from "./raster.mjs";

const TAU = Math.PI * 2;

// ---------------------------------------------------------------- glyph helpers

const chevron = (c, pts, w, colour) => c.stroke(pts, w, colour);
/**
 * The stroke runs from the left end down to the low point and up to the right end, about 1.05 s
 * wide in all. With centre (12.3, 12.8) and s 12, it goes from (6.3, 12.8) through (10.86, 17.12)
 * to (18.9, 8.24).
 */
const tick = (c, cx, cy, s, w, colour) => c.stroke([[cx - s * 0.5, cy], [cx - s * 0.12, cy + s * 0.36], [cx + s * 0.55, cy - s * 0.38]], w, colour);
const cross = (c, cx, cy, s, w, colour) => {
  // Here s is the side of the square between the line ends: s 17 around 27 runs from 18.5 to 35.5.
  c.stroke([[cx - s / 2, cy - s / 2], [cx + s / 2, cy + s / 2]], w, colour);
  c.stroke([[cx + s / 2, cy - s / 2], [cx - s / 2, cy + s / 2]], w, colour);
};
const playTri = (c, cx, cy, s, colour) => {
  // How far from the two left corners the upright side stops, which leaves room for the curves
  // that round them. The path is left open on that side, and filling it supplies the straight
  // edge.
  const r = s * 0.08;
  c.fill(new Path().M(cx - s * 0.32, cy - s * 0.5 + r).Q(cx - s * 0.32, cy - s * 0.5, cx - s * 0.22, cy - s * 0.44).L(cx + s * 0.5, cy - s * 0.06).Q(cx + s * 0.58, cy, cx + s * 0.5, cy + s * 0.06).L(cx - s * 0.22, cy + s * 0.44).Q(cx - s * 0.32, cy + s * 0.5, cx - s * 0.32, cy + s * 0.5 - r).shape(), colour);
};

/** Gold coin with a star. */
function coin(c, cx, cy, r) {
  // A darker disc set 8% of the radius lower, of which only a crescent shows as the coin's
  // thickness. The coin therefore reaches 1.08 r below cy: with cy 19.2 and r 17.5 it ends at 38.1
  // of 40, which is why that icon's centre sits above the middle.
  c.fill(circle(cx, cy + r * 0.08, r), P.goldDark);
  c.fill(circle(cx, cy, r), linear(cx - r, cy - r, cx + r, cy + r, [[0, col("#FFE47A")], [1, col("#FFB82E")]]));
  c.fill(ring(cx, cy, r * 0.78, r * 0.08), withAlpha(P.goldDark, 0.6));
  c.fill(poly(starPts(cx, cy + r * 0.04, r * 0.5, r * 0.22, 5)), col("#FFFFFF", 0.95));
  c.fill(ellipse(cx - r * 0.42, cy - r * 0.45, r * 0.22, r * 0.12), col("#FFFFFF", 0.5));
}

/** A white round button with a soft shadow, for the world's bar. */
function barButton(c, s) {
  // Offset and radius add up to exactly the picture's lower edge: at 30 the centre is 16.2 and the
  // radius 13.8, which makes 30. A larger shadow would be cut off. Callers must draw the button
  // before their symbol, since its nearly opaque disc would cover anything painted earlier.
  c.fill(circle(s / 2, s / 2 + s * 0.04, s * 0.46), col("#7A3A00", 0.25), { soft: s * 0.08 });
  c.fill(circle(s / 2, s / 2, s * 0.44), col("#FFFFFF", 0.96));
  c.fill(ring(s / 2, s / 2, s * 0.44, s * 0.03), withAlpha(P.sun, 0.9));
}

/**
 * Takes hex strings, not parsed colours, because it calls col itself. The gradient spans the whole
 * s × s square from corner to corner, so a smaller shape inside shows only the middle of the
 * range: the badge's disc of radius 0.4 s shows about 22% to 78% of it.
 */
const grad = (a, b, s) => linear(0, 0, s, s, [[0, col(a)], [1, col(b)]]);

/** Title badge of a building: coloured disc with a white rim. */
function badge(c, s, from, to) {
  c.fill(circle(s / 2, s / 2 + s * 0.03, s * 0.47), col("#000000", 0.2), { soft: s * 0.05 });
  // The coloured disc on top has radius 0.4 s, so a white rim of 0.07 s remains, 4.2 units at size
  // 60.
  c.fill(circle(s / 2, s / 2, s * 0.47), P.white);
  c.fill(circle(s / 2, s / 2, s * 0.4), grad(from, to, s));
  c.fill(ellipse(s * 0.4, s * 0.3, s * 0.16, s * 0.08), col("#FFFFFF", 0.35));
}

/**
 * cx and cy are the centre of a box w wide and 0.72 w high, and the measures inside are shares of
 * w or h, so the chest scales as a whole. With open set, the lid keeps its shape; a glow, a gold
 * strip and a darker lid colour make the difference.
 */
function treasureChest(c, cx, cy, w, open = false) {
  const h = w * 0.72;
  const x = cx - w / 2;
  const y = cy - h / 2;
  c.fill(ellipse(cx, y + h + w * 0.04, w * 0.5, w * 0.08), col("#7A3A00", 0.18), { soft: w * 0.06 });
  // body
  c.fill(rect(x, y + h * 0.4, w, h * 0.6, w * 0.06), P.wood);
  // This band runs from 0.4 h to 0.52 h and the lid later covers it down to 0.44 h. What stays
  // visible is a dark strip of 0.08 h under the lid.
  c.fill(rect(x, y + h * 0.4, w, h * 0.12), P.woodDark);
  // lid
  if (open) {
    // The glow has to come after the body and before the lid: it then shines on the chest's front
    // and past the lid's shoulders, while the lid hides its centre.
    c.fill(circle(cx, y + h * 0.42, w * 0.5), radial(cx, y + h * 0.42, w * 0.5, [[0, col("#FFF6B0", 0.95)], [1, col("#FFE36B", 0)]]));
    c.fill(rect(x + w * 0.06, y + h * 0.32, w * 0.88, h * 0.16, w * 0.04), P.gold);
  }
  // The lid reaches down to 0.44 h although the body starts at 0.4 h; the overlap keeps a gap from
  // showing between them.
  c.fill(new Path().M(x, y + h * 0.44).L(x, y + h * 0.2).Q(x, y - h * 0.05, cx, y - h * 0.05).Q(x + w, y - h * 0.05, x + w, y + h * 0.2).L(x + w, y + h * 0.44).shape(), open ? shade(P.wood, 0.1) : P.woodLight);
  // The bands and the lock plate cross from lid to body, so they are painted after both.
  c.fill(rect(x + w * 0.12, y - h * 0.02, w * 0.1, h * 1.02, w * 0.02), P.goldDark);
  c.fill(rect(x + w * 0.78, y - h * 0.02, w * 0.1, h * 1.02, w * 0.02), P.goldDark);
  c.fill(rect(cx - w * 0.09, y + h * 0.32, w * 0.18, h * 0.26, w * 0.04), P.gold);
  c.fill(circle(cx, y + h * 0.45, w * 0.03), P.ink);
}

// ---------------------------------------------------------------- the icons

/** name → [width, height, draw] in logical pixels. */
export const ICONS = {
  // app bar back arrow
  "icon_back.png": [9, 15, (c) => chevron(c, [[7.6, 1.4], [1.6, 7.5], [7.6, 13.6]], 1.9, col("#333333"))],
  // list row arrows
  "icon_arrow_right.png": [9, 15, (c) => chevron(c, [[1.6, 1.6], [7.4, 7.5], [1.6, 13.4]], 1.6, col("#B5B5B5"))],
  "icon_arrow_right_2.png": [8, 12, (c) => chevron(c, [[1.6, 1.4], [6.4, 6], [1.6, 10.6]], 1.4, col("#999999"))],
  // area-code drop-down caret
  "icon_27.png": [12, 8, (c) => c.fill(new Path().M(1.4, 1.6).L(10.6, 1.6).Q(11.4, 1.6, 10.9, 2.4).L(6.6, 6.8).Q(6, 7.4, 5.4, 6.8).L(1.1, 2.4).Q(0.6, 1.6, 1.4, 1.6).shape(), col("#666666"))],
  // pointer under the fragment name bubble
  "icon_28.png": [10, 5, (c) => c.fill(poly([[0, 0], [10, 0], [5.8, 4.6], [4.2, 4.6]]), col("#000000", 0.8))],
  // pointer under a building tip (design units 24 × 12)
  "icon_36.png": [24, 12, (c) => c.fill(new Path().M(0, 0).L(24, 0).L(13.6, 10.8).Q(12, 12.4, 10.4, 10.8).L(0, 0).shape(), P.white)],
  // ticks
  "icon_16.png": [9, 9, (c) => tick(c, 4.4, 4.7, 6.4, 1.5, P.white)],
  "icon_23.png": [25, 25, (c) => {
    c.fill(circle(12.5, 12.5, 12), col("#57B836"));
    tick(c, 12.3, 12.8, 12, 2.6, P.white);
  }],
  "icon_37.png": [20, 20, (c) => {
    c.fill(circle(10, 10, 9.5), P.accent);
    tick(c, 9.8, 10.3, 9.5, 2.1, P.white);
  }],
  "icon_24.png": [16, 16, (c) => {
    // With the outer and inner radius so close, 8 and 6.6, the twelve points give a notched seal
    // rather than a star.
    c.fill(poly(starPts(8, 8, 8, 6.6, 12, 0)), col("#57B836"));
    tick(c, 7.9, 8.3, 7, 1.6, P.white);
  }],
  // close button (design units 54 × 54)
  "icon_35.png": [54, 54, (c) => {
    c.fill(circle(27, 27, 25), col("#000000", 0.38));
    c.fill(ring(27, 27, 24, 2.6), col("#FFFFFF", 0.95));
    cross(c, 27, 27, 17, 3.6, P.white);
  }],
  // remove mark on a picked file
  "icon_44.png": [22, 22, (c) => {
    c.fill(circle(11, 11, 10.5), P.white);
    c.fill(circle(11, 11, 9), col("#FF4D4F"));
    cross(c, 11, 11, 7, 1.9, P.white);
  }],
  // audio play / stop in the voice pill
  "icon_14.png": [20, 20, (c) => {
    c.fill(circle(10, 10, 9.5), P.blue);
    // The centre is passed 0.6 right of the disc's, because the triangle's weight lies towards its
    // upright side and it would look shifted to the left. The other play marks do the same.
    playTri(c, 10.6, 10, 8.4, P.white);
  }],
  "icon_15.png": [20, 20, (c) => {
    c.fill(circle(10, 10, 9.5), P.blue);
    c.fill(rect(6.6, 6.6, 6.8, 6.8, 1.2), P.white);
  }],
  // delete a recording
  "icon_17.png": [20, 20, (c) => {
    const g = col("#9A9A9A");
    c.fill(rect(4, 4.2, 12, 2, 1), g);
    c.fill(rect(8, 2.2, 4, 2.6, 1), g);
    c.fill(new Path().M(5.2, 7.2).L(14.8, 7.2).L(14, 17).Q(13.9, 18, 12.9, 18).L(7.1, 18).Q(6.1, 18, 6, 17).shape(), g);
    // The slots are painted white, not cut out, so they stay white whatever the icon is placed on.
    for (const x of [8.2, 10, 11.8]) c.fill(rect(x - 0.5, 9, 1, 7, 0.5), P.white);
  }],
  // microphone in the recording bubble
  "icon_6.png": [29, 29, (c) => {
    c.fill(rect(10, 3, 9, 15, 4.5), P.white);
    // With y running down, angles from 0 to π trace the lower half, here stopped 0.15 short of
    // level at both ends. The lowest point is 13.5 + 7.2 = 20.7, where the stem takes over at
    // 20.8.
    c.stroke(arcPts(14.5, 13.5, 7.2, 7.2, 0.15, Math.PI - 0.15, 16), 1.8, P.white);
    c.stroke([[14.5, 20.8], [14.5, 25]], 1.8, P.white);
    c.stroke([[10.5, 25.4], [18.5, 25.4]], 1.8, P.white);
  }],
  // background of the recording bubble (149 × 68 with its pointer)
  "bg_audio_pop.png": [149, 68, (c) => {
    c.fill(rect(0, 0, 149, 60, 12), col("#000000", 0.72));
    // Starts at 59.9, a tenth inside the bubble that ends at 60, so no light line shows between
    // them. Both parts are translucent, so a larger overlap would appear as a darker band.
    c.fill(new Path().M(66, 59.9).L(83, 59.9).L(76, 67).Q(74.5, 68.4, 73, 67).shape(), col("#000000", 0.72));
  }],
  // play marks over pictures and videos
  "icon_26.png": [56, 56, (c) => playMark(c, 56)],
  "icon_45.png": [48, 48, (c) => playMark(c, 48)],
  "icon_32.png": [40, 40, (c) => {
    c.fill(circle(20, 20, 19), col("#000000", 0.42));
    c.fill(ring(20, 20, 18.5, 1.6), col("#FFFFFF", 0.9));
    playTri(c, 21.2, 20, 15, P.white);
  }],
  "icon_33.png": [40, 40, (c) => {
    c.fill(circle(20, 20, 19), col("#000000", 0.42));
    c.fill(ring(20, 20, 18.5, 1.6), col("#FFFFFF", 0.9));
    c.fill(rect(13.5, 12.5, 4.6, 15, 1.6), P.white);
    // The bars cover 13.5 to 18.1 and 21.9 to 26.5, mirrored about the centre at 20; moving one
    // means moving the other.
    c.fill(rect(21.9, 12.5, 4.6, 15, 1.6), P.white);
  }],
  // upload a picture / a video
  "icon_42.png": [40, 40, (c) => {
    const g = col("#B3B3B3");
    c.fill(rect(4, 8, 30, 24, 4), g);
    c.fill(rect(6.5, 10.5, 25, 19, 2.5), col("#F4F4F4"));
    c.fill(poly([[8, 28], [16, 18], [21, 23.5], [24.5, 20.5], [30, 28]]), g);
    c.fill(circle(25, 15, 2.6), P.sun);
    // Painted last, so that its white rim cuts the badge free from the picture's corner.
    plusBadge(c, 32, 30);
  }],
  "icon_43.png": [40, 40, (c) => {
    const g = col("#B3B3B3");
    c.fill(rect(3, 11, 24, 18, 4), g);
    c.fill(poly([[27, 17], [36, 12], [36, 28], [27, 23]]), g);
    c.fill(circle(9, 17, 2.4), col("#F4F4F4"));
    plusBadge(c, 32, 30);
  }],
  // report a question
  "icon_38.png": [16, 16, (c) => {
    c.fill(new Path().M(8, 1.4).L(15, 14).Q(15.3, 14.8, 14.4, 14.8).L(1.6, 14.8).Q(0.7, 14.8, 1, 14).shape(), P.orange);
    c.fill(rect(7.2, 5.4, 1.6, 5, 0.8), P.white);
    c.fill(circle(8, 12.4, 0.95), P.white);
  }],
  // result of a certification test: passed / under review, and not passed
  "icon_21.png": [100, 100, (c) => medal(c, true)],
  "icon_22.png": [100, 100, (c) => medal(c, false)],
  // error and "nothing yet" picture
  "icon_31.png": [70, 70, (c) => {
    const body = col("#F3E6D3");
    const dark = col("#E2CBAA");
    // The cloud is built twice from the same three circles and a bar. This first copy lies 2 units
    // lower in the darker tone and shows as the underside. The circle list is repeated for the
    // body below, and both must stay equal.
    for (const [x, y, r] of [[22, 38, 12], [34, 30, 16], [48, 38, 11]]) c.fill(circle(x, y + 2, r), dark);
    c.fill(rect(12, 36, 46, 16, 8), dark);
    for (const [x, y, r] of [[22, 38, 12], [34, 30, 16], [48, 38, 11]]) c.fill(circle(x, y, r), body);
    c.fill(rect(12, 34, 46, 16, 8), body);
    c.fill(circle(35, 40, 9), P.orange);
    c.fill(rect(33.6, 34, 2.8, 7.5, 1.4), P.white);
    c.fill(circle(35, 44.6, 1.6), P.white);
    for (const [x, y] of [[14, 60], [28, 63], [44, 60], [56, 63]]) c.fill(ellipse(x, y, 3.2, 1.4), col("#E2CBAA", 0.8));
  }],
  // voice-answer avatar of the system messages
  "icon_7.png": [39, 39, (c) => {
    c.fill(circle(19.5, 19.5, 19.5), linear(0, 0, 39, 39, [[0, col("#FFC745")], [1, col("#FF7A2E")]]));
    c.stroke([[19.5, 9], [19.5, 5.6]], 1.6, P.white);
    c.fill(circle(19.5, 5, 2), P.white);
    c.fill(rect(8.5, 9.5, 22, 19, 7), P.white);
    c.fill(rect(11.5, 13, 16, 11, 5), col("#5A3A22"));
    c.fill(circle(16, 18.2, 2), col("#7FF0E0"));
    c.fill(circle(23, 18.2, 2), col("#7FF0E0"));
    c.fill(rect(6, 15, 3, 7, 1.5), P.white);
    c.fill(rect(30, 15, 3, 7, 1.5), P.white);
    c.fill(rect(13, 29.5, 13, 5, [1, 1, 4, 4]), col("#FFFFFF", 0.85));
  }],
  // score (small star coin, large coin) and cost
  "icon_8.png": [18, 18, (c) => {
    c.fill(circle(9, 9, 8.6), linear(0, 0, 18, 18, [[0, col("#FFE47A")], [1, col("#FFAE2E")]]));
    c.fill(poly(starPts(9, 9.4, 5, 2.3, 5)), P.white);
  }],
  "icon_25.png": [40, 40, (c) => coin(c, 20, 19.2, 17.5)],
  "icon_12.png": [30, 30, (c) => {
    for (let k = 0; k < 3; k++) {
      // Gives 24, 19 and 14, from the bottom up, so each coin covers the back of the one beneath
      // it. The last, at k = 2, is the top of the pile and gets its own colour.
      const y = 24 - k * 5;
      c.fill(ellipse(14, y + 1.5, 10, 4.2), P.goldDark);
      c.fill(ellipse(14, y, 10, 4.2), k === 2 ? P.gold : col("#FFC93E"));
    }
    coin(c, 21, 11, 7.5);
  }],
  // science fragment: a puzzle piece
  "icon_9.png": [18, 18, (c) => puzzle(c, 9, 9, 16)],
  // main-screen bar buttons
  "icon_10.png": [30, 30, (c) => {
    barButton(c, 30);
    c.fill(circle(15, 11.6, 4.6), P.accent);
    c.fill(new Path().M(7.6, 22.6).Q(8, 16.4, 15, 16.4).Q(22, 16.4, 22.4, 22.6).Q(15, 24.4, 7.6, 22.6).shape(), P.accent);
  }],
  "icon_18.png": [30, 30, (c) => {
    barButton(c, 30);
    c.fill(rect(7.5, 9.5, 15, 11, 2), P.accent);
    c.stroke([[8.8, 11], [15, 15.8], [21.2, 11]], 1.6, P.white);
  }],
  "icon_29.png": [30, 30, (c) => {
    barButton(c, 30);
    // Head and shoulders sit 2 units left of the middle to make room for the plus disc, which is
    // painted over the right shoulder.
    c.fill(circle(13, 11.6, 4), P.accent);
    c.fill(new Path().M(6.4, 21.8).Q(6.8, 16.2, 13, 16.2).Q(19.2, 16.2, 19.6, 21.8).Q(13, 23.4, 6.4, 21.8).shape(), P.accent);
    c.fill(circle(21, 18.6, 4.6), P.deep);
    c.stroke([[21, 16.4], [21, 20.8]], 1.4, P.white);
    c.stroke([[18.8, 18.6], [23.2, 18.6]], 1.4, P.white);
  }],
  "icon_30.png": [30, 30, (c) => {
    barButton(c, 30);
    // The ribbon tails start at about y 15, while the disc reaches down to 12.6 + 6.4 = 19.
    // Painting the disc afterwards hides their upper ends.
    c.fill(poly([[11.2, 15], [9.4, 23.6], [11.9, 22.4], [13.4, 24.6], [14.6, 16.4]]), P.deep);
    c.fill(poly([[18.8, 15], [20.6, 23.6], [18.1, 22.4], [16.6, 24.6], [15.4, 16.4]]), P.roof);
    c.fill(circle(15, 12.6, 6.4), P.accent);
    c.fill(ring(15, 12.6, 5, 0.9), col("#FFFFFF", 0.6));
    // The three bars differ in height but share the middle line y 12.6, the disc's centre: 10.8 +
    // 1.8, 9.4 + 3.2 and 11.3 + 1.3. Keep that sum when changing a height.
    c.fill(rect(12.3, 10.8, 1.3, 3.6, 0.65), P.white);
    c.fill(rect(14.35, 9.4, 1.3, 6.4, 0.65), P.white);
    c.fill(rect(16.4, 11.3, 1.3, 2.6, 0.65), P.white);
  }],
  // building screens
  "icon_13.png": [60, 60, (c) => {
    c.fill(circle(30, 30, 29), linear(0, 0, 60, 60, [[0, col("#FFE0A0")], [1, col("#FFC06A")]]));
    c.fill(rect(17, 14, 26, 34, 4), P.white);
    c.fill(rect(23, 10.5, 14, 7, 3), P.accent);
    for (let k = 0; k < 3; k++) {
      // Rows at 25, 33 and 41. The value is the middle of the row, so the 2.4 high line starts 1.2
      // above it to level with the tick.
      const y = 25 + k * 8;
      tick(c, 22.5, y, 5.2, 1.6, col("#57B836"));
      c.fill(rect(27.5, y - 1.2, 11, 2.4, 1.2), col("#E0C9A6"));
    }
  }],
  "icon_39.png": [60, 60, (c) => {
    c.fill(circle(30, 30, 29), linear(0, 0, 60, 60, [[0, col("#FFE9B8")], [1, col("#FFD27A")]]));
    treasureChest(c, 30, 33, 32, false);
    sparkle(c, 46, 16, 4, P.white);
  }],
  "icon_40.png": [60, 60, (c) => {
    c.fill(circle(30, 30, 29), linear(0, 0, 60, 60, [[0, col("#FFD9A0")], [1, col("#FFA85A")]]));
    // The two lower chests span 10 to 30 and 30 to 50 and so meet at the middle. The open one
    // comes last, as its base at about 34.6 overlaps their tops at 30.8 and its glow falls on
    // them.
    treasureChest(c, 20, 38, 20);
    treasureChest(c, 40, 38, 20);
    treasureChest(c, 30, 26, 24, true);
    sparkle(c, 47, 14, 4.5, P.white);
    sparkle(c, 12, 18, 3, P.white);
  }],
  // the VRO token
  "icon_41.png": [30, 30, (c) => {
    // The same hexagon 0.8 lower in a dark tone, of which only the lower edge shows as thickness.
    c.fill(poly(ngonPts(15, 15.8, 13.6, 6)), P.purpleDark);
    c.fill(poly(ngonPts(15, 15, 13.6, 6)), linear(0, 2, 0, 28, [[0, col("#B79CFF")], [1, col("#7A55D6")]]));
    c.fill(poly([[15, 6.5], [21.5, 15], [15, 23.5], [8.5, 15]]), col("#FFFFFF", 0.9));
    // This triangle and the next tint two opposite quarters of the diamond. The other two stay
    // nearly white, which gives the look of cut facets.
    c.fill(poly([[15, 6.5], [21.5, 15], [15, 15]]), col("#E9E0FF"));
    c.fill(poly([[15, 15], [15, 23.5], [8.5, 15]]), col("#D6C8FF"));
  }],
  // upgrade arrow between two levels
  "icon_4.png": [42, 27, (c) => {
    const g = linear(0, 0, 42, 0, [[0, col("#FFC745")], [1, col("#FF6F26")]]);
    // The arrow is mirrored about y 13.5, half of the height 27: the shaft runs from 10 to 17 and
    // the head from about 2 to 25.
    c.fill(new Path().M(2, 10).L(24, 10).L(24, 3.5).Q(24, 1.6, 25.8, 2.8).L(39.6, 12).Q(41, 13.5, 39.6, 15).L(25.8, 24.2).Q(24, 25.4, 24, 23.5).L(24, 17).L(2, 17).Q(0.5, 17, 0.5, 15.5).L(0.5, 11.5).Q(0.5, 10, 2, 10).shape(), g);
    c.fill(rect(4, 11.2, 16, 1.6, 0.8), col("#FFFFFF", 0.55));
  }],
  // lock (drawn white; the app may tint it)
  "icon_5.png": [26, 35, (c) => {
    // From π to a full turn is the upper half when y runs down. The arc ends at x 5.4 and 20.6,
    // that is 13 ∓ 7.6, and the two legs below continue from exactly those points.
    c.stroke(arcPts(13, 13, 7.6, 8, Math.PI, TAU, 18), 3.4, P.white);
    c.stroke([[5.4, 13], [5.4, 16]], 3.4, P.white);
    c.stroke([[20.6, 13], [20.6, 16]], 3.4, P.white);
    // Starts at 15 while the legs go down to 16. Painted after them, it hides their ends and
    // leaves no gap at the joint.
    c.fill(rect(2, 15, 22, 18, 4), P.white);
    c.fill(circle(13, 22.5, 2.6), col("#000000", 0.28));
    c.fill(rect(12, 23, 2, 5, 1), col("#000000", 0.28));
  }],
  // ornaments above and below the era name
  "icon_19.png": [194, 31, (c) => ornament(c, false)],
  "icon_20.png": [194, 31, (c) => ornament(c, true)],
  // building title badges (design units 60 × 60)
  "icon_1.png": [60, 60, (c) => {
    badge(c, 60, "#FFC745", "#FF6F26");
    c.fill(poly([[33.5, 11.5], [18.5, 33], [28.5, 33], [25.5, 48.5], [41.5, 26], [31.5, 26]]), P.white);
  }],
  "icon_2.png": [60, 60, (c) => {
    badge(c, 60, "#6FB8FF", "#2F6DB5");
    bookEmblem(c, 30, 31, 32, P.white, col("#3F7FD0"));
  }],
  "icon_3.png": [60, 60, (c) => {
    badge(c, 60, "#A6DE5A", "#3F9A3A");
    c.stroke([[22, 48], [22, 13]], 3.2, P.white);
    // The flag begins at x 23, and the pole, 3.2 wide around 22, reaches 23.6, so the two overlap
    // and no seam shows.
    c.fill(new Path().M(23, 13.5).Q(31, 10.5, 36, 14).Q(41, 17.5, 46, 15).L(46, 31).Q(41, 33.5, 36, 30).Q(31, 26.5, 23, 29.5).shape(), P.white);
    c.fill(ellipse(22, 48, 8, 2.4), col("#FFFFFF", 0.9));
  }],
  // a 1 × 1 clear picture (the blank step of a frame list)
  "transparent.png": [1, 1, () => {}],
};

/**
 * Takes the side of the square icon and scales the ring's width and the triangle with it, while
 * the margins of 1 and 2 stay fixed. At 56 the disc has radius 27 and the triangle size 20.16
 * around x 30.24. As a function declaration it is hoisted, so the table above can refer to it.
 */
function playMark(c, s) {
  const h = s / 2;
  c.fill(circle(h, h, h - 1), col("#000000", 0.4));
  c.fill(ring(h, h, h - 2, s * 0.045), col("#FFFFFF", 0.92));
  playTri(c, h + s * 0.04, h, s * 0.36, P.white);
}

/**
 * x and y are the badge's centre. Its size is fixed and does not follow the icon: with the white
 * rim it takes 6.2 in every direction, so a centre closer than that to the edge gets cut.
 */
function plusBadge(c, x, y) {
  c.fill(circle(x, y, 6.2), P.white);
  c.fill(circle(x, y, 5), P.accent);
  c.stroke([[x, y - 2.6], [x, y + 2.6]], 1.5, P.white);
  c.stroke([[x - 2.6, y], [x + 2.6, y]], 1.5, P.white);
}

/** @param {import("./raster.mjs").Canvas} c @param {number} cx @param {number} cy @param {number} s @param {number[] | null} [colour] */
export function puzzle(c, cx, cy, s, colour = null) {
  // The piece is drawn on a grid of 16 units, and k turns those into the caller's size: s 16 gives
  // k 1, s 32 gives 2. x0 and y0 are the grid's top left corner.
  const k = s / 16;
  const x0 = cx - 8 * k;
  const y0 = cy - 8 * k;
  // Only null or undefined falls back to the blue gradient; any other value is used as the fill.
  const g = colour ?? linear(x0, y0, x0 + s, y0 + s, [[0, col("#5FD3F0")], [1, col("#2F86D6")]]);
  // Starts at 4 on the grid because the knob on the top edge needs the space above and peaks at
  // 0.6. The second knob, on the right edge, reaches 18 and so goes past the 16 units that s
  // stands for. Filling closes the straight left side.
  const sh = new Path()
    .M(x0 + 1 * k, y0 + 4 * k)
    .L(x0 + 5.6 * k, y0 + 4 * k)
    .Q(x0 + 4.6 * k, y0 + 0.6 * k, x0 + 8 * k, y0 + 0.6 * k)
    .Q(x0 + 11.4 * k, y0 + 0.6 * k, x0 + 10.4 * k, y0 + 4 * k)
    .L(x0 + 15 * k, y0 + 4 * k)
    .L(x0 + 15 * k, y0 + 8.6 * k)
    .Q(x0 + 18 * k, y0 + 7.6 * k, x0 + 18 * k, y0 + 10.6 * k)
    .Q(x0 + 18 * k, y0 + 13.6 * k, x0 + 15 * k, y0 + 12.6 * k)
    .L(x0 + 15 * k, y0 + 15.4 * k)
    .L(x0 + 1 * k, y0 + 15.4 * k)
    .shape();
  c.group(() => {
    // Moves the piece left to make up for the right knob. With cx 9 and s 16 the shape would span
    // 2 to 19; shifted by 1.2 it spans 0.8 to 17.8 and fits an icon 18 wide.
    c.translate(-1.2 * k, 0);
    c.fill(sh, g);
    c.fill(ellipse(x0 + 4.6 * k, y0 + 7 * k, 2.4 * k, 1.3 * k), col("#FFFFFF", 0.45));
  });
}

/**
 * The medal and ribbons have the same geometry in both cases. The flag picks the colours, a tick
 * or a cross, and whether the sparkles are added, so a change of shape here affects both pictures.
 */
function medal(c, ok) {
  const main = ok ? linear(20, 10, 80, 70, [[0, col("#FFE07A")], [1, col("#FF9A2E")]]) : linear(20, 10, 80, 70, [[0, col("#D5DCE3")], [1, col("#9AA6B2")]]);
  const ribbonA = ok ? P.deep : col("#8A96A3");
  const ribbonB = ok ? P.roof : col("#6E7B88");
  c.fill(ellipse(50, 94, 28, 4), col("#000000", 0.1), { soft: 4 });
  // The ribbons go before the medal because their upper ends, from y 58, must vanish behind the
  // star, whose notches still reach down to about 71.
  c.fill(poly([[34, 58], [24, 92], [34, 87], [40, 96], [48, 64]]), ribbonA);
  c.fill(poly([[66, 58], [76, 92], [66, 87], [60, 96], [52, 64]]), ribbonB);
  // Sixteen points between radius 36 and 31 make a toothed rim. The disc of radius 28 painted next
  // leaves 3 to 8 units of it visible.
  c.fill(poly(starPts(50, 40, 36, 31, 16, 0)), ok ? col("#FFD24A") : col("#C4CDD6"));
  c.fill(circle(50, 40, 28), main);
  c.fill(ring(50, 40, 23, 2.2), col("#FFFFFF", 0.6));
  if (ok) tick(c, 49.5, 41.5, 24, 6, P.white);
  else cross(c, 50, 40, 18, 6, P.white);
  c.fill(ellipse(38, 26, 8, 4), col("#FFFFFF", 0.45));
  if (ok) {
    sparkle(c, 14, 20, 6, P.sun);
    sparkle(c, 88, 16, 5, P.orange);
    sparkle(c, 86, 56, 3.5, P.sun);
  }
}

function ornament(c, flip) {
  c.group(() => {
    if (flip) {
      // Move and mirror together send y to 31 - y, so 5 becomes 26 and the drawing stays within
      // the height of 31; mirroring alone would put it above the picture. As the shapes are
      // already symmetric about 15.5, the visible effect is that the upper and lower leaf colours
      // change places.
      c.translate(0, 31);
      c.scale(1, -1);
    }
    const a = P.accent;
    for (const dir of [-1, 1]) {
      // Runs from the middle, 97, out to 2 or 192 and fades to clear there. The bar starts 23
      // units from the middle, so it begins at about three quarters of full strength.
      const g = linear(97, 0, 97 + dir * 95, 0, [[0, withAlpha(a, 1)], [1, withAlpha(a, 0)]]);
      // A rectangle is given by its left edge, so the mirrored pair needs two starting points
      // instead of a factor dir: 2 to 74 and 120 to 192, both 23 to 95 from the middle.
      c.fill(rect(dir < 0 ? 2 : 120, 14.6, 72, 1.8, 0.9), g);
      c.fill(circle(97 + dir * 26, 15.5, 2.2), a);
      c.fill(circle(97 + dir * 34, 15.5, 1.4), withAlpha(a, 0.7));
      // little leaves curling out from the centre
      c.fill(new Path().M(97 + dir * 8, 15.5).Q(97 + dir * 14, 6, 97 + dir * 22, 9).Q(97 + dir * 15, 12, 97 + dir * 8, 15.5).shape(), withAlpha(P.sun, 0.95));
      // The leaf above reflected about y 15.5: 6, 9 and 12 become 25, 22 and 19. Change both
      // together, or the two halves no longer match.
      c.fill(new Path().M(97 + dir * 8, 15.5).Q(97 + dir * 14, 25, 97 + dir * 22, 22).Q(97 + dir * 15, 19, 97 + dir * 8, 15.5).shape(), withAlpha(P.orange, 0.9));
    }
    // Drawn once, after both sides. Its tips at 90 and 104 stop one unit short of the leaves,
    // which start at 89 and 105.
    c.fill(poly([[97, 5], [104, 15.5], [97, 26], [90, 15.5]]), P.deep);
    c.fill(poly([[97, 9.5], [100.6, 15.5], [97, 21.5], [93.4, 15.5]]), P.sun);
  });
}
