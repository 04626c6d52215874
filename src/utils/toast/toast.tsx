/**
 * Toasts: short messages in the middle of the screen over every page and dialog, drawn on the
 * app overlay. Each goes away by itself; a new toast takes the place of the one still showing.
 * The drawing loads with the first toast, or before it with `preload`; toasts asked for while it
 * loads show in the order they were asked for.
 */
import type { BuildContext } from "../app_context";
import { lazyModule } from "../../platform/lazy_module";
// The text tables behind RSID_ex.text.
import "../../localstring/localstringdelegate";
import { RSID, RSID_ex } from "../../localstring/resstringid";

type ToastView = typeof import("./toast_view");

const loadView = lazyModule(() => import("./toast_view"));
let view: ToastView | null = null;
/** Counts resets: a toast still waiting for the drawing is dropped by a reset. */
let generation = 0;

export class ToastUtils {
  /** How long a toast stays, its entry and exit included. */
  static readonly durationMs = 2500;
  /** Length of the fade in and of the fade out. */
  static readonly animationMs = 200;

  /** A text toast in the middle of the screen. */
  static showToastCenter(_context: BuildContext | null | undefined, text: string): void {
    const shown = text == null ? "" : String(text);
    ToastUtils.show((v) => v.showCenter(shown));
  }

  /** The score an answer earned: the score icon and "+score" with the score word. */
  static showScoreToast(_context: BuildContext | null | undefined, score: number | string): void {
    const label = "+" + String(score) + RSID_ex.text(RSID.buv_7);
    ToastUtils.show((v) => v.showScore(label));
  }

  /** Removes the toast that is showing (between tests). */
  static reset(): void {
    generation++;
    view?.reset();
  }

  /** Loads the drawing ahead of the first toast. Never rejects. */
  static async preload(): Promise<void> {
    try {
      view = await loadView();
    } catch (e) {
      console.error("The toasts could not be loaded", e);
    }
  }

  private static show(run: (v: ToastView) => void): void {
    if (view) {
      run(view);
      return;
    }
    const asked = generation;
    loadView().then(
      (v) => {
        view = v;
        if (asked === generation) run(v);
      },
      (e: unknown) => console.error("The toasts could not be loaded", e),
    );
  }
}
