/**
 * Locales and the build context through which screens, dialogs and texts reach the root
 * navigator. The root app sets the app context once its navigator exists.
 */
import type { NavigatorState } from "../base/navigator";
import type { Route } from "../base/routes";
import type { Locale } from "./locale";
import type { MediaQueryData } from "../platform/screen_metrics";

export { Locale } from "./locale";

/** The build context of a screen, dialog or the root overlay. */
export interface BuildContext {
  /** The root navigator (there is only one). */
  readonly navigator: NavigatorState;
  /** The route this context lives in, when it lives in one. */
  readonly route: Route<unknown> | null;
  /** Current screen metrics. */
  mediaQuery(): MediaQueryData;
  /** The locale in force for the app, null before the root app fixed one. */
  locale(): Locale | null;
  /** False once the element behind this context is gone. */
  readonly mounted: boolean;
}

let _appContext: BuildContext | null = null;

/** Context of the root navigator's overlay; null before the root app's first build. */
export function getAppContext(): BuildContext | null {
  return _appContext;
}

/** Set by the root app once its navigator exists. */
export function setAppContext(ctx: BuildContext | null): void {
  _appContext = ctx;
}
