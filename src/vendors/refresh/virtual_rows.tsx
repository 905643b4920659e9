import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';

type RowKey = string | number;

export interface VirtualListOptions {
  /** Row height used until the first row has been drawn and measured. */
  estimatedItemHeight: number;
  renderItem: (index: number) => ReactNode;
  /** Stable identity of a row (defaults to its index); measured heights follow it. */
  itemKey?: (index: number) => RowKey;
  /**
   * Pixels of rows drawn behind the visible area, against the last scroll direction, once the
   * list is at rest (default 4200).
   */
  overscan?: number;
  /** Pixels of rows drawn ahead of the visible area once the list is at rest (default 4200). */
  lead?: number;
  /** Most rows drawn at once, unless more are visible (default 72). */
  maxRows?: number;
}

interface VirtualRowsProps {
  count: number;
  options: VirtualListOptions;
  /** The scrolling element the rows sit in; its scroll position picks the rows drawn. */
  scrollRef: RefObject<HTMLElement | null>;
  viewportHeight: number;
}

/** The drawn rows: indices start (inclusive) to end (exclusive). */
interface RowRange {
  start: number;
  end: number;
}

/** Rows this close beyond the visible area count as visible: the compositor may be a frame ahead. */
const GUARD = 60;
/** Time a step of idle work leaves unused, so that it never runs into the next frame. */
const IDLE_SLACK_MS = 1;
/**
 * Most time one idle callback works, however long the idle period: the rows it draws are
 * painted together in the next frame, which must stay short if a scroll begins meanwhile.
 */
const IDLE_BUDGET_MS = 16;
/** Without idle callbacks: the time taken after each frame for rows ahead. */
const FALLBACK_BUDGET_MS = 6;
/** A scroll counts as ended when no scroll event came for this long. */
const SCROLL_SETTLE_MS = 150;
/** An idle callback still comes this late when the page is never idle. */
const IDLE_TIMEOUT_MS = 300;
/** Rows drawn in one step of idle work while the list moves. */
const MOUNT_BATCH = 4;
/**
 * Rows drawn in one step of idle work at rest. A step there commits its rows and lays them out
 * in one task, and the next frame paints them: four at once took about 45 ms at a slow phone's
 * speed right after each gesture, and nothing at rest is in a hurry.
 */
const REST_BATCH = 2;
/** Rows outside the wanted range that are taken away together. */
const REMOVE_BATCH = 8;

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

/** The rows that overlap the band from `from` to `to`. */
function rowsBetween(offsets: Float64Array, count: number, from: number, to: number): RowRange {
  if (!count) return { start: 0, end: 0 };
  const start = firstRowEndingAfter(offsets, Math.max(0, from));
  let end = start;
  while (end < count && offsets[end] < to) end++;
  return { start, end: Math.max(end, Math.min(start + 1, count)) };
}

interface IdleDeadlineLike {
  timeRemaining(): number;
  didTimeout?: boolean;
}

