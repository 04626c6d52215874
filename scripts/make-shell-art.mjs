// Draws the phone shells' app icons and launch pictures from the app's own art (the launcher
// icon and the splash picture of scripts/art/), at the size of every picture the shells hold.
//
//   node scripts/make-shell-art.mjs
//
// The sizes are those of the files already in android/ and ios/ (the Capacitor templates' set),
// so the script only redraws; the results are committed with the shells.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { Canvas, circle } from "./art/raster.mjs";
import { encodePng } from "./art/png.mjs";
import { SPLASH_W, drawLauncher, drawSplash } from "./art/scenes.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const SPLASH_H = 1624;
const LAUNCHER = 100;

function sizeOf(file) {
  const png = PNG.sync.read(fs.readFileSync(file));
  return [png.width, png.height];
}

/** The launcher icon filling w x h; `round` clips it to the inscribed circle. */
function icon(w, h, round) {
  const c = new Canvas(LAUNCHER, LAUNCHER * (h / w), w / LAUNCHER);
  c.group(() => {
    if (round) c.clip(circle(LAUNCHER / 2, LAUNCHER / 2, LAUNCHER / 2));
    drawLauncher(c);
  });
  return c;
}

/** The splash picture covering w x h, centred (its edges cut off where the shapes differ). */
function splash(w, h) {
  const s = Math.max(w / SPLASH_W, h / SPLASH_H);
  const c = new Canvas(w / s, h / s, s);
  c.translate((w / s - SPLASH_W) / 2, (h / s - SPLASH_H) / 2);
  drawSplash(c);
  return c;
}

/** PNG without an alpha channel: the App Store refuses app icons that have one. */
function opaquePng(canvas) {
  const png = new PNG({ width: canvas.W, height: canvas.H });
  canvas.toRGBA8().copy(png.data);
  return PNG.sync.write(png, { colorType: 2, inputHasAlpha: true });
}

function picturesIn(dir) {
  const out = [];
  if (!fs.existsSync(dir)) return out;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...picturesIn(p));
    else if (e.name.endsWith(".png")) out.push(p);
  }
  return out;
}

const files = [...picturesIn(path.join(root, "android/app/src/main/res")), ...picturesIn(path.join(root, "ios/App/App/Assets.xcassets"))];
let n = 0;
for (const file of files) {
  const name = path.basename(file);
  const [w, h] = sizeOf(file);
  let canvas;
  if (name.startsWith("splash")) canvas = splash(w, h);
  else if (name.startsWith("ic_launcher") || name.startsWith("AppIcon")) canvas = icon(w, h, name === "ic_launcher_round.png");
  else continue;
  fs.writeFileSync(file, name.startsWith("AppIcon") ? opaquePng(canvas) : encodePng(canvas, { palette: name.startsWith("splash") }));
  n += 1;
}
console.log(`shell art: ${n} pictures drawn`);
