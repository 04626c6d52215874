// Makes question_clip.webm, the short video of the stand-in server's question pages: a canvas
// animation recorded by Chromium's MediaRecorder. Run once by hand (node server/media/make_question_clip.mjs);
// the result is committed next to this script.
/* global document, MediaRecorder, performance, requestAnimationFrame, Blob, btoa -- the recording runs in the browser page */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const out = fileURLToPath(new URL("./question_clip.webm", import.meta.url));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", args: ["--no-sandbox"] });
try {
  const page = await browser.newPage();
  const b64 = await page.evaluate(async () => {
    const w = 320;
    const h = 180;
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    document.body.appendChild(canvas);
    const g = /** @type {CanvasRenderingContext2D} */ (canvas.getContext("2d"));
    const stream = canvas.captureStream(15);
    const rec = new MediaRecorder(stream, { mimeType: "video/webm;codecs=vp8", videoBitsPerSecond: 150_000 });
    const parts = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    const done = new Promise((r) => (rec.onstop = r));
    const start = performance.now();
    const seconds = 3;
    rec.start(250);
    await /** @type {Promise<void>} */ (new Promise((resolve) => {
      const draw = () => {
        const t = (performance.now() - start) / 1000;
        g.fillStyle = "#10052F";
        g.fillRect(0, 0, w, h);
        g.fillStyle = "#E28800";
        const x = 20 + ((w - 80) * (t % seconds)) / seconds;
        g.fillRect(x, h / 2 - 20, 40, 40);
        g.fillStyle = "#FFFFFF";
        g.font = "20px sans-serif";
        g.fillText(`${t.toFixed(1)} s`, 12, 28);
        if (t < seconds) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    }));
    rec.stop();
    await done;
    const buf = new Uint8Array(await new Blob(parts, { type: "video/webm" }).arrayBuffer());
    let s = "";
    for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode(...buf.subarray(i, i + 0x8000));
    return btoa(s);
  });
  const data = Buffer.from(b64, "base64");
  writeFileSync(out, data);
  console.log(`${out}: ${data.length} bytes`);
} finally {
  await browser.close();
}
