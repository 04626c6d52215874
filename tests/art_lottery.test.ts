// The frames of the exploration's draw animation: its rays, glows and sparks fade out inside the
// frame, so that the frame's rectangle shows nowhere over the screen behind it.
import { describe, expect, it } from "vitest";
import { artJobs } from "../scripts/art/registry.mjs";
import { Canvas } from "../scripts/art/raster.mjs";

interface Job {
  name: string;
  w: number;
  h: number;
  scale: number;
  draw: (c: unknown) => void;
}

/** The pixels of the frame's outermost ring that are not fully transparent, and the most opaque of them. */
function borderInk(job: Job): { count: number; maxAlpha: number } {
  const c = new Canvas(job.w, job.h, job.scale);
  job.draw(c);
  const px: Uint8Array = c.toRGBA8();
  const W: number = c.W;
  const H: number = c.H;
  let count = 0;
  let maxAlpha = 0;
  const look = (x: number, y: number) => {
    const a = px[(y * W + x) * 4 + 3]!;
    if (a > 0) {
      count++;
      maxAlpha = Math.max(maxAlpha, a);
    }
  };
  for (let x = 0; x < W; x++) {
    look(x, 0);
    look(x, H - 1);
  }
  for (let y = 1; y < H - 1; y++) {
    look(0, y);
    look(W - 1, y);
  }
  return { count, maxAlpha };
}

describe("draw animation frames", () => {
  it("leave every pixel of their edges fully transparent, in all frames of both draws", { timeout: 120_000 }, () => {
    const frames = (artJobs() as Job[]).filter((j) => j.name.startsWith("lottery/"));
    expect(frames).toHaveLength(180);
    const cut = frames
      .map((job) => ({ name: job.name, ...borderInk(job) }))
      .filter((f) => f.count > 0)
      .map((f) => `${f.name}: ${f.count} pixels, alpha up to ${f.maxAlpha}`);
    expect(cut).toEqual([]);
  });
});
