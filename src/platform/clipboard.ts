/** The system clipboard: Capacitor's Clipboard plugin in a phone shell, the browser's clipboard otherwise. */
import { clipboardPlugin } from "./capacitor";
import { isNativePlatform } from "./platform";

export interface ClipboardPlatform {
  /** True when the text was put on the clipboard. Never rejects. */
  writeText(text: string): Promise<boolean>;
}

export class CapacitorClipboard implements ClipboardPlatform {
  async writeText(text: string): Promise<boolean> {
    try {
      const { Clipboard } = await clipboardPlugin();
      await Clipboard.write({ string: text });
      return true;
    } catch (e) {
      console.log("Clipboard.write failed", e);
      return false;
    }
  }
}

export class BrowserClipboard implements ClipboardPlatform {
  async writeText(text: string): Promise<boolean> {
    try {
      if (typeof navigator !== "undefined" && navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch (e) {
      console.log("navigator.clipboard.writeText failed", e);
    }
    return this.copyWithSelection(text);
  }

  /** Older browsers and pages without clipboard permission: a hidden text area and the copy command. */
  private copyWithSelection(text: string): boolean {
    if (typeof document === "undefined" || !document.body) return false;
    const area = document.createElement("textarea");
    try {
      area.value = text;
      area.setAttribute("readonly", "");
      area.style.cssText = "position:fixed;left:-9999px;top:0;opacity:0";
      document.body.appendChild(area);
      area.select();
      return typeof document.execCommand === "function" ? document.execCommand("copy") : false;
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}

export let clipboardPlatform: ClipboardPlatform = isNativePlatform() ? new CapacitorClipboard() : new BrowserClipboard();

/** Swaps the clipboard (tests). */
export function setClipboardPlatform(p: ClipboardPlatform): void {
  clipboardPlatform = p;
}
