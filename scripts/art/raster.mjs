// A small vector rasteriser for the app's generated art.
//
// Drawing happens in "units" (the asset's own design units); a Canvas maps
// them to pixels through an affine transform whose initial scale is the
// pixel density of the asset. Every shape is first turned into a coverage
// mask (0..1 per pixel, anti-aliased), then composited with a paint.
//   - circles, ellipses, rounded rectangles and rings use signed distances,
//     which gives exact, smooth edges and cheap soft edges (glows, shadows);
//   - polygons and paths use a scanline with 8 sub-rows per pixel and exact
//     horizontal coverage;
//   - strokes are unions of round-capped segments.
// The buffer holds premultiplied RGBA floats; toRGBA8() converts for PNG.

const SUB = 8; // sub-rows per pixel row for polygon coverage

/** Colour from "#rrggbb" / "#rgb" with an alpha in 0..1 → [r, g, b, a], channels 0..1. */
export function col(hex, a = 1) {
  let h = hex.replace("#", "");
  // Short form: each digit is doubled, so "fa0" becomes "ffaa00".
  if (h.length === 3) h = h.split("").map((c) => c + c).join("");
  const n = parseInt(h.slice(0, 6), 16);
  let alpha = a;
  // With eight digits the last two are an alpha, which is multiplied by a rather than replaced:
  // "80" with a 0.5 gives about 0.25.
  if (h.length === 8) alpha = (parseInt(h.slice(6, 8), 16) / 255) * a;
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

/** Linear mix of two colours. */
export function mix(c1, c2, t) {
  // Alpha is mixed like the other channels, and t is not clamped, so values outside 0 to 1
  // extrapolate.
  return [
    c1[0] + (c2[0] - c1[0]) * t,
    c1[1] + (c2[1] - c1[1]) * t,
    c1[2] + (c2[2] - c1[2]) * t,
    c1[3] + (c2[3] - c1[3]) * t,
  ];
}

/**
 * Replaces the alpha; it does not multiply the old one.
 */
export const withAlpha = (c, a) => [c[0], c[1], c[2], a];
/**
 * Mixing towards black with the colour's own alpha leaves its opacity unchanged. A t of 0.22
 * multiplies each channel by 0.78.
 */
export const shade = (c, t) => mix(c, [0, 0, 0, c[3]], t); // darker by t
export const tint = (c, t) => mix(c, [1, 1, 1, c[3]], t); // lighter by t

/** Paints: plain colours are arrays; gradients are objects built here (unit coordinates). */
export function linear(x0, y0, x1, y1, stops) {
  // Coordinates are stored as given. paintMask interprets them with the transform in force when
  // the shape is filled, not when the gradient is built.
  return { kind: "linear", x0, y0, x1, y1, stops };
}
export function radial(cx, cy, r, stops) {
  return { kind: "radial", cx, cy, r, stops };
}

/**
 * Tabulates a gradient at 256 positions, so paintMask does one lookup per pixel instead of
 * searching the stops. Positions before the first stop or after the last take that stop's colour.
 */
function stopsLut(stops) {
  const lut = new Float32Array(256 * 4);
  // Sorts a copy, so the stops may come in any order and the caller's array keeps its own.
  const s = stops.map(([t, c]) => [t, c]).sort((a, b) => a[0] - b[0]);
  for (let i = 0; i < 256; i++) {
    const t = i / 255;
    let c;
    if (t <= s[0][0]) c = s[0][1];
    else if (t >= s[s.length - 1][0]) c = s[s.length - 1][1];
    else {
      let k = 0;
      // Stops at the pair with t0 < t <= t1. For stops at 0, 0.4 and 1, t 0.5 uses the second pair
      // and mixes at (0.5 - 0.4) / 0.6, about 0.17.
      while (k < s.length - 1 && s[k + 1][0] < t) k++;
      const [t0, c0] = s[k];
      const [t1, c1] = s[k + 1];
      c = mix(c0, c1, t1 === t0 ? 0 : (t - t0) / (t1 - t0));
    }
    lut[i * 4] = c[0];
    lut[i * 4 + 1] = c[1];
    lut[i * 4 + 2] = c[2];
    lut[i * 4 + 3] = c[3];
  }
  return lut;
}


// ---------------------------------------------------------------- shapes
// A shape is { kind, ... } in unit coordinates. Builders:

export const circle = (cx, cy, r) => ({ kind: "ellipse", cx, cy, rx: r, ry: r });
export const ellipse = (cx, cy, rx, ry) => ({ kind: "ellipse", cx, cy, rx, ry });
/**
 * Rounded rectangle; r is a number or [topLeft, topRight, bottomRight, bottomLeft].
 * @param {number} x @param {number} y @param {number} w @param {number} h @param {number | number[]} [r]
 */
export const rect = (x, y, w, h, r = 0) => ({ kind: "rrect", x, y, w, h, r: Array.isArray(r) ? r : [r, r, r, r] });
/**
 * The band is centred on r, so it runs from r - width / 2 to r + width / 2.
 */
export const ring = (cx, cy, r, width) => ({ kind: "ring", cx, cy, r, width });
/** Polygon from [[x, y], ...]; several polygons may be given as an array of such lists. */
export const poly = (pts) => ({ kind: "poly", subs: Array.isArray(pts[0][0]) ? pts : [pts] });
/** Round-capped polyline stroke. */
export const line = (pts, width, closed = false) => ({ kind: "stroke", pts, width, closed });
export const seg = (x0, y0, x1, y1, width) => line([[x0, y0], [x1, y1]], width);

/** Points along an arc (angles in radians, 0 = right, clockwise on screen). */
export function arcPts(cx, cy, rx, ry, a0, a1, n = 24) {
  const out = [];
  // Includes both ends, so n steps give n + 1 points.
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n;
    out.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry]);
  }
  return out;
}

