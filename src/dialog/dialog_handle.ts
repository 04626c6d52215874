/**
 * The object a shown dialog hands back to its caller and to its own button callbacks: it closes
 * the dialog while the dialog is showing and does nothing once it is gone.
 */
import type { DialogRoute, Route } from "../base/routes";

export class DialogHandle<T = unknown> {
  constructor(readonly route: DialogRoute<T>) {}

  /** True while the dialog is on the page stack. */
  get isShowing(): boolean {
    return this.route.isActive;
  }

  /** Completes with the value the dialog closes with (undefined when dismissed without one). */
  get popped(): Promise<T | undefined> {
    return this.route.popped;
  }

  /** Closes this dialog, and no other route, when it is still showing. */
  dismiss(result?: T): void {
    const nav = this.route.navigator;
    if (!nav || !this.route.isActive) return;
    if (this.route.isCurrent) nav.pop(result);
    else nav.removeRoute(this.route as unknown as Route);
  }
}
