import { observer } from 'mobx-react-lite';
import { PullToRefresh } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { ScreenManager } from '../../common/utils/screen_manager';
import {
  closeRefreshOrLoad,
  refreshKeysEqual,
  ZQRefreshAndLoadState,
  type FooterStatus,
  type RefreshLoadConfig,
} from './refresh_load_state';
import { VirtualRows, type VirtualListOptions } from './virtual_rows';
import './refresh_load_widget.css';

export { RefreshPageController } from './refresh_page_controller';
export { closeRefreshOrLoad, refreshKeysEqual, ValueKey, ZQRefreshAndLoadState } from './refresh_load_state';
export type { VirtualListOptions } from './virtual_rows';

/** Pull-down distance that starts a refresh, and pull-up distance that starts a load. */
const HEADER_TRIGGER = 50;
const FOOTER_TRIGGER = 60;
/** A load also starts when a scroll brings the end of the list this close. */
const LOAD_AHEAD = 70;
/** The HTTP client gives up after 30 s; an indicator still running a little later is ended. */
export const DEFAULT_SAFETY_TIMEOUT_MS = 35_000;
/** A bottom-up list brought to its newest end: 300 ms, ease-out. */
export const NEWEST_END_SCROLL_MS = 300;

/** The ease-out curve, cubic-bezier(0, 0, 0.58, 1): progress at time fraction `t`. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // With control points (0, 0) and (0.58, 1): x(u) = 3(1-u)u²·0.58 + u³ rises from 0 to 1, so
  // bisection finds the u of x = t, and the progress is y(u) = 3(1-u)u² + u³.
  const x = (u: number) => 3 * (1 - u) * u * u * 0.58 + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const u = (lo + hi) / 2;
  return 3 * (1 - u) * u * u + u * u * u;
}

/** The live bottom-up lists, each by its key, for {@link RefreshLoadWidget.scrollToNewest}. */
const newestEndScrollers = new Set<{ key: () => unknown; scroll: (durationMs: number) => void }>();

/**
 * Brings the bottom-up list keyed by `keyValue` to its newest end, animated, and keeps it there
 * while its content grows, until the coach scrolls away.
 */
function scrollToNewest(keyValue: unknown, durationMs = NEWEST_END_SCROLL_MS): void {
  for (const s of newestEndScrollers) if (refreshKeysEqual(s.key(), keyValue)) s.scroll(durationMs);
}

export interface RefreshLoadWidgetProps {
  /** The scrollable content (ignored in virtual mode). */
  child?: ReactNode;
  /** Number of rows; below 1 a blank area replaces the content. Pages without rows pass 1. */
  itemCount: number;
  /** Loads the next page; null switches load-more off. */
  onLoad?: (() => void) | null;
  /** Reloads from the first page; null switches pull-to-refresh off. */
  onRefresh?: (() => void) | null;
  /** The list's identity for finish events (see {@link RefreshLoadWidget.closeRefreshOrLoad}). */
  refreshKey: unknown;
  /** Draws only the rows near the visible area; for long lists. */
  virtual?: VirtualListOptions | null;
  /** A refresh or load whose finish event never comes is ended after this long. */
  safetyTimeoutMs?: number;
  /**
   * A list that starts at its bottom (a chat, newest at the bottom): it opens scrolled to the
   * bottom, keeps its distance from the bottom while its content grows or earlier rows are put
   * in front, and load-more waits past its top. Pull-to-refresh is not offered then.
   * {@link RefreshLoadWidget.scrollToNewest} brings it back to its bottom.
   */
  reverse?: boolean;
  className?: string;
  style?: CSSProperties;
}

const ICON = {
  width: 20,
  height: 20,
  viewBox: '0 0 20 20',
  fill: 'none',
  stroke: '#CCCCCC',
  strokeWidth: 1.6,
  strokeLinecap: 'round' as const,
};

function ArrowIcon({ up }: { up: boolean }) {
  return (
    <svg {...ICON} aria-hidden style={{ transform: up ? 'rotate(180deg)' : undefined, transition: 'transform 0.2s' }}>
      <path d="M10 3v13M5 11l5 5 5-5" />
    </svg>
  );
}

function SpinIcon() {
  return (
    <svg {...ICON} aria-hidden className="refresh-load-spin">
      <path d="M10 2.5a7.5 7.5 0 1 0 7.5 7.5" />
    </svg>
  );
}

