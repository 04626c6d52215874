// Draws the app's images into public/assets/img/ (the app loads them as
// "assets/img/..."). Everything is drawn by the code under scripts/art/;
// the output is deterministic, so a stamp of the drawing code lets a second
// run skip the work, and the encoded files are kept by a hash of their pixels,
// so that a change to one picture's drawing encodes only that picture again.
//
//   node scripts/make-art.mjs           draw when the drawing code changed
//   node scripts/make-art.mjs --force   draw everything again
//   node scripts/make-art.mjs --check   only verify that every image exists at its size
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import crypto from "node:crypto";
import { fileURLToPath } from "node:url";
import { Worker, isMainThread, parentPort, workerData } from "node:worker_threads";
import { artJobs, pixelSize } from "./art/registry.mjs";
import { Canvas } from "./art/raster.mjs";
import { encodeRgba, ENCODER_ID } from "./art/png.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.resolve(here, "../public/assets/img");
// kept out of public/ so that it is not shipped with the images
const cacheDir = path.resolve(here, "../node_modules/.cache/make-art");
const stampFile = path.join(cacheDir, "stamp");
const pngCache = path.join(cacheDir, "png");

/** Draws a job and writes its file, encoding it only when no earlier run encoded the same pixels. */
async function render(job) {
  const c = new Canvas(job.w, job.h, job.scale);
  job.draw(c);
  const rgba = c.toRGBA8();
  const opts = { palette: job.palette };
  const key = crypto.createHash("sha1").update(JSON.stringify([ENCODER_ID, c.W, c.H, opts])).update(rgba).digest("hex");
  const cached = path.join(pngCache, key + ".png");
  let bytes;
  let hit = true;
  try {
    bytes = fs.readFileSync(cached);
  } catch {
    hit = false;
    bytes = await encodeRgba(rgba, c.W, c.H, opts);
    fs.mkdirSync(pngCache, { recursive: true });
    // written aside and renamed, so a run that stops half-way leaves no cut file behind
    const tmp = `${cached}.${process.pid}.${workerData.id}.tmp`;
    fs.writeFileSync(tmp, bytes);
    fs.renameSync(tmp, cached);
  }
  const file = path.join(outDir, job.name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return { size: [c.W, c.H], key, hit };
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  const jobs = artJobs();
  port.on("message", async (i) => {
    try {
      port.postMessage({ i, ...(await render(jobs[i])) });
    } catch (e) {
      port.postMessage({ i, error: String(e && e.stack ? e.stack : e) });
    }
  });
  port.postMessage({ ready: workerData.id });
} else {
  await main();
}

function codeStamp() {
  const h = crypto.createHash("sha1");
  const files = [fileURLToPath(import.meta.url), ...fs.readdirSync(path.join(here, "art")).filter((f) => f.endsWith(".mjs")).sort().map((f) => path.join(here, "art", f))];
  for (const f of files) h.update(fs.readFileSync(f));
  h.update(ENCODER_ID);
  return h.digest("hex");
}

/** Names of images that are missing or not at their size. */
function verify(jobs) {
  const bad = [];
  for (const job of jobs) {
    const file = path.join(outDir, job.name);
    if (!fs.existsSync(file)) {
      bad.push(`${job.name}: missing`);
      continue;
    }
    const buf = fs.readFileSync(file);
    // PNG header: width and height are the two words after the IHDR tag
    const w = buf.readUInt32BE(16);
    const h = buf.readUInt32BE(20);
    const [ew, eh] = pixelSize(job);
    if (w !== ew || h !== eh) bad.push(`${job.name}: ${w}x${h}, expected ${ew}x${eh}`);
  }
  return bad;
}

async function main() {
  const args = new Set(process.argv.slice(2));
  const jobs = artJobs();
  const names = new Set();
  for (const j of jobs) {
    if (names.has(j.name)) throw new Error("two images named " + j.name);
    names.add(j.name);
  }

  if (args.has("--check")) {
    const bad = verify(jobs);
    if (bad.length) {
      console.error(`art: ${bad.length} of ${jobs.length} images are wrong:\n  ` + bad.join("\n  "));
      process.exit(1);
    }
    console.log(`art: all ${jobs.length} images present at their sizes`);
    return;
  }

  fs.mkdirSync(outDir, { recursive: true });
  const stamp = codeStamp();
  if (!args.has("--force") && fs.existsSync(stampFile) && fs.readFileSync(stampFile, "utf8") === stamp && verify(jobs).length === 0) {
    console.log(`art: ${jobs.length} images up to date`);
    return;
  }

  const t0 = Date.now();
  // the largest images first, so the pool finishes together
  const order = jobs.map((j, i) => i).sort((a, b) => {
    const [aw, ah] = pixelSize(jobs[a]);
    const [bw, bh] = pixelSize(jobs[b]);
    return bw * bh - aw * ah;
  });
  const threads = Math.max(1, Math.min(8, (os.availableParallelism?.() ?? os.cpus().length) - 1, order.length));
  let next = 0;
  let done = 0;
  let encoded = 0;
  const used = new Set();
  const failures = [];
  await /** @type {Promise<void>} */ (new Promise((resolve, reject) => {
    const workers = [];
    const feed = (w) => {
      if (next < order.length) w.postMessage(order[next++]);
      else w.terminate();
    };
    for (let t = 0; t < threads; t++) {
      const w = new Worker(fileURLToPath(import.meta.url), { workerData: { id: t } });
      workers.push(w);
      w.on("message", (m) => {
        if (m.ready === undefined) {
          done++;
          if (m.error) failures.push(`${jobs[m.i].name}: ${m.error}`);
          else {
            used.add(m.key + ".png");
            if (!m.hit) encoded++;
          }
          if (done === order.length) resolve();
        }
        feed(w);
      });
      w.on("error", reject);
    }
  }));
  if (failures.length) {
    console.error("art: failed to draw\n" + failures.join("\n"));
    process.exit(1);
  }
  const bad = verify(jobs);
  if (bad.length) {
    console.error("art: wrong output\n  " + bad.join("\n  "));
    process.exit(1);
  }
  // once the cache holds a few generations of the pictures, the encodings this run did not use go
  // (files of another run in the making end in .tmp)
  const kept = fs.existsSync(pngCache) ? fs.readdirSync(pngCache).filter((f) => f.endsWith(".png")) : [];
  if (kept.length > 3 * jobs.length) for (const f of kept) if (!used.has(f)) fs.rmSync(path.join(pngCache, f), { force: true });
  fs.writeFileSync(stampFile, stamp);
  console.log(`art: drew ${jobs.length} images (${encoded} encoded, ${jobs.length - encoded} from the cache) in ${((Date.now() - t0) / 1000).toFixed(1)} s with ${threads} threads`);
}

