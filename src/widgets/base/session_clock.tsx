import { useEffect, useState } from 'react';
import { DateUtilTool } from '../../common/utils/date_util_tool';

const START_TIME = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}/;

/**
 * The moment (ms since the epoch) a session started, from its "yyyy-MM-dd HH:mm:ss" local
 * start time; null when absent, unreadable or in the future (the clock then starts at 0).
 */
export function sessionStartMs(startTime: string | null | undefined, now = Date.now()): number | null {
  if (!startTime || !START_TIME.test(startTime)) return null;
  const ms = DateUtilTool.stringToDate(startTime).getTime();
  return Math.trunc((now - ms) / 1000) > 0 ? ms : null;
}

/** Whole seconds from a moment to now; 0 without a moment. */
export function secondsSince(startMs: number | null, now = Date.now()): number {
  if (startMs === null) return 0;
  return Math.max(0, Math.trunc((now - startMs) / 1000));
}

/** "mm:ss" up to 3600 s, "HH:mm:ss" above. */
export function sessionClockText(seconds: number): string {
  return seconds > 3600 ? DateUtilTool.secondToHMS(seconds) : DateUtilTool.secondToMS(seconds);
}

/** Renders of clock texts and of the bodies around them, read by the bench. */
export const renderStats = { clock: 0, body: 0 };
if (typeof window !== 'undefined')
  (window as unknown as { __trainingRenders?: typeof renderStats }).__trainingRenders = renderStats;

/**
 * Seconds since `startMs`, re-read every second. The value is always now minus the moment, so a
 * tab the browser throttled or froze in the background shows the right time on its next tick,
 * and on becoming visible at once.
 */
export function useSecondsSince(startMs: number | null): number {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (startMs === null) return;
    const timer = setInterval(() => setTick((t) => t + 1), 1000);
    const onVisible = () => {
      if (document.visibilityState === 'visible') setTick((t) => t + 1);
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [startMs]);
  return secondsSince(startMs);
}

/** A clock text of its own: a tick re-renders only this text, never the list around it. */
export function ClockText({
  startMs,
  format = sessionClockText,
  className,
  testId,
}: {
  startMs: number | null;
  format?: (seconds: number) => string;
  className?: string;
  testId?: string;
}) {
  const seconds = useSecondsSince(startMs);
  renderStats.clock += 1;
  return (
    <span className={className} data-testid={testId}>
      {format(seconds)}
    </span>
  );
}
