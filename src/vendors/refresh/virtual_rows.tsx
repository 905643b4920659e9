import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';

type RowKey = string | number;

export interface VirtualListOptions {
  /** Row height used until the first row has been drawn and measured. */
  estimatedItemHeight: number;
  renderItem: (index: number) => ReactNode;
  /** Stable identity of a row (defaults to its index); measured heights follow it. */
  itemKey?: (index: number) => RowKey;
  /** Pixels drawn beyond the visible area, above and below (default 400). */
  overscan?: number;
}

interface VirtualRowsProps {
  count: number;
  options: VirtualListOptions;
  /** The scrolling element the rows sit in; its scroll position picks the rows drawn. */
  scrollRef: RefObject<HTMLElement | null>;
  viewportHeight: number;
}

/** First index whose row ends below `y` (offsets holds count + 1 ascending row starts). */
function firstRowEndingAfter(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The scroll position in steps of `band` pixels, following the element's scroll events. */
function useScrollBand(scrollRef: RefObject<HTMLElement | null>, band: number): number {
  const [bandTop, setBandTop] = useState(0);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Compared here rather than left to React: a state set to its own value can still
    // render the component once, and that on every scroll event.
    let last = -1;
    const onScroll = () => {
      const top = Math.floor(el.scrollTop / band) * band;
      if (top === last) return;
      last = top;
      setBandTop(top);
    };
    onScroll();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollRef, band]);
  return bandTop;
}

/**
 * Draws only the rows near the visible part of the scroll area, each placed at its offset in a
 * box as tall as all rows, so the page keeps a small, constant number of row elements however
 * many rows are loaded. The rows follow the scroll position in bands of a third of the margin
 * drawn beyond the visible area: positions inside one band render nothing, and a band move
 * renders only this component, mounting the rows that enter and leaving the others untouched.
 */
export function VirtualRows({ count, options, scrollRef, viewportHeight }: VirtualRowsProps) {
  const { estimatedItemHeight, renderItem, itemKey, overscan = 400 } = options;
  const scrollTop = useScrollBand(scrollRef, Math.max(40, Math.floor(overscan / 3)));
  const heights = useRef(new Map<RowKey, number>());
  // Rows are mostly alike: the first measured row stands in for the rows not drawn yet, so
  // measuring a new row rarely moves the rows below it.
  const typical = useRef<number | null>(null);
  const [version, setVersion] = useState(0);
  const pending = useRef(false);
  const keyOf = useCallback((i: number): RowKey => (itemKey ? itemKey(i) : i), [itemKey]);

  const offsets = useMemo(() => {
    const guess = typical.current ?? estimatedItemHeight;
    const o = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) o[i + 1] = o[i] + (heights.current.get(keyOf(i)) ?? guess);
    return o;
    // `version` counts the measurements that changed a height.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, keyOf, estimatedItemHeight, version]);
  const total = offsets[count];

  const from = Math.max(0, scrollTop - overscan);
  const to = scrollTop + viewportHeight + overscan;
  const start = count ? firstRowEndingAfter(offsets, from) : 0;
  let end = start;
  while (end < count && offsets[end] < to) end++;

  const observer = useRef<ResizeObserver | null>(null);
  const measure = useCallback((el: Element, height?: number) => {
    const key = (el as HTMLElement).dataset.rowKey;
    if (key === undefined) return;
    const h = height ?? el.getBoundingClientRect().height;
    // Rows not laid out yet report 0; they keep the estimate.
    if (!(h > 0)) return;
    const mapKey = parseKey(key);
    const old = heights.current.get(mapKey) ?? typical.current ?? undefined;
    heights.current.set(mapKey, h);
    if (typical.current === null) typical.current = h;
    if (old !== undefined && Math.abs(old - h) < 0.5) return;
    if (!pending.current) {
      pending.current = true;
      queueMicrotask(() => {
        pending.current = false;
        setVersion((v) => v + 1);
      });
    }
  }, []);

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver((entries) =>
      entries.forEach((e) => measure(e.target, e.borderBoxSize?.[0]?.blockSize)),
    );
    return () => {
      observer.current?.disconnect();
      observer.current = null;
    };
  }, [measure]);

  const rowRef = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      // The observer reports the row's size after layout; measuring here would force a layout
      // for every row that scrolls into view.
      if (observer.current) observer.current.observe(el);
      else measure(el);
      return () => observer.current?.unobserve(el);
    },
    [measure],
  );

  const rows: ReactNode[] = [];
  const used = new Set<RowKey>();
  for (let i = start; i < end; i++) {
    let key = keyOf(i);
    // Two rows with one identity (a record that moved to the next page between two requests)
    // still get keys of their own.
    if (used.has(key)) key = `${String(key)}#${i}`;
    used.add(key);
    rows.push(
      <div
        key={key}
        ref={rowRef}
        data-row-key={encodeKey(key)}
        data-index={i}
        className="refresh-load-row"
        style={{ top: offsets[i] }}
      >
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div className="refresh-load-virtual" style={{ height: total }}>
      {rows}
    </div>
  );
}

function encodeKey(key: RowKey): string {
  return typeof key === 'number' ? `n${key}` : `s${key}`;
}

function parseKey(encoded: string): RowKey {
  return encoded[0] === 'n' ? Number(encoded.slice(1)) : encoded.slice(1);
}
