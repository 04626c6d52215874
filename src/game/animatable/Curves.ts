/** Easing of a motion: linear, ease-in-out, or ease-in-out-cubic. */
export type AnimCurve = "linear" | "easeInOut" | "easeInOutCubic";

/**
 * A cubic Bézier timing curve from (0, 0) to (1, 1) with the control points (x1, y1) and (x2, y2),
 * read as the CSS `cubic-bezier` timing function: given the progress x, the eased value y.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  // Polynomial coefficients of x(t) and y(t).
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (t: number) => ((ax * t + bx) * t + cx) * t;
  const sampleY = (t: number) => ((ay * t + by) * t + cy) * t;
  const slopeX = (t: number) => (3 * ax * t + 2 * bx) * t + cx;

  const solveT = (x: number): number => {
    // Newton's method first, then bisection where the slope is too flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(t) - x;
      if (Math.abs(err) < 1e-12) return t;
      const d = slopeX(t);
      if (Math.abs(d) < 1e-9) break;
      t -= err / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 100 && hi - lo > 1e-14; i++) {
      const v = sampleX(t);
      if (Math.abs(v - x) < 1e-12) return t;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return t;
  };

  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    return sampleY(solveT(x));
  };
}

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);

/** The eased value of a progress p (0 to 1) on a curve. */
export function applyCurve(curve: AnimCurve, p: number): number {
  switch (curve) {
    case "easeInOut":
      return easeInOut(p);
    case "easeInOutCubic":
      return easeInOutCubic(p);
    default:
      return p;
  }
}
