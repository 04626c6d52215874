/**
 * The iOS edge swipe: a touch that starts at the left edge of the top page drags it to the right,
 * with the page beneath following; a release past half the width, or a fast flick to the right,
 * closes the page, anything else puts it back.
 */
import type React from "react";
import { useRef } from "react";
import type { NavigatorState } from "./navigator";
import type { Route } from "./routes";

/** A touch that starts this close to the left edge can swipe the page back (iOS). */
const SWIPE_EDGE = 20;
/** A release this fast to the right (px/ms) pops, however short the swipe. */
const SWIPE_FLING = 0.5;

interface SwipeTrack {
  id: number;
  startX: number;
  left: number;
  width: number;
  lastX: number;
  lastT: number;
  velocity: number;
}

/** The touch handlers of one route's layer. */
export interface EdgeSwipeHandlers {
  onTouchStart(e: React.TouchEvent<HTMLDivElement>): void;
  onTouchMove(e: React.TouchEvent<HTMLDivElement>): void;
  onTouchEnd(e: React.TouchEvent<HTMLDivElement>): void;
  onTouchCancel(e: React.TouchEvent<HTMLDivElement>): void;
}

/** Tracks one edge swipe on `route`'s layer and moves or pops the route through `nav`. */
export function useEdgeSwipe(nav: NavigatorState, route: Route): EdgeSwipeHandlers {
  const track = useRef<SwipeTrack | null>(null);
  const onTouchStart = (e: React.TouchEvent<HTMLDivElement>): void => {
    if (track.current || e.touches.length !== 1 || !nav.canSwipeBack(route)) return;
    const t = e.touches[0]!;
    const box = e.currentTarget.getBoundingClientRect();
    if (t.clientX - box.left > SWIPE_EDGE) return;
    track.current = {
      id: t.identifier,
      startX: t.clientX,
      left: box.left,
      width: box.width || nav.mediaQuery().width,
      lastX: t.clientX,
      lastT: Date.now(),
      velocity: 0,
    };
  };
  const onTouchMove = (e: React.TouchEvent<HTMLDivElement>): void => {
    const tr = track.current;
    if (!tr) return;
    const t = Array.from(e.touches).find((x) => x.identifier === tr.id);
    if (!t) return;
    const now = Date.now();
    const dt = now - tr.lastT;
    if (dt > 0) tr.velocity = (t.clientX - tr.lastX) / dt;
    tr.lastX = t.clientX;
    tr.lastT = now;
    nav.setSwipeOffset(route, t.clientX - tr.startX);
  };
  const onTouchEnd = (e: React.TouchEvent<HTMLDivElement>): void => {
    const tr = track.current;
    if (!tr) return;
    if (Array.from(e.touches).some((x) => x.identifier === tr.id)) return;
    track.current = null;
    const dx = tr.lastX - tr.startX;
    const commit = e.type === "touchend" && route.isCurrent && (dx > tr.width / 2 || (dx > 0 && tr.velocity >= SWIPE_FLING));
    if (commit) {
      nav.removeRoute(route);
      // The layer slides out from where the finger left it.
      nav.setSwipeOffset(route, null);
    } else {
      nav.setSwipeOffset(route, null);
    }
  };
  return { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd };
}
