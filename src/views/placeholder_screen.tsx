/**
 * What every placeholder screen shows: its name in the app bar, the back icon, and its name in
 * the content. Real screens replace the placeholders one by one.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../base/_base_widget";
import type { BuildContext } from "../base/toolkit";
import { DoubleBackPress } from "../base/double_back_press";

export abstract class PlaceholderState<W extends BaseWidget> extends BaseWidgetState<W> {
  /** Screens that can be the only page (sign-in, main) leave the app on a double back press. */
  protected leavesOnDoubleBackPress = false;

  override initStateConfig(): void {
    this.appBarTitle = this.getWidgetName();
    if (this.leavesOnDoubleBackPress) {
      const guard = new DoubleBackPress();
      this.guardBack(() => guard.onWillPop());
    }
  }

  buildWidget(_context: BuildContext): React.ReactNode {
    const name = this.getWidgetName();
    return (
      <div
        data-testid={`placeholder-${name}`}
        style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", color: "#292929", fontSize: 17 }}
      >
        {name}
      </div>
    );
  }
}
