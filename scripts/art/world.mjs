// The ground tile and the small single-picture sprites of the map.
import { P, col, shade, withAlpha, rect, ellipse, Path, groundCell, cloud, bush, tree, rocks, shadow } from "./kit.mjs";

/** atom_0: the ground of one tile. */
export function drawGround(c) {
  groundCell(c, 0, 0);
}

/** The map's small sprites, keyed by file name: [width, height, draw]. */
export const ATOMS = {
  // a round green bush
  "atom_1.png": [39, 32, (c) => bush(c, 19.5, 31, 36, 30, P.green)],
  // a leafy tree
  "atom_2.png": [27, 47, (c) => tree(c, 13.5, 46, 46, "round", P.green)],
  // a drifting cloud
  "atom_3.png": [54, 31, (c) => cloud(c, 27, 15, 52, 27, P.white)],
  // a heap of stones
  "atom_4.png": [58, 43, (c) => rocks(c, 29, 41, 54, 38)],
  // a flowering bush
  "atom_5.png": [39, 32, (c) => bush(c, 19.5, 31, 36, 28, P.leaf, col("#FF7A8A"))],
  // a small pond with reeds
  "atom_6.png": [58, 43, drawPond],
  // a grey smoke cloud
  "atom_7.png": [54, 31, (c) => cloud(c, 27, 15, 52, 27, col("#EDE6E0"), col("#C9BDB3"), 1)],
  // a long white cloud
  "atom_8.png": [54, 31, (c) => cloud(c, 27, 16, 52, 25, P.white, null, 2)],
  // a haystack
  "atom_9.png": [42, 30, drawHaystack],
  // a vegetable patch
  "atom_10.png": [42, 30, drawFieldPatch],
  // a golden evening cloud
  "atom_11.png": [54, 31, (c) => cloud(c, 27, 15, 52, 27, col("#FFF3D6"), col("#F7C27A"), 1)],
};

function drawPond(c) {
  const cx = 29;
  const cy = 30;
  c.fill(ellipse(cx, cy + 1.5, 26, 11), col("#B88A50", 0.55));
  c.fill(ellipse(cx, cy, 25, 10), P.water);
  c.fill(ellipse(cx - 3, cy - 2, 17, 5.5), P.waterLight);
  c.fill(ellipse(cx + 8, cy + 3, 5, 1.6), col("#FFFFFF", 0.7));
  // reeds
  const reed = (x, h, lean) => {
    c.stroke([[x, cy + 2], [x + lean, cy - h]], 1.8, P.greenDark);
    c.fill(rect(x + lean - 1.8, cy - h - 1, 3.6, 8, 1.8), P.woodDark);
  };
  reed(8, 22, -1);
  reed(12, 27, 1);
  reed(49, 18, 2);
  c.fill(ellipse(40, cy + 1, 5, 2), P.green);
  c.fill(ellipse(19, cy + 3, 4, 1.6), P.leaf);
}

function drawHaystack(c) {
  const cx = 21;
  const base = 29;
  shadow(c, cx, base, 19, 3);
  const hay = col("#F4C95A");
  const hayDark = col("#D9A437");
  c.fill(new Path().M(cx - 18, base).Q(cx - 19, base - 18, cx - 8, base - 25).Q(cx, base - 30, cx + 8, base - 25).Q(cx + 19, base - 18, cx + 18, base).shape(), hay);
  c.fill(new Path().M(cx + 3, base).Q(cx + 12, base - 12, cx + 8, base - 25).Q(cx + 19, base - 18, cx + 18, base).shape(), hayDark);
  for (let i = 0; i < 6; i++) {
    const x = cx - 12 + i * 5;
    c.stroke([[x, base - 4], [x + 2, base - 14 - (i % 2) * 4]], 1.2, col("#C98E28", 0.7));
  }
  c.fill(rect(cx - 18, base - 10, 36, 2.6), col("#C98E28", 0.6));
}

function drawFieldPatch(c) {
  const soil = col("#B9773F");
  c.fill(rect(2, 8, 38, 21, 4), shade(soil, 0.1));
  c.fill(rect(2, 6, 38, 21, 4), soil);
  for (let r = 0; r < 3; r++) {
    const y = 11 + r * 6.5;
    c.fill(rect(4, y + 2, 34, 2.2, 1.1), shade(soil, 0.22));
    for (let k = 0; k < 5; k++) {
      const x = 7 + k * 7;
      c.fill(ellipse(x - 1.8, y, 2.4, 1.4), P.green);
      c.fill(ellipse(x + 1.8, y - 0.6, 2.4, 1.4), P.leaf);
    }
  }
  // a fence post at each end
  c.fill(rect(0, 2, 3, 26, 1), P.woodLight);
  c.fill(rect(39, 2, 3, 26, 1), P.woodLight);
  c.fill(rect(0, 8, 42, 2), withAlpha(P.woodLight, 0.9));
}
