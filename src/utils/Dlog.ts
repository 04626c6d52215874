import { Settings } from "../settings";

/** Tagged debug log; silent unless its switch is on. */
export class Dlog {
  /** The switch. Off in a finished build; a debugging build turns it on with VITE_DEBUG_LOG=true. */
  static logOpen: boolean = Settings.debugLog;
  /** Length of the pieces in which a long message is printed with `printAll`. */
  static size = 400;

  /** Same switch as `logOpen`. */
  static get isDebug(): boolean {
    return Dlog.logOpen;
  }
  static set isDebug(on: boolean) {
    Dlog.logOpen = on;
  }

  /**
   * Prints `tag: message` as one console line while the switch is on. With `printAll`, a message
   * longer than `size` characters is printed in pieces of `size` characters, each with the tag.
   */
  static p(tag: string, message: unknown, printAll: boolean | { printAll?: boolean } = false): void {
    if (!Dlog.logOpen) return;
    const all = typeof printAll === "object" && printAll !== null ? printAll.printAll === true : printAll === true;
    const text = message === null || message === undefined ? "null" : String(message);
    const size = Dlog.size > 0 ? Dlog.size : 400;
    if (!all || text.length <= size) {
      console.log(`${tag}: ${text}`);
      return;
    }
    for (let start = 0; start < text.length; start += size) {
      console.log(`${tag}: ${text.substring(start, start + size)}`);
    }
  }
}