/** Runs `work` when the page is idle; returns the cancel. */
function whenIdle(work: (deadline: IdleDeadlineLike) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  // WebKit has no idle callbacks: the time right after a frame has been drawn stands in.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      const until = performance.now() + FALLBACK_BUDGET_MS;
      work({ timeRemaining: () => Math.max(0, until - performance.now()) });
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

let channel: MessageChannel | null = null;
const posted: (() => void)[] = [];

/** Runs `work` in a task of its own, queued behind the tasks already waiting. */
function postTask(work: () => void) {
  if (typeof MessageChannel !== 'function') {
    setTimeout(work, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => posted.shift()?.();
  }
  posted.push(work);
  channel.port2.postMessage(null);
}

interface CachedRow {
  element: ReactElement;
  index: number;
  top: number;
  renderItem: VirtualListOptions['renderItem'];
}

/**
 * Draws only the rows near the visible part of the scroll area, each placed at its offset in a
 * box as tall as all rows, so the page keeps a small, bounded number of row elements however
 * many rows are loaded.
 *
 * A scroll itself draws a row only when one comes into view that is not drawn yet (a jump, or
 * a fling faster than the rows were prepared). Other rows are drawn and taken away in idle time
 * between frames, a few at a time: while the list moves, only when the rows drawn ahead run
 * short; at rest, up to a few screens on both sides. A gesture that stays within those screens
 * then changes no row at all, so its frames cost the page nothing; and a row that stays drawn
 * is never rendered again.
 */
export function VirtualRows({ count, options, scrollRef, viewportHeight }: VirtualRowsProps) {
  const { estimatedItemHeight, renderItem, itemKey, overscan = 4200, lead = 4200, maxRows = 72 } = options;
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

  // The range drawn; the ref leads the state between a change and its render.
  const [range, setRange] = useState<RowRange>(() => rowsBetween(offsets, count, 0, viewportHeight + overscan));
  const rangeRef = useRef(range);
  const live = useRef({ offsets, count, viewportHeight, overscan, lead, maxRows });
  useLayoutEffect(() => {
    live.current = { offsets, count, viewportHeight, overscan, lead, maxRows };
  });

  const scroller = useRef({
    top: 0,
    down: true,
    cancelIdle: null as (() => void) | null,
    rowMs: 4,
    movedAt: -Infinity,
    layoutPosted: false,
  });

  /** Whether a scroll event came lately: the list is still moving. */
  const moving = () => performance.now() - scroller.current.movedAt < SCROLL_SETTLE_MS;

  /** Applies a new range: at once when `now`, else with the next render React schedules. */
  const apply = useCallback((next: RowRange, now: boolean) => {
    const cur = rangeRef.current;
    if (next.start === cur.start && next.end === cur.end) return;
    rangeRef.current = next;
    if (now) flushSync(() => setRange(next));
    else setRange(next);
  }, []);

  /**
   * Makes sure the rows in view and those just beyond are drawn; with `now` (a scroll event),
   * only when a visible row is missing, and before this frame is painted.
   */
  const ensureVisible = useCallback(
    (now: boolean) => {
      const { offsets: o, count: n, viewportHeight: vh, maxRows: most } = live.current;
      const top = scroller.current.top;
      const cur = rangeRef.current;
      const start = Math.min(cur.start, n);
      const end = Math.min(cur.end, n);
      // A scroll draws at once only when a row actually in view is missing; idle time prepares
      // the others. What it then draws reaches a little beyond the view.
      const check = now ? rowsBetween(o, n, top, top + vh) : null;
      const need = rowsBetween(o, n, top - GUARD, top + vh + GUARD);
      const inside = (r: RowRange) => r.start >= start && r.end <= end;
      if (inside(check ?? need) && start === cur.start && end === cur.end) return;
      let next: RowRange;
      if (need.end < start || need.start > end || start >= end) next = need;
      else {
        next = { start: Math.min(start, need.start), end: Math.max(end, need.end) };
        // Bounded: what lies behind the scroll direction goes first.
        const limit = Math.max(most, need.end - need.start);
        if (next.end - next.start > limit) {
          if (scroller.current.down) next.start = Math.min(next.end - limit, need.start);
          else next.end = Math.max(next.start + limit, need.end);
        }
      }
      apply(next, now);
    },
    [apply],
  );

  /** The range idle time fills while the list is at rest. */
  const wanted = useCallback(() => {
    const { offsets: o, count: n, viewportHeight: vh, overscan: back, lead: ahead } = live.current;
    const { top, down } = scroller.current;
    const before = down ? back : ahead;
    const after = down ? ahead : back;
    return rowsBetween(o, n, top - before, top + vh + after);
  }, []);

  /**
   * One step of idle work, or null when there is none. Every change of the drawn rows costs the
   * next frame a style, layout and paint pass of its own, whatever its size, so the rows change
   * in small batches and, while the list moves, as seldom as the scroll allows: rows are added
   * only once less than a screen of drawn rows is left ahead, and rows behind go only to make
   * room. At rest, the rows around the visible part are filled in on both sides.
   */
  const nextStep = useCallback((): RowRange | null => {
    const { offsets: o, count: n, viewportHeight: vh, maxRows: most } = live.current;
    const { top, down } = scroller.current;
    const cur = rangeRef.current;
    const start = Math.min(cur.start, n);
    const end = Math.min(cur.end, n);
    if (start !== cur.start || end !== cur.end) return { start, end };
    if (end - start > most) return down ? { start: end - most, end } : { start, end: start + most };

    if (moving()) {
      const ahead = down ? o[end] - (top + vh) : top - o[start];
      if (ahead >= vh) return null;
      if (down && end < n) {
        const to = Math.min(n, end + MOUNT_BATCH);
        return { start: Math.max(start, to - most), end: to };
      }
      if (!down && start > 0) {
        const from = Math.max(0, start - MOUNT_BATCH);
        return { start: from, end: Math.min(end, from + most) };
      }
      return null;
    }

    const want = wanted();
    const missing = end < want.end || start > want.start;
    const outBefore = Math.max(0, Math.min(want.start, end) - start);
    const outAfter = Math.max(0, end - Math.max(want.end, start));
    // Rows outside the wanted range go together, once there are enough of them or their room
    // is needed.
    const full = end - start >= most;
    if (outBefore >= REMOVE_BATCH || outAfter >= REMOVE_BATCH || (full && missing && outBefore + outAfter > 0)) {
      const from = Math.min(Math.max(start, want.start), end);
      const to = Math.max(Math.min(end, want.end), from);
      if (to > from) return { start: from, end: to };
      return rowsBetween(o, n, top, top + vh);
    }
    if (full) return null;
    const batch = Math.min(REST_BATCH, most - (end - start));
    const grow = (forward: boolean): RowRange | null => {
      if (forward && end < want.end) return { start, end: Math.min(want.end, end + batch) };
      if (!forward && start > want.start) return { start: Math.max(want.start, start - batch), end };
      return null;
    };
    return grow(down) ?? grow(!down);
  }, [wanted]);

  /** Lays the rows out in a task of its own, before the next frame if the page gets to it. */
  const layOutSoon = useCallback(() => {
    const s = scroller.current;
    if (s.layoutPosted) return;
    s.layoutPosted = true;
    postTask(() => {
      s.layoutPosted = false;
      void scrollRef.current?.scrollHeight;
    });
  }, [scrollRef]);

  const scheduleIdle = useCallback(() => {
    const s = scroller.current;
    if (s.cancelIdle) return;
    const run = (deadline: IdleDeadlineLike) => {
      s.cancelIdle = null;
      let step = nextStep();
      // One step at least when the callback came late; then as many as the idle time holds.
      let first = true;
      const until = performance.now() + IDLE_BUDGET_MS;
      const left = () => Math.min(deadline.timeRemaining(), until - performance.now());
      while (step && (first || left() > s.rowMs + IDLE_SLACK_MS)) {
        first = false;
        const still = !moving();
        const t0 = performance.now();
        apply(step, true);
        // At rest, laid out now, inside the idle time, rather than in the next frame. While the
        // list moves, in a task of its own right after this one: committing and laying out the
        // rows together, or laying them out in the frame that paints them, would outlast a
        // frame's budget several times per gesture on a slow phone.
        if (still) void scrollRef.current?.scrollHeight;
        else layOutSoon();
        // What a step costs decides how many fit in the time left.
        s.rowMs = s.rowMs * 0.7 + (performance.now() - t0) * 0.3;
        // While the list moves, one step per idle period: its rows are painted in the next
        // frame, which more of them would make longer.
        step = moving() ? null : nextStep();
      }
      if (step) scheduleIdle();
    };
    s.cancelIdle = whenIdle(run);
  }, [apply, nextStep, scrollRef, layOutSoon]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const s = scroller.current;
    s.top = el.scrollTop;
    // Once the list has stopped, idle time fills in the rows round the ones in view. (No style
    // is switched for the moving list: with a few screens of rows drawn, restyling them all at
    // each start and stop of a gesture would cost more than any pointer event it saves.)
    let settle: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      const left = s.movedAt + SCROLL_SETTLE_MS - performance.now();
      if (left > 0) {
        settle = setTimeout(settled, left);
        return;
      }
      settle = undefined;
      scheduleIdle();
    };
    const onScroll = () => {
      s.movedAt = performance.now();
      settle ??= setTimeout(settled, SCROLL_SETTLE_MS);
      const top = el.scrollTop;
      if (top !== s.top) s.down = top > s.top;
      s.top = top;
      ensureVisible(true);
      scheduleIdle();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      clearTimeout(settle);
      s.cancelIdle?.();
      s.cancelIdle = null;
    };
  }, [scrollRef, ensureVisible, scheduleIdle]);

  // New rows, new heights or a new viewport: the rows in view are drawn before the paint, and
  // the rows ahead follow in idle time.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el) scroller.current.top = el.scrollTop;
    ensureVisible(false);
    scheduleIdle();
  }, [scrollRef, offsets, viewportHeight, ensureVisible, scheduleIdle]);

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
      // for every row that enters.
      if (observer.current) observer.current.observe(el);
      else measure(el);
      return () => observer.current?.unobserve(el);
    },
    [measure],
  );

  // The element of each drawn row, kept while its place and its renderer stay: React then
  // passes over the rows that stay without comparing anything.
  const cache = useRef(new Map<RowKey, CachedRow>());
  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  const rows: ReactElement[] = [];
  const used = new Set<RowKey>();
  const kept = new Map<RowKey, CachedRow>();
  for (let i = start; i < end; i++) {
    let key = keyOf(i);
    // Two rows with one identity (a record that moved to the next page between two requests)
    // still get keys of their own.
    if (used.has(key)) key = `${String(key)}#${i}`;
    used.add(key);
    const top = offsets[i];
    let row = cache.current.get(key);
    if (!row || row.index !== i || row.top !== top || row.renderItem !== renderItem) {
      row = {
        index: i,
        top,
        renderItem,
        element: (
          <div
            key={key}
            ref={rowRef}
            data-row-key={encodeKey(key)}
            data-index={i}
            className="refresh-load-row"
            style={{ top }}
          >
            {renderItem(i)}
          </div>
        ),
      };
    }
    kept.set(key, row);
    rows.push(row.element);
  }
  cache.current = kept;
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
