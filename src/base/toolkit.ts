/**
 * The few toolkit primitives that every layer shares: locales, screen metrics and the build context
 * through which screens, dialogs and texts reach the root navigator. They live in the lower layers
 * (`utils/app_context`, `utils/locale`, `platform/screen_metrics`) so that those can use them too;
 * the framework and the screens import them from here.
 */
export { Locale } from "../utils/locale";
export { getAppContext, setAppContext, type BuildContext } from "../utils/app_context";
export { DEFAULT_MEDIA_QUERY, defaultMediaQuery, type EdgeInsets, type MediaQueryData } from "../platform/screen_metrics";