function DoneIcon() {
  return (
    <svg {...ICON} aria-hidden>
      <path d="M4 10.5l4 4 8-9" />
    </svg>
  );
}

function HeaderIndicator({ status }: { status: PullStatus }) {
  const [icon, text] =
    status === 'pulling'
      ? [<ArrowIcon up={false} key="i" />, 'Pull to Refresh']
      : status === 'canRelease'
        ? [<ArrowIcon up key="i" />, 'Release to Refresh']
        : status === 'refreshing'
          ? [<SpinIcon key="i" />, 'Refreshing Data...']
          : [<DoneIcon key="i" />, 'Refresh Successful'];
  return (
    <div className="refresh-load-indicator refresh-load-header">
      {icon}
      <span>{text}</span>
    </div>
  );
}

const FOOTER_TEXT: Record<FooterStatus, string> = {
  idle: 'Pull Up to Load',
  armed: 'Release ready',
  loading: 'Loading...',
  noMore: 'No More Content',
};

const Footer = observer(function Footer({ state }: { state: ZQRefreshAndLoadState }) {
  const status = state.footer;
  const icon = status === 'loading' ? <SpinIcon /> : status === 'noMore' ? null : <ArrowIcon up={status === 'armed'} />;
  return (
    <div className="refresh-load-indicator refresh-load-footer" data-footer={status}>
      {icon}
      <span>{FOOTER_TEXT[status]}</span>
    </div>
  );
});

/** How far the list has been scrolled from its start (its bottom in a bottom-up list). */
function scrolled(el: HTMLElement, reverse: boolean): number {
  return reverse ? el.scrollHeight - el.clientHeight - el.scrollTop : el.scrollTop;
}

function atEnd(el: HTMLElement, slack: number, reverse = false): boolean {
  return scrolled(el, reverse) + el.clientHeight >= el.scrollHeight - slack;
}

