/**
 * The way into the main screen from the start-up's screens. The main screen and the world are a
 * chunk of their own, so that the way to the sign-in screen does not carry them: they load while a
 * stored sign-in's data loads, while a sign-in's data loads, or in an idle moment once the sign-in
 * screen has stood a while.
 */
import type { BuildContext } from "../base/toolkit";
import { lazyModule } from "../platform/lazy_module";

const loadMainView = lazyModule(() => import("./mainview"));

/** Starts loading the main screen's code, once; a failed load is tried again by the next call. */
export function preloadMainView(): void {
  loadMainView().catch(() => {});
}

/**
 * The main screen's opener once its code is in (`enterMainView`), or null when the code could not
 * be loaded (logged); the caller then treats it as a failed load of the user's data.
 */
export async function mainViewOpener(): Promise<((context: BuildContext) => void) | null> {
  try {
    return (await loadMainView()).enterMainView;
  } catch (e) {
    console.error("the main screen could not be loaded", e);
    return null;
  }
}
