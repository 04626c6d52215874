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
 * A moving wheel also draws the rows it would pass in this time at its present speed: the browser
 * picks the row a fling snaps to among the rows drawn when the finger lifts. Until the wheel
 * settles, rows drawn ahead stay drawn, so that the row a fling heads for does not go away.
 */
const AHEAD_MS = 600;
/** Rows drawn ahead are counted in steps of this many, so that a steady swipe draws anew seldom. */
const AHEAD_STEP = 8;
const MAX_AHEAD_ROWS = 120;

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

/** Where the wheel is: the row in the middle band, and the rows drawn ahead of it (signed: below when positive). */
interface WheelView {
  middle: number;
  ahead: number;
}

export function WheelColumn({ items, index, onSelected, label, itemHeight = 36, renderItem, testId, flex = 1 }: WheelColumnProps): React.ReactElement {
  const ref = React.useRef<HTMLDivElement | null>(null);
  const indexRef = React.useRef(index);
  const onSelectedRef = React.useRef(onSelected);
  const settleTimer = React.useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastScroll = React.useRef<{ top: number; at: number; speed: number } | null>(null);
  indexRef.current = clampIndex(index, items.length);
  onSelectedRef.current = onSelected;
  const n = items.length;
  const [view, setView] = React.useState<WheelView>(() => ({ middle: indexRef.current, ahead: 0 }));
  const viewRef = React.useRef(view);
  viewRef.current = view;
  const showView = (next: WheelView): void => setView((v) => (v.middle === next.middle && v.ahead === next.ahead ? v : next));

  // Puts the chosen row into the middle band whenever it is not there (start, or a row list that
  // changed), and draws the rows around it before the frame is painted.
  React.useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const want = indexRef.current * itemHeight;
    if (Math.abs(el.scrollTop - want) > 1) {
      el.scrollTop = want;
      showView({ middle: indexRef.current, ahead: 0 });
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
    lastScroll.current = null;
    const el = ref.current;
    if (!el) return;
    const at = clampIndex(Math.round(el.scrollTop / itemHeight), n);
    showView({ middle: at, ahead: 0 });
    if (at !== indexRef.current) onSelectedRef.current(at);
    else if (Math.abs(el.scrollTop - at * itemHeight) > 1) el.scrollTop = at * itemHeight;
  };

  const onScroll = (): void => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
    const el = ref.current;
    if (!el) return;
    const top = el.scrollTop;
    const at = performance.now();
    const last = lastScroll.current;
    // Pixels per millisecond, smoothed over the last few events (two in one frame count as a
    // frame apart); a pause starts afresh.
    const dt = last ? at - last.at : 0;
    const speed = last && dt < 100 ? 0.5 * last.speed + 0.5 * ((top - last.top) / Math.max(16, dt)) : 0;
    lastScroll.current = { top, at, speed };
    const rows = Math.min(MAX_AHEAD_ROWS, Math.ceil(Math.abs(speed * AHEAD_MS) / itemHeight / AHEAD_STEP) * AHEAD_STEP);
    const was = viewRef.current.ahead;
    const ahead = Math.sign(was) === Math.sign(speed) || speed === 0 ? Math.sign(was) * Math.max(Math.abs(was), rows) : Math.sign(speed) * rows;
    showView({ middle: clampIndex(Math.round(top / itemHeight), n), ahead });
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
  // The shown rows, a margin on each side and the rows a movement is heading to; the chosen row
  // always, as the column names it to screen readers. Each row sits at its own offset, so the
  // column keeps the whole list's height.
  const half = (VISIBLE_ROWS - 1) / 2 + MARGIN_ROWS;
  const from = Math.max(0, view.middle - half + Math.min(0, view.ahead));
  const to = Math.min(n - 1, view.middle + half + Math.max(0, view.ahead));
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