const RefreshLoadWidgetView = observer(function RefreshLoadWidget(props: RefreshLoadWidgetProps) {
  const { child, itemCount, onLoad, virtual, className, style } = props;
  const reverse = props.reverse === true;
  const onRefresh = reverse ? null : props.onRefresh;
  const configRef = useRef<RefreshLoadConfig>(null!);
  configRef.current = {
    refreshKey: props.refreshKey,
    onRefresh,
    onLoad,
    safetyTimeoutMs: props.safetyTimeoutMs ?? DEFAULT_SAFETY_TIMEOUT_MS,
  };
  const [state] = useState(() => new ZQRefreshAndLoadState(() => configRef.current));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const scrollRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ width: 0, height: 0 });
  const lastScrollTop = useRef(0);
  const touchStartY = useRef<number | null>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  /** A bottom-up list's distance from its bottom, kept while its content changes size. */
  const fromBottom = useRef(0);
  /** The offset the list last set itself: its scroll event is not the coach's. */
  const ownTop = useRef<number | null>(null);
  /** The frame of a running scroll to the newest end. */
  const toNewest = useRef<number | null>(null);
  const stopToNewest = () => {
    if (toNewest.current !== null) cancelAnimationFrame(toNewest.current);
    toNewest.current = null;
  };

  // The scroll to the newest end moves the distance from the bottom that the list keeps, not
  // the offset: a resize meanwhile (the question's bubble, the answer's first lines) keeps the
  // animation's place instead of putting the list back where it was.
  useEffect(() => {
    const el = scrollRef.current;
    if (!reverse || !el) return;
    const entry = {
      key: () => configRef.current.refreshKey,
      scroll: (durationMs: number) => {
        stopToNewest();
        const from = fromBottom.current;
        if (from <= 0) return;
        const start = performance.now();
        const step = (now: number) => {
          const t = durationMs > 0 ? Math.min(1, Math.max(0, (now - start) / durationMs)) : 1;
          fromBottom.current = t >= 1 ? 0 : from * (1 - easeOut(t));
          el.scrollTop = el.scrollHeight - el.clientHeight - fromBottom.current;
          ownTop.current = el.scrollTop;
          toNewest.current = t >= 1 ? null : requestAnimationFrame(step);
        };
        toNewest.current = requestAnimationFrame(step);
      },
    };
    newestEndScrollers.add(entry);
    return () => {
      newestEndScrollers.delete(entry);
      stopToNewest();
    };
  }, [reverse]);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    const body = bodyRef.current;
    if (!reverse || !el || !body) return;
    // Only the scroll offset moves: the rows above keep their places, so a growing last row
    // costs no more than a scroll.
    const keep = () => {
      el.scrollTop = el.scrollHeight - el.clientHeight - fromBottom.current;
      ownTop.current = el.scrollTop;
    };
    keep();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(keep);
    observer.observe(body);
    observer.observe(el);
    return () => observer.disconnect();
  }, [reverse]);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () => setViewport({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const hasRows = itemCount >= 1;
  const canLoad = !!onLoad && hasRows;

  // Scroll and wheel events come many times a frame: plain passive listeners, read through a
  // ref, so they pass no synthetic event through React and never delay the scroll.
  const scrollInput = useRef({ canLoad, state, reverse });
  scrollInput.current = { canLoad, state, reverse };
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      const { canLoad: loads, state: s, reverse: up } = scrollInput.current;
      if (up && ownTop.current !== null && el.scrollTop === ownTop.current) {
        // the list kept its place while its content changed: nothing was scrolled
        lastScrollTop.current = fromBottom.current;
        return;
      }
      ownTop.current = null;
      // the coach scrolled: the list stays where the coach put it
      stopToNewest();
      const top = scrolled(el, up);
      if (up) fromBottom.current = Math.max(0, top);
      const down = top > lastScrollTop.current;
      lastScrollTop.current = top;
      // Nothing here sets state: the windowed rows follow the scroll position themselves, so a
      // scroll never re-renders the wrapper, its pull-to-refresh or its footer.
      if (loads && down && atEnd(el, LOAD_AHEAD, up)) s.load();
    };
    const onWheel = (e: globalThis.WheelEvent) => {
      stopToNewest();
      const { canLoad: loads, state: s, reverse: up } = scrollInput.current;
      if (loads && (up ? e.deltaY < 0 : e.deltaY > 0) && atEnd(el, 1, up)) s.load();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', onWheel);
    };
  }, []);

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    const el = scrollRef.current;
    touchStartY.current = canLoad && el && atEnd(el, 1, reverse) ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    stopToNewest();
    if (touchStartY.current === null) return;
    const pulled = touchStartY.current - e.touches[0].clientY;
    state.setArmed((reverse ? -pulled : pulled) >= FOOTER_TRIGGER);
  };
  const onTouchEnd = () => {
    if (touchStartY.current === null) return;
    touchStartY.current = null;
    if (state.footer === 'armed') {
      state.setArmed(false);
      state.load();
    }
  };
  let content: ReactNode;
  if (!hasRows) {
    // A blank box as large as the wrapper, so an empty page still takes the pull-down.
    const { width, height } = viewport;
    content =
      width > 0 && height > 0 ? (
        <div data-testid="refresh-load-empty" style={{ width, height }} />
      ) : (
        <div data-testid="refresh-load-empty" />
      );
  } else if (virtual) {
    const viewportHeight = viewport.height > 0 ? viewport.height : ScreenManager.screenH();
    content = <VirtualRows count={itemCount} options={virtual} scrollRef={scrollRef} viewportHeight={viewportHeight} />;
  } else {
    content = child;
  }

  const footer = canLoad ? <Footer state={state} /> : null;
  const body = reverse ? (
    <div ref={bodyRef} className="refresh-load-body">
      {footer}
      {content}
    </div>
  ) : (
    <>
      {content}
      {footer}
    </>
  );

  return (
    <div className={`refresh-load${className ? ` ${className}` : ''}`} style={style}>
      <div
        ref={scrollRef}
        className={`refresh-load-scroll${reverse ? ' refresh-load-reverse' : ''}`}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        {onRefresh ? (
          <PullToRefresh
            onRefresh={() => state.refresh()}
            threshold={HEADER_TRIGGER}
            headHeight={HEADER_TRIGGER}
            completeDelay={1000}
            disabled={state.isLoading}
            renderText={(status) => <HeaderIndicator status={status} />}
          >
            {body}
          </PullToRefresh>
        ) : (
          body
        )}
      </div>
    </div>
  );
});

/**
 * The wrapper of every paged or reloadable list: a pull-down calls `onRefresh`, a pull-up at
 * the end calls `onLoad`, and the indicator keeps running until the page reports the end of
 * its request with {@link RefreshLoadWidget.closeRefreshOrLoad} and the list's own key.
 */
export const RefreshLoadWidget = Object.assign(RefreshLoadWidgetView, {
  /** Ends the refresh or load of the list whose `refreshKey` equals `keyValue`. */
  closeRefreshOrLoad,
  scrollToNewest,
});
