/**
 * Work that can wait until the page has nothing else to do: the browser's idle callback, or a
 * short timer where there is none (Safari and the iOS web view have no idle callbacks).
 */
type IdleApi = {
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Runs `fn` when the page is idle, at the latest after `timeoutMs`; returns the cancel. */
export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  const w = globalThis as IdleApi;
  if (typeof w.requestIdleCallback === "function") {
    const id = w.requestIdleCallback(fn, { timeout: timeoutMs });
    return () => w.cancelIdleCallback?.(id);
  }
  const t = setTimeout(fn, 50);
  return () => clearTimeout(t);
}
