import { EventTag, eventTagText } from "./event_tag";

/** A listener of one topic; the datum is null when the poster gave none. */
export type EventListener = (data: unknown) => void;

interface Entry {
  readonly handler: EventListener;
  /** The object the handler belongs to, when the caller named one. */
  readonly owner: object | undefined;
}

/**
 * The app-wide event bus. Delivery is synchronous, newest listener first; a failing listener is
 * printed and the others still hear the post.
 *
 * A listener is identified by its owner together with its handler. Owners usually keep their
 * handlers as arrow-function fields, so passing the same field again names the same listener;
 * an owner that passes bound or fresh functions names itself with the third argument.
 */
export class EventManager {
  private readonly listeners = new Map<EventTag, Entry[]>();

  add(tag: EventTag, listener: EventListener | null | undefined, owner?: object): void {
    console.log(`EventMgr add => ${eventTagText(tag)}`);
    if (listener === null || listener === undefined) return;
    let list = this.listeners.get(tag);
    if (!list) {
      list = [];
      this.listeners.set(tag, list);
    }
    list.push({ handler: listener, owner });
  }

  /** Removes the first entry equal to the listener; a null listener drops the whole topic. */
  remove(tag: EventTag, listener: EventListener | null | undefined, owner?: object): void {
    console.log(`EventMgr remove => ${eventTagText(tag)}`);
    const list = this.listeners.get(tag);
    if (!list) return;
    if (listener === null || listener === undefined) {
      this.listeners.delete(tag);
      return;
    }
    const i = list.findIndex((e) => e.handler === listener && e.owner === owner);
    if (i >= 0) list.splice(i, 1);
  }

  /** Delivers the post before returning. Never throws. */
  send(tag: EventTag, data: unknown = null): void {
    try {
      const list = this.listeners.get(tag);
      if (!list) return;
      const n = list.length;
      for (let i = n - 1; i >= 0; i--) {
        try {
          const entry = list[i];
          if (!entry) throw new RangeError(`EventMgr send ${eventTagText(tag)}: listener ${i} is gone`);
          entry.handler(data);
        } catch (e) {
          console.error(e);
        }
      }
    } catch (e) {
      console.error(e);
    }
  }

  /** Number of listeners of a topic (0 when it has no list). */
  count(tag: EventTag): number {
    return this.listeners.get(tag)?.length ?? 0;
  }

  /** Drops every listener of every topic. */
  clear(): void {
    this.listeners.clear();
  }
}

let instance: EventManager | null = null;

function ins(): EventManager {
  if (!instance) instance = new EventManager();
  return instance;
}

/**
 * The one bus of the process: `EventMgr()` gives it, and `EventMgr.add/remove/send` reach it
 * directly. `EventMgr.resetForTest()` starts a fresh bus.
 */
export const EventMgr = Object.assign(() => ins(), {
  ins,
  add: (tag: EventTag, listener: EventListener | null | undefined, owner?: object): void => ins().add(tag, listener, owner),
  remove: (tag: EventTag, listener: EventListener | null | undefined, owner?: object): void =>
    ins().remove(tag, listener, owner),
  send: (tag: EventTag, data: unknown = null): void => ins().send(tag, data),
  resetForTest: (): void => {
    instance = null;
  },
});

export { EventTag };