/** Regular polygon / star points. */
export function starPts(cx, cy, rOuter, rInner, n, rot = -Math.PI / 2) {
  const pts = [];
  // Outer and inner corners alternate at steps of pi / n. The default rotation puts the first
  // outer corner at the top.
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? rOuter : rInner;
    const a = rot + (i * Math.PI) / n;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return pts;
}
export function ngonPts(cx, cy, r, n, rot = -Math.PI / 2) {
  const pts = [];
  for (let i = 0; i < n; i++) {
    const a = rot + (i * 2 * Math.PI) / n;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return pts;
}

/** Path builder with curves, flattened to polygons. */
export class Path {
  constructor() {
    /** @type {number[][][]} */
    this.subs = [];
    /** The sub-path being built; `M` starts one. @type {number[][]} */
    this.cur = /** @type {never} */ (null);
  }
  M(x, y) {
    // The same array is both the current sub-path and an entry of subs, so points added later
    // appear in the shape. L, Q, C and A append to it and need an M first.
    this.cur = [[x, y]];
    this.subs.push(this.cur);
    return this;
  }
  L(x, y) {
    this.cur.push([x, y]);
    return this;
  }
  Q(cx, cy, x, y, n = 14) {
    const [x0, y0] = this.cur[this.cur.length - 1];
    // Starts at 1 because the start point is already the last entry. The default of 14 straight
    // pieces is fixed in number, whatever the curve's size on the canvas.
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      this.cur.push([u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y]);
    }
    return this;
  }
  C(c1x, c1y, c2x, c2y, x, y, n = 18) {
    const [x0, y0] = this.cur[this.cur.length - 1];
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      // The four weights of a cubic Bezier curve; they add up to 1 at each t.
      const a = u * u * u;
      const b = 3 * u * u * t;
      const c = 3 * u * t * t;
      const d = t * t * t;
      this.cur.push([a * x0 + b * c1x + c * c2x + d * x, a * y0 + b * c1y + c * c2y + d * y]);
    }
    return this;
  }
  /** Arc around (cx, cy) from angle a0 to a1 (radians). */
  A(cx, cy, rx, ry, a0, a1, n = 20) {
    // The arc's first point is added too, so a straight edge joins the current point to the start
    // of the arc.
    for (const p of arcPts(cx, cy, rx, ry, a0, a1, n)) this.cur.push(p);
    return this;
  }
  Z() {
    // Nothing to do: polyMask joins the last point of each sub-path to its first.
    return this;
  }
  shape() {
    // Hands out the live list, not a copy, so adding to the path afterwards also changes shapes
    // already taken from it.
    return { kind: "poly", subs: this.subs };
  }
  /** The points of the first sub-path (for strokes). */
  points() {
    return this.subs[0];
  }
}

/** Smooth closed blob through the given points (Catmull-Rom turned into cubic curves). */
export function blob(pts, tension = 1) {
  const n = pts.length;
  const p = new Path().M(pts[0][0], pts[0][1]);
  for (let i = 0; i < n; i++) {
    // Neighbours wrap around the ends of the list, which makes the curve close smoothly at the
    // first point.
    const p0 = pts[(i - 1 + n) % n];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % n];
    const p3 = pts[(i + 2) % n];
    const k = tension / 6;
    // The control points lie a sixth of the neighbour-to-neighbour vector from each end, scaled by
    // tension. The curve passes through all given points, and a tension of 0 gives straight sides.
    p.C(p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k, p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k, p2[0], p2[1], 10);
  }
  return p.shape();
}

