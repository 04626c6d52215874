// Every image the app loads from assets/img/, with its size and how to draw it.
// A job is { name, w, h, scale, draw(canvas), palette }: w × h in the asset's
// own units, written at `scale` pixels per unit; `palette` (the default) writes
// an indexed PNG, false true colour.
//
// Scales are set from the largest size a picture is shown at: on a phone up to
// 430 logical pixels wide (932 high), each picture has 2 to 3 pixels per
// logical pixel, enough for the sharpest screens and no more.
import { ICONS } from "./icons.mjs";
import { ATOMS, drawGround } from "./world.mjs";
import { BUILDINGS, drawBuildingPicture, drawBuildingCover } from "./buildings.mjs";
import { PROPS, drawPropPicture } from "./props.mjs";
import { FRAME_SETS, FRAME_SINGLES } from "./sprites.mjs";
import { FRAGMENTS, FRAGMENT_SIZE } from "./fragments.mjs";
import { SPLASH_W, drawSplash, drawLauncher, drawLoginTop, drawLoginBottom, drawLoginSlogan, drawEmpty, drawCreditOval, drawBadgeCover, drawLotteryFrame } from "./scenes.mjs";

/**
 * Pixels per unit: logical-pixel icons at 3x; the world's design units are 430 / 750 of a logical
 * pixel at most, so 1.5 pixels per unit is 2.6x (and 3x for a prop's picture at 100 logical pixels).
 */
const ICON_SCALE = 3;
const WORLD_SCALE = 1.5;
/** A building's cover shows at 120 logical pixels at most. */
const COVER_SCALE = 2.5;
/** The exploration's animation is half the screen high: 466 logical pixels at 2x over 69 units. */
const LOTTERY_SCALE = 13.5;
const LOTTERY_FRAMES = 90;

export function artJobs() {
  const jobs = [];
  const add = (name, w, h, scale, draw, palette = true) => jobs.push({ name, w, h, scale, draw, palette });

  // start-up and common screens: the splash art is shown at the screen height over 1624 (up to
  // 932 logical pixels, so 1.15 pixels per unit is 2x) and the icon at 180 of those units (up to
  // 103 logical pixels; 64 on the sign-in screen); the empty picture at 150. The splash art and
  // the sign-in top picture leave out their soft light, which the app draws with CSS behind them.
  add("bg_splash.png", SPLASH_W, 1624, 1.15, (c) => drawSplash(c, undefined, false));
  add("ic_launcher.png", 100, 100, 2.5, drawLauncher);
  add("ic_content_empty.png", 120, 120, 3, drawEmpty);
  for (const [name, [w, h, draw]] of Object.entries(ICONS)) add(name, w, h, name === "transparent.png" ? 1 : ICON_SCALE, draw);

  // the world
  add("atom_0.png", 200, 200, WORLD_SCALE, drawGround);
  for (const [name, [w, h, draw]] of Object.entries(ATOMS)) add(name, w, h, WORLD_SCALE, draw);
  for (const [name, b] of Object.entries(BUILDINGS)) {
    add(name, b.w, b.h, WORLD_SCALE, (c) => drawBuildingPicture(c, b));
    add(name.replace(/\.png$/, "_cover.png"), 120, 120, COVER_SCALE, (c) => drawBuildingCover(c, b));
  }
  for (const [name, p] of Object.entries(PROPS)) add(name, 200, p.h, WORLD_SCALE, (c) => drawPropPicture(c, p));
  for (const [id, set] of Object.entries(FRAME_SETS)) {
    set.frames.forEach((draw, k) => add(`atom_d/atom_d_${id}-${k + 1}.png`, set.w, set.h, WORLD_SCALE, draw));
  }
  for (const [id, s] of Object.entries(FRAME_SINGLES)) add(`atom_d/atom_d_${id}.png`, s.w, s.h, WORLD_SCALE, s.draw);
  for (const [dir, prefix, ten] of [["x1", "lottery_1_000", false], ["x10", "lottery_10_000", true]]) {
    for (let f = 0; f < LOTTERY_FRAMES; f++) {
      add(`lottery/${dir}/${prefix}${String(f).padStart(2, "0")}.png`, 41, 69, LOTTERY_SCALE, (c) => drawLotteryFrame(c, f, ten));
    }
  }

  // the science fragments of the stand-in server's catalogue (shown at 100 logical pixels)
  for (const [name, draw] of Object.entries(FRAGMENTS)) add(name, FRAGMENT_SIZE, FRAGMENT_SIZE, 3, draw);

  // sign-in and account screens
  // the sign-in pictures span the screen width (860 pixels is 2x), the slogan's plate 390 logical
  // pixels of it; the credit picture shows at 112, a badge cover at 200 at most
  add("bg_login_top.png", 750, 640, 1.15, (c) => drawLoginTop(c, false));
  add("bg_login_bottom.png", 750, 478, 1.15, drawLoginBottom);
  add("bg_login_des.png", 600, 76, 1.3, drawLoginSlogan);
  add("ic_credit_oval.png", 120, 120, 2.5, drawCreditOval);
  // local stand-in cover of a voice badge whose reply has none (a setting's default)
  add("nft_cover_placeholder.png", 120, 120, 3.5, drawBadgeCover);
  return jobs;
}

/** Pixel size of a job's image. */
export const pixelSize = (job) => [Math.max(1, Math.round(job.w * job.scale)), Math.max(1, Math.round(job.h * job.scale))];
