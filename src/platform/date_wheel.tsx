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

export function WheelColumn({ items, index, onSelected, label, itemHeight = 36, renderItem, testId, flex = 1 }: WheelColumnProps): React.ReactElement {
  const ref = React.useRef<HTMLDivElement | null>(null);
  const indexRef = React.useRef(index);
  const onSelectedRef = React.useRef(onSelected);
  const settleTimer = React.useRef<ReturnType<typeof setTimeout> | null>(null);
  indexRef.current = clampIndex(index, items.length);
  onSelectedRef.current = onSelected;
  const n = items.length;

  // Puts the chosen row into the middle band whenever it is not there (start, or a row list that changed).
  React.useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const want = indexRef.current * itemHeight;
    if (Math.abs(el.scrollTop - want) > 1) el.scrollTop = want;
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
    const at = clampIndex(Math.round(el.scrollTop / itemHeight), n);
    if (at !== indexRef.current) onSelectedRef.current(at);
    else if (Math.abs(el.scrollTop - at * itemHeight) > 1) el.scrollTop = at * itemHeight;
  };

  const onScroll = (): void => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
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
        <div style={{ height: pad }} />
        {items.map((text, i) => (
          <div
            key={i}
            id={testId ? `${testId}-${i}` : undefined}
            role="option"
            aria-selected={i === chosen}
            onClick={() => choose(i)}
            style={{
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
        ))}
        <div style={{ height: pad }} />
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
