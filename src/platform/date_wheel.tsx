/**
 * Wheels in the iOS style: a column of rows that snaps to the row in the middle band, and the date
 * wheel built from three of them (year, month, day) with an earliest and a latest year. A wheel
 * reports a row only when the user moves it (a swipe that settles on another row, a tap on a row,
 * the arrow keys); setting it up at its starting row reports nothing.
 */
import React from "react";
import { colors } from "../styles/tokens";

/** Rows shown at once; the middle one is chosen. */
const VISIBLE_ROWS = 5;
/** Quiet time after the last scroll movement before the wheel counts as settled. */
const SETTLE_MS = 120;
/** Rows drawn beyond the shown ones on each side; the others exist only as scroll height. */
const MARGIN_ROWS = 8;
/**
 * Rows drawn on each side of the middle band from the moment a finger or a mouse wheel starts a
 * movement until the wheel settles: enough for a swipe and its fling. The drawn rows do not change
 * while the wheel moves within them, since a change of the rows drawn mid-fling makes the browser
 * cut the fling short and snap to a nearer row.
 */
const GESTURE_ROWS = 60;

export interface WheelColumnProps {
  items: readonly string[];
  /** The chosen row. */
  index: number;
  /** A user's movement settled on another row. */
  onSelected: (index: number) => void;
  /** What a screen reader calls the column. */
  label: string;
  itemHeight?: number;
  /** Draws one row (the default: the text centred on one line). */
  renderItem?: (text: string, index: number, selected: boolean) => React.ReactNode;
  testId?: string;
  /** Share of the sheet's width. */
  flex?: number;
}

function clampIndex(i: number, n: number): number {
  if (n <= 0) return 0;
  return Math.max(0, Math.min(n - 1, i));
}

/** Where the wheel is: the row in the middle band, and the rows kept drawn while it moves (inclusive). */
interface WheelView {
  middle: number;
  held: readonly [number, number] | null;
}

export function WheelColumn({ items, index, onSelected, label, itemHeight = 36, renderItem, testId, flex = 1 }: WheelColumnProps): React.ReactElement {
  const ref = React.useRef<HTMLDivElement | null>(null);
  const indexRef = React.useRef(index);
  const onSelectedRef = React.useRef(onSelected);
  const settleTimer = React.useRef<ReturnType<typeof setTimeout> | null>(null);
  indexRef.current = clampIndex(index, items.length);
  onSelectedRef.current = onSelected;
  const n = items.length;
  const [view, setView] = React.useState<WheelView>(() => ({ middle: indexRef.current, held: null }));
  const showView = (next: WheelView): void => setView((v) => (v.middle === next.middle && v.held === next.held ? v : next));
  const middleAt = (el: HTMLElement): number => clampIndex(Math.round(el.scrollTop / itemHeight), n);
  /** Rows drawn on each side of the middle one. */
  const half = (VISIBLE_ROWS - 1) / 2 + MARGIN_ROWS;

  // Puts the chosen row into the middle band whenever it is not there (start, or a row list that
  // changed), and draws the rows around it before the frame is painted.
  React.useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const want = indexRef.current * itemHeight;
    if (Math.abs(el.scrollTop - want) > 1) {
      el.scrollTop = want;
      setView((v) => (v.middle === indexRef.current ? v : { middle: indexRef.current, held: v.held }));
    }
  }, [index, n, itemHeight]);

  React.useEffect(
    () => () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  const settle = (): void => {
    settleTimer.current = null;
    const el = ref.current;
    if (!el) return;
    const at = middleAt(el);
    showView({ middle: at, held: null });
    if (at !== indexRef.current) onSelectedRef.current(at);
    else if (Math.abs(el.scrollTop - at * itemHeight) > 1) el.scrollTop = at * itemHeight;
  };

  const onScroll = (): void => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
    const el = ref.current;
    if (!el) return;
    const at = middleAt(el);
    // Within the held rows nothing needs drawing until the wheel settles.
    setView((v) => (v.middle === at || (v.held && v.held[0] <= at - half && at + half <= v.held[1]) ? v : { middle: at, held: v.held }));
  };

  // A finger or a mouse wheel starts a movement: the rows it can reach are drawn now, before it moves.
  const hold = (): void => {
    const el = ref.current;
    if (!el) return;
    const at = middleAt(el);
    setView((v) => (v.held && v.held[0] <= at - MARGIN_ROWS && at + MARGIN_ROWS <= v.held[1] ? v : { middle: at, held: [at - GESTURE_ROWS, at + GESTURE_ROWS] }));
  };

  const choose = (i: number): void => {
    const at = clampIndex(i, n);
    if (at !== indexRef.current) onSelectedRef.current(at);
  };

  const onKeyDown = (e: React.KeyboardEvent<HTMLDivElement>): void => {
    const step: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -VISIBLE_ROWS, PageDown: VISIBLE_ROWS };
    if (e.key in step) {
      e.preventDefault();
      choose(indexRef.current + (step[e.key] ?? 0));
    } else if (e.key === "Home") {
      e.preventDefault();
      choose(0);
    } else if (e.key === "End") {
      e.preventDefault();
      choose(n - 1);
    }
  };

  const pad = (itemHeight * (VISIBLE_ROWS - 1)) / 2;
  const chosen = indexRef.current;
  // The shown rows and a margin on each side (more while a movement is held), and the chosen row
  // always, as the column names it to screen readers. Each row sits at its own offset, so the
  // column keeps the whole list's height.
  const from = Math.max(0, Math.min(view.middle - half, view.held?.[0] ?? n));
  const to = Math.min(n - 1, Math.max(view.middle + half, view.held?.[1] ?? -1));
  const drawn: number[] = [];
  if (chosen < from) drawn.push(chosen);
  for (let i = from; i <= to; i++) drawn.push(i);
  if (chosen > to && chosen < n) drawn.push(chosen);
  const row = (i: number): React.ReactElement => {
    const text = items[i] ?? "";
    return (
      <div
        key={i}
        id={testId ? `${testId}-${i}` : undefined}
        role="option"
        aria-selected={i === chosen}
        aria-setsize={n}
        aria-posinset={i + 1}
        onClick={() => choose(i)}
        style={{
          position: "absolute",
          top: pad + i * itemHeight,
          left: 0,
          right: 0,
          height: itemHeight,
          scrollSnapAlign: "center",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: i === chosen ? colors.black : colors.textSecondary,
          fontSize: 20,
          overflow: "hidden",
          cursor: "pointer",
        }}
      >
        {renderItem ? renderItem(text, i, i === chosen) : <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", padding: "0 4px" }}>{text}</span>}
      </div>
    );
  };
  return (
    <div style={{ position: "relative", flex, minWidth: 0, height: itemHeight * VISIBLE_ROWS }}>
      <div
        ref={ref}
        role="listbox"
        aria-label={label}
        aria-activedescendant={n > 0 && testId ? `${testId}-${chosen}` : undefined}
        tabIndex={0}
        data-testid={testId}
        data-index={chosen}
        onScroll={onScroll}
        onTouchStart={hold}
        onWheel={hold}
        onKeyDown={onKeyDown}
        style={{
          height: "100%",
          overflowY: "auto",
          scrollSnapType: "y mandatory",
          scrollbarWidth: "none",
          overscrollBehavior: "contain",
          outline: "none",
          WebkitMaskImage: "linear-gradient(to bottom, transparent 0%, #000 35%, #000 65%, transparent 100%)",
          maskImage: "linear-gradient(to bottom, transparent 0%, #000 35%, #000 65%, transparent 100%)",
        }}
      >
        <div style={{ position: "relative", height: pad * 2 + n * itemHeight }}>{drawn.map(row)}</div>
      </div>
      {/* The middle band that marks the chosen row. */}
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: pad,
          height: itemHeight,
          borderTop: `1px solid ${colors.divider}`,
          borderBottom: `1px solid ${colors.divider}`,
          pointerEvents: "none",
          boxSizing: "border-box",
        }}
      />
    </div>
  );
}

