/**
 * The soft light of the splash and sign-in pictures, drawn by CSS behind the pictures instead of
 * into them: a smooth gradient over half the screen costs a picture tens of kilobytes, and CSS
 * draws it for nothing and sharp at any pixel density. The pictures (scripts/art/scenes.mjs) hold
 * everything else; the geometry here is that of their art, in its design units, and the art script
 * draws the same light itself where no CSS is behind (the phone shells' launch pictures).
 */

/** A round glow of white: centre and radius in design units, stops as (offset 0..1, opacity). */
export interface Glow {
  cx: number;
  cy: number;
  r: number;
  stops: readonly (readonly [number, number])[];
}

/** Rays of white from a centre: `count` of them, evenly spread from the one pointing right, each `half` radians either side of its middle. */
export interface Rays {
  cx: number;
  cy: number;
  count: number;
  half: number;
  alpha: number;
}

/** The splash art (1218 × 1624 units, the 750-wide design in the middle): the light behind the icon and the name. */
export const SPLASH_ART = { w: 1218, h: 1624 } as const;
export const SPLASH_GLOW: Glow = { cx: 609, cy: 380, r: 420, stops: [[0, 0.38], [0.45, 0.12], [1, 0]] };
export const SPLASH_RAYS: Rays = { cx: 609, cy: 350, count: 14, half: 0.07, alpha: 0.045 };

/** The sign-in screen's top picture (750 × 640 units): the sun's glow. */
export const LOGIN_TOP_ART = { w: 750, h: 640 } as const;
export const LOGIN_TOP_GLOW: Glow = { cx: 640, cy: 90, r: 300, stops: [[0, 0.45], [0.4, 0.15], [1, 0]] };

const pct = (v: number, of: number) => `${+((v / of) * 100).toFixed(4)}%`;
const white = (a: number) => `rgba(255,255,255,${+a.toFixed(4)})`;
const deg = (d: number) => `${+d.toFixed(4)}deg`;

/** A CSS radial gradient drawing `g` over a box of the art's size `w` × `h` (the box keeps the art's proportions). */
export function glowCss(g: Glow, w: number, h: number): string {
  const stops = g.stops.map(([t, a]) => `${white(a)} ${pct(t, 1)}`).join(",");
  return `radial-gradient(${pct(g.r, w)} ${pct(g.r, h)} at ${pct(g.cx, w)} ${pct(g.cy, h)},${stops})`;
}

/**
 * A CSS conic gradient drawing `r` over a box of the art's size `w` × `h`. CSS angles run clockwise
 * from straight up, the art's from pointing right; each ray's edges fade over a quarter of a degree
 * so that they are as smooth as the art's.
 */
export function raysCss(r: Rays, w: number, h: number): string {
  const period = 360 / r.count;
  const width = (2 * r.half * 180) / Math.PI;
  const soft = Math.min(0.25, width / 4);
  // the first ray's middle points right: 90° in CSS, reached as a whole number of periods on
  const from = (((90 - width / 2) % period) + period) % period;
  const on = white(r.alpha);
  const off = white(0);
  return (
    `repeating-conic-gradient(from ${deg(from)} at ${pct(r.cx, w)} ${pct(r.cy, h)},` +
    `${off} 0deg,${on} ${deg(soft)},${on} ${deg(width - soft)},${off} ${deg(width)},${off} ${deg(period)})`
  );
}

/** The splash picture's background: the rays over the glow. */
export const splashLightCss = `${raysCss(SPLASH_RAYS, SPLASH_ART.w, SPLASH_ART.h)},${glowCss(SPLASH_GLOW, SPLASH_ART.w, SPLASH_ART.h)}`;

/** The sign-in top picture's background: the sun's glow. */
export const loginTopLightCss = glowCss(LOGIN_TOP_GLOW, LOGIN_TOP_ART.w, LOGIN_TOP_ART.h);
