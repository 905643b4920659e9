import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

type RowKey = string | number;

export interface VirtualListOptions {
  /** Row height used until a row has been drawn and measured. */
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
  scrollTop: number;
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

/**
 * Draws only the rows near the visible part of the scroll area, with spacers standing in for
 * the others, so the page keeps a small, constant number of row elements however many rows
 * are loaded.
 */
export function VirtualRows({ count, options, scrollTop, viewportHeight }: VirtualRowsProps) {
  const { estimatedItemHeight, renderItem, itemKey, overscan = 400 } = options;
  const heights = useRef(new Map<RowKey, number>());
  const [, setVersion] = useState(0);
  const pending = useRef(false);
  const keyOf = useCallback((i: number): RowKey => (itemKey ? itemKey(i) : i), [itemKey]);

  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + (heights.current.get(keyOf(i)) ?? estimatedItemHeight);
  const total = offsets[count];

  const from = Math.max(0, scrollTop - overscan);
  const to = scrollTop + viewportHeight + overscan;
  const start = count ? firstRowEndingAfter(offsets, from) : 0;
  let end = start;
  while (end < count && offsets[end] < to) end++;

  const observer = useRef<ResizeObserver | null>(null);
  const measure = useCallback((el: Element) => {
    const key = (el as HTMLElement).dataset.rowKey;
    if (key === undefined) return;
    const h = el.getBoundingClientRect().height;
    // Rows not laid out yet report 0; they keep the estimate.
    if (!(h > 0)) return;
    const mapKey = parseKey(key);
    const old = heights.current.get(mapKey);
    if (old !== undefined && Math.abs(old - h) < 0.5) return;
    heights.current.set(mapKey, h);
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
    observer.current = new ResizeObserver((entries) => entries.forEach((e) => measure(e.target)));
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
  for (let i = start; i < end; i++) {
    const key = keyOf(i);
    rows.push(
      <div key={key} ref={rowRef} data-row-key={encodeKey(key)} data-index={i} className="refresh-load-row">
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div className="refresh-load-virtual" style={{ height: total, position: 'relative' }}>
      <div style={{ height: offsets[start] }} />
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
