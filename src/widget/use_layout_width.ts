/** The laid-out width of an element, updated when it changes size. */
import { useLayoutEffect, useState, type RefObject } from "react";

/**
 * Null during the first render; the layout effect then reads the width and renders again before
 * the browser paints.
 */
export function useLayoutWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setWidth(el.getBoundingClientRect().width || el.clientWidth || 0);
    read();
    // Where the environment has no observer, the first reading stays.
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}
