import { defaultMediaQuery, type BuildContext, type Locale, type MediaQueryData } from "../base/toolkit";

/** A build context for tests of texts and locales; only `locale()` and `mediaQuery()` matter. */
export function fakeContext(locale: Locale | null, media: Partial<MediaQueryData> = {}): BuildContext {
  const mq: MediaQueryData = { ...defaultMediaQuery(), ...media, textScaleFactor: 1 };
  return {
    navigator: null as unknown as BuildContext["navigator"],
    route: null,
    mediaQuery: () => mq,
    locale: () => locale,
    mounted: true,
  };
}
