/**
 * What each sprite of the world shows, as the last tick stepped it. A sprite's entry is replaced
 * only when something it shows changed, so a sprite that stands still keeps its entry and is not
 * drawn again; `emit` tells the drawn sprites that the tick is done.
 */
import type { Atom, AtomTick } from "../../game/Atom";

function same(a: AtomTick, b: AtomTick): boolean {
  return a.img === b.img && a.angle === b.angle && a.alpha === b.alpha && a.offset === b.offset && a.mirrored === b.mirrored;
}

export class SpriteStore {
  private readonly values = new Map<Atom, AtomTick>();
  private readonly listeners = new Set<() => void>();

  get(atom: Atom): AtomTick | undefined {
    return this.values.get(atom);
  }

  has(atom: Atom): boolean {
    return this.values.has(atom);
  }

  /** Keeps `t` for `atom` unless it shows the same as the entry already kept. */
  set(atom: Atom, t: AtomTick): void {
    const old = this.values.get(atom);
    if (old && same(old, t)) return;
    this.values.set(atom, t);
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  emit(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error("SpriteStore listener failed", e);
      }
    }
  }
}
