/**
 * Motion statistics for the device-state field: a window of the last 125 samples, where a sample is
 * how much the user acceleration changed between two sensor events, plus the largest and smallest
 * (non-zero) sample since the window was reset.
 */
import { Dlog } from "./Dlog";

const TAG = "SensorsUtil";

function round5(v: number): number {
  const n = Number(v.toFixed(5));
  return Number.isFinite(n) ? n : -1.0;
}

export class SensorsUtil {
  static readonly StatisticalCycle = 10000;
  /** Number of samples in the window. */
  static readonly windowSize = SensorsUtil.StatisticalCycle / 80;

  /** The window, oldest first; null until `init`. */
  static list: number[] | null = null;
  /** Largest sample since `init`. */
  static maximum: number | null = null;
  /** Smallest non-zero sample since `init` (kept and logged, not sent). */
  static minimum: number | null = null;

  /** A window of 125 zeros; no maximum or minimum yet. */
  static init(): void {
    SensorsUtil.list = new Array<number>(SensorsUtil.windowSize).fill(0);
    SensorsUtil.maximum = null;
    SensorsUtil.minimum = null;
  }

  /** Back to the state before the first `init` (tests). */
  static reset(): void {
    SensorsUtil.list = null;
    SensorsUtil.maximum = null;
    SensorsUtil.minimum = null;
  }

  static add(sample: number | null | undefined): void {
    const list = SensorsUtil.list;
    // A sample that is no number would poison every statistic after it.
    if (list == null || sample == null || !Number.isFinite(sample)) return;
    list.shift();
    list.push(sample);

    if (SensorsUtil.maximum == null) {
      SensorsUtil.maximum = sample;
      Dlog.p(TAG, `maximum=${sample}`);
    } else if (sample > SensorsUtil.maximum) {
      SensorsUtil.maximum = sample;
      Dlog.p(TAG, `max=${SensorsUtil.maximum}  min=${SensorsUtil.minimum}`);
    }

    if (sample === 0) return;
    if (SensorsUtil.minimum == null) {
      SensorsUtil.minimum = sample;
      Dlog.p(TAG, `minimum=${sample}`);
    } else if (sample < SensorsUtil.minimum) {
      SensorsUtil.minimum = sample;
      Dlog.p(TAG, `min=${SensorsUtil.minimum} max=${SensorsUtil.maximum}`);
    }
  }

  /** Largest value in the window; -1.0 before `init`. */
  static getLatelyMax(): number {
    const list = SensorsUtil.list;
    if (list == null || list.length === 0) return -1.0;
    let max = list[0]!;
    for (const v of list) if (v > max) max = v;
    Dlog.p(TAG, `getLatelyMax=${max}`);
    return max;
  }

  /** Mean of the window, 5 decimals; -1.0 before `init`. */
  static getLatelyAverage(): number {
    const list = SensorsUtil.list;
    if (list == null || list.length === 0) return -1.0;
    let sum = 0;
    for (const v of list) sum += v;
    const ave = round5(sum / list.length);
    Dlog.p(TAG, `getLatelyAverage=${ave}`);
    return ave;
  }
}

let nextIdentity = 1;
const identities = new WeakMap<object, number>();

function identityOf(o: object): number {
  let id = identities.get(o);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(o, id);
  }
  return id;
}

/** One acceleration reading. */
export class Point3d {
  constructor(
    public x: number,
    public y: number,
    public z: number,
  ) {}

  /** Euclidean distance to `other`; 0.0 when it cannot be computed. */
  distance(other: Point3d): number {
    try {
      const dx = this.x - other.x;
      const dy = this.y - other.y;
      const dz = this.z - other.z;
      const d = Math.sqrt(dx * dx + dy * dy + dz * dz);
      if (!Number.isFinite(d)) throw new RangeError(`distance of ${this} and ${other} is ${d}`);
      return d;
    } catch (e) {
      console.log("Point3d distance error", e instanceof Error ? e.message : String(e));
      return 0.0;
    }
  }

  toString(): string {
    return `Point3d x=${this.x} y=${this.y} z=${this.z} hash=${identityOf(this)}`;
  }
}