// ---------------------------------------------------------------- canvas

export class Canvas {
  /** w × h units at `scale` pixels per unit. */
  constructor(w, h, scale = 1) {
    // At least one pixel, even when the scaled size rounds to zero.
    this.W = Math.max(1, Math.round(w * scale));
    this.H = Math.max(1, Math.round(h * scale));
    this.data = new Float32Array(this.W * this.H * 4);
    // Matrix [a, b, c, d, e, f], mapping units to pixels as x' = a x + c y + e and y' = b x + d y
    // + f.
    this.m = [scale, 0, 0, scale, 0, 0];
    this.alpha = 1;
    this.clipMask = null;
    this.stack = [];
  }

  save() {
    // The clip mask is stored by reference. That works because clip builds a new array each time
    // and does not write into the old one.
    this.stack.push({ m: this.m.slice(), alpha: this.alpha, clipMask: this.clipMask });
    return this;
  }
  restore() {
    // Each restore needs an earlier save; with an empty stack there is no state to read.
    const s = this.stack.pop();
    this.m = s.m;
    this.alpha = s.alpha;
    this.clipMask = s.clipMask;
    return this;
  }
  /** Runs fn between save() and restore(). */
  group(fn) {
    this.save();
    // The finally block restores the state even if fn throws, so a failed drawing does not leave
    // its transform or clip behind.
    try {
      fn(this);
    } finally {
      this.restore();
    }
    return this;
  }
  transform(a, b, c, d, e, f) {
    // The new transform is applied to coordinates before the existing one, so calls read from the
    // outside in: after translate and then scale, a point is scaled first and moved second.
    const m = this.m;
    this.m = [
      m[0] * a + m[2] * b,
      m[1] * a + m[3] * b,
      m[0] * c + m[2] * d,
      m[1] * c + m[3] * d,
      m[0] * e + m[2] * f + m[4],
      m[1] * e + m[3] * f + m[5],
    ];
    return this;
  }
  translate(x, y) {
    return this.transform(1, 0, 0, 1, x, y);
  }
  scale(sx, sy = sx) {
    return this.transform(sx, 0, 0, sy, 0, 0);
  }
  /** Rotation by a radians (clockwise on screen), optionally about (cx, cy). */
  rotate(a, cx = 0, cy = 0) {
    const c = Math.cos(a);
    const s = Math.sin(a);
    // Taken in the order points go through them, the steps are: move the centre to the origin,
    // turn, move back. That is why the calls appear reversed.
    this.translate(cx, cy);
    this.transform(c, s, -s, c, 0, 0);
    return this.translate(-cx, -cy);
  }
  /** Mirror left to right about the vertical line x = cx. */
  mirrorX(cx) {
    this.translate(cx, 0);
    // Together the three steps map x to 2 * cx - x.
    this.transform(-1, 0, 0, 1, 0, 0);
    return this.translate(-cx, 0);
  }
  opacity(a) {
    // Multiplies, so nested opacities combine: 0.5 inside 0.5 paints at 0.25. The enclosing
    // restore undoes it.
    this.alpha *= a;
    return this;
  }

  pt(x, y) {
    const m = this.m;
    return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
  }
  get pxScale() {
    const m = this.m;
    // Square root of the area factor, a single average scale. At density 2 under scale(1, 0.32) it
    // is sqrt(1.28), about 1.13. Rotation and mirroring do not change it.
    return Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
  }
  inverse() {
    const [a, b, c, d, e, f] = this.m;
    // Needs a nonzero determinant, so a scale of 0 on either axis cannot be inverted.
    const det = a * d - b * c;
    return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
  }

  // ---- masks

  /** Coverage mask of a shape in pixel space: { x0, y0, w, h, a }. */
  mask(shape, soft = 0) {
    // The soft width takes effect for ellipses, rounded rectangles and rings; polygons and strokes
    // get their normal sharp edge.
    switch (shape.kind) {
      case "ellipse":
      case "rrect":
      case "ring":
        return this.sdfMask(shape, soft);
      case "poly":
        return this.polyMask(shape.subs.map((sp) => sp.map(([x, y]) => this.pt(x, y))));
      case "stroke":
        return this.strokeMask(shape);
      default:
        throw new Error("unknown shape " + shape.kind);
    }
  }