/** Days of a month (1 to 12) of a year, leap years counted. */
export function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Midnight local time of a day; years below 100 stay what they are. */
export function localMidnight(year: number, month: number, day: number): Date {
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

export interface DateWheelProps {
  /** Where the wheels start. */
  initial: Date;
  /** Earliest year offered (at least 1). */
  minYear?: number;
  /** Latest year offered; every month and day of it can be chosen. */
  maxYear: number;
  /** Each movement: the chosen day at 00:00:00 local time. */
  onChanged: (date: Date) => void;
  /** Screen-reader names of the year, month and day wheels. */
  labels?: { year: string; month: string; day: string };
  testId?: string;
}

/** Year, month and day wheels. */
export function DateWheel({ initial, minYear = 1, maxYear, onChanged, labels, testId = "date-wheel" }: DateWheelProps): React.ReactElement {
  const lo = Math.max(1, Math.trunc(minYear));
  const hi = Math.max(lo, Math.trunc(maxYear));
  const clampYear = (y: number): number => Math.max(lo, Math.min(hi, y));
  const [ymd, setYmd] = React.useState(() => {
    const y = clampYear(initial.getFullYear());
    const m = initial.getMonth() + 1;
    return { y, m, d: Math.min(initial.getDate(), daysInMonth(y, m)) };
  });
  const years = React.useMemo(() => Array.from({ length: hi - lo + 1 }, (_, i) => String(lo + i)), [lo, hi]);
  const months = React.useMemo(() => Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, "0")), []);
  const dayCount = daysInMonth(ymd.y, ymd.m);
  const days = React.useMemo(() => Array.from({ length: dayCount }, (_, i) => String(i + 1).padStart(2, "0")), [dayCount]);

  const move = (y: number, m: number, d: number): void => {
    const next = { y, m, d: Math.min(d, daysInMonth(y, m)) };
    setYmd(next);
    onChanged(localMidnight(next.y, next.m, next.d));
  };
  const names = labels ?? { year: "YYYY", month: "MM", day: "DD" };
  return (
    <div data-testid={testId} style={{ display: "flex", padding: "0 16px" }}>
      <WheelColumn testId={`${testId}-year`} label={names.year} items={years} index={ymd.y - lo} onSelected={(i) => move(lo + i, ymd.m, ymd.d)} flex={1.3} />
      <WheelColumn testId={`${testId}-month`} label={names.month} items={months} index={ymd.m - 1} onSelected={(i) => move(ymd.y, i + 1, ymd.d)} />
      <WheelColumn testId={`${testId}-day`} label={names.day} items={days} index={ymd.d - 1} onSelected={(i) => move(ymd.y, ymd.m, i + 1)} />
    </div>
  );
}
