import React, { useLayoutEffect, useRef } from "react";
import { StatefulElement, ElementView, useBuildContext } from "../../base/element";
import type { GameView, GameViewState } from "./GameView";

/**
 * Hosts one `GameView` state for as long as the host stays in the tree: a new `GameView` widget
 * (the main screen makes one at every build) reaches the same state through `didUpdateWidget`.
 */
export function GameViewHost({ widget }: { widget: GameView }): React.ReactElement | null {
  const parent = useBuildContext();
  const ref = useRef<StatefulElement<GameViewState> | null>(null);
  if (ref.current === null) ref.current = new StatefulElement<GameViewState>(widget);
  const el = ref.current;
  useLayoutEffect(() => {
    if (!el.mounted && !el.disposed && parent) el.mount(parent);
    let alive = true;
    return () => {
      alive = false;
      // A host taken out and put back in the same turn (development mode) keeps its state.
      queueMicrotask(() => {
        if (!alive && ref.current === el && !hostsAlive.has(el)) {
          el.deactivate();
          el.unmount();
        }
      });
    };
  }, [el, parent]);
  useLayoutEffect(() => {
    hostsAlive.add(el);
    return () => {
      hostsAlive.delete(el);
    };
  }, [el]);
  useLayoutEffect(() => {
    const state = el.state;
    if (state.widget !== widget) {
      const old = state.widget;
      state.widget = widget;
      if (el.mounted) state.didUpdateWidget(old);
    }
  }, [el, widget]);
  if (el.disposed) return null;
  return <ElementView element={el} />;
}

const hostsAlive = new Set<StatefulElement<GameViewState>>();
