/** Test fixture: a navigator with one page, drawn together with the overlay. */
import { act, type RenderResult } from "@testing-library/react";
import { NavigatorState } from "../base/navigator";
import { PageRoute } from "../base/routes";
import { setAppContext, type BuildContext, type Locale, type MediaQueryData } from "../base/toolkit";
import { renderNavigator } from "../base/test_fixtures";

export { tapBarrierLater } from "../base/test_fixtures";

export interface NavFixture {
  nav: NavigatorState;
  home: PageRoute;
  ctx: BuildContext;
  view: RenderResult;
  /** The back key, as the root app hands it to the navigator. */
  pressBack(): Promise<boolean>;
}

export function mountNavigator(opts: { width?: number; height?: number; locale?: Locale | null } = {}): NavFixture {
  const media: MediaQueryData = {
    width: opts.width ?? 390,
    height: opts.height ?? 844,
    padding: { top: 20, right: 0, bottom: 0, left: 0 },
    viewInsetsBottom: 0,
    devicePixelRatio: 2,
    textScaleFactor: 1,
  };
  const nav = new NavigatorState({ mediaQuery: () => media });
  nav.setLocale(opts.locale ?? null);
  const home = new PageRoute({ builder: () => <div data-testid="home">home</div>, transition: "none" });
  void nav.push(home);
  const ctx = home.buildContext!;
  setAppContext(ctx);
  const view = renderNavigator(nav);
  return {
    nav,
    home,
    ctx,
    view,
    pressBack: async () => {
      let r = false;
      await act(async () => {
        r = await nav.maybePop();
      });
      return r;
    },
  };
}

/** The top route's barrier (the tap area outside the dialog). */
export function topBarrier(view: RenderResult): HTMLElement {
  const all = view.getAllByTestId("dialog-barrier");
  return all[all.length - 1]!;
}
