/** The rule that every page class names itself, which page tracking and logging rely on. */

/** Widgets that name their page: a static name per class survives minification. */
export interface NamedWidgetClass {
  readonly widgetName?: string;
}

/** Development builds and tests stop at framework misuse; a release build logs it and goes on. */
function misuseIsFatal(): boolean {
  const env = import.meta.env;
  return !!env.DEV || env.MODE === "test" || !!env.VITEST;
}

/**
 * Every page and inner page class names itself with its own static `widgetName` (a subclass does
 * not inherit its parent's). Without one, two different screens would share a page name and both
 * count as the top page. Development builds and tests throw; a release build logs the fault and
 * the page is tracked as "NoViewName".
 */
export function assertWidgetNamed(widget: object): void {
  const ctor = widget.constructor as NamedWidgetClass & { name?: string };
  const own = Object.prototype.hasOwnProperty.call(ctor, "widgetName") ? ctor.widgetName : undefined;
  if (typeof own === "string" && own.length > 0 && !own.startsWith("-")) return;
  const message = `${ctor.name || "A page class"} has no static widgetName of its own; add \`static readonly widgetName = "${ctor.name || "PageName"}"\``;
  if (misuseIsFatal()) throw new Error(message);
  console.error(message);
}
