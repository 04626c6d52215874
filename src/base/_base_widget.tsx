/**
 * Full pages: every screen opened as a page or a card derives from `BaseWidget` and gives its
 * state through `getState`. The state enters the page-name stack at set-up and leaves it at
 * disposal; only the top page reacts to the app going to the background and coming back.
 */
import React from "react";
import type { AppLifecycleState } from "../platform/app";
import { AppLifecycle, type AppLifecycleObserver } from "./app_lifecycle";
import { BaseFuntion } from "./common_function";
import { assertWidgetNamed } from "./widget_name";
import { StatefulWidget } from "./element";
import { NavigatorManger } from "./NavigatorManger";
import type { BuildContext } from "./toolkit";

/**
 * Every screen class names its page with a static `widgetName` equal to its class name
 * (`static readonly widgetName = "LoginView"`): class names do not survive minification.
 */
export abstract class BaseWidget extends StatefulWidget {
  constructor() {
    super();
    assertWidgetNamed(this);
  }

  abstract getState(): BaseWidgetState<any>;

  createState(): BaseWidgetState<any> {
    return this.getState();
  }
}

let pageFrameKeys = 0;

export abstract class BaseWidgetState<W extends BaseWidget = BaseWidget> extends BaseFuntion<W> implements AppLifecycleObserver {
  readonly pageFrameKey = `page-frame-${++pageFrameKeys}`;
  isResumedOnce = false;
  isCoveredPaused = false;
  usePageFrame = true;

  override initState(): void {
    this.initBaseCommon(this);
    this.dlog("basewidget --- initState ---" + this.getWidgetName());
    NavigatorManger.ins().addWidget(this);
    AppLifecycle.addObserver(this);
    this.initStateConfig();
    this.onCreate();
  }

  initStateConfig(): void {}

  onCreate(): void {}

  onPause(): void {
    this.dlog("onPause");
  }

  build(context: BuildContext): React.ReactNode {
    if (!this.isResumedOnce && NavigatorManger.ins().isTopPage(this)) {
      this.isResumedOnce = true;
      this.onResume();
    }
    const view = this.getBaseView(context);
    if (this.usePageFrame) {
      const keyboard = this.resizeForKeyboard ? context.mediaQuery().viewInsetsBottom : 0;
      return (
        <div
          key={this.pageFrameKey}
          className="base-page-frame"
          style={{ width: "100%", height: "100%", background: "transparent", paddingBottom: keyboard, boxSizing: "border-box" }}
        >
          {view}
        </div>
      );
    }
    return <div style={{ width: "100%", height: "100%" }}>{view}</div>;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const nav = NavigatorManger.ins();
    if (state === "resumed") {
      if (nav.isTopPage(this)) {
        this.onForeground();
        this.onResume();
      }
    } else if (state === "paused") {
      if (nav.isTopPage(this)) {
        this.onBackground();
        this.onPause();
      }
    }
  }

  override deactivate(): void {
    const nav = NavigatorManger.ins();
    if (nav.isSecondTop(this)) {
      if (this.isCoveredPaused) {
        this.onResume();
        this.isCoveredPaused = false;
      } else {
        this.onPause();
        this.isCoveredPaused = true;
      }
    } else if (nav.isTopPage(this) && !this.isCoveredPaused) {
      this.onPause();
    }
  }

  override dispose(): void {
    this.onDestory();
    AppLifecycle.removeObserver(this);
    this.isResumedOnce = false;
    this.isCoveredPaused = false;
    NavigatorManger.ins().removeWidget(this);
  }

  /** Hides the on-screen keyboard by taking the focus away from any input. */
  closeInput(): void {
    try {
      const active = typeof document !== "undefined" ? document.activeElement : null;
      if (active && active instanceof HTMLElement) active.blur();
    } catch (e) {
      console.log("closeInput failed", e);
    }
  }

  override finish(): void {
    this.closeInput();
    super.finish();
  }
}
