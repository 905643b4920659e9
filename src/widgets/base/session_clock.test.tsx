// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockText, renderStats, sessionClockText, sessionStartMs } from './session_clock';

beforeEach(() => {
  // The fake clock must be in place before the time is set. Months count from 0, so 11 is
  // December, and the time is local like the start times in the cases.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 26, 10, 0, 0));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('session clock', () => {
  it.each([
    ['missing', null, 0],
    ['unreadable', '昨天', 0],
    ['in the future', '2026-12-26 10:05:00', 0],
    ['90 s ago', '2026-12-26 09:58:30', 90],
  ])('a start time %s starts the clock at its seconds', (_n, start, seconds) => {
    // The first three cases give null, which the clock shows as 0. The last gives 09:58:30, and
    // 10:00:00 minus that is 90 s.
    const ms = sessionStartMs(start);
    render(<ClockText startMs={ms} format={String} testId="c" />);
    expect(screen.getByTestId('c').textContent).toBe(String(seconds));
  });

  // The switch to hours comes above 3600, not at it: 3600 still reads as 60 minutes. 75 * 60 + 30
  // is 4530 s, so 1 h, 15 min and 30 s.
  it.each([
    [3600, '60:00'],
    [3601, '01:00:01'],
    [75 * 60 + 30, '01:15:30'],
  ])('%i s read %s', (s, text) => {
    expect(sessionClockText(s)).toBe(text);
  });

  it('a tick re-renders only the clock text, and a throttled tab catches up from the start moment', () => {
    const start = Date.now();
    render(<ClockText startMs={start} testId="c" />);
    const before = renderStats.clock;
    // Each second gets its own act, so each tick is rendered separately; one act over 3000 ms
    // could merge the updates into fewer renders.
    for (let i = 0; i < 3; i++) act(() => vi.advanceTimersByTime(1000));
    expect(renderStats.clock - before).toBe(3);
    expect(screen.getByTestId('c').textContent).toBe('00:03');
    // The browser ran no timer for 90 s (background): the next tick shows the real time.
    vi.setSystemTime(Date.now() + 90_000);
    // 3 s already shown, 90 s skipped and 1 s for this tick make 94 s, or 01:34.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('c').textContent).toBe('01:34');
  });
});
