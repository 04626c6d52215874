/**
 * Inner pages: sub-pages embedded in another screen (kept alive there) and the captcha card. They
 * get the page skeleton and the common operations, with the status-bar spacer, the app bar and the
 * back icon hidden, no state layers, no page-name tracking and no resume or pause hooks.
 */
import React from "react";
import type { AppLifecycleState } from "../platform/app";
import { AppLifecycle, type AppLifecycleObserver } from "./app_lifecycle";
import { BaseFuntion } from "./common_function";
import { assertWidgetNamed } from "./widget_name";
import { StatefulWidget } from "./element";
import type { BuildContext } from "./toolkit";

/** Each inner page class names itself with a static `widgetName`, like full pages do. */
export abstract class BaseInnerWidget extends StatefulWidget {
  constructor() {
    super();
    assertWidgetNamed(this);
  }

  abstract override createState(): BaseInnerWidgetState<any>;
}

export abstract class BaseInnerWidgetState<W extends BaseInnerWidget = BaseInnerWidget>
  extends BaseFuntion<W>
  implements AppLifecycleObserver
{
  isFirstBuild = true;

  override initState(): void {
    AppLifecycle.addObserver(this);
    this.initBaseCommon(this);
    console.log("baseinnerwidget --- initState ---" + this.getWidgetName());
    this.setBackIconHinde(true);
    this.initStateConfig();
  }

  /** The inner-page default hides the status-bar spacer and the app bar. */
  initStateConfig(): void {
    this.setTopBarVisible();
    this.setAppBarVisible();
  }

  protected override stateLayersAllowed(): boolean {
    return false;
  }

  build(context: BuildContext): React.ReactNode {
    this.isFirstBuild = false;
    return <div style={{ width: "100%", height: "100%" }}>{this.getBaseView(context)}</div>;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.dlog("state --> : " + state);
  }

  override dispose(): void {
    this.onDestory();
    AppLifecycle.removeObserver(this);
  }
}
