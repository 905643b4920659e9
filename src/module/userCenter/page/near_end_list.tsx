import type { ReactNode, SyntheticEvent } from 'react';
import './team_pages.css';

/** How close to its end a scroll brings the list before the next page is asked for. */
export const LOAD_AHEAD_PX = 40;

/** Whether the list shows its last `LOAD_AHEAD_PX` pixels; a list shorter than its box always does. */
export function isNearEnd(el: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_AHEAD_PX;
}

export function LoadingRow() {
  return (
    <div className="team-loading-row" data-testid="loading-row">
      <span className="team-spinner" aria-hidden />
      Loading...
    </div>
  );
}

export interface NearEndListProps {
  children: ReactNode;
  /** More rows are to come: the list ends with a loading row. */
  hasMore: boolean;
  /** Asks for the next page; the owner ignores it while a page is on its way or none is left. */
  onNearEnd: () => void;
  className?: string;
}

/**
 * A scrolling list that asks for its next page whenever a scroll brings its end within
 * `LOAD_AHEAD_PX`, and on a drag or wheel turn while its end shows, so that a list shorter
 * than its box (which cannot scroll) still loads. Nothing follows the rows once all are in.
 */
export function NearEndList({ children, hasMore, onNearEnd, className }: NearEndListProps) {
  const check = (e: SyntheticEvent<HTMLDivElement>) => {
    if (isNearEnd(e.currentTarget)) onNearEnd();
  };
  return (
    <div
      className={`near-end-list${className ? ` ${className}` : ''}`}
      data-testid="near-end-list"
      onScroll={check}
      onTouchMove={check}
      onWheel={check}
    >
      {children}
      {hasMore ? <LoadingRow /> : null}
    </div>
  );
}
