// Minimal until the world is built: the frame lists of the sprites; drawing them comes with the world view.

/** A frame list: asset paths in showing order (an entry may repeat to hold a picture longer). */
export class AtomFrame {
  /** The first entry. */
  readonly defaultImg: string;
  readonly frames: readonly string[];

  constructor(frames: readonly string[]) {
    this.frames = frames;
    this.defaultImg = frames[0] ?? "";
  }
}

export enum AtomFrameId {
  L0_1 = "L0_1",
  L0_2 = "L0_2",
  L0_3 = "L0_3",
  L0_4 = "L0_4",
  L1_1 = "L1_1",
  L1_2 = "L1_2",
  L1_3 = "L1_3",
  L1_4 = "L1_4",
  L2_1 = "L2_1",
  L2_2 = "L2_2",
  L3_1 = "L3_1",
  L3_2 = "L3_2",
  L4_1 = "L4_1",
  L4_2 = "L4_2",
  L5_1 = "L5_1",
  L5_2 = "L5_2",
  L5_3 = "L5_3",
  L5_4 = "L5_4",
  L5_5 = "L5_5",
  L5_6 = "L5_6",
}

const DIR = "assets/img/atom_d/atom_d_";
const TRANSPARENT = "assets/img/transparent.png";

/** `name-1.png` … `name-n.png` of the frame folder. */
function seq(name: string, n: number): string[] {
  return Array.from({ length: n }, (_, i) => `${DIR}${name}-${i + 1}.png`);
}

/** Each entry `times` times in a row. */
function hold(frames: readonly string[], times: number): string[] {
  return frames.flatMap((f) => Array<string>(times).fill(f));
}

function build(): Map<AtomFrameId, AtomFrame> {
  const f = (name: string, k: number) => `${DIR}${name}-${k}.png`;
  const m = new Map<AtomFrameId, AtomFrame>();
  const three: AtomFrameId[] = [
    AtomFrameId.L0_1,
    AtomFrameId.L0_2,
    AtomFrameId.L0_4,
    AtomFrameId.L1_1,
    AtomFrameId.L1_2,
    AtomFrameId.L1_3,
    AtomFrameId.L1_4,
    AtomFrameId.L2_1,
    AtomFrameId.L2_2,
    AtomFrameId.L3_1,
    AtomFrameId.L3_2,
    AtomFrameId.L4_1,
    AtomFrameId.L5_1,
  ];
  for (const id of three) m.set(id, new AtomFrame(seq(id, 3)));
  m.set(
    AtomFrameId.L0_3,
    new AtomFrame([...hold([f("L0_3", 1), f("L0_3", 2)], 2), f("L0_3", 3), f("L0_3", 4), ...hold([f("L0_3", 5)], 4)]),
  );
  m.set(AtomFrameId.L4_2, new AtomFrame(hold(seq("L4_2", 4), 3)));
  for (const id of [AtomFrameId.L5_2, AtomFrameId.L5_3, AtomFrameId.L5_4]) {
    m.set(id, new AtomFrame([...seq(id, 3), f(id, 2)]));
  }
  m.set(AtomFrameId.L5_5, new AtomFrame(hold(seq("L5_5", 2), 6)));
  m.set(AtomFrameId.L5_6, new AtomFrame(hold([...seq("L5_6", 3), TRANSPARENT], 3)));
  return m;
}

let afs: Map<AtomFrameId, AtomFrame> | null = null;

export class AtomFrameData {
  /** Every frame list, built on first use and kept for the process. */
  static get afs(): ReadonlyMap<AtomFrameId, AtomFrame> {
    if (afs === null) afs = build();
    return afs;
  }

  /** The frame list of a member. */
  static of(id: AtomFrameId): AtomFrame {
    return AtomFrameData.afs.get(id)!;
  }
}
