// PNG output for a Canvas.
import fs from "node:fs";
import path from "node:path";
import { PNG } from "pngjs";

export function encodePng(canvas) {
  const png = new PNG({ width: canvas.W, height: canvas.H });
  canvas.toRGBA8().copy(png.data);
  return PNG.sync.write(png, { deflateLevel: 5, filterType: 4 });
}

export function writePng(file, canvas) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, encodePng(canvas));
}