  emptyMask(x0, y0, x1, y1) {
    // Rounds outwards and cuts the box to the canvas. A shape fully outside gets a width or height
    // of 0, which the callers check before looping.
    x0 = Math.max(0, Math.floor(x0));
    y0 = Math.max(0, Math.floor(y0));
    x1 = Math.min(this.W, Math.ceil(x1));
    y1 = Math.min(this.H, Math.ceil(y1));
    const w = Math.max(0, x1 - x0);
    const h = Math.max(0, y1 - y0);
    return { x0, y0, w, h, a: new Float32Array(w * h) };
  }

  sdfMask(s, soft) {
    const S = this.pxScale;
    let bx0, by0, bx1, by1;
    if (s.kind === "rrect") [bx0, by0, bx1, by1] = [s.x, s.y, s.x + s.w, s.y + s.h];
    else {
      const ex = s.kind === "ring" ? s.r + s.width / 2 : s.rx;
      const ey = s.kind === "ring" ? s.r + s.width / 2 : s.ry;
      [bx0, by0, bx1, by1] = [s.cx - ex, s.cy - ey, s.cx + ex, s.cy + ey];
    }
    // All four corners are transformed, since under rotation any of them may be the outermost.
    const corners = [this.pt(bx0, by0), this.pt(bx1, by0), this.pt(bx0, by1), this.pt(bx1, by1)];
    // Leaves room for the blur and for the half pixel of anti-aliasing outside the edge.
    const pad = 1.5 + soft * S;
    const xs = corners.map((p) => p[0]);
    const ys = corners.map((p) => p[1]);
    const mk = this.emptyMask(Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) + pad, Math.max(...ys) + pad);
    if (!mk.w || !mk.h) return mk;
    // Pixel centres are mapped back to units, where the shape is unrotated and its distance
    // formula is simple. Multiplying by S then turns the distance into pixels, an average when the
    // axes are scaled differently.
    const [ia, ib, ic, id, ie, iff] = this.inverse();
    const half = (soft * S) / 2;
    // A blur of one pixel or less is treated as a sharp edge, which is already about that wide.
    const softEdge = half > 0.5;
    const A = mk.a;
    const mw = mk.w;
    const mh = mk.h;
    const mx0 = mk.x0;
    const my0 = mk.y0;
    // Coverage from a signed distance in pixels.
    const cover = (d) => {
      if (softEdge) {
        if (d <= -half) return 1;
        if (d >= half) return 0;
        const t = (d + half) / (2 * half);
        // A smoothstep falling from 1 at -half to 0 at half, with 0.5 exactly on the outline.
        return 1 - t * t * (3 - 2 * t);
      }
      // A pixel centred on the outline is half covered; half a pixel further in or out, coverage
      // reaches 1 or 0.
      const cv = 0.5 - d;
      return cv < 0 ? 0 : cv > 1 ? 1 : cv;
    };
    let k = 0;
    // Circles have an exact distance with one square root, so they skip the ellipse estimate
    // below.
    if (s.kind === "ellipse" && Math.abs(s.rx - s.ry) < 1e-9) {
      const { cx, cy, rx } = s;
      for (let j = 0; j < mh; j++) {
        const py = my0 + j + 0.5;
        for (let i = 0; i < mw; i++, k++) {
          const px = mx0 + i + 0.5;
          const dx = ia * px + ic * py + ie - cx;
          const dy = ib * px + id * py + iff - cy;
          A[k] = cover((Math.sqrt(dx * dx + dy * dy) - rx) * S);
        }
      }
    } else if (s.kind === "ellipse") {
      const { cx, cy, rx, ry } = s;
      const irx = 1 / rx;
      const iry = 1 / ry;
      const mr = Math.min(rx, ry);
      for (let j = 0; j < mh; j++) {
        const py = my0 + j + 0.5;
        for (let i = 0; i < mw; i++, k++) {
          const px = mx0 + i + 0.5;
          const qx = (ia * px + ic * py + ie - cx) * irx;
          const qy = (ib * px + id * py + iff - cy) * iry;
          const k0 = Math.sqrt(qx * qx + qy * qy);
          const gx = qx * irx;
          const gy = qy * iry;
          const k1 = Math.sqrt(gx * gx + gy * gy);
          // Estimates the distance from the scaled radius and its gradient. With rx 20, ry 10 and
          // a point at (22, 0), k0 is 1.1 and k1 is 0.055, giving 2. At the centre k1 is 0, so the
          // smaller radius is used instead of dividing.
          const d = k1 < 1e-12 ? -mr : (k0 * (k0 - 1)) / k1;
          A[k] = cover(d * S);
        }
      }
    } else if (s.kind === "ring") {
      const { cx, cy, r, width } = s;
      const hw = width / 2;
      for (let j = 0; j < mh; j++) {
        const py = my0 + j + 0.5;
        for (let i = 0; i < mw; i++, k++) {
          const px = mx0 + i + 0.5;
          const dx = ia * px + ic * py + ie - cx;
          const dy = ib * px + id * py + iff - cy;
          A[k] = cover((Math.abs(Math.sqrt(dx * dx + dy * dy) - r) - hw) * S);
        }
      }
    } else {
      const hw = s.w / 2;
      const hh = s.h / 2;
      const cx = s.x + hw;
      const cy = s.y + hh;
      const maxR = Math.min(hw, hh);
      // Radii are limited to half the shorter side, so an oversized value gives a fully rounded
      // end.
      const [r0, r1, r2, r3] = s.r.map((v) => Math.min(v, maxR));
      for (let j = 0; j < mh; j++) {
        const py = my0 + j + 0.5;
        for (let i = 0; i < mw; i++, k++) {
          const px = mx0 + i + 0.5;
          const dx = ia * px + ic * py + ie - cx;
          const dy = ib * px + id * py + iff - cy;
          // Picks the corner radius by quadrant, in the order top left, top right, bottom right,
          // bottom left.
          const r = dx < 0 ? (dy < 0 ? r0 : r3) : dy < 0 ? r1 : r2;
          const qx = (dx < 0 ? -dx : dx) - hw + r;
          const qy = (dy < 0 ? -dy : dy) - hh + r;
          const ux = qx > 0 ? qx : 0;
          const uy = qy > 0 ? qy : 0;
          // The square root covers points beyond a corner's centre, the min term points inside.
          // For a 40 x 20 box with radius 4, a point 3 units right of the right side has qx 7 and
          // qy -6, giving 7 - 4 = 3.
          const d = Math.sqrt(ux * ux + uy * uy) + Math.min(qx > qy ? qx : qy, 0) - r;
          A[k] = cover(d * S);
        }
      }
    }
    return mk;
  }

  /** Nonzero-winding coverage of pixel-space polygons. */
  polyMask(subs) {
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    const edges = [];
    for (const sp of subs) {
      const n = sp.length;
      // Fewer than three points enclose no area.
      if (n < 3) continue;
      for (let i = 0; i < n; i++) {
        const [ax, ay] = sp[i];
        const [bx, by] = sp[(i + 1) % n];
        x0 = Math.min(x0, ax);
        x1 = Math.max(x1, ax);
        y0 = Math.min(y0, ay);
        y1 = Math.max(y1, ay);
        // A horizontal edge cannot be crossed by a horizontal sample line. It has already counted
        // towards the bounds.
        if (ay === by) continue;
        // Edges are stored top to bottom, with the original direction kept as +1 or -1. A hole
        // therefore appears where an inner outline runs opposite to the outer one.
        if (ay < by) edges.push([ax, ay, bx, by, 1]);
        else edges.push([bx, by, ax, ay, -1]);
      }
    }
    if (!edges.length) return this.emptyMask(0, 0, 0, 0);
    const mk = this.emptyMask(x0 - 1, y0 - 1, x1 + 1, y1 + 1);
    if (!mk.w || !mk.h) return mk;
    // Sorting by upper end lets the scan below stop at the first edge that starts under the sample
    // line.
    edges.sort((a, b) => a[1] - b[1]);
    const xs = [];
    const ws = [];
    const order = [];
    const inc = 1 / SUB;
    for (let j = 0; j < mk.h; j++) {
      const row = j * mk.w;
      for (let s = 0; s < SUB; s++) {
        // Samples the middle of each sub-row: for the first of eight, 0.0625 below the top of the
        // pixel.
        const y = mk.y0 + j + (s + 0.5) / SUB;
        xs.length = 0;
        ws.length = 0;
        for (let e = 0; e < edges.length; e++) {
          const E = edges[e];
          if (E[1] > y) break;
          // The lower end is excluded while the upper end counts, so a corner shared by two edges
          // is not counted twice.
          if (E[3] <= y) continue;
          xs.push(E[0] + ((y - E[1]) * (E[2] - E[0])) / (E[3] - E[1]));
          ws.push(E[4]);
        }
        if (xs.length < 2) continue;
        order.length = 0;
        for (let q = 0; q < xs.length; q++) order.push(q);
        // Sorts indices rather than the positions, so each crossing keeps its winding sign.
        order.sort((a, b) => xs[a] - xs[b]);
        let wind = 0;
        let start = 0;
        for (const q of order) {
          const prev = wind;
          wind += ws[q];
          // A span opens when the winding leaves zero and closes when it returns. Overlapping
          // outlines in one direction thus merge into one span instead of adding coverage twice.
          if (prev === 0 && wind !== 0) start = xs[q];
          else if (prev !== 0 && wind === 0) addSpan(mk.a, row, mk.w, start - mk.x0, xs[q] - mk.x0, inc);
        }
      }
    }
    // Sums of fractional coverage can end slightly above 1 through rounding.
    for (let k = 0; k < mk.a.length; k++) if (mk.a[k] > 1) mk.a[k] = 1;
    return mk;
  }

  strokeMask(s) {
    const pts = s.pts.map(([x, y]) => this.pt(x, y));
    if (s.closed) pts.push(pts[0]);
    // The points are already in pixels, so the width is scaled once by the average scale and the
    // line keeps an even thickness under uneven scaling.
    const hw = (s.width * this.pxScale) / 2;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const [x, y] of pts) {
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
    }
    const mk = this.emptyMask(x0 - hw - 1.5, y0 - hw - 1.5, x1 + hw + 1.5, y1 + hw + 1.5);
    if (!mk.w || !mk.h) return mk;
    // A single point becomes a segment of length zero, which draws a round dot.
    const segs = pts.length === 1 ? [[pts[0], pts[0]]] : pts.slice(1).map((p, i) => [pts[i], p]);
    for (const [[ax, ay], [bx, by]] of segs) {
      // Each segment visits just its own surroundings, cut to the mask, rather than the whole box.
      const sx0 = Math.max(mk.x0, Math.floor(Math.min(ax, bx) - hw - 1.5));
      const sx1 = Math.min(mk.x0 + mk.w, Math.ceil(Math.max(ax, bx) + hw + 1.5));
      const sy0 = Math.max(mk.y0, Math.floor(Math.min(ay, by) - hw - 1.5));
      const sy1 = Math.min(mk.y0 + mk.h, Math.ceil(Math.max(ay, by) + hw + 1.5));
      const ex = bx - ax;
      const ey = by - ay;
      const ee = ex * ex + ey * ey;
      for (let py = sy0; py < sy1; py++) {
        const cy = py + 0.5;
        let k = (py - mk.y0) * mk.w + (sx0 - mk.x0);
        for (let px = sx0; px < sx1; px++, k++) {
          const cx = px + 0.5;
          const wx = cx - ax;
          const wy = cy - ay;
          // Position of the nearest point along the segment. Clamping it to 0..1 measures the
          // distance to an end point beyond the ends, which produces the round caps.
          let t = ee > 0 ? (wx * ex + wy * ey) / ee : 0;
          t = t < 0 ? 0 : t > 1 ? 1 : t;
          const ux = wx - ex * t;
          const uy = wy - ey * t;
          const d = Math.sqrt(ux * ux + uy * uy) - hw;
          let cv = 0.5 - d;
          cv = cv < 0 ? 0 : cv > 1 ? 1 : cv;
          // Keeps the largest coverage instead of adding, so joints of a translucent line do not
          // get darker.
          if (cv > mk.a[k]) mk.a[k] = cv;
        }
      }
    }
    return mk;
  }

  // ---- clipping

  /** Restricts later drawing (until restore) to the shape, intersected with any clip in force. */
  clip(shape, soft = 0) {
    const mk = this.mask(shape, soft);
    // The clip covers the whole canvas so that it can be indexed by pixel. Pixels outside the
    // shape's box stay 0 and block drawing.
    const full = new Float32Array(this.W * this.H);
    for (let j = 0; j < mk.h; j++) {
      const src = j * mk.w;
      const dst = (mk.y0 + j) * this.W + mk.x0;
      for (let i = 0; i < mk.w; i++) full[dst + i] = mk.a[src + i];
    }
    // Multiplying intersects the two clips and keeps their soft edges.
    if (this.clipMask) for (let k = 0; k < full.length; k++) full[k] *= this.clipMask[k];
    this.clipMask = full;
    return this;
  }

  // ---- painting

  /** Fills a shape. opts: soft (edge blur in units), erase (cut out instead of paint), alpha. */
  fill(shape, paint, opts = {}) {
    const mk = this.mask(shape, opts.soft ?? 0);
    this.paintMask(mk, paint, opts);
    return this;
  }

  stroke(pts, width, paint, opts = {}) {
    return this.fill(line(pts, width, opts.closed), paint, opts);
  }

  paintMask(mk, paint, opts = {}) {
    if (!mk.w || !mk.h) return;
    // Three factors combine: the canvas opacity, the alpha of this call and, per pixel below, the
    // paint's own alpha.
    const alpha = this.alpha * (opts.alpha ?? 1);
    if (alpha <= 0) return;
    const D = this.data;
    const clip = this.clipMask;
    const erase = !!opts.erase;
    const W = this.W;
    const A = mk.a;
    const mw = mk.w;
    const mh = mk.h;
    const mx0 = mk.x0;
    const my0 = mk.y0;
    let sr = 0;
    let sg = 0;
    let sb = 0;
    let sa = 0;
    let lut = null;
    let lin = false;
    let ia = 0, ib = 0, ic = 0, id = 0, ie = 0, iff = 0;
    let gx0 = 0, gy0 = 0, gdx = 0, gdy = 0, gr = 1;
    if (Array.isArray(paint)) {
      [sr, sg, sb, sa] = paint;
    } else {
      lut = stopsLut(paint.stops);
      // Gradients are evaluated in units, so pixel centres go back through the inverse of the
      // current transform.
      [ia, ib, ic, id, ie, iff] = this.inverse();
      if (paint.kind === "linear") {
        lin = true;
        gx0 = paint.x0;
        gy0 = paint.y0;
        const dx = paint.x1 - paint.x0;
        const dy = paint.y1 - paint.y0;
        // If both ends of the gradient coincide the divisor becomes 1; t is then 0 everywhere and
        // the first colour is used.
        const dd = dx * dx + dy * dy || 1;
        // Dividing by the squared length makes t run from 0 to 1 between the ends. From x 0 to x
        // 10, the factor is 0.1 and a pixel at x 5 gets t 0.5.
        gdx = dx / dd;
        gdy = dy / dd;
      } else {
        gx0 = paint.cx;
        gy0 = paint.cy;
        gr = 1 / paint.r;
      }
    }
    for (let j = 0; j < mh; j++) {
      const py = my0 + j;
      const cyy = py + 0.5;
      let mk0 = j * mw;
      for (let i = 0; i < mw; i++, mk0++) {
        let cv = A[mk0];
        if (cv <= 0) continue;
        const px = mx0 + i;
        const pi = py * W + px;
        if (clip !== null) {
          cv *= clip[pi];
          if (cv <= 0) continue;
        }
        let r = sr;
        let g = sg;
        let b = sb;
        let a = sa;
        if (lut !== null) {
          const cxx = px + 0.5;
          const lx = ia * cxx + ic * cyy + ie - gx0;
          const ly = ib * cxx + id * cyy + iff - gy0;
          let t = lin ? lx * gdx + ly * gdy : Math.sqrt(lx * lx + ly * ly) * gr;
          t = t < 0 ? 0 : t > 1 ? 1 : t;
          // Rounds to the nearest table entry; four floats belong to each. A t of 0.5 gives entry
          // 128, at offset 512.
          const li = ((t * 255 + 0.5) | 0) * 4;
          r = lut[li];
          g = lut[li + 1];
          b = lut[li + 2];
          a = lut[li + 3];
        }
        a *= cv * alpha;
        if (a <= 0) continue;
        const o = pi * 4;
        const q = 1 - a;
        // Erasing scales all four channels by 1 - a, so the paint's colour has no effect but its
        // alpha sets how much is removed.
        if (erase) {
          D[o] *= q;
          D[o + 1] *= q;
          D[o + 2] *= q;
          D[o + 3] *= q;
        } else {
          // The buffer is premultiplied, so the new colour is multiplied by its alpha and the old
          // values fade by 1 - a. Half-opaque white over opaque black gives 0.5 in each colour
          // channel and alpha 1.
          D[o] = r * a + D[o] * q;
          D[o + 1] = g * a + D[o + 1] * q;
          D[o + 2] = b * a + D[o + 2] * q;
          D[o + 3] = a + D[o + 3] * q;
        }
      }
    }
  }

  /** Whole-canvas paint (for backgrounds). */
  fillAll(paint) {
    const inv = this.inverse();
    const [ia, ib, ic, id, ie, iff] = inv;
    const p0 = [ie, iff];
    // Pixel corner (W, H) in units; the other corner is pixel (0, 0). The box between them covers
    // the canvas for transforms made of shifts, scales and mirroring, and one extra unit on each
    // side keeps its soft edge out of view.
    const p1 = [ia * this.W + ic * this.H + ie, ib * this.W + id * this.H + iff];
    return this.fill(rect(Math.min(p0[0], p1[0]) - 1, Math.min(p0[1], p1[1]) - 1, Math.abs(p1[0] - p0[0]) + 2, Math.abs(p1[1] - p0[1]) + 2), paint);
  }

  /**
   * Draws fn into a fresh layer and composites the layer with the given
   * opacity, so that overlapping shapes of one translucent colour do not
   * darken where they overlap.
   */
  layer(alpha, fn) {
    // The small canvas supplies fresh state with opacity 1 and no clip; its size and buffer are
    // then replaced. Opacity and clip of this canvas are applied once, when the layer is
    // composited.
    const tmp = new Canvas(1, 1, 1);
    tmp.W = this.W;
    tmp.H = this.H;
    tmp.data = new Float32Array(this.W * this.H * 4);
    // A copy of the transform, so fn draws at the same place as on this canvas.
    tmp.m = this.m.slice();
    fn(tmp);
    const a = alpha * this.alpha;
    const D = this.data;
    const S = tmp.data;
    const clip = this.clipMask;
    for (let k = 0, n = this.W * this.H; k < n; k++) {
      const o = k * 4;
      let f = a;
      if (clip !== null) f *= clip[k];
      // Layer colours are premultiplied, so scaling them by f along with the alpha keeps them
      // consistent.
      const sa = S[o + 3] * f;
      if (sa <= 0) continue;
      const q = 1 - sa;
      D[o] = S[o] * f + D[o] * q;
      D[o + 1] = S[o + 1] * f + D[o + 1] * q;
      D[o + 2] = S[o + 2] * f + D[o + 2] * q;
      D[o + 3] = sa + D[o + 3] * q;
    }
    return this;
  }

  /** Draws another canvas's pixels at pixel position (x, y), unscaled (for sheets and previews). */
  blit(src, x, y) {
    // Works directly on pixels: transform, opacity and clip of this canvas are ignored. Positions
    // are used to compute array indices, so x and y must be whole numbers.
    const D = this.data;
    const S = src.data;
    for (let j = 0; j < src.H; j++) {
      const ty = y + j;
      // Parts beyond the canvas are skipped; without the column check below, they would wrap into
      // the neighbouring row.
      if (ty < 0 || ty >= this.H) continue;
      for (let i = 0; i < src.W; i++) {
        const tx = x + i;
        if (tx < 0 || tx >= this.W) continue;
        const s = (j * src.W + i) * 4;
        const a = S[s + 3];
        if (a <= 0) continue;
        const o = (ty * this.W + tx) * 4;
        const q = 1 - a;
        D[o] = S[s] + D[o] * q;
        D[o + 1] = S[s + 1] + D[o + 1] * q;
        D[o + 2] = S[s + 2] + D[o + 2] * q;
        D[o + 3] = a + D[o + 3] * q;
      }
    }
    return this;
  }

  /** 8-bit straight-alpha RGBA for encoding. */
  toRGBA8() {
    const n = this.W * this.H;
    const out = Buffer.alloc(n * 4);
    const D = this.data;
    for (let k = 0; k < n; k++) {
      const a = D[k * 4 + 3];
      // Alpha this small would round to 0 anyway. Skipping it leaves the pixel as four zero bytes
      // and avoids dividing by almost nothing.
      if (a <= 0.0005) continue;
      const inv = 1 / a;
      // Dividing by alpha undoes the premultiplication; the limit catches results that rounding
      // pushes above 255.
      out[k * 4] = Math.min(255, Math.round(D[k * 4] * inv * 255));
      out[k * 4 + 1] = Math.min(255, Math.round(D[k * 4 + 1] * inv * 255));
      out[k * 4 + 2] = Math.min(255, Math.round(D[k * 4 + 2] * inv * 255));
      out[k * 4 + 3] = Math.min(255, Math.round(a * 255));
    }
    return out;
  }
}

function addSpan(a, row, w, xa, xb, inc) {
  // Adds one sub-row's span to a mask row, giving each pixel its exact horizontal share. Spans
  // that are empty or outside the mask add nothing.
  if (xb <= 0 || xa >= w || xb <= xa) return;
  if (xa < 0) xa = 0;
  if (xb > w) xb = w;
  const ia = Math.floor(xa);
  const ib = Math.floor(xb);
  if (ia === ib) {
    a[row + ia] += (xb - xa) * inc;
    return;
  }
  // From 2.25 to 4.5, pixel 2 receives 0.75, pixel 3 a full share and pixel 4 0.5, each times inc.
  a[row + ia] += (ia + 1 - xa) * inc;
  for (let i = ia + 1; i < ib; i++) a[row + i] += inc;
  // A span ending exactly at the right border has ib equal to w, an index that belongs to the next
  // row.
  if (ib < w) a[row + ib] += (xb - ib) * inc;
}

/** Deterministic pseudo-random numbers (mulberry32). */
export function rng(seed) {
  // The seed is reduced to an unsigned 32-bit integer. Each generator keeps its own state, so the
  // same seed repeats the same sequence whatever other generators do.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives values from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
