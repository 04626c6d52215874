/**
 * The app-wide overlay: a layer above the navigator for short-lived entries (toasts) that must
 * show over every page and dialog. The root app mounts one `OverlayHost`; any module inserts and
 * removes entries through `Overlay`.
 */
import React, { useSyncExternalStore } from "react";

/** One entry of the overlay: a builder that is drawn until the entry is removed. */
export class OverlayEntry {
  private _mounted = false;

  constructor(public builder: () => React.ReactNode) {}

  /** True while the entry is in the overlay. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Draws the entry again (after its builder's inputs changed). */
  markNeedsBuild(): void {
    if (this._mounted) store.touch();
  }

  /** Takes the entry out of the overlay; nothing when it is not in it. */
  remove(): void {
    Overlay.remove(this);
  }

  /** @internal */
  _setMounted(v: boolean): void {
    this._mounted = v;
  }
}

class OverlayStore {
  entries: readonly OverlayEntry[] = [];
  private version = 0;
  private listeners = new Set<() => void>();

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getVersion = (): number => this.version;

  touch(): void {
    this.version++;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error("overlay listener failed", e);
      }
    }
  }
}

const store = new OverlayStore();

export const Overlay = {
  /** Puts the entry on top of the overlay; an entry already in it stays where it is. */
  insert(entry: OverlayEntry): OverlayEntry {
    if (entry.mounted) return entry;
    entry._setMounted(true);
    store.entries = [...store.entries, entry];
    store.touch();
    return entry;
  },

  remove(entry: OverlayEntry): void {
    if (!entry.mounted) return;
    entry._setMounted(false);
    store.entries = store.entries.filter((e) => e !== entry);
    store.touch();
  },

  /** The entries from bottom to top. */
  get entries(): readonly OverlayEntry[] {
    return store.entries;
  },

  /** Empties the overlay (between tests). */
  reset(): void {
    for (const e of store.entries) e._setMounted(false);
    store.entries = [];
    store.touch();
  },
};

/**
 * Draws the overlay's entries in a layer over the whole app (the app's own box, so a phone-sized
 * column in a wide window keeps its toasts) that lets taps through to the pages below; an entry
 * that wants taps sets pointer-events on its own content.
 */
export function OverlayHost(): React.ReactElement {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  // An empty layer would still cover the whole app for assistive tools, so it is drawn only
  // while it holds something.
  if (store.entries.length === 0) return <></>;
  return (
    <div data-testid="overlay-host" style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 10000 }}>
      {store.entries.map((e, i) => (
        <OverlayEntryView key={entryKey(e, i)} entry={e} />
      ))}
    </div>
  );
}

const keys = new WeakMap<OverlayEntry, number>();
let nextKey = 1;
function entryKey(e: OverlayEntry, _i: number): number {
  let k = keys.get(e);
  if (k === undefined) {
    k = nextKey++;
    keys.set(e, k);
  }
  return k;
}

function OverlayEntryView({ entry }: { entry: OverlayEntry }): React.ReactElement {
  let content: React.ReactNode = null;
  try {
    content = entry.builder();
  } catch (e) {
    console.error("overlay entry failed to build", e);
  }
  return <>{content}</>;
}
