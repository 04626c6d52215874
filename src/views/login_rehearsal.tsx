/**
 * The sign-in screen drawn once ahead of time, out of sight, while the splash screen's one-second
 * wait runs: its code runs once, its pictures are fetched and decoded and the font faces of its
 * texts load, so that the real screen's first build, layout and paint, when it slides in, find all
 * of that done. The drawing lives in a closed shadow tree behind the app, inert and hidden, and goes
 * once its faces and pictures are in; nothing of it can be seen, tapped, focused or found.
 */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { BuildContext } from "../base/toolkit";
import { LoginView, LoginViewState } from "./LoginView";

/** The longest the drawing stays, whatever its faces and pictures do. */
const REHEARSAL_MAX_MS = 900;

/** What the app's global sheet gives every element, which a shadow tree does not inherit. */
const SHADOW_CSS = "*,*::before,*::after{box-sizing:border-box}button,input,textarea,select{font-family:inherit}";

/** Settles once the document's font files being loaded are in (at once without a font interface). */
function fontsLoaded(): Promise<unknown> {
  try {
    return document.fonts?.ready ?? Promise.resolve();
  } catch {
    return Promise.resolve();
  }
}

/**
 * Draws the sign-in screen as it will first show, in `context`'s size and language, out of sight;
 * returns the removal, which runs by itself once the screen's faces and pictures are in (or after
 * `REHEARSAL_MAX_MS`). Does nothing outside a browser. The screen is not mounted: it takes no
 * timers, guards or place in the page stack, and its taps are never reachable.
 */
export function rehearseLoginView(context: BuildContext): () => void {
  if (typeof document === "undefined" || !document.body) return () => {};
  let host: HTMLDivElement | null = null;
  let root: ReturnType<typeof createRoot> | null = null;
  let removed = false;
  const remove = (): void => {
    if (removed) return;
    removed = true;
    clearTimeout(bound);
    try {
      root?.unmount();
    } catch (e) {
      console.error("LoginView rehearsal: could not be taken down", e);
    }
    host?.remove();
  };
  // eslint-disable-next-line screens/no-raw-timer -- a bound on an out-of-sight drawing that no screen owns; the removal clears it
  const bound = setTimeout(remove, REHEARSAL_MAX_MS);
  try {
    const state = new LoginViewState();
    state.widget = new LoginView();
    state.baseContext = context;
    state.readForm();
    state.formShown = true;
    const node = state.build(context);
    const mq = context.mediaQuery();
    host = document.createElement("div");
    host.setAttribute("aria-hidden", "true");
    host.inert = true;
    Object.assign(host.style, {
      position: "fixed",
      left: "0",
      top: "0",
      width: `${mq.width}px`,
      height: `${mq.height}px`,
      visibility: "hidden",
      pointerEvents: "none",
      zIndex: "-1",
      contain: "strict",
      overflow: "hidden",
      fontFamily: getComputedStyle(document.body).fontFamily,
    });
    const shadow = host.attachShadow({ mode: "closed" });
    const style = document.createElement("style");
    style.textContent = SHADOW_CSS;
    const page = document.createElement("div");
    page.style.cssText = "position:absolute;inset:0;overflow:hidden";
    shadow.append(style, page);
    document.body.append(host);
    const r = createRoot(page);
    root = r;
    flushSync(() => r.render(node));
    const shown = host;
    // the layout, in a task of its own, asks for the texts' faces; they and the pictures are awaited
    // eslint-disable-next-line screens/no-raw-timer -- see above: no screen owns this drawing
    setTimeout(() => {
      if (removed) return;
      void shown.offsetHeight;
      const pictures = [...shadow.querySelectorAll("img")].map((img) => (typeof img.decode === "function" ? img.decode().catch(() => undefined) : undefined));
      void Promise.all([fontsLoaded(), ...pictures]).then(remove, remove);
    }, 0);
  } catch (e) {
    console.error("LoginView rehearsal: could not be drawn", e);
    remove();
  }
  return remove;
}
