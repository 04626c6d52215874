import type { BuildContext, Locale, MediaQueryData } from "../base/toolkit";

/** A build context for tests of texts and locales; only `locale()` and `mediaQuery()` matter. */
export function fakeContext(locale: Locale | null, media: Partial<MediaQueryData> = {}): BuildContext {
  const mq: MediaQueryData = {
    width: 375,
    height: 812,
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    viewInsetsBottom: 0,
    devicePixelRatio: 2,
    ...media,
    textScaleFactor: 1,
  };
  return {
    navigator: null as unknown as BuildContext["navigator"],
    route: null,
    mediaQuery: () => mq,
    locale: () => locale,
    mounted: true,
  };
}
