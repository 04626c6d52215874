/**
 * Helpers for unit tests of screens and dialogs: a navigator with fixed screen metrics, a context
 * on it, a clean framework between tests, and pages that record their hooks.
 */
import { fireEvent, render, type RenderResult } from "@testing-library/react";
import React from "react";
import { vi } from "vitest";
import { setAppPlatform, BrowserAppPlatform } from "../platform/app";
import { EventMgr } from "../utils/eventbus/event_manager";
import { BaseWidget, BaseWidgetState } from "./_base_widget";
import { AppLifecycle } from "./app_lifecycle";
import { BuildScheduler, flushBuilds } from "./build_scheduler";
import { ElementView, StatefulElement } from "./element";
import { NavigatorManger } from "./NavigatorManger";
import { navigatorOverlayContext, NavigatorState, NavigatorView, type NavigatorObserver } from "./navigator";
import { PageRoute, type Route } from "./routes";
import { OverlayHost } from "./overlay";
import { setAppContext, type BuildContext, type Locale, type MediaQueryData } from "./toolkit";

export const TEST_MEDIA: MediaQueryData = {
  width: 390,
  height: 800,
  padding: { top: 24, right: 0, bottom: 34, left: 0 },
  viewInsetsBottom: 0,
  devicePixelRatio: 2,
  textScaleFactor: 1,
};

/** A context on the navigator itself, like the app context of the root navigator's overlay. */
export function navigatorContext(nav: NavigatorState): BuildContext {
  return navigatorOverlayContext(nav);
}

export interface TestNavigator {
  nav: NavigatorState;
  /** The app context (also installed with `setAppContext`). */
  ctx: BuildContext;
}

/** Resets the framework's singletons and makes a navigator with fixed metrics. */
export function makeTestNavigator(
  opts: { media?: Partial<MediaQueryData>; locale?: Locale | null; observers?: NavigatorObserver[] } = {},
): TestNavigator {
  resetFramework();
  const media = { ...TEST_MEDIA, ...opts.media };
  const nav = new NavigatorState({ mediaQuery: () => media, observers: opts.observers });
  if (opts.locale) nav.setLocale(opts.locale);
  const ctx = navigatorContext(nav);
  setAppContext(ctx);
  return { nav, ctx };
}

/** Draws the navigator with the overlay (toasts, loading marks) over it, as the root app does. */
export function renderNavigator(nav: NavigatorState): RenderResult {
  return render(
    <>
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </>,
  );
}

/** A promise with its `resolve` and `reject` at hand, for replies a test hands out when it wants. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Silences the framework's log and debug lines; `vi.restoreAllMocks` brings them back. */
export function quietConsole(): void {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
}

/** Clears the page-name stack, lifecycle observers, pending builds, the event bus and the app context. */
export function resetFramework(): void {
  NavigatorManger.reset();
  AppLifecycle.reset();
  BuildScheduler.reset();
  EventMgr.resetForTest();
  setAppContext(null);
  setAppPlatform(new BrowserAppPlatform());
}

/** Lets pending microtasks (route completions, builds) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  flushBuilds();
}

/** Pushes a full page the way `ViewGT.showView` does, without loading any screen module. */
export function pushPage<T = unknown>(nav: NavigatorState, page: BaseWidget, name?: string): { route: PageRoute<T>; element: StatefulElement } {
  const element = new StatefulElement(page);
  const route = new PageRoute<T>({ settings: { name }, element, builder: () => <ElementView element={element} /> });
  void nav.push(route);
  return { route, element };
}

/** Appends "Name.hook" to `log` for every hook of the page framework. */
export function recordingPageClass(name: string, log: string[]) {
  class RecordingState extends BaseWidgetState<BaseWidget> {
    override initStateConfig(): void {
      log.push(`${name}.initStateConfig`);
    }
    override onCreate(): void {
      log.push(`${name}.onCreate`);
    }
    override onResume(): void {
      log.push(`${name}.onResume`);
    }
    override onPause(): void {
      log.push(`${name}.onPause`);
    }
    override onForeground(): void {
      log.push(`${name}.onForeground`);
    }
    override onBackground(): void {
      log.push(`${name}.onBackground`);
    }
    override dispose(): void {
      log.push(`${name}.dispose`);
      super.dispose();
    }
    buildWidget(): React.ReactNode {
      return <div data-testid={`page-${name}`}>{name}</div>;
    }
  }
  return class RecordingPage extends BaseWidget {
    static readonly widgetName = name;
    getState(): BaseWidgetState<any> {
      return new RecordingState();
    }
  };
}

/** The state of the screen a page or card route carries. */
export function stateOfRoute<S>(route: Route): S {
  const el = route.hostedElements[0];
  if (!(el instanceof StatefulElement)) throw new Error("the route carries no screen");
  return el.state as S;
}

/**
 * Taps a dialog's barrier as a later, separate tap: past the fast-tap guard's time after the
 * opening, so it is not taken for the second half of the tap that opened the dialog.
 */
export function tapBarrierLater(barrier: Element): void {
  const later = Date.now() + 1000;
  const clock = vi.spyOn(Date, "now").mockReturnValue(later);
  try {
    fireEvent.click(barrier);
  } finally {
    clock.mockRestore();
  }
}
